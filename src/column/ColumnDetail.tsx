/*
 * Shows one column with its owner line and a wall of pictures, and offers different actions to the
 * owner and to visitors. ColumnDetail builds the state once from its props and gives it the route
 * it needs to close itself. Pictures come through loadPictures, for the first page and for later
 * ones, and the cursor left by one page decides what the next request asks. Subscribing and
 * deleting share one guard, so they cannot overlap. Changes reach the rest of the app through
 * onChanged, the ColumnEvent and the value the route is closed with.
 */
import { memo, useState, type ReactNode } from 'react';
import { BaseCoustPageRefreshFrame, BaseCoustPageRefreshState } from '../BaseCoustPageRefreshState';
import { ColumnGalleryDeleteBean } from '../bean/ColumnGalleryDeleteBean';
import { ColumnGalleryListBean, type ColumnGalleryListBeanData } from '../bean/ColumnGalleryListBean';
import { ColumnSubscribleCommonBean } from '../bean/ColumnSubscribleCommonBean';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { pictureUrl } from '../utils/addresses';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { LIST_FAILED, OPERATION_FAILED } from '../utils/errors';
import { ColumnEvent, EventBusUtils } from '../utils/EventBusUtils';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { HeadPicture } from '../widgets/HeadPicture';
import { Picture } from '../widgets/Picture';
import { log } from '../utils/log';
import { COLUMN_PAGE_SIZE, columnTileHeight, columnWallMetrics } from './columnShared';
import './column.css';

export interface ColumnDetailProps {
  /** The owner's name on the owner line. */
  ownerName: string;
  /** After a subscribe (flag 1) or a cancel (flag 0) the server accepted. */
  onChanged: (columnid: number, flag: number) => void;
  columnid: number;
  name: string;
  /** The picture count on the owner line. */
  count: number;
  subscribed: boolean;
  /** The signed-in user is the owner when this is their uid. */
  ownerUid: string;
  avater?: string | undefined;
  /** The column's visibility as its list gave it (1: its school only); none where the list has none. */
  visible?: number | undefined;
}

/**
 * One column: its name, owner and pictures; visitors subscribe or cancel, the owner edits, deletes
 * and uploads.
 */
export class ColumnDetailState extends BaseCoustPageRefreshState<ColumnDetailProps> {
  /**
   * Starts as the name passed in and is replaced by a saved edit, so read it here and not from the
   * props.
   */
  name: string;
  readonly ownerName: string;
  readonly avater: string | undefined;
  readonly ownerUid: string;
  readonly count: number;
  /**
   * Changes when the server has accepted a subscribe or a cancel, not at the tap.
   */
  subscribed: boolean;
  /**
   * False until the user info has arrived, so an owner too is first shown the visitor's control.
   */
  isOwner = false;
  /** The column's visibility: the list's, then each saved edit's; unknown when the list had none. */
  visible: number | undefined;
  /**
   * Stays 1: this number is sent for the first page, and later pages are asked by cursor instead.
   */
  readonly page = 1;
  readonly size = COLUMN_PAGE_SIZE;
  /** The `id` of the last picture of the last page that brought any. */
  cursor: number | undefined;
  /**
   * Pages are pushed onto this same array; a finished upload puts a new, empty one in its place.
   */
  pictures: ColumnGalleryListBeanData[] = [];
  route: Route | undefined;
  /** Goes up when the list starts again, so an answer for the old list is dropped. */
  private generation = 0;
  /** A subscribe or a delete is on its way: further taps send nothing. */
  private readonly sending = new SingleFlight();

  constructor(props: ColumnDetailProps) {
    super(props);
    this.name = props.name;
    this.ownerName = props.ownerName;
    this.avater = props.avater;
    this.ownerUid = props.ownerUid;
    this.count = props.count;
    this.subscribed = props.subscribed;
    this.visible = props.visible;
  }

  override get columnid(): number {
    return this.props.columnid;
  }

  /**
   * The base class starts first, but its promise is awaited last, so the pictures and the user
   * info are asked for without waiting for it.
   */
  override async initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    void this._getColumnGalleryList();
    // The answer may come after the page has gone, hence the mounted check. A missing or empty uid
    // must not count as the owner: ownerUid can itself be '' when the opener knew no owner, and
    // two empty strings would compare equal.
    void this.getUserInfo().then((info) => {
      if (!this.mounted) return;
      this.setState(
        () => (this.isOwner = info.uid !== undefined && info.uid !== '' && info.uid === this.ownerUid),
      );
    });
    await started;
  }

  _getColumnGalleryList(): Promise<void> {
    return this.loadPictures({ columnid: this.columnid, page: this.page, size: this.size }, false);
  }

  /** The next page after the cursor (the first page while no page has brought any). */
  _getColumnGalleryListMore(): Promise<void> {
    // With a cursor of 57 and column 4 the body is columnid 4, id 57 and the size, without a page
    // number. While the cursor is undefined it is the same body as the first request's.
    const body: Record<string, number> =
      this.cursor === undefined
        ? { columnid: this.columnid, page: this.page, size: this.size }
        : { columnid: this.columnid, id: this.cursor, size: this.size };
    return this.loadPictures(body, true);
  }

  /**
   * Does nothing while isloading is set, so scrolling on during a load asks for nothing more.
   */
  loadmore(): void {
    if (!this.isloading) void this._getColumnGalleryListMore();
  }

  /**
   * Shared by the first page and the later ones; `more` says whether a load-more indicator has to
   * be taken away. The generation is read before the request goes out, so that it can be compared
   * once the answer is there.
   */
  private async loadPictures(body: Record<string, number>, more: boolean): Promise<void> {
    const generation = this.generation;
    const asked = await ask('column/galleryListByColumn', {
      read: ColumnGalleryListBean.fromJson,
      data: body,
      what: 'galleryListByColumn',
    });
    // Comes before the generation check on purpose: an answer that is about to be dropped must
    // still take the indicator away.
    if (more) this.hideLoadMore();
    // An upload that finished meanwhile has restarted the list. A request sent at generation 0
    // finds 1 here and leaves, so old pictures are not mixed into the new list and no failure is
    // told for it.
    if (generation !== this.generation) return;
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { unreadable: LIST_FAILED });
      return;
    }
    const data = asked.record.data ?? [];
    const last = data[data.length - 1];
    // An empty page leaves the cursor and the pictures as they are, so the next load asks from the
    // same place again.
    if (!last) return;
    this.setState(() => {
      this.cursor = last.id;
      this.pictures.push(...data);
    });
  }

  /** The subscribe control: cancel while subscribed, else subscribe; one change at a time. */
  async toggleSubscrible(): Promise<void> {
    // The choice is made inside the callback, from the value of subscribed when the guard runs it.
    await this.sending.run(() => (this.subscribed ? this._cancelSubscrible() : this._addSubscrible()));
  }

  _addSubscrible(): Promise<void> {
    return this.changeSubscrible('column/addColumnSubscrible', 1);
  }

  _cancelSubscrible(): Promise<void> {
    return this.changeSubscrible('column/removeColumnSubscrible', 0);
  }

  /**
   * The flag serves twice: it is what onChanged is told, and 1 or 0 becomes subscribed true or
   * false. On a failure neither happens, so the control keeps its label and the opener's list
   * stays as it was.
   */
  private async changeSubscrible(path: string, flag: 0 | 1): Promise<void> {
    const asked = await ask(path, {
      read: ColumnSubscribleCommonBean.fromJson,
      data: { columnid: this.columnid },
    });
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { unreadable: OPERATION_FAILED });
      return;
    }
    this.props.onChanged(this.columnid, flag);
    this.setState(() => (this.subscribed = flag === 1));
  }

  /** The owner's edit of the name and the visibility; the page shows what was saved. */
  async edit(): Promise<void> {
    // The dialog starts from the values shown now. No result leaves the page alone, and a result
    // with just a name keeps the visibility, since each field is taken over separately when it is
    // defined.
    const changes = await this.showEditorColumn(this.columnid, this.name, this.visible);
    if (!changes) return;
    this.setState(() => {
      if (changes.name !== undefined) this.name = changes.name;
      if (changes.visible !== undefined) this.visible = changes.visible;
    });
  }

  /**
   * The guard is asked twice. The busy check keeps the dialog from opening while a request is on
   * its way; running the delete through the guard covers the time the dialog stood open.
   */
  askDelete(): void {
    if (this.sending.busy()) return;
    this.showAlertTips('确定删除？', () => void this.sending.run(() => this._deleteColumn(this.columnid)));
  }

  async _deleteColumn(columnid: number): Promise<void> {
    const asked = await ask('column/deleteColumn', {
      read: ColumnGalleryDeleteBean.fromJson,
      data: { columnid },
      logAs: 'deleteColumn:',
      what: 'deleteColumn',
    });
    // A failed delete tells the reason and leaves the page open, with neither the event fired nor
    // the route removed.
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { unreadable: OPERATION_FAILED });
      return;
    }
    // Listeners learn the id of the deleted column before the page closes. The close carries
    // undefined, unlike the back arrow, which passes a boolean.
    EventBusUtils.instance.fire(ColumnEvent, columnid);
    this.close(undefined);
  }

  /** The owner's upload; once the dialog reports every file settled, the pictures start again. */
  upload(): Promise<void> {
    return this.openColumnGallery(this.columnid, (result) => {
      // Any result other than true leaves the list, the cursor and the generation untouched.
      if (result !== true) return;
      log('上传完成');
      // Must go up before the new first page is asked, because loadPictures remembers the
      // generation at its start. The cursor is cleared as well, or the next load-more would
      // continue from a picture of the old list.
      this.generation += 1;
      this.cursor = undefined;
      // A new array instead of a shortened one: whoever was given the old list, such as an opened
      // picture view, does not see it emptied.
      this.setState(() => (this.pictures = []));
      void this._getColumnGalleryList();
    });
  }

  openPicture(index: number): void {
    // The index refers to this.pictures, the same list the wall draws, so the two must not be
    // filtered or sorted apart.
    void open(routes.ColumnGalleryPageView, { list: this.pictures, index });
  }

  /** The back arrow: true when the column shows no pictures. */
  back(): void {
    this.close(this.pictures.length === 0);
  }

  /**
   * Removes this page's own route, not whichever is on top. Before the component has set the route
   * it does nothing.
   */
  private close(value: boolean | undefined): void {
    if (this.route) navigator().remove(this.route, value);
  }

  /**
   * Kept in a field so that the wall receives the same function at each render.
   */
  private readonly renderTile = (item: ColumnGalleryListBeanData, index: number): ReactNode => (
    <ColumnImageTile data={item} onTap={() => this.openPicture(index)} />
  );

  addChildren(): ReactNode[] {
    const pad = Constant.isPad;
    const w = SizeUtil.getAppWidth;
    const h = SizeUtil.getAppHeight;
    const sp = SizeUtil.getAppFontSize;
    const link = { ...Constant.titleTextStyleNormal, color: '#f44336' };
    // Each entry has a fixed key, so the wall keeps its identity when the upload bar or the
    // loading indicator comes and goes beside it.
    return [
      <div key="bar" className="column-bar" style={{ height: h(100) }}>
        <div className="column-bar-back">
          <BackButtonWidget back={() => this.back()} title="返回" />
        </div>
        {/* Level with the title, which sits above the bar's middle. */}
        <div className="column-bar-actions" style={{ paddingRight: w(30), paddingBottom: h(10), gap: w(30) }}>
          {this.isOwner ? (
            <>
              <button type="button" className="column-link" style={link} onClick={() => this.askDelete()}>
                删除
              </button>
              <button type="button" className="column-link" style={link} onClick={() => void this.edit()}>
                编辑
              </button>
            </>
          ) : (
            <button
              type="button"
              className="column-link"
              style={link}
              data-testid="column-subscribe"
              onClick={() => void this.toggleSubscrible()}
            >
              {this.subscribed ? '取消收藏' : '+ 收藏'}
            </button>
          )}
        </div>
      </div>,
      <div
        key="name"
        className="column-name"
        data-testid="column-name"
        style={{ fontSize: sp(40), padding: `${h(24)}px ${w(30)}px ${h(16)}px` }}
      >
        {this.name}
      </div>,
      <div key="divider" className="column-divider" />,
      <div key="owner" className="column-owner" style={{ padding: `${h(20)}px ${w(30)}px`, gap: w(20) }}>
        <HeadPicture url={this.avater} width={w(50)} height={w(50)} />
        <span
          className="column-owner-name"
          style={{ ...Constant.titleTextStyleNormal, color: 'rgba(0, 0, 0, 0.87)' }}
        >
          {this.ownerName}
        </span>
        <span className="column-owner-count" style={Constant.smallTitleTextStyle}>
          {`${this.count}张作品`}
        </span>
      </div>,
      this.isOwner ? (
        <button
          key="upload"
          type="button"
          className="column-upload-bar"
          style={{
            margin: `0 ${w(30)}px ${h(20)}px`,
            padding: `${h(pad ? 30 : 36)}px ${w(30)}px`,
            borderRadius: w(10),
          }}
          onClick={() => void this.upload()}
        >
          <span style={Constant.titleTextStyle}>+ 上传图片</span>
          <span style={Constant.smallTitleTextStyle}>严禁上传色情反动类图片</span>
        </button>
      ) : null,
      <StaggeredWall
        key="wall"
        items={this.pictures}
        metrics={columnWallMetrics()}
        heightOf={columnTileHeight}
        renderItem={this.renderTile}
        controller={this.scrollController}
        testId="column-wall"
      />,
      this.isloading ? this.loadmoreWidget() : null,
    ];
  }
}

/** One picture of the column: the small copy across the tile, cropped to fill. */
export const ColumnImageTile = memo(function ColumnImageTile({
  data,
  onTap,
}: {
  data: ColumnGalleryListBeanData;
  onTap: () => void;
}): ReactNode {
  // Picked once when the tile mounts and held in state; calling getColor in the body could change
  // the background at each render.
  const [ground] = useState(() => Constant.getColor());
  // A missing address or size is passed on as '' or 0, and the picture is drawn only when an
  // address results.
  const shown = pictureUrl(
    Constant.parseNewColumnSmallString(data.url ?? '', data.width ?? 0, data.height ?? 0),
  );
  // A picture that fails to load is hidden instead of removed, so the tile keeps its background
  // colour and can still be tapped.
  return (
    <button
      type="button"
      className="column-image-tile"
      data-testid="column-tile"
      style={{ background: ground, borderRadius: SizeUtil.getAppWidth(10) }}
      onClick={onTap}
    >
      {shown ? (
        <Picture
          url={shown}
          alt={data.name ?? ''}
          decoding="async"
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
    </button>
  );
});

export function ColumnDetail(props: ColumnDetailProps & WithKey<ColumnDetailState>): ReactNode {
  const state = useStateOf(() => new ColumnDetailState(props), props);
  // Set at each render, before any tap can reach back or a delete can close the page; without it
  // close has nothing to remove.
  state.route = useRoute();
  return <BaseCoustPageRefreshFrame state={state} />;
}
