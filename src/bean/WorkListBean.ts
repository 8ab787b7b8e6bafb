import { type Json, type JsonMap, compact, optAny, optInt, optList, optStr } from './json';
import type { WorkScoreBean } from './WorkScoreBean';

/** One homework picture, shared by the homework list, its detail pager and the correction editor. */
export class WorkListBeanWorks {
  id?: number | undefined;
  uid?: string | undefined;
  createtime?: string | undefined;
  url?: string | undefined;
  /** The corrected picture's address, as the server sent it; none until a teacher corrects it. */
  correct?: Json | undefined;
  grade?: number | undefined;
  dateid?: number | undefined;
  /** The thumbnail's size. */
  width?: number | undefined;
  height?: number | undefined;
  name?: string | undefined;
  author?: string | undefined;
  /** The full picture's size. */
  maxwidth?: number | undefined;
  maxheight?: number | undefined;
  correct_uid?: string | undefined;
  correct_time?: string | undefined;
  correct_name?: string | undefined;
  score?: number | undefined;
  avater?: string | undefined;
  role?: number | undefined;
  /** The score answer the detail pager fetched for this homework; never read from or written to JSON. */
  workScoreBean: WorkScoreBean | undefined;

  static fromJson(m: JsonMap): WorkListBeanWorks {
    const w = new WorkListBeanWorks();
    w.id = optInt(m, 'id');
    w.uid = optStr(m, 'uid');
    w.createtime = optStr(m, 'createtime');
    w.url = optStr(m, 'url');
    w.correct = optAny(m, 'correct');
    w.grade = optInt(m, 'grade');
    w.dateid = optInt(m, 'dateid');
    w.width = optInt(m, 'width');
    w.height = optInt(m, 'height');
    w.name = optStr(m, 'name');
    w.author = optStr(m, 'author');
    w.maxwidth = optInt(m, 'maxwidth');
    w.maxheight = optInt(m, 'maxheight');
    w.correct_uid = optStr(m, 'correct_uid');
    w.correct_time = optStr(m, 'correct_time');
    w.correct_name = optStr(m, 'correct_name');
    w.score = optInt(m, 'score');
    w.avater = optStr(m, 'avater');
    w.role = optInt(m, 'role');
    return w;
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      uid: this.uid,
      createtime: this.createtime,
      url: this.url,
      correct: this.correct,
      grade: this.grade,
      dateid: this.dateid,
      width: this.width,
      height: this.height,
      name: this.name,
      author: this.author,
      maxwidth: this.maxwidth,
      maxheight: this.maxheight,
      correct_uid: this.correct_uid,
      correct_time: this.correct_time,
      correct_name: this.correct_name,
      score: this.score,
      avater: this.avater,
      role: this.role,
    });
  }
}

/** The homework of one day of one class. */
export class WorkListBeanData {
  id?: number | undefined;
  date?: string | undefined;
  classid?: number | undefined;
  works?: WorkListBeanWorks[] | undefined;

  static fromJson(m: JsonMap): WorkListBeanData {
    const d = new WorkListBeanData();
    d.id = optInt(m, 'id');
    d.date = optStr(m, 'date');
    d.classid = optInt(m, 'classid');
    d.works = optList(m, 'works', WorkListBeanWorks.fromJson);
    return d;
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      date: this.date,
      classid: this.classid,
      works: this.works?.map((w) => w.toJson()),
    });
  }
}

/** The answer of "work/workList": a page of days, newest first. */
export class WorkListBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: WorkListBeanData[],
  ) {}

  static fromJson(m: JsonMap): WorkListBean {
    return new WorkListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', WorkListBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.map((d) => d.toJson()) });
  }
}
