/*
 * Plays audio one song at a time and draws its progress as a ring. A single player lives as long
 * as the page: its listeners are attached once, and each song is started on that same player. A
 * song is asked for at the start, on a tap of the button and when the player reports completion,
 * all through loadMusic, which hands the address to _play. Position reports then move the ring,
 * scaled by the length the player has told.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { MBean } from '../bean/MBean';
import { platform } from '../platform/registry';
import type { AudioPlayer } from '../platform/types';
import { isWebAddress } from '../utils/addresses';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { CircleProgressWidget, Progress } from '../widgets/CircleProgressWidget';
import { RoundedButton } from '../widgets/RoundedButton';
import { firstItem } from './mediaItems';
import './other.css';

/** Songs from the server, one after another, with a ring of how much has played. */
export class MusicPlayerPageState extends BaseState {
  name: string | undefined;
  player: AudioPlayer | undefined;
  /** The song's length in milliseconds; 0 until the player has told it. */
  duration = 0;
  /** From 0 to 1. */
  progress = 0.0;
  route: Route | undefined;
  private readonly asking = new SingleFlight();

  override async initState(): Promise<void> {
    const started = super.initState();
    const player = platform().players.createAudio();
    this.player = player;
    // The event serves only as a signal; the length kept is the one getDuration gives. No redraw
    // is needed here, as the next position report reads it.
    player.onDurationChanged((d) => {
      log('duration:', d);
      void player.getDuration().then((ms) => {
        this.duration = ms;
      });
    });
    player.onPositionChanged((p) => {
      log('mp3:', p);
      this.setState(() => (this.progress = progressOf(p, this.duration)));
    });
    player.onStateChanged((state) => {
      if (state === 'completed') void this.loadMusic();
    });
    player.onError((message) => log('play err:', message));
    void this.loadMusic();
    await started;
  }

  /** The next song; a tap while one is asked does nothing, as each ask moves the server on. */
  async loadMusic(): Promise<void> {
    const asked = await this.asking.run(() =>
      ask('other/loadMusic', { read: MBean.fromJson, data: {}, what: 'loadMusic' }),
    );
    // Nothing comes back when another request was already under way.
    if (!asked) return;
    const item = firstItem(this, asked);
    // A page that has gone plays nothing more.
    if (!item || !this.mounted) return;
    this.setState(() => (this.name = item.name));
    await this._play(item.url ?? '');
  }

  async _play(url: string): Promise<void> {
    log('play url:', url);
    const player = this.player;
    // The last song's length must not scale the new song's position.
    this.setState(() => {
      this.duration = 0;
      this.progress = 0.0;
    });
    // Without a player, as after _stop, or with an address that is not a web address, the result
    // is 0 and takes the same path as a refused play; only 1 means the song started.
    const result = player && isWebAddress(url) ? await player.play(url) : 0;
    if (result === 1) {
      this.setState(() => (this.progress = 0.0));
      log('播放', url, '成功');
    } else {
      log('播放', url, '失败');
    }
  }

  _stop(): void {
    const player = this.player;
    // The field is emptied before the release, so back followed by dispose releases the player
    // once.
    this.player = undefined;
    if (player) void player.release();
  }

  back(): void {
    this._stop();
    if (this.route) navigator().remove(this.route);
  }

  override dispose(): void {
    if (this.player) this._stop();
    super.dispose();
  }
}

/** The share played: 0 while the length is not known, never beyond 1. */
export function progressOf(positionMs: number, durationMs: number): number {
  // Written as negated comparisons so that NaN gives 0 as well. For example, 30000 of 120000 gives
  // 0.25, and a position of 121000 is held at 1.
  if (!(durationMs > 0) || !(positionMs > 0)) return 0;
  return Math.min(1, positionMs / durationMs);
}

export function MusicPlayerPage(props: WithKey<MusicPlayerPageState>): ReactNode {
  const s = useStateOf(() => new MusicPlayerPageState(props), props);
  // Refreshed on each render, so that back removes this page's own route.
  s.route = useRoute();
  useScreenSize();
  const radius = SizeUtil.getAppWidth(180);
  return (
    <div className="page-frame media-page" data-testid="music-page">
      <div className="media-page-bar">
        <BackButtonWidget back={() => s.back()} title={s.name ?? ''} />
      </div>
      <div className="media-page-body">
        <div className="media-ring" style={{ marginTop: SizeUtil.getAppHeight(Constant.isPad ? 120 : 100) }}>
          <CircleProgressWidget
            progress={new Progress(s.progress, '#f44336', '#e0e0e0', radius, 4, 40, '播放完')}
          />
        </div>
        <RoundedButton
          onTap={() => void s.loadMusic()}
          top={80}
          bottom={0}
          left={0}
          right={0}
          vertical={16}
        />
      </div>
    </div>
  );
}
