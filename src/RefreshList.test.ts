/*
 * Checks when a moving list counts as flung, by feeding the watch positions and times directly
 * instead of scrolling. The limit is handed in, and each notice to a subscriber is recorded, so
 * repeated or missing changes show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlingWatch, SETTLE_MS } from './RefreshList';

/** A phone's longest side in device pixels: faster than this many pixels a second is a fling. */
const LIMIT = 1688;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watch() {
  const w = new FlingWatch(() => LIMIT);
  const changes: boolean[] = [];
  w.subscribe(() => changes.push(w.fast));
  return { w, changes };
}

describe('FlingWatch', () => {
  // The limit lies between 27 and 28 px: 27 px in 16 ms is 1687.5 px a second, just under 1688,
  // while 28 px is 1750.
  it.each([
    // pixels moved in 16 ms, and whether that is a fling
    [16, false],
    [27, false],
    [28, true],
    [240, true],
    [-240, true],
  ])('a move of %d px in 16 ms is a fling: %s', (step, fast) => {
    const { w } = watch();
    w.moved(1000, 1000);
    w.moved(1000 + step, 1016);
    expect(w.fast).toBe(fast);
  });

  it('the first move after a pause is not a fling, however far it goes', () => {
    const { w } = watch();
    w.moved(0, 10);
    w.moved(5000, 5000);
    expect(w.fast).toBe(false);
  });

  it('settles a moment after the last move and tells each change once', () => {
    const { w, changes } = watch();
    w.moved(0, 0);
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(16);
      // Each step is 12,500 px a second, yet five of them give a single notice.
      w.moved(i * 200, i * 16);
    }
    expect(changes).toEqual([true]);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(w.fast).toBe(true);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([true, false]);
  });

  it('a slow move ends a fling at once', () => {
    const { w, changes } = watch();
    w.moved(0, 0);
    w.moved(400, 16);
    // 10 px in 16 ms is 625 px a second, so the fling ends without waiting for the settle time.
    w.moved(410, 32);
    expect(changes).toEqual([true, false]);
  });

  it('a disposed watch tells nothing more', () => {
    const { w, changes } = watch();
    w.moved(0, 0);
    w.moved(400, 16);
    // Disposed while the fling is still on, so the settling notice must not follow.
    w.dispose();
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(changes).toEqual([true]);
  });
});
