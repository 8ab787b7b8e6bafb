import type { CSSProperties, ReactNode } from 'react';
import { ChoiceBean, type ChoiceBeanData } from '../bean/ChoiceBean';
import { ColumnListBean, type ColumnListBeanData } from '../bean/ColumnListBean';
import { parseMap } from '../bean/json';
import { LiveRoomBean } from '../bean/LiveRoomBean';
import { SchoolBrochureBean, type SchoolBrochureBeanData } from '../bean/SchoolBrochureBean';
import { TabBean, type TabBeanData } from '../bean/TabBean';
import { UserBean, type UserBeanData } from '../bean/UserBean';
import { VideoAIBean, type VideoAIBeanVideos } from '../bean/VideoAIBean';
import { type Categorys, VideoTab, type VideoTabData } from '../bean/VideoTab';
import { ADVERT_M_PAGE_URL, ADVERT_PAGE_URL, HELP_PAGE_URL } from '../config';
import { TabChip, TabRow } from '../gallery/GalleryRows';
import { platform } from '../platform/registry';
import { routes } from '../routes';
import { VersionState } from '../VersionState';
import { accountGeneration, onAccountChange, type Unsubscribe } from '../utils/Account';
import { ask } from '../utils/ask';
import { _ChoiceListParam, _TabCategoryParam, _VideoTabsParam } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { open, openDialog } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { EgWordWidget } from '../widgets/EgWordWidget';
import { NOT_A_COURSE_CODE, courseIdOfCode } from './courseCode';
import { AdvertPicture, TOP_ADVERT, VideoHomeColumn, gridCell } from './VideoHome';
import { VideoTile } from './VideoTile';
import './VideoPage.css';

export interface VideoPageProps {
  stateKey?: GlobalKey<VideoPageState>;
  /** Shows the cloud-drive tab (the home shell's action). */
  onOpenDrive: () => void;
}

/** The two catalogue kinds, in the top bar's order. */
export const KINDS = ['云视频', '学校视频'] as const;
export const OFFICIAL = 0;
export const SCHOOL = 1;

/** Names the ticker shows at once. */
export const TICKER_NAMES = 20;
/** Said when the scanner cannot be opened for a reason it does not name. */
export const SCANNER_FAILED = '无法打开扫一扫';

/** The `type` a kind's requests carry: 1 the official catalogue, 2 the school's. */
export function typeOf(kind: number): number {
  return kind === SCHOOL ? 2 : 1;
}

/** Where a tab's groups are kept: the kind's word and the tab id ("official12", "artvale7"). */
export function groupCacheKey(kind: number, tabId: number): string {
  return `${kind === SCHOOL ? 'artvale' : 'official'}${tabId}`;
}

/**
 * The ticker's names: 20 in a row from a start drawn at random, never the list's last name; a list
 * of 20 names or fewer gives none.
 */
export function tickerNames(list: readonly UserBeanData[], random: () => number = Math.random): string[] {
  const n = list.length;
  if (n <= TICKER_NAMES) return [];
  const start = Math.min(n - TICKER_NAMES - 1, Math.floor(random() * (n - TICKER_NAMES)));
  return list.slice(start, start + TICKER_NAMES).map((u) => u.name ?? '');
}

/** A latest course's title: the subject before the first "/", the group after it (to a second "/"). */
export function splitTitle(title: string | undefined): [subject: string, section: string] {
  const parts = (title ?? '').split('/');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/**
 * The video tab's state: the official and the school catalogue by tab and group, and the first
 * page's school card, latest columns and latest courses. It derives from the update-check base but
 * never runs the check.
 */
export class VideoPageState extends VersionState<VideoPageProps> {
  /** The kind shown: OFFICIAL or SCHOOL. */
  topTab = OFFICIAL;
  officialTabs: TabBeanData[] = [];
  schoolTabs: TabBeanData[] = [];
  tabId = 0;
  tabName: string | undefined;
  /** Groups already received, by `groupCacheKey`. */
  readonly groupCache = new Map<string, VideoTabData[]>();
  /** The groups shown. */
  groups: VideoTabData[] = [];
  /** The signed-in user's school. */
  schoolName = '';
  columns: ColumnListBeanData[] = [];
  /** The latest columns' pictures, added up. */
  fileTotal = 0;
  choices: ChoiceBeanData[] = [];
  userNames: string[] = [];
  brochures: SchoolBrochureBeanData[] = [];
  /** Suggested courses; kept, shown nowhere yet. */
  aiVideos: VideoAIBeanVideos[] = [];
  selectedKindStyle: CSSProperties = {};
  normalKindStyle: CSSProperties = {};
  /**
   * Counts what the user chose to see (a kind, a tab): an answer asked for an earlier choice is
   * not shown, so one kind's tabs and two tabs' groups never mix.
   */
  private selection = 0;
  private stopForgetting: Unsubscribe | undefined;

  override initState(): Promise<void> {
    const started = super.initState();
    // The school's tabs and every tab's groups were another account's once the account changes.
    this.stopForgetting = onAccountChange(() => this.forgetAnswers());
    const pad = Constant.isPad;
    this.selectedKindStyle = { color: '#f44336', fontWeight: 700, fontSize: ScreenUtil.setSp(pad ? 40 : 34) };
    this.normalKindStyle = {
      color: 'rgba(0, 0, 0, 0.87)',
      fontWeight: 400,
      fontSize: ScreenUtil.setSp(pad ? 30 : 25.5),
    };
    void this.loadSchoolName();
    void this.columnGalleryList();
    void this.getTabs();
    void this.getChoiceList();
    void this.getSchoolBrochure();
    void this.getUserGroup();
    void this.getLiveRoom();
    return started;
  }

  override dispose(): void {
    this.stopForgetting?.();
    super.dispose();
  }

  forgetAnswers(): void {
    this.groupCache.clear();
    this.schoolTabs = [];
  }

  /** After a login from the mine tab: the school name, the AI videos and the brochures again. */
  updataState(): void {
    void this.loadSchoolName();
    void this.getAIVideo();
    void this.getSchoolBrochure();
  }

  /** The first page shows while the official kind's tab 0 is selected. */
  get showsHome(): boolean {
    return this.topTab === OFFICIAL && this.tabId === 0;
  }

  get shownTabs(): TabBeanData[] {
    return this.topTab === SCHOOL ? this.schoolTabs : this.officialTabs;
  }

  async loadSchoolName(): Promise<void> {
    try {
      const info = await this.getUserInfo();
      this.setState(() => (this.schoolName = info.schoolname ?? ''));
    } catch (e) {
      log(`school name: ${errorText(e)}`);
    }
  }

  // ---- the catalogue ----

  /** The tabs of the kind shown; once they come, its first tab is selected, if the user is still there. */
  async getTabs(): Promise<void> {
    const kind = this.topTab;
    const selection = this.selection;
    const account = accountGeneration();
    const asked = await ask('home/officialTab', {
      read: TabBean.fromJson,
      option: new _VideoTabsParam(typeOf(kind)),
      get: true,
      what: 'tabs',
    });
    if (asked.kind !== 'ok') return;
    const tabs = asked.record.data ?? [];
    if (tabs.length === 0 || account !== accountGeneration()) return;
    // The tabs belong to the kind they were asked for, whichever is shown now.
    if (kind === SCHOOL) this.schoolTabs = tabs;
    else this.officialTabs = tabs;
    if (selection !== this.selection || kind !== this.topTab) {
      this.setState();
      return;
    }
    this.selectTab(tabs[0]!);
  }

  /** Shows a tab: its groups, from memory or from the server. */
  selectTab(tab: TabBeanData): void {
    this.selection++;
    this.setState(() => {
      this.tabId = tab.id ?? 0;
      this.tabName = tab.name;
      this.groups = [];
    });
    void this.getCategoryByTab(this.tabId);
  }

  async getCategoryByTab(id: number): Promise<void> {
    const kind = this.topTab;
    const key = groupCacheKey(kind, id);
    const selection = this.selection;
    const cached = this.groupCache.get(key);
    if (cached !== undefined) {
      this.setState(() => this.groups.push(...cached));
      return;
    }
    const account = accountGeneration();
    const asked = await ask('home/getVideoCategorysByTab', {
      read: VideoTab.fromJson,
      option: new _TabCategoryParam(id, typeOf(kind)),
      logAs: 'groups:',
      what: 'groups',
    });
    // The groups of any readable answer are used, as they always were: a refusal carries none.
    if (asked.kind === 'none' || asked.kind === 'unreadable') return;
    const groups = asked.record.data;
    // An answer without groups keeps nothing, so the next selection asks again.
    if (groups === undefined) return;
    if (account === accountGeneration()) this.groupCache.set(key, groups);
    if (selection !== this.selection) return;
    this.setState(() => this.groups.push(...groups));
  }

  /** A tap on a kind, also the one shown: its first tab, or its tabs when it has none yet. */
  switchKind(kind: number): void {
    this.selection++;
    this.setState(() => (this.topTab = kind));
    const first = this.shownTabs[0];
    if (first) this.selectTab(first);
    else void this.getTabs();
  }

  tapChip(tab: TabBeanData): void {
    this.selectTab(tab);
  }

  /** A course of a group: the viewing track names the tab and the group, then the player opens. */
  openCourse(group: VideoTabData, course: Categorys): void {
    this.saveTrackVideo(this.tabId, group.categoryid ?? 0);
    void open(routes.VideoWeb, {
      subject: this.tabName ?? '',
      section: group.categoryname ?? '',
      name: course.name ?? '',
      categoryid: course.id ?? 0,
      description: course.description ?? '',
      steps: course.step ?? null,
    });
  }

  openMore(group: VideoTabData): void {
    void open(routes.VideoMorePage, {
      subject: this.tabName ?? '',
      section: group.categoryname ?? '',
      categoryid: group.categoryid ?? 0,
    });
  }

  // ---- the first page ----

  async columnGalleryList(): Promise<void> {
    const asked = await ask('column/specialColumnList', {
      read: ColumnListBean.fromJson,
      data: { page: 1, size: 12 },
      what: 'columns',
      check: this,
    });
    if (asked?.kind !== 'ok') return;
    const list = asked.record.data ?? [];
    if (list.length === 0) return;
    this.fileTotal += list.reduce((sum, c) => sum + (c.count ?? 0), 0);
    this.setState(() => this.columns.push(...list));
  }

  async getChoiceList(): Promise<void> {
    const asked = await ask('choice/choiceList', {
      read: ChoiceBean.fromJson,
      option: new _ChoiceListParam(),
      what: 'choices',
    });
    if (asked.kind !== 'ok') return;
    const choices = asked.record.data ?? [];
    this.setState(() => this.choices.push(...choices));
  }

  async getSchoolBrochure(): Promise<void> {
    const asked = await ask('advert/querySchoolBrochure', {
      read: SchoolBrochureBean.fromJson,
      data: {},
      logAs: (text) => `brochure:${text ?? ''}`,
      what: 'brochure err',
      check: this,
    });
    if (asked?.kind !== 'ok') return;
    const brochures = asked.record.data ?? [];
    this.setState(() => (this.brochures = [...brochures]));
  }

  async getAIVideo(): Promise<void> {
    const asked = await ask('track/queryAIVideo', {
      read: VideoAIBean.fromJson,
      data: {},
      logAs: (text) => `AIVideo:${text ?? ''}`,
      what: 'AIVideo err',
    });
    if (asked.kind !== 'ok') return;
    const videos = asked.record.data?.videos ?? [];
    this.setState(() => (this.aiVideos = [...videos]));
  }

  /** Asked and read; nothing on the page shows it yet. */
  async getLiveRoom(): Promise<void> {
    await ask('live/getLiveRoom', { read: LiveRoomBean.fromJson, data: {}, what: 'live room' });
  }

  async getUserGroup(): Promise<void> {
    try {
      // The names are a file of the app's own, not an answer.
      const file = parseMap(await platform().assets.readText('data/user.json'));
      const bean = UserBean.fromJson(file);
      const names = tickerNames(bean.data ?? []);
      if (names.length === 0) return;
      this.setState(() => this.userNames.push(...names));
    } catch (e) {
      log(`names: ${errorText(e)}`);
    }
  }

  /** The QR entry: a scanned code of one of our courses opens it; any other text is refused aloud. */
  async _openQr(): Promise<void> {
    let code: string | undefined;
    try {
      code = await platform().scanner.scan();
    } catch (e) {
      this.showToast(e instanceof Error && e.name === 'ScannerError' ? e.message : SCANNER_FAILED);
      return;
    }
    if (code === undefined) return;
    log(`qr:${code}`);
    const id = courseIdOfCode(code);
    if (id === undefined) {
      this.showToast(NOT_A_COURSE_CODE);
      return;
    }
    void open(routes.VideoWeb, {
      subject: '',
      section: '',
      name: '',
      categoryid: id,
      description: '',
      steps: [],
    });
  }

  openColumn(column: ColumnListBeanData): void {
    void open(routes.ColumnDetail, {
      ownerName: column.nickname || column.username || '',
      onChanged: () => {},
      columnid: column.id ?? 0,
      name: column.name ?? '',
      count: column.count ?? 0,
      subscribed: (column.subscrible ?? 0) > 0,
      ownerUid: column.uid ?? '',
      avater: column.avater,
      visible: column.visible,
    });
  }

  openChoice(choice: ChoiceBeanData): void {
    const [subject, section] = splitTitle(choice.title);
    void open(routes.VideoWeb, {
      subject,
      section,
      name: choice.name ?? '',
      categoryid: choice.categoryid ?? 0,
      description: choice.description ?? '',
      steps: [],
    });
  }

  showSchoolBrochure(url: string): void {
    log(`click icon:${url}`);
    void openDialog(routes.SchoolBrochureDialog, { url }, { barrierDismissible: true });
  }

  /** The outside pages (help, the adverts') open in the in-app web page. */
  openOutside(url: string): void {
    void open(routes.WebStage, { url, title: '' });
  }

  openHelp(): void {
    this.openOutside(HELP_PAGE_URL);
  }

  openTopAdvert(): void {
    this.openOutside(ADVERT_PAGE_URL);
  }

  openMiddleAdvert(): void {
    this.openOutside(ADVERT_M_PAGE_URL);
  }

  /** One chip of the chip bar. */
  getTabWidget(tab: TabBeanData, index: number): ReactNode {
    return (
      <TabChip
        key={`${tab.id ?? 'tab'}-${index}`}
        tab={tab}
        selected={tab.id === this.tabId}
        faintBorder={false}
        onTap={() => this.tapChip(tab)}
      />
    );
  }

  /** One group: its name with a sample word, "更多", and its courses three to a row. */
  getVideoGroup(group: VideoTabData, index: number): ReactNode {
    const w = ScreenUtil.setWidth;
    const h = ScreenUtil.setHeight;
    const subtitle = `${this.tabName ?? ''}/${group.categoryname ?? ''}`;
    return (
      <section
        key={`${group.categoryid ?? 'group'}-${index}`}
        className="video-card video-group"
        data-testid="video-group"
        aria-label={group.categoryname ?? ''}
        style={{ margin: `${h(16)}px ${w(20)}px 0`, padding: `${h(24)}px ${w(24)}px` }}
      >
        <div className="video-group-head" style={{ marginBottom: h(16) }}>
          <div className="video-group-titles">
            <h2 className="video-title" style={Constant.titleTextStyle}>
              {group.categoryname ?? ''}
            </h2>
            <EgWordWidget />
          </div>
          <button
            type="button"
            className="video-more-button"
            style={{ ...Constant.smallTitleTextStyle, padding: `${h(8)}px ${w(24)}px` }}
            onClick={() => this.openMore(group)}
          >
            更多
          </button>
        </div>
        <div className="video-grid" style={{ gap: w(16) }}>
          {(group.categorys ?? []).map((course, i) => (
            <button
              key={`${course.id ?? 'c'}-${i}`}
              type="button"
              className="video-grid-cell"
              style={gridCell()}
              onClick={() => this.openCourse(group, course)}
            >
              <VideoTile subtitle={subtitle} data={course} />
            </button>
          ))}
        </div>
      </section>
    );
  }
}

/** The video tab: the two catalogues by tab and group, and the first page. */
export function VideoPage(props: VideoPageProps): ReactNode {
  const state = useStateOf(() => new VideoPageState(props), props);
  useScreenSize();
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const icon = { width: w(pad ? 50 : 45), height: w(pad ? 50 : 45) };
  return (
    <section className="video-page" data-testid="video-page" aria-labelledby="video-page-title">
      <h1 id="video-page-title" className="video-page-title">
        视频
      </h1>
      <div
        className="page-bar video-top-bar"
        style={{ height: ScreenUtil.setHeight(pad ? 110 : 120), padding: `0 ${w(30)}px` }}
      >
        {KINDS.map((caption, i) => (
          <button
            key={caption}
            type="button"
            className="video-kind"
            aria-pressed={state.topTab === i}
            style={{
              ...(state.topTab === i ? state.selectedKindStyle : state.normalKindStyle),
              marginRight: w(40),
            }}
            onClick={() => state.switchKind(i)}
          >
            {caption}
          </button>
        ))}
        <span className="video-top-gap" />
        <button
          type="button"
          className="video-icon-button"
          aria-label="帮助"
          onClick={() => state.openHelp()}
        >
          <img src="image/ic_tips.png" alt="" style={icon} />
        </button>
        <button
          type="button"
          className="video-icon-button"
          aria-label="扫一扫"
          style={{ marginLeft: w(30) }}
          onClick={() => void state._openQr()}
        >
          <img src="image/ic_qr.png" alt="" style={icon} />
        </button>
      </div>
      <TabRow>{state.shownTabs.map((tab, i) => state.getTabWidget(tab, i))}</TabRow>
      <div className="video-scroll" data-testid="video-scroll">
        <AdvertPicture url={TOP_ADVERT} label="广告" onTap={() => state.openTopAdvert()} />
        {state.showsHome ? (
          <VideoHomeColumn state={state} />
        ) : (
          state.groups.map((g, i) => state.getVideoGroup(g, i))
        )}
        <div className="video-end" style={{ height: ScreenUtil.setHeight(40) }} />
      </div>
    </section>
  );
}
