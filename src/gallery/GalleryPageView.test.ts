/*
 * Checks the pager state's loading line, titles, addresses and push, and the full-screen picture's
 * address and progress, without rendering anything. Pager states are built by hand, marked mounted
 * and started; download reports then go in through onProgress and onFailed, while fake timers move
 * the repaint clock in steps of REPAINT_MS. A report with a total means the picture is still
 * loading, one without a total means it is in. In most loading-line tests the line is a share of a
 * screen width of 400, so the expected numbers are lengths on that scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { GalleryListData } from '../bean/GalleryList';
import { GalleryBigState, progressFraction } from '../GalleryBig';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { GalleryPageViewState, pagerTitle } from './GalleryPageView';
import { middleAddress } from './PagerPage';
import { REPAINT_MS } from './PagerLoading';
import { SingleGalleryPageViewState } from './SingleGalleryPageView';

/**
 * Hides the global URL class in this module; here it is a plain string.
 */
const URL = 'http://127.0.0.1:9050/gallery/g7.jpg';

beforeEach(() => {
  useFakePlatform();
  // The interval and timeout functions alone are faked, so the repaint timer moves just when a
  // test advances it, while the clock and promises stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The flag is shared static state, so a test that turns it on would otherwise change the
  // addresses expected by the tests after it.
  Constant.isIosLowVersion = false;
});

function list(n: number): GalleryListData[] {
  return Array.from(
    { length: n },
    (_, i) => new GalleryListData({ id: i, name: `图${i}`, url: URL, width: 300, height: 200 }),
  );
}

function pager(index = 0): GalleryPageViewState {
  const s = new GalleryPageViewState({ list: list(8), index, from: 2 });
  // No component mounts this state, so the flag is set by hand; a tick that finds it false stops
  // the timer.
  s.mounted = true;
  // The promise is not awaited, so the tests depend on what initState has ready synchronously.
  void s.initState();
  // Rendering a page would set this width. With 400, a report of 300 out of 1200 gives a line of
  // 100.
  s.screenWidth = 400;
  return s;
}

describe('gallery pager', () => {
  // The first name has exactly 8 characters and stays whole, the second has 9 and loses its last,
  // and a missing name gives an empty title.
  it.each([
    ['石膏头像0001', '石膏头像0001'],
    ['石膏头像00012', '石膏头像0001'],
    [undefined, ''],
  ])('titles %s as %s', (name, title) => {
    expect(pagerTitle(name)).toBe(title);
  });

  it('starts on the picture at its index and shares the gallery list', () => {
    const items = list(8);
    const s = new GalleryPageViewState({ list: items, index: 5, from: 2 });
    s.mounted = true;
    void s.initState();
    expect(s.current).toBe(items[5]);
    // Identity is checked, not equal content: a copied list would fail here.
    expect(s.data).toBe(items);
    expect(s.physics).toBe('clamping');
  });

  it('asks the resize service for the middle size, and loads a picture of unknown size as stored', () => {
    // Both sides are doubled, 300 × 200 to 600 × 400. One unknown side is enough to fall back to
    // the stored address, as the next check shows.
    expect(middleAddress(URL, 300, 200)).toBe('http://127.0.0.1:9070/gallery/g7.jpg?w=600&h=400&q=75');
    expect(middleAddress(URL, 0, 200)).toBe(URL);
  });

  it('draws the loading line from the reports and repaints it every 50 ms until loaded', () => {
    const s = pager();
    const redraw = vi.spyOn(s, 'setState');
    // -1 stands for no report yet, which differs from 0, the value after a swipe to a page without
    // one.
    expect(s.progress).toBe(-1);
    expect(s.isLoaded).toBe(false);
    s.onProgress(0, 300, 1200);
    expect(s.progress).toBe(100);
    // A report just records its numbers; drawing waits for the next tick, so a fast run of reports
    // costs one repaint per interval.
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(REPAINT_MS);
    expect(redraw).toHaveBeenCalledTimes(1);

    // A report without a total hides the line at the next tick, and that tick stops the timer.
    s.onProgress(0, 600, undefined);
    vi.advanceTimersByTime(REPAINT_MS);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(s.timer?.isActive).toBe(false);
    vi.advanceTimersByTime(REPAINT_MS * 5);
    expect(redraw).toHaveBeenCalledTimes(2);

    // The next report with a total shows it again and restarts the timer.
    s.onProgress(0, 10, 100);
    expect(s.isLoaded).toBe(false);
    expect(s.timer?.isActive).toBe(true);
    expect(s.progress).toBe(40);
  });

  it('starts the line again from 0 on a swipe', () => {
    const s = pager();
    // Page 0 finishes and its tick stops the timer, so the swipe below has to start it again as
    // well as reset the line.
    s.onProgress(0, 10, undefined);
    vi.advanceTimersByTime(REPAINT_MS);
    s.onPageChanged(3);
    expect(s.current?.name).toBe('图3');
    expect(s.progress).toBe(0);
    expect(s.isLoaded).toBe(false);
    expect(s.timer?.isActive).toBe(true);
  });

  describe('with the neighbours loading', () => {
    it("draws the shown picture's progress, never a neighbour's", () => {
      const s = pager(3);
      // Reports carry the page index. Those for pages 2 and 4 are kept apart and leave page 3 at
      // -1 until its own 500 of 1000 gives 200.
      s.onProgress(2, 900, 1000);
      s.onProgress(4, 100, 1000);
      expect(s.progress).toBe(-1);
      s.onProgress(3, 500, 1000);
      expect(s.progress).toBe(200);
      // A neighbour that is in does not hide the shown page's line.
      s.onProgress(4, 1000, undefined);
      s.onFailed(2);
      expect([s.isLoaded, s.progress]).toEqual([false, 200]);
    });

    // Success and failure both settle a page, so the same expectations hold for either.
    it.each([
      ['is in', (s: GalleryPageViewState) => s.onProgress(4, 800, undefined)],
      ['has failed', (s: GalleryPageViewState) => s.onFailed(4)],
    ])('a swipe onto a page whose picture %s repaints once and no more', (_what, settle) => {
      const s = pager(3);
      const redraw = vi.spyOn(s, 'setState');
      settle(s);
      // Page 3 is still loading, which keeps the timer running up to the swipe.
      s.onProgress(3, 10, 100);
      vi.advanceTimersByTime(REPAINT_MS);
      expect(s.timer?.isActive).toBe(true);
      // Forgets the repaint of the tick above, so the count below starts at the swipe.
      redraw.mockClear();
      s.onPageChanged(4);
      expect(s.isLoaded).toBe(true);
      // Twenty intervals would show up as extra repaints if the timer kept running on a settled
      // page.
      vi.advanceTimersByTime(REPAINT_MS * 20);
      expect(redraw).toHaveBeenCalledTimes(1);
      expect(s.timer?.isActive).toBe(false);
    });

    it("a swipe onto a page still loading shows its own share, and back again the first one's", () => {
      const s = pager(3);
      s.onProgress(3, 250, 1000);
      s.onProgress(4, 750, 1000);
      s.onPageChanged(4);
      // Page 4's 750 of 1000 was recorded before the swipe and now gives 300; going back finds
      // page 3's 250 of 1000 as 100.
      expect([s.isLoaded, s.progress]).toEqual([false, 300]);
      s.onPageChanged(3);
      expect([s.isLoaded, s.progress]).toEqual([false, 100]);
      s.onFailed(3);
      vi.advanceTimersByTime(REPAINT_MS);
      expect([s.isLoaded, s.timer?.isActive]).toEqual([true, false]);
    });

    it('stops when the shown picture fails while a neighbour still loads', () => {
      const s = pager(0);
      const redraw = vi.spyOn(s, 'setState');
      s.onProgress(1, 10, 1000);
      // A failure counts as loaded, so the line goes although page 1 has received just 10 of 1000.
      s.onFailed(0);
      vi.advanceTimersByTime(REPAINT_MS);
      expect([s.isLoaded, s.timer?.isActive]).toEqual([true, false]);
      vi.advanceTimersByTime(REPAINT_MS * 10);
      expect(redraw).toHaveBeenCalledTimes(1);
    });
  });

  it('stops its timer when it has gone', () => {
    const s = pager();
    s.mounted = false;
    // The tick itself notices that the state is no longer mounted and cancels the timer.
    vi.advanceTimersByTime(REPAINT_MS);
    expect(s.timer?.isActive).toBe(false);
  });

  it('pushes the picture with the user name and without a source kind', () => {
    const s = pager();
    // The mock keeps the push from being carried out and records its argument.
    const push = vi.spyOn(s, 'pushGallery').mockResolvedValue();
    // Both names are set to show that the user name wins over the nickname.
    s.username = 'teacher01';
    s.nickname = '李老师';
    const item = new GalleryListData({
      name: 'x',
      url: URL,
      width: 3,
      height: 4,
      maxwidth: 30,
      maxheight: 40,
    });
    s.pushPicture(item);
    expect(push).toHaveBeenCalledWith({
      name: 'teacher01',
      url: URL,
      width: 3,
      height: 4,
      maxwidth: 30,
      maxheight: 40,
    });
  });

  it('the step-picture pager only marks the line loaded, printing nothing', () => {
    // Its list holds plain addresses, so the current item is the string itself.
    const s = new SingleGalleryPageViewState({ list: [URL, URL], index: 1 });
    s.mounted = true;
    void s.initState();
    s.onProgress(1, 5, undefined);
    // Loaded is set by the report itself, with no tick in between.
    expect(s.isLoaded).toBe(true);
    expect(s.current).toBe(URL);
  });
});

describe('full-screen picture', () => {
  // With a known size the gallery type asks for three times each side, 300 × 200 as 900 × 600. The
  // pan type, and a gallery picture of size 0 × 0, keep the stored address.
  it.each([
    [BigImageType.pan, 300, 200, URL],
    [BigImageType.gallery, 300, 200, 'http://127.0.0.1:9070/gallery/g7.jpg?w=900&h=600&q=90'],
    [BigImageType.gallery, 0, 0, URL],
  ])('on iOS below 13, %s of %i × %i loads %s', (type, width, height, shown) => {
    Constant.isIosLowVersion = true;
    expect(new GalleryBigState({ url: URL, type, width, height }).shownUrl).toBe(shown);
  });

  it('loads the stored address elsewhere', () => {
    expect(new GalleryBigState({ url: URL, type: BigImageType.work, width: 300, height: 200 }).shownUrl).toBe(
      URL,
    );
  });

  // More bytes than the total, 300 of 200, gives no fraction instead of one above 1, just as a
  // missing total does.
  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, undefined],
    [10, undefined, undefined],
  ])('%i of %s received shows %s', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction);
  });

  it('shows the ring only while the total is known', () => {
    const s = new GalleryBigState({ url: URL, type: BigImageType.gallery, width: 0, height: 0 });
    s.onProgress(25, 100);
    expect(s.percent).toBe(25);
    // The report without a total clears the 25 left by the one before.
    s.onProgress(100, undefined);
    expect(s.percent).toBeUndefined();
  });
});
