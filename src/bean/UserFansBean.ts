/*
 * Reads a list of users, fans or followed ones, from one answer shape and writes a single user
 * back as JSON.
 */
import { ListAnswer } from './ListAnswer';
import { type JsonMap, optInt, optList, optStr } from './json';

/** A fan of the user, or a user the user follows. */
export class UserFansBeanData {
  constructor(
    public username: string | undefined,
    public nickname: string | undefined,
    public avater: string | undefined,
    /** That user's own fans. */
    public num: number | undefined,
    public uid: string | undefined,
    public role: number | undefined,
  ) {}

  static fromJson(m: JsonMap): UserFansBeanData {
    // The order must match the constructor: `username`, `nickname`, `avater` and `uid` share one
    // type, so the compiler would not notice two of them swapped.
    return new UserFansBeanData(
      optStr(m, 'username'),
      optStr(m, 'nickname'),
      optStr(m, 'avater'),
      optInt(m, 'num'),
      optStr(m, 'uid'),
      optInt(m, 'role'),
    );
  }

  /**
   * All six keys are written: no `num` gives null, while a `num` of 0 stays 0.
   */
  toJson(): JsonMap {
    return {
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      avater: this.avater ?? null,
      num: this.num ?? null,
      uid: this.uid ?? null,
      role: this.role ?? null,
    };
  }
}

/** The answer of `pan/queryUserFollow`, fans and follows alike. */
export class UserFansBean extends ListAnswer<UserFansBeanData> {
  static fromJson(m: JsonMap): UserFansBean {
    return new UserFansBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', UserFansBeanData.fromJson),
    );
  }
}
