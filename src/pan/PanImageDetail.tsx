import type { ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { BaseBean } from '../bean/BaseBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { PeriodicTimer, REPAINT_MS } from '../gallery/PagerLoading';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { useStateOf } from '../utils/State';
import { DialogManager } from './DialogManager';
import { type PictureBarOwner, PanPictureRows, PanPictureTitleBar, isLiked } from './PanPictureBar';
import './PanImageDetail.css';

/** What the viewer reads of a picture record, and the `like` it sets: a drive's picture or a liked one. */
export interface PanPicture {
  id: number | undefined;
  like: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  /** The stored file, where the record names one: a copy into a drive takes it. */
  fileid?: number | undefined;
}

export interface PanImageDetailProps {
  /** The drive record made from the tapped picture. */
  pan: PanListBeanData;
  /** The picture's full-size address. */
  url: string;
  /** The list's own record: a confirmed like changes it in place. */
  data: PanPicture;
  id: number;
  /** Opened from the liked pictures: an unlike closes the viewer with the picture's id. */
  fromLike: boolean;
}

/** The picture to copy into a drive: the stored file where the record names one, else the picture. */
export function copyFileId(data: PanPicture, id: number): number {
  return data.fileid ?? id;
}

/**
 * One picture with its actions: like or unlike, push to classes, save to one of the user's drives.
 * A like changes the record only once the server confirmed it; one like action at a time.
 */
export class PanImageDetailState
  extends BaseDialogState<PanImageDetailProps>
  implements PictureBarOwner<PanPicture>
{
  route: Route | undefined;
  /** The picture's download does not tell its size (or has ended). */
  noTotalSize = false;
  timer: PeriodicTimer | undefined;
  /** A like or an unlike is under way. */
  busy = false;

  get liked(): boolean {
    return isLiked(this.props.data);
  }

  override dispose(): void {
    this.timer?.cancel();
    super.dispose();
  }

  /** The title bar's like: the viewer has one picture, its own record. */
  like(): void {
    this.tapLike();
  }

  tapLike(): void {
    if (this.busy) return;
    const { data, pan } = this.props;
    const fileid = data.id ?? this.props.id;
    if (this.liked) void this.deletePanFileLike(fileid, pan.panid);
    else void this.addPanFileLike(fileid, pan.panid);
  }

  async addPanFileLike(fileid: number, panid: string | undefined): Promise<void> {
    if (!(await this.sendLike('pan/addPanFileLike', fileid, panid, 'addpanfilelike '))) return;
    this.props.data.like = 1;
    this.setState();
  }

  async deletePanFileLike(fileid: number, panid: string | undefined): Promise<void> {
    if (!(await this.sendLike('pan/deletePanFileLike', fileid, panid, 'deletepanfile like '))) return;
    if (this.props.fromLike) {
      const route = this.route;
      if (route && navigator().routes.includes(route)) navigator().remove(route, fileid);
      return;
    }
    this.props.data.like = 0;
    this.setState();
  }

  /**
   * True only when the server confirmed the like or unlike. A picture of a user's pictures has no
   * drive: its like goes without one (null).
   */
  private async sendLike(
    path: string,
    fileid: number,
    panid: string | undefined,
    logAs: string,
  ): Promise<boolean> {
    this.busy = true;
    try {
      const data = { panid: panid ?? null, fileid } as unknown as ParamMap;
      return (await ask(path, { read: BaseBean.fromJson, data, logAs })).kind === 'ok';
    } finally {
      this.busy = false;
    }
  }

  push(): void {
    const { data, url } = this.props;
    void this.pushGallery({
      name: this.username || this.nickname || '',
      url,
      width: data.width,
      height: data.height,
      maxwidth: data.maxwidth,
      maxheight: data.maxheight,
    });
  }

  copy(): void {
    void DialogManager.instance().showCopyPanImageDialog(copyFileId(this.props.data, this.props.id));
  }

  openBig(): void {
    void open(routes.GalleryBig, { url: this.props.url, type: BigImageType.pan, width: 0, height: 0 });
  }

  /** The picture's download: while it tells its size, the page redraws every 50 ms. */
  onProgress(_received: number, total: number | undefined): void {
    if (total === undefined) {
      this.noTotalSize = true;
      return;
    }
    this.noTotalSize = false;
    if (!this.timer?.isActive) this.registerTimer();
  }

  registerTimer(): void {
    this.timer = new PeriodicTimer(REPAINT_MS, (timer) => {
      if (!this.mounted) {
        timer.cancel();
        return;
      }
      this.setState();
      if (this.noTotalSize) timer.cancel();
    });
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }

  back(): void {
    this.close();
  }
}

/** The single-picture viewer. */
export function PanImageDetail(props: PanImageDetailProps): ReactNode {
  const state = useStateOf(() => new PanImageDetailState(props), props);
  state.route = useRoute();
  useScreenSize();
  const { pan, data } = props;
  const aspect = data.width && data.height ? data.width / data.height : undefined;
  return (
    <div className="pan-image-detail" data-testid="pan-image-detail" data-picture={props.id}>
      <PanPictureTitleBar owner={state} pan={pan} picture={data} />
      <div className="pan-image-body">
        <NetworkPicture
          className="pan-image-picture"
          testId="pan-image-picture"
          url={Constant.parsePanSmallString(props.url)}
          aspect={aspect}
          onProgress={(received, total) => state.onProgress(received, total)}
          onClick={() => state.openBig()}
        />
        <PanPictureRows pan={pan} />
      </div>
    </div>
  );
}
