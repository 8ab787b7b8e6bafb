/*
 * Reads and writes the reply about a saved correction, translating between camel-case fields and
 * snake-case JSON keys, such as `correctUid` and `correct_uid`.
 */
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

/** A saved correction: the corrected picture, its teacher and its time. */
export class WorkCorrectBeanData {
  correct?: string | undefined;
  correctUid?: string | undefined;
  correctTime?: string | undefined;

  static fromJson(m: JsonMap): WorkCorrectBeanData {
    const d = new WorkCorrectBeanData();
    d.correct = optStr(m, 'correct');
    d.correctUid = optStr(m, 'correct_uid');
    d.correctTime = optStr(m, 'correct_time');
    return d;
  }

  toJson(): JsonMap {
    // These keys must match the ones in `fromJson`; a key renamed on one side would still compile,
    // but its value would not survive being written and read again.
    return compact({ correct: this.correct, correct_uid: this.correctUid, correct_time: this.correctTime });
  }
}

/** The answer of "work_correct"; its message is named `msg`. */
export class WorkCorrectBean {
  constructor(
    public errno?: number,
    public msg?: string,
    public data?: WorkCorrectBeanData,
  ) {}

  static fromJson(m: JsonMap): WorkCorrectBean {
    return new WorkCorrectBean(
      optInt(m, 'errno'),
      optStr(m, 'msg'),
      optRecord(m, 'data', WorkCorrectBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // Optional chaining passes an undefined `data` to `compact` when there is no correction, where
    // a plain call would throw.
    return compact({ errno: this.errno, msg: this.msg, data: this.data?.toJson() });
  }
}
