/** A favourite video course of a user: a row of `collectvideo`. */
export class CollectVideoDB {
  /** Never set: rows are written with an empty id. */
  id: number | null = null;

  constructor(
    /** The course's id. */
    public categoryid: number,
    public uid: string,
  ) {}

  toJson(): { id: number | null; categoryid: number; uid: string } {
    return { id: this.id, categoryid: this.categoryid, uid: this.uid };
  }
}
