/*
 * Draws a button with a fixed label whose outer and inner spacing comes from the caller.
 * Horizontal values are scaled by setWidth and vertical ones by setHeight.
 */
import type { ReactNode } from 'react';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import './controls.css';

export interface RoundedButtonProps {
  onTap: () => void;
  bottom: number;
  left: number;
  right: number;
  top: number;
  /** Inner space above and below the text. */
  vertical: number;
}

/** The red "换一个" button. */
export function RoundedButton({ onTap, bottom, left, right, top, vertical }: RoundedButtonProps): ReactNode {
  useScreenSize();
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  return (
    <button
      type="button"
      className="rounded-button"
      style={{
        margin: `${h(top)}px ${w(right)}px ${h(bottom)}px ${w(left)}px`,
        padding: `${h(vertical)}px ${w(20)}px`,
        fontSize: ScreenUtil.setSp(30),
      }}
      onClick={onTap}
    >
      换一个
    </button>
  );
}
