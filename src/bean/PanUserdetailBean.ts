/*
 * Reads a user's detail answer into an answer object, its details and their classes, and writes
 * details and classes back. Reading runs from the outside in: the answer reader passes on the
 * detail reader, which in turn passes on the class reader. The two levels write missing values
 * differently: a detail leaves the key out, a class writes null.
 */
import { ListAnswer } from './ListAnswer';
import { type JsonMap, compact, optInt, optList, optStr } from './json';
import { anyText } from './UserSearch';

/** One class of the user; the page shows its name. */
export class PanUserdetailBeanClasses {
  constructor(
    public id: number | undefined,
    public name: string | undefined,
    public date: string | undefined,
    public maxnum: number | undefined,
  ) {}

  static fromJson(m: JsonMap): PanUserdetailBeanClasses {
    return new PanUserdetailBeanClasses(
      optInt(m, 'id'),
      optStr(m, 'name'),
      optStr(m, 'date'),
      optInt(m, 'maxnum'),
    );
  }

  toJson(): JsonMap {
    // All four keys are written even when empty: a class with only id 7 gives id 7 and null for
    // `name`, `date` and `maxnum`.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      date: this.date ?? null,
      maxnum: this.maxnum ?? null,
    };
  }
}

/** A user's detail: the counts of the four tabs, the fans, the name, the classes and the follow. */
export class PanUserdetailBeanData {
  pannum: number | undefined;
  imagenum: number | undefined;
  likenum: number | undefined;
  follownum: number | undefined;
  fansnum: number | undefined;
  username: string | undefined;
  nickname: string | undefined;
  role: number | undefined;
  avater: string | undefined;
  /** 1 when the signed-in user follows this user. */
  isfollow: number | undefined;
  /**
   * Starts as an empty list and is never undefined after reading, so it can be mapped without a
   * check.
   */
  classes: PanUserdetailBeanClasses[] = [];

  static fromJson(m: JsonMap): PanUserdetailBeanData {
    const d = new PanUserdetailBeanData();
    d.pannum = optInt(m, 'pannum');
    d.imagenum = optInt(m, 'imagenum');
    d.likenum = optInt(m, 'likenum');
    d.follownum = optInt(m, 'follownum');
    d.fansnum = optInt(m, 'fansnum');
    d.username = optStr(m, 'username');
    // `anyText` instead of `optStr`, so an odd value cannot fail the whole answer: the number 5
    // becomes the text "5", and null gives undefined. `avater` is read the same way.
    d.nickname = anyText(m, 'nickname');
    d.role = optInt(m, 'role');
    d.avater = anyText(m, 'avater');
    d.isfollow = optInt(m, 'isfollow');
    d.classes = optList(m, 'classes', PanUserdetailBeanClasses.fromJson) ?? [];
    return d;
  }

  /**
   * `classes` stays outside `compact` because it is always a list: a user without classes is
   * written with `[]`, even if the key was missing when read.
   */
  toJson(): JsonMap {
    return {
      ...compact({
        pannum: this.pannum,
        imagenum: this.imagenum,
        likenum: this.likenum,
        follownum: this.follownum,
        fansnum: this.fansnum,
        username: this.username,
        nickname: this.nickname,
        role: this.role,
        avater: this.avater,
        isfollow: this.isfollow,
      }),
      classes: this.classes.map((k) => k.toJson()),
    };
  }
}

/** The answer of `pan/queryUserDetail`; the page reads its first detail. */
export class PanUserdetailBean extends ListAnswer<PanUserdetailBeanData> {
  static fromJson(m: JsonMap): PanUserdetailBean {
    return new PanUserdetailBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanUserdetailBeanData.fromJson),
    );
  }
}
