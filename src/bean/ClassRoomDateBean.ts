/*
 * Wraps a single plan id in the usual envelope, reading it from the answer and writing it back,
 * with each part allowed to be missing.
 */
import { envelopeJson } from './Class_room_datelist_bean';
import { type JsonMap, optInt, optRecord, optStr } from './json';

export class ClassRoomDateBeanData {
  /** The plan id of one day of one class. */
  constructor(public dateid?: number) {}

  static fromJson(m: JsonMap): ClassRoomDateBeanData {
    return new ClassRoomDateBeanData(optInt(m, 'dateid'));
  }

  toJson(): JsonMap {
    // A record without an id is written as `dateid: null`, which differs from no record at all,
    // where envelopeJson drops `data`.
    return { dateid: this.dateid ?? null };
  }
}

/** The answer of "classroom/doubleClassDateId". */
export class ClassRoomDateBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: ClassRoomDateBeanData,
  ) {}

  static fromJson(m: JsonMap): ClassRoomDateBean {
    return new ClassRoomDateBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', ClassRoomDateBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
