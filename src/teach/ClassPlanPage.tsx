import type { ReactNode } from 'react';
import { ClassRoomDateBean } from '../bean/ClassRoomDateBean';
import {
  Class_room_datelist_bean,
  type Class_room_datelist_beanVideos,
} from '../bean/Class_room_datelist_bean';
import { TeacherClassesBean, type TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { GlobalKey, useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import { MonthCalendar } from './MonthCalendar';
import {
  CataloguePicker,
  PLANNING_CATALOGUE,
  PlannedCourses,
  TABS_KEY,
  VideoPlanState,
  type PlanId,
  type PlanTarget,
} from './VideoPlanBase';
import { keeping, storedAnswer } from './answerClients';
import './VideoPlanBase.css';

export type ClassPlanPageProps = object;

export const CHOOSE_CLASS_FIRST = '请先选班级';

/** One day of one class: the key of its plan id in the memo. */
interface DayOfClass extends PlanTarget {
  readonly classid: number | undefined;
  readonly date: string;
}

/** The teacher's video-lesson planning: a day on the calendar, a class, and that day's courses. */
export class ClassPlanPageState extends VideoPlanState<ClassPlanPageProps> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();
  /** The chosen day: now when the page opens, local midnight of a day chosen later. */
  day = new Date();
  readonly classes: TeacherClassesBeanData[] = [];
  classid: number | undefined;
  classname: string | undefined;
  /** The plan id of the day and class it was learnt for (`dateidKey`). */
  dateid: number | undefined;
  dateidKey: string | undefined;
  dateVideos: Class_room_datelist_beanVideos[] = [];
  myUid: string | undefined;
  /** Plan ids learnt while the page is open, by day text "-" class id. */
  readonly dateIdMemo = new Map<string, number>();
  route: Route | undefined;
  protected override readonly keepsOneCourse = true;
  protected override readonly logsCatalogue = true;
  private readonly planIdAsked = new Map<string, Promise<PlanId>>();
  private listTicket = 0;
  private listAnswered = 0;

  get classTabKey(): GlobalKey<ClassTabState> {
    return ClassPlanPageState.classTabKey;
  }

  /** The chosen day as yyyy-MM-dd, in local time. */
  get dayText(): string {
    return Constant.getDateFormatByString(this.day);
  }

  override initState(): Promise<void> {
    const started = super.initState();
    void this.getUid().then((uid) => {
      if (this.mounted) this.setState(() => (this.myUid = uid));
    });
    void this.getClasses();
    void this.readStoredTabs();
    return started;
  }

  override dispose(): void {
    log('ClassPlanPage dispose');
    super.dispose();
  }

  plannedCourses(): Class_room_datelist_beanVideos[] {
    return this.dateVideos;
  }

  currentTarget(): DayOfClass {
    const date = this.dayText;
    return { key: `${date}-${this.classid}`, classid: this.classid, date };
  }

  teacherName(): string | undefined {
    return this.username;
  }

  ownUid(): string | undefined {
    return this.myUid;
  }

  protected addedTo(target: PlanTarget, entry: Class_room_datelist_beanVideos): void {
    if (this.isCurrent(target)) this.dateVideos.unshift(entry);
  }

  /** A list asked before the change may come without it: the day is asked again. */
  protected override planChanged(): void {
    if (this.listAnswered !== this.listTicket) void this.getClassDateList();
  }

  protected override logAdd(params: ParamMap): void {
    log('添加视频课程：', params, ' 班级：', this.classname ?? null);
  }

  async getClasses(): Promise<void> {
    const asked = await ask('classes/queryClassByTeacher', {
      read: TeacherClassesBean.fromJson,
      data: {},
      logAs: 'schoolclass:',
      what: 'queryClassByTeacher answer',
    });
    // A page that was closed meanwhile says so in the log only.
    if (!this.mounted) {
      log('ClassPlanPage dispose');
      return;
    }
    // No answer and one that cannot be read are silent; a refusal says why.
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return;
    }
    const received = asked.record.data ?? [];
    this.setState(() => {
      this.classes.push(...received);
      this.classTabKey.currentState?.updateClassList(this.classes);
    });
    const first = received[0];
    if (!first) return;
    this.classid = first.id;
    this.classname = first.name;
    this.getDoubleClassDate();
  }

  /** The stored tab list, else the server's. */
  async readStoredTabs(): Promise<void> {
    const stored = await storedAnswer(TABS_KEY);
    if (!this.mounted) return;
    if (stored !== '') this._getVideoTabsReturn(await this.readKeptTabs(stored));
    else await this.getVideoTabs();
  }

  /** The server's tab list, kept on the device unless the page was closed meanwhile. */
  async getVideoTabs(): Promise<void> {
    log({ type: PLANNING_CATALOGUE });
    const asked = await this.askTabs(keeping(TABS_KEY, () => this.mounted));
    this._getVideoTabsReturn(asked);
  }

  protected override readonly tabFailure = 'show';

  /** The plan id of the chosen day and class: from the memo, else asked. */
  getDoubleClassDate(): void {
    if (this.classid === undefined || this.classid === 0) return;
    const target = this.currentTarget();
    const known = this.dateIdMemo.get(target.key);
    if (known !== undefined) {
      this.dateid = known;
      this.dateidKey = target.key;
      void this.getClassDateList();
      return;
    }
    void this.askPlanId(target);
  }

  /** Adding and deleting wait for the plan id of the day and class chosen at the tap, never another's. */
  planIdOf(target: PlanTarget): Promise<PlanId> {
    const day = target as DayOfClass;
    if (day.classid === undefined || day.classid === 0) {
      this.showToast(CHOOSE_CLASS_FIRST);
      return Promise.resolve(null);
    }
    const known = this.dateIdMemo.get(day.key);
    return known !== undefined ? Promise.resolve(known) : this.askPlanId(day);
  }

  protected currentPlanId(): number | undefined {
    return this.dateIdMemo.get(this.currentTarget().key);
  }

  /** One request per day and class at a time; its answer is kept under its own key. */
  private askPlanId(target: DayOfClass): Promise<PlanId> {
    let asked = this.planIdAsked.get(target.key);
    if (!asked) {
      asked = this.fetchPlanId(target).finally(() => this.planIdAsked.delete(target.key));
      this.planIdAsked.set(target.key, asked);
    }
    return asked;
  }

  private async fetchPlanId(target: DayOfClass): Promise<PlanId> {
    const params = { classid: target.classid ?? 0, date: target.date };
    log('获取班级：', params);
    const asked = await ask('classroom/doubleClassDateId', {
      read: ClassRoomDateBean.fromJson,
      data: params,
      logAs: '班级数据：',
      what: 'doubleClassDateId answer',
    });
    if (!this.mounted || asked.kind === 'none' || asked.kind === 'unreadable') return undefined;
    if (asked.kind === 'refused') {
      this.tellFailure(asked);
      return null;
    }
    const dateid = asked.record.data?.dateid;
    if (dateid === undefined) return undefined;
    this.dateIdMemo.set(target.key, dateid);
    if (this.isCurrent(target)) {
      this.setState(() => {
        this.dateVideos = [];
        this.dateid = dateid;
        this.dateidKey = target.key;
        this.checkVideoListSelect();
      });
      void this.getClassDateList();
    }
    return dateid;
  }

  /** The chosen day's planned courses; an answer for another day or class, or an older one, is dropped. */
  async getClassDateList(): Promise<void> {
    const target = this.currentTarget();
    const ticket = ++this.listTicket;
    const params = { classid: target.classid ?? 0, page: this.page, size: this.size, date: target.date };
    log('class option:', params);
    const asked = await ask('classroom/classRoomDateList', {
      read: Class_room_datelist_bean.fromJson,
      data: params,
      logAs: 'class videolist:',
      what: 'classRoomDateList answer',
    });
    if (!this.mounted || ticket !== this.listTicket) return;
    this.listAnswered = ticket;
    if (!this.isCurrent(target)) return;
    const bean = this.answered(asked);
    if (!bean) return;
    this.setState(() => {
      this.dateVideos = [...(bean.data?.date?.[0]?.videos ?? [])];
      this.checkVideoListSelect();
    });
  }

  /** A tap on the calendar: the day it focused, at local midnight, every time, also the chosen one. */
  chooseDay(focused: Date, tapped: Date): void {
    this.setState(() => {
      this.day = new Date(focused.getFullYear(), focused.getMonth(), focused.getDate());
      log('选择日期：', this.dayText, ' 点击日期：', Constant.getDateFormatByString(tapped));
      this.dateVideos = [];
      this.checkVideoListSelect();
    });
    this.getDoubleClassDate();
    this.backToFirstTab();
  }

  /** Another class on the strip; its courses replace the shown ones when they come. */
  chooseClass(chosen: ChosenClass): void {
    if (chosen.id === this.classid) return;
    this.setState(() => {
      this.classid = chosen.id;
      this.classname = chosen.name;
    });
    this.getDoubleClassDate();
    this.backToFirstTab();
  }

  back(): void {
    if (this.route) navigator().remove(this.route);
  }
}

export function ClassPlanPage(props: ClassPlanPageProps): ReactNode {
  const state = useStateOf(() => new ClassPlanPageState(props), props);
  state.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <div className="video-plan-page" data-testid="class-plan-page">
      <BackButtonWidget back={() => state.back()} title="视频课堂排课" />
      <div className="video-plan-scroll">
        <div className="video-plan-strip" style={{ padding: `${h(20)}px ${w(20)}px` }}>
          <div
            className="video-plan-day"
            data-testid="plan-day"
            style={{ ...Constant.titleTextStyleNormal, padding: `${h(16)}px ${w(24)}px` }}
          >
            {state.dayText}
          </div>
        </div>
        <MonthCalendar
          day={state.day}
          onPick={(focused, tapped) => state.chooseDay(focused, tapped)}
          onFormat={(format) => log('format:', format)}
        />
        <div className="video-plan-classes" style={{ height: h(125) }}>
          <ClassTab stateKey={state.classTabKey} onSelect={(chosen) => state.chooseClass(chosen)} />
        </div>
        <div className="video-plan-body" style={{ padding: `${h(20)}px ${w(20)}px` }}>
          <PlannedCourses state={state} />
          <div style={{ height: h(40) }} />
          <CataloguePicker state={state} />
        </div>
      </div>
    </div>
  );
}
