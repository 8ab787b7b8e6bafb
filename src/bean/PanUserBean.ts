/*
 * Turns the answer to a drive-list request into typed objects, and a drive back into JSON. The
 * answer reader passes the elements of `data` to the drive reader, which fills a new object key by
 * key through readers chosen by kind. Picture sizes are held raw, and `sizeOf` narrows one to a
 * number where arithmetic is needed.
 */
import { ListAnswer } from './ListAnswer';
import { type Json, type JsonMap, compact, optAny, optInt, optList, optStr } from './json';

/** A size the server may send as anything: a number, else none. */
export function sizeOf(v: Json | undefined): number | undefined {
  // Nothing is parsed: 640 gives 640, but the text "640" gives undefined. 0 is a number too and
  // comes back as 0, so a caller that divides by a size must handle it.
  return typeof v === 'number' ? v : undefined;
}

/** One drive of a user's drive list. */
export class PanUserBeanData {
  id: number | undefined;
  panid: string | undefined;
  name: string | undefined;
  date: string | undefined;
  /** The owner. */
  uid: string | undefined;
  classifyid: number | undefined;
  state: number | undefined;
  schoolid: string | undefined;
  visible: number | undefined;
  isself: number | undefined;
  topdate: string | undefined;
  top: number | undefined;
  imagename: string | undefined;
  /** The cover; none when the drive has no picture. */
  url: string | undefined;
  /**
   * Held as raw JSON, like `height`, since the server may send a size as something other than a
   * number; pass it through `sizeOf` before calculating.
   */
  width: Json | undefined;
  height: Json | undefined;
  imagenum: number | undefined;
  avater: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  role: number | undefined;
  marknames: string | undefined;
  classifyname: string | undefined;

  /**
   * A new key needs its field, a line here and a line in `toJson`; without the last, it is read
   * but lost on writing.
   */
  static fromJson(m: JsonMap): PanUserBeanData {
    const d = new PanUserBeanData();
    d.id = optInt(m, 'id');
    d.panid = optStr(m, 'panid');
    d.name = optStr(m, 'name');
    d.date = optStr(m, 'date');
    d.uid = optStr(m, 'uid');
    d.classifyid = optInt(m, 'classifyid');
    d.state = optInt(m, 'state');
    d.schoolid = optStr(m, 'schoolid');
    d.visible = optInt(m, 'visible');
    d.isself = optInt(m, 'isself');
    d.topdate = optStr(m, 'topdate');
    d.top = optInt(m, 'top');
    d.imagename = optStr(m, 'imagename');
    d.url = optStr(m, 'url');
    d.width = optAny(m, 'width');
    d.height = optAny(m, 'height');
    d.imagenum = optInt(m, 'imagenum');
    d.avater = optStr(m, 'avater');
    d.username = optStr(m, 'username');
    d.nickname = optStr(m, 'nickname');
    d.role = optInt(m, 'role');
    d.marknames = optStr(m, 'marknames');
    d.classifyname = optStr(m, 'classifyname');
    return d;
  }

  toJson(): JsonMap {
    // An undefined field gives no key in the JSON text, while 0 is a value and stays: `top` 0 is
    // written as 0.
    return compact({
      id: this.id,
      panid: this.panid,
      name: this.name,
      date: this.date,
      uid: this.uid,
      classifyid: this.classifyid,
      state: this.state,
      schoolid: this.schoolid,
      visible: this.visible,
      isself: this.isself,
      topdate: this.topdate,
      top: this.top,
      imagename: this.imagename,
      url: this.url,
      width: this.width,
      height: this.height,
      imagenum: this.imagenum,
      avater: this.avater,
      username: this.username,
      nickname: this.nickname,
      role: this.role,
      marknames: this.marknames,
      classifyname: this.classifyname,
    });
  }
}

/** The answer of `pan/queryUserPan`. */
export class PanUserBean extends ListAnswer<PanUserBeanData> {
  static fromJson(m: JsonMap): PanUserBean {
    return new PanUserBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanUserBeanData.fromJson),
    );
  }
}
