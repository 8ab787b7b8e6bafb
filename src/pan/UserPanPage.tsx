import type { ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import type { JsonMap } from '../bean/json';
import { PanListBeanData } from '../bean/PanListBean';
import { PanUserBean, type PanUserBeanData, sizeOf } from '../bean/PanUserBean';
import { wallMetrics } from '../gallery/GalleryRows';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { PanCard, panCardHeight } from './PanCard';
import { UserGridState } from './UserLists';
import { openUser, summaryOf } from './UserParts';

export interface UserPanPageProps {
  /** Whose drives. */
  uid: string;
}

/** The drive page's record of a tile: what the tile knows of the drive, nothing more. */
export function driveOfTile(tile: PanUserBeanData): PanListBeanData {
  return new PanListBeanData({
    id: tile.id,
    panid: tile.panid,
    name: tile.name,
    date: tile.date,
    uid: tile.uid,
    imagename: tile.imagename,
    url: tile.url,
    imagenum: tile.imagenum,
    username: tile.username,
    nickname: tile.nickname,
  });
}

/** What the tile's card draws: the drive page's record with the cover's size and the owner's look. */
function cardOfTile(tile: PanUserBeanData): PanListBeanData {
  const card = driveOfTile(tile);
  card.avater = tile.avater;
  card.role = tile.role;
  card.width = sizeOf(tile.width);
  card.height = sizeOf(tile.height);
  return card;
}

/** The user page's tab 网盘: the user's drives, 10 a page, as the server lets the viewer see them. */
export class UserPanPageState extends UserGridState<UserPanPageProps, PanUserBeanData> {
  protected readonly path = 'pan/queryUserPan';
  private readonly cards = new WeakMap<PanUserBeanData, PanListBeanData>();

  protected ownerUid(): string {
    return this.props.uid;
  }

  protected read(m: JsonMap): PanUserBean {
    return PanUserBean.fromJson(m);
  }

  protected label(page: number): string {
    return `userpan: ${page} `;
  }

  cardOf(tile: PanUserBeanData): PanListBeanData {
    let card = this.cards.get(tile);
    if (!card) {
      card = cardOfTile(tile);
      this.cards.set(tile, card);
    }
    return card;
  }

  openDrive(tile: PanUserBeanData): void {
    void open(routes.PanDetailPage, {
      pan: driveOfTile(tile),
      isMine: tile.uid === this.uid,
      marknames: tile.marknames,
      classifyname: tile.classifyname,
      fromSearch: false,
    });
  }

  // A tile draws its cover box even for a drive without a cover: empty then, never a text.
  readonly panItemHeight = (tile: PanUserBeanData): number => panCardHeight(this.cardOf(tile), 0, true);

  readonly panItem = (tile: PanUserBeanData): ReactNode => (
    <PanCard
      coverBox
      drive={this.cardOf(tile)}
      own={tile.uid === this.uid}
      onOpen={() => this.openDrive(tile)}
      onOwner={() => openUser(summaryOf(tile, tile.panid))}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.list}
        metrics={wallMetrics(SizeUtil.getAppWidth(20))}
        heightOf={this.panItemHeight}
        renderItem={this.panItem}
        controller={this.scrollController}
        testId="user-pan-list"
      />
    );
  }
}

export function UserPanPage(props: UserPanPageProps): ReactNode {
  const state = useStateOf(() => new UserPanPageState(props), props);
  return <BaseRefreshFrame state={state} />;
}
