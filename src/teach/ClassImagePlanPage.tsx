import { useState, type ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { GalleryPlanListBean, type GalleryPlanListBeanGroups } from '../bean/GalleryPlanListBean';
import { TeacherClassesBean, TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { routes } from '../routes';
import { pictureUrl } from '../utils/addresses';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { GlobalKey, useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { Picture } from '../widgets/Picture';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import { MonthCalendar } from './MonthCalendar';
import './ClassImagePlanPage.css';

export type ClassImagePlanPageProps = object;

export const ALL_CLASSES = '全部';
export const UPLOAD_PICTURES = '+ 上传图片';

/** The memo key of a day's groups for a class (0: all of the teacher's classes). */
export function planKey(dayText: string, classid: number | undefined): string {
  return `galleryplan${dayText}_${classid}`;
}

function allClasses(): TeacherClassesBeanData {
  const all = new TeacherClassesBeanData();
  all.id = 0;
  all.name = ALL_CLASSES;
  return all;
}

/** The teacher's picture-lesson plans by day, for one class or all of them, and the upload for a day. */
export class ClassImagePlanPageState extends BaseDialogState<ClassImagePlanPageProps> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();
  /** The chosen day: now when the page opens, local midnight of a day chosen later. */
  day = new Date();
  /** "全部" first, then the teacher's classes. */
  readonly classes: TeacherClassesBeanData[] = [];
  classid: number | undefined;
  classname: string | undefined;
  groups: GalleryPlanListBeanGroups[] = [];
  /** Answers of this page's life by day and class; an answer is kept under the key it was asked with. */
  readonly planMemo = new Map<string, GalleryPlanListBeanGroups[]>();
  route: Route | undefined;
  /** Only the latest load is shown; an earlier answer is kept in the memo and not shown. */
  private ticket = 0;

  get classTabKey(): GlobalKey<ClassTabState> {
    return ClassImagePlanPageState.classTabKey;
  }

  get dayText(): string {
    return Constant.getDateFormatByString(this.day);
  }

  override initState(): Promise<void> {
    const started = super.initState();
    void this.getClasses();
    return started;
  }

  async getClasses(): Promise<void> {
    this.classes.push(allClasses());
    const asked = await ask('classes/queryClassByTeacher', {
      read: TeacherClassesBean.fromJson,
      data: {},
      what: 'queryClassByTeacher answer',
    });
    if (!this.mounted) return;
    // No answer and one that cannot be read are silent; a refusal says why.
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return;
    }
    const bean = asked.record;
    this.setState(() => {
      this.classes.push(...(bean.data ?? []));
      this.classTabKey.currentState?.updateClassList(this.classes);
      this.classid = 0;
      this.classname = ALL_CLASSES;
    });
    void this._getGalleryListByClass();
  }

  /**
   * The groups of the chosen day and class, from the memo when it holds any, else from the server.
   * Nothing is asked before the classes are in (a request without a class); their arrival loads
   * the chosen day.
   */
  async _getGalleryListByClass(): Promise<void> {
    const classid = this.classid;
    if (classid === undefined) return;
    const ticket = ++this.ticket;
    this.setState(() => (this.groups = []));
    const date = this.dayText;
    const key = planKey(date, classid);
    const known = this.planMemo.get(key);
    if (known && known.length > 0) {
      this.setState(() => this.groups.push(...known));
      return;
    }
    const [path, data] =
      classid === 0
        ? ['issue/issueListDateAllClass', { date, classid: 0 }]
        : [
            'issue/issueDateClassListByCid',
            { date, classid, ...(this.classname === undefined ? {} : { classname: this.classname }) },
          ];
    const asked = await ask(path, { read: GalleryPlanListBean.fromJson, data, what: 'picture plan answer' });
    if (!this.mounted) return;
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return;
    }
    const received = asked.record.data?.groups ?? [];
    this.planMemo.set(key, received);
    if (ticket !== this.ticket) return;
    this.setState(() => this.groups.push(...received));
  }

  /** A tap on the calendar: the day it focused, at local midnight, every time, also the chosen one. */
  chooseDay(focused: Date): void {
    this.setState(() => {
      this.day = new Date(focused.getFullYear(), focused.getMonth(), focused.getDate());
    });
    void this._getGalleryListByClass();
  }

  chooseClass(chosen: ChosenClass): void {
    if (chosen.id === this.classid) return;
    this.setState(() => {
      this.classid = chosen.id;
      this.classname = chosen.name;
    });
    void this._getGalleryListByClass();
  }

  /**
   * Uploads pictures for the chosen day to classes picked in the dialog; then the day's groups of
   * all classes are fetched anew and "全部" is the chip shown chosen.
   */
  upload(): void {
    void this.showGalleryPlanDialog(this.dayText, this.classes.slice(1), (uploaded) => {
      if (!uploaded || !this.mounted) return;
      this.setState(() => {
        this.classid = 0;
        this.classname = ALL_CLASSES;
        this.classTabKey.currentState?.updateClassList(this.classes);
      });
      this.planMemo.delete(planKey(this.dayText, 0));
      void this._getGalleryListByClass();
    });
  }

  openGroup(group: GalleryPlanListBeanGroups): void {
    void open(routes.ClassImagePlanListPage, {
      name: group.name ?? '',
      tid: group.tid ?? '',
      dateId: group.date_id ?? 0,
    });
  }

  back(): void {
    if (this.route) navigator().remove(this.route);
  }
}

/** The cover's height in design pixels; a group without both sizes gets a 4:3 cover. */
export function planCoverHeight(width: number | undefined, height: number | undefined): number {
  const ratio =
    width !== undefined && height !== undefined && width > 0 && height > 0 ? height / width : 0.75;
  return SizeUtil.getAppHeight((1456 / 3) * ratio);
}

export interface GalleryPlanTileProps {
  group: GalleryPlanListBeanGroups;
  classname: string | undefined;
}

/** A planned picture group: its cover on a light ground, its name and its class. */
export function GalleryPlanTile({ group, classname }: GalleryPlanTileProps): ReactNode {
  const [drawn, setDrawn] = useState(false);
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const url = pictureUrl(group.url ? Constant.parseIssueSmallString(group.url) : '');
  return (
    <div
      className="gallery-plan-tile"
      data-testid="gallery-plan-tile"
      style={{ borderBottomLeftRadius: w(20), borderBottomRightRadius: w(20) }}
    >
      <div
        className="gallery-plan-cover"
        style={{ height: planCoverHeight(group.width, group.height), background: Constant.getColor() }}
      >
        {url ? <Picture url={url} decoding="async" draggable={false} onLoad={() => setDrawn(true)} /> : null}
        {url && !drawn ? (
          <span
            className="gallery-plan-spinner"
            style={{ width: w(40), height: w(40) }}
            role="progressbar"
            aria-label="加载中"
          />
        ) : null}
      </div>
      <span
        className="gallery-plan-name"
        style={{ ...Constant.titleTextStyleNormal, padding: `${h(20)}px ${w(20)}px 0` }}
      >
        {group.name ?? ''}
      </span>
      <span
        className="gallery-plan-class"
        style={{ ...Constant.smallTitleTextStyle, padding: `${h(10)}px ${w(20)}px` }}
      >
        {classname ?? ''}
      </span>
    </div>
  );
}

export function ClassImagePlanPage(props: ClassImagePlanPageProps): ReactNode {
  const state = useStateOf(() => new ClassImagePlanPageState(props), props);
  state.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const gap = SizeUtil.getAppWidth(20);
  return (
    <div className="image-plan-page" data-testid="class-image-plan-page">
      <BackButtonWidget back={() => state.back()} title="图文排课" />
      <div className="image-plan-scroll">
        <div className="image-plan-box">
          <div
            className="image-plan-day"
            data-testid="plan-day"
            style={{ ...Constant.titleTextStyleNormal, padding: `${h(16)}px ${w(24)}px` }}
          >
            {state.dayText}
          </div>
        </div>
        <MonthCalendar day={state.day} greyWeekends onPick={(focused) => state.chooseDay(focused)} />
        <div style={{ padding: `${h(20)}px ${w(20)}px` }}>
          <button
            type="button"
            className="image-plan-upload"
            style={{ fontSize: SizeUtil.getAppFontSize(36), padding: `${h(24)}px 0`, borderRadius: w(12) }}
            onClick={() => state.upload()}
          >
            {UPLOAD_PICTURES}
          </button>
        </div>
        <div className="image-plan-classes" style={{ height: h(125) }}>
          <ClassTab stateKey={state.classTabKey} onSelect={(chosen) => state.chooseClass(chosen)} />
        </div>
        <div
          className="image-plan-groups"
          data-testid="plan-groups"
          style={{ columnCount: Constant.isPad ? 3 : 2, columnGap: gap, padding: gap }}
        >
          {state.groups.map((group, i) => (
            <button
              key={`${group.date_id ?? ''}-${group.tid ?? ''}-${i}`}
              type="button"
              className="image-plan-group"
              style={{ marginBottom: gap }}
              onClick={() => state.openGroup(group)}
            >
              <GalleryPlanTile group={group} classname={group.classname} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
