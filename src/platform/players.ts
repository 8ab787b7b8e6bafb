/*
 * Wraps HTML media elements as a song player and a video player that speak in milliseconds.
 * Element events are the source of state: the audio player passes them on to separate sets of
 * listeners, while the video player folds them into one `value` and then tells its listeners to
 * read it. Calls such as `play` act on the element, and the resulting events bring the change
 * back. Releasing either player is final: it detaches the event handlers first and unloads the
 * element afterwards, so the unloading is not reported.
 */
import type { AudioPlayer, AudioPlayerState, MediaPlayers, VideoPlayer, VideoValue } from './types';

/** Makes the media elements; a test gives its own. */
export interface MediaElementFactory {
  (tag: 'audio'): HTMLAudioElement;
  (tag: 'video'): HTMLVideoElement;
}

/**
 * The cast is needed because one arrow function returning either element type does not match the
 * two overloads.
 */
const domElements = ((tag: 'audio' | 'video') => document.createElement(tag)) as MediaElementFactory;

/**
 * Whole milliseconds from seconds, 1.25 to 1250. NaN (length not known yet) and Infinity (a stream
 * without end) become 0.
 */
const ms = (seconds: number): number => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

function errorMessage(el: HTMLMediaElement): string {
  const e = el.error;
  return e ? `media error ${e.code}${e.message ? `: ${e.message}` : ''}` : 'media error';
}

/** Takes the element's source away, so it lets go of its download and its decoder. */
function unload(el: HTMLMediaElement): void {
  el.pause();
  // Removing the attribute alone does not stop the current media; the `load()` after it makes the
  // element start over and find no source.
  el.removeAttribute('src');
  el.load();
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  // Runs over a copy, so a listener may subscribe or unsubscribe while being called. One added
  // during the round first hears the next value.
  for (const fn of [...listeners]) fn(value);
}

/**
 * Returns the function that unsubscribes. As a set holds a function once, subscribing the same one
 * twice still gives one call per value, and one unsubscribe ends it.
 */
function subscribe<T>(listeners: Listeners<T>, fn: (value: T) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** A song player on one audio element, made on the first play. */
function createAudio(make: MediaElementFactory): AudioPlayer {
  const durations: Listeners<number> = new Set();
  const positions: Listeners<number> = new Set();
  const states: Listeners<AudioPlayerState> = new Set();
  const errors: Listeners<string> = new Set();
  let el: HTMLMediaElement | undefined;
  let released = false;
  let unbind: (() => void) | undefined;

  // Makes the element on first need and then reuses it, so handlers are bound once and a new song
  // only changes `src`.
  const element = (): HTMLMediaElement => {
    if (el) return el;
    const audio = make('audio');
    audio.preload = 'auto';
    // Kept as a list because `removeEventListener` needs the same function objects that were
    // added. A browser fires 'pause' just before 'ended', hence the `ended` check; errors count
    // only while a source is set.
    const on: [string, () => void][] = [
      ['durationchange', () => Number.isFinite(audio.duration) && emit(durations, ms(audio.duration))],
      ['timeupdate', () => emit(positions, ms(audio.currentTime))],
      ['playing', () => emit(states, 'playing')],
      ['pause', () => !audio.ended && emit(states, 'paused')],
      ['ended', () => emit(states, 'completed')],
      ['error', () => audio.getAttribute('src') && emit(errors, errorMessage(audio))],
    ];
    for (const [type, fn] of on) audio.addEventListener(type, fn);
    unbind = () => {
      for (const [type, fn] of on) audio.removeEventListener(type, fn);
    };
    el = audio;
    return audio;
  };

  return {
    async play(url) {
      if (released) return 0;
      const audio = element();
      // A new source cuts short a play that is still pending: that earlier call's promise rejects
      // and it answers 0, while this one goes on.
      audio.src = url;
      try {
        await audio.play();
        return 1;
      } catch {
        // Refused (no user gesture yet), unplayable, or cut short by the next play.
        return 0;
      }
    },
    getDuration: () => Promise.resolve(el ? ms(el.duration) : 0),
    onDurationChanged: (fn) => subscribe(durations, fn),
    onPositionChanged: (fn) => subscribe(positions, fn),
    onStateChanged: (fn) => subscribe(states, fn),
    onError: (fn) => subscribe(errors, fn),
    // Keeps the element and its source, unlike `release`. Before the first play it does nothing
    // and reports no state.
    async stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
      emit(states, 'stopped');
    },
    async release() {
      if (released) return;
      released = true;
      // Must come before `unload`, whose pause would otherwise reach the listeners as 'paused'.
      unbind?.();
      if (el) unload(el);
      el = undefined;
      for (const set of [durations, positions, states, errors] as Listeners<never>[]) set.clear();
    },
  };
}

/** One network video on its own video element, shown inline (also in the iOS web view). */
function createVideo(make: MediaElementFactory, url: string): VideoPlayer {
  // Made at once, so it can be attached to the page before `initialize`; nothing loads until that
  // sets the source.
  const video = make('video');
  video.preload = 'auto';
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.className = 'video-player-picture';
  const listeners = new Set<() => void>();
  // Replaced by a new object on each change and not altered in place, so a value read earlier
  // stays a fixed snapshot. The ratio of 1 holds until the picture size is known.
  let value: VideoValue = {
    initialized: false,
    playing: false,
    completed: false,
    position: 0,
    duration: 0,
    aspectRatio: 1,
  };
  let disposed = false;
  // Stores the new value before calling the listeners, which get no argument and read `value`
  // themselves. After disposal it changes nothing.
  const set = (change: Partial<VideoValue>) => {
    if (disposed) return;
    value = { ...value, ...change };
    for (const fn of [...listeners]) fn();
  };
  const on: [string, () => void][] = [
    ['timeupdate', () => set({ position: ms(video.currentTime) })],
    ['durationchange', () => set({ duration: ms(video.duration) })],
    ['play', () => set({ playing: true, completed: false })],
    ['pause', () => set({ playing: false })],
    ['ended', () => set({ playing: false, completed: true, position: ms(video.duration) })],
  ];
  for (const [type, fn] of on) video.addEventListener(type, fn);
  let starting: Promise<void> | undefined;
  // Set only while a start is pending; `dispose` uses it to reject that start so its caller does
  // not wait forever.
  let cancel: (() => void) | undefined;

  return {
    url,
    get value() {
      return value;
    },
    addListener: (fn) => listeners.add(fn),
    removeListener: (fn) => listeners.delete(fn),
    initialize() {
      // The promise is kept whatever its outcome, so later calls share the same result, a failure
      // included.
      starting ??= new Promise<void>((resolve, reject) => {
        if (disposed) {
          reject(new Error('the video was released'));
          return;
        }
        // Ends the wait: both listeners go, so whichever of first frames, error or release comes
        // first settles the start.
        const done = () => {
          cancel = undefined;
          video.removeEventListener('loadeddata', ready);
          video.removeEventListener('error', failed);
        };
        const ready = () => {
          done();
          const w = video.videoWidth;
          const h = video.videoHeight;
          // Done before `resolve`, so a caller awaiting the start finds `initialized`, length and
          // ratio in place. A width or height of 0 falls back to 1 and avoids a division by zero.
          set({ initialized: true, duration: ms(video.duration), aspectRatio: w > 0 && h > 0 ? w / h : 1 });
          resolve();
        };
        const failed = () => {
          done();
          reject(new Error(errorMessage(video)));
        };
        cancel = () => {
          done();
          reject(new Error('the video was released'));
        };
        video.addEventListener('loadeddata', ready);
        video.addEventListener('error', failed);
        // Setting the source starts the load.
        video.src = url;
      });
      return starting;
    },
    // A refused play rejects to the caller here, whereas the audio player answers 0.
    async play() {
      if (disposed) return;
      await video.play();
    },
    pause() {
      if (!disposed) video.pause();
    },
    // Takes milliseconds; 2000 becomes 2 seconds on the element.
    seekTo(at) {
      if (!disposed) video.currentTime = at / 1000;
    },
    // Appending moves the element out of an earlier host; without a host it leaves the page but
    // keeps its source.
    attach(host) {
      if (disposed) return;
      if (host) host.appendChild(video);
      else video.remove();
    },
    dispose() {
      if (disposed) return;
      // Set first, so that anything triggered by the steps below finds the player already closed.
      disposed = true;
      cancel?.();
      listeners.clear();
      for (const [type, fn] of on) video.removeEventListener(type, fn);
      unload(video);
      video.remove();
    },
  };
}

/**
 * The browser's media elements. A device's web view plays the same network audio and video (the
 * shell lets media start without a further tap and plays video inline), so it uses them too.
 */
export function createMediaPlayers(make: MediaElementFactory = domElements): MediaPlayers {
  return {
    createAudio: () => createAudio(make),
    createVideo: (url) => createVideo(make, url),
  };
}
