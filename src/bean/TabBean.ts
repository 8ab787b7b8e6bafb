/*
 * Reads the tabs of the video catalogue from an answer and writes them back. The answer reader
 * passes the tab reader to `optList`; a tab is built from a plain object of named values. Four of
 * a tab's values are kept as raw JSON, so their type must be checked before use.
 */
import type { Fields } from './CollectBean';
import { type Json, type JsonMap, optAny, optInt, optList, optStr } from './json';

/** One tab of the video catalogue. */
export class TabBeanData {
  cover: Json | undefined;
  date: Json | undefined;
  /**
   * Raw JSON, so it may be a boolean, a number or a text; do not compare it with one kind only.
   */
  isfinal: Json | undefined;
  schoolid: string | undefined;
  name: string | undefined;
  description: Json | undefined;
  pid: number | undefined;
  /** The tab's id: the `categoryid` of the group request. */
  id: number | undefined;
  sort: number | undefined;

  constructor(init: Fields<TabBeanData> = {}) {
    this.cover = init.cover;
    this.date = init.date;
    this.isfinal = init.isfinal;
    this.schoolid = init.schoolid;
    this.name = init.name;
    this.description = init.description;
    this.pid = init.pid;
    this.id = init.id;
    this.sort = init.sort;
  }

  static fromJson(m: JsonMap): TabBeanData {
    return new TabBeanData({
      cover: optAny(m, 'cover'),
      date: optAny(m, 'date'),
      isfinal: optAny(m, 'isfinal'),
      schoolid: optStr(m, 'schoolid'),
      name: optStr(m, 'name'),
      description: optAny(m, 'description'),
      pid: optInt(m, 'pid'),
      id: optInt(m, 'id'),
      sort: optInt(m, 'sort'),
    });
  }

  /**
   * `??` swaps only null and undefined for null, so an `isfinal` of false or 0 is written as it
   * is.
   */
  toJson(): JsonMap {
    return {
      cover: this.cover ?? null,
      date: this.date ?? null,
      isfinal: this.isfinal ?? null,
      schoolid: this.schoolid ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      pid: this.pid ?? null,
      id: this.id ?? null,
      sort: this.sort ?? null,
    };
  }
}

/** The answer of `home/officialTab`: the catalogue tabs. */
export class TabBean {
  /**
   * The list comes before the message in this constructor, the reverse of the other list answers
   * here.
   */
  constructor(
    public errno: number | undefined,
    public data: TabBeanData[] | undefined,
    public errmsg: string | undefined,
  ) {}

  static fromJson(m: JsonMap): TabBean {
    return new TabBean(optInt(m, 'errno'), optList(m, 'data', TabBeanData.fromJson), optStr(m, 'errmsg'));
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null };
    // Only undefined leaves the key out; an empty list is still written. With `errno` 0, an empty
    // list and no message, the result is `errno` 0, `data` [] and `errmsg` null.
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    out.errmsg = this.errmsg ?? null;
    return out;
  }
}
