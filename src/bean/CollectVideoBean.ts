/*
 * Converts a page of favourite courses between JSON and typed objects. On reading, the envelope
 * hands `data` to optList, which builds the records with the item reader below; on writing,
 * listAnswerJson receives the status values and the records. The fields stay mutable, so toJson
 * shows their values at the time of the call.
 */
import { type Fields, listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One favourite course. */
export class CollectVideoBeanData {
  id: number | undefined;
  /** The course's id. */
  categoryid: number | undefined;
  uid: string | undefined;
  createtime: string | undefined;
  name: string | undefined;
  /** The course's cover picture address. */
  cover: string | undefined;
  subject: string | undefined;
  section: string | undefined;
  description: string | undefined;

  /**
   * Named fields spare callers nine positional values, seven of them strings that could be swapped
   * unnoticed. Without an argument the nine fields start as undefined.
   */
  constructor(init: Fields<CollectVideoBeanData> = {}) {
    this.id = init.id;
    this.categoryid = init.categoryid;
    this.uid = init.uid;
    this.createtime = init.createtime;
    this.name = init.name;
    this.cover = init.cover;
    this.subject = init.subject;
    this.section = init.section;
    this.description = init.description;
  }

  static fromJson(m: JsonMap): CollectVideoBeanData {
    return new CollectVideoBeanData({
      id: optInt(m, 'id'),
      categoryid: optInt(m, 'categoryid'),
      uid: optStr(m, 'uid'),
      createtime: optStr(m, 'createtime'),
      name: optStr(m, 'name'),
      cover: optStr(m, 'cover'),
      subject: optStr(m, 'subject'),
      section: optStr(m, 'section'),
      description: optStr(m, 'description'),
    });
  }

  toJson(): JsonMap {
    // The keys stay present even when nothing was read: an entry `{"id":7}` comes back with id 7
    // and eight nulls.
    return {
      id: this.id ?? null,
      categoryid: this.categoryid ?? null,
      uid: this.uid ?? null,
      createtime: this.createtime ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      subject: this.subject ?? null,
      section: this.section ?? null,
      description: this.description ?? null,
    };
  }
}

/** The answer of `collect/videoCollectList`: one page of favourite courses. */
export class CollectVideoBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: CollectVideoBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): CollectVideoBean {
    return new CollectVideoBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', CollectVideoBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
