// Benchmark (not a test): a list base holding 5,000 rows of one to three lines beside a picture,
// scrolled from its top to its end in Chromium at 390 × 844 with the CPU slowed 4 times. It uses
// the harness page of the browser tests' build (`vite build --mode e2e`), which pages the list from
// the stand-in servers 100 rows at a time.
import type { Page } from '@playwright/test';
import { harnessPath } from '../test/harnessPath';

/** The classification of 5,000 pictures, 100 to a page (the server's largest page). */
const LIST_PATH = harnessPath('lists', { view: 'long', category: '1101', size: '100' });
/** The same rows on a plain page on @tanstack/react-virtual, every page asked before it is drawn. */
export const REFERENCE_LIST_PATH = harnessPath('reference', {
  view: 'list',
  count: String(Number(process.env.BENCH_LIST_ROWS ?? 5000)),
});
const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 5000);
/** Rows scrolled past before the "within the first rows" count stops. */
const FIRST_ROWS = 500;
/** Pixels the list moves each frame while there is list to go: a fast fling. */
const STEP = 240;

interface InPage {
  rows: number;
  frames: number;
  longFrames: number;
  movingFrames: number;
  movingLong: number;
  longest: number;
  maxRows: number;
  maxRowsFirst: number;
  maxImages: number;
}

/**
 * Opens the 5,000-row list, waits for its first screenful, then scrolls it to the end page after
 * page, counting the frames over 50 ms (from requestAnimationFrame), the most rows in the page at
 * once (on every change of the list and every frame) and the heap after a collection at the start
 * and the end.
 */
export async function listRun(
  page: Page,
  baseUrl: string,
  path = LIST_PATH,
): Promise<Record<string, string | number>> {
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(new URL(path, baseUrl).href);
    await page.locator('body[data-ready="true"]').waitFor({ timeout: 120_000 });
    const list = page.getByTestId('list');
    await list.locator('[data-testid=item][data-index="0"] img[src]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => [...document.images].every((img) => img.src && img.complete), null, {
      timeout: 60_000,
    });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapStart = await heap();
    // Under tsx, compiled functions name themselves through a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const started = Date.now();
    const run = await list.evaluate(
      async (el, { target, first, step }): Promise<InPage> => {
        const probe = (window as unknown as { listsProbe: { rows: number } }).listsProbe;
        const rowsInPage = () => el.querySelectorAll('[data-testid=item]').length;
        let frames = 0;
        let longFrames = 0;
        let movingFrames = 0;
        let movingLong = 0;
        let moving = false;
        let longest = 0;
        let maxRows = 0;
        let maxRowsFirst = 0;
        let maxImages = 0;
        const images = el.getElementsByTagName('img');
        let passed = 0;
        const count = () => {
          maxRows = Math.max(maxRows, rowsInPage());
          maxImages = Math.max(maxImages, images.length);
          if (passed < first) maxRowsFirst = maxRows;
        };
        const observer = new MutationObserver(count);
        observer.observe(el, { childList: true, subtree: true });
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
          count();
          if (watching) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        const lastIndex = () => {
          let max = -1;
          for (const row of el.querySelectorAll<HTMLElement>('[data-testid=item]'))
            max = Math.max(max, Number(row.dataset.index));
          return max;
        };
        // While there is list to go it moves a step a frame; at the end it waits for the next page.
        let still = 0;
        while (passed < target && still < 900) {
          const end = el.scrollHeight - el.clientHeight;
          moving = el.scrollTop < end - 1;
          if (moving) {
            el.scrollTop = Math.min(end, el.scrollTop + step);
            still = 0;
          } else {
            still++;
          }
          await frame();
          passed = Math.max(passed, lastIndex() + 1);
        }
        watching = false;
        observer.disconnect();
        return {
          rows: probe.rows,
          frames,
          longFrames,
          movingFrames,
          movingLong,
          longest,
          maxRows,
          maxRowsFirst,
          maxImages,
        };
      },
      { target: ROWS, first: FIRST_ROWS, step: STEP },
    );
    const seconds = (Date.now() - started) / 1000;
    const heapEnd = await heap();
    const mb = (n: number) => Number((n / 1048576).toFixed(1));
    return {
      rows: run.rows,
      frames: run.frames,
      longFrames: run.longFrames,
      movingFrames: run.movingFrames,
      movingLong: run.movingLong,
      longestMs: Math.round(run.longest),
      maxRows: run.maxRows,
      maxImages: run.maxImages,
      [`maxRowsFirst${FIRST_ROWS}`]: run.maxRowsFirst,
      heapStartMB: mb(heapStart),
      heapEndMB: mb(heapEnd),
      seconds: Math.round(seconds),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}
