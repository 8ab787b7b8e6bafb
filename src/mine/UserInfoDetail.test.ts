/*
 * Exercises the state behind the settings page without rendering it, over a fake platform, a Node
 * SQLite and a real navigator. `start` replaces the shared `fake` and `nav` before each test, so a
 * test first stores its preferences and rows, then calls `settings` to load them, and then acts.
 * Results are read from the state, the preference and credential stores, the toasts, the
 * keep-awake calls and the route stack. Databases are closed after each test so that none is
 * carried into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { CollectDB } from '../bean/CollectDB';
import { UpLoadHeadBeanData } from '../bean/UpLoadHeadBean';
import { UrlsDB } from '../bean/UrlsDB';
import { PRIVACY_URL, SERVICE_URL } from '../config';
import { createNodeSqlite } from '../platform/sqliteNode';
import { closeAllDatabases } from '../utils/DB';
import { DBUtils } from '../utils/DBUtils';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { writeRememberedPassword, writeToken } from '../utils/TokenStore';
import { AGREEMENT_TITLE, CACHE_CLEARED, LOGOUT_FAILED, UserInfoDetailState } from './UserInfoDetail';

let fake: FakePlatform;
let nav: NavigatorState;

/**
 * A test may call this again with other options: it then gets a new platform and a new stack, so
 * anything stored before that call is lost to it. Three routes are pushed so that a logout that
 * clears the whole stack can be told from one that replaces only the top page.
 */
function start(options: { secureAvailable?: boolean } = {}): void {
  fake = useFakePlatform({ sqlite: createNodeSqlite(), ...options });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push('start', { name: 'start' });
  void nav.push('home', { name: 'home' });
  void nav.push('settings', { name: 'settings' });
}

beforeEach(() => start());

afterEach(async () => {
  navigatorKey.currentState = undefined;
  await closeAllDatabases();
});

async function settings(): Promise<UserInfoDetailState> {
  const state = new UserInfoDetailState({});
  // Set by hand, since no component mounts the state here.
  state.mounted = true;
  await state.initState();
  return state;
}

const top = () => nav.top as { name: string; args: unknown };

describe('the settings page shows', () => {
  it('the stored avatar, user name, nickname and screen light', async () => {
    fake.prefStore.set('avater', 'http://127.0.0.1:9050/head/u1.jpg');
    fake.prefStore.set('username', 'teacher01');
    fake.prefStore.set('nickname', '李老师');
    fake.prefStore.set('light', true);
    const state = await settings();
    expect([state.avater, state.username, state.nickname, state.light]).toEqual([
      'http://127.0.0.1:9050/head/u1.jpg',
      'teacher01',
      '李老师',
      true,
    ]);
  });

  // Nothing is stored, so the avatar falls back to "", which stands for the default head picture,
  // and the light keeps the field's initial false.
  it('without a stored avatar, nickname or light: the head picture, an empty name, the light off', async () => {
    const state = await settings();
    expect([state.avater, state.nickname, state.light]).toEqual(['', '', false]);
  });
});

describe('the settings page changes', () => {
  it.each([[true, 'keepOn'] as const, [false, 'allowSleep'] as const])(
    'the screen light to %s: stored, and the screen kept on or let sleep at once',
    async (on, call) => {
      const state = await settings();
      await state.changeLight(on);
      expect(fake.prefStore.get('light')).toBe(on);
      // The exact list also shows that loading the settings makes no keep-awake call of its own;
      // only the change does.
      expect(fake.awake).toEqual([call]);
      expect(state.light).toBe(on);
    },
  );

  it('the nickname to what the editor closed with; a dismissed editor changes nothing', async () => {
    fake.prefStore.set('nickname', '旧名');
    const state = await settings();
    // Not awaited yet: the promise settles only after the editor is popped, so awaiting it here
    // would hang. The editor is already on top when the call returns, which the next check relies
    // on.
    let edit = state.changeNickname();
    expect(top()).toMatchObject({ name: 'nickname', args: { title: '修改昵称', nickname: '旧名' } });
    nav.pop();
    await edit;
    expect(state.nickname).toBe('旧名');
    edit = state.changeNickname();
    nav.pop('新名');
    await edit;
    expect(state.nickname).toBe('新名');
  });

  it('the avatar to the uploaded one; a crop page closed without an upload changes nothing', async () => {
    fake.prefStore.set('uid', '20001');
    fake.prefStore.set('avater', 'http://127.0.0.1:9050/head/old.jpg');
    const state = await settings();
    const shown: string[] = [];
    // The dismissed crop page comes first, so its pass must still show the old avatar before the
    // second pass replaces it. Each pass queues its own picture, as each flow picks once.
    for (const result of [undefined, new UpLoadHeadBeanData('http://127.0.0.1:9050/head/new.jpg', '20001')]) {
      fake.pics.nextPicks.push([fake.pics.add('me.jpg', 100)]);
      const flow = state.changeAvatar();
      // The crop page opens only after the picture has been picked, which takes asynchronous
      // steps; popping sooner would remove the settings route instead.
      await vi.waitFor(() => expect(top().name).toBe('avatar'));
      expect(top().args).toMatchObject({ uid: '20001' });
      nav.pop(result);
      await flow;
      shown.push(state.avater);
    }
    expect(shown).toEqual(['http://127.0.0.1:9050/head/old.jpg', 'http://127.0.0.1:9050/head/new.jpg']);
  });

  // Only the end of each address is matched, so the configured host can change without touching
  // the test.
  it.each([
    [SERVICE_URL, /\/html\/privacy\.html$/],
    [PRIVACY_URL, /\/html\/policy\.html$/],
  ])('opens the agreement %s under the one title', async (url, path) => {
    const state = await settings();
    state.openAgreement(url);
    expect(top()).toMatchObject({
      name: 'web',
      args: { url: expect.stringMatching(path) as unknown, title: AGREEMENT_TITLE },
    });
  });
});

describe('clearing the cache', () => {
  it('empties the hidden tabs, the stored answers, the address pair and the answer cache; favourites and preferences stay', async () => {
    fake.prefStore.set('username', 'teacher01');
    const db = await DBUtils.dbUtils();
    await db.insertCollect(new CollectDB('20001', 2, 7));
    await db.insertUrls(new UrlsDB(1, 'http://a/api/', 'http://a/upload/'));
    await db.insertAppContent('k', '{"errno":0}');
    const state = await settings();
    await state.clearCacheData();
    expect(fake.toasts.map((t) => t.text)).toEqual([CACHE_CLEARED]);
    // After the clearing a missing address pair reads as undefined and a missing kept answer as an
    // empty string.
    expect([await db.queryUrls(), await db.queryAppContent('k')]).toEqual([undefined, '']);
    expect(await db.checkCollect('20001', 2, 7)).toBe(true);
    expect(fake.prefStore.get('username')).toBe('teacher01');
  });

  it('says nothing when the database cannot be opened', async () => {
    // This platform comes without the SQLite option, unlike the one from `start`. The failure is
    // caught and logged inside `clearCacheData`, so the call still resolves and no success message
    // appears.
    fake = useFakePlatform();
    const state = await settings();
    await state.clearCacheData();
    expect(fake.toasts).toEqual([]);
  });
});

describe('logging out', () => {
  // Stores both what a logout must remove and what it must keep, through the platform in place at
  // that moment, so it has to run after `start`. The database is handed back so that the test can
  // query it after the logout.
  async function signedIn(): Promise<DBUtils> {
    await writeToken('tok');
    await writeRememberedPassword('secret1');
    for (const [k, v] of Object.entries({
      uid: '20001',
      username: 'teacher01',
      nickname: '李老师',
      role: 1,
      light: true,
      policy: 1,
      '101-2025-03-01': 4,
    }))
      fake.prefStore.set(k, v);
    const db = await DBUtils.dbUtils();
    await db.insertAppContent('k', '{"errno":0}');
    await db.insertCollect(new CollectDB('20001', 2, 7));
    return db;
  }

  it.each([[true], [false]])(
    'ends the session (credential store: %s): token, profile and kept answers gone, the screen may sleep',
    async (secureAvailable) => {
      start({ secureAvailable });
      const db = await signedIn();
      const state = await settings();
      expect(await state.loginOut()).toBe(1);
      // The whole store is compared, so a single leftover key fails the test, the dated one
      // included. Without a credential store this also proves that neither the token nor the
      // password remains in the preferences.
      expect(Object.fromEntries(fake.prefStore)).toEqual({ username: 'teacher01', policy: 1 });
      expect(fake.secureStore.has('token')).toBe(false);
      // The login page fills the account in again.
      expect(fake.secureStore.get('password')).toBe(secureAvailable ? 'secret1' : undefined);
      expect(await db.queryAppContent('k')).toBe('');
      expect(await db.checkCollect('20001', 2, 7)).toBe(true);
      expect(fake.awake).toEqual(['allowSleep']);
    },
  );

  // No `policy` key exists beforehand and none may appear: the logout keeps a stored flag but must
  // not write a default one.
  it('an agreement never accepted stays unaccepted', async () => {
    fake.prefStore.set('username', 'teacher01');
    const state = await settings();
    await state.loginOut();
    expect(Object.fromEntries(fake.prefStore)).toEqual({ username: 'teacher01' });
  });

  // A function rather than one shared promise, so each rejection is created only when the removal
  // is called and can be handled there.
  const refuse = () => Promise.reject(new Error('the store is locked'));
  // Each row gives the case's name, whether a credential store exists, how the removal is made to
  // fail, and whether the logout should still succeed.
  it.each<[string, boolean, (f: FakePlatform) => void, boolean]>([
    [
      'the credential store refuses and still holds the token',
      true,
      (f) => vi.spyOn(f.secure, 'remove').mockImplementation(refuse),
      false,
    ],
    [
      'the credential store refuses but holds the token no more',
      true,
      (f) =>
        vi.spyOn(f.secure, 'remove').mockImplementation((k) => {
          // Deletes first and rejects afterwards: success depends on whether the token is still
          // held, not on whether the removal threw.
          f.secureStore.delete(k);
          return refuse();
        }),
      true,
    ],
    [
      'the preferences refuse and hold the token (no credential store)',
      false,
      (f) => vi.spyOn(f.prefs, 'remove').mockImplementation(refuse),
      false,
    ],
    [
      'the preferences refuse but never held the token',
      true,
      (f) => vi.spyOn(f.prefs, 'remove').mockImplementation(refuse),
      true,
    ],
  ])(
    'when %s, the logout ends the session only once no place keeps the token',
    async (_case, secureAvailable, refusal, out) => {
      start({ secureAvailable });
      await signedIn();
      const state = await settings();
      // Installed only after the sign-in and the loading of the page, so the failure meets nothing
      // but the logout.
      refusal(fake);
      await state.logout();
      if (out) {
        expect(nav.routes.map((r) => r.name)).toEqual(['login']);
        expect(fake.toasts).toEqual([]);
        return;
      }
      expect(fake.toasts.map((t) => t.text)).toEqual([LOGOUT_FAILED]);
      expect(nav.routes.map((r) => r.name)).toEqual(['start', 'home', 'settings']);
      // Nothing else went: the session goes on as it was.
      expect(fake.prefStore.get('uid')).toBe('20001');
      // `loginOut` lets the screen sleep as its last step, so an empty list shows that it stopped
      // at the token.
      expect(fake.awake).toEqual([]);
      // Once the store lets the token go, the next tap logs out.
      vi.restoreAllMocks();
      // Uses the same state on purpose: the failed attempt must have reset `leaving`, or this tap
      // would be ignored and the routes would stay.
      await state.logout();
      expect(nav.routes.map((r) => r.name)).toEqual(['login']);
      expect([fake.secureStore.has('token'), fake.prefStore.has('token')]).toEqual([false, false]);
    },
  );

  it('leaves exactly one login page and nothing under it; a second tap does nothing more', async () => {
    await signedIn();
    const state = await settings();
    // Both calls start before either is awaited. The first sets `leaving` before its first
    // `await`, so the second finds it set and returns without pushing another login page.
    const first = state.logout();
    const second = state.logout();
    await Promise.all([first, second]);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });
});
