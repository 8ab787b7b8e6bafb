// Benchmarks (not tests), printed as one table, each figure beside its reference where one fits:
// the answer cache's hit time by table size; the JavaScript of the first screen, the largest chunk
// and the whole app in a production build; the start-up at 390 × 844 with the CPU slowed 4× (the
// start page's largest paint, the database ready, the login page shown); the 5,000-row list base
// (scripts/benchList.ts); the 5,000-picture gallery wall scrolled from top to end.
//
// The stand-in servers run in this process on their fixed loopback ports, so run it in a network
// namespace of its own when other servers may be running.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { createServers, type Servers } from '../server/app';
import { CONTROL_HEADER } from '../server/control';
import {
  LARGE_CATEGORY_COUNT,
  LARGE_CATEGORY_ID,
  galleryPictureId,
  galleryPicturePath,
} from '../server/galleries';
import { predrawPictures } from '../server/pictures';
import { makeFakePlatform } from '../test/fakePlatform';
import { installPlatform } from '../src/platform/registry';
import { createNodeSqlite } from '../src/platform/sqliteNode';
import { _GalleryListParam } from '../src/utils/BaseParam';
import { listRun } from './benchList';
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
const DEMO_PASSWORD = process.env.ART_DEMO_PASSWORD || 'xingguang2025';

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

// Set before the app's first script: the start page's largest paints and the moment the login
// page is first drawn, from navigation. A plain script, so that no compiled helper is needed.
const STARTUP_PROBE = `
(() => {
  const probe = { lcp: [], login: undefined };
  window.__startup = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = () => {
    const login = document.querySelector('[data-testid=login-page]');
    if (login && login.getBoundingClientRect().width > 0) {
      requestAnimationFrame(() => { probe.login = performance.now(); });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

interface StartupRun {
  lcp: number;
  dbReady: number;
  login: number;
  scripts: string[];
}

/** One first start in a fresh phone context with the CPU slowed 4×, until the login page is shown. */
async function startupRun(browser: Browser, base: string): Promise<StartupRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(STARTUP_PROBE);
    const scripts: string[] = [];
    let shown = false;
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (!shown && url.origin === new URL(base).origin && /\.(js|wasm)$/.test(url.pathname))
        scripts.push(url.pathname);
    });
    await page.goto(base);
    await page.waitForFunction('window.__startup && window.__startup.login !== undefined', undefined, {
      timeout: 30_000,
    });
    shown = true;
    const probe = (await page.evaluate(
      `({ ...window.__startup, db: performance.getEntriesByName(${JSON.stringify(DB_READY_MARK)}, 'mark')[0]?.startTime })`,
    )) as { lcp: number[]; login: number; db: number | undefined };
    const before = probe.lcp.filter((t) => t <= probe.login);
    return {
      lcp: before.length > 0 ? before[before.length - 1]! : Number.NaN,
      dbReady: probe.db ?? Number.NaN,
      login: probe.login,
      scripts: [...new Set(scripts)],
    };
  } finally {
    await context.close();
  }
}

async function startupRows(browser: Browser, base: string, out: string): Promise<Row[]> {
  const runs: StartupRun[] = [];
  for (let i = 0; i < 5; i++) runs.push(await startupRun(browser, base));
  const m = (pick: (r: StartupRun) => number) => median(runs.map(pick));
  const scripts = runs[0]!.scripts;
  const js = scripts.filter((s) => s.endsWith('.js') && !/sqlite|opfs/.test(s));
  const sqlite = scripts.filter((s) => /sqlite|opfs/.test(s));
  const where = `390×844, CPU ${CPU_SLOWDOWN}× slower, from navigation, median of ${runs.length}`;
  return [
    {
      measure: `start page's largest contentful paint (${where})`,
      value: `${ms(m((r) => r.lcp))} (${runs.map((r) => r.lcp.toFixed(0)).join(', ')})`,
      reference: 'before: 2.8 s in a mobile audit (slow network too); target ≤ 1.0 s',
    },
    {
      measure: `database ready ('db-ready' mark; ${where})`,
      value: `${ms(m((r) => r.dbReady))} (${runs.map((r) => r.dbReady.toFixed(0)).join(', ')})`,
    },
    {
      measure: `login page shown (${where})`,
      value: `${ms(m((r) => r.login))} (${runs.map((r) => r.login.toFixed(0)).join(', ')})`,
      reference: 'target ≤ 1.5 s (the start page waits 1.5 s by design)',
    },
    {
      measure: 'JavaScript the page fetched until the login page was shown',
      value: `${kib(js.reduce((n, s) => n + gzipOf(out, s), 0))} gzip in ${js.length} files; SQLite: ${
        sqlite.map((s) => s.replace(/^\/assets\//, '')).join(', ') || 'not fetched'
      }`,
      reference: 'target ≤ 110 KiB',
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
  const context = await browser.newContext(PHONE);
  try {
    const r = await listRun(await context.newPage(), e2eBase);
    return [
      {
        measure: `list base, ${Number(r.rows).toLocaleString('en')} rows scrolled top to end (390×844, CPU ${CPU_SLOWDOWN}× slower)`,
        value: `${r.movingLong} of ${r.movingFrames} frames over 50 ms while it moved, ${r.longFrames} of ${r.frames} in all (longest ${r.longestMs} ms); ${r.seconds} s`,
        reference: 'target: none over 50 ms after the first screenful',
      },
      {
        measure: 'list base, most rows in the page at once',
        value: `${r.maxRows} (${r.maxRowsFirst500} within the first 500 rows)`,
        reference: 'target: does not grow with the rows scrolled past; before: every row loaded',
      },
      {
        measure: 'list base, JS heap after GC',
        value: `${r.heapStartMB} MB at the start, ${r.heapEndMB} MB at the end`,
      },
    ];
  } finally {
    await context.close();
  }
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
  heapStart: number;
  heapEnd: number;
  seconds: number;
}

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
async function galleryWall(browser: Browser, base: string): Promise<WallRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.setDefaultTimeout(60_000);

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

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapStart = await heap();
    // The bench runs under tsx, whose compiled functions name themselves through a helper.
    await page.evaluate('globalThis.__name = (f) => f');
    const started = Date.now();
    const run = await gallery
      .getByTestId('gallery-wall')
      .evaluate(async (wall, target): Promise<Omit<WallRun, 'heapStart' | 'heapEnd' | 'seconds'>> => {
        const images = document.getElementsByTagName('img');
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
        };
      }, WALL_PICTURES);
    const heapEnd = await heap();
    return { ...run, heapStart, heapEnd, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

function wallRows(wall: WallRun, drawn: { drawn: number; seconds: number }): Row[] {
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  return [
    {
      measure: 'gallery wall: small copies drawn before the run',
      value: `${drawn.drawn.toLocaleString('en')} in ${drawn.seconds.toFixed(0)} s (the server draws nothing while it scrolls)`,
    },
    {
      measure: `gallery wall, ${wall.pictures.toLocaleString('en')} pictures scrolled (390×844, CPU ${CPU_SLOWDOWN}× slower)`,
      value: `${wall.movingLong} of ${wall.movingFrames} frames over 50 ms while it moved, ${wall.longFrames} of ${wall.frames} in all (longest ${wall.longest.toFixed(0)} ms); ${wall.seconds.toFixed(0)} s`,
      reference: 'before: 361 of 2,907 while it moved (longest 167 ms), with the server drawing',
    },
    {
      measure: 'gallery wall, after the first screenful',
      value: `${wall.laterLong} of ${wall.laterMoving} moving frames over 50 ms`,
      reference: 'target: none over 50 ms',
    },
    {
      measure: 'gallery wall, most <img> in the page at once',
      value: `${wall.maxImages} (${wall.maxImagesFirst500} within the first 500 pictures)`,
      reference: 'target: does not grow with the pictures scrolled past',
    },
    {
      measure: 'gallery wall, JS heap after GC',
      value: `${mb(wall.heapStart)} at the start, ${mb(wall.heapEnd)} at the end`,
    },
  ];
}

// ---- the run ----

async function main(): Promise<void> {
  const table: Row[] = [...(await cacheRows())];
  const out = mkdtempSync(join(tmpdir(), 'art-bench-'));
  const outE2e = mkdtempSync(join(tmpdir(), 'art-bench-e2e-'));
  let servers: Servers | undefined;
  let preview: ChildProcess | undefined;
  let previewE2e: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    buildApp(out);
    table.push(...jsRows(out));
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
    table.push(...(await startupRows(browser, base, out)));
    table.push(...(await listRows(browser, e2eBase)));
    const drawn = await predrawWall(WALL_PICTURES);
    table.push(...wallRows(await galleryWall(browser, base), drawn));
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

await main();
