import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BaseDialogState } from './BaseDialogState';
import { Step } from './bean/Step';
import { StepSelectBean } from './bean/StepSelectBean';
import { type VideoListData, VideoList } from './bean/VideoList';
import { VideoStepBean } from './bean/VideoStepBean';
import { VideoTabStep } from './bean/VideoTab';
import { isMap } from './bean/json';
import { RESOURCE_URL } from './config';
import {
  FULL_SCREEN,
  NORMAL_SCREEN,
  listCallText,
  playerDescription,
  stepCallText,
  stepListText,
  videoListText,
} from './playerCalls';
import { platform } from './platform/registry';
import type { PlayerView } from './platform/types';
import { type Asked, ask } from './utils/ask';
import { _VideoStepParam } from './utils/BaseParam';
import { Constant } from './utils/Constant';
import { errorText } from './utils/errors';
import { log } from './utils/log';
import { type Route, navigator, useRoute, useWillPop } from './utils/Navigator';
import { open } from './utils/PageRoute';
import { useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import { useStateOf, type WithKey } from './utils/State';
import { BackButtonWidget } from './widgets/BackButtonWidget';
import { CollectVideoButton } from './widgets/CollectVideoButton';
import { routes } from './routes';
import './VideoWeb.css';

export interface VideoWebProps {
  /** The catalogue tab's name; kept with a favourite. */
  subject: string;
  /** The category group's name; kept with a favourite and the first part of a pushed title. */
  section: string;
  name: string;
  /** The course's id, sent with every request of the page. */
  categoryid: number;
  description: string;
  /** The course's step pictures: an empty list makes the page ask for them, none at all asks nothing. */
  steps: VideoTabStep[] | null;
}

export type ScreenDirection = 'vertical' | 'horizontal';

/** The two channels the player page posts on. */
export const CLIENT_CHANNEL = 'FClient';
export const TIPS_CHANNEL = 'FTips';

/** A second back press within this time of the first closes the page. */
export const BACK_WINDOW_MS = 300;
/** The player page gets the videos this long after they came. */
export const VIDEO_LIST_DELAY_MS = 1000;

export const RESOURCE_ORIGIN = new URL(RESOURCE_URL).origin;

/** The resource server's player page: one for tablets, one for phones. */
export function playerPageUrl(isPad: boolean): string {
  return new URL(isPad ? 'html/player_ios_test.html' : 'html/player_phone.html', RESOURCE_URL).href;
}

/**
 * The course player: the resource server's player page in a web view, handed the course's videos,
 * step pictures and description; it turns the screen when the player goes in and out of full
 * screen and opens the step pictures the player page asks for.
 */
export class VideoWebState extends BaseDialogState<VideoWebProps> {
  subject: string;
  section: string;
  name: string;
  readonly categoryid: number;
  description: string;
  /** The very list the page was given; step pictures that come later are appended to it. */
  readonly steps: VideoTabStep[] | null;
  videos: VideoListData[] = [];
  pageLoaded = false;
  orientation: ScreenDirection = 'vertical';
  controller: PlayerView | undefined;
  lastBackMs = 0;
  /** The page of the resource server the view shows now is the player page. */
  private onPlayerPage = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Closes the page's route; the view sets it. */
  closePage: () => void = () => {};

  constructor(props: VideoWebProps) {
    super(props);
    this.subject = props.subject;
    this.section = props.section;
    this.name = props.name;
    this.categoryid = props.categoryid;
    this.description = props.description;
    this.steps = props.steps;
  }

  get playerUrl(): string {
    return playerPageUrl(Constant.isPad);
  }

  isPlayerPage(url: string): boolean {
    try {
      const page = new URL(url);
      const player = new URL(this.playerUrl);
      return page.origin === RESOURCE_ORIGIN && page.pathname === player.pathname;
    } catch {
      return false;
    }
  }

  override async initState(): Promise<void> {
    this.changeScreen();
    const started = super.initState();
    void this.getRole().then((role) => {
      if (this.mounted) this.setState(() => (this.role = role));
    });
    void this.getVideoList();
    if (this.steps !== null && this.steps.length === 0) void this._queryVideoStep();
    await started;
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // The page closes from portrait only; a page taken away in landscape must not leave the screen turned.
    if (this.orientation === 'horizontal')
      void platform()
        .orientation.lock('portrait')
        .catch(() => {});
    super.dispose();
  }

  async getVideoList(): Promise<void> {
    const asked = await ask('home/videoList', {
      read: VideoList.fromJson,
      data: { categoryid: this.categoryid, page: 1, size: 30 },
      check: this,
      what: 'videoList err',
    });
    this.getVideoListReturn(asked);
  }

  /** The course's answer; a refusal that still names the course's texts gives them too. */
  getVideoListReturn(asked: Asked<VideoList> | undefined): void {
    if (asked?.kind !== 'ok' && asked?.kind !== 'refused') return;
    const bean = asked.record;
    const info = bean.info;
    if (info) {
      this.subject = info.calssify ?? this.subject;
      this.section = info.section ?? this.section;
      this.name = info.category ?? this.name;
      this.description = info.description ?? this.description;
    }
    const result = bean.result;
    if (!result) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.mounted) return;
      this.videos.push(...result);
      if (this.pageLoaded && this.controller) void this.initPlayerList(this.getVideoListJson());
    }, VIDEO_LIST_DELAY_MS);
    this.timers.add(timer);
  }

  async _queryVideoStep(): Promise<void> {
    const asked = await ask('home/queryVideoStep', {
      read: VideoStepBean.fromJson,
      option: new _VideoStepParam(this.categoryid),
      check: this,
      what: 'queryVideoStep err',
    });
    if (asked?.kind !== 'ok' || !this.steps) return;
    try {
      for (const d of asked.record.data ?? []) this.steps.push(VideoTabStep.fromJson(Step.toJson(d)));
      this.setState();
      if (this.pageLoaded) {
        const result = await this.evaluate(stepCallText(this.getStepJson()));
        if (result !== undefined) log('初始化播放器：', result);
      }
    } catch (e) {
      log('queryVideoStep err:', errorText(e));
    }
  }

  getVideoListJson(): string {
    return videoListText(this.videos);
  }

  getStepJson(): string {
    return stepListText(this.steps);
  }

  async initPlayerList(videoList: string): Promise<void> {
    if (!this.controller) return;
    const description = playerDescription(this.description, Constant.isPad);
    log('description:', description);
    const call = listCallText({
      android: this.isAndroid,
      isPad: Constant.isPad,
      videoList,
      stepList: this.getStepJson(),
      description,
      stageW: Constant.STAGE_W,
      stageH: Constant.STAGE_H,
    });
    const result = await this.evaluate(call);
    if (result !== undefined) log('初始化播放器：', result);
  }

  /** Runs a call in the player page, only while the view shows the player page. */
  private async evaluate(script: string): Promise<string | undefined> {
    const view = this.controller;
    if (!view || !this.onPlayerPage) return undefined;
    try {
      return await view.evaluate(script);
    } catch (e) {
      log('player call failed:', errorText(e));
      return undefined;
    }
  }

  private loadUrl(url: string): void {
    const view = this.controller;
    if (!view || !this.onPlayerPage) return;
    view.loadUrl(url).catch((e: unknown) => log('player call failed:', errorText(e)));
  }

  changeScreen(): void {
    const kind =
      this.orientation === 'vertical'
        ? 'portrait'
        : this.orientation === 'horizontal'
          ? 'landscape'
          : undefined;
    if (!kind) return;
    platform()
      .orientation.lock(kind)
      .catch((e: unknown) => log('orientation:', errorText(e)));
  }

  // The web view's callbacks.

  onCreated(view: PlayerView): void {
    this.controller = view;
    log('webview 初始化完成');
  }

  onPageStarted(url: string): void {
    this.onPlayerPage = false;
    log(`start:${url}`);
  }

  onProgress(value: number): void {
    log(`progress:${value}`);
  }

  onPageFinished(url: string): void {
    if (!this.mounted) return;
    if (!this.isPlayerPage(url)) {
      log('not the player page:', url);
      return;
    }
    this.onPlayerPage = true;
    this.pageLoaded = true;
    log('加载播放器壳');
    if (this.videos.length > 0) {
      log('视频列表数据已经准备好：开始创建播放器');
      void this.initPlayerList(this.getVideoListJson());
    }
  }

  onChannelMessage(channel: string, message: string, pageUrl: string): void {
    if (!this.mounted || !this.isPlayerPage(pageUrl)) return;
    if (channel === CLIENT_CHANNEL) this.initJavascriptChannel(message);
    else if (channel === TIPS_CHANNEL) this.initJavascriptTips(message);
  }

  /** What the player page posts on `FClient`: a turn of the screen, or a step picture to open. */
  initJavascriptChannel(message: string): void {
    if (message === 'vertical' || message === 'horizontal') {
      if (!this.isAndroid || this.orientation === message) return;
      this.setState(() => (this.orientation = message));
      this.loadUrl(message === 'vertical' ? NORMAL_SCREEN : FULL_SCREEN);
      this.changeScreen();
      return;
    }
    if (message === 'push') return;
    let bean: StepSelectBean;
    try {
      const parsed: unknown = JSON.parse(message);
      if (!isMap(parsed)) throw new Error('not an object');
      bean = StepSelectBean.fromJson(parsed);
    } catch (e) {
      log('step message:', errorText(e));
      return;
    }
    const index = bean.index ?? 0;
    if (index < 0 || index >= bean.data.length) {
      log('step message names no picture:', message);
      return;
    }
    void open(routes.SingleGalleryPageView, { list: bean.data, index });
  }

  initJavascriptTips(message: string): void {
    log(`tips:${message}`);
  }

  // Back.

  /** Back to portrait from full screen; the player page is told to leave its full screen. */
  private toPortrait(): void {
    this.orientation = 'vertical';
    this.changeScreen();
    this.loadUrl(NORMAL_SCREEN);
  }

  /** The system back: answers whether the page may close. */
  willPop(now: number = Date.now()): boolean {
    let close = false;
    this.setState(() => {
      if (this.orientation === 'horizontal') {
        this.toPortrait();
      } else if (now - this.lastBackMs >= BACK_WINDOW_MS) {
        this.lastBackMs = now;
      } else {
        close = true;
      }
    });
    return close;
  }

  /** The title bar's back arrow. */
  titleBack(): void {
    log(`click:${this.orientation}`);
    if (this.orientation === 'horizontal') this.setState(() => this.toPortrait());
    else this.closePage();
  }

  pushVideo(): Promise<void> {
    return this.showPushVideo(`${this.section}/${this.name}`, this.categoryid);
  }
}

/** Opens the player page over `host`, wired to the page's callbacks. */
export function openPlayerView(state: VideoWebState, host: HTMLElement): PlayerView {
  const opened = platform().player.open(host, {
    url: state.playerUrl,
    origin: RESOURCE_ORIGIN,
    channels: [CLIENT_CHANNEL, TIPS_CHANNEL],
    events: {
      onPageStarted: (url) => state.onPageStarted(url),
      onProgress: (value) => state.onProgress(value),
      onPageFinished: (url) => state.onPageFinished(url),
      onMessage: (channel, message, pageUrl) => state.onChannelMessage(channel, message, pageUrl),
      onBack: () => void navigator().handleBack(),
    },
  });
  state.onCreated(opened);
  return opened;
}

/** Whether the route is the one the user sees and touches (no page or dialog over it). */
function useIsTop(route: Route | undefined): boolean {
  const nav = navigator();
  return useSyncExternalStore(
    (fn) => nav.subscribe(fn),
    () => route === undefined || nav.top === route,
  );
}

export function VideoWeb(props: VideoWebProps & WithKey<VideoWebState>): ReactNode {
  const state = useStateOf(() => new VideoWebState(props), props);
  const route = useRoute();
  useScreenSize();
  state.closePage = () => {
    if (route) navigator().remove(route);
    else navigator().pop();
  };
  useWillPop(useCallback(() => state.willPop(), [state]));
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<PlayerView | undefined>(undefined);
  const top = useIsTop(route);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const opened = openPlayerView(state, el);
    view.current = opened;
    return () => {
      view.current = undefined;
      if (state.controller === opened) state.controller = undefined;
      opened.close();
    };
  }, [state]);

  useEffect(() => {
    view.current?.setVisible(top);
  }, [top]);

  const landscape = state.orientation === 'horizontal';
  return (
    <div
      className={landscape ? 'page-frame video-web video-web-landscape' : 'page-frame video-web'}
      data-testid="video-web"
    >
      {landscape ? null : (
        <div className="page-bar video-web-bar">
          <div className="video-web-back">
            <BackButtonWidget back={() => state.titleBack()} title="返回" />
          </div>
          {state.role === 1 ? (
            <div className="video-web-actions">
              <CollectVideoButton
                left={0}
                right={20}
                categoryid={state.categoryid}
                subject={state.subject}
                section={state.section}
              />
              <button
                type="button"
                className="video-web-push"
                style={{
                  marginRight: SizeUtil.getAppWidth(30),
                  borderRadius: SizeUtil.getAppWidth(30),
                  padding: `${SizeUtil.getAppHeight(10)}px ${SizeUtil.getAppWidth(24)}px`,
                  fontSize: SizeUtil.getAppFontSize(25),
                }}
                onClick={() => void state.pushVideo()}
              >
                推送到班级
              </button>
            </div>
          ) : null}
        </div>
      )}
      <div ref={host} className="video-web-player" data-testid="video-web-player" />
    </div>
  );
}
