// The loading line the picture pagers share: the last progress any page reported, repainted by a
// 50 ms timer rather than by the progress reports themselves.
import { platform } from '../platform/registry';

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

/** What a pager state keeps for its loading line. */
export interface LoadingPager {
  /** Width of the loading line in pixels; -1 until a page reports. */
  progress: number;
  /** True hides the line. */
  isLoaded: boolean;
  screenWidth: number;
  timer: PeriodicTimer | undefined;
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

/**
 * A page's download progress. Without a total (the download has ended, or its size is unknown) the
 * line goes at the next tick; with one it shows the share received across the screen's width.
 */
export function reportProgress(
  pager: LoadingPager,
  received: number,
  total: number | undefined,
  { print }: { print: boolean },
): void {
  if (total === undefined) {
    pager.isLoaded = true;
    if (print) platform().logger.log(`loadingProgress:${pager.progress} ${received}/${total ?? null}`);
    return;
  }
  pager.isLoaded = false;
  if (!pager.timer?.isActive) registerTimer(pager);
  pager.progress = total > 0 ? (received / total) * pager.screenWidth : 0;
}

/** Another page became current: the line starts again from 0. */
export function restartLoading(pager: LoadingPager): void {
  if (!pager.timer?.isActive) registerTimer(pager);
  pager.progress = 0;
  pager.isLoaded = false;
}
