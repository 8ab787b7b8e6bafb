/*
 * Drives the two pager base classes without rendering anything, through small concrete subclasses
 * that record what the hooks saw. A helper plays the part of the mounted page: it runs the
 * start-up step and then gives the controller a viewport width and a page count. Gestures go
 * straight to the controller, fake time lets the movement finish, and the checks read scroll
 * offsets, the current item and the load counter. The first group covers a fixed list, the second
 * a list that asks for more items when pulled past its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { BaseRefreshViewPagerState } from './BaseRefreshViewPagerState';
import { BaseViewPagerState } from './BaseViewPagerState';
import type { PageController, ScrollPhysics } from './utils/PageController';

/**
 * Page k rests at k * WIDTH, so with four pages the last one rests at 1200.
 */
const WIDTH = 400;

class Pager extends BaseViewPagerState<{ title: string }, string> {
  changes: (string | undefined)[] = [];
  constructor(items: string[], index: number, physics?: ScrollPhysics) {
    super({ title: 'pager' }, items, index, physics ? { physics } : {});
  }
  initChildren(item: string) {
    return item;
  }
  pageChange() {
    // Records the item rather than the index, so a hook that ran before `current` was updated
    // would leave the previous item here and fail the swipe test.
    this.changes.push(this.current);
  }
}

class GrowingPager extends BaseRefreshViewPagerState<object, number> {
  start = 0;
  loads = 0;
  get startIndex() {
    return this.start;
  }
  set startIndex(v: number) {
    this.start = v;
  }
  initChildren(item: number) {
    return String(item);
  }
  loadData() {
    // Only counts and adds no items, so each test decides itself when the list grows.
    this.loads++;
  }
}

/** Drags by `total` pixels towards the later pages in steps, and lets go without a fling. */
function drag(c: PageController, total: number, release = true): void {
  c.dragStart();
  const steps = 10;
  // Ten equal moves, so a total of 250 arrives as 25 pixels each; without the release the offset
  // can be read while still overscrolled.
  for (let i = 0; i < steps; i++) c.dragUpdate(total / steps);
  if (release) c.dragEnd(0);
}

let fake: FakePlatform;
beforeEach(() => {
  // Must come before a pager is opened, so that its timers run on the faked clock that the tests
  // advance.
  vi.useFakeTimers();
  fake = useFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open<
  S extends { mounted: boolean; initState(): Promise<void>; pageController: PageController | undefined },
>(s: S, count: number): Promise<S & { pageController: PageController }> {
  s.mounted = true;
  await s.initState();
  // The controller exists only once `initState` has run, and it needs the width and count before
  // offsets mean anything.
  s.pageController!.layout(WIDTH, count);
  return s as S & { pageController: PageController };
}

describe('BaseViewPagerState', () => {
  it('opened at item k shows item k first, before any swipe', async () => {
    const s = await open(new Pager(['a', 'b', 'c', 'd'], 2), 4);
    expect(s.current).toBe('c');
    expect(s.pageController.pixels).toBe(2 * WIDTH);
    expect(s.changes).toEqual([]);
    expect(s.getWidget().title).toBe('pager');
  });

  it('a swipe sets current to the new page, then calls pageChange()', async () => {
    const s = await open(new Pager(['a', 'b', 'c'], 0), 3);
    // `PageView` gets this callback in the rendered frame; here it is wired by hand, or no swipe
    // would reach `pageChange`.
    s.pageController.onPageChanged = (i) => s.onPageChanged(i);
    drag(s.pageController, 250);
    vi.advanceTimersByTime(400);
    expect(s.pageController.pixels).toBe(WIDTH);
    expect(s.changes).toEqual(['b']);
    // A fling goes on to the next page after a short drag.
    s.pageController.dragStart();
    // 40 pixels is a tenth of a page, so the release speed of 800 is what carries it on.
    s.pageController.dragUpdate(40);
    s.pageController.dragEnd(800);
    vi.advanceTimersByTime(400);
    expect(s.changes).toEqual(['b', 'c']);
  });

  // Bouncing lets half of the pull through at the ends: 200 pixels past the first page gives -100,
  // while clamping stays at 0.
  it.each([
    ['clamping', 0, 3 * WIDTH],
    [undefined, -100, 3 * WIDTH + 100],
  ] as const)('physics %s: a drag past the ends reaches %d and %d', async (physics, first, last) => {
    const s = await open(new Pager(['a', 'b', 'c', 'd'], 0, physics), 4);
    expect(s.physics).toBe(physics ?? 'bouncing');
    drag(s.pageController, -200, false);
    expect(s.pageController.pixels).toBe(first);
    s.pageController.jumpToPage(3);
    drag(s.pageController, 200, false);
    expect(s.pageController.pixels).toBe(last);
    s.pageController.dragEnd(0);
    vi.advanceTimersByTime(400);
    expect(s.pageController.pixels).toBe(3 * WIDTH);
  });

  it('arrow keys page one at a time', async () => {
    const s = await open(new Pager(['a', 'b', 'c'], 1, 'clamping'), 3);
    s.pageController.onPageChanged = (i) => s.onPageChanged(i);
    s.pageController.nextPage();
    vi.advanceTimersByTime(400);
    s.pageController.nextPage();
    vi.advanceTimersByTime(400);
    expect(s.current).toBe('c');
    s.pageController.previousPage();
    vi.advanceTimersByTime(400);
    expect(s.changes).toEqual(['c', 'b']);
  });

  it('key presses in quick succession add up, and stop at the first page', async () => {
    const s = await open(new Pager(['a', 'b', 'c', 'd'], 3, 'clamping'), 4);
    s.pageController.onPageChanged = (i) => s.onPageChanged(i);
    // Five presses 50 ms apart from index 3, where only three pages lie before it, so the two
    // extra ones must be absorbed at index 0.
    for (let i = 0; i < 5; i++) {
      s.pageController.previousPage();
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(400);
    expect(s.current).toBe('a');
    expect(s.pageController.pixels).toBe(0);
  });
});

describe('BaseRefreshViewPagerState: more items past the last page', () => {
  async function atLast(count = 3) {
    const s = new GrowingPager(
      {},
      Array.from({ length: count }, (_, i) => i),
    );
    s.start = count - 1;
    return open(s, count);
  }

  it('a drag of exactly 100 pixels past the end asks nothing; more asks once', async () => {
    const s = await atLast();
    const c = s.pageController;
    drag(c, 200, false);
    expect(c.pixels).toBe(c.maxScrollExtent + 100);
    expect(s.loads).toBe(0);
    // The pull stood at exactly 100 past the end, and this small move crosses the limit.
    c.dragUpdate(2);
    expect(s.loads).toBe(1);
    expect(s.isloading).toBe(true);
    c.dragUpdate(50);
    c.dragEnd(0);
    vi.advanceTimersByTime(400);
    // `isloading` is still true, so a second long pull must not ask again.
    drag(c, 400);
    vi.advanceTimersByTime(400);
    expect(s.loads).toBe(1);
    expect(fake.logs).toContain('init start:2');
  });

  it('grows: appended items can be paged to, and the swipe clears isloading one second later', async () => {
    const s = await atLast();
    const c = s.pageController;
    c.onPageChanged = (i) => s.onPageChanged(i);
    drag(c, 300);
    vi.advanceTimersByTime(400);
    expect(s.loads).toBe(1);
    s.data.push(3, 4);
    // The new count has to reach the controller first; it raises the furthest offset from 800 to
    // 1600 and makes index 3 reachable.
    c.layout(WIDTH, s.data.length);
    drag(c, 250);
    vi.advanceTimersByTime(400);
    expect(s.current).toBe(3);
    expect(s.isloading).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(s.isloading).toBe(false);
  });

  it('the arrow key on the last page swings past the end and asks for more', async () => {
    const s = await atLast();
    s.pageController.nextPage();
    vi.advanceTimersByTime(400);
    expect(s.loads).toBe(1);
    expect(s.pageController.pixels).toBe(2 * WIDTH);
  });

  it('a pager of one item never asks (no extent)', async () => {
    const s = await atLast(1);
    drag(s.pageController, 600);
    expect(s.loads).toBe(0);
  });

  // Columns are the requested index, the resulting offset and the stored start. Index 3 lies
  // outside three items, so the pager stays at 0 although 3 is stored.
  it.each([
    [1, WIDTH, 1],
    [3, 0, 3],
  ])('setCurrentPage(%d) moves to %d and stores %d', async (start, pixels, stored) => {
    const s = new GrowingPager({}, [10, 11, 12]);
    await open(s, 3);
    s.setCurrentPage(start);
    expect(s.pageController!.pixels).toBe(pixels);
    expect(s.start).toBe(stored);
    expect(fake.logs).toContain(`setCurrentPage _start:${start} size:3`);
  });
});
