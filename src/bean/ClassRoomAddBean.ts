/*
 * Reads the answer to adding a course to a day, and writes it back. The record holds part of what
 * Class_room_datelist_beanVideos holds for a planned course: name, cover, teachername and
 * description are not in it. The envelope is written by the shared envelopeJson, which leaves
 * `data` out when there is no record.
 */
import type { Fields } from './CollectBean';
import { envelopeJson } from './Class_room_datelist_bean';
import { type JsonMap, optInt, optRecord, optStr } from './json';

/** The plan entry a course added to a day became. */
export class ClassRoomAddBeanData {
  id: number | undefined;
  dateid: number | undefined;
  categoryid: number | undefined;
  title: string | undefined;
  mark: number | undefined;
  createtime: string | undefined;
  /**
   * Text, unlike the integer ids above, so it is read with optStr; a number here makes the read
   * fail.
   */
  tid: string | undefined;

  constructor(init: Fields<ClassRoomAddBeanData> = {}) {
    this.id = init.id;
    this.dateid = init.dateid;
    this.categoryid = init.categoryid;
    this.title = init.title;
    this.mark = init.mark;
    this.createtime = init.createtime;
    this.tid = init.tid;
  }

  static fromJson(m: JsonMap): ClassRoomAddBeanData {
    return new ClassRoomAddBeanData({
      id: optInt(m, 'id'),
      dateid: optInt(m, 'dateid'),
      categoryid: optInt(m, 'categoryid'),
      title: optStr(m, 'title'),
      mark: optInt(m, 'mark'),
      createtime: optStr(m, 'createtime'),
      tid: optStr(m, 'tid'),
    });
  }

  /**
   * All seven keys are written whatever was read, with null for a missing value.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      dateid: this.dateid ?? null,
      categoryid: this.categoryid ?? null,
      title: this.title ?? null,
      mark: this.mark ?? null,
      createtime: this.createtime ?? null,
      tid: this.tid ?? null,
    };
  }
}

/** The answer of "classroom/addVideoClass". */
export class ClassRoomAddBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: ClassRoomAddBeanData,
  ) {}

  /**
   * Nothing is required here: an empty object reads as three undefined values and is written as
   * errno null and errmsg null, without `data`.
   */
  static fromJson(m: JsonMap): ClassRoomAddBean {
    return new ClassRoomAddBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', ClassRoomAddBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
