/*
 * Runs the real StartPageState from its first database read to the home shell or login page,
 * against in-process servers, a fake platform and a Node SQLite database. The servers are made
 * once for the whole run, while the network record, database, platform, navigator and module-wide
 * flags are renewed before each test. A test first arranges rows, tokens or server misbehaviour,
 * then calls startApp, and then moves the fake clock by hand, since the logo's wait and the retry
 * wait pass only that way. Results are read from the route stack, the requests sent, the logs, the
 * toasts and the app exits.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../server/app';
import { demoPassword } from '../server/seed';
import { loginToken } from '../server/testing';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { useInProcessServers, idle, waitUntil, type InProcessServers } from '../test/inProcessServers';
import { UrlsDB } from './bean/UrlsDB';
import { LoginState } from './LoginState';
import { createNodeSqlite, type NodeSqlite } from './platform/sqliteNode';
import type { SqliteDriver } from './platform/types';
import { ADDRESS_RETRY_MS, START_DELAY_MS, StartPageState } from './StartPageState';
import { Constant } from './utils/Constant';
import { closeAllDatabases } from './utils/DB';
import { DBUtils } from './utils/DBUtils';
import { HttpUtil, clearNet, setFixedClients } from './utils/HttpUtils';
import { NavigatorState, navigatorKey, type Route } from './utils/Navigator';
import { routes } from './routes';

// The home shell is another page's business; here only which page opens counts.
vi.mock('./MyApp', () => ({ MyApp: () => null }));

let servers: Servers;
let net: InProcessServers;
let fake: FakePlatform;
let sqlite: NodeSqlite;
let nav: NavigatorState;

beforeAll(() => {
  servers = createServers({ control: false });
});

beforeEach(async () => {
  // Only setTimeout and clearTimeout are faked, so the 1,500 ms logo wait and the 5,000 ms retry
  // wait stand still until a test advances them, while promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  servers.control.reset();
  net = useInProcessServers(servers);
  // Databases left open by the test before are closed before the new driver goes in, so the
  // queries of this test start from its own empty database.
  await closeAllDatabases();
  sqlite = createNodeSqlite();
  fake = useFakePlatform({ sqlite });
  setFixedClients(new HttpUtil({ baseUrl: servers.urls().address, sendsToken: false }));
  // _skipPage takes the home shell without a check when there is no client, so a client registered
  // by an earlier test would change the outcome of the tests that go on without one.
  clearNet();
  // openLogin sets this flag and returns early when it is already set. Left true by an earlier
  // test, it would keep the login page from opening here.
  Constant.isLogin = false;
  nav = new NavigatorState();
  // The start page takes its navigator when it is constructed and again in initState, so the fresh
  // one has to be in place before startApp runs.
  navigatorKey.currentState = nav;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const routeNames = () => nav.routes.map((r) => r.name);

/** The start page as the entry point makes it: the only route, then its start-up step. */
function startApp(): { state: StartPageState; skip: { mock: { calls: unknown[] } } } {
  // Not awaited, because the promise of a push settles when the route is closed, which is also how
  // openLogin learns that its page has gone.
  void nav.push(createElement('div'), { name: 'start' });
  const state = new StartPageState({});
  state.route = nav.routes[0];
  // Set by hand since no view mounts the state here. With it false, _getUrls and _skipPage return
  // after their first wait and open nothing.
  state.mounted = true;
  // The spy still calls the real method and only records the calls. It has to be in place before
  // initState, which may reach _skipPage without any further step from the test.
  const skip = vi.spyOn(state, '_skipPage');
  // The promise covers the logo's wait, which only the fake clock can end, so awaiting it here
  // would never finish.
  void state.initState();
  return { state, skip };
}

/** Runs start-up until the logo's wait has begun, then through the wait. */
async function throughTheWait(skip: { mock: { calls: unknown[] } }): Promise<void> {
  // _skipPage runs without a pause up to its delay, so once its call is recorded the timer is
  // already set. Advancing the clock any earlier would move time past nothing and leave the wait
  // still to come.
  await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
  await vi.advanceTimersByTimeAsync(START_DELAY_MS);
}

async function storePair(): Promise<void> {
  const urls = servers.urls();
  const db = await DBUtils.dbUtils();
  await db.insertUrls(new UrlsDB(1, urls.api, urls.upload));
}

async function validToken(): Promise<string> {
  return loginToken(servers.apps.api, 'teacher01', demoPassword());
}

/**
 * The answer has errno 0, so the request itself succeeds and a test varies only the data inside
 * it.
 */
function addressAnswer(data: unknown, extra: Record<string, unknown> = {}) {
  servers.control.set({
    server: 'address',
    path: 'apk/appNetUrl',
    answer: { errno: 0, errmsg: '', data, ...extra },
  });
}

describe('settling the server addresses', () => {
  it('uses a stored pair without asking the address service, and checks the token 1,500 ms later', async () => {
    await storePair();
    fake.secureStore.set('token', await validToken());
    const { skip } = startApp();
    await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
    // Stops at 1,499 ms. The idle step then lets pending work settle, so a check sent too early
    // would show up in the count; the last millisecond below is what releases it.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    await idle();
    expect(net.sentTo('auth/checkLogin')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => routeNames()[0] === 'home', 'the home shell');
    expect(net.sentTo('apk/appNetUrl')).toHaveLength(0);
    expect(net.sentTo('auth/checkLogin')).toHaveLength(1);
    expect(fake.logs).toContain('checklogin');
    expect(fake.logs.some((l) => l.startsWith('checklogin:{') && l.includes('"errno":0'))).toBe(true);
    expect(routeNames()).toEqual(['home']);
    expect(nav.routes[0]!.page).toBe(routes.MyApp);
  });

  // In the first three cases a row exists but one of its two addresses fails isWebAddress, which
  // is enough to discard the pair. In the last case nothing is inserted and the query finds no
  // row.
  it.each([
    ['a pair with no upload address', (api: string) => new UrlsDB(1, api, '')],
    ['a pair with a javascript: upload address', (api: string) => new UrlsDB(1, api, 'javascript:alert(1)')],
    ['a pair with a file: API address', () => new UrlsDB(1, 'file:///api/', 'http://127.0.0.1:9090/upload/')],
    ['an empty table', undefined],
  ])('asks the address service when the database holds %s', async (_what, make) => {
    if (make) await (await DBUtils.dbUtils()).insertUrls(make(servers.urls().api));
    const { skip } = startApp();
    await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
    expect(net.sentTo('apk/appNetUrl')).toHaveLength(1);
    expect(JSON.parse(net.sentTo('apk/appNetUrl')[0]!.body)).toEqual({});
  });

  it.each([
    [
      'the database cannot be opened',
      (): SqliteDriver => ({
        documentsDirectory: () => Promise.resolve('/docs/'),
        open: () => Promise.reject(new Error('disk full')),
      }),
      false,
    ],
    [
      'the pair cannot be read',
      (): SqliteDriver => {
        const real = createNodeSqlite();
        return {
          documentsDirectory: real.documentsDirectory,
          async open(path) {
            const conn = await real.open(path);
            return {
              run: (sql, bind) => conn.run(sql, bind),
              // Only reads that name this table fail; everything else reaches the real connection.
              // The database therefore opens, and the error comes from queryUrls, where initState
              // logs it with the _err: prefix before asking the address service.
              all: (sql, bind) =>
                sql.includes('"appurls"') ? Promise.reject(new Error('broken table')) : conn.all(sql, bind),
              close: () => conn.close(),
            };
          },
        };
      },
      true,
    ],
  ])('asks the address service when %s', async (_what, driver, printed) => {
    await closeAllDatabases();
    // Replaces the working platform from beforeEach. The variable is reassigned as well, because
    // the logs checked below are written to the new one.
    fake = useFakePlatform({ sqlite: driver() });
    const { skip } = startApp();
    await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
    expect(net.sentTo('apk/appNetUrl')).toHaveLength(1);
    expect(fake.logs.some((l) => l.startsWith('_err:') && l.includes('broken table'))).toBe(printed);
  });

  // Both answers carry the same usable pair and both lead on to the login page. With state 2 the
  // row is stored under the id of the answer, 7; with state 1 the table stays empty.
  it.each([
    [2, 1],
    [1, 0],
  ])('an answer with state %i keeps the pair for later starts: %i rows', async (state, rows) => {
    const urls = servers.urls();
    addressAnswer({ id: 7, api_url: urls.api, upload_url: urls.upload, state });
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => nav.routes.length === 2, 'the login page');
    const stored = await (await DBUtils.dbUtils()).queryUrls();
    expect(stored ? 1 : 0).toBe(rows);
    if (stored) expect(stored.toJson()).toEqual({ id: 7, api: urls.api, upload: urls.upload });
  });

  it('makes the clients from the answer: the token check goes to the API server it names', async () => {
    fake.secureStore.set('token', await validToken());
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => routeNames()[0] === 'home', 'the home shell');
    // The database was empty and the clients were cleared, so a request that arrives at the API
    // server can only have used the address in the answer.
    expect(net.sentTo('auth/checkLogin')[0]).toMatchObject({ server: 'api', path: '/api/auth/checkLogin' });
  });

  describe('a failed address request keeps the logo and asks again', () => {
    const dropped = { kind: 'drop' as const };
    // The last column holds the expected toasts. Only the outcome "no answer" shows one; an errno
    // or an empty body counts as refused, which shows the retry row without a toast.
    it.each([
      ['no answer', dropped, ['网络超时']],
      ['an error page with status 500', { kind: 'page' as const, status: 500 }, ['网络超时']],
      ['an errno of its own', { kind: 'errno' as const, errno: 500, errmsg: '服务器错误' }, []],
      ['no body (the local envelope)', { kind: 'empty' as const }, []],
    ])('%s: the retry row shows, and the wait asks again', async (_what, rule, toasts) => {
      // With times set to 1 only the first request is spoiled, so the automatic second one gets
      // the usual answer.
      servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', ...rule, times: 1 });
      const { state, skip } = startApp();
      await waitUntil(() => state.addressFailed, 'the failure');
      expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
      expect(skip.mock.calls).toHaveLength(0);
      expect(routeNames()).toEqual(['start']);
      expect(Constant.isLogin).toBe(false);

      // Nothing more is sent until the wait is over; then the service answers and start-up goes on.
      await vi.advanceTimersByTimeAsync(ADDRESS_RETRY_MS - 1);
      await idle();
      expect(net.sentTo('apk/appNetUrl')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
      expect(net.sentTo('apk/appNetUrl')).toHaveLength(2);
      expect(state.addressFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(START_DELAY_MS);
      await waitUntil(() => nav.routes.length === 2, 'the login page');
      expect(routeNames()).toEqual(['start', 'login']);
      expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    });

    it('keeps asking after each wait while the service stays away, a toast each time', async () => {
      servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', ...dropped });
      const { state, skip } = startApp();
      await waitUntil(() => state.addressFailed, 'the failure');
      // The first request came from start-up itself, so the two waits bring the total to 2 and
      // then 3, and with three failures come three toasts.
      for (const sent of [2, 3]) {
        await vi.advanceTimersByTimeAsync(ADDRESS_RETRY_MS);
        await waitUntil(() => net.sentTo('apk/appNetUrl').length === sent, `request ${sent}`);
        // Lets the failure be handled, which sets the next retry timer. Without this the next
        // advance could pass before that timer exists.
        await idle();
      }
      expect(fake.toasts.map((t) => t.text)).toEqual(['网络超时', '网络超时', '网络超时']);
      expect(skip.mock.calls).toHaveLength(0);
      expect(routeNames()).toEqual(['start']);
    });

    it('a tap asks at once; taps while that request is on its way send nothing more', async () => {
      servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', ...dropped, times: 1 });
      const { state, skip } = startApp();
      await waitUntil(() => state.addressFailed, 'the failure');
      servers.control.misbehave({
        server: 'address',
        path: 'apk/appNetUrl',
        kind: 'delay',
        ms: 20_000,
        times: 1,
      });
      // The first call sets the retrying flag and cancels the pending timer before it gives up
      // control, so the second call, made right after it, returns without sending.
      void state.retryAddresses();
      void state.retryAddresses();
      await waitUntil(() => net.sentTo('apk/appNetUrl').length === 2, 'the tapped request');
      // Past the wait set after the failure, with the tapped request still on its way.
      await vi.advanceTimersByTimeAsync(ADDRESS_RETRY_MS + 100);
      // addressFailed is still true here, because it is cleared only when an answer gets through.
      // The retrying flag alone holds this tap back.
      void state.retryAddresses();
      await idle();
      expect(net.sentTo('apk/appNetUrl')).toHaveLength(2);
      expect(skip.mock.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(20_000);
      await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
      // Two more full waits show that no retry timer was left behind: the count stays at the
      // failed request plus the tapped one.
      await vi.advanceTimersByTimeAsync(ADDRESS_RETRY_MS * 2);
      await idle();
      expect(net.sentTo('apk/appNetUrl')).toHaveLength(2);
      expect(skip.mock.calls).toHaveLength(1);
    });

    it('a start page that has gone asks no more', async () => {
      servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', ...dropped });
      const { state } = startApp();
      await waitUntil(() => state.addressFailed, 'the failure');
      state.mounted = false;
      // Clears the pending retry timer. retryAddresses does not look at mounted before it sends,
      // so a timer left running would still put out a second request after 5,000 ms.
      state.dispose();
      await vi.advanceTimersByTimeAsync(ADDRESS_RETRY_MS * 3);
      await idle();
      expect(net.sentTo('apk/appNetUrl')).toHaveLength(1);
    });
  });

  describe('an unreadable answer goes on without clients', () => {
    const unreadable: [string, () => void][] = [
      ['errno 0 without data', () => addressAnswer(null)],
      [
        'a non-JSON body',
        () => servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', kind: 'nonjson' }),
      ],
      [
        'an address of the wrong type',
        () => addressAnswer({ id: 1, api_url: 9080, upload_url: 'x', state: 2 }),
      ],
      ...(
        [
          ['javascript:', 'javascript:alert(1)//', 'upload'],
          ['file:', 'file:///data/api/', 'upload'],
          ['an app scheme', 'capacitor://localhost/api/', 'upload'],
          ['a relative', '/api/', 'upload'],
          ['an ftp upload', 'api', 'ftp://127.0.0.1/upload/'],
        ] as const
      ).map(([what, api, upload]): [string, () => void] => [
        `${what} address`,
        () => {
          // Read when the test runs, since the servers do not exist yet while this table is built.
          // The words api and upload select the real address: the ftp case sends the real API
          // address with an ftp upload address, and one bad address spoils the pair.
          const urls = servers.urls();
          addressAnswer({
            id: 1,
            api_url: api === 'api' ? urls.api : api,
            upload_url: upload === 'upload' ? urls.upload : upload,
            state: 2,
          });
        },
      ]),
    ];

    it.each(unreadable)(
      '%s, with a stored token: the home shell at once, nothing checked',
      async (_what, arrange) => {
        arrange();
        // The token's value does not matter here: without a client _skipPage opens the home shell
        // for whatever token is stored.
        fake.secureStore.set('token', 'a-token');
        const { skip } = startApp();
        await throughTheWait(skip);
        await waitUntil(() => routeNames()[0] === 'home', 'the home shell');
        expect(net.sentTo('auth/checkLogin')).toHaveLength(0);
        expect(await (await DBUtils.dbUtils()).queryUrls()).toBeUndefined();
      },
    );

    it.each(unreadable)('%s, without a token: the login page over the start page', async (_what, arrange) => {
      arrange();
      const { skip } = startApp();
      await throughTheWait(skip);
      await waitUntil(() => nav.routes.length === 2, 'the login page');
      expect(routeNames()).toEqual(['start', 'login']);
      expect(nav.routes[1]!.page).toBe(routes.Login);
      expect(Constant.isLogin).toBe(true);
    });
  });
});

describe('the token check', () => {
  // Runs after the outer beforeEach, so the pair goes into the new database of this test and
  // start-up makes its clients from it without the address service.
  beforeEach(async () => {
    await storePair();
  });

  it('an empty stored token still counts: the check is sent, its 602 puts the login page in place of the start page', async () => {
    // _skipPage compares the token with undefined, so an empty string passes as a stored one. The
    // request then goes out without the art-token header.
    fake.secureStore.set('token', '');
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => routeNames()[0] === 'login', 'the login page');
    expect(net.sentTo('auth/checkLogin')).toHaveLength(1);
    expect(net.sentTo('auth/checkLogin')[0]!.headers.has('art-token')).toBe(false);
    expect(fake.logs.some((l) => l.startsWith('checklogin:') && l.includes('602'))).toBe(true);
    expect(routeNames()).toEqual(['login']);
    expect(fake.exits).toEqual([]);

    // Closing that login page by code ends the app.
    nav.remove(nav.routes[0]!);
    await idle();
    expect(fake.exits).toEqual([0]);
  });

  it.each([
    ['no answer', () => servers.control.misbehave({ server: 'api', path: 'auth/checkLogin', kind: 'drop' })],
    [
      'an answer that is not JSON',
      () => servers.control.misbehave({ server: 'api', path: 'auth/checkLogin', kind: 'nonjson' }),
    ],
  ])('%s to the check opens the login page in place of the start page', async (_what, arrange) => {
    arrange();
    // The token is a good one, so only the lost or unreadable answer can lead to the login page.
    fake.secureStore.set('token', await validToken());
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => routeNames()[0] === 'login', 'the login page');
    expect(routeNames()).toEqual(['login']);
  });

  it('opens no second login page while one is open or on its way', async () => {
    fake.secureStore.set('token', 'stale');
    // With the flag already set, openLogin returns before it touches the stack or attaches the
    // exit handler, so the failed check leaves the start page where it is.
    Constant.isLogin = true;
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => net.sentTo('auth/checkLogin').length > 0, 'the check');
    await idle();
    expect(routeNames()).toEqual(['start']);
    expect(fake.exits).toEqual([]);
  });

  it('without a token opens the login page on top; leaving it ends the app', async () => {
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => nav.routes.length === 2, 'the login page');
    expect(net.sentTo('auth/checkLogin')).toHaveLength(0);
    expect(routeNames()).toEqual(['start', 'login']);
    // Closing the page settles the promise of its push. onLoginSuccess was never called, so
    // openLogin's handler exits with code 0.
    nav.pop();
    await idle();
    expect(fake.exits).toEqual([0]);
  });

  it('a successful login from that page leaves one home shell and does not end the app', async () => {
    const { skip } = startApp();
    await throughTheWait(skip);
    await waitUntil(() => nav.routes.length === 2, 'the login page');
    // Uses the arguments stored with the route, whose onLoginSuccess marks the login as done. With
    // other arguments the closing of the page would count as giving up and end the app.
    const login = new LoginState(nav.routes[1]!.args as ConstructorParameters<typeof LoginState>[0]);
    login.mounted = true;
    login.accountText = 'teacher01';
    login.passwordText = demoPassword();
    const done = login.login();
    // The clock is moved before the promise is awaited, because a timeout inside login() cannot
    // fire while the clock stands still.
    await vi.advanceTimersByTimeAsync(300);
    await done;
    await idle();
    expect(routeNames()).toEqual(['home']);
    expect(fake.exits).toEqual([]);
  });

  it('a start page that has gone opens nothing', async () => {
    const { state, skip } = startApp();
    await waitUntil(() => skip.mock.calls.length > 0, 'the wait to start');
    // _skipPage looks at mounted again after the delay and returns before it reads the token, so
    // openLogin never runs and isLogin stays false.
    state.mounted = false;
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await idle();
    expect(routeNames()).toEqual(['start']);
    expect(Constant.isLogin).toBe(false);
  });
});

it('keeps the start route it was given when it replaces itself', () => {
  // The route the view hands over is the one replaced, even under a dialog opened later.
  void nav.push(createElement('div'), { name: 'start' });
  const state = new StartPageState({});
  state.route = nav.routes[0] as Route;
  state.mounted = true;
  void nav.push(createElement('div'), { name: 'dialog', dialog: true });
  // The dialog is on top, so replaceStart cannot use pushReplacement, which would take the dialog
  // away. It pushes the login page and then removes the stored route: start, dialog becomes start,
  // dialog, login and ends as dialog, login.
  state.openLogin('replace');
  expect(routeNames()).toEqual(['dialog', 'login']);
});
