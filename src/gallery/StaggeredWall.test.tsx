// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, useListSettled } from '../utils/FlingWatch';
import { ScreenUtil } from '../utils/ScreenUtil';
import { ScrollController } from '../utils/ScrollController';
import { StaggeredWall } from './StaggeredWall';
import type { WallMetrics } from './WallLayout';

const METRICS: WallMetrics = { columns: 2, crossGap: 10, mainGap: 10, padding: 10 };

// jsdom lays nothing out: the wall's box and its resize notices are played by hand.
let box = { width: 230, height: 600 };
/**
 * Callbacks of the observers now watching; resize() calls each of them, and disconnect() takes
 * them out again.
 */
const observers = new Set<ResizeObserverCallback>();
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    observers.add(this.callback);
  }
  disconnect(): void {
    observers.delete(this.callback);
  }
  unobserve(): void {}
}

/**
 * Plays a change of wall and window together. The box is set first so that clientWidth and
 * clientHeight agree with the notice, and act() lets the wall redraw before the checks. The wall
 * reads only contentRect from the entry, so nothing else is filled in.
 */
function resize(width: number, height: number, window: { width: number; height: number }): void {
  box = { width, height };
  act(() => {
    ScreenUtil.setScreenSize({ ...window, ratio: 1 });
    for (const callback of observers) {
      callback([{ contentRect: { width, height } } as ResizeObserverEntry], {} as unknown as ResizeObserver);
    }
  });
}

beforeEach(() => {
  box = { width: 230, height: 600 };
  // A window 800 px high makes each tile 80 px high at the start.
  ScreenUtil.setScreenSize({ width: 230, height: 800, ratio: 1 });
  Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
  // The wall lays out nothing while its width is 0, which is what jsdom reports. The getter reads
  // box at each access, so resize() needs no new definition; configurable lets the next test
  // define the property again without a TypeError.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => box.height,
  });
});

afterEach(() => {
  // Unmounting comes first, so that resetting the screen size does not redraw a wall that is still
  // mounted.
  cleanup();
  ScreenUtil.setScreenSize(undefined);
  observers.clear();
});

/** Each tile is a tenth of the window's height, as the gallery tiles follow it. */
const tileHeight = () => ScreenUtil.screenHeight / 10;

/**
 * Reads the inline style the wall writes, since jsdom computes no sizes of its own.
 */
function cellHeights(container: HTMLElement): number[] {
  return [...container.querySelectorAll<HTMLElement>('.wall-cell')].map((c) => parseFloat(c.style.height));
}

describe('the staggered wall', () => {
  // Columns are the wall's new width and height, then the new window. Tile heights follow the
  // window alone: 400 gives 40, 1000 gives 100, and the last row stays at 80.
  it.each([
    ['only the window height', 230, 300, { width: 230, height: 400 }],
    ['the window and the wall height', 230, 450, { width: 230, height: 1000 }],
    ['the width', 330, 600, { width: 330, height: 800 }],
  ])('lays the tiles out again when %s changes', (_, width, height, window) => {
    const items = Array.from({ length: 6 }, (_, i) => i);
    const { container } = render(
      <StaggeredWall
        items={items}
        metrics={METRICS}
        heightOf={tileHeight}
        renderItem={(i) => <span>{i}</span>}
        controller={undefined}
      />,
    );
    expect(cellHeights(container)).toEqual(Array(6).fill(80));
    const content = container.querySelector<HTMLElement>('.staggered-wall-content')!;
    // Six equal tiles in two columns make three rows: 10 + 240 + 20 + 10 = 280 px, with padding at
    // both ends and two gaps between. In the first case this becomes 10 + 120 + 20 + 10 = 160.
    expect(content.style.height).toBe(`${10 + 3 * 80 + 2 * 10 + 10}px`);

    resize(width, height, window);
    const expected = window.height / 10;
    expect(cellHeights(container)).toEqual(Array(6).fill(expected));
    expect(content.style.height).toBe(`${10 + 3 * expected + 2 * 10 + 10}px`);
  });

  it('draws the tiles it is flung past without their pictures, and gives them their pictures once it settles', async () => {
    // Writes what useListSettled() says into an attribute, so the test can read which tiles may
    // show a picture.
    function Tile({ index }: { index: number }) {
      return <span data-tile={index} data-picture={useListSettled() ? 'yes' : 'no'} />;
    }
    const controller = new ScrollController();
    // 200 tiles make 100 rows, 90 px apart, so a scroll to 3,000 px still lands well inside the
    // wall.
    const items = Array.from({ length: 200 }, (_, i) => i);
    const { container } = render(
      <StaggeredWall
        items={items}
        metrics={METRICS}
        heightOf={tileHeight}
        renderItem={(i) => <Tile index={i} />}
        controller={controller}
      />,
    );
    const pictures = () =>
      [...container.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset.picture);
    // The first screenful was not flung past.
    expect(pictures().length).toBeGreaterThan(0);
    expect(new Set(pictures())).toEqual(new Set(['yes']));

    // A fling: 3,000 px in one frame's time.
    const now = vi.spyOn(performance, 'now');
    // The wall passes performance.now() on with each scroll position, so the faked clock sets the
    // speed: 3,000 px in 16 ms. It is restored before the waiting starts.
    now.mockReturnValue(1000);
    controller.notify(0);
    now.mockReturnValue(1016);
    controller.notify(3000);
    now.mockRestore();
    // The wall works out its tiles in an animation frame requested during notify(). This frame is
    // requested later, so the wall's callback has run once it resolves.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const flung = [...container.querySelectorAll<HTMLElement>('[data-tile]')];
    expect(flung.length).toBeGreaterThan(0);
    // The first screen reaches 900 px with its overscan, which is tiles 0 to 19. An index above 20
    // therefore shows that these tiles came in with the fling.
    expect(flung.every((t) => Number(t.dataset.tile) > 20 && t.dataset.picture === 'no')).toBe(true);

    // Real time passes here, twice the settling period to leave some room. No further scroll is
    // sent, so the change to "yes" comes from settling alone.
    await act(() => new Promise((r) => setTimeout(r, SETTLE_MS * 2)));
    expect(new Set(pictures())).toEqual(new Set(['yes']));
  });
});
