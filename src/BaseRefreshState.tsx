import { createElement, type ReactNode } from 'react';
import { BaseState } from './BaseState';
import { LoadingRow, RefreshingRow, clearLater, inEndZone, listGap } from './RefreshRows';
import { Constant } from './utils/Constant';
import { navigator, showDialog, useRoute } from './utils/Navigator';
import { ScrollController } from './utils/ScrollController';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';

/**
 * A list that grows by pages while it is scrolled towards its end, with the refreshing row above
 * and the loading row below the page's list.
 */
export abstract class BaseRefreshState<P = object> extends BaseState<P> {
  /** A further page is being fetched. */
  isloading = false;
  /** The list is being refreshed (set by the page). */
  isrefreshing = false;
  /** Position of the last scroll event seen in the end zone. */
  lastPixels = 0.0;
  scrollController: ScrollController | undefined;

  /** The list area, given all the height between the rows. */
  abstract addChildren(): ReactNode;
  /** Starts fetching the next page; clears `isloading` (through `hideLoadMore`) once it is handled. */
  abstract loadmore(): void;

  initScrollController(): ScrollController {
    const controller = new ScrollController();
    controller.addListener(() => this.onScroll(controller));
    this.scrollController = controller;
    return controller;
  }

  /** Asks for more only while the list moves towards its end: the first event in the zone only records. */
  protected onScroll(controller: ScrollController): void {
    const { pixels, maxScrollExtent } = controller;
    if (!inEndZone(pixels, maxScrollExtent)) return;
    const last = this.lastPixels;
    this.lastPixels = pixels;
    if (last === 0 || pixels < last) return;
    if (this.isloading) return;
    this.setState(() => {
      this.loadmore();
      this.isloading = true;
    });
  }

  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this.isloading = false)));
  }

  hideRefreshing(): void {
    clearLater(this, () => this.setState(() => (this.isrefreshing = false)));
  }

  /** A yes/no question; true only when "确定" closed it. */
  async showPanTopping(text: string): Promise<boolean> {
    const answer = await showDialog<boolean>(createElement(PanToppingDialog, { text }), {
      barrierDismissible: true,
    });
    return answer === true;
  }

  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

/** The page's list between the refreshing row (while refreshing) and the loading row (while loading). */
export function BaseRefreshFrame<P>({ state }: { state: BaseRefreshState<P> }): ReactNode {
  useScreenSize();
  return (
    <div className="base-list-column" data-testid="base-refresh">
      {state.isrefreshing ? <RefreshingRow /> : null}
      <div style={{ height: listGap(), flex: 'none' }} />
      <div className="base-list-area">{state.addChildren()}</div>
      {state.isloading ? <LoadingRow /> : null}
    </div>
  );
}

/** The card of `showPanTopping`: two thirds of the width and a sixth of the height of the screen. */
export function PanToppingDialog({ text }: { text: string }): ReactNode {
  const route = useRoute();
  useScreenSize();
  const close = (value: boolean) => {
    if (route) navigator().remove(route, value);
  };
  const font = SizeUtil.getAppFontSize(30);
  const button = {
    fontSize: font,
    borderRadius: Constant.isPad ? 5 : 4.5,
    padding: `${SizeUtil.getAppWidth(10)}px ${SizeUtil.getAppWidth(20)}px`,
    margin: `0 ${SizeUtil.getAppWidth(10)}px`,
  };
  return (
    <div
      className="pan-topping"
      role="alertdialog"
      aria-modal="true"
      style={{
        width: (ScreenUtil.screenWidth * 2) / 3,
        height: ScreenUtil.screenHeight / 6,
        padding: `${SizeUtil.getAppHeight(20)}px ${SizeUtil.getAppWidth(20)}px`,
      }}
    >
      <div className="pan-topping-text" style={{ fontSize: font }}>
        {text}
      </div>
      <div style={{ height: Constant.isPad ? 20 : 14, flex: 'none' }} />
      <div className="pan-topping-actions">
        <button
          type="button"
          className="pan-topping-button pan-topping-yes"
          style={button}
          onClick={() => close(true)}
        >
          确定
        </button>
        <button
          type="button"
          className="pan-topping-button pan-topping-no"
          style={button}
          onClick={() => close(false)}
        >
          取消
        </button>
      </div>
    </div>
  );
}
