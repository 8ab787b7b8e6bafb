// What the video-lesson planning page and today's editor share: the catalogue picker (tabs, groups
// and courses, kept on the device once fetched), the planned-course grid with its delete icons,
// and adding and deleting a day's courses.
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { ClassRoomAddBean } from '../bean/ClassRoomAddBean';
import { ClassRoomDelBean } from '../bean/ClassRoomDelBean';
import { Class_room_datelist_beanVideos } from '../bean/Class_room_datelist_bean';
import { TabBean, type TabBeanData } from '../bean/TabBean';
import { VideoCategory, type VideoCategoryData } from '../bean/VideoCategory';
import { VideoTab, type VideoTabData } from '../bean/VideoTab';
import { type AskClient, type Asked, ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { ACTION_FAILED, NO_ANSWER } from '../utils/errors';
import { log } from '../utils/log';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { ClassVideoSelectTile } from './ClassVideoSelectTile';
import { ClassVideoTile, PlannedGrid } from './ClassVideoTile';
import { knownAnswer, storedFirst } from './answerClients';
import './VideoPlanBase.css';

export const TABS_KEY = 'home/officialTab';
/** The log label of a tab list that cannot be read. */
const TABS_ANSWER = 'officialTab answer';
export const AT_LEAST_ONE_COURSE = '班级至少要存在一个课程';
export const ADD_COURSES = '添加课程';
/** The catalogue kind of the planning pages: the official and the school's courses together. */
export const PLANNING_CATALOGUE = 3;

export function groupsKey(tabId: number): string {
  return `home/getVideoCategorysByTab_${tabId}`;
}

export function coursesKey(groupId: number): string {
  return `home/getVideoCategoryMore_${groupId}`;
}

/** One day of one class whose plan is changed; the key tells two days (or two classes) apart. */
export interface PlanTarget {
  readonly key: string;
}

/** A plan id, null when the server refused it (its message shown), undefined when none came. */
export type PlanId = number | null | undefined;

/** The catalogue picker and the changes to one day's planned courses. */
export abstract class VideoPlanState<P extends object> extends BaseState<P> {
  tabs: TabBeanData[] = [];
  groups: VideoTabData[] = [];
  tabId = 0;
  groupId = 0;
  /** The course being added. */
  categoryid = 0;
  tabName: string | undefined;
  groupName: string | undefined;
  courses: VideoCategoryData[] = [];
  readonly page = 1;
  readonly size = 50;
  /** Courses on their way to a day, by the day's key: they keep their added mark meanwhile. */
  private readonly adding = new Map<string, Set<number>>();
  private readonly deleting = new Set<number>();
  // Only the latest request of each kind is shown; an earlier answer is dropped.
  private groupsTicket = 0;
  private coursesTicket = 0;

  /** The courses shown as planned for the chosen day. */
  abstract plannedCourses(): Class_room_datelist_beanVideos[];
  /** The day and class that adding and deleting act on now. */
  abstract currentTarget(): PlanTarget;
  /** Waits for the plan id of the day and class. */
  abstract planIdOf(target: PlanTarget): Promise<PlanId>;
  /** The plan id of the day and class chosen now, when it is known already. */
  protected abstract currentPlanId(): number | undefined;
  /** The name a newly added course shows as its teacher's. */
  abstract teacherName(): string | undefined;
  /** The uid whose courses offer their delete icon. */
  abstract ownUid(): string | undefined;
  /** Puts a course just added first among the target's planned courses, when they are shown. */
  protected abstract addedTo(target: PlanTarget, entry: Class_room_datelist_beanVideos): void;
  /** The day's courses were changed on the server while an older list may be on its way. */
  protected planChanged(): void {}
  /** The planning page keeps at least one course a day; the editor may delete the last. */
  protected readonly keepsOneCourse: boolean = false;
  /** The planning page's choice of tab leaves the groups until new ones come; the editor's empties them. */
  protected readonly tabEmptiesGroups: boolean = false;
  /** The planning page writes its catalogue keys and taps to the console. */
  protected readonly logsCatalogue: boolean = false;

  protected logAdd(_params: ParamMap): void {}

  isCurrent(target: PlanTarget): boolean {
    return target.key === this.currentTarget().key;
  }

  // ---- the catalogue ----

  /** Reads a tab list kept on the device as the server's answer would be read. */
  protected readKeptTabs(text: string): Promise<Asked<TabBean>> {
    return ask(TABS_KEY, { read: TabBean.fromJson, client: knownAnswer(text), what: TABS_ANSWER });
  }

  /** Asks the server for the tab list; `client` may keep its answer on the device. */
  protected askTabs(client?: () => AskClient): Promise<Asked<TabBean>> {
    return ask('home/officialTab', {
      read: TabBean.fromJson,
      data: { type: PLANNING_CATALOGUE },
      get: true,
      client,
      what: TABS_ANSWER,
    });
  }

  /** A catalogue answer of tabs: the first tab is chosen and its groups are asked for. */
  _getVideoTabsReturn(asked: Asked<TabBean>): void {
    if (!this.mounted) return;
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, this.tabFailure === 'show' ? { unreadable: ACTION_FAILED } : { none: null });
      return;
    }
    const received = asked.record.data ?? [];
    this.setState(() => {
      this.tabs.push(...received);
      this.courses = [];
      const first = this.tabs[0];
      if (first) {
        this.tabId = first.id ?? 0;
        this.tabName = first.name;
      }
    });
    if (this.tabs.length > 0) this.getCategoryByTab(this.tabId);
  }

  /**
   * A tab answer that is none or cannot be read: the planning page says so, the editor stays
   * silent (an unreadable one is logged).
   */
  protected readonly tabFailure: 'log' | 'show' = 'log';

  getCategoryByTab(tabId: number): void {
    const ticket = ++this.groupsTicket;
    void ask('home/getVideoCategorysByTab', {
      read: VideoTab.fromJson,
      data: { page: 1, size: 100, categoryid: tabId, type: PLANNING_CATALOGUE },
      client: storedFirst(groupsKey(tabId)),
      what: 'getVideoCategorysByTab answer',
    }).then((asked) => {
      if (asked.kind === 'none') log('getVideoCategorysByTab: no answer');
      // A refusal's groups (none) are shown as well: the groups of the tab before go.
      else if (asked.kind !== 'unreadable' && ticket === this.groupsTicket)
        this._getCategoryByTabReturn(asked.record);
    });
  }

  /** A tab's groups: the first one is chosen and its courses asked for; a tab without groups shows no courses. */
  _getCategoryByTabReturn(bean: VideoTab): void {
    if (!this.mounted) return;
    const received = bean.data ?? [];
    const first = received[0];
    this.setState(() => {
      this.groups = [...received];
      this.courses = [];
      this.groupId = first?.categoryid ?? 0;
      this.groupName = first?.categoryname;
    });
    if (first) this.getVideoCategoryList(this.groupId);
  }

  getVideoCategoryList(groupId: number): void {
    const key = coursesKey(groupId);
    if (this.logsCatalogue) log(`key:${key}`);
    const ticket = ++this.coursesTicket;
    void ask('home/getVideoCategoryMore', {
      read: VideoCategory.fromJson,
      data: { categoryid: groupId, page: this.page, size: this.size },
      client: storedFirst(key),
      what: 'getVideoCategoryMore answer',
    }).then((asked) => {
      if (asked.kind === 'none') log('getVideoCategoryMore: no answer');
      else if (ticket === this.coursesTicket) this._getVideoCategoryListReturn(asked);
    });
  }

  /** A group's courses; a refusal shows its message, an answer that cannot be read is only logged. */
  _getVideoCategoryListReturn(asked: Asked<VideoCategory>): void {
    if (!this.mounted) return;
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return;
    }
    const bean = asked.record;
    this.setState(() => {
      this.courses.push(...(bean.data ?? []));
      this.checkVideoListSelect();
    });
  }

  /** A course is marked when the day has it planned, or while its addition is on its way. */
  checkVideoListSelect(): void {
    const planned = new Set(this.plannedCourses().map((v) => v.categoryid));
    const adding = this.adding.get(this.currentTarget().key);
    for (const course of this.courses) {
      course.select = planned.has(course.id) || (course.id !== undefined && adding?.has(course.id) === true);
    }
  }

  chooseTab(tab: TabBeanData): void {
    if (tab.id === this.tabId) return;
    this.setState(() => {
      this.tabId = tab.id ?? 0;
      this.tabName = tab.name;
      if (this.tabEmptiesGroups) this.groups = [];
    });
    this.getCategoryByTab(this.tabId);
  }

  chooseGroup(group: VideoTabData): void {
    if (this.logsCatalogue) log(`click:${group.categoryname ?? ''}`);
    if (group.categoryid === this.groupId) return;
    this.setState(() => {
      this.groupId = group.categoryid ?? 0;
      this.groupName = group.categoryname;
      this.courses = [];
    });
    this.getVideoCategoryList(this.groupId);
  }

  /** After another day or class: the first tab again, so the courses come anew and are marked anew. */
  protected backToFirstTab(): void {
    const first = this.tabs[0];
    if (!first) return;
    this.tabId = first.id ?? 0;
    this.tabName = first.name;
    this.getCategoryByTab(this.tabId);
  }

  // ---- adding and deleting ----

  /** The add icon of a course card (which has marked the course already). */
  selectCourse(course: VideoCategoryData): void {
    this.categoryid = course.id ?? 0;
    void this.addClassVideo(course.name, course.cover);
  }

  /**
   * Adds the course to the day and class chosen when it was tapped, once that plan id is known. A
   * course that could not be added loses its mark, so it can be added again.
   */
  async addClassVideo(name: string | undefined, cover: string | undefined): Promise<void> {
    const categoryid = this.categoryid;
    const title = `${this.tabName ?? ''}/${this.groupName ?? ''}`;
    const target = this.currentTarget();
    const adding = this.adding.get(target.key) ?? new Set<number>();
    this.adding.set(target.key, adding);
    adding.add(categoryid);
    try {
      const dateid = await this.planIdOf(target);
      if (!this.mounted) return;
      if (dateid === null) return;
      if (dateid === undefined) {
        this.showToast(NO_ANSWER);
        return;
      }
      const params = { dateid, categoryid, title };
      this.logAdd(params);
      const bean = this.answered(
        await ask('classroom/addVideoClass', {
          read: ClassRoomAddBean.fromJson,
          data: params,
          what: 'addVideoClass answer',
        }),
      );
      if (!bean) return;
      const d = bean.data;
      const entry = new Class_room_datelist_beanVideos({
        id: d?.id,
        dateid: d?.dateid,
        categoryid: d?.categoryid,
        title: d?.title,
        mark: d?.mark,
        createtime: d?.createtime,
        tid: d?.tid,
        name,
        cover,
        teachername: this.teacherName(),
      });
      this.setState(() => this.addedTo(target, entry));
      if (this.isCurrent(target)) this.planChanged();
    } finally {
      adding.delete(categoryid);
      this.setState(() => this.checkVideoListSelect());
    }
  }

  /**
   * The delete icon of a planned course, with the plan id the entry came with. The shown courses
   * may still be another class's while the chosen class's are on their way: the count is of the
   * shown courses of the entry's own plan.
   */
  deleteCourse(
    id: number | undefined,
    categoryid: number | undefined,
    mark: number | undefined,
    dateid?: number,
  ): void {
    const samePlan = this.plannedCourses().filter((v) => dateid === undefined || v.dateid === dateid);
    if (this.keepsOneCourse && samePlan.length <= 1) {
      this.showToast(AT_LEAST_ONE_COURSE);
      return;
    }
    void this.deleteClassVideo(id, categoryid, mark, dateid);
  }

  /**
   * Deletes the entry from its own plan (an entry without one: from the day and class chosen now,
   * once that plan id is known); a second tap waits.
   */
  async deleteClassVideo(
    id: number | undefined,
    categoryid: number | undefined,
    mark: number | undefined,
    entryDateid?: number,
  ): Promise<void> {
    if (id === undefined || this.deleting.has(id)) return;
    this.deleting.add(id);
    try {
      const dateid = entryDateid ?? (await this.planIdOf(this.currentTarget()));
      if (!this.mounted || dateid === null) return;
      if (dateid === undefined) {
        this.showToast(NO_ANSWER);
        return;
      }
      const bean = this.answered(
        await ask('classroom/delVideoClass', {
          read: ClassRoomDelBean.fromJson,
          data: { dateid, vid: categoryid ?? 0, id, mark: mark ?? 0 },
          what: 'delVideoClass answer',
        }),
      );
      if (!bean) return;
      // Entry ids are the server's own: the entry goes from whatever courses are shown now.
      this.setState(() => {
        this.delClassInDate(bean.data?.id);
        this.videoListSelectState(bean.data?.categoryid);
        this.checkVideoListSelect();
      });
      if (dateid === this.currentPlanId()) this.planChanged();
    } finally {
      this.deleting.delete(id);
    }
  }

  /** Takes the first planned entry with this id off the day. */
  delClassInDate(id: number | undefined): void {
    const planned = this.plannedCourses();
    const at = planned.findIndex((v) => v.id === id);
    if (at >= 0) planned.splice(at, 1);
  }

  videoListSelectState(categoryid: number | undefined): void {
    const course = this.courses.find((c) => c.id === categoryid);
    if (course) course.select = false;
  }

  /**
   * The record of an answer about the day's plan; refused, unreadable or missing, the page says
   * so (a refusal in its own words).
   */
  protected answered<T>(asked: Asked<T>): T | undefined {
    if (!this.mounted) return undefined;
    if (asked.kind === 'ok') return asked.record;
    this.tellFailure(asked, { unreadable: ACTION_FAILED });
    return undefined;
  }
}

/** The planned courses in edit mode: 3 columns on both layouts. */
export function PlannedCourses({ state }: { state: VideoPlanState<object> }): ReactNode {
  useScreenSize();
  return (
    <div className="video-plan-planned" data-testid="planned-courses">
      <PlannedGrid columns={3} aspect={Constant.isPad ? 0.8 : 0.68}>
        {state.plannedCourses().map((course, i) => (
          <div key={`${course.id ?? ''}-${i}`} className="planned-cell">
            <ClassVideoTile
              videos={course}
              editing
              uid={state.ownUid()}
              onDelete={(id, categoryid, mark) => state.deleteCourse(id, categoryid, mark, course.dateid)}
            />
          </div>
        ))}
      </PlannedGrid>
    </div>
  );
}

function Chips<T>({
  label,
  items,
  nameOf,
  selected,
  onTap,
}: {
  label: string;
  items: readonly T[];
  nameOf: (item: T) => string | undefined;
  selected: (item: T) => boolean;
  onTap: (item: T) => void;
}): ReactNode {
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <div className="video-plan-chips" role="tablist" aria-label={label} style={{ padding: `${h(16)}px 0` }}>
      {items.map((item, i) => {
        const on = selected(item);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? 'list-tab-chip selected' : 'list-tab-chip'}
            style={{
              color: on ? '#fff' : 'rgba(0, 0, 0, 0.87)',
              fontSize: SizeUtil.getAppFontSize(30),
              padding: `${h(10)}px ${w(30)}px`,
              marginRight: w(20),
              borderRadius: `${w(16)}px ${w(8)}px ${w(16)}px ${w(8)}px`,
            }}
            onClick={() => onTap(item)}
          >
            {nameOf(item) ?? ''}
          </button>
        );
      })}
    </div>
  );
}

/** "添加课程", the tab strip, the group strip and the courses with their add icons. */
export function CataloguePicker({ state }: { state: VideoPlanState<object> }): ReactNode {
  useScreenSize();
  return (
    <div className="video-plan-catalogue" data-testid="catalogue-picker">
      <h2 className="video-plan-heading" style={{ fontSize: SizeUtil.getAppFontSize(40) }}>
        {ADD_COURSES}
      </h2>
      <Chips
        label="课程分类"
        items={state.tabs}
        nameOf={(t) => t.name}
        selected={(t) => t.id === state.tabId}
        onTap={(t) => state.chooseTab(t)}
      />
      <Chips
        label="课程分组"
        items={state.groups}
        nameOf={(g) => g.categoryname}
        selected={(g) => g.categoryid === state.groupId}
        onTap={(g) => state.chooseGroup(g)}
      />
      <PlannedGrid columns={3} aspect={Constant.isPad ? 0.87 : 0.78}>
        {state.courses.map((course, i) => (
          <div key={`${course.id ?? ''}-${i}`} className="planned-cell">
            <ClassVideoSelectTile course={course} onSelect={() => state.selectCourse(course)} />
          </div>
        ))}
      </PlannedGrid>
    </div>
  );
}
