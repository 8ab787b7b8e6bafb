// SQLite on a phone or tablet, over the Capacitor SQLite plugin. The plugin keeps its databases in
// the app's own documents area and names them without directory or ".db".
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqliteDriver, SqlRow, SqlValue } from './types';

/** "dir/art.db" → "art": the plugin adds its own folder and suffix. */
export function databaseName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.toLowerCase().endsWith('.db') ? base.slice(0, -3) : base;
}

function asError(err: unknown): Error {
  if (err instanceof Error) return err;
  if (typeof err === 'object' && err !== null && 'message' in err) return new Error(String(err.message));
  return new Error(String(err));
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw asError(err);
  }
}

// Transactions go through the plugin's own calls so that it knows one is running.
const TRANSACTION = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b/i;

class NativeConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
  ) {}

  async run(sql: string, bind: SqlValue[] = []): Promise<{ changes: number; lastInsertRowid: number }> {
    const verb = TRANSACTION.exec(sql)?.[1]?.toUpperCase();
    if (verb !== undefined && bind.length === 0) {
      if (verb === 'BEGIN') await call(() => this.conn.beginTransaction());
      else if (verb === 'ROLLBACK') await call(() => this.conn.rollbackTransaction());
      else await call(() => this.conn.commitTransaction());
      return { changes: 0, lastInsertRowid: 0 };
    }
    if (bind.length === 0) {
      // Statements without values (schema, PRAGMA) run as plain SQL, outside the plugin's own transaction.
      const res = await call(() => this.conn.execute(sql, false));
      return { changes: res.changes?.changes ?? 0, lastInsertRowid: 0 };
    }
    const res = await call(() => this.conn.run(sql, bind, false));
    const changes = res.changes?.changes ?? 0;
    // The plugin reports the connection's last row id even when this statement inserted nothing.
    const lastId = res.changes?.lastId ?? 0;
    return { changes, lastInsertRowid: changes > 0 && lastId > 0 ? lastId : 0 };
  }

  async all(sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> {
    const res = await call(() => this.conn.query(sql, bind));
    return (res.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await call(() => this.sqlite.closeConnection(this.name, false));
  }
}

export function createNativeSqlite(): SqliteDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    documentsDirectory: () => Promise.resolve(''),
    async open(path: string): Promise<SqlConnection> {
      const name = databaseName(path);
      const conn = await call(async () => {
        // After a web reload the native side may still hold the connection of the last run.
        const known = (await sqlite.checkConnectionsConsistency()).result === true;
        const exists = known && (await sqlite.isConnection(name, false)).result === true;
        const c = exists
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
        if (!(await c.isDBOpen()).result) await c.open();
        return c;
      });
      return new NativeConnection(sqlite, name, conn);
    },
  };
}
