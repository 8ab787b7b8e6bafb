import { type Json, type JsonMap, optInt, optList, optRecord, optStr } from './json';

/** One lesson picture; the cards hold the record itself, the viewer copies of it. */
export class IssueGalleryBeanGallery {
  /** Sent to delete and to mark the picture. */
  id: number | undefined;
  date_id: number | undefined;
  name: string | undefined;
  /** The teacher who put the picture into the lesson: its owner. */
  tid: string | undefined;
  date: string | undefined;
  url: string | undefined;
  /** The paging cursor: the last picture's value asks for the next page. */
  sort: number | undefined;
  width: number | undefined;
  height: number | undefined;
  /** The full picture's size, which the pen editor draws in. */
  maxwidth: number | undefined;
  maxheight: number | undefined;
  filename: string | undefined;
  markid: number | undefined;
  galleryid: number | undefined;
  /** 1 a preset mark, 2 a custom one; none while unmarked. */
  mark: number | undefined;
  markname: string | undefined;
  comments: string | undefined;
  /** The pen-edited copy; none or "" while not edited. */
  editorurl: string | undefined;
  avater: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  role: number | undefined;

  static fromJson(m: JsonMap): IssueGalleryBeanGallery {
    const g = new IssueGalleryBeanGallery();
    g.id = optInt(m, 'id');
    g.date_id = optInt(m, 'date_id');
    g.name = optStr(m, 'name');
    g.tid = optStr(m, 'tid');
    g.date = optStr(m, 'date');
    g.url = optStr(m, 'url');
    g.sort = optInt(m, 'sort');
    g.width = optInt(m, 'width');
    g.height = optInt(m, 'height');
    g.maxwidth = optInt(m, 'maxwidth');
    g.maxheight = optInt(m, 'maxheight');
    g.filename = optStr(m, 'filename');
    g.markid = optInt(m, 'markid');
    g.galleryid = optInt(m, 'galleryid');
    g.mark = optInt(m, 'mark');
    g.markname = optStr(m, 'markname');
    g.comments = optStr(m, 'comments');
    g.editorurl = optStr(m, 'editorurl');
    g.avater = optStr(m, 'avater');
    g.username = optStr(m, 'username');
    g.nickname = optStr(m, 'nickname');
    g.role = optInt(m, 'role');
    return g;
  }

  /** All 22 keys, the empty ones as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      date_id: this.date_id ?? null,
      name: this.name ?? null,
      tid: this.tid ?? null,
      date: this.date ?? null,
      url: this.url ?? null,
      sort: this.sort ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      maxwidth: this.maxwidth ?? null,
      maxheight: this.maxheight ?? null,
      filename: this.filename ?? null,
      markid: this.markid ?? null,
      galleryid: this.galleryid ?? null,
      mark: this.mark ?? null,
      markname: this.markname ?? null,
      comments: this.comments ?? null,
      editorurl: this.editorurl ?? null,
      avater: this.avater ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      role: this.role ?? null,
    };
  }
}

export class IssueGalleryBeanData {
  gallery: IssueGalleryBeanGallery[] | undefined;

  static fromJson(m: JsonMap): IssueGalleryBeanData {
    const d = new IssueGalleryBeanData();
    d.gallery = optList(m, 'gallery', IssueGalleryBeanGallery.fromJson);
    return d;
  }

  toJson(): JsonMap {
    return this.gallery ? { gallery: this.gallery.map((g) => g.toJson()) } : {};
  }
}

/** Writes `errno` and `errmsg` always, `data` only when the answer had it. */
export function envelopeJson(
  errno: number | undefined,
  errmsg: string | undefined,
  data: { toJson(): JsonMap } | undefined,
): JsonMap {
  const out: { [key: string]: Json } = { errno: errno ?? null, errmsg: errmsg ?? null };
  if (data) out.data = data.toJson();
  return out;
}

/** The answer of `issue/newIssueGallery`: a page of one teacher's pictures of a lesson day. */
export class IssueGalleryBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: IssueGalleryBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): IssueGalleryBean {
    return new IssueGalleryBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', IssueGalleryBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
