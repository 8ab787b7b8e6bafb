/** An answer stored by the class-teaching pages under the caller's key: a row of `unchangeapi`. */
export class ApiDB {
  constructor(
    /** The caller's key. */
    public api: string,
    /** The answer text. */
    public result: string,
    public version = '1.0',
  ) {}

  /** The row always has an empty id and version "1.0". */
  toJson(): { api: string; id: null; result: string; version: string } {
    return { api: this.api, id: null, result: this.result, version: '1.0' };
  }
}
