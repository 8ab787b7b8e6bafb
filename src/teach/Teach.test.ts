import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../../server/app';
import { demoPassword } from '../../server/seed';
import { loginToken } from '../../server/testing';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { TEACH } from '../utils/EnumType';
import { registerNet } from '../utils/HttpUtils';
import { TeachState } from './Teach';

let servers: Servers;
let fake: FakePlatform;

beforeAll(async () => {
  servers = createServers({ ports: { address: 0, api: 0, upload: 0, resource: 0, resize: 0 } });
  await servers.start();
});

afterAll(async () => {
  await servers.stop();
});

beforeEach(async () => {
  servers.control.reset();
  fake = useFakePlatform();
  fake.secureStore.set('token', await loginToken(servers.apps.api, 'teacher01', demoPassword()));
  const urls = servers.urls();
  registerNet(urls.api, urls.upload);
});

function classRequests() {
  return servers.control.requestLog().filter((r) => r.path.endsWith('classes/queryClassByTeacher'));
}

/** A class tab that is on screen. */
function shownTab(): TeachState {
  const state = new TeachState({});
  state.mounted = true;
  return state;
}

describe('TeachState', () => {
  it('loads the signed-in teacher’s classes at start', async () => {
    const state = shownTab();
    await state.initState();
    await vi.waitFor(() => expect(state.classes.map((c) => c.name)).toEqual(['素描一班', '色彩二班']));
    expect(classRequests()).toEqual([expect.objectContaining({ method: 'POST', body: {}, uid: '20001' })]);
  });

  it('updateLoginState empties the same list, shows picture lessons and asks the classes again', async () => {
    const state = shownTab();
    await state._initclass();
    const list = state.classes;
    state.changePage();
    state.updateLoginState();
    expect(fake.logs).toContain('Teach updateLoginState');
    expect(state.classes).toBe(list);
    expect(list).toHaveLength(0);
    expect([state.page, state.currentIndex]).toEqual([TEACH.CLASS, 0]);
    await vi.waitFor(() => expect(list.map((c) => c.id)).toEqual([101, 102]));
    expect(classRequests()).toHaveLength(2);
  });

  it('changePage shows the homework sub-page whatever was shown', () => {
    const state = shownTab();
    state.selectPage(1);
    state.changePage();
    expect([state.page, state.currentIndex]).toEqual([TEACH.WORK, 2]);
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1, errmsg: '失败' }],
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: no classes and nothing shown', async (_name, rule) => {
    servers.control.misbehave({ path: 'classes/queryClassByTeacher', ...rule });
    const state = shownTab();
    await state._initclass();
    expect(state.classes).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
