/*
 * Converts a list of texts, the daily words or phrases, between JSON and typed objects, with
 * required status values and an optional list.
 */
import { type JsonMap, compact, optList, reqInt, reqStr } from './json';

export class EgWordBeanData {
  constructor(public content: string) {}

  static fromJson(m: JsonMap): EgWordBeanData {
    return new EgWordBeanData(reqStr(m, 'content'));
  }

  toJson(): JsonMap {
    return { content: this.content };
  }
}

/** The answer of the daily word and phrase queries. */
export class EgWordBean {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: EgWordBeanData[],
  ) {}

  static fromJson(m: JsonMap): EgWordBean {
    return new EgWordBean(
      reqInt(m, 'errno'),
      reqStr(m, 'errmsg'),
      optList(m, 'data', EgWordBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    // An empty list is mapped to an empty list, while a missing one reaches compact as undefined.
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.map((d) => d.toJson()) });
  }
}
