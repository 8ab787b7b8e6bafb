/*
 * Reads the brochures of a school from an answer and writes them back with the same keys. The
 * answer reader passes the brochure reader to `optList`, and that reader collects the values in a
 * plain object for the constructor. Writing goes the other way, through the shared
 * `listAnswerJson`.
 */
import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One brochure of the user's school: a chip on the school card that opens its picture. */
export class SchoolBrochureBeanData {
  id: number | undefined;
  schoolid: string | undefined;
  title: string | undefined;
  /** The chip's caption. */
  label: string | undefined;
  /** The chip's picture address. */
  icon: string | undefined;
  sort: number | undefined;
  /** The brochure picture's address. */
  url: string | undefined;

  /**
   * Values come in by name, so the five text fields cannot be swapped by position. With no
   * argument the default `{}` leaves every field undefined.
   */
  constructor(init: Fields<SchoolBrochureBeanData> = {}) {
    this.id = init.id;
    this.schoolid = init.schoolid;
    this.title = init.title;
    this.label = init.label;
    this.icon = init.icon;
    this.sort = init.sort;
    this.url = init.url;
  }

  static fromJson(m: JsonMap): SchoolBrochureBeanData {
    return new SchoolBrochureBeanData({
      id: optInt(m, 'id'),
      schoolid: optStr(m, 'schoolid'),
      title: optStr(m, 'title'),
      label: optStr(m, 'label'),
      icon: optStr(m, 'icon'),
      sort: optInt(m, 'sort'),
      url: optStr(m, 'url'),
    });
  }

  /**
   * A missing value is written as null, so all seven keys are present. `??` replaces only null and
   * undefined: `sort` 0 stays 0.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      schoolid: this.schoolid ?? null,
      title: this.title ?? null,
      label: this.label ?? null,
      icon: this.icon ?? null,
      sort: this.sort ?? null,
      url: this.url ?? null,
    };
  }
}

/** The answer of `advert/querySchoolBrochure`: the school's brochures. */
export class SchoolBrochureBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: SchoolBrochureBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): SchoolBrochureBean {
    // `data` may be undefined here, unlike an empty list, so callers must check it before looping.
    return new SchoolBrochureBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', SchoolBrochureBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
