import { listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One name of the video tab's ticker. */
export class UserBeanData {
  constructor(
    public id: number | undefined,
    public name: string | undefined,
  ) {}

  static fromJson(m: JsonMap): UserBeanData {
    return new UserBeanData(optInt(m, 'id'), optStr(m, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** The app asset `data/user.json`: the names of the video tab's ticker. */
export class UserBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: UserBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): UserBean {
    return new UserBean(optInt(m, 'errno'), optStr(m, 'errmsg'), optList(m, 'data', UserBeanData.fromJson));
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
