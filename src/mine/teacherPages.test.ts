/*
 * Drives the states of the picture list and the teacher list against a stubbed API, without
 * rendering them. Each test gets a new platform, stub and navigator, and the stub serves slices of
 * 45 pictures unless told otherwise. Loading a state already sends its first request, so a special
 * answer or a hold must be set up before `materials` or `teachers` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type ApiStub } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { MyIssuePageState } from './MyIssuePage';
import { MyTeacherPageState } from './MyTeacherPage';

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;

/** 45 issued pictures, 20 a page. */
const pictures = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  date_id: 3,
  name: `图${i + 1}`,
  tid: '20001',
  date: '2025-03-01',
  url: `http://127.0.0.1:9050/issue/lesson-${i + 1}.jpg`,
  sort: i,
  width: 300,
  height: 200,
  maxwidth: 300,
  maxheight: 200,
  filename: `lesson-${i + 1}.jpg`,
  from: null,
  editorurl: null,
}));
/**
 * Pages count from 1: page 1 is items 0 to 19, page 3 is `slice(40, 60)`, which leaves 5, and page
 * 4 is an empty list with `errno` 0.
 */
const pageOf = (body: Record<string, unknown>) => {
  const page = Number(body.page);
  return { errno: 0, errmsg: '', data: pictures.slice((page - 1) * 20, page * 20) };
};

beforeEach(() => {
  fake = useFakePlatform();
  api = stubApi({ 'issue/issueListByTeacher': pageOf });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push('home', { name: 'home' });
});

afterEach(() => {
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

/**
 * The first page may still be on its way when this returns, so the tests wait for the list or for
 * the request before going on.
 */
async function materials(): Promise<MyIssuePageState> {
  const state = new MyIssuePageState({});
  state.mounted = true;
  await state.initState();
  return state;
}

/**
 * Page numbers in the order sent, repeats included, which is how a page asked twice shows up.
 */
const asked = () => api.sentTo('issue/issueListByTeacher').map((b) => b.page);

describe('the teacher’s materials', () => {
  it('come 20 at a time: 20, 40, 45, and the page after the last is asked again, not skipped', async () => {
    const state = await materials();
    await vi.waitFor(() => expect(state.list).toHaveLength(20));
    expect(api.sentTo('issue/issueListByTeacher')[0]).toEqual({ page: 1, size: 20 });
    // These four calls ask pages 2, 3, 4 and 4. Page 3 brings the last 5 pictures; page 4 is
    // empty, so the page number does not move on and the last call asks it again.
    for (const count of [40, 45, 45, 45]) {
      await state._getMyIssueList();
      expect(state.list).toHaveLength(count);
    }
    expect(asked()).toEqual([1, 2, 3, 4, 4]);
    expect(state.list.map((p) => p.id)).toEqual(pictures.map((p) => p.id));
  });

  it.each([
    ['a refusal', { errno: 500, errmsg: '服务器错误' }, ['服务器错误']],
    ['no answer', 'drop' as const, []],
    ['an unreadable answer', 'nonjson' as const, []],
  ])('after %s the same page is asked again', async (_case, answer, toasts) => {
    // This answer serves one request only: the retry below gets the normal first page and fills
    // the list to 20.
    api.answer('issue/issueListByTeacher', answer);
    const state = await materials();
    await vi.waitFor(() => expect(asked()).toEqual([1]));
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.text)).toEqual(toasts));
    expect(state.list).toEqual([]);
    await state._getMyIssueList();
    expect(asked()).toEqual([1, 1]);
    expect(state.list).toHaveLength(20);
  });

  it('a page asked for while one is on its way sends nothing', async () => {
    const hold = api.hold('issue/issueListByTeacher');
    const state = await materials();
    await vi.waitFor(() => expect(api.held).toHaveLength(1));
    // Resolves although the first request is still held, so a call made meanwhile neither waits
    // for that page nor queues another.
    await state._getMyIssueList();
    hold.release();
    await vi.waitFor(() => expect(state.list).toHaveLength(20));
    expect(asked()).toEqual([1]);
  });

  it('a tile opens the picture pager over the page’s own list at its place', async () => {
    const state = await materials();
    await vi.waitFor(() => expect(state.list).toHaveLength(20));
    state.openPager(2);
    const args = nav.top?.args as { list: unknown; index: number };
    expect(nav.top?.name).toBe('collect-pager');
    expect(args.index).toBe(2);
    // Compares identity: a copy with equal items would fail.
    expect(args.list).toBe(state.list);
  });
});

describe('the teacher list', () => {
  // Unlike the picture list, `initState` here awaits its query, so the tests can check the list
  // without waiting.
  async function teachers(): Promise<MyTeacherPageState> {
    const state = new MyTeacherPageState({});
    state.mounted = true;
    await state.initState();
    return state;
  }

  it('lists the school’s teachers in the answer’s order', async () => {
    api.answer('home/queryTeacherBySchool', {
      errno: 0,
      errmsg: '',
      data: [
        { uid: '2', username: 'b', nickname: null, avater: null, role: 1 },
        { uid: '1', username: 'a', nickname: '甲', avater: 'http://127.0.0.1:9050/head/a.jpg', role: 1 },
      ],
    });
    const state = await teachers();
    expect(api.sentTo('home/queryTeacherBySchool')).toEqual([{}]);
    // The teacher with `uid` 2 stands before 1, so any sorting by id or name would fail here. A
    // null nickname in the answer comes out of the bean as undefined.
    expect(state.list.map((t) => [t.username, t.nickname])).toEqual([
      ['b', undefined],
      ['a', '甲'],
    ]);
  });

  it('a refusal shows its message and lists nobody', async () => {
    api.answer('home/queryTeacherBySchool', { errno: 403, errmsg: '无权操作' });
    const state = await teachers();
    expect(state.list).toEqual([]);
    expect(fake.toasts.map((t) => t.text)).toEqual(['无权操作']);
  });
});
