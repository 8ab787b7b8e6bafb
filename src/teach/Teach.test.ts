import { describe, expect, it, vi } from 'vitest';
import { useSignedInServers } from '../../test/signedInServers';
import { TEACH } from '../utils/EnumType';
import { TeachState } from './Teach';

const signedIn = useSignedInServers();

function classRequests() {
  return signedIn.servers.control.requestLog().filter((r) => r.path.endsWith('classes/queryClassByTeacher'));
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
    expect(signedIn.fake.logs).toContain('Teach updateLoginState');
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
    signedIn.servers.control.misbehave({ path: 'classes/queryClassByTeacher', ...rule });
    const state = shownTab();
    await state._initclass();
    expect(state.classes).toEqual([]);
    expect(signedIn.fake.toasts).toEqual([]);
  });
});
