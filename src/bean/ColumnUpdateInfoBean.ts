/*
 * Converts the answer to a change of a column's details between JSON and typed objects. Its status
 * values are read with the req helpers and typed without undefined; only the nested record may be
 * absent.
 */
import { type JsonMap, asMap, compact, reqInt, reqStr } from './json';

export class ColumnUpdateInfoBeanData {
  constructor(public columnid: number) {}

  static fromJson(m: JsonMap): ColumnUpdateInfoBeanData {
    return new ColumnUpdateInfoBeanData(reqInt(m, 'columnid'));
  }

  toJson(): JsonMap {
    return { columnid: this.columnid };
  }
}

/** The answer of "column/updateColumnInfo". */
export class ColumnUpdateInfoBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: ColumnUpdateInfoBeanData,
  ) {}

  static fromJson(m: JsonMap): ColumnUpdateInfoBean {
    // A `data` that is missing or null becomes undefined before asMap and the nested reader, which
    // requires a columnid, come into play.
    return new ColumnUpdateInfoBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      m.data === undefined || m.data === null
        ? undefined
        : ColumnUpdateInfoBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
