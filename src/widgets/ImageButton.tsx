/*
 * Draws a button with one of the app's pictures and a text, scaled through the screen helpers, and
 * hands every click to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { Picture } from './Picture';
import './controls.css';

export interface ImageButtonProps {
  /**
   * Passed to `Picture` as an asset, so a network address here draws no picture and leaves the
   * text alone.
   */
  image: string;
  text: string;
  onTap: () => void;
  /**
   * Replaces the default style as a whole: a style with just a colour also drops the default font
   * size.
   */
  textStyle?: CSSProperties | undefined;
  /** The button's name when it shows no text. */
  label?: string | undefined;
}

/** A small picture followed by a text, one tap target. */
export function ImageButton({ image, text, onTap, textStyle, label }: ImageButtonProps): ReactNode {
  useScreenSize();
  return (
    <button type="button" className="image-button" aria-label={label} onClick={onTap}>
      <Picture
        className="control-icon"
        asset={image}
        style={{
          width: ScreenUtil.setWidth(40),
          height: ScreenUtil.setHeight(40),
          marginRight: SizeUtil.getAppWidth(10),
        }}
      />
      <span style={textStyle ?? { color: 'rgba(0,0,0,0.87)', fontSize: ScreenUtil.setSp(30) }}>{text}</span>
    </button>
  );
}
