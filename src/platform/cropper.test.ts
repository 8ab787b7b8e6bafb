/*
 * Checks the sizes and rectangles behind compressing and cropping a picture. The size and frame
 * tests call pure functions with worked numbers. The drawing tests run the real drawing function
 * with the browser's decoder and canvas stubbed, and look at the size of the canvas it made,
 * because the pixel cap has to hold there whatever size the caller asks for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_OUTPUT_PIXELS, compressedSize, drawToBlob } from './compress';
import { DEFAULT_CROP_OPTIONS, aspectOf, initialRect, moveRect, pixelRect, resizeRect } from './cropGeometry';

describe('compression size', () => {
  // At 80 %, 8000 × 6000 becomes 6400 × 4800, and the cap's factor of about 0.739 gives 4729.65 ×
  // 3547.2. Both sides are floored: rounding to 4730 × 3547 would make 16,777,310 pixels, 94 above
  // the cap. Percentages round halves up, so 1001 × 999 at 50 % is 501 × 500.
  it.each([
    [4000, 3000, { percentage: 80, targetWidth: 0, targetHeight: 0 }, { width: 3200, height: 2400 }],
    [1001, 999, { percentage: 50, targetWidth: 0, targetHeight: 0 }, { width: 501, height: 500 }],
    [4000, 3000, { percentage: 80, targetWidth: 640, targetHeight: 480 }, { width: 640, height: 480 }],
    [1, 1, { percentage: 10, targetWidth: 0, targetHeight: 0 }, { width: 1, height: 1 }],
    // A 48 MP photo at 80 % would be 30.7 MP: it is drawn at about 16 MP, at its proportions.
    [8000, 6000, { percentage: 80, targetWidth: 0, targetHeight: 0 }, { width: 4729, height: 3547 }],
    [12000, 4000, { percentage: 100, targetWidth: 0, targetHeight: 0 }, { width: 7094, height: 2364 }],
    [4096, 4096, { percentage: 100, targetWidth: 0, targetHeight: 0 }, { width: 4096, height: 4096 }],
    [100, 100, { percentage: 80, targetWidth: 9000, targetHeight: 9000 }, { width: 4096, height: 4096 }],
  ])('%i × %i with %j gives %j', (w, h, options, expected) => {
    const size = compressedSize(w, h, options);
    expect(size).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_OUTPUT_PIXELS);
  });
});

describe('drawing a picture', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A decoded picture of the given size and the canvases made to draw it. */
  function decoded(width: number, height: number): { canvases: { width: number; height: number }[] } {
    const canvases: { width: number; height: number }[] = [];
    // The blob's content is ignored. The close method is needed because drawToBlob releases the
    // bitmap in its finally block.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width, height, close: () => {} }));
    // While this global exists, drawToBlob takes the offscreen branch and needs no document.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {
          canvases.push({ width, height });
        }
        getContext() {
          return { drawImage: () => {} };
        }
        convertToBlob() {
          return Promise.resolve(new Blob(['jpeg']));
        }
      },
    );
    return { canvases };
  }

  it('never makes a canvas above the cap, also for a crop of a whole 48 MP photo', async () => {
    const { canvases } = decoded(8000, 6000);
    await drawToBlob(
      new Blob(['photo']),
      (w, h) => ({ width: w, height: h }),
      (w, h) => ({ x: 0, y: 0, width: w, height: h }),
      'image/png',
      90,
    );
    // The callbacks asked for the full 8000 × 6000, so the reduction comes from drawToBlob itself.
    expect(canvases).toEqual([{ width: 4729, height: 3547 }]);
  });

  it('draws a small crop at its own size', async () => {
    const { canvases } = decoded(8000, 6000);
    // The size callback receives the region's 640 × 480, not the photo's size, and that is under
    // the cap, so it stays as it is.
    await drawToBlob(
      new Blob(['photo']),
      (w, h) => ({ width: w, height: h }),
      () => ({ x: 10, y: 10, width: 640, height: 480 }),
      'image/png',
      90,
    );
    expect(canvases).toEqual([{ width: 640, height: 480 }]);
  });
});

describe('the crop frame', () => {
  it('offers the free rectangle and the five presets, and writes PNG at 90', () => {
    expect(DEFAULT_CROP_OPTIONS).toEqual({
      presets: ['original', 'square', '3x2', '4x3', '16x9'],
      format: 'png',
      quality: 90,
    });
    expect([aspectOf('free', 400, 300), aspectOf('original', 400, 300), aspectOf('16x9', 1, 1)]).toEqual([
      undefined,
      4 / 3,
      16 / 9,
    ]);
  });

  // With aspect 1 the full width would need a height of 400, so the height is limited to 300, the
  // width follows, and x is (400 − 300) / 2 = 50. At 16:9 the full width fits, with 225 high and
  // 37.5 above and below.
  it.each([
    [undefined, { x: 0, y: 0, width: 400, height: 300 }],
    [1, { x: 50, y: 0, width: 300, height: 300 }],
    [16 / 9, { x: 0, y: 37.5, width: 400, height: 225 }],
  ])('starts on a 400 × 300 picture with aspect %s as %j', (aspect, rect) => {
    expect(initialRect(400, 300, aspect)).toEqual(rect);
  });

  it('moves inside the picture only', () => {
    const r = { x: 50, y: 50, width: 100, height: 100 };
    // The position is clamped and the size kept: x stops at 400 − 100 = 300 and y at 0.
    expect(moveRect(r, 500, -500, 400, 300)).toEqual({ x: 300, y: 0, width: 100, height: 100 });
  });

  // The corner opposite the dragged one is the anchor. For the limited ne square it is (100, 200),
  // leaving 200 pixels above, so the square shrinks from 300 to 200. For sw it is the right edge
  // at 200, so the minimum width of 16 puts x at 184. In the se square the larger side, 160, wins
  // over 110.
  it.each([
    ['se grows, free', 'se', 50, 20, undefined, { x: 100, y: 100, width: 150, height: 120 }],
    [
      'nw grows toward the origin, free',
      'nw',
      -30,
      -40,
      undefined,
      { x: 70, y: 60, width: 130, height: 140 },
    ],
    ['se past the edge stops at it', 'se', 900, 900, undefined, { x: 100, y: 100, width: 300, height: 200 }],
    ['se square keeps the square', 'se', 60, 10, 1, { x: 100, y: 100, width: 160, height: 160 }],
    ['ne square limited by the top edge', 'ne', 300, -300, 1, { x: 100, y: 0, width: 200, height: 200 }],
    ['sw shrinks to the minimum', 'sw', 500, -500, undefined, { x: 184, y: 100, width: 16, height: 16 }],
  ] as const)('%s', (_name, corner, dx, dy, aspect, expected) => {
    const r = { x: 100, y: 100, width: 100, height: 100 };
    expect(resizeRect(r, corner, dx, dy, 400, 300, aspect)).toEqual(expected);
  });

  it('cuts whole pixels inside the picture', () => {
    // The origin is rounded and clamped first, and the size is then limited to what remains: 500
    // becomes 400 − 0. A height of 0.2 rounds to 0 and is raised to 1, so the cut is never empty.
    expect(pixelRect({ x: -0.4, y: 10.6, width: 500.2, height: 0.2 }, 400, 300)).toEqual({
      x: 0,
      y: 11,
      width: 400,
      height: 1,
    });
  });
});
