/*
 * Reads the answer to a picture's deletion into an envelope with one small record inside, and
 * writes both back through the shared envelope writer.
 */
import { envelopeJson } from './IssueGalleryBean';
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

export class IssueDeleteBeanData {
  /** The deleted picture. */
  id: number | undefined;

  static fromJson(m: JsonMap): IssueDeleteBeanData {
    const d = new IssueDeleteBeanData();
    d.id = optInt(m, 'id');
    return d;
  }

  /**
   * A missing `id` is passed on as undefined, not turned into null as the envelope does with a
   * missing `errno` or `errmsg`.
   */
  toJson(): JsonMap {
    return compact({ id: this.id });
  }
}

/** The answer of `issue/issueDeleteGallery`. */
export class IssueDeleteBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: IssueDeleteBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): IssueDeleteBean {
    return new IssueDeleteBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', IssueDeleteBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
