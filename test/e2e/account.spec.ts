import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import {
  courseSteps,
  favouriteCourse,
  logIn,
  plantOneStep,
  SCHOOL_A_TEACHER,
  SCHOOL_B_TEACHER,
  stepRequests,
} from './cachedCourse';
import { PREFS_PREFIX } from '../../src/platform/prefs';
import { misbehave, resetServers, serverRequests, setAnswer } from './control';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: '同意', exact: true }).click();
}

/** The stored login is refused once at the next start, which brings back the login page. */
async function anotherStart(page: Page, request: APIRequestContext): Promise<void> {
  await misbehave(request, { server: 'api', path: 'auth/checkLogin', kind: 'errno', errno: 602, times: 1 });
  await page.goto('/');
}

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

test('a bare 602 to one tab\'s request logs out: "未登录", the login cleared, the login page with the account', async ({
  page,
  request,
}, info) => {
  // Every toast shown, kept across the restart that follows.
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('app-toast')) {
            const seen = JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]') as string[];
            sessionStorage.setItem('e2e-toasts', JSON.stringify([...seen, node.textContent ?? '']));
          }
    }).observe(document, { childList: true, subtree: true });
  });
  await openSignedIn(page, 'teacher01');
  // The mine tab asks for its relation at every start; at the next one the answer is the errno
  // alone (set once this start has asked, so that its own request does not take it).
  const relationAsked = async () =>
    (await serverRequests(request)).filter((r) => r.path.endsWith('message/queryRelation')).length;
  await expect.poll(relationAsked).toBe(1);
  await setAnswer(request, { path: 'message/queryRelation', answer: { errno: 602 }, times: 1 });
  await page.reload();
  const toasts = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]') as string[]);
  // A request sent once the login was cleared may be refused with the server's own "未登录" too
  // (a page that shows a refusal's message); every toast says that, and nothing else.
  await expect.poll(toasts).toContain('未登录');
  await page.screenshot({ path: `test-results/shots/account-602-${info.project.name}.png` });

  // The app starts again, without the login, on the login page with the account filled in.
  const login = page.locator('[data-route=login] [data-testid=login-page]');
  await expect(login).toBeVisible({ timeout: 10000 });
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expect(login.getByLabel('账号')).toHaveValue('teacher01');
  const kept = await page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    PREFS_PREFIX,
  );
  expect(kept.sort()).toEqual(['policy', 'username']);
  expect(new Set(await toasts())).toEqual(new Set(['未登录']));
  await page.screenshot({ path: `test-results/shots/account-602-login-${info.project.name}.png` });
});
