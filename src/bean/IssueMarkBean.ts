/*
 * Reads the answer to marking a picture, whose `data` carries the mark's id, and writes it back in
 * the same nested shape.
 */
import { envelopeJson } from './IssueGalleryBean';
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

export class IssueMarkBeanData {
  /** The saved mark. */
  markid: number | undefined;

  static fromJson(m: JsonMap): IssueMarkBeanData {
    const d = new IssueMarkBeanData();
    d.markid = optInt(m, 'markid');
    return d;
  }

  toJson(): JsonMap {
    return compact({ markid: this.markid });
  }
}

/** The answer of `issue/addIssueGalleryMark`. */
export class IssueMarkBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: IssueMarkBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): IssueMarkBean {
    return new IssueMarkBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', IssueMarkBeanData.fromJson),
    );
  }

  /**
   * Without `data` the result has just `errno` and `errmsg`; with it, the inner record's own
   * toJson supplies the value.
   */
  toJson(): JsonMap {
    return envelopeJson(this.errno, this.errmsg, this.data);
  }
}
