/*
 * Converts the answer to a password change between JSON and typed objects. When `data` is present
 * it must hold `msg`, which is separate from the envelope's own errmsg.
 */
import { type JsonMap, asMap, compact, reqInt, reqStr } from './json';

export class EditUserPWBeanData {
  constructor(
    /** The server's success message. */
    public msg: string,
  ) {}

  static fromJson(m: JsonMap): EditUserPWBeanData {
    return new EditUserPWBeanData(reqStr(m, 'msg'));
  }

  toJson(): JsonMap {
    return { msg: this.msg };
  }
}

/** The answer of the password change ("user/updateUserInfo"). */
export class EditUserPWBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: EditUserPWBeanData,
  ) {}

  static fromJson(m: JsonMap): EditUserPWBean {
    return new EditUserPWBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      m.data === undefined || m.data === null ? undefined : EditUserPWBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    // The optional call yields undefined when there is no record, so the record's toJson never
    // runs on a missing value.
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
