/*
 * Draws an icon and a text inside one button, so a tap on either calls onTap. Paddings and icon
 * size go through SizeUtil on every render.
 */
import type { ReactNode } from 'react';
import { Constant } from '../utils/Constant';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import './controls.css';

/** The push icon followed by a text, beside a picture pager's title bar. */
export function PushButtonWidget({ onTap, text }: { onTap: () => void; text: string }): ReactNode {
  // Its result is unused; the sizes below are worked out while rendering, so they change only when
  // this renders again.
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <button
      type="button"
      className="push-button-widget"
      style={{ paddingTop: h(20), paddingRight: w(40), paddingBottom: h(30) }}
      onClick={onTap}
    >
      <img className="control-icon" src="image/ic_push.png" alt="" style={{ width: w(36), height: h(36) }} />
      <span style={{ width: w(10) }} />
      <span style={Constant.titleTextStyleNormal}>{text}</span>
    </button>
  );
}
