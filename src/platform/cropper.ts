import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { drawToBlob } from './compress';
import { CropperView } from './CropperView';
import type { PictureStore } from './picker';
import { DEFAULT_CROP_OPTIONS, pixelRect, type Rect } from './cropGeometry';
import type { CropOptions, PictureCropper, PicturePicker } from './types';

export * from './cropGeometry';

function outName(path: string, format: CropOptions['format']): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}_crop.${format}`;
}

/**
 * Shows a full-screen view of the platform layer and gives the way to take it down again;
 * `onDismiss` runs when the user leaves it by other means (the back key).
 */
export type OverlayPresenter = (view: ReactElement, onDismiss: () => void) => () => void;

/** Without a navigator (tests of this layer alone) the view goes straight onto the document. */
function documentPresenter(doc: Document): OverlayPresenter {
  return (view) => {
    const host = doc.createElement('div');
    host.className = 'cropper-host';
    doc.body.appendChild(host);
    const root = createRoot(host);
    root.render(view);
    return () => {
      root.unmount();
      host.remove();
    };
  };
}

let presenter: OverlayPresenter | undefined;

/** The app shows the cropper as a route of its navigator, so the back key cancels the crop. */
export function setOverlayPresenter(p: OverlayPresenter | undefined): void {
  presenter = p;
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
      const present = presenter ?? documentPresenter(doc ?? document);
      const url = URL.createObjectURL(source);
      let takeDown: (() => void) | undefined;
      try {
        const rect = await new Promise<Rect | undefined>((resolve) => {
          takeDown = present(
            createElement(CropperView, {
              src: url,
              presets: opts.presets,
              onCancel: () => resolve(undefined),
              onDone: (r: Rect) => resolve(r),
            }),
            () => resolve(undefined),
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
        takeDown?.();
        URL.revokeObjectURL(url);
      }
    },
  };
}
