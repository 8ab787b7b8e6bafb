import type { ReactNode } from 'react';
import { BaseCoustRefreshFrame } from '../BaseCoustRefreshState';
import type { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { WorkDeleteBean } from '../bean/WorkDeleteBean';
import { type WorkListBeanData, type WorkListBeanWorks, WorkListBean } from '../bean/WorkListBean';
import { WorkMarkBean } from '../bean/WorkMarkBean';
import { EMPTY_ANSWER_ERRNO } from '../bean/BaseBean';
import { routes } from '../routes';
import { type Asked, ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { NO_ANSWER } from '../utils/errors';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import type { ParamMap } from '../utils/BaseParam';
import { GlobalKey, useStateOf, type WithKey } from '../utils/State';
import { type ClassPageProps, ClassPageState } from './ClassPageState';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import { WorkTile, thumbnailHeight } from './WorkTile';
import './ClassWorkPage.css';

export interface ClassWorkPageProps extends WithKey<ClassWorkPageState>, ClassPageProps {
  /** The class tab's list, when it came before this page was made. */
  classes?: TeacherClassesBeanData[] | undefined;
}

export const DELETE_QUESTION = '确定删除作业？';

/** The homework of the class chosen in the strip, by day, with each role's actions on a card. */
export class ClassWorkPageState extends ClassPageState<ClassWorkPageProps> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();
  /** The chosen class; none until the first class list arrives. */
  classid: number | undefined;
  readonly page = 1;
  readonly size = 10;
  /** The id of the last day received: the next page starts after it. */
  cursor: number | undefined;
  groups: WorkListBeanData[] = [];
  /**
   * Counts the first-page loads; an answer that belongs to an earlier one (another class was chosen,
   * or the list was loaded again since) is dropped, so one class's homework never shows under another.
   */
  private generation = 0;
  /** A homework's mark or delete is on its way: further taps on it send nothing. */
  private readonly sending = new SingleFlight();

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController({ isfresh: true });
    this.waitForClasses();
    const classes = this.props.classes;
    if (classes && classes.length > 0) this.initClass(classes);
    else this.setState();
    return started;
  }

  /** The class tab's list: shown in the strip with its first class chosen and loaded. */
  initClass(classes: TeacherClassesBeanData[]): void {
    if (classes.length === 0) return;
    this.setState(() => {
      ClassWorkPageState.classTabKey.currentState?.updateClassList(classes);
      this.classid = classes[0]?.id;
      void this.getClassWork();
    });
  }

  /** The strip's choice: an empty list, then the first page of that class. */
  changeClass(chosen: ChosenClass): void {
    this.setState(() => {
      this.groups = [];
      this.classid = chosen.id;
    });
    void this.getClassWork();
  }

  refresh(): void {
    if (this.askClassesAgain()) return;
    if (this.isrefreshing) return;
    if (this.classid === undefined || this.classid < 1) {
      this.hideRefreshing();
      return;
    }
    void this.getClassWork();
  }

  loadmore(): void {
    if (this.isloading) return;
    void this.getClassWorkMore();
  }

  /** The first page of the chosen class. */
  async getClassWork(): Promise<void> {
    const classid = this.classid;
    const ticket = ++this.generation;
    this.setState(() => (this.groups = []));
    const asked = await this.askList({ classid: classid ?? 0, page: this.page, size: this.size });
    if (!this.mounted) return;
    this.hideRefreshing();
    // Only a list is shown: no answer, an unreadable one and a refusal leave the page silent.
    if (ticket !== this.generation || asked.kind !== 'ok') return;
    this.append(asked.record.data);
  }

  /** The next page, after the last day received. */
  async getClassWorkMore(): Promise<void> {
    const ticket = this.generation;
    if (this.classid === undefined || this.cursor === undefined) {
      this.hideLoadMore();
      return;
    }
    const asked = await this.askList({ classid: this.classid, oldid: this.cursor, size: this.size });
    this.hideLoadMore();
    if (ticket !== this.generation) return;
    if (asked.kind === 'refused') this.showRefusal(asked);
    else if (asked.kind === 'ok') this.append(asked.record.data);
  }

  private askList(data: ParamMap): Promise<Asked<WorkListBean>> {
    return ask('work/workList', { read: WorkListBean.fromJson, data, what: 'workList answer' });
  }

  /** Appends the days as they come (a day already shown is not merged). */
  private append(data: WorkListBeanData[] | undefined): void {
    if (!data || data.length === 0) return;
    this.setState(() => {
      this.cursor = data[data.length - 1]?.id;
      this.groups.push(...data);
    });
  }

  /** The server's message; an answer without a body says that nothing came back. */
  private showRefusal({ errno, errmsg }: { errno: number | undefined; errmsg: string }): void {
    if (errmsg) this.showToast(errmsg);
    else if (errno === EMPTY_ANSWER_ERRNO) this.showToast(NO_ANSWER);
  }

  /** A teacher deletes every homework of the classes he teaches. */
  isShowDeleteButton(classid: number | undefined): boolean {
    return this.role === 1 && this.inClass(classid);
  }

  askDelete(work: WorkListBeanWorks): void {
    if (this.sending.busy(work)) return;
    this.showAlertTips(DELETE_QUESTION, () => void this.sending.run(() => this.deleteWork(work), work));
  }

  /** The author deletes his own homework; a teacher deletes another's by naming its author. */
  async deleteWork(work: WorkListBeanWorks): Promise<void> {
    const workid = work.id;
    const own = work.uid === this.uid;
    const [path, data] = own
      ? ['work/deleteWork', { workid: String(workid) }]
      : ['work/deleteWorkByTeacher', { workid: String(workid), uid: work.uid ?? '' }];
    const asked = await ask(path, { read: WorkDeleteBean.fromJson, data, what: 'deleteWork answer' });
    if (asked.kind === 'refused') this.showRefusal(asked);
    else if (asked.kind === 'ok') this.setState(() => this.removeWork(workid));
  }

  /** Takes the homework out of the first day that holds it, and the day too once it is empty. */
  private removeWork(workid: number | undefined): void {
    for (const [i, group] of this.groups.entries()) {
      const works = group.works ?? [];
      const at = works.findIndex((w) => w.id === workid);
      if (at < 0) continue;
      works.splice(at, 1);
      if (works.length === 0) this.groups.splice(i, 1);
      return;
    }
  }

  /** Marks the homework excellent, or takes the mark back; one change of a homework at a time. */
  async _markWork(work: WorkListBeanWorks, classid: number | undefined): Promise<void> {
    await this.sending.run(() => this.markWork(work, classid), work);
  }

  private async markWork(work: WorkListBeanWorks, classid: number | undefined): Promise<void> {
    const grade = (work.grade ?? 0) === 0 ? 1 : 0;
    const asked = await ask('work/markWorkGrade', {
      read: WorkMarkBean.fromJson,
      data: { workid: work.id ?? 0, classid: classid ?? 0, grade },
      what: 'markWorkGrade answer',
    });
    if (asked.kind === 'refused') this.showRefusal(asked);
    if (asked.kind !== 'ok') return;
    const bean = asked.record;
    this.setState(() => {
      if (bean.data?.workid === work.id) work.grade = bean.data?.grade;
    });
  }

  openDetail(group: WorkListBeanData, index: number): void {
    void open(routes.ClassWorkDetail, { classid: this.classid ?? 0, works: group.works ?? [], index });
  }

  openAuthor(work: WorkListBeanWorks): void {
    void open(routes.PanUserDetail, {
      data: {
        username: work.author,
        nickname: work.author,
        avater: work.avater,
        role: work.role,
        uid: work.uid,
        panid: '',
      },
    });
  }

  addChildren(): ReactNode[] {
    return [
      <ClassTab
        key="classes"
        stateKey={ClassWorkPageState.classTabKey}
        onSelect={(chosen) => this.changeClass(chosen)}
      />,
      this.statusRow(),
      <div key="list" ref={this.scrollController?.attach} className="work-list" data-testid="work-list">
        {this.groups.map((group, i) => (
          <WorkDay key={`${group.id ?? ''}-${i}`} state={this} group={group} />
        ))}
        {this.loadmoreUI()}
      </div>,
    ];
  }
}

/** The cards of a day in columns (3 on a tablet, 2 on a phone), each card going under the shortest. */
export function toColumns<T>(items: readonly T[], columns: number, heightOf: (item: T) => number): T[][] {
  const out: T[][] = Array.from({ length: Math.max(1, columns) }, () => []);
  const heights = out.map(() => 0);
  for (const item of items) {
    let col = 0;
    for (let c = 1; c < out.length; c++) if (heights[c]! < heights[col]!) col = c;
    out[col]!.push(item);
    heights[col]! += heightOf(item);
  }
  return out;
}

function WorkDay({ state, group }: { state: ClassWorkPageState; group: WorkListBeanData }): ReactNode {
  useScreenSize();
  const works = group.works ?? [];
  const columns = toColumns(
    works.map((work, index) => ({ work, index })),
    Constant.isPad ? 3 : 2,
    ({ work }) => thumbnailHeight(work.width, work.height, Constant.isPad),
  );
  const gap = SizeUtil.getAppWidth(20);
  const teacher = state.role === 1;
  const deletable = state.isShowDeleteButton(group.classid);
  return (
    <section className="work-day" style={{ padding: `0 ${gap}px ${gap}px` }}>
      <h2 className="work-day-date" style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 28) }}>
        {group.date ?? ''}
      </h2>
      <div className="work-day-grid" style={{ gap }}>
        {columns.map((column, c) => (
          <div key={c} className="work-day-column" style={{ gap }}>
            {column.map(({ work, index }) => (
              <WorkTile
                key={work.id ?? `i${index}`}
                work={work}
                avater={work.avater}
                teacher={teacher}
                owner={state.uid !== undefined && state.uid !== '' && state.uid === work.uid}
                deletable={deletable}
                onDelete={() => state.askDelete(work)}
                onMark={() => void state._markWork(work, group.classid)}
                onOpen={() => state.openDetail(group, index)}
                onOpenUser={() => state.openAuthor(work)}
              />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The homework sub-page of the class tab. */
export function ClassWorkPage(props: ClassWorkPageProps): ReactNode {
  const state = useStateOf(() => new ClassWorkPageState(props), props);
  return <BaseCoustRefreshFrame state={state} />;
}
