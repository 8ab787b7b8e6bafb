import { type JsonMap, compact, optStr, reqInt } from './json';

/** The answer of "auth/checkLogin": errno 0 while the stored token is still valid. */
export class CheckLoginBean {
  constructor(
    public errno: number,
    public errmsg?: string,
  ) {}

  static fromJson(m: JsonMap): CheckLoginBean {
    return new CheckLoginBean(reqInt(m, 'errno'), optStr(m, 'errmsg'));
  }

  toJson(): JsonMap {
    return compact({ errmsg: this.errmsg, errno: this.errno });
  }
}
