/*
 * Reads the answer to an upload of an edited picture and writes it back, with `data` as a single
 * record rather than a list.
 */
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

export class TodayTeachGalleryEditorBeanData {
  /** The edited picture's address. */
  url?: string | undefined;

  static fromJson(m: JsonMap): TodayTeachGalleryEditorBeanData {
    const d = new TodayTeachGalleryEditorBeanData();
    d.url = optStr(m, 'url');
    return d;
  }

  /**
   * Without an address the result has no `url` key, yet the answer above still writes its `data`,
   * as an empty object; only an absent record drops `data`.
   */
  toJson(): JsonMap {
    return compact({ url: this.url });
  }
}

/** The answer of "issueeditorupload". */
export class TodayTeachGalleryEditorBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: TodayTeachGalleryEditorBeanData,
  ) {}

  static fromJson(m: JsonMap): TodayTeachGalleryEditorBean {
    return new TodayTeachGalleryEditorBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', TodayTeachGalleryEditorBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
