import type { ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import { BasefulWidget, type BasefulWidgetProps } from '../BasefulWidget';
import type { PanListBeanData } from '../bean/PanListBean';
import { PanToppingBean } from '../bean/PanToppingBean';
import { ask } from '../utils/ask';
import { PanEditor } from '../utils/EnumType';
import { log } from '../utils/log';
import { SizeUtil } from '../utils/SizeUtil';
import { DialogManager } from './DialogManager';
import { BLACK54, CardAction, panBadges, panCardMetrics } from './PanCard';
import type { PanDetailResult } from './PanDetailPage';
import { PanListState, type PanParams, isPinned } from './PanListState';

export interface PanMineProps extends BasefulWidgetProps<PanMineState> {
  /** Run after a card has deleted its drive: the tab asks its counters again. */
  callback?: (() => void) | undefined;
}

/** The user's own drives, made or copied, with pinning, deleting and their badges. */
export class PanMineState extends PanListState<PanMineProps> {
  protected readonly actionRows = 1;
  protected readonly testId = 'pan-mine-list';
  /** The last first or next page asked; a pin change asks its first page again. */
  lastParams: PanParams | undefined;
  /**
   * The classification that next pages ask for. Only queryPanList sets it; a label query leaves it
   * as it was.
   */
  lastClassifyid = 0;

  queryPanList(classifyid: number): void {
    log(`panmine ${classifyid}}`);
    const query = this.startQuery();
    this.lastClassifyid = classifyid;
    const params: PanParams = {
      page: '1',
      size: String(this.size),
      classifyid: String(classifyid),
      isself: true,
    };
    this.lastParams = params;
    void this._getPanList(params, query);
  }

  /**
   * Sends numbers and no isself, unlike queryPanList, and stores neither the parameters nor the
   * classification.
   */
  queryPanListByMark(classifyid: number, marks: string, _name: string): void {
    const query = this.startQuery();
    void this._getPanList({ page: 1, size: this.size, classifyid, marks }, query);
  }

  loadmore(): void {
    this._queryMore();
  }

  /**
   * `page` is the page to ask next: after the first page it is 2, so '2' is sent. It stays the
   * same after an empty or failed answer, and the same page is asked again.
   */
  _queryMore(): void {
    const params: PanParams = {
      page: String(this.page),
      size: String(this.size),
      classifyid: String(this.lastClassifyid),
      isself: true,
    };
    this.lastParams = params;
    void this._getPanList(params);
  }

  /**
   * Without a token the request belongs to the query current at the call. If a new first page is
   * started before the answer arrives, that answer no longer counts.
   */
  _getPanList(params: PanParams, query = this.query): Promise<void> {
    return this.fetchPage('pan/queryMyPanList', params, query, true, 'mine panlist:');
  }

  async tapTopping(drive: PanListBeanData): Promise<void> {
    await this.sending.run(async () => {
      // The pin state decides the request: a pinned drive sends 0, any other sends 1. Without an
      // id nothing is sent, even after a yes.
      if ((await this.askTopping(drive)) && drive.id !== undefined)
        await this.panTopping(isPinned(drive) ? 0 : 1, drive.id);
    });
  }

  /** Pins (1) or unpins (0); any answer reloads the list from its first page, which shows the truth. */
  async panTopping(top: number, id: number): Promise<void> {
    log(`panTopping click ${id}`);
    this.startQuery();
    const asked = await ask('pan/panTopping', {
      read: PanToppingBean.fromJson,
      data: { top, id },
      logAs: 'panTopping ',
    });
    // A refusal or an answer that cannot be read reloads too: the first page shows how the pin stands.
    if (asked.kind === 'none' || !this.mounted) return;
    const query = this.startQuery();
    void this._getPanList({ ...(this.lastParams ?? {}), page: '1' }, query);
  }

  /** Asks, and the dialog deletes: the card goes only when the server has deleted the drive. */
  async deletePan(name: string, panid: string): Promise<void> {
    await this.sending.run(async () => {
      log(`deletePan ${panid}`);
      const deleted = await DialogManager.instance().showDeletePanDialog(panid, `是否确定删除${name}网盘？`);
      // Only true removes the card. False and undefined keep it, and a list unmounted during the
      // question is left alone.
      if (deleted !== true || !this.mounted) return;
      this.removeDrive((d) => d.panid === panid);
      this.props.callback?.();
    });
  }

  /**
   * A count of 0 keeps the card here. A value that is not a number is ignored together with its
   * url, and a missing url keeps the old cover. The drive object is changed in place, which is why
   * changedInPlace has to follow.
   */
  protected override onDetailResult(drive: PanListBeanData, result: PanDetailResult): void {
    if (result.editor === PanEditor.DELETE) {
      log(`delete pan ${String(result.value)}`);
      this.removeDrive((d) => d.panid === result.value);
      return;
    }
    if (typeof result.value !== 'number') return;
    drive.imagenum = result.value;
    if (typeof result.url === 'string') drive.url = result.url;
    this.changedInPlace();
  }

  protected override cardActions(drive: PanListBeanData): ReactNode {
    return (
      <>
        {this.pinAction(drive, () => void this.tapTopping(drive))}
        <CardAction
          text="删除"
          color={BLACK54}
          onTap={() => void this.deletePan(drive.name ?? '', drive.panid ?? '')}
        />
      </>
    );
  }

  /**
   * The badge text is the React key, so the texts of one card must differ. The line height is
   * written with px because React leaves a bare number there without a unit.
   */
  protected override cardBadges(drive: PanListBeanData): ReactNode {
    const m = panCardMetrics();
    return panBadges(drive).map((b) => (
      <span
        key={b.text}
        className="pan-card-badge"
        style={{
          background: b.color,
          fontSize: m.font,
          lineHeight: `${m.line}px`,
          padding: `0 ${SizeUtil.getAppWidth(10)}px`,
        }}
      >
        {b.text}
      </span>
    ));
  }
}

export const PanMine = BasefulWidget(
  (props: PanMineProps) => new PanMineState(props),
  (state) => <BaseRefreshFrame state={state} />,
);
