import { Constant } from './Constant';
import { ScreenUtil } from './ScreenUtil';

/** Scaled sizes for the pages that use one rule for both layouts: a phone shrinks them first. */
export class SizeUtil {
  static getAppWidth(w: number): number {
    return ScreenUtil.setWidth(Constant.isPad ? w : w * 0.9);
  }

  static getAppHeight(h: number): number {
    return ScreenUtil.setHeight(Constant.isPad ? h : h * 0.7);
  }

  static getAppFontSize(s: number): number {
    return ScreenUtil.setSp(Constant.isPad ? s : s * 0.85);
  }
}
