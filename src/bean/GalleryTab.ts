import { type Json, type JsonMap, optInt, optList, optStr } from './json';

/** One tab of a gallery. */
export class GalleryTabData {
  /** The caption on the tab's chip. */
  name: string | undefined;
  /** Sent as `categoryid` for the tab's classifications; `tabid` of a hidden-tab row. */
  id: number | undefined;
  /** The tab's order value. */
  sort: number | undefined;

  constructor(init: { name?: string | undefined; id?: number | undefined; sort?: number | undefined } = {}) {
    this.name = init.name;
    this.id = init.id;
    this.sort = init.sort;
  }

  static fromJson(m: JsonMap): GalleryTabData {
    return new GalleryTabData({ name: optStr(m, 'name'), id: optInt(m, 'id'), sort: optInt(m, 'sort') });
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, id: this.id ?? null, sort: this.sort ?? null };
  }
}

/** The answer of `home/galleryTabs`. */
export class GalleryTab {
  constructor(
    public errno: number | undefined,
    /** Absent (not empty) when the answer has no list. */
    public data: GalleryTabData[] | undefined,
    public errmsg: string | undefined,
  ) {}

  static fromJson(m: JsonMap): GalleryTab {
    const errno = optInt(m, 'errno');
    const data = optList(m, 'data', GalleryTabData.fromJson);
    return new GalleryTab(errno, data, optStr(m, 'errmsg'));
  }

  toJson(): JsonMap {
    return answerJson(this.errno, this.data, this.errmsg);
  }
}

/** The three keys of a gallery answer; an absent list leaves its key out. */
export function answerJson(
  errno: number | undefined,
  data: { toJson(): JsonMap }[] | undefined,
  errmsg: string | undefined,
): JsonMap {
  const out: { [key: string]: Json } = { errno: errno ?? null };
  if (data !== undefined) out.data = data.map((d) => d.toJson());
  out.errmsg = errmsg ?? null;
  return out;
}
