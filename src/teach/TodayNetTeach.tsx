import type { ReactNode } from 'react';
import { BaseCoustRefreshFrame } from '../BaseCoustRefreshState';
import {
  Class_room_datelist_bean,
  type Class_room_datelist_beanDate,
  type Class_room_datelist_beanVideos,
} from '../bean/Class_room_datelist_bean';
import type { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { LOAD_FAILED, errorText } from '../utils/errors';
import { log } from '../utils/log';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { GlobalKey, useStateOf, type WithKey } from '../utils/State';
import { type ClassPageProps, ClassPageState } from './ClassPageState';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import { ClassVideoTile, PlannedGrid, dayText } from './ClassVideoTile';
import './TodayNetTeach.css';

export interface TodayNetTeachProps extends WithKey<TodayNetTeachState>, ClassPageProps {
  /** The class tab's list, when it came before this page was made. */
  classes?: TeacherClassesBeanData[] | undefined;
}

export const EDIT_TODAY = '编辑今日课程';
/** The log label of a list of days that cannot be read (the page says `LOAD_FAILED`). */
const LIST_ANSWER = 'classRoomDateList answer';

/** The video lessons of the class chosen in the strip: its days, each with the courses planned for it. */
export class TodayNetTeachState extends ClassPageState<TodayNetTeachProps> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();
  /** The chosen class; none until the class tab hands over its classes. */
  classid: number | undefined;
  classname = '';
  dateList: Class_room_datelist_beanDate[] = [];
  /** The `dateid` of the last day of the last page that brought any; the next page starts after it. */
  lastDateId: number | undefined;
  today = Constant.getDateFormat();
  readonly size = 20;
  /**
   * Counts the first-page loads; an answer of an earlier one (another class chosen, or the list
   * loaded again since) is dropped, so one class's days never show under another.
   */
  private generation = 0;

  get classTabKey(): GlobalKey<ClassTabState> {
    return TodayNetTeachState.classTabKey;
  }

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController({ isfresh: true });
    void this.getRole().then((role) => {
      this.role = role;
    });
    this.today = Constant.getDateFormat();
    const classes = this.props.classes;
    if (classes && classes.length > 0) this.initClass(classes);
    return started;
  }

  /** The class tab's list: shown in the strip with its first class chosen and loaded. */
  initClass(classes: TeacherClassesBeanData[]): void {
    const first = classes[0];
    if (!first) return;
    this.classTabKey.currentState?.updateClassList(classes);
    this.classid = first.id;
    this.classname = first.name ?? '';
    void this.getDateList();
  }

  changeClass(chosen: ChosenClass): void {
    this.setState(() => {
      this.classid = chosen.id;
      this.classname = chosen.name;
      this.dateList = [];
    });
    void this.getDateList();
  }

  refresh(): void {
    if (this.askClassesAgain()) return;
    if (this.isrefreshing) return;
    if (this.classid === undefined || this.classid < 1) {
      this.hideRefreshing();
      return;
    }
    void this.getDateList();
  }

  loadmore(): void {
    if (this.isloading) return;
    void this.getDateListMore();
  }

  /** The chosen class's first page of days. */
  async getDateList(): Promise<void> {
    const ticket = ++this.generation;
    this.setState(() => (this.dateList = []));
    const asked = await ask('classroom/classRoomDateList', {
      read: Class_room_datelist_bean.fromJson,
      data: { classid: this.classid ?? 0, page: 1, size: this.size },
      check: this,
      what: LIST_ANSWER,
    });
    this.hideRefreshing();
    // The login check has had the answer; no answer and a refusal leave the list as it was.
    if (asked === undefined || asked.kind === 'none' || ticket !== this.generation) return;
    if (asked.kind === 'unreadable') this.showToast(LOAD_FAILED);
    else if (asked.kind === 'ok') this.append(asked.record.data?.date);
  }

  /** The next page, after the last day received; there is no end, so an empty page is asked again later. */
  async getDateListMore(): Promise<void> {
    const ticket = this.generation;
    if (this.classid === undefined || this.lastDateId === undefined) {
      this.hideLoadMore();
      return;
    }
    const asked = await ask('classroom/classRoomDateList', {
      read: Class_room_datelist_bean.fromJson,
      data: { classid: this.classid, id: this.lastDateId, size: this.size },
      what: LIST_ANSWER,
    });
    this.hideLoadMore();
    if (ticket !== this.generation) return;
    if (asked.kind === 'ok') this.append(asked.record.data?.date);
    else this.tellFailure(asked, { unreadable: LOAD_FAILED });
  }

  private append(days: Class_room_datelist_beanDate[] | undefined): void {
    if (!days || days.length === 0) return;
    this.setState(() => {
      this.lastDateId = days[days.length - 1]?.dateid;
      this.dateList.push(...days);
    });
  }

  /** Whether a day offers "编辑今日课程": to a teacher, on today's date whatever its time of day. */
  canEditToday(day: Class_room_datelist_beanDate): boolean {
    this.today = Constant.getDateFormat();
    return this.role === 1 && dayText(day.date) === this.today;
  }

  openCourse(course: Class_room_datelist_beanVideos): void {
    open(routes.VideoWeb, {
      subject: 'official',
      section: course.title ?? '',
      name: course.title ?? '',
      categoryid: course.categoryid ?? 0,
      description: course.description ?? '',
      steps: [],
    }).catch((e: unknown) => log('open player:', errorText(e)));
  }

  /** The editor works on this very day; a day it hands back gives its courses to the entry of the same plan. */
  async editToday(day: Class_room_datelist_beanDate): Promise<void> {
    const edited = await open(routes.ClassVideoEditor, { classname: this.classname, day });
    if (!edited) return;
    const entry = this.dateList.find((d) => d.dateid === edited.dateid);
    if (!entry) return;
    this.setState(() => (entry.videos = edited.videos));
  }

  planVideoClass(): void {
    void open(routes.ClassPlanPage, {});
  }

  planGalleryClass(): void {
    void open(routes.ClassImagePlanPage, {});
  }

  addChildren(): ReactNode[] {
    const h = SizeUtil.getAppHeight;
    return [
      <div key="classes" className="net-teach-strip" style={{ height: h(115) }}>
        <ClassTab stateKey={this.classTabKey} onSelect={(chosen) => this.changeClass(chosen)} />
      </div>,
      this.statusRow(),
      <div
        key="list"
        ref={this.scrollController?.attach}
        className="net-teach-list"
        data-testid="net-teach-list"
      >
        {this.dateList.map((day, i) => (
          <NetTeachDay key={`${day.dateid ?? ''}-${i}`} state={this} day={day} />
        ))}
        {this.loadmoreUI()}
      </div>,
    ];
  }
}

function NetTeachDay({
  state,
  day,
}: {
  state: TodayNetTeachState;
  day: Class_room_datelist_beanDate;
}): ReactNode {
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const pad = Constant.isPad;
  return (
    <section className="net-teach-day" data-testid="net-teach-day" data-date={dayText(day.date)}>
      <header
        className="net-teach-day-header"
        style={{ padding: `${SizeUtil.getAppHeight(24)}px ${w(20)}px` }}
      >
        <span style={Constant.titleTextStyle}>{dayText(day.date)}</span>
        <span style={{ width: w(30) }} />
        {state.canEditToday(day) ? (
          <button
            type="button"
            className="net-teach-edit"
            style={{ fontSize: SizeUtil.getAppFontSize(30) }}
            onClick={() => void state.editToday(day)}
          >
            {EDIT_TODAY}
          </button>
        ) : null}
      </header>
      <div style={{ padding: `0 ${w(20)}px` }}>
        <PlannedGrid columns={pad ? 3 : 2} aspect={pad ? 0.8 : 0.78}>
          {(day.videos ?? []).map((course, i) => (
            <button
              key={`${course.id ?? ''}-${i}`}
              type="button"
              className="planned-cell"
              onClick={() => state.openCourse(course)}
            >
              <ClassVideoTile videos={course} editing={false} />
            </button>
          ))}
        </PlannedGrid>
      </div>
    </section>
  );
}

/** The video-lesson sub-page of the class tab. */
export function TodayNetTeach(props: TodayNetTeachProps): ReactNode {
  const state = useStateOf(() => new TodayNetTeachState(props), props);
  return (
    <div className="net-teach" data-testid="today-net-teach">
      <BaseCoustRefreshFrame state={state} />
    </div>
  );
}
