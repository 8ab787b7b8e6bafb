import { BaseRefreshFrame } from '../BaseRefreshState';
import { BasefulWidget, type BasefulWidgetProps } from '../BasefulWidget';
import { log } from '../utils/log';
import { PanListState, type PanParams } from './PanListState';

export type PanAllPageProps = BasefulWidgetProps<PanAllPageState>;

/** The drives the user may see, of one classification, with the tab's filters. */
export class PanAllPageState extends PanListState<PanAllPageProps> {
  protected readonly actionRows = 0;
  protected readonly testId = 'pan-all-list';
  /** The classification of the current query. */
  classifyid = 0;
  /** The label filter of the current query; none without one. */
  marks: string | undefined;
  /** The teachers-only choice of the current query, sent as `isteacher` on every page of it. */
  isteacher: boolean | undefined;

  /** A first page of a classification; the marks and teachers-only choice stay for its next pages. */
  queryPanListAll(
    classifyid: number,
    _name: string,
    { marks, visible }: { marks?: string | undefined; visible?: boolean | undefined } = {},
  ): void {
    const query = this.startQuery();
    this.classifyid = classifyid;
    this.marks = marks;
    this.isteacher = visible;
    void this.getPanList(
      { page: 1, size: this.size, classifyid, isteacher: visible ?? null, marks: marks ?? null },
      query,
    );
  }

  /**
   * A first page with a label filter. The teachers-only choice in force goes with it, as it goes
   * with the next pages, so the list never mixes pages with and without it.
   */
  queryPanListByMark(classifyid: number, marks: string, _name: string): void {
    const query = this.startQuery();
    this.classifyid = classifyid;
    this.marks = marks;
    void this.getPanList(
      { page: 1, size: this.size, classifyid, isteacher: this.isteacher ?? null, marks },
      query,
    );
  }

  getPanList(params: PanParams, query = this.query): Promise<void> {
    log('panlist ', params);
    return this.fetchPage('pan/panlist', params, query, false);
  }

  loadmore(): void {
    const params: PanParams = {
      page: this.page,
      size: this.size,
      classifyid: String(this.classifyid),
      isteacher: this.isteacher ?? null,
    };
    if (this.marks) params.marks = this.marks;
    void this.getPanList(params);
  }
}

export const PanAllPage = BasefulWidget(
  (props: PanAllPageProps) => new PanAllPageState(props),
  (state) => <BaseRefreshFrame state={state} />,
);
