// The browser's SQLite, run in a module worker so that the OPFS pool (synchronous access handles)
// is allowed. The page talks to it with numbered requests; each gets exactly one answer.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './types';
import { toRow } from './sqliteValues';

export type WorkerRequest =
  | { id: number; op: 'init' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'all'; handle: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export interface InitAnswer {
  persistent: boolean;
  /** Why the pool could not be used, when it could not. */
  reason?: string;
}

export type WorkerAnswer =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Engine {
  sqlite3: Sqlite3;
  pool: SAHPoolUtil | undefined;
  reason?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

let engine: Promise<Engine> | undefined;
/** One database per path, shared by every handle opened on it. */
const databases = new Map<string, WasmDatabase>();
const handles = new Map<number, WasmDatabase>();
let nextHandle = 1;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Only one tab of an origin can hold the pool's access handles; the others fall back to memory.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'art-pool' });
    return { sqlite3, pool };
  } catch (err) {
    return { sqlite3, pool: undefined, reason: message(err) };
  }
}

function getEngine(): Promise<Engine> {
  engine ??= startEngine();
  return engine;
}

function handle(id: number): WasmDatabase {
  const db = handles.get(id);
  if (!db) throw new Error('database connection is closed');
  return db;
}

async function answer(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool, reason } = await getEngine();
  switch (req.op) {
    case 'init': {
      const result: InitAnswer = pool ? { persistent: true } : { persistent: false, reason };
      return result;
    }
    case 'open': {
      let db = databases.get(req.path);
      if (!db) {
        db = pool ? new pool.OpfsSAHPoolDb(req.path) : new sqlite3.oo1.DB(':memory:');
        databases.set(req.path, db);
      }
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'run': {
      const db = handle(req.handle);
      db.exec({ sql: req.sql, bind: req.bind });
      const changes = db.changes();
      // last_insert_rowid() keeps the value of an earlier insert when this statement inserted nothing.
      const lastInsertRowid = changes > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
      return { changes, lastInsertRowid };
    }
    case 'all':
      return handle(req.handle).selectObjects(req.sql, req.bind).map(toRow);
    case 'close':
      // The database stays open for the other handles and for the next open of its path.
      handles.delete(req.handle);
      return null;
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  void answer(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies WorkerAnswer),
    (err: unknown) =>
      scope.postMessage({ id: req.id, ok: false, error: message(err) } satisfies WorkerAnswer),
  );
};
