/*
 * Tests the five lists reachable from a user's page: drives, follows, fans, pictures and likes. A
 * table describes how to build each list, its path and its fixed request fields, so the paging
 * rules run over all of them with the same code. Each state is mounted by hand, started and
 * followed until its first page is in; then a load-more meets a normal, empty or failing answer.
 * The second group calls the open methods and checks the arguments that reach the navigator. It
 * also covers the way back, when the picture viewer returns the id of a picture no longer liked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { useFakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import type { ReactElement } from 'react';
import type { UserFansBeanData } from '../bean/UserFansBean';
import type { UserSearchResult } from '../bean/UserSearch';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { UserFansDetailState } from './UserFansDetail';
import { UserPanFollowPageState } from './UserPanFollowPage';
import { UserPanImagePageState } from './UserPanImagePage';
import { UserPanLikePageState } from './UserPanLikePage';
import { UserPanPageState } from './UserPanPage';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

/**
 * The owner of the page under test; the uid is the same one that beforeEach stores as the
 * signed-in user's.
 */
const U: UserSearchResult = {
  username: 'teacher02',
  nickname: '王老师',
  avater: 'http://127.0.0.1:9050/head/u20002.jpg',
  role: 1,
  uid: '20002',
  panid: 'p1005',
};

/** `count` records of a page, their ids after the page. */
function rows(body: Record<string, unknown>, make: (id: number) => object, count = 10): object[] {
  // Page 1 gives ids 100 to 109 and page 2 gives 200 to 209, so the id of a row shows its page and
  // its place.
  const page = Number(body.page);
  return Array.from({ length: count }, (_, i) => make(page * 100 + i));
}

/**
 * Even ids belong to 20002, the stored user, and odd ones to 20001. So tile 0 (id 100) is an own
 * drive and tile 1 (id 101) is not.
 */
const drive = (id: number) => ({
  id,
  panid: `p${id}`,
  name: `网盘${id}`,
  date: '2025-03-07',
  uid: id % 2 === 0 ? '20002' : '20001',
  imagename: 'a',
  url: `http://127.0.0.1:9050/pan/d${id}-1.jpg`,
  width: 300,
  height: 400,
  imagenum: 4,
  avater: '',
  username: 'teacher02',
  nickname: '王老师',
  role: 1,
  visible: 0,
  isself: 0,
  marknames: '入门,静物',
  classifyname: '素描',
  topdate: '',
});
/**
 * The null nickname and avatar arrive as undefined in the arguments checked further down.
 */
const user = (id: number) => ({
  username: `u${id}`,
  nickname: null,
  avater: null,
  num: 2,
  uid: String(id),
  role: 2,
});
const picture = (id: number) => ({
  id,
  fileid: id + 5000,
  name: `图${id}`,
  url: `http://127.0.0.1:9050/pan/p${id}.jpg`,
  width: 300,
  height: 200,
  panname: '速写本',
  imgnum: 5,
  like: 0,
  date: '2025-03-05 09:01:00',
});
/**
 * A picture with the owner and drive it belongs to. The fileid set after the spread overrides the
 * one that picture() gives.
 */
const liked = (id: number) => ({
  ...picture(id),
  uid: '20001',
  username: 'teacher01',
  nickname: '李老师',
  avater: null,
  panid: 'p1001',
  fileid: undefined,
});

let api: ApiStub;
let nav: NavigatorState;
/**
 * The states that were started are collected so that afterEach can unmount them even when a test
 * fails halfway.
 */
const states: { mounted: boolean }[] = [];

beforeEach(() => {
  const fake = useFakePlatform();
  fake.prefStore.set('uid', '20002');
  api = stubApi({
    'pan/queryUserPan': (b) => ok(rows(b, drive)),
    'pan/queryUserFollow': (b) => ok(rows(b, user)),
    'pan/queryPanImageByUser': (b) => ok(rows(b, picture)),
    'pan/queryUserLikePanImage': (b) => ok(rows(b, liked)),
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // splice(0) hands over the collected states and empties the array in one step, so the next test
  // starts with none.
  for (const s of states.splice(0)) s.mounted = false;
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

/**
 * The counter reaches 2 once the first page is taken, so a special answer set after this call goes
 * to the load-more. A test that needs a special first page has to prepare it earlier and start the
 * state itself.
 */
async function started<S extends { mounted: boolean; initState(): Promise<void>; page: number }>(
  s: S,
): Promise<S> {
  s.mounted = true;
  states.push(s);
  await s.initState();
  await waitUntil(() => s.page === 2, 'the first page');
  return s;
}

/**
 * make is a function so that each test gets a state of its own. body holds the fields that stay
 * the same on each request; page and size are added where it is compared. Follows and fans share a
 * path and differ by type, 2 and 1.
 */
const grids = {
  drives: {
    make: () => new UserPanPageState({ uid: '20002' }),
    path: 'pan/queryUserPan',
    body: { uid: '20002' },
  },
  follows: {
    make: () => new UserPanFollowPageState({ uid: '20002', panid: 'p1005' }),
    path: 'pan/queryUserFollow',
    body: { uid: '20002', type: 2 },
  },
  fans: {
    make: () =>
      new UserFansDetailState({
        data: { uid: '20002', username: 'teacher02', nickname: '王老师', fansnum: 3 },
      }),
    path: 'pan/queryUserFollow',
    body: { uid: '20002', type: 1 },
  },
  pictures: {
    make: () => new UserPanImagePageState({ data: U }),
    path: 'pan/queryPanImageByUser',
    body: { uid: '20002' },
  },
  likes: {
    make: () => new UserPanLikePageState({ uid: '20002' }),
    path: 'pan/queryUserLikePanImage',
    body: { uid: '20002' },
  },
} as const;
type Grid = keyof typeof grids;

describe('the user page’s lists', () => {
  it.each(Object.keys(grids) as Grid[])(
    '%s: the first page at start, the next one by load-more',
    async (name) => {
      const g = grids[name];
      const s = await started(g.make());
      s.loadmore();
      await waitUntil(() => s.page === 3, 'the second page');
      expect(api.sentTo(g.path)).toEqual([
        { ...g.body, page: 1, size: 10 },
        { ...g.body, page: 2, size: 10 },
      ]);
      // Two pages of ten, so the second was appended and did not replace the first.
      expect(s.list).toHaveLength(20);
    },
  );

  // At the end of the fans and the likes every page moves on; the others ask the same page again.
  it.each<[Grid, number]>([
    ['drives', 2],
    ['follows', 2],
    ['pictures', 2],
    ['fans', 3],
    ['likes', 3],
  ])('%s: an empty page leaves the next page at %s', async (name, next) => {
    const g = grids[name];
    const s = await started(g.make());
    api.answer(g.path, ok([]));
    s.loadmore();
    // Waits on the requests, first page plus load-more, because three of the lists stay at page 2
    // and give no other sign that the answer came. The idle then lets it be taken.
    await waitUntil(() => api.sentTo(g.path).length === 2, 'the empty page');
    await idle();
    expect(s.page).toBe(next);
    expect(s.list).toHaveLength(10);
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', { errno: 500, errmsg: '服务器错误', data: null }],
    ['no answer', 'drop'],
    ['an unreadable answer', { errno: 0, errmsg: '', data: [{ id: 'x', uid: 5 }] }],
  ])('%s changes no list and asks the same page next time', async (_label, answer) => {
    // The prepared answer is set only after the first page is in, so it meets the load-more.
    for (const name of Object.keys(grids) as Grid[]) {
      const g = grids[name];
      const s = await started(g.make());
      api.answer(g.path, answer);
      s.loadmore();
      await waitUntil(() => api.sentTo(g.path).length >= 2, `${name} asked`);
      await idle();
      expect([name, s.page, s.list.length]).toEqual([name, 2, 10]);
      // Follows and fans use the same path. Without this reset the count would already be 2 when
      // the fans start, and their wait would end before the failing answer was asked for.
      api.sent.length = 0;
    }
  });

  it('a likes answer without a list moves on like an empty page; the fans one does not', async () => {
    const likes = await started(grids.likes.make());
    const fans = await started(grids.fans.make());
    api.answer('pan/queryUserLikePanImage', ok(null));
    api.answer('pan/queryUserFollow', ok(null));
    likes.loadmore();
    fans.loadmore();
    // Four requests: a first page and a load-more for each of the two lists.
    await waitUntil(() => api.sent.length === 4, 'both asked');
    await idle();
    expect([likes.page, fans.page]).toEqual([3, 2]);
  });
});

describe('what the lists open', () => {
  it('a drive tile opens the drive page with what the tile knows; its owner row the owner', async () => {
    const s = await started(new UserPanPageState({ uid: '20002' }));
    // initState loaded the profile: uid 20002.
    await waitUntil(() => s.uid === '20002', 'the profile');
    const own = s.list[0]!;
    s.openDrive(own);
    expect(nav.top?.name).toBe('pan-detail');
    const args = nav.top!.args as Record<string, unknown> & { pan: Record<string, unknown> };
    expect(args).toMatchObject({
      isMine: true,
      marknames: '入门,静物',
      classifyname: '素描',
      fromSearch: false,
    });
    expect(args.classes).toBeUndefined();
    expect(args.pan).toMatchObject({
      id: 100,
      panid: 'p100',
      name: '网盘100',
      imagenum: 4,
      username: 'teacher02',
    });
    // Only what the tile gives: no visibility, copy flag, size or owner's avatar.
    for (const key of ['visible', 'isself', 'width', 'height', 'avater', 'role', 'classifyid'])
      expect(args.pan[key]).toBeUndefined();
    // Id 101 is odd, so this drive belongs to 20001.
    s.openDrive(s.list[1]!);
    expect((nav.top!.args as { isMine: boolean }).isMine).toBe(false);
  });

  it('a follow card hands on the user page’s drive; a fan card none', async () => {
    const follows = await started(new UserPanFollowPageState({ uid: '20002', panid: 'p1005' }));
    const fans = await started(grids.fans.make());
    // The grid's tap on a card.
    const grid = follows.addChildren() as ReactElement<{ onOpen: (u: UserFansBeanData) => void }>;
    // Calls the handler found on the returned element, which tests the wiring of the tap without
    // rendering the grid.
    grid.props.onOpen(follows.list[0]!);
    expect(nav.top?.args).toEqual({
      data: { username: 'u100', nickname: undefined, avater: undefined, role: 2, uid: '100', panid: 'p1005' },
    });
    // The props of the fans list were given no panid, and the summary then carries an empty text
    // for it.
    fans.openFan(fans.list[3]!);
    expect(nav.top?.name).toBe('user');
    expect(nav.top?.args).toEqual({
      data: { username: 'u103', nickname: undefined, avater: undefined, role: 2, uid: '103', panid: '' },
    });
  });

  it('a picture of the user’s opens the viewer with the user as owner and no drive id', async () => {
    const s = await started(new UserPanImagePageState({ data: U }));
    const p = s.list[2]!;
    s.openPicture(p);
    expect(nav.top?.name).toBe('pan-picture');
    const args = nav.top!.args as Record<string, unknown> & { pan: Record<string, unknown> };
    expect(args).toMatchObject({ url: p.url, id: 102, fromLike: false });
    // The viewer gets the very record from the list, not a copy of it.
    expect(args.data).toBe(p);
    // The viewer's drive record is put together from two sources: name, date and image count come
    // from the picture (panname, date, imgnum), the owner's fields from the user in the props.
    expect(args.pan).toMatchObject({
      id: 102,
      name: '速写本',
      date: '2025-03-05 09:01:00',
      uid: '20002',
      username: 'teacher02',
      nickname: '王老师',
      avater: U.avater,
      imagenum: 5,
    });
    expect(args.pan.panid).toBeUndefined();
  });

  it('an unlike in the viewer takes the first tile of that picture off and runs the callback', async () => {
    const callback = vi.fn();
    // Prepared before initState because it has to be the first page. Picture 7 is in it twice, to
    // show that one unlike takes off one tile.
    api.answer('pan/queryUserLikePanImage', ok([liked(7), liked(8), liked(7)]));
    const s = new UserPanLikePageState({ uid: '20002', callback });
    s.mounted = true;
    states.push(s);
    await s.initState();
    await waitUntil(() => s.list.length === 3, 'the likes');
    // The promise is kept and not awaited yet: it settles when the viewer's route is removed,
    // which happens below.
    const viewing = s.openPicture(s.list[0]!);
    expect(nav.top?.name).toBe('pan-picture');
    expect(nav.top?.args).toMatchObject({ fromLike: true, pan: { panid: 'p1001', uid: '20001' } });
    // Closing the route with 7 as its result stands for an unlike of picture 7. Of 7, 8, 7 the
    // tiles 8 and 7 remain.
    nav.remove(nav.top!, 7);
    await viewing;
    expect(s.list.map((l) => l.id)).toEqual([8, 7]);
    expect(callback).toHaveBeenCalledTimes(1);
    // A picture no tile shows: nothing goes, the counts are asked again all the same.
    s.removeLiked(99);
    expect(s.list.map((l) => l.id)).toEqual([8, 7]);
    expect(callback).toHaveBeenCalledTimes(2);
    // The viewer closed by its back arrow: nothing changes.
    const back = s.openPicture(s.list[0]!);
    // Removed without a result, so the callback count stays at 2.
    nav.remove(nav.top!);
    await back;
    expect(s.list).toHaveLength(2);
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
