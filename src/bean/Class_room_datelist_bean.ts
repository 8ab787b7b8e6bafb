import type { Fields } from './CollectBean';
import { type JsonMap, optInt, optList, optRecord, optStr } from './json';

/** One course planned for a day of a class. */
export class Class_room_datelist_beanVideos {
  /** The plan entry's id, sent when it is deleted. */
  id: number | undefined;
  dateid: number | undefined;
  /** The catalogue course (the player's `categoryid`; sent as `vid` on a delete). */
  categoryid: number | undefined;
  /** The course's place in the catalogue: tab name "/" group name. */
  title: string | undefined;
  name: string | undefined;
  cover: string | undefined;
  /** The uid of the teacher who planned it. */
  tid: string | undefined;
  teachername: string | undefined;
  /** 1 a default course of the class; any other value a course a teacher added. */
  mark: number | undefined;
  createtime: string | undefined;
  description: string | undefined;

  /** Every field but the description by name: a course just added, put first in its day. */
  constructor(init: Omit<Fields<Class_room_datelist_beanVideos>, 'description'> = {}) {
    this.id = init.id;
    this.dateid = init.dateid;
    this.categoryid = init.categoryid;
    this.title = init.title;
    this.name = init.name;
    this.cover = init.cover;
    this.tid = init.tid;
    this.teachername = init.teachername;
    this.mark = init.mark;
    this.createtime = init.createtime;
    this.description = undefined;
  }

  static fromJson(m: JsonMap): Class_room_datelist_beanVideos {
    const v = new Class_room_datelist_beanVideos({
      id: optInt(m, 'id'),
      dateid: optInt(m, 'dateid'),
      categoryid: optInt(m, 'categoryid'),
      title: optStr(m, 'title'),
      name: optStr(m, 'name'),
      cover: optStr(m, 'cover'),
      tid: optStr(m, 'tid'),
      teachername: optStr(m, 'teachername'),
      mark: optInt(m, 'mark'),
      createtime: optStr(m, 'createtime'),
    });
    v.description = optStr(m, 'description');
    return v;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      dateid: this.dateid ?? null,
      categoryid: this.categoryid ?? null,
      title: this.title ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      tid: this.tid ?? null,
      teachername: this.teachername ?? null,
      mark: this.mark ?? null,
      createtime: this.createtime ?? null,
      description: this.description ?? null,
    };
  }
}

/** One lesson day of one class with its planned courses. */
export class Class_room_datelist_beanDate {
  /** The (day, class) plan's id: the list's paging cursor and the key of an edited day. */
  dateid: number | undefined;
  schoolid: string | undefined;
  classid: number | undefined;
  /** A date alone or a date with a time of day. */
  date: string | undefined;
  private _videos: Class_room_datelist_beanVideos[] | undefined;

  constructor(init: Fields<Class_room_datelist_beanDate> = {}) {
    this.dateid = init.dateid;
    this.schoolid = init.schoolid;
    this.classid = init.classid;
    this.date = init.date;
    this._videos = init.videos;
  }

  get videos(): Class_room_datelist_beanVideos[] | undefined {
    return this._videos;
  }

  /** Replaces the whole list (the video-lesson page takes an edited day's list this way). */
  set videos(list: Class_room_datelist_beanVideos[] | undefined) {
    this._videos = list;
  }

  static fromJson(m: JsonMap): Class_room_datelist_beanDate {
    return new Class_room_datelist_beanDate({
      dateid: optInt(m, 'dateid'),
      schoolid: optStr(m, 'schoolid'),
      classid: optInt(m, 'classid'),
      date: optStr(m, 'date'),
      videos: optList(m, 'videos', Class_room_datelist_beanVideos.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      dateid: this.dateid ?? null,
      schoolid: this.schoolid ?? null,
      classid: this.classid ?? null,
      date: this.date ?? null,
    };
    if (this._videos !== undefined) out.videos = this._videos.map((v) => v.toJson());
    return out;
  }
}

export class Class_room_datelist_beanData {
  constructor(public date?: Class_room_datelist_beanDate[]) {}

  static fromJson(m: JsonMap): Class_room_datelist_beanData {
    return new Class_room_datelist_beanData(optList(m, 'date', Class_room_datelist_beanDate.fromJson));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.date !== undefined) out.date = this.date.map((d) => d.toJson());
    return out;
  }
}

/** The answer of "classroom/classRoomDateList": a class's lesson days with their courses. */
export class Class_room_datelist_bean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: Class_room_datelist_beanData,
  ) {}

  static fromJson(m: JsonMap): Class_room_datelist_bean {
    return new Class_room_datelist_bean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', Class_room_datelist_beanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}

/** `errno` and `errmsg` always (null when missing), `data` only when there is one. */
export function envelopeJson(
  errno: number | undefined,
  errmsg: string | undefined,
  data: { toJson(): JsonMap } | undefined,
): JsonMap {
  const out: JsonMap = { errno: errno ?? null, errmsg: errmsg ?? null };
  if (data !== undefined) out.data = data.toJson();
  return out;
}
