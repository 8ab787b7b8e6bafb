// The rows that say a list is being refreshed or that more of it is coming, shared by the list
// page bases, and the page frames those bases draw.
import type { CSSProperties, ReactNode } from 'react';
import { Constant } from './utils/Constant';
import { ScreenUtil } from './utils/ScreenUtil';
import { ScrollController } from './utils/ScrollController';
import { SizeUtil } from './utils/SizeUtil';
import './RefreshRows.css';

/** The end zone: a list within this many pixels of its end asks for more. */
export const END_ZONE = 100;
/** Loading flags clear this long after the page has handled its answer. */
export const FLAG_CLEAR_MS = 1000;

/** The list is longer than its viewport and less than `END_ZONE` pixels from its end. */
export function inEndZone(pixels: number, max: number): boolean {
  return max > 0 && pixels > max - END_ZONE;
}

/** What a list base gives the shared load-more trigger. */
export interface LoadsMore {
  isloading: boolean;
  loadmore(): void;
  setState(fn?: () => void): void;
}

/**
 * A scroll controller that, within the end zone and while nothing is loading, runs the page's
 * `loadmore()` and then sets its loading flag, in one redraw. `mayLoad` adds a base's own condition.
 */
export function loadMoreController(page: LoadsMore, mayLoad: () => boolean = () => true): ScrollController {
  const controller = new ScrollController();
  controller.addListener(() => {
    if (!inEndZone(controller.pixels, controller.maxScrollExtent)) return;
    if (!mayLoad() || page.isloading) return;
    page.setState(() => {
      page.loadmore();
      page.isloading = true;
    });
  });
  return controller;
}

/** Runs `clear` one second later, unless the page has gone by then. */
export function clearLater(owner: { readonly mounted: boolean }, clear: () => void): void {
  setTimeout(() => {
    if (owner.mounted) clear();
  }, FLAG_CLEAR_MS);
}

export interface LoadRowSizes {
  /** Space above and below the row. */
  pad: number;
  /** Side of the spinner's square. */
  spinner: number;
  /** Space between spinner and text. */
  gap: number;
  /** Font size of the text; the default size when absent. */
  fontSize?: number | undefined;
}

/** A spinner and a grey text, centred. */
export function LoadRow({
  text,
  sizes,
  hidden = false,
  testId,
}: {
  text: string;
  sizes: LoadRowSizes;
  hidden?: boolean;
  testId?: string;
}): ReactNode {
  const spinner: CSSProperties = { width: sizes.spinner, height: sizes.spinner, marginRight: sizes.gap };
  return (
    <div
      className="load-row"
      data-testid={testId}
      aria-hidden={hidden || undefined}
      style={{ paddingTop: sizes.pad, paddingBottom: sizes.pad, visibility: hidden ? 'hidden' : undefined }}
    >
      <span className="load-row-spinner" style={spinner} role="progressbar" aria-label={text} />
      <span
        className="load-row-text"
        style={sizes.fontSize === undefined ? undefined : { fontSize: sizes.fontSize }}
      >
        {text}
      </span>
    </div>
  );
}

export const REFRESHING_TEXT = '数据刷新中';
export const LOADING_TEXT = '加载更多';

/** Row sizes scaled to the screen; `loading` rows have their text at font size 30. */
export function rowSizes(loading: boolean): LoadRowSizes {
  return {
    pad: ScreenUtil.setHeight(40),
    spinner: ScreenUtil.setWidth(40),
    gap: ScreenUtil.setWidth(10),
    fontSize: loading ? ScreenUtil.setSp(30) : undefined,
  };
}

/** The rows of the header list, in the sizes that shrink on a phone. */
export function appRowSizes(loading: boolean): LoadRowSizes {
  return {
    pad: SizeUtil.getAppHeight(40),
    spinner: SizeUtil.getAppWidth(40),
    gap: SizeUtil.getAppHeight(10),
    fontSize: loading ? SizeUtil.getAppFontSize(30) : undefined,
  };
}

/** The gap between the refreshing row and the list: 20 on a tablet, 14 on a phone. */
export function listGap(): number {
  return ScreenUtil.setHeight(Constant.isPad ? 20 : 14);
}

export function RefreshingRow({ sizes = rowSizes(false) }: { sizes?: LoadRowSizes }): ReactNode {
  return <LoadRow text={REFRESHING_TEXT} sizes={sizes} testId="refreshing-row" />;
}

export function LoadingRow({
  sizes = rowSizes(true),
  hidden = false,
}: {
  sizes?: LoadRowSizes;
  hidden?: boolean;
}): ReactNode {
  return <LoadRow text={LOADING_TEXT} sizes={sizes} hidden={hidden} testId="loading-row" />;
}

/** The page frame of the bases that draw one: white ground inside the safe area, grey column. */
export function PageFrame({
  children,
  alignStart = false,
  testId,
}: {
  children: ReactNode;
  alignStart?: boolean;
  testId?: string | undefined;
}): ReactNode {
  return (
    <div className="page-frame" data-testid={testId}>
      <div className={alignStart ? 'base-page-column base-page-column-start' : 'base-page-column'}>
        {children}
      </div>
    </div>
  );
}
