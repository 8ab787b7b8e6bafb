// The browser's SQLite driver: a front for the module worker that holds the database.
import type { SqlConnection, SqliteDriver, SqlRow } from './types';
import type { InitAnswer, WorkerAnswer, WorkerRequest } from './sqlite.worker';

/**
 * The worker the built page starts from an inline script before its own script has even arrived
 * (`vite.config.ts`), so SQLite's files are the first to download; `failed` is set by a load error
 * that came before the driver took the worker over.
 */
export interface EarlyWorker {
  worker: Worker;
  failed?: boolean;
}

declare global {
  interface Window {
    __sqliteWorker?: EarlyWorker;
  }
}

/** Takes the page's early worker, once; one that has already failed is dropped for a fresh one. */
function takeEarlyWorker(): Worker | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__sqliteWorker;
  if (!early) return undefined;
  window.__sqliteWorker = undefined;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

export class BrowserSqlite implements SqliteDriver {
  /**
   * True once the worker holds the OPFS pool, so data survives a reload; false while unknown and
   * when it fell back to memory (another tab holds the pool, or the browser has no OPFS).
   */
  persistent = false;
  /** Why the database is only in memory, when it is. */
  fallbackReason: string | undefined;

  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private started: Promise<InitAnswer> | undefined;

  /** Starts the worker (once) and tells whether the database persists. */
  ready(): Promise<boolean> {
    this.started ??= this.send<InitAnswer>({ op: 'init' }).then((info) => {
      this.persistent = info.persistent;
      this.fallbackReason = info.reason;
      return info;
    });
    return this.started.then((info) => info.persistent);
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/');
  }

  async open(path: string): Promise<SqlConnection> {
    await this.ready();
    const handle = await this.send<number>({ op: 'open', path });
    let closed = false;
    const live = () => {
      if (closed) throw new Error('database connection is closed');
    };
    return {
      run: async (sql, bind = []) => {
        live();
        return this.send<{ changes: number; lastInsertRowid: number }>({ op: 'run', handle, sql, bind });
      },
      all: async (sql, bind = []) => {
        live();
        return this.send<SqlRow[]>({ op: 'all', handle, sql, bind });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await this.send({ op: 'close', handle });
      },
    };
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker =
      takeEarlyWorker() ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const msg = event.data;
      const waiting = this.pending.get(msg.id);
      if (!waiting) return;
      this.pending.delete(msg.id);
      if (msg.ok) waiting.resolve(msg.result);
      else waiting.reject(new Error(msg.error));
    };
    // A worker that fails to load or dies answers nothing more: fail what waits, start afresh next time.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'the database worker failed'));
    };
    worker.onmessageerror = () => this.fail(new Error('the database worker sent an unreadable answer'));
    this.worker = worker;
    return worker;
  }

  private fail(err: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.started = undefined;
    this.persistent = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(err);
  }

  private send<T>(req: Request): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }
}

export function createBrowserSqlite(): BrowserSqlite {
  return new BrowserSqlite();
}

/**
 * The driver with its worker started now: SQLite's download and compile run beside the page's own
 * start instead of waiting for the first query. A failed start is told to the first query (which
 * starts a new worker), not here.
 */
export function startBrowserSqlite(): BrowserSqlite {
  const sqlite = new BrowserSqlite();
  void sqlite.ready().catch(() => undefined);
  return sqlite;
}
