// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../utils/ScreenUtil';
import { StaggeredWall } from './StaggeredWall';
import type { WallMetrics } from './WallLayout';

const METRICS: WallMetrics = { columns: 2, crossGap: 10, mainGap: 10, padding: 10 };

// jsdom lays nothing out: the wall's box and its resize notices are played by hand.
let box = { width: 230, height: 600 };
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
  ScreenUtil.setScreenSize({ width: 230, height: 800, ratio: 1 });
  Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => box.height,
  });
});

afterEach(() => {
  cleanup();
  ScreenUtil.setScreenSize(undefined);
  observers.clear();
});

/** Each tile is a tenth of the window's height, as the gallery tiles follow it. */
const tileHeight = () => ScreenUtil.screenHeight / 10;

function cellHeights(container: HTMLElement): number[] {
  return [...container.querySelectorAll<HTMLElement>('.wall-cell')].map((c) => parseFloat(c.style.height));
}

describe('the staggered wall', () => {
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
    expect(content.style.height).toBe(`${10 + 3 * 80 + 2 * 10 + 10}px`);

    resize(width, height, window);
    const expected = window.height / 10;
    expect(cellHeights(container)).toEqual(Array(6).fill(expected));
    expect(content.style.height).toBe(`${10 + 3 * expected + 2 * 10 + 10}px`);
  });
});
