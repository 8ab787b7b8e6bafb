import type { SqlRow } from '../platform/types';

/** The server-address pair: the row of `appurls`. */
export class UrlsDB {
  constructor(
    /** The address answer's id. */
    public id: number,
    /** The API server's address. */
    public api: string,
    /** The upload server's address. */
    public upload: string,
  ) {}

  static fromJson(row: SqlRow): UrlsDB {
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    const id = typeof row.id === 'number' ? row.id : Number(row.id ?? 0);
    return new UrlsDB(Number.isFinite(id) ? id : 0, text(row.api), text(row.upload));
  }

  toJson(): { id: number; api: string; upload: string } {
    return { id: this.id, api: this.api, upload: this.upload };
  }
}
