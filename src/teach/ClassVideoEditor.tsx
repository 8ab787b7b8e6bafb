import type { ReactNode } from 'react';
import type {
  Class_room_datelist_beanDate,
  Class_room_datelist_beanVideos,
} from '../bean/Class_room_datelist_bean';
import { Constant } from '../utils/Constant';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { dayText } from './ClassVideoTile';
import {
  CataloguePicker,
  PlannedCourses,
  VideoPlanState,
  type PlanId,
  type PlanTarget,
} from './VideoPlanBase';
import './VideoPlanBase.css';

export interface ClassVideoEditorProps {
  classname: string;
  /** The caller's own record of the day: the changes are made on it. */
  day: Class_room_datelist_beanDate;
}

/** Today's courses of one class, changed on the caller's day record itself. */
export class ClassVideoEditorState extends VideoPlanState<ClassVideoEditorProps> {
  myName: string | undefined;
  myUid: string | undefined;
  route: Route | undefined;
  /**
   * Choosing another tab clears the group strip at once, so groups of the old tab are not shown
   * while the new ones load.
   */
  protected override readonly tabEmptiesGroups = true;
  /**
   * Built once, so currentTarget() hands out the same object at each call; a dateid of 7 gives the
   * key "day-7".
   */
  private readonly target: PlanTarget;

  constructor(props: ClassVideoEditorProps) {
    super(props);
    // A day without a course list gets one, so that added courses have a place.
    props.day.videos ??= [];
    this.target = { key: `day-${props.day.dateid}` };
  }

  get day(): Class_room_datelist_beanDate {
    return this.props.day;
  }

  get classname(): string {
    return this.props.classname;
  }

  /**
   * Neither the user info nor the tab list is awaited: the returned promise can resolve while
   * myUid and the tabs are still unset.
   */
  override initState(): Promise<void> {
    const started = super.initState();
    void this.getUserInfo().then((info) => {
      this.myName = info.username;
      this.myUid = info.uid;
    });
    void this.getVideoTabs();
    return started;
  }

  plannedCourses(): Class_room_datelist_beanVideos[] {
    // The assignment puts a new list on the record itself, so whatever is added to the returned
    // array reaches the caller.
    return (this.day.videos ??= []);
  }

  currentTarget(): PlanTarget {
    return this.target;
  }

  /**
   * The day already carries its id, so no request is needed and the promise is resolved at once.
   */
  planIdOf(): Promise<PlanId> {
    return Promise.resolve(this.day.dateid);
  }

  protected currentPlanId(): number | undefined {
    return this.day.dateid;
  }

  teacherName(): string | undefined {
    return this.myName;
  }

  ownUid(): string | undefined {
    return this.myUid;
  }

  /**
   * This page has a single target, so the argument is ignored; the new entry becomes the first of
   * the list.
   */
  protected addedTo(_target: PlanTarget, entry: Class_room_datelist_beanVideos): void {
    this.plannedCourses().unshift(entry);
  }

  /** The tab list is asked every time, never taken from the device. */
  async getVideoTabs(): Promise<void> {
    this._getVideoTabsReturn(await this.askTabs());
  }

  /** Left through the title bar: the day goes back, so the caller shows its courses at once. */
  back(): void {
    if (this.route) navigator().remove(this.route, this.day);
  }
}

export function ClassVideoEditor(props: ClassVideoEditorProps): ReactNode {
  const state = useStateOf(() => new ClassVideoEditorState(props), props);
  // Set at each render, because back() needs the page's own route to close it.
  state.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <div className="video-plan-page" data-testid="class-video-editor">
      <BackButtonWidget back={() => state.back()} title="返回" />
      <div
        className="video-editor-class"
        style={{ fontSize: SizeUtil.getAppFontSize(40), padding: `${h(16)}px ${w(30)}px ${h(24)}px` }}
      >
        {state.classname}
      </div>
      <div className="video-plan-scroll" style={{ padding: `0 ${w(20)}px` }}>
        <div
          className="video-editor-date"
          style={{ ...Constant.titleTextStyleNormal, padding: `${h(24)}px 0` }}
        >
          {dayText(state.day.date)}
        </div>
        <PlannedCourses state={state} />
        <div style={{ height: h(30) }} />
        <CataloguePicker state={state} />
      </div>
    </div>
  );
}
