/*
 * Reads the pin flag out of a pin or unpin answer and writes it back, checking the shape of `data`
 * by hand.
 */
import { type JsonMap, isMap, optNum, optStr, DecodeError } from './json';

/** The answer of `pan/panTopping` and `pan/deletePanTopping`: the drive's pin flag after the call. */
export class PanToppingBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: { top: number | undefined } | undefined,
  ) {}

  static fromJson(m: JsonMap): PanToppingBean {
    const d = m.data;
    let data: { top: number | undefined } | undefined;
    // Absent and null both mean no data; anything else must be a map, so `[1]` throws.
    if (d !== undefined && d !== null) {
      if (!isMap(d)) throw new DecodeError('data', 'object', d);
      data = { top: optNum(d, 'top') };
    }
    return new PanToppingBean(optNum(m, 'errno'), optStr(m, 'errmsg'), data);
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    // A map without `top` is still written, as `{ top: null }`.
    if (this.data) out.data = { top: this.data.top ?? null };
    return out;
  }
}
