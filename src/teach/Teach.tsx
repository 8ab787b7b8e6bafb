import type { ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { TeacherClassesBean, type TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import type { MineCallback } from '../mine/Mine';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { TEACH } from '../utils/EnumType';
import { log } from '../utils/log';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { StackedLayers } from '../utils/StackedLayers';
import { GlobalKey, useStateOf } from '../utils/State';
import { Picture } from '../widgets/Picture';
import { ClassLoad, type ClassLoadStatus } from './classLoad';
import type { ClassWorkPageState } from './ClassWorkPage';
import type { TodayNetTeachState } from './TodayNetTeach';
import type { TodayTeachState } from './TodayTeach';
import { askWithServers } from '../serverAddresses';
import './Teach.css';

export interface TeachProps {
  stateKey?: GlobalKey<TeachState>;
  /** The home shell's command action; the class tab never calls it. */
  callback?: MineCallback | undefined;
}

/** The three sub-pages in header order. */
export const TEACH_PAGES: readonly { page: TEACH; title: string }[] = [
  { page: TEACH.CLASS, title: '图文课堂' },
  { page: TEACH.NET, title: '视频课堂' },
  { page: TEACH.WORK, title: '课堂作业' },
];

export interface ToolEntry {
  id: number;
  icon: string;
}

/** The teacher's tools in panel order: lesson pictures, favourites, picture-lesson planning. */
export const TOOLS: readonly ToolEntry[] = Object.freeze([
  { id: 4, icon: 'image/ic_tool_photo.png' },
  { id: 5, icon: 'image/ic_tool_collect.png' },
  { id: 3, icon: 'image/ic_tool_plan.png' },
]);

/** What the tools are called for assistive technology. */
const TOOL_LABELS: Readonly<Record<number, string>> = { 4: '上传课堂图片', 5: '我的收藏', 3: '图文排课' };

export const CHOOSE_CLASS_FIRST = '请先选班级';

/** The class tab's state: the shown sub-page, the user's classes, the tool panel. */
export class TeachState extends BaseDialogState<TeachProps> {
  page: TEACH = TEACH.CLASS;
  currentIndex = 0;
  /** One list for the whole tab and its sub-pages: emptied in place, never replaced or copied. */
  readonly classes: TeacherClassesBeanData[] = [];
  readonly tools: readonly ToolEntry[] = TOOLS;
  /** What the tool panel shows; empty while it is closed. */
  showTools: ToolEntry[] = [];
  readonly todayKey = new GlobalKey<TodayTeachState>();
  readonly netKey = new GlobalKey<TodayNetTeachState>();
  readonly workKey = new GlobalKey<ClassWorkPageState>();
  pages: ReactNode[] = [];
  /** How the request for the classes stands; the sub-pages offer to ask again when it failed. */
  readonly classLoad = new ClassLoad(() => this.retryClasses());
  /** Counts the class requests: only the latest one says how the classes stand. */
  private classAsk = 0;

  override initState(): Promise<void> {
    const base = super.initState();
    const shared = { classes: this.classes, classLoad: this.classLoad };
    this.setState(() => {
      this.pages = [
        routes.TodayTeach.element({ stateKey: this.todayKey, ...shared }),
        routes.TodayNetTeach.element({ stateKey: this.netKey, ...shared }),
        routes.ClassWorkPage.element({ stateKey: this.workKey, ...shared }),
      ];
    });
    void this._initclass();
    return base;
  }

  /** After a login from the mine tab: no classes, picture lessons, and the classes asked again. */
  updateLoginState(): void {
    log('Teach updateLoginState');
    this.setState(() => {
      this.classes.length = 0;
      this.select(0);
    });
    void this._initclass();
  }

  /** Shows the homework sub-page (the tool panel stays as it is). */
  changePage(): void {
    this.setState(() => this.select(2));
  }

  /** A tap on a sub-page title: that sub-page, and the tool panel closed. */
  selectPage(index: number): void {
    this.setState(() => {
      this.select(index);
      this._clearTools();
    });
  }

  private select(index: number): void {
    const entry = TEACH_PAGES[index];
    if (!entry) return;
    this.page = entry.page;
    this.currentIndex = index;
  }

  /** The action button's picture, by the shown sub-page alone. */
  _pushBtn(): string {
    if (this.page === TEACH.NET) return 'image/ic_btn_plan.png';
    if (this.page === TEACH.WORK) return 'image/ic_btn_work.png';
    return 'image/ic_btn_push.png';
  }

  /** A teacher has no action on homework, a student none on lessons; an unknown role sees the picture. */
  get actionShown(): boolean {
    if (this.role === 1) return this.page !== TEACH.WORK;
    if (this.role === 2) return this.page === TEACH.WORK;
    return true;
  }

  /** The action button: closes an open panel, else acts by role and sub-page. */
  tapAction(): void {
    if (this.showTools.length > 0) {
      this.setState(() => this._clearTools());
      return;
    }
    if (this.role === 1 && this.page === TEACH.CLASS) {
      this.setState(() => (this.showTools = [...this.tools]));
    } else if (this.role === 1 && this.page === TEACH.NET) {
      this.netKey.currentState?.planVideoClass();
    } else if (this.role === 2 && this.page === TEACH.WORK) {
      this.uploadWork();
    }
  }

  /** A student uploads homework to the class chosen on the homework sub-page, which then reloads. */
  uploadWork(): void {
    const classid = this.workKey.currentState?.classid;
    if (this.classes.length === 0 || classid === undefined || classid === 0) {
      this.showToast(CHOOSE_CLASS_FIRST);
      return;
    }
    void this.openWorkGallery([classid], () => void this.workKey.currentState?.getClassWork());
  }

  /** Runs a tool, then closes the panel. */
  tapTool(tool: ToolEntry): void {
    switch (tool.id) {
      case 4:
        void this.showPushDialog(this.classes, () => this.todayKey.currentState?.updateClassDate());
        break;
      case 5:
        void open(routes.CollectPage, {});
        break;
      case 3:
        this.netKey.currentState?.planGalleryClass();
        break;
      default:
        break;
    }
    this.setState(() => this._clearTools());
  }

  _clearTools(): void {
    this.showTools = [];
  }

  /**
   * The refresh button reloads the shown sub-page, which decides whether a reload already runs;
   * while the classes could not be had, it asks for them again.
   */
  refreshCurrent(): void {
    if (this.classLoad.failed) this.retryClasses();
    else if (this.currentIndex === 0) this.todayKey.currentState?.refresh();
    else if (this.currentIndex === 1) this.netKey.currentState?.refresh();
    else this.workKey.currentState?.refresh();
  }

  /** The classes could not be had: asked again, once at a time. */
  retryClasses(): void {
    if (!this.classLoad.failed) return;
    this.setClassStatus('retrying');
    void askWithServers(() => this._initclass());
  }

  /**
   * Asks for the classes. No answer, an unreadable one or a refusal leaves the sub-pages offering
   * to ask again; an expired login is the login check's business.
   */
  async _initclass(): Promise<void> {
    const asking = ++this.classAsk;
    const again = this.classLoad.status === 'failed' || this.classLoad.status === 'retrying';
    this.setClassStatus(again ? 'retrying' : 'asking');
    let failed = true;
    try {
      const asked = await ask('classes/queryClassByTeacher', {
        read: TeacherClassesBean.fromJson,
        data: {},
        check: this,
        what: 'classes err',
      });
      // An answer the login check took over is no failure; no answer is.
      if (asked === undefined) failed = false;
      if (asked?.kind !== 'ok') return;
      failed = false;
      this.classes.push(...(asked.record.data ?? []));
      this._updateClassList();
    } catch (e) {
      // The classes came; handing them on failed.
      log(`classes err: ${String(e)}`);
    } finally {
      if (this.mounted && asking === this.classAsk) this.setClassStatus(failed ? 'failed' : 'done');
    }
  }

  /** Tells every sub-page that exists how the classes stand. */
  private setClassStatus(status: ClassLoadStatus): void {
    this.classLoad.status = status;
    this.todayKey.currentState?.classLoadChanged();
    this.netKey.currentState?.classLoadChanged();
    this.workKey.currentState?.classLoadChanged();
  }

  /** Hands the one list to every sub-page that exists: picture lessons, video lessons, homework. */
  _updateClassList(): void {
    this.setState(() => {
      this.todayKey.currentState?.initClass(this.classes);
      this.netKey.currentState?.initClass(this.classes);
      this.workKey.currentState?.initClass(this.classes);
    });
  }
}

/** The class tab: the sub-page titles and the action button over the three sub-pages. */
export function Teach(props: TeachProps): ReactNode {
  const state = useStateOf(() => new TeachState(props), props);
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <section className="teach-page" data-testid="teach-page" aria-label="上课">
      <header className="teach-header" style={{ height: h(140), padding: `0 ${w(30)}px 0 ${w(40)}px` }}>
        <div className="teach-titles" role="tablist" style={{ gap: w(40) }}>
          {TEACH_PAGES.map((entry, i) => {
            const selected = state.currentIndex === i;
            return (
              <button
                key={entry.title}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? 'teach-title teach-title-selected' : 'teach-title'}
                style={{ fontSize: SizeUtil.getAppFontSize(selected ? 40 : 30) }}
                onClick={() => state.selectPage(i)}
              >
                {entry.title}
              </button>
            );
          })}
        </div>
        {state.actionShown ? (
          <button
            type="button"
            className="teach-action"
            data-testid="teach-action"
            aria-label={
              state.page === TEACH.WORK ? '上传作业' : state.page === TEACH.NET ? '视频排课' : '工具'
            }
            aria-expanded={state.page === TEACH.CLASS ? state.showTools.length > 0 : undefined}
            onClick={() => state.tapAction()}
          >
            <Picture asset={state._pushBtn()} style={{ width: w(160), height: w(80) }} />
          </button>
        ) : null}
      </header>
      <StackedLayers
        className="teach-stack"
        layerClassName="teach-layer"
        indexAttribute="data-teach-page"
        layers={state.pages}
        shown={state.currentIndex}
      />
      {state.showTools.length > 0 ? (
        <ul className="teach-tools" data-testid="teach-tools" style={{ top: h(100), right: w(34) }}>
          {state.showTools.map((tool) => (
            <li key={tool.id}>
              <button
                type="button"
                className="teach-tool"
                aria-label={TOOL_LABELS[tool.id] ?? ''}
                onClick={() => state.tapTool(tool)}
              >
                <Picture asset={tool.icon} style={{ width: w(170), height: w(170) }} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button
        type="button"
        className="teach-refresh"
        data-testid="teach-refresh"
        aria-label="刷新"
        style={{ right: w(30), bottom: h(100) }}
        onClick={() => state.refreshCurrent()}
      >
        <img src="image/ic_red_refresh.png" alt="" style={{ width: w(150), height: w(150) }} />
      </button>
    </section>
  );
}
