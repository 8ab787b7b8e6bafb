import { ListAnswer } from './ListAnswer';
import { type Json, type JsonMap, optInt, optList, optStr } from './json';

/** A course pushed for the day; kept with the day, not shown. */
export class IssueClassDateBeanRecommend {
  id: number | undefined;
  classify: string | undefined;
  section: string | undefined;
  category: string | undefined;
  categoryid: number | undefined;
  dateid: number | undefined;
  description: string | undefined;

  static fromJson(m: JsonMap): IssueClassDateBeanRecommend {
    const r = new IssueClassDateBeanRecommend();
    r.id = optInt(m, 'id');
    r.classify = optStr(m, 'classify');
    r.section = optStr(m, 'section');
    r.category = optStr(m, 'category');
    r.categoryid = optInt(m, 'categoryid');
    r.dateid = optInt(m, 'dateid');
    r.description = optStr(m, 'description');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      classify: this.classify ?? null,
      section: this.section ?? null,
      category: this.category ?? null,
      categoryid: this.categoryid ?? null,
      dateid: this.dateid ?? null,
      description: this.description ?? null,
    };
  }
}

/** One teacher's lesson of the day: the tile of the day list. */
export class IssueClassDateBeanGroups {
  id: number | undefined;
  /** The lesson day, handed to the lesson's picture grid. */
  date_id: number | undefined;
  /** The teacher's name. */
  name: string | undefined;
  /** The teacher's uid. */
  tid: string | undefined;
  date: string | undefined;
  /** The cover picture. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  avater: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  role: number | undefined;

  static fromJson(m: JsonMap): IssueClassDateBeanGroups {
    const g = new IssueClassDateBeanGroups();
    g.id = optInt(m, 'id');
    g.date_id = optInt(m, 'date_id');
    g.name = optStr(m, 'name');
    g.tid = optStr(m, 'tid');
    g.date = optStr(m, 'date');
    g.url = optStr(m, 'url');
    g.width = optInt(m, 'width');
    g.height = optInt(m, 'height');
    g.avater = optStr(m, 'avater');
    g.username = optStr(m, 'username');
    g.nickname = optStr(m, 'nickname');
    g.role = optInt(m, 'role');
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      date_id: this.date_id ?? null,
      name: this.name ?? null,
      tid: this.tid ?? null,
      date: this.date ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      avater: this.avater ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      role: this.role ?? null,
    };
  }
}

/** One lesson day of a class: a group per teacher who put pictures in. */
export class IssueClassDateBeanData {
  id: number | undefined;
  schoolid: string | undefined;
  /** The heading of the day, and the cursor of the next page. */
  date: string | undefined;
  groups: IssueClassDateBeanGroups[] | undefined;
  recommend: IssueClassDateBeanRecommend[] | undefined;

  static fromJson(m: JsonMap): IssueClassDateBeanData {
    const d = new IssueClassDateBeanData();
    d.id = optInt(m, 'id');
    d.schoolid = optStr(m, 'schoolid');
    d.date = optStr(m, 'date');
    d.groups = optList(m, 'groups', IssueClassDateBeanGroups.fromJson);
    d.recommend = optList(m, 'recommend', IssueClassDateBeanRecommend.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const out: { [key: string]: Json } = {
      id: this.id ?? null,
      schoolid: this.schoolid ?? null,
      date: this.date ?? null,
    };
    if (this.groups) out.groups = this.groups.map((g) => g.toJson());
    if (this.recommend) out.recommend = this.recommend.map((r) => r.toJson());
    return out;
  }
}

/** The answer of `issue/issueListByClass`: a page of a class's lesson days, the latest first. */
export class IssueClassDateBean extends ListAnswer<IssueClassDateBeanData> {
  static fromJson(m: JsonMap): IssueClassDateBean {
    return new IssueClassDateBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', IssueClassDateBeanData.fromJson),
    );
  }
}
