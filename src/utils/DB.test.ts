/*
 * Tests the versioned opening of SQLite files, the statement methods of an open database, and the
 * app's own art.db with its indexes. A new driver is installed before each test, and openDatabase
 * asks the platform for its driver at the moment of the call, so a test that installs another one
 * reaches a separate set of databases. Open connections are shared by driver and path in a map
 * that outlives a test, which is why they are all closed afterwards. A test about reopening has to
 * close first, or it would get the live handle back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import {
  closeAllDatabases,
  CREATE_TABLES,
  DB,
  DB_NAME,
  DB_READY_MARK,
  joinPath,
  openDatabase,
  type Database,
} from './DB';

let sqlite: NodeSqlite;
let fake: FakePlatform;

// This outer hook runs before the hooks of the nested groups, so a database opened in those
// already uses this driver.
beforeEach(() => {
  sqlite = createNodeSqlite();
  fake = useFakePlatform({ sqlite });
});

// The map is keyed by driver, so this also closes databases of a driver that the test has since
// replaced.
afterEach(async () => {
  await closeAllDatabases();
});

/**
 * Sorting by name keeps the expectations independent of the order of creation.
 */
async function tables(db: Database): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * Has no IF NOT EXISTS, so running it twice on one file fails instead of passing unnoticed.
 */
const createT = async (db: Database) => {
  await db.execute('CREATE TABLE t (id int PRIMARY KEY, a TEXT)');
};

describe('openDatabase', () => {
  it('creates a new file, then upgrades it only when the version rises', async () => {
    const onCreate = vi.fn(createT);
    const onUpgrade = vi.fn(async () => {});
    const onOpen = vi.fn(async () => {});
    // A new file reports version 0, so onCreate runs and version 1 is written in one transaction;
    // onOpen follows after the commit.
    const v1 = await openDatabase('/x.db', { version: 1, onCreate, onUpgrade, onOpen });
    expect(await v1.getVersion()).toBe(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Closing makes the map forget the path; otherwise the next open would return v1 and ignore
    // its options.
    await v1.close();

    // The stored version 1 equals the wanted 1, so neither step runs.
    await openDatabase('/x.db', { version: 1, onCreate, onUpgrade });
    await closeAllDatabases();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();

    // Going from 1 to 4 is a single upgrade call with both ends, not one call for each version
    // between them.
    const v4 = await openDatabase('/x.db', { version: 4, onCreate, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledExactlyOnceWith(v4, 1, 4);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await v4.getVersion()).toBe(4);
  });

  it('leaves a file of a newer version as it is', async () => {
    const first = await openDatabase('/x.db', { version: 5, onCreate: createT });
    await first.close();
    const onUpgrade = vi.fn(async () => {});
    // The stored 5 is neither 0 nor below 3, so no step runs and the version write is skipped too.
    const again = await openDatabase('/x.db', { version: 3, onCreate: createT, onUpgrade });
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await again.getVersion()).toBe(5);
  });

  it('gives the same database to every open of an open path, also while it is opening', async () => {
    const onCreate = vi.fn(createT);
    // The first call puts its pending promise in the map before it returns, so the second finds
    // that promise although nothing is open yet.
    const [a, b] = await Promise.all([
      openDatabase('/x.db', { version: 1, onCreate }),
      openDatabase('/x.db', { version: 1, onCreate }),
    ]);
    const c = await openDatabase('/x.db', { version: 1, onCreate });
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(onCreate).toHaveBeenCalledTimes(1);
    const other = await openDatabase('/y.db', { version: 1, onCreate });
    expect(other).not.toBe(a);
  });

  it('keeps separate databases for separate drivers', async () => {
    const a = await openDatabase('/x.db', { version: 1, onCreate: createT });
    useFakePlatform({ sqlite: createNodeSqlite() });
    const b = await openDatabase('/x.db', { version: 1, onCreate: createT });
    expect(b).not.toBe(a);
  });

  it('rolls a failed creation back and tries again on the next open', async () => {
    // Throws after the table was made, so there is something inside the transaction to roll back.
    const failing = async (db: Database) => {
      await createT(db);
      throw new Error('disk full');
    };
    await expect(openDatabase('/x.db', { version: 2, onCreate: failing })).rejects.toThrow('disk full');
    // This would fail on an existing table t if the rollback had not removed it, and would get the
    // old rejection if the failed promise had stayed in the map.
    const db = await openDatabase('/x.db', { version: 2, onCreate: createT });
    expect(await tables(db)).toEqual(['t']);
    expect(await db.getVersion()).toBe(2);
  });

  it('fails with the SQLite message of a bad statement', async () => {
    const db = await openDatabase('/x.db', { version: 1, onCreate: createT });
    await expect(db.execute('SELEC 1')).rejects.toThrow(/syntax error/);
    await expect(db.query('missing')).rejects.toThrow(/no such table/);
  });
});

describe('Database statements', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openDatabase('/x.db', {
      version: 1,
      onCreate: async (d) => {
        // A key declared as int, not INTEGER, is no alias of the row id, so it may hold NULL and
        // differ from the row id.
        await d.execute('CREATE TABLE t (id int PRIMARY KEY, `from` INTEGER, a TEXT)');
      },
    });
  });

  it('gives the row id of an insert and 0 when the conflict rule skipped it', async () => {
    // The result is the row id 1, not the id column's 7.
    expect(await db.insert('t', { id: 7, from: 1, a: 'x' }, 'ignore')).toBe(1);
    // The skipped insert comes right after a successful one, whose row id SQLite still reports.
    expect(await db.insert('t', { id: 7, from: 2, a: 'y' }, 'ignore')).toBe(0);
    // NULL keys do not clash with each other, and the skipped insert used up no row id, so this
    // row gets 2.
    expect(await db.insert('t', { id: null, from: 3, a: 'z' }, 'ignore')).toBe(2);
    await expect(db.insert('t', { id: 7, from: 4, a: 'w' })).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t', 'id=?', [7])).toEqual([{ id: 7, from: 1, a: 'x' }]);
  });

  it('writes undefined as NULL and an empty map as default values', async () => {
    await db.insert('t', { id: undefined, from: 1, a: undefined });
    // Without columns the insert becomes DEFAULT VALUES, because SQL has no form with an empty
    // column list.
    await db.insert('t', {});
    expect(await db.query('t')).toEqual([
      { id: null, from: 1, a: null },
      { id: null, from: null, a: null },
    ]);
  });

  it('deletes the matching rows and counts them', async () => {
    for (const from of [1, 1, 2]) await db.insert('t', { id: null, from, a: 'x' });
    expect(await db.delete('t', '`from`=?', [1])).toBe(2);
    expect(await db.delete('t', '`from`=?', [1])).toBe(0);
    expect(await db.delete('t')).toBe(1);
  });

  it('binds values instead of writing them into the statement', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { id: null, from: 1, a: hostile });
    expect(await db.query('t', 'a=?', [hostile])).toHaveLength(1);
    // Spliced into the statement this text would match every row; as a bound value it is only
    // compared with column a.
    expect(await db.query('t', 'a=?', ["x' OR '1'='1"])).toHaveLength(0);
    expect(await tables(db)).toEqual(['t']);
  });

  it('refuses a version that is not a whole number', async () => {
    await expect(db.setVersion(1.5)).rejects.toThrow();
    await expect(db.setVersion(Number.NaN)).rejects.toThrow();
    await expect(db.setVersion(-1)).rejects.toThrow();
    expect(await db.getVersion()).toBe(1);
  });

  it('is opened afresh after it was closed', async () => {
    await db.close();
    await expect(db.query('t')).rejects.toThrow(/closed/);
    // Needs no onCreate: the file kept its version 1 and its table through the close.
    const again = await openDatabase('/x.db', { version: 1 });
    expect(again).not.toBe(db);
    expect(await again.query('t')).toEqual([]);
  });
});

describe('DB', () => {
  it.each([
    ['/docs/', '/docs/art.db'],
    ['/docs', '/docs/art.db'],
    ['/', '/art.db'],
    ['', 'art.db'],
  ])('opens art.db in the documents directory %j', async (dir, path) => {
    expect(joinPath(dir, 'art.db')).toBe(path);
    useFakePlatform({ sqlite: createNodeSqlite(dir) });
    const db = await new DB().db();
    expect(db.path).toBe(path);
  });

  it('keeps its handle and opens only when it has none', async () => {
    const open = vi.spyOn(sqlite, 'open');
    const holder = new DB();
    const first = await holder.db();
    expect(await holder.db()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    // A second holder reaches the same open connection without opening the file again.
    expect(await new DB().db()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('marks the first time the database is open, once in a run', async () => {
    await new DB().db();
    await closeAllDatabases();
    await new DB().db();
    // The flag behind the mark belongs to the module and survives closing, so an earlier test may
    // already have set it; the count is one either way.
    const marks = performance.getEntriesByName(DB_READY_MARK, 'mark');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.startTime).toBeLessThanOrEqual(performance.now());
  });

  it('fails when the documents directory is not available', async () => {
    vi.spyOn(sqlite, 'documentsDirectory').mockRejectedValue(new Error('no documents'));
    await expect(new DB().db()).rejects.toThrow('no documents');
  });

  describe('the lookup indexes', () => {
    // Indexes that SQLite makes itself for a PRIMARY KEY have a NULL sql and are left out here.
    const indexes = async (db: Database) =>
      db.rawQuery(
        "SELECT name, tbl_name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name",
      );
    const columns = async (db: Database, table: string) =>
      (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => `${String(r.name)} ${String(r.type)}`);
    // The bound 'k' fills the single placeholder each of the given statements has.
    const plan = async (db: Database, sql: string) =>
      (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, ['k'])).map((r) => String(r.detail)).join('; ');

    /** A file as the app made it before the indexes: the version-3 tables, a row in each cache, no index. */
    async function oldFile(): Promise<void> {
      const conn = await sqlite.open(`/docs/${DB_NAME}`);
      for (const sql of CREATE_TABLES) await conn.run(sql);
      await conn.run('INSERT INTO apicontent (key, content) VALUES (?, ?)', ['k', 'kept']);
      await conn.run('INSERT INTO unchangeapi (api, result, version) VALUES (?, ?, ?)', ['k', 'r', '1.0']);
      // Left at version 0 the file would count as new, and creation would fail on the tables
      // already there.
      await conn.run('PRAGMA user_version = 3');
      await conn.close();
    }

    // A new file gets the indexes from its creation script, the old one only from the step that
    // runs on every open.
    it.each([
      ['a new file', async () => {}, []],
      ['a file made before them', oldFile, ['kept']],
    ])('%s gets them when it opens, and keeps its tables and rows as they were', async (_, make, rows) => {
      await make();
      const db = await new DB().db();
      expect(await indexes(db)).toEqual([
        { name: 'apicontent_key', tbl_name: 'apicontent' },
        { name: 'unchangeapi_api', tbl_name: 'unchangeapi' },
      ]);
      expect(await plan(db, 'SELECT * FROM apicontent WHERE key=?')).toContain('USING INDEX apicontent_key');
      expect(await plan(db, 'SELECT * FROM unchangeapi WHERE api=?')).toContain(
        'USING INDEX unchangeapi_api',
      );
      expect(await columns(db, 'apicontent')).toEqual(['id INT', 'key varchar(32)', 'content TEXT']);
      expect(await columns(db, 'unchangeapi')).toEqual([
        'id INT',
        'api varchar(255)',
        'result TEXT',
        'version varchar(255)',
      ]);
      expect(await db.getVersion()).toBe(3);
      expect((await db.query('apicontent', 'key=?', ['k'])).map((r) => r.content)).toEqual(rows);
      // The next open finds them there and makes no more.
      await closeAllDatabases();
      expect(await indexes(await new DB().db())).toHaveLength(2);
    });

    it('a file without the answer cache table still opens, and the log says why it lacks that index', async () => {
      const conn = await sqlite.open(`/docs/${DB_NAME}`);
      for (const sql of CREATE_TABLES.filter((t) => !t.includes('apicontent'))) await conn.run(sql);
      // Version 9 is above the app's 3, so no upgrade runs that could add the missing table.
      await conn.run('PRAGMA user_version = 9');
      await conn.close();
      const db = await new DB().db();
      expect(await db.getVersion()).toBe(9);
      // The failure of the first index is caught inside the loop, so the second is still made.
      expect(await indexes(db)).toEqual([{ name: 'unchangeapi_api', tbl_name: 'unchangeapi' }]);
      expect(fake.logs.join('\n')).toContain('no such table');
    });
  });
});
