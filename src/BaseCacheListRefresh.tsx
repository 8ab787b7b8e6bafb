import type { ReactNode } from 'react';
import { BaseState } from './BaseState';
import { LoadRow, LOADING_TEXT, PageFrame, clearLater, loadMoreController, rowSizes } from './RefreshRows';
import type { ScrollController } from './utils/ScrollController';
import { useScreenSize } from './utils/ScreenUtil';

/**
 * A list that asks for more near its end only while the page allows more (`hasData`). A page may
 * override the two accessors with flags of its own; the scroll listener then reads and sets those.
 */
export abstract class BaseCacheListRefresh<P = object> extends BaseState<P> {
  private _isloading = false;
  private _hasData = true;
  scrollController: ScrollController | undefined;

  get isloading(): boolean {
    return this._isloading;
  }

  set isloading(value: boolean) {
    this._isloading = value;
  }

  /** More pages may exist. */
  get hasData(): boolean {
    return this._hasData;
  }

  set hasData(value: boolean) {
    this._hasData = value;
  }

  /** The whole body of the page, top to bottom. */
  abstract addChildren(): ReactNode[];
  abstract loadmore(): void;

  initScrollController(): ScrollController {
    const controller = loadMoreController(this, () => this.hasData);
    this.scrollController = controller;
    return controller;
  }

  /** Clears the base's own flag one second later. */
  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this._isloading = false)));
  }

  /** The loading row, for the page to place; shown whatever the flags say. */
  loadmoreWidget(): ReactNode {
    return <LoadRow key="loadmore" text={LOADING_TEXT} sizes={rowSizes(false)} testId="loading-row" />;
  }

  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

export function BaseCacheListRefreshFrame<P>({ state }: { state: BaseCacheListRefresh<P> }): ReactNode {
  useScreenSize();
  return <PageFrame testId="base-cache-list-refresh">{state.addChildren()}</PageFrame>;
}
