// Benchmarks (not tests): the answer cache's hit time by table size, and the gzip size of the
// JavaScript the first screen needs in a production build.
import { execFileSync } from 'node:child_process';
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
  const width = Math.max(...table.map((t) => t.measure.length));
  console.log(`\n${'measure'.padEnd(width)}  value`);
  console.log(`${'-'.repeat(width)}  ${'-'.repeat(40)}`);
  for (const t of table) console.log(`${t.measure.padEnd(width)}  ${t.value}`);
}

await main();
