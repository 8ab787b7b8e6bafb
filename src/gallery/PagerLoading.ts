// The loading line the picture pagers share: the last progress any page reported, repainted by a
// 50 ms timer rather than by the progress reports themselves.
import { log } from '../utils/log';

/** The repaint period of the loading line. */
export const REPAINT_MS = 50;

/** A periodic timer that knows whether it still runs. */
export class PeriodicTimer {
  private id: ReturnType<typeof setInterval> | undefined;

  constructor(periodMs: number, tick: (timer: PeriodicTimer) => void) {
    this.id = setInterval(() => tick(this), periodMs);
  }

  get isActive(): boolean {
    return this.id !== undefined;
  }

  cancel(): void {
    if (this.id !== undefined) clearInterval(this.id);
    this.id = undefined;
  }
}

/** How far one page's picture has come. */
export interface PageLoad {
  received: number;
  /** The size, while the download tells it. */
  total: number | undefined;
  /** In, or failed: nothing more will come. */
  done: boolean;
}

/** What a pager state keeps for its loading line. */
export interface LoadingPager {
  /** Width of the loading line in pixels; -1 until a page reports. */
  progress: number;
  /** True hides the line: the shown page's picture is in or has failed. */
  isLoaded: boolean;
  screenWidth: number;
  timer: PeriodicTimer | undefined;
  /** The page shown; the line is its picture's. */
  shownIndex: number;
  /** Each page's picture, by page index: the neighbours load too. */
  loads: Map<number, PageLoad>;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** Starts the repaint timer: a shown pager redraws until a tick finds its picture loaded. */
export function registerTimer(pager: LoadingPager): void {
  pager.timer = new PeriodicTimer(REPAINT_MS, (timer) => {
    if (!pager.mounted) {
      timer.cancel();
      return;
    }
    pager.setState();
    if (pager.isLoaded) timer.cancel();
  });
}

/** The line follows the shown page's picture: hidden once it is done, else its share of the screen. */
function showShownPage(pager: LoadingPager): void {
  const load = pager.loads.get(pager.shownIndex);
  if (load?.done) {
    pager.isLoaded = true;
    // A running timer hides the line at its next tick; without one nothing else would redraw.
    if (!pager.timer?.isActive) pager.setState();
    return;
  }
  pager.isLoaded = false;
  pager.progress = load?.total ? (load.received / load.total) * pager.screenWidth : 0;
  if (!pager.timer?.isActive) registerTimer(pager);
}

/**
 * A page's download progress. Without a total (the download has ended, or its size is unknown) the
 * picture counts as in; with one it shows the share received across the screen's width. Only the
 * shown page moves the line.
 */
export function reportProgress(
  pager: LoadingPager,
  index: number,
  received: number,
  total: number | undefined,
  { print }: { print: boolean },
): void {
  pager.loads.set(index, { received, total, done: total === undefined });
  if (index !== pager.shownIndex) return;
  if (total === undefined && print) log(`loadingProgress:${pager.progress} ${received}/${total ?? null}`);
  showShownPage(pager);
}

/** A page's picture could not be loaded: nothing more will come for it. */
export function reportFailure(pager: LoadingPager, index: number): void {
  pager.loads.set(index, { received: 0, total: undefined, done: true });
  if (index === pager.shownIndex) showShownPage(pager);
}

/** Another page became current: the line shows its picture, from 0 when nothing came yet. */
export function restartLoading(pager: LoadingPager, index: number): void {
  pager.shownIndex = index;
  showShownPage(pager);
}
