/*
 * Tests the state class of the mine tab without rendering it: start and login, the help list, the
 * tools and the pages opened from the tab. A fake platform supplies preferences, token and assets,
 * a stubbed API records the requests, and a real NavigatorState shows which page was opened. Since
 * several steps of the state run unawaited, results are often polled with `vi.waitFor`. Navigator
 * key, login flag, timers and globals are shared between tests and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type ApiStub } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { ABOUT_SITE_URL, FEEDBACK_ADVISE_URL, FEEDBACK_FAQ_URL, RESOURCE_URL } from '../config';
import { Constant } from '../utils/Constant';
import { CMD_MINE } from '../utils/EnumType';
import { ColumnEvent, EventBusUtils } from '../utils/EventBusUtils';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { HELP_ASSET, MineState, NOTICE_DELAY_MS, PRODUCT_PAGE, helpAddress } from './Mine';

let fake: FakePlatform;
let nav: NavigatorState;
let api: ApiStub;

/**
 * Two relations, so that a test can tell the first one is taken: id 5, not 9.
 */
const RELATIONS = {
  errno: 0,
  errmsg: '',
  data: [
    { id: 5, initiativeuid: '30001', relevancyuid: '20001', createtime: '2025-03-01 09:30:00' },
    { id: 9, initiativeuid: '30001', relevancyuid: '20002', createtime: '2025-03-02 09:30:00' },
  ],
};
const NOTICE = { errno: 0, errmsg: '', data: { id: 1, title: '通知' } };

// The default is a user with a stored profile but no token, which leads to the login page. The
// navigator starts with one route, so a length of 1 later means that nothing was opened.
beforeEach(() => {
  fake = useFakePlatform();
  api = stubApi({ 'message/queryRelation': RELATIONS, 'notice/queryNotice': NOTICE });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push('home', { name: 'home' });
  fake.prefStore.set('username', 't01');
  fake.prefStore.set('role', 1);
  fake.prefStore.set('schoolname', '一中');
  fake.prefStore.set('classes', '一班、二班');
});

// `Constant.isLogin` and the navigator key outlive a test; left set, the flag would keep the login
// page shut in the tests that follow.
afterEach(() => {
  navigatorKey.currentState = undefined;
  Constant.isLogin = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds the state by hand and marks it mounted, as no component does it here. `initState` is left
 * to the test, so a single method can be tried without the start-up requests.
 */
function mine() {
  const callback = vi.fn();
  const state = new MineState({ callback });
  state.mounted = true;
  return { state, callback };
}

/**
 * Narrows the topmost route to the two fields the tests compare.
 */
const top = () => nav.top as { name: string; args: unknown };

describe('MineState start', () => {
  it('without a token opens the login page; a login reloads the profile and tells the shell once', async () => {
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(nav.top?.name).toBe('login'));
    expect(state.username).toBe('');
    // The value given to `pop` is what `open` resolves with in `checkToken`; `true` there means a
    // successful login.
    nav.pop(true);
    await vi.waitFor(() => expect(state.username).toBe('t01'));
    expect(callback.mock.calls).toEqual([[CMD_MINE.CMD_LOGIN, true, {}]]);
    expect(state.classes).toBe('一中   一班、二班');
    // The shell's own start step is not run here: no permission questions, and no relation asked.
    expect(fake.permissionAsks).toEqual([]);
    expect(api.sentTo('message/queryRelation')).toEqual([]);
  });

  it('a login page that closes without success sends nothing', async () => {
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(nav.top?.name).toBe('login'));
    // A pop without a value does not give `true`, so `checkToken` ends before the reload and the
    // command.
    nav.pop();
    // An absence cannot be polled for, so a short real wait gives a wrongly sent command time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(callback).not.toHaveBeenCalled();
    expect(state.username).toBe('');
  });

  it('with a token loads the stored profile, asks for the relations and opens nothing', async () => {
    fake.secureStore.set('token', 'tok');
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(state.role).toBe(1));
    expect(nav.routes).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(state.relationId).toBe(5));
    expect(api.sentTo('message/queryRelation')).toEqual([{}]);
    expect(state.versionText).toBe('澜朔美术 V1.0.0');
  });

  it('does not open a second login page while one is open', async () => {
    // The flag stands for a login page that is already on its way, and `checkToken` returns before
    // opening another.
    Constant.isLogin = true;
    const { state } = mine();
    await state.checkToken();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([[false], [true]])('asks for the notice 2 s after the start (token: %s)', async (token) => {
    if (token) fake.secureStore.set('token', 'tok');
    // Only the timeout pair is faked, so the test decides when the delay has passed while promises
    // go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = mine();
    await state.initState();
    // Stops at 1999 ms, where nothing may have been sent; the single millisecond added below
    // reaches 2000 and fires the timer.
    vi.advanceTimersByTime(NOTICE_DELAY_MS - 1);
    await Promise.resolve();
    expect(api.sentTo('notice/queryNotice')).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(api.sentTo('notice/queryNotice')).toEqual([{}]));
  });

  it('a tab that goes before the delay asks for no notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = mine();
    await state.initState();
    state.mounted = false;
    // `dispose` clears the timer, so running the clock past the delay must find nothing left to
    // fire.
    state.dispose();
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    await Promise.resolve();
    expect(api.sentTo('notice/queryNotice')).toEqual([]);
  });

  // Each row must leave `relationId` at 0. The "errno 1" row still carries the relations with ids
  // 5 and 9, so it passes only if the error number is checked before the data is used.
  it.each([
    ['an empty list', { errno: 0, errmsg: '', data: [] }],
    ['no list', { errno: 0, errmsg: '' }],
    ['errno 1', { ...RELATIONS, errno: 1 }],
    ['an answer that is not JSON', 'nonjson' as const],
    ['no answer', 'drop' as const],
  ])('%s shows no board and no toast', async (_case, answer) => {
    api.answer('message/queryRelation', answer);
    const { state } = mine();
    await state._queryRelation();
    expect(state.relationId).toBe(0);
    expect(fake.toasts).toEqual([]);
  });

  // The school decides whether there is a line at all: without classes its three blanks still
  // follow it, while classes without a school give an empty line.
  it.each([
    [{ schoolname: '一中', classes: '一班、二班' }, '一中   一班、二班'],
    [{ schoolname: '一中' }, '一中   '],
    [{ classes: '一班' }, ''],
  ])('classes line from %j is %j', async (stored, line) => {
    fake.prefStore.clear();
    for (const [k, v] of Object.entries(stored)) fake.prefStore.set(k, v);
    const { state } = mine();
    await state.loadUser();
    expect(state.classes).toBe(line);
  });

  // Tells a nickname that was never stored from one stored as empty: the first falls back to the
  // user name, the second is shown as it is.
  it.each([
    [{ username: 't01' }, 't01'],
    [{ username: 't01', nickname: '' }, ''],
    [{ username: 't01', nickname: '李老师' }, '李老师'],
  ])('the name line of %j reads %j', async (stored, name) => {
    fake.prefStore.clear();
    for (const [k, v] of Object.entries(stored)) fake.prefStore.set(k, v);
    const { state } = mine();
    await state.loadUser();
    expect(state.displayName).toBe(name);
  });

  it('the version line is empty until the package information is in', () => {
    const { state } = mine();
    expect(state.versionText).toBe('');
    state.packageInfo = { version: '2.3.1' };
    expect(state.versionText).toBe('澜朔美术 V2.3.1');
  });
});

describe('MineState help list', () => {
  it('reads the asset; a list without course links leaves them out', async () => {
    fake.assetFiles.set(
      HELP_ASSET,
      JSON.stringify({
        video_title: '视频教程',
        video: [
          { name: 'a', url: '/html/a.html' },
          { name: 'b', url: 'https://help.example/b' },
        ],
        course_title: '使用帮助',
      }),
    );
    const { state } = mine();
    await state._getHelpInfo();
    expect(state.helpBean?.video?.map((v) => v.name)).toEqual(['a', 'b']);
    expect(state.helpBean?.course).toBeUndefined();
    expect(state.helpBean?.course_title).toBe('使用帮助');
  });

  // Reading, parsing and building the bean each fail in one of these rows. The bean is assigned
  // after all three, so the field stays undefined.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['of the wrong shape', '{"video": 3}'],
  ])('an asset that is %s leaves no help list', async (_case, text) => {
    if (text !== undefined) fake.assetFiles.set(HELP_ASSET, text);
    const { state } = mine();
    await state._getHelpInfo();
    expect(state.helpBean).toBeUndefined();
  });

  // Reads the real file from the public folder instead of a made-up list, so a broken edit of that
  // file fails here.
  it('the app’s own help list is well formed and names pages of the resource server', async () => {
    const { readFile } = await import('node:fs/promises');
    fake.assetFiles.set(
      HELP_ASSET,
      await readFile(new URL('../../public/data/help.json', import.meta.url), 'utf8'),
    );
    const { state } = mine();
    await state._getHelpInfo();
    const links = [...(state.helpBean?.video ?? []), ...(state.helpBean?.course ?? [])];
    // Without this count an empty list would pass, as the loop below would check nothing.
    expect(links.length).toBeGreaterThan(2);
    for (const link of links) expect(helpAddress(link.url)).toMatch(new RegExp(`^${RESOURCE_URL}html/`));
  });

  it.each([
    ['/html/guide-plan.html', `${RESOURCE_URL}html/guide-plan.html`],
    ['https://help.example/x', 'https://help.example/x'],
    [undefined, ''],
  ])('a link to %s opens %s', (url, address) => {
    expect(helpAddress(url)).toBe(address);
  });
});

describe('MineState tools', () => {
  // The row without a role shows that the student list is the fallback: just role 1 gets the
  // teacher's tools.
  it.each([
    [1, ['我的收藏', '我的课件', '我的网盘', '学单词', '学词组', '听歌', '关于澜朔', '提意见']],
    [2, ['我的收藏', '我的网盘', '我的作业', '学单词', '学词组', '听歌', '关于澜朔', '提意见']],
    [undefined, ['我的收藏', '我的网盘', '我的作业', '学单词', '学词组', '听歌', '关于澜朔', '提意见']],
  ])('role %s offers %j', (role, names) => {
    const { state } = mine();
    state.role = role;
    expect(state.tools.map((t) => t.name)).toEqual(names);
  });

  // Id 99 belongs to no tool and must fall through to the default branch. The calls are compared
  // whole, so a third argument would fail the test too.
  it('"我的网盘" and "我的作业" send their commands with false and no map, and open nothing', () => {
    const { state, callback } = mine();
    state._toolTap(4);
    state._toolTap(5);
    state._toolTap(99);
    expect(callback.mock.calls).toEqual([
      [CMD_MINE.CMD_PAGE_COLUMN_MINE, false],
      [CMD_MINE.CMD_PAGE_MYWORK, false],
    ]);
    expect(nav.routes).toHaveLength(1);
  });

  // Ids 1, 6, 10 and 11 are in no list, but a tap on them is handled.
  it.each([
    [1, 'teachers', undefined],
    [2, 'collect', undefined],
    [3, 'my-materials', undefined],
    [6, 'music-video', undefined],
    [7, 'daily-word', undefined],
    [8, 'daily-phrase', undefined],
    [9, 'music', undefined],
    [10, 'web', PRODUCT_PAGE],
    [11, 'column-subscribed', undefined],
    [12, 'web', ABOUT_SITE_URL],
    [13, 'web', FEEDBACK_ADVISE_URL],
  ])('tool %i opens %s', (id, name, url) => {
    const { state, callback } = mine();
    state._toolTap(id);
    // Read straight after the tap with no wait, so the page has to be on the navigator by the time
    // `_toolTap` returns.
    expect(top().name).toBe(name);
    if (url !== undefined) expect(top().args).toEqual({ url, title: '' });
    expect(callback).not.toHaveBeenCalled();
  });

  it('the subscribed columns report each dropped column on the event bus', async () => {
    const { state } = mine();
    const heard: number[] = [];
    const stop = EventBusUtils.instance.on(ColumnEvent, (id) => heard.push(id));
    state._toolTap(11);
    // Plays the part of the opened page by calling the callback from its arguments, as if column 7
    // had been dropped.
    (top().args as { onRemoved: (id: number) => void }).onRemoved(7);
    await vi.waitFor(() => expect(heard).toEqual([7]));
    // The bus is one shared instance, so the listener is taken off again before the next test.
    stop();
  });

  it('the notice and a help link open their pages in the in-app web page', () => {
    const { state } = mine();
    const opened: unknown[] = [];
    state.openWeb(FEEDBACK_FAQ_URL);
    opened.push(top().args);
    state.openHelp({ name: 'x', url: '/html/guide-drive.html', toJson: () => ({}) });
    opened.push(top().args);
    expect(opened).toEqual([
      { url: FEEDBACK_FAQ_URL, title: '' },
      { url: `${RESOURCE_URL}html/guide-drive.html`, title: '' },
    ]);
  });
});

describe('MineState pages', () => {
  it('the user card opens the user page with the tab’s profile and no drive', async () => {
    fake.prefStore.set('uid', '20001');
    fake.prefStore.set('nickname', '李老师');
    fake.prefStore.set('avater', 'http://127.0.0.1:9050/head/u20001.jpg');
    const { state } = mine();
    await state.loadUser();
    state.openUserPage();
    expect(top()).toMatchObject({
      name: 'user',
      args: {
        data: {
          username: 't01',
          nickname: '李老师',
          avater: 'http://127.0.0.1:9050/head/u20001.jpg',
          role: 1,
          uid: '20001',
          panid: '',
        },
      },
    });
  });

  it('coming back from the settings reads only the nickname and the avatar again', async () => {
    const { state } = mine();
    await state.loadUser();
    // The promise is kept, not awaited, because it settles after the page has closed. The
    // preferences are changed in between, as the settings page would do it.
    const back = state.openSettings();
    expect(top().name).toBe('settings');
    fake.prefStore.set('nickname', '新名字');
    fake.prefStore.set('avater', 'http://127.0.0.1:9050/head/new.jpg');
    // Role and school change in the store as well, but must not reach the tab: the final check
    // still expects role 1 and the old school.
    fake.prefStore.set('role', 2);
    fake.prefStore.set('schoolname', '二中');
    nav.pop();
    await back;
    expect([state.nickname, state.avater]).toEqual(['新名字', 'http://127.0.0.1:9050/head/new.jpg']);
    expect([state.role, state.classes]).toEqual([1, '一中   一班、二班']);
  });
});
