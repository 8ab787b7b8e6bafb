import { type JsonMap, DecodeError, reqInt, reqStr } from './json';

/** A list of integers; null or a missing key give an empty list. */
export function intList(m: JsonMap, key: string): number[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new DecodeError(key, 'list', v);
  return v.map((item, i) => {
    if (typeof item !== 'number' || !Number.isInteger(item))
      throw new DecodeError(`${key}[${i}]`, 'integer', item);
    return item;
  });
}

/** The answer of "issue/pushGalleryToIssue". */
export class PushIssueBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data: number[],
  ) {}

  static fromJson(m: JsonMap): PushIssueBean {
    return new PushIssueBean(reqInt(m, 'errno'), reqStr(m, 'errmsg'), intList(m, 'data'));
  }

  toJson(): JsonMap {
    return { errno: this.errno, errmsg: this.errmsg, data: this.data };
  }
}
