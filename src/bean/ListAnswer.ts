import { type JsonMap, DecodeError, isMap } from './json';

/** An answer whose `data` is a list of records; the list is written back only when the answer held one. */
export class ListAnswer<T extends { toJson(): JsonMap }> {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    /** Absent when the answer has no list. */
    public data: T[] | undefined,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

/** A list read only when the value is one; anything else leaves the record without a list. */
export function listIfAny<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const v = m[key];
  if (!Array.isArray(v)) return undefined;
  return v.map((item, i) => {
    if (!isMap(item)) throw new DecodeError(`${key}[${i}]`, 'object', item);
    return read(item);
  });
}
