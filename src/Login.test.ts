/*
 * Drives the login page's state object directly, without rendering it, against in-process servers
 * and a fake platform. Each test sets texts or server rules, starts a login, moves the faked clock
 * over the pause, and then reads the toasts, stores, sent requests and route names left behind.
 * The servers are made once and reset before each test, while the platform, navigator and network
 * hookup are renewed. Later groups cover start-up without an API client, the page's own behaviour,
 * the agreement prompt, and what a change of account clears from the database.
 */
import { md5 } from 'js-md5';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../server/app';
import { demoPassword } from '../server/seed';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { idle, useInProcessServers, type InProcessServers } from '../test/inProcessServers';
import { LOGIN_PAUSE_MS, LoginState, SERVER_UNREACHABLE, TREATY_ASSET, TREATY_TITLE } from './LoginState';
import { ApiDB } from './bean/ApiDB';
import { CollectDB } from './bean/CollectDB';
import { createNodeSqlite } from './platform/sqliteNode';
import { Constant } from './utils/Constant';
import { closeAllDatabases } from './utils/DB';
import { DBUtils } from './utils/DBUtils';
import { HttpUtil, clearNet, registerNet, setFixedClients } from './utils/HttpUtils';
import { NavigatorState, navigatorKey } from './utils/Navigator';
import { routes } from './routes';

// The home shell is another page's business; here only which page opens counts.
vi.mock('./MyApp', () => ({ MyApp: () => null }));

let servers: Servers;
let net: InProcessServers;
let fake: FakePlatform;
let nav: NavigatorState;

beforeAll(() => {
  servers = createServers({ control: false });
});

beforeEach(() => {
  // Only these two timer functions are faked, so promises still settle by themselves while the
  // login's pause passes only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The servers outlive each test, so rules set by the one before must go first.
  servers.control.reset();
  net = useInProcessServers(servers);
  fake = useFakePlatform();
  const urls = servers.urls();
  // Registered anew each time, because one group below clears the clients for its own tests.
  registerNet(urls.api, urls.upload);
  // A static flag that would otherwise carry over from the previous test.
  Constant.isLogin = false;
  // The stack starts with a single route named "login", which is why an unchanged page reads as
  // `['login']` in the checks below.
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(createElement('div'), { name: 'login' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * No component mounts this state, so `mounted` is set by hand. `initState` is not run either;
 * tests that depend on it call it themselves.
 */
function page(props: ConstructorParameters<typeof LoginState>[0] = {}): LoginState {
  const s = new LoginState(props);
  s.mounted = true;
  return s;
}

/** Types both texts and taps "登 录", running through the pause. */
async function logIn(
  s: LoginState,
  account: string | undefined,
  password: string | undefined,
): Promise<void> {
  s.accountText = account;
  s.passwordText = password;
  // The promise is kept and not awaited yet: the pause runs on the faked clock, so awaiting before
  // advancing it would hang.
  const done = s.login();
  await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS);
  await done;
  await idle();
}

/**
 * Reads `nav` at the call, since each test gets a new navigator.
 */
const routeNames = () => nav.routes.map((r) => r.name);

describe('the login', () => {
  // Empty and undefined are tried on each side, with the other text filled in, so one missing text
  // is enough to stop the login.
  it.each([
    ['teacher01', ''],
    ['', demoPassword()],
    [undefined, demoPassword()],
    ['teacher01', undefined],
  ])('account %j with password %j: "请输入账号或密码" and nothing sent', async (account, password) => {
    const s = page();
    await logIn(s, account, password);
    expect(fake.toasts.map((t) => t.text)).toEqual(['请输入账号或密码']);
    expect(net.sentTo('user/login')).toHaveLength(0);
    expect(s.loading).toBe(false);
  });

  it('shows the overlay through the pause, then sends the account and the digest, never the password', async () => {
    const s = page();
    s.accountText = 'teacher01';
    s.passwordText = demoPassword();
    let blurred = 0;
    s.unfocus = () => blurred++;
    const done = s.login();
    // Checked before anything is awaited: the overlay and the loss of focus must come within the
    // tap itself.
    expect([s.loading, blurred]).toEqual([true, 1]);
    // One millisecond short of the pause. The `idle` that follows gives a request sent too early
    // the chance to show up before the count is taken.
    await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS - 1);
    await idle();
    expect(net.sentTo('user/login')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const [sent] = net.sentTo('user/login');
    // An exact match on the parsed body, so an additional field would fail here too.
    expect(JSON.parse(sent!.body)).toEqual({ username: 'teacher01', password: md5(demoPassword()) });
    expect(sent!.body).not.toContain(demoPassword());
    expect(s.loading).toBe(false);
  });

  it('stores the login and replaces every page with one home shell', async () => {
    // Set beforehand so that the check below proves the login clears it.
    Constant.isLogin = true;
    // With a second route on the stack, the lone "home" afterwards shows that both pages were
    // removed, not just the top one.
    void nav.push(createElement('div'), { name: 'other' });
    let told = 0;
    const s = page({ onLoginSuccess: () => told++ });
    await logIn(s, 'teacher01', demoPassword());
    expect(routeNames()).toEqual(['home']);
    expect(nav.routes[0]!.page).toBe(routes.MyApp);
    expect(told).toBe(1);
    expect(Constant.isLogin).toBe(false);
    const token = fake.secureStore.get('token');
    expect(token).toMatch(/\S+/);
    expect(fake.secureStore.get('password')).toBe(demoPassword());
    // Other stored keys are allowed here. The types count: `uid` and `schoolid` are text, while
    // `role` is a number.
    expect(Object.fromEntries(fake.prefStore)).toMatchObject({
      username: 'teacher01',
      uid: '20001',
      role: 1,
      nickname: '李老师',
      schoolid: '1001',
      schoolname: '星光美术学校',
      phoneno: '13800001001',
    });
    // Nothing of the answer reaches the console.
    expect(fake.logs.join('\n')).not.toContain(token);
  });

  // Names are joined with a separator between them, but ids have one after each: 12 and 15 give
  // "12、15、" with a trailing mark. An empty list and null are both stored as empty text.
  it.each([
    [
      [
        { id: 12, name: 'A', date: '2021-01-01', maxnum: 30 },
        { id: 15, name: 'B', date: '2021-01-01', maxnum: 30 },
      ],
      'A、B',
      '12、15、',
    ],
    [[], '', ''],
    [null, '', ''],
  ])('classes %j are stored as %j and %j', async (classes, names, ids) => {
    servers.control.set({
      server: 'api',
      path: 'user/login',
      data: {
        userinfo: { uid: '9', username: 'u', role: 2, schoolid: '1', token: 't-9', schoolname: 's' },
        classes,
        relation: null,
      },
    });
    await logIn(page(), 'u', 'p');
    expect([fake.prefStore.get('classes'), fake.prefStore.get('classids')]).toEqual([names, ids]);
    expect(fake.secureStore.get('token')).toBe('t-9');
    // The user in this answer has no nickname, so the key is left out, not written empty.
    expect(fake.prefStore.has('nickname')).toBe(false);
    expect(routeNames()).toEqual(['home']);
  });

  it("a wrong password shows the server's errmsg, keeps the page and is offered again next time", async () => {
    Constant.isLogin = true;
    const s = page();
    await logIn(s, 'teacher01', 'wrong-one');
    expect(fake.toasts.map((t) => t.text)).toEqual(['用户名或密码错误']);
    expect(routeNames()).toEqual(['login']);
    // Unlike a successful login, a refused one leaves the flag as it was.
    expect(Constant.isLogin).toBe(true);
    expect([s.accountText, s.passwordText]).toEqual(['teacher01', 'wrong-one']);
    expect(fake.prefStore.has('token')).toBe(false);
    expect(fake.secureStore.has('token')).toBe(false);

    // A second state object plays the page's next opening; its texts can only come from what the
    // failed attempt stored.
    const next = page();
    void next.initState();
    await idle();
    expect([next.accountText, next.passwordText]).toEqual(['teacher01', 'wrong-one']);
  });

  it.each([
    ['no answer: nothing is shown', { kind: 'drop' as const }, []],
    ['an answer that is not JSON: a plain toast', { kind: 'nonjson' as const }, ['登录失败']],
    ['an empty answer: a plain toast', { kind: 'empty' as const }, ['登录失败']],
  ])('%s; the overlay goes and the texts are remembered', async (_what, rule, toasts) => {
    servers.control.misbehave({ server: 'api', path: 'user/login', ...rule });
    const s = page();
    await logIn(s, 'teacher01', demoPassword());
    expect(s.loading).toBe(false);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    // Both texts are stored although no usable answer came, so remembering them does not depend on
    // the login's success.
    expect(fake.prefStore.get('username')).toBe('teacher01');
    expect(fake.secureStore.get('password')).toBe(demoPassword());
    expect(routeNames()).toEqual(['login']);
  });

  it.each([
    ['errno as text', { errno: '0', errmsg: '', data: null }],
    ['a list', [1, 2]],
    ['a user without a token', { errno: 0, errmsg: '', data: { userinfo: { uid: '9', username: 'u' } } }],
  ])('an unreadable answer (%s) shows "登录失败", never what the decoder said', async (_what, answer) => {
    // `answer` replaces the whole body, `errno` included, which lets these cases break the
    // envelope itself and not just its data.
    servers.control.set({ server: 'api', path: 'user/login', answer });
    await logIn(page(), 'teacher01', demoPassword());
    expect(fake.toasts.map((t) => t.text)).toEqual(['登录失败']);
    expect(routeNames()).toEqual(['login']);
  });

  // The message is missing altogether in the first case and empty in the second; both fall back to
  // the same text.
  it.each([[{ errno: 602 }], [{ errno: 500, errmsg: '', data: null }]])(
    'a refusal without a message (%j) shows "登录失败" and keeps the page',
    async (answer) => {
      servers.control.set({ server: 'api', path: 'user/login', answer });
      await logIn(page(), 'teacher01', demoPassword());
      expect(fake.toasts.map((t) => t.text)).toEqual(['登录失败']);
      expect(routeNames()).toEqual(['login']);
    },
  );

  it('a login after a wrong password takes its toast off the screen as the home shell opens', async () => {
    const s = page();
    await logIn(s, 'teacher01', 'wrong-one');
    // Nothing is dismissed after the failure alone, so the dismissal seen below belongs to the
    // second login.
    expect([fake.toasts.map((t) => t.text), fake.dismissedToasts]).toEqual([['用户名或密码错误'], []]);
    await logIn(s, 'teacher01', demoPassword());
    expect(fake.dismissedToasts).toEqual(['用户名或密码错误']);
    expect(routeNames()).toEqual(['home']);
  });

  it('a second tap while the login runs sends nothing', async () => {
    const s = page();
    s.accountText = 'teacher01';
    s.passwordText = demoPassword();
    const first = s.login();
    // Called in the same turn as the first, with no await between, so the guard has to be set
    // synchronously at the first tap.
    const second = s.login();
    await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS);
    await Promise.all([first, second]);
    await idle();
    expect(net.sentTo('user/login')).toHaveLength(1);
    expect(routeNames()).toEqual(['home']);
  });

  it('the home shell opens only once the token is stored', async () => {
    // Filled when the token's write begins. Calling it performs the real write and then settles
    // the promise the login is waiting on.
    let stored!: () => void;
    const set = fake.secure.set;
    fake.secure.set = (k, v) =>
      k === 'token'
        ? new Promise<void>((resolve) => (stored = () => void set(k, v).then(resolve)))
        : set(k, v);
    const s = page();
    s.accountText = 'teacher01';
    s.passwordText = demoPassword();
    const done = s.login();
    await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS);
    // Until the token's write has been reached `stored` is undefined, and calling it would throw.
    await vi.waitFor(() => expect(stored).toBeTypeOf('function'));
    await idle();
    // The write is still pending after everything else has settled, so a shell opened too early
    // would be seen here.
    expect(routeNames()).toEqual(['login']);
    stored();
    await done;
    expect(routeNames()).toEqual(['home']);
    expect(fake.secureStore.get('token')).toMatch(/\S+/);
  });

  it('a token that cannot be stored opens nothing and says "登录失败"', async () => {
    // Only the token's write fails. Other keys resolve without being kept, so the toast can be put
    // down to the token alone.
    fake.secure.set = (k) =>
      k === 'token' ? Promise.reject(new Error('keychain locked')) : Promise.resolve();
    await logIn(page(), 'teacher01', demoPassword());
    expect(routeNames()).toEqual(['login']);
    expect(fake.toasts.map((t) => t.text)).toEqual(['登录失败']);
  });

  it('a success without the user opens nothing but clears the login flag', async () => {
    // The answer carries classes but no `userinfo`, so there is no token to store.
    servers.control.set({ server: 'api', path: 'user/login', data: { classes: [] } });
    Constant.isLogin = true;
    await logIn(page(), 'teacher01', 'x');
    expect(routeNames()).toEqual(['login']);
    expect(Constant.isLogin).toBe(false);
    expect(fake.secureStore.has('token')).toBe(false);
  });

  describe('without an API client (start-up could not read the addresses)', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach` and undoes its registration, leaving a client for the
      // address service only.
      clearNet();
      setFixedClients(new HttpUtil({ baseUrl: servers.urls().address, sendsToken: false }));
    });

    it.each([
      ['no answer', { kind: 'drop' as const }],
      ['an error page with status 500', { kind: 'page' as const, status: 500 }],
      ['a page that is not JSON', { kind: 'nonjson' as const }],
      ['a refusal', { kind: 'errno' as const, errno: 1, errmsg: '' }],
    ])(
      'the addresses are asked again; %s says the server cannot be reached, and the next tap logs in',
      async (_what, rule) => {
        // `times: 1` spoils just the first address request, so the second tap meets a working
        // service.
        servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', ...rule, times: 1 });
        const s = page();
        await logIn(s, 'teacher01', demoPassword());
        expect(fake.toasts.map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
        expect([s.loading, net.sentTo('apk/appNetUrl').length, net.sentTo('user/login').length]).toEqual([
          false,
          1,
          0,
        ]);
        // Nothing is remembered when the addresses fail, in contrast to a login request that gets
        // no answer.
        expect(fake.prefStore.has('username')).toBe(false);
        expect(routeNames()).toEqual(['login']);

        await logIn(s, 'teacher01', demoPassword());
        // The counts run over both taps: two address requests, one failed and one good, but a
        // single login.
        expect([net.sentTo('apk/appNetUrl').length, net.sentTo('user/login').length]).toEqual([2, 1]);
        expect(routeNames()).toEqual(['home']);
      },
    );

    it('one tap, twice over: the addresses once, the login once, busy until its answer', async () => {
      const s = page();
      s.accountText = 'teacher01';
      s.passwordText = demoPassword();
      const first = s.login();
      const second = s.login();
      // Busy from the tap on, before the address request has been answered.
      expect(s.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS);
      await Promise.all([first, second]);
      await idle();
      expect([net.sentTo('apk/appNetUrl').length, net.sentTo('user/login').length]).toEqual([1, 1]);
      expect(routeNames()).toEqual(['home']);
      expect(fake.toasts).toEqual([]);
      // The login went to the API server the address service named.
      expect(net.sentTo('user/login')[0]!.server).toBe('api');
    });
  });

  it('remembers no password where the device has no credential store', async () => {
    // Replaces the platform made in `beforeEach`. The password must then be absent from the plain
    // preferences under whatever key, so all their values are searched.
    fake = useFakePlatform({ secureAvailable: false });
    await logIn(page(), 'teacher01', 'wrong-one');
    expect(fake.prefStore.get('username')).toBe('teacher01');
    expect([...fake.prefStore.values()]).not.toContain('wrong-one');
    expect(fake.secureStore.size).toBe(0);
  });
});

describe('the page', () => {
  it('holds the login flag from its start until it goes', () => {
    const s = page();
    // Not awaited: the flag has to be up as soon as the start is called.
    void s.initState();
    expect(Constant.isLogin).toBe(true);
    expect(fake.logs).toContain('state:false');
    s.dispose();
    expect(Constant.isLogin).toBe(false);
  });

  it('fills the account alone without redrawing, and both texts with a redraw', async () => {
    fake.prefStore.set('username', 'student01');
    const s = page();
    const redraw = vi.spyOn(s, 'setState');
    await s.initUser();
    // The third entry counts redraws since the spy was set: still 0 with the account alone, then 1
    // in total once the password is found as well.
    expect([s.accountText, s.passwordText, redraw.mock.calls.length]).toEqual(['student01', undefined, 0]);
    fake.secureStore.set('password', 'pw');
    await s.initUser();
    expect([s.accountText, s.passwordText, redraw.mock.calls.length]).toEqual(['student01', 'pw', 1]);
  });

  it('cuts the texts at 18 and 20 characters', () => {
    const s = page();
    // Each text is one character over its limit, 19 against 18 and 21 against 20, so a cut that is
    // off by one would show.
    s._textFiledUserName('a'.repeat(19));
    s._textFiledPassword('b'.repeat(21));
    expect([s.accountText?.length, s.passwordText?.length]).toEqual([18, 20]);
  });

  it('the back key ends the app and the page stays', async () => {
    const s = page();
    // Attached by hand because nothing is rendered. Both routes get it, and the second gives the
    // back key something to pop if the handler did not hold it.
    nav.routes[0]!.willPop = s.willPop;
    void nav.push(createElement('div'), { name: 'below' });
    nav.routes[1]!.willPop = s.willPop;
    await nav.handleBack();
    expect(fake.exits).toEqual([0]);
    expect(nav.routes).toHaveLength(2);
  });

  it('the agreement link opens the user agreement over the page', () => {
    page().openTreaty();
    expect(routeNames()).toEqual(['login', 'web']);
    expect(nav.routes[1]!.page).toBe(routes.WebStage);
    expect(nav.routes[1]!.args).toEqual({ url: TREATY_ASSET, title: TREATY_TITLE });
    // The title is also pinned as a literal, since comparing with the constant alone would let a
    // changed text pass.
    expect(TREATY_TITLE).toBe('澜朔美术app用户协议');
  });

  it('md5 of the UTF-8 bytes, lower-case hexadecimal', () => {
    // A published MD5 test value fixes the format; the Chinese text then shows that characters are
    // encoded as UTF-8 before hashing.
    expect(page().dataTomd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(page().dataTomd5('密码')).toBe(md5(new TextEncoder().encode('密码')));
  });
});

describe('the agreement prompt', () => {
  const dialogs = () => nav.routes.filter((r) => r.dialog).length;

  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('on Android with "policy" %s: once, 300 ms after the drawings that asked', async (_what, stored) => {
    if (stored !== undefined) fake.prefStore.set('policy', stored);
    const s = page();
    // Two drawings before the first read has come back.
    void s.showDialog();
    // The second call comes before the first has read the preference, so the stored value cannot
    // tell them apart; one dialog must still result.
    void s.showDialog();
    await idle();
    // Already true while no dialog is open yet: the flag covers the wait as well.
    expect(s.isPolicyShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(LOGIN_PAUSE_MS - 1);
    expect(dialogs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toBe(1);
    expect(nav.top!.barrierDismissible).toBe(false);
    // A further second gives a duplicate prompt from the second call time to appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toBe(1);
    expect(fake.logs).toContain(`policy:${stored ?? null}`);
  });

  it.each([
    ['android', 1],
    ['ios', undefined],
  ] as const)('on %s with "policy" %s: no prompt', async (os, stored) => {
    // The platform is made again to choose the system. The iOS case stores no policy value, so
    // there it is the system that rules the prompt out.
    fake = useFakePlatform({ os });
    if (stored !== undefined) fake.prefStore.set('policy', stored);
    const s = page();
    await s.showDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect([dialogs(), s.isPolicyShowing]).toEqual([0, false]);
  });
});

describe('a login of another account', () => {
  beforeEach(async () => {
    // Databases opened earlier are closed first, so each test opens its own through the SQLite
    // given to the new platform.
    await closeAllDatabases();
    fake = useFakePlatform({ sqlite: createNodeSqlite() });
  });

  // Fills three tables: two with kept answers, and one with a collected item of user 20003, who is
  // not the one logging in.
  async function cached(): Promise<DBUtils> {
    const db = await DBUtils.dbUtils();
    await db.insertAppContent('tabs', '{"errno":0,"data":["甲校"]}');
    await db.insertApi(new ApiDB('classes', '{"errno":0}'));
    await db.insertCollect(new CollectDB('20003', 2, 7));
    return db;
  }

  // The login below is `teacher01` with uid 20001. With no uid stored the user name decides, and
  // with nothing stored the answers count as another account's.
  it.each([
    ['the stored uid is another', { uid: '20003', username: 'teacher03' }, true],
    ['only the user name is stored, and it is another', { username: 'teacher03' }, true],
    ['nothing is stored', {}, true],
    ['the stored uid is this one', { uid: '20001', username: 'teacher01' }, false],
    ['only the user name is stored, and it is this one', { username: 'teacher01' }, false],
  ])('%s: the answers kept are forgotten %s', async (_what, stored, forgotten) => {
    for (const [k, v] of Object.entries(stored)) fake.prefStore.set(k, v);
    const db = await cached();
    await logIn(page(), 'teacher01', demoPassword());
    expect(routeNames()).toEqual(['home']);
    expect(await db.queryAppContent('tabs')).toBe(forgotten ? '' : '{"errno":0,"data":["甲校"]}');
    expect(await db.queryApiData('classes')).toBe(forgotten ? '' : '{"errno":0}');
    // The collected item stays in all five cases, even when the kept answers are forgotten.
    expect(await db.checkCollect('20003', 2, 7)).toBe(true);
  });

  it('a refused login forgets nothing', async () => {
    // Another account's uid, as in the cases above where an accepted login clears the answers, so
    // here it is the refusal that keeps them.
    fake.prefStore.set('uid', '20003');
    const db = await cached();
    await logIn(page(), 'teacher01', 'wrong-one');
    expect(await db.queryAppContent('tabs')).not.toBe('');
  });
});
