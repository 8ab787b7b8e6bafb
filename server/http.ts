// Shared pieces of the stand-in servers: the envelope, input checking, the login guard, CORS and
// the shape of a route module.

import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler, Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { z } from 'zod';
import type { PictureKind, Size } from './pictures';
import type { Store, User } from './store';
import type { UploadGate } from './uploads';

export const SERVER_NAMES = ['address', 'api', 'upload', 'resource', 'resize'] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

export interface AppEnv {
  // Absent when a test calls `app.request()` without a socket.
  Bindings: Partial<HttpBindings>;
  Variables: { user: User | undefined };
}
export type AppContext = Context<AppEnv>;

export const ERRNO = {
  OK: 0,
  PARAM: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER: 500,
  TOO_LARGE: 413,
  /** An upload's body did not arrive in time. */
  TIMEOUT: 408,
  /** Too many uploads are being received at once, of the user's or in all. */
  BUSY: 429,
  LOGIN_FAILED: 601,
  NOT_LOGGED_IN: 602,
  WRONG_PASSWORD: 605,
  /** The record exists already (a favourite added twice, a homework scored twice). */
  EXISTS: 801,
  /** The record to remove does not exist (a favourite that is not one). */
  ABSENT: 802,
} as const;

export const MESSAGES = {
  PARAM: '参数错误',
  FORBIDDEN: '没有权限',
  NOT_FOUND: '接口不存在',
  SERVER: '服务器错误',
  LOGIN_FAILED: '用户名或密码错误',
  LOGIN_EMPTY: '请输入账号或密码',
  NOT_LOGGED_IN: '未登录',
  NO_RIGHT: '无权操作',
  NO_FILE: '请选择要上传的图片',
  NOT_PICTURE: '文件不是有效的图片',
  TOO_LARGE: '图片不能超过20MB',
  BODY_TOO_LARGE: '请求内容过大',
} as const;

/** The largest body a JSON request may have; the app's largest is a few kilobytes. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

export interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

export function ok(c: AppContext, data: unknown = null): Response {
  const body: Envelope = { errno: ERRNO.OK, errmsg: '', data };
  return c.json(body);
}

export function fail(
  c: AppContext,
  errno: number,
  errmsg: string,
  status: 200 | 400 | 403 | 404 | 500 = 200,
): Response {
  const body: Envelope = { errno, errmsg, data: null };
  return c.json(body, status);
}

/** Everything a route module may use. */
export interface ServerContext {
  readonly store: Store;
  /** The upload bytes being received and how long a body may take to arrive. */
  readonly uploads: UploadGate;
  /** Address of a server's base path, with `path` (relative) after it. */
  url(server: ServerName, path?: string): string;
  /** Absolute address of a path on the resource server ("/gallery/g1.jpg" → "http://host:9050/gallery/g1.jpg"). */
  pictureUrl(path: string): string;
  /** Full and small size of a drawn picture, for the width and height fields of answers. */
  pictureInfo(kind: PictureKind, name: string): { full: Size; small: Size };
  /**
   * The resource-server path of a picture address this server handed out (a drawn or an uploaded
   * picture); null for any other address, so that no outside address is ever stored.
   */
  picturePath(url: string): string | null;
}

/** One group of endpoints ("auth", "user", ...) of a server. Paths are relative to the server's base. */
export interface RouteModule {
  readonly name: string;
  /** Paths that answer without a login, as "user/login"; every other path needs the `art-token`. */
  readonly publicPaths?: readonly string[];
  register(router: Hono<AppEnv>, ctx: ServerContext): void;
}

/** The current user of a route behind the login guard. */
export function userOf(c: AppContext): User {
  const user = c.get('user');
  if (!user) throw new Error('route reached without a signed-in user');
  return user;
}

/** Request path relative to a base path ("/api/user/login", "/api/" → "user/login"). */
export function relativePath(path: string, base: string): string {
  if (path.startsWith(base)) return path.slice(base.length);
  return path.replace(/^\//, '');
}

/**
 * The login guard: the user always comes from the `art-token` header, never from the body.
 * Paths not listed as public answer 602 without a valid token.
 */
export function loginGuard(
  store: Store,
  base: string,
  publicPaths: ReadonlySet<string>,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = store.userByToken(c.req.header('art-token'));
    c.set('user', user);
    if (!user && !publicPaths.has(relativePath(c.req.path, base))) {
      return fail(c, ERRNO.NOT_LOGGED_IN, MESSAGES.NOT_LOGGED_IN);
    }
    await next();
    return undefined;
  };
}

// ---------------------------------------------------------------------------------------------
// Input

/** An integer, sent as a JSON number or as a decimal text. */
export const zInt = z.union([
  z.number().int().safe(),
  z
    .string()
    .regex(/^-?\d{1,15}$/)
    .transform(Number),
]);

/** An integer or null (a key the app sends as null when its map lacks it). */
export const zNullableInt = z.union([zInt, z.null()]).optional();

/** A real calendar day as "2025-03-01". */
export const zDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((text) => {
    const at = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(at.getTime()) && at.toISOString().startsWith(text);
  });

const MAX_IDS = 200;
const idText = z
  .string()
  .max(4000)
  .regex(/^\s*\d{1,12}\s*(,\s*\d{1,12}\s*)*$/)
  .transform((text) => text.split(',').map((part) => Number(part.trim())));

function distinct(ids: number[]): number[] {
  return [...new Set(ids)];
}

const idListOf = (smallest: number) =>
  z
    .union([idText, zInt.transform((n) => [n]), z.array(zInt).min(1).max(MAX_IDS)])
    .transform(distinct)
    .refine((ids) => ids.length <= MAX_IDS && ids.every((id) => id >= smallest));

/**
 * An id list as the app writes it ("3,7,11"), a single number, or a JSON array of ids; parsed into
 * distinct positive integers in their order. At least one id.
 */
export const zIdList = idListOf(1);

/**
 * The classifications of a gallery page: as `zIdList`, 0 allowed (the "全部" entry); the empty
 * text, an empty array or a missing value give no ids.
 */
export const zGalleryIds = z
  .union([z.literal(''), z.array(z.unknown()).length(0), idListOf(0)])
  .optional()
  .transform((ids): number[] => (Array.isArray(ids) ? (ids as number[]) : []));

/** What a checked input adds to a route: `c.req.valid(target)` gives the schema's output. */
interface Checked<Target extends 'json' | 'query', T extends z.ZodType> {
  in: Record<Target, z.input<T>>;
  out: Record<Target, z.output<T>>;
}

function paramError(c: AppContext): Response {
  return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
}

/** Hands the parsed input on to the route, or answers the parameter error. */
async function passOn(
  c: AppContext,
  next: Next,
  target: 'json' | 'query',
  parsed: z.ZodSafeParseResult<object>,
): Promise<Response | undefined> {
  if (!parsed.success) return paramError(c);
  c.req.addValidatedData(target, parsed.data);
  await next();
  return undefined;
}

/**
 * Checks the JSON body of a POST before its route runs; the route reads it with
 * `c.req.valid('json')`. An empty body counts as {}; a body that is not JSON or fails the schema
 * answers the parameter error. The body is read whatever its media type says, as the app's calls
 * have always been taken.
 */
export function bodyOf<T extends z.ZodType<object>>(
  schema: T,
): MiddlewareHandler<AppEnv, string, Checked<'json', T>> {
  return async (c, next) => {
    let raw: unknown = {};
    const text = await c.req.text();
    if (text.trim() !== '') {
      try {
        raw = JSON.parse(text);
      } catch {
        return paramError(c);
      }
    }
    return passOn(c, next, 'json', schema.safeParse(raw));
  };
}

/** Checks the query parameters of a GET like a body; the route reads them with `c.req.valid('query')`. */
export function queryOf<T extends z.ZodType<object>>(
  schema: T,
): MiddlewareHandler<AppEnv, string, Checked<'query', T>> {
  return (c, next) => passOn(c, next, 'query', schema.safeParse(c.req.query()));
}

/**
 * The media type of a Content-Type header, without its parameters ("Multipart/Form-Data;
 * boundary=json" → "multipart/form-data"), so that a parameter can never pass for the type.
 */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/** JSON by its media type: application/json or a type with the +json suffix. */
export function isJsonType(header: string | undefined): boolean {
  const type = mediaType(header);
  return type === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

/**
 * Refuses with 413 a request body over `MAX_JSON_BODY_BYTES`, by its length or, when sent in chunks,
 * as soon as it grows past it. Multipart forms are left to the upload routes' own (larger) limit
 * where `forms` allows them.
 */
export function jsonBodyLimit(forms: boolean): MiddlewareHandler<AppEnv> {
  const limit = bodyLimit({
    maxSize: MAX_JSON_BODY_BYTES,
    onError: (c) => c.json({ errno: ERRNO.TOO_LARGE, errmsg: MESSAGES.BODY_TOO_LARGE, data: null }, 413),
  }) as MiddlewareHandler<AppEnv>;
  return async (c, next) => {
    if (forms && mediaType(c.req.header('content-type')) === 'multipart/form-data') {
      await next();
      return undefined;
    }
    return limit(c, next);
  };
}

// ---------------------------------------------------------------------------------------------
// CORS

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function isLoopbackAddress(address: string): boolean {
  return isLoopbackHost(address.replace(/^::ffff:/, ''));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The app's origins: the dev and preview servers on loopback (any port) and the native shells. */
export function originAllowed(origin: string, host = '127.0.0.1'): boolean {
  if (origin === 'capacitor://localhost' || origin === 'http://localhost') return true;
  const hosts = ['127\\.0\\.0\\.1', 'localhost', escapeRegExp(host)];
  return new RegExp(`^http://(${hosts.join('|')}):\\d{1,5}$`).test(origin);
}

export function corsFor(host: string): MiddlewareHandler<AppEnv> {
  return cors({
    origin: (origin) => (originAllowed(origin, host) ? origin : null),
    credentials: true,
    allowHeaders: ['art-token', 'content-type', 'accept'],
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  });
}

// ---------------------------------------------------------------------------------------------
// Dropped connections

/** Thrown to end a request without any answer when there is no socket to cut (in-process tests). */
export class DroppedRequest extends Error {
  constructor(path: string) {
    super(`connection dropped: ${path}`);
    this.name = 'DroppedRequest';
  }
}

/** Cuts the connection without an answer. */
export function dropConnection(c: AppContext): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new DroppedRequest(c.req.path);
  socket.destroy();
  // Tells the node adapter that nothing is left to write.
  return new Response(null, { headers: { 'x-hono-already-sent': 'true' } });
}
