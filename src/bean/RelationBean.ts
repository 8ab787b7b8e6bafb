/*
 * Reads the relations between users from an answer, with one key table serving both as the shape
 * of the record class and as the guide for reading it.
 */
import { ListAnswer } from './ListAnswer';
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, optInt, optList, optStr } from './json';

/**
 * `as const` keeps the keys and kinds as literal types instead of plain strings. A key added here
 * reaches the class and the reader together.
 */
const RELATION_KEYS = [
  ['id', 'integer'],
  ['initiativeuid', 'text'],
  ['relevancyuid', 'text'],
  ['createtime', 'text'],
] as const;

/** A relation between two users; its messages are the message board's. */
export class RelationBeanData extends keyedRecord(RELATION_KEYS) {
  static fromJson(m: JsonMap): RelationBeanData {
    return new RelationBeanData(readKeyed(m, RELATION_KEYS));
  }
}

/** The answer of `message/queryRelation`. */
export class RelationBean extends ListAnswer<RelationBeanData> {
  static fromJson(m: JsonMap): RelationBean {
    return new RelationBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', RelationBeanData.fromJson),
    );
  }
}
