/*
 * Reads a page of favourite pictures into typed records and writes it back, and supplies two
 * helpers that other answers build on: Fields for constructor arguments and listAnswerJson for
 * envelopes around a list. CollectBean handles the envelope and CollectBeanData a single picture.
 * Wrong types fail during reading, so code holding a record need only deal with undefined.
 */
import { type Json, type JsonMap, optInt, optList, optStr } from './json';

/**
 * The values a record's constructor takes: its public members without toJson, each optional.
 * Private members are not part of it, and a public accessor counts as a value.
 */
export type Fields<T> = Partial<Omit<T, 'toJson'>>;

/** One favourite picture of the signed-in user. */
export class CollectBeanData {
  id: number | undefined;
  name: string | undefined;
  title: string | undefined;
  /** The picture's source kind: 1 lesson pictures, 2 gallery pictures, 3 column pictures. */
  from: number | undefined;
  fromid: number | undefined;
  createtime: string | undefined;
  uid: string | undefined;
  /** The stored picture address. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  dateid: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;

  /**
   * Copies key by key. A field added to the class but not here stays undefined with no compile
   * error.
   */
  constructor(init: Fields<CollectBeanData> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.title = init.title;
    this.from = init.from;
    this.fromid = init.fromid;
    this.createtime = init.createtime;
    this.uid = init.uid;
    this.url = init.url;
    this.width = init.width;
    this.height = init.height;
    this.dateid = init.dateid;
    this.maxwidth = init.maxwidth;
    this.maxheight = init.maxheight;
  }

  /**
   * One wrongly typed value throws, such as a width of 900.5 or an id of "3", and with it the
   * whole page fails.
   */
  static fromJson(m: JsonMap): CollectBeanData {
    return new CollectBeanData({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      title: optStr(m, 'title'),
      from: optInt(m, 'from'),
      fromid: optInt(m, 'fromid'),
      createtime: optStr(m, 'createtime'),
      uid: optStr(m, 'uid'),
      url: optStr(m, 'url'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      dateid: optInt(m, 'dateid'),
      maxwidth: optInt(m, 'maxwidth'),
      maxheight: optInt(m, 'maxheight'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      title: this.title ?? null,
      from: this.from ?? null,
      fromid: this.fromid ?? null,
      createtime: this.createtime ?? null,
      uid: this.uid ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      dateid: this.dateid ?? null,
      maxwidth: this.maxwidth ?? null,
      maxheight: this.maxheight ?? null,
    };
  }
}

/** The three keys of a favourites answer; an empty list leaves `data` out. */
export function listAnswerJson(
  errno: number | undefined,
  errmsg: string | undefined,
  data: { toJson(): JsonMap }[] | undefined,
): JsonMap {
  const out: { [key: string]: Json } = { errno: errno ?? null, errmsg: errmsg ?? null };
  // The test is for undefined, not for length: [] is written as `data: []`, and only a missing
  // list drops the key.
  if (data !== undefined) out.data = data.map((d) => d.toJson());
  return out;
}

/** The answer of `collect/collectData`: one page of favourite pictures. */
export class CollectBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: CollectBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectBean {
    // An answer with only errno 602 gives undefined for errmsg and `data`, so callers must check
    // `data` before going through it.
    return new CollectBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', CollectBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
