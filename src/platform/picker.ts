import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickImagesOptions, PickedAsset, PicturePicker, Toast } from './types';

/**
 * The picture files the app holds itself: what the browser's chooser handed over, and the
 * compressed and cropped copies. Each has an absolute-path-like name that the upload flows keep.
 */
export class PictureStore {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  /** Keeps a file under a new path in `folder`, ending with its own name. */
  put(folder: string, name: string, blob: Blob): string {
    const safe = name.replace(/[/\\]/g, '_') || 'picture';
    const path = `/${folder}/${this.next++}/${safe}`;
    this.files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Drops the files; pictures can take many megabytes each, so a finished flow lets them go. */
  release(paths: Iterable<string>): void {
    for (const path of paths) this.files.delete(path);
  }

  get size(): number {
    return this.files.size;
  }
}

export function limitText(max: number): string {
  return `最多选择${max}张照片`;
}

export const NOTHING_SELECTED = '没有选择照片';

function texts(options: PickImagesOptions) {
  return {
    limit: options.textOnLimit ?? limitText(options.maxImages),
    nothing: options.textOnNothingSelected ?? NOTHING_SELECTED,
  };
}

/**
 * Keeps at most the limit, telling the user when more were chosen. A cancelled picker (undefined)
 * gives nothing silently; only a choice confirmed with nothing in it is told so.
 */
function withinLimit<T>(picked: T[] | undefined, options: PickImagesOptions, toast: Toast): T[] {
  if (picked === undefined) return [];
  if (picked.length === 0) {
    toast.show(texts(options).nothing);
    return [];
  }
  const max = Math.max(1, Math.floor(options.maxImages));
  if (picked.length > max) {
    toast.show(texts(options).limit);
    return picked.slice(0, max);
  }
  return picked;
}

/**
 * The browser's picker: a hidden `<input type=file>` chooser (on a phone it offers the camera
 * too). The chosen files stay in the store; their identifiers are their paths there.
 */
export function createBrowserPicker(store: PictureStore, toast: Toast, doc?: Document): PicturePicker {
  return {
    pickImages(options) {
      const d = doc ?? document;
      return new Promise<PickedAsset[]>((resolve) => {
        const input = d.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = options.maxImages > 1;
        input.style.display = 'none';
        input.dataset.picker = 'pictures';
        let settled = false;
        const finish = (files: File[] | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          const kept = withinLimit(files, options, toast);
          resolve(kept.map((f) => ({ identifier: store.put('picked', f.name, f), name: f.name })));
        };
        input.addEventListener('change', () => finish([...(input.files ?? [])]));
        input.addEventListener('cancel', () => finish(undefined));
        d.body.appendChild(input);
        input.click();
      });
    },
    getFilePath(asset) {
      if (!store.has(asset.identifier)) return Promise.reject(new Error(`no picked picture ${asset.name}`));
      return Promise.resolve(asset.identifier);
    },
    readFile(path) {
      const blob = store.get(path);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no file at ${path}`));
    },
    release(paths) {
      store.release(paths);
    },
  };
}

function baseName(path: string): string {
  const clean = path.split('?')[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1) || 'picture.jpg';
}

/** Asks whether to take the pictures from the album or the camera; undefined when dismissed. */
function chooseSource(doc: Document): Promise<'album' | 'camera' | undefined> {
  return new Promise((resolve) => {
    const sheet = doc.createElement('div');
    sheet.className = 'picker-sheet';
    Object.assign(sheet.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.54)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      zIndex: '40000',
    } satisfies Partial<CSSStyleDeclaration>);
    const done = (v: 'album' | 'camera' | undefined) => {
      sheet.remove();
      resolve(v);
    };
    sheet.addEventListener('click', (e) => {
      if (e.target === sheet) done(undefined);
    });
    for (const [label, value] of [
      ['相册', 'album'],
      ['拍照', 'camera'],
    ] as const) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        height: '56px',
        border: 'none',
        borderTop: '1px solid #eee',
        background: '#fff',
        fontSize: '17px',
      } satisfies Partial<CSSStyleDeclaration>);
      b.addEventListener('click', () => done(value));
      sheet.appendChild(b);
    }
    doc.body.appendChild(sheet);
  });
}

/**
 * The device's picker: the system photo picker with a limit, or one photo from the camera.
 * Picked pictures keep their absolute file paths; the web view reads them by their local address.
 */
export function createNativePicker(store: PictureStore, toast: Toast, doc?: Document): PicturePicker {
  const webPaths = new Map<string, string>();
  const pick = async (
    options: PickImagesOptions,
  ): Promise<{ path: string; webPath: string }[] | undefined> => {
    const source = options.enableCamera ? await chooseSource(doc ?? document) : 'album';
    if (source === undefined) return undefined;
    try {
      if (source === 'camera') {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
        });
        return photo.webPath ? [{ path: photo.path ?? photo.webPath, webPath: photo.webPath }] : [];
      }
      const { photos } = await Camera.pickImages({ limit: options.maxImages, quality: 100 });
      return photos.map((p) => ({ path: p.path ?? p.webPath, webPath: p.webPath }));
    } catch {
      // The plugin rejects a cancelled picker: the user chose not to pick.
      return undefined;
    }
  };
  return {
    async pickImages(options) {
      const picked = withinLimit(await pick(options), options, toast);
      return picked.map((p) => {
        webPaths.set(p.path, p.webPath);
        return { identifier: p.path, name: baseName(p.path) };
      });
    },
    getFilePath(asset) {
      return Promise.resolve(asset.identifier);
    },
    async readFile(path) {
      const held = store.get(path);
      if (held) return held;
      const res = await fetch(webPaths.get(path) ?? Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
      return res.blob();
    },
    release(paths) {
      const list = [...paths];
      for (const path of list) webPaths.delete(path);
      store.release(list);
    },
  };
}
