import type { CropAspectPreset, CropOptions } from './types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

/** A free rectangle, and the presets of the picture's own proportions, square, 3:2, 4:3 and 16:9; PNG at 90. */
export const DEFAULT_CROP_OPTIONS: CropOptions = Object.freeze({
  presets: Object.freeze(['original', 'square', '3x2', '4x3', '16x9'] as const),
  format: 'png',
  quality: 90,
});

export const PRESET_LABELS: Readonly<Record<CropAspectPreset | 'free', string>> = Object.freeze({
  free: '自由',
  original: '原图',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
});

/** Width ÷ height of a preset; undefined for the free rectangle. */
export function aspectOf(
  preset: CropAspectPreset | 'free',
  imageWidth: number,
  imageHeight: number,
): number | undefined {
  switch (preset) {
    case 'free':
      return undefined;
    case 'original':
      return imageWidth / imageHeight;
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
  }
}

/** The whole picture, or the largest centred rectangle of the aspect inside it. */
export function initialRect(imageWidth: number, imageHeight: number, aspect?: number): Rect {
  if (aspect === undefined) return { x: 0, y: 0, width: imageWidth, height: imageHeight };
  let width = imageWidth;
  let height = width / aspect;
  if (height > imageHeight) {
    height = imageHeight;
    width = height * aspect;
  }
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The frame moved by (dx, dy) picture pixels, kept inside the picture. */
export function moveRect(r: Rect, dx: number, dy: number, imageWidth: number, imageHeight: number): Rect {
  return {
    ...r,
    x: clamp(r.x + dx, 0, imageWidth - r.width),
    y: clamp(r.y + dy, 0, imageHeight - r.height),
  };
}

/** The frame with one corner dragged by (dx, dy); the opposite corner stays, the aspect holds when given. */
export function resizeRect(
  r: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  imageWidth: number,
  imageHeight: number,
  aspect?: number,
  minSize = 16,
): Rect {
  const west = corner === 'nw' || corner === 'sw';
  const north = corner === 'nw' || corner === 'ne';
  const ax = west ? r.x + r.width : r.x;
  const ay = north ? r.y + r.height : r.y;
  const maxW = west ? ax : imageWidth - ax;
  const maxH = north ? ay : imageHeight - ay;
  const minW = Math.min(minSize, maxW);
  const minH = Math.min(minSize, maxH);
  let width = clamp(r.width + (west ? -dx : dx), minW, maxW);
  let height = clamp(r.height + (north ? -dy : dy), minH, maxH);
  if (aspect !== undefined) {
    if (width / aspect > height) height = width / aspect;
    else width = height * aspect;
    if (width > maxW) {
      width = maxW;
      height = width / aspect;
    }
    if (height > maxH) {
      height = maxH;
      width = height * aspect;
    }
  }
  return { x: west ? ax - width : ax, y: north ? ay - height : ay, width, height };
}

/** Whole picture pixels of a frame, inside the picture and at least one pixel. */
export function pixelRect(r: Rect, imageWidth: number, imageHeight: number): Rect {
  const x = clamp(Math.round(r.x), 0, imageWidth - 1);
  const y = clamp(Math.round(r.y), 0, imageHeight - 1);
  return {
    x,
    y,
    width: clamp(Math.round(r.width), 1, imageWidth - x),
    height: clamp(Math.round(r.height), 1, imageHeight - y),
  };
}
