import type { PictureStore } from './picker';
import type { CompressOptions, PictureCompressor, PicturePicker } from './types';

/**
 * The most pixels a picture the app draws may have (about 16 megapixels): phones take photos of
 * 48 MP and more, and mobile browsers refuse canvases that large.
 */
export const MAX_OUTPUT_PIXELS = 16_777_216;

/** The size scaled down, at its proportions, to at most `MAX_OUTPUT_PIXELS`; a smaller size stays. */
export function withinPixelCap(size: { width: number; height: number }): { width: number; height: number } {
  const { width, height } = size;
  if (width * height <= MAX_OUTPUT_PIXELS) return size;
  const f = Math.sqrt(MAX_OUTPUT_PIXELS / (width * height));
  return { width: Math.max(1, Math.floor(width * f)), height: Math.max(1, Math.floor(height * f)) };
}

/** The copy's pixel size: the target when one is given, else the percentage of the picture's size. */
export function compressedSize(
  width: number,
  height: number,
  options: Pick<CompressOptions, 'percentage' | 'targetWidth' | 'targetHeight'>,
): { width: number; height: number } {
  if (options.targetWidth > 0 && options.targetHeight > 0)
    return withinPixelCap({
      width: Math.round(options.targetWidth),
      height: Math.round(options.targetHeight),
    });
  const f = Math.min(100, Math.max(1, options.percentage)) / 100;
  return withinPixelCap({
    width: Math.max(1, Math.round(width * f)),
    height: Math.max(1, Math.round(height * f)),
  });
}

function jpegName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/** Draws a picture onto a canvas of the given size (never more than `MAX_OUTPUT_PIXELS`) and encodes it. */
export async function drawToBlob(
  source: Blob,
  size: (w: number, h: number) => { width: number; height: number },
  region: ((w: number, h: number) => { x: number; y: number; width: number; height: number }) | undefined,
  type: 'image/jpeg' | 'image/png',
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const r = region?.(bitmap.width, bitmap.height) ?? {
      x: 0,
      y: 0,
      width: bitmap.width,
      height: bitmap.height,
    };
    const out = withinPixelCap(size(r.width, r.height));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(out.width, out.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, out.width, out.height);
      return await canvas.convertToBlob({ type, quality: quality / 100 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = out.width;
    canvas.height = out.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, out.width, out.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * Compression on a canvas: scaled by the percentage (or to the target size) and written as JPEG
 * at the quality. The web view of a device runs the same code.
 */
export function createCanvasCompressor(store: PictureStore, picker: PicturePicker): PictureCompressor {
  return {
    async compress(path, options) {
      const source = await picker.readFile(path);
      const blob = await drawToBlob(
        source,
        (w, h) => compressedSize(w, h, options),
        undefined,
        'image/jpeg',
        options.quality,
      );
      return store.put('compressed', jpegName(path), blob);
    },
  };
}
