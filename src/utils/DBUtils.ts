// Every statement on the local database. Callers obtain `DBUtils.dbUtils()` before each use.
import type { ApiDB } from '../bean/ApiDB';
import type { CollectDateDB } from '../bean/CollectDateDB';
import type { CollectDB } from '../bean/CollectDB';
import type { CollectVideoDB } from '../bean/CollectVideoDB';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { UrlsDB } from '../bean/UrlsDB';
import type { SqlValue } from '../platform/types';
import { DB, type Database } from './DB';

function text(v: SqlValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

export class DBUtils {
  private static _dbUtils: DBUtils | undefined;
  private static _db: Database | undefined;

  /** The shared instance, with the database (re)opened on every access. */
  static async dbUtils(): Promise<DBUtils> {
    DBUtils._dbUtils ??= new DBUtils();
    await DBUtils.init();
    return DBUtils._dbUtils;
  }

  static async init(): Promise<void> {
    DBUtils._db = await new DB().db();
  }

  private get db(): Database {
    if (!DBUtils._db) throw new Error('the database is not open');
    return DBUtils._db;
  }

  async insertCollect(row: CollectDB): Promise<boolean> {
    return (await this.db.insert('collect', row.toJson(), 'ignore')) >= 1;
  }

  async delCollect(uid: string, from: number, fromid: number): Promise<boolean> {
    return (await this.db.delete('collect', 'uid=? and `from`=? and fromid=?', [uid, from, fromid])) >= 1;
  }

  async checkCollect(uid: string, from: number, fromid: number): Promise<boolean> {
    const rows = await this.db.query('collect', 'uid=? and `from`=? and fromid=?', [uid, from, fromid]);
    return rows.length > 0;
  }

  async insertCollectDate(row: CollectDateDB): Promise<boolean> {
    return (await this.db.insert('collectdate', row.toJson(), 'ignore')) >= 1;
  }

  /** The day's group id of the user, 0 when none is stored. */
  async queryCollectDate(uid: string, date: string): Promise<number> {
    const rows = await this.db.query('collectdate', 'uid=? and date=?', [uid, date]);
    const dateid = rows[0]?.dateid;
    if (dateid === undefined || dateid === null) return 0;
    const n = Number(dateid);
    return Number.isFinite(n) ? n : 0;
  }

  async insertGalleryTab(row: GalleryTabDB): Promise<boolean> {
    return (await this.db.insert('gallerytab', row.toJson(), 'ignore')) >= 1;
  }

  async queryGalleryTabs(uid: string): Promise<GalleryTabDB[]> {
    const rows = await this.db.query('gallerytab', 'uid=?', [uid]);
    return rows.map((r) => GalleryTabDB.fromJson(r));
  }

  async delGallery(uid: string, tabid: number): Promise<boolean> {
    return (await this.db.delete('gallerytab', 'uid=? and tabid=?', [uid, tabid])) >= 1;
  }

  async insertCollectVideo(row: CollectVideoDB): Promise<boolean> {
    return (await this.db.insert('collectvideo', row.toJson(), 'ignore')) >= 1;
  }

  async delCollectVideo(uid: string, categoryid: number): Promise<boolean> {
    return (await this.db.delete('collectvideo', 'uid=? and categoryid=?', [uid, categoryid])) >= 1;
  }

  async checkVideoCollect(uid: string, categoryid: number): Promise<boolean> {
    const rows = await this.db.query('collectvideo', 'uid=? and categoryid=?', [uid, categoryid]);
    return rows.length > 0;
  }

  async insertApi(row: ApiDB): Promise<boolean> {
    return (await this.db.insert('unchangeapi', row.toJson(), 'ignore')) >= 1;
  }

  /** The stored answer under `api`, the empty text when none. */
  async queryApiData(api: string): Promise<string> {
    const rows = await this.db.query('unchangeapi', 'api=?', [api]);
    return text(rows[0]?.result);
  }

  async insertAppContent(key: string, content: string): Promise<boolean> {
    return (await this.db.insert('apicontent', { key, content }, 'ignore')) >= 1;
  }

  /** The cached answer under `key`, the empty text when none. */
  async queryAppContent(key: string): Promise<string> {
    const rows = await this.db.query('apicontent', 'key=?', [key]);
    return text(rows[0]?.content);
  }

  /** False when a pair with that id is already stored (the stored pair stays). */
  async insertUrls(row: UrlsDB): Promise<boolean> {
    return (await this.db.insert('appurls', row.toJson(), 'ignore')) >= 1;
  }

  async queryUrls(): Promise<UrlsDB | undefined> {
    const rows = await this.db.query('appurls');
    const first = rows[0];
    return first ? UrlsDB.fromJson(first) : undefined;
  }

  /** Empties what was kept for one account: the catalogue store and the answer cache. */
  async clearAccountAnswers(): Promise<void> {
    await this.db.execute('delete from unchangeapi');
    await this.db.execute('delete from apicontent');
  }

  /** Empties the hidden tabs, stored answers, address pair and answer cache; favourites stay. */
  async clearTable(): Promise<boolean> {
    await this.db.execute('delete from gallerytab');
    await this.db.execute('delete from unchangeapi');
    await this.db.execute('delete from appurls');
    await this.db.execute('delete from apicontent');
    return true;
  }
}
