// Region capture: a region of a page written out as a PNG picture. The region is described, not
// read from the page: its picture and what is painted over it are drawn afresh onto one canvas at
// the pixel ratio asked for, so the result does not depend on the screen's density. The web view
// of a device runs the same code.
import type { CaptureRegion, NetworkPictures, RegionCapture } from './types';

export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a picture (iw × ih) that covers a box (w × h) as a centred "cover" fit shows it: the
 * picture scaled to fill the box, its overflow cut off equally on both sides.
 */
export function coverRect(iw: number, ih: number, w: number, h: number): SourceRect {
  if (!(iw > 0 && ih > 0 && w > 0 && h > 0))
    return { x: 0, y: 0, width: Math.max(0, iw), height: Math.max(0, ih) };
  const scale = Math.max(w / iw, h / ih);
  const width = w / scale;
  const height = h / scale;
  return { x: (iw - width) / 2, y: (ih - height) / 2, width, height };
}

/** The canvas size of a region at a pixel ratio: whole pixels, at least one each way. */
export function captureSize(
  region: Pick<CaptureRegion, 'width' | 'height'>,
  ratio: number,
): {
  width: number;
  height: number;
} {
  return {
    width: Math.max(1, Math.round(region.width * ratio)),
    height: Math.max(1, Math.round(region.height * ratio)),
  };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  return img.decode().then(() => img);
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/** Capture on a canvas; the region's picture is read through the network pictures (their HTTP cache). */
export function createCanvasCapture(pictures: NetworkPictures): RegionCapture {
  return {
    async capturePng(region, pixelRatio) {
      if (!(region.width > 0 && region.height > 0)) throw new Error('the region has no size');
      const size = captureSize(region, pixelRatio);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.scale(size.width / region.width, size.height / region.height);
      if (region.background) {
        ctx.fillStyle = region.background;
        ctx.fillRect(0, 0, region.width, region.height);
      }
      if (region.picture) {
        const shown = await pictures.load(region.picture);
        try {
          const img = await loadImage(shown);
          const r = coverRect(img.naturalWidth, img.naturalHeight, region.width, region.height);
          ctx.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, region.width, region.height);
        } finally {
          pictures.release(shown);
        }
      }
      region.painter?.paint(ctx, { width: region.width, height: region.height });
      return toPng(canvas);
    },
  };
}
