/*
 * Reads and writes an answer nested three deep: the envelope, its `data` object, and the list of
 * class and day pairs inside. The envelope's errno and errmsg and both values of a pair go through
 * the required readers, while `data` and `dates` may be absent and are then undefined.
 */
import { type JsonMap, asMap, compact, optList, reqInt, reqStr } from './json';

export class ClassDateBeanDates {
  constructor(
    /** The class's integer id, as text. */
    public classid: string,
    public dateid: number,
  ) {}

  static fromJson(m: JsonMap): ClassDateBeanDates {
    return new ClassDateBeanDates(reqStr(m, 'classid'), reqInt(m, 'dateid'));
  }

  toJson(): JsonMap {
    return { classid: this.classid, dateid: this.dateid };
  }
}

export class ClassDateBeanData {
  constructor(public dates?: ClassDateBeanDates[]) {}

  static fromJson(m: JsonMap): ClassDateBeanData {
    return new ClassDateBeanData(optList(m, 'dates', ClassDateBeanDates.fromJson));
  }

  toJson(): JsonMap {
    // An absent list reaches compact as undefined, an empty one as [], so the two stay distinct.
    return compact({ dates: this.dates?.map((d) => d.toJson()) });
  }
}

/** The answer of "issue/issueManyClassDateId": the class-day id of each class. */
export class ClassDateBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: ClassDateBeanData,
  ) {}

  static fromJson(m: JsonMap): ClassDateBean {
    // Arguments are evaluated in order, so a bad errno is reported before a bad `data`. A null
    // `data` counts as absent; asMap sees only other values.
    return new ClassDateBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      m.data === undefined || m.data === null ? undefined : ClassDateBeanData.fromJson(asMap(m, 'data')),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
