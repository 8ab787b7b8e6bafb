/*
 * Checks the arithmetic of region capture without a canvas: which part of a picture fills a box,
 * and how many pixels the output has.
 */
import { describe, expect, it } from 'vitest';
import { captureSize, coverRect } from './capture';

describe('region capture geometry', () => {
  // For 1600 × 900 in 400 × 300 the larger scale, 1/3, wins: 1200 × 900 is visible and the spare
  // 400 is split into 200 a side.
  it.each([
    ['a picture of the box’s proportions is drawn whole', [1200, 900, 400, 300], [0, 0, 1200, 900]],
    ['a wider picture loses its sides equally', [1600, 900, 400, 300], [200, 0, 1200, 900]],
    ['a taller picture loses its top and bottom equally', [900, 1600, 300, 400], [0, 200, 900, 1200]],
    ['a smaller picture is scaled up', [100, 50, 400, 100], [0, 12.5, 100, 25]],
  ])('%s', (_label, [iw, ih, w, h], expected) => {
    const r = coverRect(iw!, ih!, w!, h!);
    expect([r.x, r.y, r.width, r.height]).toEqual(expected);
  });

  // The ratio is applied before rounding, so 292.5 gives 293 at 1 but exactly 585 at 2.
  it.each([
    [{ width: 390, height: 292.5 }, 1, { width: 390, height: 293 }],
    [{ width: 390, height: 292.5 }, 2, { width: 780, height: 585 }],
    [{ width: 0.2, height: 0.2 }, 1, { width: 1, height: 1 }],
  ])('%o at ratio %d is a canvas of %o', (region, ratio, size) => {
    expect(captureSize(region, ratio)).toEqual(size);
  });
});
