import type { ReactNode } from 'react';
import { BaseDialogState } from './BaseDialogState';
import { LoadRow, LOADING_TEXT, PageFrame, clearLater, loadMoreController } from './RefreshRows';
import { Constant } from './utils/Constant';
import type { ScrollController } from './utils/ScrollController';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';

/** A list that asks for more near its end, on a page that also runs the dialog flows. */
export abstract class BaseCoustPageRefreshState<P = object> extends BaseDialogState<P> {
  isloading = false;
  scrollController: ScrollController | undefined;

  /** The whole body of the page, top to bottom. */
  abstract addChildren(): ReactNode[];
  abstract loadmore(): void;

  initScrollController(): ScrollController {
    const controller = loadMoreController(this);
    this.scrollController = controller;
    return controller;
  }

  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this.isloading = false)));
  }

  /** The loading row (spinner 40 on a tablet, 36 on a phone), shown whatever the flags say. */
  loadmoreWidget(): ReactNode {
    const side = ScreenUtil.setWidth(Constant.isPad ? 40 : 36);
    return (
      <LoadRow
        key="loadmore"
        text={LOADING_TEXT}
        sizes={{ pad: ScreenUtil.setHeight(40), spinner: side, gap: ScreenUtil.setWidth(10) }}
        testId="loading-row"
      />
    );
  }

  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

export function BaseCoustPageRefreshFrame<P>({ state }: { state: BaseCoustPageRefreshState<P> }): ReactNode {
  useScreenSize();
  return <PageFrame testId="base-coust-page-refresh">{state.addChildren()}</PageFrame>;
}
