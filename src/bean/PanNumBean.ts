/*
 * Reads the drive counters and writes them back. They arrive as a list of records, so the answer
 * is a list answer whose items go through the counter reader.
 */
import { ListAnswer, listIfAny } from './ListAnswer';
import { type JsonMap, optInt, optStr } from './json';

/** The drive counters: all drives, the school's drives, the user's own. */
export class PanNumBeanData {
  constructor(
    public pannum: number | undefined,
    public schoolnum: number | undefined,
    public selfnum: number | undefined,
  ) {}

  static fromJson(m: JsonMap): PanNumBeanData {
    return new PanNumBeanData(optInt(m, 'pannum'), optInt(m, 'schoolnum'), optInt(m, 'selfnum'));
  }

  toJson(): JsonMap {
    return { pannum: this.pannum ?? null, schoolnum: this.schoolnum ?? null, selfnum: this.selfnum ?? null };
  }
}

/** The answer of `pan/queryPanNum`. */
export class PanNumBean extends ListAnswer<PanNumBeanData> {
  static fromJson(m: JsonMap): PanNumBean {
    // `listIfAny` rather than `optList`: a `data` value that is no list leaves undefined instead
    // of making the answer throw.
    return new PanNumBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      listIfAny(m, 'data', PanNumBeanData.fromJson),
    );
  }
}
