import { useState, type ReactNode } from 'react';
import { BaseListRefresh, BaseListRefreshFrame } from '../BaseListRefresh';
import { BaseState } from '../BaseState';
import { ColumnSubscribleCommonBean } from '../bean/ColumnSubscribleCommonBean';
import {
  ColumnSubscribleListBean,
  type ColumnSubscribleListBeanData,
} from '../bean/ColumnSubscribleListBean';
import { SpecialTypeBean, SpecialTypeBeanData } from '../bean/SpecialTypeBean';
import { tilePictureHeight } from '../gallery/GalleryTile';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { pictureUrl } from '../utils/addresses';
import { ask, type ExpiryCheck } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { OPERATION_FAILED } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { HorizontalListTab, type ListTabItem } from '../widgets/HorizontalListTab';
import { Picture } from '../widgets/Picture';
import { columnWallMetrics } from './columnShared';
import './column.css';

export interface ColumnSubscriblePageProps {
  /** Told of every column dropped from the list. */
  onRemoved?: ((columnid: number) => void) | undefined;
}

/** A kind that can be chosen: it has an id. */
export type KindChip = SpecialTypeBeanData & ListTabItem & { id: number };

function isChip(kind: SpecialTypeBeanData): kind is KindChip {
  return kind.id !== undefined;
}

/** "全部": every kind. */
function allKinds(): KindChip {
  const all = new SpecialTypeBeanData(0, '全部', 0) as KindChip;
  all.select = true;
  return all;
}

export const SUBSCRIBED_PAGE_SIZE = 20;

/** The columns the user subscribes to, by kind; a tile opens its column or cancels the subscription. */
export class ColumnSubscriblePageState extends BaseListRefresh<ColumnSubscriblePageProps> {
  readonly page = 1;
  readonly size = SUBSCRIBED_PAGE_SIZE;
  /** The `createtime` of the last item of the last page that brought any. */
  cursor = '';
  type = 0;
  items: ColumnSubscribleListBeanData[] = [];
  kinds: KindChip[] = [];
  route: Route | undefined;
  /** Columns cancelled on the column page, with their place, while it may still subscribe again. */
  private readonly dropped = new Map<number, { item: ColumnSubscribleListBeanData; index: number }>();
  /** Goes up with each change of kind, so an answer for another kind is dropped. */
  private generation = 0;

  override async initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    void this._getColumnType();
    void this._columnSubscribleList(this.type);
    await started;
  }

  /**
   * The login-expiry check for an answer asked while the list was at `generation`: an answer for
   * an earlier kind is dropped before it is looked at.
   */
  private checkFor(generation: number): ExpiryCheck {
    const mounted = () => this.mounted;
    return {
      get mounted() {
        return mounted();
      },
      checkLoginExpire: (text) => (generation === this.generation ? this.checkLoginExpire(text) : ''),
    };
  }

  async _getColumnType(): Promise<void> {
    this.setState(() => (this.kinds = [allKinds()]));
    const asked = await ask('column/columnTypeList', {
      read: SpecialTypeBean.fromJson,
      data: {},
      logAs: 'columnTypeList:',
      what: 'columnTypeList',
      check: this,
    });
    if (asked?.kind !== 'ok') return;
    const kinds = asked.record.data ?? [];
    this.setState(() => this.kinds.push(...kinds.filter(isChip)));
  }

  private body(type: number, first: boolean): Record<string, string | number> {
    const body: Record<string, string | number> = first
      ? { page: this.page, size: this.size }
      : { createtime: this.cursor, size: this.size };
    if (type > 0) body.type = type;
    return body;
  }

  _columnSubscribleList(type: number): Promise<void> {
    return this.loadList(type, true);
  }

  _columnSubscribleListLoadMore(type: number): Promise<void> {
    return this.loadList(type, false);
  }

  private async loadList(type: number, first: boolean): Promise<void> {
    const generation = this.generation;
    const asked = await ask('column/columnSubscribleList', {
      read: ColumnSubscribleListBean.fromJson,
      data: this.body(type, first),
      what: 'columnSubscribleList',
      check: this.checkFor(generation),
    });
    if (!first) this.hideLoadMore();
    if (asked === undefined || generation !== this.generation) return;
    // Only a later page says why it was refused; nothing is said without a readable answer.
    if (asked.kind !== 'ok') {
      if (asked.kind === 'refused' && !first) this.showToast(asked.errmsg);
      return;
    }
    const data = asked.record.data ?? [];
    const last = data[data.length - 1];
    if (!last) return;
    this.setState(() => {
      this.cursor = last.createtime ?? '';
      this.items.push(...data.filter((item) => item.url !== undefined && item.url !== ''));
    });
  }

  loadmore(): void {
    if (!this.isloading) void this._columnSubscribleListLoadMore(this.type);
  }

  /** Another kind: the list starts again with its first page. */
  updateSubscrible(type: number): Promise<void> {
    this.generation += 1;
    this.dropped.clear();
    this.setState(() => {
      this.type = type;
      this.items = [];
    });
    return this._columnSubscribleList(type);
  }

  /** Drops the first item of the column and tells the page's owner; nothing when none matches. */
  removeColumn(columnid: number): void {
    this.setState(() => {
      const index = this.items.findIndex((item) => item.columnid === columnid);
      const item = this.items[index];
      if (!item) return;
      this.items.splice(index, 1);
      this.dropped.set(columnid, { item, index });
      this.props.onRemoved?.(columnid);
    });
  }

  /**
   * What the column page reports: a cancel drops the column here; subscribing there again brings
   * it back to where it was.
   */
  onColumnChanged(columnid: number, flag: number): void {
    if (flag === 0) {
      this.removeColumn(columnid);
      return;
    }
    const dropped = this.dropped.get(columnid);
    this.dropped.delete(columnid);
    if (!dropped || this.items.some((item) => item.columnid === columnid)) return;
    // A new list: the wall lays out every tile again.
    const items = [...this.items];
    items.splice(Math.min(dropped.index, items.length), 0, dropped.item);
    this.setState(() => (this.items = items));
  }

  /** A tile's own cancel went through. */
  onTileRemoved(item: ColumnSubscribleListBeanData, columnid: number): void {
    log(`click:${item.columnname ?? ''}`);
    this.removeColumn(columnid);
  }

  openColumn(item: ColumnSubscribleListBeanData): void {
    void open(routes.ColumnDetail, {
      ownerName: item.nickname ?? item.username ?? '',
      onChanged: (columnid, flag) => this.onColumnChanged(columnid, flag),
      columnid: item.columnid ?? 0,
      name: item.columnname ?? '',
      count: item.count ?? 0,
      subscribed: true,
      ownerUid: item.subscribleuid ?? '',
    });
  }

  back(): void {
    if (this.route) navigator().remove(this.route);
  }

  private readonly renderTile = (item: ColumnSubscribleListBeanData, index: number): ReactNode => (
    // Keyed by the column: a tile that moves up into a cancelled one's place is its own tile, not
    // the cancelled one with its busy cancel.
    <ColumnSubscribleTile
      key={item.columnid ?? `i${index}`}
      data={item}
      onRemoved={(columnid) => this.onTileRemoved(item, columnid)}
      onOpen={() => this.openColumn(item)}
    />
  );

  addChildren(): ReactNode {
    return (
      <>
        <div className="column-subscribed-bar">
          <BackButtonWidget back={() => this.back()} title="收藏的网盘" />
        </div>
        <HorizontalListTab items={this.kinds} onTap={(kind) => void this.updateSubscrible(kind.id)} />
        <StaggeredWall
          items={this.items}
          metrics={columnWallMetrics()}
          heightOf={subscribleTileHeight}
          renderItem={this.renderTile}
          controller={this.scrollController}
          testId="subscribed-wall"
        />
      </>
    );
  }
}

/** A name of at most 12 characters whole, a longer one cut to its first 12. */
export function tileName(name: string | undefined): string {
  return Array.from(name ?? '')
    .slice(0, 12)
    .join('');
}

/** The cover's height: the picture's proportions across the tile, 500 without a usable size. */
export function subscribleCoverHeight(width: number | undefined, height: number | undefined): number {
  return width !== undefined && height !== undefined && width > 0 ? tilePictureHeight(width, height) : 500;
}

function tileText() {
  return {
    nameLine: Math.ceil(Number(Constant.titleTextStyleNormal.fontSize) * 1.4),
    ownerLine: Math.ceil(Number(Constant.smallTitleTextStyle.fontSize) * 1.4),
    gap: SizeUtil.getAppHeight(8),
    padY: SizeUtil.getAppHeight(14),
    padX: SizeUtil.getAppWidth(16),
  };
}

export function subscribleTileHeight(item: ColumnSubscribleListBeanData): number {
  const t = tileText();
  return subscribleCoverHeight(item.width, item.height) + 2 * t.padY + t.nameLine + t.gap + t.ownerLine;
}

export interface ColumnSubscribleTileProps {
  data: ColumnSubscribleListBeanData;
  onRemoved: (columnid: number) => void;
  onOpen: () => void;
}

/** A tile's cancel: one request at a time; a cancel that did not go through can be tried again. */
export class ColumnSubscribleTileState extends BaseState<ColumnSubscribleTileProps> {
  busy = false;

  async _cancelSubscrible(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    let removed = false;
    try {
      const asked = await ask('column/removeColumnSubscrible', {
        read: ColumnSubscribleCommonBean.fromJson,
        data: { columnid: this.props.data.columnid ?? 0 },
        what: 'removeColumnSubscrible',
      });
      if (asked.kind !== 'ok') {
        this.tellFailure(asked, { unreadable: OPERATION_FAILED });
        return;
      }
      const columnid = asked.record.data?.columnid;
      if (columnid === undefined) return;
      removed = true;
      this.props.onRemoved(columnid);
    } finally {
      if (!removed) this.setState(() => (this.busy = false));
    }
  }
}

/** One subscribed column: its cover with the picture count, its name, its owner and "取消收藏". */
export function ColumnSubscribleTile(
  props: ColumnSubscribleTileProps & WithKey<ColumnSubscribleTileState>,
): ReactNode {
  const s = useStateOf(() => new ColumnSubscribleTileState(props), props);
  const [ground] = useState(() => Constant.getColor());
  const { data } = props;
  const t = tileText();
  const cover = pictureUrl(
    Constant.parseNewColumnListIconString(data.url ?? '', data.width ?? 0, data.height ?? 0),
  );
  return (
    <div
      className="column-subscribed-tile"
      data-testid="subscribed-tile"
      role="button"
      tabIndex={0}
      style={{ borderRadius: SizeUtil.getAppWidth(10) }}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) props.onOpen();
      }}
    >
      <span
        className="column-subscribed-cover"
        style={{ height: subscribleCoverHeight(data.width, data.height), background: ground }}
      >
        {cover ? (
          <Picture
            url={cover}
            alt=""
            decoding="async"
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : null}
        <span className="column-subscribed-count" style={{ fontSize: Constant.smallTitleTextStyle.fontSize }}>
          {`${data.count ?? 0}张图片`}
        </span>
      </span>
      <span className="column-subscribed-text" style={{ padding: `${t.padY}px ${t.padX}px`, gap: t.gap }}>
        <span
          className="column-subscribed-line"
          style={{ ...Constant.titleTextStyleNormal, lineHeight: `${t.nameLine}px`, height: t.nameLine }}
        >
          {tileName(data.columnname)}
        </span>
        <span
          className="column-subscribed-owner"
          style={{ lineHeight: `${t.ownerLine}px`, height: t.ownerLine }}
        >
          <span className="column-subscribed-line" style={Constant.smallTitleTextStyle}>
            {data.nickname ?? data.username ?? ''}
          </span>
          <button
            type="button"
            className="column-subscribed-cancel"
            style={{ fontSize: Constant.smallTitleTextStyle.fontSize }}
            aria-disabled={s.busy || undefined}
            onClick={(e) => {
              e.stopPropagation();
              void s._cancelSubscrible();
            }}
          >
            取消收藏
          </button>
        </span>
      </span>
    </div>
  );
}

export function ColumnSubscriblePage(
  props: ColumnSubscriblePageProps & WithKey<ColumnSubscriblePageState>,
): ReactNode {
  const state = useStateOf(() => new ColumnSubscriblePageState(props), props);
  state.route = useRoute();
  return <BaseListRefreshFrame state={state} />;
}
