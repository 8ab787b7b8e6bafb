/*
 * Turns the latest-courses answer into typed records and back. ChoiceBean reads the envelope and
 * hands the items of `data` to ChoiceBeanData; writing goes through listAnswerJson, shared with
 * the favourites answers. A missing value is undefined in memory but null in a written course, so
 * a course read without `sort` comes back with `sort: null`.
 */
import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One of the latest courses on the video tab. */
export class ChoiceBeanData {
  id: number | undefined;
  /** The subject and the group, joined by "/". */
  title: string | undefined;
  /** The course's id. */
  categoryid: number | undefined;
  createtime: string | undefined;
  sort: number | undefined;
  name: string | undefined;
  /** The cover picture's address. */
  cover: string | undefined;
  description: string | undefined;

  /**
   * Fields makes every key optional, so a forgotten one compiles and simply stays undefined. A new
   * field has to be added by hand here, in fromJson and in toJson.
   */
  constructor(init: Fields<ChoiceBeanData> = {}) {
    this.id = init.id;
    this.title = init.title;
    this.categoryid = init.categoryid;
    this.createtime = init.createtime;
    this.sort = init.sort;
    this.name = init.name;
    this.cover = init.cover;
    this.description = init.description;
  }

  static fromJson(m: JsonMap): ChoiceBeanData {
    return new ChoiceBeanData({
      id: optInt(m, 'id'),
      title: optStr(m, 'title'),
      categoryid: optInt(m, 'categoryid'),
      createtime: optStr(m, 'createtime'),
      sort: optInt(m, 'sort'),
      name: optStr(m, 'name'),
      cover: optStr(m, 'cover'),
      description: optStr(m, 'description'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      categoryid: this.categoryid ?? null,
      createtime: this.createtime ?? null,
      sort: this.sort ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      description: this.description ?? null,
    };
  }
}

/** The answer of `choice/choiceList`: the latest courses. */
export class ChoiceBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: ChoiceBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): ChoiceBean {
    // The item reader is passed unbound, which works because it names its class instead of using
    // `this`.
    return new ChoiceBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', ChoiceBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // Without a list the `data` key is dropped; an empty list is still written as [].
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
