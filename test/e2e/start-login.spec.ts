/*
 * Walks the app from its start page to the home shell and checks the ways between them: the
 * agreement prompt, the login, the token check at the next start and the pages behind the links.
 * `openLogin`, `agree` and `logIn` are used in that order, because the prompt has to be answered
 * before the login form can be used. Faults are set on the test servers just before the step that
 * is to meet them, and `serverRequests` tells what the app sent. One test also follows which
 * scripts are loaded before and after the login page appears.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, openSignedIn, test } from './fixtures';
import { RESOURCE, misbehave, resetServers, serverRequests } from './control';
import { fetchedAround, markLoginShown } from './loginTiming';

// Several tests expect an exact number of requests, even none, so the servers' records must not
// carry over from the test before.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const policyDialog = (page: Page) => page.locator('.policy-dialog');
/**
 * The locator includes the route, so it matches only a login page that sits in the `login` route.
 * Locators are looked up when they are used, which is why these functions also work after a
 * reload.
 */
const loginPage = (page: Page) => page.locator('[data-route=login] [data-testid=login-page]');
const homeShell = (page: Page) => page.locator('[data-testid=home-shell]');
const toast = (page: Page) => page.locator('.app-toast');

/**
 * The logo is awaited first because the start page shows only until the login page takes over.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid=start-page] img[src*="ic_logo.png"]')).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
}

/**
 * Waits until the prompt is gone, so that typing and clicking afterwards reach the form. `exact`
 * keeps the button "暂不同意" from matching as well.
 */
async function agree(page: Page): Promise<void> {
  await expect(policyDialog(page)).toBeVisible();
  await policyDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(policyDialog(page)).toHaveCount(0);
}

/**
 * Does not wait for an outcome, because it is also used for a login that is refused; the caller
 * checks what follows.
 */
async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

test('a first start reaches the login page with the agreement prompt; the consent is kept', async ({
  page,
}, info) => {
  await openLogin(page);
  await expect(policyDialog(page)).toBeVisible();
  await expect(policyDialog(page)).toContainText('服务协议和隐私政策');
  await expect(policyDialog(page)).toContainText('《服务协议》,《隐私协议》');
  await page.screenshot({ path: `test-results/shots/login-policy-${info.project.name}.png` });
  await agree(page);
  // The entry is found by the end of its key, so whatever prefix the app puts before `policy` does
  // not matter.
  const stored = await page.evaluate((): string | undefined => {
    const entry = Object.entries(localStorage as Record<string, string>).find(([k]) => k.endsWith('policy'));
    return entry?.[1];
  });
  // A missing entry becomes `null` and fails in this comparison, instead of stopping earlier with
  // a parse error.
  expect(JSON.parse(stored ?? 'null') as unknown).toMatchObject({ value: 1 });

  // A reload keeps the browser's local storage, so this is a second start with the consent already
  // given.
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  // The prompt would come 300 ms after the first drawing.
  await page.waitForTimeout(1000);
  await expect(policyDialog(page)).toHaveCount(0);
  await page.screenshot({ path: `test-results/shots/login-${info.project.name}.png` });
});

test('a first start fetches only the login path before the login page, the rest after it, and the console stays free of warnings', async ({
  page,
}, info) => {
  // The listeners are attached before the first navigation, so messages and requests from the very
  // start of loading are caught too. Uncaught errors arrive as `pageerror`, not as console
  // messages, and need a listener of their own.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => warnings.push(`page error: ${e.message}`));
  const scripts: string[] = [];
  page.context().on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|wasm)$/.test(path)) scripts.push(path);
  });
  // Has to come before `goto`: the moment the login page appears is what `fetchedAround` later
  // uses to split the requests.
  await markLoginShown(page);
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  // Strips the folders and the eight-character hash: `/assets/Login-AbCd1234.js` becomes `Login`.
  // A name without such a hash keeps its extension.
  const name = (path: string) => path.replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|wasm)$/, '');
  const pageScripts = async (when: 'before' | 'after') =>
    (await fetchedAround(page, when)).filter((path) => path.endsWith('.js')).map(name);
  // Until the login page is there, the page asks for its own entry, the login page and the
  // agreement prompt (and starts SQLite's worker), nothing of the pages after it.
  // The entry is the page's module script with what the page preloads for it.
  const html = await (await page.request.get('/')).text();
  // Collects the module script and the preloaded modules from the page's HTML in document order.
  // The first match stands for the entry itself below.
  const entry = [
    ...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="([^"]+)"/g),
  ].map((m) => name(m[1]!));
  const before = new Set(await pageScripts('before'));
  // The check goes both ways: this line allows nothing outside the list, and the next one demands
  // the entry, the login page and the prompt. The worker is allowed but not demanded. The second
  // argument puts the script's name into the failure message.
  for (const n of before) expect([...entry, 'sqlite.worker', 'Login', 'PolicyDialog'], n).toContain(n);
  for (const n of [entry[0]!, 'Login', 'PolicyDialog']) expect(before, n).toContain(n);
  // Once it is drawn the rest comes, the home shell first.
  await expect.poll(async () => (await pageScripts('after')).includes('MyApp')).toBe(true);
  // The browser reports a preload left unused some seconds after the page has loaded.
  await page.waitForTimeout(info.project.name === 'phone' ? 4000 : 3000);
  await agree(page);
  expect(warnings).toEqual([]);
  // Every script once: the worker used what the page started for it.
  expect(scripts.filter((s, i) => scripts.indexOf(s) !== i)).toEqual([]);
  for (const n of ['sqlite.worker', 'sqliteEngine', 'sqlite3']) expect(scripts.map(name), n).toContain(n);
});

// Types one character more than each field takes, key by key as a user would: 19 leave 18, and 21
// leave 20.
test('the fields stop at 18 and 20 characters', async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await page.getByLabel('账号').pressSequentially('a'.repeat(19));
  await page.getByLabel('密码').pressSequentially('b'.repeat(21));
  await expect(page.getByLabel('账号')).toHaveValue('a'.repeat(18));
  await expect(page.getByLabel('密码')).toHaveValue('b'.repeat(20));
});

test('a teacher logs in, lands on the home shell, and the next start goes there after the token check', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await agree(page);
  await logIn(page, 'teacher01', DEMO_PASSWORD);
  await expect(homeShell(page)).toBeVisible();
  // After its 3 s cover the shell shows the video tab, selected.
  await expect(homeShell(page).locator('.home-bar').getByText('示范课')).toBeVisible();
  // The login and start pages must be gone and not just covered, so that going back cannot lead to
  // them.
  await expect(page.locator('[data-route=login]')).toHaveCount(0);
  await expect(page.locator('[data-route=start]')).toHaveCount(0);
  await expect(page.locator('[data-testid=home-shell]')).toHaveCount(1);
  const login = (await serverRequests(request)).filter((r) => r.path.endsWith('user/login'));
  expect(login).toHaveLength(1);

  // A reset would end the login's session too: only the requests of the second start are counted.
  const before = (await serverRequests(request)).length;
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  // The record grows in order, so cutting off the earlier entries leaves the second start: with 12
  // requests before the reload, counting begins at the thirteenth.
  const sent = (await serverRequests(request)).slice(before);
  // At least one token check is demanded, not exactly one, so a repeated check does not fail the
  // test.
  expect(sent.filter((r) => r.path.endsWith('auth/checkLogin')).length).toBeGreaterThanOrEqual(1);
  // The address pair was kept at the first start.
  expect(sent.filter((r) => r.path.endsWith('apk/appNetUrl'))).toHaveLength(0);
});

test("a wrong password shows the server's message and keeps the page", async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await logIn(page, 'teacher01', 'not-the-password');
  await expect(toast(page)).toHaveText('用户名或密码错误');
  await expect(loginPage(page)).toBeVisible();
  await expect(page.getByLabel('账号')).toHaveValue('teacher01');
});

// Only the password is left empty here, which is already enough to stop the login. The message is
// awaited before the requests are counted; a count taken straight after the click could be 0 just
// because it was too early.
test('empty fields send nothing', async ({ page, request }) => {
  await openLogin(page);
  await agree(page);
  await page.getByLabel('账号').fill('teacher01');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(toast(page)).toHaveText('请输入账号或密码');
  expect((await serverRequests(request)).filter((r) => r.path.endsWith('user/login'))).toHaveLength(0);
});

test('without the address service the start page shows "网络超时" and stays', async ({
  page,
  request,
}, info) => {
  // The fault has to be in place before the page opens, because the address is asked for during
  // the start.
  await misbehave(request, { server: 'address', path: 'apk/appNetUrl', kind: 'drop' });
  await page.goto('/');
  await expect(toast(page)).toHaveText('网络超时');
  // Right after the message the start page would be visible in either case; only the wait shows
  // that the app does not move on to the login page later.
  await page.waitForTimeout(2500);
  await expect(page.locator('[data-testid=start-page]')).toBeVisible();
  await expect(page.locator('[data-route=login]')).toHaveCount(0);
  await page.screenshot({ path: `test-results/shots/start-${info.project.name}.png` });
});

test('a 602 answer to the token check opens the login page', async ({ page, request }) => {
  await openSignedIn(page, 'teacher01');

  // Set after the sign-in, so that the reload below is the start which meets the refused token.
  await misbehave(request, {
    server: 'api',
    path: 'auth/checkLogin',
    kind: 'errno',
    errno: 602,
    errmsg: '未登录',
  });
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  await expect(homeShell(page)).toHaveCount(0);
  await expect(page.locator('[data-route=start]')).toHaveCount(0);
});

test('the agreement link shows the user agreement, and back returns to the login page', async ({
  page,
}, info) => {
  await openLogin(page);
  await agree(page);
  await page.getByRole('button', { name: '《澜朔美术APP用户协议》' }).click();
  const web = page.locator('[data-route=web] [data-testid=web-stage]');
  await expect(web).toBeVisible();
  await expect(web.locator('.web-stage-title')).toHaveText('澜朔美术app用户协议');
  const frame = web.locator('iframe');
  // An empty `sandbox` applies all of its restrictions: the agreement can run no scripts and send
  // no forms. The text itself comes in the `data:` URL and needs no server.
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /^data:text\/html;charset=utf-8,/);
  await expect(page.frameLocator('[data-route=web] iframe').locator('body')).toContainText('用户协议');
  await page.screenshot({ path: `test-results/shots/treaty-${info.project.name}.png` });
  await web.getByLabel('返回').click();
  await expect(page.locator('[data-route=web]')).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
});

test("the policy links open the server's pages over the dialog, and back returns to it", async ({ page }) => {
  await openLogin(page);
  await expect(policyDialog(page)).toBeVisible();
  await policyDialog(page).getByRole('button', { name: '《服务协议》' }).click();
  const web = page.locator('[data-route=web] [data-testid=web-stage]');
  await expect(web.locator('.web-stage-title')).toHaveText('澜朔美术app隐私协议');
  await expect(web.locator('iframe')).toHaveAttribute('src', `${RESOURCE}/html/privacy.html`);
  // A sandbox without `allow-same-origin` gives the framed page an opaque origin, so it cannot use
  // the storage or cookies of the server it came from.
  await expect(web.locator('iframe')).not.toHaveAttribute('sandbox', /allow-same-origin/);
  await expect(page.frameLocator('[data-route=web] iframe').locator('body')).not.toBeEmpty();
  await web.getByLabel('返回').click();
  // Reading a policy page does not count as an answer: the prompt is still open underneath, with
  // its refusing button.
  await expect(policyDialog(page)).toBeVisible();
  await expect(policyDialog(page).getByRole('button', { name: '暂不同意' })).toBeVisible();
});

test('"暂不同意" ends the app: a fresh start asks again', async ({ page }) => {
  await openLogin(page);
  await expect(policyDialog(page)).toBeVisible();
  await policyDialog(page).getByRole('button', { name: '暂不同意' }).click();
  // The sequence of a first start runs again: start page, login page, prompt. The prompt's return
  // also shows that refusing stored no consent.
  await expect(page.locator('[data-testid=start-page]')).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  await expect(policyDialog(page)).toBeVisible();
});
