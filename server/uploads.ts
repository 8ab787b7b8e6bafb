// Receiving uploaded pictures: the multipart form, its size limit, the check that the file really
// is a picture, and the stored copies (full, small, and for columns the list icon) under names the
// server makes. The client's file name is kept only as a label, never as a path.

import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import sharp, { type Sharp } from 'sharp';
import { ERRNO, MESSAGES, userOf, type AppContext, type AppEnv } from './http';
import { ICON_SIZE, SMALL_LONG_SIDE, decodeInTurn, type PictureKind } from './pictures';
import {
  MAX_STORED_BYTES,
  MAX_STORED_BYTES_PER_USER,
  MAX_UPLOAD_BYTES_IN_FLIGHT,
  MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER,
  type Store,
} from './store';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Room for the form's text parts and boundaries around the picture. */
const FORM_OVERHEAD = 64 * 1024;
/** The largest body an upload may have. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + FORM_OVERHEAD;
/**
 * The pixels an upload may have: half again the 16.8 million the app sends at most. Decoding takes
 * some 3 bytes a pixel, so a larger picture is refused before it is decoded (as a larger file is).
 */
export const MAX_UPLOAD_PIXELS = 25_000_000;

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

export const TOO_MANY_OF_YOURS = '你正在上传的图片太多，请等这些上传完再试';
export const TOO_MANY_IN_ALL = '服务器正忙，请稍后再上传';
export const UPLOAD_TOO_SLOW = '图片上传超时，请检查网络后重试';
export const TOO_MANY_PIXELS = `图片不能超过${MAX_UPLOAD_PIXELS / 10_000}万像素`;

/**
 * The upload bytes being received, by user and in all. Each upload holds what its request says it
 * sends (or the largest body, when it does not say) from before its body is read until it is
 * answered.
 */
export class UploadsInFlight {
  private readonly byUser = new Map<string, number>();
  private total = 0;

  /** Holds `bytes` for the user; null when they fit in the bounds, else the refusal's message. */
  hold(uid: string, bytes: number): string | null {
    const mine = this.byUser.get(uid) ?? 0;
    if (mine + bytes > MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER) return TOO_MANY_OF_YOURS;
    if (this.total + bytes > MAX_UPLOAD_BYTES_IN_FLIGHT) return TOO_MANY_IN_ALL;
    this.byUser.set(uid, mine + bytes);
    this.total += bytes;
    return null;
  }

  release(uid: string, bytes: number): void {
    const left = (this.byUser.get(uid) ?? 0) - bytes;
    if (left > 0) this.byUser.set(uid, left);
    else this.byUser.delete(uid);
    this.total -= bytes;
  }

  /** The bytes held, of a user or in all. */
  held(uid?: string): number {
    return uid === undefined ? this.total : (this.byUser.get(uid) ?? 0);
  }
}

/** What the upload routes of one set of servers share: the bytes in flight and how long a body may take. */
export interface UploadGate {
  readonly inFlight: UploadsInFlight;
  readonly deadlineMs: number;
}

/**
 * The size limit and the bound of bytes in flight of an upload route, answering in the route's own
 * envelope; both are judged by `Content-Length` before the body is read. Behind the login guard.
 */
export function uploadLimit(refuse: Refusal, gate: UploadGate): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('content-length');
    const length = header === undefined || header.trim() === '' ? NaN : Number(header);
    if (length > MAX_UPLOAD_BODY_BYTES) return refuse(c, ERRNO.TOO_LARGE, MESSAGES.TOO_LARGE);
    // A JSON body the request log has read already is no upload; the form reader refuses it.
    const raw = c.req.raw;
    if (raw.bodyUsed || raw.body?.locked === true) {
      await next();
      return undefined;
    }
    // A body that does not say its length is read up to the limit, so it holds that much.
    const bytes = Number.isSafeInteger(length) && length >= 0 ? length : MAX_UPLOAD_BODY_BYTES;
    const uid = userOf(c).uid;
    const busy = gate.inFlight.hold(uid, bytes);
    if (busy) return refuse(c, ERRNO.BUSY, busy);
    try {
      await next();
    } finally {
      gate.inFlight.release(uid, bytes);
    }
    return undefined;
  };
}

type BodyRead = Buffer | 'too large' | 'late' | 'failed';

/**
 * The request's body, read as it arrives up to `limit` bytes and until `deadlineMs` from now.
 * Reading stops at the first byte past the limit or at the deadline; what is left is not read
 * (the node adapter drops it for a moment after the answer, then closes the connection).
 */
async function readBody(request: Request, limit: number, deadlineMs: number): Promise<BodyRead> {
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    if (!request.body) return Buffer.alloc(0);
    reader = request.body.getReader();
  } catch {
    return 'failed';
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), deadlineMs);
  });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const step = await Promise.race([reader.read(), late]);
      if (step === 'late') return 'late';
      if (step.done) return Buffer.concat(chunks, size);
      size += step.value.byteLength;
      if (size > limit) return 'too large';
      chunks.push(step.value);
    }
  } catch {
    return 'failed';
  } finally {
    clearTimeout(timer);
    // Not cancelled: that would close the connection before the answer is sent.
    reader.releaseLock();
  }
}

export interface UploadForm {
  file: File;
  /** Each text part named in the request, exactly once. */
  fields: Record<string, string>;
}

/**
 * Reads the multipart form: one `file` part and each named text part once. A missing or repeated
 * part is a parameter error; a body past the limit, a file over it or an empty one is refused, and
 * so is a body that has not arrived by the gate's deadline.
 */
export async function readUploadForm(
  c: AppContext,
  names: readonly string[],
  refuse: Refusal,
  deadlineMs: number,
): Promise<UploadForm | Response> {
  const body = await readBody(c.req.raw, MAX_UPLOAD_BODY_BYTES, deadlineMs);
  if (body === 'too large') return refuse(c, ERRNO.TOO_LARGE, MESSAGES.TOO_LARGE);
  if (body === 'late') return refuse(c, ERRNO.TIMEOUT, UPLOAD_TOO_SLOW);
  if (body === 'failed') return refuse(c, ERRNO.PARAM, MESSAGES.PARAM);
  let form: FormData;
  try {
    const type = c.req.header('content-type') ?? '';
    const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>;
    form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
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

/** Why an upload could not be prepared. */
export type Unprepared = 'not a picture' | 'too many pixels';

/**
 * Checks that the bytes decode as a raster picture of at most `MAX_UPLOAD_PIXELS` (all frames of
 * an animation together, read from its header before anything is decoded) and makes it turned
 * upright (its EXIF orientation applied) and encoded again, so that no location, camera or other
 * metadata the photo carried is kept or served, with its small copy (long side 400) and, for
 * columns, the square list icon. Pictures are decoded a few at a time (`decodeInTurn`).
 */
export function preparePicture(kind: UploadKind, bytes: Buffer): Promise<PreparedPicture | Unprepared> {
  return decodeInTurn(() => prepare(kind, bytes));
}

async function prepare(kind: UploadKind, bytes: Buffer): Promise<PreparedPicture | Unprepared> {
  let type: string | undefined;
  let full: Buffer;
  let width = 0;
  let height = 0;
  let small: Buffer;
  let icon: Buffer | null = null;
  try {
    const limits = { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' } as const;
    // The header alone is read here, whatever its size says; the decode below has the limit too.
    const meta = await sharp(bytes, { limitInputPixels: false, failOn: 'error' }).metadata();
    type = SERVED_TYPES[meta.format];
    if (!type || !meta.width || !meta.height) return 'not a picture';
    const pages = meta.pages ?? 1;
    if (meta.width * (meta.pageHeight ?? meta.height) * pages > MAX_UPLOAD_PIXELS) return 'too many pixels';
    // Every frame of an animation is kept (such files carry no orientation).
    const animated = pages > 1;
    const source = sharp(bytes, { ...limits, animated });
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
    return 'not a picture';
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
