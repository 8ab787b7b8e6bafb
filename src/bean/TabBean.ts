import { type Json, type JsonMap, compact, optAny, optList, reqInt, reqStr } from './json';

/** One tab of the video catalogue. */
export class TabBeanData {
  cover?: Json | undefined;
  date?: Json | undefined;
  isfinal?: Json | undefined;
  schoolid = '';
  name = '';
  description?: Json | undefined;
  pid = 0;
  id = 0;
  sort = 0;

  static fromJson(m: JsonMap): TabBeanData {
    const d = new TabBeanData();
    d.cover = optAny(m, 'cover');
    d.date = optAny(m, 'date');
    d.isfinal = optAny(m, 'isfinal');
    d.schoolid = reqStr(m, 'schoolid');
    d.name = reqStr(m, 'name');
    d.description = optAny(m, 'description');
    d.pid = reqInt(m, 'pid');
    d.id = reqInt(m, 'id');
    d.sort = reqInt(m, 'sort');
    return d;
  }

  toJson(): JsonMap {
    return compact({
      cover: this.cover,
      date: this.date,
      isfinal: this.isfinal,
      schoolid: this.schoolid,
      name: this.name,
      description: this.description,
      pid: this.pid,
      id: this.id,
      sort: this.sort,
    });
  }
}

/** The answer of "home/officialTab". */
export class TabBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: TabBeanData[],
  ) {}

  static fromJson(m: JsonMap): TabBean {
    return new TabBean(reqInt(m, 'errno'), reqStr(m, 'errmsg'), optList(m, 'data', TabBeanData.fromJson));
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.map((d) => d.toJson()) });
  }
}
