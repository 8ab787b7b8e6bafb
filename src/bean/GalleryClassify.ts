/*
 * Converts a tab's categories between JSON and typed objects on three levels: the envelope holds
 * groups, and a group holds its categories. Reading goes down through optList, which gets the
 * reader of the next level, and writing comes back up, with answerJson forming the envelope. A
 * missing list stays undefined on the way, and its key is then left out of the output.
 */
import { answerJson } from './GalleryTab';
import { type Json, type JsonMap, optAny, optInt, optList, optStr } from './json';

/** One category of a tab. */
export class GalleryClassifyDataCategory {
  cover: string | undefined;
  /** As the server sends it. */
  date: Json | undefined;
  /** The caption in the category row. */
  name: string | undefined;
  /** As the server sends it. */
  description: Json | undefined;
  /** Sent as `categoryid` for the category's pictures. */
  id: number | undefined;
  /**
   * Read as an integer, so a text such as "2" is rejected here, although the gallery picture
   * record accepts it.
   */
  sort: number | undefined;

  constructor(
    init: {
      cover?: string | undefined;
      date?: Json | undefined;
      name?: string | undefined;
      description?: Json | undefined;
      id?: number | undefined;
      sort?: number | undefined;
    } = {},
  ) {
    this.cover = init.cover;
    this.date = init.date;
    this.name = init.name;
    this.description = init.description;
    this.id = init.id;
    this.sort = init.sort;
  }

  static fromJson(m: JsonMap): GalleryClassifyDataCategory {
    // `date` and `description` go through optAny, which leaves their type alone: a date may be
    // "2025-01-01" in one category and 1735689600 in the next. A null still becomes undefined.
    return new GalleryClassifyDataCategory({
      cover: optStr(m, 'cover'),
      date: optAny(m, 'date'),
      name: optStr(m, 'name'),
      description: optAny(m, 'description'),
      id: optInt(m, 'id'),
      sort: optInt(m, 'sort'),
    });
  }

  toJson(): JsonMap {
    return {
      cover: this.cover ?? null,
      date: this.date ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      id: this.id ?? null,
      sort: this.sort ?? null,
    };
  }
}

/** One group of categories of a tab. */
export class GalleryClassifyData {
  constructor(
    /** Absent when the answer has no list. */
    public categorys: GalleryClassifyDataCategory[] | undefined,
    public categoryname: string | undefined,
    public categoryid: number | undefined,
  ) {}

  static fromJson(m: JsonMap): GalleryClassifyData {
    const categorys = optList(m, 'categorys', GalleryClassifyDataCategory.fromJson);
    return new GalleryClassifyData(categorys, optStr(m, 'categoryname'), optInt(m, 'categoryid'));
  }

  toJson(): JsonMap {
    // Built key by key, since `categorys` has to be left out when undefined, whereas the two other
    // keys are written as null. An empty list is still written as [].
    const out: { [key: string]: Json } = {};
    if (this.categorys !== undefined) out.categorys = this.categorys.map((c) => c.toJson());
    out.categoryname = this.categoryname ?? null;
    out.categoryid = this.categoryid ?? null;
    return out;
  }
}

/** The answer of `home/galleryClassify`. */
export class GalleryClassify {
  constructor(
    public errno: number | undefined,
    public data: GalleryClassifyData[] | undefined,
    public errmsg: string | undefined,
  ) {}

  /**
   * The values are read in the order errno, data, errmsg, so of several bad values the first in
   * that order is the one reported.
   */
  static fromJson(m: JsonMap): GalleryClassify {
    const errno = optInt(m, 'errno');
    const data = optList(m, 'data', GalleryClassifyData.fromJson);
    return new GalleryClassify(errno, data, optStr(m, 'errmsg'));
  }

  toJson(): JsonMap {
    return answerJson(this.errno, this.data, this.errmsg);
  }
}
