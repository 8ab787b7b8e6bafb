import { answerJson } from './GalleryTab';
import { type Json, type JsonMap, optAny, optInt, optList, optStr } from './json';

export interface GalleryListDataFields {
  date?: Json | undefined;
  name?: string | undefined;
  id?: number | undefined;
  sort?: Json | undefined;
  url?: string | undefined;
  categoryid?: number | undefined;
  word?: string | undefined;
  width?: number | undefined;
  height?: number | undefined;
  maxwidth?: number | undefined;
  maxheight?: number | undefined;
  markname?: string | undefined;
  comments?: string | undefined;
  editorurl?: string | undefined;
}

/** One gallery picture; also the picture record of the pagers and the class-day picture pages. */
export class GalleryListData implements GalleryListDataFields {
  /** The upload date, as the server sends it. */
  date: Json | undefined;
  /** First line of the picture's tile. */
  name: string | undefined;
  id: number | undefined;
  /** Order value, as the server sends it. */
  sort: Json | undefined;
  /** The stored address the small, middle and large addresses are made from. */
  url: string | undefined;
  categoryid: number | undefined;
  /** Second line of the picture's tile. */
  word: string | undefined;
  width: number | undefined;
  height: number | undefined;
  /** The largest size; never in JSON, set only by pages that make the record themselves. */
  maxwidth: number | undefined;
  maxheight: number | undefined;
  /** Lesson pictures: the mark's name, the teacher's comment, the edited picture's address. */
  markname: string | undefined;
  comments: string | undefined;
  editorurl: string | undefined;

  constructor(init: GalleryListDataFields = {}) {
    this.date = init.date;
    this.name = init.name;
    this.id = init.id;
    this.sort = init.sort;
    this.url = init.url;
    this.categoryid = init.categoryid;
    this.word = init.word;
    this.width = init.width;
    this.height = init.height;
    this.maxwidth = init.maxwidth;
    this.maxheight = init.maxheight;
    this.markname = init.markname;
    this.comments = init.comments;
    this.editorurl = init.editorurl;
  }

  static fromJson(m: JsonMap): GalleryListData {
    return new GalleryListData({
      date: optAny(m, 'date'),
      name: optStr(m, 'name'),
      id: optInt(m, 'id'),
      sort: optAny(m, 'sort'),
      url: optStr(m, 'url'),
      categoryid: optInt(m, 'categoryid'),
      word: optStr(m, 'word'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      markname: optStr(m, 'markname'),
      comments: optStr(m, 'comments'),
      editorurl: optStr(m, 'editorurl'),
    });
  }

  /** The twelve JSON keys; the two largest sizes never reach JSON. */
  toJson(): JsonMap {
    return {
      date: this.date ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      sort: this.sort ?? null,
      url: this.url ?? null,
      categoryid: this.categoryid ?? null,
      word: this.word ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      markname: this.markname ?? null,
      comments: this.comments ?? null,
      editorurl: this.editorurl ?? null,
    };
  }
}

/** The answer of `home/galleryList`: one page of pictures. */
export class GalleryList {
  constructor(
    public errno: number | undefined,
    public data: GalleryListData[] | undefined,
    public errmsg: string | undefined,
  ) {}

  static fromJson(m: JsonMap): GalleryList {
    const errno = optInt(m, 'errno');
    const data = optList(m, 'data', GalleryListData.fromJson);
    return new GalleryList(errno, data, optStr(m, 'errmsg'));
  }

  toJson(): JsonMap {
    return answerJson(this.errno, this.data, this.errmsg);
  }
}
