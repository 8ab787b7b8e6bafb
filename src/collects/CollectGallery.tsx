import { type ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import { PagedListState } from '../PagedListState';
import { CollectBean, type CollectBeanData } from '../bean/CollectBean';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { LIST_FAILED } from '../utils/errors';
import { type GlobalKey, useStateOf } from '../utils/State';
import { CollectTile, collectTileHeight, collectWallMetrics } from './CollectTile';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

export interface CollectGalleryProps {
  stateKey?: GlobalKey<CollectGalleryState>;
}

/** Favourites per page. */
export const COLLECT_PAGE_SIZE = 20;

/**
 * The favourite pictures, a page of 20 at a time. The next page is asked only after a page came:
 * a refused or missing page is asked again at the next end of the list.
 */
export class CollectGalleryState extends PagedListState<CollectBeanData, CollectGalleryProps> {
  readonly size = COLLECT_PAGE_SIZE;

  getCollectList(): Promise<void> {
    return this.nextPage();
  }

  protected override async askPage(page: number): Promise<readonly CollectBeanData[] | undefined> {
    const asked = await ask('collect/collectData', {
      read: CollectBean.fromJson,
      data: { page, size: this.size },
      what: 'collectData',
    });
    if (asked.kind === 'ok') return asked.record.data ?? [];
    // The decoder's words are for the log; the user reads a plain text.
    this.tellFailure(asked, { unreadable: LIST_FAILED });
    return undefined;
  }

  loadmore(): void {
    // The check keeps scroll events that arrive during a load from starting a second request for
    // the same page.
    if (!this.isloading) void this.getCollectList();
  }

  openPager(index: number): void {
    void open(routes.CollectGalleryPageView, { list: this.list, index });
  }

  /**
   * As an arrow function in a field it keeps its "this" when the wall calls it, and it stays the
   * same function from one render to the next.
   */
  private readonly renderTile = (item: CollectBeanData, index: number): ReactNode => (
    <CollectTile
      thumbnail={Constant.parseCollectSmallString(
        item.from ?? 0,
        item.url ?? '',
        item.width ?? 0,
        item.height ?? 0,
      )}
      url={item.url}
      title={item.title}
      name={item.name}
      width={item.width}
      height={item.height}
      onTap={() => this.openPager(index)}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.list}
        metrics={collectWallMetrics()}
        heightOf={collectTileHeight}
        renderItem={this.renderTile}
        controller={this.scrollController}
        testId="collect-wall"
      />
    );
  }
}

export function CollectGallery(props: CollectGalleryProps): ReactNode {
  const state = useStateOf(() => new CollectGalleryState(props), props);
  return <BaseRefreshFrame state={state} />;
}
