/*
 * Drives the app in a browser through the home shell's fourth tab and the pages reached from it:
 * tools, settings, message board, daily words and course materials. Each test starts from reset
 * servers, signs in and brings the tab up with openMine; the small locator helpers then look
 * elements up afresh at every use. Expected values come from direct API requests, from the help
 * list on disk or from answers planted beforehand. Refusals, delays and lost requests are ordered
 * with misbehave for one request, so they must be set up before the click or scroll that sends it.
 * The servers' request log then shows what the app really asked for.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { md5 } from 'js-md5';
import sharp from 'sharp';
import { API, misbehave, resetServers, serverRequests, setAnswer } from './control';
import {
  courseSteps,
  favouriteCourse,
  logIn,
  plantOneStep,
  SCHOOL_A_TEACHER,
  SCHOOL_B_TEACHER,
  stepRequests,
} from './cachedCourse';
import { apiLogin, DEMO_PASSWORD, expect, openSignedIn, test } from './fixtures';
import { PREFS_PREFIX } from '../../src/platform/prefs';

// Tests change nicknames, passwords and messages on the servers, so each begins from the reset
// state; without it, a changed password would break the next sign-in as the same user.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

/**
 * These helpers return lazy locators: nothing is searched until an action or a check uses them, so
 * they stay valid across reloads and reopened pages.
 */
const mine = (page: Page) => page.getByTestId('mine-page');
const settings = (page: Page) => page.getByTestId('user-info-detail');
const toast = (page: Page) => page.locator('.app-toast');
const board = (page: Page) => mine(page).getByTestId('message-page');
const webStage = (page: Page) => page.getByTestId('web-stage');
/** The heading of the outside page shown in the in-app web page. */
const webHeading = (page: Page) => page.frameLocator('[data-testid="web-stage-frame"]').locator('h1');

/**
 * Checked with the array form of toHaveText, which requires the same number of buttons in the same
 * order; adding or moving a tool in the app means changing these lists too.
 */
const TEACHER_TOOLS = ['我的收藏', '我的课件', '我的网盘', '学单词', '学词组', '听歌', '关于澜朔', '提意见'];
const STUDENT_TOOLS = ['我的收藏', '我的网盘', '我的作业', '学单词', '学词组', '听歌', '关于澜朔', '提意见'];

interface HelpList {
  video: { name: string }[];
  course: { name: string }[];
}
/**
 * Read from the data file in the public folder, so the help links to click follow its content and
 * a new entry is tested without touching the test.
 */
const HELP = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../public/data/help.json'), 'utf8'),
) as HelpList;

/**
 * The project name is part of the file name, so runs on different device projects don't overwrite
 * each other's pictures. Nothing is compared here; the pictures are only written.
 */
function shot(page: Page, info: TestInfo, name: string): Promise<Buffer> {
  return page.screenshot({ path: `test-results/shots/mine-${name}-${info.project.name}.png` });
}

/** Tab 4 of the home shell, once the start picture has gone. */
async function openMine(page: Page): Promise<void> {
  // The start picture must be gone before the tab is clicked. The wait is up to six seconds, and a
  // count of zero also passes at once when the picture has already left.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
  await page.locator('.bar-item[data-tab="我的"]').click();
  await expect(mine(page)).toBeVisible();
}

/** The browser's back, which the app takes as its back key: the top page closes. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Needs the tab to be showing already, since the button is looked up inside it; call openMine
 * first.
 */
async function openSettings(page: Page): Promise<void> {
  await mine(page).getByRole('button', { name: '设置' }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * The text is matched as a substring of the whole row, title and value together, so '昵称' still
 * finds its row after the value has changed. A text found in two rows would make a click fail, as
 * Playwright wants a single match.
 */
const settingsRow = (page: Page, text: string) =>
  settings(page).locator('.custom-tile-tap').filter({ hasText: text });

/** A second user on the same device size, signed in in a browser context of their own. */
async function asUser(browser: Browser, info: TestInfo, baseURL: string, account: string): Promise<Page> {
  // Device settings are copied from the running project, so both users see the same layout. A
  // missing user agent is left out of the options altogether instead of being passed as undefined.
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor ?? 1,
    hasTouch: use.hasTouch ?? false,
    isMobile: use.isMobile ?? false,
    ...(use.userAgent ? { userAgent: use.userAgent } : {}),
  });
  // A separate context has its own storage, so this sign-in doesn't replace the first user's. The
  // caller owns it and has to close it through page.context().
  const page = await context.newPage();
  await openSignedIn(page, account);
  await openMine(page);
  return page;
}

test('a teacher’s mine tab: the cards, and every tool, the notice and each help link open their pages', async ({
  page,
  baseURL,
}, info) => {
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  await expect(mine(page).getByTestId('mine-user')).toContainText('李老师');
  // Playwright collapses runs of whitespace on both sides when it compares a string, so the three
  // spaces here don't pin the exact spacing on the card.
  await expect(mine(page).getByTestId('mine-user')).toContainText('星光美术学校   素描一班、色彩二班');
  await expect(mine(page).locator('.mine-tool')).toHaveText(TEACHER_TOOLS);
  await expect(mine(page).locator('.mine-version')).toHaveText(/^澜朔美术 V\d+\.\d+\.\d+/);
  // An image that failed to load also reports complete as true, so the width is checked as well.
  // The order matters: this check retries until loading has ended, while the evaluate after it
  // reads naturalWidth only once.
  await expect(mine(page).locator('.mine-notice img')).toHaveJSProperty('complete', true);
  expect(
    await mine(page)
      .locator('.mine-notice img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(1600);
  await expect(board(page).getByTestId('message-row').first()).toBeVisible();
  await shot(page, info, 'teacher');

  // Each tool opens its page; the back key comes back to the tab.
  const pages: [tool: string, shown: (page: Page) => Promise<void>][] = [
    ['我的收藏', (p) => expect(p.getByTestId('collect-page')).toBeVisible()],
    ['我的课件', (p) => expect(p.getByTestId('my-issue-page')).toBeVisible()],
    ['学单词', (p) => expect(p.getByTestId('daily-word-page')).toBeVisible()],
    ['学词组', (p) => expect(p.getByTestId('daily-phrase-page')).toBeVisible()],
    ['听歌', (p) => expect(p.getByTestId('music-page')).toBeVisible()],
    ['关于澜朔', (p) => expect(webHeading(p)).toHaveText('关于澜朔')],
    ['提意见', (p) => expect(webHeading(p)).toHaveText('提意见')],
  ];
  for (const [tool, shown] of pages) {
    // Role names match as substrings unless exact is set, so a tool whose name is contained in
    // another button's name could otherwise match both.
    await mine(page).getByRole('button', { name: tool, exact: true }).click();
    await shown(page);
    await back(page);
    await expect(mine(page)).toBeVisible();
  }
  // The drive tool is a command for the home shell: the drive tab.
  await mine(page).getByRole('button', { name: '我的网盘', exact: true }).click();
  await expect(page.getByTestId('pan-page')).toBeVisible();
  // Going to the drive switches tabs instead of opening a page on top, which is why the way back
  // is the tab bar and not the back key.
  await expect(mine(page)).toBeHidden();
  await page.locator('.bar-item[data-tab="我的"]').click();

  // The class card plans picture and video lessons.
  for (const [button, testId] of [
    ['图文课堂排课', 'class-image-plan-page'],
    ['视频课堂排课', 'class-plan-page'],
  ] as const) {
    await mine(page).getByRole('button', { name: button }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await back(page);
    await expect(mine(page)).toBeVisible();
  }

  // The notice picture, every help link and "更多帮助" open outside pages in the in-app web page.
  const links: [button: string, heading: string][] = [
    ['常见问题', '常见问题'],
    ...[...HELP.video, ...HELP.course].map(({ name }): [string, string] => [name, name]),
    ['更多帮助', '澜朔美术 · 帮助中心'],
  ];
  // Two entries are fixed, so more than two proves that the help file contributed at least one
  // link; an empty file would otherwise pass unnoticed.
  expect(links.length).toBeGreaterThan(2);
  for (const [button, heading] of links) {
    await mine(page).getByRole('button', { name: button, exact: true }).click();
    await expect(webStage(page)).toBeVisible();
    await expect(webHeading(page)).toHaveText(heading);
    // The app itself stays where it is: the page opened in a frame, not in the app's own view.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
    await back(page);
    // The web page must be gone before the next link is clicked, or the next round's visibility
    // check could pass on the one still closing.
    await expect(webStage(page)).toHaveCount(0);
  }
});

test('a student’s mine tab: no class card, the student’s tools, homework on the class tab, the family’s board', async ({
  page,
  request,
}, info) => {
  // This separate API login supplies the token for asking the server directly and the uid that
  // decides on which side a message belongs.
  const login = await apiLogin(request, 'student01');
  await openSignedIn(page, 'student01');
  await openMine(page);
  await expect(mine(page).getByTestId('mine-user')).toContainText(login.userinfo.nickname ?? '');
  // A count of zero passes on a page that has drawn nothing yet; the check on the user card just
  // before makes sure the tab has its content.
  await expect(mine(page).locator('.mine-class-card')).toHaveCount(0);
  await expect(mine(page).locator('.mine-tool')).toHaveText(STUDENT_TOOLS);

  // The board of the student's first relation, newest first, the teacher's messages on the left.
  const relations = await request.post(`${API}/api/message/queryRelation`, {
    headers: { 'art-token': login.userinfo.token },
    data: {},
  });
  const [relation] = ((await relations.json()) as { data: { id: number }[] }).data;
  const messages = await request.post(`${API}/api/message/queryMessage`, {
    headers: { 'art-token': login.userinfo.token },
    data: { page: 1, size: 50, relationid: relation!.id },
  });
  // The messages are kept in the server's order, and the text check below compares count and
  // order, so the board must show exactly the list the server returns for this relation.
  const seeded = ((await messages.json()) as { data: { content: string; fromuid: string }[] }).data;
  // With a single message neither the order nor the pairing of rows and messages would be tested.
  expect(seeded.length).toBeGreaterThan(1);
  const rows = board(page).getByTestId('message-row');
  await expect(rows.locator('.message-content')).toHaveText(seeded.map((m) => m.content));
  // Row i can be paired with message i because the text check above has already matched the two
  // lists one to one.
  for (const [i, m] of seeded.entries()) {
    await expect(rows.nth(i)).toHaveAttribute(
      'data-side',
      m.fromuid === login.userinfo.uid ? 'right' : 'left',
    );
  }
  await shot(page, info, 'student');
  await board(page).scrollIntoViewIfNeeded();
  await shot(page, info, 'student-board');

  // "我的作业" is the class tab's homework page.
  await mine(page).getByRole('button', { name: '我的作业', exact: true }).click();
  await expect(page.getByTestId('teach-page')).toBeVisible();
  await expect(page.locator('[data-teach-page="2"]')).toBeVisible();
  await expect(mine(page)).toBeHidden();
});

test('settings: a new nickname and avatar show on the card; a new password logs in after the logout', async ({
  page,
  request,
}, info) => {
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  // Kept so that later checks can tell a really changed picture address from the old one.
  const avatarBefore = await mine(page).getByTestId('mine-avatar').getAttribute('src');
  await openSettings(page);
  await expect(settings(page)).toContainText('ID：teacher01');
  await shot(page, info, 'settings');

  await settingsRow(page, '昵称').click();
  const nickname = page.getByRole('dialog', { name: '修改昵称' });
  await nickname.getByLabel('昵称').fill('李画家');
  await nickname.getByRole('button', { name: '确定修改' }).click();
  await expect(nickname).toHaveCount(0);
  await expect(settingsRow(page, '昵称')).toContainText('李画家');

  // The wait is started before the click and awaited only afterwards; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await settingsRow(page, '修改头像').click();
  await (
    await chooser
  ).setFiles({
    name: 'touxiang.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp({ create: { width: 600, height: 600, channels: 3, background: '#2e7d32' } })
      .jpeg()
      .toBuffer(),
  });
  await page.getByRole('button', { name: '裁 剪' }).click();
  await page.getByRole('dialog', { name: '裁剪' }).getByRole('button', { name: '确定' }).click();
  // The crop page leaves the document when the picture is done, and that gets a longer limit of 15
  // seconds.
  await expect(page.locator('.crop-image-route')).toHaveCount(0, { timeout: 15000 });
  const settingsAvatar = settings(page).locator('.custom-tile img').first();
  await expect(settingsAvatar).not.toHaveAttribute('src', avatarBefore!);
  // getAttribute takes the value once without retrying, so it has to follow the check that waits
  // for the address to change.
  const uploaded = await settingsAvatar.getAttribute('src');

  // Back on the tab, the card shows both.
  await settings(page).getByRole('button', { name: '个人信息' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect(mine(page).getByTestId('mine-user')).toContainText('李画家');
  const avatarAfter = await mine(page).getByTestId('mine-avatar').getAttribute('src');
  expect(avatarAfter).not.toBe(avatarBefore);
  expect(avatarAfter).toBe(uploaded);
  // Fetching the address outside the page shows that the card points at a picture the server
  // really holds and not at one that exists in the page alone.
  const stored = await request.get(avatarAfter!);
  expect(stored.ok()).toBe(true);
  // The chosen colour #2e7d32 is red 46, green 125, blue 50, so the green mean should lie about 79
  // above the red one. The margin of 40 leaves room for JPEG rounding and still rejects a picture
  // that isn't clearly green.
  const { channels } = await sharp(await stored.body()).stats();
  // The green picture picked above, not the default head picture.
  expect(channels[1]!.mean).toBeGreaterThan(channels[0]!.mean + 40);

  await openSettings(page);
  await settingsRow(page, '修改密码').click();
  const password = page.getByRole('dialog', { name: '修改密码' });
  await password.getByLabel('请输入原来密码').fill(DEMO_PASSWORD);
  await password.getByLabel('请输入新密码').fill('huajia2025');
  await password.getByLabel('请再次输入新密码').fill('huajia2025');
  await password.getByRole('button', { name: '确定修改' }).click();
  await expect(toast(page)).toHaveText('密码修改成功');

  await settings(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-route=login]')).toHaveCount(1);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  // The login route takes the MD5 of the password, so the hash is posted directly. A refusal is
  // read from errno in the body, where 0 means success, and not from the HTTP status.
  const old = await request.post(`${API}/api/user/login`, {
    data: { username: 'teacher01', password: md5(DEMO_PASSWORD) },
  });
  expect(((await old.json()) as { errno: number }).errno).not.toBe(0);
  await logIn(page, 'teacher01', 'huajia2025');
  await openMine(page);
  // Checked again after a new login, so the nickname and picture must have outlived the ended
  // session.
  await expect(mine(page).getByTestId('mine-user')).toContainText('李画家');
  await expect(mine(page).getByTestId('mine-avatar')).toHaveAttribute('src', avatarAfter!);
});

/** Records what the page asks of the screen wake lock, in place of the browser's own. */
async function recordWakeLock(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts in every new document. Call this before signing
  // in; each reload also starts an empty log, so wakeLog tells only of the current document.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    // In browsers wakeLock is a getter on the prototype, which a plain assignment would not
    // replace; defining a property on navigator itself hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () => {
          log.push('request');
          // The fake lock offers just released and release(). Should the app come to use more of
          // the real sentinel, such as its release event, that has to be added here.
          const sentinel = {
            released: false,
            release: () => {
              sentinel.released = true;
              log.push('release');
              return Promise.resolve();
            },
          };
          return Promise.resolve(sentinel);
        },
      },
    });
  });
}
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);

test('a 20-character nickname leaves "昵称" whole, and a refused try’s message goes once the next one is saved', async ({
  page,
  request,
}, info) => {
  const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  await openSettings(page);
  // Only the first save is refused. The dialog stays open with its text, so the second click sends
  // the same nickname and is accepted.
  await misbehave(request, {
    path: 'user/updateUserInfo',
    kind: 'errno',
    errno: 409,
    errmsg: '昵称已被占用',
    times: 1,
  });
  await settingsRow(page, '昵称').click();
  const nickname = page.getByRole('dialog', { name: '修改昵称' });
  await nickname.getByLabel('昵称').fill(long);
  await nickname.getByRole('button', { name: '确定修改' }).click();
  await expect(toast(page)).toHaveText('昵称已被占用');
  await nickname.getByRole('button', { name: '确定修改' }).click();
  await expect(nickname).toHaveCount(0);
  // Well within the refusal's two seconds.
  await expect(toast(page)).toHaveCount(0, { timeout: 1000 });

  const row = settingsRow(page, '昵称');
  await expect(row.locator('.custom-tile-value')).toHaveText(long);
  // All measures are taken in one call, so they describe the same layout. A scrollWidth larger
  // than clientWidth means that the text doesn't fit its box and is cut.
  const fit = await row.evaluate((el) => {
    const label = el.querySelector('.custom-tile-word')!;
    const value = el.querySelector('.custom-tile-value')!;
    return {
      labelWhole: label.scrollWidth <= label.clientWidth && label.textContent === '昵称',
      apart: label.getBoundingClientRect().right <= value.getBoundingClientRect().left,
      valueInRow: value.getBoundingClientRect().right <= el.getBoundingClientRect().right,
      valueCut: value.scrollWidth > value.clientWidth,
      ellipsis: getComputedStyle(value).textOverflow,
    };
  });
  // valueCut is left out because it depends on the screen: a wide row may have room for all twenty
  // characters.
  expect(fit).toMatchObject({ labelWhole: true, apart: true, valueInRow: true, ellipsis: 'ellipsis' });
  // A phone's row is too narrow for all twenty: the value is cut, never the title.
  if (info.project.name === 'phone') expect(fit.valueCut).toBe(true);
  await shot(page, info, 'settings-long-nickname');
});

test('the screen stays on while the switch is on, also after the page is reopened, and sleeps when it is off', async ({
  page,
}) => {
  // Must come before openSignedIn, or the first document would load without the recorder.
  await recordWakeLock(page);
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  await openSettings(page);
  const light = settings(page).getByRole('checkbox');
  await expect(light).not.toBeChecked();
  await light.check();
  // The lock is requested some time after the click, hence the poll. Comparing the whole list also
  // catches a second, unneeded request.
  await expect.poll(() => wakeLog(page)).toEqual(['request']);

  await settings(page).getByRole('button', { name: '个人信息' }).click();
  await openSettings(page);
  await expect(light).toBeChecked();
  // Settings was closed and opened again since the lock was taken, so the release shows that the
  // app keeps hold of the lock beyond the life of that page.
  await light.uncheck();
  await expect.poll(() => wakeLog(page)).toEqual(['request', 'release']);

  // After a full reload the switch has to come back as off, so the choice itself is stored and not
  // just the lock let go.
  await page.reload();
  await openMine(page);
  await openSettings(page);
  await expect(light).not.toBeChecked();
});

test('clearing the cache: the course page asks the server again instead of showing the kept answer', async ({
  page,
  request,
}) => {
  await favouriteCourse(request);
  // Makes the first answer recognisable: it has one step, while the server's later answer has
  // four. The step count therefore tells a kept answer from a fresh one.
  await plantOneStep(request);
  await openSignedIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page)).toBe(1);
  await page.reload();
  expect(await courseSteps(page)).toBe(1);
  // Two visits and a single request: the second page was drawn from the kept answer.
  expect(await stepRequests(request, SCHOOL_A_TEACHER.uid)).toHaveLength(1);

  await page.reload();
  await openMine(page);
  await openSettings(page);
  await settingsRow(page, '清理缓存').click();
  await expect(toast(page)).toHaveText('已清除缓存数据');
  await settings(page).getByRole('button', { name: '个人信息' }).click();
  expect(await courseSteps(page)).toBe(4);
  // Clearing led to exactly one more request, 1 + 1 = 2, and the four steps above come from its
  // answer.
  expect(await stepRequests(request, SCHOOL_A_TEACHER.uid)).toHaveLength(2);
});

test('logging out ends the session: one login page, no token, the screen may sleep, and the next user sees none of the kept answers', async ({
  page,
  request,
}, info) => {
  await favouriteCourse(request);
  await plantOneStep(request);
  await recordWakeLock(page);
  await openSignedIn(page, SCHOOL_A_TEACHER.account);
  // This visit fills the cache for the first teacher; without it there would be no kept answer for
  // the next user to run into.
  expect(await courseSteps(page)).toBe(1);
  await page.reload();
  await openMine(page);
  await openSettings(page);
  await settings(page).getByRole('checkbox').check();
  // The reload above began a new log, so this list covers only what happened since then.
  await expect.poll(() => wakeLog(page)).toEqual(['request']);

  await settings(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-route=login]')).toHaveCount(1);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expect(settings(page)).toHaveCount(0);
  // The switch was never turned off, so this release is the logout's doing.
  await expect.poll(() => wakeLog(page)).toEqual(['request', 'release']);
  expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS_PREFIX}token`)).toBeNull();
  await shot(page, info, 'logged-out');
  // The back key on the login page does not bring back the signed-in pages.
  await back(page);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);

  await logIn(page, SCHOOL_B_TEACHER.account);
  // The second teacher signs in within the same page and storage. One step here would mean that
  // the first teacher's kept answer was shown; four steps and one request under the second uid
  // prove a fresh one.
  expect(await courseSteps(page)).toBe(4);
  expect(await stepRequests(request, SCHOOL_B_TEACHER.uid)).toHaveLength(1);
});

test('a message on the board reaches the other side once; blank ones send nothing, a refused one keeps its text', async ({
  page,
  browser,
  baseURL,
  request,
}, info) => {
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  // The student's page is opened before anything is sent, so it has to be reloaded later to show
  // the new message.
  const student = await asUser(browser, info, baseURL!, 'student01');
  // teacher01's first relation is student01's family (server/mineSeed.ts).
  const field = board(page).getByLabel('写留言');
  const send = board(page).getByRole('button', { name: '提 交' });
  const rows = board(page).getByTestId('message-row');
  await expect(rows.first()).toBeVisible();
  // count() reads once without waiting, so the row check before it is needed; otherwise a board
  // still loading could give 0 and spoil the later comparisons.
  const before = await rows.count();
  // Counts attempts and not successes: requests that were refused or got an empty answer are in
  // the log as well.
  const sent = () =>
    serverRequests(request).then((r) => r.filter((x) => x.path.endsWith('message/addMessage')));

  for (const blank of ['', '   \n  ']) {
    await field.fill(blank);
    await send.click();
    await expect(toast(page)).toHaveText('请输入内容');
    // The toast has to vanish before the next blank is tried, since both rounds expect the same
    // words and the second would otherwise pass on the first one's toast.
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
  }
  expect(await sent()).toHaveLength(0);

  await misbehave(request, {
    path: 'message/addMessage',
    kind: 'errno',
    errno: 500,
    errmsg: '留言失败',
    times: 1,
  });
  await field.fill('周六的写生改到下午两点。');
  await send.click();
  await expect(toast(page)).toHaveText('留言失败');
  await expect(field).toHaveValue('周六的写生改到下午两点。');
  await expect(rows).toHaveCount(before);
  // An empty answer is a refusal without a message: a plain toast, never an empty one.
  await misbehave(request, { path: 'message/addMessage', kind: 'empty', times: 1 });
  // The field isn't filled again: this retry sends the text that survived the refusal, and so does
  // the double click further down.
  await send.click();
  await expect(toast(page)).toHaveText('发送失败，请重试');
  await expect(field).toHaveValue('周六的写生改到下午两点。');
  await expect(rows).toHaveCount(before);
  await shot(page, info, 'board-refused');

  // A double tap while the answer is on its way sends once; the stored message empties the field.
  await misbehave(request, { path: 'message/addMessage', kind: 'delay', ms: 400, times: 1 });
  // The answer is held back for 400 ms, so the second click falls while the first request is still
  // open. If both were sent, the log would count four requests instead of three.
  await send.dblclick();
  await expect(rows).toHaveCount(before + 1);
  await expect(field).toHaveValue('');
  await expect(rows.first()).toHaveAttribute('data-side', 'right');
  await expect(rows.first().locator('.message-content')).toHaveText('周六的写生改到下午两点。');
  // The refused one, the empty answer and the stored one.
  expect(await sent()).toHaveLength(3);
  await board(page).scrollIntoViewIfNeeded();
  await shot(page, info, 'board-teacher');

  // The student's board shows it on top, on the other side, once the tab is opened again.
  await student.reload();
  await openMine(student);
  const theirs = board(student).getByTestId('message-row').first();
  await expect(theirs.locator('.message-content')).toHaveText('周六的写生改到下午两点。');
  await expect(theirs).toHaveAttribute('data-side', 'left');
  // asUser made this context outside the page fixture, so the test closes it itself.
  await student.context().close();
});

test('the daily word and phrase pages show the server’s word and take another on "换一个"', async ({
  page,
  request,
}, info) => {
  await openSignedIn(page, 'student01');
  await openMine(page);
  for (const [tool, testId, path, first, next] of [
    ['学单词', 'daily-word-page', 'word/queryEgWord', 'charcoal 木炭', 'easel 画架'],
    ['学词组', 'daily-phrase-page', 'word/queryEgWordGroup', 'still life 静物', 'light and shade 明暗'],
  ] as const) {
    // The planted answer serves one request and must be in place before the click, because the
    // page asks for its text as it opens. The second one is likewise set before "换一个" is pressed.
    await setAnswer(request, { path, data: [{ content: first }], times: 1 });
    await mine(page).getByRole('button', { name: tool, exact: true }).click();
    const text = page.getByTestId(testId).getByTestId('daily-text');
    await expect(text).toHaveText(first);
    await shot(page, info, testId);
    await setAnswer(request, { path, data: [{ content: next }], times: 1 });
    await page.getByTestId(testId).getByRole('button', { name: '换一个' }).click();
    await expect(text).toHaveText(next);
    await back(page);
    await expect(mine(page)).toBeVisible();
  }
});

test('the teacher’s materials come a page at a time as the wall is scrolled, and a tile opens the pager', async ({
  page,
  request,
}, info) => {
  const login = await apiLogin(request, 'teacher01');
  // Asks for everything at once to learn the total. That holds for up to 100 materials; with more,
  // the total would be too small and the last place expected below would be wrong.
  const all = await request.post(`${API}/api/issue/issueListByTeacher`, {
    headers: { 'art-token': login.userinfo.token },
    data: { page: 1, size: 100 },
  });
  const total = ((await all.json()) as { data: unknown[] }).data.length;
  // The app asks for 20 at a time, so more than 40 means at least three pages: 41 materials need
  // pages 1, 2 and 3.
  expect(total).toBeGreaterThan(40);
  await openSignedIn(page, 'teacher01');
  await openMine(page);
  await mine(page).getByRole('button', { name: '我的课件', exact: true }).click();
  const materials = page.getByTestId('my-issue-page');
  const wall = materials.getByTestId('my-issue-wall');
  // The wall keeps only the tiles near the view in the page: the highest place drawn tells how far it goes.
  const cells = wall.locator('.wall-cell');
  // Places count from 0, so the last one is total - 1. The -1 covers a moment with no tiles drawn,
  // when Math.max without arguments would give -Infinity.
  const lastPlace = () =>
    cells.evaluateAll((els) => Math.max(-1, ...els.map((e) => Number(e.getAttribute('data-index')))));
  // Two steps into the end zone, as a finger moves: the first only tells the list where it is.
  const toEnd = async () => {
    await wall.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 30));
    await page.waitForTimeout(150);
    await wall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  // Returns the page numbers in the order they were asked for, repeats included, so that a retried
  // page shows up twice.
  const asked = async () =>
    (await serverRequests(request))
      .filter((r) => r.path.endsWith('issue/issueListByTeacher'))
      .map((r) => r.body as { page: number; size: number })
      // The count asked for above, 100 at once, is not the page's (a dropped request names no user).
      .filter((body) => body.size === 20)
      .map((body) => body.page);
  await expect(cells.first()).toBeVisible();
  // Opening the page loads the first 20 and nothing more; further pages have to wait for
  // scrolling.
  await expect.poll(asked).toEqual([1]);
  // The title bar sits at the top, with no grey band above it.
  const bar = await materials.locator('.back-button-widget').boundingBox();
  // Compared with the top of the materials page itself and not with 0, so the check doesn't depend
  // on where that page sits in the window.
  expect(bar?.y).toBe((await materials.boundingBox())?.y);
  await page.waitForTimeout(500);
  await shot(page, info, 'materials');

  // The next page is lost on its way: the wall's next end asks the same page again, never the one after.
  await misbehave(request, { path: 'issue/issueListByTeacher', kind: 'drop', times: 1 });
  await toEnd();
  await expect.poll(asked).toContain(2);
  await expect
    .poll(
      async () => {
        // Scrolls on every poll because each page that arrives makes the wall longer, so the
        // former end is no longer the end.
        await toEnd();
        return lastPlace();
      },
      { timeout: 20000 },
    )
    .toBe(total - 1);
  const pages = await asked();
  expect(pages.filter((p) => p === 2).length).toBeGreaterThanOrEqual(2);
  // A sequence such as 1, 2, 2, 3 passes, while 1, 2, 3, 2 fails: the lost page must be fetched
  // before going on. The compare function is needed as sort() otherwise orders numbers as text,
  // putting 10 before 2.
  expect(pages).toEqual([...pages].sort((x, y) => x - y));
  // With repeats removed, the first three must be 1, 2, 3, which rules out a skipped page.
  expect([...new Set(pages)].slice(0, 3)).toEqual([1, 2, 3]);

  // Back to the top first: at the end of the wall the first tiles are no longer in the document,
  // and first() would pick some later tile.
  await wall.evaluate((el) => el.scrollTo(0, 0));
  await cells.locator('[data-testid="collect-tile"]').first().click();
  await expect(
    page.locator('[data-route="collect-pager"]').getByTestId('pager-picture').first(),
  ).toBeVisible();
});
