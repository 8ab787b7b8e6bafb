import type { ReactNode } from 'react';
import { BaseRefreshFrame, BaseRefreshState } from '../BaseRefreshState';
import { GalleryListData } from '../bean/GalleryList';
import { IssueDeleteBean } from '../bean/IssueDeleteBean';
import { IssueGalleryBean, type IssueGalleryBeanGallery } from '../bean/IssueGalleryBean';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { WallLayout, type WallMetrics } from '../gallery/WallLayout';
import { routes } from '../routes';
import { type Asked, ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { open } from '../utils/PageRoute';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { TeachTile, teachTileHeight } from './TeachTile';

export interface TodayTeachGalleryProps extends WithKey<TodayTeachGalleryState> {
  /** The teacher whose pictures of the day are listed. */
  teacherid: string;
  dateId: number;
  /** Hides the viewer's favourite button. */
  hideCollect: boolean;
}

export const DELETE_PICTURE_QUESTION = '确定删除？';
/** Where the viewer takes a picture's favourite from: lesson pictures. */
export const LESSON_PICTURES_FROM = 1;

/** What the viewer reports when it was left after an edit. */
export interface EditedPicture {
  id: number | undefined;
  editorurl: string;
}

/** 3 columns on a tablet, 2 on a phone, 20 (18) apart and from the sides, 40 below. */
export function lessonWallMetrics(): WallMetrics {
  const gap = SizeUtil.getAppWidth(20);
  return { columns: Constant.isPad ? 3 : 2, crossGap: gap, mainGap: gap, padding: gap };
}

/** The viewer's copy of a picture: the grid's record stays as it is until the viewer reports back. */
export function viewerCopy(p: IssueGalleryBeanGallery): GalleryListData {
  return new GalleryListData({
    date: p.date,
    name: p.name,
    id: p.id,
    sort: p.sort,
    url: p.url,
    categoryid: p.galleryid,
    width: p.width,
    height: p.height,
    maxwidth: p.maxwidth,
    maxheight: p.maxheight,
    markname: p.markname,
    comments: p.comments,
    editorurl: p.editorurl,
  });
}

/**
 * The pictures one teacher put into one lesson day, seven at a time, as cards that their owner
 * deletes and marks; a card opens the viewer over all of them.
 */
export class TodayTeachGalleryState extends BaseRefreshState<TodayTeachGalleryProps> {
  pictures: IssueGalleryBeanGallery[] = [];
  readonly page = 1;
  readonly size = 7;
  /** The `sort` of the last picture of the last page that had any. */
  sort: number | undefined;
  /** The signed-in user, for the cards' heights (the owner has a row more); none until read. */
  viewerUid: string | undefined;
  /** Changed whenever cards changed in place, so the wall places them again. */
  revision = 0;
  /** The pictures whose delete is on its way: a second tap on one sends nothing. */
  private readonly deleting = new SingleFlight();

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    void this.getRole().then((role) => {
      this.role = role;
    });
    void this.getUid().then((uid) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.viewerUid = uid;
        this.revision += 1;
      });
    });
    void this.getIssueList();
    return started;
  }

  async getIssueList(): Promise<void> {
    const { dateId, teacherid } = this.props;
    const asked = await this.askPage({ date_id: dateId, teacherid, page: this.page, size: this.size });
    if (this.apply(asked) && !this.isloading) {
      this.setState(() => {
        this.loadmore();
        this.isloading = true;
      });
    }
  }

  /** The next page; while the grid still does not fill the screen, the one after it at once. */
  async getIssueListMore(): Promise<void> {
    const { dateId, teacherid } = this.props;
    const sort = this.sort;
    if (sort === undefined) {
      this.hideLoadMore();
      return;
    }
    const asked = await this.askPage({ date_id: dateId, teacherid, sort, size: this.size });
    // The loading flag stays set, so no scroll asks the same page meanwhile.
    if (this.apply(asked)) void this.getIssueListMore();
    else this.hideLoadMore();
  }

  loadmore(): void {
    void this.getIssueListMore();
  }

  private askPage(data: ParamMap): Promise<Asked<IssueGalleryBean>> {
    return ask('issue/newIssueGallery', {
      read: IssueGalleryBean.fromJson,
      data,
      what: 'newIssueGallery answer',
    });
  }

  /**
   * Applies a page's answer; true when the next page is wanted at once (see `screenNotFilled`). A
   * refused page shows why; no answer and one that cannot be read are only logged.
   */
  private apply(asked: Asked<IssueGalleryBean>): boolean {
    if (!this.mounted) return false;
    if (asked.kind === 'none') log('newIssueGallery: no answer');
    else if (asked.kind === 'refused') this.tellFailure(asked);
    if (asked.kind !== 'ok') return false;
    const before = this.pictures.length;
    this.getIssueListReturn(asked.record);
    return this.pictures.length - before >= this.size && this.screenNotFilled();
  }

  /** Appends a page; an empty one changes nothing, the cursor included. */
  getIssueListReturn(bean: IssueGalleryBean): void {
    const gallery = bean.data?.gallery;
    if (!gallery || gallery.length === 0) return;
    this.setState(() => {
      this.sort = gallery[gallery.length - 1]?.sort;
      this.pictures.push(...gallery);
    });
  }

  /**
   * A grid no taller than the screen gives nothing to scroll, so the next page could never be
   * asked (on a tablet, seven cards do not fill it): after a full page it is asked at once, page
   * after page, until the screen is filled or a page comes short.
   */
  private screenNotFilled(): boolean {
    const layout = new WallLayout<IssueGalleryBeanGallery>();
    layout.sync(this.pictures, lessonWallMetrics(), ScreenUtil.screenWidth, this.heightOf);
    return layout.totalHeight <= ScreenUtil.screenHeight;
  }

  /** A card's delete: asks first, then deletes the very picture the card shows. */
  askDelete(picture: IssueGalleryBeanGallery): void {
    const id = picture.id ?? 0;
    if (this.deleting.busy(id)) return;
    this.showAlertTips(DELETE_PICTURE_QUESTION, () => void this.deleting.run(() => this.deleteTile(id), id));
  }

  async deleteTile(id: number): Promise<void> {
    const asked = await ask('issue/issueDeleteGallery', {
      read: IssueDeleteBean.fromJson,
      data: { galleryid: id },
      what: 'issueDeleteGallery answer',
    });
    if (!this.mounted) return;
    if (asked.kind === 'none') log('issueDeleteGallery: no answer');
    if (asked.kind === 'none' || asked.kind === 'unreadable') return;
    // A refusal with a message says it; the picture its answer names goes even then.
    if (asked.kind === 'refused' && asked.errmsg) this.showToast(asked.errmsg);
    const data = asked.record.data;
    if (!data) return;
    this.setState(() => {
      const at = this.pictures.findIndex((p) => p.id === data.id);
      if (at >= 0) this.pictures.splice(at, 1);
      this.revision += 1;
    });
  }

  /** The viewer over copies of every picture; an edit it reports goes into the grid's records. */
  async openViewer(index: number): Promise<void> {
    const list = this.pictures.map(viewerCopy);
    const result: EditedPicture | undefined = await open(routes.TodayTeachGalleryPageView, {
      list,
      index,
      from: LESSON_PICTURES_FROM,
      hideCollect: this.props.hideCollect,
    });
    if (!result || result.id === undefined || !result.editorurl) return;
    // The cards show it from their next drawing on.
    for (const p of this.pictures) if (p.id === result.id) p.editorurl = result.editorurl;
  }

  /** A card changed in place (a mark, a comment): the wall places the cards again. */
  cardChanged(): void {
    this.setState(() => (this.revision += 1));
  }

  private isOwn(picture: IssueGalleryBeanGallery): boolean {
    return this.viewerUid !== undefined && this.viewerUid !== '' && this.viewerUid === picture.tid;
  }

  private readonly heightOf = (picture: IssueGalleryBeanGallery, columnWidth: number): number =>
    teachTileHeight(picture, columnWidth, this.isOwn(picture));

  private readonly renderTile = (picture: IssueGalleryBeanGallery, index: number): ReactNode => (
    // Keyed by the picture: a card that moves up after a deletion is the same card, not its neighbour.
    <TeachTile
      key={picture.id ?? `i${index}`}
      url={Constant.parseNewIssueSmallString(picture.url ?? '', picture.width ?? 0, picture.height ?? 0, {
        scale: 50,
      })}
      name={picture.name}
      role={this.role}
      tid={picture.tid}
      username={picture.username}
      nickname={picture.nickname}
      authorRole={picture.role}
      avater={picture.avater}
      record={picture}
      onDelete={() => this.askDelete(picture)}
      onOpen={() => void this.openViewer(this.pictures.indexOf(picture))}
      onChanged={() => this.cardChanged()}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.pictures}
        metrics={lessonWallMetrics()}
        heightOf={this.heightOf}
        renderItem={this.renderTile}
        controller={this.scrollController}
        revision={this.revision}
        testId="lesson-pictures"
      />
    );
  }
}

/** A lesson's picture grid. */
export function TodayTeachGallery(props: TodayTeachGalleryProps): ReactNode {
  const state = useStateOf(() => new TodayTeachGalleryState(props), props);
  return <BaseRefreshFrame state={state} />;
}
