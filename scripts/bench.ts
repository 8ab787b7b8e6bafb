// Benchmarks (not tests): the answer cache's hit time by table size, the gzip size of the
// JavaScript the first screen needs in a production build, and the gallery wall scrolled in Chromium.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { makeFakePlatform } from '../test/fakePlatform';
import { installPlatform } from '../src/platform/registry';
import { createNodeSqlite } from '../src/platform/sqliteNode';
import { _GalleryListParam } from '../src/utils/BaseParam';
import { closeAllDatabases } from '../src/utils/DB';
import { DBUtils } from '../src/utils/DBUtils';
import { HttpUtil, cacheKey } from '../src/utils/HttpUtils';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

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
  // The row asked for is the last one: the key column has no index, so this is the full scan.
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

function firstScreenGzip(): { files: number; raw: number; gzip: number } {
  const out = mkdtempSync(join(tmpdir(), 'art-bench-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const refs = new Set<string>();
    for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]!);
    for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]!);
    let raw = 0;
    let gzip = 0;
    for (const ref of refs) {
      const buf = readFileSync(join(out, ref.replace(/^\.?\//, '')));
      raw += buf.length;
      gzip += gzipSync(buf, { level: 9 }).length;
    }
    return { files: refs.size, raw, gzip };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// ---- the gallery wall in Chromium ----

const WALL_CATEGORY = '石膏几何体';
/**
 * Pictures scrolled past: the whole category of 5,000 by default. A page comes at the earliest
 * 1.5 s after the previous one (the 500 ms wait before asking and the 1 s before the loading flag
 * clears), so the full run takes over six minutes; BENCH_WALL_PICTURES=600 gives a quick look.
 */
const WALL_PICTURES = Number(process.env.BENCH_WALL_PICTURES ?? 5000);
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a command in a process group of its own, so that stopping it stops its children too. */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(cmd, args, { stdio: 'ignore', detached: true, env });
}

function stop(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

interface WallRun {
  pictures: number;
  frames: number;
  longFrames: number;
  /** Frames in which the wall moved, and those of them over 50 ms. */
  movingFrames: number;
  movingLong: number;
  longest: number;
  maxImages: number;
  maxImagesFirst500: number;
  heapStart: number;
  heapEnd: number;
  seconds: number;
}

/**
 * Logs in as a teacher in a 390 × 844 page with the CPU slowed 4×, opens the 5,000-picture
 * category and scrolls its wall from the top to the end, page after page, in fast steps.
 */
async function galleryWall(): Promise<WallRun> {
  const out = mkdtempSync(join(tmpdir(), 'art-bench-wall-'));
  let servers: ChildProcess | undefined;
  let preview: ChildProcess | undefined;
  const { chromium } = await import('playwright-core');
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    if (!(await answers('http://127.0.0.1:9060/__control/state'))) {
      servers = start('npx', ['tsx', 'server/main.ts'], { ...process.env, ART_QUIET: '1' });
      await waitFor('http://127.0.0.1:9060/__control/state', 'the stand-in servers');
    }
    const port = await freePort();
    preview = start('npx', [
      'vite',
      'preview',
      '--outDir',
      out,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ]);
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 'vite preview');

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
        let moving = false;
        let longest = 0;
        let maxImages = 0;
        let maxImagesFirst500 = 0;
        let shown = 0;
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
          }
          longest = Math.max(longest, delta);
          maxImages = Math.max(maxImages, images.length);
          if (shown < 500) maxImagesFirst500 = maxImages;
          if (watching) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        const lastIndex = () => {
          let max = -1;
          for (const cell of wall.querySelectorAll<HTMLElement>('.wall-cell'))
            max = Math.max(max, Number(cell.dataset.index));
          return max;
        };
        let still = 0;
        // A fast fling: 240 px a frame while there is wall to go, then wait for the next page.
        while (shown < target && still < 600) {
          const end = wall.scrollHeight - wall.clientHeight;
          moving = wall.scrollTop < end - 1;
          if (moving) {
            wall.scrollTop = Math.min(end, wall.scrollTop + 240);
            still = 0;
          } else {
            still++;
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
          longest,
          maxImages,
          maxImagesFirst500,
        };
      }, WALL_PICTURES);
    const heapEnd = await heap();
    return { ...run, heapStart, heapEnd, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser?.close();
    stop(preview);
    stop(servers);
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const table: { measure: string; value: string }[] = [];
  for (const size of [1000, 10000, 50000]) {
    const r = await cacheHit(size);
    table.push({
      measure: `answer-cache hit, ${size.toLocaleString('en')} rows in apicontent`,
      value: `median ${r.median.toFixed(2)} ms (min ${r.min.toFixed(2)}, max ${r.max.toFixed(2)})`,
    });
  }
  const js = firstScreenGzip();
  table.push({
    measure: 'first-screen JavaScript (production build)',
    value: `${(js.gzip / 1024).toFixed(1)} kB gzip (${(js.raw / 1024).toFixed(1)} kB raw, ${js.files} files)`,
  });
  const wall = await galleryWall();
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  table.push(
    {
      measure: `gallery wall, ${wall.pictures.toLocaleString('en')} pictures scrolled (390×844, CPU 4× slower)`,
      value: `${wall.movingLong} of ${wall.movingFrames} frames over 50 ms while it moved, ${wall.longFrames} of ${wall.frames} in all (longest ${wall.longest.toFixed(0)} ms); ${wall.seconds.toFixed(0)} s`,
    },
    {
      measure: 'gallery wall, most <img> in the page at once',
      value: `${wall.maxImages} (${wall.maxImagesFirst500} within the first 500 pictures)`,
    },
    {
      measure: 'gallery wall, JS heap after GC',
      value: `${mb(wall.heapStart)} at the start, ${mb(wall.heapEnd)} at the end`,
    },
  );
  const width = Math.max(...table.map((t) => t.measure.length));
  console.log(`\n${'measure'.padEnd(width)}  value`);
  console.log(`${'-'.repeat(width)}  ${'-'.repeat(40)}`);
  for (const t of table) console.log(`${t.measure.padEnd(width)}  ${t.value}`);
}

await main();
