/*
 * Reads the answer to a follow request and writes it back, with the follow itself as one optional
 * record.
 */
import { type JsonMap, optInt, optRecord, optStr } from './json';

/** The follow made: `type` "add" when it is new. */
export class UserAddfollowBeanData {
  constructor(
    public id: number | undefined,
    public type: string | undefined,
  ) {}

  static fromJson(m: JsonMap): UserAddfollowBeanData {
    return new UserAddfollowBeanData(optInt(m, 'id'), optStr(m, 'type'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, type: this.type ?? null };
  }
}

/** The answer of `pan/addUserFollow`. */
export class UserAddfollowBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: UserAddfollowBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): UserAddfollowBean {
    return new UserAddfollowBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', UserAddfollowBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // The code and message are always written, as null when absent, but `data` is left out when
    // there is none. A record whose two fields are undefined is still an object, so it is written
    // with `id` and `type` null.
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
