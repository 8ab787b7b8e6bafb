// Benchmarks (not tests), printed as one table, each figure beside its reference where one fits:
// the answer cache's hit time by table size; the JavaScript of the first screen, the largest chunk
// and the whole app in a production build; the start-up at 390 × 844 with the CPU slowed 4× (the
// start page's largest paint, the database ready, the login page shown); the 5,000-row list base
// (scripts/benchList.ts); the 5,000-picture gallery wall scrolled from top to end.
//
// The stand-in servers run in this process on their fixed loopback ports, so run it in a network
// namespace of its own when other servers may be running.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { createServers, type Servers } from '../server/app';
import { CONTROL_HEADER } from '../server/control';
import {
  LARGE_CATEGORY_COUNT,
  LARGE_CATEGORY_ID,
  galleryPictureId,
  galleryPicturePath,
} from '../server/galleries';
import { predrawPictures } from '../server/pictures';
import { demoPassword } from '../server/seed';
import { makeFakePlatform } from '../test/fakePlatform';
import { harnessPath } from '../test/harnessPath';
import { installPlatform } from '../src/platform/registry';
import { createNodeSqlite } from '../src/platform/sqliteNode';
import { _GalleryListParam } from '../src/utils/BaseParam';
import { REFERENCE_LIST_PATH, listRun } from './benchList';
import { closeAllDatabases, DB_READY_MARK } from '../src/utils/DB';
import { DBUtils } from '../src/utils/DBUtils';
import { HttpUtil, cacheKey } from '../src/utils/HttpUtils';

interface Row {
  measure: string;
  value: string;
  /** The figure it is held against: an earlier measurement or a target. */
  reference?: string;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

// ---- the answer cache ----

async function cacheHit(size: number): Promise<{ median: number; min: number; max: number }> {
  await closeAllDatabases();
  const fake = makeFakePlatform({ sqlite: createNodeSqlite() });
  fake.logger.log = () => {};
  installPlatform(fake);
  const db = await DBUtils.dbUtils();
  const body = JSON.stringify({
    errno: 0,
    errmsg: '',
    data: Array.from({ length: 20 }, (_, i) => ({ id: i, url: `http://x/gallery/${i}.jpg` })),
  });
  for (let i = 0; i < size - 1; i++)
    await db.insertAppContent(cacheKey('home/galleryList', new _GalleryListParam(i, 1, '')), body);
  // The row asked for is the last one, the one a full scan of the table would reach last.
  const target = new _GalleryListParam(size, 1, '');
  await db.insertAppContent(cacheKey('home/galleryList', target), body);
  // A client that would fail if it ever sent: every measured call must be a hit.
  const client = new HttpUtil({ baseUrl: 'http://127.0.0.1:9/api/' });
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const text = await client.post('home/galleryList', { option: target });
    times.push(performance.now() - t0);
    if (text !== body) throw new Error('cache miss in the benchmark');
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
}

async function cacheRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const medians = new Map<number, number>();
  const before: Record<number, string> = { 1000: '0.5 ms', 10000: '3.6 ms', 50000: '14 ms' };
  for (const size of [1000, 10000, 50000]) {
    const r = await cacheHit(size);
    medians.set(size, r.median);
    rows.push({
      measure: `answer-cache hit, ${size.toLocaleString('en')} rows in apicontent`,
      value: `median ${r.median.toFixed(2)} ms (min ${r.min.toFixed(2)}, max ${r.max.toFixed(2)})`,
      reference: `before the index: ${before[size]}${size === 50000 ? '; target ≤ 1 ms' : ''}`,
    });
  }
  await closeAllDatabases();
  rows.push({
    measure: 'answer-cache hit, 50,000 rows against 1,000',
    value: `${(medians.get(50000)! / medians.get(1000)!).toFixed(2)}×`,
    reference: 'target ≤ 1.5×; before: 28×',
  });
  return rows;
}

// ---- the production build ----

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

function buildApp(out: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
}

const gzipOf = (out: string, file: string) =>
  gzipSync(readFileSync(join(out, file.replace(/^\//, ''))), { level: 9 }).length;

/** The entry chunk of index.html and every chunk it imports statically: what runs before anything is shown. */
function firstScreenFiles(out: string): string[] {
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = manifest['index.html'];
  if (!entry) throw new Error('the manifest has no index.html entry');
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const key of chunk.imports ?? []) {
      const next = manifest[key];
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...files];
}

function jsRows(out: string): Row[] {
  const first = firstScreenFiles(out);
  const all = readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const isSqlite = (f: string) => /sqlite|opfs/.test(f);
  const app = all.filter((f) => !isSqlite(f));
  const sizes = new Map(all.map((f) => [f, gzipOf(out, f)]));
  const sum = (files: string[]) => files.reduce((n, f) => n + (sizes.get(f) ?? 0), 0);
  const largest = [...app].sort((a, b) => sizes.get(b)! - sizes.get(a)!)[0]!;
  const wasm = readdirSync(join(out, 'assets')).find((f) => f.endsWith('.wasm'));
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [
    {
      measure: 'first-screen JavaScript (entry + its static imports)',
      value: `${kib(sum(first))} gzip in ${first.length} files`,
      reference: 'before: 173 KiB in one chunk; target ≤ 110 KiB',
    },
    {
      measure: 'largest chunk',
      value: `${kib(sizes.get(largest)!)} gzip (${largest.replace('assets/', '')})`,
    },
    {
      measure: 'whole app JavaScript',
      value: `${kib(sum(app))} gzip in ${app.length} files`,
      reference: 'before: 173 KiB in one chunk',
    },
    {
      measure: 'SQLite (worker JavaScript + WebAssembly)',
      value: `${kib(sum(all.filter(isSqlite)) + (wasm ? gzipOf(out, `assets/${wasm}`) : 0))} gzip; preloaded by index.html: ${
        preloads.filter((p) => /sqlite/.test(p)).length
      } of 2 files`,
      reference: 'before: 408 KiB, asked at the first query',
    },
  ];
}

// ---- the browser runs ----

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const DEMO_PASSWORD = demoPassword();

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await answers(url))) {
    if (Date.now() - started > limitMs) throw new Error(`${what} did not start`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Starts a command in a process group of its own, so that stopping it stops its children too. */
function start(cmd: string, args: string[]): ChildProcess {
  return spawn(cmd, args, { stdio: 'ignore', detached: true });
}

function stop(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

// Set before the app's first script: the start page's largest paints, the moment the login page
// (its form) is first drawn and the moment its background picture is, from navigation. (The
// background fills the screen, so the browser does not count it as a largest paint.) A plain
// script, so that no compiled helper is needed.
const STARTUP_PROBE = `
(() => {
  const probe = { lcp: [], form: undefined, login: undefined, background: undefined };
  window.__startup = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const drawn = (selector) => {
    const el = document.querySelector('[data-testid=login-page] ' + selector);
    return el && el.getBoundingClientRect().width > 0 && (el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0));
  };
  const watch = () => {
    if (probe.form === undefined && drawn('.login-form')) {
      // Laid out in this frame, so painted at its end; the next frame stands for it drawn.
      probe.form = performance.now();
      requestAnimationFrame(() => { probe.login = performance.now(); });
    }
    if (probe.background === undefined && drawn('.login-bg'))
      requestAnimationFrame(() => { probe.background = performance.now(); });
    if (probe.form === undefined || probe.background === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

/** A slow mobile network as the browser's own audit throttles it, set through the DevTools protocol. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

interface StartupRun {
  lcp: number;
  dbReady: number;
  login: number;
  /** The login page's background drawn; NaN when it never was. */
  background: number;
  scripts: string[];
  /** Bytes received (headers and bodies as sent) for the requests that ended before the login page was drawn. */
  bytes: number;
  jsBytes: number;
  requests: number;
}

interface Finished {
  path: string;
  end: number;
  bytes: number;
}

/**
 * One first start in a fresh phone context (an empty cache) with the CPU slowed 4×, and the
 * network slowed when asked, until the login page is shown and its background painted.
 */
async function startupRun(
  browser: Browser,
  base: string,
  network?: typeof SLOW_NETWORK,
): Promise<StartupRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(STARTUP_PROBE);
    const asked: { path: string; at: number }[] = [];
    const finished: Finished[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(base).origin && /\.(js|wasm)$/.test(url.pathname))
        asked.push({ path: url.pathname, at: Date.now() });
    });
    const sizes: Promise<void>[] = [];
    context.on('requestfinished', (request) => {
      sizes.push(
        request.sizes().then(
          (size) => {
            const timing = request.timing();
            finished.push({
              path: new URL(request.url()).pathname,
              end: timing.startTime + timing.responseEnd,
              bytes: size.responseHeadersSize + size.responseBodySize,
            });
          },
          () => undefined,
        ),
      );
    });
    await page.goto(base);
    await page.waitForFunction('window.__startup && window.__startup.login !== undefined', undefined, {
      timeout: 60_000,
    });
    // The background follows the form by a picture's download at most.
    await page
      .waitForFunction('window.__startup.background !== undefined', undefined, { timeout: 30_000 })
      .catch(() => undefined);
    const probe = (await page.evaluate(
      `({ ...window.__startup, origin: performance.timeOrigin, db: performance.getEntriesByName(${JSON.stringify(DB_READY_MARK)}, 'mark')[0]?.startTime })`,
    )) as {
      lcp: number[];
      form: number;
      login: number;
      background: number | undefined;
      origin: number;
      db: number | undefined;
    };
    await Promise.all(sizes);
    const before = probe.lcp.filter((t) => t <= probe.login);
    // What was asked for and received before the frame that first painted the form.
    const shownAt = probe.origin + probe.form;
    const until = finished.filter((f) => f.end <= shownAt);
    const sum = (list: Finished[]) => list.reduce((n, f) => n + f.bytes, 0);
    return {
      lcp: before.length > 0 ? before[before.length - 1]! : Number.NaN,
      dbReady: probe.db ?? Number.NaN,
      login: probe.login,
      background: probe.background ?? Number.NaN,
      scripts: [...new Set(asked.filter((a) => a.at <= shownAt).map((a) => a.path))],
      bytes: sum(until),
      jsBytes: sum(until.filter((f) => f.path.endsWith('.js') && !/sqlite|opfs/.test(f.path))),
      requests: until.length,
    };
  } finally {
    await context.close();
  }
}

const runList = (runs: StartupRun[], pick: (r: StartupRun) => number) =>
  `${ms(median(runs.map(pick)))} (${runs.map((r) => pick(r).toFixed(0)).join(', ')})`;

async function startupRows(browser: Browser, base: string, out: string): Promise<Row[]> {
  const runs: StartupRun[] = [];
  for (let i = 0; i < 5; i++) runs.push(await startupRun(browser, base));
  const m = (pick: (r: StartupRun) => number) => median(runs.map(pick));
  const scripts = runs[0]!.scripts;
  const js = scripts.filter((s) => s.endsWith('.js') && !/sqlite|opfs/.test(s));
  const sqlite = scripts.filter((s) => /sqlite|opfs/.test(s));
  const where = `390×844, local files, CPU ${CPU_SLOWDOWN}× slower, from navigation, median of ${runs.length}`;
  return [
    {
      measure: `start page's largest contentful paint (${where})`,
      value: runList(runs, (r) => r.lcp),
      reference: 'before: 2.8 s in a mobile audit (slow network too); target ≤ 1.0 s',
    },
    {
      measure: `database ready ('db-ready' mark; ${where})`,
      value: runList(runs, (r) => r.dbReady),
    },
    {
      measure: `login page shown (${where})`,
      value: runList(runs, (r) => r.login),
      reference: `target ≤ database ready + 1.5 s + 0.25 s = ${ms(m((r) => r.dbReady) + 1750)}; earlier target ≤ 1.5 s (the start page waits 1.5 s by design); before: 3.4 s`,
    },
    {
      measure: 'JavaScript the page fetched until the login page was shown',
      value: `${kib(js.reduce((n, s) => n + gzipOf(out, s), 0))} gzip in ${js.length} files; SQLite: ${
        sqlite.map((s) => s.replace(/^\/assets\//, '')).join(', ') || 'not fetched'
      }`,
      reference: 'target ≤ 110 KiB; before: 155 KiB in 45 files',
    },
  ];
}

async function slowStartupRows(browser: Browser, base: string): Promise<Row[]> {
  const runs: StartupRun[] = [];
  for (let i = 0; i < 3; i++) runs.push(await startupRun(browser, base, SLOW_NETWORK));
  const where = `390×844, ${SLOW_NETWORK.latency} ms round trips, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}× slower, fresh cache, median of ${runs.length}`;
  return [
    {
      measure: `slow network: database ready (${where})`,
      value: runList(runs, (r) => r.dbReady),
    },
    {
      measure: `slow network: login form drawn (${where})`,
      value: runList(runs, (r) => r.login),
      reference: 'target ≤ 5.5 s; before: 6.6 s',
    },
    {
      measure: `slow network: login background drawn`,
      value: runList(runs, (r) => r.background),
      reference: 'target ≤ 6 s; before: 12.9 s in a mobile audit',
    },
    {
      measure: 'slow network: bytes received until the login form was drawn',
      value: `${kib(median(runs.map((r) => r.bytes)))} in ${median(runs.map((r) => r.requests))} requests, JavaScript besides SQLite ${kib(median(runs.map((r) => r.jsBytes)))} (as sent, with headers)`,
      reference: 'before: 680 KiB; the login path ≈ 600 KiB, most of it SQLite’s WebAssembly',
    },
  ];
}

// ---- the 5,000-row list base (scripts/benchList.ts) ----

/** The browser tests' build holds the harness page with the long list the list run scrolls. */
function buildE2e(out: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
}

async function listRows(browser: Browser, e2eBase: string): Promise<Row[]> {
  const run = async (path?: string) => {
    const context = await browser.newContext(PHONE);
    try {
      return await listRun(await context.newPage(), e2eBase, path);
    } finally {
      await context.close();
    }
  };
  const r = await run();
  const ref = await run(REFERENCE_LIST_PATH);
  const where = `390×844, CPU ${CPU_SLOWDOWN}× slower`;
  return [
    {
      measure: `list base, ${Number(r.rows).toLocaleString('en')} rows scrolled top to end (${where})`,
      value: `${framesText(Number(r.movingLong), Number(r.movingFrames), Number(r.longestMs))}, ${r.longFrames} of ${r.frames} in all; ${r.seconds} s`,
      reference: `reference list in this run: ${framesText(Number(ref.movingLong), Number(ref.movingFrames), Number(ref.longestMs))}; target: no more than it; earlier target: none over 50 ms after the first screenful; before: 101 of 1,578 (6 %)`,
    },
    {
      measure: `reference list (@tanstack/react-virtual), the same ${Number(ref.rows).toLocaleString('en')} rows`,
      value: `${framesText(Number(ref.movingLong), Number(ref.movingFrames), Number(ref.longestMs))}, ${ref.longFrames} of ${ref.frames} in all; ${ref.seconds} s`,
      reference: 'the same fling, every page there from the start',
    },
    {
      measure: 'list base, most rows and <img> in the page at once',
      value: `${r.maxRows} rows (${r.maxRowsFirst500} within the first 500), ${r.maxImages} <img>`,
      reference: `reference list: ${ref.maxRows} rows, ${ref.maxImages} <img>; target: does not grow with the rows scrolled past; before: every row loaded`,
    },
    {
      measure: 'list base, JS heap after GC',
      value: `${r.heapStartMB} MB at the start, ${r.heapEndMB} MB at the end`,
      reference: `reference list: ${ref.heapStartMB} MB, ${ref.heapEndMB} MB`,
    },
  ];
}

// ---- the gallery wall ----

const WALL_CATEGORY = '石膏几何体';
/**
 * Pictures scrolled past: the whole category of 5,000 by default. A page comes at the earliest
 * 1.5 s after the previous one (the 500 ms wait before asking and the 1 s before the loading flag
 * clears), so the full run takes over six minutes; BENCH_WALL_PICTURES=600 gives a quick look.
 */
const WALL_PICTURES = Math.min(LARGE_CATEGORY_COUNT, Number(process.env.BENCH_WALL_PICTURES ?? 5000));

interface WallRun {
  pictures: number;
  frames: number;
  longFrames: number;
  /** Frames in which the wall moved, and those of them over 50 ms. */
  movingFrames: number;
  movingLong: number;
  /** The same after the first screenful of pictures. */
  laterMoving: number;
  laterLong: number;
  longest: number;
  maxImages: number;
  maxImagesFirst500: number;
  /** The most <img> inside the wall itself (the page also holds the other tabs, kept alive). */
  maxWallImages: number;
  heapStart: number;
  heapEnd: number;
  seconds: number;
}

/**
 * BENCH_TRACE=folder writes a performance trace of each fling there (wall.json, reference-wall.json),
 * to be opened in the browser's performance panel: where a long frame goes.
 */
function traceFile(name: string): string | undefined {
  const dir = process.env.BENCH_TRACE;
  return dir ? join(dir, `${name}.json`) : undefined;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
];

/** The small copies the wall shows, drawn before the run so that the server draws nothing during it. */
async function predrawWall(count: number): Promise<{ drawn: number; seconds: number }> {
  const started = Date.now();
  const paths = Array.from({ length: count }, (_, i) =>
    galleryPicturePath(galleryPictureId(LARGE_CATEGORY_ID, i + 1)).replace('/gallery/', '/gallery/small/'),
  );
  const { drawn } = await predrawPictures(paths, availableParallelism());
  return { drawn, seconds: (Date.now() - started) / 1000 };
}

/**
 * Logs in as a teacher in a 390 × 844 page with the CPU slowed 4×, opens the 5,000-picture
 * category and scrolls its wall from the top to the end, page after page, in fast steps.
 */
/**
 * In a 390 × 844 page with the CPU slowed 4×, opens a wall (`open` gives it once its first tiles
 * are drawn) and scrolls it from the top to the end in fast steps, page after page.
 */
async function flingWall(
  browser: Browser,
  name: string,
  open: (page: Page) => Promise<Locator>,
): Promise<WallRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.setDefaultTimeout(60_000);
    const wallLocator = await open(page);

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapStart = await heap();
    // The bench runs under tsx, whose compiled functions name themselves through a helper.
    await page.evaluate('globalThis.__name = (f) => f');
    const trace = traceFile(name);
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    const started = Date.now();
    const run = await wallLocator.evaluate(
      async (wall, target): Promise<Omit<WallRun, 'heapStart' | 'heapEnd' | 'seconds'>> => {
        const images = document.getElementsByTagName('img');
        const wallImages = wall.getElementsByTagName('img');
        let maxWallImages = 0;
        let frames = 0;
        let longFrames = 0;
        let movingFrames = 0;
        let movingLong = 0;
        let laterMoving = 0;
        let laterLong = 0;
        let moving = false;
        let longest = 0;
        let maxImages = 0;
        let maxImagesFirst500 = 0;
        let shown = 0;
        const firstScreenful = wall.clientHeight;
        /** Where the driver last scrolled the wall to. */
        let position = 0;
        let last = performance.now();
        let watching = true;
        const watch = (now: number) => {
          const delta = now - last;
          last = now;
          frames++;
          if (delta > 50) longFrames++;
          if (moving) {
            movingFrames++;
            if (delta > 50) movingLong++;
            if (position > firstScreenful) {
              laterMoving++;
              if (delta > 50) laterLong++;
            }
          }
          longest = Math.max(longest, delta);
          maxImages = Math.max(maxImages, images.length);
          maxWallImages = Math.max(maxWallImages, wallImages.length);
          if (shown < 500) maxImagesFirst500 = maxImages;
          if (watching) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        // The probe reads what needs no layout: the content's height as the wall set it, and its
        // last cell (the cells are in index order), so that it adds no work of its own to a frame.
        const content = wall.firstElementChild as HTMLElement;
        const viewport = wall.clientHeight;
        const lastIndex = () => Number((content.lastElementChild as HTMLElement | null)?.dataset.index ?? -1);
        let still = 0;
        // A fast fling: 240 px a frame while there is wall to go, then wait for the next page.
        while (shown < target && still < 600) {
          const end = Math.ceil(parseFloat(content.style.height)) - viewport;
          moving = wall.scrollTop < end - 1;
          if (moving) {
            position = Math.min(end, wall.scrollTop + 240);
            wall.scrollTop = position;
            still = 0;
          } else {
            still++;
            // Reached while the last page's loading flag was still up: push at the end again.
            if (still % 30 === 0) wall.scrollTop = end - 2;
          }
          await frame();
          shown = Math.max(shown, lastIndex() + 1);
        }
        watching = false;
        return {
          pictures: shown,
          frames,
          longFrames,
          movingFrames,
          movingLong,
          laterMoving,
          laterLong,
          longest,
          maxImages,
          maxImagesFirst500,
          maxWallImages,
        };
      },
      WALL_PICTURES,
    );
    if (trace) await browser.stopTracing();
    const heapEnd = await heap();
    return { ...run, heapStart, heapEnd, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

/** Ours: a teacher logs in and opens the 5,000-picture category of the gallery tab. */
async function openGalleryWall(page: Page, base: string): Promise<Locator> {
  await page.goto(base);
  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('home-cover').waitFor({ state: 'detached' });
  await page.locator('.bar-item[data-tab="图库"]').click();
  const gallery = page.getByTestId('gallery-page').locator('[data-gallery="0"]');
  await gallery.getByTestId('gallery-category').filter({ hasText: WALL_CATEGORY }).click();
  await gallery.locator('.gallery-tile-name', { hasText: `${WALL_CATEGORY}0001` }).waitFor();
  return gallery.getByTestId('gallery-wall');
}

/** The reference: the same pictures and tiles on a plain page on @tanstack/react-virtual's lanes. */
async function openReferenceWall(page: Page, e2eBase: string): Promise<Locator> {
  await page.goto(
    new URL(harnessPath('reference', { view: 'wall', count: String(WALL_PICTURES) }), e2eBase).href,
  );
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 120_000 });
  await page.locator('.gallery-tile-name', { hasText: `${WALL_CATEGORY}0001` }).waitFor();
  return page.getByTestId('gallery-wall');
}

/** A fling's frames: those over 50 ms while it moved, of all moving frames, and the longest. */
const framesText = (long: number, moving: number, longest: number) =>
  `${long} of ${moving.toLocaleString('en')} frames over 50 ms while it moved (${((100 * long) / Math.max(1, moving)).toFixed(1)} %, longest ${longest.toFixed(0)} ms)`;

function wallRows(wall: WallRun, ref: WallRun, drawn: { drawn: number; seconds: number }): Row[] {
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  const where = `390×844, CPU ${CPU_SLOWDOWN}× slower`;
  return [
    {
      measure: 'gallery wall: small copies drawn before the run',
      value: `${drawn.drawn.toLocaleString('en')} in ${drawn.seconds.toFixed(0)} s (the server draws nothing while it scrolls)`,
    },
    {
      measure: `gallery wall, ${wall.pictures.toLocaleString('en')} pictures scrolled (${where})`,
      value: `${framesText(wall.movingLong, wall.movingFrames, wall.longest)}, ${wall.longFrames} of ${wall.frames} in all; ${wall.seconds.toFixed(0)} s`,
      reference: `reference wall in this run: ${framesText(ref.movingLong, ref.movingFrames, ref.longest)}; target: no more than it; before: 874 of 3,475 (25 %)`,
    },
    {
      measure: `reference wall (@tanstack/react-virtual lanes), ${ref.pictures.toLocaleString('en')} of the same tiles`,
      value: `${framesText(ref.movingLong, ref.movingFrames, ref.longest)}, ${ref.longFrames} of ${ref.frames} in all; ${ref.seconds.toFixed(0)} s`,
      reference: 'the same fling, every page there from the start',
    },
    {
      measure: 'gallery wall, after the first screenful',
      value: `${wall.laterLong} of ${wall.laterMoving} moving frames over 50 ms`,
      reference: `reference: ${ref.laterLong} of ${ref.laterMoving}; earlier target: none over 50 ms`,
    },
    {
      measure: 'gallery wall, most <img> at once: in the wall (in the whole page, with the tabs kept alive)',
      value: `${wall.maxWallImages} (${wall.maxImages}; ${wall.maxImagesFirst500} within the first 500 pictures)`,
      reference: `reference wall: ${ref.maxWallImages}; target: fewer than it, and not growing with the pictures scrolled past; before: 106 in the page`,
    },
    {
      measure: 'gallery wall, JS heap after GC',
      value: `${mb(wall.heapStart)} at the start, ${mb(wall.heapEnd)} at the end`,
      reference: `reference wall: ${mb(ref.heapStart)}, ${mb(ref.heapEnd)}`,
    },
  ];
}

// ---- the run ----

/**
 * The parts of the table to run, for a quick look at one of them (BENCH_ONLY=slow,wall); all of
 * them by default.
 */
const PARTS = ['cache', 'js', 'startup', 'slow', 'list', 'wall'] as const;
type Part = (typeof PARTS)[number];
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
for (const p of only)
  if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_ONLY: no part ${p}`);
const runs = (part: Part) => only.length === 0 || only.includes(part);

async function main(): Promise<void> {
  const table: Row[] = runs('cache') ? [...(await cacheRows())] : [];
  const out = mkdtempSync(join(tmpdir(), 'art-bench-'));
  const outE2e = mkdtempSync(join(tmpdir(), 'art-bench-e2e-'));
  let servers: Servers | undefined;
  let preview: ChildProcess | undefined;
  let previewE2e: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    buildApp(out);
    if (runs('js')) table.push(...jsRows(out));
    buildE2e(outE2e);

    // The servers' control routes stay closed to everything but this run.
    servers = createServers({ control: { secret: randomBytes(24).toString('hex') }, log: false });
    await servers.start();
    const probe = await fetch(`${servers.urls().address.replace('/api/', '/')}__control/state`, {
      headers: { [CONTROL_HEADER]: 'not the secret' },
    });
    if (probe.status !== 403)
      throw new Error(`the control routes answered a wrong secret with ${probe.status}`);
    preview = start('npx', [
      'vite',
      'preview',
      '--outDir',
      out,
      '--host',
      '127.0.0.1',
      '--port',
      '4174',
      '--strictPort',
      '--bypass-lock',
    ]);
    const base = 'http://127.0.0.1:4174/';
    await waitFor(base, 'vite preview');
    previewE2e = start('npx', [
      'vite',
      'preview',
      '--outDir',
      outE2e,
      '--host',
      '127.0.0.1',
      '--port',
      '4175',
      '--strictPort',
      '--bypass-lock',
    ]);
    const e2eBase = 'http://127.0.0.1:4175/';
    await waitFor(e2eBase, 'vite preview of the browser tests’ build');

    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: CHROMIUM_ARGS,
    });
    if (runs('startup')) table.push(...(await startupRows(browser, base, out)));
    if (runs('slow')) table.push(...(await slowStartupRows(browser, base)));
    if (runs('list')) table.push(...(await listRows(browser, e2eBase)));
    if (runs('wall')) {
      const drawn = await predrawWall(WALL_PICTURES);
      const ours = await flingWall(browser, 'wall', (page) => openGalleryWall(page, base));
      const ref = await flingWall(browser, 'reference-wall', (page) => openReferenceWall(page, e2eBase));
      table.push(...wallRows(ours, ref, drawn));
    }
  } finally {
    await browser?.close();
    stop(preview);
    stop(previewE2e);
    await servers?.stop();
    rmSync(out, { recursive: true, force: true });
    rmSync(outE2e, { recursive: true, force: true });
  }

  const width = Math.max(...table.map((t) => t.measure.length));
  const valueWidth = Math.min(70, Math.max(...table.map((t) => t.value.length)));
  console.log(`\n${'measure'.padEnd(width)}  ${'value'.padEnd(valueWidth)}  reference`);
  console.log(`${'-'.repeat(width)}  ${'-'.repeat(valueWidth)}  ${'-'.repeat(30)}`);
  for (const t of table)
    console.log(`${t.measure.padEnd(width)}  ${t.value.padEnd(valueWidth)}  ${t.reference ?? ''}`);
}

/**
 * The servers' fixed ports must not meet anyone else's: unless it already runs in one, the bench
 * starts itself again in a network namespace of its own (a user namespace, so no root is needed),
 * whose loopback only it uses.
 */
function inOwnNetwork(): boolean {
  if (process.env.ART_BENCH_NETNS === '1' || process.platform !== 'linux') return true;
  const r = spawnSync(
    'unshare',
    [
      '--user',
      '--map-root-user',
      '--net',
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'sh',
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, ART_BENCH_NETNS: '1' } },
  );
  if (r.error)
    throw new Error(`cannot start the bench in a network namespace of its own: ${r.error.message}`);
  process.exitCode = r.status ?? 1;
  return false;
}

if (inOwnNetwork()) await main();
