// Opening the local database: versioned opening over the platform's SQLite driver, one shared
// connection per file, and the app's file "art.db" with its schema.
import { platform } from '../platform/registry';
import type { SqlConnection, SqliteDriver, SqlRow, SqlValue } from '../platform/types';

export type ConflictRule = 'ignore';

/** A value of a row map; undefined is written as NULL. */
export type RowValue = SqlValue | undefined;

/** Table and column names only ever come from our own code; still quote them (`from` is a keyword). */
function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** An open database. Every value reaches SQLite as a bound `?`, never as SQL text. */
export class Database {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly conn: SqlConnection,
    private readonly forget: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  async execute(sql: string, bind: SqlValue[] = []): Promise<void> {
    await this.conn.run(sql, bind);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.conn.all(sql, args);
  }

  /** All columns of the rows of `table` matching `where` (a clause with `?` for each argument). */
  async query(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<SqlRow[]> {
    const clause = where ? ` WHERE ${where}` : '';
    return this.conn.all(`SELECT * FROM ${ident(table)}${clause}`, whereArgs);
  }

  /**
   * Inserts one row and gives its row id; 0 when the conflict rule skipped it (SQLite's
   * last_insert_rowid() would still name the previous insert, so the change count decides).
   */
  async insert(table: string, values: Record<string, RowValue>, conflict?: ConflictRule): Promise<number> {
    const columns = Object.keys(values);
    const verb = conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    const sql =
      columns.length === 0
        ? `${verb} INTO ${ident(table)} DEFAULT VALUES`
        : `${verb} INTO ${ident(table)} (${columns.map(ident).join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
    const res = await this.conn.run(
      sql,
      columns.map((c) => values[c] ?? null),
    );
    return res.changes > 0 ? res.lastInsertRowid : 0;
  }

  /** Deletes the rows matching `where` (all rows without one) and gives how many went. */
  async delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    const clause = where ? ` WHERE ${where}` : '';
    const res = await this.conn.run(`DELETE FROM ${ident(table)}${clause}`, whereArgs);
    return res.changes;
  }

  async getVersion(): Promise<number> {
    const rows = await this.conn.all('PRAGMA user_version');
    const v = rows[0]?.user_version;
    return typeof v === 'number' ? v : Number(v ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound values, so only a checked integer is written into the statement.
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad database version ${version}`);
    await this.conn.run(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.forget();
    await this.conn.close();
  }
}

export interface OpenOptions {
  version: number;
  /** Runs on a new file (version 0) before the version is written. */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** Runs on a file of a lower version before the new version is written. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the file is at its version. */
  onOpen?: (db: Database) => Promise<void>;
}

/** Open (or opening) databases, by driver and path: a test that installs a new driver starts clean. */
const opened = new Map<SqliteDriver, Map<string, Promise<Database>>>();

async function openVersioned(
  driver: SqliteDriver,
  path: string,
  options: OpenOptions,
  forget: () => void,
): Promise<Database> {
  const conn = await driver.open(path);
  const db = new Database(path, conn, forget);
  try {
    const current = await db.getVersion();
    if (current !== options.version) {
      // One transaction, so that a failure part-way leaves the file as it was and the next open retries.
      await db.execute('BEGIN');
      try {
        if (current === 0) await options.onCreate?.(db, options.version);
        else if (current < options.version) await options.onUpgrade?.(db, current, options.version);
        // A file from a newer app is left at its own version.
        if (current < options.version) await db.setVersion(options.version);
        await db.execute('COMMIT');
      } catch (err) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw err;
      }
    }
    await options.onOpen?.(db);
    return db;
  } catch (err) {
    await conn.close().catch(() => undefined);
    throw err;
  }
}

/**
 * Opens `path` at `options.version`. A path that is already open (or being opened) gives the same
 * database, and its creation and upgrade steps do not run again.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const driver = platform().sqlite;
  let byPath = opened.get(driver);
  if (!byPath) {
    byPath = new Map();
    opened.set(driver, byPath);
  }
  const known = byPath.get(path);
  if (known) return known;
  const paths = byPath;
  const forget = () => {
    if (paths.get(path) === pending) paths.delete(path);
  };
  const pending = openVersioned(driver, path, options, forget);
  paths.set(path, pending);
  // A failed open is not kept: the next access tries again.
  void pending.catch(forget);
  return pending;
}

/** Closes every open database and forgets it (tests, and the end of a run). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...opened.values()].flatMap((byPath) => [...byPath.values()]);
  opened.clear();
  for (const pending of all) {
    const db = await pending.catch(() => undefined);
    await db?.close();
  }
}

/** Joins a directory given by the platform and a file name. */
export function joinPath(dir: string, file: string): string {
  if (dir === '' || dir.endsWith('/')) return dir + file;
  return `${dir}/${file}`;
}

export const DB_NAME = 'art.db';
export const DB_VERSION = 3;

/** The answer cache, added in version 3. */
const CREATE_APICONTENT = 'CREATE TABLE apicontent (id int PRIMARY KEY,key varchar(32),content TEXT);';

/** The tables of a new file, created one after another in this order. */
export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE collect (id int PRIMARY KEY,uid varchar(128),fromid INTEGER,`from` INTEGER);',
  'CREATE TABLE collectdate (id int PRIMARY KEY,uid varchar(128),dateid INTEGER,date varchar(128));',
  'CREATE TABLE gallerytab (id int PRIMARY KEY,uid varchar(128),tabid INTEGER,name varchar(128),sort INTEGER);',
  'CREATE TABLE unchangeapi (id int PRIMARY KEY,api varchar(255),result TEXT,version varchar(255));',
  'CREATE TABLE collectvideo (id int PRIMARY KEY,uid varchar(255),categoryid INTEGER);',
  'CREATE TABLE appurls (id int PRIMARY KEY,api varchar(255),upload varchar(255));',
  CREATE_APICONTENT,
];

/**
 * Indexes on the columns the caches are looked up by, so a lookup costs the same whatever the size
 * of the table. Made on every open, so that files made before them get them too; the tables and
 * their columns stay as they are.
 */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS apicontent_key ON apicontent (key);',
  'CREATE INDEX IF NOT EXISTS unchangeapi_api ON unchangeapi (api);',
];

/** The performance mark set when the app's database is first open (read by the start-up benchmark). */
export const DB_READY_MARK = 'db-ready';
let readyMarked = false;

/** Holds one open database handle, empty until first asked. */
export class DB {
  private _db: Database | undefined;

  async db(): Promise<Database> {
    if (this._db?.isOpen) return this._db;
    this._db = await this.initDB();
    return this._db;
  }

  async initDB(): Promise<Database> {
    const dir = await platform().sqlite.documentsDirectory();
    const db = await openDatabase(joinPath(dir, DB_NAME), {
      version: DB_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      onOpen: (db) => this._onOpen(db),
    });
    if (!readyMarked) {
      readyMarked = true;
      performance.mark(DB_READY_MARK);
    }
    return db;
  }

  private async _onCreate(db: Database): Promise<void> {
    // One script, so that a first start waits for one answer of the database rather than one a
    // table; the indexes too, so that the file is written once (later opens find them there).
    await db.execute([...CREATE_TABLES, ...CREATE_INDEXES].join('\n'));
  }

  private async _onOpen(db: Database): Promise<void> {
    for (const sql of CREATE_INDEXES) {
      try {
        await db.execute(sql);
      } catch (e) {
        // Without an index a lookup is slower, never wrong: the database still opens.
        platform().logger.warn(`sqlite index: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private async _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    platform().logger.log(`sqlite update oldVersion:${oldVersion},newVersion:${newVersion}`);
    // Version 3 added the answer cache; the older tables stay as they were.
    if (newVersion > oldVersion && newVersion === 3) await db.execute(CREATE_APICONTENT);
  }
}
