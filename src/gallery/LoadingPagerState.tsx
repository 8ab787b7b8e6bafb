import type { ReactNode } from 'react';
import { BaseViewPagerState } from '../BaseViewPagerState';
import type { Route } from '../utils/Navigator';
import { LineLoad } from '../widgets/LineLoad';
import {
  type LoadingPager,
  type PageLoad,
  type PeriodicTimer,
  registerTimer,
  reportFailure,
  reportProgress,
  restartLoading,
} from './PagerLoading';

/**
 * A picture pager with the loading line of the shown page's picture: its timer runs while that
 * picture comes, and a new page shows its own picture's progress.
 */
export abstract class LoadingPagerState<P, T> extends BaseViewPagerState<P, T> implements LoadingPager {
  progress = -1.0;
  isLoaded = false;
  screenWidth = 0.0;
  timer: PeriodicTimer | undefined;
  shownIndex: number;
  readonly loads = new Map<number, PageLoad>();
  route: Route | undefined;

  /**
   * @param printProgress whether every progress report is written to the log
   */
  constructor(
    props: P,
    list: T[],
    index: number,
    private readonly printProgress: boolean,
  ) {
    super(props, list, index, { physics: 'clamping' });
    this.shownIndex = index;
  }

  override initState(): Promise<void> {
    const started = super.initState();
    this.registerTimer();
    return started;
  }

  override dispose(): void {
    this.timer?.cancel();
    super.dispose();
  }

  registerTimer(): void {
    registerTimer(this);
  }

  /** Progress of the picture of the page at `index`. */
  onProgress(index: number, received: number, total: number | undefined): void {
    reportProgress(this, index, received, total, { print: this.printProgress });
  }

  /** The picture of the page at `index` could not be loaded. */
  onFailed(index: number): void {
    reportFailure(this, index);
  }

  override onPageChanged(index: number): void {
    this.shownIndex = index;
    super.onPageChanged(index);
  }

  pageChange(): void {
    restartLoading(this, this.shownIndex);
  }

  /** The loading line over the picture, gone once the picture is in. */
  protected loadingLine(): ReactNode {
    return this.isLoaded ? null : <LineLoad width={this.progress} height={5} />;
  }
}
