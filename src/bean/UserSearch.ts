import { type Json, type JsonMap, optInt, optList, optRecord, optStr } from './json';

/**
 * A value of a key that may hold anything (a name or an address the servers send as text or null):
 * a text stays as it is, null or a missing key gives none, anything else its JSON text.
 */
export function anyText(m: JsonMap, key: string): string | undefined {
  const v: Json | undefined = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * The summary of a user that every user page is opened with: read from the user search, or made by
 * hand from a drive, a picture, a tile or a list row (then without `follow` and `fansnum`).
 */
export interface UserSearchResult {
  username: string | undefined;
  /** None when the user has no display name: pages show `username` then. */
  nickname: string | undefined;
  avater: string | undefined;
  /** 1 teacher, 2 student; 0 or none gives no role word. */
  role: number | undefined;
  follow?: number | undefined;
  fansnum?: number | undefined;
  /** Every request of the user page is keyed by it. */
  uid: string | undefined;
  /** The drive the page was opened from, "" when none; never sent or written. */
  panid: string;
}

export function userSearchResultFromJson(m: JsonMap): UserSearchResult {
  return {
    username: optStr(m, 'username'),
    nickname: anyText(m, 'nickname'),
    avater: anyText(m, 'avater'),
    role: optInt(m, 'role'),
    follow: optInt(m, 'follow'),
    fansnum: optInt(m, 'fansnum'),
    uid: optStr(m, 'uid'),
    panid: '',
  };
}

export function userSearchResultToJson(r: UserSearchResult): JsonMap {
  return {
    username: r.username ?? null,
    nickname: r.nickname ?? null,
    avater: r.avater ?? null,
    role: r.role ?? null,
    follow: r.follow ?? null,
    fansnum: r.fansnum ?? null,
    uid: r.uid ?? null,
  };
}

/** One page of users found, with how many were found in all. */
export class UserSearchData {
  constructor(
    public total: number | undefined,
    public result: UserSearchResult[],
  ) {}

  static fromJson(m: JsonMap): UserSearchData {
    return new UserSearchData(optInt(m, 'total'), optList(m, 'result', userSearchResultFromJson) ?? []);
  }

  toJson(): JsonMap {
    return { total: this.total ?? null, result: this.result.map(userSearchResultToJson) };
  }
}

/** The answer of `pan/searchPan` when users are searched. */
export class UserSearch {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    /** None when the answer has no `data`. */
    public data: UserSearchData | undefined,
  ) {}

  static fromJson(m: JsonMap): UserSearch {
    return new UserSearch(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', UserSearchData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
