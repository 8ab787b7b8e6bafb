import type { ReactNode } from 'react';
import { BaseState } from './BaseState';
import {
  LoadRow,
  LOADING_TEXT,
  LoadingRow,
  PageFrame,
  RefreshingRow,
  clearLater,
  inEndZone,
  rowSizes,
} from './RefreshRows';
import { platform } from './platform/registry';
import { ScrollController } from './utils/ScrollController';
import { useScreenSize } from './utils/ScreenUtil';

/**
 * A list that asks for more near its end and reloads when it is pulled 100 pixels or more past its
 * top. The page places the rows itself.
 */
export abstract class BaseCoustRefreshState<P = object> extends BaseState<P> {
  isloading = false;
  isrefreshing = false;
  /** A position at or above this one (pulled past the top) reloads the list. */
  pullThreshold = -100;
  scrollController: ScrollController | undefined;

  /** The whole body of the page, top to bottom. */
  abstract addChildren(): ReactNode[];
  abstract loadmore(): void;
  /** Reloads the list from its first page, then calls `hideRefreshing()`. */
  abstract refresh(): void;

  override initState(): Promise<void> {
    const started = super.initState();
    this.pullThreshold = -100;
    return started;
  }

  /** `isfresh` false switches the pull-down refresh off for this list. */
  initScrollController({ isfresh = true }: { isfresh?: boolean } = {}): ScrollController {
    const controller = new ScrollController({ pullDown: isfresh });
    controller.addListener(() => this.onScroll(controller, isfresh));
    this.scrollController = controller;
    return controller;
  }

  private onScroll(controller: ScrollController, isfresh: boolean): void {
    const { pixels, maxScrollExtent } = controller;
    const log = platform().logger;
    if (inEndZone(pixels, maxScrollExtent)) {
      if (this.isloading) return;
      log.log('isloading:', this.isloading);
      this.setState(() => {
        this.loadmore();
        this.isloading = true;
      });
      return;
    }
    if (pixels > this.pullThreshold || !isfresh) return;
    log.log('refresh:', this.isrefreshing);
    if (this.isrefreshing) return;
    this.setState(() => {
      this.refresh();
      this.isrefreshing = true;
    });
  }

  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this.isloading = false)));
  }

  hideRefreshing(): void {
    clearLater(this, () => this.setState(() => (this.isrefreshing = false)));
  }

  /** The loading row, shown whatever the flags say. */
  loadmoreWidget(): ReactNode {
    return <LoadRow key="loadmore" text={LOADING_TEXT} sizes={rowSizes(false)} testId="loading-row" />;
  }

  /** The loading row while a page is being fetched, else an empty box. */
  loadmoreUI(): ReactNode {
    return this.isloading ? <LoadingRow key="loadmore-ui" /> : <div key="loadmore-ui" />;
  }

  /** The refreshing row, shown whatever the flags say. */
  refreshWidget(): ReactNode {
    return <RefreshingRow key="refresh" />;
  }

  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

export function BaseCoustRefreshFrame<P>({ state }: { state: BaseCoustRefreshState<P> }): ReactNode {
  useScreenSize();
  return (
    <PageFrame alignStart testId="base-coust-refresh">
      {state.addChildren()}
    </PageFrame>
  );
}
