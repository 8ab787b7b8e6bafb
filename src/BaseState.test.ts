/*
 * Exercises the page base state against a fake platform, from start-up through login expiry to the
 * end of a session. A test installs its platform with `useFakePlatform` before it calls the state,
 * because the state's methods look the platform up when they run. Stored values are then put
 * straight into the fake's maps, and the fake records the toasts, exits, logs and permission calls
 * that the assertions read. Several methods start work without handing back a promise, so their
 * tests let microtasks run, advance fake timers or poll before looking at the result. Flags on
 * `Constant` outlive a single test, so the groups that read them reset them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { ApiDB } from './bean/ApiDB';
import { CollectDB } from './bean/CollectDB';
import { BaseState, todayText } from './BaseState';
import type { Asked } from './utils/ask';
import { createNodeSqlite } from './platform/sqliteNode';
import { Constant } from './utils/Constant';
import { closeAllDatabases } from './utils/DB';
import { DBUtils } from './utils/DBUtils';
import { writeToken } from './utils/TokenStore';

/**
 * No framework mounts the state here, so the flag is set by hand. Without it the profile callback
 * of `initState` returns before assigning anything, and `checkLoginExpire` answers "" to
 * everything. Tests of methods that ignore the flag use a plain `new BaseState({})`.
 */
function mountedState(): BaseState {
  const s = new BaseState({});
  s.mounted = true;
  return s;
}

/**
 * `initState` starts the profile load without awaiting it, and `getUserInfo` reads its ten keys
 * one after another, so awaiting `initState` alone is too early. Each pass yields one microtask
 * turn; timers do not advance. A longer chain of reads may need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('start-up step', () => {
  // The stored text is split at "、", so a trailing separator leaves an empty last entry and an
  // empty text gives one empty entry. Only an absent key keeps the initial empty list.
  it.each([
    ['12、15、', ['12', '15', '']],
    ['', ['']],
    [undefined, []],
  ])('stored classids %j gives classIds %j', async (stored, expected) => {
    const fake = useFakePlatform();
    if (stored !== undefined) fake.prefStore.set('classids', stored);
    const s = mountedState();
    await s.initState();
    await settle();
    expect(s.classIds).toEqual(expected);
  });

  it('loads the profile and answers inClass by text form', async () => {
    const fake = useFakePlatform();
    fake.prefStore.set('classids', '12、15、');
    fake.prefStore.set('uid', '7');
    fake.prefStore.set('role', 1);
    const s = mountedState();
    await s.initState();
    await settle();
    // `username` starts as '' and becomes undefined once the profile has loaded without one. The
    // role must be stored as a number, since `asInt` drops any other type.
    expect([s.uid, s.role, s.username]).toEqual(['7', 1, undefined]);
    // `inClass` compares text forms, so the number 15 matches the stored "15". The 7 is the uid
    // and not a class, hence false.
    expect(s.inClass(15)).toBe(true);
    expect(s.inClass('12')).toBe(true);
    expect(s.inClass(7)).toBe(false);
  });

  it('asks the Android permissions in order and requests only the missing ones', async () => {
    const fake = useFakePlatform();
    // The fake starts with every permission granted, as the next test relies on, so the set is
    // emptied before one is put back.
    fake.granted.clear();
    fake.granted.add('photos');
    const s = mountedState();
    await s.initState();
    // All three are asked one at a time in a set order, while the request is a single call
    // carrying just the ones not granted.
    expect(fake.permissionAsks).toEqual(['storage', 'photos', 'camera']);
    expect(fake.permissionRequests).toEqual([['storage', 'camera']]);
    expect(s.isAndroid).toBe(true);
    expect(fake.logs).not.toContain('存储相机相册权限已经申请');
  });

  it('makes no request when every permission is granted', async () => {
    const fake = useFakePlatform();
    await mountedState().initState();
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.logs).toContain('存储相机相册权限已经申请');
  });

  // Only the part before the first dot counts, compared as a number: "12.4.1" gives 12, which is
  // below 13, and "16" has no dot and is taken whole.
  it.each([
    ['12.4.1', true],
    ['13.0', false],
    ['16', false],
  ])('iOS %s sets the low-version flag: %s', async (version, low) => {
    // Start-up only ever sets this flag to true, so a value left by an earlier case would make the
    // 13.0 case fail.
    Constant.isIosLowVersion = false;
    useFakePlatform({ os: 'ios', osVersion: version });
    const s = mountedState();
    await s.initState();
    expect(Constant.isIosLowVersion).toBe(low);
    expect(s.isAndroid).toBe(false);
  });

  it('an iOS device-information error only skips the version test', async () => {
    Constant.isIosLowVersion = false;
    // The error is caught and leaves the version undefined, which skips the comparison; the
    // profile load after it must still run, as the uid shows.
    const fake = useFakePlatform({ os: 'ios', deviceInfoFails: true });
    fake.prefStore.set('uid', '9');
    const s = mountedState();
    await s.initState();
    await settle();
    expect(Constant.isIosLowVersion).toBe(false);
    expect(s.uid).toBe('9');
  });
});

describe('device-class check', () => {
  beforeEach(() => {
    // `check` can turn the flag on but never off, so each case has to begin from false.
    Constant.isPad = false;
  });

  // The diagonal in pixels is divided by ratio × 160. For 600 × 960 at 2 that is about 2264 / 320
  // = 7.08, a tablet; 411.4 × 866.3 gives about 5.99. The last row gives 3360 / 480 = 7, and the
  // comparison is strict, so it is no tablet.
  it.each([
    [600, 960, 2, true],
    [411.4, 866.3, 2.625, false],
    [672, 896, 3, false], // exactly 7 inches
  ])('Android screen %s × %s at %s: tablet %s', async (width, height, ratio, pad) => {
    useFakePlatform({ screen: { width, height, ratio } });
    await new BaseState({}).check();
    expect(Constant.isPad).toBe(pad);
    // The stage size is stored as reported, not multiplied by the ratio, and whichever way the
    // tablet test goes.
    expect([Constant.STAGE_W, Constant.STAGE_H]).toEqual([width, height]);
  });

  // The pattern is anchored at both ends: "iPad" alone or followed by digits, a comma and digits.
  // That is why "MyiPad" fails although it contains the word.
  it.each([
    ['iPad', true],
    ['iPad13,4', true],
    ['iPad7,11', true],
    ['iPad14,6', true],
    ['iPhone', false],
    ['iPhone15,2', false],
    ['iPod9,1', false],
    ['arm64', false],
    ['MyiPad', false],
  ])('iOS model %s: tablet %s', async (model, pad) => {
    useFakePlatform({ os: 'ios', model });
    await new BaseState({}).check();
    expect(Constant.isPad).toBe(pad);
  });
});

describe('login-expiry check', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // The exit waits on a 2000 ms `setTimeout`, so the clock is faked before any answer is
    // checked.
    vi.useFakeTimers();
    fake = useFakePlatform();
    // The session the answers end.
    await writeToken('secret-token');
    // A mix of texts, numbers, a flag and a cached date id, so the later comparison shows that
    // only `username` and `policy` outlive the logout.
    for (const [k, v] of Object.entries({
      username: 'li',
      policy: 1,
      uid: '3',
      role: 2,
      light: true,
      '3-2021-03-07': 4,
    })) {
      fake.prefStore.set(k, v);
    }
    // Kept in the credential store beside the token, to show that logging out removes the token
    // alone from there.
    fake.secureStore.set('password', 'pw');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes an accepted answer through unchanged', () => {
    const text = '{"errno":0,"errmsg":"","data":[1]}';
    expect(mountedState().checkLoginExpire(text)).toBe(text);
    expect(mountedState().checkLoginExpire('{"errno":3,"errmsg":"x"}')).toBe('{"errno":3,"errmsg":"x"}');
  });

  // The errno is compared strictly with numbers, so the text "602" does not end the session, and
  // neither does an answer without an errno.
  it.each([['{"errno":0,"data":[1]}'], ['{"errno":3}'], ['{"data":1}'], ['{"errno":"602"}']])(
    'passes %s through unchanged, leaving its reading to the page',
    (text) => {
      expect(mountedState().checkLoginExpire(text)).toBe(text);
      expect(fake.toasts).toEqual([]);
      expect(fake.prefStore.get('uid')).toBe('3');
    },
  );

  it.each([[undefined], ['']])('gives "" for %j without decoding', (answer) => {
    expect(mountedState().checkLoginExpire(answer)).toBe('');
  });

  // The mounted test comes before decoding, so even a 602 has no effect from a page that has gone.
  it('gives "" when the page is no longer shown', () => {
    const s = new BaseState({});
    expect(s.checkLoginExpire('{"errno":602,"errmsg":""}')).toBe('');
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['the full envelope', '{"errno":602,"errmsg":"未登录"}'],
    ['the errno alone', '{"errno":602}'],
    ['a null message', '{"errno":602,"errmsg":null,"data":null}'],
  ])(
    '602 as %s: toast at 24, clears all but username and policy, ends the app after 2 s',
    async (_as, answer) => {
      // The empty result and the toast come synchronously; clearing the stores goes on in the
      // background and is finished only after the timers below have been advanced.
      expect(mountedState().checkLoginExpire(answer)).toBe('');
      expect(fake.toasts).toEqual([{ text: '未登录', fontSize: 24 }]);
      // 1999 ms and then 1 ms pin the exit to exactly 2 s. The async form also lets pending
      // promises run between timers, which the clearing needs.
      await vi.advanceTimersByTimeAsync(1999);
      expect(fake.exits).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.exits).toEqual([0]);
      expect(Object.fromEntries(fake.prefStore)).toEqual({ username: 'li', policy: 1 });
      expect(fake.secureStore.has('token')).toBe(false);
      expect(fake.secureStore.get('password')).toBe('pw');
    },
  );

  it.each([['{"errno":99999,"errmsg":""}'], ['{"errno":99999}']])(
    '99999 (%s): toast at 16, clears the same way, and the app goes on',
    async (answer) => {
      expect(mountedState().checkLoginExpire(answer)).toBe('');
      // Well past the 2 s at which a 602 would exit, so an empty exit list means that no exit was
      // scheduled.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fake.toasts).toEqual([{ text: '账号在其他地方登录', fontSize: 16 }]);
      expect(fake.exits).toEqual([]);
      expect(Object.fromEntries(fake.prefStore)).toEqual({ username: 'li', policy: 1 });
    },
  );

  it.each([
    ['602', '{"errno":602,"errmsg":"未登录"}', '未登录', [0]],
    ['99999', '{"errno":99999,"errmsg":""}', '账号在其他地方登录', []],
  ])('several %s answers arriving together log the user out once', async (_errno, answer, toast, exits) => {
    const clear = vi.spyOn(fake.prefs, 'clear');
    // Three separate states, so the once-only rule cannot live in an instance; it comes from
    // `endSessionSteps`, which all pages share.
    const pages = [mountedState(), mountedState(), mountedState()];
    expect(pages.map((p) => p.checkLoginExpire(answer))).toEqual(['', '', '']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.toasts.map((t) => t.text)).toEqual([toast]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(fake.exits).toEqual(exits);
  });

  // Toast, clear and exit are decided separately: the second answer adds its own toast and the
  // exit, but the preferences are not cleared twice.
  it('a 602 after a 99999 still ends the app, without clearing again', async () => {
    const clear = vi.spyOn(fake.prefs, 'clear');
    mountedState().checkLoginExpire('{"errno":99999,"errmsg":""}');
    mountedState().checkLoginExpire('{"errno":602,"errmsg":""}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.toasts.map((t) => t.text)).toEqual(['账号在其他地方登录', '未登录']);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(fake.exits).toEqual([0]);
  });

  it('after a new login the next 602 logs out again', async () => {
    mountedState().checkLoginExpire('{"errno":602,"errmsg":""}');
    await vi.advanceTimersByTimeAsync(2000);
    // With a new token written, the second 602 counts as the end of another session, hence two
    // toasts and two exits.
    await writeToken('next-token');
    mountedState().checkLoginExpire('{"errno":602,"errmsg":""}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.toasts).toHaveLength(2);
    expect(fake.exits).toEqual([0, 0]);
    expect(fake.secureStore.has('token')).toBe(false);
  });

  // `checkLoginExpire` does not catch the decoding error, so callers must expect a throw. "[1]" is
  // valid JSON but still fails, being no object.
  it('an answer that is not a JSON object fails to the caller', () => {
    expect(() => mountedState().checkLoginExpire('<html>')).toThrow();
    expect(() => mountedState().checkLoginExpire('[1]')).toThrow();
  });
});

describe('toasts', () => {
  // The text is trimmed only for the test of blankness; a text that is not blank is shown as
  // given.
  it.each([
    ['a text', '已保存', '已保存'],
    ['an empty text', '', '操作失败，请重试'],
    ['blanks', '  ', '操作失败，请重试'],
  ])('%s shows %j', (_what, text, shown) => {
    const fake = useFakePlatform();
    new BaseState({}).showToast(text, 24);
    expect(fake.toasts).toEqual([{ text: shown, fontSize: 24 }]);
  });
});

describe('preferences', () => {
  // `clearCache` writes a kept value back only if it was there before, so an unanswered agreement
  // does not turn into a stored one.
  it('clearCache leaves a never-answered agreement absent', async () => {
    const fake = useFakePlatform();
    fake.prefStore.set('token', 'browser-token');
    await new BaseState({}).clearCache();
    expect([...fake.prefStore.keys()]).toEqual([]);
  });

  it.each([
    ['the credential store', { secureAvailable: true }],
    ['the preferences', { secureAvailable: false }],
  ])(
    'clearCache keeps "policy" and "username" when removing the token from %s fails',
    async (_where, opts) => {
      const fake = useFakePlatform(opts);
      await writeToken('t');
      fake.prefStore.set('policy', 1);
      fake.prefStore.set('username', 'li');
      fake.prefStore.set('uid', '3');
      // Clearing and token removal are settled together, so this rejection is logged and cannot
      // stop the two kept values from being written back.
      const fail = () => Promise.reject(new Error('store locked'));
      if (opts.secureAvailable) fake.secure.remove = fail;
      else fake.prefs.remove = fail;
      await expect(new BaseState({}).clearCache()).resolves.toBeUndefined();
      expect(Object.fromEntries(fake.prefStore)).toMatchObject({ policy: 1, username: 'li' });
      expect(fake.prefStore.has('uid')).toBe(false);
      expect(fake.logs).toContain('clearCache: store locked');
    },
  );

  it('the token of a session that could not be stored fails the write', async () => {
    const fake = useFakePlatform({ secureAvailable: false });
    // The store reports a refusal by resolving to false, not by rejecting, so `writeToken` has to
    // turn that result into an error.
    fake.prefs.set = () => Promise.resolve(false);
    await expect(new BaseState({}).saveToken('t1')).rejects.toThrow(/token/);
  });

  it('saveUser fails when the store refuses a value', async () => {
    const fake = useFakePlatform();
    const set = fake.prefs.set;
    // Only `uid` is refused and other keys reach the real fake. `saveUser` starts all its writes
    // first and then fails if any resolved to false.
    fake.prefs.set = (k, v) => (k === 'uid' ? Promise.resolve(false) : set(k, v));
    await expect(
      new BaseState({}).saveUser(
        { role: 1, username: 'w', schoolid: '1', uid: '5', schoolname: 's' },
        '',
        '',
      ),
    ).rejects.toThrow(/could not be stored/);
  });

  it('keeps the token in the prefs only where no credential store exists', async () => {
    const fake = useFakePlatform({ secureAvailable: false });
    const s = new BaseState({});
    await s.saveToken('t1');
    expect(fake.prefStore.get('token')).toBe('t1');
    expect(await s.getToken()).toBe('t1');
    await s.clearCache();
    expect(await s.getToken()).toBeUndefined();
  });

  it('setData writes texts and flags only', async () => {
    const fake = useFakePlatform();
    const s = new BaseState({});
    // A number and undefined are both ignored without an error. `setData` returns nothing to
    // await, hence the `settle` below.
    s.setData('avater', 12);
    s.setData('avater2', undefined);
    s.setData('class7', true);
    s.setData('nick', 'x');
    await settle();
    expect(Object.fromEntries(fake.prefStore)).toEqual({ class7: true, nick: 'x' });
  });

  it('saveUser writes the profile and fails at the first missing required value', async () => {
    const fake = useFakePlatform();
    const s = new BaseState({});
    const user = {
      role: 1,
      username: 'wang',
      schoolid: '1',
      uid: '5',
      schoolname: '星光',
      avater: 'http://a/b.png',
      phone: 138,
    };
    // The number 138 is stored as the text "138" under `phoneno`, and the absent nickname is
    // simply not written.
    await s.saveUser(user, '一班、二班', '1、2、');
    expect(await s.getUserInfo()).toEqual({
      username: 'wang',
      nickname: undefined,
      role: 1,
      avater: 'http://a/b.png',
      schoolid: '1',
      uid: '5',
      classes: '一班、二班',
      schoolname: '星光',
      phoneno: '138',
      classids: '1、2、',
    });
    // Emptied so that what is found afterwards shows how far the failing call got: `schoolid` is
    // written before `uid` is checked, `classes` would come after it.
    fake.prefStore.clear();
    await expect(s.saveUser({ ...user, uid: undefined as unknown as string }, '', '')).rejects.toThrow(/uid/);
    expect(fake.prefStore.get('schoolid')).toBe('1');
    expect(fake.prefStore.has('classes')).toBe(false);
  });

  it('getDateIDByClass splits cached and missing class ids', async () => {
    const fake = useFakePlatform();
    const s = new BaseState({});
    fake.prefStore.set('3-2021-03-07', 41);
    // The first two lists run in parallel: class 3 has date id 41 under the key "3-2021-03-07".
    // Class 5 has no entry for that day and lands in the third list.
    expect(await s.getDateIDByClass([3, 5], '2021-03-07')).toEqual([[3], [41], [5]]);
    expect(await s.getDateIDByClass([], '2021-03-07')).toEqual([[], [], []]);
    await s.saveManyDateId([`5-${todayText()}`], [77]);
    // Without a date the lookup uses today, so class 5 is now found, while class 3 is cached only
    // for the 2021 day.
    expect(await s.getDateIDByClass([5, 3])).toEqual([[5], [77], [3]]);
  });

  it('getPolicy reads the flag and prints it', async () => {
    const fake = useFakePlatform();
    const s = new BaseState({});
    expect(await s.getPolicy()).toBeUndefined();
    expect(await s.savePolicy()).toBe(true);
    expect(await s.getPolicy()).toBe(1);
    expect(fake.logs).toContain('policy : 1');
  });
});

describe('the end of a session', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await closeAllDatabases();
  });

  // The platform with its SQLite driver has to be installed before `DBUtils.dbUtils()` opens the
  // database. Of the three rows, the page content and the API answer should go with the session,
  // and the collect row should stay.
  async function withCachedAnswers(): Promise<{ fake: FakePlatform; db: DBUtils }> {
    const fake = useFakePlatform({ sqlite: createNodeSqlite() });
    await writeToken('tok');
    fake.prefStore.set('uid', '20001');
    fake.prefStore.set('username', 'teacher01');
    const db = await DBUtils.dbUtils();
    await db.insertAppContent('tabs', '{"errno":0,"data":[]}');
    await db.insertApi(new ApiDB('classes', '{"errno":0}'));
    await db.insertCollect(new CollectDB('20001', 2, 7));
    return { fake, db };
  }

  it('endSession clears the preferences and forgets the answers kept for the account', async () => {
    const { fake, db } = await withCachedAnswers();
    // `endSession` waits for both the clearing and the forgetting, so the results can be read
    // straight away.
    await new BaseState({}).endSession();
    expect(Object.fromEntries(fake.prefStore)).toEqual({ username: 'teacher01' });
    expect(fake.secureStore.has('token')).toBe(false);
    expect([await db.queryAppContent('tabs'), await db.queryApiData('classes')]).toEqual(['', '']);
    expect(await db.checkCollect('20001', 2, 7)).toBe(true);
  });

  it.each([['602'], ['99999']])('a %s answer forgets them too', async (errno) => {
    const { db } = await withCachedAnswers();
    // Only these two functions are faked, and only after the database is open, so the remaining
    // scheduling keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The errno goes into the JSON unquoted, since a text would not count as expiry.
    mountedState().checkLoginExpire(`{"errno":${errno},"errmsg":""}`);
    // The check starts `endSession` without returning its promise, so the test polls until the
    // rows are gone.
    await vi.waitFor(async () => expect(await db.queryAppContent('tabs')).toBe(''));
    expect(await db.queryApiData('classes')).toBe('');
  });
});

describe('telling a failed request', () => {
  // `as const` keeps `kind` a literal, so the object still matches the refused case of `Asked`
  // after `satisfies` has checked it.
  const refused = (errmsg: string) =>
    ({ kind: 'refused', errno: 1, errmsg, record: {}, text: '{}' }) as const satisfies Asked<object>;
  // For each outcome, words left out mean the default and null means silence. An unreadable answer
  // is silent by default, a blank refusal falls through to the text `showToast` uses for blanks,
  // and a success ignores any words given.
  it.each<[string, Asked<object>, Parameters<BaseState['tellFailure']>[1], string[]]>([
    ['no answer', { kind: 'none' }, {}, ['网络超时']],
    ['no answer, in the page’s words', { kind: 'none' }, { none: '加载失败' }, ['加载失败']],
    ['no answer, silently', { kind: 'none' }, { none: null }, []],
    ['a refusal', refused('没有权限'), {}, ['没有权限']],
    ['a refusal without a message', refused(' '), {}, ['操作失败，请重试']],
    ['a refusal without a message, in the page’s words', refused(''), { blank: '登录失败' }, ['登录失败']],
    ['a refusal, silently', refused('没有权限'), { refused: null }, []],
    ['an unreadable answer', { kind: 'unreadable', reason: 'x' }, {}, []],
    [
      'an unreadable answer, in the page’s words',
      { kind: 'unreadable', reason: 'x' },
      { unreadable: '保存失败' },
      ['保存失败'],
    ],
    ['a success', { kind: 'ok', record: {}, text: '{}' }, { none: 'x', unreadable: 'y' }, []],
  ])('%s', (_label, asked, words, shown) => {
    const fake = useFakePlatform();
    new BaseState({}).tellFailure(asked, words);
    expect(fake.toasts.map((t) => t.text)).toEqual(shown);
  });
});
