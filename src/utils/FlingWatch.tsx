// Whether a list or a wall is being flung: rows and tiles that come and go during a fling wait with
// their pictures until it slows down (`useListSettled`), so a fling costs no downloads, decoding or
// painting of pictures that are gone a moment later.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

/** The list counts as still this long after its last move. */
export const SETTLE_MS = 120;

/**
 * Whether the list moves faster than the screen's longest side in device pixels a second: a fling,
 * during which loading what a row shows is wasted on rows that are gone a moment later.
 */
export class FlingWatch {
  fast = false;
  private readonly listeners = new Set<() => void>();
  private offset = 0;
  private time = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limit: () => number = screenSpeedLimit) {}

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  moved(offset: number, now: number): void {
    const dt = now - this.time;
    const speed = dt > 0 ? (Math.abs(offset - this.offset) * 1000) / dt : 0;
    this.offset = offset;
    this.time = now;
    this.set(speed > this.limit());
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.set(false), SETTLE_MS);
  }

  dispose(): void {
    clearTimeout(this.settle);
  }

  private set(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    for (const fn of [...this.listeners]) fn();
  }
}

function screenSpeedLimit(): number {
  return Math.max(window.screen.width, window.screen.height) * (window.devicePixelRatio || 1);
}

export const FlingContext = createContext<FlingWatch | undefined>(undefined);
const noWatch = () => () => {};

/**
 * True once the list or wall the row sits in has not been flung past it; it stays true. A row loads
 * its pictures from then on. Outside a list, always true.
 */
export function useListSettled(): boolean {
  const watch = useContext(FlingContext);
  const fast = useSyncExternalStore(watch?.subscribe ?? noWatch, () => watch?.fast ?? false);
  const settled = useRef(false);
  if (!fast) settled.current = true;
  return settled.current;
}
