// A school's network fails often: requests cut off, error pages in place of answers. Where the app
// needs an answer to go on, it offers a way to ask again; once the network is back, that way leads
// to the page as it should be.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, openSignedIn, test } from './fixtures';
import { type Misbehaviour, behave, misbehave, resetServers } from './control';

// The servers outlive a single test. A test that fails before its behave call would otherwise hand
// its fault on to the next one.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const SHOTS = '/tmp';
const toast = (page: Page) => page.locator('.app-toast');
const startPage = (page: Page) => page.getByTestId('start-page');
const loginPage = (page: Page) => page.locator('[data-route=login] [data-testid=login-page]');
const shell = (page: Page) => page.getByTestId('home-shell');

/** Faults as a school's network makes them: a connection cut off, an error page of a proxy. */
const FAULTS: [string, Omit<Misbehaviour, 'path'>][] = [
  ['cut off', { kind: 'drop' }],
  ['an HTML 500 page', { kind: 'page', status: 500 }],
];

/**
 * Counts the requests the page sends to a path from now on. The servers' log would count more: a
 * browser may send a cut-off request again by itself.
 */
function counter(page: Page, path: string): () => number {
  // Lives in the closure, so two counters on one page, such as addresses and logins, keep separate
  // totals.
  let count = 0;
  page.on('request', (r) => {
    // Matching the end of the pathname leaves out the host, whatever comes before the path and a
    // query string. Asking for POST keeps a cross-origin preflight, which is an OPTIONS request,
    // out of the total.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) count += 1;
  });
  // Returns a reader and not the number itself, so expect.poll can call it again until a request
  // still on its way has been counted.
  return () => count;
}

/**
 * Needs a page that has not agreed yet, since it waits for the dialog to appear. The exact name
 * keeps a button whose label merely contains these characters from matching. Waiting for the
 * dialog to go keeps it from covering the fields filled next.
 */
async function agree(page: Page): Promise<void> {
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await expect(policy).toHaveCount(0);
}

/**
 * Returns once the cover over the home shell is gone. Until then it could catch the taps on the
 * tab bar that follow.
 */
async function signedInShell(page: Page): Promise<void> {
  await openSignedIn(page, 'teacher01');
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

test.describe('the first start without the address service', () => {
  for (const [name, fault] of FAULTS) {
    // Two faults times two ways make four tests. The way changes nothing until the network is
    // back.
    for (const way of ['a tap on the logo', 'the wait'] as const) {
      test(`${name}: the logo offers to ask again, and ${way} reaches the login page once it answers`, async ({
        page,
        request,
      }, info) => {
        // The fault must stand before goto, because the app asks for the addresses as it starts.
        // The counter comes first too, since it sees only requests sent after it was attached.
        await misbehave(request, { server: 'address', path: 'apk/appNetUrl', ...fault });
        const addresses = counter(page, 'apk/appNetUrl');
        await page.goto('/');
        const retry = startPage(page).getByTestId('start-retry');
        await expect(retry).toHaveText('网络连接失败，点击重试');
        await expect(toast(page)).toHaveText('网络超时');
        await expect(page.locator('[data-route=login]')).toHaveCount(0);
        await page.screenshot({ path: `${SHOTS}/network-start-${fault.kind}-${info.project.name}.png` });

        await behave(request);
        if (way === 'a tap on the logo') {
          // Read right before the tap: the app also asks by itself after a wait, so the total so
          // far is not fixed. If two requests have failed by now, the tap must make it exactly
          // three.
          const before = addresses();
          await startPage(page).locator('img.start-logo').click();
          await expect(loginPage(page)).toBeVisible();
          // The tap asked once, ahead of the wait.
          expect(addresses()).toBe(before + 1);
        } else {
          // Nothing is tapped here. The app has to ask again on its own, and the longer timeout
          // leaves room for that wait.
          await expect(loginPage(page)).toBeVisible({ timeout: 10_000 });
        }
        await expect(startPage(page).getByTestId('start-retry')).toHaveCount(0);
        await agree(page);
        await page.getByLabel('账号').fill('teacher01');
        await page.getByLabel('密码').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: '登 录' }).click();
        await expect(shell(page)).toBeVisible();
      });
    }
  }
});

test('an unreadable address answer: "登 录" says the server cannot be reached until the addresses come, then logs in', async ({
  page,
  request,
}, info) => {
  await misbehave(request, { server: 'address', path: 'apk/appNetUrl', kind: 'nonjson' });
  const addresses = counter(page, 'apk/appNetUrl');
  const logins = counter(page, 'user/login');
  await page.goto('/');
  // Unlike a cut-off request or an error page, which hold the app on the start page, an unreadable
  // answer lets it go on to the login page without addresses.
  await expect(loginPage(page)).toBeVisible();
  await agree(page);
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  const login = page.getByRole('button', { name: '登 录' });

  // Three rounds: unreadable, cut off, error page. The const assertion keeps the kind a literal
  // type, as misbehave needs, where a plain string would be too wide.
  for (const fault of [{ kind: 'nonjson' as const }, ...FAULTS.map(([, f]) => f)]) {
    // Lifts the fault of the round before, so that one fault at a time stands on the path.
    await behave(request);
    await misbehave(request, { server: 'address', path: 'apk/appNetUrl', ...fault });
    const before = addresses();
    await login.click();
    await expect(toast(page)).toHaveText('无法连接服务器，请稍后重试');
    await expect(page.getByText('登录中...')).toHaveCount(0);
    // Read after the toast, when the attempt is over: one tap on login asks for the addresses
    // once, with no silent second try.
    expect(addresses()).toBe(before + 1);
    await expect(loginPage(page)).toBeVisible();
    if (fault.kind === 'page')
      await page.screenshot({ path: `${SHOTS}/network-login-${info.project.name}.png` });
    // Dismissed, so the next round's toast is its own.
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
  }
  // Without addresses the app must not even try to log in, so three taps have sent no login
  // request.
  expect(logins()).toBe(0);

  await behave(request);
  await login.click();
  await expect(shell(page)).toBeVisible();
  // Five address requests: one at the start, one in each of the three failed rounds and one for
  // the last tap. That last tap also sends the single login.
  expect([addresses(), logins()]).toEqual([5, 1]);
});

test.describe('the class tab without its classes', () => {
  const teach = (page: Page) => page.getByTestId('teach-page');
  const lessons = (page: Page) => teach(page).locator('[data-teach-page="0"]');
  const ways = ['the retry row', 'the refresh button', 'a pull'] as const;

  for (const [i, way] of ways.entries()) {
    // Pairs the ways with the faults in turn instead of testing all six combinations: 0 % 2 gives
    // the cut-off, 1 % 2 the error page, 2 % 2 the cut-off again.
    const [name, fault] = FAULTS[i % FAULTS.length]!;
    test(`${name}: the sub-pages offer to ask again, and ${way} brings the classes and the lessons`, async ({
      page,
      request,
    }, info) => {
      await misbehave(request, { path: 'classes/queryClassByTeacher', ...fault });
      const classes = counter(page, 'classes/queryClassByTeacher');
      await signedInShell(page);
      await page.locator('.bar-item[data-tab="上课"]').click();
      const retry = lessons(page).getByTestId('classes-retry');
      await expect(retry).toHaveText('班级加载失败，点击重试');
      await expect(lessons(page).getByTestId('refreshing-row')).toHaveCount(0);
      // The other sub-pages offer the same.
      await teach(page).getByRole('tab', { name: '课堂作业' }).click();
      await expect(teach(page).locator('[data-teach-page="2"]').getByTestId('classes-retry')).toBeVisible();
      // Back to the lessons, because the retry row tapped below is the one on that sub-page.
      await teach(page).getByRole('tab', { name: '图文课堂' }).click();
      await page.screenshot({ path: `${SHOTS}/network-classes-${fault.kind}-${info.project.name}.png` });

      // Still failing: the way out says so again.
      const asked = classes();
      await retry.click();
      // Polled, since the request may leave a moment after the click has returned.
      await expect.poll(classes).toBe(asked + 1);
      await expect(retry).toBeVisible();

      await behave(request);
      if (way === 'the retry row') await retry.click();
      else if (way === 'the refresh button') await teach(page).getByTestId('teach-refresh').click();
      else {
        // The pull is made with the wheel: the pointer rests in the middle of the list, 100 pixels
        // below its top, and four turns of -100 push upwards by 400 pixels in all.
        const box = (await lessons(page).getByTestId('lesson-days').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 100);
        for (let n = 0; n < 4; n++) await page.mouse.wheel(0, -100);
      }
      await expect(
        lessons(page).getByRole('tablist', { name: '班级' }).getByRole('tab').first(),
      ).toHaveAttribute('aria-selected', 'true');
      await expect(lessons(page).getByTestId('lesson-day').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      // One request for the failed tap and one for the way under test. The pull's four wheel turns
      // must also come to a single request.
      expect(classes()).toBe(asked + 2);
      await page.screenshot({ path: `${SHOTS}/network-classes-back-${info.project.name}.png` });
    });
  }
});

test.describe('the gallery tab without its tabs', () => {
  const galleryTab = (page: Page) => page.getByTestId('gallery-page');
  const galleries = [
    ['云图片', '[data-gallery="0"]'],
    ['学校图片', '[data-gallery="1"]'],
  ] as const;

  for (const [name, fault] of FAULTS) {
    test(`${name}: each gallery offers to ask again, and its tap brings chips and pictures`, async ({
      page,
      request,
    }, info) => {
      await misbehave(request, { path: 'home/galleryTabs', ...fault });
      const tabs = counter(page, 'home/galleryTabs');
      await signedInShell(page);
      await page.locator('.bar-item[data-tab="图库"]').click();
      for (const [caption, selector] of galleries) {
        const gallery = galleryTab(page).locator(selector);
        await galleryTab(page).getByRole('button', { name: caption, exact: true }).click();
        const retry = gallery.getByTestId('gallery-tabs-retry');
        await expect(retry).toHaveText('图片分类加载失败，点击重试');
        await expect(gallery.getByTestId('gallery-chip')).toHaveCount(0);
        if (caption === '云图片')
          await page.screenshot({ path: `${SHOTS}/network-gallery-${fault.kind}-${info.project.name}.png` });

        // Read anew for each gallery, because both ask on the same path and the first gallery's
        // retry has already raised the total.
        const asked = tabs();
        await retry.click();
        await expect.poll(tabs).toBe(asked + 1);
        await expect(retry).toBeVisible();
      }

      await behave(request);
      for (const [caption, selector] of galleries) {
        const gallery = galleryTab(page).locator(selector);
        await galleryTab(page).getByRole('button', { name: caption, exact: true }).click();
        // Each gallery is asked again by itself: the answer for the first must leave the second
        // one's retry row in place, or this tap would find nothing.
        await gallery.getByTestId('gallery-tabs-retry').click();
        await expect(gallery.getByTestId('gallery-chip').first()).toBeVisible();
        await expect(gallery.getByTestId('gallery-chip').first()).toHaveAttribute('aria-pressed', 'true');
        await expect(gallery.getByTestId('gallery-tile').first()).toBeVisible();
        await expect(gallery.getByTestId('gallery-tabs-retry')).toHaveCount(0);
        if (caption === '云图片')
          await page.screenshot({ path: `${SHOTS}/network-gallery-back-${info.project.name}.png` });
      }
    });
  }
});
