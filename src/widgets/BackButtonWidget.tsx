/*
 * Draws a page header as one button, with its sizes worked out afresh on each render from
 * SizeUtil.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Constant } from '../utils/Constant';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import './controls.css';

export interface BackButtonWidgetProps {
  back: () => void;
  /**
   * Shown through String(), so null would read "null". When the text is already "返回" the arrow's
   * alt is empty, which keeps the button's accessible name from saying it twice.
   */
  title: unknown;
  word?: string | null | undefined;
  /**
   * Replaces the default small-title style as a whole; the two are not merged.
   */
  wordStyle?: CSSProperties | null | undefined;
  /**
   * The mark needs a value above 0; otherwise its span stays, empty.
   */
  grade?: number | undefined;
}

/** The title bar: back arrow, title, an optional second text and the "优秀作业" mark; the whole bar goes back. */
export function BackButtonWidget({
  back,
  title,
  word,
  wordStyle,
  grade = 0,
}: BackButtonWidgetProps): ReactNode {
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <button
      type="button"
      className="back-button-widget"
      style={{ paddingLeft: w(30), paddingTop: h(20), paddingBottom: h(30) }}
      onClick={back}
    >
      <img
        className="control-icon"
        src="image/ic_return.png"
        alt={String(title) === '返回' ? '' : '返回'}
        style={{ width: w(40), height: h(40) }}
      />
      <span style={Constant.titleTextStyleNormal}>{String(title)}</span>
      <span style={{ width: w(20) }} />
      <span style={wordStyle ?? Constant.smallTitleTextStyle}>{word ?? ''}</span>
      <span style={{ width: w(20) }} />
      <span className="back-button-grade" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
        {grade > 0 ? '优秀作业' : ''}
      </span>
    </button>
  );
}
