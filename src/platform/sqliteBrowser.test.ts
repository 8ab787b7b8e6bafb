// The browser driver and its worker, joined by a stand-in for the Worker channel. Node has no OPFS,
// so this also covers the fall-back to a database in memory.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserSqlite } from './sqliteBrowser';

/**
 * Runs the real driver and the real worker code in one Node thread. A request goes from the driver
 * through FakeWorker to the handler the worker module set on workerScope, and the answer returns
 * to the newest FakeWorker. The globals must be stubbed before the modules are imported. The
 * worker module loads once, so its databases outlive a test and each test uses paths of its own.
 */
interface Channel {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null;
}

/**
 * Holds each worker made, in order, and is never emptied, so later tests compare its length with a
 * count taken beforehand.
 */
const workers: FakeWorker[] = [];
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage(data: unknown) {
    // Copies the message as a real channel does, so the two sides share no objects and a value
    // that cannot be cloned throws.
    const copy = structuredClone(data);
    // Answers go to the newest worker only, and each driver numbers its requests from 1, so a test
    // should finish with one driver before it makes another.
    setTimeout(() => workers.at(-1)?.onmessage?.({ data: copy }), 0);
  },
};

class FakeWorker implements Channel {
  /** The next worker made fails at its first request. */
  static crashFirst = false;
  onmessage: Channel['onmessage'] = null;
  onerror: Channel['onerror'] = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /** The next request makes the worker fail instead of answering. */
  crashNext = FakeWorker.crashFirst;
  /** The operations asked of this worker, in order. */
  readonly ops: string[] = [];
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    // The field initializer above has already taken the flag when this body runs, so clearing it
    // limits the crash to this one worker.
    FakeWorker.crashFirst = false;
    workers.push(this);
  }
  postMessage(data: unknown) {
    this.ops.push((data as { op: string }).op);
    if (this.crashNext) {
      this.crashNext = false;
      setTimeout(() => this.onerror?.({ message: 'worker crashed', preventDefault() {} }), 0);
      return;
    }
    const copy = structuredClone(data);
    setTimeout(() => workerScope.onmessage?.({ data: copy }), 0);
  }
  terminate() {
    // Only recorded: nothing is really stopped, and tests read the flag to see that the driver let
    // go of the worker.
    this.terminated = true;
  }
}

/**
 * Filled in by beforeAll, because a static import would load the modules before the globals are
 * stubbed.
 */
let createBrowserSqlite: () => BrowserSqlite;
let startBrowserSqlite: () => BrowserSqlite;

beforeAll(async () => {
  // The worker module reads self while loading and puts its message handler there, so this must
  // come before the import below.
  vi.stubGlobal('self', workerScope);
  vi.stubGlobal('Worker', FakeWorker);
  await import('./sqlite.worker');
  ({ createBrowserSqlite, startBrowserSqlite } = await import('./sqliteBrowser'));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe('the browser SQLite driver', () => {
  it('starts one module worker and reports that the database only lives in memory', async () => {
    const driver = createBrowserSqlite();
    expect(await driver.documentsDirectory()).toBe('/');
    expect(await driver.ready()).toBe(false);
    expect(driver.persistent).toBe(false);
    expect(driver.fallbackReason).toBeTruthy();
    await driver.open('/a.db');
    // Counts from the start of the file, so this test has to run first. Asking for the directory,
    // ready() and open() together start one worker.
    expect(workers).toHaveLength(1);
    expect(workers[0]?.options).toEqual({ type: 'module' });
    expect(workers[0]?.url.pathname).toMatch(/sqlite\.worker\.ts$/);
  });

  it('runs statements with bound values and answers rows, changes and row ids', async () => {
    const driver = createBrowserSqlite();
    const conn = await driver.open('/b.db');
    await conn.run('CREATE TABLE t (id int PRIMARY KEY, a TEXT)');
    // The key is new, so one row changes and gets rowid 1. The repeat below is ignored, and the
    // worker answers row id 0 instead of SQLite's remembered 1.
    expect(await conn.run('INSERT OR IGNORE INTO t (id, a) VALUES (?, ?)', [1, "it's"])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await conn.run('INSERT OR IGNORE INTO t (id, a) VALUES (?, ?)', [1, 'again'])).toEqual({
      changes: 0,
      lastInsertRowid: 0,
    });
    expect(await conn.all('SELECT * FROM t WHERE a = ?', ["it's"])).toEqual([{ id: 1, a: "it's" }]);
  });

  it('gives the same database to a second open of a path, and keeps it after a close', async () => {
    const driver = createBrowserSqlite();
    const first = await driver.open('/c.db');
    await first.run('CREATE TABLE t (a TEXT)');
    await first.run('INSERT INTO t VALUES (?)', ['kept']);
    await first.close();
    // The closed connection refuses by itself, without a message to the worker, where the database
    // stays open.
    await expect(first.all('SELECT * FROM t')).rejects.toThrow(/closed/);
    const second = await driver.open('/c.db');
    expect(await second.all('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
    // Another path gets its own in-memory database, so the table made in /c.db is not there.
    const other = await driver.open('/d.db');
    await expect(other.all('SELECT a FROM t')).rejects.toThrow(/no such table: t/);
  });

  it('rejects with the SQLite message', async () => {
    const conn = await createBrowserSqlite().open('/e.db');
    await expect(conn.run('SELEC 1')).rejects.toThrow(/near "SELEC": syntax error/);
  });

  it('fails what waits when the worker breaks down, and starts a new worker next time', async () => {
    const driver = createBrowserSqlite();
    // Completes the init request first, so that the crash set below hits the open request.
    await driver.ready();
    const before = workers.length;
    const broken = workers.at(-1);
    if (broken) broken.crashNext = true;
    await expect(driver.open('/f.db')).rejects.toThrow('worker crashed');
    expect(broken?.terminated).toBe(true);
    // The failure also cleared the remembered start, so this open sends init again, to a new
    // worker.
    const conn = await driver.open('/f.db');
    expect(workers.length).toBe(before + 1);
    expect(await conn.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('started at once, asks its worker to load SQLite before any query is made', async () => {
    const before = workers.length;
    const driver = startBrowserSqlite();
    expect(workers.length).toBe(before + 1);
    // The init request is posted before startBrowserSqlite returns, so it can be checked without
    // waiting.
    expect(workers.at(-1)?.ops).toEqual(['init']);
    expect(await driver.ready()).toBe(false);
    const conn = await driver.open('/g.db');
    expect(await conn.all('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    // One start: the open waited for it rather than asking again.
    expect(workers.at(-1)?.ops).toEqual(['init', 'open', 'all']);
    expect(workers.length).toBe(before + 1);
  });

  it('started at once with a worker that fails, leaves the failure to the first query and recovers', async () => {
    FakeWorker.crashFirst = true;
    const before = workers.length;
    const driver = startBrowserSqlite();
    const broken = workers.at(-1);
    // Gives the crash time to arrive before any query. The driver swallows that rejection, so the
    // test goes on to the open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(broken?.terminated).toBe(true);
    const conn = await driver.open('/h.db');
    // Two workers: the one that crashed on init and the one the open started.
    expect(workers.length).toBe(before + 2);
    expect(await conn.all('SELECT 3 AS three')).toEqual([{ three: 3 }]);
  });

  // The columns are the name, whether the early worker had failed, and how many new workers the
  // driver must make.
  it.each([
    ['takes over the worker the page started early', false, 0],
    ['replaces an early worker that failed to load with a fresh one', true, 1],
  ])('%s', async (_, failed, fresh) => {
    // Made before the count is taken, so only workers the driver starts itself add to the
    // difference.
    const early = new FakeWorker(new URL('http://app/assets/sqlite.worker.js'), { type: 'module' });
    vi.stubGlobal('window', { __sqliteWorker: { worker: early, failed } });
    try {
      const before = workers.length;
      const conn = await startBrowserSqlite().open('/i.db');
      expect(await conn.all('SELECT 4 AS four')).toEqual([{ four: 4 }]);
      expect(workers.length - before).toBe(fresh);
      expect(early.terminated).toBe(failed);
      // A failed early worker is terminated without being sent anything; a good one receives the
      // whole sequence, starting with init.
      expect(early.ops).toEqual(failed ? [] : ['init', 'open', 'all']);
      // Taken once: the next driver starts its own.
      expect(
        (globalThis as { window?: { __sqliteWorker?: unknown } }).window?.__sqliteWorker,
      ).toBeUndefined();
    } finally {
      // Puts window back to undefined even when an expectation fails, so that a later driver sees
      // no page.
      vi.stubGlobal('window', undefined);
    }
  });
});
