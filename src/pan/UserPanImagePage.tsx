/*
 * Fills a grid with the pictures asked for under one user's `uid` and opens the viewer on a tap.
 * The inherited `initState` asks the first page and `loadmore` the next; `fetchNext` appends the
 * records to `list`, which the wall places by `heightOf` and draws by `panItem`. An empty page
 * leaves the counter alone, since `advanceOnEmpty` stays false here, so the next call asks for the
 * same page again.
 */
import type { ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import type { JsonMap } from '../bean/json';
import { PanFileBean, type PanFileBeanData } from '../bean/PanFileBean';
import { PanListBeanData } from '../bean/PanListBean';
import type { UserSearchResult } from '../bean/UserSearch';
import { wallMetrics } from '../gallery/GalleryRows';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { open } from '../utils/PageRoute';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { CoustSizeImage, coustSizeHeight } from './CoustSizeImage';
import { UserGridState } from './UserLists';
import { PictureTile, pictureTileNameHeight } from './UserParts';

export interface UserPanImagePageProps {
  /** Whose pictures. */
  data: UserSearchResult;
}

/** The viewer's drive record for a picture of the user's: the user as its owner, and no drive id. */
export function driveOfPicture(p: PanFileBeanData, u: UserSearchResult): PanListBeanData {
  // `id` is the picture's own id, and `name` comes from `panname`, not from the picture's `name`.
  return new PanListBeanData({
    id: p.id,
    name: p.panname,
    date: p.date,
    uid: u.uid,
    username: u.username,
    nickname: u.nickname,
    avater: u.avater,
    url: p.url,
    imagenum: p.imgnum,
  });
}

/** The user page's tab 网盘图片: the pictures in the user's drives, 10 a page. */
export class UserPanImagePageState extends UserGridState<UserPanImagePageProps, PanFileBeanData> {
  protected readonly path = 'pan/queryPanImageByUser';

  protected ownerUid(): string {
    return this.props.data.uid ?? '';
  }

  protected read(m: JsonMap): PanFileBean {
    return PanFileBean.fromJson(m);
  }

  protected label(page: number): string {
    return `pan image: ${page} `;
  }

  getUserPanImage(): Promise<void> {
    return this.fetchNext();
  }

  openPicture(p: PanFileBeanData): void {
    // The result of `open` is dropped: closing the viewer takes no tile off this grid, unlike on
    // the likes tab.
    void open(routes.PanImageDetail, {
      pan: driveOfPicture(p, this.props.data),
      url: p.url ?? '',
      data: p,
      id: p.id ?? 0,
      fromLike: false,
    });
  }

  /**
   * This sum must match what `panItem` draws, the picture from the same width and height plus the
   * name row, or tiles would overlap or leave gaps.
   */
  private readonly heightOf = (p: PanFileBeanData): number =>
    coustSizeHeight(p.width, p.height) + pictureTileNameHeight();

  private readonly panItem = (p: PanFileBeanData): ReactNode => (
    <PictureTile
      id={p.id}
      name={p.name}
      onOpen={() => this.openPicture(p)}
      picture={<CoustSizeImage url={Constant.parsePanSmallString(p.url)} height={p.height} width={p.width} />}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.list}
        metrics={wallMetrics(SizeUtil.getAppWidth(20))}
        heightOf={this.heightOf}
        renderItem={this.panItem}
        controller={this.scrollController}
        testId="user-picture-list"
      />
    );
  }
}

export function UserPanImagePage(props: UserPanImagePageProps): ReactNode {
  const state = useStateOf(() => new UserPanImagePageState(props), props);
  return <BaseRefreshFrame state={state} />;
}
