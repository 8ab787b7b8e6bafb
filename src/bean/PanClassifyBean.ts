import { ListAnswer, listIfAny } from './ListAnswer';
import { type JsonMap, optInt, optStr } from './json';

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
export class PanClassifyBean extends ListAnswer<PanClassifyBeanData> {
  static fromJson(m: JsonMap): PanClassifyBean {
    return new PanClassifyBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      listIfAny(m, 'data', PanClassifyBeanData.fromJson),
    );
  }
}
