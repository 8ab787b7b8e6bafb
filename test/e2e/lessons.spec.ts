/*
 * Drives the lesson pages in a browser, once as a teacher who may change things and once as a
 * student who may not, and compares the screen with what the servers hold. Before touching the
 * page, a test reads the expected pictures straight from the servers; their positions in that list
 * then name the cards it acts on. After a change the list is fetched again through the API, and
 * the servers' request log shows what the app asked for. Steps inside a test build on one another,
 * while the tests themselves each start from reset servers.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { md5 } from 'js-md5';
import { API, controlGet, misbehave, resetServers, RESOURCE, serverRequests } from './control';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.
const SHOTS = 'test-results/shots';

// The tests mark, edit and delete pictures, and they compare counts and request lists in full, so
// neither may inherit anything from the other.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const toast = (page: Page) => page.locator('.app-toast');
const lessons = (page: Page) => page.locator('[data-teach-page="0"]');
const lesson = (page: Page) => page.locator('[data-route="lesson"]');
const cards = (page: Page) => lesson(page).getByTestId('teach-tile');
/**
 * Found by picture id rather than by position, so the locator still means the same picture after a
 * deletion has moved the cards.
 */
const cardOf = (page: Page, id: number) =>
  lesson(page).locator(`[data-testid="teach-tile"][data-picture="${id}"]`);
const viewer = (page: Page) => page.locator('[data-route="lesson-viewer"]');
const viewerPage = (page: Page, id: number) =>
  viewer(page).locator(`[data-testid="lesson-viewer-page"][data-picture="${id}"]`);
const markDialog = (page: Page) => page.getByRole('dialog', { name: '图片标注' });

/**
 * Goes through the real login form and needs a page that has not accepted the policy yet, because
 * it waits for that dialog. It ends on the 上课 tab with the lesson days showing, which is where
 * both tests take over.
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
  await expect(lessons(page)).toBeVisible();
}

/** A date `n` days before today, as the demo lessons are dated. */
function daysAgo(n: number): string {
  // A day number of zero or less rolls back into the month before: on 2 March of a common year, n
  // = 3 gives day -1, which is 27 February. Noon keeps the result on the intended day even where
  // the clocks change at night. `getMonth` counts from 0, hence the + 1.
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * Makes a login of its own, apart from the one in the page. The teacher test takes this token
 * before it signs in through the form and uses it until the end, so the later login must not end
 * the earlier one.
 */
async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post(`${API}/api/user/login`, {
    data: { username, password: md5(DEMO_PASSWORD) },
  });
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/**
 * Hands back the answer whatever its `errno`, so a refusal is an ordinary value the student test
 * can compare, not an exception. A caller that needs success has to check `errno` itself.
 */
async function apiCall(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ errno: number; errmsg: string; data: unknown }> {
  const res = await request.post(`${API}/api/${path}`, { data, headers: { 'art-token': token } });
  return (await res.json()) as { errno: number; errmsg: string; data: unknown };
}

/**
 * `sort` is both the picture's place in the lesson and the value from which the next page is asked
 * for.
 */
interface Picture {
  id: number;
  name: string;
  sort: number;
  mark: number | null;
  markname: string | null;
  comments: string | null;
  editorurl: string;
}

/** Class 101's lesson of yesterday as the servers keep it: its day id and teacher01's pictures in order. */
async function longLesson(request: APIRequestContext): Promise<{ dateId: number; pictures: Picture[] }> {
  const day = await controlGet<{ dateid: number; pictures: (Picture & { uid: string })[] }>(
    request,
    `classday?classid=101&date=${daysAgo(1)}`,
  );
  // The day holds the pictures of every teacher, so the others are dropped first. Equal `sort`
  // values fall back to the id, which keeps the order fixed; the tests rely on it whenever they
  // use `pictures[n]`.
  const pictures = day.pictures
    .filter((p) => p.uid === '20001')
    .sort((a, b) => a.sort - b.sort || a.id - b.id);
  return { dateId: day.dateid, pictures };
}

/** The lesson's pictures as the app is given them, marks and edits with them. */
async function listedPictures(request: APIRequestContext, token: string, dateId: number): Promise<Picture[]> {
  // Pages the way the grid does: the first request carries `page: 1`, each later one the `sort` of
  // the last picture received. Only an empty answer ends the loop, so sixteen pictures take four
  // requests: 7, 7, 2 and 0.
  const pictures: Picture[] = [];
  for (;;) {
    const page = await apiCall(request, token, 'issue/newIssueGallery', {
      date_id: dateId,
      teacherid: '20001',
      size: 7,
      ...(pictures.length === 0 ? { page: 1 } : { sort: pictures.at(-1)!.sort }),
    });
    const gallery = (page.data as { gallery: Picture[] }).gallery;
    if (gallery.length === 0) return pictures;
    pictures.push(...gallery);
  }
}

/** Scrolls a list by wheel until `done` holds, giving the list time to ask for and draw more. */
async function wheelUntil(page: Page, list: Locator, done: () => Promise<boolean>): Promise<void> {
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `done` is asked before each turn, so a list that already satisfies it is not scrolled. Sixty
  // turns with 150 ms each allow about nine seconds of waiting; the check after the loop makes
  // running out of turns a failure.
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, box.height / 2);
    await page.waitForTimeout(150);
  }
  expect(await done()).toBe(true);
}

/** Answers the delete question with "确定". */
async function confirmDelete(page: Page): Promise<void> {
  // Waits until the question is gone, so that a second deletion right after cannot be confirmed on
  // the first one's dialog.
  const alert = page.locator('.alert-dialog');
  await expect(alert).toContainText('确定删除？');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

test('a teacher pages a lesson, marks, deletes and edits its pictures and opens a pushed course', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const shot = (name: string) =>
    page.screenshot({ path: `${SHOTS}/lessons-${name}-${info.project.name}.png` });
  const token = await apiToken(request, 'teacher01');
  const { dateId, pictures } = await longLesson(request);
  expect(pictures).toHaveLength(16);
  await logIn(page, 'teacher01');

  // The first class's days, latest first; the list pages on to the thirteenth day.
  const days = lessons(page).getByTestId('lesson-day');
  await expect(days.first().locator('h2')).toHaveText(daysAgo(1));
  await expect(days.first().getByTestId('lesson-tile')).toContainText(['李老师素描一班']);
  await expect(days.first().locator('.lesson-tile-own')).toHaveText('自己');
  // `complete` turns true when an image has finished, even by failing, so this settles the page
  // for the screenshot and does not prove that the picture arrived.
  await expect(lessons(page).locator('.lesson-tile-cover img').first()).toHaveJSProperty('complete', true);
  await shot('days');
  await wheelUntil(page, lessons(page).getByTestId('lesson-days'), () =>
    days.filter({ hasText: daysAgo(13) }).isVisible(),
  );
  const dayPages = (await serverRequests(request)).filter((r) => r.path.endsWith('issue/issueListByClass'));
  // The first ten days run from yesterday to ten days ago, so the second request continues from
  // that tenth date. Comparing the whole list also rules out repeated requests.
  expect(dayPages.map((r) => r.body)).toEqual([
    { classid: 101, page: 1, size: 10 },
    { classid: 101, date: daysAgo(10), size: 10 },
  ]);

  // Today's lesson of the other class: two teachers, one of them the signed-in one.
  await lessons(page).getByRole('tab', { name: '色彩二班' }).click();
  // `days` is looked up anew at each use, so after the switch of tab it means the other class's
  // days.
  const today = days.first();
  await expect(today.locator('h2')).toHaveText(`${daysAgo(0)}Today`);
  await expect(today.getByTestId('lesson-tile')).toHaveCount(2);
  await expect(today.locator('[data-teacher="20001"] .lesson-tile-own')).toHaveText('自己');
  await expect(today.locator('[data-teacher="20002"] .lesson-tile-own')).toHaveCount(0);
  await expect(lessons(page).locator('.lesson-tile-cover img').first()).toHaveJSProperty('complete', true);
  await shot('days-today');

  // Yesterday's lesson of the first class: seven cards, then the rest as the grid is scrolled.
  await lessons(page).getByRole('tab', { name: '素描一班' }).click();
  // The other class's list starts with today, so this heading shows that the first class's days
  // are back before a tile is clicked.
  await expect(days.first().locator('h2')).toHaveText(daysAgo(1));
  await days.first().getByTestId('lesson-tile').click();
  await expect(lesson(page).getByRole('button', { name: '李老师' })).toBeVisible();
  await expect(cardOf(page, pictures[0]!.id)).toBeVisible();
  await expect(cardOf(page, pictures[0]!.id).locator('img').first()).toHaveJSProperty('complete', true);
  await shot('cards');
  const wall = lesson(page).getByTestId('lesson-pictures');
  await wheelUntil(page, wall, () => cardOf(page, pictures[15]!.id).isVisible());
  // Read before `listedPictures` is first called, because that helper asks the same route with the
  // same page size.
  const picturePages = (await serverRequests(request))
    .filter((r) => r.path.endsWith('issue/newIssueGallery'))
    .map((r) => r.body);
  // Index 6 is the last of the first seven pictures and index 13 the last of the next seven; the
  // third request brings the remaining two.
  expect(picturePages.slice(0, 3)).toEqual([
    { date_id: dateId, teacherid: '20001', page: 1, size: 7 },
    { date_id: dateId, teacherid: '20001', sort: pictures[6]!.sort, size: 7 },
    { date_id: dateId, teacherid: '20001', sort: pictures[13]!.sort, size: 7 },
  ]);
  // Pushed on past the end, the grid asks again after the last picture and gets nothing.
  for (const more of picturePages.slice(3))
    expect(more).toEqual({ date_id: dateId, teacherid: '20001', sort: pictures[15]!.sort, size: 7 });
  await wall.evaluate((el) => (el.scrollTop = 0));
  await expect(lesson(page).getByTestId('loading-row')).toHaveCount(0);

  // A preset mark: the first refusal keeps the pop-up open and the card as it was.
  const first = cardOf(page, pictures[0]!.id);
  await first.getByRole('button', { name: '对图片打标注' }).click();
  await expect(markDialog(page)).toBeVisible();
  await markDialog(page).getByRole('radio', { name: '优秀作品' }).click();
  await expect(markDialog(page).getByRole('radio', { name: '优秀作品' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot('mark-preset');
  // Set for one request only, so the second click on the confirm button below goes through.
  await misbehave(request, {
    path: 'issue/addIssueGalleryMark',
    kind: 'errno',
    errno: 500,
    errmsg: '服务器忙',
    times: 1,
  });
  await markDialog(page).getByRole('button', { name: '确 定' }).click();
  await expect(toast(page)).toHaveText('服务器忙');
  await expect(markDialog(page)).toBeVisible();
  await expect(first.getByRole('button', { name: '对图片打标注' })).toBeVisible();
  await markDialog(page).getByRole('button', { name: '确 定' }).click();
  await expect(markDialog(page)).toHaveCount(0);
  await expect(first.locator('.teach-tile-mark.marked')).toHaveText('优秀作品');
  await expect(toast(page)).toHaveCount(0, { timeout: 10000 });

  // A custom mark with a comment on the second picture.
  const second = cardOf(page, pictures[1]!.id);
  await second.getByRole('button', { name: '对图片打标注' }).click();
  // Nine characters are entered and the field keeps the first eight.
  await markDialog(page).getByLabel('自定义标记').fill('构图饱满层次丰富好');
  await expect(markDialog(page).getByLabel('自定义标记')).toHaveValue('构图饱满层次丰富');
  await expect(markDialog(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await markDialog(page).getByLabel('添加留言(选填)').fill('注意明暗交界线的虚实');
  await shot('mark-custom');
  await markDialog(page).getByRole('button', { name: '确 定' }).click();
  await expect(markDialog(page)).toHaveCount(0);
  await expect(second.locator('.teach-tile-mark')).toHaveText('构图饱满层次丰富');
  await expect(second.getByTestId('teach-tile-comment')).toHaveText('注意明暗交界线的虚实');
  let stored = await listedPictures(request, token, dateId);
  // A preset is stored with mark 1 and a custom text with mark 2. A comment left blank comes back
  // as an empty string, not null.
  expect(stored.slice(0, 2).map((p) => [p.mark, p.markname, p.comments])).toEqual([
    [1, '优秀作品', ''],
    [2, '构图饱满层次丰富', '注意明暗交界线的虚实'],
  ]);

  // The viewer on the fourth picture, with its download slowed down: the line follows it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Without this the picture could come from the cache and finish before the line is seen. The
  // throughput below is in bytes per second, and -1 lifts the limit again.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 12 * 1024,
    uploadThroughput: -1,
  });
  const edited = pictures[3]!;
  await cardOf(page, edited.id).locator('.teach-tile-picture').click();
  const shown = viewerPage(page, edited.id);
  await expect(shown.getByRole('button', { name: edited.name })).toBeVisible();
  const line = shown.getByTestId('line-load').locator('canvas');
  await expect
    .poll(() => line.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 20000 })
    .toBeGreaterThan(10);
  await shot('viewer-loading');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await expect(shown.getByTestId('lesson-viewer-picture')).toHaveAttribute('data-state', 'loaded', {
    timeout: 20000,
  });
  await expect(shown.getByTestId('line-load')).toHaveCount(0);

  // The pen editor: a stroke, saved, reported back as the edited copy.
  await shown.getByRole('button', { name: '编辑', exact: true }).click();
  const editor = page.getByTestId('gallery-editor');
  // The stroke has to wait for the picture to be loaded into the editor.
  await expect(editor.getByTestId('pen-picture')).toHaveAttribute('data-state', 'loaded');
  const area = (await editor.getByTestId('pen-area').boundingBox())!;
  await page.mouse.move(area.x + 20, area.y + 30);
  await page.mouse.down();
  // Ten small moves give the pen points along the way; the stroke ends 170 to the right of and 150
  // below the area's corner.
  for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + 20 + i * 15, area.y + 30 + i * 12);
  await page.mouse.up();
  await editor.getByRole('button', { name: '保存修改' }).click();
  await expect(editor).toHaveCount(0);
  await expect(shown.getByRole('button', { name: '已编辑' })).toBeVisible();
  await expect(shown.getByText('编辑图片预览')).toBeVisible();
  await expect(shown.getByTestId('lesson-viewer-edited-picture')).toHaveAttribute('data-state', 'loaded');
  await shot('viewer-edited');
  stored = await listedPictures(request, token, dateId);
  const editorurl = stored.find((p) => p.id === edited.id)!.editorurl;
  // The dots of the address are escaped so that they match only dots.
  expect(editorurl).toMatch(new RegExp(`^${RESOURCE.replace(/\./g, '\\.')}/issue/i[\\w-]+\\.jpg$`));
  await shown.getByRole('button', { name: edited.name }).click();
  await expect(viewer(page)).toHaveCount(0);

  // Two deleted in a row: exactly those two go, here and on the server.
  const [third, , fifth, sixth] = pictures.slice(2);
  // The slice starts at the third picture, and the gap in the pattern skips `pictures[3]`, the one
  // just edited, whose card is still needed below.
  await cardOf(page, third!.id).getByRole('button', { name: '删除' }).click();
  await confirmDelete(page);
  await expect(cardOf(page, third!.id)).toHaveCount(0);
  await cardOf(page, fifth!.id).getByRole('button', { name: '删除' }).click();
  await confirmDelete(page);
  await expect(cardOf(page, fifth!.id)).toHaveCount(0);
  await expect(cardOf(page, sixth!.id)).toBeVisible();
  stored = await listedPictures(request, token, dateId);
  // Compares ids in order: fourteen remain, in their old sequence.
  expect(stored.map((p) => p.id)).toEqual(
    pictures.map((p) => p.id).filter((id) => id !== third!.id && id !== fifth!.id),
  );
  expect(
    (await serverRequests(request))
      .filter((r) => r.path.endsWith('issue/issueDeleteGallery'))
      .map((r) => r.body),
  ).toEqual([{ galleryid: third!.id }, { galleryid: fifth!.id }]);
  // Drawn again after the deletions, the edited picture's card shows its badge.
  await expect(cardOf(page, edited.id).locator('.teach-tile-edited')).toHaveText('已编辑');
  await shot('cards-after');

  // A pushed course of the lesson opens in the player with its own videos.
  await lesson(page).getByRole('tab', { name: '视频课程' }).click();
  const courses = lesson(page).getByTestId('lesson-course');
  await expect(courses).toHaveCount(2);
  await expect(courses).toHaveText(['正方体结构', '陶罐与水果']);
  await shot('courses');
  await courses.first().click();
  await expect(page.getByTestId('video-web')).toBeVisible();
  const file = info.project.name === 'tablet' ? 'player_ios_test.html' : 'player_phone.html';
  // `page.frames()` is only a snapshot, so it is polled until the player's frame has reached its
  // address; the lookup after it can then rely on finding one.
  await expect.poll(() => page.frames().some((f) => f.url() === `${RESOURCE}/html/${file}`)).toBe(true);
  const frame = page.frames().find((f) => f.url() === `${RESOURCE}/html/${file}`)!;
  await expect(frame.locator('#description')).toHaveText('透视与结构线，画准正方体的三个面。');
  const asked = (await serverRequests(request)).filter((r) => r.path.endsWith('home/videoList'));
  expect(asked.map((r) => r.body)).toEqual([{ categoryid: 112, page: 1, size: 30 }]);
});

test('a student sees the lesson’s marks and comments, and cannot mark or delete', async ({
  page,
  request,
}, info) => {
  const teacher = await apiToken(request, 'teacher01');
  const { dateId, pictures } = await longLesson(request);
  // Marked through the API before the student signs in, so the mark is already there when the page
  // first loads the lesson.
  const marked = await apiCall(request, teacher, 'issue/addIssueGalleryMark', {
    mark: 1,
    markname: '考试考题',
    galleryid: pictures[0]!.id,
    markid: 0,
    tid: '20001',
    comments: '下周考试就画这一张',
  });
  expect(marked.errno).toBe(0);

  await logIn(page, 'student01');
  const days = lessons(page).getByTestId('lesson-day');
  await expect(days.first().locator('h2')).toHaveText(daysAgo(1));
  await expect(days.first().locator('.lesson-tile-own')).toHaveCount(0);
  await days.first().getByTestId('lesson-tile').click();
  const first = cardOf(page, pictures[0]!.id);
  await expect(first.getByTestId('teach-tile-comment')).toHaveText('下周考试就画这一张');
  // This test sets no comment on the third picture, so this one comes from the demo data.
  await expect(cardOf(page, pictures[2]!.id).getByTestId('teach-tile-comment')).toHaveText(
    '回家临摹这一张，注意明暗交界线。',
  );
  // A count of zero also holds for an empty grid, so a card must be visible before the missing
  // buttons mean anything.
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(cards(page).locator('.teach-tile-mark')).toHaveCount(0);
  await expect(first.locator('img').first()).toHaveJSProperty('complete', true);
  await page.screenshot({ path: `${SHOTS}/lessons-student-cards-${info.project.name}.png` });

  // The viewer names the mark and shows the comment; the editor is offered to students too.
  await first.locator('.teach-tile-picture').click();
  const shown = viewerPage(page, pictures[0]!.id);
  await expect(shown.locator('.back-button-widget')).toContainText('考试考题');
  await expect(shown.getByTestId('lesson-viewer-comment')).toHaveText('下周考试就画这一张');
  await expect(shown.getByRole('button', { name: '编辑', exact: true })).toBeVisible();
  await expect(shown.getByTestId('lesson-viewer-picture')).toHaveAttribute('data-state', 'loaded');
  await page.screenshot({ path: `${SHOTS}/lessons-student-viewer-${info.project.name}.png` });

  // The servers refuse the student both.
  const student = await apiToken(request, 'student01');
  // The student's page offers no button for either action, so the requests are sent directly to
  // test the servers' own refusal.
  const deleted = await apiCall(request, student, 'issue/issueDeleteGallery', { galleryid: pictures[1]!.id });
  expect(deleted).toMatchObject({ errno: 403, data: null });
  const remarked = await apiCall(request, student, 'issue/addIssueGalleryMark', {
    mark: 2,
    markname: '不好',
    galleryid: pictures[0]!.id,
    markid: 0,
    tid: '20001',
  });
  expect(remarked).toMatchObject({ errno: 403, data: null });
  // Read with the teacher's token: still sixteen, so the refused deletion removed nothing.
  expect(await listedPictures(request, teacher, dateId)).toHaveLength(16);
});
