/*
 * Carries a homework day id from the answer into typed objects and back; the id and the answer's
 * code and message use the required readers, while `data` as a whole may be absent.
 */
import { type JsonMap, asMap, compact, reqInt, reqStr } from './json';

export class WorkDateBeanData {
  constructor(public dateid: number) {}

  static fromJson(m: JsonMap): WorkDateBeanData {
    return new WorkDateBeanData(reqInt(m, 'dateid'));
  }

  toJson(): JsonMap {
    return { dateid: this.dateid };
  }
}

/** The answer of "work/workDate": the homework day id of a class. */
export class WorkDateBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: WorkDateBeanData,
  ) {}

  static fromJson(m: JsonMap): WorkDateBean {
    // Missing and null `data` both become undefined before `asMap` is reached, so an answer may
    // come without a payload.
    return new WorkDateBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      m.data === undefined || m.data === null ? undefined : WorkDateBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
