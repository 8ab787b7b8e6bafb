import type { Frame, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import QRCode from 'qrcode';
import { misbehave, resetServers, RESOURCE, serverRequests } from './control';
import { drawnPicturePath } from '../../server/pictures';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.
const shots = 'test-results/shots';

// The tests count logged requests exactly, one live room query for example, so requests left over
// from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

/**
 * Arguments are kept by position and the tests read them by index: 0 is the list of lessons, 5 the
 * step pictures and 6 the description.
 */
interface PlayerCall {
  name: string;
  args: unknown[];
}

/**
 * This adds a type only. The property is optional because a frame may not have set it yet, so
 * readers fall back to an empty list.
 */
declare global {
  interface Window {
    playerCalls?: PlayerCall[];
  }
}

/**
 * Needs a page without a session, since the agreement dialog has to appear and be accepted before
 * the form is filled in. On return the home shell is visible and its cover is gone, so the caller
 * can click at once.
 */
async function logIn(page: Page, account = 'teacher01'): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  // Names match as substrings by default; without exact, any button whose label merely contains
  // this word would match too.
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

/**
 * Locators are queries that run again at each use, so these helpers stay valid when the page
 * redraws. Scoping them to the video page keeps out elements of other tabs that share a test id.
 */
const videoPage = (page: Page) => page.getByTestId('video-page');
const kind = (page: Page, name: string) => videoPage(page).getByRole('button', { name, exact: true });
const chips = (page: Page) => videoPage(page).getByTestId('gallery-chip');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });
const groupNames = (page: Page) => videoPage(page).getByTestId('video-group').locator('h2');
/**
 * An open page carries its route name in the DOM, so a count of zero means that it has been
 * closed.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Matches the end of the path, so callers can leave out the prefix. It reads the log once without
 * waiting; a request that may still be on its way needs expect.poll around this call.
 */
async function requestsTo(page: Page, path: string) {
  return (await serverRequests(page.request)).filter((r) => r.path.endsWith(path));
}

/** The player page's frame, once it shows the player page of the resource server. */
async function playerFrame(page: Page, project: string): Promise<Frame> {
  // The tablet project loads a different player file from the other projects, so the frame's
  // address depends on the project name.
  const file = project === 'tablet' ? 'player_ios_test.html' : 'player_phone.html';
  // Frames have no built-in waiting here, so the list is polled until one has exactly this
  // address. That is also why the lookup after it may assume a result.
  await expect.poll(() => page.frames().some((f) => f.url() === `${RESOURCE}/html/${file}`)).toBe(true);
  return page.frames().find((f) => f.url() === `${RESOURCE}/html/${file}`)!;
}

/**
 * Waits until the player page has been handed its course list, then returns the arguments of the
 * first such call.
 */
async function listCall(frame: Frame): Promise<unknown[]> {
  await expect
    .poll(async () =>
      (await frame.evaluate(() => window.playerCalls ?? [])).some((c) => c.name === 'addAndroidPhoneList'),
    )
    .toBe(true);
  const calls = await frame.evaluate(() => window.playerCalls ?? []);
  return calls.find((c) => c.name === 'addAndroidPhoneList')!.args;
}

/** Closes the top page by its back arrow. */
async function back(page: Page, routeName: string): Promise<void> {
  await route(page, routeName).locator('.back-button-widget').first().click();
  // Waiting for the route to leave the DOM keeps a following locator from matching the page that
  // is closing.
  await expect(route(page, routeName)).toHaveCount(0);
}

/**
 * Relies on the state attribute that the picture element carries; an element that is merely
 * visible may still be loading.
 */
async function pictureLoaded(picture: Locator): Promise<void> {
  await expect(picture).toHaveAttribute('data-state', 'loaded', { timeout: 15000 });
}

test('the first page: adverts, the school card, the latest columns and courses, the ticker moving', async ({
  page,
}, info) => {
  await logIn(page);
  const home = videoPage(page).getByTestId('video-home');
  await expect(home).toBeVisible();
  await expect(kind(page, '云视频')).toHaveAttribute('aria-pressed', 'true');
  // The official catalogue opens on its first tab, the first page.
  await expect(chips(page)).toHaveText(['推荐', '素描', '色彩', '速写']);
  await expect(chip(page, '推荐')).toHaveAttribute('aria-pressed', 'true');

  const adverts = videoPage(page).getByTestId('video-advert');
  await expect(adverts).toHaveCount(2);
  // all() does not wait and returns what is there at that moment, so the count of two has to be
  // settled first.
  for (const advert of await adverts.all()) await pictureLoaded(advert);

  const school = home.getByTestId('video-school');
  await expect(school.locator('h2')).toHaveText('星光美术学校');
  await expect(school.getByTestId('video-brochure')).toHaveText(['学校简介', '招生简章', '作品展']);
  // A check for absence passes at once on an empty card, so it comes after the name and brochures
  // have appeared.
  await expect(school).not.toContainText('星光不问赶路人');

  const columns = home.getByTestId('video-columns');
  await expect(columns.getByTestId('video-column')).toHaveCount(6);
  await expect(columns.getByTestId('video-column-counts')).toHaveText('今日更新了6个网盘，共计63个文件');
  await expect(columns.getByTestId('video-column').first()).toContainText('张图片');

  const choices = home.getByTestId('video-choices');
  await expect(choices.getByTestId('video-choice')).toHaveCount(8);
  await expect(choices.getByTestId('video-choice').first()).toContainText('风景色彩');
  await expect(choices.getByTestId('video-choice').first()).toContainText('本校课程/名师示范');

  // The ticker shows one name after another.
  const ticker = choices.getByTestId('marquee');
  // The label must be read while the ticker still stands at index 0; it is then compared with the
  // label at index 1, which has to differ.
  await expect(ticker).toHaveAttribute('data-index', '0');
  const first = await ticker.getAttribute('aria-label');
  expect(first).toMatch(/同学|老师/);
  await expect(ticker).toHaveAttribute('data-index', '1', { timeout: 9000 });
  expect(await ticker.getAttribute('aria-label')).not.toBe(first);

  // Both counts are read once, which is enough here because the page has long finished loading by
  // the time the ticker has moved.
  expect(await requestsTo(page, 'track/queryAIVideo')).toHaveLength(0);
  expect((await requestsTo(page, 'live/getLiveRoom')).length).toBe(1);
  await page.screenshot({ path: `${shots}/video-home-${info.project.name}.png` });
  // The browser limits the scroll position to the largest possible one, so asking for the full
  // height lands at the end.
  await videoPage(page)
    .getByTestId('video-scroll')
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.screenshot({ path: `${shots}/video-home-end-${info.project.name}.png` });

  // A brochure opens its picture; a tap on it closes it.
  await school.getByTestId('video-brochure').nth(1).click();
  const brochure = page.getByTestId('brochure-picture');
  await pictureLoaded(brochure);
  await page.screenshot({ path: `${shots}/video-brochure-${info.project.name}.png` });
  await brochure.click();
  await expect(brochure).toHaveCount(0);

  // The help entry and an advert open their outside pages in the in-app web page.
  await videoPage(page).getByRole('button', { name: '帮助' }).click();
  await expect(page.getByTestId('web-stage-frame')).toHaveAttribute('src', `${RESOURCE}/html/help.html`);
  // The browser's back closes the in-app page and leaves the video page underneath. The route must
  // be gone before the advert opens, because both use the same frame test id.
  await page.goBack();
  await expect(route(page, 'web')).toHaveCount(0);
  await videoPage(page).getByRole('button', { name: '广告' }).click();
  await expect(page.getByTestId('web-stage-frame')).toHaveAttribute('src', `${RESOURCE}/html/advert.html`);
  await page.goBack();

  // The "more" icon of the latest columns selects the drive tab.
  await columns.getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('pan-page')).toBeVisible();
  // toBeHidden passes whether the tab's page stays in the DOM unseen or is removed.
  await expect(videoPage(page)).toBeHidden();
});

test('kinds and tabs show their groups; a course plays and is tracked; the more page opens a course', async ({
  page,
}, info) => {
  await logIn(page);
  await chip(page, '素描').click();
  await expect(groupNames(page)).toHaveText(['几何体', '静物组合']);
  await expect(videoPage(page).getByTestId('video-home')).toHaveCount(0);
  const geometry = videoPage(page).getByTestId('video-group').first();
  await expect(geometry.getByTestId('video-tile')).toHaveCount(2);
  await expect(geometry.getByTestId('video-tile').first()).toContainText('石膏球体');
  await expect(geometry.getByTestId('video-tile').first()).toContainText('素描/几何体');
  await expect(geometry.getByTestId('eg-word')).toBeVisible();
  await page.screenshot({ path: `${shots}/video-catalogue-${info.project.name}.png` });

  await chip(page, '色彩').click();
  await expect(groupNames(page)).toHaveText(['色彩静物']);
  // The school catalogue: its own tabs and groups.
  await kind(page, '学校视频').click();
  await expect(kind(page, '学校视频')).toHaveAttribute('aria-pressed', 'true');
  await expect(chips(page)).toHaveText(['本校课程']);
  await expect(groupNames(page)).toHaveText(['名师示范']);
  await page.screenshot({ path: `${shots}/video-school-${info.project.name}.png` });
  // Back to the official kind: its first tab, the first page again; tabs seen before come from memory.
  await kind(page, '云视频').click();
  await expect(videoPage(page).getByTestId('video-home')).toBeVisible();
  const asked = (await requestsTo(page, 'home/getVideoCategorysByTab')).length;
  await chip(page, '素描').click();
  await expect(groupNames(page)).toHaveText(['几何体', '静物组合']);
  expect(await requestsTo(page, 'home/getVideoCategorysByTab')).toHaveLength(asked);

  // A course: one track of the tab and the group, then the player with the course's steps.
  await geometry.getByTestId('video-tile').first().click();
  await expect(page.getByTestId('video-web')).toBeVisible();
  await expect
    .poll(async () => (await requestsTo(page, 'track/trackVideo')).map((r) => r.body))
    .toEqual([{ subjectid: 1, categoryid: 11 }]);
  const frame = await playerFrame(page, info.project.name);
  const args = await listCall(frame);
  expect(args[5]).toEqual(
    [1, 2, 3, 4].map((n) => `${RESOURCE}${drawnPicturePath('course', `step-111-${n}`)}`),
  );
  // The steps came with the course: the player asked for none.
  expect(await requestsTo(page, 'home/queryVideoStep')).toHaveLength(0);
  await back(page, 'video-web');

  // "更多": every course of the group, three to a row; a course opens from there.
  await geometry.getByRole('button', { name: '更多' }).click();
  const more = page.getByTestId('video-more-page');
  await expect(more.getByTestId('video-tile')).toHaveCount(2);
  await expect(more.getByTestId('video-more-count')).toHaveText('2个课程');
  await expect(more.locator('.back-button-widget')).toContainText('素描   几何体');
  await expect(more.getByTestId('eg-word-top')).toBeVisible();
  const tiles = await more.getByTestId('video-tile').all();
  const [a, b] = [(await tiles[0]!.boundingBox())!, (await tiles[1]!.boundingBox())!];
  expect(Math.abs(a.y - b.y)).toBeLessThan(1);
  expect(a.width).toBeLessThan(info.project.name === 'tablet' ? 360 : 140);
  await page.screenshot({ path: `${shots}/video-more-${info.project.name}.png` });
  await more.getByTestId('video-tile').nth(1).click();
  const second = await listCall(await playerFrame(page, info.project.name));
  expect(second[5]).toEqual(
    [1, 2, 3].map((n) => `${RESOURCE}${drawnPicturePath('course', `step-112-${n}`)}`),
  );
  // The more page records no viewing.
  expect(await requestsTo(page, 'track/trackVideo')).toHaveLength(1);
  await back(page, 'video-web');
  await back(page, 'video-more');
});

test('a latest course and a column open from the first page', async ({ page }, info) => {
  await logIn(page);
  const home = videoPage(page).getByTestId('video-home');
  await home.getByTestId('video-choice').filter({ hasText: '石膏球体' }).click();
  const args = await listCall(await playerFrame(page, info.project.name));
  expect(args[6]).toBe('从明暗交界线入手，理解球体的五大调子。');
  // Unlike a course opened from a group, one opened from the first page is not tracked, and its
  // steps have to be fetched, as the next check shows.
  expect(await requestsTo(page, 'track/trackVideo')).toHaveLength(0);
  await expect
    .poll(async () => (await requestsTo(page, 'home/queryVideoStep')).map((r) => r.body))
    .toEqual([{ categoryid: 111 }]);
  await back(page, 'video-web');

  await home.getByTestId('video-column').filter({ hasText: '素描范画精选' }).click();
  const column = route(page, 'column');
  await expect(column.getByTestId('column-name')).toHaveText('素描范画精选');
  await expect(column).toContainText('李老师');
  await expect(column.getByTestId('column-tile').first()).toBeVisible();

  // The owner's editor shows the column as the list gave it, seen by every school; a new name
  // alone leaves that as it is.
  await column.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: '编辑网盘' });
  await expect(editor.getByLabel('仅本校看')).not.toBeChecked();
  await page.screenshot({ path: `test-results/shots/column-editor-public-${info.project.name}.png` });
  await editor.getByLabel('名称').fill('素描范画精选二');
  await editor.getByRole('button', { name: '确定修改' }).click();
  await expect(editor).toHaveCount(0);
  await expect(column.getByTestId('column-name')).toHaveText('素描范画精选二');
  // The whole body is compared, so a visibility field sent along with the new name would fail
  // here.
  expect((await requestsTo(page, 'column/updateColumnInfo')).map((r) => r.body)).toEqual([
    { name: '素描范画精选二', columnid: 1 },
  ]);
  await back(page, 'column');
});

test('the QR code of the demo course opens it; a foreign code opens nothing and says so', async ({
  page,
}, info) => {
  await logIn(page);
  const code = await page.request.get(`${RESOURCE}/videos/qr/course-111.png`);
  expect(code.ok()).toBe(true);
  // Opens the scanner from the video page and feeds it a picture through the album button, so the
  // scanner must be closed before each call.
  const scan = async (picture: Buffer) => {
    await videoPage(page).getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.getByTestId('scanner');
    await expect(scanner).toBeVisible();
    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // while nobody listens.
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  };

  // Not a code at all: the scanner says so and stays.
  await scan(Buffer.from(await (await page.request.get(`${RESOURCE}/videos/advert/ic_advert.jpg`)).body()));
  await expect(page.getByTestId('scanner-status')).toHaveText('未识别到二维码，请换一张图片');
  await page.screenshot({ path: `${shots}/video-scanner-${info.project.name}.png` });
  await page.getByTestId('scanner').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('scanner')).toHaveCount(0);

  // A code of a host that only starts like the resource server's opens nothing.
  await scan(
    await QRCode.toBuffer('http://127.0.0.1.example.com/html/course.html?categoryid=111', { width: 360 }),
  );
  // A picture with a readable code closes the scanner even when its address is refused, while the
  // picture without one left it open.
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByText('不是有效的课程二维码')).toBeVisible();
  await expect(page.getByTestId('video-web')).toHaveCount(0);

  await scan(Buffer.from(await code.body()));
  await expect(page.getByTestId('video-web')).toBeVisible();
  // The code carries only the course id, so the course itself is looked up before the player gets
  // its list.
  await expect
    .poll(async () => (await requestsTo(page, 'home/videoList')).map((r) => r.body))
    .toEqual([{ categoryid: 111, page: 1, size: 30 }]);
  const args = await listCall(await playerFrame(page, info.project.name));
  expect((args[0] as { data: { name: string }[] }).data[0]!.name).toBe('石膏球体 第1节');
});

test('a quick switch of kinds and tabs keeps each list its own', async ({ page }) => {
  await logIn(page);
  // Every group and tab answer comes late, so the user moves on before each arrives.
  await misbehave(page.request, { path: 'home/getVideoCategorysByTab', kind: 'delay', ms: 1500, times: 3 });
  // Signing in has already fetched the official tabs once, so this delay hits the fetch made on
  // returning from the school kind. Together they are the two requests counted below.
  await misbehave(page.request, { path: 'home/officialTab', kind: 'delay', ms: 1500, times: 1 });
  // No waits stand between these clicks on purpose: a wait would let an answer arrive before the
  // user has moved on.
  await chip(page, '素描').click();
  await chip(page, '色彩').click();
  await kind(page, '学校视频').click();
  await kind(page, '云视频').click();
  await chip(page, '速写').click();
  await expect(groupNames(page)).toHaveText(['人物速写'], { timeout: 8000 });
  // The late answers have all come in by now; none of them joined the list.
  await expect.poll(async () => (await requestsTo(page, 'home/officialTab')).length).toBe(2);
  // Longer than the 1500 ms delay, so an answer still held back at this point has arrived before
  // the list is checked again. Something that must not happen cannot be polled for.
  await page.waitForTimeout(2000);
  await expect(groupNames(page)).toHaveText(['人物速写']);
  await expect(chips(page)).toHaveText(['推荐', '素描', '色彩', '速写']);
  // The school kind has its own tabs and groups.
  await kind(page, '学校视频').click();
  await expect(chips(page)).toHaveText(['本校课程']);
  await expect(groupNames(page)).toHaveText(['名师示范']);
});
