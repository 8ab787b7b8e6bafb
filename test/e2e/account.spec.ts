import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiToken, DEMO_PASSWORD } from './accounts';
import { API, misbehave, resetServers, serverRequests, setAnswer } from './control';

// teacher01 teaches at the demo school, teacher03 at the other one (server/seed.ts).
const SCHOOL_A_TEACHER = { account: 'teacher01', uid: '20001' };
const SCHOOL_B_TEACHER = { account: 'teacher03', uid: '20003' };
// An official course both schools see, with four step pictures.
const COURSE = 111;

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

/** Both teachers keep the course among their favourites, the way to its page from the mine tab. */
async function favouriteCourse(request: APIRequestContext): Promise<void> {
  for (const { account } of [SCHOOL_A_TEACHER, SCHOOL_B_TEACHER]) {
    const res = await request.post(`${API}/api/collect/addVideoCollect`, {
      headers: { 'art-token': await apiToken(request, account) },
      data: { categoryid: COURSE, subject: '素描', section: '几何体' },
    });
    expect(((await res.json()) as { errno: number }).errno).toBe(0);
  }
}

/**
 * The next answer of the course's step pictures is a single picture, unlike the server's four: an
 * answer that only the account that received it could have seen.
 */
async function plantOneStep(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/api/home/queryVideoStep`, {
    headers: { 'art-token': await apiToken(request, SCHOOL_A_TEACHER.account) },
    data: { categoryid: COURSE },
  });
  const steps = ((await res.json()) as { data: unknown[] }).data;
  expect(steps).toHaveLength(4);
  await setAnswer(request, { server: 'api', path: 'home/queryVideoStep', data: steps.slice(0, 1), times: 1 });
}

async function logIn(page: Page, account: string): Promise<void> {
  const login = page.locator('[data-route=login] [data-testid=login-page]');
  await expect(login).toBeVisible();
  const policy = page.locator('.policy-dialog');
  if (await policy.isVisible().catch(() => false)) {
    await policy.getByRole('button', { name: '同意', exact: true }).click();
  }
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: '同意', exact: true }).click();
}

/** The step pictures the course page shows, reached through the favourites of the mine tab. */
async function courseSteps(page: Page, shot?: string): Promise<number> {
  await page.locator('.bar-item[data-tab="我的"]').click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  const favourites = page.getByTestId('collect-page');
  await favourites.getByRole('tab', { name: '视频课程' }).click();
  await favourites.getByTestId('collect-video-cell').click();
  // The player page of the course lists its videos, and then its step pictures.
  const player = page.frameLocator('[data-testid="video-web-player"] iframe');
  await expect(player.getByRole('button', { name: /第\d节$/ })).toHaveCount(2 + (COURSE % 3));
  const steps = player.locator('#steps button');
  await expect(steps.first()).toBeVisible();
  // The answer is drawn at once, whether it came from the server or from the cache.
  await page.waitForTimeout(300);
  if (shot) await page.screenshot({ path: shot });
  return steps.count();
}

/** The stored login is refused once at the next start, which brings back the login page. */
async function anotherStart(page: Page, request: APIRequestContext): Promise<void> {
  await misbehave(request, { server: 'api', path: 'auth/checkLogin', kind: 'errno', errno: 602, times: 1 });
  await page.goto('/');
}

const stepRequests = async (request: APIRequestContext, uid: string) =>
  (await serverRequests(request)).filter((r) => r.path.endsWith('home/queryVideoStep') && r.uid === uid);

test("a teacher of the other school on the same browser sees none of the first teacher's cached answers", async ({
  page,
  request,
}, info) => {
  await favouriteCourse(request);
  await plantOneStep(request);
  await firstStart(page);
  await logIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page, `test-results/shots/account-a-${info.project.name}.png`)).toBe(1);
  expect(await stepRequests(request, SCHOOL_A_TEACHER.uid)).toHaveLength(1);

  await anotherStart(page, request);
  await logIn(page, SCHOOL_B_TEACHER.account);
  expect(await courseSteps(page, `test-results/shots/account-b-${info.project.name}.png`)).toBe(4);
  expect(await stepRequests(request, SCHOOL_B_TEACHER.uid)).toHaveLength(1);
});

test('the same teacher logging in again keeps the answers kept for the account', async ({
  page,
  request,
}) => {
  await favouriteCourse(request);
  await plantOneStep(request);
  await firstStart(page);
  await logIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page)).toBe(1);

  await anotherStart(page, request);
  await logIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page)).toBe(1);
  expect(await stepRequests(request, SCHOOL_A_TEACHER.uid)).toHaveLength(1);
});

test('answers saying the account is signed in elsewhere log out once and forget the kept answers', async ({
  page,
  request,
}) => {
  await favouriteCourse(request);
  await plantOneStep(request);
  // Every toast shown, in order: the toast element replaces the one before it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('app-toast'))
            seen.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await firstStart(page);
  await logIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page)).toBe(1);

  // At the next start the home shell's first three answers say 99999, all at once.
  for (const path of ['advert/querySchoolBrochure', 'classes/queryClassByTeacher', 'home/galleryTabs'])
    await misbehave(request, { server: 'api', path, kind: 'errno', errno: 99999, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  await expect.poll(toasts).toContain('账号在其他地方登录');
  // What follows without a token is a 602: that one ends the app, as a 602 does.
  await page.waitForTimeout(3000);
  expect((await toasts()).filter((t) => t === '账号在其他地方登录')).toHaveLength(1);

  // Signed out: the next start asks for the login, and the course comes from the server again.
  await page.goto('/');
  await logIn(page, SCHOOL_A_TEACHER.account);
  expect(await courseSteps(page)).toBe(4);
  expect(await stepRequests(request, SCHOOL_A_TEACHER.uid)).toHaveLength(2);
});
