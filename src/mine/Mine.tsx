import { type ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { HelpBean, type HelpBeanCourse, type HelpBeanVideo } from '../bean/HelpBean';
import { NoticeBean } from '../bean/NoticeBean';
import { RelationBean } from '../bean/RelationBean';
import { parseMap } from '../bean/json';
import {
  ABOUT_SITE_URL,
  FEEDBACK_ADVISE_URL,
  FEEDBACK_FAQ_URL,
  FEEDBACK_HOME_URL,
  RESOURCE_URL,
} from '../config';
import { platform } from '../platform/registry';
import { routes } from '../routes';
import { pictureUrl } from '../utils/addresses';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { CMD_MINE } from '../utils/EnumType';
import { errorText } from '../utils/errors';
import { ColumnEvent, EventBusUtils } from '../utils/EventBusUtils';
import { log } from '../utils/log';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { HeadPicture } from '../widgets/HeadPicture';
import { Picture } from '../widgets/Picture';
import './Mine.css';

/** A command for the home shell, with a flag and a map. */
export type MineCallback = (cmd: CMD_MINE, flag: boolean, map?: Record<string, unknown>) => void;

export interface MineProps {
  stateKey?: GlobalKey<MineState>;
  callback?: MineCallback | undefined;
}

/** A tool of the tools card: what a tap does is chosen by its id. */
export interface MineTool {
  /**
   * Doubles as the React key in the tools card, so an id may stand just once in a list.
   */
  id: number;
  name: string;
  icon: string;
}

/**
 * Frozen because most of the tools below are shared: the same object stands in the teacher's list
 * and in the student's.
 */
const tool = (id: number, name: string, icon: string): MineTool => Object.freeze({ id, name, icon });
const COLLECT = tool(2, '我的收藏', 'image/ic_mycollect.png');
const COURSEWARE = tool(3, '我的课件', 'image/ic_mycourse.png');
const DRIVE = tool(4, '我的网盘', 'image/ic_column.png');
const HOMEWORK = tool(5, '我的作业', 'image/ic_mywork.png');
const WORDS = tool(7, '学单词', 'image/ic_word.png');
const PHRASES = tool(8, '学词组', 'image/ic_wordgroup.png');
const SONGS = tool(9, '听歌', 'image/ic_music.png');
const ABOUT = tool(12, '关于澜朔', 'image/ic_about_velmora.png');
const ADVISE = tool(13, '提意见', 'image/ic_advise.png');

/**
 * The order here is the order on the card. Courseware is in this list alone, homework in the
 * student's alone.
 */
export const TEACHER_TOOLS: readonly MineTool[] = Object.freeze([
  COLLECT,
  COURSEWARE,
  DRIVE,
  WORDS,
  PHRASES,
  SONGS,
  ABOUT,
  ADVISE,
]);
export const STUDENT_TOOLS: readonly MineTool[] = Object.freeze([
  COLLECT,
  DRIVE,
  HOMEWORK,
  WORDS,
  PHRASES,
  SONGS,
  ABOUT,
  ADVISE,
]);

/** The app's help list. */
export const HELP_ASSET = 'data/help.json';
/** The notice picture on the resource server. */
export const NOTICE_PICTURE = `${RESOURCE_URL}videos/advert/ic_notice.jpg`;
/** The product page on the resource server. */
export const PRODUCT_PAGE = `${RESOURCE_URL}html/velmora.html`;
/** The notice is asked for this long after the tab starts. */
export const NOTICE_DELAY_MS = 2000;

/** A help link's address: one that starts with "/" is a page of the resource server. */
export function helpAddress(url: string | undefined): string {
  // A missing and an empty link both give an empty string, so callers need no check for undefined.
  if (!url) return '';
  // The leading slash is cut so that the rest resolves relative to `RESOURCE_URL`: "/html/a.html"
  // becomes "html/a.html" below it. With the slash kept, `new URL` would start from the host's
  // root and lose any path in the base. Other links pass through unchanged.
  return url.startsWith('/') ? new URL(url.slice(1), RESOURCE_URL).href : url;
}

/** The tablet's design size or the phone's. */
const byDevice = (pad: number, phone: number): number => (Constant.isPad ? pad : phone);

/**
 * The mine tab: the user card, the teacher's class card, the role's tools, the notice picture, the
 * message board of the user's first relation, the help card and the version line.
 */
export class MineState extends BaseDialogState<MineProps> {
  /**
   * Optional: without a shell to listen, the commands are dropped silently.
   */
  readonly callback: MineCallback | undefined;
  avater: string | undefined;
  /** The user card's second line: school name, three blanks, class names. */
  classes: string | undefined;
  /**
   * Until the stored profile is in, the tab counts as a student's: no class card, and the student
   * tools.
   */
  override role: number | undefined = 2;
  /** The installed version's name, for the version line. */
  packageInfo: { version: string } | undefined;
  /** The relation whose messages the board shows; 0 shows no board. */
  relationId = 0;
  helpBean: HelpBean | undefined;
  readonly teacherTools = TEACHER_TOOLS;
  readonly studentTools = STUDENT_TOOLS;
  /**
   * Kept so that `dispose` can cancel a notice request that has not gone out yet.
   */
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: MineProps) {
    super(props);
    this.callback = props.callback;
  }

  // The tab skips the base start-up step: no permission questions here.
  override async initState(): Promise<void> {
    // Nothing in this method is awaited, so it returns before any of the loads has finished, and
    // they may finish in any order. Each must therefore catch its own errors, as no caller is left
    // to do it.
    void platform()
      .app.version()
      .then((info) => this.setState(() => (this.packageInfo = { version: info.version })))
      .catch((e: unknown) => log('version:', errorText(e)));
    void this.checkToken();
    // Set whether or not a token is stored: the notice does not wait for the outcome of the token
    // check.
    this.noticeTimer = setTimeout(() => void this._queryNotice(), NOTICE_DELAY_MS);
    void this._getHelpInfo();
  }

  override dispose(): void {
    // Without this, a tab closed within the delay would still send its notice request.
    clearTimeout(this.noticeTimer);
    super.dispose();
  }

  /** No stored token: the login page, and after a login the profile and `CMD_LOGIN` for the shell. */
  async checkToken(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token) {
        // Only this branch asks for the relation. After a login below, the profile is reloaded and
        // `relationId` stays as it was.
        void this._queryRelation();
        void this.loadUser();
        return;
      }
      // A login page already on its way (the start page's) is not opened a second time.
      if (Constant.isLogin) return;
      // Resolves when the login page closes, with the value it was closed with. Anything but
      // exactly `true`, such as leaving the page by the back button, counts as no login and ends
      // here.
      const result = await open(routes.Login, {});
      if (result !== true) return;
      // Not awaited, so the shell receives `CMD_LOGIN` before the new profile is in this state. A
      // listener must not read the user's fields from the tab at that moment.
      void this.loadUser();
      this.callback?.(CMD_MINE.CMD_LOGIN, true, {});
    } catch (e) {
      log('mine token:', errorText(e));
    }
  }

  async loadUser(): Promise<void> {
    let info;
    try {
      // Read before any field is touched: if it fails, the tab keeps the profile it already shows.
      info = await this.getUserInfo();
    } catch (e) {
      log('mine user:', errorText(e));
      return;
    }
    // All fields come from one read and are set in one update, so the card cannot show one user's
    // name with another's role.
    this.setState(() => {
      this.avater = info.avater;
      this.username = info.username;
      this.nickname = info.nickname;
      this.role = info.role;
      this.uid = info.uid;
      // A missing school empties the whole line, even when classes are stored. "一中" with "一班、二班"
      // gives "一中   一班、二班"; "一中" alone gives "一中" and the three blanks.
      this.classes = info.schoolname === undefined ? '' : `${info.schoolname}   ${info.classes ?? ''}`;
    });
  }

  /** The first relation the server names shows its message board; any other answer changes nothing. */
  async _queryRelation(): Promise<void> {
    const asked = await ask('message/queryRelation', {
      read: RelationBean.fromJson,
      data: {},
      what: 'queryRelation',
      check: this,
    });
    const id = asked?.kind === 'ok' ? asked.record.data?.[0]?.id : undefined;
    if (id === undefined) return;
    this.setState(() => (this.relationId = id));
  }

  /** The notice is read and not shown: the notice picture stands for it. */
  async _queryNotice(): Promise<void> {
    const asked = await ask('notice/queryNotice', {
      read: NoticeBean.fromJson,
      data: {},
      what: 'queryNotice',
      check: this,
    });
    if (asked?.kind === 'ok') this.setState();
  }

  async _getHelpInfo(): Promise<void> {
    try {
      // The help list is a file of the app's own, not an answer.
      const file = parseMap(await platform().assets.readText(HELP_ASSET));
      const bean = HelpBean.fromJson(file);
      this.setState(() => (this.helpBean = bean));
    } catch (e) {
      log('help:', errorText(e));
    }
  }

  /** The card's name: the nickname, else the user name (a stored empty nickname stays empty). */
  get displayName(): string {
    return this.nickname ?? this.username ?? '';
  }

  /** The version line: empty until the package information is in. */
  get versionText(): string {
    return this.packageInfo ? `澜朔美术 V${this.packageInfo.version}` : '';
  }

  get tools(): readonly MineTool[] {
    // Any role but 1 gets the student's tools, an undefined one too.
    return this.role === 1 ? this.teacherTools : this.studentTools;
  }

  /** An outside page, or one of the resource server's, in the in-app web page. */
  openWeb(url: string): void {
    void open(routes.WebStage, { url, title: '' });
  }

  /**
   * The ids of the listed tools come from their constants; the bare numbers 1, 6, 10 and 11 are in
   * neither list but are handled all the same. Drive and homework open no page here: they ask the
   * shell to act. An unknown id does nothing.
   */
  _toolTap(id: number): void {
    switch (id) {
      case 1:
        void open(routes.MyTeacherPage, {});
        break;
      case COLLECT.id:
        void open(routes.CollectPage, {});
        break;
      case COURSEWARE.id:
        void open(routes.MyIssuePage, {});
        break;
      case DRIVE.id:
        // Sent without the optional map, unlike `CMD_LOGIN`, so the receiver must cope with two
        // arguments.
        this.callback?.(CMD_MINE.CMD_PAGE_COLUMN_MINE, false);
        break;
      case HOMEWORK.id:
        this.callback?.(CMD_MINE.CMD_PAGE_MYWORK, false);
        break;
      case 6:
        void open(routes.MVPlayerPage, {});
        break;
      case WORDS.id:
        void open(routes.EgWorkPage, {});
        break;
      case PHRASES.id:
        void open(routes.EgWorkGroupPage, {});
        break;
      case SONGS.id:
        void open(routes.MusicPlayerPage, {});
        break;
      case 10:
        this.openWeb(PRODUCT_PAGE);
        break;
      case 11:
        void open(routes.ColumnSubscriblePage, {
          // The opened page knows nothing of the event bus; this callback passes the id of a
          // dropped column on to whoever listens for `ColumnEvent`.
          onRemoved: (columnid) => EventBusUtils.instance.fire(ColumnEvent, columnid),
        });
        break;
      case ABOUT.id:
        this.openWeb(ABOUT_SITE_URL);
        break;
      case ADVISE.id:
        this.openWeb(FEEDBACK_ADVISE_URL);
        break;
      default:
        break;
    }
  }

  /** The settings page; what it changed is read back from the preferences when it closes. */
  async openSettings(): Promise<void> {
    // Waits until the settings page has closed. Reading the preferences any earlier would bring
    // back the values from before the user's changes.
    await open(routes.UserInfoDetail, {});
    try {
      const info = await this.getUserInfo();
      // Copies these two fields alone. A role or school changed in the meantime shows up after the
      // next `loadUser`.
      this.setState(() => {
        this.nickname = info.nickname;
        this.avater = info.avater;
      });
    } catch (e) {
      log('mine user:', errorText(e));
    }
  }

  openUserPage(): void {
    // The page gets the values held at the moment of the tap. Before the profile is in, the role
    // passed on is still the starting 2.
    void open(routes.PanUserDetail, {
      data: {
        username: this.username,
        nickname: this.nickname,
        avater: this.avater,
        role: this.role,
        uid: this.uid,
        panid: '',
      },
    });
  }

  openHelp(item: HelpBeanVideo): void {
    this.openWeb(helpAddress(item.url));
  }

  _userInfo(): ReactNode {
    // One value for both width and height keeps the avatar square; separate width and height
    // scales could stretch it.
    const side = ScreenUtil.setWidth(byDevice(100, 90));
    const name = this.displayName;
    return (
      <div
        className="mine-user"
        data-testid="mine-user"
        style={{
          padding: `${ScreenUtil.setHeight(byDevice(30, 21))}px ${ScreenUtil.setWidth(byDevice(30, 27))}px`,
        }}
      >
        <button
          type="button"
          className="mine-user-open"
          // Named by the name and classes it shows; a card that shows neither still says where it goes.
          aria-label={name || this.classes ? undefined : '个人主页'}
          style={{ gap: ScreenUtil.setWidth(byDevice(24, 21.6)) }}
          onClick={() => this.openUserPage()}
        >
          <HeadPicture url={this.avater} width={side} height={side} testId="mine-avatar" />
          <span className="mine-user-lines">
            <span className="mine-name" style={{ fontSize: ScreenUtil.setSp(byDevice(40, 34)) }}>
              {name}
            </span>
            <span className="mine-classes" style={Constant.smallTitleTextStyle}>
              {this.classes ?? ''}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="mine-settings"
          aria-label="设置"
          onClick={() => void this.openSettings()}
        >
          <img src="image/ic_setting.png" alt="" style={{ height: ScreenUtil.setHeight(byDevice(40, 28)) }} />
        </button>
      </div>
    );
  }

  /**
   * Has no role check of its own: the component calls it for role 1 only.
   */
  _classCard(): ReactNode {
    // Shared by both buttons, so they keep the same size and type.
    const button = {
      fontSize: ScreenUtil.setSp(byDevice(40, 34)),
      borderRadius: ScreenUtil.setWidth(byDevice(10, 9)),
      padding: `${ScreenUtil.setHeight(byDevice(50, 35))}px 0`,
    };
    return (
      <div className="mine-class-card" style={{ gap: ScreenUtil.setWidth(byDevice(20, 18)) }}>
        <button
          type="button"
          className="mine-class-button mine-class-pictures"
          style={button}
          onClick={() => void open(routes.ClassImagePlanPage, {})}
        >
          图文课堂排课
        </button>
        <button
          type="button"
          className="mine-class-button mine-class-videos"
          style={button}
          onClick={() => void open(routes.ClassPlanPage, {})}
        >
          视频课堂排课
        </button>
      </div>
    );
  }

  _tools(): ReactNode {
    return (
      <div
        className="mine-card mine-tools"
        data-testid="mine-tools"
        style={{
          borderRadius: ScreenUtil.setWidth(byDevice(10, 9)),
          minHeight: ScreenUtil.setHeight(byDevice(700, 490)),
        }}
      >
        {this.tools.map((t) => this._toolItem(t))}
      </div>
    );
  }

  _toolItem(entry: MineTool): ReactNode {
    const side = ScreenUtil.setWidth(byDevice(114, 102.6));
    return (
      <button
        key={entry.id}
        type="button"
        className="mine-tool"
        style={{ aspectRatio: byDevice(2, 1.1) }}
        onClick={() => this._toolTap(entry.id)}
      >
        <Picture asset={entry.icon} style={{ width: side, height: side }} />
        <span style={{ fontSize: ScreenUtil.setSp(byDevice(30, 25.5)) }}>{entry.name}</span>
      </button>
    );
  }

  _noticeImage(): ReactNode {
    // Can come out empty, and then no picture is drawn. A picture that fails to load is hidden,
    // not removed. In both cases the button keeps its height and its tap.
    const shown = pictureUrl(NOTICE_PICTURE);
    return (
      <button
        type="button"
        className="mine-card mine-notice"
        aria-label="常见问题"
        style={{ height: ScreenUtil.setHeight(byDevice(300, 210)), borderRadius: ScreenUtil.setWidth(10) }}
        onClick={() => this.openWeb(FEEDBACK_FAQ_URL)}
      >
        {shown ? (
          <Picture
            url={shown}
            alt=""
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : null}
      </button>
    );
  }

  _velmorahelp(): ReactNode {
    // Undefined until the asset has been read, or for good if that failed. The card is drawn
    // regardless, with empty titles and no links, and the button for more help works without the
    // list.
    const help = this.helpBean;
    const title = { fontSize: ScreenUtil.setSp(25) };
    return (
      <div
        className="mine-card mine-help"
        data-testid="mine-help"
        style={{
          borderRadius: ScreenUtil.setWidth(10),
          padding: `${ScreenUtil.setHeight(byDevice(20, 14))}px ${ScreenUtil.setWidth(byDevice(30, 27))}px`,
        }}
      >
        <p className="mine-help-title" style={title}>
          {help?.video_title ?? ''}
        </p>
        {help?.video?.map((item, i) => this._clickVideo(item, i))}
        <p className="mine-help-title" style={title}>
          {help?.course_title ?? ''}
        </p>
        {help?.course?.map((item, i) => this._clickCourse(item, i))}
        <p className="mine-help-title" style={title}>
          ......
        </p>
        <button
          type="button"
          className="mine-more-help"
          style={{ fontSize: ScreenUtil.setSp(30), padding: `${ScreenUtil.setHeight(20)}px 0` }}
          onClick={() => this.openWeb(FEEDBACK_HOME_URL)}
        >
          更多帮助
        </button>
      </div>
    );
  }

  _clickVideo(item: HelpBeanVideo, index: number): ReactNode {
    // The key is made of the list's name and the position, "video-0" for the first one, because
    // names and addresses are optional in the data.
    return this.helpLink(item, `video-${index}`);
  }

  _clickCourse(item: HelpBeanCourse, index: number): ReactNode {
    return this.helpLink(item, `course-${index}`);
  }

  /**
   * Both lists end here, so video and course links look and open alike; only the key tells them
   * apart.
   */
  private helpLink(item: HelpBeanVideo, key: string): ReactNode {
    return (
      <button
        key={key}
        type="button"
        className="mine-help-link"
        style={{ fontSize: ScreenUtil.setSp(25), padding: `${ScreenUtil.setHeight(8)}px 0` }}
        onClick={() => this.openHelp(item)}
      >
        {item.name ?? ''}
      </button>
    );
  }
}

/** The mine tab, tab 4 of the home shell. */
export function Mine(props: MineProps): ReactNode {
  const state = useStateOf(() => new MineState(props), props);
  // The sizes below are worked out anew on each render from `ScreenUtil` and `Constant.isPad`;
  // none is kept in the state, so a render after a size change is enough to adjust the layout.
  useScreenSize();
  // Used twice, above and below the version line, to keep it evenly spaced.
  const gap = ScreenUtil.setHeight(byDevice(100, 70));
  return (
    <section className="mine-page" data-testid="mine-page" aria-label="我的">
      <div
        className="mine-column"
        style={{
          gap: ScreenUtil.setHeight(byDevice(20, 14)),
          paddingBottom: ScreenUtil.setHeight(byDevice(20, 14)),
        }}
      >
        {state._userInfo()}
        <div
          className="mine-cards"
          style={{
            gap: ScreenUtil.setHeight(byDevice(20, 14)),
            padding: `0 ${ScreenUtil.setWidth(byDevice(20, 18))}px`,
          }}
        >
          {state.role === 1 ? state._classCard() : null}
          {state._tools()}
          {state._noticeImage()}
        </div>
        {state.relationId !== 0 ? routes.MessagePage.element({ relationid: state.relationId }) : null}
        <div className="mine-cards" style={{ padding: `0 ${ScreenUtil.setWidth(byDevice(20, 18))}px` }}>
          {state._velmorahelp()}
        </div>
        <div style={{ height: gap, flex: 'none' }} />
        <p className="mine-version" style={{ fontSize: ScreenUtil.setSp(byDevice(25, 21.25)) }}>
          {state.versionText}
        </p>
        <div style={{ height: gap, flex: 'none' }} />
      </div>
    </section>
  );
}
