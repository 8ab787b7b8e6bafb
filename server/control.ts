// Test control of the stand-in servers: misbehaviours (delay, drop, error status, empty or
// non-JSON body, chosen errno), canned answers, a record of recent requests and a reset. The same
// control is reachable in process (the `Control` object) and, when a test run turns it on with its
// own secret, over HTTP at /__control/.

import { createHash, timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';
import {
  SERVER_NAMES,
  dropConnection,
  isJsonType,
  isLoopbackAddress,
  isLoopbackHost,
  jsonBodyLimit,
  relativePath,
  type AppContext,
  type AppEnv,
  type ServerName,
} from './http';
import { localDate, type LessonPicture, type Store } from './store';

export const MISBEHAVIOUR_KINDS = ['delay', 'drop', 'status', 'page', 'empty', 'nonjson', 'errno'] as const;

export const misbehaviourSchema = z.object({
  server: z.enum(SERVER_NAMES).optional(),
  /** Path below the server's base ("auth/checkLogin"); a trailing "*" matches a prefix, "*" alone every path. */
  path: z.string().min(1).max(300),
  kind: z.enum(MISBEHAVIOUR_KINDS),
  ms: z.number().int().min(0).max(600_000).optional(),
  status: z.number().int().min(200).max(599).optional(),
  errno: z.number().int().optional(),
  errmsg: z.string().max(500).optional(),
  /** How many requests it applies to; unlimited when absent. */
  times: z.number().int().min(1).optional(),
});
export type MisbehaviourInput = z.input<typeof misbehaviourSchema>;

export const answerSchema = z
  .object({
    server: z.enum(SERVER_NAMES).optional(),
    path: z.string().min(1).max(300),
    /** The whole answer, sent as JSON. */
    answer: z.unknown().optional(),
    /** Shorthand: the answer is {errno: 0, errmsg: "", data}. */
    data: z.unknown().optional(),
    times: z.number().int().min(1).optional(),
  })
  .refine((v) => v.answer !== undefined || v.data !== undefined, { message: 'answer or data is required' });
export type AnswerInput = z.input<typeof answerSchema>;

export interface Misbehaviour {
  id: number;
  server: ServerName;
  path: string;
  kind: (typeof MISBEHAVIOUR_KINDS)[number];
  ms?: number;
  status?: number;
  errno?: number;
  errmsg?: string;
  /** Requests it still applies to; null for unlimited. */
  remaining: number | null;
  /** Requests it has applied to so far. */
  hits: number;
}

export interface CannedAnswer {
  id: number;
  server: ServerName;
  path: string;
  answer: unknown;
  remaining: number | null;
  hits: number;
}

export interface RequestRecord {
  at: string;
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * The JSON body with every password and token value masked; absent for other bodies. A body
   * longer than `LOGGED_BODY_CHARS` as JSON text is kept as that text, cut there.
   */
  body?: unknown;
  uid?: string;
  status?: number;
}

const classDayQuery = z.object({
  classid: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
  /** Today when absent. */
  date: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .optional(),
});

const REQUEST_LOG_SIZE = 300;
/** The app's bodies are a few hundred characters; a longer one is kept cut, so the log stays small. */
export const LOGGED_BODY_CHARS = 4096;
const DEFAULT_DELAY_MS = 1000;
const SECRET_KEY = /pass|pwd|token/i;

/** A copy of a JSON value in which every value under a secret-looking key is masked. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEY.test(k) ? '***' : redact(v),
      ]),
    );
  }
  return value;
}

function matches(rulePath: string, relative: string, full: string): boolean {
  if (rulePath === '*') return true;
  if (rulePath.endsWith('*')) {
    const prefix = rulePath.slice(0, -1);
    return relative.startsWith(prefix) || full.startsWith(prefix);
  }
  return rulePath === relative || rulePath === full;
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Takes one use of the newest matching entry, dropping it when used up. */
function takeFrom<T extends { server: ServerName; path: string; remaining: number | null; hits: number }>(
  list: T[],
  server: ServerName,
  relative: string,
  full: string,
): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (!entry || entry.server !== server || !matches(entry.path, relative, full)) continue;
    entry.hits += 1;
    if (entry.remaining !== null) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) list.splice(i, 1);
    }
    return entry;
  }
  return undefined;
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The server is temporarily unavailable.</p></body></html>
`;

/** The HTML page a proxy or a failing server framework answers an error status with. */
function errorPage(status: number): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${status} Error</title></head>
<body><h1>${status} Error</h1><p>The server could not handle the request.</p></body></html>
`;
}

/** An answer of that status with the body made for it (none where the status allows none). */
function statusAnswer(status: number, body: (status: number) => string, type: string): Response {
  return new Response(status === 204 || status === 205 ? null : body(status), {
    status,
    headers: { 'content-type': `${type}; charset=utf-8` },
  });
}

export class Control {
  private misbehaviours: Misbehaviour[] = [];
  private answers: CannedAnswer[] = [];
  private requests: RequestRecord[] = [];
  private readonly delays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  private ids = 0;

  constructor(
    private readonly store: Store,
    /** Full address of a resource-server path, for the views that list pictures. */
    private readonly pictureUrl: (path: string) => string,
    /**
     * Whether requests are recorded: only where a test run turned the control on. Otherwise nothing
     * of a request is kept, nor its body read.
     */
    private readonly recording: boolean,
  ) {}

  /** Adds a misbehaviour; `server` defaults to the given one (the server that was asked). */
  misbehave(input: MisbehaviourInput, defaultServer: ServerName = 'api'): Misbehaviour {
    const rule = misbehaviourSchema.parse(input);
    this.ids += 1;
    const entry: Misbehaviour = {
      id: this.ids,
      server: rule.server ?? defaultServer,
      path: normalisePath(rule.path),
      kind: rule.kind,
      remaining: rule.times ?? null,
      hits: 0,
    };
    if (rule.ms !== undefined) entry.ms = rule.ms;
    if (rule.status !== undefined) entry.status = rule.status;
    if (rule.errno !== undefined) entry.errno = rule.errno;
    if (rule.errmsg !== undefined) entry.errmsg = rule.errmsg;
    this.misbehaviours.push(entry);
    return entry;
  }

  /** Makes a path answer with a fixed JSON answer (the newest setting wins). */
  set(input: AnswerInput, defaultServer: ServerName = 'api'): CannedAnswer {
    const value = answerSchema.parse(input);
    this.ids += 1;
    const entry: CannedAnswer = {
      id: this.ids,
      server: value.server ?? defaultServer,
      path: normalisePath(value.path),
      answer: value.answer !== undefined ? value.answer : { errno: 0, errmsg: '', data: value.data ?? null },
      remaining: value.times ?? null,
      hits: 0,
    };
    this.answers.push(entry);
    return entry;
  }

  /** Clears the misbehaviours alone: the fault is over, the data and the logins stay. */
  behave(): void {
    this.misbehaviours = [];
    this.releaseDelays();
  }

  /** Clears misbehaviours, canned answers and the request record, and re-seeds the data. */
  reset(): void {
    this.misbehaviours = [];
    this.answers = [];
    this.requests = [];
    this.releaseDelays();
    this.store.reset();
  }

  /** Lets every delayed request go on at once (on reset and when the servers stop). */
  releaseDelays(): void {
    for (const delay of this.delays) {
      clearTimeout(delay.timer);
      delay.resolve();
    }
    this.delays.clear();
  }

  state(): Record<string, unknown> {
    const store = this.store;
    return {
      misbehaviours: this.misbehaviours,
      answers: this.answers,
      requests: this.requests,
      sessions: store.sessionCount,
      tracks: store.tracks,
      users: [...store.users.values()].map((u) => ({
        uid: u.uid,
        username: u.username,
        nickname: u.nickname,
        avater: u.avater,
        role: u.role,
        schoolid: u.schoolid,
        classes: store.classesOf(u).map((c) => c.id),
      })),
      classes: store.classes,
      files: [...store.files.values()].map((f) => ({
        path: f.path,
        type: f.type,
        size: f.data.length,
        uid: f.uid,
      })),
      classDays: store.classDays.map((d) => this.classDayView(d.classid, d.date)),
      // What teachers pushed, by class: pictures (lesson pictures with source "push") and courses.
      pushes: store.classes.map((room) => ({
        classid: room.id,
        pictures: store.lessonPictures
          .filter((p) => p.classid === room.id && p.source === 'push')
          .map((p) => this.lessonPictureView(p)),
        videos: store.videoLessons.filter((v) => v.classid === room.id),
      })),
      homework: store.homework.map((w) => ({ ...w, url: this.pictureUrl(w.path) })),
      scores: store.scores,
      drivePictures: store.drivePictures.map((p) => ({ ...p, url: this.pictureUrl(p.path) })),
      columns: store.columns.map((column) => ({
        ...column,
        pictures: store.columnPictures
          .filter((p) => p.columnid === column.id)
          .map((p) => ({ ...p, url: this.pictureUrl(p.path) })),
      })),
      favouriteDays: store.favouriteDays,
      favourites: store.favourites.map((f) => ({ ...f, url: this.pictureUrl(f.path) })),
      videoFavourites: store.videoFavourites,
    };
  }

  private lessonPictureView(picture: LessonPicture) {
    const small = picture.path.replace(/^\/([a-z]+)\//, '/$1/small/');
    return { ...picture, url: this.pictureUrl(picture.path), small: this.pictureUrl(small) };
  }

  /** One class day: its id (null when none was made yet), lesson pictures, pushed courses and homework. */
  classDayView(classid: number, date: string) {
    const store = this.store;
    const day = store.classDays.find((d) => d.classid === classid && d.date === date);
    const id = day?.id ?? null;
    return {
      classid,
      date,
      dateid: id,
      pictures: store.lessonPictures.filter((p) => p.dateid === id).map((p) => this.lessonPictureView(p)),
      videos: store.videoLessons.filter((v) => v.dateid === id),
      homework: store.homework
        .filter((w) => w.dateid === id)
        .map((w) => ({ ...w, url: this.pictureUrl(w.path) })),
    };
  }

  /** The recorded requests, oldest first (bodies masked). */
  requestLog(): readonly RequestRecord[] {
    return this.requests;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const delay = {
        timer: setTimeout(() => {
          this.delays.delete(delay);
          resolve();
        }, ms),
        resolve,
      };
      this.delays.add(delay);
    });
  }

  /**
   * Applies misbehaviours and canned answers, and records the requests (with masked bodies) of the
   * JSON servers when recording; picture requests are not recorded, they would crowd out the calls.
   */
  middleware(server: ServerName, base: string): MiddlewareHandler<AppEnv> {
    const recorded = (path: string): boolean =>
      this.recording && server !== 'resource' && (server !== 'resize' || path.startsWith('/api/'));
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const record: Partial<RequestRecord> = recorded(c.req.path) ? await this.record(c, server) : {};
      const relative = relativePath(c.req.path, base);
      const full = normalisePath(c.req.path);
      const rule = takeFrom(this.misbehaviours, server, relative, full);
      const early = rule ? await this.apply(c, rule) : undefined;
      if (early) {
        record.status = early.status;
        return early;
      }
      const canned = takeFrom(this.answers, server, relative, full);
      if (canned) {
        record.status = 200;
        return c.json(canned.answer as object);
      }
      await next();
      record.status = c.res.status;
      const uid = c.get('user')?.uid;
      if (uid !== undefined) record.uid = uid;
      return undefined;
    };
  }

  private async record(c: AppContext, server: ServerName): Promise<RequestRecord> {
    const record: RequestRecord = {
      at: new Date().toISOString(),
      server,
      method: c.req.method,
      path: c.req.path,
      query: redact(c.req.query()) as Record<string, string>,
    };
    // Only a JSON body is read: the JSON body limit covers it, never an upload form's.
    if (c.req.method === 'POST' && isJsonType(c.req.header('content-type'))) {
      const text = await c.req.text();
      try {
        const body = redact(text.trim() === '' ? {} : JSON.parse(text));
        const kept = JSON.stringify(body);
        record.body = kept.length > LOGGED_BODY_CHARS ? `${kept.slice(0, LOGGED_BODY_CHARS)}…` : body;
      } catch {
        record.body = '(not JSON)';
      }
    }
    this.requests.push(record);
    if (this.requests.length > REQUEST_LOG_SIZE)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_SIZE);
    return record;
  }

  private async apply(c: AppContext, rule: Misbehaviour): Promise<Response | undefined> {
    switch (rule.kind) {
      case 'delay':
        await this.wait(rule.ms ?? DEFAULT_DELAY_MS);
        return undefined;
      case 'drop':
        return dropConnection(c);
      case 'status':
        return statusAnswer(rule.status ?? 500, (status) => `status ${status}`, 'text/plain');
      case 'page':
        return statusAnswer(rule.status ?? 500, errorPage, 'text/html');
      case 'empty':
        return c.body('', 200, { 'content-type': 'application/json' });
      case 'nonjson':
        return c.html(ERROR_PAGE, 200);
      case 'errno':
        return c.json({ errno: rule.errno ?? 500, errmsg: rule.errmsg ?? '', data: null });
    }
  }
}

/** The header that carries the run's control secret. */
export const CONTROL_HEADER = 'art-control-secret';
/** A secret shorter than this is a mistake, not a secret. */
export const CONTROL_SECRET_MIN_LENGTH = 16;

/** The host name of a Host header ("127.0.0.1:9080" → "127.0.0.1", "[::1]:9080" → "::1"). */
export function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(1, end);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  // Equal-length digests, so the comparison takes the same time whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(secret));
}

/**
 * The /__control/ routes of one server; each server answers for all of them. Only a loopback peer
 * that names a loopback host (a page of another site reached through a rebound DNS name names its
 * own) and sends the run's secret is let in; anything else is refused before its body is read.
 */
export function controlRoutes(control: Control, server: ServerName, secret: string): Hono<AppEnv> {
  if (secret.length < CONTROL_SECRET_MIN_LENGTH)
    throw new RangeError(`the control secret needs at least ${CONTROL_SECRET_MIN_LENGTH} characters`);
  const routes = new Hono<AppEnv>();
  routes.use('*', async (c, next) => {
    const remote = c.env?.incoming?.socket?.remoteAddress;
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    if (
      (remote !== undefined && !isLoopbackAddress(remote)) ||
      !isLoopbackHost(hostName(host)) ||
      !sameSecret(c.req.header(CONTROL_HEADER), secret)
    )
      return c.json({ ok: false, error: 'forbidden' }, 403);
    await next();
    return undefined;
  });
  // The control reads JSON alone; a form type must not take its body past the limit.
  routes.use('*', jsonBodyLimit(false));
  const body = async (c: AppContext): Promise<unknown> => {
    const text = await c.req.text();
    return text.trim() === '' ? {} : JSON.parse(text);
  };
  const bad = (c: AppContext, err: unknown) =>
    c.json({ ok: false, error: err instanceof z.ZodError ? z.prettifyError(err) : String(err) }, 400);

  routes.post('/misbehave', async (c) => {
    try {
      return c.json({
        ok: true,
        misbehaviour: control.misbehave((await body(c)) as MisbehaviourInput, server),
      });
    } catch (err) {
      return bad(c, err);
    }
  });
  routes.post('/set', async (c) => {
    try {
      return c.json({ ok: true, answer: control.set((await body(c)) as AnswerInput, server) });
    } catch (err) {
      return bad(c, err);
    }
  });
  routes.post('/behave', (c) => {
    control.behave();
    return c.json({ ok: true });
  });
  routes.post('/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });
  routes.get('/state', (c) => c.json(control.state()));
  routes.get('/classday', (c) => {
    const query = classDayQuery.safeParse(c.req.query());
    if (!query.success) return bad(c, query.error);
    return c.json(control.classDayView(query.data.classid, query.data.date ?? localDate()));
  });
  return routes;
}
