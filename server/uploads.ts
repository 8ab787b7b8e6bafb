// Receiving uploaded pictures: the multipart form, its size limit, the check that the file really
// is a picture, and the stored copies (full, small, and for columns the list icon) under names the
// server makes. The client's file name is kept only as a label, never as a path.

import { randomBytes } from 'node:crypto';
import { bodyLimit } from 'hono/body-limit';
import type { MiddlewareHandler } from 'hono';
import sharp, { type Sharp } from 'sharp';
import { ERRNO, MESSAGES, type AppContext, type AppEnv } from './http';
import { ICON_SIZE, SMALL_LONG_SIDE, type PictureKind } from './pictures';
import { MAX_STORED_BYTES, MAX_STORED_BYTES_PER_USER, type Store } from './store';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Room for the form's text parts and boundaries around the picture. */
const FORM_OVERHEAD = 64 * 1024;
/** Refuses pictures that would take too much memory to decode (a "decompression bomb"). */
const MAX_PIXELS = 50_000_000;

/** Raster formats stored and served in their own format; anything else (SVG, PDF, TIFF...) is refused. */
const SERVED_TYPES: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export type UploadKind = Extract<PictureKind, 'issue' | 'pan' | 'work' | 'head' | 'column'>;

const PREFIX: Record<UploadKind, string> = { issue: 'i', pan: 'p', work: 'w', head: 'h', column: 'c' };

/** What the answer of a refused upload looks like; the avatar upload names its message `msg`. */
export type Refusal = (c: AppContext, errno: number, message: string) => Response;

export const refuseWithErrmsg: Refusal = (c, errno, errmsg) => c.json({ errno, errmsg, data: null });
export const refuseWithMsg: Refusal = (c, errno, msg) => c.json({ errno, msg, data: null });

/** The size limit of an upload route, answering in the route's own envelope. */
export function uploadLimit(refuse: Refusal): MiddlewareHandler<AppEnv> {
  const maxSize = MAX_UPLOAD_BYTES + FORM_OVERHEAD;
  const limit = bodyLimit({
    maxSize,
    onError: (c) => refuse(c as AppContext, ERRNO.TOO_LARGE, MESSAGES.TOO_LARGE),
  }) as MiddlewareHandler<AppEnv>;
  return async (c, next) => {
    const length = Number(c.req.header('content-length') ?? NaN);
    if (length > maxSize) return refuse(c, ERRNO.TOO_LARGE, MESSAGES.TOO_LARGE);
    // A JSON body the request log has read already is no upload; the form reader refuses it.
    const raw = c.req.raw;
    if (raw.bodyUsed || raw.body?.locked === true) {
      await next();
      return undefined;
    }
    return limit(c, next);
  };
}

export interface UploadForm {
  file: File;
  /** Each text part named in the request, exactly once. */
  fields: Record<string, string>;
}

/**
 * Reads the multipart form: one `file` part and each named text part once. A missing or repeated
 * part is a parameter error; a file over the limit or an empty one is refused.
 */
export async function readUploadForm(
  c: AppContext,
  names: readonly string[],
  refuse: Refusal,
): Promise<UploadForm | Response> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return refuse(c, ERRNO.PARAM, MESSAGES.PARAM);
  }
  const files = form.getAll('file');
  const file = files[0];
  if (files.length !== 1 || !(file instanceof File)) return refuse(c, ERRNO.PARAM, MESSAGES.NO_FILE);
  if (file.size > MAX_UPLOAD_BYTES) return refuse(c, ERRNO.TOO_LARGE, MESSAGES.TOO_LARGE);
  if (file.size === 0) return refuse(c, ERRNO.PARAM, MESSAGES.NOT_PICTURE);
  const fields: Record<string, string> = {};
  for (const name of names) {
    const values = form.getAll(name);
    const value = values[0];
    if (values.length !== 1 || typeof value !== 'string') return refuse(c, ERRNO.PARAM, MESSAGES.PARAM);
    fields[name] = value;
  }
  return { file, fields };
}

export interface SavedPicture {
  /** Path of the full picture on the resource server ("/issue/i3-9f2c01ab.jpg"). */
  path: string;
  smallPath: string;
  /** The picture as shown (EXIF orientation applied). */
  width: number;
  height: number;
}

/** The file's name as a label: no folders, no control characters, at most 64 characters. */
export function fileLabel(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 64);
}

/** A folder of its own below a kind: corrected homework lies in "correct" below "work". */
export type UploadFolder = 'correct';

/** The picture encoded again in its own format: pixels only, no EXIF, XMP or ICC data. */
function reencode(image: Sharp, format: string): Sharp {
  switch (format) {
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: 90 });
    case 'gif':
      return image.gif();
    default:
      return image.jpeg({ quality: 90 });
  }
}

export const USER_STORAGE_FULL = `你的图片已占满${MAX_STORED_BYTES_PER_USER / 1024 / 1024}MB存储空间，请删除不用的图片后再上传`;
export const STORAGE_FULL = '服务器存储空间已满，请稍后再上传';

/**
 * Null when `adding` more bytes of `uid` fit in the storage caps (after dropping the files no record
 * names any more, when they do not fit at first); otherwise the refusal's message.
 */
export function noRoomFor(store: Store, uid: string, adding: number): string | null {
  const refusal = () =>
    store.storedBytes(uid) + adding > MAX_STORED_BYTES_PER_USER
      ? USER_STORAGE_FULL
      : store.storedBytes() + adding > MAX_STORED_BYTES
        ? STORAGE_FULL
        : null;
  if (refusal() === null) return null;
  store.dropUnusedFiles();
  return refusal();
}

/** An upload checked and encoded again, not stored yet. */
export interface PreparedPicture {
  type: string;
  full: Buffer;
  small: Buffer;
  icon: Buffer | null;
  width: number;
  height: number;
  /** What storing it takes, copies included. */
  bytes: number;
}

/**
 * Checks that the bytes decode as a raster picture and makes it turned upright (its EXIF
 * orientation applied) and encoded again, so that no location, camera or other metadata the photo
 * carried is kept or served, with its small copy (long side 400) and, for columns, the square list
 * icon. Null when the bytes are not a picture.
 */
export async function preparePicture(kind: UploadKind, bytes: Buffer): Promise<PreparedPicture | null> {
  let type: string | undefined;
  let full: Buffer;
  let width = 0;
  let height = 0;
  let small: Buffer;
  let icon: Buffer | null = null;
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).metadata();
    type = SERVED_TYPES[meta.format];
    if (!type || !meta.width || !meta.height) return null;
    // Every frame of an animation is kept (such files carry no orientation).
    const animated = (meta.pages ?? 1) > 1;
    const source = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated });
    // Decoding the whole picture here also catches files that are cut short.
    full = await reencode(animated ? source : source.rotate(), meta.format).toBuffer();
    const upright = await sharp(full, { animated }).metadata();
    width = upright.width;
    height = animated ? (upright.pageHeight ?? upright.height) : upright.height;
    const still = () => sharp(full);
    small = await still()
      .resize(SMALL_LONG_SIDE, SMALL_LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    if (kind === 'column') {
      icon = await still().resize(ICON_SIZE, ICON_SIZE, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer();
    }
  } catch {
    return null;
  }
  const stored = full.length + small.length + (icon?.length ?? 0);
  return { type, full, small, icon, width, height, bytes: stored };
}

/** Stores a prepared picture with its copies under a name the server makes. */
export function savePicture(
  store: Store,
  kind: UploadKind,
  uid: string,
  picture: PreparedPicture,
  folder?: UploadFolder,
): SavedPicture {
  const { type, full, small, icon, width, height } = picture;
  // A random part (128 bits) keeps a new upload from taking the address of an older (cached)
  // picture, and its address from being guessed: the resource server asks no login.
  const name = `${PREFIX[kind]}${store.nextId(`upload-${kind}`)}-${randomBytes(16).toString('hex')}`;
  const base = folder ? `/${kind}/${folder}` : `/${kind}`;
  const path = `${base}/${name}.jpg`;
  const smallPath = `${base}/small/${name}.jpg`;
  store.files.set(path, { path, type, data: full, uid });
  store.files.set(smallPath, { path: smallPath, type: 'image/jpeg', data: small, uid });
  if (icon) {
    const iconPath = `/${kind}/icon/${name}.jpg`;
    store.files.set(iconPath, { path: iconPath, type: 'image/jpeg', data: icon, uid });
  }
  return { path, smallPath, width, height };
}
