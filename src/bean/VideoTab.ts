import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';
import { StepRecord, readStep } from './Step';

/** A step picture of a catalogue course; the kind the course player takes. */
export class VideoTabStep extends StepRecord {
  static fromJson(m: JsonMap): VideoTabStep {
    return new VideoTabStep(readStep(m));
  }
}

/** One course of a category group. */
export class Categorys {
  /** The course's id: the `categoryid` of the player's requests. */
  id: number | undefined;
  name: string | undefined;
  sort: number | undefined;
  cover: string | undefined;
  description: string | undefined;
  /** Null when the answer has no `step` key. */
  step: VideoTabStep[] | undefined;

  constructor(init: Fields<Categorys> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.sort = init.sort;
    this.cover = init.cover;
    this.description = init.description;
    this.step = init.step;
  }

  static fromJson(m: JsonMap): Categorys {
    return new Categorys({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      sort: optInt(m, 'sort'),
      cover: optStr(m, 'cover'),
      description: optStr(m, 'description'),
      step: optList(m, 'step', VideoTabStep.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      name: this.name ?? null,
      sort: this.sort ?? null,
      cover: this.cover ?? null,
      description: this.description ?? null,
    };
    if (this.step !== undefined) out.step = this.step.map((s) => s.toJson());
    return out;
  }
}

/** One category group of a tab, with its courses. */
export class VideoTabData {
  categoryid: number | undefined;
  categoryname: string | undefined;
  categorys: Categorys[] | undefined;

  constructor(init: Fields<VideoTabData> = {}) {
    this.categoryid = init.categoryid;
    this.categoryname = init.categoryname;
    this.categorys = init.categorys;
  }

  static fromJson(m: JsonMap): VideoTabData {
    return new VideoTabData({
      categoryid: optInt(m, 'categoryid'),
      categoryname: optStr(m, 'categoryname'),
      categorys: optList(m, 'categorys', Categorys.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { categoryid: this.categoryid ?? null, categoryname: this.categoryname ?? null };
    if (this.categorys !== undefined) out.categorys = this.categorys.map((c) => c.toJson());
    return out;
  }
}

/** The answer of `home/getVideoCategorysByTab`: the category groups of one tab with their courses. */
export class VideoTab {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: VideoTabData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoTab {
    return new VideoTab(optInt(m, 'errno'), optStr(m, 'errmsg'), optList(m, 'data', VideoTabData.fromJson));
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
