import { DecodeError, type JsonMap, optInt } from './json';

/** What the player page posts when the user opens a step picture: the pictures and the chosen one. */
export class StepSelectBean {
  constructor(
    /** Position of the chosen picture in `data`, from 0. */
    public index: number | undefined,
    public data: string[],
  ) {}

  /** A missing or null `data` is an empty list; any element that is not a text fails. */
  static fromJson(m: JsonMap): StepSelectBean {
    const raw = m.data;
    let data: string[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new DecodeError('data', 'list', raw);
      data = raw.map((v, i) => {
        if (typeof v !== 'string') throw new DecodeError(`data[${i}]`, 'text', v);
        return v;
      });
    }
    return new StepSelectBean(optInt(m, 'index'), data);
  }

  toJson(): JsonMap {
    return { index: this.index ?? null, data: [...this.data] };
  }
}
