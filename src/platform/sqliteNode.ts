// SQLite for unit tests in Node: the same engine as the browser build, kept in memory. Never
// imported by browser code (the browser has its own worker-backed driver).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqliteDriver, SqlRow, SqlValue } from './types';
import { toRow } from './sqliteValues';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let engine: Promise<Sqlite3> | undefined;

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A handle on a database that outlives it: closing the handle keeps the data, like a file would. */
class NodeConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: WasmDatabase,
  ) {}

  private live(): WasmDatabase {
    if (this.closed) throw new Error('database connection is closed');
    return this.db;
  }

  async run(sql: string, bind: SqlValue[] = []): Promise<{ changes: number; lastInsertRowid: number }> {
    const db = this.live();
    db.exec({ sql, bind });
    const changes = db.changes();
    // last_insert_rowid() keeps the value of an earlier insert when this statement inserted nothing.
    const lastInsertRowid = changes > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
    return { changes, lastInsertRowid };
  }

  async all(sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> {
    return this.live().selectObjects(sql, bind).map(toRow);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export interface NodeSqlite extends SqliteDriver {
  /** Paths opened so far, each an in-memory database living as long as this driver. */
  paths(): string[];
}

/**
 * A driver whose "files" are in-memory databases keyed by path: opening a path again (even after
 * closing it) reaches the same data, so a test can prepare a file and then let the app open it.
 */
export function createNodeSqlite(documents = '/docs/'): NodeSqlite {
  const files = new Map<string, WasmDatabase>();
  return {
    documentsDirectory: () => Promise.resolve(documents),
    async open(path: string): Promise<SqlConnection> {
      const sqlite3 = await loadEngine();
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:');
        files.set(path, db);
      }
      return new NodeConnection(sqlite3, db);
    },
    paths: () => [...files.keys()],
  };
}
