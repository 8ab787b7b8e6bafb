// The browser's SQLite, run in a module worker so that the OPFS pool (synchronous access handles)
// is allowed. The page talks to it with numbered requests; each gets exactly one answer.
import type { Database as WasmDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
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

type Sqlite3 = Awaited<ReturnType<typeof import('./sqliteEngine').default>>;

/** The loader's hook for compiling its WebAssembly itself (its types do not declare the argument). */
type InitWithWasm = (module: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3>;

/**
 * SQLite's WebAssembly, asked for the moment the worker runs: it downloads beside SQLite's
 * JavaScript (its own chunk) instead of after it. Only in a browser's worker; Node loads its own.
 */
const wasmResponse: Promise<Response> | undefined =
  typeof WorkerGlobalScope === 'undefined' ? undefined : fetch(wasmUrl, { credentials: 'same-origin' });
// Its failure is told to the first request, through the engine's start.
wasmResponse?.catch(() => undefined);

async function compile(
  response: Promise<Response>,
  imports: WebAssembly.Imports,
): Promise<WebAssembly.Instance> {
  try {
    return (await WebAssembly.instantiateStreaming(response, imports)).instance;
  } catch {
    // A server that names another type for the file: compile it from its bytes instead.
    const bytes = await (await fetch(wasmUrl, { credentials: 'same-origin' })).arrayBuffer();
    return (await WebAssembly.instantiate(bytes, imports)).instance;
  }
}

async function loadSqlite(): Promise<Sqlite3> {
  const init = (await import('./sqliteEngine')).default;
  const response = wasmResponse;
  if (!response) return init();
  let failed: (err: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    (init as unknown as InitWithWasm)({
      instantiateWasm: (imports, done) => {
        compile(response, imports).then(done, failed);
        return {};
      },
    }),
    failure,
  ]);
}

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
  const sqlite3 = await loadSqlite();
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

// In a browser the engine starts loading with the worker, before the page's first request: its
// JavaScript and its WebAssembly then download together. A failure is answered to that request.
if (wasmResponse) getEngine().catch(() => undefined);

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
