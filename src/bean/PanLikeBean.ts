import { ListAnswer } from './ListAnswer';
import { type JsonMap, optInt, optList, optNum, optStr } from './json';
import { anyText } from './UserSearch';

/** One picture a user liked, with the drive that holds it and that drive's owner. */
export class PanLikeBeanData {
  /** The picture: liked, unliked and removed from the grid by this id. */
  id: number | undefined;
  /** The owner of the picture's drive. */
  uid: string | undefined;
  date: string | undefined;
  name: string | undefined;
  /** The full-size address; tiles and the viewer show its small form. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  username: string | undefined;
  nickname: string | undefined;
  avater: string | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  panname: string | undefined;
  imgnum: number | undefined;
  /** 0 when the signed-in user does not like it. */
  like: number | undefined;
  panid: string | undefined;
  /** The stored file a copy into a drive takes; none from servers that do not send it. */
  fileid: number | undefined;

  static fromJson(m: JsonMap): PanLikeBeanData {
    const d = new PanLikeBeanData();
    d.id = optInt(m, 'id');
    d.uid = optStr(m, 'uid');
    d.date = optStr(m, 'date');
    d.name = optStr(m, 'name');
    d.url = optStr(m, 'url');
    d.width = optNum(m, 'width');
    d.height = optNum(m, 'height');
    d.username = optStr(m, 'username');
    d.nickname = anyText(m, 'nickname');
    d.avater = anyText(m, 'avater');
    d.maxwidth = optNum(m, 'maxwidth');
    d.maxheight = optNum(m, 'maxheight');
    d.panname = optStr(m, 'panname');
    d.imgnum = optNum(m, 'imgnum');
    d.like = optNum(m, 'like');
    d.panid = optStr(m, 'panid');
    d.fileid = optNum(m, 'fileid');
    return d;
  }

  /** The sixteen keys of a liked picture (null where none), and `fileid` when it has one. */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      uid: this.uid ?? null,
      date: this.date ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      avater: this.avater ?? null,
      maxwidth: this.maxwidth ?? null,
      maxheight: this.maxheight ?? null,
      panname: this.panname ?? null,
      imgnum: this.imgnum ?? null,
      like: this.like ?? null,
      panid: this.panid ?? null,
    };
    if (this.fileid !== undefined) out.fileid = this.fileid;
    return out;
  }
}

/** The answer of `pan/queryUserLikePanImage`. */
export class PanLikeBean extends ListAnswer<PanLikeBeanData> {
  static fromJson(m: JsonMap): PanLikeBean {
    return new PanLikeBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanLikeBeanData.fromJson),
    );
  }
}
