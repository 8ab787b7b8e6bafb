import type { ReactNode } from 'react';
import { BaseRefreshViewPagerFrame, BaseRefreshViewPagerState } from '../BaseRefreshViewPagerState';
import { PageFrame } from '../RefreshRows';
import { PanFileBean, type PanFileBeanData } from '../bean/PanFileBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { BaseBean } from '../bean/BaseBean';
import { NetworkPicture } from '../gallery/NetworkPicture';
import {
  type LoadingPager,
  type PageLoad,
  type PeriodicTimer,
  registerTimer,
  reportFailure,
  reportProgress,
  restartLoading,
} from '../gallery/PagerLoading';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { LineLoad } from '../widgets/LineLoad';
import { DialogManager } from './DialogManager';
import { type PictureBarOwner, PanPictureRows, PanPictureTitleBar, isLiked } from './PanPictureBar';
import './PanImageDetailViewPager.css';

export interface PanImageDetailViewPagerProps {
  pan: PanListBeanData;
  /** The pager's own list: it starts empty and the pager fills it. */
  list: PanFileBeanData[];
  /** The tapped tile's place in the drive page's grid: shown first. */
  index: number;
}

/** Pictures per further request. */
export const PAGER_STEP = 3;

/** The first request's page size: the smallest multiple of 3 that reaches the tapped picture. */
export function firstPages(index: number): number {
  // The result counts pages of `PAGER_STEP`, not pictures. The index starts at 0, hence the + 1:
  // index 3 is the fourth picture and gives ceil(4 / 3) = 2 pages, so 6 pictures are asked.
  // Without it one page of 3 would miss the picture.
  return Math.ceil((index + 1) / PAGER_STEP);
}

/** Likes or takes back the like of a picture; true only when the server confirmed it. */
export async function sendLike(panid: string, picture: PanFileBeanData, like: boolean): Promise<boolean> {
  const path = like ? 'pan/addPanFileLike' : 'pan/deletePanFileLike';
  const asked = await ask(path, {
    read: BaseBean.fromJson,
    data: { panid, fileid: picture.id ?? 0 },
    logAs: path,
    what: `${path} unreadable`,
  });
  return asked.kind === 'ok';
}

/**
 * A drive's pictures one per page. The first request asks enough pictures to reach the tapped one,
 * later ones three at a time as the user drags past the last page. A like changes the mark only
 * when the server confirmed it, and on the picture whose button was tapped.
 */
export class PanImageDetailViewPagerState
  extends BaseRefreshViewPagerState<PanImageDetailViewPagerProps, PanFileBeanData>
  implements LoadingPager, PictureBarOwner
{
  /**
   * Page to ask next, counted in steps of `PAGER_STEP`; it moves on only after an answer with
   * pictures.
   */
  nextPage = 1;
  /**
   * The tapped index, used to place the first answer; later answers go by the list's length
   * instead.
   */
  start: number;
  /** The first answer has come (with or without pictures). */
  answered = false;
  /**
   * Set by the component at each render; `back` uses it to close this page and no other.
   */
  route: Route | undefined;
  /**
   * From here to `loads` stands the loading state of the shown picture, shared with the
   * `PagerLoading` helpers, which receive this object itself.
   */
  progress = -1.0;
  isLoaded = false;
  screenWidth = 0.0;
  timer: PeriodicTimer | undefined;
  shownIndex: number;
  readonly loads = new Map<number, PageLoad>();
  /**
   * Keyed by the picture record, so a like under way on one picture does not block a like on
   * another.
   */
  private readonly liking = new SingleFlight();

  constructor(props: PanImageDetailViewPagerProps) {
    // The base works on the caller's array itself, so pictures added to `data` also appear in
    // `props.list`.
    super(props, props.list);
    this.start = props.index;
    this.shownIndex = props.index;
  }

  get startIndex(): number {
    return this.start;
  }

  set startIndex(value: number) {
    this.start = value;
  }

  get pan(): PanListBeanData {
    return this.props.pan;
  }

  override initState(): Promise<void> {
    const started = super.initState();
    // Set to the number of steps the first request covers, so the + 1 after its answer lands on
    // the first page not yet held. Index 7 gives 3: the request asks page 1 of size 9, the counter
    // becomes 4, and page 4 of size 3 starts at the tenth picture.
    this.nextPage = firstPages(this.props.index);
    registerTimer(this);
    void this.queryPanImageList(1, this.nextPage * PAGER_STEP);
    // The base's start-up is not awaited before the request goes out; the caller still gets its
    // promise.
    return started;
  }

  override dispose(): void {
    this.timer?.cancel();
    super.dispose();
  }

  loadData(): void {
    void this.queryPanImageList(this.nextPage, PAGER_STEP);
  }

  async queryPanImageList(page: number, size: number): Promise<void> {
    const asked = await ask('pan/queryUserPanImage', {
      read: PanFileBean.fromJson,
      data: { panid: this.pan.panid ?? '', page, size },
      what: 'queryUserPanImage unreadable',
    });
    this.hideLoadMore();
    if (asked.kind !== 'ok') return;
    if (page === 1) this.answered = true;
    const pictures = asked.record.data;
    if (!pictures) {
      this.setState();
      return;
    }
    if (pictures.length === 0) {
      this.showToast('没有更多数据');
      this.setState();
      return;
    }
    this.nextPage += 1;
    if (page === 1) this.data.length = 0;
    // The tapped picture first; when the drive lost pictures since its grid was drawn, the last one.
    const position =
      page === 1 ? Math.min(this.start, this.data.length + pictures.length - 1) : this.data.length;
    this.data.push(...pictures);
    this.current = this.data[position];
    this.setState(() => this.setCurrentPage(position));
  }

  override onPageChanged(index: number): void {
    super.onPageChanged(index);
    restartLoading(this, index);
  }

  /** A picture's like or unlike, one at a time for each picture. */
  async like(picture: PanFileBeanData): Promise<void> {
    await this.liking.run(async () => {
      // The direction is fixed before the request, so the mark written later matches what was
      // sent. A picture with an unknown like counts as liked and gets an unlike.
      const liking = !isLiked(picture);
      if (!(await sendLike(this.pan.panid ?? '', picture, liking))) return;
      // Writes to the record that was tapped, not to `current`, as the user may have swiped on
      // while waiting.
      this.setState(() => (picture.like = liking ? 1 : 0));
    }, picture);
  }

  push(picture: PanFileBeanData): void {
    void this.pushGallery({
      name: this.username || this.nickname,
      url: picture.url,
      width: picture.width,
      height: picture.height,
      maxwidth: picture.maxwidth,
      maxheight: picture.maxheight,
    });
  }

  copy(picture: PanFileBeanData): void {
    // Takes the stored file's number, not the picture's `id`; the two differ.
    void DialogManager.instance().showCopyPanImageDialog(picture.fileid ?? 0);
  }

  back(): void {
    // Removing its own route leaves pages above it alone; a plain pop is used only when no route
    // is known.
    if (this.route) navigator().remove(this.route);
    else navigator().pop();
  }

  openBig(picture: PanFileBeanData): void {
    void open(routes.GalleryBig, { url: picture.url ?? '', type: BigImageType.pan, width: 0, height: 0 });
  }

  initChildren(picture: PanFileBeanData, index: number): ReactNode {
    this.screenWidth = ScreenUtil.screenWidth;
    // Both sizes must be present and nonzero, which also avoids a division by zero: 400 × 300
    // gives about 1.33, a missing width gives no aspect.
    const aspect = picture.width && picture.height ? picture.width / picture.height : undefined;
    return (
      <div className="pan-pager-page" data-testid="pan-pager-page" data-id={picture.id}>
        <PanPictureTitleBar owner={this} pan={this.pan} picture={picture} />
        <div className="pan-pager-scroll">
          <div className="pan-pager-line">
            {this.isLoaded ? null : <LineLoad width={this.progress} height={5} />}
          </div>
          <div
            className="pan-pager-picture"
            data-testid="pan-pager-picture"
            onClick={() => this.openBig(picture)}
          >
            <NetworkPicture
              url={Constant.parsePanSmallString(picture.url)}
              alt={picture.name ?? ''}
              aspect={aspect}
              style={{ width: Constant.SCREEN_W }}
              onProgress={(r, t) => reportProgress(this, index, r, t, { print: false })}
              onFailed={() => reportFailure(this, index)}
            />
            {this.isloading ? (
              <div className="pan-pager-more" style={{ fontSize: SizeUtil.getAppFontSize(28) }}>
                加载更多
              </div>
            ) : null}
          </div>
          <PanPictureRows pan={this.pan} />
        </div>
      </div>
    );
  }
}

/** The drive's pictures, one per page; a drive without pictures still has its title bar. */
export function PanImageDetailViewPager(
  props: PanImageDetailViewPagerProps & WithKey<PanImageDetailViewPagerState>,
): ReactNode {
  const s = useStateOf(() => new PanImageDetailViewPagerState(props), props);
  s.route = useRoute();
  useScreenSize();
  // The pager frame is drawn only once there is a picture. Until then the drive's title bar and
  // rows stand without one, with a spinner until the first answer.
  if (s.data.length > 0) return <BaseRefreshViewPagerFrame state={s} />;
  return (
    <PageFrame testId="pan-pager-empty">
      <div className="pan-pager-page">
        <PanPictureTitleBar owner={s} pan={s.pan} picture={undefined} />
        <div className="pan-pager-scroll">
          {s.answered ? null : (
            <div className="pan-pager-none">
              <span className="load-row-spinner" role="progressbar" aria-label="加载中" />
            </div>
          )}
          <PanPictureRows pan={s.pan} />
        </div>
      </div>
    </PageFrame>
  );
}
