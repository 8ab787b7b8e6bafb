import { listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** The eight keys every step record of a course has (one picture showing a stage of the drawing). */
export interface VideoStepFields {
  id: number | undefined;
  url: string | undefined;
  categoryid: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  sort: number | undefined;
}

/** Reads the step keys, in their order; the step record kinds share it. */
export function readStep(m: JsonMap): VideoStepFields {
  return {
    id: optInt(m, 'id'),
    url: optStr(m, 'url'),
    categoryid: optInt(m, 'categoryid'),
    width: optInt(m, 'width'),
    height: optInt(m, 'height'),
    maxwidth: optInt(m, 'maxwidth'),
    maxheight: optInt(m, 'maxheight'),
    sort: optInt(m, 'sort'),
  };
}

/** `Step::toJson`: the step writer shared by every step record kind. */
export function stepToJson(s: VideoStepFields): JsonMap {
  return {
    id: s.id ?? null,
    url: s.url ?? null,
    categoryid: s.categoryid ?? null,
    width: s.width ?? null,
    height: s.height ?? null,
    maxwidth: s.maxwidth ?? null,
    maxheight: s.maxheight ?? null,
    sort: s.sort ?? null,
  };
}

/** One step picture of `home/queryVideoStep`. */
export class VideoStepBeanData implements VideoStepFields {
  id: number | undefined;
  url: string | undefined;
  categoryid: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  sort: number | undefined;

  constructor(init: Partial<VideoStepFields> = {}) {
    this.id = init.id;
    this.url = init.url;
    this.categoryid = init.categoryid;
    this.width = init.width;
    this.height = init.height;
    this.maxwidth = init.maxwidth;
    this.maxheight = init.maxheight;
    this.sort = init.sort;
  }

  static fromJson(m: JsonMap): VideoStepBeanData {
    return new VideoStepBeanData(readStep(m));
  }

  toJson(): JsonMap {
    return stepToJson(this);
  }
}

/** The answer of `home/queryVideoStep`: a course's step pictures. */
export class VideoStepBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: VideoStepBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoStepBean {
    return new VideoStepBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', VideoStepBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
