/*
 * Reads a push answer whose `data` is a plain list of numbers, and writes it back.
 */
import { type JsonMap, reqInt, reqStr } from './json';
import { intList } from './PushIssueBean';

/** The answer of "issue/issueVideoPush". */
export class IssueVideoPushBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data: number[],
  ) {}

  static fromJson(m: JsonMap): IssueVideoPushBean {
    return new IssueVideoPushBean(reqInt(m, 'errno'), reqStr(m, 'errmsg'), intList(m, 'data'));
  }

  /**
   * Hands out the record's own array, so changing the result's `data` changes the record too.
   */
  toJson(): JsonMap {
    return { errno: this.errno, errmsg: this.errmsg, data: this.data };
  }
}
