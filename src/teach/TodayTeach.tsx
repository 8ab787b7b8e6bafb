import { useState, type ReactNode } from 'react';
import { BaseCoustRefreshFrame } from '../BaseCoustRefreshState';
import {
  IssueClassDateBean,
  type IssueClassDateBeanData,
  type IssueClassDateBeanGroups,
} from '../bean/IssueClassDateBean';
import type { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { RefreshList } from '../RefreshList';
import { routes } from '../routes';
import { type Asked, ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { GlobalKey, useStateOf, type WithKey } from '../utils/State';
import { HeadPicture } from '../widgets/HeadPicture';
import { Picture } from '../widgets/Picture';
import { type ClassPageProps, ClassPageState } from './ClassPageState';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import './TodayTeach.css';

export interface TodayTeachProps extends WithKey<TodayTeachState>, ClassPageProps {
  /** The class tab's list, when it came before this page was made. */
  classes?: TeacherClassesBeanData[] | undefined;
}

export const TODAY = 'Today';
export const OWN_LESSON = '自己';

/**
 * The lesson's date as yyyy-mm-dd; a text that is no date goes on as it came, so one odd day never
 * breaks its tile or the list.
 */
export function lessonDate(text: string | undefined): string {
  const raw = text ?? '';
  const date = Constant.getDateFormatByString(raw);
  return date === '' ? raw : date;
}

/** The day's own date: only a plain date equal to today's, not one with a time. */
export function isToday(date: string): boolean {
  return date === Constant.getDateFormat();
}

/** The day grid's columns and the tiles' width over their height. */
export function dayGrid(pad: boolean): { columns: number; aspect: number } {
  return pad ? { columns: 3, aspect: 0.93 } : { columns: 2, aspect: 0.9 };
}

/**
 * The picture lessons of the class chosen in the strip: its lesson days, latest first, ten at a
 * time, and under each day a tile per teacher who put pictures into it.
 */
export class TodayTeachState extends ClassPageState<TodayTeachProps> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();
  classid = 0;
  className = '';
  dates: IssueClassDateBeanData[] = [];
  /** The date of the last day received: the next page starts after it. */
  cursor: string | undefined;
  readonly size = 10;
  /**
   * Counts the first-page loads; an answer of an earlier one (another class was chosen, or the
   * list was loaded again since) is dropped, so one class's lessons never show under another.
   */
  private generation = 0;

  get classTabKey(): GlobalKey<ClassTabState> {
    return TodayTeachState.classTabKey;
  }

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController({ isfresh: true });
    // Until the first answer has been handled, neither a pull nor the refresh button reloads.
    this.waitForClasses();
    const classes = this.props.classes;
    if (classes && classes.length > 0) this.initClass(classes);
    else this.setState();
    return started;
  }

  /** The class tab's list: shown in the strip with its first class chosen and loaded. */
  initClass(classes: TeacherClassesBeanData[]): void {
    const first = classes[0];
    if (!first) return;
    this.setState(() => {
      TodayTeachState.classTabKey.currentState?.updateClassList(classes);
      this.classid = first.id ?? 0;
      this.className = first.name ?? '';
      void this.getClassDate(this.classid);
    });
  }

  /** The strip's choice: an empty list, then the first page of that class. */
  changeClass(chosen: ChosenClass): void {
    this.classid = chosen.id;
    this.className = chosen.name;
    void this.getClassDate(chosen.id);
  }

  refresh(): void {
    if (this.askClassesAgain()) return;
    if (this.isrefreshing) return;
    if (this.classid < 1) {
      this.hideRefreshing();
      return;
    }
    void this.getClassDate(this.classid);
  }

  /** After the teacher uploaded lesson pictures: the chosen class's days again, at once. */
  updateClassDate(): void {
    if (this.classid >= 1) void this.getClassDate(this.classid);
  }

  loadmore(): void {
    if (this.isloading) return;
    void this.getClassDateMore();
  }

  /** The first page of a class. */
  async getClassDate(classid: number): Promise<void> {
    const ticket = ++this.generation;
    this.setState(() => (this.dates = []));
    const asked = await this.askDays({ classid, page: 1, size: this.size });
    if (!this.mounted) return;
    this.hideRefreshing();
    // Only a list is shown: no answer, an unreadable one and a refusal leave the page silent.
    if (ticket !== this.generation || asked.kind !== 'ok') return;
    this.append(asked.record.data);
  }

  /** The next page, before the last day received. */
  async getClassDateMore(): Promise<void> {
    const ticket = this.generation;
    const cursor = this.cursor;
    if (cursor === undefined || this.classid < 1) {
      this.hideLoadMore();
      return;
    }
    const asked = await this.askDays({ classid: this.classid, date: cursor, size: this.size });
    this.hideLoadMore();
    if (ticket !== this.generation || asked.kind !== 'ok') return;
    this.append(asked.record.data);
  }

  private askDays(data: ParamMap): Promise<Asked<IssueClassDateBean>> {
    return ask('issue/issueListByClass', {
      read: IssueClassDateBean.fromJson,
      data,
      what: 'issueListByClass answer',
    });
  }

  /** Appends the days as they come; an empty page changes nothing, the cursor included. */
  private append(data: IssueClassDateBeanData[] | undefined): void {
    if (!data || data.length === 0) return;
    this.setState(() => {
      this.cursor = data[data.length - 1]?.date;
      this.dates.push(...data);
    });
  }

  /** The teacher's drive page, from the tile's avatar row. */
  openTeacher(group: IssueClassDateBeanGroups): void {
    void open(routes.PanUserDetail, {
      data: {
        username: group.username,
        nickname: group.nickname,
        avater: group.avater,
        role: group.role,
        uid: group.tid,
        panid: '',
      },
    });
  }

  /** That teacher's lesson of that day. */
  openLesson(group: IssueClassDateBeanGroups): void {
    void open(routes.TodayTeachList, {
      name: group.name ?? '',
      tid: group.tid ?? '',
      dateId: group.date_id ?? 0,
      date: lessonDate(group.date),
      classid: this.classid,
    });
  }

  isOwn(group: IssueClassDateBeanGroups): boolean {
    return this.uid !== undefined && this.uid !== '' && this.uid === group.tid;
  }

  addChildren(): ReactNode[] {
    const dates = this.dates;
    return [
      <ClassTab
        key="classes"
        stateKey={TodayTeachState.classTabKey}
        onSelect={(chosen) => this.changeClass(chosen)}
      />,
      this.statusRow(),
      <RefreshList
        key="list"
        controller={this.scrollController}
        count={dates.length}
        rowKey={(i) => `${dates[i]?.id ?? 'd'}-${i}`}
        estimateHeight={(i) => dayHeight(dates[i]?.groups?.length ?? 0)}
        renderRow={(i) => <LessonDay state={this} day={dates[i]!} />}
        footer={this.loadmoreUI()}
        className="today-teach-list"
        testId="lesson-days"
      />,
    ];
  }
}

function dayMetrics(): { side: number; gap: number; heading: number } {
  return {
    side: SizeUtil.getAppWidth(20),
    gap: SizeUtil.getAppWidth(20),
    heading: Math.ceil(Number(Constant.titleTextStyle.fontSize) * 1.4) + 2 * SizeUtil.getAppHeight(20),
  };
}

/** A day's height before it is drawn: its heading and its rows of tiles. */
function dayHeight(groups: number): number {
  const { side, gap, heading } = dayMetrics();
  const { columns, aspect } = dayGrid(Constant.isPad);
  const cell = (ScreenUtil.screenWidth - 2 * side - (columns - 1) * gap) / columns;
  const rows = Math.ceil(groups / columns);
  return heading + rows * (cell / aspect + gap);
}

function LessonDay({ state, day }: { state: TodayTeachState; day: IssueClassDateBeanData }): ReactNode {
  useScreenSize();
  const { side, gap } = dayMetrics();
  const { columns, aspect } = dayGrid(Constant.isPad);
  const date = day.date ?? '';
  return (
    <section className="lesson-day" data-testid="lesson-day" style={{ padding: `0 ${side}px ${gap}px` }}>
      <h2
        className="lesson-day-date"
        style={{ ...Constant.titleTextStyle, padding: `${SizeUtil.getAppHeight(20)}px 0` }}
      >
        {date}
        {isToday(date) ? <span className="lesson-day-today">{TODAY}</span> : null}
      </h2>
      <div
        className="lesson-day-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
      >
        {(day.groups ?? []).map((group, i) => (
          <LessonTile
            key={`${group.id ?? 'g'}-${i}`}
            group={group}
            aspect={aspect}
            className={state.className}
            own={state.isOwn(group)}
            onOpen={() => state.openLesson(group)}
            onOpenTeacher={() => state.openTeacher(group)}
          />
        ))}
      </div>
    </section>
  );
}

function LessonTile({
  group,
  aspect,
  className,
  own,
  onOpen,
  onOpenTeacher,
}: {
  group: IssueClassDateBeanGroups;
  aspect: number;
  className: string;
  own: boolean;
  onOpen: () => void;
  onOpenTeacher: () => void;
}): ReactNode {
  // One placeholder colour for the tile's life, not a new one at every redraw.
  const [ground] = useState(() => Constant.getColor());
  const w = SizeUtil.getAppWidth;
  const cover = Constant.parseNewIssueSmallString(group.url ?? '', group.width ?? 0, group.height ?? 0);
  return (
    <article
      className="lesson-tile"
      data-testid="lesson-tile"
      data-teacher={group.tid}
      aria-label={group.name ?? ''}
      style={{ aspectRatio: String(aspect), borderRadius: w(10) }}
      onClick={onOpen}
    >
      <div className="lesson-tile-cover" style={{ background: ground }}>
        <Picture url={cover} loading="lazy" decoding="async" draggable={false} />
      </div>
      <button
        type="button"
        className="lesson-tile-teacher"
        style={{ gap: w(10), padding: `${w(10)}px ${w(14)}px 0`, fontSize: SizeUtil.getAppFontSize(30) }}
        onClick={(e) => {
          e.stopPropagation();
          onOpenTeacher();
        }}
      >
        <HeadPicture url={group.avater} width={w(50)} height={w(50)} />
        <span>{group.name ?? ''}</span>
      </button>
      <div className="lesson-tile-class" style={{ ...Constant.smallTitleTextStyle, padding: `0 ${w(14)}px` }}>
        {className}
      </div>
      {own ? (
        <span
          className="lesson-tile-own"
          style={{
            fontSize: SizeUtil.getAppFontSize(36),
            padding: `0 ${w(12)}px`,
            borderRadius: `0 ${w(10)}px`,
          }}
        >
          {OWN_LESSON}
        </span>
      ) : null}
    </article>
  );
}

/** The picture-lesson sub-page of the class tab. */
export function TodayTeach(props: TodayTeachProps): ReactNode {
  const state = useStateOf(() => new TodayTeachState(props), props);
  return <BaseCoustRefreshFrame state={state} />;
}
