import { expect, test, type Page } from '@playwright/test';
import { resetServers } from './control';

const DEMO_PASSWORD = process.env.ART_DEMO_PASSWORD || 'xingguang2025';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

async function logIn(page: Page, account = 'teacher01'): Promise<void> {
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

test('smoke', async ({ page }, info) => {
  await logIn(page);
  await page.locator('.bar-item[data-tab="网盘"]').click();
  await expect(page.getByTestId('pan-all-list').getByTestId('pan-card').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `test-results/shots/drive-all-${info.project.name}.png` });
  await page.getByRole('tab', { name: '学校' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `test-results/shots/drive-school-${info.project.name}.png` });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `test-results/shots/drive-mine-${info.project.name}.png` });
});
