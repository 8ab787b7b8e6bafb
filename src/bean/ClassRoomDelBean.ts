/*
 * Reads the answer to removing a course from a day, giving the plan entry and its course, and
 * writes it back through the shared envelopeJson.
 */
import { envelopeJson } from './Class_room_datelist_bean';
import { type JsonMap, optInt, optRecord, optStr } from './json';

export class ClassRoomDelBeanData {
  constructor(
    /** The removed plan entry. */
    public id?: number,
    /** Its course. */
    public categoryid?: number,
  ) {}

  static fromJson(m: JsonMap): ClassRoomDelBeanData {
    // Both values are optional integers passed by position, so swapping them would still compile
    // and would mix up the plan entry with the course.
    return new ClassRoomDelBeanData(optInt(m, 'id'), optInt(m, 'categoryid'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, categoryid: this.categoryid ?? null };
  }
}

/** The answer of "classroom/delVideoClass". */
export class ClassRoomDelBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: ClassRoomDelBeanData,
  ) {}

  static fromJson(m: JsonMap): ClassRoomDelBean {
    return new ClassRoomDelBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', ClassRoomDelBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
