import { ListAnswer } from './ListAnswer';
import { StepRecord, readStep } from './Step';
import { type Json, type JsonMap, optInt, optList, optStr } from './json';

/** A step picture of a pushed course. */
export class IssueVideoListBeanStep extends StepRecord {
  static fromJson(m: JsonMap): IssueVideoListBeanStep {
    return new IssueVideoListBeanStep(readStep(m));
  }
}

/** One course pushed to a class for a lesson day. */
export class IssueVideoListBeanData {
  id: number | undefined;
  /** The course's group and name joined by "/", as the push pages write it. */
  title: string | undefined;
  categoryid: number | undefined;
  uid: string | undefined;
  createtime: string | undefined;
  date: string | undefined;
  classid: number | undefined;
  name: string | undefined;
  cover: string | undefined;
  /** The course id the player is opened with. */
  videoid: number | undefined;
  description: string | undefined;
  step: IssueVideoListBeanStep[] | undefined;

  static fromJson(m: JsonMap): IssueVideoListBeanData {
    const d = new IssueVideoListBeanData();
    d.id = optInt(m, 'id');
    d.title = optStr(m, 'title');
    d.categoryid = optInt(m, 'categoryid');
    d.uid = optStr(m, 'uid');
    d.createtime = optStr(m, 'createtime');
    d.date = optStr(m, 'date');
    d.classid = optInt(m, 'classid');
    d.name = optStr(m, 'name');
    d.cover = optStr(m, 'cover');
    d.videoid = optInt(m, 'videoid');
    d.description = optStr(m, 'description');
    d.step = optList(m, 'step', IssueVideoListBeanStep.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const out: { [key: string]: Json } = {
      id: this.id ?? null,
      title: this.title ?? null,
      categoryid: this.categoryid ?? null,
      uid: this.uid ?? null,
      createtime: this.createtime ?? null,
      date: this.date ?? null,
      classid: this.classid ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      videoid: this.videoid ?? null,
      description: this.description ?? null,
    };
    if (this.step) out.step = this.step.map((s) => s.toJson());
    return out;
  }
}

/** The answer of `issue/issueVideoList`: the courses one teacher pushed for a lesson day. */
export class IssueVideoListBean extends ListAnswer<IssueVideoListBeanData> {
  static fromJson(m: JsonMap): IssueVideoListBean {
    return new IssueVideoListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', IssueVideoListBeanData.fromJson),
    );
  }
}
