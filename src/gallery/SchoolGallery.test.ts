/*
 * Drives SchoolState directly, with no component rendered, against a stubbed API and a fake
 * platform that are set up anew for each test. A test usually gets a state with its first page
 * loaded, swaps or holds one API answer, then taps a category or loads more. It checks the state's
 * fields, the toasts and the request bodies the stub recorded. Loading the tabs starts the group
 * and picture requests without awaiting them, so the tests wait on a visible result before going
 * on.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { CategoryCache } from './CategoryCache';
import { RetryRow } from '../widgets/RetryRow';
import { SchoolState } from './SchoolGallery';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

/**
 * Ids stay distinct across full pages of a category: category 5, page 2, third picture gives 5 *
 * 1000 + 2 * 20 + 2 = 5042. The name carries the category and page asked for, so a test can tell
 * which request filled the wall.
 */
function pictures(categoryid: number, page: number, count = 20): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: categoryid * 1000 + page * 20 + i,
    name: `c${categoryid}-p${page}-${i}`,
  }));
}

let fake: FakePlatform;
let api: ApiStub;
let state: SchoolState | undefined;

beforeEach(() => {
  fake = useFakePlatform();
  api = stubApi({
    'home/galleryTabs': ok([
      { name: '学生作品', id: 21, sort: 1 },
      { name: '教师范画', id: 22, sort: 2 },
    ]),
    'home/galleryClassify': ok([
      { categoryname: '作业', categoryid: 71, categorys: [{ id: 5, name: '素描作业' }] },
    ]),
    'home/galleryList': (b) => ok(pictures(b.categoryid as number, b.page as number)),
  });
});

afterEach(() => {
  if (state) state.mounted = false;
  state = undefined;
  vi.unstubAllGlobals();
});

/**
 * The state must count as mounted before the tabs load, since createTab drops its answer
 * otherwise.
 */
async function started(): Promise<SchoolState> {
  state = new SchoolState({});
  state.mounted = true;
  state.initScrollController();
  await state.loadTabs();
  await waitUntil(() => state!.pictures.length === 20, 'first page');
  return state;
}

const listBodies = () => api.sentTo('home/galleryList');

describe('school wall', () => {
  // A page as long as the requested size, 20, keeps the wall open. One of 19 closes it silently,
  // and only an empty one also shows the toast.
  it.each([
    [20, true, []],
    [19, false, []],
    [0, false, ['没有更多数据了']],
  ])('a further page of %i pictures leaves the wall open: %s', async (count, open, toasts) => {
    const s = await started();
    api.answer('home/galleryList', ok(pictures(0, 2, count)));
    // loadCategoryMore only clears this flag, so it is raised by hand to make the check below mean
    // something.
    s.isloading = true;
    await s.loadCategoryMore();
    expect(s.isloading).toBe(false);
    expect(s.hasData).toBe(open);
    expect(s.pictures).toHaveLength(20 + count);
    // The page field is the next page to ask for: 2 after the first page, 3 after another, and
    // still 2 when the answer was empty.
    expect(s.page).toBe(count === 0 ? 2 : 3);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('sends "ids" as text on a first page, as an empty list later, and the joined ids for "全部"', async () => {
    const s = await started();
    await s.loadCategoryMore();
    s.tapCategory(s.categories[1]!);
    // Until the first page is in, the page field is still 1, and the next request would ask for
    // that page again.
    await waitUntil(() => s.pictures[0]?.name === 'c5-p1-0');
    await s.loadCategoryMore();
    expect(listBodies()).toEqual([
      { categoryid: 0, page: 1, size: 20, ids: '0,5' },
      { categoryid: 0, page: 2, size: 20, ids: '0,5' },
      { categoryid: 5, page: 1, size: 20, ids: '' },
      { categoryid: 5, page: 2, size: 20, ids: [] },
    ]);
  });

  it('uses a cache entry even when it holds no picture', async () => {
    const s = await started();
    // The key joins tab 21 and category 5. The entry's page, 4, must be taken over although its
    // list is empty.
    s.pictureCache.set('schoolcategory21_5', new CategoryCache(4, []));
    const sent = api.sent.length;
    s.tapCategory(s.categories[1]!);
    await idle();
    expect(s.pictures).toEqual([]);
    expect(s.page).toBe(4);
    expect(api.sent.length).toBe(sent);
  });

  it('reaches the end of an ended wall without asking, until a category is chosen again', async () => {
    const s = await started();
    api.answer('home/galleryList', ok([]));
    await s.loadCategoryMore();
    const controller = s.scrollController!;
    controller.notify(990, 1000);
    expect(s.isloading).toBe(false);
    s.tapCategory(s.categories[1]!);
    expect(s.hasData).toBe(true);
  });

  // Unlike the tabs request, the group request passes no check, so a refusal ends as a toast and
  // no picture request follows.
  it('shows a refused group answer as a toast, with no login handling', async () => {
    api.answer('home/galleryClassify', { errno: 602, errmsg: '未登录' });
    state = new SchoolState({});
    state.mounted = true;
    await state.loadTabs();
    await waitUntil(() => fake.toasts.length === 1);
    expect(fake.toasts[0]!.text).toBe('未登录');
    expect(fake.exits).toEqual([]);
    expect(listBodies()).toEqual([]);
  });

  it('drops a tab answer that arrives after the page has gone', async () => {
    const hold = api.hold('home/galleryTabs');
    state = new SchoolState({});
    state.mounted = true;
    const loading = state.loadTabs();
    await waitUntil(() => api.held.length === 1);
    state.mounted = false;
    hold.release();
    await loading;
    expect(state.tabAnswer).toBeUndefined();
    expect(api.sentTo('home/galleryClassify')).toEqual([]);
  });

  // Each category load raises the wall counter. The held answer carries the older number, so it is
  // dropped before it reaches either the wall or the cache.
  it('does not apply a first page that arrives after another category was chosen', async () => {
    const s = await started();
    const late = api.hold('home/galleryList');
    s.tapCategory(s.categories[1]!);
    await waitUntil(() => api.held.length === 1);
    s.tapCategory(s.categories[0]!);
    await idle();
    late.release();
    await idle();
    expect(s.pictures.every((p) => p.name?.startsWith('c0-'))).toBe(true);
    expect(s.pictureCache.has('schoolcategory21_5')).toBe(false);
  });
});

describe('tabs that could not be had', () => {
  it('the tab row offers to ask again, and its tap brings the tabs and a wall', async () => {
    api.answer('home/galleryTabs', 'drop');
    state = new SchoolState({});
    state.mounted = true;
    state.initScrollController();
    await state.loadTabs();
    expect(state.tabsFailed).toBe(true);
    // The element's type is compared, so nothing has to be rendered.
    expect((state.addChildren()[0] as ReactElement).type).toBe(RetryRow);
    await state.retryTabs();
    expect(state.tabsFailed).toBe(false);
    await waitUntil(() => state!.pictures.length === 20, 'first page');
    expect(state.tabAnswer?.data?.map((t) => t.id)).toEqual([21, 22]);
  });
});
