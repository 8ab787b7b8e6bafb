/*
 * Draws the button shared by the picture and course toggles; it keeps no state of its own, taking
 * its flags and margins from the caller and reporting clicks through `onTap`.
 */
import type { ReactNode } from 'react';
import { SizeUtil } from '../utils/SizeUtil';
import './CollectButton.css';

/** The look of both favourite toggles: "取消收藏" on red while marked, "收藏" on amber otherwise. */
export function CollectLook({
  collected,
  busy,
  marginLeft,
  marginRight,
  onTap,
}: {
  collected: boolean;
  /**
   * Only announced through aria-busy. The button stays clickable, so the caller has to ignore taps
   * during a request.
   */
  busy: boolean;
  marginLeft: number;
  marginRight: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={collected ? 'collect-button collect-button-on' : 'collect-button'}
      data-testid="collect-button"
      aria-pressed={collected}
      aria-busy={busy}
      style={{
        marginLeft,
        marginRight,
        borderRadius: SizeUtil.getAppWidth(5),
        padding: `${SizeUtil.getAppHeight(10)}px ${SizeUtil.getAppWidth(20)}px`,
        fontSize: SizeUtil.getAppFontSize(25),
      }}
      onClick={onTap}
    >
      {collected ? '取消收藏' : '收藏'}
    </button>
  );
}
