/*
 * Converts the list of latest columns between JSON and typed records. The envelope's fromJson
 * reads the status values and has optList build the records; an absent `data` stays undefined,
 * which keeps it apart from an empty list. The toJson methods go back the same way, the envelope
 * leaving its layout to listAnswerJson.
 */
import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One of the latest columns (drives on screen) on the video tab. */
export class ColumnListBeanData {
  /** The column's id. */
  id: number | undefined;
  name: string | undefined;
  /** The owner's user id. */
  uid: string | undefined;
  type: number | undefined;
  visible: number | undefined;
  schoolid: string | undefined;
  /**
   * Kept as the server's text; nothing here parses it, so a caller that needs a date has to
   * convert it.
   */
  createtime: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  /** The cover picture's address. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  /** Pictures in the column. */
  count: number | undefined;
  /** The owner's avatar address. */
  avater: string | undefined;
  /** Above 0 when the user has subscribed the column. */
  subscrible: number | undefined;

  /**
   * With fifteen fields the values are passed by name, and a caller may give just the ones it has.
   */
  constructor(init: Fields<ColumnListBeanData> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.uid = init.uid;
    this.type = init.type;
    this.visible = init.visible;
    this.schoolid = init.schoolid;
    this.createtime = init.createtime;
    this.username = init.username;
    this.nickname = init.nickname;
    this.url = init.url;
    this.width = init.width;
    this.height = init.height;
    this.count = init.count;
    this.avater = init.avater;
    this.subscrible = init.subscrible;
  }

  /**
   * A missing or null key gives undefined, but a value of the wrong type, such as a text id,
   * raises a DecodeError instead of being converted. The subscription state stays a number, so
   * callers compare it with 0, and must allow for undefined.
   */
  static fromJson(m: JsonMap): ColumnListBeanData {
    return new ColumnListBeanData({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      uid: optStr(m, 'uid'),
      type: optInt(m, 'type'),
      visible: optInt(m, 'visible'),
      schoolid: optStr(m, 'schoolid'),
      createtime: optStr(m, 'createtime'),
      username: optStr(m, 'username'),
      nickname: optStr(m, 'nickname'),
      url: optStr(m, 'url'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      count: optInt(m, 'count'),
      avater: optStr(m, 'avater'),
      subscrible: optInt(m, 'subscrible'),
    });
  }

  toJson(): JsonMap {
    // Reading `{"id":7}` and writing it again gives id 7 and fourteen nulls, as undefined values
    // are replaced and not left out.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      uid: this.uid ?? null,
      type: this.type ?? null,
      visible: this.visible ?? null,
      schoolid: this.schoolid ?? null,
      createtime: this.createtime ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      count: this.count ?? null,
      avater: this.avater ?? null,
      subscrible: this.subscrible ?? null,
    };
  }
}

/** The answer of `column/specialColumnList`: the latest columns. */
export class ColumnListBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: ColumnListBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): ColumnListBean {
    return new ColumnListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', ColumnListBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
