/*
 * Reads the user's own drives as short records of id, `panid` and name. The list answer passes the
 * items of `data` to the record's reader.
 */
import { ListAnswer } from './ListAnswer';
import { type JsonMap, optList, optNum, optStr } from './json';

/** One of the user's drives, offered by the picture-copy dialog. */
export class PanBeanData {
  constructor(
    public id: number | undefined,
    public panid: string | undefined,
    public name: string | undefined,
  ) {}

  static fromJson(m: JsonMap): PanBeanData {
    // `optNum` accepts a real number such as 3.5, which `optInt` would refuse by throwing.
    return new PanBeanData(optNum(m, 'id'), optStr(m, 'panid'), optStr(m, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, panid: this.panid ?? null, name: this.name ?? null };
  }
}

/** The answer of `pan/queryMyPan`. */
export class PanBean extends ListAnswer<PanBeanData> {
  static fromJson(m: JsonMap): PanBean {
    return new PanBean(optNum(m, 'errno'), optStr(m, 'errmsg'), optList(m, 'data', PanBeanData.fromJson));
  }
}
