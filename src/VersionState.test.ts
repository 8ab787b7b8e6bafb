/*
 * Checks when a newer release opens the update dialog, how its description is rewritten, and where
 * the update button leads. One set of local servers runs for all the tests, while each test gets a
 * reset control, a fresh fake platform and a client registered with those servers. The
 * `checkVersion` tests set or break the server's answer, run the check with the dialog opening
 * replaced by a spy, and then look at the state, the toasts or the request log. The `updateNow`
 * tests send no request: they put a parsed answer straight into `appInfo` and read what the fake
 * platform was told to open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../server/app';
import { TEST_CONTROL } from '../server/testing';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { AppInfo } from './bean/AppInfo';
import { IOS_APP_STORE_ID } from './config';
import { clearNet, registerNet } from './utils/HttpUtils';
import { VersionState, canLaunch, rewriteDescription } from './VersionState';

let servers: Servers;
let fake: FakePlatform;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the addresses are known only once the servers
  // have started.
  servers = createServers({
    ports: { address: 0, api: 0, upload: 0, resource: 0, resize: 0 },
    control: TEST_CONTROL,
  });
  await servers.start();
});

afterAll(async () => {
  await servers.stop();
});

/**
 * Needs running servers, as it reads their addresses. A test may call it again to replace the
 * platform that `beforeEach` installed; the installed build is text, which lets a test pass one
 * that is no number.
 */
function install(os: 'android' | 'ios' = 'android', build = '12'): void {
  fake = useFakePlatform({ os });
  fake.app.version = () => Promise.resolve({ version: '1.2.0', build });
  const urls = servers.urls();
  registerNet(urls.api, urls.upload);
}

beforeEach(() => {
  // Without the reset, answers and faults set by one test would reach the next, and the tests that
  // count requests need a log that starts empty.
  servers.control.reset();
  install();
});

/**
 * By default a newer release than the installed build, 13 against 12. The description holds a
 * backslash followed by the letter n, not a line break. `over` is spread last, so even an
 * undefined value in it replaces the default.
 */
const release = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '澜朔美术',
  code: 13,
  package: 'com.artvale',
  version: '1.3.0',
  url: 'https://downloads.example.com/artvale-1.3.0.apk',
  description: '修复问题\\n新增图库',
  date: '2025-06-01',
  model: 'android',
  force: 0,
  ...over,
});

/** A state whose dialog opening is recorded instead of drawn. */
function checker() {
  const state = new VersionState({});
  const shown = vi.spyOn(state, 'showVersionPage').mockResolvedValue();
  return { state, shown };
}

function versionRequests() {
  return servers.control.requestLog().filter((r) => r.path.endsWith('apk/appNewVersion'));
}

describe('checkVersion', () => {
  // Only a strictly higher code than the installed 12 opens the dialog.
  it.each([
    ['a higher code opens the dialog', 13, true],
    ['the same code does not', 12, false],
    ['a lower code does not', 11, false],
  ])('%s', async (_name, code, opens) => {
    servers.control.set({ path: 'apk/appNewVersion', data: release({ code }) });
    const { state, shown } = checker();
    await state.checkVersion();
    expect(shown).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The answer is kept in the state also when it opens no dialog.
    expect(state.appInfo?.data?.code).toBe(code);
    expect(fake.logs).toContain('versionName:1.2.0 versionCode:12');
  });

  // Each written backslash-n becomes a line break and one more is added at the end, so a lone mark
  // gives two breaks and "one line" still gains one.
  it.each([
    ['a\\nb', 'a\nb\n'],
    ['', '\n'],
    ['one line', 'one line\n'],
    ['\\n', '\n\n'],
  ])('rewrites the description %j to %j before the dialog opens', async (description, shown) => {
    servers.control.set({ path: 'apk/appNewVersion', data: release({ description }) });
    const { state } = checker();
    await state.checkVersion();
    expect(state.appInfo?.data?.description).toBe(shown);
    expect(rewriteDescription(description)).toBe(shown);
  });

  // The Android id is the `appId` of capacitor.config.json: the app is built under the id it asks for.
  it.each([
    ['android', 'com.artvale', 'android'],
    ['ios', 'com.tarnel.art', 'ios'],
  ] as const)('on %s asks for package %s and model %s', async (os, pkg, model) => {
    install(os);
    await checker().state.checkVersion();
    const sent = versionRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ package: pkg, model });
  });

  it('an installed build number that is not a number opens nothing', async () => {
    // A lenient parse would read 12 from this text and let release 13 open the dialog; the whole
    // text has to be a number.
    install('android', '12a');
    servers.control.set({ path: 'apk/appNewVersion', data: release() });
    const { state, shown } = checker();
    await state.checkVersion();
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1, errmsg: 'no release' }],
    ['no answer', { kind: 'drop' }],
    ['an error status', { kind: 'status', status: 500 }],
    ['an empty body', { kind: 'empty' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: silent, no dialog', async (_name, rule) => {
    servers.control.misbehave({ path: 'apk/appNewVersion', ...rule });
    const { state, shown } = checker();
    // The check must swallow each of these failures: a rejected promise would fail here, and a
    // toast would fail below.
    await expect(state.checkVersion()).resolves.toBeUndefined();
    expect(shown).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['a success without data', { errno: 0, errmsg: '' }],
    ['a code of the wrong type', { errno: 0, errmsg: '', data: release({ code: '13' }) }],
  ])('%s: silent, no dialog', async (_name, answer) => {
    // `answer` sets the whole reply, where `data` sets just its payload, so a reply without data
    // can be made. In the second row the text "13" is not accepted as a code, although as a number
    // it would be higher than 12.
    servers.control.set({ path: 'apk/appNewVersion', answer });
    const { state, shown } = checker();
    await state.checkVersion();
    expect(shown).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  it('without an API client it sends nothing and shows nothing', async () => {
    // Lasts for this test only, since `beforeEach` registers the client again.
    clearNet();
    const { state, shown } = checker();
    await expect(state.checkVersion()).resolves.toBeUndefined();
    expect(shown).not.toHaveBeenCalled();
    expect(versionRequests()).toHaveLength(0);
  });
});

describe('立即更新', () => {
  function withAnswer(data: Record<string, unknown>): VersionState {
    const state = new VersionState({});
    state.appInfo = AppInfo.fromJson({ errno: 0, errmsg: '', data: release(data) });
    return state;
  }

  // The release's model decides, not the device: these cases all run on Android, yet an iOS
  // release leads to the store page. An Android release opens its own address only when that is
  // http or https, and otherwise falls back to the store.
  it.each([
    [
      'an Android release opens its download address',
      { model: 'android' },
      'external',
      'https://downloads.example.com/artvale-1.3.0.apk',
    ],
    [
      'an http address is opened too',
      { model: 'android', url: 'http://127.0.0.1:9050/apk/a.apk' },
      'external',
      'http://127.0.0.1:9050/apk/a.apk',
    ],
    [
      'an iOS release on Android opens the store page, not the address',
      { model: 'ios' },
      'store',
      `com.artvale|${IOS_APP_STORE_ID}`,
    ],
    [
      'a javascript: address opens the store page',
      { url: 'javascript:alert(1)' },
      'store',
      `com.artvale|${IOS_APP_STORE_ID}`,
    ],
    [
      'a file: address opens the store page',
      { url: 'file:///etc/passwd' },
      'store',
      `com.artvale|${IOS_APP_STORE_ID}`,
    ],
    ['no address opens the store page', { url: undefined }, 'store', `com.artvale|${IOS_APP_STORE_ID}`],
  ] as const)('%s', async (_name, data, how, url) => {
    await withAnswer(data).updateNow();
    // Comparing the whole list also shows that nothing else was opened.
    expect(fake.opened).toEqual([{ how, url }]);
  });

  it('does nothing without a kept answer', async () => {
    await new VersionState({}).updateNow();
    expect(fake.opened).toEqual([]);
  });

  it('_launchURL refuses what is not a web address', async () => {
    const state = new VersionState({});
    // Called directly, the method rejects instead of falling back to the store page.
    await expect(state._launchURL('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    expect(fake.opened).toEqual([]);
    // Just http and https pass; a well-formed address with another scheme, such as market:, is
    // refused like plain text.
    expect(['https://a.b/c', 'http://a.b', 'market://details?id=x', 'not a url', ''].map(canLaunch)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
