/*
 * Turns a page of issued pictures from JSON into records. One key table feeds both the record
 * class and its reader, so the two cannot drift apart. The answer reads its own status fields and
 * passes the items of `data` to the record's reader.
 */
import { ListAnswer } from './ListAnswer';
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, optInt, optList, optStr } from './json';

/**
 * Without `as const` the keys and kinds would widen to plain strings.
 */
const ISSUE_KEYS = [
  ['id', 'integer'],
  ['date_id', 'integer'],
  ['name', 'text'],
  ['tid', 'text'],
  ['date', 'text'],
  ['url', 'text'],
  ['sort', 'integer'],
  ['width', 'integer'],
  ['height', 'integer'],
  ['maxwidth', 'integer'],
  ['maxheight', 'integer'],
  ['filename', 'text'],
  ['from', 'integer'],
  ['editorurl', 'any'],
] as const;

/** A picture the teacher issued to a class. */
export class MyIssueBeanData extends keyedRecord(ISSUE_KEYS) {
  static fromJson(m: JsonMap): MyIssueBeanData {
    return new MyIssueBeanData(readKeyed(m, ISSUE_KEYS));
  }
}

/** The answer of `issue/issueListByTeacher`: one page of the teacher's issued pictures. */
export class MyIssueBean extends ListAnswer<MyIssueBeanData> {
  static fromJson(m: JsonMap): MyIssueBean {
    return new MyIssueBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', MyIssueBeanData.fromJson),
    );
  }
}
