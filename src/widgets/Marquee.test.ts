/*
 * Checks the ticker's timing, its wrap-around and its text offsets without drawing a component or
 * a canvas. The timing tests drive a state object on a fake clock, while the rest call the
 * position function and the painter directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MarqueePainter, _MarqueeState, nextPosition, type MarqueeProps } from './Marquee';

const props = (textList: string[]): MarqueeProps => ({
  textList,
  fontSize: 23.8,
  textColor: '#9e9e9e',
  textAlign: 'left',
  scrollDuration: 1000,
  stopDuration: 3000,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started(list: string[]): _MarqueeState {
  const s = new _MarqueeState(props(list));
  // No component mounts this state, so the flag is set by hand before `initState` starts the
  // interval.
  s.mounted = true;
  s.initState();
  return s;
}

describe('Marquee', () => {
  it('shows three texts in the order 0, 1, 2, 0: a slide every 4 s, each lasting 1 s', async () => {
    const s = started(['张三', '李四', '王五']);
    let now = 0;
    // Takes times counted from the start and advances by the difference. The async variant also
    // lets promise callbacks run, which matters because the index changes in one when a slide
    // completes.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
    };
    const seen: number[] = [s.index];
    for (let k = 1; k <= 3; k++) {
      // One millisecond before the tick: the previous text still stands and no slide has begun.
      await at(4000 * k - 1);
      expect([s.index, s.progress]).toEqual([seen[k - 1], 0]);
      await at(4000 * k + 500);
      // Half way through the slide the texts have moved about half the area up.
      expect(s.progress).toBeGreaterThan(0.4);
      expect(s.progress).toBeLessThan(0.6);
      // The extra 20 ms leave room for the last frame of the one-second slide.
      await at(4000 * k + 1020);
      expect(s.progress).toBe(0);
      seen.push(s.index);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    s.dispose();
  });

  it('one text never moves to another; no timer runs after it goes', () => {
    const s = started(['只有一个']);
    // Covers the ticks at 4, 8, 12, 16 and 20 s.
    vi.advanceTimersByTime(20000);
    expect(s.index).toBe(0);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after %d of %d texts comes %d', (index, count, next) => {
    expect(nextPosition(index, count)).toBe(next);
  });

  it('paints the shown text centred and moves both texts up by the slide', () => {
    const size = { width: 300, height: 40 };
    const line = { text: 'x', height: 29 };
    const still = new _MarqueePainter(['a', 'b'], 0, 23.8, 0);
    // The line is centred: 40 / 2 - 29 / 2 = 5.5. The next text waits one full height lower, at
    // 45.5.
    expect(still._getTextOffset(line, size, false)).toEqual({ x: 0, y: 20 - 14.5 });
    expect(still._getTextOffset(line, size, true)).toEqual({ x: 0, y: 20 - 14.5 + 40 });
    const half = new _MarqueePainter(['a', 'b'], 1, 23.8, 0.5);
    // Half a slide lifts the text by half of 40, from 5.5 to -14.5, partly above the area.
    expect(half._getTextOffset(line, size, false).y).toBe(20 - 14.5 - 20);
    expect(half.nextPosition()).toBe(0);
    expect(half.getTextSpan(0)).toEqual({ text: 'a', color: '#9e9e9e', fontSize: 23.8 });
  });
});
