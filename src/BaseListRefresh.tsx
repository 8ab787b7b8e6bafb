import type { ReactNode } from 'react';
import { BaseState } from './BaseState';
import { LoadingRow, RefreshingRow, clearLater, loadMoreController, listGap } from './RefreshRows';
import type { ScrollController } from './utils/ScrollController';
import { useScreenSize } from './utils/ScreenUtil';

/** A list that asks for its next page whenever it is scrolled within 100 pixels of its end. */
export abstract class BaseListRefresh<P = object> extends BaseState<P> {
  isloading = false;
  isrefreshing = false;
  scrollController: ScrollController | undefined;

  /** The list area, given all the height between the rows. */
  abstract addChildren(): ReactNode;
  abstract loadmore(): void;

  initScrollController(): ScrollController {
    const controller = loadMoreController(this);
    this.scrollController = controller;
    return controller;
  }

  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this.isloading = false)));
  }

  // The controller's listeners go with the page.
  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

export function BaseListRefreshFrame<P>({ state }: { state: BaseListRefresh<P> }): ReactNode {
  useScreenSize();
  return (
    <div className="base-list-column" data-testid="base-list-refresh">
      {state.isrefreshing ? <RefreshingRow /> : null}
      <div style={{ height: listGap(), flex: 'none' }} />
      <div className="base-list-area">{state.addChildren()}</div>
      {state.isloading ? <LoadingRow /> : null}
    </div>
  );
}
