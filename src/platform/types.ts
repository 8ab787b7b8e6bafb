// The platform services the app uses. Each has a browser implementation and, where a
// Capacitor plugin exists, a native one; tests install fakes through the registry.

export type PrefValue = string | number | boolean;

/** Key-value preferences with an in-memory copy: a write is visible to the next read at once. */
export interface Preferences {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The device's credential store (keychain / keystore). `available` is false where none exists. */
export interface SecureStorage {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite connection. */
export interface SqlConnection {
  /**
   * Runs one statement, or a script of statements without bound values; gives the rows changed and
   * the last inserted row id (0 when none).
   */
  run(sql: string, bind?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  /** Runs one query and gives its rows as objects keyed by column name. */
  all(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** The application-documents directory, as a path prefix for database files. */
  documentsDirectory(): Promise<string>;
  open(path: string): Promise<SqlConnection>;
}

export type OsKind = 'android' | 'ios';

export interface DeviceInfo {
  /** Which branch of the app's platform rules runs: the browser takes the Android one. */
  readonly os: OsKind;
  /** True inside the Capacitor shell on a phone or tablet. */
  readonly isNative: boolean;
  info(): Promise<{ model: string; osVersion: string }>;
  /** Logical screen size and device pixel ratio. */
  screen(): { width: number; height: number; ratio: number };
}

export type PermissionName = 'storage' | 'photos' | 'camera';

export interface Permissions {
  isGranted(name: PermissionName): Promise<boolean>;
  request(names: PermissionName[]): Promise<Record<string, boolean>>;
}

export interface AppControl {
  /** Ends the app (Android: the process; browser: back to a fresh start page). */
  exit(code: number): void;
  version(): Promise<{ version: string; build: string }>;
  /** Registers the system back key; the handler runs for each press. */
  onBackButton(handler: () => void): () => void;
}

export interface ToastOptions {
  fontSize?: number;
  durationMs?: number;
}

export interface Toast {
  show(text: string, options?: ToastOptions): void;
  /** Takes the toast off the screen if it still shows this text (a newer one has replaced it else). */
  dismiss?(text: string): void;
}

export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

/** Text assets of the app (public/ in the browser build). */
export interface Assets {
  readText(path: string): Promise<string>;
}

/** Web addresses outside the app: the system's in-app browser, the default browser, the app store. */
export interface Browser {
  openInApp(url: string): Promise<void>;
  /**
   * Calls the listener each time the user closes the in-app browser; the returned function stops
   * listening. Only a device reports it (a browser's new window says nothing when it is closed).
   */
  onInAppClosed(listener: () => void): () => void;
  openExternal(url: string): Promise<void>;
  openAppStore(androidId: string, iosId: string): Promise<void>;
}

/** Keeps the screen from dimming and sleeping while the app runs. */
export interface KeepAwake {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** A picture picked from the device: the picker's identifier (its path is looked up from it) and its name. */
export interface PickedAsset {
  readonly identifier: string;
  readonly name: string;
}

export interface PickImagesOptions {
  /** At most this many pictures. */
  maxImages: number;
  /** Offer taking a photo with the camera. */
  enableCamera: boolean;
  /** Pictures shown as already chosen. */
  selectedAssets?: readonly PickedAsset[];
  /** The picker's look and texts (Android). */
  actionBarColor?: string;
  allViewTitle?: string;
  startInAllView?: boolean;
  /** Shown when the limit is reached. */
  textOnLimit?: string;
  /** Shown when the user confirms with nothing chosen. */
  textOnNothingSelected?: string;
}

/** The multi-picture picker and the picture files it hands over. */
export interface PicturePicker {
  /** The picked pictures in the picker's order; none when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedAsset[]>;
  /** The absolute path of a picked picture. */
  getFilePath(asset: PickedAsset): Promise<string>;
  /** A picture file's whole content (picked, compressed or cropped). */
  readFile(path: string): Promise<Blob>;
  /**
   * Lets go of picture files the app holds once their flow has ended: picked pictures by their
   * identifier, compressed and cropped copies by their path. Unknown names are ignored, so a flow
   * may release what another step already released.
   */
  release(paths: Iterable<string>): void;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The copy's size as a percentage of the picture's width and height. */
  percentage: number;
  /** A target size in pixels; 0 leaves it to the percentage. */
  targetWidth: number;
  targetHeight: number;
}

/** Native picture compression: writes a compressed JPEG copy and gives its path. */
export interface PictureCompressor {
  compress(path: string, options: CompressOptions): Promise<string>;
}

/** Aspect presets the cropper offers besides the free rectangle. */
export type CropAspectPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropOptions {
  presets: readonly CropAspectPreset[];
  format: 'png' | 'jpg';
  /** 0 to 100. */
  quality: number;
}

/** The picture cropper: gives the cropped file's path, or undefined when the user cancels. */
export interface PictureCropper {
  crop(path: string, options?: Partial<CropOptions>): Promise<string | undefined>;
}

/** Download progress of a network picture: bytes received and the total, when the answer names it. */
export type PictureProgress = (received: number, total: number | undefined) => void;

/**
 * Network pictures with download progress, kept in the HTTP cache (the disk cache of the web view).
 * `load` completes with an address the picture can be shown from; give it to `release` when done.
 */
export interface NetworkPictures {
  load(url: string, onProgress?: PictureProgress, signal?: AbortSignal): Promise<string>;
  release(shownUrl: string): void;
}

/** What a player view reports while it shows the player page. */
export interface PlayerViewEvents {
  /** A page of the allowed origin starts loading. */
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  /** A page of the allowed origin has loaded (and, in the browser, answered the bridge). */
  onPageFinished(url: string): void;
  /** A text the loaded page posted on one of the named channels, with the address of that page. */
  onMessage(channel: string, message: string, pageUrl: string): void;
  /** The system back key reached the view itself (a native view holding the focus). */
  onBack?(): void;
}

export interface PlayerViewOptions {
  /** The page to load; it must be of `origin`. */
  url: string;
  /** The only origin the view loads pages of and hears messages from. */
  origin: string;
  /** The named channels the page may post on. */
  channels: readonly string[];
  events: PlayerViewEvents;
}

/** An open player view: every call into the player page goes through it. */
export interface PlayerView {
  /** Runs script text in the loaded page; completes with the result's text form ("null" when it has none). */
  evaluate(script: string): Promise<string>;
  /** A "javascript:" address runs its script in the page; any other address must be of the allowed origin. */
  loadUrl(url: string): Promise<void>;
  /** A native view sits above the app's pages: it is hidden while another page covers the player. */
  setVisible(visible: boolean): void;
  close(): void;
}

/** The HTML player page of the resource server, shown inside an area of a page. */
export interface PlayerBridge {
  open(host: HTMLElement, options: PlayerViewOptions): PlayerView;
}

export type ScreenOrientationKind = 'portrait' | 'landscape';

/** Which way the screen may turn: portrait (up and down) or landscape (left and right). */
export interface ScreenOrientationControl {
  lock(kind: ScreenOrientationKind): Promise<void>;
}

/** What a captured region paints over its picture, in logical pixels with the origin at its top left. */
export interface RegionPainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
}

/** A region of a page as it is to be captured: its logical size, its picture and what lies over it. */
export interface CaptureRegion {
  width: number;
  height: number;
  /** A colour under everything (none leaves the picture's gaps transparent). */
  background?: string | undefined;
  /** The address of the picture at the bottom, drawn to cover the region (centred). */
  picture?: string | undefined;
  painter?: RegionPainter | undefined;
}

/** Writes a region out as a PNG picture of `pixelRatio` pixels per logical pixel. */
export interface RegionCapture {
  capturePng(region: CaptureRegion, pixelRatio: number): Promise<Blob>;
}

/** What a network audio player says it is doing. */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** Plays one network song at a time; its reports go to the listeners, each call gives an unsubscribe. */
export interface AudioPlayer {
  /** Plays the address from its start in place of what played before: 1 when it started, 0 when not. */
  play(url: string): Promise<number>;
  /** The current song's length in milliseconds; 0 while it is not known. */
  getDuration(): Promise<number>;
  onDurationChanged(listener: (ms: number) => void): () => void;
  onPositionChanged(listener: (ms: number) => void): () => void;
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  onError(listener: (message: string) => void): () => void;
  stop(): Promise<void>;
  /** Stops and lets go of the player; it plays and reports nothing afterwards. */
  release(): Promise<void>;
}

/** Where a network video stands; times in milliseconds. */
export interface VideoValue {
  /** Its first frames are in: the size and the duration are known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Played to its end. */
  readonly completed: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
}

/** One network video; every change of `value` reaches the listeners. */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Loads the video's first frames; fails when it cannot be played (or the player was disposed). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  /** Shows the picture in this element (null takes it out). */
  attach(host: HTMLElement | null): void;
  /** Stops the video and lets go of it and of its listeners. */
  dispose(): void;
}

/** Network audio and video playback. */
export interface MediaPlayers {
  createAudio(): AudioPlayer;
  createVideo(url: string): VideoPlayer;
}

/**
 * The QR-code and barcode scanner: the device's scanner, or in the browser the camera with a
 * picture chooser beside it.
 */
export interface QrScanner {
  /** The text of the code read; undefined when the user leaves the scanner without one. */
  scan(): Promise<string | undefined>;
}

export interface PlatformServices {
  prefs: Preferences;
  secure: SecureStorage;
  sqlite: SqliteDriver;
  device: DeviceInfo;
  permissions: Permissions;
  app: AppControl;
  toast: Toast;
  logger: Logger;
  assets: Assets;
  browser: Browser;
  keepAwake: KeepAwake;
  picker: PicturePicker;
  compressor: PictureCompressor;
  cropper: PictureCropper;
  netPictures: NetworkPictures;
  player: PlayerBridge;
  orientation: ScreenOrientationControl;
  capture: RegionCapture;
  players: MediaPlayers;
  scanner: QrScanner;
}
