import type { ReactNode } from 'react';
import { BaseDialogState } from './BaseDialogState';
import { END_ZONE, PageFrame } from './RefreshRows';
import { platform } from './platform/registry';
import { PageController, type ScrollPhysics } from './utils/PageController';
import { useScreenSize } from './utils/ScreenUtil';
import { PageView } from './widgets/PageView';

/**
 * A fixed list of items shown one per screen in a horizontal pager. `W` is the page's own
 * configuration (its props), `T` the item.
 */
export abstract class BaseViewPagerState<W, T> extends BaseDialogState<W> {
  private readonly _data: T[];
  /** The page shown first. */
  readonly startIndex: number;
  /** Clamping stops at the first and last page; none given means bouncing. */
  physics: ScrollPhysics | undefined;
  pageController: PageController | undefined;
  /** The item shown. */
  current: T | undefined;

  constructor(widget: W, data: T[], index: number, { physics }: { physics?: ScrollPhysics } = {}) {
    super(widget);
    this._data = data;
    this.startIndex = index;
    this.physics = physics;
  }

  /** The items, one per page. */
  get data(): T[] {
    return this._data;
  }

  getWidget(): W {
    return this.props;
  }

  /** The content of the page for an item. */
  abstract initChildren(item: T, index: number): ReactNode;
  /** Called after `current` has been set to the newly shown page's item. */
  abstract pageChange(): void;

  // The pager is made before the base's asynchronous start goes on, so the first frame has it.
  override initState(): Promise<void> {
    const started = super.initState();
    this.physics ??= 'bouncing';
    const controller = new PageController({ initialPage: this.startIndex });
    controller.physics = this.physics;
    controller.addListener(() => {
      const max = controller.maxScrollExtent;
      const pixels = controller.pixels;
      if (max > 0 && pixels > max - END_ZONE) platform().logger.log(`horizontal scroll:${max} ${pixels}`);
    });
    this.pageController = controller;
    this.current = this.data[this.startIndex];
    this.setState();
    return started;
  }

  /** The page view's page-change step. */
  onPageChanged(index: number): void {
    this.current = this.data[index];
    this.pageChange();
  }

  override dispose(): void {
    this.pageController?.dispose();
    super.dispose();
  }
}

export function BaseViewPagerFrame<W, T>({ state }: { state: BaseViewPagerState<W, T> }): ReactNode {
  useScreenSize();
  const controller = state.pageController;
  const data = state.data;
  return (
    <PageFrame testId="base-view-pager">
      {controller ? (
        <PageView
          controller={controller}
          itemCount={data.length}
          itemBuilder={(i) => state.initChildren(data[i] as T, i)}
          onPageChanged={(i) => state.onPageChanged(i)}
          physics={state.physics ?? 'bouncing'}
        />
      ) : null}
    </PageFrame>
  );
}
