import type { ReactNode } from 'react';
import { BarItem, barLabelStyles } from './BarItem';
import type { GalleryState } from './Gallery';
import type { MineCallback, MineState } from './mine/Mine';
import type { PanPageState } from './pan/PanPage';
import { platformReady } from './platform';
import { platform } from './platform/registry';
import { prefetchAll, routes } from './routes';
import type { TeachState } from './teach/Teach';
import { VersionState } from './VersionState';
import type { VideoPageState } from './video/VideoPage';
import { Constant } from './utils/Constant';
import { CMD_MINE } from './utils/EnumType';
import { useWillPop } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import { StackedLayers } from './utils/StackedLayers';
import { GlobalKey, useStateOf } from './utils/State';
import { log } from './utils/log';
import './MyApp.css';

/** How long the start picture covers the shell. */
export const SPLASH_MS = 3000;

/** The five tabs in bar order: label, normal icon, selected icon. */
export const TABS = [
  { label: '视频', normal: 'image/ic_tab_video_normal.png', select: 'image/ic_tab_video_select.png' },
  { label: '图库', normal: 'image/ic_tab_gallery_normal.png', select: 'image/ic_tab_gallery_select.png' },
  { label: '上课', normal: 'image/ic_tab_class_normal.png', select: 'image/ic_tab_class_select.png' },
  { label: '网盘', normal: 'image/ic_tab_zl_normal.png', select: 'image/ic_tab_zl_select.png' },
  { label: '我的', normal: 'image/ic_tab_mine_normal.png', select: 'image/ic_tab_mine_select.png' },
] as const;

const CLASS_TAB = 2;
const DRIVE_TAB = 3;

/** Icon size of bar item `index` in screen pixels: the selected class tab has the large one. */
export function barIconSize(index: number, selected: boolean): { width: number; height: number } {
  const design = index === CLASS_TAB && selected ? 90 : 50;
  return { width: SizeUtil.getAppWidth(design), height: SizeUtil.getAppHeight(design) };
}

type AppProps = object;

/** The home shell: five tab pages kept alive above the bottom bar, the update check and the commands of the mine tab. */
export class AppState extends VersionState<AppProps> {
  currentIndex = 0;
  isSplashDone = false;
  pages: ReactNode[] = [];
  readonly videoKey = new GlobalKey<VideoPageState>();
  readonly galleryKey = new GlobalKey<GalleryState>();
  readonly teachKey = new GlobalKey<TeachState>();
  readonly panKey = new GlobalKey<PanPageState>();
  readonly mineKey = new GlobalKey<MineState>();
  readonly icons: readonly (readonly [string, string])[] = TABS.map((t) => [t.normal, t.select] as const);
  readonly labels: readonly string[] = TABS.map((t) => t.label);

  /** The action the class and mine tabs are given. */
  readonly command: MineCallback = (cmd, flag, map) => this._parseMineCMD(cmd, flag, map);

  // The shell skips the base start-up step: no permission questions, no profile for this state.
  override async initState(): Promise<void> {
    log('Home initState');
    void this.checkVersion();
    void this.applyLight();
    // Every other page's code arrives while the cover shows, so no tap waits for a download.
    void prefetchAll();
    // Also asks again for the page services if start-up could not have them.
    void platformReady().catch((e: unknown) => log(`page services: ${String(e)}`));
    // Never cancelled: a shell that has gone simply draws nothing more.
    setTimeout(() => this.setState(() => (this.isSplashDone = true)), SPLASH_MS);
    this.setState(() => {
      this.pages = [
        routes.VideoPage.element({ stateKey: this.videoKey, onOpenDrive: () => this._selectBar(DRIVE_TAB) }),
        routes.Gallery.element({ stateKey: this.galleryKey }),
        routes.Teach.element({ stateKey: this.teachKey, callback: this.command }),
        routes.PanPage.element({ stateKey: this.panKey }),
        routes.Mine.element({ stateKey: this.mineKey, callback: this.command }),
      ];
    });
  }

  override dispose(): void {
    log('Home dispose');
  }

  /** The keep-screen-on setting: true keeps the screen awake, false lets it sleep, none leaves it. */
  async applyLight(): Promise<void> {
    try {
      const light = await this.getLight();
      if (light === true) await platform().keepAwake.keepOn();
      else if (light === false) await platform().keepAwake.allowSleep();
    } catch (e) {
      log(`keepAwake: ${String(e)}`);
    }
  }

  _selectBar(index: number): void {
    this.setState(() => (this.currentIndex = index));
    // Every selection of the drive tab, by its item or by a command, asks the counters again.
    if (index === DRIVE_TAB) this.panKey.currentState?.queryPanNum();
  }

  _parseMineCMD(cmd: CMD_MINE, flag: boolean, _map?: Record<string, unknown>): void {
    switch (cmd) {
      case CMD_MINE.CMD_LOGIN:
        if (flag) {
          this.videoKey.currentState?.updataState();
          this.galleryKey.currentState?.updataState();
          this.teachKey.currentState?.updateLoginState();
        } else {
          this.showToast('用户未登录');
        }
        break;
      case CMD_MINE.CMD_PAGE_COLUMN_MINE:
        this._selectBar(DRIVE_TAB);
        break;
      case CMD_MINE.CMD_PAGE_MYWORK:
        this._selectBar(CLASS_TAB);
        this.teachKey.currentState?.changePage();
        break;
      case CMD_MINE.CMD_PAGE_VIDEO:
        this._selectBar(0);
        break;
      default:
        // CMD_NICKNAME and CMD_PAGE_CLASSPLAN ask nothing of the shell.
        break;
    }
  }
}

const NO_PROPS: AppProps = {};

/** The back key on the home shell ends the app, whichever tab is shown and also under the cover. */
const endApp = (): boolean => {
  platform().app.exit(0);
  return false;
};

export function MyApp(): ReactNode {
  const state = useStateOf(() => new AppState(NO_PROPS), NO_PROPS);
  if (Constant.isPad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  else ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
  useScreenSize();
  useWillPop(endApp);

  const { selectStyle, normalStyle } = barLabelStyles();
  const covered = !state.isSplashDone;
  return (
    <div className="home-shell" data-testid="home-shell">
      <div className="home-safe" inert={covered}>
        <StackedLayers
          className="home-pages"
          layerClassName="home-page"
          indexAttribute="data-tab-page"
          layers={state.pages}
          shown={state.currentIndex}
        />
        <nav
          className="home-bar"
          style={{ paddingTop: SizeUtil.getAppHeight(20), paddingBottom: SizeUtil.getAppHeight(10) }}
        >
          {TABS.map((_, i) => {
            const select = state.currentIndex === i;
            const [normalIcon, selectIcon] = state.icons[i]!;
            return (
              <BarItem
                key={i}
                label={state.labels[i]!}
                normalIcon={normalIcon}
                selectIcon={selectIcon}
                {...barIconSize(i, select)}
                select={select}
                selectStyle={selectStyle}
                normalStyle={normalStyle}
                onTap={() => state._selectBar(i)}
              />
            );
          })}
        </nav>
      </div>
      {covered && (
        <div className="home-cover" data-testid="home-cover">
          <img src="./image/start.png" alt="" draggable={false} />
        </div>
      )}
    </div>
  );
}
