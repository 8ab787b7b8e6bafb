import { listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One kind of column, a chip of the kind strip. */
export class SpecialTypeBeanData {
  /** Set by the kind strip; never in JSON. */
  select = false;

  constructor(
    public id: number | undefined,
    public name: string | undefined,
    public sort: number | undefined,
  ) {}

  static fromJson(m: JsonMap): SpecialTypeBeanData {
    return new SpecialTypeBeanData(optInt(m, 'id'), optStr(m, 'name'), optInt(m, 'sort'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, sort: this.sort ?? null };
  }
}

/** The answer of "column/columnTypeList": the kinds of columns. */
export class SpecialTypeBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: SpecialTypeBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): SpecialTypeBean {
    return new SpecialTypeBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', SpecialTypeBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
