/*
 * Reads the answer to a column deletion, where `data` is a bare integer and not a nested record,
 * so optInt is enough and no second class is needed.
 */
import { type JsonMap, optInt, optStr } from './json';

/** The answer of "column/deleteColumn": the deleted column's id. */
export class ColumnGalleryDeleteBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: number | undefined,
  ) {}

  static fromJson(m: JsonMap): ColumnGalleryDeleteBean {
    return new ColumnGalleryDeleteBean(optInt(m, 'errno'), optStr(m, 'errmsg'), optInt(m, 'data'));
  }
}
