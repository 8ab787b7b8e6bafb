/*
 * Converts the answer to subscribing to a column, or to ending the subscription, between JSON and
 * typed objects. The status values and the nested record are optional, so an answer that carries
 * only errno can still be represented.
 */
import { type JsonMap, asMap, compact, optInt, optStr } from './json';

/** Whose subscription to which column. */
export class ColumnSubscribleCommonBeanData {
  constructor(
    public uid: string | undefined,
    public columnid: number | undefined,
  ) {}

  static fromJson(m: JsonMap): ColumnSubscribleCommonBeanData {
    return new ColumnSubscribleCommonBeanData(optStr(m, 'uid'), optInt(m, 'columnid'));
  }

  toJson(): JsonMap {
    return { uid: this.uid ?? null, columnid: this.columnid ?? null };
  }
}

/** The answer of "column/addColumnSubscrible" and "column/removeColumnSubscrible". */
export class ColumnSubscribleCommonBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: ColumnSubscribleCommonBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): ColumnSubscribleCommonBean {
    // Absent and null `data` are both sorted out before asMap is called, so asMap is reached only
    // when there is a value to convert.
    return new ColumnSubscribleCommonBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      m.data === undefined || m.data === null
        ? undefined
        : ColumnSubscribleCommonBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno ?? null, errmsg: this.errmsg ?? null, data: this.data?.toJson() });
  }
}
