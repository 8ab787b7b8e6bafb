import type { SqlRow } from '../platform/types';

/** A gallery tab a user has hidden: a row of `gallerytab`. */
export class GalleryTabDB {
  /** Empty for the rows the app writes. */
  id: string | null;
  uid: string;
  /** The tab's id. */
  tabid: number;
  /** The tab's name. */
  name: string;
  /** The tab's sort number. */
  sort: number;

  constructor(init: { id?: string | null; uid: string; tabid: number; name: string; sort: number }) {
    this.id = init.id ?? null;
    this.uid = init.uid;
    this.tabid = init.tabid;
    this.name = init.name;
    this.sort = init.sort;
  }

  static fromJson(row: SqlRow): GalleryTabDB {
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    const int = (v: unknown) => {
      const n = typeof v === 'number' ? v : Number(v ?? 0);
      return Number.isFinite(n) ? n : 0;
    };
    return new GalleryTabDB({
      id: row.id === null || row.id === undefined ? null : text(row.id),
      uid: text(row.uid),
      tabid: int(row.tabid),
      name: text(row.name),
      sort: int(row.sort),
    });
  }

  toJson(): { id: string | null; uid: string; tabid: number; name: string; sort: number } {
    return { id: this.id, uid: this.uid, tabid: this.tabid, name: this.name, sort: this.sort };
  }
}
