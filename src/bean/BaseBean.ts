import { type Json, type JsonMap, DecodeError, compact, isMap } from './json';

/** The answer envelope every server answer follows. */
export class BaseBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: Json,
  ) {}

  static fromJson(json: unknown): BaseBean {
    if (!isMap(json)) throw new DecodeError('(answer)', 'object', json);
    const errno = json.errno;
    const errmsg = json.errmsg;
    if (typeof errno !== 'number' || !Number.isInteger(errno))
      throw new DecodeError('errno', 'integer', errno);
    if (typeof errmsg !== 'string') throw new DecodeError('errmsg', 'text', errmsg);
    const data = json.data;
    return new BaseBean(errno, errmsg, data === null ? undefined : data);
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data });
  }
}

/** What the client completes with when an answer has no body. */
export const RESULT_ERR_JSON = JSON.stringify({ errno: 9999, errmsg: '', data: null });

/** The errno of that local envelope. */
export const EMPTY_ANSWER_ERRNO = 9999;
