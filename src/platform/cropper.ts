/*
 * Lets the user pick a part of a stored picture and saves that part as a new picture. The file is
 * read through the picker and shown in an overlay by an object URL. A promise then waits for the
 * frame the user settles on, and no frame means no result. The frame is turned into pixels when
 * the picture is drawn, and the blob goes into the store.
 */
import { createElement } from 'react';
import { drawToBlob } from './compress';
import { CropperView } from './CropperView';
import type { PictureStore } from './picker';
import { DEFAULT_CROP_OPTIONS, pixelRect, type Rect } from './cropGeometry';
import { presentOverlay } from './overlay';
import type { CropOptions, PictureCropper, PicturePicker } from './types';

export * from './cropGeometry';
export { setOverlayPresenter, type OverlayPresenter } from './overlay';

function outName(path: string, format: CropOptions['format']): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // A dot at index 0 doesn't count as an extension: "a/photo.jpg" gives "photo_crop.png" for png,
  // while ".jpg" gives ".jpg_crop.png".
  return `${dot > 0 ? base.slice(0, dot) : base}_crop.${format}`;
}

/**
 * Our own cropper, drawn over the whole app: a frame over the picture that is moved by dragging
 * and resized by its corners, with the aspect presets; the crop is cut out on a canvas.
 */
export function createDomCropper(store: PictureStore, picker: PicturePicker, doc?: Document): PictureCropper {
  return {
    async crop(path, options) {
      const opts: CropOptions = { ...DEFAULT_CROP_OPTIONS, ...options };
      const source = await picker.readFile(path);
      const url = URL.createObjectURL(source);
      let takeDown: (() => void) | undefined;
      try {
        // Cancel and dismissal both resolve with undefined, and later calls to a settled promise
        // do nothing.
        const rect = await new Promise<Rect | undefined>((resolve) => {
          takeDown = presentOverlay(
            'cropper',
            createElement(CropperView, {
              src: url,
              presets: opts.presets,
              onCancel: () => resolve(undefined),
              onDone: (r: Rect) => resolve(r),
            }),
            () => resolve(undefined),
            doc,
          );
        });
        if (!rect) return undefined;
        const blob = await drawToBlob(
          source,
          (w, h) => ({ width: w, height: h }),
          (w, h) => pixelRect(rect, w, h),
          opts.format === 'png' ? 'image/png' : 'image/jpeg',
          opts.quality,
        );
        return store.put('cropped', outName(path, opts.format), blob);
      } finally {
        // Runs on cancel and on failure too; `takeDown` is still undefined if presenting the
        // overlay threw.
        takeDown?.();
        URL.revokeObjectURL(url);
      }
    },
  };
}
