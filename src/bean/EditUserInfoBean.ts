/*
 * Converts the answer to a nickname change between JSON and typed objects. The status values and
 * the nickname are read as required, while the record that holds the nickname is optional as a
 * whole.
 */
import { type JsonMap, asMap, compact, reqInt, reqStr } from './json';

export class EditUserInfoBeanData {
  constructor(
    /** The nickname now stored. */
    public nickname: string,
  ) {}

  static fromJson(m: JsonMap): EditUserInfoBeanData {
    return new EditUserInfoBeanData(reqStr(m, 'nickname'));
  }

  toJson(): JsonMap {
    return { nickname: this.nickname };
  }
}

/** The answer of the nickname change ("user/updateUserInfo"). */
export class EditUserInfoBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: EditUserInfoBeanData,
  ) {}

  static fromJson(m: JsonMap): EditUserInfoBean {
    // The check for undefined and null comes first, so an answer without a record never gets to
    // the reader that demands a nickname.
    return new EditUserInfoBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      m.data === undefined || m.data === null ? undefined : EditUserInfoBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
