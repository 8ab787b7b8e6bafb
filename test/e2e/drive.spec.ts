/*
 * Runs the drive tab in a browser and holds what it draws against the servers' request log and
 * against what they answer when asked directly. A typical test logs in, opens the tab, picks a top
 * tab and a classification, waits for that list's first page, and then walks the list by wheel to
 * collect its drive ids. The order matters: firstPageOf has to follow classify, which only taps,
 * and a card outside the first page can be found only after the walk has loaded it. The servers'
 * state and log are shared between the tests, so they are reset before each one.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, harnessPath, test } from './fixtures';
import { API, controlGet, misbehave, resetServers, serverRequests } from './control';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.
const SHOTS = 'test-results/shots';

test.beforeEach(async ({ request }) => {
  // Two tests delete p1002, others pin or copy seeded drives, and the first expects exactly one
  // recorded counter request, so no test can run on what an earlier one left behind.
  await resetServers(request);
});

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
}

const drive = (page: Page) => page.getByTestId('pan-page');
const toast = (page: Page) => page.locator('.app-toast');
const LISTS = { 全部: 'pan-all-list', 学校: 'pan-school-list', 我的: 'pan-mine-list' } as const;
type TopTab = keyof typeof LISTS;
const list = (page: Page, tab: TopTab) => drive(page).getByTestId(LISTS[tab]);
/**
 * The scope matters: the same panid can stand in several lists, as p1002 does in 全部, 学校 and 我的, so
 * an unscoped lookup could find another list's card.
 */
const card = (scope: Locator, panid: string) =>
  scope.locator(`[data-testid="pan-card"][data-panid="${panid}"]`);

async function openDrive(page: Page): Promise<void> {
  await page.locator('.bar-item[data-tab="网盘"]').click();
  await expect(drive(page)).toBeVisible();
  await expect(list(page, '全部').getByTestId('pan-card').first()).toBeVisible();
}

async function topTab(page: Page, tab: TopTab): Promise<void> {
  await drive(page).locator('.pan-top-tabs').getByRole('tab', { name: tab, exact: true }).click();
  await expect(list(page, tab)).toBeVisible();
}

async function classify(page: Page, name: string): Promise<void> {
  // The tap returns at once; callers follow it with firstPageOf, or they could read the cards of
  // the classification shown before.
  await drive(page).locator('.horizontal-list-tab').getByRole('tab', { name, exact: true }).click();
}

type ListBody = Record<string, unknown>;

async function listRequests(page: Page, path = 'pan/panlist'): Promise<ListBody[]> {
  // Paths are matched by their ending, so the API prefix is left out. Callers read the newest body
  // with at(-1), which relies on the log being in order of arrival.
  return (await serverRequests(page.request))
    .filter((r) => r.path.endsWith(path))
    .map((r) => r.body as ListBody);
}

/** Waits for a first page of the classification to be asked and drawn. */
async function firstPageOf(page: Page, tab: TopTab, classifyid: number): Promise<void> {
  const path = tab === '我的' ? 'pan/queryMyPanList' : 'pan/panlist';
  // 全部 sends classifyid as a number and the other two tabs as text, so 色彩 is awaited as 2 on 全部
  // and as '2' on 学校 or 我的; toMatchObject does not convert between them.
  await expect
    .poll(async () => (await listRequests(page, path)).at(-1))
    .toMatchObject({ classifyid: tab === '全部' ? classifyid : String(classifyid) });
  await expect(list(page, tab).getByTestId('pan-card').first()).toBeVisible();
}

/** The drives of a list as the servers give them to a user, every page. */
async function serverList(
  request: APIRequestContext,
  account: string,
  path: string,
  body: ListBody,
): Promise<string[]> {
  const login = await request.post(`${API}/api/user/login`, {
    data: { username: account, password: createHash('md5').update(DEMO_PASSWORD).digest('hex') },
  });
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
  const out: string[] = [];
  // Only an empty page ends the loop. With 130 drives it reads 100, then 30, then nothing, so
  // three requests are made.
  for (let p = 1; ; p++) {
    const res = await request.post(`${API}/api/${path}`, {
      headers: { 'art-token': token },
      data: { ...body, page: p, size: 100 },
    });
    const data = ((await res.json()) as { data: { panid: string }[] }).data;
    if (data.length === 0) return out;
    out.push(...data.map((d) => d.panid));
  }
}

/**
 * Scrolls a list to its end by wheel, page after page, collecting every card it draws (the grid
 * keeps only the cards near the screen), until the end is reached: "没有数据".
 */
async function pageToEnd(page: Page, scope: Locator): Promise<string[]> {
  const seen: string[] = [];
  const collect = async () => {
    for (const id of await scope
      .getByTestId('pan-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.panid ?? '')))
      if (!seen.includes(id)) seen.push(id);
  };
  const endToast = toast(page).filter({ hasText: '没有数据' });
  // The end of the list shown before must not be taken for this one's.
  await expect(endToast).toHaveCount(0, { timeout: 6000 });
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  const box = (await scope.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const ended = () => endToast.count();
  // One pixel of slack absorbs rounding between the two heights. A list that fits its box cannot
  // be scrolled on to the end toast, so the loop leaves without waiting for it.
  const scrollable = () => scope.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  // The cap stops a list whose end never comes: 400 rounds of 120 ms are 48 seconds of waiting.
  // Reaching it throws nothing, so a shortfall shows only in the caller's comparison.
  for (let i = 0; i < 400 && (await ended()) === 0; i++) {
    await collect();
    if (!(await scrollable())) break;
    // Half a screen at a time makes successive views overlap; since cards far from the screen are
    // dropped, a larger step could pass some unread.
    await page.mouse.wheel(0, box.height / 2);
    await page.waitForTimeout(120);
  }
  // The toast may appear during the last wait, after which the loop body does not run again, so
  // the cards drawn by then are read once more.
  await collect();
  return seen;
}

test('the drive tab: its lists, top tabs and classifications, and a long list paged to its end', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  await logIn(page, 'teacher01');
  await openDrive(page);
  await expect.poll(async () => (await listRequests(page, 'pan/queryPanNum')).length).toBe(1);
  // The whole log is compared, so a second panlist request on opening would fail the test as much
  // as a wrong body. 全部 without a classification is classifyid 0.
  expect(await listRequests(page)).toEqual([
    { page: 1, size: 10, classifyid: 0, isteacher: null, marks: null },
  ]);
  const strip = drive(page).locator('.horizontal-list-tab').getByRole('tab');
  await expect(strip).toHaveText(['全部', '素描', '色彩', '速写', '国画', '书法', '手工']);
  await expect(strip.first()).toHaveAttribute('aria-selected', 'true');
  // 精准筛选 only for a classification; 只看老师 on 全部 and 学校.
  await expect(drive(page).getByRole('button', { name: '精准筛选' })).toHaveCount(0);
  await expect(drive(page).getByRole('checkbox', { name: '只看老师' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/drive-all-${info.project.name}.png` });

  await topTab(page, '学校');
  await expect(list(page, '学校').getByTestId('pan-card').first()).toContainText('置顶');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/drive-school-${info.project.name}.png` });

  await topTab(page, '我的');
  await expect(drive(page).getByRole('checkbox', { name: '只看老师' })).toHaveCount(0);
  const own = list(page, '我的');
  await expect(own.getByTestId('pan-card').first()).toContainText('删除');
  await expect(own.locator('.pan-card-badge').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/drive-mine-${info.project.name}.png` });

  // Another classification, then the teachers-only choice, on 全部.
  await topTab(page, '全部');
  await classify(page, '色彩');
  await firstPageOf(page, '全部', 2);
  await expect(drive(page).getByRole('button', { name: '精准筛选' })).toBeVisible();
  await drive(page).getByRole('checkbox', { name: '只看老师' }).click();
  await expect
    .poll(async () => (await listRequests(page)).at(-1))
    .toMatchObject({ classifyid: 2, isteacher: true });
  await expect(list(page, '全部').getByTestId('pan-card').first()).toBeVisible();
  const teachers = await pageToEnd(page, list(page, '全部'));
  // Both sides are sorted because only membership is compared here; the order is checked on 速写
  // below.
  expect(teachers.sort()).toEqual(
    (await serverList(page.request, 'teacher01', 'pan/panlist', { classifyid: 2, isteacher: true })).sort(),
  );
  // Takes the tick off again: the expected 速写 list below is asked without isteacher, so a tick
  // left on could shorten the drawn one.
  await drive(page).getByRole('checkbox', { name: '只看老师' }).click();

  // The long classification, to its end.
  await classify(page, '速写');
  await firstPageOf(page, '全部', 3);
  const cards = await pageToEnd(page, list(page, '全部'));
  const expected = await serverList(page.request, 'teacher01', 'pan/panlist', { classifyid: 3 });
  // Guards the rest of the test: with a short list the comparisons below would pass without much
  // paging having happened.
  expect(expected.length).toBeGreaterThan(100);
  expect(cards).toEqual(expected);
  // The app's own requests (the count above asked 100 at a time).
  const pages = (await listRequests(page))
    .filter((b) => String(b.classifyid) === '3' && Number(b.size) === 10)
    .map((b) => b.page);
  // With 123 drives last is 13: the log must open with pages 1 to 14, page 14 being the empty one,
  // and whatever follows may only repeat 14.
  const last = Math.ceil(expected.length / 10);
  // Each page once, then the empty one after the last, as often as the end was reached.
  expect(pages.slice(0, last + 1)).toEqual(Array.from({ length: last + 1 }, (_, i) => i + 1));
  // A set, since the number of repeats is left open. In the example index 13 already holds page
  // 14, so the slice starts with the first empty page.
  expect(new Set(pages.slice(last))).toEqual(new Set([last + 1]));
  await page.screenshot({ path: `${SHOTS}/drive-end-${info.project.name}.png` });
});

test('a teacher pins a school drive and it comes first; unpinning puts it back', async ({ page }, info) => {
  await logIn(page, 'teacher01');
  await openDrive(page);
  await topTab(page, '学校');
  await classify(page, '素描');
  await firstPageOf(page, '学校', 1);
  const school = list(page, '学校');
  const ids = await pageToEnd(page, school);
  expect(ids[0]).not.toBe('p1009');
  expect(ids).toContain('p1009');
  const target = card(school, 'p1009');
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Exact, because 取消置顶 contains 置顶 and would match a substring search as well.
  await target.getByRole('button', { name: '置顶', exact: true }).click();
  const question = page.locator('.pan-topping');
  await expect(question).toContainText('是否置顶本网盘?');
  await page.screenshot({ path: `${SHOTS}/drive-pin-question-${info.project.name}.png` });
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('网盘置顶');
  // Looks the cell up by its index and not as the first card in the DOM, since in a scrolled grid
  // the first drawn card may be one from further down.
  const first = school.locator('.wall-cell[data-index="0"]');
  await expect(first.getByTestId('pan-card')).toHaveAttribute('data-panid', 'p1009');
  await expect(first.getByRole('button', { name: '取消置顶' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/drive-pinned-${info.project.name}.png` });

  await first.getByRole('button', { name: '取消置顶' }).click();
  await expect(question).toContainText('是否取消置顶本网盘?');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('取消置顶');
  await expect(first.getByTestId('pan-card')).not.toHaveAttribute('data-panid', 'p1009');
});

test('a user copies another’s public drive and finds the copy among their own drives', async ({
  page,
}, info) => {
  await logIn(page, 'student02');
  await openDrive(page);
  await classify(page, '国画');
  await firstPageOf(page, '全部', 4);
  const all = list(page, '全部');
  await pageToEnd(page, all);
  const source = card(all, 'p1007');
  await source.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(source).toContainText('郑晓的国画');
  await expect(source).toContainText('郑晓');
  await source.getByRole('button', { name: '郑晓的国画' }).click();
  const detail = page.getByTestId('pan-detail');
  await expect(detail.getByTestId('pan-detail-header')).toContainText('郑晓的国画');
  await detail.getByRole('button', { name: '复制网盘' }).click();
  const dialog = page.getByTestId('pan-copy-dialog');
  await expect(dialog.getByRole('radio', { name: '本校可见' })).toBeChecked();
  await dialog.getByText('自己可见').click();
  await expect(dialog.getByRole('radio', { name: '自己可见' })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/drive-copy-dialog-${info.project.name}.png` });
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  // 自己可见 travels as visible 2. The log is read once, without polling, so the wait for the dialog
  // to close must stay before it.
  expect((await listRequests(page, 'pan/panCopy')).at(-1)).toEqual({ panid: 'p1007', visible: 2 });
  await detail.getByRole('button', { name: '返回' }).click();

  await topTab(page, '我的');
  await classify(page, '国画');
  await firstPageOf(page, '我的', 4);
  const copy = list(page, '我的').getByTestId('pan-card').filter({ hasText: '郑晓的国画' });
  await expect(copy).toHaveCount(1);
  // An array makes toHaveText compare the whole set: exactly two badges, 复制 and then 私人.
  await expect(copy.locator('.pan-card-badge')).toHaveText(['复制', '私人']);
  await expect(copy).not.toHaveAttribute('data-panid', 'p1007');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/drive-copied-${info.project.name}.png` });
});

test('an owner deletes a drive from its card and it leaves every list; a refused delete keeps it', async ({
  page,
}, info) => {
  await logIn(page, 'teacher01');
  await openDrive(page);
  await topTab(page, '我的');
  await classify(page, '色彩');
  await firstPageOf(page, '我的', 2);
  const own = list(page, '我的');
  await pageToEnd(page, own);
  const target = card(own, 'p1002');
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));

  // Refused first: the card stays and the server's message shows.
  await misbehave(page.request, {
    path: 'pan/deletePan',
    kind: 'errno',
    errno: 403,
    errmsg: '无权操作',
    times: 1,
  });
  await target.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByTestId('pan-delete-dialog');
  await expect(dialog).toContainText('是否确定删除色彩参考网盘？');
  await page.screenshot({ path: `${SHOTS}/drive-delete-dialog-${info.project.name}.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('无权操作');
  await expect(dialog).toHaveCount(0);
  await expect(target).toBeVisible();
  // Taken after the refusal, so the increase of one expected below belongs to the delete that
  // succeeds.
  const counters = (await listRequests(page, 'pan/queryPanNum')).length;

  await target.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(target).toHaveCount(0);
  // The tab asks its counters again.
  await expect.poll(async () => (await listRequests(page, 'pan/queryPanNum')).length).toBe(counters + 1);

  // Each top tab has a list of its own, so the card's leaving 我的 says nothing of the other two;
  // both are walked in the classification that held it.
  for (const tab of ['全部', '学校'] as const) {
    await topTab(page, tab);
    await classify(page, '色彩');
    await firstPageOf(page, tab, 2);
    expect(await pageToEnd(page, list(page, tab))).not.toContain('p1002');
  }
});

test('a drive deleted on its page leaves the school list', async ({ page }) => {
  await logIn(page, 'teacher01');
  await openDrive(page);
  await topTab(page, '学校');
  await classify(page, '色彩');
  await firstPageOf(page, '学校', 2);
  const school = list(page, '学校');
  await pageToEnd(page, school);
  const target = card(school, 'p1002');
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target
    .getByRole('button')
    .filter({ has: page.getByText('色彩参考', { exact: true }) })
    .click();
  const detail = page.getByTestId('pan-detail');
  await detail.getByRole('button', { name: '删除网盘' }).click();
  await page.getByTestId('pan-delete-dialog').getByRole('button', { name: '确定' }).click();
  await expect(detail).toHaveCount(0);
  await expect(school).toBeVisible();
  await expect(card(school, 'p1002')).toHaveCount(0);
  expect(await pageToEnd(page, school)).not.toContain('p1002');
});

// p1003: student01's own; p1008: teacher03's own; p1006: a school drive of the other school;
// p1002: a school drive of the demo school.
for (const [account, hidden, shown] of [
  ['teacher01', ['p1003', 'p1006', 'p1008'], ['p1002']],
  ['student09', ['p1002', 'p1003', 'p1008'], ['p1006']],
] as const) {
  test(`${account} is never shown another’s private drive nor another school’s drive`, async ({ page }) => {
    test.setTimeout(120_000);
    await logIn(page, account);
    await openDrive(page);
    for (const tab of ['全部', '学校'] as const) {
      await topTab(page, tab);
      for (const [name, id] of [
        ['素描', 1],
        ['色彩', 2],
      ] as const) {
        await classify(page, name);
        await firstPageOf(page, tab, id);
        const ids = await pageToEnd(page, list(page, tab));
        for (const p of hidden) expect(ids).not.toContain(p);
        // p1002 and p1006 are looked for under 色彩 only. Finding the drive the account may see
        // shows that the list was really loaded, so the absences checked before it mean something.
        if (name === '色彩') for (const p of shown) expect(ids).toContain(p);
      }
    }
  });
}

test('classifications that could not be had are asked again by a tap', async ({ page }, info) => {
  // A failed status: a dropped connection may be retried by the browser by itself.
  await misbehave(page.request, { path: 'pan/panClassify', kind: 'status', status: 500, times: 1 });
  await logIn(page, 'student01');
  // Opened without openDrive, whose wait for a first card would come before the retry.
  await page.locator('.bar-item[data-tab="网盘"]').click();
  const retry = drive(page).getByTestId('pan-classify-retry');
  await expect(retry).toHaveText('网盘分类加载失败，点击重试');
  await page.screenshot({ path: `${SHOTS}/drive-retry-${info.project.name}.png` });
  await retry.click();
  await expect(drive(page).locator('.horizontal-list-tab').getByRole('tab')).toHaveCount(7);
  await expect(list(page, '全部').getByTestId('pan-card').first()).toBeVisible();
});

test('a picture is copied into the drive chosen among the user’s own; the yes/no question', async ({
  page,
}, info) => {
  const state = (await controlGet(page.request, 'state')) as {
    drivePictures: { id: number; panid: string }[];
  };
  const picture = state.drivePictures.find((p) => p.panid === 'p1005')!;
  // Starts on the harness page without a login; the user and the picture are handed over as text,
  // hence the conversion of the id.
  await page.goto(harnessPath('drive', { user: 'student01', fileid: String(picture.id) }));
  const harness = page.getByTestId('drive-harness');
  await expect(harness).toBeVisible();
  const results = () => page.evaluate(() => window.drive.results);

  await harness.getByRole('button', { name: '复制图片' }).click();
  const dialog = page.getByTestId('pan-copy-image-dialog');
  const select = dialog.getByRole('combobox', { name: '选择网盘' });
  const own = await serverList(page.request, 'student01', 'pan/queryMyPanList', { classifyid: 0 });
  await expect(select.locator('option')).toHaveCount(own.length + 1);
  await page.screenshot({ path: `${SHOTS}/drive-copy-picture-${info.project.name}.png` });
  await select.selectOption({ label: '我的练习' });
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(results).toEqual([{ dialog: '复制图片', value: true }]);
  // toEqual does not convert types: fileid has to be sent as a number even though the harness got
  // it as text.
  expect((await listRequests(page, 'pan/panCopyFile')).at(-1)).toEqual({
    panid: 'p1003',
    fileid: picture.id,
  });
  const after = (await controlGet(page.request, 'state')) as typeof state;
  // Measured against the state taken at the start, since p1003 may already hold pictures.
  expect(after.drivePictures.filter((p) => p.panid === 'p1003')).toHaveLength(
    state.drivePictures.filter((p) => p.panid === 'p1003').length + 1,
  );

  await harness.getByRole('button', { name: '置顶图片' }).click();
  const question = page.getByTestId('pan-title-dialog');
  await expect(question).toContainText('是否置顶图片?');
  await page.screenshot({ path: `${SHOTS}/drive-question-${info.project.name}.png` });
  await question.getByRole('button', { name: '取消' }).click();
  // Declining has to give an answer too, false, which is not the same as adding no entry.
  await expect.poll(async () => (await results()).at(-1)).toEqual({ dialog: '置顶图片', value: false });
});
