import type { ReactNode } from 'react';
import { BaseDialogState } from './BaseDialogState';
import { END_ZONE, PageFrame, clearLater } from './RefreshRows';
import { platform } from './platform/registry';
import { PageController, type ScrollPhysics } from './utils/PageController';
import { useScreenSize } from './utils/ScreenUtil';
import { PageView } from './widgets/PageView';

/**
 * A growing list of items shown one per screen in a horizontal pager: a drag more than 100 pixels
 * past the last page asks the page for more items.
 */
export abstract class BaseRefreshViewPagerState<W, T> extends BaseDialogState<W> {
  /** The items; the page appends to it when it has loaded more. */
  data: T[];
  physics: ScrollPhysics | undefined = undefined;
  pageController: PageController | undefined;
  /** The item shown; set on each page change. */
  current: T | undefined;
  /** More items are being fetched. */
  isloading = false;

  constructor(widget: W, data: T[]) {
    super(widget);
    this.data = data;
  }

  /** The page's start position (its own field). */
  abstract get startIndex(): number;
  abstract set startIndex(value: number);
  /** The content of the page for an item. */
  abstract initChildren(item: T, index: number): ReactNode;
  /** Starts fetching more items; appends them to `data` and calls `hideLoadMore()` once handled. */
  abstract loadData(): void;

  override initState(): Promise<void> {
    const started = super.initState();
    this.physics ??= 'bouncing';
    platform().logger.log(`init start:${this.startIndex}`);
    const controller = new PageController({ initialPage: this.startIndex });
    controller.physics = this.physics;
    controller.addListener(() => {
      const max = controller.maxScrollExtent;
      const pixels = controller.pixels;
      if (!(max > 0 && pixels > max + END_ZONE)) return;
      platform().logger.log(`horizontal scroll:${max} ${pixels} ${pixels}`);
      if (this.isloading) return;
      this.setState(() => {
        this.loadData();
        this.isloading = true;
      });
    });
    this.pageController = controller;
    this.setState();
    return started;
  }

  /** The page view's page-change step. */
  onPageChanged(index: number): void {
    if (index >= this.data.length) return;
    this.current = this.data[index];
    this.hideLoadMore();
  }

  hideLoadMore(): void {
    clearLater(this, () => this.setState(() => (this.isloading = false)));
  }

  /** Moves to `start` after the list has changed; a start beyond the list is only stored. */
  setCurrentPage(start: number): void {
    platform().logger.log(`setCurrentPage _start:${start} size:${this.data.length}`);
    this.startIndex = start;
    if (start < this.data.length) this.pageController?.jumpToPage(start);
  }

  override dispose(): void {
    this.pageController?.dispose();
    super.dispose();
  }
}

export function BaseRefreshViewPagerFrame<W, T>({
  state,
}: {
  state: BaseRefreshViewPagerState<W, T>;
}): ReactNode {
  useScreenSize();
  platform().logger.log(`ViewPager build:${state.data.length} loadmore:${state.isloading}`);
  const controller = state.pageController;
  const data = state.data;
  return (
    <PageFrame testId="base-refresh-view-pager">
      <div
        className="base-pager-stack"
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex' }}
      >
        {controller ? (
          <PageView
            controller={controller}
            itemCount={data.length}
            itemBuilder={(i) => state.initChildren(data[i] as T, i)}
            onPageChanged={(i) => state.onPageChanged(i)}
            physics={state.physics ?? 'bouncing'}
          />
        ) : null}
      </div>
    </PageFrame>
  );
}
