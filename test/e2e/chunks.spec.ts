import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { resetServers } from './control';
import { fetchedAround, markLoginShown } from './loginTiming';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

interface PlaceholderSighting {
  name: string;
  ms: number;
}

/**
 * Records how long each route placeholder was on screen where the user could see it: drawn, not in
 * a hidden layer, and not under the home shell's cover (the pages made under it load meanwhile).
 */
async function watchPlaceholders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new Map<Element, { name: string; ms: number }>();
    const seen: { name: string; ms: number }[] = [];
    (window as unknown as { placeholders: typeof seen }).placeholders = seen;
    let last = performance.now();
    const tick = (now: number) => {
      const delta = now - last;
      last = now;
      const covered = document.querySelector('[data-testid=home-cover]') !== null;
      for (const el of document.querySelectorAll('[data-route-loading]')) {
        const s = shown.get(el) ?? { name: el.getAttribute('data-route-loading') ?? '', ms: 0 };
        shown.set(el, s);
        if (!covered && el.checkVisibility({ visibilityProperty: true })) s.ms += delta;
      }
      for (const [el, s] of shown) {
        if (!el.isConnected) {
          seen.push(s);
          shown.delete(el);
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const placeholders = (page: Page) =>
  page.evaluate(() => (window as unknown as { placeholders: PlaceholderSighting[] }).placeholders);

/** Every script the page asked for, and every one that failed. */
function watchScripts(page: Page): { loaded: string[]; failed: string[] } {
  const seen = { loaded: [] as string[], failed: [] as string[] };
  page.on('response', (r) => {
    if (!r.url().endsWith('.js')) return;
    seen.loaded.push(new URL(r.url()).pathname);
    if (r.status() >= 400) seen.failed.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('.js')) seen.failed.push(`${r.failure()?.errorText ?? 'failed'} ${r.url()}`);
  });
  return seen;
}

async function logInAsTeacher(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
}

const chunkOf = (scripts: string[], name: string) => scripts.filter((s) => s.includes(`/${name}-`));

test('pages arrive as chunks of their own; every tab and every kind of pushed page opens with no failed chunk', async ({
  page,
}) => {
  await watchPlaceholders(page);
  const scripts = watchScripts(page);
  await markLoginShown(page);
  await page.goto('/');
  await expect(page.locator('.policy-dialog')).toBeVisible();
  // The start page's entry carries no page of the shell: those are chunks of their own, none of
  // them asked for before the login page was there (the rest of the app comes after it).
  const entry = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
  );
  expect(scripts.loaded).toContain(new URL(entry!).pathname);
  const beforeLogin = await fetchedAround(page, 'before');
  for (const name of ['MyApp', 'Gallery', 'GalleryPageView', 'CollectPage', 'VideoWeb', 'DialogPush'])
    expect(chunkOf(beforeLogin, name), `${name} is a chunk of its own`).toEqual([]);

  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });

  for (const [label, id] of [
    ['视频', 'video-page'],
    ['图库', 'gallery-page'],
    ['上课', 'teach-page'],
    ['网盘', 'pan-page'],
    ['我的', 'mine-page'],
  ] as const) {
    await page.locator(`.bar-item[data-tab="${label}"]`).click();
    await expect(page.getByTestId(id)).toBeVisible();
  }

  // A page, a pager, the full-screen picture and a dialog over it, and the tab editor.
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByTestId('collect-page')).toBeVisible();
  await page.goBack();
  await page.locator('.bar-item[data-tab="图库"]').click();
  await page.getByTestId('gallery-tile').first().click();
  await expect(page.getByTestId('pager-picture').first()).toBeVisible();
  await page.getByRole('button', { name: '推送到班级' }).first().click();
  await expect(page.getByRole('dialog', { name: '选择班级' })).toBeVisible();
  await page.goBack();
  await page.getByTestId('pager-picture').first().click();
  await expect(page.getByTestId('gallery-big')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '编辑分类' }).click();
  await expect(page.getByTestId('gallery-tab-editor')).toBeVisible();

  expect(scripts.failed).toEqual([]);
  // Every page's chunk came, and no script was fetched twice.
  for (const name of ['MyApp', 'Gallery', 'GalleryPageView', 'CollectPage', 'DialogPush', 'GalleryBig'])
    expect(chunkOf(scripts.loaded, name).length, `${name} loaded`).toBeGreaterThanOrEqual(1);
  const twice = scripts.loaded.filter((s, i) => scripts.loaded.indexOf(s) !== i);
  expect(twice).toEqual([]);
  // Everything was fetched ahead: no placeholder the user could see outlived its short grace time.
  for (const s of await placeholders(page)) expect(s.ms, `placeholder of ${s.name}`).toBeLessThan(300);
});

test('a chunk that cannot be had says so and loads on a second try; a slow one shows its placeholder', async ({
  page,
}) => {
  await watchPlaceholders(page);
  let block: 'fail' | 'slow' | 'none' = 'fail';
  await page.route(/\/CollectPage-[^/]*\.js$/, async (route) => {
    if (block === 'fail') return route.abort('internetdisconnected');
    if (block === 'slow') await new Promise((r) => setTimeout(r, 800));
    return route.continue();
  });
  await logInAsTeacher(page);
  await page.locator('.bar-item[data-tab="我的"]').click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  const failed = page.locator('[data-route-failed="collect"]');
  await expect(failed).toContainText('页面加载失败');
  block = 'slow';
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('[data-route-loading="collect"]')).toBeVisible();
  await expect(page.getByTestId('collect-page')).toBeVisible();
  const seen = await placeholders(page);
  expect(seen.some((s) => s.name === 'collect' && s.ms >= 500)).toBe(true);
  // Back and again: the loaded page opens at once.
  await page.goBack();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByTestId('collect-page')).toBeVisible();
});
