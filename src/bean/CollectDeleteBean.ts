/*
 * Carries the answer to the removal of a favourite between JSON and typed objects. The outer
 * fromJson takes errno and errmsg and lets optRecord build the nested record, while toJson leaves
 * the layout of the envelope to envelopeJson.
 */
import { envelopeJson, optRecord } from './CollectAddBean';
import { type JsonMap, optInt, optStr } from './json';

export class CollectDeleteBeanData {
  constructor(
    public uid: string | undefined,
    public from: number | undefined,
    public fromid: number | undefined,
    public type: number | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectDeleteBeanData {
    return new CollectDeleteBeanData(
      optStr(m, 'uid'),
      optInt(m, 'from'),
      optInt(m, 'fromid'),
      optInt(m, 'type'),
    );
  }

  toJson(): JsonMap {
    // A missing value is written as null, because JSON.stringify would drop a key whose value is
    // undefined and the reader could not see that the field exists.
    return {
      uid: this.uid ?? null,
      from: this.from ?? null,
      fromid: this.fromid ?? null,
      type: this.type ?? null,
    };
  }
}

/** The answer of `collect/delCollect` and `collect/delVideoCollect`. */
export class CollectDeleteBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: CollectDeleteBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectDeleteBean {
    const errno = optInt(m, 'errno');
    const errmsg = optStr(m, 'errmsg');
    return new CollectDeleteBean(errno, errmsg, optRecord(m, 'data', CollectDeleteBeanData.fromJson));
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
