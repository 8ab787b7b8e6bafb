/*
 * Reads the answer to adding a favourite, for pictures and for courses alike, and writes it back.
 * CollectAddBean takes errno and errmsg first, then optRecord decides whether there is a record to
 * build; envelopeJson makes the same distinction when writing. Values missing from the record are
 * undefined in memory and null when written.
 */
import { DecodeError, type Json, type JsonMap, isMap, optInt, optStr } from './json';

/** A nested record, made only when the answer has the key with a value; anything but an object fails. */
export function optRecord<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T | undefined {
  const v = m[key];
  // Only a missing key and null count as no record. Other empty-looking values, such as 0 or an
  // empty list, go on to the check below and fail.
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new DecodeError(key, 'object', v);
  return read(v);
}

/** The envelope keys of a favourite answer; an empty `data` is left out. */
export function envelopeJson(
  errno: number | undefined,
  errmsg: string | undefined,
  data: { toJson(): JsonMap } | undefined,
): JsonMap {
  const out: { [key: string]: Json } = { errno: errno ?? null, errmsg: errmsg ?? null };
  // The key is added only here, so an answer without a record never gets `data: null`. A record
  // with no values still counts as one and is written.
  if (data !== undefined) out.data = data.toJson();
  return out;
}

/**
 * One shape serves both kinds of favourite, so each field may be undefined: a course answer can
 * come with `from` and `width` null.
 */
export class CollectAddBeanData {
  uid: string | undefined;
  name: string | undefined;
  title: string | undefined;
  from: number | undefined;
  fromid: number | undefined;
  /**
   * The tests read 1 in a picture's answer and 2 in a course's.
   */
  type: number | undefined;
  createtime: string | undefined;
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  id: number | undefined;
  dateid: number | undefined;

  constructor(init: Partial<Omit<CollectAddBeanData, 'toJson'>> = {}) {
    this.uid = init.uid;
    this.name = init.name;
    this.title = init.title;
    this.from = init.from;
    this.fromid = init.fromid;
    this.type = init.type;
    this.createtime = init.createtime;
    this.url = init.url;
    this.width = init.width;
    this.height = init.height;
    this.id = init.id;
    this.dateid = init.dateid;
  }

  static fromJson(m: JsonMap): CollectAddBeanData {
    return new CollectAddBeanData({
      uid: optStr(m, 'uid'),
      name: optStr(m, 'name'),
      title: optStr(m, 'title'),
      from: optInt(m, 'from'),
      fromid: optInt(m, 'fromid'),
      type: optInt(m, 'type'),
      createtime: optStr(m, 'createtime'),
      url: optStr(m, 'url'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      id: optInt(m, 'id'),
      dateid: optInt(m, 'dateid'),
    });
  }

  /**
   * Writes all twelve keys. A record read from only `fromid` 9 and `type` 2 therefore comes back
   * with those two and ten nulls.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      title: this.title ?? null,
      from: this.from ?? null,
      fromid: this.fromid ?? null,
      type: this.type ?? null,
      createtime: this.createtime ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      id: this.id ?? null,
      dateid: this.dateid ?? null,
    };
  }
}

/** The answer of `collect/addCollect` and `collect/addVideoCollect`. */
export class CollectAddBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: CollectAddBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectAddBean {
    // errno and errmsg are read before `data`, so when several are wrong the error names the
    // envelope key first.
    const errno = optInt(m, 'errno');
    const errmsg = optStr(m, 'errmsg');
    return new CollectAddBean(errno, errmsg, optRecord(m, 'data', CollectAddBeanData.fromJson));
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
