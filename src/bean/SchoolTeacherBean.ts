/*
 * Reads the teachers of a school from an answer, using one key table for both the record class and
 * its reader.
 */
import { ListAnswer } from './ListAnswer';
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, optInt, optList, optStr } from './json';

/**
 * The kind beside each key tells how it is read; `avater` is `any`, so code that needs a text must
 * check its type first.
 */
const TEACHER_KEYS = [
  ['uid', 'text'],
  ['username', 'text'],
  ['nickname', 'text'],
  ['avater', 'any'],
  ['role', 'integer'],
] as const;

/** A teacher of the user's school. */
export class SchoolTeacherBeanData extends keyedRecord(TEACHER_KEYS) {
  static fromJson(m: JsonMap): SchoolTeacherBeanData {
    return new SchoolTeacherBeanData(readKeyed(m, TEACHER_KEYS));
  }
}

/** The answer of `home/queryTeacherBySchool`. */
export class SchoolTeacherBean extends ListAnswer<SchoolTeacherBeanData> {
  static fromJson(m: JsonMap): SchoolTeacherBean {
    return new SchoolTeacherBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', SchoolTeacherBeanData.fromJson),
    );
  }
}
