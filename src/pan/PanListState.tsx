import type { ReactNode } from 'react';
import { BaseRefreshState } from '../BaseRefreshState';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import { PanListBean, type PanListBeanData } from '../bean/PanListBean';
import type { Json } from '../bean/json';
import { wallMetrics } from '../gallery/GalleryRows';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { PanEditor } from '../utils/EnumType';
import { log } from '../utils/log';
import { open } from '../utils/PageRoute';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import type { PanDetailResult } from './PanDetailPage';
import type { UserSearchResult } from '../bean/UserSearch';
import { BLACK54, CardAction, DEEP_ORANGE_ACCENT, PanCard, panCardHeight } from './PanCard';
import { summaryOf } from './UserParts';

/** Drives per page. */
export const PAN_PAGE_SIZE = 10;

/** A request map of the drive lists: texts, numbers, flags and nulls, each as the call wants it. */
export type PanParams = Record<string, Json>;

/** The user summary an owner row opens the user page with. */
export function ownerSummary(drive: PanListBeanData): UserSearchResult {
  return summaryOf(drive, drive.panid);
}

export function isPinned(drive: PanListBeanData): boolean {
  return (drive.top ?? 0) !== 0;
}

/** A drive page's result, when it is one. */
export function detailResult(value: unknown): PanDetailResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const result = value as Partial<PanDetailResult>;
  return result.editor === PanEditor.EDITOR || result.editor === PanEditor.DELETE
    ? (result as PanDetailResult)
    : undefined;
}

/**
 * What the three drive lists share: the page they ask next, the classifications the tab hands
 * them, the grid of drive cards, and opening a drive or its owner. A list loads only when the tab
 * asks for a first page; it asks its next pages itself.
 *
 * Every first page starts a new query. An answer is applied only to the query it was asked for, so
 * a late answer to an earlier classification, filter or tab never lands in the list shown.
 */
export abstract class PanListState<P extends object = object> extends BaseRefreshState<P> {
  page = 1;
  readonly size = PAN_PAGE_SIZE;
  /** The server's classifications (without the tab's 全部), handed on to the drive page. */
  classifies: PanClassifyBeanData[] = [];
  drives: PanListBeanData[] = [];
  /** Counts the queries: a new first page or a reload makes the earlier answers stale. */
  protected query = 0;
  /** Counts in-place changes of the cards, so the grid draws and places them again. */
  revision = 0;
  /**
   * A pin or a delete is on its way, from its question to its answer: another sends nothing, as
   * a pin reloads the list and the card tapped may be gone.
   */
  protected readonly sending = new SingleFlight();

  /** Rows of actions under a card's owner row. */
  protected abstract readonly actionRows: number;
  protected abstract readonly testId: string;

  override async initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    await started;
  }

  /** Empties the list for a new first page; gives the query the answers must belong to. */
  protected startQuery(): number {
    this.query += 1;
    this.page = 1;
    this.setState(() => (this.drives = []));
    return this.query;
  }

  /**
   * Sends one page request. Whatever comes, the loading row clears a second later; only a readable
   * answer with `errno` 0 to the current query changes the list.
   */
  protected async fetchPage(
    path: string,
    params: PanParams,
    query: number,
    clearFirstPage: boolean,
    answerLabel?: string,
  ): Promise<void> {
    const asked = await ask(path, {
      read: PanListBean.fromJson,
      data: params as ParamMap,
      logAs: answerLabel,
      what: `${path} unreadable`,
    });
    this.hideLoadMore();
    if (asked.kind !== 'ok' || query !== this.query || !this.mounted) return;
    if (clearFirstPage && this.page === 1) this.drives = [];
    const data = asked.record.data ?? [];
    if (data.length === 0) {
      this.showToast('没有数据');
      this.setState();
      return;
    }
    this.page += 1;
    this.setState(() => this.drives.push(...data));
  }

  /** Removes the first card that matches and redraws. */
  protected removeDrive(match: (drive: PanListBeanData) => boolean): void {
    const i = this.drives.findIndex(match);
    if (i < 0) return;
    this.setState(() => this.drives.splice(i, 1));
  }

  /** Redraws cards changed in place. */
  protected changedInPlace(): void {
    this.setState(() => (this.revision += 1));
  }

  openDetail(drive: PanListBeanData): void {
    void open(routes.PanDetailPage, {
      pan: drive,
      isMine: drive.uid === this.uid,
      classes: this.classifies,
      marknames: drive.marknames,
      classifyname: drive.classifyname,
      fromSearch: false,
    }).then((result) => {
      log('detailpage ', result ?? null);
      const r = detailResult(result);
      if (r && this.mounted) this.onDetailResult(drive, r);
    });
  }

  openOwner(drive: PanListBeanData): void {
    void open(routes.PanUserDetail, { data: ownerSummary(drive) });
  }

  /**
   * The drive page closed with its result map. A deleted drive leaves the school list as it
   * leaves the all list: the user may open and delete their own drive from either.
   */
  protected onDetailResult(drive: PanListBeanData, result: PanDetailResult): void {
    if (result.editor === PanEditor.EDITOR) {
      const value = typeof result.value === 'number' ? result.value : undefined;
      if (value === undefined) return;
      if (value === 0) {
        this.removeDrive((d) => d === drive);
        return;
      }
      drive.imagenum = value;
      this.changedInPlace();
    } else {
      this.removeDrive((d) => d.id === drive.id);
    }
  }

  /** Asks whether to pin the drive, or to unpin a pinned one; true only for "确定". */
  protected askTopping(drive: PanListBeanData): Promise<boolean> {
    return this.showPanTopping(isPinned(drive) ? '是否取消置顶本网盘?' : '是否置顶本网盘?');
  }

  /** The card's pin action: "置顶", or "取消置顶" on a pinned drive. */
  protected pinAction(drive: PanListBeanData, onTap: () => void): ReactNode {
    const pinned = isPinned(drive);
    return (
      <CardAction
        text={pinned ? '取消置顶' : '置顶'}
        color={pinned ? DEEP_ORANGE_ACCENT : BLACK54}
        onTap={onTap}
      />
    );
  }

  /** The row under a card's owner row; none by default. */
  protected cardActions(_drive: PanListBeanData): ReactNode {
    return undefined;
  }

  protected cardBadges(_drive: PanListBeanData): ReactNode {
    return undefined;
  }

  private readonly heightOf = (drive: PanListBeanData): number => panCardHeight(drive, this.actionRows);

  private readonly renderCard = (drive: PanListBeanData): ReactNode => (
    <PanCard
      drive={drive}
      own={drive.uid === this.uid}
      onOpen={() => this.openDetail(drive)}
      onOwner={() => this.openOwner(drive)}
      actions={this.cardActions(drive)}
      badges={this.cardBadges(drive)}
    />
  );

  addChildren(): ReactNode {
    return (
      <StaggeredWall
        items={this.drives}
        metrics={wallMetrics(SizeUtil.getAppWidth(20))}
        heightOf={this.heightOf}
        renderItem={this.renderCard}
        controller={this.scrollController}
        revision={this.revision}
        testId={this.testId}
      />
    );
  }
}
