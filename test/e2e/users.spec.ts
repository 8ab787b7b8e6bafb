import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openSignedIn, test } from './fixtures';
import { apiToken } from './accounts';
import { API, misbehave, resetServers, RESOURCE, serverRequests, UPLOAD } from './control';
import { drawnPicturePath } from '../../server/pictures';

const SHOTS = 'test-results/shots';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const toast = (page: Page) => page.locator('.app-toast');
const drive = (page: Page) => page.getByTestId('pan-page');
/** The user page on top: the last one opened. */
const userPage = (page: Page) => page.locator('[data-route="user"]').last().getByTestId('pan-user-detail');
const TABS = ['网盘', '网盘图片', '喜欢', '关注'];
const tab = (user: Locator, name: string) =>
  user.locator('.pan-user-tabs').getByRole('tab').nth(TABS.indexOf(name));
const tabPage = (user: Locator, index: number) => user.locator(`[data-user-tab="${index}"]`);
const viewer = (page: Page) => page.getByTestId('pan-image-detail');
const search = (page: Page) => page.getByTestId('search-pan-page');

async function shot(page: Page, name: string, project: string): Promise<void> {
  // Pictures fade in as they arrive: give them a moment.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/users-${name}-${project}.png` });
}

async function apiCall(
  request: APIRequestContext,
  account: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ errno: number; errmsg: string; data: unknown }> {
  const token = await apiToken(request, account);
  const res = await request.post(`${API}/api/${path}`, { data, headers: { 'art-token': token } });
  return (await res.json()) as { errno: number; errmsg: string; data: unknown };
}

async function bodiesTo(page: Page, path: string): Promise<Record<string, unknown>[]> {
  return (await serverRequests(page.request))
    .filter((r) => r.path.endsWith(path))
    .map((r) => r.body as Record<string, unknown>);
}

async function openDriveTab(page: Page): Promise<void> {
  await page.locator('.bar-item[data-tab="网盘"]').click();
  await expect(drive(page)).toBeVisible();
  await expect(drive(page).getByTestId('pan-all-list').getByTestId('pan-card').first()).toBeVisible();
}

/** 王老师's page, from the owner row of the first card of the all list (their 素描作品集1). */
async function openTeacher02(page: Page): Promise<Locator> {
  await openDriveTab(page);
  const card = drive(page).locator('[data-testid="pan-card"][data-panid="p1291"]');
  await expect(card.getByTestId('pan-card-owner')).toHaveText('王老师');
  await card.getByTestId('pan-card-owner').click();
  const user = userPage(page);
  await expect(user).toHaveAttribute('data-uid', '20002');
  return user;
}

test('a user from a drive card: follow, the fans count, the drives, follows, fans, pictures and likes', async ({
  page,
}, info) => {
  const project = info.project.name;
  await openSignedIn(page, 'teacher01');
  const user = await openTeacher02(page);
  await expect(user.locator('.pan-user-name')).toHaveText('王老师 / 老师');
  await expect(user.getByTestId('pan-user-classes')).toHaveText('色彩二班、速写三班');
  await expect(user.getByTestId('pan-user-fans')).toHaveText('2 粉丝 >');
  await expect(user.locator('.pan-user-avatar')).toHaveAttribute(
    'src',
    `${RESOURCE}${drawnPicturePath('head', 'u20002')}`,
  );
  const counts = user.locator('.pan-user-tab-count');
  await expect(counts.nth(2)).toHaveText('3');
  await expect(counts.nth(3)).toHaveText('2');
  const follow = user.getByTestId('pan-user-follow');
  await expect(follow).toHaveText('+关注');
  // The drives tab shows at first; its cards are all 王老师's.
  const drives = tabPage(user, 0).getByTestId('pan-card');
  await expect(drives.first()).toBeVisible();
  await expect(tabPage(user, 0).getByTestId('pan-card-owner').first()).toHaveText('王老师');
  expect(new Set(await tabPage(user, 0).getByTestId('pan-card-owner').allTextContents())).toEqual(
    new Set(['王老师']),
  );
  await shot(page, 'page', project);

  // Follow: the server confirms, the button turns and the fans count rises.
  await follow.click();
  await expect(toast(page)).toContainText('关注成功');
  await expect(follow).toHaveText('取消关注');
  await expect(user.getByTestId('pan-user-fans')).toHaveText('3 粉丝 >');

  // A refused unfollow shows the server's message and leaves the button as it was.
  await misbehave(page.request, {
    path: 'pan/deleteUserFollow',
    kind: 'errno',
    errno: 500,
    errmsg: '操作太频繁，请稍后再试',
    times: 1,
  });
  await follow.click();
  await expect(toast(page).filter({ hasText: '操作太频繁，请稍后再试' })).toBeVisible();
  await expect(follow).toHaveText('取消关注');
  await expect(user.getByTestId('pan-user-fans')).toHaveText('3 粉丝 >');

  // The follows: 李老师 and 孙浩然; a card opens that user's page over this one.
  await tab(user, '关注').click();
  const followed = tabPage(user, 3).getByTestId('user-card');
  await expect(followed).toHaveCount(2);
  await expect(followed.nth(0)).toContainText('孙浩然');
  await expect(followed.nth(1)).toContainText('李老师');
  await expect(followed.nth(1)).toContainText('5 粉丝');
  await shot(page, 'follows', project);
  await followed.nth(0).click();
  await expect(userPage(page)).toHaveAttribute('data-uid', '30005');
  await expect(userPage(page).locator('.pan-user-name')).toHaveText('孙浩然 / 学生');
  await userPage(page).getByRole('button', { name: '返回' }).click();
  await expect(userPage(page)).toHaveAttribute('data-uid', '20002');

  // The fans page: the new fan first; 李老师's own page has no follow button.
  await user.getByTestId('pan-user-fans').click();
  const fans = page.getByTestId('user-fans-detail');
  await expect(fans).toContainText('王老师');
  await expect(fans).toContainText('共有3个粉丝');
  const fanCards = fans.getByTestId('user-card');
  await expect(fanCards).toHaveCount(3);
  await expect(fanCards.first()).toContainText('李老师');
  await shot(page, 'fans', project);
  await fanCards.first().click();
  await expect(userPage(page)).toHaveAttribute('data-uid', '20001');
  await expect(userPage(page).getByTestId('pan-user-follow')).toHaveCount(0);
  await userPage(page).getByRole('button', { name: '返回' }).click();
  await fans.getByRole('button', { name: '返回' }).click();
  await expect(fans).toHaveCount(0);

  // Their pictures: every one of their drives' pictures teacher01 may see.
  await tab(user, '网盘图片').click();
  const pictures = tabPage(user, 1).getByTestId('picture-tile');
  await expect(pictures.first()).toBeVisible();
  await shot(page, 'pictures', project);

  // Their likes: d6-1 is in a drive of the other school, which teacher01 may not see.
  await tab(user, '喜欢').click();
  const likes = tabPage(user, 2).getByTestId('picture-tile');
  await expect(likes).toHaveCount(3);
  expect((await likes.locator('.picture-tile-name').allTextContents()).sort()).toEqual([
    '素描范画1',
    '素描范画2',
    '郑晓的国画1',
  ]);
  await expect(likes.locator('[data-state="loaded"]')).toHaveCount(3);
  await shot(page, 'likes', project);

  // Switching back keeps each list: no request is sent again.
  const asked = (await serverRequests(page.request)).length;
  await tab(user, '网盘').click();
  await tab(user, '关注').click();
  await expect(followed).toHaveCount(2);
  expect((await serverRequests(page.request)).length).toBe(asked);
});

test('a picture in the viewer: like it, save the stored file to a drive and find it there; unlike from the likes', async ({
  page,
  request,
}, info) => {
  const project = info.project.name;
  // 王老师 keeps a copy of teacher01's d1-1 in his 人物速写: the copy's id is not the stored file's.
  const copied = await apiCall(request, 'teacher02', 'pan/panCopyFile', { panid: 'p1005', fileid: 1 });
  expect(copied.errno).toBe(0);
  const copy = copied.data as { id: number; fileid: number };
  expect(copy.id).not.toBe(copy.fileid);

  await openSignedIn(page, 'teacher01');
  const user = await openTeacher02(page);
  await tab(user, '网盘图片').click();
  const tile = tabPage(user, 1).locator(`[data-testid="picture-tile"][data-id="${copy.id}"]`);
  await expect(tile).toBeVisible();
  await tile.click();
  const view = viewer(page);
  await expect(view).toHaveAttribute('data-picture', String(copy.id));
  await expect(view.getByTestId('pan-image-picture')).toHaveAttribute('data-state', 'loaded');
  await expect(view.getByTestId('pan-picture-owner')).toHaveText('王老师');
  await expect(view).toContainText(/网盘名称：人物速写，共计8张图片/);
  await expect(view.getByRole('button', { name: '推送到班级' })).toBeVisible();

  // Like: keyed by the picture alone (this tab knows no drive); the button turns once confirmed.
  await view.getByRole('button', { name: '喜欢', exact: true }).click();
  await expect(view.getByRole('button', { name: '取消喜欢' })).toBeVisible();
  expect(await bodiesTo(page, 'pan/addPanFileLike')).toEqual([{ panid: null, fileid: copy.id }]);
  await shot(page, 'viewer', project);

  // The picture opens full screen, and a tap closes it.
  await view.getByTestId('pan-image-picture').click();
  await expect(page.getByTestId('gallery-big')).toBeVisible();
  await page.getByTestId('gallery-big').click();
  await expect(page.getByTestId('gallery-big')).toHaveCount(0);

  // 存网盘 into 素描范画: the stored file goes, not the drive entry's id.
  await view.getByRole('button', { name: '存网盘' }).click();
  const dialog = page.getByTestId('pan-copy-image-dialog');
  await expect(dialog.getByRole('option', { name: '素描范画' })).toHaveCount(1);
  await dialog.getByLabel('选择网盘').selectOption({ label: '素描范画' });
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await bodiesTo(page, 'pan/panCopyFile')).toEqual([
    { panid: 'p1005', fileid: 1 },
    { panid: 'p1001', fileid: copy.fileid },
  ]);

  // The own page shows it among the own pictures: the same drawing, newest first.
  await view.getByRole('button', { name: '返回' }).click();
  await user.getByRole('button', { name: '返回' }).click();
  const own = drive(page).locator('[data-testid="pan-card"][data-panid="p1301"]');
  await own.getByTestId('pan-card-owner').click();
  const mine = userPage(page);
  await expect(mine).toHaveAttribute('data-uid', '20001');
  await expect(mine.getByTestId('pan-user-follow')).toHaveCount(0);
  await tab(mine, '网盘图片').click();
  const newest = tabPage(mine, 1).getByTestId('picture-tile').first();
  await expect(newest.locator('img')).toHaveAttribute(
    'src',
    `${RESOURCE}${drawnPicturePath('pan', 'd1-1', 'small')}`,
  );
  await newest.click();
  await expect(viewer(page)).toContainText('网盘名称：素描范画，共计7张图片');
  // One's own picture: neither like nor 存网盘.
  await expect(viewer(page).getByRole('button', { name: /喜欢/ })).toHaveCount(0);
  await expect(viewer(page).getByRole('button', { name: '存网盘' })).toHaveCount(0);
  await viewer(page).getByRole('button', { name: '返回' }).click();

  // The own likes: an unlike in the viewer closes it and takes the tile off; the count follows.
  await tab(mine, '喜欢').click();
  const likes = tabPage(mine, 2).getByTestId('picture-tile');
  // The copy liked above is among them.
  await expect(likes).toHaveCount(4);
  await expect(mine.locator('.pan-user-tab-count').nth(2)).toHaveText('4');
  await likes.first().click();
  const liked = viewer(page);
  const id = await liked.getAttribute('data-picture');
  await liked.getByRole('button', { name: '取消喜欢' }).click();
  await expect(liked).toHaveCount(0);
  await expect(likes).toHaveCount(3);
  await expect(tabPage(mine, 2).locator(`[data-testid="picture-tile"][data-id="${id}"]`)).toHaveCount(0);
  await expect(mine.locator('.pan-user-tab-count').nth(2)).toHaveText('3');
  const unlikes = await bodiesTo(page, 'pan/deletePanFileLike');
  expect(unlikes).toHaveLength(1);
  expect(unlikes[0]!.panid).toMatch(/^p\d+$/);
});

test('search drives and users: a keyword, more pages, another kind and back, a late answer dropped', async ({
  page,
}, info) => {
  const project = info.project.name;
  await openSignedIn(page, 'teacher01');
  await openDriveTab(page);
  await drive(page).getByRole('button', { name: '搜索' }).click();
  const s = search(page);
  await expect(s).toBeVisible();
  const word = s.getByLabel('关键字');
  const kind = s.getByLabel('搜索项');
  await expect(word).toHaveAttribute('placeholder', '请输入关键字');
  await expect(kind).toHaveValue('网盘');
  // Nothing typed yet: 搜索 sends nothing.
  await s.getByRole('button', { name: '搜索', exact: true }).click();
  await page.waitForTimeout(300);
  expect(await bodiesTo(page, 'pan/searchPan')).toEqual([]);

  await word.fill('速写');
  await s.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(s.getByTestId('search-total')).toHaveText(/^共有\d+个相关网盘$/);
  const cards = s.getByTestId('search-pan-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText(/P\d+/);
  await shot(page, 'search-drives', project);

  // Scrolled to the end: the next page of 速写.
  const wall = s.getByTestId('search-pan-list');
  const box = (await wall.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12 && (await bodiesTo(page, 'pan/searchPan')).length < 2; i++) {
    await page.mouse.wheel(0, box.height);
    await page.waitForTimeout(200);
  }
  await expect
    .poll(() => bodiesTo(page, 'pan/searchPan'))
    .toEqual([
      { word: '速写', page: 1, size: 10 },
      { word: '速写', page: 2, size: 10 },
    ]);
  const firstFound = await cards.first().getAttribute('data-panid');

  // Users by another word: the drives stay as they were left.
  await kind.selectOption('用户');
  await expect(s.getByTestId('search-total')).toHaveCount(0);
  await word.fill('老师');
  await s.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(s.getByTestId('search-total')).toHaveText('共有3个相关用户');
  const users = s.getByTestId('search-user-card');
  await expect(users).toHaveCount(3);
  await expect(users.nth(1)).toContainText('王老师');
  await expect(users.nth(1)).toContainText('2粉丝');
  await expect(users.nth(1)).toContainText('查看主页');
  expect((await bodiesTo(page, 'pan/searchPan')).at(-1)).toEqual({
    word: '老师',
    page: 1,
    size: 30,
    type: '1',
  });
  await shot(page, 'search-users', project);

  // Back to drives: the list as it was, and a load-more continues the search for 速写.
  await kind.selectOption('网盘');
  await expect(s.getByTestId('search-total')).toHaveCount(0);
  await expect(cards.first()).toHaveAttribute('data-panid', firstFound!);
  const sent = (await bodiesTo(page, 'pan/searchPan')).length;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 1);
  for (let i = 0; i < 12 && (await bodiesTo(page, 'pan/searchPan')).length === sent; i++) {
    await page.mouse.wheel(0, box.height);
    await page.waitForTimeout(200);
  }
  await expect
    .poll(async () => (await bodiesTo(page, 'pan/searchPan')).at(-1))
    .toEqual({
      word: '速写',
      page: 3,
      size: 10,
    });

  // A search whose answer is late, replaced by another: only the second one's drives show.
  await misbehave(page.request, { path: 'pan/searchPan', kind: 'delay', ms: 1500, times: 1 });
  await word.fill('人物');
  await s.getByRole('button', { name: '搜索', exact: true }).click();
  await word.fill('风景');
  await s.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(cards.first()).toContainText('风景');
  await page.waitForTimeout(1800);
  const names = await wall.locator('.search-pan-lines > .search-line:first-child').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toContain('风景');

  // A found user opens their page.
  await kind.selectOption('用户');
  await users.nth(1).click();
  await expect(userPage(page)).toHaveAttribute('data-uid', '20002');
});

/** A homework of student01 in class 101, uploaded the way the app does it (a drawn grey picture). */
async function handIn(request: APIRequestContext): Promise<void> {
  const token = await apiToken(request, 'student01');
  const day = await apiCall(request, 'student01', 'work/workDate', { classid: 101 });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450"><rect width="600" height="450" fill="#d8d2c4"/><circle cx="300" cy="225" r="120" fill="#8a8a8a"/></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg().toBuffer();
  const res = await request.post(`${UPLOAD}/upload/work_upload`, {
    headers: { 'art-token': token },
    multipart: {
      file: { name: 'qiuti.jpg', mimeType: 'image/jpg', buffer: jpeg },
      uid: '30001',
      dateid: String((day.data as { dateid: number }).dateid),
      classid: '101',
    },
  });
  expect(((await res.json()) as { errno: number }).errno).toBe(0);
}

test('a homework tile opens its author’s page', async ({ page, request }, info) => {
  await handIn(request);
  await openSignedIn(page, 'teacher01');
  await page.locator('.bar-item[data-tab="上课"]').click();
  await page.getByTestId('teach-page').getByRole('tab', { name: '课堂作业' }).click();
  const homework = page.locator('[data-teach-page="2"]');
  await homework.getByTestId('work-tile').first().getByRole('button', { name: '张小雨' }).click();
  const user = userPage(page);
  await expect(user).toHaveAttribute('data-uid', '30001');
  await expect(user.getByTestId('pan-user-classes')).toHaveText('素描一班');
  await expect(user.getByTestId('pan-user-fans')).toHaveText('1 粉丝 >');
  await expect(user.getByTestId('pan-user-follow')).toHaveText('取消关注');
  await expect(tabPage(user, 0).getByTestId('pan-card').first()).toBeVisible();
  await shot(page, 'author', info.project.name);
});
