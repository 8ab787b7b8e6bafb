/*
 * Reads the answer that carries a single school notice and writes it back. The notice's fields
 * come from a key table shared by its class and its reader, while the answer around it is written
 * out by hand because `data` is one object here, not a list.
 */
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, compact, optInt, optRecord, optStr } from './json';

const NOTICE_KEYS = [
  ['id', 'integer'],
  ['uid', 'text'],
  ['schoolid', 'text'],
  ['title', 'text'],
  ['createtime', 'text'],
  ['content', 'text'],
  ['username', 'text'],
  ['nickname', 'text'],
] as const;

/** A notice of the user's school. */
export class NoticeBeanData extends keyedRecord(NOTICE_KEYS) {
  static fromJson(m: JsonMap): NoticeBeanData {
    return new NoticeBeanData(readKeyed(m, NOTICE_KEYS));
  }
}

/** The answer of `notice/queryNotice`: one notice, or none. */
export class NoticeBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: NoticeBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): NoticeBean {
    return new NoticeBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', NoticeBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // Missing status fields become null, but a missing notice stays undefined, so `compact` can
    // tell the two apart.
    return compact({ errno: this.errno ?? null, errmsg: this.errmsg ?? null, data: this.data?.toJson() });
  }
}
