import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { Constant } from '../utils/Constant';
import { CMD_MINE } from '../utils/EnumType';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { MineState } from './Mine';

let fake: FakePlatform;
let nav: NavigatorState;

beforeEach(() => {
  fake = useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push('home', { name: 'home' });
  fake.prefStore.set('username', 't01');
  fake.prefStore.set('role', 1);
  fake.prefStore.set('schoolname', '一中');
  fake.prefStore.set('classes', '一班、二班');
});

afterEach(() => {
  navigatorKey.currentState = undefined;
  Constant.isLogin = false;
});

function mine() {
  const callback = vi.fn();
  const state = new MineState({ callback });
  state.mounted = true;
  return { state, callback };
}

describe('MineState start', () => {
  it('without a token opens the login page; a login reloads the profile and tells the shell once', async () => {
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(nav.top?.name).toBe('login'));
    expect(state.username).toBe('');
    nav.pop(true);
    await vi.waitFor(() => expect(state.username).toBe('t01'));
    expect(callback.mock.calls).toEqual([[CMD_MINE.CMD_LOGIN, true, {}]]);
    expect(state.classes).toBe('一中   一班、二班');
    // The shell's own start step is not run here: no permission questions.
    expect(fake.permissionAsks).toEqual([]);
  });

  it('a login page that closes without success sends nothing', async () => {
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(nav.top?.name).toBe('login'));
    nav.pop();
    await new Promise((r) => setTimeout(r, 10));
    expect(callback).not.toHaveBeenCalled();
    expect(state.username).toBe('');
  });

  it('with a token loads the stored profile and opens nothing', async () => {
    fake.secureStore.set('token', 'tok');
    const { state, callback } = mine();
    await state.initState();
    await vi.waitFor(() => expect(state.role).toBe(1));
    expect(nav.routes).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(state.packageInfo?.version).toBe('1.0.0'));
  });

  it('does not open a second login page while one is open', async () => {
    Constant.isLogin = true;
    const { state } = mine();
    await state.checkToken();
    expect(nav.routes).toHaveLength(1);
  });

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
});

describe('MineState tools', () => {
  it.each([
    [1, ['我的收藏', '我的网盘']],
    [2, ['我的收藏', '我的网盘', '我的作业']],
    [undefined, ['我的收藏', '我的网盘', '我的作业']],
  ])('role %s offers %j', (role, names) => {
    const { state } = mine();
    state.role = role;
    expect(state.tools.map((t) => t.name)).toEqual(names);
  });

  it('"我的网盘" and "我的作业" send their commands with false and no map', () => {
    const { state, callback } = mine();
    state._toolTap(4);
    state._toolTap(5);
    state._toolTap(99);
    expect(callback.mock.calls).toEqual([
      [CMD_MINE.CMD_PAGE_COLUMN_MINE, false],
      [CMD_MINE.CMD_PAGE_MYWORK, false],
    ]);
  });
});
