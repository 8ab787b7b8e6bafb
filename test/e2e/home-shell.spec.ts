/*
 * Checks the frame around the app's five tabs: the start cover, the switching between tabs, the
 * requests each selection sends, the back key and the dialog for a newer release. Tab pages stay
 * in the document when hidden, so the journeys look at visibility, and they count requests to tell
 * a page made once from one that asks anew. An answer for the release check has to be set before
 * signing in, because the app asks for it once on starting.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { RESOURCE, resetServers, serverRequests, setAnswer } from './control';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const shell = (page: Page) => page.getByTestId('home-shell');
const cover = (page: Page) => page.getByTestId('home-cover');
/**
 * Goes by data-tab, which stays the same while the label of an item changes or disappears.
 */
const barItem = (page: Page, label: string) => page.locator(`.bar-item[data-tab="${label}"]`);
const versionDialog = (page: Page) => page.locator('.version-dialog');

const TAB_PAGES = ['video-page', 'gallery-page', 'teach-page', 'pan-page', 'mine-page'] as const;

async function logInAsTeacher(page: Page): Promise<void> {
  await openSignedIn(page, 'teacher01');
}

/** Only the tab page of `shown` is visible; the other four stay in the page, hidden. */
async function expectOnlyTab(page: Page, shown: (typeof TAB_PAGES)[number]): Promise<void> {
  for (const id of TAB_PAGES) {
    const tab = page.getByTestId(id);
    // Hidden would also hold for a page that is absent, so its presence is checked first.
    await expect(tab).toHaveCount(1);
    if (id === shown) await expect(tab).toBeVisible();
    else await expect(tab).toBeHidden();
  }
}

/**
 * The number is a running total since the reset, which is why the first journey expects 1, 2, 3
 * and then 4.
 */
async function panNumRequests(page: Page): Promise<number> {
  const requests = await serverRequests(page.request);
  return requests.filter((r) => r.path.endsWith('pan/queryPanNum')).length;
}

test('the home shell: the start picture for 3 s, then the five tabs', async ({ page }, info) => {
  await logInAsTeacher(page);
  const shownAt = Date.now();

  // Under the cover a tap on the bar reaches nothing.
  await expect(cover(page)).toBeVisible();
  // A locator's click would wait until the cover is gone. A mouse click at the item's coordinates
  // lands on whatever lies on top at that moment.
  const drive = await barItem(page, '网盘').boundingBox();
  expect(drive).not.toBeNull();
  await page.mouse.click(drive!.x + drive!.width / 2, drive!.y + drive!.height / 2);
  await page.screenshot({ path: `test-results/shots/home-cover-${info.project.name}.png` });
  await expect(cover(page)).toHaveCount(0, { timeout: 6000 });
  // The clock starts only when the shell has been seen, a little after the cover came up, so the
  // limit is set below the full 3 seconds.
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
  // Selecting the drive tab asks its counters, so zero requests show that the early tap did not
  // get through.
  expect(await panNumRequests(page)).toBe(0);

  // The video tab is shown, its item reads "示范课".
  await expectOnlyTab(page, 'video-page');
  await expect(barItem(page, '视频')).toHaveText('示范课');
  await expect(barItem(page, '视频')).toHaveAttribute('aria-pressed', 'true');
  // The video tab opens on the official catalogue's first page: the school card and the latest columns.
  await expect(page.getByTestId('video-page').getByRole('button', { name: '云视频' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('video-school')).toContainText('星光美术学校');
  await expect(page.getByTestId('video-columns')).toContainText('最新网盘图片');
  await page.screenshot({ path: `test-results/shots/home-shell-${info.project.name}.png` });

  await barItem(page, '图库').click();
  await expectOnlyTab(page, 'gallery-page');
  // The video item reads "示范课" only while its tab is selected and falls back to "视频" here.
  await expect(barItem(page, '视频')).toHaveText('视频');
  await expect(page.getByTestId('gallery-page').getByRole('heading', { name: '图库' })).toBeVisible();

  // The class tab: its item loses its label and shows the large icon.
  await barItem(page, '上课').click();
  await expectOnlyTab(page, 'teach-page');
  await expect(barItem(page, '上课').locator('.bar-item-label')).toHaveCount(0);
  const classIcon = await barItem(page, '上课').locator('img').boundingBox();
  const otherIcon = await barItem(page, '网盘').locator('img').boundingBox();
  // One decimal digit allows a difference below 0.05: a ratio of 1.76 passes, 1.7 does not.
  expect(classIcon!.width / otherIcon!.width).toBeCloseTo(1.8, 1);
  const teach = page.getByTestId('teach-page');
  for (const title of ['图文课堂', '视频课堂', '课堂作业']) await expect(teach).toContainText(title);
  await expect(teach.locator('[data-teach-page="0"]').getByRole('tab')).toHaveText(['素描一班', '色彩二班']);
  await page.screenshot({ path: `test-results/shots/home-teach-${info.project.name}.png` });

  // Each selection of the drive tab asks its counters, also when it is already shown.
  await barItem(page, '网盘').click();
  await expectOnlyTab(page, 'pan-page');
  await expect.poll(() => panNumRequests(page)).toBe(1);
  await barItem(page, '网盘').click();
  await expect.poll(() => panNumRequests(page)).toBe(2);

  await barItem(page, '我的').click();
  await expectOnlyTab(page, 'mine-page');
  const mine = page.getByTestId('mine-page');
  await expect(mine).toContainText('李老师');
  await expect(mine).toContainText('星光美术学校   素描一班、色彩二班');
  await expect(mine).toContainText('澜朔美术 V1.0.0');
  await page.screenshot({ path: `test-results/shots/home-mine-${info.project.name}.png` });

  // The mine tab's "我的网盘" and the video tab's "more" icon both lead to the drive tab.
  await mine.getByRole('button', { name: '我的网盘' }).click();
  await expectOnlyTab(page, 'pan-page');
  // Reaching the drive tab by a button elsewhere counts as a selection too, so the total goes from
  // 2 to 3, and to 4 after the "更多" button.
  await expect.poll(() => panNumRequests(page)).toBe(3);
  await barItem(page, '视频').click();
  await page.getByTestId('video-columns').getByRole('button', { name: '更多' }).click();
  await expectOnlyTab(page, 'pan-page');
  await expect.poll(() => panNumRequests(page)).toBe(4);

  // The tab pages were made once: their first requests went out once.
  const requests = await serverRequests(page.request);
  expect(requests.filter((r) => r.path.endsWith('classes/queryClassByTeacher'))).toHaveLength(1);
  expect(requests.filter((r) => r.path.endsWith('apk/appNewVersion'))).toHaveLength(1);
  expect(requests.find((r) => r.path.endsWith('apk/appNewVersion'))?.body).toEqual({
    package: 'com.artvale',
    model: 'android',
  });

  // The back key ends the app: the browser build starts afresh on its start page.
  await page.goBack();
  // The login is still in the page's storage, so the start page leads on to the home shell without
  // a login form.
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(shell(page)).toBeVisible();
});

test('a newer forced release: the dialog stays, whatever the user does but update', async ({
  page,
  context,
}, info) => {
  await setAnswer(page.request, {
    path: 'apk/appNewVersion',
    data: {
      id: 2,
      name: '澜朔美术',
      code: 2,
      package: 'com.artvale',
      version: '1.1.0',
      url: `${RESOURCE}/apk/artvale-1.1.0.apk`,
      description: '全新课堂作业\\n网盘支持标签筛选\\n修复已知问题',
      date: '2025-06-01',
      model: 'android',
      force: 1,
    },
  });
  await logInAsTeacher(page);
  const dialog = versionDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('新版本1.1.0');
  // The answer holds a backslash and an n as two characters; the dialog turns them into line
  // breaks and ends each line with one, the last included. innerText is compared because it gives
  // the breaks as they are rendered.
  await expect(page.getByTestId('version-description')).toHaveText(
    '全新课堂作业\n网盘支持标签筛选\n修复已知问题\n',
    { useInnerText: true },
  );
  // With force 1 the dialog offers no button for putting the update off.
  await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0);
  await expect(cover(page)).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({ path: `test-results/shots/update-forced-${info.project.name}.png` });

  // Tries the two other ways out, the back key and a tap in the corner outside the dialog. The
  // missing start page below shows that the back key did not restart the app either.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('start-page')).toHaveCount(0);

  // The wait is started before the click and awaited after it; started later, it could miss the
  // new page.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  const download = await opened;
  expect(download.url()).toBe(`${RESOURCE}/apk/artvale-1.1.0.apk`);
  await download.close();
  await expect(dialog).toBeVisible();
});

test('a newer release that may wait: "暂不更新" closes the dialog', async ({ page }, info) => {
  await setAnswer(page.request, {
    path: 'apk/appNewVersion',
    data: {
      id: 2,
      code: 5,
      version: '1.2.0',
      url: `${RESOURCE}/apk/artvale-1.2.0.apk`,
      description: '课程视频更流畅',
      model: 'android',
      force: 0,
    },
  });
  await logInAsTeacher(page);
  const dialog = versionDialog(page);
  await expect(dialog).toContainText('新版本1.2.0');
  await expect(cover(page)).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({ path: `test-results/shots/update-unforced-${info.project.name}.png` });
  // Even a release that may wait is not dismissed by the back key; it takes the button.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '暂不更新' }).click();
  await expect(dialog).toHaveCount(0);
  await expectOnlyTab(page, 'video-page');
});
