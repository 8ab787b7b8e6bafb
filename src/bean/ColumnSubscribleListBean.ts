import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One subscribed column, with its cover picture and its owner. */
export class ColumnSubscribleListBeanData {
  id: number | undefined;
  columnid: number | undefined;
  uid: string | undefined;
  /** When the subscription was made; the next page starts after the last one shown. */
  createtime: string | undefined;
  columnname: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  /** The cover picture's stored address. */
  url: string | undefined;
  /** Pictures in the column. */
  count: number | undefined;
  width: number | undefined;
  height: number | undefined;
  /** The column's owner. */
  subscribleuid: string | undefined;

  constructor(init: Fields<ColumnSubscribleListBeanData> = {}) {
    this.id = init.id;
    this.columnid = init.columnid;
    this.uid = init.uid;
    this.createtime = init.createtime;
    this.columnname = init.columnname;
    this.username = init.username;
    this.nickname = init.nickname;
    this.url = init.url;
    this.count = init.count;
    this.width = init.width;
    this.height = init.height;
    this.subscribleuid = init.subscribleuid;
  }

  static fromJson(m: JsonMap): ColumnSubscribleListBeanData {
    return new ColumnSubscribleListBeanData({
      id: optInt(m, 'id'),
      columnid: optInt(m, 'columnid'),
      uid: optStr(m, 'uid'),
      createtime: optStr(m, 'createtime'),
      columnname: optStr(m, 'columnname'),
      username: optStr(m, 'username'),
      nickname: optStr(m, 'nickname'),
      url: optStr(m, 'url'),
      count: optInt(m, 'count'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      subscribleuid: optStr(m, 'subscribleuid'),
    });
  }

  /** The keys in their order, with an `avater` that the list never has. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      columnid: this.columnid ?? null,
      uid: this.uid ?? null,
      createtime: this.createtime ?? null,
      columnname: this.columnname ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      url: this.url ?? null,
      count: this.count ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      avater: null,
      subscribleuid: this.subscribleuid ?? null,
    };
  }
}

/** The answer of "column/columnSubscribleList": one page of the user's subscribed columns. */
export class ColumnSubscribleListBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: ColumnSubscribleListBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): ColumnSubscribleListBean {
    return new ColumnSubscribleListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', ColumnSubscribleListBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
