import { listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One song or music video. */
export class MBeanData {
  constructor(
    public id: number | undefined,
    public name: string | undefined,
    /** The audio or video file's address. */
    public url: string | undefined,
  ) {}

  static fromJson(m: JsonMap): MBeanData {
    return new MBeanData(optInt(m, 'id'), optStr(m, 'name'), optStr(m, 'url'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, url: this.url ?? null };
  }
}

/** The answer of "other/loadMusic" and "other/loadMV": the items to play, the first one next. */
export class MBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: MBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): MBean {
    return new MBean(optInt(m, 'errno'), optStr(m, 'errmsg'), optList(m, 'data', MBeanData.fromJson));
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
