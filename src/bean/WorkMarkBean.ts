/*
 * Reads and writes the reply to a marking request: the homework's id and its new mark, inside the
 * usual code and message.
 */
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

export class WorkMarkBeanData {
  workid?: number | undefined;
  /** The homework's new mark: 1 excellent, 0 not. */
  grade?: number | undefined;

  static fromJson(m: JsonMap): WorkMarkBeanData {
    // A missing `grade` stays undefined, which is not the same as a mark of 0; a plain truth test
    // on it would mix the two up.
    const d = new WorkMarkBeanData();
    d.workid = optInt(m, 'workid');
    d.grade = optInt(m, 'grade');
    return d;
  }

  toJson(): JsonMap {
    return compact({ workid: this.workid, grade: this.grade });
  }
}

/** The answer of "work/markWorkGrade". */
export class WorkMarkBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: WorkMarkBeanData,
  ) {}

  static fromJson(m: JsonMap): WorkMarkBean {
    return new WorkMarkBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', WorkMarkBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // `data` is turned into plain JSON first, so `compact` is not handed a class instance here.
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
