/** A favourite picture of a user: a row of `collect`. */
export class CollectDB {
  /** Never set: rows are written with an empty id. */
  id: number | null = null;

  constructor(
    public uid: string,
    /** The kind of the picture's source: 1 lesson pictures, 2 gallery pictures, 3 column pictures. */
    public from: number,
    /** The picture's id within its kind. */
    public fromid: number,
  ) {}

  toJson(): { id: number | null; uid: string; from: number; fromid: number } {
    return { id: this.id, uid: this.uid, from: this.from, fromid: this.fromid };
  }
}
