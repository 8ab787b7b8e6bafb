import { type ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import { PagedListState } from '../PagedListState';
import { MyIssueBean, type MyIssueBeanData } from '../bean/MyIssueBean';
import { CollectTile, collectTileHeight, collectWallMetrics } from '../collects/CollectTile';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';

export const ISSUE_PAGE_SIZE = 20;

/**
 * The pictures the teacher issued to classes, 20 a page. The next page is asked only after a page
 * came: a page that was refused or did not come is asked again at the next end of the wall.
 */
export class MyIssuePageState extends PagedListState<MyIssueBeanData> {
  route: Route | undefined;
  readonly size = ISSUE_PAGE_SIZE;

  _getMyIssueList(): Promise<void> {
    return this.nextPage();
  }

  protected override async askPage(page: number): Promise<readonly MyIssueBeanData[] | undefined> {
    const asked = await ask('issue/issueListByTeacher', {
      read: MyIssueBean.fromJson,
      data: { page, size: this.size },
      what: 'issueListByTeacher',
    });
    if (asked.kind === 'ok') return asked.record.data ?? [];
    // Only a refusal is told.
    this.tellFailure(asked, { none: null });
    return undefined;
  }

  loadmore(): void {
    void this._getMyIssueList();
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }

  /** The pager holds this very list, so pages that come later are in it too. */
  openPager(index: number): void {
    void open(routes.CollectGalleryPageView, { list: this.list, index });
  }

  private readonly renderTile = (item: MyIssueBeanData, index: number): ReactNode => (
    <CollectTile
      thumbnail={Constant.parseNewIssueSmallString(item.url ?? '', item.width ?? 0, item.height ?? 0)}
      url={item.url}
      title=""
      name={item.name}
      width={item.width}
      height={item.height}
      onTap={() => this.openPager(index)}
    />
  );

  addChildren(): ReactNode {
    return (
      <>
        <div style={{ height: SizeUtil.getAppHeight(20), flex: 'none' }} />
        <StaggeredWall
          items={this.list}
          metrics={collectWallMetrics()}
          heightOf={collectTileHeight}
          renderItem={this.renderTile}
          controller={this.scrollController}
          testId="my-issue-wall"
        />
      </>
    );
  }
}

const NO_PROPS = {};

/** "我的资料": the teacher's issued pictures on the wall, each opening the picture pager. */
export function MyIssuePage(): ReactNode {
  const state = useStateOf(() => new MyIssuePageState(NO_PROPS), NO_PROPS);
  state.route = useRoute();
  useScreenSize();
  return (
    <div className="page-frame" data-testid="my-issue-page">
      {/* Above the list's frame, whose gap would otherwise be a grey band over the bar. */}
      <BackButtonWidget back={() => state.close()} title="我的资料" />
      <div className="base-page-column">
        <BaseRefreshFrame state={state} />
      </div>
    </div>
  );
}
