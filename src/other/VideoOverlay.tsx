import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { log } from '../utils/log';
import type { VideoPlayer } from '../platform/types';
import { errorText } from '../utils/errors';
import './other.css';

/**
 * The controls over one video: play and pause, the time and a bar to seek along. It holds a
 * listener on the video, so it is released together with the video.
 */
export class VideoOverlayController {
  private readonly listeners = new Set<() => void>();
  private readonly relay = (): void => {
    for (const fn of [...this.listeners]) fn();
  };
  released = false;

  constructor(
    readonly video: VideoPlayer,
    /** Width over height of the picture. */
    readonly aspectRatio: number,
  ) {
    video.addListener(this.relay);
  }

  get isPlaying(): boolean {
    return !this.released && this.video.value.playing;
  }

  /** Runs `fn` on every change of the video, until the overlay is released. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.video.play();
    } catch (e) {
      log('video play:', errorText(e));
    }
  }

  pause(): void {
    if (!this.released) this.video.pause();
  }

  toggle(): Promise<void> {
    if (this.isPlaying) {
      this.pause();
      return Promise.resolve();
    }
    return this.play();
  }

  /** Seeks to a share of the video's length. */
  seekTo(fraction: number): void {
    if (this.released) return;
    const { duration } = this.video.value;
    if (duration > 0) this.video.seekTo(Math.max(0, Math.min(1, fraction)) * duration);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.video.removeListener(this.relay);
    this.listeners.clear();
  }
}

/** "m:ss" of a time in milliseconds. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The video at its own proportions across the width, with its controls along the bottom. */
export function VideoOverlay({ controller }: { controller: VideoOverlayController }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => controller.subscribe(redraw), [controller]);
  useEffect(() => {
    const el = host.current;
    controller.video.attach(el);
    return () => controller.video.attach(null);
  }, [controller]);
  const { position, duration } = controller.video.value;
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  const playing = controller.isPlaying;
  return (
    <div
      className="video-overlay"
      data-testid="video-overlay"
      data-playing={playing}
      style={{ aspectRatio: String(controller.aspectRatio) }}
    >
      <div ref={host} className="video-overlay-picture" onClick={() => void controller.toggle()} />
      <div className="video-overlay-controls">
        <button
          type="button"
          className={playing ? 'video-overlay-toggle pause' : 'video-overlay-toggle'}
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => void controller.toggle()}
        />
        <span className="video-overlay-time" data-testid="video-time">
          {`${clockText(position)} / ${clockText(duration)}`}
        </span>
        <div
          className="video-overlay-track"
          role="slider"
          aria-label="进度"
          aria-valuemin={0}
          aria-valuemax={Math.round(duration / 1000)}
          aria-valuenow={Math.round(position / 1000)}
          tabIndex={0}
          onClick={(e) => {
            const box = e.currentTarget.getBoundingClientRect();
            if (box.width > 0) controller.seekTo((e.clientX - box.left) / box.width);
          }}
        >
          <div className="video-overlay-played" style={{ width: `${share * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
