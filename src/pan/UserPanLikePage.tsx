import type { ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import type { JsonMap } from '../bean/json';
import { PanLikeBean, type PanLikeBeanData } from '../bean/PanLikeBean';
import { PanListBeanData } from '../bean/PanListBean';
import { wallMetrics } from '../gallery/GalleryRows';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { open } from '../utils/PageRoute';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { UserGridState } from './UserLists';
import { PictureTile, pictureTileNameHeight } from './UserParts';

export interface UserPanLikePageProps {
  /** Whose likes. */
  uid: string;
  /** Run after an unlike in the viewer took a picture off the grid. */
  callback?: (() => void) | undefined;
}

/** The viewer's drive record for a liked picture: its own drive and that drive's owner. */
export function driveOfLike(l: PanLikeBeanData): PanListBeanData {
  return new PanListBeanData({
    id: l.id,
    panid: l.panid,
    name: l.panname,
    date: l.date,
    uid: l.uid,
    username: l.username,
    nickname: l.nickname,
    avater: l.avater,
    url: l.url,
    imagenum: l.imgnum,
  });
}

/** The user page's tab 喜欢: the pictures the user liked, 10 a page; an empty page moves on too. */
export class UserPanLikePageState extends UserGridState<UserPanLikePageProps, PanLikeBeanData> {
  protected readonly path = 'pan/queryUserLikePanImage';
  protected override readonly advanceOnEmpty = true;
  /** Counts removals, so that the grid places its tiles again. */
  revision = 0;

  protected ownerUid(): string {
    return this.props.uid;
  }

  protected read(m: JsonMap): PanLikeBean {
    return PanLikeBean.fromJson(m);
  }

  protected label(): string {
    return 'pan like:';
  }

  getUserPanImage(): Promise<void> {
    return this.fetchNext();
  }

  async openPicture(l: PanLikeBeanData): Promise<void> {
    const value = await open(routes.PanImageDetail, {
      pan: driveOfLike(l),
      url: l.url ?? '',
      data: l,
      id: l.id ?? 0,
      fromLike: true,
    });
    if (value === undefined) return;
    this.removeLiked(value);
  }

  /** The first tile of the unliked picture goes; the user page asks its counts again in any case. */
  removeLiked(id: number): void {
    const i = this.list.findIndex((l) => l.id === id);
    this.setState(() => {
      if (i >= 0) {
        this.list.splice(i, 1);
        this.revision += 1;
      }
    });
    this.props.callback?.();
  }

  private readonly heightOf = (l: PanLikeBeanData, columnWidth: number): number => {
    const ratio = l.width && l.height ? l.height / l.width : 1;
    return Math.round(columnWidth * ratio) + pictureTileNameHeight();
  };

  private readonly imageItem = (l: PanLikeBeanData): ReactNode => (
    <PictureTile
      id={l.id}
      name={l.name}
      onOpen={() => void this.openPicture(l)}
      picture={<NetworkPicture url={Constant.parsePanSmallString(l.url)} fit="cover" />}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.list}
        metrics={wallMetrics(SizeUtil.getAppWidth(20))}
        heightOf={this.heightOf}
        renderItem={this.imageItem}
        controller={this.scrollController}
        revision={this.revision}
        testId="user-like-list"
      />
    );
  }
}

export function UserPanLikePage(props: UserPanLikePageProps): ReactNode {
  const state = useStateOf(() => new UserPanLikePageState(props), props);
  return <BaseRefreshFrame state={state} />;
}
