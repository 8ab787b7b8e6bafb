/*
 * Converts a page of column pictures between JSON and typed records. The envelope's fromJson gives
 * optList the item reader, which picks the known keys out of an entry and passes them by name to
 * the constructor; keys it does not list are lost. Writing runs the other way, with listAnswerJson
 * putting the status values and the records together.
 */
import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One picture of a column. */
export class ColumnGalleryListBeanData {
  id: number | undefined;
  name: string | undefined;
  /** The stored address on the resource server. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  columnid: number | undefined;
  sourcewidth: number | undefined;
  sourceheight: number | undefined;
  createtime: string | undefined;
  sort: number | undefined;
  username: string | undefined;
  nickname: string | undefined;
  columnname: string | undefined;
  /**
   * Spelled as in the JSON key that fromJson and toJson use; a corrected spelling in those calls
   * would no longer find the value.
   */
  avater: string | undefined;

  /**
   * Fields are passed by name because fourteen positional values, half of them numbers, would be
   * easy to mix up. A field left out stays undefined.
   */
  constructor(init: Fields<ColumnGalleryListBeanData> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.url = init.url;
    this.width = init.width;
    this.height = init.height;
    this.columnid = init.columnid;
    this.sourcewidth = init.sourcewidth;
    this.sourceheight = init.sourceheight;
    this.createtime = init.createtime;
    this.sort = init.sort;
    this.username = init.username;
    this.nickname = init.nickname;
    this.columnname = init.columnname;
    this.avater = init.avater;
  }

  static fromJson(m: JsonMap): ColumnGalleryListBeanData {
    return new ColumnGalleryListBeanData({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      url: optStr(m, 'url'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      columnid: optInt(m, 'columnid'),
      sourcewidth: optInt(m, 'sourcewidth'),
      sourceheight: optInt(m, 'sourceheight'),
      createtime: optStr(m, 'createtime'),
      sort: optInt(m, 'sort'),
      username: optStr(m, 'username'),
      nickname: optStr(m, 'nickname'),
      columnname: optStr(m, 'columnname'),
      avater: optStr(m, 'avater'),
    });
  }

  toJson(): JsonMap {
    // Undefined becomes null here, and optInt and optStr turn null into undefined again, so a
    // record survives being written and read back.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      columnid: this.columnid ?? null,
      sourcewidth: this.sourcewidth ?? null,
      sourceheight: this.sourceheight ?? null,
      createtime: this.createtime ?? null,
      sort: this.sort ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      columnname: this.columnname ?? null,
      avater: this.avater ?? null,
    };
  }
}

/** The answer of "column/galleryListByColumn": one page of a column's pictures. */
export class ColumnGalleryListBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: ColumnGalleryListBeanData[] | undefined,
  ) {}

  /**
   * The item reader is passed without being called and without its class bound, which works
   * because it refers to the class by name and not through `this`.
   */
  static fromJson(m: JsonMap): ColumnGalleryListBean {
    return new ColumnGalleryListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', ColumnGalleryListBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
