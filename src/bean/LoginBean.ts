/*
 * Reads the login answer into nested records: the envelope, its data, and inside that the user,
 * the classes and the relations. Each level calls the reader of the next, so one wrongly typed
 * value deep inside makes the whole read fail. Writing goes down the same levels and hands missing
 * values to `compact` as undefined, not as null.
 */
import { type Json, type JsonMap, asMap, compact, optAny, optInt, optList, optStr, reqInt } from './json';

/** The signed-in user of the login answer. */
export class Userinfo {
  uid?: string | undefined;
  username?: string | undefined;
  nickname?: string | undefined;
  /** Sent as a text or a number; stored as text. */
  avater?: Json | undefined;
  role?: number | undefined;
  schoolid?: string | undefined;
  token?: string | undefined;
  schoolname?: string | undefined;
  /**
   * Kept in whatever JSON type it came, so 13800001001 stays a number and is written back as one.
   */
  phone?: Json | undefined;

  /**
   * Strict about types except for `avater` and `phone`: a `uid` of 1 or a `role` of '1' throws.
   */
  static fromJson(m: JsonMap): Userinfo {
    const u = new Userinfo();
    u.uid = optStr(m, 'uid');
    u.username = optStr(m, 'username');
    u.nickname = optStr(m, 'nickname');
    u.avater = optAny(m, 'avater');
    u.role = optInt(m, 'role');
    u.schoolid = optStr(m, 'schoolid');
    u.token = optStr(m, 'token');
    u.schoolname = optStr(m, 'schoolname');
    u.phone = optAny(m, 'phone');
    return u;
  }

  toJson(): JsonMap {
    return compact({
      uid: this.uid,
      username: this.username,
      nickname: this.nickname,
      avater: this.avater,
      role: this.role,
      schoolid: this.schoolid,
      token: this.token,
      schoolname: this.schoolname,
      phone: this.phone,
    });
  }
}

/** One class of the signed-in user. */
export class Classes {
  constructor(
    public id?: number,
    public name?: string,
    public date?: string,
    public maxnum?: number,
  ) {}

  /**
   * By position, in the constructor's order; `name` and `date` are both texts, so the compiler
   * wouldn't notice a swap.
   */
  static fromJson(m: JsonMap): Classes {
    return new Classes(optInt(m, 'id'), optStr(m, 'name'), optStr(m, 'date'), optInt(m, 'maxnum'));
  }

  toJson(): JsonMap {
    return compact({ id: this.id, name: this.name, date: this.date, maxnum: this.maxnum });
  }
}

/**
 * Links two users by uid. The uids are texts: a number such as 7 in `initiativeuid` fails the
 * login read.
 */
export class Relation {
  constructor(
    public id?: number,
    public initiativeuid?: string,
    public relevancyuid?: string,
    public createtime?: string,
  ) {}

  static fromJson(m: JsonMap): Relation {
    return new Relation(
      optInt(m, 'id'),
      optStr(m, 'initiativeuid'),
      optStr(m, 'relevancyuid'),
      optStr(m, 'createtime'),
    );
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      initiativeuid: this.initiativeuid,
      relevancyuid: this.relevancyuid,
      createtime: this.createtime,
    });
  }
}

/**
 * Missing and null both give undefined without calling `read`. Any other value must pass `asMap`
 * first, so a text or a list under the key throws instead of counting as absent.
 */
function optRecord<T>(m: JsonMap, key: string, read: (v: JsonMap) => T): T | undefined {
  return m[key] === undefined || m[key] === null ? undefined : read(asMap(m, key));
}

export class LoginBeanData {
  constructor(
    public userinfo?: Userinfo,
    public classes?: Classes[],
    public relation?: Relation[],
  ) {}

  static fromJson(m: JsonMap): LoginBeanData {
    return new LoginBeanData(
      optRecord(m, 'userinfo', Userinfo.fromJson),
      optList(m, 'classes', Classes.fromJson),
      optList(m, 'relation', Relation.fromJson),
    );
  }

  /**
   * `?.` keeps an absent list undefined, while an empty list stays [], so the two remain distinct.
   */
  toJson(): JsonMap {
    return compact({
      userinfo: this.userinfo?.toJson(),
      classes: this.classes?.map((c) => c.toJson()),
      relation: this.relation?.map((r) => r.toJson()),
    });
  }
}

/** The answer of "user/login". */
export class LoginBean {
  constructor(
    public errno: number,
    public errmsg?: string,
    public data?: LoginBeanData,
  ) {}

  /**
   * `errno` is the one field read as required; an answer without `data` still gives a bean, so
   * callers must check `data` before using it.
   */
  static fromJson(m: JsonMap): LoginBean {
    return new LoginBean(
      reqInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', LoginBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
