import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { resetServers } from './control';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const TABS = [
  ['视频', 'video-page'],
  ['图库', 'gallery-page'],
  ['上课', 'teach-page'],
  ['网盘', 'pan-page'],
  ['我的', 'mine-page'],
] as const;

async function logInAsTeacher(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
}

/**
 * What is painted though it should not be: every element inside a hidden layer (a tab, a gallery,
 * a list, or a route under the top page) that the browser would draw, and every point of a grid
 * over the screen whose topmost element lies in such a layer.
 */
function paintedWhileHidden(page: Page): Promise<{ elements: string[]; points: string[] }> {
  return page.evaluate(() => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const hiddenLayers = [...document.querySelectorAll('[data-layer-hidden]')];
    const elements: string[] = [];
    for (const layer of hiddenLayers) {
      for (const el of [layer, ...layer.querySelectorAll('*')]) {
        if (el.checkVisibility({ visibilityProperty: true })) elements.push(name(el));
      }
    }
    const points: string[] = [];
    const w = window.innerWidth;
    const h = window.innerHeight;
    for (let x = 5; x < w; x += w / 12) {
      for (let y = 5; y < h; y += h / 20) {
        const hit = document.elementFromPoint(x, y);
        if (hit && hiddenLayers.some((l) => l.contains(hit)))
          points.push(`${Math.round(x)},${Math.round(y)} ${name(hit)}`);
      }
    }
    return { elements: elements.slice(0, 20), points: points.slice(0, 20) };
  });
}

test('every tab shows only its own page, and a pushed page shows nothing of the pages beneath it', async ({
  page,
}, info) => {
  await logInAsTeacher(page);
  for (const [label, id] of TABS) {
    await page.locator(`.bar-item[data-tab="${label}"]`).click();
    await expect(page.getByTestId(id)).toBeVisible();
    // The gallery tab draws its wall after its answers: give every tab its first drawing.
    await page.waitForTimeout(400);
    expect(await paintedWhileHidden(page), `tab ${label}`).toEqual({ elements: [], points: [] });
    await page.screenshot({ path: `test-results/shots/layers-tab-${id}-${info.project.name}.png` });
  }

  // The gallery's own two galleries: the school one shown, the official one hidden.
  await page.locator('.bar-item[data-tab="图库"]').click();
  await page.getByRole('button', { name: '学校图片' }).click();
  await expect(page.locator('[data-gallery="0"]')).toHaveAttribute('data-layer-hidden', '');
  expect(await paintedWhileHidden(page), 'school gallery').toEqual({ elements: [], points: [] });
  await page.getByRole('button', { name: '云图片' }).click();

  // A picture of the wall opens its pager over the shell: nothing of the shell is painted.
  const tile = page.locator('.gallery-tile').first();
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.locator('[data-route="gallery-pager"]')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await paintedWhileHidden(page), 'gallery pager').toEqual({ elements: [], points: [] });
  await page.screenshot({ path: `test-results/shots/layers-pager-${info.project.name}.png` });
  await page.goBack();
  await expect(page.locator('[data-route="gallery-pager"]')).toHaveCount(0);

  // The favourites page over the mine tab: its own two lists, one hidden, and the shell beneath.
  await page.locator('.bar-item[data-tab="我的"]').click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByTestId('collect-page')).toBeVisible();
  await page.getByRole('tab', { name: '视频课程' }).click();
  await page.waitForTimeout(300);
  expect(await paintedWhileHidden(page), 'favourites').toEqual({ elements: [], points: [] });
  await page.goBack();
  await expect(page.getByTestId('collect-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  expect(await paintedWhileHidden(page), 'back on the mine tab').toEqual({ elements: [], points: [] });
});
