// Unit-test fixture for pages and dialogs: a fake platform, the fetch stub and an empty navigator,
// fresh for every test, and the few steps these tests share.
import { createElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { LocalFile } from '../src/bean/LocalFile';
import type { PrefValue } from '../src/platform/types';
import { NavigatorState, navigatorKey, showDialog } from '../src/utils/Navigator';
import { useFakePlatform, type FakePlatform } from './fakePlatform';
import { useFetchStub, type FetchStub } from './fetchStub';
import { waitUntil } from './inProcessServers';

/** What `closedWith` gives while the route is still open. */
export const STILL_OPEN = 'still open';

/** A dialog's state, as the fixture puts it on a route. */
export interface RouteState {
  route: unknown;
  mounted: boolean;
}

export interface OnRoute<S> {
  s: S;
  /** Resolves with what the route closed with. */
  closed: Promise<unknown>;
  /** What the route has closed with so far, once pending steps have run; `STILL_OPEN` while it is open. */
  closedWith(): Promise<unknown>;
}

export interface DialogFixture {
  readonly fake: FakePlatform;
  readonly stub: FetchStub;
  readonly nav: NavigatorState;
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  /** Picked pictures: one file a name and size, its asset known to the fake picker. */
  pictures(...specs: [name: string, size: number][]): LocalFile[];
  /** Opens a dialog route and makes `s` its mounted state. */
  onRoute<S extends RouteState>(s: S, options?: { barrierDismissible?: boolean }): OnRoute<S>;
  /** Runs a batch upload on a route that a tap outside does not close; resolves with what it closed with. */
  runBatch(s: RouteState & { closed: boolean; start(): Promise<void> }): Promise<unknown>;
}

/** Installs the fixture for every test of the file; `prefs` are stored before each test. */
export function useDialogFixture(prefs: Record<string, PrefValue> = {}): DialogFixture {
  let fake: FakePlatform | undefined;
  let stub: FetchStub | undefined;
  let nav: NavigatorState | undefined;
  beforeEach(() => {
    fake = useFakePlatform();
    stub = useFetchStub();
    nav = new NavigatorState();
    navigatorKey.currentState = nav;
    for (const [k, v] of Object.entries(prefs)) fake.prefStore.set(k, v);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const fixture: DialogFixture = {
    get fake() {
      return fake!;
    },
    get stub() {
      return stub!;
    },
    get nav() {
      return nav!;
    },
    toasts: () => fake!.toasts.map((t) => t.text),
    pictures: (...specs) =>
      specs.map(
        ([name, size]) => new LocalFile(name, '', '2025-03-07 10:00:00', fake!.pics.add(name, size), ''),
      ),
    onRoute(s, options) {
      const closed = showDialog(createElement('div'), options);
      s.mounted = true;
      s.route = nav!.top;
      let value: unknown = STILL_OPEN;
      void closed.then((v) => (value = v));
      return {
        s,
        closed,
        closedWith: async () => {
          await new Promise<void>((resolve) => setImmediate(resolve));
          return value;
        },
      };
    },
    async runBatch(s) {
      const { closed } = fixture.onRoute(s, { barrierDismissible: false });
      await s.start();
      await waitUntil(() => s.closed, 'the dialog to close');
      return closed;
    },
  };
  return fixture;
}
