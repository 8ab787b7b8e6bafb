/*
 * Runs OfficialState without rendering a page, against a stubbed API, a fake platform and a SQLite
 * store set up anew before each test. The tests tap tabs and categories or scroll, wait until
 * picture names show which wall is on screen, then check the requests sent and the in-memory
 * caches. Much of it concerns timing: answers held back until another wall is shown, delays driven
 * by fake timers, and retries tapped twice. Module-level variables carry the current fakes and
 * gallery, so the teardown can reach whatever a test created.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import { forgetAccount } from '../utils/Account';
import { _GalleryListParam } from '../utils/BaseParam';
import { closeAllDatabases } from '../utils/DB';
import { DBUtils } from '../utils/DBUtils';
import { cacheKey, clearNet } from '../utils/HttpUtils';
import { classifyKey, pictureKey } from './CategoryCache';
import { RetryRow } from '../widgets/RetryRow';
import { TABS_RETRY } from './GalleryWallBase';
import { MORE_DELAY_MS, OfficialState, categoryRow, idsText } from './OfficialGallery';

/**
 * Tab ids 1 and 12 are picked so that ids joined without a separator would collide: tab 1 with
 * category 20 and tab 12 with category 0 both read "120".
 */
const TABS = [
  { name: '素描', id: 1, sort: 1 },
  { name: '国画', id: 12, sort: 2 },
];
/**
 * Keyed by tab id. Tab 1 holds the single category 20, while tab 12 spreads 5 and 6 over two
 * groups, so its category row has to be gathered from more than one group.
 */
const GROUPS: Record<number, object[]> = {
  1: [{ categoryname: '石膏', categoryid: 101, categorys: [{ id: 20, name: '石膏几何体', sort: 1 }] }],
  12: [
    { categoryname: '山水', categoryid: 121, categorys: [{ id: 5, name: '青绿山水', sort: 1 }] },
    { categoryname: '花鸟', categoryid: 122, categorys: [{ id: 6, name: '工笔花鸟', sort: 1 }] },
  ],
};

/** A page of pictures whose names tell their category and page. */
function pictures(categoryid: number, page: number, count = 20): object[] {
  // Ids do not overlap between pages of 20: category 20, page 2, index 3 gives 20 * 1000 + 20 + 3
  // = 20023. The "all" category 0 starts at 0, so its second page begins at 20.
  return Array.from({ length: count }, (_, i) => ({
    id: categoryid * 1000 + (page - 1) * 20 + i,
    name: `c${categoryid}-p${page}-${i}`,
    url: `http://127.0.0.1:9050/gallery/g${categoryid}${page}${i}.jpg`,
    categoryid,
    width: 800,
    height: 600,
  }));
}

/**
 * The envelope of an accepted answer. Tests that need a refusal write their own object with a
 * non-zero errno.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

let fake: FakePlatform;
let sqlite: NodeSqlite;
let api: ApiStub;
/**
 * Kept outside the tests so that afterEach can mark the gallery as unmounted even when a test
 * fails halfway.
 */
let state: OfficialState | undefined;

beforeEach(() => {
  sqlite = createNodeSqlite('/docs/');
  fake = useFakePlatform({ sqlite });
  // The user id is put in the preferences only, not in the state, so reading the hidden tabs has
  // to go through getUid.
  fake.prefStore.set('uid', '7');
  api = stubApi({
    'home/galleryTabs': ok(TABS),
    'home/galleryClassify': (b) => ok(GROUPS[b.categoryid as number] ?? []),
    'home/galleryList': (b) => ok(pictures(b.categoryid as number, b.page as number)),
  });
});

afterEach(async () => {
  // The gallery is marked as gone before the timers, stubs and databases it works with are taken
  // away.
  if (state) state.mounted = false;
  state = undefined;
  // Two tests replace setTimeout. Real timers return before the awaited database close below.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearNet();
  await closeAllDatabases();
});

/** A shown gallery that has loaded its tabs, the first tab's groups and its first page. */
async function started(): Promise<OfficialState> {
  state = new OfficialState({});
  state.mounted = true;
  // loadTabs is called directly and initState is skipped, so the scroll controller that the
  // end-of-wall test notifies must be created here. Once loadTabs settles, the first page request
  // has been answered too.
  state.initScrollController();
  await state.loadTabs();
  return state;
}

/**
 * The first name identifies the wall: "c20-p1-0" is category 20, page 1. Both tabs name their
 * "all" wall "c0-…", so telling those apart takes the sent ids or the cache keys.
 */
const names = (s: OfficialState) => s.pictures.map((p) => p.name);
const listBodies = () => api.sentTo('home/galleryList');

describe('category row and ids', () => {
  it('puts "全部" first and sends the whole row for it, nothing for a single category', () => {
    const row = categoryRow(
      GROUPS[12]!.map((g) => ({ categorys: (g as { categorys: { id: number }[] }).categorys }) as never),
    );
    // The groups' categories are flattened in order, 5 then 6, behind the added entry with id 0.
    // That 0 is also part of the joined ids sent for the whole row.
    expect(row.map((c) => c.id)).toEqual([0, 5, 6]);
    expect(row[0]!.name).toBe('全部');
    expect(idsText(0, row)).toBe('0,5,6');
    expect(idsText(5, row)).toBe('');
  });
});

describe('in-memory cache keys', () => {
  it('keeps a tab and its category apart', () => {
    // The separator between the two ids is what keeps these different: "category1_20" against
    // "category12_0".
    expect(pictureKey('category', 1, 20)).not.toBe(pictureKey('category', 12, 0));
    expect(pictureKey('schoolcategory', 1, 20)).not.toBe(pictureKey('schoolcategory', 12, 0));
    expect(classifyKey('grallery', 12)).toBe('grallery12');
  });

  it('does not show tab 1 / category 20 when tab 12 / category 0 is opened', async () => {
    const s = await started();
    s.tapCategory(categoryAt(s, 20));
    await waitUntil(() => names(s)[0] === 'c20-p1-0', 'category 20');
    s.tapTab(s.tabs[1]!);
    await waitUntil(() => names(s)[0] === 'c0-p1-0', 'tab 12, all categories');
    // The category id is 0 for the "all" wall of either tab, so the ids list is what tells the
    // server which tab's pictures are wanted.
    expect(listBodies().at(-1)).toEqual({ categoryid: 0, page: 1, size: 20, ids: '0,5,6' });
    // Sorting is by character code, where "2" comes before "_", hence category12_0 ahead of
    // category1_0.
    expect([...s.pictureCache.keys()].sort()).toEqual(['category12_0', 'category1_0', 'category1_20']);
  });
});

/**
 * Searches the category row of the selected tab only, so the groups of that tab must have arrived
 * before this is called. Throwing names the missing id at once instead of letting a later wait
 * fail.
 */
function categoryAt(s: OfficialState, id: number) {
  const c = s.categories.find((x) => x.id === id);
  if (!c) throw new Error(`no category ${id}`);
  return c;
}

describe('start and tabs', () => {
  it('opens the first shown tab, reading the hidden rows even before the profile is in the state', async () => {
    const db = await DBUtils.dbUtils();
    await db.insertGalleryTab(new GalleryTabDB({ uid: '7', tabid: 1, name: '素描', sort: 1 }));
    const s = await started();
    expect(s.uid).toBe('');
    expect(s.tabs.map((t) => t.id)).toEqual([12]);
    expect(s.selectTabId).toBe(12);
    // Tab 1 is filtered out before a tab is selected, so its groups are never requested.
    expect(api.sentTo('home/galleryClassify')).toEqual([{ categoryid: 12 }]);
    expect(s.pictureCache.has('category12_0')).toBe(true);
  });

  it('comes back to a tab and a category from memory, with the page reached, without asking', async () => {
    const s = await started();
    s.tapCategory(categoryAt(s, 20));
    await waitUntil(() => names(s).length === 20);
    // The page field holds the next page to ask for, so it is 2 once page 1 is in.
    expect(s.page).toBe(2);
    s.tapTab(s.tabs[1]!);
    await waitUntil(() => s.selectTabId === 12 && names(s).length === 20);
    const sent = api.sent.length;
    s.tapTab(s.tabs[0]!);
    await waitUntil(() => names(s)[0] === 'c0-p1-0');
    s.tapCategory(categoryAt(s, 20));
    await idle();
    expect(names(s)[0]).toBe('c20-p1-0');
    expect(s.page).toBe(2);
    expect(api.sent.length).toBe(sent);
  });

  it('sends nothing for a tap on the selected chip or label', async () => {
    const s = await started();
    const sent = api.sent.length;
    s.tapTab(s.tabs[0]!);
    s.tapCategory(categoryAt(s, 0));
    await idle();
    expect(api.sent.length).toBe(sent);
  });
});

describe('an answer for a wall no longer shown', () => {
  it('leaves a first page that arrives after another category was chosen', async () => {
    const s = await started();
    s.tapTab(s.tabs[1]!);
    await waitUntil(() => s.selectTabId === 12 && names(s).length === 20);
    // Holds back one request only: category 5 waits here while the later request for category 6 is
    // answered normally.
    const late = api.hold('home/galleryList');
    s.tapCategory(categoryAt(s, 5));
    await waitUntil(() => api.held.length === 1, 'held page of category 5');
    s.tapCategory(categoryAt(s, 6));
    await waitUntil(() => names(s)[0] === 'c6-p1-0', 'category 6');
    late.release();
    await waitUntil(() => api.sent.filter((r) => r.path === 'home/galleryList').length >= 4);
    await idle();
    expect(names(s).every((n) => n?.startsWith('c6-'))).toBe(true);
    expect(names(s)).toHaveLength(20);
    expect(s.page).toBe(2);
    // getCategoryList compares its wall number before it stores anything, so the late page reaches
    // neither the screen nor the cache, and category 5 would be asked for again.
    expect(s.pictureCache.has('category12_5')).toBe(false);
  });

  it('leaves a further page that arrives after the tab changed, and keeps the flag clearing', async () => {
    const s = await started();
    const late = api.hold('home/galleryList');
    const more = s.loadCategoryMore();
    await waitUntil(() => api.held.length === 1);
    s.tapTab(s.tabs[1]!);
    await waitUntil(() => s.selectTabId === 12 && names(s).length === 20);
    late.release();
    await more;
    // Page 2 of tab 1 would have added names starting with "c0-p2-", so the page part of the name
    // matters here, not the category.
    expect(names(s).every((n) => n?.startsWith('c0-p1-'))).toBe(true);
    expect(s.page).toBe(2);
    // The late page is not added to the wall it was asked for either: the entry of tab 1 keeps 20
    // pictures, not 40.
    expect(s.pictureCache.get('category1_0')?.list).toHaveLength(20);
  });

  it('asks nothing when the wall changed during the wait before a further page', async () => {
    // Only these two functions are faked. The test decides when the delay before a further page
    // ends, while promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await started();
    s.loadmore();
    s.tapCategory(categoryAt(s, 20));
    await waitUntil(() => names(s)[0] === 'c20-p1-0');
    vi.advanceTimersByTime(MORE_DELAY_MS);
    await idle();
    expect(listBodies().map((b) => [b.categoryid, b.page])).toEqual([
      [0, 1],
      [20, 1],
    ]);
  });
});

describe('the end of a wall', () => {
  it('asks for more 500 ms after the end is reached, then no more after a page without pictures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await started();
    const controller = s.scrollController!;
    controller.notify(950, 1000);
    expect(s.isloading).toBe(true);
    await idle();
    // The loading flag goes up at once, but the request waits for the delay, so only the first
    // page has been asked for so far.
    expect(listBodies()).toHaveLength(1);
    vi.advanceTimersByTime(MORE_DELAY_MS);
    await waitUntil(() => names(s).length === 40, 'page 2');
    expect(listBodies().at(-1)).toMatchObject({ page: 2 });

    api.answer('home/galleryList', ok([]));
    vi.advanceTimersByTime(1000);
    expect(s.isloading).toBe(false);
    controller.notify(990, 1000);
    vi.advanceTimersByTime(MORE_DELAY_MS);
    await waitUntil(() => !s.hasData, 'the wall ends');
    // Pages 1 and 2 moved the counter to 3, and the empty answer for page 3 leaves it there.
    expect(s.page).toBe(3);
    vi.advanceTimersByTime(1000);

    const asked = listBodies().length;
    controller.notify(995, 1000);
    controller.notify(1000, 1000);
    vi.advanceTimersByTime(MORE_DELAY_MS * 4);
    await idle();
    expect(listBodies()).toHaveLength(asked);
    expect(s.isloading).toBe(false);
  });

  it('keeps pages with pictures in the answer cache and not the empty one; a wall ended stays ended', async () => {
    const s = await started();
    // Answers are used up in order: page 2 with pictures, then an empty page 3 that ends the wall.
    api.answer('home/galleryList', ok(pictures(0, 2)), ok([]));
    await s.loadCategoryMore();
    await s.loadCategoryMore();
    expect(s.hasData).toBe(false);
    const db = await DBUtils.dbUtils();
    // Must equal the ids the gallery sent for tab 1, the "all" entry and category 20, because the
    // cache key is built from the request parameters.
    const ids = '0,20';
    const stored = async (page: number) =>
      db.queryAppContent(cacheKey('home/galleryList', new _GalleryListParam(0, page, ids)));
    const pageOf = async (page: number) => (JSON.parse(await stored(page)) as { data: unknown[] }).data;
    expect(await pageOf(1)).toHaveLength(20);
    expect(await pageOf(2)).toHaveLength(20);
    expect(await stored(3)).toBe('');

    // Leaving the category and coming back: from memory, and still at its end.
    s.tapCategory(categoryAt(s, 20));
    await waitUntil(() => names(s)[0] === 'c20-p1-0');
    s.tapCategory(categoryAt(s, 0));
    await idle();
    expect(names(s)).toHaveLength(40);
    // The end is remembered in the cached entry's ended flag, from which getCategoryList sets
    // hasData again on return.
    expect(s.hasData).toBe(false);
  });

  it('drops a refused first page silently and asks page 1 again on the next visit', async () => {
    api.answer('home/galleryList', { errno: 5, errmsg: '服务器繁忙' });
    const s = await started();
    expect(names(s)).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(s.page).toBe(1);
    s.tapCategory(categoryAt(s, 20));
    await waitUntil(() => names(s).length === 20);
    s.tapCategory(categoryAt(s, 0));
    await waitUntil(() => names(s).length === 20);
    // The refusal returned before a cache entry was made, so the third request is page 1 of
    // category 0 once more.
    expect(listBodies().map((b) => [b.categoryid, b.page])).toEqual([
      [0, 1],
      [20, 1],
      [0, 1],
    ]);
  });
});

describe('tab answers', () => {
  it.each([
    ['an empty list', ok([]), []],
    ['a refusal', { errno: 3, errmsg: '没有权限' }, ['没有权限']],
  ])('%s shows no chips and asks nothing more', async (_what, answer, toasts) => {
    api.answer('home/galleryTabs', answer);
    const s = await started();
    expect(s.tabs).toEqual([]);
    // createTab returns on an empty list before it stores the answer, and a refusal is not
    // accepted as one, so both leave this undefined.
    expect(s.tabAnswer).toBeUndefined();
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    expect(api.sentTo('home/galleryClassify')).toEqual([]);
  });

  it('reads a tab answer strictly: a text id fails the whole answer', async () => {
    api.answer('home/galleryTabs', ok([{ name: '素描', id: '1', sort: 1 }]));
    const s = await started();
    expect(s.tabAnswer).toBeUndefined();
    expect(fake.logs.some((l) => l.startsWith('gallery err:'))).toBe(true);
  });
});

describe('tabs that could not be had', () => {
  /** The first part of the page: the tab row, or what stands in its place. */
  const tabRowOf = (s: OfficialState) => s.addChildren()[0] as ReactElement<{ text?: string }>;

  it.each([
    ['no answer', 'drop' as const, []],
    ['a page that is not JSON', 'nonjson' as const, []],
    ['a refusal', { errno: 3, errmsg: '没有权限' }, ['没有权限']],
  ])(
    '%s: the tab row offers to ask again, and its tap brings the tabs and a wall',
    async (_w, answer, toasts) => {
      api.answer('home/galleryTabs', answer);
      const s = await started();
      expect(s.tabsFailed).toBe(true);
      // Compares the type of the returned React element, so nothing has to be rendered.
      expect(tabRowOf(s).type).toBe(RetryRow);
      expect(tabRowOf(s).props.text).toBe(TABS_RETRY);
      expect(fake.toasts.map((t) => t.text)).toEqual(toasts);

      // The prepared failure served one request only. The retry falls back to the standard tabs.
      await s.retryTabs();
      expect(s.tabsFailed).toBe(false);
      expect(tabRowOf(s).type).not.toBe(RetryRow);
      expect(s.tabs.map((t) => t.id)).toEqual([1, 12]);
      await waitUntil(() => names(s).length === 20, 'the first page');
      expect(api.sentTo('home/galleryTabs')).toHaveLength(2);
    },
  );

  it('taps while the tabs are asked again send nothing more', async () => {
    api.answer('home/galleryTabs', 'drop');
    const s = await started();
    const hold = api.hold('home/galleryTabs');
    const first = s.retryTabs();
    const second = s.retryTabs();
    await waitUntil(() => api.held.length === 1, 'the held request');
    // While it is on its way the row is gone, as at the first request.
    expect(s.tabsFailed).toBe(false);
    hold.release();
    await Promise.all([first, second]);
    // One failed request plus one retry makes two; the second tap added none.
    expect(api.sentTo('home/galleryTabs')).toHaveLength(2);
    expect(s.tabs).toHaveLength(2);
  });

  it.each([
    ['an empty list', ok([])],
    ['an expired login', { errno: 602, errmsg: '未登录' }],
  ])('%s is no failure: no retry row', async (_w, answer) => {
    api.answer('home/galleryTabs', answer);
    const s = await started();
    expect(s.tabsFailed).toBe(false);
    expect(tabRowOf(s).type).not.toBe(RetryRow);
  });
});

describe('a change of account', () => {
  it('empties the groups and pages kept in memory: a tab seen before is asked for again', async () => {
    const s = new OfficialState({});
    state = s;
    s.mounted = true;
    // Uses initState rather than the shared helper, since this test needs the gallery to follow
    // account changes.
    void s.initState();
    await waitUntil(() => names(s).length === 20);
    s.tapTab(s.tabs[1]!);
    await waitUntil(() => s.selectTabId === 12 && names(s).length === 20);
    expect(s.classifyCache.has(classifyKey('grallery', 1))).toBe(true);

    await forgetAccount();
    expect([s.classifyCache.size, s.pictureCache.size]).toEqual([0, 0]);
    s.tapTab(s.tabs[0]!);
    await waitUntil(() => s.selectTabId === 1 && names(s).length === 20);
    // Without the clearing, returning to tab 1 would have been served from memory and the last
    // entry would be absent.
    expect(api.sentTo('home/galleryClassify')).toEqual([
      { categoryid: 1 },
      { categoryid: 12 },
      { categoryid: 1 },
    ]);

    // A gallery that has gone no longer listens.
    s.dispose();
    await forgetAccount();
    // The groups of tab 1, loaded again above, survive this second account change because the
    // disposed gallery no longer reacts to it.
    expect(s.classifyCache.has(classifyKey('grallery', 1))).toBe(true);
  });
});
