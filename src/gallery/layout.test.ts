/*
 * Checks the wall layout, the gallery tile heights and the zoom arithmetic on plain numbers,
 * rendering nothing. The wall tests call `sync` several times on one layout, since what it keeps
 * between calls decides whether tiles stay, are added or are placed again. The zoom functions are
 * pure, so their tests compare returned values directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { tileDesignHeight, tilePictureHeight } from './GalleryTile';
import { WallLayout, type WallMetrics } from './WallLayout';
import { IDENTITY, MAX_SCALE, MIN_SCALE, settle, zoomAt } from './zoom';

/**
 * At the width of 230 used below, a column is (230 - 2 * 10 - 10) / 2 = 100 wide, and the columns
 * start at x 10 and 120.
 */
const METRICS: WallMetrics = { columns: 2, crossGap: 10, mainGap: 10, padding: 10 };

// The tile height test writes to state shared by the whole module, which would otherwise leak into
// the next test.
afterEach(() => {
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
});

describe('wall layout', () => {
  it('puts each tile into the shortest column and never moves a placed tile', () => {
    // After 100 and 50 the columns end at 110 and 60, so 30 goes right at 70 and ends at 100. That
    // is still above 110, so 40 goes right as well.
    const items = [100, 50, 30, 40];
    const layout = new WallLayout<number>();
    layout.sync(items, METRICS, 230, (h) => h);
    expect(layout.columnWidth).toBe(100);
    expect([0, 1, 2, 3].map((i) => layout.box(i))).toEqual([
      { x: 10, y: 10, width: 100, height: 100 },
      { x: 120, y: 10, width: 100, height: 50 },
      { x: 120, y: 70, width: 100, height: 30 },
      { x: 120, y: 110, width: 100, height: 40 },
    ]);
    const placed = layout.box(3);
    // The array must grow in place: a copy would count as another list and ask for all five
    // heights again.
    items.push(10);
    let asked = 0;
    layout.sync(items, METRICS, 230, (h) => {
      asked++;
      return h;
    });
    expect(asked).toBe(1);
    expect(layout.box(3)).toEqual(placed);
    expect(layout.box(4)).toEqual({ x: 10, y: 120, width: 100, height: 10 });
    expect(layout.totalHeight).toBe(160);
  });

  it('places every tile again after an invalidation, for heights changed in place', () => {
    const items = [{ h: 100 }, { h: 50 }, { h: 30 }];
    const layout = new WallLayout<{ h: number }>();
    layout.sync(items, METRICS, 230, (item) => item.h);
    items[1]!.h = 200;
    layout.sync(items, METRICS, 230, (item) => item.h);
    // Same array, same length and same metrics: the height is not asked again, so the old 50
    // stays.
    expect(layout.box(1).height).toBe(50);
    layout.invalidate();
    layout.sync(items, METRICS, 230, (item) => item.h);
    expect(layout.box(1).height).toBe(200);
    // The third tile now goes under the first, the shorter column.
    expect(layout.box(2)).toEqual({ x: 10, y: 120, width: 100, height: 30 });
  });

  it('finds the tiles that reach into a band, and starts again for another list', () => {
    const items = Array.from({ length: 1000 }, () => 100);
    const layout = new WallLayout<number>();
    layout.sync(items, METRICS, 230, (h) => h);
    // Row r of two tiles spans 10 + 110 r to 110 + 110 r.
    expect(layout.visible(1100, 1200)).toEqual([18, 19, 20, 21]);
    // The first tiles start below the padding, at y 10, so a band ending at 5 meets none.
    expect(layout.visible(0, 5)).toEqual([]);
    const other = [5, 5];
    layout.sync(other, METRICS, 230, (h) => h);
    expect(layout.count).toBe(2);
    expect(layout.visible(0, 1000)).toEqual([0, 1]);
  });
  it('places every tile again, with heights asked anew, when the size key changes', () => {
    const items = [100, 50, 30];
    let scale = 1;
    const layout = new WallLayout<number>();
    layout.sync(items, METRICS, 230, (h) => h * scale, '844');
    expect(layout.totalHeight).toBe(120);
    scale = 2;
    // The layout can't see that the callback now answers differently; only the new key makes it
    // ask.
    layout.sync(items, METRICS, 230, (h) => h * scale, '844');
    expect(layout.totalHeight).toBe(120);
    layout.sync(items, METRICS, 230, (h) => h * scale, '600');
    expect(layout.box(2)).toEqual({ x: 120, y: 120, width: 100, height: 60 });
    expect(layout.totalHeight).toBe(220);
  });
});

describe('gallery tile heights', () => {
  it.each([
    [true, 728, 1536, 2056],
    [false, 509.6, 750, 1334],
  ])('tablet %s: an 800 × 1200 picture is %s design units high', (pad, design, w, h) => {
    Constant.isPad = pad;
    ScreenUtil.setScreenSize({ width: w, height: h, ratio: 1 });
    ScreenUtil.init(w, h);
    expect(tilePictureHeight(800, 1200)).toBeCloseTo(design, 6);
  });

  it('draws a picture without a size square', () => {
    // One missing side is enough to count as having no size.
    expect(tileDesignHeight(0, 100)).toBeCloseTo(tileDesignHeight(100, 100), 9);
    expect(tileDesignHeight(undefined, undefined)).toBeCloseTo(485.333, 2);
  });
});

describe('zoom', () => {
  it('stays between 0.2 and 4 times and keeps the point under the fingers', () => {
    const focus = { x: 100, y: 50 };
    const z = zoomAt(IDENTITY, focus, 2);
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
    // The content point at the focus stays there.
    expect((focus.x - z.x) / z.scale).toBe(focus.x);
    // 2 * 100 and 2 * 0.001 both leave the range, so the scale stops at its limits.
    expect(zoomAt(z, focus, 100).scale).toBe(MAX_SCALE);
    expect(zoomAt(z, focus, 0.001).scale).toBe(MIN_SCALE);
  });

  it('comes to rest centred when smaller than the screen and without gaps when larger', () => {
    expect(settle({ scale: 0.5, x: 7, y: 9 }, 400, 800)).toEqual({ scale: 0.5, x: 100, y: 200 });
    // The content is 800 × 1600: x 50 would open a gap at the left, and y may go no lower than 800
    // - 1600 = -800.
    expect(settle({ scale: 2, x: 50, y: -2000 }, 400, 800)).toEqual({ scale: 2, x: 0, y: -800 });
  });
});
