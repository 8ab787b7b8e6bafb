import { useMemo, useSyncExternalStore } from 'react';

export interface ScreenSize {
  /** Logical width (CSS pixels). */
  width: number;
  /** Logical height (CSS pixels). */
  height: number;
  /** Device pixel ratio. */
  ratio: number;
}

// Outside a browser (unit tests in Node) the screen is a phone unless a test sets another.
const NODE_SCREEN: ScreenSize = { width: 390, height: 844, ratio: 3 };

const listeners = new Set<() => void>();
let listening = false;
/**
 * The window's size as last read, while the resize events are watched (they clear it): the many
 * scaled sizes of a page drawn at once then read the window once, not once each.
 */
let windowSize: ScreenSize | undefined;

function notify(): void {
  windowSize = undefined;
  for (const fn of [...listeners]) fn();
}

function startListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  windowSize = undefined;
  window.addEventListener('resize', notify);
  window.addEventListener('orientationchange', notify);
  window.screen?.orientation?.addEventListener?.('change', notify);
}

/**
 * Scales design pixels to the current screen: widths and font sizes by screen width ÷ design
 * width, heights by screen height ÷ design height.
 */
export class ScreenUtil {
  static readonly PHONE_DESIGN = { width: 750, height: 1334 } as const;
  static readonly PAD_DESIGN = { width: 1536, height: 2056 } as const;

  private static designW: number = ScreenUtil.PHONE_DESIGN.width;
  private static designH: number = ScreenUtil.PHONE_DESIGN.height;
  private static override: ScreenSize | undefined;

  /** Sets the design size the layout is written in (the start page and the home shell). */
  static init(
    designW: number = ScreenUtil.PHONE_DESIGN.width,
    designH: number = ScreenUtil.PHONE_DESIGN.height,
  ): void {
    if (!(designW > 0) || !(designH > 0)) throw new RangeError(`bad design size ${designW} × ${designH}`);
    if (designW === ScreenUtil.designW && designH === ScreenUtil.designH) return;
    ScreenUtil.designW = designW;
    ScreenUtil.designH = designH;
    notify();
  }

  static get designWidth(): number {
    return ScreenUtil.designW;
  }

  static get designHeight(): number {
    return ScreenUtil.designH;
  }

  /** Replaces the window's size (tests); `undefined` goes back to the real window. */
  static setScreenSize(size: ScreenSize | undefined): void {
    ScreenUtil.override = size ? { ...size } : undefined;
    notify();
  }

  private static current(): Readonly<ScreenSize> {
    if (ScreenUtil.override) return ScreenUtil.override;
    if (typeof window === 'undefined') return NODE_SCREEN;
    const size = windowSize ?? {
      width: window.innerWidth,
      height: window.innerHeight,
      ratio: window.devicePixelRatio || 1,
    };
    if (listening) windowSize = size;
    return size;
  }

  static get screen(): ScreenSize {
    return { ...ScreenUtil.current() };
  }

  static get screenWidth(): number {
    return ScreenUtil.current().width;
  }

  static get screenHeight(): number {
    return ScreenUtil.current().height;
  }

  static get pixelRatio(): number {
    return ScreenUtil.current().ratio;
  }

  /** A horizontal size, side margin or radius. */
  static setWidth(x: number): number {
    return (x * ScreenUtil.screenWidth) / ScreenUtil.designW;
  }

  /** A vertical size or margin. */
  static setHeight(x: number): number {
    return (x * ScreenUtil.screenHeight) / ScreenUtil.designH;
  }

  /** A font size. */
  static setSp(x: number): number {
    return (x * ScreenUtil.screenWidth) / ScreenUtil.designW;
  }

  /** Runs `fn` when the window's size, its orientation or the design size changes. */
  static subscribe(this: void, fn: () => void): () => void {
    startListening();
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  }
}

function snapshot(): string {
  const s = ScreenUtil.screen;
  return `${s.width}x${s.height}x${s.ratio}:${ScreenUtil.designWidth}x${ScreenUtil.designHeight}`;
}

/** The current screen size; the calling view redraws when it changes (resize, rotation). */
export function useScreenSize(): ScreenSize {
  const key = useSyncExternalStore(ScreenUtil.subscribe, snapshot, snapshot);
  // The key changes exactly when the size does, so the object stays stable between changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the screen it reads
  return useMemo(() => ScreenUtil.screen, [key]);
}
