// Fake platform services for unit tests: everything in memory, every call recorded.
import { installPlatform } from '../src/platform/registry';
import type {
  CaptureRegion,
  PermissionName,
  PlatformServices,
  PlayerViewOptions,
  PrefValue,
  RegionCapture,
  ScreenOrientationKind,
  SqliteDriver,
} from '../src/platform/types';
import type { AudioPlayer, AudioPlayerState, VideoPlayer, VideoValue } from '../src/platform/types';
import type {
  CompressOptions,
  CropOptions,
  PickImagesOptions,
  PickedAsset,
  PictureCompressor,
  PictureCropper,
  PicturePicker,
} from '../src/platform/types';

export interface FakePlatform extends PlatformServices {
  prefStore: Map<string, PrefValue>;
  secureStore: Map<string, string>;
  toasts: { text: string; fontSize: number | undefined }[];
  /** The texts of the toasts taken off the screen before their time. */
  dismissedToasts: string[];
  logs: string[];
  exits: number[];
  granted: Set<PermissionName>;
  permissionAsks: PermissionName[];
  permissionRequests: PermissionName[][];
  assetFiles: Map<string, string>;
  backHandlers: Set<() => void>;
  /** Every address given to the browser service, with how it was to open. */
  opened: { how: 'inApp' | 'external' | 'store'; url: string }[];
  /** Who listens for the in-app browser's close now. */
  inAppClosedListeners: Set<() => void>;
  /** The user closes the in-app browser: every listener hears it. */
  closeInApp(): void;
  /** Every keep-screen-on call, in order. */
  awake: ('keepOn' | 'allowSleep')[];
  /** The picture files, picks, compressions and crops. */
  pics: FakePictures;
  /** Network pictures asked for and released; a load completes at once with a made blob: address naming it. */
  netLoads: string[];
  netReleased: string[];
  /** Every audio and video player made, in order. */
  audios: FakeAudio[];
  videos: FakeVideo[];
  /** The region captures: what was asked, and the lines its painter drew. */
  captures: FakeCapture;
  /** The player views opened, newest last. */
  playerViews: FakePlayerView[];
  /** Every orientation asked for, in order. */
  orientations: ScreenOrientationKind[];
  /** What the next scans give, in order (an Error fails the scan); empty: the user leaves without a code. */
  nextScans: (string | undefined | Error)[];
  /** How many scans were started. */
  scans: number;
}

/** One open player view: what the app sent into it, and the page's side to drive by hand. */
export interface FakePlayerView {
  options: PlayerViewOptions;
  /** Scripts evaluated and addresses loaded, in the order they came. */
  calls: { how: 'evaluate' | 'loadUrl'; text: string }[];
  visible: boolean;
  closed: boolean;
  /** What the next evaluations answer ("null" once they run out). */
  results: string[];
  /** The page finished loading (it is the given page, by default the one opened). */
  finish(url?: string): void;
  post(channel: string, message: string, pageUrl?: string): void;
}

export interface FakeOptions {
  os?: 'android' | 'ios';
  secureAvailable?: boolean;
  model?: string;
  osVersion?: string;
  deviceInfoFails?: boolean;
  screen?: { width: number; height: number; ratio: number };
  sqlite?: SqliteDriver;
}

const noSqlite: SqliteDriver = {
  documentsDirectory: () => Promise.resolve('/docs'),
  open: () => Promise.reject(new Error('no database in this test')),
};

export function makeFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const prefStore = new Map<string, PrefValue>();
  const secureStore = new Map<string, string>();
  const toasts: FakePlatform['toasts'] = [];
  const dismissedToasts: string[] = [];
  const logs: string[] = [];
  const exits: number[] = [];
  const granted = new Set<PermissionName>(['storage', 'photos', 'camera']);
  const permissionAsks: PermissionName[] = [];
  const permissionRequests: PermissionName[][] = [];
  const assetFiles = new Map<string, string>();
  const backHandlers = new Set<() => void>();
  const opened: FakePlatform['opened'] = [];
  const inAppClosedListeners = new Set<() => void>();
  const awake: FakePlatform['awake'] = [];
  const pics = makeFakePictures();
  const netLoads: string[] = [];
  const netReleased: string[] = [];
  const playerViews: FakePlayerView[] = [];
  const orientations: ScreenOrientationKind[] = [];
  const captures = makeFakeCapture();
  const audios: FakeAudio[] = [];
  const videos: FakeVideo[] = [];
  const nextScans: FakePlatform['nextScans'] = [];
  const text = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ');
  const fake: FakePlatform = {
    prefStore,
    secureStore,
    toasts,
    dismissedToasts,
    logs,
    exits,
    granted,
    permissionAsks,
    permissionRequests,
    assetFiles,
    backHandlers,
    opened,
    inAppClosedListeners,
    closeInApp: () => {
      for (const fn of [...inAppClosedListeners]) fn();
    },
    awake,
    pics,
    netLoads,
    netReleased,
    playerViews,
    orientations,
    nextScans,
    scans: 0,
    scanner: {
      scan: () => {
        fake.scans++;
        const next = nextScans.shift();
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    player: {
      open: (_host, options) => {
        const view: FakePlayerView = {
          options,
          calls: [],
          visible: true,
          closed: false,
          results: [],
          finish: (url = options.url) => {
            options.events.onPageStarted(url);
            options.events.onProgress(100);
            options.events.onPageFinished(url);
          },
          post: (channel, message, pageUrl = options.url) =>
            options.events.onMessage(channel, message, pageUrl),
        };
        playerViews.push(view);
        return {
          evaluate: (script) => {
            view.calls.push({ how: 'evaluate', text: script });
            return Promise.resolve(view.results.shift() ?? 'null');
          },
          loadUrl: (url) => {
            view.calls.push({ how: 'loadUrl', text: url });
            return Promise.resolve();
          },
          setVisible: (v) => {
            view.visible = v;
          },
          close: () => {
            view.closed = true;
          },
        };
      },
    },
    orientation: {
      lock: (kind) => {
        orientations.push(kind);
        return Promise.resolve();
      },
    },
    captures,
    capture: captures.service,
    audios,
    videos,
    players: {
      createAudio: () => {
        const audio = makeFakeAudio();
        audios.push(audio);
        return audio;
      },
      createVideo: (url) => {
        const video = makeFakeVideo(url);
        videos.push(video);
        return video;
      },
    },
    netPictures: {
      load: (url) => {
        netLoads.push(url);
        return Promise.resolve(`blob:fake/${url}`);
      },
      release: (shown) => {
        netReleased.push(shown);
      },
    },
    picker: pics.picker,
    compressor: pics.compressor,
    cropper: pics.cropper,
    prefs: {
      get: (k) => Promise.resolve(prefStore.get(k)),
      set: (k, v) => {
        prefStore.set(k, v);
        return Promise.resolve(true);
      },
      remove: (k) => {
        prefStore.delete(k);
        return Promise.resolve();
      },
      clear: () => {
        prefStore.clear();
        return Promise.resolve();
      },
      keys: () => Promise.resolve([...prefStore.keys()]),
    },
    secure: {
      available: opts.secureAvailable ?? true,
      get: (k) => Promise.resolve(secureStore.get(k)),
      set: (k, v) => {
        secureStore.set(k, v);
        return Promise.resolve();
      },
      remove: (k) => {
        secureStore.delete(k);
        return Promise.resolve();
      },
    },
    sqlite: opts.sqlite ?? noSqlite,
    device: {
      os: opts.os ?? 'android',
      isNative: false,
      info: () =>
        opts.deviceInfoFails
          ? Promise.reject(new Error('device info unavailable'))
          : Promise.resolve({ model: opts.model ?? 'Pixel', osVersion: opts.osVersion ?? '14' }),
      screen: () => opts.screen ?? { width: 390, height: 844, ratio: 3 },
    },
    permissions: {
      isGranted: (n) => {
        permissionAsks.push(n);
        return Promise.resolve(granted.has(n));
      },
      request: (names) => {
        permissionRequests.push([...names]);
        return Promise.resolve(Object.fromEntries(names.map((n) => [n, false])));
      },
    },
    app: {
      exit: (code) => {
        exits.push(code);
      },
      version: () => Promise.resolve({ version: '1.0.0', build: '1' }),
      onBackButton: (h) => {
        backHandlers.add(h);
        return () => backHandlers.delete(h);
      },
    },
    toast: {
      show: (t, o) => {
        toasts.push({ text: t, fontSize: o?.fontSize });
      },
      dismiss: (t) => {
        if (toasts[toasts.length - 1]?.text === t) dismissedToasts.push(t);
      },
    },
    logger: {
      log: (...p) => {
        logs.push(text(p));
      },
      warn: (...p) => {
        logs.push(text(p));
      },
    },
    assets: {
      readText: (p) => {
        const t = assetFiles.get(p);
        return t === undefined ? Promise.reject(new Error(`no asset ${p}`)) : Promise.resolve(t);
      },
    },
    browser: {
      openInApp: (url) => {
        opened.push({ how: 'inApp', url });
        return Promise.resolve();
      },
      onInAppClosed: (listener) => {
        // A wrapper of its own, so that one listener added twice is two registrations.
        const entry = () => listener();
        inAppClosedListeners.add(entry);
        return () => inAppClosedListeners.delete(entry);
      },
      openExternal: (url) => {
        opened.push({ how: 'external', url });
        return Promise.resolve();
      },
      openAppStore: (androidId, iosId) => {
        opened.push({ how: 'store', url: `${androidId}|${iosId}` });
        return Promise.resolve();
      },
    },
    keepAwake: {
      keepOn: () => {
        awake.push('keepOn');
        return Promise.resolve();
      },
      allowSleep: () => {
        awake.push('allowSleep');
        return Promise.resolve();
      },
    },
  };
  return fake;
}

/** Installs a fresh fake platform and gives it back for inspection. */
export function useFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const fake = makeFakePlatform(opts);
  installPlatform(fake);
  return fake;
}

export interface FakePictures {
  /** Picture files by path: picked ones, compressed and cropped copies. */
  files: Map<string, Blob>;
  /** What the next picker openings answer, in order; an empty queue answers nothing picked. */
  nextPicks: PickedAsset[][];
  pickCalls: PickImagesOptions[];
  compressCalls: { path: string; options: CompressOptions }[];
  cropCalls: { path: string; options: Partial<CropOptions> | undefined }[];
  /** What the next crops answer: a file's content, or undefined for a cancel; empty: a small PNG. */
  nextCrops: (Blob | undefined)[];
  /** Paths whose reading fails. */
  unreadable: Set<string>;
  /** Every name given to the picker's `release`, in order; a released file is gone from `files`. */
  released: string[];
  /** Adds a picture of `size` bytes (or the given content) and gives its picker asset. */
  add(name: string, content: number | Blob): PickedAsset;
  picker: PicturePicker;
  compressor: PictureCompressor;
  cropper: PictureCropper;
}

/** A compressed copy is a quarter of the picture's bytes, so a test can tell it was sent. */
export function makeFakePictures(): FakePictures {
  const files = new Map<string, Blob>();
  const nextPicks: PickedAsset[][] = [];
  const pickCalls: PickImagesOptions[] = [];
  const compressCalls: FakePictures['compressCalls'] = [];
  const cropCalls: FakePictures['cropCalls'] = [];
  const nextCrops: (Blob | undefined)[] = [];
  const unreadable = new Set<string>();
  const released: string[] = [];
  let n = 0;
  const read = (path: string): Promise<Blob> => {
    const blob = files.get(path);
    if (!blob || unreadable.has(path)) return Promise.reject(new Error(`cannot read ${path}`));
    return Promise.resolve(blob);
  };
  return {
    files,
    nextPicks,
    pickCalls,
    compressCalls,
    cropCalls,
    nextCrops,
    unreadable,
    released,
    add(name, content) {
      const path = `/storage/DCIM/${++n}/${name}`;
      files.set(path, typeof content === 'number' ? new Blob([new Uint8Array(content)]) : content);
      return { identifier: path, name };
    },
    picker: {
      pickImages: (options) => {
        pickCalls.push(options);
        return Promise.resolve(nextPicks.shift() ?? []);
      },
      getFilePath: (asset) =>
        files.has(asset.identifier)
          ? Promise.resolve(asset.identifier)
          : Promise.reject(new Error(`no picture ${asset.name}`)),
      readFile: read,
      release: (paths) => {
        for (const path of paths) {
          released.push(path);
          files.delete(path);
        }
      },
    },
    compressor: {
      compress: async (path, options) => {
        compressCalls.push({ path, options });
        const source = await read(path);
        const out = `${path}.compressed.jpg`;
        files.set(out, source.slice(0, Math.floor(source.size / 4), 'image/jpeg'));
        return out;
      },
    },
    cropper: {
      crop: async (path, options) => {
        cropCalls.push({ path, options });
        await read(path);
        const next = nextCrops.length > 0 ? nextCrops.shift() : new Blob(['PNG crop'], { type: 'image/png' });
        if (next === undefined) return undefined;
        const out = `${path}.crop.png`;
        files.set(out, next);
        return out;
      },
    },
  };
}

/** One capture: the region, its pixel ratio and the segments its painter drew, as [x1, y1, x2, y2]. */
export interface CaptureCall {
  region: CaptureRegion;
  pixelRatio: number;
  lines: [number, number, number, number][];
  /** The pen's colour, width and line ends as the painter set them. */
  pen: { strokeStyle: unknown; lineWidth: unknown; lineCap: unknown };
}

export interface FakeCapture {
  calls: CaptureCall[];
  /** Failures the next captures end with, in order; empty: every capture succeeds. */
  nextFailures: Error[];
  service: RegionCapture;
}

/** A 1 × 1 PNG: a real picture, so the servers accept the fake's captures. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A 2D context that only records the paths a painter strokes. */
function recordingContext(call: CaptureCall): CanvasRenderingContext2D {
  let at: [number, number] | undefined;
  let path: [number, number, number, number][] = [];
  const ctx = {
    beginPath: () => {
      path = [];
      at = undefined;
    },
    moveTo: (x: number, y: number) => {
      at = [x, y];
    },
    lineTo: (x: number, y: number) => {
      if (at) path.push([at[0], at[1], x, y]);
      at = [x, y];
    },
    stroke: () => {
      call.pen = { strokeStyle: ctx.strokeStyle, lineWidth: ctx.lineWidth, lineCap: ctx.lineCap };
      call.lines.push(...path);
      path = [];
    },
    strokeStyle: undefined as unknown,
    lineWidth: undefined as unknown,
    lineCap: undefined as unknown,
  };
  return ctx as unknown as CanvasRenderingContext2D;
}

export function makeFakeCapture(): FakeCapture {
  const calls: CaptureCall[] = [];
  const nextFailures: Error[] = [];
  return {
    calls,
    nextFailures,
    service: {
      capturePng: (region, pixelRatio) => {
        const call: CaptureCall = {
          region,
          pixelRatio,
          lines: [],
          pen: { strokeStyle: undefined, lineWidth: undefined, lineCap: undefined },
        };
        calls.push(call);
        const failure = nextFailures.shift();
        if (failure) return Promise.reject(failure);
        region.painter?.paint(recordingContext(call), { width: region.width, height: region.height });
        return Promise.resolve(new Blob([TINY_PNG], { type: 'image/png' }));
      },
    },
  };
}

/** An audio player whose reports the test sends; every call is recorded. */
export interface FakeAudio extends AudioPlayer {
  /** The addresses asked to play, in order. */
  played: string[];
  /** What the next plays answer. */
  playResult: number;
  /** What `getDuration` answers. */
  durationMs: number;
  stops: number;
  released: boolean;
  emitDuration(ms: number): void;
  emitPosition(ms: number): void;
  emitState(state: AudioPlayerState): void;
  emitError(message: string): void;
}

export function makeFakeAudio(): FakeAudio {
  const durations = new Set<(ms: number) => void>();
  const positions = new Set<(ms: number) => void>();
  const states = new Set<(s: AudioPlayerState) => void>();
  const errors = new Set<(m: string) => void>();
  const on =
    <T>(set: Set<(v: T) => void>) =>
    (fn: (v: T) => void) => {
      set.add(fn);
      return () => set.delete(fn);
    };
  const send = <T>(set: Set<(v: T) => void>, v: T) => {
    for (const fn of [...set]) fn(v);
  };
  const audio: FakeAudio = {
    played: [],
    playResult: 1,
    durationMs: 0,
    stops: 0,
    released: false,
    play: (url) => {
      if (audio.released) return Promise.resolve(0);
      audio.played.push(url);
      return Promise.resolve(audio.playResult);
    },
    getDuration: () => Promise.resolve(audio.durationMs),
    onDurationChanged: on(durations),
    onPositionChanged: on(positions),
    onStateChanged: on(states),
    onError: on(errors),
    stop: () => {
      audio.stops++;
      return Promise.resolve();
    },
    release: () => {
      audio.released = true;
      for (const set of [durations, positions, states, errors] as Set<unknown>[]) set.clear();
      return Promise.resolve();
    },
    emitDuration: (ms) => send(durations, ms),
    emitPosition: (ms) => send(positions, ms),
    emitState: (state) => send(states, state),
    emitError: (message) => send(errors, message),
  };
  return audio;
}

/** A video player whose start and changes the test drives; every call is recorded. */
export interface FakeVideo extends VideoPlayer {
  value: VideoValue;
  /** "initialize", "play", "pause", "seek", "attach", "dispose", in order. */
  calls: string[];
  disposed: boolean;
  readonly listenerCount: number;
  /** Ends `initialize` with the video's size and duration known. */
  finishInit(change?: Partial<VideoValue>): void;
  failInit(message: string): void;
  /** Changes the value and tells the listeners, as a playing video does. */
  change(change: Partial<VideoValue>): void;
}

export function makeFakeVideo(url: string): FakeVideo {
  const listeners = new Set<() => void>();
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  let started: Promise<void> | undefined;
  const video: FakeVideo = {
    url,
    value: { initialized: false, playing: false, completed: false, position: 0, duration: 0, aspectRatio: 1 },
    calls: [],
    disposed: false,
    get listenerCount() {
      return listeners.size;
    },
    addListener: (fn) => listeners.add(fn),
    removeListener: (fn) => listeners.delete(fn),
    initialize: () => {
      video.calls.push('initialize');
      started ??= new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      return started;
    },
    play: () => {
      video.calls.push('play');
      if (!video.disposed) video.change({ playing: true });
      return Promise.resolve();
    },
    pause: () => {
      video.calls.push('pause');
      if (!video.disposed) video.change({ playing: false });
    },
    seekTo: (ms) => {
      video.calls.push('seek');
      video.change({ position: ms });
    },
    attach: () => {
      video.calls.push('attach');
    },
    dispose: () => {
      video.calls.push('dispose');
      video.disposed = true;
      listeners.clear();
      settle?.reject(new Error('the video was released'));
    },
    finishInit: (change = {}) => {
      video.value = { ...video.value, initialized: true, duration: 5000, aspectRatio: 16 / 9, ...change };
      settle?.resolve();
    },
    failInit: (message) => settle?.reject(new Error(message)),
    change: (change) => {
      video.value = { ...video.value, ...change };
      for (const fn of [...listeners]) fn();
    },
  };
  return video;
}
