import type { CSSProperties } from 'react';
import { PICTURE_AUTHORITY, RESIZE_AUTHORITY } from '../config';
import { hasPlatform } from '../platform/registry';
import { log } from './log';
import { navigatorKey } from './Navigator';
import { ScreenUtil } from './ScreenUtil';

/** Replaces the first occurrence only, and takes `to` literally (no `$` patterns). */
function replaceFirst(text: string, from: string, to: string): string {
  const i = text.indexOf(from);
  return i < 0 ? text : text.slice(0, i) + to + text.slice(i + from.length);
}

/** Sizes in a query are whole numbers; a fraction is cut off as an integer conversion would. */
function int(n: number): string {
  return String(Math.trunc(n));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// A date, optionally followed by a time ("T" or a space) and a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date-time text. A text without a zone keeps its wall-clock fields; a text
 * with a zone is read as that instant and shown in local time. Anything else gives undefined.
 */
function parseDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = Number(hs ?? 0);
  const mi = Number(mis ?? 0);
  const s = Number(ss ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const probe = new Date(Date.UTC(2000, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

function toDate(value: string | Date): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  return parseDateTime(value);
}

/** The app-wide values and the picture-address rules. */
export class Constant {
  /** The key the app's navigator is registered under. */
  static readonly navigatorKey = navigatorKey;

  /** Tablet layout; only ever switched on (the start page's device check). */
  static isPad = false;
  /** True while a login page is open or being opened. */
  static isLogin = false;
  /** iOS below major version 13; only ever switched on. */
  static isIosLowVersion = false;

  /** Logical screen size (Android), set by the start page's device check. */
  static STAGE_W = 0;
  static STAGE_H = 0;

  /** Pictures of this size or more are compressed before upload (bytes). */
  static readonly MAX_IMAGE = 3145728.0;
  /** The avatar's compression limit (bytes). */
  static readonly MAX_IMAGE_AVATER = 524288.0;

  static readonly _randomColors: readonly string[] = Object.freeze([
    '#FCF6F6',
    '#FCF7F1',
    '#FAF7EB',
    '#FFF7EE',
  ]);

  private static _screenW: number | undefined;
  private static _smallTitleTextStyle: CSSProperties | undefined;
  private static _titleTextStyleNormal: CSSProperties | undefined;
  private static _titleTextStyle: CSSProperties | undefined;

  /** The window's width in physical pixels, taken at first use. */
  static get SCREEN_W(): number {
    Constant._screenW ??= ScreenUtil.screenWidth * ScreenUtil.pixelRatio;
    return Constant._screenW;
  }

  // The text styles read `isPad` and the scaler at first use; start-up settles both before any page draws.
  static get smallTitleTextStyle(): CSSProperties {
    Constant._smallTitleTextStyle ??= Object.freeze({
      color: '#9E9E9E',
      fontSize: ScreenUtil.setSp(Constant.isPad ? 25 : 21.25),
    });
    return Constant._smallTitleTextStyle;
  }

  static get titleTextStyleNormal(): CSSProperties {
    Constant._titleTextStyleNormal ??= Object.freeze({
      fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5),
    });
    return Constant._titleTextStyleNormal;
  }

  static get titleTextStyle(): CSSProperties {
    Constant._titleTextStyle ??= Object.freeze({
      fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5),
      fontWeight: 700,
    });
    return Constant._titleTextStyle;
  }

  /** Forgets the values taken at first use (tests that change the screen or the tablet flag). */
  static resetFirstUseValues(): void {
    Constant._screenW = undefined;
    Constant._smallTitleTextStyle = undefined;
    Constant._titleTextStyleNormal = undefined;
    Constant._titleTextStyle = undefined;
  }

  /** Today's local date, "yyyy-MM-dd". */
  static getDateFormat(): string {
    return formatDate(new Date());
  }

  /** The date of an ISO 8601 date-time text (or a Date), "yyyy-MM-dd"; "" for a text that is not one. */
  static getDateFormatByString(value: string | Date): string {
    const d = toDate(value);
    return d ? formatDate(d) : '';
  }

  /** The hour (0 to 23) and minute of an ISO 8601 date-time text, "HH:mm"; "" for a text that is not one. */
  static getHourFormatByString(value: string | Date): string {
    const d = toDate(value);
    return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '';
  }

  /** The items' texts joined by ","; "" for a missing or empty list. */
  static listToString(list: readonly unknown[] | null | undefined): string {
    if (!list || list.length === 0) return '';
    return list.map((item) => String(item)).join(',');
  }

  /**
   * The given name, or else the address's last segment without its extension. A last segment
   * without a "." is returned whole; a missing address without a name gives "".
   */
  static getFileNameByUrl(url: string | null | undefined, name?: string | null): string {
    if (name !== undefined && name !== null) return name;
    if (!url) return '';
    const slash = url.lastIndexOf('/');
    const dot = url.lastIndexOf('.');
    return dot > slash ? url.slice(slash + 1, dot) : url.slice(slash + 1);
  }

  /** A third of the window's physical width less the wall's margins. */
  static galleryItemWidth(): number {
    return (ScreenUtil.screenWidth * ScreenUtil.pixelRatio - 30 - 20) / 3;
  }

  /** One of the placeholder colours, picked at random on each call. */
  static getColor(): string {
    const colors = Constant._randomColors;
    return colors[Math.floor(Math.random() * colors.length)] ?? colors[0]!;
  }

  // ---- picture addresses ----

  static parseSmallString(url: string, part: string): string {
    return replaceFirst(url, part, `${part}/small`);
  }

  static parseGallerySmallString(url: string): string {
    // These rules also run before the platform is installed; they log only once it is.
    if (hasPlatform()) log(`图库小图：${url}`);
    return replaceFirst(url, `${PICTURE_AUTHORITY}/gallery`, `${PICTURE_AUTHORITY}/gallery/small`);
  }

  static parseIssueSmallString(url: string): string {
    return replaceFirst(url, `${PICTURE_AUTHORITY}/issue`, `${PICTURE_AUTHORITY}/issue/small`);
  }

  static parseColumnSmallString(url: string): string {
    return replaceFirst(url, `${PICTURE_AUTHORITY}/column`, `${PICTURE_AUTHORITY}/column/small`);
  }

  static parseColumnListIconString(url: string): string {
    return replaceFirst(url, `${PICTURE_AUTHORITY}/column`, `${PICTURE_AUTHORITY}/column/icon`);
  }

  static parsePanSmallString(url: string | null | undefined): string {
    if (url === null || url === undefined) return '';
    return replaceFirst(url, `${PICTURE_AUTHORITY}/pan`, `${PICTURE_AUTHORITY}/pan/small`);
  }

  /** The picture from the resize service at w × h and quality q (the query is appended in every case). */
  static parseIosSmallString(url: string, w: number, h: number, q: number): string {
    const out = `${replaceFirst(url, PICTURE_AUTHORITY, RESIZE_AUTHORITY)}?w=${int(w)}&h=${int(h)}&q=${int(q)}`;
    if (hasPlatform()) log(`iosSmall:${out}`);
    return out;
  }

  static parseNewGallerySmallString(url: string, w: number, h: number): string {
    if (Constant.isIosLowVersion && w > 0 && h > 0) return Constant.parseIosSmallString(url, w, h, 50);
    return Constant.parseGallerySmallString(url);
  }

  static parseNewIssueSmallString(url: string, w: number, h: number, opts: { scale?: number } = {}): string {
    if (Constant.isIosLowVersion && w > 0 && h > 0)
      return Constant.parseIosSmallString(url, w, h, opts.scale ?? 100);
    return Constant.parseIssueSmallString(url);
  }

  static parseNewColumnSmallString(url: string, w: number, h: number): string {
    if (Constant.isIosLowVersion && w > 0 && h > 0) return Constant.parseIosSmallString(url, w, h, 50);
    return Constant.parseColumnSmallString(url);
  }

  static parseNewColumnListIconString(url: string, w: number, h: number): string {
    if (Constant.isIosLowVersion && w > 0 && h > 0) return Constant.parseIosSmallString(url, w, h, 50);
    return Constant.parseColumnListIconString(url);
  }

  static parseNewWorkListIconString(url: string, w: number, h: number): string {
    return Constant.parseIosSmallString(url, w, h, 70);
  }

  static parseMiddleImageString(url: string, w: number, h: number): string {
    return Constant.parseIosSmallString(url, 2 * w, 2 * h, 75);
  }

  static parseBigImageString(url: string, w: number, h: number): string {
    if (Constant.isIosLowVersion && w >= 1 && h >= 1) return Constant.parseIosSmallString(url, w, h, 90);
    return url;
  }

  /**
   * A favourite's thumbnail by its source kind (1 lesson, 2 gallery, 3 column): the address
   * already names the picture server, so only the port changes. Any other kind has no thumbnail.
   */
  static parseCollectSmallString(kind: number, url: string, w: number, h: number): string | undefined {
    if (kind !== 1 && kind !== 2 && kind !== 3) return undefined;
    if (kind === 1 && hasPlatform()) log(`图库小图：${url}`);
    return `${replaceFirst(url, '9050', '9070')}?w=${int(w)}&h=${int(h)}&q=50`;
  }
}
