/*
 * Reads the result of a drive search in three nested steps: the answer reads its status and hands
 * `data` to the page, which reads the total and hands the items of `result` to the drive reader.
 * Writing back goes down the same path through the `toJson` methods. An absent page or result list
 * stays undefined and its key is then left out, whereas missing plain values are written as null.
 */
import { type Json, type JsonMap, optAny, optInt, optList, optRecord, optStr } from './json';
import { anyText } from './UserSearch';

/** One drive found by the search. */
export class PanSearchResult {
  panid: string | undefined;
  name: string | undefined;
  /** The cover's address. */
  url: string | undefined;
  /**
   * Held as raw JSON, so code that calculates with the size must check its type first.
   */
  width: Json | undefined;
  height: Json | undefined;
  nickname: string | undefined;
  username: string | undefined;
  uid: string | undefined;
  avater: string | undefined;
  /** The drive's pictures. */
  num: number | undefined;
  date: string | undefined;
  marknames: string | undefined;
  classifyname: string | undefined;

  static fromJson(m: JsonMap): PanSearchResult {
    const r = new PanSearchResult();
    r.panid = optStr(m, 'panid');
    r.name = optStr(m, 'name');
    // `url` and `nickname` are read with `anyText`, unlike the other texts, whose `optStr` throws
    // on a value such as the number 3.
    r.url = anyText(m, 'url');
    r.width = optAny(m, 'width');
    r.height = optAny(m, 'height');
    r.nickname = anyText(m, 'nickname');
    r.username = optStr(m, 'username');
    r.uid = optStr(m, 'uid');
    r.avater = optStr(m, 'avater');
    r.num = optInt(m, 'num');
    r.date = optStr(m, 'date');
    r.marknames = optStr(m, 'marknames');
    r.classifyname = optStr(m, 'classifyname');
    return r;
  }

  toJson(): JsonMap {
    // `??` replaces only null and undefined, so a `num` of 0 or an empty name is written as it is.
    return {
      panid: this.panid ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      nickname: this.nickname ?? null,
      username: this.username ?? null,
      uid: this.uid ?? null,
      avater: this.avater ?? null,
      num: this.num ?? null,
      date: this.date ?? null,
      marknames: this.marknames ?? null,
      classifyname: this.classifyname ?? null,
    };
  }
}

/** One page of drives found, with how many were found in all. */
export class PanSearchData {
  constructor(
    public total: number | undefined,
    /** None when the answer has no `result`. */
    public result: PanSearchResult[] | undefined,
  ) {}

  static fromJson(m: JsonMap): PanSearchData {
    return new PanSearchData(optInt(m, 'total'), optList(m, 'result', PanSearchResult.fromJson));
  }

  toJson(): JsonMap {
    const out: JsonMap = { total: this.total ?? null };
    // An empty list counts as present: a search with no hits gives `result: []`, not a missing
    // key.
    if (this.result) out.result = this.result.map((r) => r.toJson());
    return out;
  }
}

/** The answer of `pan/searchPan` when drives are searched. */
export class PanSearch {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: PanSearchData | undefined,
  ) {}

  static fromJson(m: JsonMap): PanSearch {
    return new PanSearch(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', PanSearchData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    // Without a page the answer is written with its two status fields only.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
