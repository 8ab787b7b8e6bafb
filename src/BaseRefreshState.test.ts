/*
 * Drives the six list bases with made-up scroll events and checks when they ask for a further
 * page, when a pull refreshes, and what the yes/no dialog answers. Small page classes record the
 * state the base was in when it called them, and `controller.notify(pixels, max)` plays the part
 * of a scroll. The shared cases run over two tables, because two of the bases also look at the
 * direction of the move and need a recorded position first. Timers are faked, so the one-second
 * delays end only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { BaseCacheListRefresh } from './BaseCacheListRefresh';
import { BaseCoustPageRefreshState } from './BaseCoustPageRefreshState';
import { BaseCoustRefreshState } from './BaseCoustRefreshState';
import { BaseHeaderRefresh } from './BaseHeaderRefresh';
import { BaseListRefresh } from './BaseListRefresh';
import { BaseRefreshState } from './BaseRefreshState';
import { NavigatorState, navigatorKey } from './utils/Navigator';
import type { ScrollController } from './utils/ScrollController';

/** What every list base has in common, as a test drives it. */
interface ListUnderTest {
  isloading: boolean;
  mounted: boolean;
  loads: boolean[];
  redraws: number;
  controller: ScrollController;
  hideLoadMore(): void;
  dispose(): void;
}

/**
 * Adds the counters to the page itself, not to a copy, so the test and the base work on the same
 * object. `mounted` is set by hand because no view shows the page here, and the attached function
 * counts the redraws.
 */
function track<
  T extends { mounted: boolean; attach(fn: () => void): void; initScrollController(): ScrollController },
>(s: T): T & { redraws: number; controller: ScrollController } {
  const out = s as T & { redraws: number; controller: ScrollController };
  out.redraws = 0;
  out.mounted = true;
  s.attach(() => out.redraws++);
  out.controller = s.initScrollController();
  return out;
}

// Each page records the flag its loadmore() saw: the base sets it only after the call.
class RefreshPage extends BaseRefreshState {
  loads: boolean[] = [];
  addChildren() {
    return null;
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
}
class HeaderPage extends BaseHeaderRefresh {
  loads: boolean[] = [];
  addChildren() {
    return null;
  }
  addHeaderWidget() {
    return null;
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
}
class ListPage extends BaseListRefresh {
  loads: boolean[] = [];
  addChildren() {
    return null;
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
}
class CachePage extends BaseCacheListRefresh {
  loads: boolean[] = [];
  addChildren() {
    return [];
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
}
class CoustPage extends BaseCoustRefreshState {
  loads: boolean[] = [];
  /**
   * Holds `isrefreshing` as it was when refresh() started: [false] means one call, made before the
   * base set the flag.
   */
  refreshes: boolean[] = [];
  addChildren() {
    return [];
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
  refresh() {
    this.refreshes.push(this.isrefreshing);
  }
}
class CoustPagePage extends BaseCoustPageRefreshState {
  loads: boolean[] = [];
  addChildren() {
    return [];
  }
  loadmore() {
    this.loads.push(this.isloading);
  }
}

/**
 * The tables hold factories, not pages: flags and the last position live on the page, so a shared
 * one would carry them from test to test.
 */
const plainBases: [string, () => ListUnderTest][] = [
  ['BaseListRefresh', () => track(new ListPage({}))],
  ['BaseCacheListRefresh', () => track(new CachePage({}))],
  ['BaseCoustRefreshState', () => track(new CoustPage({}))],
  ['BaseCoustPageRefreshState', () => track(new CoustPagePage({}))],
];

// The direction-testing bases need one event in the zone before one that asks.
const directionBases: [string, () => ListUnderTest][] = [
  ['BaseRefreshState', () => track(new RefreshPage({}))],
  ['BaseHeaderRefresh', () => track(new HeaderPage({}))],
];

/**
 * Gives a direction base its first event in the zone, which only records. 900.05 lies just inside
 * the zone of a 1000 extent and below the 900.1 of the boundary case, so that case still counts as
 * a move towards the end.
 */
function primed(make: () => ListUnderTest, direction: boolean): ListUnderTest {
  const s = make();
  if (direction) s.controller.notify(900.05, 1000);
  return s;
}

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = useFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ...plainBases.map(([n, m]) => [n, m, false] as const),
  ...directionBases.map(([n, m]) => [n, m, true] as const),
])('%s: the load-more trigger', (_name, make, direction) => {
  // The zone is the last 100 pixels, its edge excluded: 1000 - 900 is exactly 100 and asks
  // nothing, while 900.1 leaves 99.9 and asks. An extent of 0 asks nothing at any of the positions
  // tried, so a list too short to scroll does not load by itself.
  it.each([
    [900, 1000, 0],
    [900.1, 1000, 1],
    [1000, 1000, 1],
    [0, 0, 0],
    [50, 0, 0],
    [100, 300, 0],
  ])('position %d of %d asks %d time(s)', (pixels, max, asked) => {
    const s = primed(make, direction);
    // A position already recorded lower down in the zone lets the direction bases ask.
    s.controller.notify(pixels, max);
    expect(s.loads.length).toBe(asked);
  });

  // The order matters to a page whose loadmore() looks at `isloading`: with the flag set first, it
  // would take its own load for one already running.
  it('calls loadmore() before it sets isloading, in one redraw', () => {
    const s = primed(make, direction);
    const before = s.redraws;
    s.controller.notify(990, 1000);
    expect(s.loads).toEqual([false]);
    expect(s.isloading).toBe(true);
    expect(s.redraws).toBe(before + 1);
  });

  it('asks nothing while loading, and again only one second after hideLoadMore()', () => {
    const s = primed(make, direction);
    s.controller.notify(990, 1000);
    s.controller.notify(1000, 1000);
    expect(s.loads.length).toBe(1);
    s.hideLoadMore();
    vi.advanceTimersByTime(999);
    expect(s.isloading).toBe(true);
    s.controller.notify(1000, 1000);
    expect(s.loads.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.isloading).toBe(false);
    // This position equals the last one recorded, which is enough for the direction bases: they
    // refuse only a smaller one.
    s.controller.notify(1000, 1000);
    expect(s.loads.length).toBe(2);
  });

  it('a page that has gone is not redrawn when the delay ends', () => {
    const s = primed(make, direction);
    s.controller.notify(990, 1000);
    s.hideLoadMore();
    s.dispose();
    s.mounted = false;
    const redraws = s.redraws;
    vi.advanceTimersByTime(1000);
    expect(s.redraws).toBe(redraws);
    // The flag is still set, so the whole delayed step was dropped, not just its redraw.
    expect(s.isloading).toBe(true);
  });

  // The delay is not tied to the load it was started for. hideLoadMore() at 0 ms clears at 1000
  // ms, although the load it hits began at 500 ms and has run for only half a second.
  it('a delay started for an earlier answer clears a later load too', () => {
    const s = primed(make, direction);
    s.hideLoadMore();
    vi.advanceTimersByTime(500);
    s.controller.notify(990, 1000);
    expect(s.isloading).toBe(true);
    vi.advanceTimersByTime(500);
    expect(s.isloading).toBe(false);
  });
});

describe.each(directionBases)('%s: only a move towards the end asks', (_name, make) => {
  // The event at 500 is outside the zone and leaves no record, so 950 is the first one recorded.
  // The same position again then asks, since equal counts as forward.
  it('records the first event in the zone, asks on the next one at or past it', () => {
    const s = make();
    s.controller.notify(500, 1000);
    s.controller.notify(950, 1000);
    expect(s.loads.length).toBe(0);
    s.controller.notify(950, 1000);
    expect(s.loads.length).toBe(1);
  });

  // Moving back replaces the recorded position each time: 990, 980, 960. One pixel forward from
  // there, 961, is enough to ask; the list need not return to 990.
  it('asks nothing while the list moves back up inside the zone', () => {
    const s = make();
    s.controller.notify(990, 1000);
    s.controller.notify(980, 1000);
    s.controller.notify(960, 1000);
    expect(s.loads.length).toBe(0);
    s.controller.notify(961, 1000);
    expect(s.loads.length).toBe(1);
  });
});

describe('BaseCacheListRefresh', () => {
  it('asks nothing however far the list goes while hasData is false', () => {
    const s = track(new CachePage({}));
    s.hasData = false;
    s.controller.notify(1000, 1000);
    expect(s.loads).toEqual([]);
    s.hasData = true;
    s.controller.notify(1000, 1000);
    expect(s.loads).toEqual([false]);
  });

  // A page may keep the two flags in its own object and override the accessors. The load trigger
  // goes through the accessors, but hideLoadMore() does not, so such a page has to clear its own
  // loading flag.
  it("reads and sets a page's own flags; hideLoadMore() clears the base's own", () => {
    class SchoolLike extends CachePage {
      own = { loading: false, more: true };
      override get isloading() {
        return this.own.loading;
      }
      override set isloading(v: boolean) {
        this.own.loading = v;
      }
      override get hasData() {
        return this.own.more;
      }
      override set hasData(v: boolean) {
        this.own.more = v;
      }
    }
    const s = track(new SchoolLike({}));
    s.controller.notify(1000, 1000);
    expect(s.own.loading).toBe(true);
    s.controller.notify(1000, 1000);
    expect(s.loads).toEqual([false]);
    s.hideLoadMore();
    vi.advanceTimersByTime(1000);
    expect(s.own.loading).toBe(true);
    // With loading cleared as well, only the page's own `more` can be what stops this load.
    s.own.more = false;
    s.own.loading = false;
    s.controller.notify(1000, 1000);
    expect(s.loads.length).toBe(1);
  });
});

describe('BaseCoustRefreshState: pull to refresh', () => {
  // Awaits the start-up step before the controller is made, and leaves out track() because these
  // cases count refreshes and not redraws.
  async function started(isfresh = true) {
    const s = new CoustPage({});
    s.mounted = true;
    await s.initState();
    const controller = s.initScrollController({ isfresh });
    return { s, controller };
  }

  // A pull refreshes from 100 pixels above the top, the edge included: -100 does, -99.9 does not.
  // The extent plays no part, so a short list can be pulled too, and a pull never counts as a
  // load.
  it.each([
    [-100, 0, 1],
    [-150, 0, 1],
    [-99.9, 0, 0],
    [-100, 2000, 1],
    [0, 0, 0],
  ])('a position of %d (extent %d) refreshes %d time(s)', async (pixels, max, times) => {
    const { s, controller } = await started();
    controller.notify(pixels, max);
    expect(s.refreshes.length).toBe(times);
    expect(s.isrefreshing).toBe(times > 0);
    expect(s.loads).toEqual([]);
  });

  it('a list made without isfresh never refreshes', async () => {
    const { s, controller } = await started(false);
    controller.notify(-300, 0);
    expect(s.refreshes).toEqual([]);
    expect(controller.pullDown).toBe(false);
  });

  // The flag is logged before it is tested, so the refused second pull still leaves "refresh:
  // true" in the log while refresh() ran once.
  it('a second pull while refreshing does nothing; after hideRefreshing() and 1 s it does', async () => {
    const { s, controller } = await started();
    controller.notify(-120, 0);
    controller.notify(-140, 0);
    expect(s.refreshes).toEqual([false]);
    expect(fake.logs.filter((l) => l.startsWith('refresh:'))).toEqual(['refresh: false', 'refresh: true']);
    s.hideRefreshing();
    vi.advanceTimersByTime(1000);
    controller.notify(-120, 0);
    expect(s.refreshes.length).toBe(2);
  });

  it('logs the flag before a load', async () => {
    const { controller } = await started();
    controller.notify(1000, 1000);
    expect(fake.logs).toContain('isloading: false');
  });
});

describe('showPanTopping', () => {
  // A tap outside closes the dialog with no value. The caller must still get a real false, so
  // undefined is not passed on.
  it.each([
    ['确定', true, true],
    ['取消', false, false],
    ['a tap outside', undefined, false],
  ])('closed by %s gives %s', async (_how, value, expected) => {
    const nav = new NavigatorState();
    navigatorKey.currentState = nav;
    const s = new RefreshPage({});
    const answer = s.showPanTopping('是否置顶本网盘?');
    // The dialog is already on top before anything is awaited, because showPanTopping() runs up to
    // its first await within the call.
    const dialog = nav.top;
    expect(dialog?.dialog).toBe(true);
    expect(dialog?.barrierDismissible).toBe(true);
    nav.remove(dialog!, value);
    await expect(answer).resolves.toBe(expected);
  });
});
