/*
 * Turns an answer holding one day's picture groups into typed records and back into plain JSON.
 * Reading goes from the outside in: the answer hands its `data` to the day's record, which hands
 * the entries of `groups` to the group reader. Writing follows the same path through the toJson
 * methods. A value the readers leave undefined stays undefined in the record and is settled only
 * on writing.
 */
import type { Fields } from './CollectBean';
import { envelopeJson } from './Class_room_datelist_bean';
import { type JsonMap, optInt, optList, optRecord, optStr } from './json';

/** One planned picture group: one teacher's pictures of one class's day. */
export class GalleryPlanListBeanGroups {
  id: number | undefined;
  /** The lesson day, by which the group's pictures are asked. */
  date_id: number | undefined;
  name: string | undefined;
  /** The uid of the teacher who owns the group. */
  tid: string | undefined;
  date: string | undefined;
  /** The cover: a lesson picture on the resource server. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  classname: string | undefined;

  /**
   * Takes the fields by name, so their order doesn't matter; whatever `init` leaves out stays
   * undefined.
   */
  constructor(init: Fields<GalleryPlanListBeanGroups> = {}) {
    this.id = init.id;
    this.date_id = init.date_id;
    this.name = init.name;
    this.tid = init.tid;
    this.date = init.date;
    this.url = init.url;
    this.width = init.width;
    this.height = init.height;
    this.classname = init.classname;
  }

  static fromJson(m: JsonMap): GalleryPlanListBeanGroups {
    return new GalleryPlanListBeanGroups({
      id: optInt(m, 'id'),
      date_id: optInt(m, 'date_id'),
      name: optStr(m, 'name'),
      tid: optStr(m, 'tid'),
      date: optStr(m, 'date'),
      url: optStr(m, 'url'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      classname: optStr(m, 'classname'),
    });
  }

  /**
   * Writes all nine keys: a group with only `id` 5 gives `id` 5 and eight nulls. A 0 or an empty
   * text is kept, since `??` replaces only null and undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      date_id: this.date_id ?? null,
      name: this.name ?? null,
      tid: this.tid ?? null,
      date: this.date ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      classname: this.classname ?? null,
    };
  }
}

export class GalleryPlanListBeanData {
  constructor(
    public id?: number,
    public schoolid?: string,
    public date?: string,
    public groups?: GalleryPlanListBeanGroups[],
  ) {}

  /**
   * The arguments go by position. `schoolid` and `date` are both texts, so swapping them would
   * still compile.
   */
  static fromJson(m: JsonMap): GalleryPlanListBeanData {
    return new GalleryPlanListBeanData(
      optInt(m, 'id'),
      optStr(m, 'schoolid'),
      optStr(m, 'date'),
      optList(m, 'groups', GalleryPlanListBeanGroups.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id ?? null, schoolid: this.schoolid ?? null, date: this.date ?? null };
    // An undefined list adds no `groups` key, while an empty one is written as [].
    if (this.groups !== undefined) out.groups = this.groups.map((g) => g.toJson());
    return out;
  }
}

/** The answer of "issue/issueDateClassListByCid" and "issue/issueListDateAllClass". */
export class GalleryPlanListBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: GalleryPlanListBeanData,
  ) {}

  static fromJson(m: JsonMap): GalleryPlanListBean {
    return new GalleryPlanListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', GalleryPlanListBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
