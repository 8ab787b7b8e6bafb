/*
 * Tests the video tab's state class and its helpers with no component rendered, from the first
 * requests through tab switching and course opening to the refresh after a login. A stubbed api
 * gives canned answers and records the requests, so the tests check both what the state shows and
 * what it asked for. Several tests hold an answer back, change the selection and then release it,
 * which pins down what a late answer may change. The fake platform, api and navigator are rebuilt
 * before each test, and the state is dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { UserBeanData } from '../bean/UserBean';
import { createNodeSqlite } from '../platform/sqliteNode';
import { ScannerError } from '../platform/scanner';
import { forgetAccount, sessionStarted } from '../utils/Account';
import { closeAllDatabases } from '../utils/DB';
import { clearNet } from '../utils/HttpUtils';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { NOT_A_COURSE_CODE } from './courseCode';
import { SCANNER_FAILED, VideoPageState, groupCacheKey, splitTitle, tickerNames } from './VideoPage';

/**
 * Wraps data in the answer shape of a success: errno 0 and an empty message.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });
const tab = (id: number, name: string) => ({ id, name, sort: id, pid: 0, schoolid: '0' });
/**
 * The first tab has id 0, the official tab that shows the first page instead of groups.
 */
const OFFICIAL_TABS = [tab(0, '推荐'), tab(1, '素描'), tab(2, '色彩')];
/**
 * These ids differ from the official ones, so a tab id alone tells the two kinds apart in most
 * checks; the test of a school tab with id 0 is the exception.
 */
const SCHOOL_TABS = [tab(4, '本校课程'), tab(6, '创作')];
const STEP = {
  id: 1,
  url: 'http://127.0.0.1:9050/course/s.jpg',
  categoryid: 9,
  width: 1,
  height: 1,
  maxwidth: 2,
  maxheight: 2,
  sort: 1,
};
/** A tab's groups, named after the tab so that a test can tell whose they are. */
const groupsOf = (tabId: number, type: number) => [
  {
    categoryid: tabId * 10 + 1,
    categoryname: `${type === 2 ? '校' : '官'}${tabId}组`,
    categorys: [
      {
        id: tabId * 100 + 1,
        name: `课${tabId}`,
        sort: 1,
        cover: 'http://127.0.0.1:9050/course/c.jpg',
        description: '说明',
        step: [STEP],
      },
    ],
  },
];
/**
 * The nickname default applies only when the argument is left out, so passing null really gives a
 * column without one. Odd ids are subscribed and only column 1 is visible: column 2 comes out with
 * subscrible 0 and visible 0.
 */
const column = (id: number, count: number, nickname: string | null = `用户${id}`) => ({
  id,
  name: `网盘${id}`,
  uid: `u${id}`,
  count,
  nickname,
  username: `user${id}`,
  url: `http://127.0.0.1:9050/column/c${id}.jpg`,
  avater: null,
  subscrible: id % 2,
  visible: id === 1 ? 1 : 0,
});
const names = (n: number) => ({
  errno: 0,
  errmsg: '',
  data: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `名字${i + 1}` })),
});

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;
/**
 * Kept here, not only inside a test, so that the teardown can reach it even when a test fails
 * halfway.
 */
let state: VideoPageState | undefined;

beforeEach(() => {
  sessionStarted();
  fake = useFakePlatform({ sqlite: createNodeSqlite('/docs/') });
  fake.prefStore.set('schoolname', '星光美术学校');
  // Thirty names are more than the 20 the ticker shows, so the start test sees a real selection.
  fake.assetFiles.set('data/user.json', JSON.stringify(names(30)));
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  // A function entry computes its answer from the request. The tab list compares its type with the
  // string '2' while the groups use the number 2, matching the request bodies expected below.
  // Official tab 0 answers with an empty group list.
  api = stubApi({
    'home/officialTab': (q) => ok(q.type === '2' ? SCHOOL_TABS : OFFICIAL_TABS),
    'home/getVideoCategorysByTab': (b) =>
      ok((b.categoryid as number) === 0 ? [] : groupsOf(b.categoryid as number, b.type as number)),
    'column/specialColumnList': ok([
      column(1, 3),
      column(2, 11, null),
      ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) => column(id, 0)),
    ]),
    'choice/choiceList': ok([
      {
        id: 1,
        title: '素描/几何体',
        categoryid: 111,
        name: '石膏球体',
        cover: 'http://127.0.0.1:9050/course/c.jpg',
        description: '球体',
      },
    ]),
    'advert/querySchoolBrochure': ok([
      {
        id: 1,
        label: '学校简介',
        icon: 'http://127.0.0.1:9050/advert/icon/b1.jpg',
        url: 'http://127.0.0.1:9050/advert/b1.jpg',
      },
    ]),
    'live/getLiveRoom': ok({ roomid: 'room-1001', qr_code: 'x' }),
    'track/queryAIVideo': ok({ videos: [{ id: 5, name: '推荐课' }] }),
    'track/trackVideo': ok(null),
  });
});

afterEach(async () => {
  // No component unmounts the state here, so the flag is cleared by hand before the stubs are
  // taken away.
  if (state) state.mounted = false;
  state = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  clearNet();
  await forgetAccount();
  await closeAllDatabases();
});

/**
 * Starts a state and returns it once the official tabs are in and the first tab's groups have been
 * asked for. initState can finish while the tab list is still outstanding, hence the extra wait.
 * The closing idle lets that first answer settle, so tests can count group requests from one.
 */
async function started(): Promise<VideoPageState> {
  state = new VideoPageState({ onOpenDrive: () => {} });
  state.mounted = true;
  await state.initState();
  await waitUntil(
    () => state!.officialTabs.length > 0 && api.sentTo('home/getVideoCategorysByTab').length > 0,
    'the first tab',
  );
  await idle();
  return state;
}

const shownGroups = (s: VideoPageState) => s.groups.map((g) => g.categoryname);
/**
 * Reads the record afresh on each call, so a length taken earlier can be compared with a later
 * one.
 */
const groupBodies = () => api.sentTo('home/getVideoCategorysByTab');

describe('the video tab at start', () => {
  it('asks the first page’s data and the official tabs, not the AI videos; the first tab is the first page', async () => {
    const s = await started();
    // started() waits for the tabs only; these three lists fill on their own and need a wait too.
    await waitUntil(() => s.choices.length > 0 && s.brochures.length > 0 && s.userNames.length > 0);
    expect(api.sentTo('column/specialColumnList')).toEqual([{ page: 1, size: 12 }]);
    expect(api.sentTo('home/officialTab')).toEqual([{ type: '1' }]);
    expect(api.sentTo('choice/choiceList')).toEqual([{}]);
    expect(api.sentTo('advert/querySchoolBrochure')).toEqual([{}]);
    expect(api.sentTo('live/getLiveRoom')).toEqual([{}]);
    expect(api.sentTo('track/queryAIVideo')).toEqual([]);
    expect([s.topTab, s.tabId, s.tabName, s.showsHome]).toEqual([0, 0, '推荐', true]);
    // Tab 0's groups are asked for and kept, though the first page shows instead of them.
    expect(groupBodies()).toEqual([{ page: 1, size: 12, categoryid: 0, type: 1 }]);
    // An empty list is a real answer and is kept. An answer without data is not, as a later test
    // shows.
    expect(s.groupCache.get('official0')).toEqual([]);
    expect(s.schoolName).toBe('星光美术学校');
    expect(s.userNames).toHaveLength(20);
    expect(s.aiVideos).toEqual([]);
    expect(fake.logs.some((l) => l.startsWith('brochure:{'))).toBe(true);
  });

  it('before the tabs come the first page shows with no chips', async () => {
    // This hold is not released in the test, so the state is checked while no tab list exists at
    // all.
    api.hold('home/officialTab');
    state = new VideoPageState({ onOpenDrive: () => {} });
    state.mounted = true;
    await state.initState();
    await idle();
    expect([state.showsHome, state.shownTabs]).toEqual([true, []]);
  });

  it('adds up the latest columns’ pictures: 12 columns with 3, 11 and ten empty ones make 14 files', async () => {
    const s = await started();
    await waitUntil(() => s.columns.length > 0);
    expect([s.columns.length, s.fileTotal]).toEqual([12, 14]);
  });

  // The error row carries a column with 5 pictures, so a total of 0 shows that errno is looked at
  // before the data.
  it.each<[string, object | 'nonjson' | 'drop']>([
    ['an error', { errno: 3, errmsg: 'no', data: [column(1, 5)] }],
    ['an empty list', ok([])],
    ['no answer', 'drop'],
    ['an unreadable answer', 'nonjson'],
  ])('a columns answer with %s leaves 0 columns and 0 files', async (_name, answer) => {
    api.answer('column/specialColumnList', answer);
    const s = await started();
    // The expected counts are also the starting ones, so there is no change to wait for; idling
    // gives a wrong update the time to appear.
    await idle();
    expect([s.columns.length, s.fileTotal]).toEqual([0, 0]);
  });

  it.each(['column/specialColumnList', 'advert/querySchoolBrochure'])(
    'an expired login answering %s ends the session',
    async (path) => {
      api.answer(path, { errno: 602, errmsg: '未登录', data: [] });
      // Built without started(), whose wait for the first tab's request need not be met once the
      // session has ended.
      state = new VideoPageState({ onOpenDrive: () => {} });
      state.mounted = true;
      await state.initState();
      await waitUntil(() => fake.toasts.length > 0);
      await idle();
      expect(fake.toasts.map((t) => t.text)).toEqual(['未登录']);
      // Only the list whose own request got 602 stays empty; the other answer still fills its
      // list.
      expect([state.columns.length > 0, state.brochures.length > 0]).toEqual([
        path !== 'column/specialColumnList',
        path !== 'advert/querySchoolBrochure',
      ]);
    },
  );
});

describe('kinds and tabs', () => {
  it('switches kinds and tabs, each tab showing its own groups, a tab seen before from memory', async () => {
    const s = await started();
    s.switchKind(1);
    await waitUntil(() => shownGroups(s).length > 0);
    expect([s.topTab, s.tabId, s.shownTabs.map((t) => t.name), shownGroups(s)]).toEqual([
      1,
      4,
      ['本校课程', '创作'],
      ['校4组'],
    ]);
    s.tapChip(s.schoolTabs[1]!);
    await waitUntil(() => shownGroups(s)[0] === '校6组');
    s.switchKind(0);
    await waitUntil(() => s.tabId === 0);
    expect(s.showsHome).toBe(true);
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => shownGroups(s).length > 0);
    expect(shownGroups(s)).toEqual(['官1组']);
    // Back to the school kind: its first tab again, from memory; its tabs are not asked again.
    const asked = groupBodies().length;
    s.switchKind(1);
    // Nothing is awaited between the switch and this check, so the tab and its groups have to come
    // from memory within the call itself.
    expect([s.tabId, shownGroups(s)]).toEqual([4, ['校4组']]);
    expect(groupBodies()).toHaveLength(asked);
    expect(api.sentTo('home/officialTab')).toEqual([{ type: '1' }, { type: '2' }]);
    // One request per tab over the whole walk: the returns to official tab 0 and to school tab 4
    // add none.
    expect(groupBodies().map((b) => [b.categoryid, b.type])).toEqual([
      [0, 1],
      [4, 2],
      [6, 2],
      [1, 1],
    ]);
    // Sorted because a map keeps insertion order, which here follows the order the answers came
    // in.
    expect([...s.groupCache.keys()].sort()).toEqual(['artvale4', 'artvale6', 'official0', 'official1']);
  });

  it('a tap on the kind shown goes back to its first tab', async () => {
    const s = await started();
    s.tapChip(s.officialTabs[2]!);
    await waitUntil(() => shownGroups(s).length > 0);
    s.switchKind(0);
    // The groups are empty because tab 0's kept answer is an empty list, so tab 2's groups must
    // not linger.
    expect([s.tabId, s.showsHome, s.groups]).toEqual([0, true, []]);
  });

  it('the first switch to the school kind keeps the groups shown until its tabs come', async () => {
    const s = await started();
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => shownGroups(s).length > 0);
    const hold = api.hold('home/officialTab');
    s.switchKind(1);
    await waitUntil(() => api.held.length === 1);
    // The kind changes at once, and with it the chips, which are empty as no school tab is known
    // yet. The tab id and the groups still belong to official tab 1 until the answer arrives.
    expect([s.topTab, s.tabId, shownGroups(s), s.shownTabs]).toEqual([1, 1, ['官1组'], []]);
    hold.release();
    await waitUntil(() => shownGroups(s)[0] === '校4组');
  });

  it('a tab list without tabs selects nothing, and the next tap on the kind asks again', async () => {
    // Queued answers are used up in request order: the official tabs, then an empty school list.
    // The third request falls back to the stub's own handler, which gives the two school tabs.
    api.answer('home/officialTab', ok(OFFICIAL_TABS), ok([]));
    const s = await started();
    s.switchKind(1);
    await waitUntil(() => api.sentTo('home/officialTab').length === 2);
    await idle();
    // The 0 is still the official tab's id, left over from the start, not a school tab.
    expect([s.schoolTabs, s.tabId]).toEqual([[], 0]);
    s.switchKind(1);
    await waitUntil(() => s.schoolTabs.length === 2);
    expect(api.sentTo('home/officialTab')).toHaveLength(3);
  });

  it('a group answer without data keeps nothing, so the tab asks again', async () => {
    const s = await started();
    // Queued after the start, so it serves the second group request, the one from the tap below.
    // The request after that gets the normal answer again.
    api.answer('home/getVideoCategorysByTab', { errno: 0, errmsg: '' });
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => groupBodies().length === 2);
    await idle();
    expect([s.groups, s.groupCache.has('official1')]).toEqual([[], false]);
    // The chip is already the selected one; the tap must still ask, because nothing was kept for
    // it.
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => shownGroups(s).length > 0);
    expect(groupBodies()).toHaveLength(3);
  });

  it('a tab answered after another tab was chosen is kept but not shown', async () => {
    const s = await started();
    // The hold catches the next request only: tab 1's answer waits while tab 2's, asked later,
    // goes through.
    const first = api.hold('home/getVideoCategorysByTab');
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => api.held.length === 1);
    s.tapChip(s.officialTabs[2]!);
    await waitUntil(() => shownGroups(s).length > 0);
    first.release();
    // The late answer must be stored under the tab it was asked for, not under the tab now
    // selected. Waiting for that key proves it was handled before the display is checked.
    await waitUntil(() => s.groupCache.has('official1'));
    await idle();
    expect([s.tabId, shownGroups(s)]).toEqual([2, ['官2组']]);
  });

  it('official groups answered after the switch to the school kind never join the school’s', async () => {
    const s = await started();
    const late = api.hold('home/getVideoCategorysByTab');
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => api.held.length === 1);
    // Here the kind changes as well as the tab, so the late answer has to be filed as official1
    // although the state is on the school kind by then.
    s.switchKind(1);
    await waitUntil(() => shownGroups(s).length > 0);
    late.release();
    await waitUntil(() => s.groupCache.has('official1'));
    await idle();
    expect([s.topTab, s.tabId, shownGroups(s)]).toEqual([1, 4, ['校4组']]);
  });

  it('school tabs answered after the user went back to the official kind stay the school’s', async () => {
    const s = await started();
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => shownGroups(s).length > 0);
    const late = api.hold('home/officialTab');
    s.switchKind(1);
    await waitUntil(() => api.held.length === 1);
    // The user is back on the official kind before the school tabs are released, so they arrive
    // while the other kind is shown.
    s.switchKind(0);
    late.release();
    await waitUntil(() => s.schoolTabs.length > 0);
    await idle();
    expect(s.officialTabs.map((t) => t.id)).toEqual([0, 1, 2]);
    expect(s.schoolTabs.map((t) => t.id)).toEqual([4, 6]);
    // The late list is stored but must select nothing: tab 4 would otherwise replace the first
    // page.
    expect([s.topTab, s.tabId, s.showsHome]).toEqual([0, 0, true]);
    // The school kind now opens on its first tab at once.
    s.switchKind(1);
    // Checked without a wait, since the school tabs are known by now and no request is needed to
    // select the first.
    expect(s.tabId).toBe(4);
  });

  it('a school tab with id 0 shows its groups', async () => {
    api.answer('home/officialTab', ok(OFFICIAL_TABS), ok([tab(0, '校本'), ...SCHOOL_TABS]));
    // Two answers in request order: the empty one serves official tab 0 at the start, the second
    // serves school tab 0. Both tabs share the id 0, so the first page must depend on the kind
    // too, not on the id alone.
    api.answer('home/getVideoCategorysByTab', ok([]), ok(groupsOf(0, 2)));
    const s = await started();
    s.switchKind(1);
    await waitUntil(() => shownGroups(s).length > 0);
    expect([s.tabId, s.showsHome, shownGroups(s)]).toEqual([0, false, ['校0组']]);
  });

  it('an account change forgets the school’s tabs and every tab’s groups', async () => {
    const s = await started();
    s.switchKind(1);
    await waitUntil(() => shownGroups(s).length > 0);
    // The state isn't passed in, so it has to learn of the account change by itself and drop what
    // belongs to the old account.
    await forgetAccount();
    expect([s.schoolTabs, s.groupCache.size]).toEqual([[], 0]);
  });
});

describe('opening courses', () => {
  it('a course of a group sends one track of the tab and the group, then opens the player with its own step list', async () => {
    const s = await started();
    s.tapChip(s.officialTabs[1]!);
    await waitUntil(() => shownGroups(s).length > 0);
    const group = s.groups[0]!;
    const course = group.categorys![0]!;
    s.openCourse(group, course);
    await waitUntil(() => api.sentTo('track/trackVideo').length === 1);
    // The track names the tab and the group, not the course: tab 1 and group 1 × 10 + 1 = 11,
    // while the course itself has id 101.
    expect(api.sentTo('track/trackVideo')).toEqual([{ subjectid: 1, categoryid: 11 }]);
    const top = nav.top!;
    expect(top.name).toBe('video-web');
    const args = top.args as { steps: unknown };
    expect(args).toMatchObject({
      subject: '素描',
      section: '官1组',
      name: '课1',
      categoryid: 101,
      description: '说明',
    });
    // The very same array is handed over, with no copy made, unlike a course opened from the more
    // page.
    expect(args.steps).toBe(course.step);
  });

  it('"更多" opens the group’s page and sends no track', async () => {
    const s = await started();
    s.tapChip(s.officialTabs[2]!);
    await waitUntil(() => shownGroups(s).length > 0);
    s.openMore(s.groups[0]!);
    // The group id is 2 × 10 + 1 = 21, and the subject is the name of the selected tab.
    expect([nav.top!.name, nav.top!.args]).toEqual([
      'video-more',
      { subject: '色彩', section: '官2组', categoryid: 21 },
    ]);
    await idle();
    expect(api.sentTo('track/trackVideo')).toEqual([]);
  });

  it('a latest course opens under its title’s subject and group, with an empty step list and no track', async () => {
    const s = await started();
    await waitUntil(() => s.choices.length > 0);
    s.openChoice(s.choices[0]!);
    // Subject and section come from splitting the title 素描/几何体 at the slash. The exact comparison
    // also rules out extra arguments.
    expect(nav.top!.args).toEqual({
      subject: '素描',
      section: '几何体',
      name: '石膏球体',
      categoryid: 111,
      description: '球体',
      steps: [],
    });
    expect(api.sentTo('track/trackVideo')).toEqual([]);
  });

  it('a column tile opens the column page, a column without a nickname under its owner’s user name', async () => {
    const s = await started();
    await waitUntil(() => s.columns.length > 0);
    // Column 2 has a null nickname, so the user name stands in; its id is even, so subscribed is
    // false.
    s.openColumn(s.columns[1]!);
    expect(nav.top!.name).toBe('column');
    expect(nav.top!.args).toMatchObject({
      ownerName: 'user2',
      columnid: 2,
      name: '网盘2',
      count: 11,
      subscribed: false,
      ownerUid: 'u2',
      visible: 0,
    });
    s.openColumn(s.columns[0]!);
    expect(nav.top!.args).toMatchObject({ ownerName: '用户1', subscribed: true, visible: 1 });
  });

  // The last column tells the outcome: a number is the course to open, a string the toast to show,
  // and null means that nothing happens. Port and path don't matter, as the two accepted rows
  // differ in both. The host must match as a whole: naming it as a prefix, as a user name or in
  // the query is refused.
  it.each<[string, string | undefined | Error, number | string | null]>([
    ['the demo course’s code', 'http://127.0.0.1:9050/html/course.html?categoryid=111', 111],
    ['an https code with more parameters', 'https://127.0.0.1/c?x=1&categoryid=35', 35],
    ['another host', 'http://evil.example/c?categoryid=35', NOT_A_COURSE_CODE],
    ['a host that only starts like ours', 'http://127.0.0.1.evil.example/?categoryid=35', NOT_A_COURSE_CODE],
    ['our host as a user name', 'http://127.0.0.1@evil.example/?categoryid=35', NOT_A_COURSE_CODE],
    [
      'our host named in the query',
      'http://evil.example/?u=http://127.0.0.1&categoryid=35',
      NOT_A_COURSE_CODE,
    ],
    ['another scheme', 'javascript://127.0.0.1/%0aalert(1)?categoryid=35', NOT_A_COURSE_CODE],
    ['no course id', 'http://127.0.0.1:9050/html/course.html', NOT_A_COURSE_CODE],
    ['a course id that is no whole number', 'http://127.0.0.1:9050/c?categoryid=3.5', NOT_A_COURSE_CODE],
    ['a negative course id', 'http://127.0.0.1:9050/c?categoryid=-3', NOT_A_COURSE_CODE],
    ['plain text', '石膏球体', NOT_A_COURSE_CODE],
    ['a scanner left without a code', undefined, null],
    ['a scanner that cannot start', new ScannerError('没有相机权限，无法扫码'), '没有相机权限，无法扫码'],
    ['a scanner failing otherwise', new Error('boom'), SCANNER_FAILED],
  ])('the QR entry with %s', async (_name, scanned, outcome) => {
    const s = await started();
    // An Error in the queue stands for a scan that fails, undefined for a scanner closed without a
    // result.
    fake.nextScans.push(scanned);
    const before = nav.routes.length;
    await s._openQr();
    expect(fake.scans).toBe(1);
    if (typeof outcome === 'number') {
      // A code carries only the course id, so the player is opened with the other fields empty.
      expect([nav.top!.name, nav.top!.args]).toEqual([
        'video-web',
        { subject: '', section: '', name: '', categoryid: outcome, description: '', steps: [] },
      ]);
    } else {
      expect(nav.routes).toHaveLength(before);
      // A ScannerError's own message reaches the user, while any other error is replaced by the
      // fixed text, so boom is not shown.
      expect(fake.toasts.map((t) => t.text)).toEqual(outcome === null ? [] : [outcome]);
    }
  });

  it('the outside pages and the brochure picture open by route', async () => {
    const s = await started();
    s.openHelp();
    expect([nav.top!.name, (nav.top!.args as { url: string }).url]).toEqual([
      'web',
      'http://127.0.0.1:9050/html/help.html',
    ]);
    s.openTopAdvert();
    expect((nav.top!.args as { url: string }).url).toBe('http://127.0.0.1:9050/html/advert.html');
    s.showSchoolBrochure('http://127.0.0.1:9050/advert/b1.jpg');
    // The picture opens as a dialog route, unlike the page routes above.
    expect([nav.top!.name, nav.top!.dialog, nav.top!.args]).toEqual([
      'brochure',
      true,
      { url: 'http://127.0.0.1:9050/advert/b1.jpg' },
    ]);
    expect(fake.logs).toContain('click icon:http://127.0.0.1:9050/advert/b1.jpg');
  });
});

describe('after a login', () => {
  it('reads the school again, replaces the brochures and keeps the AI videos; a failed brochure answer keeps the old ones', async () => {
    const s = await started();
    await waitUntil(() => s.brochures.length === 1);
    fake.prefStore.set('schoolname', '新学校');
    // The start has already used the stub's single brochure. The first refresh gets the two new
    // ones and the second gets an error.
    api.answer(
      'advert/querySchoolBrochure',
      ok([
        { id: 7, label: '招生' },
        { id: 8, label: '作品' },
      ]),
      { errno: 1, errmsg: 'x' },
    );
    // The call isn't awaited, so the wait below covers its three separate results: brochures, AI
    // videos and the school name.
    s.updataState();
    await waitUntil(() => s.brochures.length === 2 && s.aiVideos.length === 1 && s.schoolName === '新学校');
    expect(s.brochures.map((b) => b.label)).toEqual(['招生', '作品']);
    expect(api.sentTo('track/queryAIVideo')).toEqual([{}]);
    // Still the one request from the start: a refresh leaves the tab list alone.
    expect(api.sentTo('home/officialTab')).toHaveLength(1);
    s.updataState();
    // The failed answer changes nothing that could be waited for, so the test waits for the third
    // request and then idles.
    await waitUntil(() => api.sentTo('advert/querySchoolBrochure').length === 3);
    await idle();
    expect(s.brochures.map((b) => b.label)).toEqual(['招生', '作品']);
  });
});

describe('the helpers', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => new UserBeanData(i, `n${i}`));
  // The rows fit a start index of draw × (n − 20), rounded down, with 20 names shown from there.
  // For 30 names and a draw of 0.999 that is 9.99, so index 9, giving n9 to n28. With 21 names the
  // start can only be 0, and with 20 or fewer nothing is shown.
  it.each<[number, number, string[]]>([
    [21, 0.999, list(20).map((u) => u.name!)],
    [30, 0, list(20).map((u) => u.name!)],
    [
      30,
      0.999,
      list(29)
        .slice(9)
        .map((u) => u.name!),
    ],
    [20, 0.5, []],
    [0, 0.5, []],
  ])('of %i names with the draw %f the ticker shows %j', (n, draw, expected) => {
    // The draw is passed in as a function, which makes the random start repeatable.
    const shown = tickerNames(list(n), () => draw);
    expect(shown).toEqual(expected);
    // The last name stays out even at the highest draw: with 30 names the list ends at n28, not
    // n29.
    expect(shown).not.toContain(`n${n - 1}`);
  });

  // Parts after the second are dropped, and a missing part or title becomes an empty string, not
  // undefined.
  it.each<[string | undefined, [string, string]]>([
    ['素描/几何体', ['素描', '几何体']],
    ['素描/几何体/更多', ['素描', '几何体']],
    ['素描', ['素描', '']],
    [undefined, ['', '']],
  ])('the title %s splits into %j', (title, parts) => {
    expect(splitTitle(title)).toEqual(parts);
  });

  it('keys a tab’s groups by kind and tab', () => {
    // The kind has to be part of the key because both kinds can have a tab with the same id, such
    // as 0; the id alone would mix up their groups.
    expect([groupCacheKey(0, 12), groupCacheKey(1, 7)]).toEqual(['official12', 'artvale7']);
  });
});
