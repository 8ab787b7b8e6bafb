// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { NavigatorHost, NavigatorState, navigatorKey } from './Navigator';
import { BACKGROUND_LOADS, open, openDialog, page, prefetch, prefetchInBackground } from './PageRoute';

/**
 * Runs routes made by `page` through a rendered navigator host and checks what the document shows
 * while a chunk is pending, loaded or failed. Several tests hold a loader's promise open and
 * settle it by hand, so the states before and after the arrival can both be inspected. Routes are
 * made anew in each test because a route keeps its loaded chunk; the background queue is module
 * state, which its test runs dry.
 */
function Greeting({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

/** A chunk whose arrival the test decides. */
function controlledChunk() {
  // Both are set only when the loader runs, so a test must load, open or prefetch the route before
  // it calls `arrive` or `fail`.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  let loads = 0;
  const loader = () => {
    loads++;
    return new Promise<typeof Greeting>((resolve, reject) => {
      arrive = () => resolve(Greeting);
      fail = reject;
    });
  };
  return {
    loader,
    // Looks the function up at call time; passing `arrive` itself would copy the variable while it
    // is still unset.
    arrive: () => arrive(),
    fail: (e: Error) => fail(e),
    get loads() {
      return loads;
    },
  };
}

/**
 * Lets promise callbacks that are already due run inside `act`, so the drawing follows before the
 * next check.
 */
const flush = () => act(async () => {});

let nav: NavigatorState;
beforeEach(() => {
  useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  render(<NavigatorHost nav={nav} />);
});
afterEach(() => cleanup());

describe('a page reached by its route', () => {
  it('shows a placeholder until its chunk is in, then the page with its arguments', async () => {
    const chunk = controlledChunk();
    const route = page('greeting', chunk.loader);
    await act(async () => {
      // Not awaited: the promise settles when the page closes, and nothing closes it here.
      void open(route, { who: 'li' });
    });
    expect(document.querySelector('[data-route-loading=greeting]')).not.toBeNull();
    expect(screen.queryByText('hello li')).toBeNull();
    await act(async () => chunk.arrive());
    expect(screen.getByText('hello li')).toBeTruthy();
    expect(document.querySelector('[data-route-loading]')).toBeNull();
    expect(nav.top?.page).toBe(route);
    expect(nav.top?.args).toEqual({ who: 'li' });
    expect(nav.top?.name).toBe('greeting');
  });

  it('draws a loaded page at once, with no placeholder in between', async () => {
    const route = page('greeting', () => Promise.resolve(Greeting));
    await route.load();
    let sawPlaceholder = false;
    // Watches the whole opening, as a placeholder that came and went would not show in the final
    // document.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-route-loading]')) sawPlaceholder = true;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      void open(route, { who: 'wang' });
    });
    seen.disconnect();
    expect(screen.getByText('hello wang')).toBeTruthy();
    expect(sawPlaceholder).toBe(false);
  });

  it('a chunk that arrives between the drawing and its effect is still drawn', async () => {
    const chunk = controlledChunk();
    const route = page('greeting', chunk.loader);
    // Calls the loader synchronously, which is what makes `chunk.arrive` usable below before any
    // effect has run.
    const prefetched = prefetch([route]);
    await act(async () => {
      void open(route, { who: 'zhao' });
      chunk.arrive();
    });
    await prefetched;
    await flush();
    expect(screen.getByText('hello zhao')).toBeTruthy();
  });

  it('loads a chunk once, however many open or prefetch it', async () => {
    const chunk = controlledChunk();
    const route = page('greeting', chunk.loader);
    void prefetch([route]);
    await act(async () => {
      void open(route, { who: 'a' });
      void openDialog(route, { who: 'b' });
    });
    // No await comes between this and `flush`, so the resulting state updates land inside its
    // `act`.
    chunk.arrive();
    await flush();
    expect(chunk.loads).toBe(1);
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(nav.top?.dialog).toBe(true);
  });

  it('a chunk that cannot be had offers to try again, and the next try draws the page', async () => {
    let fails = 3; // the first load and its two retries
    const route = page('greeting', () =>
      fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
    );
    await act(async () => {
      void open(route, { who: 'sun' });
    });
    await flush();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    // Clearing the failure runs the load effect again. The counter read 3, 2 and 1 on the rejected
    // tries and now stands at 0, so this fourth call resolves.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('hello sun')).toBeTruthy();
  });
});

describe('the background queue', () => {
  it('loads a few chunks at a time in the order asked, each once, whoever asks again meanwhile', async () => {
    const chunks = Array.from({ length: BACKGROUND_LOADS + 3 }, () => controlledChunk());
    const routes = chunks.map((c, i) => page(`queued-${i}`, c.loader));
    // Three runners each take a route off the queue before their first await: 0, 1 and 2 are in
    // hand while 3, 4 and 5 stay queued.
    const done = prefetchInBackground(routes);
    // Asked again (and one of them opened meanwhile) before anything came: nothing more is asked.
    void prefetchInBackground([routes[0]!, routes.at(-1)!]);
    // Starts chunk 1 directly; the runner holding that route later shares the same pending load.
    void routes[1]!.load();
    const loads = () => chunks.map((c) => c.loads);
    // Runners wait for an idle moment before loading, hence the polling.
    await vi.waitFor(() => expect(loads().filter((n) => n > 0)).toHaveLength(BACKGROUND_LOADS));
    expect(loads()).toEqual(chunks.map((_, i) => (i < BACKGROUND_LOADS ? 1 : 0)));
    // Each arrival lets the next one go.
    for (let next = BACKGROUND_LOADS; next < chunks.length; next++) {
      // With three loads at a time, chunk 0 frees a runner for 3, chunk 1 for 4 and chunk 2 for 5.
      chunks[next - BACKGROUND_LOADS]!.arrive();
      await vi.waitFor(() => expect(chunks[next]!.loads).toBe(1));
    }
    for (const c of chunks.slice(-BACKGROUND_LOADS)) c.arrive();
    await done;
    expect(loads()).toEqual(chunks.map(() => 1));
    expect(routes.every((r) => r.isLoaded)).toBe(true);
    // Loaded routes are not asked again.
    await prefetchInBackground(routes);
    expect(loads()).toEqual(chunks.map(() => 1));
  });
});

describe('the record of pages the browser tests read', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // The window outlives a test, and the next one expects both records to be absent.
    delete window.__pages;
    delete window.__shownPages;
  });

  it('lists every route, and a page as shown once its own component is drawn, not its placeholder', async () => {
    // Must come before `page`, which reads the mode when a route is made.
    vi.stubEnv('MODE', 'e2e');
    const chunk = controlledChunk();
    const route = page('greeting', chunk.loader);
    page('farewell', () => Promise.resolve(Greeting));
    expect(window.__pages).toEqual(['greeting', 'farewell']);
    await act(async () => {
      void open(route, { who: 'li' });
    });
    expect(document.querySelector('[data-route-loading=greeting]')).not.toBeNull();
    expect(window.__shownPages?.has('greeting') ?? false).toBe(false);
    await act(async () => chunk.arrive());
    expect(screen.getByText('hello li')).toBeTruthy();
    expect(window.__shownPages).toEqual(new Set(['greeting']));
  });

  it('records nothing in other builds', async () => {
    const route = page('greeting', () => Promise.resolve(Greeting));
    await route.load();
    await act(async () => {
      void open(route, { who: 'wang' });
    });
    expect(screen.getByText('hello wang')).toBeTruthy();
    expect(window.__pages).toBeUndefined();
    expect(window.__shownPages).toBeUndefined();
  });
});
