import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type DOMAttributes,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { platform, hasPlatform } from '../platform/registry';
import type { AnyPageRoute } from './PageRoute';
import { Layer } from './StackedLayers';
import { GlobalKey } from './State';

export interface RouteOptions {
  /** A modal dialog drawn over the route below it. */
  dialog?: boolean;
  /** A tap on the dialog's barrier closes it with no value. */
  barrierDismissible?: boolean;
  /** A name a predicate can look for (pushAndRemoveUntil, popUntil). */
  name?: string;
  /** The page's route and arguments, when it was opened through the route table. */
  page?: AnyPageRoute | undefined;
  args?: unknown;
}

export interface Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly element: ReactNode;
  readonly dialog: boolean;
  readonly barrierDismissible: boolean;
  /** The route-table entry it was opened through, and its arguments. */
  readonly page: AnyPageRoute | undefined;
  readonly args: unknown;
  /** Asked before the back key closes the route; false keeps it open. */
  willPop: (() => boolean | Promise<boolean>) | undefined;
  /** @internal */
  settle(value: unknown): void;
}

let nextRouteId = 1;

/** The app's stack of routes; pages under the top stay mounted and keep their state. */
export class NavigatorState {
  private stack: Route[] = [];
  private listeners = new Set<() => void>();
  /** Called when the back key arrives on the last route and it does not refuse. */
  onExit: () => void = () => {
    if (hasPlatform()) platform().app.exit(0);
  };

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private makeRoute<T>(
    element: ReactNode,
    options: RouteOptions,
  ): { route: Route; done: Promise<T | undefined> } {
    let settle!: (value: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    let settled = false;
    const route: Route = {
      id: nextRouteId++,
      name: options.name,
      element,
      dialog: options.dialog ?? false,
      barrierDismissible: options.barrierDismissible ?? true,
      page: options.page,
      args: options.args,
      willPop: undefined,
      settle(value) {
        if (settled) return;
        settled = true;
        settle(value);
      },
    };
    return { route, done };
  }

  /** Opens a route; resolves with the value it closes with (undefined when none). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(element, options);
    this.stack.push(route);
    this.changed();
    return done;
  }

  /** Closes the top route with the value. */
  pop(value?: unknown): boolean {
    const route = this.stack.pop();
    if (!route) return false;
    this.changed();
    route.settle(value);
    return true;
  }

  /** Closes one given route (a dialog closing itself while another opened over it). */
  remove(route: Route, value?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.changed();
    route.settle(value);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(
    element: ReactNode,
    result?: unknown,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(element, options);
    const old = this.stack.pop();
    this.stack.push(route);
    this.changed();
    old?.settle(result);
    return done;
  }

  /** Opens a route after closing every route above the first one the predicate keeps. */
  pushAndRemoveUntil<T = unknown>(
    element: ReactNode,
    keep: (route: Route) => boolean,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const removed: Route[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1]!))
      removed.push(this.stack.pop()!);
    const { route, done } = this.makeRoute<T>(element, options);
    this.stack.push(route);
    this.changed();
    for (const r of removed) r.settle(undefined);
    return done;
  }

  popUntil(keep: (route: Route) => boolean): void {
    const removed: Route[] = [];
    while (this.stack.length > 1 && !keep(this.stack[this.stack.length - 1]!))
      removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.changed();
    for (const r of removed) r.settle(undefined);
  }

  /** The system back key or the browser's back: the top route may refuse. */
  async handleBack(): Promise<void> {
    const route = this.top;
    if (!route) return;
    if (route.willPop) {
      const allow = await route.willPop();
      if (!allow || this.top !== route) return;
    }
    if (this.stack.length > 1) this.remove(route);
    else this.onExit();
  }
}

export const navigatorKey = new GlobalKey<NavigatorState>();

/** The app's navigator (made on first use). */
export function navigator(): NavigatorState {
  if (!navigatorKey.currentState) navigatorKey.currentState = new NavigatorState();
  return navigatorKey.currentState;
}

/** Opens a modal dialog; resolves with the value it closes with. */
export function showDialog<T = unknown>(
  element: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigator().push<T>(element, {
    dialog: true,
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

/**
 * Shows a view as a page route of the app's navigator: the back key closes it and runs `onDismiss`;
 * the returned function takes it down without running it.
 */
export function presentAsRoute(
  defaultName: string,
): (view: ReactNode, onDismiss: () => void, name?: string) => () => void {
  return (view, onDismiss, name = defaultName) => {
    const nav = navigator();
    let takenDown = false;
    void nav.push(view, { name }).then(() => {
      if (!takenDown) onDismiss();
    });
    const route = nav.top;
    return () => {
      takenDown = true;
      if (route) nav.remove(route);
    };
  };
}

const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling view is drawn in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Lets the route refuse the back key (the handler answers whether it may close). */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.willPop = handler;
    return () => {
      if (route.willPop === handler) route.willPop = undefined;
    };
  }, [route, handler]);
}

/**
 * How long a closed dialog's barrier stays over what it covered, catching taps while it fades out:
 * the second tap of a double tap that closed it must not land on the page behind.
 */
export const DIALOG_CLOSING_MS = 200;

/** A dialog taken off the stack whose barrier is still there. */
interface ClosingDialog {
  readonly id: number;
  /** The routes it was drawn over, bottom first. */
  readonly below: readonly Route[];
}

/** What a closing barrier catches: nothing of a tap on it may reach the page or start a click. */
const CAUGHT_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchend',
] as const;

function catchTaps(el: HTMLDivElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const stop = (e: Event) => {
    // On touchstart this also keeps the browser from making a click of the tap afterwards.
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  };
  for (const type of CAUGHT_EVENTS) el.addEventListener(type, stop, { passive: false });
  return () => {
    for (const type of CAUGHT_EVENTS) el.removeEventListener(type, stop);
  };
}

/** The barrier of a dialog that just closed, without the dialog: it only fades and catches taps. */
function ClosingBarrier(): ReactNode {
  return (
    <div
      className="nav-dialog-closing"
      data-closing-dialog=""
      aria-hidden="true"
      style={{ animationDuration: `${DIALOG_CLOSING_MS}ms` }}
      ref={catchTaps}
    />
  );
}

/**
 * Keeps the barrier of each dialog that leaves the stack for `DIALOG_CLOSING_MS`, and gives the one to
 * draw: it is there in the very change that takes the dialog off (so even a tap in the same moment
 * meets it), over the route it was drawn over, or the nearest one below that is still open, and
 * only while that route is on top: a route opened since then takes the taps itself.
 */
function useClosingDialog(nav: NavigatorState): ClosingDialog | undefined {
  const closing = useRef<ClosingDialog[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = [...nav.routes];
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = nav.subscribe(() => {
      const now = nav.routes;
      shown.forEach((route, i) => {
        if (!route.dialog || now.includes(route)) return;
        const entry: ClosingDialog = { id: route.id, below: shown.slice(0, i) };
        closing.current = [...closing.current, entry];
        const timer = setTimeout(() => {
          timers.delete(timer);
          closing.current = closing.current.filter((c) => c !== entry);
          redraw();
        }, DIALOG_CLOSING_MS);
        timers.add(timer);
      });
      shown = [...now];
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
      closing.current = [];
    };
  }, [nav]);
  const routes = nav.routes;
  const top = routes[routes.length - 1];
  // Of dialogs closed one after the other over the same route, the newest one's barrier is enough.
  return closing.current.findLast(
    (c) => top !== undefined && c.below.findLast((r) => routes.includes(r)) === top,
  );
}

/**
 * A route taken off the stack is still drawn until the change is (an answer that closes a dialog is
 * drawn a moment later): meanwhile it takes no tap, so a second tap cannot press its button again.
 */
function ignoredOnceGone(nav: NavigatorState, route: Route): DOMAttributes<HTMLDivElement> {
  const ignore = (e: SyntheticEvent) => {
    if (nav.routes.includes(route)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  return {
    onPointerDownCapture: ignore,
    onPointerUpCapture: ignore,
    onMouseDownCapture: ignore,
    onMouseUpCapture: ignore,
    onClickCapture: ignore,
    onDoubleClickCapture: ignore,
    onTouchStartCapture: ignore,
    onTouchEndCapture: ignore,
  };
}

/** Draws the stack: the top page, every dialog above it, and keeps lower pages mounted but hidden. */
export function NavigatorHost({ nav }: { nav: NavigatorState }): ReactNode {
  // First: a dialog's close must be known by the time the change is drawn.
  const closing = useClosingDialog(nav);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => nav.subscribe(bump), [nav]);
  useEffect(() => {
    // One guard entry in the browser's history turns its back button into the app's back key.
    if (typeof window === 'undefined' || !window.history) return;
    window.history.replaceState({ artBase: true }, '');
    window.history.pushState({ artGuard: true }, '');
    const onPop = () => {
      window.history.pushState({ artGuard: true }, '');
      void nav.handleBack();
    };
    window.addEventListener('popstate', onPop);
    const offBack = hasPlatform() ? platform().app.onBackButton(() => void nav.handleBack()) : () => {};
    return () => {
      window.removeEventListener('popstate', onPop);
      offBack();
    };
  }, [nav]);

  const routes = nav.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (!r.dialog) lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => {
        // The top page and the dialogs over it are shown; every route below takes no input.
        const hidden = i < lastPage;
        const inert = i < routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <Layer
              hidden={hidden}
              inert={inert}
              className={route.dialog ? 'nav-dialog-barrier' : 'nav-page'}
              // A page is the main content while it is on top (the hidden ones are aria-hidden);
              // a dialog names itself.
              role={route.dialog ? undefined : 'main'}
              data-route={route.name ?? (route.dialog ? 'dialog' : 'page')}
              {...ignoredOnceGone(nav, route)}
              onClick={
                route.dialog
                  ? (e) => {
                      if (e.target === e.currentTarget && route.barrierDismissible) nav.remove(route);
                    }
                  : undefined
              }
            >
              {route.element}
            </Layer>
          </RouteContext.Provider>
        );
      })}
      {closing && <ClosingBarrier key={`closing-${closing.id}`} />}
    </>
  );
}
