/*
 * Drives the viewer's state object without rendering it, on a fresh navigator for each test. A
 * helper pushes a route and ties a state to it by hand; another plays the pen editor by popping
 * the route that `edit` opens. The tests then check two things: what the viewer's route closes
 * with, and how the download line follows progress reports and page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { GalleryListData } from '../bean/GalleryList';
import { REPAINT_MS } from '../gallery/PagerLoading';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { TodayTeachGalleryPageViewState } from './TodayTeachGalleryPageView';

const URL = 'http://127.0.0.1:9050/issue/lesson-1.jpg';
let nav: NavigatorState;

beforeEach(() => {
  useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  // Just the interval functions are faked, so repaint ticks move by hand while promises and
  // timeouts run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function pictures(n: number): GalleryListData[] {
  return Array.from(
    { length: n },
    (_, i) => new GalleryListData({ id: 100 + i, name: `图${i}`, url: URL, width: 400, height: 300 }),
  );
}

/** The viewer pushed over a page; gives what it closes with. */
function viewer(list = pictures(4), index = 0) {
  // The promise settles when this route leaves the navigator, with whatever value it was closed
  // with.
  const closed = nav.push<unknown>(null, { name: 'lesson-viewer' });
  const s = new TodayTeachGalleryPageViewState({ list, index, from: 1, hideCollect: false });
  // A render would set the route through `useRoute`; without it `back()` does nothing.
  s.route = nav.top;
  s.mounted = true;
  void s.initState();
  // `initChildren` sets this while drawing a page; nothing is drawn here, and the progress check
  // below depends on the 400.
  s.screenWidth = 400;
  // A value no close gives, so a route still open differs from one closed with undefined.
  let result: unknown = 'open';
  void closed.then((value) => (result = value));
  return { s, list, closedWith: async () => (await Promise.resolve(), result) };
}

/** Runs the pen editor the viewer opened to its end: `url` is what it closes with. */
async function editWith(s: TodayTeachGalleryPageViewState, item: GalleryListData, url: string | undefined) {
  const editing = s.edit(item);
  expect(nav.top?.name).toBe('lesson-editor');
  expect((nav.top?.args as { picture: GalleryListData }).picture).toBe(item);
  // Pops the editor, not the viewer, since the editor is on top; undefined stands for leaving
  // without an upload.
  nav.pop(url);
  await editing;
}

describe('the lesson picture viewer', () => {
  it('opens at its index and, left by the back icon without an edit, reports nothing', async () => {
    const { s, list, closedWith } = viewer(pictures(4), 3);
    expect(s.current).toBe(list[3]);
    expect(s.physics).toBe('clamping');
    s.back();
    expect(await closedWith()).toBeUndefined();
  });

  it('shows an edit on its page at once, keeps it in the copy, and reports only the last one', async () => {
    const { s, list, closedWith } = viewer();
    await editWith(s, list[1]!, 'http://127.0.0.1:9050/issue/i1-a.jpg');
    expect(list[1]!.editorurl).toBe('http://127.0.0.1:9050/issue/i1-a.jpg');
    await editWith(s, list[2]!, undefined);
    expect(list[2]!.editorurl).toBeUndefined();
    await editWith(s, list[3]!, 'http://127.0.0.1:9050/issue/i3-b.jpg');
    // Moves off the edited page first, showing that the report doesn't depend on the page shown;
    // id 103 is 100 + index 3.
    s.onPageChanged(0);
    s.back();
    expect(await closedWith()).toEqual({ id: 103, editorurl: 'http://127.0.0.1:9050/issue/i3-b.jpg' });
    expect(list[1]!.editorurl).toBe('http://127.0.0.1:9050/issue/i1-a.jpg');
  });

  it('left by the system back reports nothing, also after an edit', async () => {
    const { s, list, closedWith } = viewer();
    await editWith(s, list[0]!, 'http://127.0.0.1:9050/issue/i0-a.jpg');
    nav.pop();
    expect(await closedWith()).toBeUndefined();
  });

  it('draws the download line of the shown page and starts it again from 0 on a page change', () => {
    const { s } = viewer();
    const redraw = vi.spyOn(s, 'setState');
    s.onProgress(0, 250, 1000);
    // 250 of 1000 bytes is a quarter, and a quarter of the 400 wide screen is 100.
    expect([s.isLoaded, s.progress]).toEqual([false, 100]);
    vi.advanceTimersByTime(REPAINT_MS);
    expect(redraw).toHaveBeenCalledTimes(1);
    // A report without a total: after it the line counts as loaded and its timer has stopped.
    s.onProgress(0, 1000, undefined);
    vi.advanceTimersByTime(REPAINT_MS * 3);
    expect([s.isLoaded, s.timer?.isActive]).toEqual([true, false]);
    s.onPageChanged(1);
    expect([s.isLoaded, s.progress, s.timer?.isActive]).toEqual([false, 0, true]);
  });
});
