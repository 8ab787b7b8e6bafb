/*
 * Tests the user page's state object without rendering it: what it shows before and after the
 * detail answer, and how follow and unfollow change it. Server answers come from a stub that can
 * hold a request back, which is how the tests put late answers and double taps in a fixed order.
 * The follow stubs and the default detail stub share one flag, so a detail asked after a confirmed
 * follow agrees with it. Tests that expect toasts or routes read them from the fake platform and
 * from a navigator made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { type FakePlatform, useFakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import type { UserSearchResult } from '../bean/UserSearch';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { PanUserDetailState, roleText } from './PanUserDetail';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

/**
 * This uid differs from the signed-in 20001, so the page counts as another user's and has a follow
 * button.
 */
const SUMMARY: UserSearchResult = {
  username: 'teacher02',
  nickname: '王老师',
  avater: undefined,
  role: 1,
  uid: '20002',
  panid: 'p1005',
};

/**
 * The overrides are spread last, so a test names just the fields it cares about, such as fansnum:
 * 3 in place of 2.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    pannum: 5,
    imagenum: 28,
    likenum: 3,
    follownum: 2,
    fansnum: 2,
    username: 'teacher02',
    nickname: '王老师',
    role: 1,
    avater: null,
    isfollow: 0,
    classes: [
      { id: 102, name: '色彩二班', date: '2024-09-01', maxnum: 30 },
      { id: 103, name: '速写三班', date: '2025-02-20', maxnum: 25 },
    ],
    ...over,
  };
}

let fake: FakePlatform;
let api: ApiStub;
/** What the stand-in knows: whether the signed-in user follows 20002. */
let following = 0;
/**
 * Gives back a handler instead of an answer, so the flag turns when the request is answered and
 * not while the it.each tables are being built.
 */
const followed = (data: unknown) => () => {
  following = 1;
  return ok(data);
};
let nav: NavigatorState;
const states: PanUserDetailState[] = [];

beforeEach(() => {
  fake = useFakePlatform();
  // The signed-in user's id; showFollow compares it with the uid of the page.
  fake.prefStore.set('uid', '20001');
  following = 0;
  api = stubApi({
    'pan/queryUserDetail': () => ok([detail({ isfollow: following })]),
    'pan/addUserFollow': followed({ id: 11, type: 'add' }),
    'pan/deleteUserFollow': () => {
      following = 0;
      return ok(null);
    },
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // An answer that arrives after its test then stops at the mounted check and changes nothing.
  // splice(0) also empties the list for the next test.
  for (const s of states.splice(0)) s.mounted = false;
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

/** A shown user page whose first detail answer is in. */
async function opened(data: UserSearchResult = SUMMARY): Promise<PanUserDetailState> {
  const s = new PanUserDetailState({ data });
  // No component mounts the state here, so the flag is set by hand; without it queryUserDetail
  // would drop its answer and the wait below would not end.
  s.mounted = true;
  states.push(s);
  await s.initState();
  // initState does not wait for the detail request. The profile's uid is awaited as well, because
  // showFollow is true for one's own page too until that uid is known.
  await waitUntil(() => s.detail !== undefined && s.uid === '20001', 'the detail and the profile');
  return s;
}

const toasts = () => fake.toasts.map((t) => t.text);
const detailAsks = () => api.sentTo('pan/queryUserDetail').length;

describe('the user page', () => {
  it.each([
    [1, ' / 老师'],
    [2, ' / 学生'],
    [3, ' / 学生'],
    [0, ' / '],
    [undefined, ' / '],
  ])('names role %s as "%s"', (role, text) => {
    expect(roleText(role)).toBe(text);
  });

  it('shows the nickname, else the user name', () => {
    const summary = { ...SUMMARY, username: 'student08', nickname: undefined, uid: '30008' };
    expect(new PanUserDetailState({ data: summary }).name).toBe('student08');
    expect(new PanUserDetailState({ data: { ...summary, nickname: '小八' } }).name).toBe('小八');
    expect(fake.logs).toContain('create state 30008');
  });

  it('before the detail: 0 over 网盘, nothing over the others, and the fans line opens nothing', async () => {
    // Keeps the page in its state before the detail for as long as the assertions need it.
    const held = api.hold('pan/queryUserDetail');
    const s = new PanUserDetailState({ data: SUMMARY });
    s.mounted = true;
    states.push(s);
    await s.initState();
    expect([0, 1, 2, 3].map((i) => s.tabCount(i))).toEqual(['0', '', '', '']);
    s.openFans();
    expect(nav.routes).toHaveLength(0);
    held.release();
    await waitUntil(() => s.detail !== undefined, 'the detail');
    expect([0, 1, 2, 3].map((i) => s.tabCount(i))).toEqual(['5', '28', '3', '2']);
    expect(s.classesText).toBe('色彩二班、速写三班');
  });

  it('asks the detail by the summary’s uid and makes the four tabs with what each needs', async () => {
    const s = await opened();
    expect(api.sentTo('pan/queryUserDetail')).toEqual([{ uid: '20002' }]);
    // The pages are React elements that are not rendered here; their props tell which route each
    // was made from and with what arguments.
    const args = s.pages.map((p) => (p as { props: { name: string; args: Record<string, unknown> } }).props);
    expect(args.map((a) => a.name)).toEqual(['user-drives', 'user-pictures', 'user-likes', 'user-follows']);
    expect(args[0]!.args).toEqual({ uid: '20002' });
    expect(args[1]!.args).toEqual({ data: SUMMARY });
    expect(args[3]!.args).toEqual({ uid: '20002', panid: 'p1005' });
    // The likes tab's callback asks the detail again.
    (args[2]!.args.callback as () => void)();
    await waitUntil(() => detailAsks() === 2, 'the detail asked again');
  });

  it.each<[string, StubAnswer]>([
    ['without a detail', ok([])],
    ['unreadable', { errno: 0, errmsg: '', data: [{ pannum: 'many' }] }],
    ['without an answer', 'drop'],
  ])('a detail answer %s keeps what the page shows', async (_label, answer) => {
    const s = await opened();
    const shown = s.detail;
    api.answer('pan/queryUserDetail', answer);
    await s.queryUserDetail();
    // toBe compares identity: the page still holds the very object of the first answer, not an
    // equal copy from a new one.
    expect(s.detail).toBe(shown);
    expect(s.classesText).toBe('色彩二班、速写三班');
  });

  it('only the latest detail answer is shown; each one sets the class line anew', async () => {
    const s = await opened();
    const late = api.hold('pan/queryUserDetail');
    // The held first request takes its answer last.
    api.answer(
      'pan/queryUserDetail',
      ok([detail({ fansnum: 3 })]),
      ok([detail({ fansnum: 9, classes: [] })]),
    );
    // Opening the page made request 1, so this one is 2 and the next is 3. When 2 is answered
    // last, with 9 fans and no classes, its number no longer matches the counter and the answer is
    // dropped.
    const first = s.queryUserDetail();
    await waitUntil(() => api.held.length === 1, 'the first request held');
    await s.queryUserDetail();
    expect(s.detail?.fansnum).toBe(3);
    late.release();
    await first;
    expect(s.detail?.fansnum).toBe(3);
    expect(s.classesText).toBe('色彩二班、速写三班');
    // An empty class list is a valid detail and clears the line, unlike an answer without a
    // detail, which keeps it.
    api.answer('pan/queryUserDetail', ok([detail({ classes: [] })]));
    await s.queryUserDetail();
    expect(s.classesText).toBe('');
  });

  it('one’s own page has no follow button; another’s has it', async () => {
    expect((await opened({ ...SUMMARY, uid: '20001' })).showFollow).toBe(false);
    expect((await opened()).showFollow).toBe(true);
  });
});

describe('following', () => {
  // Each row gives the answer, the toasts expected and the isfollow left at the end. The first
  // detail says 0, so a final 1 means the follow was taken as confirmed.
  it.each<[string, StubAnswer, string[], number]>([
    ['a new follow', followed({ id: 11, type: 'add' }), ['关注成功'], 1],
    ['one the server had', followed({ id: 4, type: 'exist' }), ['已关注'], 1],
    ['a refusal', { errno: 400, errmsg: '不能关注自己', data: null }, ['不能关注自己'], 0],
    ['a refusal without a message', 'empty', ['关注失败'], 0],
    ['a confirmation without the follow', ok(null), [], 0],
    ['no answer', 'drop', [], 0],
  ])('%s: the button turns only once the server confirmed it', async (_label, answer, shown, isfollow) => {
    const s = await opened();
    api.answer('pan/addUserFollow', answer);
    s.tapFollow();
    await waitUntil(() => api.sentTo('pan/addUserFollow').length === 1, 'the follow');
    // The wait above ends once the request is sent; idle() lets its answer be handled, so that an
    // empty toast list means something.
    await idle();
    expect(api.sentTo('pan/addUserFollow')).toEqual([{ followuid: '20002' }]);
    expect(toasts()).toEqual(shown);
    expect(s.detail?.isfollow).toBe(isfollow);
    expect(s.busy).toBe(false);
    // A confirmed follow asks the detail again, so that the fans count follows.
    expect(detailAsks()).toBe(isfollow === 1 ? 2 : 1);
  });

  it('a confirmed follow shows the fans count of the detail asked after it', async () => {
    const s = await opened();
    // Set after the page has loaded with 2 fans, so a count of 3 can come just from the detail
    // asked after the follow.
    api.answer('pan/queryUserDetail', ok([detail({ fansnum: 3, isfollow: 1 })]));
    s.tapFollow();
    await waitUntil(() => s.detail?.fansnum === 3, 'the new count');
    expect(s.detail?.isfollow).toBe(1);
  });

  it.each<[string, StubAnswer, string[], number]>([
    [
      'a confirmed unfollow',
      () => {
        // This handler stands in for the default one, so it has to clear the flag itself;
        // otherwise the detail asked next would report the follow again.
        following = 0;
        return ok(null);
      },
      ['取消关注'],
      0,
    ],
    ['a refusal', { errno: 500, errmsg: '操作太频繁', data: null }, ['操作太频繁'], 1],
    ['no answer', 'drop', [], 1],
  ])('unfollow, %s', async (_label, answer, shown, isfollow) => {
    // Must come before the page opens: the first detail then says isfollow 1, and the tap goes to
    // the unfollow request.
    following = 1;
    const s = await opened();
    api.answer('pan/deleteUserFollow', answer);
    s.tapFollow();
    await waitUntil(() => api.sentTo('pan/deleteUserFollow').length === 1, 'the unfollow');
    await idle();
    expect(api.sentTo('pan/addUserFollow')).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(s.detail?.isfollow).toBe(isfollow);
  });

  it('a second tap while a follow is under way sends nothing', async () => {
    const s = await opened();
    const held = api.hold('pan/addUserFollow');
    s.tapFollow();
    await waitUntil(() => api.held.length === 1, 'the follow held');
    // busy was set as the first tap sent its request, so these two return at once. Had they
    // passed, the extra follows would show in the count below.
    s.tapFollow();
    s.tapFollow();
    held.release();
    // isfollow turns after busy is cleared, so once this wait ends the next tap is free to go.
    await waitUntil(() => s.detail?.isfollow === 1, 'the follow');
    expect(api.sentTo('pan/addUserFollow')).toHaveLength(1);
    expect(api.sentTo('pan/deleteUserFollow')).toHaveLength(0);
    // Once it is answered the next tap goes: now an unfollow.
    s.tapFollow();
    await waitUntil(() => api.sentTo('pan/deleteUserFollow').length === 1, 'the unfollow');
  });

  it('the fans line opens the fans page with the detail’s name and count, without a drive', async () => {
    const s = await opened();
    s.openFans();
    expect(nav.top?.name).toBe('user-fans');
    // The fans count is the detail's 2. panid is not among the arguments that openFans passes.
    expect(nav.top?.args).toEqual({
      data: { uid: '20002', username: 'teacher02', nickname: '王老师', fansnum: 2 },
    });
  });
});
