/*
 * Decodes the category groups of a tab and writes them back. The first five fields of a group go
 * through the required readers, the last four are taken as whatever JSON value arrives, and a
 * missing group list becomes an empty one.
 */
import { type Json, type JsonMap, compact, optAny, optList, reqInt, reqStr } from './json';

/** One category group of a catalogue tab. */
export class VideoCategoryGroupBeanData {
  constructor(
    public id: number,
    public name: string,
    public pid: number,
    public sort: number,
    public schoolid: string,
    public cover?: Json,
    public isfinal?: Json,
    public description?: Json,
    public date?: Json,
  ) {}

  static fromJson(m: JsonMap): VideoCategoryGroupBeanData {
    // The arguments are positional and the last four share one type, so swapping two of them would
    // still compile; keep this order equal to the constructor's.
    return new VideoCategoryGroupBeanData(
      reqInt(m, 'id'),
      reqStr(m, 'name'),
      reqInt(m, 'pid'),
      reqInt(m, 'sort'),
      reqStr(m, 'schoolid'),
      optAny(m, 'cover'),
      optAny(m, 'isfinal'),
      optAny(m, 'description'),
      optAny(m, 'date'),
    );
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      name: this.name,
      pid: this.pid,
      sort: this.sort,
      schoolid: this.schoolid,
      cover: this.cover,
      isfinal: this.isfinal,
      description: this.description,
      date: this.date,
    });
  }
}

/** The answer of "home/queryCategoryByTab". */
export class VideoCategoryGroupBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data: VideoCategoryGroupBeanData[] = [],
  ) {}

  /**
   * Callers can loop over `data` without a check but can't tell a missing list from an empty one:
   * `{errno: 0, errmsg: 'x'}` is written back with `data: []`.
   */
  static fromJson(m: JsonMap): VideoCategoryGroupBean {
    return new VideoCategoryGroupBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      optList(m, 'data', VideoCategoryGroupBeanData.fromJson) ?? [],
    );
  }

  toJson(): JsonMap {
    return { errno: this.errno, errmsg: this.errmsg, data: this.data.map((d) => d.toJson()) };
  }
}
