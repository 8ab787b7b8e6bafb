/*
 * Checks the ground the app stands on: that its database and its cached answers outlive a reload,
 * and that the start page shows its logo. The first journey calls the app's modules directly
 * through window.harness on a test page, once before and once after the reload, and then counts
 * what reached the server.
 */
import { expect, test } from './fixtures';
import { API, resetServers, serverRequests, setAnswer } from './control';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

test('the database lives in its worker across a reload, and a cached call sends nothing after it', async ({
  page,
  request,
}) => {
  await setAnswer(request, { path: 'home/galleryTabs', data: [{ id: 1, name: '素描' }] });
  await page.goto('/test/harness/harness.html');
  await expect(page.locator('#root')).toHaveText('harness ready');

  // The function runs in the page and cannot see this module's names, so the API address is handed
  // in as an argument.
  const first = await page.evaluate(async (api) => {
    const h = window.harness;
    const persistent = await h.sqlite.ready();
    const db = await h.DBUtils.dbUtils();
    await db.insertAppContent('manual-key', 'kept across reloads');
    h.http.registerNet(`${api}/api/`, `${api.replace('9080', '9090')}/upload/`);
    const text = await h.http.httpUtil!.post('home/galleryTabs', {
      option: new h.params._TabGalleryOfficalParam(),
    });
    return { persistent, text };
  }, API);
  expect(first.persistent).toBe(true);
  expect(JSON.parse(first.text!)).toMatchObject({ errno: 0, data: [{ id: 1 }] });

  await page.reload();
  await expect(page.locator('#root')).toHaveText('harness ready');
  const second = await page.evaluate(async (api) => {
    const h = window.harness;
    const db = await h.DBUtils.dbUtils();
    const kept = await db.queryAppContent('manual-key');
    // The reload wiped the page's modules, so the network has to be registered again before
    // httpUtil is used.
    h.http.registerNet(`${api}/api/`, `${api.replace('9080', '9090')}/upload/`);
    const text = await h.http.httpUtil!.post('home/galleryTabs', {
      option: new h.params._TabGalleryOfficalParam(),
    });
    return { kept, text };
  }, API);
  expect(second.kept).toBe('kept across reloads');
  expect(second.text).toBe(first.text);
  const sent = (await serverRequests(request)).filter((r) => r.path.endsWith('home/galleryTabs'));
  // Two calls but one request: the second answer came from the cache.
  expect(sent).toHaveLength(1);
});

test('the app opens on its logo', async ({ page }, info) => {
  await page.goto('/');
  const logo = page.locator('img[src*="ic_logo.png"]');
  await expect(logo).toBeVisible();
  // A failed image is complete as well; only a natural width above 0 shows that the logo was
  // drawn.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: `test-results/shots/first-screen-${info.project.name}.png` });
});
