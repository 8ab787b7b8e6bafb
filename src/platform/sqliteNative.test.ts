/*
 * Runs the device driver against a fake of the Capacitor plugin, so no phone or real database is
 * needed. The fakes answer with fixed defaults, and a test that needs another answer queues it for
 * a single call. Each test opens a connection through the driver, then checks both what the driver
 * returns and which plugin calls it made. The fake objects are shared by the whole suite, so their
 * call records are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the plugin's connection objects, recording what the driver asks of them.
const plugin = vi.hoisted(() => {
  // By default the database reports itself closed, so opening through the driver also calls open
  // here. The differing change counts, 1 from run and 2 from execute, show which path a result
  // came from.
  const conn = {
    isDBOpen: vi.fn(async () => ({ result: false })),
    open: vi.fn(async () => {}),
    run: vi.fn(async (_sql: string, _values?: unknown[], _tx?: boolean) => ({
      changes: { changes: 1, lastId: 5 } as { changes?: number; lastId?: number },
    })),
    execute: vi.fn(async (_sql: string, _tx?: boolean) => ({ changes: { changes: 2 } })),
    query: vi.fn(async (_sql: string, _values?: unknown[]) => ({
      values: [{ a: 1 }] as unknown[] | undefined,
    })),
    beginTransaction: vi.fn(async () => ({})),
    commitTransaction: vi.fn(async () => ({})),
    rollbackTransaction: vi.fn(async () => ({})),
  };
  const sqlite = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
    isConnection: vi.fn(async (_name: string, _ro: boolean) => ({ result: false })),
    retrieveConnection: vi.fn(async (_name: string, _ro: boolean) => conn),
    createConnection: vi.fn(
      async (_name: string, _enc: boolean, _mode: string, _version: number, _ro: boolean) => conn,
    ),
    closeConnection: vi.fn(async (_name: string, _ro: boolean) => {}),
  };
  return { conn, sqlite };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  // A function expression rather than an arrow, because the driver calls it with new. The object
  // it returns becomes the result of new, so each driver gets the same fake.
  SQLiteConnection: function SQLiteConnection() {
    return plugin.sqlite;
  },
}));

const { createNativeSqlite, databaseName } = await import('./sqliteNative');

beforeEach(() => {
  // Clears recorded calls but keeps the default answers, so the call counts below start at zero.
  vi.clearAllMocks();
});

describe('the device SQLite driver', () => {
  // The suffix is matched without regard to case, and the rest of the name keeps its case:
  // "ART.DB" loses three characters and gives "ART".
  it.each([
    ['art.db', 'art'],
    ['/docs/art.db', 'art'],
    ['art', 'art'],
    ['ART.DB', 'ART'],
  ])('names the database of %j %j', (path, name) => {
    expect(databaseName(path)).toBe(name);
  });

  it('creates and opens a connection by name, keeping the documents folder to the plugin', async () => {
    const driver = createNativeSqlite();
    expect(await driver.documentsDirectory()).toBe('');
    await driver.open('art.db');
    expect(plugin.sqlite.createConnection).toHaveBeenCalledWith('art', false, 'no-encryption', 1, false);
    expect(plugin.sqlite.retrieveConnection).not.toHaveBeenCalled();
    expect(plugin.conn.open).toHaveBeenCalledTimes(1);
  });

  it('takes over a connection the native side still holds', async () => {
    // The consistency check already answers true by default, so this answer alone makes the driver
    // retrieve instead of create. The next one makes it skip open.
    plugin.sqlite.isConnection.mockResolvedValueOnce({ result: true });
    plugin.conn.isDBOpen.mockResolvedValueOnce({ result: true });
    await createNativeSqlite().open('art.db');
    expect(plugin.sqlite.retrieveConnection).toHaveBeenCalledWith('art', false);
    expect(plugin.sqlite.createConnection).not.toHaveBeenCalled();
    expect(plugin.conn.open).not.toHaveBeenCalled();
  });

  it('gives the row id only when the statement changed a row', async () => {
    const conn = await createNativeSqlite().open('art.db');
    expect(await conn.run('INSERT OR IGNORE INTO t (a) VALUES (?)', ['x'])).toEqual({
      changes: 1,
      lastInsertRowid: 5,
    });
    expect(plugin.conn.run).toHaveBeenLastCalledWith('INSERT OR IGNORE INTO t (a) VALUES (?)', ['x'], false);
    // A row id of 5 with zero changes is left over from an earlier insert, so the driver must
    // answer 0 instead.
    plugin.conn.run.mockResolvedValueOnce({ changes: { changes: 0, lastId: 5 } });
    expect(await conn.run('INSERT OR IGNORE INTO t (a) VALUES (?)', ['x'])).toEqual({
      changes: 0,
      lastInsertRowid: 0,
    });
  });

  it('runs statements without values as plain SQL and transactions through the plugin', async () => {
    const conn = await createNativeSqlite().open('art.db');
    expect(await conn.run('PRAGMA user_version = 3')).toEqual({ changes: 2, lastInsertRowid: 0 });
    expect(plugin.conn.execute).toHaveBeenCalledWith('PRAGMA user_version = 3', false);
    await conn.run('BEGIN');
    await conn.run('COMMIT');
    await conn.run('ROLLBACK');
    expect(plugin.conn.beginTransaction).toHaveBeenCalledTimes(1);
    expect(plugin.conn.commitTransaction).toHaveBeenCalledTimes(1);
    expect(plugin.conn.rollbackTransaction).toHaveBeenCalledTimes(1);
    expect(plugin.conn.execute).toHaveBeenCalledTimes(1);
  });

  it('answers query rows and turns the plugin failures into errors with their message', async () => {
    const conn = await createNativeSqlite().open('art.db');
    expect(await conn.all('SELECT * FROM t WHERE a=?', [1])).toEqual([{ a: 1 }]);
    plugin.conn.query.mockResolvedValueOnce({ values: undefined });
    expect(await conn.all('SELECT * FROM t')).toEqual([]);
    // Rejects with a bare string, which the driver has to wrap in an Error for toThrow to match
    // its message.
    plugin.conn.query.mockRejectedValueOnce('Query: no such table: t');
    await expect(conn.all('SELECT * FROM t')).rejects.toThrow('Query: no such table: t');
    await conn.close();
    expect(plugin.sqlite.closeConnection).toHaveBeenCalledWith('art', false);
  });
});
