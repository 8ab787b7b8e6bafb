// A course answer that only one account could have seen, to tell whose kept answers a page shows:
// both teachers keep an official course among their favourites, and its step pictures are planted.
import type { APIRequestContext, Page } from '@playwright/test';
import { apiToken, DEMO_PASSWORD } from './accounts';
import { API, serverRequests, setAnswer } from './control';
import { expect } from './fixtures';

// teacher01 teaches at the demo school, teacher03 at the other one (server/seed.ts).
export const SCHOOL_A_TEACHER = { account: 'teacher01', uid: '20001' };
export const SCHOOL_B_TEACHER = { account: 'teacher03', uid: '20003' };
// An official course both schools see, with four step pictures.
export const COURSE = 111;

/** Both teachers keep the course among their favourites, the way to its page from the mine tab. */
export async function favouriteCourse(request: APIRequestContext): Promise<void> {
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
export async function plantOneStep(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/api/home/queryVideoStep`, {
    headers: { 'art-token': await apiToken(request, SCHOOL_A_TEACHER.account) },
    data: { categoryid: COURSE },
  });
  const steps = ((await res.json()) as { data: unknown[] }).data;
  expect(steps).toHaveLength(4);
  await setAnswer(request, { server: 'api', path: 'home/queryVideoStep', data: steps.slice(0, 1), times: 1 });
}

export async function logIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  const login = page.locator('[data-route=login] [data-testid=login-page]');
  await expect(login).toBeVisible();
  const policy = page.locator('.policy-dialog');
  if (await policy.isVisible().catch(() => false)) {
    await policy.getByRole('button', { name: '同意', exact: true }).click();
  }
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

/** The step pictures the course page shows, reached through the favourites of the mine tab. */
export async function courseSteps(page: Page, shot?: string): Promise<number> {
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

export const stepRequests = async (request: APIRequestContext, uid: string) =>
  (await serverRequests(request)).filter((r) => r.path.endsWith('home/queryVideoStep') && r.uid === uid);
