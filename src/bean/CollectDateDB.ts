/** A user's favourite group of a day: a row of `collectdate`. */
export class CollectDateDB {
  /** Never set: rows are written with an empty id. */
  id: number | null = null;

  constructor(
    public uid: string,
    /** The server's id of the day's group. */
    public dateid: number,
    /** The day as yyyy-MM-dd. */
    public date: string,
  ) {}

  toJson(): { id: number | null; uid: string; dateid: number; date: string } {
    return { id: this.id, uid: this.uid, dateid: this.dateid, date: this.date };
  }
}
