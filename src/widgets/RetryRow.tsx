import type { ReactNode } from 'react';
import { SizeUtil } from '../utils/SizeUtil';
import './RetryRow.css';

/**
 * The row a page shows where something it needs could not be had: a line of red text across the
 * page that asks again when tapped ("…加载失败，点击重试").
 */
export function RetryRow({
  text,
  onRetry,
  testId,
}: {
  text: string;
  onRetry: () => void;
  testId?: string | undefined;
}): ReactNode {
  const h = SizeUtil.getAppHeight;
  const w = SizeUtil.getAppWidth;
  return (
    <button
      type="button"
      className="retry-row"
      data-testid={testId}
      style={{ fontSize: SizeUtil.getAppFontSize(30), padding: `${h(30)}px ${w(20)}px` }}
      onClick={onRetry}
    >
      {text}
    </button>
  );
}
