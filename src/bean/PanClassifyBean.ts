import { type JsonMap, isMap, optInt, optStr, DecodeError } from './json';

/** A list read only when the value is one; anything else leaves the record without a list. */
export function listIfAny<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const v = m[key];
  if (!Array.isArray(v)) return undefined;
  return v.map((item, i) => {
    if (!isMap(item)) throw new DecodeError(`${key}[${i}]`, 'object', item);
    return read(item);
  });
}

/** A drive classification. The same objects stand in the drive tab's strip and in its three lists. */
export class PanClassifyBeanData {
  id: number | undefined;
  isuse: number | undefined;
  name: string | undefined;
  schoolid: number | undefined;
  sort: number | undefined;
  private _select = false;

  constructor(init: { id?: number; name?: string; isuse?: number; schoolid?: number; sort?: number } = {}) {
    this.id = init.id;
    this.isuse = init.isuse;
    this.name = init.name;
    this.schoolid = init.schoolid;
    this.sort = init.sort;
  }

  /** The strip's mark of the chosen entry; never read from or written to JSON. */
  get select(): boolean {
    return this._select;
  }

  set select(value: boolean) {
    this._select = value;
  }

  static fromJson(m: JsonMap): PanClassifyBeanData {
    return new PanClassifyBeanData({
      id: optInt(m, 'id'),
      isuse: optInt(m, 'isuse'),
      name: optStr(m, 'name'),
      schoolid: optInt(m, 'schoolid'),
      sort: optInt(m, 'sort'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      isuse: this.isuse ?? null,
      name: this.name ?? null,
      schoolid: this.schoolid ?? null,
      sort: this.sort ?? null,
    };
  }
}

/** The answer of `pan/panClassify`. */
export class PanClassifyBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: PanClassifyBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): PanClassifyBean {
    return new PanClassifyBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      listIfAny(m, 'data', PanClassifyBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
