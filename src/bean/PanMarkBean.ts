import { ListAnswer } from './ListAnswer';
import { type JsonMap, optInt, optList, optStr } from './json';

/** One drive label. `type` 1 and 2 are the single-choice groups; any other value the multiple-choice one. */
export class PanMarkBeanData {
  classifyid: number | undefined;
  id: number | undefined;
  name: string | undefined;
  sort: number | undefined;
  type: number | undefined;
  /** Chosen on the screen; never read from or written to JSON. */
  select = false;

  static fromJson(m: JsonMap): PanMarkBeanData {
    const d = new PanMarkBeanData();
    d.classifyid = optInt(m, 'classifyid');
    d.id = optInt(m, 'id');
    d.name = optStr(m, 'name');
    d.sort = optInt(m, 'sort');
    d.type = optInt(m, 'type');
    return d;
  }

  toJson(): JsonMap {
    return {
      classifyid: this.classifyid ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      sort: this.sort ?? null,
      type: this.type ?? null,
    };
  }
}

/** The answer of `pan/panMark`: a classification's labels in the server's order. */
export class PanMarkBean extends ListAnswer<PanMarkBeanData> {
  static fromJson(m: JsonMap): PanMarkBean {
    return new PanMarkBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanMarkBeanData.fromJson),
    );
  }

  override toJson(): JsonMap {
    const out: JsonMap = { errmsg: this.errmsg ?? null, errno: this.errno ?? null };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

/** The drive's label ids as the server keeps them (`pan/panMarkList`), none when the answer has none. */
export function markidsOf(m: JsonMap): string | undefined {
  const data = m.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return optStr(data, 'markids');
}

/** The answer of `pan/panMarkList` for one drive: its errno as it stands (only a number counts) and its label ids. */
export class DriveMarksBean {
  constructor(
    readonly errno: number | undefined,
    readonly markids: string | undefined,
  ) {}

  static fromJson(m: JsonMap): DriveMarksBean {
    return new DriveMarksBean(typeof m.errno === 'number' ? m.errno : undefined, markidsOf(m));
  }
}
