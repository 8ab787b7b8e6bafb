import { type Json, type JsonMap, DecodeError, compact, isMap, optAny, optInt, optStr } from './json';

/** One homework's score and who gave it. */
export class WorkScoreBeanData {
  id?: number | undefined;
  score?: number | undefined;
  workid?: number | undefined;
  uid?: string | undefined;
  username?: string | undefined;
  /** The scorer's display name as sent; may be missing. */
  nickname?: Json | undefined;

  static fromJson(m: JsonMap): WorkScoreBeanData {
    const d = new WorkScoreBeanData();
    d.id = optInt(m, 'id');
    d.score = optInt(m, 'score');
    d.workid = optInt(m, 'workid');
    d.uid = optStr(m, 'uid');
    d.username = optStr(m, 'username');
    d.nickname = optAny(m, 'nickname');
    return d;
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      score: this.score,
      workid: this.workid,
      uid: this.uid,
      username: this.username,
      nickname: this.nickname,
    });
  }
}

/** An empty object, list or text stands for "no score" as much as a missing one does. */
function isEmpty(v: Json): boolean {
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  return isMap(v) && Object.keys(v).length === 0;
}

/** The answer of "work/getWorkScoreByWorkid" and of "work/putWorkScore". */
export class WorkScoreBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: WorkScoreBeanData,
  ) {}

  static fromJson(m: JsonMap): WorkScoreBean {
    const v = m.data;
    let data: WorkScoreBeanData | undefined;
    if (v !== undefined && v !== null && !isEmpty(v)) {
      if (!isMap(v)) throw new DecodeError('data', 'object', v);
      data = WorkScoreBeanData.fromJson(v);
    }
    return new WorkScoreBean(optInt(m, 'errno'), optStr(m, 'errmsg'), data);
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
