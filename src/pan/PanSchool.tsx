import type { ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import { BasefulWidget, type BasefulWidgetProps } from '../BasefulWidget';
import { PanToppingBean } from '../bean/PanToppingBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { log } from '../utils/log';
import { RetryRow } from '../widgets/RetryRow';
import { PanListState, type PanParams, isPinned } from './PanListState';

export type PanSchoolProps = BasefulWidgetProps<PanSchoolState>;

/** The list's offer while the user's school is not known. */
export const NO_SCHOOL_RETRY = '学校信息读取失败，点击重试';
/** Said when the school is still not known after a retry. */
export const NO_SCHOOL = '没有学校信息';

/** The drives of the user's school, with pinning; pinned drives come first. */
export class PanSchoolState extends PanListState<PanSchoolProps> {
  protected readonly actionRows = 1;
  protected readonly testId = 'pan-school-list';
  isteacher: boolean | undefined;
  marks: string | undefined;
  /** The map of the current query: its next pages and reloads send it again. */
  request: PanParams = {};

  /**
   * The school is not known: without it the request would be the all list's, every school's
   * public drives. Nothing is asked; the list offers to read the school again.
   */
  noSchool = false;

  queryPanList(
    classifyid: number,
    _name: string,
    marks: string | undefined,
    schoolid: string | undefined,
    isteacher: boolean | undefined,
  ): void {
    this.isteacher = isteacher;
    this.marks = marks;
    const params: PanParams = { page: '1', size: String(this.size), classifyid: String(classifyid) };
    params.isteacher = isteacher ?? null;
    if (schoolid) params.schoolid = schoolid;
    if (marks !== undefined && marks !== null) params.marks = marks;
    void this.startWith(params);
  }

  queryPanListByMark(classifyid: number, marks: string, _name: string, schoolid: string | undefined): void {
    this.marks = marks;
    const params: PanParams = { page: 1, size: this.size, classifyid, isteacher: this.isteacher ?? null };
    if (schoolid) params.schoolid = schoolid;
    params.marks = marks;
    void this.startWith(params);
  }

  /** A first page of the request, when it names the school. */
  private async startWith(params: PanParams): Promise<void> {
    const query = this.startQuery();
    this.request = params;
    const known = typeof params.schoolid === 'string' && params.schoolid !== '';
    this.setState(() => (this.noSchool = !known));
    if (known) await this._getPanList(params, query);
  }

  /** "点击重试": reads the school from the profile again and asks the held query with it. */
  async retrySchool(): Promise<void> {
    await this.sending.run(async () => {
      const schoolid = await this.getSchoolid();
      if (!this.mounted) return;
      if (!schoolid) {
        this.showToast(NO_SCHOOL);
        return;
      }
      await this.startWith({ ...this.request, schoolid });
    });
  }

  _getPanList(params: PanParams, query = this.query): Promise<void> {
    log('school panlist ', params);
    return this.fetchPage('pan/panlist', params, query, true);
  }

  loadmore(): void {
    if (this.noSchool) {
      this.hideLoadMore();
      return;
    }
    const params: PanParams = { ...this.request, page: this.page, isteacher: this.isteacher ?? null };
    if (this.marks !== undefined && this.marks !== null) params.marks = this.marks;
    else delete params.marks;
    void this._getPanList(params);
  }

  /** Asks first; a confirmed pin or unpin reloads the current query from its first page. */
  async tapTopping(drive: PanListBeanData): Promise<void> {
    await this.sending.run(async () => {
      if (!(await this.askTopping(drive)) || drive.id === undefined) return;
      if (isPinned(drive)) await this.deletePanTopping(drive.id);
      else await this.panTopping(drive.id);
    });
  }

  panTopping(id: number): Promise<void> {
    return this.sendTopping('pan/panTopping', { top: 1, id }, '网盘置顶');
  }

  deletePanTopping(id: number): Promise<void> {
    return this.sendTopping('pan/deletePanTopping', { id }, '取消置顶');
  }

  private async sendTopping(path: string, params: ParamMap, done: string): Promise<void> {
    const asked = await ask(path, { read: PanToppingBean.fromJson, data: params, logAs: `${path}:` });
    if (asked.kind !== 'ok' || !this.mounted) return;
    this.showToast(done);
    const query = this.startQuery();
    void this._getPanList({ ...this.request, page: 1 }, query);
  }

  protected override cardActions(drive: PanListBeanData): ReactNode {
    return this.pinAction(drive, () => void this.tapTopping(drive));
  }

  override addChildren(): ReactNode {
    if (!this.noSchool) return super.addChildren();
    return (
      <RetryRow text={NO_SCHOOL_RETRY} testId="pan-school-retry" onRetry={() => void this.retrySchool()} />
    );
  }
}

export const PanSchool = BasefulWidget(
  (props: PanSchoolProps) => new PanSchoolState(props),
  (state) => <BaseRefreshFrame state={state} />,
);
