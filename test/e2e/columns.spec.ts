/*
 * Drives the column pages and the music pages in a real browser and compares what the user sees
 * with two other witnesses: the record the harness keeps on `window.columns` and the servers' log
 * of requests. A test opens the harness as a named account, goes through the pages by tapping, and
 * then reads back the ids, events and request bodies its steps should have left. Since the servers
 * are reset before each test, those lists are compared whole, so one request or event too many
 * fails as surely as a missing one. The order of the steps matters throughout: an awaited change
 * on the screen usually marks the moment from which the record or the log may be read.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, harnessPath, test } from './fixtures';
import sharp from 'sharp';
import { apiToken } from './accounts';
import { API, controlGet, misbehave, type RequestRecord, resetServers, serverRequests } from './control';

// The column pages and the music pages are opened by their routes from a harness page
// (test/harness/columns.tsx), as the mine tab and the video tab will open them.

test.beforeEach(async ({ request }) => {
  // The tests subscribe, rename, upload and delete, and they expect fixed ids and full request
  // lists. Without a fresh start a subscription left by one test would change the lists of the
  // next.
  await resetServers(request);
});

/**
 * File names under it end in the project's name, so that projects run on the same tests do not
 * overwrite each other's pictures.
 */
const shots = 'test-results/shots';
const toast = (page: Page) => page.locator('.app-toast');
/**
 * Steps look for buttons inside one of these routes, because pages lie over one another and share
 * labels such as "返回". A locator is evaluated anew at each use, so it may be made before its page
 * is open.
 */
const columnPage = (page: Page) => page.locator('[data-route="column"]');
const pager = (page: Page) => page.locator('[data-route="column-pager"]');
const subscribedPage = (page: Page) => page.locator('[data-route="column-subscribed"]');

async function openHarness(page: Page, user: string): Promise<void> {
  await page.goto(harnessPath('columns', { user }));
  await expect(page.getByTestId('columns-page')).toBeVisible();
}

/**
 * Gives a copy of the record as it is at the call. A value that may still be on its way has to be
 * read again through `expect.poll`, not from an earlier copy.
 */
async function record(page: Page) {
  return page.evaluate(() => window.columns.record);
}

/**
 * Matches by the end of the path and keeps the order of the log. It does not look at the account,
 * so requests of any user to that path are counted.
 */
function bodiesOf(requests: RequestRecord[], path: string): unknown[] {
  return requests.filter((r) => r.path.endsWith(path)).map((r) => r.body);
}

/** The tiles in the page, in index order, by their pictures' names. */
async function tileNames(wall: Locator): Promise<string[]> {
  // Sorts by the number in `data-index`, as the order in the DOM need not be the order on the
  // wall; compared as text, "10" would come before "2". A cell without an image counts with an
  // empty name.
  return wall.locator('.wall-cell').evaluateAll((cells) =>
    cells
      .map((c) => ({ i: Number((c as HTMLElement).dataset.index), name: c.querySelector('img')?.alt ?? '' }))
      .sort((a, b) => a.i - b.i)
      .map((c) => c.name),
  );
}

/** Waits until the first pictures in the scope have come in. */
async function picturesIn(scope: Locator, count = 2): Promise<void> {
  // `naturalWidth` stays 0 until an image has loaded, and for one that failed. Just the first
  // `count` images are looked at: with 4 asked for and three loaded the poll sees 3 and goes on. A
  // scope with fewer images than `count` can never satisfy it and runs into the timeout.
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll(
          (imgs, n) => imgs.slice(0, n).filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
          count,
        ),
    )
    .toBe(count);
}

/**
 * Swipes from 80 % to 10 % of the area's width at half its height: on an area 400 px wide from 320
 * to 40, which is 280 px to the left. The steps send moves in between, as a finger would, instead
 * of one jump. The area must be visible, or it has no box to measure.
 */
async function dragLeft(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Asks the server itself, with a login of its own, so that the result does not depend on what the
 * page shows. The 50 entries asked for are more than the page's 20, and the ids keep the order of
 * the answer.
 */
async function subscriptions(page: Page, user: string): Promise<number[]> {
  const token = await apiToken(page.request, user);
  const res = await page.request.post(`${API}/api/column/columnSubscribleList`, {
    headers: { 'art-token': token },
    data: { page: 1, size: 50 },
  });
  return ((await res.json()) as { data: { columnid: number }[] }).data.map((s) => s.columnid);
}

test('a visitor pages a column, looks through its pictures, subscribes, finds it among the subscribed columns and drops it', async ({
  page,
  request,
}, info) => {
  await openHarness(page, 'student02');
  await page.getByRole('button', { name: '人物速写合集' }).click();
  const column = columnPage(page);
  await expect(column.getByTestId('column-name')).toHaveText('人物速写合集');
  await expect(column).toContainText('王老师');
  await expect(column).toContainText('30张作品');
  await expect(column.getByTestId('column-subscribe')).toHaveText('+ 收藏');
  // Checked after the name has appeared: on a page not drawn yet a count of 0 would hold for any
  // text.
  for (const owners of ['删除', '编辑', '+ 上传图片']) await expect(column.getByText(owners)).toHaveCount(0);

  // 20 pictures, newest first; the end of the wall asks for the rest after the last one's id.
  const wall = column.getByTestId('column-wall');
  await expect.poll(() => tileNames(wall)).toContain('人物速写合集30');
  await picturesIn(wall, 4);
  await page.screenshot({ path: `${shots}/column-${info.project.name}.png` });
  await wall.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The second request carries an id in place of a page number. The first 20 of 30 pictures,
  // newest first, are numbers 30 down to 11, and the last of them has the id 5011; ten are left
  // for the second answer.
  await expect
    .poll(async () => bodiesOf(await serverRequests(request), 'column/galleryListByColumn'))
    .toEqual([
      { columnid: 5, page: 1, size: 20 },
      { columnid: 5, id: 5011, size: 20 },
    ]);
  // The wall grows when the remaining pictures arrive, so its end lies further down than at the
  // first scroll. The name looked for next is compared as a whole, so "人物速写合集10" does not pass for
  // number 1.
  await wall.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => tileNames(wall)).toContain('人物速写合集1');

  // The pager opens on the tapped picture; a student has the favourite toggle and no push.
  await wall.evaluate((el) => el.scrollTo({ top: 0 }));
  // The second tile is tapped, not the first: a pager that ignored the tapped position and began
  // at the start would show 30 and fail.
  await column.getByRole('button', { name: '人物速写合集29', exact: true }).click();
  // Narrowed to the page holding picture 29, since the pager can have several pages in the DOM,
  // each with its own controls.
  const shown = pager(page)
    .locator('.page-view-page')
    .filter({ has: page.getByAltText('人物速写合集29') });
  await expect(shown.locator('.network-picture')).toHaveAttribute('data-state', 'loaded', { timeout: 15000 });
  await expect(shown.getByText('高清')).toBeVisible();
  await expect(shown.getByText('收藏', { exact: true })).toBeVisible();
  await expect(shown.getByText('推送')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/column-pager-${info.project.name}.png` });
  await dragLeft(page, pager(page).getByTestId('page-view'));
  // The next picture may be in the DOM before the swipe, so being present proves nothing; it has
  // to be in the viewport. Going left leads to the older picture, from 29 to 28.
  await expect(pager(page).getByAltText('人物速写合集28')).toBeInViewport();
  await pager(page)
    .locator('.page-view-page')
    .filter({ has: page.getByAltText('人物速写合集28') })
    .getByRole('button', { name: '返回' })
    .click();
  await expect(pager(page)).toHaveCount(0);

  // Subscribe; the back arrow closes the page with false (it shows pictures).
  await column.getByTestId('column-subscribe').click();
  await expect(column.getByTestId('column-subscribe')).toHaveText('取消收藏');
  expect((await record(page)).changed).toEqual([[5, 1]]);
  await column.getByRole('button', { name: '返回' }).first().click();
  await expect(column).toHaveCount(0);
  expect((await record(page)).closed).toEqual([false]);

  // The subscribed columns: "全部" and the kinds; the column is there, also under its kind.
  await page.getByRole('button', { name: '收藏的网盘' }).click();
  const subscribed = subscribedPage(page);
  const chips = subscribed.getByRole('tab');
  await expect(chips).toHaveText(['全部', '素描', '色彩', '速写', '创作']);
  await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
  const tile = subscribed.getByTestId('subscribed-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('人物速写合集');
  await expect(tile).toContainText('30张图片');
  await expect(tile).toContainText('王老师');
  await picturesIn(subscribed, 1);
  await page.screenshot({ path: `${shots}/column-subscribed-${info.project.name}.png` });
  await chips.filter({ hasText: '色彩' }).click();
  await expect(tile).toHaveCount(0);
  await chips.filter({ hasText: '速写' }).click();
  await expect(tile).toHaveCount(1);
  const asked = bodiesOf(await serverRequests(request), 'column/columnSubscribleList');
  // "全部" sends no type, while the other chips send their place in the row: "色彩" is 2 and "速写" is
  // 3. "素描" was not tapped, so no request with 1 appears. Between the two taps the test waits for
  // the empty list, so the tile seen under "速写" comes from the new answer.
  expect(asked).toEqual([
    { page: 1, size: 20 },
    { page: 1, size: 20, type: 2 },
    { page: 1, size: 20, type: 3 },
  ]);

  // Drop it: the tile goes, the page reports it and the server has no subscription left.
  await tile.getByRole('button', { name: '取消收藏' }).click();
  await expect(tile).toHaveCount(0);
  await expect.poll(async () => (await record(page)).removed).toEqual([5]);
  await expect.poll(async () => (await record(page)).events).toEqual([5]);
  expect(await subscriptions(page, 'student02')).toEqual([]);
});

test('a cancel refused by the server leaves the tile usable; a column subscribed again on its page stays listed', async ({
  page,
  request,
}) => {
  await openHarness(page, 'student01');
  await page.getByRole('button', { name: '收藏的网盘' }).click();
  const subscribed = subscribedPage(page);
  const tiles = subscribed.getByTestId('subscribed-tile');
  await expect(tiles).toHaveCount(3);
  // Found by its text, so the locator stays with this column whatever its place; despite the name
  // it is not the tile at the top of the list.
  const first = tiles.filter({ hasText: '素描范画精选' });

  // Refuses one request and lets the next through, so the same button can be tried twice: first
  // for the error, then for the success.
  await misbehave(request, {
    path: 'column/removeColumnSubscrible',
    kind: 'errno',
    errno: 500,
    errmsg: '服务器忙',
    times: 1,
  });
  await first.getByRole('button', { name: '取消收藏' }).click();
  await expect(toast(page)).toContainText('服务器忙');
  // The toast is awaited before this, because the tile is there before the refusal arrives too and
  // the count alone would prove nothing.
  await expect(first).toHaveCount(1);
  await first.getByRole('button', { name: '取消收藏' }).click();
  await expect(first).toHaveCount(0);
  await expect.poll(async () => (await record(page)).removed).toEqual([1]);

  // On the column page: cancel, then subscribe again; back on the list the column is still there.
  await tiles.filter({ hasText: '课堂色彩示范' }).click();
  const column = columnPage(page);
  await expect(column.getByTestId('column-subscribe')).toHaveText('取消收藏');
  await column.getByTestId('column-subscribe').click();
  await expect(column.getByTestId('column-subscribe')).toHaveText('+ 收藏');
  await column.getByTestId('column-subscribe').click();
  await expect(column.getByTestId('column-subscribe')).toHaveText('取消收藏');
  await page.goBack();
  await expect(column).toHaveCount(0);
  await expect(tiles.filter({ hasText: '课堂色彩示范' })).toHaveCount(1);
  // The order tells that column 2 was really subscribed again: it stood after 6 at the start and
  // now comes before it.
  expect(await subscriptions(page, 'student01')).toEqual([2, 6]);

  // A cancel on the column page drops the column from the list.
  await tiles.filter({ hasText: '晨曦公开范画' }).click();
  await column.getByTestId('column-subscribe').click();
  await expect(column.getByTestId('column-subscribe')).toHaveText('+ 收藏');
  await column.getByRole('button', { name: '返回' }).first().click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('课堂色彩示范');
  // Column 2 is in the record although it is still subscribed: its cancel was reported, and
  // subscribing again does not take that report back.
  expect((await record(page)).removed).toEqual([1, 2, 6]);
  expect(await subscriptions(page, 'student01')).toEqual([2]);
});

test('two subscriptions cancelled in a row from the first tile: the tile that takes its place cancels its own', async ({
  page,
  request,
}) => {
  await openHarness(page, 'student01');
  await page.getByRole('button', { name: '收藏的网盘' }).click();
  const tiles = subscribedPage(page).getByTestId('subscribed-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('晨曦公开范画');
  await tiles.first().getByRole('button', { name: '取消收藏' }).click();
  // Has to be awaited before the next tap. `tiles.first()` is looked up anew each time, and before
  // the tile is gone it would still find the one just cancelled.
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('课堂色彩示范');
  await tiles.first().getByRole('button', { name: '取消收藏' }).click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('素描范画精选');
  // The ids show which column each tap cancelled. A tile that kept the state of the one before it
  // would send 6 twice.
  expect(bodiesOf(await serverRequests(request), 'column/removeColumnSubscrible')).toEqual([
    { columnid: 6 },
    { columnid: 2 },
  ]);
  await expect.poll(async () => (await record(page)).removed).toEqual([6, 2]);
  expect(await subscriptions(page, 'student01')).toEqual([1]);
});

/** A picture of noise, so that it stays above 3 MB as PNG. */
async function noisePng(side: number): Promise<Buffer> {
  // Three bytes a pixel, computed from the index, so each run gets the same picture. The shift
  // keeps the top byte of the product's low 32 bits: index 0 gives 0, index 1 gives 158 and index
  // 2 gives 60. Level 0 then stores the pixels uncompressed, which keeps the file at least as
  // large as they are.
  const raw = Buffer.alloc(side * side * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

async function smallJpeg(width: number, height: number, color: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
}

test('the owner edits a column’s name and visibility, uploads three pictures of which one cannot be read, and deletes the column', async ({
  page,
  request,
}, info) => {
  await openHarness(page, 'teacher01');
  const column = columnPage(page);
  await page.getByRole('button', { name: '新建专栏' }).click();
  await expect(column.getByText('+ 上传图片')).toBeVisible();
  await expect(column.getByText('严禁上传色情反动类图片')).toBeVisible();
  for (const link of ['删除', '编辑']) await expect(column.getByRole('button', { name: link })).toBeVisible();
  await expect(column.getByTestId('column-subscribe')).toHaveCount(0);
  await expect(column).toContainText('0张作品');

  // Name and visibility: the editor starts with "仅本校看" ticked, unticking makes it public.
  await column.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: '编辑网盘' });
  await expect(editor.getByLabel('仅本校看')).toBeChecked();
  await editor.getByLabel('名称').fill('春季写生');
  await editor.getByLabel('仅本校看').uncheck();
  await editor.getByRole('button', { name: '确定修改' }).click();
  await expect(editor).toHaveCount(0);
  await expect(column.getByTestId('column-name')).toHaveText('春季写生');
  // Reads the server's own columns at each call, so it shows the state after the steps done so
  // far.
  const state = async () =>
    (
      (await controlGet(request, 'state')) as {
        columns: { id: number; name: string; visible: number; pictures: { sort: number; name: string }[] }[];
      }
    ).columns;
  expect((await state()).find((c) => c.id === 7)).toMatchObject({ name: '春季写生', visible: 0 });

  // Three pictures; the large one is no picture at all and fails alone, not sent.
  const bad = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await noisePng(1100)]);
  expect(bad.length).toBeGreaterThan(3 * 1024 * 1024);
  // Holds one upload back for 1.5 seconds. The dialog closes by itself when the batch is done, and
  // without the delay it could be gone before the rows and the failed one are looked at.
  await misbehave(request, { server: 'upload', path: 'column_upload', kind: 'delay', ms: 1500, times: 1 });
  // The wait is set up before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await column.getByText('+ 上传图片').click();
  await (
    await chooser
  ).setFiles([
    { name: 'chunjing1.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(640, 480, '#c08040') },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: bad },
    { name: 'chunjing3.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(300, 500, '#4080c0') },
  ]);
  const dialog = page.getByRole('dialog', { name: '图片上传' });
  const rows = dialog.locator('.upload-file-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('上传失败');
  await expect(toast(page)).toContainText('文件上传err：图片无法读取');
  await page.screenshot({ path: `${shots}/column-upload-${info.project.name}.png` });
  await expect(dialog).toHaveCount(0, { timeout: 15000 });
  const uploads = (await serverRequests(request)).filter((r) => r.path.endsWith('column_upload'));
  expect(uploads).toHaveLength(2);
  // The sort number is the picture's place among the picked files, counted from 1. The unreadable
  // second file leaves a gap, so the numbers are 1 and 3, not 1 and 2.
  expect(
    (await state())
      .find((c) => c.id === 7)
      ?.pictures.map((p) => p.sort)
      .sort(),
  ).toEqual([1, 3]);

  // The wall starts again and shows the two; the count stays as it was given.
  await expect(column.getByTestId('column-tile')).toHaveCount(2);
  await expect(column).toContainText('0张作品');
  await picturesIn(column.getByTestId('column-wall'), 2);
  await page.screenshot({ path: `${shots}/column-owner-${info.project.name}.png` });
  // One request from opening the page and one after the upload. The second asks for page 1 again
  // without an id, which shows that the wall started over and did not load on from its end.
  expect(bodiesOf(await serverRequests(request), 'column/galleryListByColumn')).toEqual([
    { columnid: 7, page: 1, size: 20 },
    { columnid: 7, page: 1, size: 20 },
  ]);

  // Delete: asked first, then the page closes and the column's id goes on the event bus.
  await column.getByRole('button', { name: '删除' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('确定删除？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(column).toHaveCount(0);
  await expect.poll(async () => (await record(page)).events).toEqual([7]);
  // Closing after a deletion gives null, unlike the back arrow, which gives true or false
  // depending on whether the column is empty.
  expect((await record(page)).closed).toEqual([null]);
  expect((await state()).some((c) => c.id === 7)).toBe(false);
});

test('an empty column closes with true, and a teacher can push a column picture', async ({ page }) => {
  await openHarness(page, 'teacher02');
  await page.getByRole('button', { name: '新建专栏' }).click();
  const column = columnPage(page);
  await expect(column.getByTestId('column-subscribe')).toHaveText('+ 收藏');
  await expect(column).toContainText('0张作品');
  await column.getByRole('button', { name: '返回' }).first().click();
  await expect(column).toHaveCount(0);
  expect((await record(page)).closed).toEqual([true]);

  await page.getByRole('button', { name: '素描范画精选' }).click();
  await column.getByTestId('column-tile').first().click();
  // The same pager showed a student no "推送". The first match is taken because several pages of the
  // pager may carry the button.
  await expect(pager(page).getByText('推送', { exact: true }).first()).toBeVisible();
});

/** The ring's text as a number ("12.5 %" is 12.5; "播放完" is 100). */
async function ringValue(page: Page): Promise<number> {
  // Text that is not a number gives NaN, which is greater than nothing, so a poll on it simply
  // tries again. The text shown at the end has no digits and needs its own case.
  const text = (await page.getByTestId('circle-progress').innerText()).trim();
  return text === '播放完' ? 100 : Number(text.replace('%', '').trim());
}

test('songs play one after another: the ring advances and the next song follows by itself', async ({
  page,
  request,
}, info) => {
  await openHarness(page, 'student02');
  await page.getByRole('button', { name: '听歌' }).click();
  const music = page.getByTestId('music-page');
  const title = music.locator('.back-button-widget');
  await expect(title).toContainText('小星星');
  await expect.poll(() => ringValue(page), { timeout: 5000 }).toBeGreaterThan(10);
  await page.screenshot({ path: `${shots}/music-${info.project.name}.png` });
  const inFirst = await ringValue(page);
  await expect(title).toContainText('欢乐颂', { timeout: 10000 });
  await expect.poll(() => ringValue(page), { timeout: 5000 }).toBeGreaterThan(5);
  expect(inFirst).toBeGreaterThan(10);
  // One request for each song so far, the second sent without a tap. "换一个" adds the third, and the
  // count must then stay at three.
  expect(bodiesOf(await serverRequests(request), 'other/loadMusic')).toEqual([{}, {}]);

  // "换一个" asks for the next one at once.
  await music.getByRole('button', { name: '换一个' }).click();
  await expect(title).toContainText('两只老虎');

  // Back stops the song: no further song is asked for after it would have ended.
  await title.click();
  await expect(music).toHaveCount(0);
  // A fixed wait, because the count of three already holds at this moment: a poll would pass at
  // once and miss a late request.
  await page.waitForTimeout(6000);
  expect(bodiesOf(await serverRequests(request), 'other/loadMusic')).toHaveLength(3);
});

/** The overlay's played time in seconds. */
async function videoSeconds(page: Page): Promise<number> {
  // Takes the part before the slash as minutes and seconds: "1:05 / 2:30" gives 65.
  const text = await page.getByTestId('video-time').innerText();
  const [m, s] = text.split('/')[0]!.trim().split(':');
  return Number(m) * 60 + Number(s);
}

test('music videos play one after another in the player with its controls; a paused one is released with its controls', async ({
  page,
  request,
}, info) => {
  await openHarness(page, 'student02');
  await page.getByRole('button', { name: 'MV' }).click();
  const mv = page.getByTestId('mv-page');
  const title = mv.locator('.back-button-widget');
  await expect(title).toContainText('星光点点');
  const overlay = mv.getByTestId('video-overlay');
  await expect(overlay).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => videoSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${shots}/music-video-${info.project.name}.png` });
  await expect(title).toContainText('快乐色块', { timeout: 10000 });
  await expect.poll(() => videoSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  // The first video's element must be gone once the second plays; two elements would mean that the
  // old player was not released.
  await expect(page.locator('video')).toHaveCount(1);
  expect(bodiesOf(await serverRequests(request), 'other/loadMV')).toEqual([{}, {}]);

  // Paused, then another: the old video and its controls go, the new one plays in new controls.
  await overlay.getByRole('button', { name: '暂停' }).click();
  await expect(overlay).toHaveAttribute('data-playing', 'false');
  await mv.getByRole('button', { name: '换一个' }).click();
  await expect(title).toContainText('画笔跳舞');
  // The new video plays although the one before it was paused, so the pause is not carried over.
  // The overlay's locator finds the new controls here, as it is looked up again.
  await expect(overlay).toHaveAttribute('data-playing', 'true');
  await expect(page.locator('video')).toHaveCount(1);
  await expect.poll(() => videoSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  await overlay.getByRole('button', { name: '暂停' }).click();
  await expect(overlay).toHaveAttribute('data-playing', 'false');

  await title.click();
  await expect(mv).toHaveCount(0);
  // The page is left while its video is paused, and no video element may stay behind in that case
  // either.
  await expect(page.locator('video')).toHaveCount(0);
});
