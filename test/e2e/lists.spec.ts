// The list and pager bases, the favourite buttons and the painted controls in the built app,
// against the stand-in servers (a classification of 500 gallery pictures, 20 to a page).
import type { CDPSession, Page } from '@playwright/test';
import { apiLogin, expect, harnessPath, test } from './fixtures';
import { API, misbehave, resetServers, serverRequests } from './control';

const SHOTS = 'test-results/shots';

async function open(page: Page, view: string): Promise<void> {
  await page.goto(harnessPath('lists', { view }));
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** The rows in the page: only those near the viewport. */
const items = (page: Page) => page.getByTestId('item');
const probe = (page: Page) => page.evaluate(() => window.listsProbe);
/** The rows the list holds. */
const rows = async (page: Page) => (await probe(page)).rows;

async function listBox(page: Page) {
  const box = await page.getByTestId('list').boundingBox();
  if (!box) throw new Error('no list on the page');
  return box;
}

/** A finger drag from one point to another, one step a frame, then the finger lifts. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 16,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The pages of the gallery list the server was asked for, in order. */
async function askedPages(page: Page): Promise<number[]> {
  const asked = (await serverRequests(page.request)).filter((r) => r.path.endsWith('home/galleryList'));
  return asked.map((r) => (r.body as { page: number }).page);
}

/** A quick upward finger stroke from `y` over `distance` pixels: the list scrolls on and flings. */
async function flick(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await touchDrag(cdp, { x, y }, { x, y: y - distance }, 8);
}

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

test.describe('a list of 500 pictures', () => {
  test('loads page after page as it is scrolled to the end by wheel, and never past the end', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    await open(page, 'wall');
    await expect.poll(() => rows(page)).toBe(20);
    const box = await listBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At least one more page each time (a slow check may see two arrive); each page once is checked below.
    for (let expected = 40; expected <= 500; expected += 20) {
      await expect(async () => {
        await page.mouse.wheel(0, 4000);
        expect(await rows(page)).toBeGreaterThanOrEqual(expected);
      }).toPass({ timeout: 8000, intervals: [250] });
      if (expected === 40) {
        await page.mouse.wheel(0, 4000);
        await expect(page.getByTestId('loading-row')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/lists-loading-${info.project.name}.png` });
      }
    }
    // Scrolled to the bottom, the wall draws its last picture (it windows the rest).
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(items(page).last()).toHaveAttribute('data-index', '499', { timeout: 500 });
    }).toPass({ timeout: 8000, intervals: [250] });
    // The end: one more page is asked for, it brings nothing, and the list stays whole.
    await expect.poll(async () => (await probe(page)).loads, { timeout: 5000 }).toBeGreaterThanOrEqual(24);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(1500);
    expect(await rows(page)).toBe(500);
    // Each page once, in order: the trigger never asks twice for one page.
    expect((await askedPages(page)).slice(0, 25)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  test('loads more when flicked to the end by touch', async ({ page }) => {
    await open(page, 'wall');
    await expect.poll(() => rows(page)).toBe(20);
    const cdp = await page.context().newCDPSession(page);
    const box = await listBox(page);
    for (const expected of [40, 60, 80]) {
      await expect(async () => {
        await flick(cdp, box.x + box.width / 2, box.y + box.height * 0.85, box.height * 0.7);
        expect(await rows(page)).toBeGreaterThanOrEqual(expected);
      }).toPass({ timeout: 10_000, intervals: [300] });
    }
    const pages = await askedPages(page);
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1));
    expect(await rows(page)).toBe(20 * pages.length);
  });

  test('refreshes when pulled down 100 pixels at its top by finger, by mouse and by wheel', async ({
    page,
  }, info) => {
    await open(page, 'wall');
    await expect.poll(() => rows(page)).toBe(20);
    // Let the first load's refreshing flag clear.
    await expect(page.getByTestId('refreshing-row')).toHaveCount(0, { timeout: 3000 });
    const cdp = await page.context().newCDPSession(page);
    const box = await listBox(page);
    const x = box.x + box.width / 2;
    const top = box.y + 40;
    // A short pull (about 60 pixels after resistance) does nothing.
    await touchDrag(cdp, { x, y: top }, { x, y: top + 120 });
    await page.waitForTimeout(400);
    expect((await probe(page)).refreshes).toBe(0);

    await touchDrag(cdp, { x, y: top }, { x, y: top + 320 });
    await expect(page.getByTestId('refreshing-row')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/lists-refreshing-${info.project.name}.png` });
    expect((await probe(page)).refreshes).toBe(1);
    await expect(page.getByTestId('refreshing-row')).toHaveCount(0, { timeout: 4000 });
    await expect.poll(() => rows(page)).toBe(20);

    await page.mouse.move(x, top);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, top + i * 30);
    await page.mouse.up();
    await expect.poll(async () => (await probe(page)).refreshes).toBe(2);
    await expect(page.getByTestId('refreshing-row')).toHaveCount(0, { timeout: 4000 });

    await page.mouse.move(x, top + 100);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await probe(page)).refreshes).toBe(3);
    // The list springs back to its place.
    await expect
      .poll(() => page.getByTestId('list').evaluate((el) => getComputedStyle(el).transform))
      .toBe('none');
  });

  test('a list that only asks while moving towards its end still loads by wheel and by touch', async ({
    page,
  }) => {
    await open(page, 'refresh');
    await expect.poll(() => rows(page)).toBe(20);
    const box = await listBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      expect(await rows(page)).toBe(40);
    }).toPass({ timeout: 8000, intervals: [250] });
    const cdp = await page.context().newCDPSession(page);
    await expect(async () => {
      await flick(cdp, box.x + box.width / 2, box.y + box.height * 0.85, box.height * 0.7);
      expect(await rows(page)).toBe(60);
    }).toPass({ timeout: 10_000, intervals: [300] });
  });
});

test.describe('a long list of rows that differ in height', () => {
  /** At most this many rows are in the page at once, however long the list. */
  const MOST_ROWS = 60;

  /** The list's position and the first row on screen. */
  const place = (page: Page) =>
    page.getByTestId('list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const shown = [...list.querySelectorAll<HTMLElement>('[data-testid=item]')].find(
        (row) => row.getBoundingClientRect().bottom > top + 1,
      );
      return { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, first: shown?.dataset.index };
    });

  /** Every row in the page starts where the one before it ends, and none is flat. */
  const rowsTile = (page: Page) =>
    page.getByTestId('list').evaluate((list) => {
      const boxes = [...list.querySelectorAll('.refresh-list-row')].map((r) => r.getBoundingClientRect());
      const flat = boxes.filter((b) => b.height < 1).length;
      const misplaced = boxes.slice(1).filter((b, i) => Math.abs(b.top - boxes[i]!.bottom) > 1).length;
      return { rows: boxes.length, flat, misplaced };
    });

  test('keeps few rows in the page to its end, asks each page once, keeps its place while hidden, refreshes on a pull', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    await page.goto(harnessPath('lists', { view: 'long', category: '1102', size: '50' }));
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => rows(page)).toBe(50);
    // The most rows the page ever holds, counted on every change of the list.
    await page.getByTestId('list').evaluate((list) => {
      const w = window as unknown as { mostRows: number };
      w.mostRows = 0;
      const count = () => {
        w.mostRows = Math.max(w.mostRows, list.querySelectorAll('[data-testid=item]').length);
      };
      count();
      new MutationObserver(count).observe(list, { childList: true, subtree: true });
    });
    // Flung to the end page after page, 200 pixels a frame while there is list to go, until it
    // has stood at its end, all 500 rows in, their pictures shown and no loading row, for a
    // second and a half.
    await page.getByTestId('list').evaluate(async (list) => {
      let resting = 0;
      while (resting < 90) {
        const end = list.scrollHeight - list.clientHeight;
        if (list.scrollTop < end - 1) {
          list.scrollTop = Math.min(end, list.scrollTop + 200);
          resting = 0;
        } else if (
          window.listsProbe.rows === 500 &&
          !list.querySelector('[data-testid=loading-row]') &&
          [...list.querySelectorAll('img')].every((img) => img.src && img.complete)
        ) {
          resting++;
        } else {
          resting = 0;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    // The eleventh page, asked once the tenth had come, was empty and ended the list.
    const everyPage = Array.from({ length: 11 }, (_, i) => i + 1);
    expect(await askedPages(page)).toEqual(everyPage);
    expect(await rows(page)).toBe(500);
    // A push past the end once the list has ended asks nothing more of the server.
    const box = await listBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(1200);
    expect(await askedPages(page)).toEqual(everyPage);
    await expect(items(page).last()).toHaveAttribute('data-index', '499');
    await expect(items(page).last()).toBeInViewport();
    const most = await page.evaluate(() => (window as unknown as { mostRows: number }).mostRows);
    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThanOrEqual(MOST_ROWS);
    await page.screenshot({ path: `${SHOTS}/lists-long-end-${info.project.name}.png` });

    // Halfway up, after the pictures there have arrived.
    await page.getByTestId('list').evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
    await expect
      .poll(() =>
        page
          .getByTestId('list')
          .evaluate((list) => [...list.querySelectorAll('img')].every((img) => img.src && img.complete)),
      )
      .toBe(true);
    // Rows that came into the window are measured a moment later on a busy machine, and again once
    // the fonts for characters not drawn before are in: the place is taken when the fonts are
    // ready and two readings half a second apart agree.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    let before = await place(page);
    await expect
      .poll(
        async () => {
          const now = await place(page);
          const settled = JSON.stringify(now) === JSON.stringify(before);
          before = now;
          return settled;
        },
        { intervals: [500] },
      )
      .toBe(true);
    expect(Number(before.first)).toBeGreaterThan(100);
    expect(await rowsTile(page)).toMatchObject({ flat: 0, misplaced: 0 });

    // Hidden under a page pushed over it, then shown again.
    await page.evaluate(() => window.listsHarness.cover());
    await expect(page.getByTestId('list')).toBeHidden();
    await page.waitForTimeout(300);
    await page.evaluate(() => window.listsHarness.uncover());
    await expect(page.getByTestId('list')).toBeVisible();
    expect(await place(page)).toEqual(before);
    expect(await rowsTile(page)).toMatchObject({ flat: 0, misplaced: 0 });

    // A layer taken out of the layout altogether comes back in the same place with the same rows,
    // each as tall as before.
    await page.evaluate(() => {
      for (const row of document.querySelectorAll<HTMLElement>('[data-testid=item]')) row.dataset.kept = '1';
      document.querySelector<HTMLElement>('.nav-page')!.style.display = 'none';
    });
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.nav-page')!.style.removeProperty('display'),
    );
    await page.waitForTimeout(300);
    expect(await place(page)).toEqual(before);
    expect(await rowsTile(page)).toMatchObject({ flat: 0, misplaced: 0 });
    await expect(page.locator('[data-testid=item]:not([data-kept])')).toHaveCount(0);

    // Back at the top, a pull of more than 100 pixels by finger reloads the first page.
    await page.getByTestId('list').evaluate((list) => (list.scrollTop = 0));
    await expect(items(page).first()).toHaveAttribute('data-index', '0');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    await touchDrag(cdp, { x, y: box.y + 40 }, { x, y: box.y + 360 });
    await expect(page.getByTestId('refreshing-row')).toBeVisible();
    await expect.poll(async () => (await probe(page)).refreshes).toBe(1);
    await expect.poll(() => rows(page)).toBe(50);
    await expect(page.getByTestId('refreshing-row')).toHaveCount(0, { timeout: 4000 });
    expect((await askedPages(page)).slice(11)).toEqual([1]);
  });

  test('rows flung past wait with their pictures; the rows where the list stops show theirs', async ({
    page,
  }) => {
    await page.goto(harnessPath('lists', { view: 'long', category: '1102', size: '100' }));
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => rows(page)).toBe(100);
    const loaded = () =>
      page
        .getByTestId('list')
        .evaluate((list) => [...list.querySelectorAll('img')].every((img) => img.src && img.complete));
    await expect.poll(loaded).toBe(true);
    // 30 frames at 200 pixels a frame, as a fling goes: the rows that came by, those of them that
    // asked for their picture meanwhile, and the rows in the page where the list stopped.
    const fling = await page.getByTestId('list').evaluate(async (list) => {
      const rowsNow = () => [...list.querySelectorAll<HTMLElement>('[data-testid=item]')];
      const before = new Set(rowsNow().map((row) => row.dataset.index));
      const came = new Set<string>();
      const pictured = new Set<string>();
      const note = () => {
        for (const row of rowsNow()) {
          const index = row.dataset.index!;
          if (before.has(index)) continue;
          came.add(index);
          if (row.querySelector('img')?.getAttribute('src')) pictured.add(index);
        }
      };
      const observer = new MutationObserver(note);
      observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
      for (let i = 0; i < 30; i++) {
        list.scrollTop += 200;
        await new Promise((r) => requestAnimationFrame(r));
      }
      note();
      observer.disconnect();
      return { came: came.size, pictured: pictured.size, resting: rowsNow().length };
    });
    expect(fling.came).toBeGreaterThan(fling.resting * 2);
    // Only the rows of the fling's first frame, before it was seen to be one, ask.
    expect(fling.pictured).toBeLessThanOrEqual(8);
    // Where the list stops, every row shows its picture.
    await expect.poll(loaded).toBe(true);
    expect(await page.getByTestId('list').locator('img[src]').count()).toBeGreaterThan(0);
  });
});

test.describe('pagers', () => {
  const shown = (page: Page) =>
    page.evaluate(() => {
      // The pager may not be drawn yet right after the harness is ready: no page is shown then.
      const viewElement = document.querySelector('[data-testid=page-view]');
      if (!viewElement) return -1;
      const view = viewElement.getBoundingClientRect();
      const pages = [...document.querySelectorAll<HTMLElement>('[data-testid=pager-page]')];
      const inView = pages.find((p) => Math.abs(p.getBoundingClientRect().left - view.left) < 2);
      return inView ? Number(inView.dataset.index) : -1;
    });

  test('the growing pager pages by swipe and arrow keys, and loads more past its last page', async ({
    page,
  }, info) => {
    await open(page, 'pager');
    await expect(page.getByTestId('pager-page').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByTestId('page-view').boundingBox())!;
    const y = box.y + box.height / 2;
    const swipeLeft = (distance: number) =>
      touchDrag(cdp, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 20 - distance, y });

    await swipeLeft(box.width * 0.6);
    await expect.poll(() => shown(page)).toBe(1);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shown(page)).toBe(2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shown(page)).toBe(1);
    for (const next of [2, 3, 4]) {
      await swipeLeft(box.width * 0.6);
      await expect.poll(() => shown(page)).toBe(next);
    }
    await page.screenshot({ path: `${SHOTS}/lists-pager-${info.project.name}.png` });
    expect((await probe(page)).pagerLoads).toBe(1);
    // Past the last page: the drag follows at half speed, so 300 pixels give 150 beyond the end.
    await swipeLeft(Math.min(300, box.width - 40));
    await expect.poll(async () => (await probe(page)).pagerLoads).toBe(2);
    await expect(page.getByTestId('pager-page').filter({ hasText: '6. 石膏头像0006' })).toHaveCount(1);
    // When the new pictures arrive before the finger lifts, the fling goes on to the first of them.
    await page.waitForTimeout(400);
    if ((await shown(page)) === 4) await swipeLeft(box.width * 0.6);
    await expect.poll(() => shown(page)).toBe(5);
    await expect(page.getByTestId('pager-page').filter({ hasText: '6. 石膏头像0006' })).toBeVisible();
  });

  test('the fixed pager opens at its third picture and stops at its ends', async ({ page }) => {
    await open(page, 'fixedpager');
    await expect.poll(() => shown(page)).toBe(2);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shown(page)).toBe(0);
    const box = (await page.getByTestId('page-view').boundingBox())!;
    // A mouse drag to the right on the first page does not move it.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    const moved = await page.evaluate(
      () => getComputedStyle(document.querySelector('.page-view-track')!).transform,
    );
    await page.mouse.up();
    expect(moved).toMatch(/^matrix\(1, 0, 0, 1, 0, 0\)$|^none$/);
    expect((await probe(page)).pages).toEqual([1, 0]);
  });
});

test.describe('favourite buttons', () => {
  test('a favourite set on a page shows as set after a reload, and a removal the server answers clears it', async ({
    page,
  }, info) => {
    await open(page, 'favourites');
    const [picture, course] = [
      page.getByTestId('collect-button').first(),
      page.getByTestId('collect-button').last(),
    ];
    await expect(picture).toHaveText('收藏');
    await page.screenshot({ path: `${SHOTS}/lists-favourites-off-${info.project.name}.png` });
    await picture.click();
    await expect(picture).toHaveText('取消收藏');
    await course.click();
    await expect(course).toHaveText('取消收藏');
    await page.screenshot({ path: `${SHOTS}/lists-favourites-on-${info.project.name}.png` });
    const sent = (await serverRequests(page.request)).map((r) => r.path.replace(/^\/api\//, ''));
    expect(sent.filter((p) => p.startsWith('collect/'))).toEqual([
      'collect/collectDate',
      'collect/addCollect',
      'collect/addVideoCollect',
    ]);

    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(picture).toHaveText('取消收藏');
    await expect(course).toHaveText('取消收藏');

    // A refused removal says why and takes the mark off; the server still holds the favourite,
    // so one tap brings the mark back (the add is answered 801).
    await misbehave(page.request, {
      path: 'collect/delCollect',
      kind: 'errno',
      errno: 500,
      errmsg: '服务器忙',
      times: 1,
    });
    await picture.click();
    await expect(page.getByRole('status').filter({ hasText: '服务器忙' })).toBeVisible();
    await expect(picture).toHaveText('收藏');
    await picture.click();
    await expect(picture).toHaveText('取消收藏');

    // Both favourites removed on another device: the removals here are refused, and the marks go.
    const added = (await serverRequests(page.request)).find((r) => r.path.endsWith('collect/addCollect'));
    const { fromid } = added!.body as { fromid: number };
    const headers = { 'art-token': (await apiLogin(page.request, 'student01')).userinfo.token };
    for (const [path, data] of [
      ['collect/delCollect', { from: 2, fromid }],
      ['collect/delVideoCollect', { categoryid: 111 }],
    ] as const) {
      const res = await page.request.post(`${API}/api/${path}`, { data, headers });
      expect(((await res.json()) as { errno: number }).errno).toBe(0);
    }
    await picture.click();
    await expect(page.getByRole('status').filter({ hasText: '没有收藏这张图片' })).toBeVisible();
    await expect(picture).toHaveText('收藏');
    await course.click();
    await expect(page.getByRole('status').filter({ hasText: '没有收藏这个课程' })).toBeVisible();
    await expect(course).toHaveText('收藏');
    await page.screenshot({ path: `${SHOTS}/lists-favourites-removed-elsewhere-${info.project.name}.png` });
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(picture).toHaveText('收藏');
    await expect(course).toHaveText('收藏');
  });
});

test.describe('hidden-tab editor', () => {
  test('hides and shows tabs in edit mode, and keeps them hidden for the user after a reload', async ({
    page,
  }, info) => {
    await open(page, 'tabeditor');
    const shownTabs = page.getByTestId('shown-tabs').getByTestId('tab-chip');
    const hiddenTabs = page.getByTestId('hidden-tabs').getByTestId('tab-chip');
    await expect(shownTabs.first()).toBeVisible();
    const count = await shownTabs.count();
    expect(count).toBeGreaterThan(1);
    const first = (await shownTabs.first().textContent()) ?? '';
    // Edit mode off: a tap changes nothing.
    await shownTabs.first().click();
    await expect(shownTabs).toHaveCount(count);
    await page.getByRole('button', { name: '编辑' }).click();
    await shownTabs.first().click();
    await expect(shownTabs).toHaveCount(count - 1);
    await expect(hiddenTabs).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/lists-tabeditor-${info.project.name}.png` });
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(hiddenTabs).toHaveCount(1);
    await expect(hiddenTabs.first()).toHaveText(first);
    await page.getByRole('button', { name: '编辑' }).click();
    await hiddenTabs.first().click();
    await expect(hiddenTabs).toHaveCount(0);
    await expect(shownTabs).toHaveCount(count);
  });
});

test.describe('painted controls', () => {
  test('the marquee moves on every 4 s; the rows and painters draw', async ({ page }, info) => {
    await open(page, 'widgets');
    const marquee = page.getByTestId('marquee');
    await expect(marquee).toHaveAttribute('data-index', '0');
    await page.screenshot({ path: `${SHOTS}/lists-widgets-${info.project.name}.png`, fullPage: true });
    const pixels = () => marquee.locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const before = await pixels();
    // During the first slide both texts are in motion.
    await expect(marquee).toHaveAttribute('data-sliding', 'true', { timeout: 5000 });
    await page.waitForTimeout(300);
    await marquee.screenshot({ path: `${SHOTS}/lists-marquee-sliding-${info.project.name}.png` });
    expect(await pixels()).not.toBe(before);
    await expect(marquee).toHaveAttribute('data-index', '1', { timeout: 2000 });
    await expect(marquee).toHaveAttribute('data-index', '2', { timeout: 5000 });
    await page
      .getByTestId('painters')
      .screenshot({ path: `${SHOTS}/lists-painters-${info.project.name}.png` });
    await page.getByTestId('rows').screenshot({ path: `${SHOTS}/lists-rows-${info.project.name}.png` });
    await expect(page.getByTestId('circle-progress')).toContainText('37.5 %');
    // The word header shows a text from the server.
    await expect(page.getByTestId('eg-word-top')).not.toHaveText('');
  });
});
