import type { ReactNode } from 'react';
import { BaseViewPagerState } from '../BaseViewPagerState';
import type { Route } from '../utils/Navigator';
import { LineLoad } from '../widgets/LineLoad';
import {
  type LoadingPager,
  type PeriodicTimer,
  registerTimer,
  reportProgress,
  restartLoading,
} from './PagerLoading';

/** A picture pager with the loading line: its timer lives as long as the pager, a new page restarts the line. */
export abstract class LoadingPagerState<P, T> extends BaseViewPagerState<P, T> implements LoadingPager {
  progress = -1.0;
  isLoaded = false;
  screenWidth = 0.0;
  timer: PeriodicTimer | undefined;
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

  onProgress(received: number, total: number | undefined): void {
    reportProgress(this, received, total, { print: this.printProgress });
  }

  pageChange(): void {
    restartLoading(this);
  }

  /** The loading line over the picture, gone once the picture is in. */
  protected loadingLine(): ReactNode {
    return this.isLoaded ? null : <LineLoad width={this.progress} height={5} />;
  }
}
