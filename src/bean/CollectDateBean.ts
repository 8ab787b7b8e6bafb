/*
 * Turns the server's answer about a day's favourites group into typed objects and back. The outer
 * fromJson reads the two status values, then gives the nested reader to optRecord; toJson sends
 * the three values through envelopeJson.
 */
import { envelopeJson, optRecord } from './CollectAddBean';
import { type JsonMap, optInt, optStr } from './json';

export class CollectDateBeanData {
  constructor(
    /** The server's id of the user's favourite group of the day. */
    public dateid: number | undefined,
  ) {}

  /**
   * Handed to optRecord as a bare function, so it names its class instead of using `this`.
   */
  static fromJson(m: JsonMap): CollectDateBeanData {
    return new CollectDateBeanData(optInt(m, 'dateid'));
  }

  toJson(): JsonMap {
    return { dateid: this.dateid ?? null };
  }
}

/** The answer of `collect/collectDate`. */
export class CollectDateBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: CollectDateBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectDateBean {
    const errno = optInt(m, 'errno');
    const errmsg = optStr(m, 'errmsg');
    return new CollectDateBean(errno, errmsg, optRecord(m, 'data', CollectDateBeanData.fromJson));
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
