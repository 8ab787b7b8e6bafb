/*
 * Drives the three drive lists (all, school, mine) directly as state objects, without rendering
 * them, against a stubbed server, a fake platform and a NavigatorState. Each test starts a
 * first-page query, waits on the list's page counter, and then compares the request bodies, the
 * drives held and the toasts. Number and text forms in the bodies are compared exactly, since
 * toEqual tells 1 from '1'. Dialogs and the drive page are answered by removing their route with a
 * value, so the promise that opened them is kept unawaited until then. The fakes are shared
 * variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { PanEditor } from '../utils/EnumType';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { DialogManager } from './DialogManager';
import { PanAllPageState } from './PanAllPage';
import type { PanListState } from './PanListState';
import { PanMineState } from './PanMine';
import { NO_SCHOOL, PanSchoolState } from './PanSchool';

/**
 * The envelope of an accepted answer: errno 0 with the data. The refusal cases write their own
 * object with another errno and a message.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

/** A page of drives named after the request that asked for it. */
function drives(body: Record<string, unknown>, count = 10): object[] {
  // The page arrives as a number or as text depending on the list, so it is converted before the
  // arithmetic. Text '2' would still multiply correctly, but the names and ids are meant to be the
  // same for both forms.
  const page = Number(body.page);
  // Ids tell page and position: page 2, index 2 gives id 202, panid p202 and, for classification
  // 3, the name c3-p2-2. Only index 0 carries the uid stored in the preferences; the other drives
  // belong to someone else.
  return Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    panid: `p${page * 100 + i}`,
    name: `c${String(body.classifyid)}-p${page}-${i}`,
    uid: i === 0 ? '20001' : '30001',
    imagenum: 3,
    url: 'http://127.0.0.1:9050/pan/d1-1.jpg',
    top: 0,
  }));
}

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;
/**
 * Collects the states a test has made, so that afterEach can unmount them.
 */
const states: PanListState[] = [];

// The two list paths answer with a function of the request body, so the drives received prove
// which page and classification were asked. No schoolid is stored here, which the test for a
// missing school relies on.
beforeEach(() => {
  fake = useFakePlatform();
  fake.prefStore.set('uid', '20001');
  api = stubApi({
    'pan/panlist': (b) => ok(drives(b)),
    'pan/queryMyPanList': (b) => ok(drives(b)),
    'pan/panTopping': ok({ top: 1 }),
    'pan/deletePanTopping': ok({ top: 0 }),
    'pan/deletePan': ok(null),
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  DialogManager.resetForTests();
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so no state is carried into
  // the next test. With mounted false, a pin or delete still waiting for its answer stops before
  // it touches the list.
  for (const s of states.splice(0)) s.mounted = false;
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

/**
 * Stands in for the component's mounting. The flag has to be set because the states check it after
 * an await and drop what follows when it is false.
 */
function mounted<S extends PanListState>(s: S): S {
  s.mounted = true;
  s.initScrollController();
  states.push(s);
  return s;
}

/**
 * Factories rather than instances: the states must be made inside a test, after beforeEach has put
 * the fakes in place.
 */
const all = () => mounted(new PanAllPageState({}));
const school = () => mounted(new PanSchoolState({}));
const mine = (callback?: () => void) => mounted(new PanMineState({ callback }));

/** Waits until the list has received `pages` pages since its last first page. */
const pages = (s: PanListState, n: number) => waitUntil(() => s.page === n + 1, `${n} page(s)`);

/** Asks the next page and waits until it is in: the list then holds `n` pages. */
async function more(s: PanListState, n: number): Promise<void> {
  // The list must already hold n - 1 pages. With one page in, the counter stands at 2, loadmore
  // asks page 2, and its arrival moves the counter to 3, which is what pages(s, 2) waits for.
  s.loadmore();
  await pages(s, n);
}

const toasts = () => fake.toasts.map((t) => t.text);

describe('what the lists ask', () => {
  // The classification goes out as 0 on the first page and as '0' on the next. Marks that were not
  // given are null on the first page but absent from the next, and toEqual would not accept null
  // in place of a missing key.
  it('all: the first page as numbers and nulls, the next with the classification as text', async () => {
    const s = all();
    s.queryPanListAll(0, '全部');
    await pages(s, 1);
    await more(s, 2);
    s.queryPanListAll(3, '速写', { marks: '311,321', visible: true });
    await pages(s, 1);
    await more(s, 2);
    expect(api.sentTo('pan/panlist')).toEqual([
      { page: 1, size: 10, classifyid: 0, isteacher: null, marks: null },
      { page: 2, size: 10, classifyid: '0', isteacher: null },
      { page: 1, size: 10, classifyid: 3, isteacher: true, marks: '311,321' },
      { page: 2, size: 10, classifyid: '3', isteacher: true, marks: '311,321' },
    ]);
  });

  it('all: a label filter keeps the teachers-only choice on its first page as on the next', async () => {
    const s = all();
    s.queryPanListAll(3, '速写', { marks: '', visible: true });
    await pages(s, 1);
    s.queryPanListByMark(3, '311,322', '速写');
    await pages(s, 1);
    await more(s, 2);
    // The first request belongs to the setup query and is skipped; the two after it are the
    // filtered first page and its continuation.
    const [, first, next] = api.sentTo('pan/panlist');
    expect(first).toEqual({ page: 1, size: 10, classifyid: 3, isteacher: true, marks: '311,322' });
    expect(next).toEqual({ page: 2, size: 10, classifyid: '3', isteacher: true, marks: '311,322' });
  });

  // A next page repeats the body of the query before it and replaces only the page. After
  // queryPanList size stays '10' and classifyid '3'; after the label filter both are numbers, so
  // the form of the next page shows which query was stored.
  it('school: texts on the first page, then the stored request with the page as a number', async () => {
    const s = school();
    s.queryPanList(3, '速写', '', '1001', false);
    await pages(s, 1);
    await more(s, 2);
    s.queryPanListByMark(3, '311,322', '速写', '1001');
    await pages(s, 1);
    await more(s, 2);
    // "取消筛选": the next page no longer carries the old filter.
    s.queryPanList(3, '速写', '', '1001', true);
    await pages(s, 1);
    await more(s, 2);
    expect(api.sentTo('pan/panlist')).toEqual([
      { page: '1', size: '10', classifyid: '3', isteacher: false, schoolid: '1001', marks: '' },
      { page: 2, size: '10', classifyid: '3', isteacher: false, schoolid: '1001', marks: '' },
      { page: 1, size: 10, classifyid: 3, isteacher: false, schoolid: '1001', marks: '311,322' },
      { page: 2, size: 10, classifyid: 3, isteacher: false, schoolid: '1001', marks: '311,322' },
      { page: '1', size: '10', classifyid: '3', isteacher: true, schoolid: '1001', marks: '' },
      { page: 2, size: '10', classifyid: '3', isteacher: true, schoolid: '1001', marks: '' },
    ]);
  });

  // Both ways to start a query are tried, one with an undefined school and one with an empty text.
  // The third column is the body expected once the school is known, without its schoolid.
  it.each<[string, (s: PanSchoolState) => void, Record<string, unknown>]>([
    [
      'a first page',
      (s) => s.queryPanList(3, '速写', '', undefined, false),
      { page: '1', size: '10', classifyid: '3', isteacher: false, marks: '' },
    ],
    [
      'a label filter',
      (s) => s.queryPanListByMark(3, '311,322', '速写', ''),
      { page: 1, size: 10, classifyid: 3, isteacher: false, marks: '311,322' },
    ],
  ])(
    'school: %s without a known school asks nothing and offers to read the school again',
    async (_what, ask, sentLater) => {
      const s = school();
      // A query with a school fills the list first, so the empty list seen later is a result of
      // the second query and not the starting state.
      s.queryPanList(0, '全部', '', '1001', false);
      await pages(s, 1);
      ask(s);
      // Puts the list in the state of a running next-page load. loadmore must then send nothing,
      // yet the loading flag still has to be cleared.
      s.isloading = true;
      s.loadmore();
      await idle();
      expect(api.sentTo('pan/panlist')).toHaveLength(1);
      // The loading row goes, as after any answer.
      await vi.waitFor(() => expect(s.isloading).toBe(false), { timeout: 2000 });
      expect([s.noSchool, s.drives]).toEqual([true, []]);
      // Still no school in the profile: nothing is asked, and the tap says why.
      await s.retrySchool();
      expect(api.sentTo('pan/panlist')).toHaveLength(1);
      expect(toasts()).toEqual([NO_SCHOOL]);
      fake.prefStore.set('schoolid', '1001');
      // Two taps at once must lead to a single request, and the request that was put off keeps its
      // classification, marks and number or text form, with the stored school added.
      await Promise.all([s.retrySchool(), s.retrySchool()]);
      await pages(s, 1);
      expect(s.noSchool).toBe(false);
      expect(api.sentTo('pan/panlist').slice(1)).toEqual([{ ...sentLater, schoolid: '1001' }]);
    },
  );

  it('mine: texts and isself on every page; the label query is not kept', async () => {
    const s = mine();
    s.queryPanList(0);
    await pages(s, 1);
    await more(s, 2);
    s.queryPanListByMark(2, '211,221', '色彩');
    await pages(s, 1);
    expect(api.sentTo('pan/queryMyPanList')).toEqual([
      { page: '1', size: '10', classifyid: '0', isself: true },
      { page: '2', size: '10', classifyid: '0', isself: true },
      { page: 1, size: 10, classifyid: 2, marks: '211,221' },
    ]);
    // The label filter asked classification 2, but the remembered classification and parameters
    // are still those of the page 2 request before it.
    expect(s.lastClassifyid).toBe(0);
    expect(s.lastParams).toEqual({ page: '2', size: '10', classifyid: '0', isself: true });
  });
});

// The same answer tests run for each list. `first` asks classification 1 in the list's own way,
// and `make` is called inside the test so that the fakes exist by then.
describe.each([
  ['all', all, 'pan/panlist', (s: PanListState) => (s as PanAllPageState).queryPanListAll(1, '素描')],
  [
    'school',
    school,
    'pan/panlist',
    (s: PanListState) => (s as PanSchoolState).queryPanList(1, '素描', '', '1001', false),
  ],
  ['mine', mine, 'pan/queryMyPanList', (s: PanListState) => (s as PanMineState).queryPanList(1)],
] as const)('the %s list’s answers', (_name, make, path, first) => {
  it('append pages in order; an empty page shows "没有数据" and is asked again next time', async () => {
    const s = make();
    first(s);
    await pages(s, 1);
    // Two empty answers are lined up for the next two requests; after them the stub from
    // beforeEach answers again. An empty page does not move the counter, so page 2 is asked twice
    // in vain and a third time with success.
    api.answer(path, ok([]), ok([]));
    s.loadmore();
    await waitUntil(() => toasts().length === 1, 'toast');
    s.loadmore();
    await waitUntil(() => toasts().length === 2, 'second toast');
    expect(toasts()).toEqual(['没有数据', '没有数据']);
    expect(s.page).toBe(2);
    expect(
      api
        .sentTo(path)
        .slice(1)
        .map((b) => Number(b.page)),
    ).toEqual([2, 2]);
    // The third attempt brings page 2, and the names must run through page 1 and then page 2, with
    // no gap or repeat left by the empty answers.
    await more(s, 2);
    expect(s.drives.map((d) => d.name)).toEqual([
      ...drives({ page: 1, classifyid: 1 }).map((d) => (d as { name: string }).name),
      ...drives({ page: 2, classifyid: 1 }).map((d) => (d as { name: string }).name),
    ]);
  });

  // Four kinds of failure with one outcome: a refused request, a dropped one, a body that cannot
  // be parsed, and a well-formed answer whose drive has a text as its id.
  it.each<[string, StubAnswer]>([
    ['a refusal', { errno: 500, errmsg: '服务器错误' }],
    ['no answer', 'drop'],
    ['an answer that is not JSON', 'nonjson'],
    ['a drive of the wrong type', ok([{ id: 'x' }])],
  ])('%s to a next page leaves the list and its page as they were, silently', async (_label, answer) => {
    const s = make();
    first(s);
    await pages(s, 1);
    api.answer(path, answer);
    s.loadmore();
    await waitUntil(() => api.sentTo(path).length === 2, 'next page sent');
    // Nothing visible marks a failed page, so there is no condition to wait for. The test lets
    // pending work finish and then checks that nothing changed.
    await idle();
    expect(s.drives).toHaveLength(10);
    expect(s.page).toBe(2);
    expect(toasts()).toEqual([]);
  });

  it('drops a first page that comes after a newer one was asked', async () => {
    const s = make();
    // The hold is set before the query so that it catches the first request. The second query is
    // answered at once, and the older answer is let go only when the newer page is already in.
    const late = api.hold(path);
    first(s);
    await waitUntil(() => api.held.length === 1, 'held');
    // The user picks another classification before the first answer is in.
    if (s instanceof PanAllPageState) s.queryPanListAll(2, '色彩');
    else if (s instanceof PanSchoolState) s.queryPanList(2, '色彩', '', '1001', false);
    else (s as PanMineState).queryPanList(2);
    await pages(s, 1);
    late.release();
    await waitUntil(() => api.sent.length === 2, 'both sent');
    await idle();
    // The part of a name before the first dash is its classification, so c2-p1-0 gives c2. A
    // single c2 in the set and ten drives mean the late answer neither replaced nor extended the
    // list.
    expect(new Set(s.drives.map((d) => d.name?.split('-')[0]))).toEqual(new Set(['c2']));
    expect(s.drives).toHaveLength(10);
  });

  it('drops a next page, and its "没有数据", that comes after a new first page', async () => {
    const s = make();
    first(s);
    await pages(s, 1);
    // Answers go out in the order they are made: the new first page's, then the held next page's.
    api.answer(path, (b) => ok(drives(b)), ok([]));
    // Here the held request is a next page. If its empty answer were taken, a toast would appear
    // although the user is already looking at a new first page.
    const late = api.hold(path);
    s.loadmore();
    await waitUntil(() => api.held.length === 1, 'held');
    first(s);
    await pages(s, 1);
    late.release();
    await idle();
    expect(toasts()).toEqual([]);
    expect(s.page).toBe(2);
  });
});

describe('the drive page’s result', () => {
  const editor = (value: unknown, url?: string) => ({ editor: PanEditor.EDITOR, value, url });

  // Index 1 is a drive of another user, hence isMine false. The returned drive is the object the
  // list holds, so later checks see changes made to it in place; `close` ends the page with the
  // given result.
  async function opened(s: PanListState, index = 1) {
    const drive = s.drives[index]!;
    s.openDetail(drive);
    await waitUntil(() => nav.top !== undefined, 'drive page');
    const route = nav.top!;
    expect(route.name).toBe('pan-detail');
    expect(route.args).toMatchObject({ pan: drive, isMine: false, fromSearch: false, classes: s.classifies });
    return { drive, close: (value: unknown) => nav.remove(route, value) };
  }

  // Asks classification 0 in the way each list offers and returns with ten drives loaded, each
  // with an imagenum of 3.
  async function loaded(make: () => PanListState): Promise<PanListState> {
    const s = make();
    if (s instanceof PanAllPageState) s.queryPanListAll(0, '全部');
    else if (s instanceof PanSchoolState) s.queryPanList(0, '全部', '', '1001', false);
    else (s as PanMineState).queryPanList(0);
    await pages(s, 1);
    // The profile's uid has been read.
    s.uid = '20001';
    return s;
  }

  it.each([
    ['all', all],
    ['school', school],
  ] as const)('%s: a count of 0 removes the card; another count is shown on it', async (_n, make) => {
    const s = await loaded(make);
    const first = await opened(s);
    first.close(editor(5));
    await waitUntil(() => first.drive.imagenum === 5, 'count');
    expect(s.drives).toContain(first.drive);
    // The drive is changed inside the list, so the array itself does not show it; the revision
    // counter rising from 0 to 1 does.
    expect(s.revision).toBe(1);
    const second = await opened(s);
    second.close(editor(0));
    await waitUntil(() => s.drives.length === 9, 'removed');
    expect(s.drives).not.toContain(second.drive);
  });

  it.each([
    ['all', all],
    ['school', school],
  ] as const)('%s: a drive deleted on its page leaves the list', async (_n, make) => {
    const s = await loaded(make);
    const { drive, close } = await opened(s, 2);
    close({ editor: PanEditor.DELETE, value: drive.panid });
    await waitUntil(() => s.drives.length === 9, 'removed');
    expect(s.drives.some((d) => d.id === drive.id)).toBe(false);
  });

  // The user's own list differs from the other two: a drive without images stays. A delete made on
  // the drive page also leaves the callback alone, while a delete made from the card runs it.
  it('mine: a count of 0 keeps the card, a new cover is taken, a delete removes it without the callback', async () => {
    const callback = vi.fn();
    const s = await loaded(() => mine(callback));
    const first = await opened(s);
    first.close(editor(0, 'http://127.0.0.1:9050/pan/new.jpg'));
    await waitUntil(() => first.drive.imagenum === 0, 'count');
    expect(s.drives).toContain(first.drive);
    expect(first.drive.url).toBe('http://127.0.0.1:9050/pan/new.jpg');
    const second = await opened(s, 3);
    second.close({ editor: PanEditor.DELETE, value: second.drive.panid });
    await waitUntil(() => s.drives.length === 9, 'removed');
    expect(callback).not.toHaveBeenCalled();
  });

  // Three results that must be ignored: none at all, an editor given as text instead of the
  // PanEditor value, and a count given as the text '3'.
  it.each([undefined, { editor: 'EDITOR', value: 3 }, editor('3')])(
    'closing with %j changes nothing',
    async (result) => {
      const s = await loaded(all);
      const { drive, close } = await opened(s);
      close(result);
      await idle();
      expect(drive.imagenum).toBe(3);
      expect(s.drives).toHaveLength(10);
      expect(s.revision).toBe(0);
    },
  );
});

describe('pinning', () => {
  // Waits for the question before closing it, since the dialog opens some time after the tap. True
  // confirms, false cancels, and undefined is a dismissal without a choice.
  async function answerTopping(value: boolean | undefined): Promise<void> {
    await waitUntil(() => nav.top?.dialog === true, 'question');
    nav.remove(nav.top!, value);
  }

  it('school: a confirmed pin shows "网盘置顶" and reloads the stored query from page 1', async () => {
    const s = school();
    s.queryPanList(3, '速写', '', '1001', false);
    await pages(s, 1);
    await more(s, 2);
    // The promise is not awaited yet because it settles only after the question is answered. Index
    // 12 is the third drive of page 2, so its id is 202.
    const pinning = s.tapTopping(s.drives[12]!);
    await answerTopping(true);
    await pinning;
    await pages(s, 1);
    expect(api.sentTo('pan/panTopping')).toEqual([{ top: 1, id: 202 }]);
    // Page 2 was the last one asked, yet the reload goes back to page 1. The page is a number
    // while size and classifyid keep the text form of the stored query.
    expect(api.sentTo('pan/panlist').at(-1)).toEqual({
      page: 1,
      size: '10',
      classifyid: '3',
      isteacher: false,
      schoolid: '1001',
      marks: '',
    });
    expect(s.drives).toHaveLength(10);
    expect(toasts()).toEqual(['网盘置顶']);
  });

  it('school: unpinning asks its own question and sends deletePanTopping', async () => {
    // One drive with top 3 replaces the default page, so the tap meets a pinned drive. The school
    // list unpins through a path of its own and sends the id alone.
    api.answer('pan/panlist', ok([{ id: 7, panid: 'p7', top: 3 }]));
    const s = school();
    s.queryPanList(0, '全部', '', '1001', false);
    await pages(s, 1);
    const unpinning = s.tapTopping(s.drives[0]!);
    await waitUntil(() => nav.top?.dialog === true, 'question');
    expect(JSON.stringify(nav.top!.element)).toContain('是否取消置顶本网盘?');
    nav.remove(nav.top!, true);
    await unpinning;
    await waitUntil(() => toasts().length === 1, 'toast');
    expect(api.sentTo('pan/deletePanTopping')).toEqual([{ id: 7 }]);
    expect(toasts()).toEqual(['取消置顶']);
  });

  // The first two cases end at the question and the last two at the server. A request to
  // panTopping is therefore expected only where the question was confirmed, and the list is never
  // asked again.
  it.each<[string, boolean | undefined, StubAnswer | undefined]>([
    ['cancelled', false, undefined],
    ['dismissed', undefined, undefined],
    ['refused', true, { errno: 403, errmsg: '无权操作' }],
    ['unanswered', true, 'drop'],
  ])('school: a pin %s changes nothing', async (_label, confirm, answer) => {
    if (answer) api.answer('pan/panTopping', answer);
    const s = school();
    s.queryPanList(3, '速写', '', '1001', false);
    await pages(s, 1);
    const pinning = s.tapTopping(s.drives[0]!);
    await answerTopping(confirm);
    await pinning;
    await idle();
    expect(api.sentTo('pan/panTopping')).toHaveLength(confirm ? 1 : 0);
    expect(api.sentTo('pan/panlist')).toHaveLength(1);
    expect(s.drives).toHaveLength(10);
    expect(toasts()).toEqual([]);
  });

  it('mine: after three pages a pin sends top as a number and reloads the first page alone', async () => {
    const s = mine();
    s.queryPanList(0);
    await pages(s, 1);
    await more(s, 2);
    await more(s, 3);
    // Index 25 is the sixth drive of page 3, so its id is 305. Thirty drives are held at this
    // point, and the final ten show that the reload replaced them instead of adding to them.
    const pinning = s.tapTopping(s.drives[25]!);
    await answerTopping(true);
    await pinning;
    await pages(s, 1);
    expect(api.sentTo('pan/panTopping')).toEqual([{ top: 1, id: 305 }]);
    expect(api.sentTo('pan/queryMyPanList').at(-1)).toEqual({
      page: '1',
      size: '10',
      classifyid: '0',
      isself: true,
    });
    expect(s.drives).toHaveLength(10);
  });
});

describe('mine: deleting from a card', () => {
  // Plays the confirm button: it checks the question's exact text and then has DialogManager
  // delete the drive for that dialog. The values fit index 1 of the first page of classification
  // 0.
  async function confirmDelete(): Promise<void> {
    await waitUntil(() => nav.top?.name === 'pan-delete', 'delete dialog');
    const dialog = nav.top!;
    expect(dialog.args).toEqual({ panid: 'p101', text: '是否确定删除c0-p1-1网盘？' });
    await DialogManager.instance().deletePan(dialog, 'p101');
  }

  it('a delete the server confirms removes the card and runs the callback once', async () => {
    const callback = vi.fn();
    const s = mine(callback);
    s.queryPanList(0);
    await pages(s, 1);
    // Left unawaited, since deletePan waits for the dialog that confirmDelete answers next.
    const deleting = s.deletePan('c0-p1-1', 'p101');
    await confirmDelete();
    await deleting;
    expect(api.sentTo('pan/deletePan')).toEqual([{ panid: 'p101' }]);
    expect(s.drives.map((d) => d.panid)).not.toContain('p101');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the server's own message; an empty answer has none, so the fixed text is
  // shown. In both cases the dialog must close, or deletePan would never settle.
  it.each<[string, StubAnswer, string[]]>([
    ['a refusal', { errno: 403, errmsg: '无权操作' }, ['无权操作']],
    ['an empty answer', 'empty', ['删除失败']],
  ])('%s keeps the card, shows why and closes the dialog with false', async (_label, answer, shown) => {
    api.answer('pan/deletePan', answer);
    const callback = vi.fn();
    const s = mine(callback);
    s.queryPanList(0);
    await pages(s, 1);
    const deleting = s.deletePan('c0-p1-1', 'p101');
    await confirmDelete();
    await deleting;
    expect(nav.routes).toHaveLength(0);
    expect(s.drives.map((d) => d.panid)).toContain('p101');
    expect(toasts()).toEqual(shown);
    expect(callback).not.toHaveBeenCalled();
  });

  // False and undefined both mean no, and the request must not be sent for either.
  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('closing the question by %s keeps the card', async (_label, value) => {
    const s = mine();
    s.queryPanList(0);
    await pages(s, 1);
    const deleting = s.deletePan('c0-p1-1', 'p101');
    await waitUntil(() => nav.top?.name === 'pan-delete', 'delete dialog');
    nav.remove(nav.top!, value);
    await deleting;
    expect(api.sentTo('pan/deletePan')).toEqual([]);
    expect(s.drives).toHaveLength(10);
  });
});
