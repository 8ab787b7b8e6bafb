/*
 * Decodes the answer that suggests courses and writes it back as JSON. Reading runs from the top
 * down: the answer hands `data` to its own class, which builds a course per list item, which in
 * turn builds its steps; writing walks the same chain. Missing values differ on the way out: a
 * missing scalar becomes `null`, while a missing `data`, `videos` or `step` leaves its key out, so
 * an absent list and an empty one stay distinct.
 */
import type { Fields } from './CollectBean';
import { type Json, type JsonMap, optAny, optInt, optList, optRecord, optStr } from './json';
import { StepRecord, readStep } from './Step';

/** A step picture of a suggested course. */
export class VideoAIBeanStep extends StepRecord {
  /**
   * Names its class instead of using `this`, because `optList` receives this method as a bare
   * function without a receiver.
   */
  static fromJson(m: JsonMap): VideoAIBeanStep {
    return new VideoAIBeanStep(readStep(m));
  }
}

/** One course suggested from what the user watched. */
export class VideoAIBeanVideos {
  id: number | undefined;
  name: string | undefined;
  pid: number | undefined;
  sort: number | undefined;
  schoolid: string | undefined;
  cover: string | undefined;
  isfinal: number | undefined;
  description: string | undefined;
  /** As the server sends it. */
  date: Json | undefined;
  categoryname: string | undefined;
  categoryid: number | undefined;
  subjectid: number | undefined;
  subjectname: string | undefined;
  step: VideoAIBeanStep[] | undefined;

  /**
   * A key missing from `init` leaves its field undefined. The `step` array is kept by reference,
   * so later changes to it show in the course. A new field has to be added here, in `fromJson` and
   * in `toJson`, or its value is lost on the way.
   */
  constructor(init: Fields<VideoAIBeanVideos> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.pid = init.pid;
    this.sort = init.sort;
    this.schoolid = init.schoolid;
    this.cover = init.cover;
    this.isfinal = init.isfinal;
    this.description = init.description;
    this.date = init.date;
    this.categoryname = init.categoryname;
    this.categoryid = init.categoryid;
    this.subjectid = init.subjectid;
    this.subjectname = init.subjectname;
    this.step = init.step;
  }

  static fromJson(m: JsonMap): VideoAIBeanVideos {
    return new VideoAIBeanVideos({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      pid: optInt(m, 'pid'),
      sort: optInt(m, 'sort'),
      schoolid: optStr(m, 'schoolid'),
      cover: optStr(m, 'cover'),
      isfinal: optInt(m, 'isfinal'),
      description: optStr(m, 'description'),
      date: optAny(m, 'date'),
      categoryname: optStr(m, 'categoryname'),
      categoryid: optInt(m, 'categoryid'),
      subjectid: optInt(m, 'subjectid'),
      subjectname: optStr(m, 'subjectname'),
      step: optList(m, 'step', VideoAIBeanStep.fromJson),
    });
  }

  toJson(): JsonMap {
    // `?? null` replaces just undefined and null, so an `id` of 0 or an empty `name` is written
    // unchanged.
    const out: JsonMap = {
      id: this.id ?? null,
      name: this.name ?? null,
      pid: this.pid ?? null,
      sort: this.sort ?? null,
      schoolid: this.schoolid ?? null,
      cover: this.cover ?? null,
      isfinal: this.isfinal ?? null,
      description: this.description ?? null,
      date: this.date ?? null,
      categoryname: this.categoryname ?? null,
      categoryid: this.categoryid ?? null,
      subjectid: this.subjectid ?? null,
      subjectname: this.subjectname ?? null,
    };
    // An empty list still writes `step: []`; the key is left out when the list is undefined.
    if (this.step !== undefined) out.step = this.step.map((s) => s.toJson());
    return out;
  }
}

export class VideoAIBeanData {
  constructor(public videos: VideoAIBeanVideos[] | undefined) {}

  static fromJson(m: JsonMap): VideoAIBeanData {
    return new VideoAIBeanData(optList(m, 'videos', VideoAIBeanVideos.fromJson));
  }

  toJson(): JsonMap {
    // Without a list this gives `{}`, so the answer carries `data: {}`, whereas an answer with
    // undefined `data` has no such key.
    return this.videos === undefined ? {} : { videos: this.videos.map((v) => v.toJson()) };
  }
}

/** The answer of `track/queryAIVideo`: courses suggested from what the user watched. */
export class VideoAIBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: VideoAIBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoAIBean {
    return new VideoAIBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', VideoAIBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}
