// Helpers for the servers' own tests (and for app tests that run the servers in process).

import type { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { beforeEach, expect } from 'vitest';
import { CONTROL_HEADER } from './control';
import type { AppEnv } from './http';
import { md5Hex } from './password';
import {
  drawingName,
  drawnPicturePath,
  parsePicturePath,
  type PictureKind,
  type PictureVariant,
} from './pictures';
import type { Store } from './store';

/** The control switch of a test run: on, with a secret made for this run. */
export const TEST_CONTROL = { secret: randomBytes(24).toString('hex') } as const;
/** The header that lets a request of this run reach the control routes. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { [CONTROL_HEADER]: TEST_CONTROL.secret };

/** The drawing a picture's address (full, or a path) shows ("d6-1"); undefined for an upload or no picture. */
export function drawnNameOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const ref = parsePicturePath(address.startsWith('/') ? address : new URL(address).pathname);
  return (ref && drawingName(ref)) ?? undefined;
}

/** Matches the absolute address of a drawing, as the servers hand it out ("http://…/head/u1-<signature>.jpg"). */
export function drawnAddress(kind: PictureKind, name: string, variant: PictureVariant = 'full'): unknown {
  const path = drawnPicturePath(kind, name, variant).replace(/[.]/g, '\\.');
  return expect.stringMatching(new RegExp(`^https?://[^/]+${path}$`));
}

export interface JsonAnswer {
  status: number;
  text: string;
  json: { errno: number; errmsg: string; data: unknown };
}

/** POSTs a JSON body (or GETs with a query) through `app.request()` and decodes the envelope. */
export async function call(
  app: Hono<AppEnv>,
  path: string,
  init: { method?: 'GET' | 'POST'; body?: unknown; token?: string; query?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const method = init.method ?? 'POST';
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token !== undefined) headers['art-token'] = init.token;
  if (method === 'POST') headers['content-type'] = 'application/json; charset=utf-8';
  const query = init.query ? `?${new URLSearchParams(init.query).toString()}` : '';
  const res = await app.request(`${path}${query}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(init.body ?? {}) : null,
  });
  const text = await res.text();
  return {
    status: res.status,
    text,
    json: text === '' ? (null as never) : (JSON.parse(text) as JsonAnswer['json']),
  };
}

/** Logs in as the app does (MD5 hex of the password) and gives the token. */
export async function loginToken(api: Hono<AppEnv>, username: string, password: string): Promise<string> {
  const answer = await call(api, '/api/user/login', { body: { username, password: md5Hex(password) } });
  const data = answer.json.data as { userinfo?: { token?: unknown } } | null;
  const token = data?.userinfo?.token;
  if (typeof token !== 'string') throw new Error(`login of ${username} failed: ${answer.text}`);
  return token;
}

/** A plain JPEG of one colour, as a small upload. */
export async function plainJpeg(width: number, height: number, background = '#468'): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  );
}

/**
 * Before every test: resets the servers and logs these demo users in. Gives the token of a name
 * (empty for one not logged in).
 */
export function useLoggedIn(
  servers: { apps: { api: Hono<AppEnv> }; control: { reset(): void } },
  password: string,
  usernames: readonly string[],
): (username: string) => string {
  const tokens = new Map<string, string>();
  beforeEach(async () => {
    servers.control.reset();
    tokens.clear();
    for (const name of usernames) tokens.set(name, await loginToken(servers.apps.api, name, password));
  });
  return (username) => tokens.get(username) ?? '';
}

/** POSTs a multipart form as the app's uploads do: the picture in part `file` (image/jpg), then text parts. */
export async function postForm(
  app: Hono<AppEnv>,
  path: string,
  init: {
    token?: string;
    file?: { bytes: Uint8Array; name?: string };
    fields?: Record<string, string | number>;
  },
): Promise<{ status: number; text: string; json: Record<string, unknown> }> {
  const form = new FormData();
  if (init.file) {
    form.append(
      'file',
      new File([init.file.bytes as Uint8Array<ArrayBuffer>], init.file.name ?? 'photo.jpg', {
        type: 'image/jpg',
      }),
    );
  }
  for (const [name, value] of Object.entries(init.fields ?? {})) form.append(name, String(value));
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token !== undefined) headers['art-token'] = init.token;
  const res = await app.request(path, { method: 'POST', headers, body: form });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

/** Puts a lesson picture of `uid` into a class's day, as an upload leaves it; gives its id. */
export function putLessonPicture(
  store: Store,
  picture: { uid: string; classid: number; date: string; sort?: number },
): number {
  const id = store.nextId('lessonpicture', 5000);
  store.records.lessonPictures.add({
    id,
    dateid: store.classDay(picture.classid, picture.date).id,
    classid: picture.classid,
    uid: picture.uid,
    name: `p${id}`,
    path: `/issue/p${id}.jpg`,
    width: 400,
    height: 300,
    maxwidth: 400,
    maxheight: 300,
    from: null,
    sort: picture.sort ?? id,
    source: 'upload',
    createtime: `${picture.date} 09:00:00`,
  });
  return id;
}
