/*
 * Reads and writes the reply to a homework deletion; its code, message and homework id are each
 * optional.
 */
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

export class WorkDeleteBeanData {
  workid?: number | undefined;

  static fromJson(m: JsonMap): WorkDeleteBeanData {
    // Fields are filled in after construction. A `data` object without `workid` still gives an
    // instance, with an undefined id, so a present `data` does not prove that an id came.
    const d = new WorkDeleteBeanData();
    d.workid = optInt(m, 'workid');
    return d;
  }

  toJson(): JsonMap {
    return compact({ workid: this.workid });
  }
}

/** The answer of "work/deleteWork" and "work/deleteWorkByTeacher". */
export class WorkDeleteBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: WorkDeleteBeanData,
  ) {}

  static fromJson(m: JsonMap): WorkDeleteBean {
    return new WorkDeleteBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', WorkDeleteBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
