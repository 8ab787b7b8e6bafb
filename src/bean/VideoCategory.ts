import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';
import { StepRecord, readStep } from './Step';

/** A step picture of a course of the "more" page. */
export class VideoCategoryStep extends StepRecord {
  static fromJson(m: JsonMap): VideoCategoryStep {
    return new VideoCategoryStep(readStep(m));
  }
}

/** One course of a group. */
export class VideoCategoryData {
  id: number | undefined;
  name: string | undefined;
  /** The group's id. */
  pid: number | undefined;
  sort: number | undefined;
  cover: string | undefined;
  description: string | undefined;
  step: VideoCategoryStep[] | undefined;
  /** Set by the planning pages for a course already added; never read from or written to JSON. */
  select: boolean | undefined;

  constructor(init: Fields<VideoCategoryData> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.pid = init.pid;
    this.sort = init.sort;
    this.cover = init.cover;
    this.description = init.description;
    this.step = init.step;
    this.select = init.select;
  }

  static fromJson(m: JsonMap): VideoCategoryData {
    return new VideoCategoryData({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      pid: optInt(m, 'pid'),
      sort: optInt(m, 'sort'),
      cover: optStr(m, 'cover'),
      description: optStr(m, 'description'),
      step: optList(m, 'step', VideoCategoryStep.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      name: this.name ?? null,
      pid: this.pid ?? null,
      sort: this.sort ?? null,
      cover: this.cover ?? null,
      description: this.description ?? null,
    };
    if (this.step !== undefined) out.step = this.step.map((s) => s.toJson());
    return out;
  }
}

/** The answer of `home/getVideoCategoryMore`: every course of one group. */
export class VideoCategory {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: VideoCategoryData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoCategory {
    return new VideoCategory(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', VideoCategoryData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
