/*
 * Plays the class tab through as its users do: homework is handed in, marked, scored, corrected
 * with a pen and deleted, and a lesson picture is edited. Pages are driven by locators that take
 * the page as an argument, so a teacher and several students can be signed in side by side, each
 * in a separate context. Direct API calls prepare data and check what the servers hold or refuse.
 * Strokes go in as touch, mouse or pen input, and the saved picture is fetched and decoded to look
 * for red at known fractions of the drawing area. The steps within a test build on each other, so
 * their order matters.
 */
import type { APIRequestContext, Browser, Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_PASSWORD, expect, harnessPath, test } from './fixtures';
import { md5 } from 'js-md5';
import sharp from 'sharp';
import {
  API,
  APP_PORT,
  HOST,
  RESOURCE,
  UPLOAD,
  misbehave,
  resetServers,
  serverRequests,
  setAnswer,
} from './control';
import { drawnPicturePath } from '../../server/pictures';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.

test.beforeEach(async ({ request }) => {
  // The tests expect exact numbers of homework tiles and of saves in the servers' request log,
  // which hold only from a known start.
  await resetServers(request);
});

const toast = (page: Page) => page.locator('.app-toast');
const teach = (page: Page) => page.getByTestId('teach-page');
const homework = (page: Page) => page.locator('[data-teach-page="2"]');
const tiles = (page: Page) => homework(page).getByTestId('work-tile');
const detail = (page: Page) => page.locator('[data-route="homework-detail"]');
const editor = (page: Page) => page.getByTestId('work-correct');

/**
 * Needs a fresh browser context, as it waits for the policy dialog of a first start. It ends on
 * the class tab with the home cover gone, which is where openHomework and the tool button checks
 * begin.
 */
async function logIn(page: Page, account: string): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
  await page.locator('.bar-item[data-tab="上课"]').click();
  await expect(teach(page)).toBeVisible();
}

/** A second user on the same device size, in a browser context of their own. */
async function asUser(browser: Browser, info: TestInfo, account: string): Promise<Page> {
  // The device values are handed on one by one, so that the second user sees the same layout as
  // the first. The user agent is spread in only when the project sets one, which leaves the
  // browser's own in place otherwise. The context has its own storage, so the two sign-ins don't
  // mix; the caller closes it through the page.
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: `http://${HOST}:${APP_PORT}`,
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor ?? 1,
    hasTouch: use.hasTouch ?? false,
    isMobile: use.isMobile ?? false,
    ...(use.userAgent ? { userAgent: use.userAgent } : {}),
  });
  const page = await context.newPage();
  await logIn(page, account);
  return page;
}

/**
 * Expects the class tab to be open already, as logIn leaves it.
 */
async function openHomework(page: Page): Promise<void> {
  await teach(page).getByRole('tab', { name: '课堂作业' }).click();
  await expect(homework(page)).toBeVisible();
}

/** A pencil study on paper: greys and a tint, nothing red, so the teacher's strokes stand out. */
async function picture(width: number, height: number, tint: string): Promise<Buffer> {
  // The drawing is laid out on 300 by 400 units, and preserveAspectRatio "none" stretches it to
  // the size asked for. A 1200 by 900 picture is therefore filled to its edges, with no empty
  // bands, though its shapes are distorted.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 400" preserveAspectRatio="none">
    <rect width="300" height="400" fill="#ece6d8"/>
    <ellipse cx="150" cy="330" rx="120" ry="26" fill="#cfc8b8"/>
    <path d="M110 330 C80 250 95 190 130 160 L130 120 L170 120 L170 160 C205 190 220 250 190 330 Z" fill="${tint}" opacity="0.85"/>
    <path d="M120 300 C105 250 115 200 140 175" stroke="#6b6b6b" stroke-width="3" fill="none"/>
    <circle cx="235" cy="300" r="34" fill="#9e9e9e"/>
    <path d="M40 60 L260 60" stroke="#b0a898" stroke-width="2"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** The student uploads pictures to the class chosen on the homework sub-page. */
async function uploadHomework(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaited here, it would never end,
  // since the click that opens the chooser would not be reached; started after the click, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('teach-action').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
  const dialog = page.getByRole('dialog', { name: '作业上传' });
  await expect(dialog).toBeVisible();
  // The dialog closes by itself when the upload is over, so its absence is the sign to go on. Two
  // pictures may take longer than the default timeout.
  await expect(dialog).toHaveCount(0, { timeout: 15000 });
}

async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  // The API takes the MD5 digest of the password, while the login form is filled with the plain
  // text. The token from the answer goes into the art-token header of later calls.
  const res = await request.post(`${API}/api/user/login`, {
    data: { username, password: md5(DEMO_PASSWORD) },
  });
  const body = (await res.json()) as { data: { userinfo: { token: string } } };
  return body.data.userinfo.token;
}

async function apiCall(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ errno: number; errmsg: string; data: unknown }> {
  // A refusal comes back as an errno in the JSON body and is returned, not thrown, so a caller can
  // check for 403. An answer that is not JSON makes this reject.
  const res = await request.post(`${API}/api/${path}`, { data, headers: { 'art-token': token } });
  return (await res.json()) as { errno: number; errmsg: string; data: unknown };
}

/**
 * The part of a listed homework that the tests read. The correct field is null until a correction
 * is saved and then holds the address of the corrected picture.
 */
interface ListedWork {
  id: number;
  uid: string;
  url: string;
  correct: string | null;
  grade: number;
  score: number | null;
}

async function listedWorks(
  request: APIRequestContext,
  token: string,
  classid: number,
): Promise<ListedWork[]> {
  // Asks for the first page alone, which is enough for the two homeworks the test uploads. The
  // answer comes in groups with a works list each; they are flattened here, so callers can search
  // by id.
  const answer = await apiCall(request, token, 'work/workList', { classid, page: 1, size: 10 });
  return (answer.data as { works: ListedWork[] }[]).flatMap((d) => d.works);
}

/** A stroke with a finger: touch events through the browser's input layer, moved in small steps. */
async function fingerStroke(page: Page, points: [number, number][]): Promise<void> {
  // Playwright's mouse would not be reported as a finger, so the touches go through a DevTools
  // protocol session, which only Chromium-based browsers offer. The points are viewport
  // coordinates, and at least one is needed.
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first![0], y: first![1] }],
  });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list names the fingers still down. Empty, it lifts the only one, at the last point it
  // moved to.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from a to b, `n` steps apart. */
function line(a: [number, number], b: [number, number], n = 12): [number, number][] {
  // Both ends are included, so n steps give n + 1 points. From x = 20 to x = 80 with the default
  // 12 steps, the points lie 5 apart: 20, 25, and so on up to 80, 13 in all.
  return Array.from({ length: n + 1 }, (_, i) => [
    a[0] + ((b[0] - a[0]) * i) / n,
    a[1] + ((b[1] - a[1]) * i) / n,
  ]);
}

/** The kinds of pointer the page saw moving while `act` ran. */
async function pointerTypesDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    const w = window as unknown as { pointerTypes: Set<string>; offPointers?: () => void };
    // Removes the listener of an earlier call on the same page, so listeners don't pile up and a
    // stroke is noted for its own call alone.
    w.offPointers?.();
    const note = (e: PointerEvent) => seen.add(e.pointerType);
    // Listening in the capture phase on the window notes the move before the drawing area handles
    // it, so a handler there that stops the event cannot hide it.
    window.addEventListener('pointermove', note, true);
    w.pointerTypes = seen;
    w.offPointers = () => window.removeEventListener('pointermove', note, true);
  });
  await act();
  // The set lives on the page's window, so act must not reload or leave the page. Repeats have
  // already fallen together: a stroke of twelve finger moves gives just ['touch'], which callers
  // compare whole, so a stray mouse event would show up as a second entry.
  return page.evaluate(() => [...(window as unknown as { pointerTypes: Set<string> }).pointerTypes]);
}

async function mouseStroke(page: Page, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  // Moves to the start with the button still up, so the press lands on the first point and no line
  // is drawn from where the pointer was before.
  await page.mouse.move(first![0], first![1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y);
  await page.mouse.up();
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Failing here is clearer than strokes
  // computed from missing numbers.
  if (!b) throw new Error('not laid out');
  return b;
}

function isRed([r, g, b]: number[]): boolean {
  // All three limits are needed. The paper of the test picture, 236, 230, 216, passes the red
  // limit but fails on green, and a tint such as 122, 154, 112 already fails on red.
  return r! > 200 && g! < 120 && b! < 110;
}

test('homework: a student uploads, the teacher marks, scores and corrects, the student sees it all', async ({
  page,
  browser,
  request,
}, info) => {
  const shot = (p: Page, name: string) =>
    p.screenshot({ path: `test-results/shots/teach-${name}-${info.project.name}.png` });

  // The student uploads two pictures to his first class.
  await logIn(page, 'student01');
  await openHomework(page);
  await expect(homework(page).getByRole('tab', { name: '素描一班' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // One upright and one lying picture, sent through a single file chooser, must become two tiles.
  await uploadHomework(page, [
    { name: 'jingwu.jpg', buffer: await picture(900, 1200, '#5b7f9e') },
    { name: 'shitou.jpg', buffer: await picture(1200, 900, '#7a9a70') },
  ]);
  await expect(tiles(page)).toHaveCount(2);
  await shot(page, 'student-list');

  // The teacher of the class finds them, marks one excellent, scores it and corrects it.
  const teacher = await asUser(browser, info, 'teacher01');
  await shot(teacher, 'class-tab');
  await openHomework(teacher);
  await expect(tiles(teacher)).toHaveCount(2);
  // Both tiles carry the student's name, as he uploaded both, so the first is taken. The locator
  // is looked up again at each use, hence later steps go by the id of the work instead.
  const tile = tiles(teacher).filter({ hasText: '张小雨' }).first();
  await tile.getByRole('button', { name: '评优秀' }).click();
  await expect(tile.getByRole('button', { name: '取消标记' })).toBeVisible();
  await expect(tile.locator('.work-badge-excellent')).toHaveText('优秀');
  await shot(teacher, 'teacher-list');

  await tile.locator('.work-tile-thumb').click();
  await expect(detail(teacher)).toBeVisible();
  const shown = detail(teacher).getByTestId('work-detail-page').first();
  await expect(shown).toContainText('优秀作业');
  await shown.getByTestId('score-row').click();
  const scoreDialog = teacher.getByRole('dialog', { name: '请输入分数' });
  // An empty field sends nothing: a score, once given, is never given again.
  await scoreDialog.getByLabel('分数').fill('-5');
  // The field does not take the minus sign or what comes with it: after typing -5 it is empty,
  // which leads to the empty-score case below.
  await expect(scoreDialog.getByLabel('分数')).toHaveValue('');
  await scoreDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(teacher)).toHaveText('请输入分数');
  await expect(scoreDialog).toBeVisible();
  await scoreDialog.getByLabel('分数').fill('95');
  // A save whose answer cannot be read says so and keeps the dialog with the typed score.
  await misbehave(request, { path: 'work/putWorkScore', kind: 'nonjson', times: 1 });
  await scoreDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(teacher)).toHaveText('保存失败，请重试');
  await expect(scoreDialog.getByLabel('分数')).toHaveValue('95');
  await shot(teacher, 'score-failed');
  // The fault was set for one request and is used up, so the same tap now saves the score that
  // stayed in the field.
  await scoreDialog.getByRole('button', { name: '确定' }).click();
  await expect(scoreDialog).toHaveCount(0);
  await expect(shown.getByTestId('score-row')).toContainText('95分');
  await expect(shown.getByTestId('score-row')).toContainText('李老师');
  await shot(teacher, 'detail');

  await shown.getByTestId('correct-row').click();
  await expect(editor(teacher)).toBeVisible();
  const area = editor(teacher).getByTestId('pen-area');
  // The box is measured after the picture has loaded, so a change of layout on loading cannot
  // shift the area under the strokes.
  await expect(editor(teacher).getByTestId('pen-picture')).toHaveAttribute('data-state', 'loaded');
  // Used twice: for placing the strokes now, and further down for the size the saved picture must
  // have.
  const a = await box(area);
  // A level finger stroke at 30% of the height, from 20% to 80% of the width. Checking the pointer
  // type proves that the page really took it as touch, not as a mouse.
  expect(
    await pointerTypesDuring(teacher, () =>
      fingerStroke(
        teacher,
        line([a.x + a.width * 0.2, a.y + a.height * 0.3], [a.x + a.width * 0.8, a.y + a.height * 0.3]),
      ),
    ),
  ).toEqual(['touch']);
  // An upright mouse stroke in the middle, from 50% to 80% of the height. It does not cross the
  // first one, so each kind of input leaves a mark that can be checked alone.
  expect(
    await pointerTypesDuring(teacher, () =>
      mouseStroke(
        teacher,
        line([a.x + a.width * 0.5, a.y + a.height * 0.5], [a.x + a.width * 0.5, a.y + a.height * 0.8]),
      ),
    ),
  ).toEqual(['mouse']);
  await shot(teacher, 'editor');
  await editor(teacher).getByRole('button', { name: '保存批改' }).click();
  await expect(editor(teacher)).toHaveCount(0);
  await expect(shown.getByTestId('correct-row')).toContainText('已批改');
  await expect(shown.getByTestId('latest-correction')).toContainText('最新批改：teacher01');
  await shot(teacher, 'detail-corrected');

  const token = await apiToken(request, 'student01');
  const works = await listedWorks(request, token, 101);
  // Just one of the two works was corrected, so a non-null address singles it out whatever the
  // order of the list.
  const corrected = works.find((w) => w.correct !== null)!;
  expect(corrected).toMatchObject({ grade: 1, score: 95 });
  const png = await request.get(corrected.correct!);
  // Unpacks the picture to plain bytes, row after row, with the width, height and number of
  // channels beside them. That number is read from the result, since it depends on whether the
  // picture has an alpha channel.
  const { data, info: meta } = await sharp(await png.body())
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The saved picture has the size of the drawing area in CSS pixels, rounded, and not the 900 by
  // 1200 or 1200 by 900 of the upload. Fractions of the area therefore fit the picture as well.
  expect([meta.width, meta.height]).toEqual([Math.round(a.width), Math.round(a.height)]);
  const at = (fx: number, fy: number) => {
    const x = Math.round(meta.width * fx);
    const y = Math.round(meta.height * fy);
    // Full rows above, plus the pixels to the left, times the bytes per pixel. With a width of 400
    // and 4 channels, the pixel at x = 100, y = 2 starts at byte (2 * 400 + 100) * 4 = 3600.
    const i = (y * meta.width + x) * meta.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  // The samples stay clear of the stroke's ends at 0.2 and 0.8, where rounding could miss it.
  for (const fx of [0.25, 0.4, 0.6, 0.75]) expect(isRed(at(fx, 0.3))).toBe(true);
  for (const fy of [0.55, 0.65, 0.75]) expect(isRed(at(0.5, fy))).toBe(true);
  // Two spots away from both strokes. Without them, a picture saved red all over would pass too.
  expect(isRed(at(0.5, 0.15))).toBe(false);
  expect(isRed(at(0.2, 0.7))).toBe(false);
  await teacher.context().close();

  // The student's list, reloaded, shows the score, the mark and the correction.
  await page.getByTestId('teach-refresh').click();
  const mine = homework(page).locator(`[data-testid="work-tile"][data-work="${corrected.id}"]`);
  // His own homework has the delete icon, and no excellent toggle.
  await expect(tiles(page).getByRole('button', { name: '删除' })).toHaveCount(2);
  await expect(tiles(page).getByRole('button', { name: '评优秀' })).toHaveCount(0);
  // Given a list, toHaveText checks the number and the order of the badges as well as their words.
  await expect(mine.locator('.work-badge')).toHaveText(['95分', '已评', '优秀']);
  await shot(page, 'student-marked');
  await mine.locator('.work-tile-thumb').click();
  const seen = detail(page).locator(`[data-testid="work-detail-page"][data-work="${corrected.id}"]`);
  await expect(seen.getByTestId('score-row')).toContainText('95分');
  await expect(seen.getByTestId('correct-row')).toContainText('已批改');
  await expect(seen.getByTestId('latest-correction-picture')).toHaveAttribute('data-state', 'loaded');
  await seen.getByTestId('latest-correction-picture').scrollIntoViewIfNeeded();
  await shot(page, 'student-detail');
  // The corrected picture opens full screen, and a tap closes it.
  await seen.getByTestId('latest-correction-picture').click();
  await expect(page.getByTestId('gallery-big')).toBeVisible();
  await page.getByTestId('gallery-big').click();
  await expect(page.getByTestId('gallery-big')).toHaveCount(0);
  // A student may neither score nor correct.
  await seen.getByTestId('score-row').click();
  await expect(toast(page)).toContainText('已打分或没权限打分');

  // A teacher of other classes cannot score it; the server refuses.
  const other = await apiToken(request, 'teacher02');
  // Aimed at the other homework, which has no score yet. On the scored one, a refusal could come
  // from the score already given and would say nothing about the teacher's rights.
  const refused = await apiCall(request, other, 'work/putWorkScore', {
    uid: '20002',
    workid: works.find((w) => w.id !== corrected.id)!.id,
    score: 60,
  });
  expect(refused).toMatchObject({ errno: 403, data: null });

  // Another student of the class sees the homework but cannot delete it.
  const classmate = await asUser(browser, info, 'student02');
  await openHomework(classmate);
  await expect(tiles(classmate)).toHaveCount(2);
  await expect(tiles(classmate).getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(tiles(classmate).getByRole('button', { name: '评优秀' })).toHaveCount(0);
  // The classmate's detail shows the score the card shows, and who gave it.
  const scored = homework(classmate).locator(`[data-testid="work-tile"][data-work="${corrected.id}"]`);
  await expect(scored.locator('.work-badge').first()).toHaveText('95分');
  await scored.locator('.work-tile-thumb').click();
  const theirs = detail(classmate).locator(`[data-testid="work-detail-page"][data-work="${corrected.id}"]`);
  await expect(theirs.getByTestId('score-row')).toContainText('95分');
  await expect(theirs.getByTestId('score-row')).toContainText('李老师');
  await shot(classmate, 'classmate-detail');
  await theirs.locator('.back-button-widget').click();
  await expect(detail(classmate)).toHaveCount(0);
  // The author's name on a card opens his page.
  await tiles(classmate).first().getByRole('button', { name: '张小雨' }).click();
  const user = classmate.getByTestId('pan-user-detail');
  await expect(user).toContainText('张小雨 / 学生');
  // The expected address is built with the server's own path function, so the test follows if the
  // naming of drawn pictures changes.
  await expect(user.locator('.pan-user-avatar')).toHaveAttribute(
    'src',
    `${RESOURCE}${drawnPicturePath('head', 'u30001')}`,
  );
  await user.getByRole('button', { name: '返回' }).click();
  await expect(user).toHaveCount(0);
  const classmateToken = await apiToken(request, 'student02');
  // Hiding the button is not enough, so the request is sent past the page with the classmate's
  // token. The list read afterwards shows that both works are still there and not merely that the
  // answer said 403.
  const denied = await apiCall(request, classmateToken, 'work/deleteWork', { workid: String(corrected.id) });
  expect(denied).toMatchObject({ errno: 403, data: null });
  expect(await listedWorks(request, token, 101)).toHaveLength(2);
  await classmate.context().close();
});

/** A homework of student01 in class 101, uploaded the way the app does it. */
async function handIn(request: APIRequestContext, name: string): Promise<number> {
  // The day has to be asked for first, because the upload must carry its dateid. The returned id
  // lets a test find the tile without relying on its place in the list.
  const token = await apiToken(request, 'student01');
  const day = await apiCall(request, token, 'work/workDate', { classid: 101 });
  const res = await request.post(`${UPLOAD}/upload/work_upload`, {
    headers: { 'art-token': token },
    multipart: {
      file: { name, mimeType: 'image/jpg', buffer: await picture(1200, 900, '#7a8fa0') },
      uid: '30001',
      dateid: String((day.data as { dateid: number }).dateid),
      classid: '101',
    },
  });
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/** How many pixels of a shot of the locator are the pen's red. */
async function redPixels(locator: Locator): Promise<number> {
  // Takes a screenshot, so whatever lies over the locator is counted too; a toast must be gone
  // first. The number is in device pixels and varies with the project's scale, so compare it only
  // with another count from the same test.
  const { data, info } = await sharp(await locator.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  let n = 0;
  // Steps one pixel at a time, whatever the number of channels, and tests the first three bytes.
  for (let i = 0; i < data.length; i += info.channels) if (isRed([data[i]!, data[i + 1]!, data[i + 2]!])) n++;
  return n;
}

test('a refused or lost correction keeps the editor and the drawing; a second tap while saving sends nothing', async ({
  page,
  request,
}, info) => {
  const workid = await handIn(request, 'lianxi.jpg');
  await logIn(page, 'teacher01');
  await openHomework(page);
  await homework(page).locator(`[data-work="${workid}"] .work-tile-thumb`).click();
  await detail(page).getByTestId('correct-row').click();
  await expect(editor(page).getByTestId('pen-picture')).toHaveAttribute('data-state', 'loaded');
  const area = editor(page).getByTestId('pen-area');
  const a = await box(area);
  // A diagonal that stays 30 pixels from the sides and 40 from the top and bottom.
  await fingerStroke(page, line([a.x + 30, a.y + 40], [a.x + a.width - 30, a.y + a.height - 40], 20));
  const drawn = await redPixels(area);
  // Makes sure the stroke really drew something. With nothing drawn, the comparison after the
  // failed save would be 0 with 0 and prove nothing.
  expect(drawn).toBeGreaterThan(100);

  // The first kind of failure: a readable answer that refuses, with its own message. The toast
  // must show that message and not the general one used for the lost save.
  await setAnswer(request, {
    server: 'upload',
    path: 'work_correct',
    answer: { errno: 500, msg: '存储已满', data: null },
    times: 1,
  });
  await editor(page).getByRole('button', { name: '保存批改' }).click();
  await expect(toast(page)).toContainText('存储已满');
  await expect(editor(page)).toBeVisible();
  // The screenshot below would take in a toast lying over the drawing, and the next failure's
  // toast must not be mistaken for this one.
  await expect(toast(page)).toHaveCount(0, { timeout: 10000 });
  expect(await redPixels(area)).toBe(drawn);

  // (A dropped connection may be tried again by the browser itself; an error status is not.)
  await misbehave(request, { server: 'upload', path: 'work_correct', kind: 'status', status: 502, times: 1 });
  // The second kind of failure: an error status with no usable answer, for which the app shows its
  // own words. The row behind the editor must still offer correcting, as nothing was saved.
  await editor(page).getByRole('button', { name: '保存批改' }).click();
  await expect(toast(page).filter({ hasText: '保存失败，请重试' })).toHaveCount(1);
  await expect(editor(page)).toBeVisible();
  await expect(page.locator('[data-route="homework-detail"]').getByTestId('correct-row')).toContainText(
    '批改 / 点评',
  );

  // The third save is held back a while: the overlay shows, and the second tap sends nothing.
  await misbehave(request, { server: 'upload', path: 'work_correct', kind: 'delay', ms: 1500, times: 1 });
  const save = editor(page).getByRole('button', { name: '保存批改' });
  await save.click();
  await expect(editor(page).getByRole('status')).toContainText('保存数据中');
  await page.screenshot({ path: `test-results/shots/teach-editor-saving-${info.project.name}.png` });
  // The overlay covers the button, and a normal click would wait until it is free again. With
  // force the tap is sent at once, well within the 1500 ms hold, as a hasty user would do it.
  await save.click({ force: true });
  await expect(editor(page)).toHaveCount(0, { timeout: 10000 });
  await expect(detail(page).getByTestId('correct-row')).toContainText('已批改');
  const sent = (await serverRequests(request)).filter((r) => r.path.endsWith('work_correct'));
  // One refused, one failed and one delayed save. If the second tap had got through, the log would
  // hold four.
  expect(sent).toHaveLength(3);
});

test('the class tab: the teacher’s tools, the titles, the action by role, deleting and refreshing', async ({
  page,
  browser,
  request,
}, info) => {
  const workid = await handIn(request, 'sumiao.jpg');
  await logIn(page, 'teacher01');
  const action = page.getByTestId('teach-action');
  const tools = page.getByTestId('teach-tools');

  // Picture lessons: the action opens the tools, a second tap closes them without running one.
  await expect(action.locator('img')).toHaveAttribute('src', 'image/ic_btn_push.png');
  await action.click();
  await expect(tools.getByRole('button')).toHaveCount(3);
  // Compares the whole list, so the order of the tools counts as well as their pictures.
  expect(await tools.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
    'image/ic_tool_photo.png',
    'image/ic_tool_collect.png',
    'image/ic_tool_plan.png',
  ]);
  await page.screenshot({ path: `test-results/shots/teach-tools-${info.project.name}.png` });
  // The count of zero covers the panel alone. That no tool has run shows in the next steps, which
  // go on from the same class tab.
  await action.click();
  await expect(tools).toHaveCount(0);

  // A title closes the panel; video lessons show the planning picture; homework none for a teacher.
  await action.click();
  await teach(page).getByRole('tab', { name: '视频课堂' }).click();
  await expect(tools).toHaveCount(0);
  await expect(action.locator('img')).toHaveAttribute('src', 'image/ic_btn_plan.png');
  await teach(page).getByRole('tab', { name: '图文课堂' }).click();
  await action.click();
  // Choosing a tool must both open its page and close the panel, so that going back leads to the
  // class tab without the panel.
  await tools.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.locator('[data-route="collect"]')).toBeVisible();
  await expect(tools).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="collect"]')).toHaveCount(0);

  await openHomework(page);
  await expect(action).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(1);

  // The refresh button reloads the homework from its first page.
  const lists = async () =>
    (await serverRequests(request)).filter((r) => r.path.endsWith('work/workList')).length;
  // Opening the sub-page has already asked for the list, so the refresh is measured as one more
  // request than now.
  const before = await lists();
  await page.getByTestId('teach-refresh').click();
  await expect.poll(lists).toBe(before + 1);

  // The teacher deletes a student's homework after the question; its day goes with it.
  await tiles(page).getByRole('button', { name: '删除' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('确定删除作业？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(tiles(page)).toHaveCount(0);
  // This was the only homework of its day, so the day's heading must not stay behind empty.
  await expect(homework(page).locator('.work-day')).toHaveCount(0);
  const deletes = (await serverRequests(request)).filter((r) => r.path.endsWith('work/deleteWorkByTeacher'));
  // The body must name the homework's owner, student 30001, and not the teacher who deletes it.
  // The id goes out as a string, though handIn returned it as a number.
  expect(deletes.map((r) => r.body)).toEqual([{ workid: String(workid), uid: '30001' }]);

  // A student has no action on lessons, and the upload on homework.
  const student = await asUser(browser, info, 'student03');
  // Looked up right after logIn, while the lessons are showing; the upload button appears only
  // once the homework sub-page is open.
  await expect(student.getByTestId('teach-action')).toHaveCount(0);
  await openHomework(student);
  await expect(student.getByTestId('teach-action').locator('img')).toHaveAttribute(
    'src',
    'image/ic_btn_work.png',
  );
  await student.context().close();
});

/** A stroke with a pen: the browser's input layer reports it as a pen's pointer. */
async function penStroke(page: Page, points: [number, number][]): Promise<void> {
  // The protocol has no pen event of its own, so mouse events are sent with the pointer type set
  // to pen. Like fingerStroke, this needs a Chromium-based browser and at least one point.
  const cdp = await page.context().newCDPSession(page);
  // The buttons value tells which buttons are held: 1 while pressing and moving, 0 on release.
  // Without the 1, the moves would look like hovering and draw nothing.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', [x, y]: [number, number]) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
    });
  await send('mousePressed', points[0]!);
  for (const p of points.slice(1)) await send('mouseMoved', p);
  // Released at the last point again, so that the lift adds no further length to the stroke.
  await send('mouseReleased', points[points.length - 1]!);
  await cdp.detach();
}

test('the lesson picture editor: a pen draws over a picture of unknown size, saved as its edited copy', async ({
  page,
  request,
}, info) => {
  const token = await apiToken(request, 'teacher01');
  // A lesson picture belongs to a day of a class, so the day's id is fetched before the upload
  // that carries it.
  const days = await apiCall(request, token, 'issue/issueManyClassDateId', { ids: '101' });
  const dateid = (days.data as { dates: { dateid: number }[] }).dates[0]!.dateid;
  const res = await request.post(`${UPLOAD}/upload/issueupload`, {
    headers: { 'art-token': token },
    multipart: {
      file: { name: 'kecheng.jpg', mimeType: 'image/jpg', buffer: await picture(800, 1000, '#8a7f9e') },
      schoolid: '1001',
      name: '李老师',
      uid: '20001',
      role: '1',
      dateid: String(dateid),
      sort: '1',
    },
  });
  const uploaded = (await res.json()) as { data: { url: string; ids: number[] } };
  // Hands the editor the id, address and name but no width or height, so it has to learn the size
  // from the loaded picture.
  const query = new URLSearchParams({
    issueid: String(uploaded.data.ids[0]),
    url: uploaded.data.url,
    name: 'kecheng',
  });
  await page.goto(harnessPath('editors', query));
  await page.getByRole('button', { name: '修改图片' }).click();
  const lessonEditor = page.getByTestId('gallery-editor');
  await expect(lessonEditor.getByRole('button', { name: '保存修改' })).toBeVisible();
  // The size comes from the picture itself: the drawing area has its proportions.
  const area = lessonEditor.getByTestId('pen-area');
  await expect(lessonEditor.getByTestId('pen-picture')).toHaveAttribute('data-state', 'loaded');
  const a = await box(area);
  // The upload is 800 by 1000, a ratio of 1.25. Two digits of closeness allow a difference below
  // 0.005, enough for an area whose sides are not whole pixels.
  expect(a.height / a.width).toBeCloseTo(1000 / 800, 2);
  expect(
    await pointerTypesDuring(page, () =>
      penStroke(
        page,
        line([a.x + a.width * 0.1, a.y + a.height * 0.6], [a.x + a.width * 0.9, a.y + a.height * 0.6]),
      ),
    ),
  ).toEqual(['pen']);
  await page.screenshot({ path: `test-results/shots/teach-lesson-editor-${info.project.name}.png` });
  await lessonEditor.getByRole('button', { name: '保存修改' }).click();
  await expect(lessonEditor).toHaveCount(0);

  // The harness page keeps what the editor hands back in window.editors.results; the first entry
  // is the address of the saved copy.
  const [edited] = (await page.evaluate(() => window.editors.results)) as string[];
  // The dots of the host are escaped, as they would otherwise match any character. The next check
  // makes sure that the copy has its own address and does not stand in for the original.
  expect(edited).toMatch(new RegExp(`^${RESOURCE.replace(/\./g, '\\.')}/issue/i[\\w-]+\\.jpg$`));
  expect(edited).not.toBe(uploaded.data.url);
  const png = await request.get(edited!);
  // The address ends in .jpg, but the server must announce the PNG that the editor saved.
  expect(png.headers()['content-type']).toBe('image/png');
  const { data, info: meta } = await sharp(await png.body())
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect([meta.width, meta.height]).toEqual([Math.round(a.width), Math.round(a.height)]);
  const at = (fx: number, fy: number) => {
    const i = (Math.round(meta.height * fy) * meta.width + Math.round(meta.width * fx)) * meta.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  // The pen's stroke ran from 10% to 90% of the width at 60% of the height; the spot at 30%, well
  // above it, must have stayed free of red.
  for (const fx of [0.2, 0.5, 0.8]) expect(isRed(at(fx, 0.6))).toBe(true);
  expect(isRed(at(0.5, 0.3))).toBe(false);
});
