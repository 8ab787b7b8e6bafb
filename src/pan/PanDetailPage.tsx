import { memo, type ReactNode } from 'react';
import { BaseCoustRefreshFrame, BaseCoustRefreshState } from '../BaseCoustRefreshState';
import { LocalFile } from '../bean/LocalFile';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import { PanDeleteFile, PanFileBean, type PanFileBeanData, PanFileToppingBean } from '../bean/PanFileBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { wallMetrics } from '../gallery/GalleryRows';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { platform } from '../platform/registry';
import type { PickedAsset } from '../platform/types';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { PanEditor, UploadType } from '../utils/EnumType';
import { ask } from '../utils/ask';
import { type Route, navigator, useRoute, useWillPop } from '../utils/Navigator';
import { open, openDialog } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { HeadPicture } from '../widgets/HeadPicture';
import { CoustSizeImage, coustSizeHeight } from './CoustSizeImage';
import { DialogManager } from './DialogManager';
import { BLACK54, DEEP_ORANGE_ACCENT, GREY, ownerName } from './PanCard';
import { ownerSummary } from './PanListState';
import './PanDetailPage.css';

export interface PanDetailPageProps {
  /** The list's own record: what the page changes on it, the card shows. */
  pan: PanListBeanData;
  isMine: boolean;
  classes?: PanClassifyBeanData[] | undefined;
  marknames?: string | undefined;
  classifyname?: string | undefined;
  fromSearch: boolean;
}

/** What the drive page closes with: its pictures were edited, or the drive was deleted. */
export interface PanDetailResult {
  editor: PanEditor;
  value: unknown;
  url?: string | undefined;
}

/** Pictures per request. */
export const PAN_PICTURE_PAGE = 10;

/**
 * One drive with its pictures: the owner pins, deletes and uploads pictures, edits or deletes the
 * drive; anyone else copies it. Going back reports how many pictures the drive now holds (its count
 * less the deleted pictures plus the uploaded ones, corrected by every answer), never just the
 * pictures loaded so far, and no count at all when none is known.
 */
export class PanDetailPageState extends BaseCoustRefreshState<PanDetailPageProps> {
  page = 1;
  readonly size = PAN_PICTURE_PAGE;
  pictures: PanFileBeanData[] = [];
  /** The picker's preselection: nothing is ever preselected. */
  assets: PickedAsset[] = [];
  localFiles: LocalFile[] = [];
  /** A picture delete was asked or an upload dialog closed. */
  changed = false;
  /** The drive's picture count as it now stands; none while it is not known. */
  count: number | undefined;
  /** The pictures shown are those of the last change (no reload after an upload is outstanding). */
  private current = true;
  /** Counts the reloads: an answer to an earlier one is dropped. */
  private query = 0;
  /** Counts in-place changes of the tiles, so the grid draws them again. */
  revision = 0;
  route: Route | undefined;
  /** The pictures whose pin or delete is on its way: further taps on one send nothing. */
  private readonly sending = new SingleFlight();

  constructor(props: PanDetailPageProps) {
    super(props);
    this.count = typeof props.pan.imagenum === 'number' ? props.pan.imagenum : undefined;
  }

  get pan(): PanListBeanData {
    return this.props.pan;
  }

  /** The owner's own drive, made by them (not a copy). */
  get ownMade(): boolean {
    return this.props.isMine && this.pan.isself === 0;
  }

  /** The tiles carry the owner's actions rather than the names. */
  get tileActions(): boolean {
    return this.props.isMine && this.pan.isself !== 1 && !this.props.fromSearch;
  }

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController({ isfresh: false });
    void this.queryPanImageList();
    return started;
  }

  refresh(): void {
    this.hideRefreshing();
  }

  loadmore(): void {
    void this.queryPanImageList();
  }

  /** The next page of pictures (the first after `reload`). */
  async queryPanImageList(query = this.query): Promise<void> {
    const page = this.page;
    const path = 'pan/queryUserPanImage';
    const asked = await ask(path, {
      read: PanFileBean.fromJson,
      data: { panid: this.pan.panid ?? '', page, size: this.size },
      logAs: path,
      what: 'queryUserPanImage unreadable',
    });
    this.hideLoadMore();
    if (asked.kind !== 'ok' || query !== this.query) return;
    if (this.page === 1) this.pictures = [];
    this.page += 1;
    const data = asked.record.data;
    if (data) {
      this.pictures.push(...data);
      if (page === 1) this.current = true;
      const told = data[0]?.imgnum;
      if (typeof told === 'number') this.setCount(told);
      else if (page === 1 && data.length === 0) this.setCount(0);
    }
    if (this.count !== undefined && this.count < this.pictures.length) this.setCount(this.pictures.length);
    this.setState(() => (this.revision += 1));
  }

  /** The count is known: the record shows it too. */
  private setCount(count: number): void {
    this.count = Math.max(0, count);
    this.pan.imagenum = this.count;
  }

  /** From page 1 again, so the server's new order shows. */
  reload(): void {
    this.query += 1;
    this.page = 1;
    this.pictures = [];
    this.setState(() => (this.revision += 1));
    void this.queryPanImageList(this.query);
  }

  /** Asks, then pins or unpins; one pin or delete of a picture at a time. */
  async tapTopping(picture: PanFileBeanData): Promise<void> {
    await this.sending.run(async () => {
      const pinned = (picture.top ?? 0) !== 0;
      const answer = await DialogManager.instance().showPanDialogTitle(pinned ? '取消置顶？' : '置顶网盘？');
      if (answer !== true) return;
      await (pinned ? this.deletePanFileTopping(picture) : this.panFileTopping(picture));
    }, picture);
  }

  panFileTopping(picture: PanFileBeanData): Promise<void> {
    return this.sendTopping('pan/panFileTopping', picture, '文件置顶');
  }

  deletePanFileTopping(picture: PanFileBeanData): Promise<void> {
    return this.sendTopping('pan/deletePanFileTopping', picture, '取消置顶');
  }

  private async sendTopping(path: string, picture: PanFileBeanData, done: string): Promise<void> {
    const asked = await ask(path, {
      read: PanFileToppingBean.fromJson,
      data: { id: picture.id ?? 0 },
      logAs: path,
      what: 'answer unreadable',
    });
    if (asked.kind !== 'ok') return;
    this.showToast(done);
    if (this.mounted) this.reload();
  }

  /** Asks first; the picture goes only when the server has deleted it. */
  async deletePanFile(picture: PanFileBeanData): Promise<void> {
    await this.sending.run(() => this.askDeletePanFile(picture), picture);
  }

  private async askDeletePanFile(picture: PanFileBeanData): Promise<void> {
    const answer = await DialogManager.instance().showPanDialogTitle('删除图片？');
    this.changed = true;
    if (answer !== true) return;
    const id = picture.id;
    const path = 'pan/deletePanFile';
    const asked = await ask(path, {
      read: PanDeleteFile.fromJson,
      data: { panid: this.pan.panid ?? '', folderid: id ?? 0 },
      logAs: path,
      what: 'answer unreadable',
    });
    if (asked.kind !== 'ok') return;
    const i = this.pictures.findIndex((p) => p.id === id);
    if (i >= 0) {
      this.pictures.splice(i, 1);
      this.pan.imagenum = (this.pan.imagenum ?? 1) - 1;
      if (this.count !== undefined) this.setCount(this.count - 1);
    }
    this.setState(() => (this.revision += 1));
  }

  /** The owner's upload: pick up to 9 pictures, upload them into the drive, then show the drive again. */
  async upload(): Promise<void> {
    const p = platform();
    const picked = await p.picker.pickImages({
      maxImages: 9,
      enableCamera: true,
      selectedAssets: this.assets,
      actionBarColor: '#2196f3',
      allViewTitle: '所有照片',
      startInAllView: true,
      textOnLimit: '最多选择9张照片',
      textOnNothingSelected: '没有选择照片',
    });
    if (!this.mounted) {
      p.picker.release(picked.map((a) => a.identifier));
      return;
    }
    for (const asset of picked) this.localFiles.push(new LocalFile(asset.name, '', '', asset, ''));
    if (this.localFiles.length === 0) return;
    const files = this.localFiles;
    await openDialog(
      routes.UploadDialog,
      { files, classIds: [], type: UploadType.PAN, panid: this.pan.panid ?? '' },
      { barrierDismissible: false },
    );
    const uploaded = files.filter((f) => f.uploadState === '成功').length;
    this.changed = true;
    this.assets = [];
    this.localFiles = [];
    if (this.count !== undefined) this.setCount(this.count + uploaded);
    if (uploaded > 0) this.current = false;
    if (this.mounted) this.reload();
  }

  editDrive(): void {
    void open(routes.PanCreate, { classes: this.props.classes, isCreate: false, pan: this.pan });
  }

  copyDrive(): void {
    void DialogManager.instance().showCopyPanDialog(this.pan.panid ?? '');
  }

  async deleteDrive(): Promise<void> {
    const panid = this.pan.panid ?? '';
    const deleted = await DialogManager.instance().showDeletePanDialog(
      panid,
      `是否确定删除${this.pan.name ?? ''}网盘？`,
    );
    if (deleted === true) this.close({ editor: PanEditor.DELETE, value: panid });
  }

  openOwner(): void {
    void open(routes.PanUserDetail, { data: ownerSummary(this.pan) });
  }

  openPager(index: number): void {
    void open(routes.PanImageDetailViewPager, { pan: this.pan, list: [], index });
  }

  /** The result of going back: the count as it now stands and, after a change, the first picture. */
  backResult(): PanDetailResult {
    const result: PanDetailResult = { editor: PanEditor.EDITOR, value: this.count };
    if (this.changed && (this.current || this.count === 0))
      result.url = this.count === 0 ? '' : (this.pictures[0]?.url ?? '');
    return result;
  }

  close(result: PanDetailResult): void {
    if (this.route) navigator().remove(this.route, result);
  }

  /** The back key and the back arrow report alike. */
  readonly willPop = (): boolean => {
    this.close(this.backResult());
    return false;
  };

  private readonly heightOf = (picture: PanFileBeanData): number =>
    coustSizeHeight(picture.width, picture.height) + tileTextHeight();

  private readonly renderTile = (picture: PanFileBeanData, index: number): ReactNode => (
    <PanPictureTile
      picture={picture}
      actions={this.tileActions}
      onOpen={() => this.openPager(index)}
      onTopping={() => void this.tapTopping(picture)}
      onDelete={() => void this.deletePanFile(picture)}
    />
  );

  addChildren(): ReactNode[] {
    return [
      <DetailHeader key="header" state={this} />,
      <StaggeredWall
        key="grid"
        items={this.pictures}
        metrics={wallMetrics(SizeUtil.getAppWidth(20))}
        heightOf={this.heightOf}
        renderItem={this.renderTile}
        controller={this.scrollController}
        revision={this.revision}
        testId="pan-detail-grid"
      />,
      this.loadmoreUI(),
    ];
  }
}

/** The row under a tile's picture: one line of text, or one of action texts. */
function tileTextHeight(): number {
  const font = SizeUtil.getAppFontSize(26);
  return Math.ceil(font * 1.4) + 2 * SizeUtil.getAppHeight(12);
}

const PanPictureTile = memo(function PanPictureTile({
  picture,
  actions,
  onOpen,
  onTopping,
  onDelete,
}: {
  picture: PanFileBeanData;
  actions: boolean;
  onOpen: () => void;
  onTopping: () => void;
  onDelete: () => void;
}): ReactNode {
  const font = SizeUtil.getAppFontSize(26);
  const pinned = (picture.top ?? 0) !== 0;
  const row = {
    fontSize: font,
    lineHeight: `${Math.ceil(font * 1.4)}px`,
    padding: `${SizeUtil.getAppHeight(12)}px ${SizeUtil.getAppWidth(12)}px`,
  };
  return (
    <div className="pan-picture-tile" data-testid="pan-picture-tile" data-id={picture.id} data-top={pinned}>
      <button type="button" className="pan-picture-open" aria-label={picture.name ?? ''} onClick={onOpen}>
        <CoustSizeImage
          url={Constant.parsePanSmallString(picture.url)}
          height={picture.height}
          width={picture.width}
        />
      </button>
      {actions ? (
        // The row beside the two actions opens the pager like the rest of the tile.
        <div className="pan-picture-actions" style={row} onClick={onOpen}>
          <button
            type="button"
            className="pan-picture-action"
            style={{ color: pinned ? DEEP_ORANGE_ACCENT : BLACK54, fontSize: font }}
            onClick={(e) => {
              e.stopPropagation();
              onTopping();
            }}
          >
            {pinned ? '取消置顶' : '置顶图片'}
          </button>
          <button
            type="button"
            className="pan-picture-action"
            style={{ color: BLACK54, fontSize: font, marginLeft: SizeUtil.getAppWidth(20) }}
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
          >
            删除图片
          </button>
        </div>
      ) : (
        <button type="button" className="pan-picture-name" style={row} onClick={onOpen}>
          {picture.name ?? ''}
        </button>
      )}
    </div>
  );
});

function DetailHeader({ state: s }: { state: PanDetailPageState }): ReactNode {
  useScreenSize();
  const { isMine, classifyname, marknames } = s.props;
  const pan = s.pan;
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const font = SizeUtil.getAppFontSize(28);
  const icon = { width: w(44), height: w(44) };
  const pad = `0 ${w(30)}px`;
  return (
    <div className="pan-detail-header" data-testid="pan-detail-header">
      <div className="pan-detail-bar">
        <div className="pan-detail-back">
          <BackButtonWidget back={() => s.close(s.backResult())} title="" />
        </div>
        <div className="pan-detail-tools" style={{ paddingRight: w(30), gap: w(30) }}>
          {s.ownMade ? (
            <button
              type="button"
              className="pan-detail-icon"
              aria-label="编辑网盘"
              onClick={() => s.editDrive()}
            >
              <img src="image/ic_pan_editor.png" alt="" style={icon} />
            </button>
          ) : null}
          {!isMine && pan.isself === 0 && pan.imagenum !== 0 ? (
            <button
              type="button"
              className="pan-detail-copy"
              style={{ fontSize: font, padding: `${h(8)}px ${w(18)}px` }}
              onClick={() => s.copyDrive()}
            >
              复制网盘
            </button>
          ) : null}
          {isMine && pan.imagenum !== 0 ? (
            <button
              type="button"
              className="pan-detail-icon"
              aria-label="删除网盘"
              onClick={() => void s.deleteDrive()}
            >
              <img src="image/ic_pan_delete.png" alt="" style={icon} />
            </button>
          ) : null}
        </div>
      </div>
      <div
        className="pan-detail-name"
        style={{ ...Constant.titleTextStyleNormal, padding: pad, fontWeight: 700 }}
      >
        {pan.name ?? ''}
      </div>
      {classifyname !== undefined ? (
        <div className="pan-detail-line" style={{ fontSize: font, padding: pad, marginTop: h(10) }}>
          {`分类：${classifyname}`}
        </div>
      ) : null}
      {marknames ? (
        <div className="pan-detail-line" style={{ fontSize: font, padding: pad, marginTop: h(10) }}>
          {`标签：${marknames}`}
        </div>
      ) : null}
      <div className="pan-detail-divider" style={{ margin: `${h(20)}px 0 0` }} />
      <button
        type="button"
        className="pan-detail-owner"
        data-testid="pan-detail-owner"
        style={{ padding: `${h(16)}px ${w(30)}px`, fontSize: font }}
        onClick={() => s.openOwner()}
      >
        <HeadPicture url={pan.avater} width={w(70)} height={w(70)} style={{ marginRight: w(16) }} />
        <span className="pan-detail-owner-name">{ownerName(pan)}</span>
        <span className="pan-detail-count" style={{ color: GREY }}>{`${pan.imagenum ?? 0}张图`}</span>
      </button>
      {s.ownMade ? (
        <button
          type="button"
          className="pan-detail-upload"
          data-testid="pan-detail-upload"
          style={{ padding: `${h(20)}px ${w(30)}px`, fontSize: font }}
          onClick={() => void s.upload()}
        >
          <span className="pan-detail-upload-add">+ 上传图片</span>
          <span className="pan-detail-upload-note" style={{ fontSize: SizeUtil.getAppFontSize(24) }}>
            严禁上传色情、政治等不合规图片
          </span>
        </button>
      ) : null}
    </div>
  );
}

/** The drive page. */
export function PanDetailPage(props: PanDetailPageProps): ReactNode {
  const s = useStateOf(() => new PanDetailPageState(props), props);
  s.route = useRoute();
  useWillPop(s.willPop);
  return (
    <div className="pan-detail" data-testid="pan-detail">
      <BaseCoustRefreshFrame state={s} />
    </div>
  );
}
