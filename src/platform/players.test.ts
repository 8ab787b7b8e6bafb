/*
 * Drives the audio and video players with a fake element whose events fire synchronously, so
 * nothing is downloaded or decoded. Each test gets its own factory and list of made elements from
 * `players()`, sets fields such as `duration` by hand, fires the matching event and compares what
 * the callbacks recorded. The fake keeps the order of browser events, because the players depend
 * on it to tell a pause from the end of a song.
 */
import { describe, expect, it } from 'vitest';
import { createMediaPlayers, type MediaElementFactory } from './players';
import type { AudioPlayerState } from './types';

/** A media element that plays nothing: the test fires its events. */
class FakeMedia extends EventTarget {
  private source = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports until its metadata is in; the players must turn it into 0
   * or stay silent.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  preload = '';
  playsInline = false;
  className = '';
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number; message: string } | null = null;
  refusePlay = false;
  loads = 0;
  attrs = new Map<string, string>();
  parent: { removeChild?: unknown } | null = null;

  get src(): string {
    return this.source;
  }
  /**
   * Writes both the property and the attribute: the audio player reads the `src` attribute before
   * it reports an error, and the release tests look for it to be gone.
   */
  set src(v: string) {
    this.source = v;
    this.attrs.set('src', v);
  }
  getAttribute(k: string): string | null {
    return this.attrs.get(k) ?? null;
  }
  setAttribute(k: string, v: string): void {
    this.attrs.set(k, v);
  }
  removeAttribute(k: string): void {
    this.attrs.delete(k);
    if (k === 'src') this.source = '';
  }
  load(): void {
    this.loads++;
  }
  remove(): void {
    this.parent = null;
  }
  /**
   * The events fire before the promise is returned, so 'playing' is already recorded when the
   * caller's await continues. A refusal fires nothing and leaves `paused` as it was.
   */
  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.ended = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }
  /**
   * Pausing twice gives one event, as in a browser.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** Plays to the end as a browser does: time update, pause, ended. */
  end(): void {
    this.currentTime = this.duration;
    this.fire('timeupdate');
    // Must be true before 'pause' fires: the audio player leaves out 'paused' on an ended element.
    // Set later, the expected list would gain an extra 'paused' before 'completed'.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

function players() {
  const made: FakeMedia[] = [];
  const make = ((tag: string) => {
    const el = new FakeMedia();
    el.className = tag;
    // Kept in order of creation. An audio element appears here only after the first `play`, a
    // video element as soon as `createVideo` returns.
    made.push(el);
    return el;
  }) as unknown as MediaElementFactory;
  return { p: createMediaPlayers(make), made };
}

describe('the audio player', () => {
  it('plays an address and reports its length, position and states, once each', async () => {
    const { p, made } = players();
    const audio = p.createAudio();
    const seen: string[] = [];
    audio.onDurationChanged((ms) => seen.push(`duration ${ms}`));
    audio.onPositionChanged((ms) => seen.push(`position ${ms}`));
    audio.onStateChanged((s: AudioPlayerState) => seen.push(s));
    audio.onError((m) => seen.push(`error ${m}`));
    // No element exists before the first play, so the length is 0.
    expect(await audio.getDuration()).toBe(0);

    expect(await audio.play('http://127.0.0.1:9050/music/song1.wav')).toBe(1);
    const el = made[0]!;
    expect(el.src).toBe('http://127.0.0.1:9050/music/song1.wav');
    // The length is still NaN here, so this event must report nothing; the list below holds a
    // single duration entry.
    el.fire('durationchange');
    expect(await audio.getDuration()).toBe(0);
    el.duration = 4.8;
    el.fire('durationchange');
    el.currentTime = 1.25;
    el.fire('timeupdate');
    el.pause();
    // Gives 'position 4800' and 'completed'; the pause event inside it is swallowed because
    // `ended` is already set.
    el.end();
    el.error = { code: 4, message: 'unsupported' };
    el.fire('error');
    expect(seen).toEqual([
      'playing',
      'duration 4800',
      'position 1250',
      'paused',
      'position 4800',
      'completed',
      'error media error 4: unsupported',
    ]);
    expect(await audio.getDuration()).toBe(4800);
  });

  it('answers 0 when the browser refuses to play, and the next song uses the same element', async () => {
    const { p, made } = players();
    const audio = p.createAudio();
    expect(await audio.play('http://a/1.wav')).toBe(1);
    made[0]!.refusePlay = true;
    expect(await audio.play('http://a/2.wav')).toBe(0);
    expect(made).toHaveLength(1);
  });

  it('lets go of the song when released: nothing more is reported or played', async () => {
    const { p, made } = players();
    const audio = p.createAudio();
    const positions: number[] = [];
    audio.onPositionChanged((ms) => positions.push(ms));
    await audio.play('http://a/1.wav');
    const el = made[0]!;
    await audio.release();
    // The one `load()` call comes after the source is removed, which is what makes an element drop
    // its media.
    expect([el.paused, el.getAttribute('src'), el.loads]).toEqual([true, null, 1]);
    el.fire('timeupdate');
    expect(positions).toEqual([]);
    expect(await audio.play('http://a/2.wav')).toBe(0);
  });
});

describe('the video player', () => {
  it('starts once its first frames are in, with its size and length, and tells every change', async () => {
    const { p, made } = players();
    const video = p.createVideo('http://127.0.0.1:9050/mv/mv1.webm');
    const el = made[0]!;
    expect(el.getAttribute('playsinline')).toBe('');
    let changes = 0;
    video.addListener(() => changes++);
    const started = video.initialize();
    // A second call must hand back the very same promise, not start another load.
    expect(video.initialize()).toBe(started);
    expect(el.src).toBe('http://127.0.0.1:9050/mv/mv1.webm');
    el.videoWidth = 320;
    el.videoHeight = 180;
    el.duration = 4.808;
    el.fire('loadeddata');
    await started;
    // 4.808 seconds become 4808 ms, and 320 / 180 gives a ratio of about 1.78.
    expect(video.value).toMatchObject({ initialized: true, duration: 4808, aspectRatio: 320 / 180 });

    await video.play();
    expect(video.value.playing).toBe(true);
    el.currentTime = 2;
    el.fire('timeupdate');
    expect(video.value.position).toBe(2000);
    el.end();
    expect(video.value).toMatchObject({ playing: false, completed: true, position: 4808 });
    // This run makes six changes: the start, play, one time update, then time update, pause and
    // ended from `end()`. The lower bound leaves room for a player that merges some of them.
    expect(changes).toBeGreaterThanOrEqual(5);
  });

  it('fails to start on a media error', async () => {
    const { p, made } = players();
    const video = p.createVideo('http://a/x.webm');
    const started = video.initialize();
    // With an empty message the text ends after the code, without a colon.
    made[0]!.error = { code: 2, message: '' };
    made[0]!.fire('error');
    await expect(started).rejects.toThrow('media error 2');
  });

  it('released, it stops, unloads, leaves the page and tells nothing more; a pending start fails', async () => {
    const { p, made } = players();
    const video = p.createVideo('http://a/x.webm');
    const el = made[0]!;
    let changes = 0;
    video.addListener(() => changes++);
    const started = video.initialize();
    await video.play();
    // Counted after `play`, so the comparison shows that `dispose` itself, which also pauses the
    // element, notifies nobody.
    const before = changes;
    video.dispose();
    await expect(started).rejects.toThrow('released');
    expect([el.paused, el.getAttribute('src'), el.loads]).toEqual([true, null, 1]);
    el.fire('timeupdate');
    // The listener waiting for the first frames must be gone too, or a released video would still
    // try to finish its start.
    el.fire('loadeddata');
    expect(changes).toBe(before);
  });
});
