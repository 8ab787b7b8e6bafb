/*
 * Keeps one choice of tab, classification, label marks and teacher flag, and turns a change of it
 * into a query on the list that is shown. PanPageState reaches the three lists, the classification
 * strip and the top buttons through global keys; a call made while a key has no state is dropped.
 * At the start it reads the school and the classifications, hands the latter to the lists and asks
 * the first list. After that the handlers write the fields first and query second, because the
 * query methods read the fields. The function components draw from that state and pass taps back
 * to it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { PanClassifyBean, PanClassifyBeanData } from '../bean/PanClassifyBean';
import { PanNumBean } from '../bean/PanNumBean';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { StackedLayers } from '../utils/StackedLayers';
import { GlobalKey, State, useStateOf } from '../utils/State';
import { HorizontalListTab, type HorizontalListTabState } from '../widgets/HorizontalListTab';
import { ImageButton } from '../widgets/ImageButton';
import { RetryRow } from '../widgets/RetryRow';
import { PanAllPage, type PanAllPageState } from './PanAllPage';
import { PanMine, type PanMineState } from './PanMine';
import { PanSchool, type PanSchoolState } from './PanSchool';
import { askWithServers } from '../serverAddresses';
import './PanPage.css';

export interface PanPageProps {
  stateKey?: GlobalKey<PanPageState>;
}

/**
 * These values are positions: TAB_NAMES, tabKeys and the `lists` array follow the same order, and
 * StackedLayers gets tabIndex as the layer to show. Moving a tab means changing all of them
 * together.
 */
export const TAB_ALL = 0;
export const TAB_SCHOOL = 1;
export const TAB_MINE = 2;
const TAB_NAMES = ['全部', '学校', '我的'] as const;

const RED = '#f44336';
const BLACK87 = 'rgba(0, 0, 0, 0.87)';

/** The filter the label filter closed with: its marks and their names, or an empty map from 重置. */
function screenChoice(value: unknown): { marks: string; marknames: string } | 'reset' | undefined {
  // A dialog closed without a value ends here as undefined, which openScreen takes as "leave the
  // filter alone". That differs from an empty map, which gives 'reset' below.
  if (typeof value !== 'object' || value === null) return undefined;
  const { marks, marknames } = value as { marks?: unknown; marknames?: unknown };
  // Missing, non-text and empty marks all count as a reset, so a returned choice has at least one
  // character in `marks`.
  if (typeof marks !== 'string' || marks === '') return 'reset';
  return { marks, marknames: typeof marknames === 'string' ? marknames : '' };
}

/**
 * The cloud-drive tab: the top tabs 全部, 学校 and 我的, the classifications, the filters, and the
 * three lists kept alive under them. The tab owns the choice; the lists do the requests.
 */
export class PanPageState extends BaseDialogState<PanPageProps> {
  tabIndex = TAB_ALL;
  /** 只看老师. */
  isTeacher = false;
  /**
   * 0 stands for 全部. While it is 0 the 精准筛选 button is not drawn.
   */
  classifyid = 0;
  classifyname = '';
  /**
   * Stays undefined until the profile read started in initState answers; it is handed to the
   * school list with each query.
   */
  schoolid: string | undefined;
  /**
   * `marks` is what goes to the lists, `marknames` is only for display. A non-empty `marks` also
   * brings up the 取消筛选 button, so the two are set and cleared together.
   */
  marks = '';
  marknames = '';
  /** 全部 first, then the server's classifications; the same objects stand in the three lists. */
  classifies: PanClassifyBeanData[] = [];
  /** The classifications could not be had: the strip offers to ask again. */
  classifyFailed = false;
  /**
   * True from the sending of the classification request until its answer.
   */
  private classifyAsking = false;

  readonly allKey = new GlobalKey<PanAllPageState>();
  readonly schoolKey = new GlobalKey<PanSchoolState>();
  readonly mineKey = new GlobalKey<PanMineState>();
  /**
   * One key for each top button, in the order of TAB_NAMES, so that changeTab can address a button
   * by its index.
   */
  readonly tabKeys = TAB_NAMES.map(() => new GlobalKey<PanTopTabButtonState>());
  readonly stripKey = new GlobalKey<HorizontalListTabState>();
  normalTeacherStyle: CSSProperties = {};
  selectTeacherStyle: CSSProperties = {};
  lists: ReactNode[] = [];

  constructor(props: PanPageProps) {
    super(props);
    // The elements are made once, so each render hands React the same three objects. The own
    // list's callback runs after a card there has deleted its drive.
    this.lists = [
      <PanAllPage key="all" stateKey={this.allKey} />,
      <PanSchool key="school" stateKey={this.schoolKey} />,
      <PanMine key="mine" stateKey={this.mineKey} callback={() => this.queryPanNum()} />,
    ];
  }

  override async initState(): Promise<void> {
    // Started here but awaited last, so the school and classification requests go out without
    // waiting for the base class to finish.
    const started = super.initState();
    const font = SizeUtil.getAppFontSize(30);
    this.normalTeacherStyle = { color: 'black', fontSize: font };
    this.selectTeacherStyle = { color: '#ff5252', fontSize: font };
    // Not awaited: a school query made before the id is here passes undefined, and PanSchoolState
    // then shows its retry row instead of asking for drives.
    void this.getSchoolid().then((id) => (this.schoolid = id));
    void this.getPanClassify();
    await started;
  }

  /** Asks the drive counters; an accepted answer redraws the tab (the counts are shown nowhere). */
  queryPanNum(): void {
    void this.askPanNum();
  }

  async askPanNum(): Promise<void> {
    const asked = await ask('pan/queryPanNum', {
      read: PanNumBean.fromJson,
      data: {},
      logAs: 'pan num:',
      what: 'pan num err',
    });
    if (asked.kind === 'ok') this.setState();
  }

  /** The classifications, once; a failure offers to ask again rather than leave the tab empty. */
  async getPanClassify(): Promise<void> {
    // Without this guard two overlapping calls would each push the server's entries, and the lists
    // would hold them twice.
    if (this.classifyAsking) return;
    this.classifyAsking = true;
    // Clearing the flag puts the strip back in place of the retry row while the new request runs.
    this.setState(() => (this.classifyFailed = false));
    const asked = await ask('pan/panClassify', {
      read: PanClassifyBean.fromJson,
      get: true,
      logAs: 'pan classify:',
      what: 'pan classify err',
    });
    // Cleared before the outcome is looked at, so a tap on the retry row after a failure can ask
    // again.
    this.classifyAsking = false;
    if (!this.mounted) return;
    // Leaves before anything is pushed, so a later successful retry starts from untouched lists.
    if (asked.kind !== 'ok') {
      this.setState(() => (this.classifyFailed = true));
      return;
    }
    const server = asked.record.data ?? [];
    // This entry is made here and not by the server. It goes first, where resetSelectTab and
    // openCreate expect it.
    const all = new PanClassifyBeanData({ id: 0, name: '全部' });
    this.classifies = [all, ...server];
    all.select = true;
    this.classifyid = 0;
    this.classifyname = '全部';
    // Only the server's entries are pushed; the local 全部 entry stays in this class's own array.
    for (const list of [this.allKey, this.schoolKey, this.mineKey])
      list.currentState?.classifies.push(...server);
    // Only the 全部 list is asked at this point. The school and own lists are queried when
    // updatePanList runs with their tab chosen.
    this.allKey.currentState?.queryPanListAll(0, '全部');
    this.setState();
  }

  /**
   * Drops the filter and the classification but keeps 只看老师. With classification 3 and marks
   * '311,321' chosen, a tap on 我的 (index 2) empties the marks, sets classifyid to 0 and ends in
   * queryPanList(0) on the own list. The resets must come before updatePanList, which would
   * otherwise send the old choice to the new tab.
   */
  changeTab(index: number): void {
    this.tabIndex = index;
    this.marks = '';
    this.marknames = '';
    // Each button holds its own selected flag, so all are told: the one at `index` gets true and
    // the others false.
    this.tabKeys.forEach((key, i) => key.currentState?.select(i === index));
    this.resetSelectTab();
    this.updatePanList();
    this.setState();
  }

  /** Back to the first classification (全部). */
  resetSelectTab(): void {
    const first = this.classifies[0];
    // Before the classifications have arrived there is nothing to select, and the id and name stay
    // as they are.
    if (!first) return;
    for (const c of this.classifies) c.select = c === first;
    this.classifyid = first.id ?? 0;
    this.classifyname = first.name ?? '';
    // The select flags were changed inside the existing objects, so the strip is told to redraw.
    this.stripKey.currentState?.setState();
  }

  /**
   * Sends the current choice to the shown list. The own list takes only the classification; the
   * school list also needs the school id.
   */
  updatePanList(): void {
    switch (this.tabIndex) {
      case TAB_ALL:
        this.allKey.currentState?.queryPanListAll(this.classifyid, this.classifyname, {
          marks: this.marks,
          visible: this.isTeacher,
        });
        break;
      case TAB_SCHOOL:
        this.schoolKey.currentState?.queryPanList(
          this.classifyid,
          this.classifyname,
          this.marks,
          this.schoolid,
          this.isTeacher,
        );
        break;
      default:
        this.mineKey.currentState?.queryPanList(this.classifyid);
    }
  }

  /**
   * The variant for marks just chosen in the filter dialog. It passes no teacher flag: the school
   * list reuses the one stored by its last queryPanList. The marks come before the name here,
   * while the school list's queryPanList takes the name first; both are strings, so a swap would
   * still compile.
   */
  updatePanListByMarks(): void {
    switch (this.tabIndex) {
      case TAB_ALL:
        this.allKey.currentState?.queryPanListByMark(this.classifyid, this.marks, this.classifyname);
        break;
      case TAB_SCHOOL:
        this.schoolKey.currentState?.queryPanListByMark(
          this.classifyid,
          this.marks,
          this.classifyname,
          this.schoolid,
        );
        break;
      default:
        this.mineKey.currentState?.queryPanListByMark(this.classifyid, this.marks, this.classifyname);
    }
  }

  /**
   * Serves the teacher checkbox. Nothing is asked on 我的, where that checkbox is not drawn.
   */
  selectScreenPanList(marks: string): void {
    if (this.tabIndex === TAB_ALL) {
      this.allKey.currentState?.queryPanListAll(this.classifyid, this.classifyname, {
        marks,
        visible: this.isTeacher,
      });
    } else if (this.tabIndex === TAB_SCHOOL) {
      this.schoolKey.currentState?.queryPanList(
        this.classifyid,
        this.classifyname,
        marks,
        this.schoolid,
        this.isTeacher,
      );
    }
  }

  tapClassify(item: PanClassifyBeanData): void {
    this.setState(() => {
      this.classifyid = item.id ?? 0;
      this.classifyname = item.name ?? '';
      // 全部 offers no label filter, so choosing it drops the marks before updatePanList reads them.
      if (this.classifyid === 0) {
        this.marks = '';
        this.marknames = '';
      }
    });
    this.updatePanList();
  }

  cancelScreen(): void {
    // Only the filter goes; the classification and 只看老师 keep their values for the query that
    // follows.
    this.marks = '';
    this.marknames = '';
    this.updatePanList();
    this.setState();
  }

  toggleTeacher(): void {
    this.isTeacher = !this.isTeacher;
    // The flag is already flipped when the query reads it, and the current marks go along so that
    // an active filter survives the toggle.
    this.selectScreenPanList(this.marks);
    this.setState();
  }

  async openScreen(): Promise<void> {
    const choice = screenChoice(await this.showPanScreen(this.classifyid));
    // A dismissed dialog changes neither the fields nor the list.
    if (choice === undefined || !this.mounted) return;
    if (choice === 'reset') {
      this.marks = '';
      this.marknames = '';
      this.updatePanList();
    } else {
      this.marks = choice.marks;
      this.marknames = choice.marknames;
      this.updatePanListByMarks();
    }
    this.setState();
  }

  openSearch(): void {
    void open(routes.SearchPanPage, {});
  }

  /** The drive form; once it closes with a result the tab shows the own list from 全部. */
  async openCreate(): Promise<void> {
    // slice(1) leaves out the local 全部 entry, so the form gets only the server's classifications.
    // With none loaded it gets an empty array.
    const result = await open(routes.PanCreate, { classes: this.classifies.slice(1), isCreate: true });
    if (result === undefined || !this.mounted) return;
    // Set here as well because resetSelectTab, called by changeTab, returns early when no
    // classifications are loaded.
    this.classifyid = 0;
    this.classifyname = '全部';
    this.stripKey.currentState?.resetSelect(0);
    this.changeTab(TAB_MINE);
  }
}

export interface PanTopTabButtonProps {
  name: string;
  index: number;
  onTap: (index: number) => void;
  stateKey?: GlobalKey<PanTopTabButtonState> | undefined;
}

/**
 * Its flag is changed from outside, by PanPageState.changeTab through the button's key; the
 * current tab index is not among its props.
 */
export class PanTopTabButtonState extends State<PanTopTabButtonProps> {
  selected = false;

  override initState(): void {
    // The first button stands selected from the start.
    if (this.props.index === 0) this.select(true);
  }

  select(selected: boolean): void {
    this.setState(() => (this.selected = selected));
  }
}

export function PanTopTabButton(props: PanTopTabButtonProps): ReactNode {
  const state = useStateOf(() => new PanTopTabButtonState(props), props);
  useScreenSize();
  const selected = state.selected;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="pan-top-tab"
      style={{
        color: selected ? RED : BLACK87,
        fontWeight: selected ? 700 : 400,
        fontSize: SizeUtil.getAppFontSize(selected ? 40 : 30),
        padding: `0 ${SizeUtil.getAppWidth(24)}px`,
      }}
      onClick={() => props.onTap(props.index)}
    >
      {props.name}
    </button>
  );
}

/** The cloud-drive tab. */
export function PanPage(props: PanPageProps): ReactNode {
  const s = useStateOf(() => new PanPageState(props), props);
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const font = SizeUtil.getAppFontSize(30);
  // On the own list the teacher checkbox, the filter button and the line with the label names are
  // left out.
  const onMine = s.tabIndex === TAB_MINE;
  const icon = { width: w(40), height: h(40) };
  // The create icon's sizes are given for each layout.
  const create = ScreenUtil.setWidth(Constant.isPad ? 150 : 135);
  // Used twice: as the button's distance from the bottom, and added to the button's height for the
  // room the lists keep free, setWidth(135) + setHeight(70) when not on a pad.
  const createBottom = ScreenUtil.setHeight(Constant.isPad ? 100 : 70);
  return (
    <section className="pan-page" data-testid="pan-page" aria-label="网盘">
      <div className="pan-top-bar" style={{ height: h(140), padding: `0 ${w(20)}px` }}>
        <div className="pan-top-tabs" role="tablist">
          {TAB_NAMES.map((name, i) => (
            <PanTopTabButton
              key={name}
              name={name}
              index={i}
              stateKey={s.tabKeys[i]}
              onTap={(index) => s.changeTab(index)}
            />
          ))}
        </div>
        <span className="pan-search">
          <ImageButton image="image/ic_search.png" text="" label="搜索" onTap={() => s.openSearch()} />
        </span>
      </div>
      {s.classifyFailed ? (
        <RetryRow
          text="网盘分类加载失败，点击重试"
          testId="pan-classify-retry"
          onRetry={() => void askWithServers(() => s.getPanClassify())}
        />
      ) : (
        <HorizontalListTab items={s.classifies} stateKey={s.stripKey} onTap={(item) => s.tapClassify(item)} />
      )}
      <div className="pan-filter-row" style={{ padding: `${h(16)}px ${w(30)}px`, fontSize: font }}>
        {s.marks !== '' ? (
          <button type="button" className="pan-filter-cancel" onClick={() => s.cancelScreen()}>
            <img src="image/ic_btn_close.png" alt="" style={icon} />
            <span style={{ fontSize: font }}>取消筛选</span>
          </button>
        ) : (
          <span />
        )}
        <span className="pan-filter-right">
          {onMine ? null : (
            <button
              type="button"
              className="pan-teacher-only"
              role="checkbox"
              aria-checked={s.isTeacher}
              onClick={() => s.toggleTeacher()}
            >
              <img
                src={s.isTeacher ? 'image/ic_checkbox_select.png' : 'image/ic_checkbox_normal.png'}
                alt=""
                style={{ ...icon, marginRight: w(8) }}
              />
              <span style={s.isTeacher ? s.selectTeacherStyle : s.normalTeacherStyle}>只看老师</span>
            </button>
          )}
          {s.classifyid !== 0 && !onMine ? (
            <span className="pan-screen-button" style={{ marginLeft: w(30) }}>
              <ImageButton
                image="image/ic_pan_screen.png"
                text="精准筛选"
                textStyle={{ color: BLACK87, fontSize: font }}
                onTap={() => void s.openScreen()}
              />
            </span>
          ) : null}
        </span>
      </div>
      {s.marknames !== '' && !onMine ? (
        <div className="pan-filter-line" style={{ padding: `${h(16)}px ${w(30)}px`, fontSize: font }}>
          <span className="pan-filter-label">你的筛选项目：</span>
          {s.marknames}
        </div>
      ) : null}
      {/* The lists scroll their last cards above the create icon, so no card action stays under it. */}
      <div
        className="pan-lists"
        style={{ '--pan-create-room': `${create + createBottom}px` } as CSSProperties}
      >
        <StackedLayers
          className="pan-lists-stack"
          layerClassName="pan-list"
          indexAttribute="data-pan-list"
          layers={s.lists}
          shown={s.tabIndex}
        />
      </div>
      <button
        type="button"
        className="pan-create"
        aria-label="创建网盘"
        style={{
          width: create,
          height: create,
          right: ScreenUtil.setWidth(Constant.isPad ? 30 : 27),
          bottom: createBottom,
        }}
        onClick={() => void s.openCreate()}
      >
        <img src="image/ic_pan_create.png" alt="" />
      </button>
    </section>
  );
}
