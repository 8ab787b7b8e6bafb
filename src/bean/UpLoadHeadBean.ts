/*
 * Reads the answer to an avatar upload, strict about the code and the stored avatar but lenient
 * about the message.
 */
import { type JsonMap, asMap, compact, optStr, reqInt, reqStr } from './json';

export class UpLoadHeadBeanData {
  constructor(
    /** The new avatar's address as the server stores it. */
    public avater: string,
    public uid: string,
  ) {}

  /**
   * Both texts are required: once `data` is present, a missing `uid` fails the whole answer.
   */
  static fromJson(m: JsonMap): UpLoadHeadBeanData {
    return new UpLoadHeadBeanData(reqStr(m, 'avater'), reqStr(m, 'uid'));
  }

  toJson(): JsonMap {
    return { avater: this.avater, uid: this.uid };
  }
}

/** The answer of "head_upload"; it names its message `msg`. */
export class UpLoadHeadBean {
  constructor(
    public errno: number,
    public msg: string,
    public data?: UpLoadHeadBeanData,
  ) {}

  /**
   * A missing `msg` becomes an empty text, and a null `data` counts as absent. So an answer with
   * only `errno` 1 is written back with `errno` 1 and an empty `msg`.
   */
  static fromJson(m: JsonMap): UpLoadHeadBean {
    return new UpLoadHeadBean(
      reqInt(m, 'errno'),
      optStr(m, 'msg') ?? '',
      m.data === undefined || m.data === null ? undefined : UpLoadHeadBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, msg: this.msg, data: this.data?.toJson() });
  }
}
