// What every journey runs on: each Playwright worker has its own stand-in servers and its own copy
// of the built app, on a loopback address of its own (127.0.0.N), so journeys of different workers
// never share server state. The e2e build finds the servers on the host it was loaded from.
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { md5 } from 'js-md5';
import { createServers, type Servers } from '../../server/app';
import { demoPassword } from '../../server/seed';
import { encodeValue, PREFS_PREFIX } from '../../src/platform/prefs';
import type { PrefValue } from '../../src/platform/types';
import { API, APP_PORT, serverStateId, workerHost } from './control';
import { serveStatic } from './staticServer';

export { expect };

// The demo accounts' password, as the servers this run starts have it (ART_DEMO_PASSWORD or the default).
export const DEMO_PASSWORD = demoPassword();

export { harnessPath } from '../harnessPath';

const DIST = resolve(import.meta.dirname, '../../dist');
/** A port left by a worker that just stopped may take a moment to be free again. */
const START_TRIES = 20;

interface WorkerServers {
  host: string;
  servers: Servers;
  baseURL: string;
}

async function startServers(host: string, secret: string): Promise<Servers> {
  for (let attempt = 1; ; attempt++) {
    const servers = createServers({ host, control: { secret }, log: false });
    try {
      await servers.start();
      return servers;
    } catch (err) {
      if (attempt >= START_TRIES || !String(err).includes('EADDRINUSE')) throw err;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export const test = base.extend<object, { workerServers: WorkerServers }>({
  workerServers: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      if (!existsSync(resolve(DIST, 'test/harness/harness.html')))
        throw new Error('no browser-test build in dist/: run `npx vite build --mode e2e` first');
      const host = workerHost(workerInfo.parallelIndex);
      // The control routes of this worker's servers answer only this secret; control.ts sends it.
      const secret = randomBytes(24).toString('hex');
      process.env.ART_CONTROL_SECRET = secret;
      const servers = await startServers(host, secret);
      const app = await serveStatic(DIST, host, APP_PORT);
      try {
        await use({ host, servers, baseURL: app.url });
      } finally {
        await app.close();
        await servers.stop();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers }, use) => {
    await use(workerServers.baseURL);
  },
});

interface LoginAnswer {
  errno: number;
  errmsg?: string;
  data: {
    userinfo: {
      token: string;
      uid: string;
      username: string;
      nickname: string | null;
      avater: string | null;
      role: number;
      schoolid: string;
      schoolname: string;
      phone: string | null;
    };
    classes: { id: number; name: string }[];
  };
}

/** Logins of this worker by account, each for the server state it was made in (a reset ends it). */
const logins = new Map<string, { state: number; answer: LoginAnswer['data'] }>();

/** Logs `account` in through the API as the login page does (MD5 of the password), once per server state. */
export async function apiLogin(request: APIRequestContext, account: string): Promise<LoginAnswer['data']> {
  const known = logins.get(account);
  if (known && known.state === serverStateId()) return known.answer;
  const res = await request.post(`${API}/api/user/login`, {
    data: { username: account, password: md5(DEMO_PASSWORD) },
  });
  const body = (await res.json()) as LoginAnswer;
  if (body.errno !== 0) throw new Error(`login of ${account} refused: ${body.errmsg ?? body.errno}`);
  logins.set(account, { state: serverStateId(), answer: body.data });
  return body.data;
}

/** What a login through the login page leaves in the preferences (see BaseState.saveUser). */
function storedLogin(answer: LoginAnswer['data']): Record<string, PrefValue> {
  const user = answer.userinfo;
  const stored: Record<string, PrefValue> = {
    policy: 1,
    token: user.token,
    role: user.role,
    username: user.username,
    schoolid: user.schoolid,
    uid: user.uid,
    classes: answer.classes.map((c) => c.name).join('、'),
    classids: answer.classes.map((c) => `${c.id}、`).join(''),
    schoolname: user.schoolname,
  };
  if (user.avater !== null) stored.avater = user.avater;
  if (user.nickname !== null) stored.nickname = user.nickname;
  if (user.phone !== null) stored.phoneno = user.phone;
  return stored;
}

/**
 * Opens the app signed in as `account` without going through the login form: the login comes from
 * the API and is put in the page's storage before the app starts, so the start page goes straight
 * to the home shell. Returns once the home shell is shown.
 */
export async function openSignedIn(page: Page, account = 'teacher01'): Promise<void> {
  const answer = await apiLogin(page.request, account);
  const items = Object.entries(storedLogin(answer)).map(([k, v]) => [PREFS_PREFIX + k, encodeValue(v)]);
  // Only the tab's first page load: a reload or a restart finds what the app itself kept.
  await page.addInitScript((entries: string[][]) => {
    if (window !== window.top || location.protocol !== 'http:') return;
    if (sessionStorage.getItem('e2e-signed-in') !== null) return;
    sessionStorage.setItem('e2e-signed-in', '1');
    for (const [key, value] of entries) localStorage.setItem(key!, value!);
  }, items);
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
}
