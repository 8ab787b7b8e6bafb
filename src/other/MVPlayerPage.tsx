import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { MBean } from '../bean/MBean';
import { platform } from '../platform/registry';
import type { VideoPlayer } from '../platform/types';
import { isWebAddress } from '../utils/addresses';
import { ask } from '../utils/ask';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { RoundedButton } from '../widgets/RoundedButton';
import { firstItem } from './mediaItems';
import { VideoOverlay, VideoOverlayController } from './VideoOverlay';
import './other.css';

/** What the user reads when a music video cannot be loaded. */
export const VIDEO_FAILED = '视频加载失败';

const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

/** Music videos from the server, one after another, in a player with its own controls. */
export class MVPlayerPageState extends BaseState {
  /** The video playing (or starting). */
  controller: VideoPlayer | undefined;
  /** The controls over it, once it has started. */
  overlay: VideoOverlayController | undefined;
  name: string | undefined;
  ready = false;
  route: Route | undefined;
  private readonly asking = new SingleFlight();

  override async initState(): Promise<void> {
    const started = super.initState();
    void this._loadMV();
    await started;
  }

  /** The next music video; a tap while one is asked does nothing, as each ask moves the server on. */
  async _loadMV(): Promise<void> {
    const asked = await this.asking.run(() =>
      ask('other/loadMV', { read: MBean.fromJson, data: {}, what: 'loadMV' }),
    );
    if (!asked) return;
    this._stopPlay();
    const item = firstItem(this, asked);
    if (!item || !this.mounted) return;
    this.setState(() => (this.name = item.name));
    await this._playMV(item.url ?? '');
  }

  async _playMV(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      log('play refused:', url);
      this.showToast(VIDEO_FAILED);
      return;
    }
    const controller = platform().players.createVideo(url);
    this.controller = controller;
    log('play ', url);
    controller.addListener(this.refreshPlayPosition);
    try {
      await controller.initialize();
    } catch (e) {
      // A video released meanwhile (the next one came, or the page went) is no failure to tell.
      if (this.controller === controller && this.mounted) {
        log('mv init err:', errorText(e));
        this.showToast(VIDEO_FAILED);
      }
      return;
    }
    log('init over');
    // Only the current video gets controls: a later answer may have replaced this one.
    if (!this.mounted || this.controller !== controller) return;
    const overlay = new VideoOverlayController(controller, controller.value.aspectRatio);
    this.setState(() => {
      this.overlay = overlay;
      this.ready = true;
    });
    await overlay.play();
  }

  /** Moves on to the next video once this one has reached its end, once. */
  readonly refreshPlayPosition = (): void => {
    const controller = this.controller;
    if (!controller) return;
    const v = controller.value;
    const atEnd = v.playing && wholeSeconds(v.position) === wholeSeconds(v.duration);
    if (!v.initialized || !(atEnd || v.completed)) return;
    log('刷新 mv');
    controller.removeListener(this.refreshPlayPosition);
    void this._loadMV();
  };

  /** Releases the controls together with their video, whether it was playing or not. */
  _stopPlay(): void {
    const { overlay, controller } = this;
    const shown = this.ready;
    this.overlay = undefined;
    this.controller = undefined;
    this.ready = false;
    overlay?.pause();
    overlay?.release();
    controller?.removeListener(this.refreshPlayPosition);
    controller?.dispose();
    if (shown) this.setState();
  }

  back(): void {
    this._stopPlay();
    if (this.route) navigator().remove(this.route);
  }

  override dispose(): void {
    this._stopPlay();
    super.dispose();
  }
}

export function MVPlayerPage(props: WithKey<MVPlayerPageState>): ReactNode {
  const s = useStateOf(() => new MVPlayerPageState(props), props);
  s.route = useRoute();
  useScreenSize();
  return (
    <div className="page-frame media-page" data-testid="mv-page">
      <div className="media-page-bar">
        <BackButtonWidget back={() => s.back()} title={s.name ?? ''} />
      </div>
      <div className="media-page-body">
        {s.ready && s.overlay ? (
          <VideoOverlay controller={s.overlay} />
        ) : (
          <div className="media-video-waiting" style={{ height: SizeUtil.getAppHeight(400) }}>
            <span className="media-spinner" role="progressbar" aria-label="加载中" />
          </div>
        )}
        <RoundedButton onTap={() => void s._loadMV()} top={60} bottom={0} left={0} right={0} vertical={16} />
      </div>
    </div>
  );
}
