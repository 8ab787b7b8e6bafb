import { type JsonMap, optInt, optStr } from './json';

/** The eight keys every step record of a course has (one picture showing a stage of the drawing). */
export interface StepFields {
  id: number | undefined;
  url: string | undefined;
  categoryid: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  sort: number | undefined;
}

/** Reads the step keys, in their order. */
export function readStep(m: JsonMap): StepFields {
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

/** The one writer of every step record kind, a null field written as null. */
export const Step = {
  toJson(s: StepFields): JsonMap {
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
  },
};

/** What the step record kinds share; each kind is its own class so a course keeps the kind it was read as. */
export abstract class StepRecord implements StepFields {
  id: number | undefined;
  url: string | undefined;
  categoryid: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  sort: number | undefined;

  constructor(init: Partial<StepFields> = {}) {
    this.id = init.id;
    this.url = init.url;
    this.categoryid = init.categoryid;
    this.width = init.width;
    this.height = init.height;
    this.maxwidth = init.maxwidth;
    this.maxheight = init.maxheight;
    this.sort = init.sort;
  }

  toJson(): JsonMap {
    return Step.toJson(this);
  }
}
