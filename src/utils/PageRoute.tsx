import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { PAGE_FAILED } from './errors';
import { navigator, type RouteOptions } from './Navigator';
import './PageRoute.css';

/** What every route has, whatever its arguments. */
export interface AnyPageRoute {
  /** The route's name in the navigator (a predicate or a test can look for it). */
  readonly name: string;
  /** How the placeholder looks until the chunk is in. */
  readonly kind: 'page' | 'dialog' | 'layer';
  /** Loads the chunk once; later calls share the first load (a failed load may be tried again). */
  load(): Promise<void>;
  readonly isLoaded: boolean;
}

/**
 * A page reached by its route: its code is its own chunk, loaded the first time it is needed (or
 * earlier, by `prefetch`), so opening one page never pulls another page's code into the caller's.
 *
 * `P` are the page's arguments, `R` the value it closes with.
 */
export interface PageRoute<P, R = unknown> extends AnyPageRoute {
  /** The element that draws the page with these arguments: the page itself once its chunk is in. */
  element(args: P): ReactElement;
  /** Phantom: the type of the value the page closes with. */
  readonly __result?: R;
}

declare global {
  interface Window {
    /** The browser-test build only: every route's name, in the order the routes were made. */
    __pages?: string[];
    /** The browser-test build only: the routes whose own page has been drawn at least once. */
    __shownPages?: Set<string>;
  }
}

/** Lets the journeys check that every page can be reached; other builds drop this code. */
const recordsPages = (): boolean => import.meta.env.MODE === 'e2e';

/** Tries a chunk load again after a failure: a flaky network once must not break the page for good. */
const RETRIES = 2;

/** The chunk of one page and, once in, its component. */
class Chunk<P> {
  component: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(private readonly loader: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    if (!this.pending) {
      this.pending = this.attempt().then(
        (component) => {
          this.component = component;
          return component;
        },
        (e: unknown) => {
          this.pending = undefined;
          throw e;
        },
      );
    }
    return this.pending;
  }

  private async attempt(): Promise<ComponentType<P>> {
    let last: unknown;
    for (let i = 0; i <= RETRIES; i++) {
      try {
        return await this.loader();
      } catch (e) {
        last = e;
      }
    }
    throw last instanceof Error ? last : new Error(String(last));
  }
}

export function page<P, R = unknown>(
  name: string,
  loader: () => Promise<ComponentType<P>>,
  kind: AnyPageRoute['kind'] = 'page',
): PageRoute<P, R> {
  const chunk = new Chunk<P>(loader);
  if (recordsPages()) (window.__pages ??= []).push(name);
  return {
    name,
    kind,
    load: () => chunk.load().then(() => undefined),
    get isLoaded() {
      return chunk.component !== undefined;
    },
    element(args: P): ReactElement {
      return createElement(RoutedPage<P>, { name, kind, chunk, args });
    },
  };
}

interface RoutedPageProps<P> {
  name: string;
  kind: AnyPageRoute['kind'];
  chunk: Chunk<P>;
  args: P;
}

/** Draws the page once its chunk is in; until then a light placeholder of the page's kind. */
function RoutedPage<P>({ name, kind, chunk, args }: RoutedPageProps<P>): ReactNode {
  const [, setLoaded] = useState<ComponentType<P> | undefined>(() => chunk.component);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (failed) return;
    // Also when the chunk came in between this drawing and now: the drawing must follow.
    let live = true;
    chunk.load().then(
      (component) => {
        if (live) setLoaded(() => component);
      },
      (e: unknown) => {
        if (hasPlatform()) platform().logger.warn(`page ${name} failed to load:`, String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, name, failed]);
  const Component = chunk.component;
  useEffect(() => {
    if (recordsPages() && Component) (window.__shownPages ??= new Set()).add(name);
  }, [Component, name]);
  if (Component) return createElement(Component as ComponentType<object>, args as object);
  if (failed)
    return (
      <div className={`route-placeholder route-placeholder-${kind}`} data-route-failed={name}>
        <p className="route-failed-text">{PAGE_FAILED}</p>
        <button type="button" className="route-retry" onClick={() => setFailed(false)}>
          重试
        </button>
      </div>
    );
  return (
    <div className={`route-placeholder route-placeholder-${kind}`} data-route-loading={name} aria-busy="true">
      {kind !== 'layer' && <span className="route-spinner" />}
    </div>
  );
}

/** Opens a page over the current one; resolves with the value it closes with. */
export function open<P, R>(
  route: PageRoute<P, R>,
  args: P,
  options: RouteOptions = {},
): Promise<R | undefined> {
  return navigator().push<R>(route.element(args), { name: route.name, page: route, args, ...options });
}

/** Opens a modal dialog; resolves with the value it closes with. */
export function openDialog<P, R>(
  route: PageRoute<P, R>,
  args: P,
  options: { barrierDismissible?: boolean } = {},
): Promise<R | undefined> {
  return navigator().push<R>(route.element(args), {
    name: route.name,
    page: route,
    args,
    dialog: true,
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

/** Loads the chunks of these routes in the background; a failure is retried when the page is opened. */
export function prefetch(routes: readonly AnyPageRoute[]): Promise<void> {
  return Promise.all(
    routes.map((r) =>
      r.load().then(
        () => undefined,
        () => undefined,
      ),
    ),
  ).then(() => undefined);
}

/** Chunks the background queue loads side by side: few, so that what the page asks for goes first. */
export const BACKGROUND_LOADS = 3;

const backgroundQueue: AnyPageRoute[] = [];
let backgroundRunners = 0;
let backgroundDone: Promise<void> = Promise.resolve();

/**
 * Resolves when the page has a moment to spare, or after a short while on a page that is never
 * idle (at once where the browser cannot tell).
 */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });
}

async function runBackground(): Promise<void> {
  for (let next = backgroundQueue.shift(); next; next = backgroundQueue.shift()) {
    if (next.isLoaded) continue;
    await idle();
    await next.load().catch(() => undefined);
  }
}

/**
 * Loads these routes' chunks after what is already queued, `BACKGROUND_LOADS` at a time and each
 * when the page is idle, so that nothing the user is shown waits behind them. One queue serves
 * every caller; a route already queued or loaded is not asked again, and a failure is retried when
 * the page is opened. Resolves when the queue has run dry.
 */
export function prefetchInBackground(routes: readonly AnyPageRoute[]): Promise<void> {
  for (const r of routes) if (!r.isLoaded && !backgroundQueue.includes(r)) backgroundQueue.push(r);
  const runners: Promise<void>[] = [];
  while (backgroundRunners < BACKGROUND_LOADS && backgroundQueue.length > 0) {
    backgroundRunners++;
    runners.push(runBackground().finally(() => backgroundRunners--));
  }
  if (runners.length > 0) backgroundDone = Promise.all([backgroundDone, ...runners]).then(() => undefined);
  return backgroundDone;
}
