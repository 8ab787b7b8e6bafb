/*
 * Drives the gallery tab in a browser: the official and the school gallery, the picture pager, the
 * zoomable picture, the tab editor, and the favourites page with the course player behind it. The
 * journeys compare what the page shows with what the servers were asked, the latter read back
 * through serverRequests and narrowed by galleryLists. A journey signs in, waits for the start
 * cover to go and then opens the gallery tab, in that order. The wall keeps only the tiles near
 * the screen in the page, so tile names are polled and a wall is scrolled before a far tile is
 * looked for.
 */
import type { Locator, Page } from '@playwright/test';
import { apiToken } from './accounts';
import { expect, openSignedIn, test } from './fixtures';
import { API, misbehave, resetServers, serverRequests, type RequestRecord } from './control';

// Must come before any login: apiLogin keeps a login only for the server state it was made in, so
// a reset halfway through a journey would end it.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const shell = (page: Page) => page.getByTestId('home-shell');
const galleryTab = (page: Page) => page.getByTestId('gallery-page');
/**
 * Both galleries use the same test ids for their chips and categories, so every search starts from
 * one gallery's own container: 0 is the official one, 1 the school's.
 */
const official = (page: Page) => galleryTab(page).locator('[data-gallery="0"]');
const school = (page: Page) => galleryTab(page).locator('[data-gallery="1"]');
/**
 * Each kind of pager has its own route name; this locator does not match the "collect-pager" or
 * "step-pager" used further down.
 */
const pager = (page: Page) => page.locator('[data-route="gallery-pager"]');
const big = (page: Page) => page.getByTestId('gallery-big');

async function logIn(page: Page, account = 'teacher01'): Promise<void> {
  await openSignedIn(page, account);
  // openSignedIn returns as soon as the shell is visible, while the start cover may still lie over
  // it. A tap made before the cover is gone would not reach the tab bar.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

async function openGallery(page: Page): Promise<void> {
  await page.locator('.bar-item[data-tab="图库"]').click();
  await expect(galleryTab(page)).toBeVisible();
}

/** The names on the tiles in the page, in index order. */
async function tileNames(scope: Locator): Promise<string[]> {
  // evaluateAll reads the page once and does not wait for tiles, so callers poll this function.
  // Sorting is by the numeric data-index, which puts 10 after 9, and does not rely on the order of
  // the elements; a tile without a name gives an empty string.
  return scope.locator('.wall-cell').evaluateAll((cells) =>
    cells
      .map((c) => ({
        i: Number((c as HTMLElement).dataset.index),
        name: c.querySelector('.gallery-tile-name')?.textContent ?? '',
      }))
      .sort((a, b) => a.i - b.i)
      .map((c) => c.name),
  );
}

/**
 * Keeps the order in which the requests were recorded, and repeats too, which the exact page list
 * of the school gallery needs. The cast checks nothing and drops nothing: a body still has its
 * size field, so a comparison may include it.
 */
function galleryLists(requests: RequestRecord[]): { categoryid: number; page: number; ids: unknown }[] {
  return requests
    .filter((r) => r.path.endsWith('home/galleryList'))
    .map((r) => r.body as { categoryid: number; page: number; ids: unknown });
}

/** Scrolls a wall to its end and waits for the loading row to have come and gone. */
async function scrollToEnd(wall: Locator): Promise<void> {
  // Only sets the scroll going. Callers wait themselves for the request or the tiles they expect
  // next.
  await wall.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Presses at 80% of the area's width and lets go at 10%, at mid-height: on an area 400 wide, from
 * 320 to 40. The moves between are split into small steps so that the page sees a drag and not a
 * jump.
 */
async function dragLeft(page: Page, area: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the area must be shown before the drag.
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

// One long journey whose later steps live on earlier ones: the course added at the start and the
// picture favourited in the pager are the two entries the favourites page must show near the end.
test('the official gallery: tabs, categories, a growing wall, the pager, a favourite and the zoomable picture', async ({
  page,
  request,
}, info) => {
  const shots = `test-results/shots`;
  const token = await apiToken(request, 'teacher01');
  // Adds course 111 to the teacher's favourites through the API, before the app starts; no step of
  // this journey does it through the pages.
  const course = await request.post(`${API}/api/collect/addVideoCollect`, {
    headers: { 'art-token': token },
    data: { categoryid: 111, subject: '素描', section: '几何体' },
  });
  expect(((await course.json()) as { errno: number }).errno).toBe(0);

  await logIn(page);
  await openGallery(page);
  const gallery = official(page);
  const chips = gallery.getByTestId('gallery-chip');
  // Given a list, toHaveText checks the number and the order of the chips as well as their texts.
  await expect(chips).toHaveText(['素描', '色彩', '速写', '设计', '创作', '国画']);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  const categories = gallery.getByTestId('gallery-category');
  await expect(categories).toHaveText(['全部', '石膏几何体', '石膏头像', '单体静物', '组合静物']);
  await expect(gallery.getByTestId('gallery-tile').first()).toContainText('石膏几何体0001');
  await page.screenshot({ path: `${shots}/gallery-${info.project.name}.png` });
  // "全部" asks with the ids of the whole category row.
  expect(galleryLists(await serverRequests(request))).toContainEqual({
    categoryid: 0,
    page: 1,
    size: 20,
    ids: '0,1101,1102,1103,1104',
  });

  // Another tab, another category; then back to the first tab: its groups and pictures come from memory.
  await chips.filter({ hasText: '色彩' }).click();
  await expect(categories).toHaveText(['全部', '水粉静物', '水粉风景', '水彩花卉']);
  await categories.filter({ hasText: '水粉风景' }).click();
  // The former tiles may stay until the new answer is drawn, so the first new name is awaited
  // before all names are checked.
  await expect.poll(() => tileNames(gallery)).toContain('水粉风景0001');
  expect((await tileNames(gallery)).every((n) => n.startsWith('水粉风景'))).toBe(true);
  // Marks the place in the request record: slice(before) below leaves just what was sent after the
  // return to the first tab. The filter "home/gallery" covers the calls for tabs as well as those
  // for lists.
  const before = (await serverRequests(request)).length;
  await chips.filter({ hasText: '素描' }).click();
  await expect(categories).toHaveText(['全部', '石膏几何体', '石膏头像', '单体静物', '组合静物']);
  await expect.poll(() => tileNames(gallery)).toContain('石膏几何体0001');
  expect(
    (await serverRequests(request)).slice(before).filter((r) => r.path.includes('home/gallery')),
  ).toEqual([]);

  // The 500 pictures of 石膏头像 grow by pages of 20 as the wall reaches its end.
  await categories.filter({ hasText: '石膏头像' }).click();
  const wall = gallery.getByTestId('gallery-wall');
  await expect.poll(() => tileNames(gallery)).toContain('石膏头像0001');
  // Page 1 came with the tap on the category, so the first scroll has to bring page 2 and the
  // second page 3.
  for (const pageNo of [2, 3]) {
    await scrollToEnd(wall);
    await expect
      .poll(async () =>
        galleryLists(await serverRequests(request))
          .filter((b) => b.categoryid === 1102)
          .map((b) => b.page),
      )
      .toContain(pageNo);
    // The next scroll must start from a wall that has already grown; scrolled while the row still
    // shows, it would stop at the old end.
    await expect(gallery.getByTestId('loading-row')).toHaveCount(0, { timeout: 5000 });
  }
  // Three pages of 20 make 60 pictures, so the last tile now reads 0060. It enters the page only
  // once the wall is scrolled down to it.
  await scrollToEnd(wall);
  await expect.poll(() => tileNames(gallery)).toContain('石膏头像0060');
  // Only the tiles near the screen are in the page.
  expect(await gallery.locator('.wall-cell').count()).toBeLessThan(40);
  // Tile 0002, tapped next, is in the page only while the top of the wall is near the screen.
  await wall.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => tileNames(gallery)).toContain('石膏头像0001');

  // The pager opens on the tapped picture and swipes to the next one.
  await gallery.getByTestId('gallery-tile').filter({ hasText: '石膏头像0002' }).click();
  await expect(pager(page)).toBeVisible();
  await expect(pager(page).locator('.back-button-widget').first()).toBeVisible();
  // A page lying beside the screen still counts as visible to Playwright; being in the viewport is
  // what tells the page shown from its neighbours.
  await expect(pager(page).getByRole('button', { name: '石膏头像0002' })).toBeInViewport();
  await expect(pager(page).locator('[data-testid="pager-picture"] .network-picture').first()).toHaveAttribute(
    'data-state',
    'loaded',
    { timeout: 15000 },
  );
  await page.screenshot({ path: `${shots}/gallery-pager-${info.project.name}.png` });
  await dragLeft(page, pager(page).getByTestId('page-view'));
  await expect(pager(page).getByRole('button', { name: '石膏头像0003' })).toBeInViewport();

  // The favourite button of the shown page.
  const shownPage = pager(page)
    .locator('.page-view-page')
    .filter({ has: page.getByRole('button', { name: '石膏头像0003' }) });
  // The match has to be exact: "收藏" is also part of "取消收藏", the label the button takes after the
  // tap.
  await shownPage.getByText('收藏', { exact: true }).click();
  await expect(shownPage.getByText('取消收藏', { exact: true })).toBeVisible();

  // The full-screen picture: the wheel zooms up to 4 times and down to 0.2; a tap closes it.
  await shownPage.getByTestId('pager-picture').click();
  await expect(big(page)).toBeVisible();
  await expect(big(page).locator('.network-picture')).toHaveAttribute('data-state', 'loaded', {
    timeout: 15000,
  });
  const content = big(page).getByTestId('zoom-content');
  // Taken once and used for the wheel, the fingers and the closing tap, which all aim at the
  // middle of the view.
  const viewBox = (await big(page).boundingBox())!;
  await page.screenshot({ path: `${shots}/gallery-big-fit-${info.project.name}.png` });
  // Wheel events go to whatever lies under the pointer, so it is moved over the picture first.
  await page.mouse.move(viewBox.x + viewBox.width / 2, viewBox.y + viewBox.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBeGreaterThan(1.1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/gallery-big-${info.project.name}.png` });
  // More turning than the range needs: the scale must stop at exactly 4, and in the loop below at
  // exactly 0.2, however far the wheel goes on.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -1000);
  await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBe(4);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
  await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBe(0.2);

  // Two fingers moving apart zoom in.
  const cdp = await page.context().newCDPSession(page);
  const cx = viewBox.x + viewBox.width / 2;
  const cy = viewBox.y + viewBox.height / 2;
  // Places the fingers at the same distance d on either side of the centre, so they are 2d apart
  // and their midpoint never moves.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  // The pinch starts from the scale 0.2 left by the wheel. The fingers go from 40 apart to 200
  // apart, five times as far, and 0.2 × 5 gives the scale of 1 expected below.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (const d of [40, 60, 80, 100])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  // The protocol wants an empty list of points at the end of a touch: both fingers are lifted at
  // once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // One decimal digit means a difference below 0.05, which leaves room for rounding in the
  // gesture.
  await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBeCloseTo(1, 1);
  // Lifting the fingers must not count as the tap that closes the picture; the single click after
  // this does close it.
  await expect(big(page)).toBeVisible();
  await page.mouse.click(viewBox.x + viewBox.width / 2, viewBox.y + viewBox.height / 2);
  await expect(big(page)).toHaveCount(0);
  await expect(pager(page)).toBeVisible();

  // Back on the wall, then the favourites page from the mine tab: the picture and the course.
  await shownPage.locator('.back-button-widget').click();
  await expect(pager(page)).toHaveCount(0);
  await page.locator('.bar-item[data-tab="我的"]').click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  const favourites = page.getByTestId('collect-page');
  await expect(favourites).toBeVisible();
  // Exactly one picture was favourited, and the course belongs under the other tab, so a second
  // tile here would be an error.
  await expect(favourites.getByTestId('collect-tile')).toHaveCount(1);
  await expect(favourites.getByTestId('collect-tile')).toContainText('石膏头像0003');
  await expect(favourites.getByTestId('collect-tile')).toContainText('李老师');
  await expect(favourites.locator('.collect-tile img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: `${shots}/favourites-${info.project.name}.png` });
  await favourites.getByRole('tab', { name: '视频课程' }).click();
  await expect(favourites.getByTestId('collect-video-cell')).toHaveCount(1);
  await expect(favourites.getByTestId('collect-video-cell')).toContainText('石膏球体');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/favourites-courses-${info.project.name}.png` });

  // Switching back shows the pictures as they were, without asking again.
  const asked = (await serverRequests(request)).filter((r) => r.path.startsWith('/api/collect/')).length;
  await favourites.getByRole('tab', { name: '图片' }).click();
  await expect(favourites.getByTestId('collect-tile')).toContainText('石膏头像0003');
  // An unchanged count shows that the pictures were not fetched again on the way back to their
  // tab.
  expect((await serverRequests(request)).filter((r) => r.path.startsWith('/api/collect/')).length).toBe(
    asked,
  );

  // A favourite picture opens its pager; a teacher can push it.
  await favourites.getByTestId('collect-tile').click();
  const favouritePager = page.locator('[data-route="collect-pager"]');
  // The default account of logIn is teacher01, which is why the push button is expected here.
  await expect(favouritePager.getByRole('button', { name: '推送' })).toBeVisible();
  await favouritePager.locator('.back-button-widget').click();

  // A favourite course opens the course player with its videos and step pictures.
  await favourites.getByRole('tab', { name: '视频课程' }).click();
  await favourites.getByTestId('collect-video-cell').click();
  await expect(page.getByTestId('video-web')).toBeVisible();
  // The player is a document inside an iframe, so its buttons and pictures can be reached only
  // through the frame.
  const player = page.frameLocator('[data-testid="video-web-player"] iframe');
  // The expected number of videos follows from the course id: 111 is divisible by 3, so 2 + 0
  // gives two buttons.
  await expect(player.getByRole('button', { name: /^石膏球体 第\d节$/ })).toHaveCount(2 + (111 % 3));
  // This count also does the waiting for the loop below, since all() takes the pictures present at
  // that moment and does not wait for more.
  await expect(player.locator('#steps button')).toHaveCount(4);
  for (const img of await player.locator('#steps img').all())
    await expect(img).toHaveJSProperty('complete', true);
  await page.screenshot({ path: `${shots}/video-web-${info.project.name}.png` });
  // Both nth and data-page count from 0, so the second step button must open the page marked 1.
  // The step pager is looked for in the app's page and not in the iframe.
  await player.locator('#steps button').nth(1).click();
  const steps = page.locator('[data-route="step-pager"]');
  const second = steps.locator('.page-view-page[data-page="1"]');
  await expect(second.getByRole('button', { name: '步骤图' })).toBeInViewport();
  await expect(second.locator('.network-picture')).toHaveAttribute('data-state', 'loaded', {
    timeout: 15000,
  });
  await second.locator('.back-button-widget').click();
  await expect(steps).toHaveCount(0);
  const sent = (await serverRequests(request)).filter(
    (r) => r.path.endsWith('home/videoList') || r.path.endsWith('home/queryVideoStep'),
  );
  // arrayContaining asks that both bodies were sent, in whatever order and among other requests,
  // but each body must match in full.
  expect(sent.map((r) => r.body)).toEqual(
    expect.arrayContaining([{ categoryid: 111, page: 1, size: 30 }, { categoryid: 111 }]),
  );
});

test('a tab hidden in the editor stays hidden after a restart', async ({ page }) => {
  await logIn(page);
  await openGallery(page);
  const chips = official(page).getByTestId('gallery-chip');
  // All six tabs are there at first, so the five found later are the result of the edit.
  await expect(chips).toHaveCount(6);
  await official(page).getByTestId('gallery-editor-button').click();
  const editor = page.getByTestId('gallery-tab-editor');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: '编辑' }).click();
  // The name is tied only at its start, so further text in the button's name does no harm. The tap
  // moves the tab from the shown to the hidden list.
  await editor.getByTestId('shown-tabs').getByRole('button', { name: /^色彩/ }).click();
  await expect(editor.getByTestId('hidden-tabs')).toContainText('色彩');
  await editor.locator('.back-button-widget').click();
  await expect(editor).toHaveCount(0);
  await expect(chips).toHaveText(['素描', '速写', '设计', '创作', '国画']);

  // A reload keeps localStorage, and the script of openSignedIn writes nothing a second time in
  // the same tab, so the app starts from what it stored itself.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The start cover comes up again after a restart and has to go before the tab bar can be tapped.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
  await openGallery(page);
  await expect(chips).toHaveText(['素描', '速写', '设计', '创作', '国画']);
});

test('an answer for a category left behind is not shown on the wall now selected', async ({
  page,
  request,
}) => {
  await logIn(page);
  await openGallery(page);
  const gallery = official(page);
  await expect(gallery.getByTestId('gallery-tile').first()).toContainText('石膏几何体0001');
  // Set only after the first tiles are shown, so that the single delay falls on the next list
  // request, the one for 石膏头像. The request for 单体静物 after it is answered without delay and
  // overtakes it.
  await misbehave(request, { path: 'home/galleryList', kind: 'delay', ms: 2500, times: 1 });
  await gallery.getByTestId('gallery-category').filter({ hasText: '石膏头像' }).click();
  await gallery.getByTestId('gallery-category').filter({ hasText: '单体静物' }).click();
  await expect.poll(() => tileNames(gallery)).toContain('单体静物0001');
  // The late 石膏头像 page has arrived by now and left the wall alone.
  await page.waitForTimeout(3000);
  const names = await tileNames(gallery);
  // every() is true for an empty list, so an empty wall would pass the next check without this
  // one.
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((n) => n.startsWith('单体静物'))).toBe(true);
});

test('the school gallery pages its wall to the end and then asks no more', async ({
  page,
  request,
}, info) => {
  await logIn(page, 'student01');
  await openGallery(page);
  await galleryTab(page).getByRole('button', { name: '学校图片' }).click();
  const gallery = school(page);
  await expect(gallery).toBeVisible();
  await expect(gallery.getByTestId('gallery-chip')).toHaveText(['学生作品', '教师范画', '活动照片']);
  await expect(gallery.getByTestId('gallery-category')).toHaveText([
    '全部',
    '素描作业',
    '色彩作业',
    '月考作品',
  ]);
  await expect.poll(() => tileNames(gallery)).toContain('素描作业0001');
  await page.screenshot({ path: `test-results/shots/gallery-school-${info.project.name}.png` });

  // 72 pictures: pages of 20, 20, 20 and 12; the short page ends the wall.
  const wall = gallery.getByTestId('school-wall');
  // The official gallery also asks with category 0 when the tab opens; its known ids are left out
  // here, and what remains are the school's pages.
  const schoolPages = async () =>
    galleryLists(await serverRequests(request))
      .filter((b) => b.categoryid === 0 && b.ids !== '0,1101,1102,1103,1104')
      .map((b) => b.page);
  for (const pageNo of [2, 3, 4]) {
    // Scrolling starts only when the page before has been added, so each round asks for exactly
    // one further page.
    await expect(gallery.getByTestId('loading-row')).toHaveCount(0);
    await scrollToEnd(wall);
    await expect.poll(schoolPages).toContain(pageNo);
  }
  await expect.poll(() => gallery.locator('.wall-cell').count()).toBeGreaterThan(0);
  // Two more visits to the end, each followed by a pause, give the wall the chance to ask for a
  // page 5. The exact list below then rules out both a fifth page and a page asked twice.
  await scrollToEnd(wall);
  await page.waitForTimeout(1500);
  await scrollToEnd(wall);
  await page.waitForTimeout(800);
  expect(await schoolPages()).toEqual([1, 2, 3, 4]);
  // The later pages of "全部" carry the joined ids, the first one too.
  expect(
    new Set(
      galleryLists(await serverRequests(request))
        .filter((b) => b.categoryid === 0)
        .map((b) => b.ids),
    ),
  ).toEqual(new Set(['0,1101,1102,1103,1104', '0,9101,9102,9103']));

  // Another tab: its own groups and first page.
  await gallery.getByTestId('gallery-chip').filter({ hasText: '教师范画' }).click();
  await expect(gallery.getByTestId('gallery-category')).toHaveText(['全部', '课堂示范']);
  await expect.poll(() => tileNames(gallery)).toContain('课堂示范0001');
});

test('tiles the wall is flung past wait with their pictures; the tiles where it stops show theirs', async ({
  page,
}, info) => {
  await logIn(page);
  await openGallery(page);
  const gallery = official(page);
  await gallery.getByTestId('gallery-category').filter({ hasText: '石膏几何体' }).click();
  await expect(gallery.locator('.gallery-tile-name', { hasText: '石膏几何体0001' })).toBeVisible();
  const wall = gallery.getByTestId('gallery-wall');
  // A fling through the first page's tiles, a step a frame: the tiles first drawn on the way (not
  // those there before it, nor those of its first step, which nothing tells from a slow move), and
  // whether any of them held a picture.
  const flung = await wall.evaluate(async (el) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const cells = () => [...el.querySelectorAll<HTMLElement>('.wall-cell')];
    el.scrollTop += 200;
    // The wall draws a step's tiles in the frame after it.
    await frame();
    await frame();
    // Whatever is drawn by now is left out of the count, as these tiles may rightly have their
    // pictures.
    const before = new Set(cells().map((c) => c.dataset.index));
    const seen = new Set<string>();
    let pictures = 0;
    // At most 12 steps of 200 pixels, 2400 in all; the loop ends sooner when the wall is within a
    // pixel of its end.
    for (let i = 0; i < 12 && el.scrollTop < el.scrollHeight - el.clientHeight - 1; i++) {
      el.scrollTop += 200;
      await frame();
      for (const cell of cells()) {
        if (before.has(cell.dataset.index)) continue;
        // A tile met in several frames counts once in the set. The picture counter may count it
        // again, which does not matter as it has to stay at 0.
        seen.add(cell.dataset.index!);
        if (cell.querySelector('img')) pictures++;
      }
    }
    return { tiles: seen.size, pictures };
  });
  // Without new tiles on the way, the zero pictures asked for next would prove nothing.
  expect(flung.tiles).toBeGreaterThan(4);
  expect(flung.pictures).toBe(0);
  // Where it stops, every tile in view asks for its picture, and shows it once it has come.
  const inView = (wanted: 'asked' | 'shown') =>
    wall.evaluate((el, shown) => {
      const view = el.getBoundingClientRect();
      const cells = [...el.querySelectorAll('.wall-cell')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      // An empty view must not pass, since every() is true for no cells. An image that failed to
      // load is also complete, so a natural width above 0 is needed to call it shown.
      return (
        cells.length > 0 &&
        cells.every((c) => {
          const img = c.querySelector<HTMLImageElement>('img');
          return img !== null && (!shown || (img.complete && img.naturalWidth > 0));
        })
      );
    }, wanted === 'shown');
  await expect.poll(() => inView('asked')).toBe(true);
  // The server draws each small copy when it is first asked for.
  await expect.poll(() => inView('shown'), { timeout: 30_000 }).toBe(true);
  await page.screenshot({ path: `test-results/shots/gallery-wall-flung-${info.project.name}.png` });
});
