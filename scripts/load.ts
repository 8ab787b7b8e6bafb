// A load run against the stand-in servers (`npm run load`): many logins, messages, watch records
// and uploads, and the kinds of request a careless or hostile client sends (a form that calls
// itself "json" with no login, a resize of a made-up picture at the largest size, a JSON body past
// the limit). The servers run in a process of their own (scripts/loadServers.ts) on free ports of a
// loopback host, never on the fixed ports; the run is bounded in requests and in time
// (LOAD_SECONDS, default 300, for both rounds of it), prints the servers' memory before and after
// each round and every answer by kind, and fails when any answer is a 500, a request failed, or the
// time ran out first. A hostile round follows (`runHostile`): stalled uploads, requests that would
// make many records from one, and many records; it prints the memory while the stalls are held and
// after, and the lookup times before and after, and fails as the rounds do or when a lookup takes
// more than three times as long afterwards.
import { fork } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { ServerName } from '../server/http';
import { md5Hex } from '../server/password';
import { DEMO_STUDENTS, DEMO_TEACHERS, demoPassword } from '../server/seed';
import { MAX_UPLOAD_BODY_BYTES } from '../server/uploads';
import type { FromServers, ServerFigures, ToServers } from './loadServers';

export interface LoadCounts {
  logins: number;
  messages: number;
  tracks: number;
  /** Avatar uploads of each account (each replaces the one before). */
  avatarsEach: number;
  /** Drive uploads of teacher01 into his drive p1001. */
  drivePictures: number;
  /** Homework uploads of student01 into class 101. */
  homework: number;
  /** Forms of `formBytes` typed "multipart/form-data; boundary=json", sent without a login. */
  jsonNamedForms: number;
  formBytes: number;
  /** Resizes, at 4096², of pictures nobody holds. */
  unknownResizes: number;
  /** JSON bodies of 2 MiB. */
  oversizedBodies: number;
}

export const FULL_RUN: LoadCounts = {
  logins: 600,
  messages: 4000,
  tracks: 1000,
  avatarsEach: 10,
  drivePictures: 120,
  homework: 40,
  jsonNamedForms: 20,
  formBytes: 32 * 1024 * 1024,
  unknownResizes: 50,
  oversizedBodies: 20,
};

export interface LoadOptions {
  /** Requests in flight at once. */
  parallel: number;
  /** When the run stops issuing requests, in ms since the epoch. */
  deadline: number;
  /** The picture every upload sends. */
  picture: Uint8Array;
  password: string;
}

export interface LoadResult {
  /** Answers by kind of request, then by outcome ("errno 0", "status 404", "failed: …"). */
  answers: Record<string, Record<string, number>>;
  /** Answers with status or errno 500. */
  serverErrors: number;
  /** Requests that got no answer (refused connection, time-out). */
  failures: number;
  /** Requests not sent because the deadline came first. */
  notSent: number;
  ms: number;
}

const ACCOUNTS = [...DEMO_TEACHERS, ...DEMO_STUDENTS];
/** Who writes on which relation: each sender is one of its two users. */
const BOARDS: readonly [username: string, relationid: number][] = [
  ['student01', 1],
  ['student01', 3],
  ['teacher01', 4],
  ['student05', 5],
];
/** No request waits longer than this for its answer. */
const REQUEST_MS = 30_000;

type Outcome = { outcome: string; error: boolean };

async function outcomeOf(res: Response): Promise<Outcome> {
  const text = await res.text();
  let errno: unknown;
  try {
    errno = (JSON.parse(text) as { errno?: unknown }).errno;
  } catch {
    errno = undefined;
  }
  const outcome = typeof errno === 'number' ? `errno ${errno}` : `status ${res.status}`;
  return { outcome, error: res.status >= 500 || errno === 500 };
}

/** The connection was reset or closed while the request was sent (not a time-out). */
function isClosedUnderIt(err: unknown): boolean {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return ['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET'].includes(String(cause?.code));
}

/** A photo-like picture that compresses badly, so uploads weigh what a phone's do. */
export async function noisePicture(width: number, height: number): Promise<Uint8Array> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 2463534242;
  for (let i = 0; i < pixels.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    pixels[i] = seed & 0xff;
  }
  return new Uint8Array(
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
}

/** Runs the load against a set of servers; gives every answer by kind. */
type Send = (kind: string, url: string, init?: RequestInit) => Promise<unknown>;
type Fields = Record<string, string | number>;

/** Sends a form of the picture (as `file`, named `fileName`) and the fields, with the user's token. */
function uploader(
  send: Send,
  uploadUrl: string,
  tokens: ReadonlyMap<string, string>,
  picture: Uint8Array,
  fileName: string,
): (kind: string, path: string, username: string, fields: Fields) => Promise<unknown> {
  return (kind, path, username, fields) => {
    const body = new FormData();
    body.append('file', new Blob([picture as Uint8Array<ArrayBuffer>], { type: 'image/jpg' }), fileName);
    for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
    return send(kind, `${uploadUrl}${path}`, {
      method: 'POST',
      headers: { 'art-token': tokens.get(username) ?? '' },
      body,
    });
  };
}

/** Runs the tasks `parallel` at a time, in order. */
async function allInTurn(parallel: number, tasks: (() => Promise<unknown>)[]): Promise<void> {
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < tasks.length; i = next++) await tasks[i]!();
  };
  await Promise.all(Array.from({ length: parallel }, lane));
}

/** `n` tasks, each given its number. */
const times = (n: number, task: (i: number) => Promise<unknown>) =>
  Array.from({ length: n }, (_, i) => () => task(i));

export async function runLoad(
  urls: Record<ServerName, string>,
  counts: LoadCounts,
  options: LoadOptions,
): Promise<LoadResult> {
  const started = Date.now();
  const result: LoadResult = { answers: {}, serverErrors: 0, failures: 0, notSent: 0, ms: 0 };
  const tokens = new Map<string, string>();
  const uids = new Map<string, string>();
  const note = (kind: string, outcome: string) => {
    const byOutcome = (result.answers[kind] ??= {});
    byOutcome[outcome] = (byOutcome[outcome] ?? 0) + 1;
  };

  /**
   * Sends a request and notes its answer. With `unread`, the body is one the server refuses without
   * reading: it goes on a connection of its own, which the server may close under it while it is
   * still being sent (after draining what it takes of it), and that is noted as such, not as a
   * failure.
   */
  async function send(kind: string, url: string, init: RequestInit = {}, unread = false): Promise<unknown> {
    const left = options.deadline - Date.now();
    if (left <= 0) {
      result.notSent++;
      return undefined;
    }
    // A connection left half-read is not one to send the next request on.
    const headers = unread
      ? { ...(init.headers as Record<string, string>), connection: 'close' }
      : init.headers;
    try {
      const res = await fetch(url, {
        ...init,
        headers,
        signal: AbortSignal.timeout(Math.min(REQUEST_MS, left)),
      });
      const clone = res.clone();
      const { outcome, error } = await outcomeOf(res);
      note(kind, outcome);
      if (error) result.serverErrors++;
      return await clone.json().catch(() => undefined);
    } catch (err) {
      if (unread && isClosedUnderIt(err)) {
        note(kind, 'closed unread');
        return undefined;
      }
      result.failures++;
      note(kind, `failed: ${err instanceof Error ? err.name : String(err)}`);
      return undefined;
    }
  }
  const post = (kind: string, url: string, body: unknown, token?: string) =>
    send(kind, url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'art-token': token } : {}) },
      body: JSON.stringify(body),
    });
  const api = (path: string) => `${urls.api}${path}`;
  const upload = uploader(send, urls.upload, tokens, options.picture, 'photo.jpg');
  const inTurn = (tasks: (() => Promise<unknown>)[]) => allInTurn(options.parallel, tasks);

  // Logins first, so that what follows uses each account's latest session.
  const digest = md5Hex(options.password);
  await inTurn(
    times(counts.logins, async (i) => {
      const username = ACCOUNTS[i % ACCOUNTS.length]!;
      const answer = (await post('login', api('user/login'), { username, password: digest })) as {
        data?: { userinfo?: { token?: string; uid?: string } };
      };
      const { token, uid } = answer?.data?.userinfo ?? {};
      if (token) tokens.set(username, token);
      if (uid) uids.set(username, uid);
    }),
  );

  const day = (await post(
    'homework day',
    api('work/workDate'),
    { classid: 101 },
    tokens.get('student01'),
  )) as {
    data?: { dateid?: number };
  };
  const dateid = day?.data?.dateid ?? 0;
  const work: (() => Promise<unknown>)[] = [
    ...times(counts.messages, (i) => {
      const [username, relationid] = BOARDS[i % BOARDS.length]!;
      return post(
        'message',
        api('message/addMessage'),
        { relationid, content: `负载留言${i}` },
        tokens.get(username),
      );
    }),
    ...times(counts.tracks, (i) =>
      post(
        'watch record',
        api('track/trackVideo'),
        { subjectid: 1 + (i % 3), categoryid: 111 },
        tokens.get('student01'),
      ),
    ),
    ...times(counts.avatarsEach * ACCOUNTS.length, (i) => {
      const username = ACCOUNTS[i % ACCOUNTS.length]!;
      return upload('avatar', 'head_upload', username, { uid: uids.get(username) ?? '' });
    }),
    ...times(counts.drivePictures, (i) =>
      upload('drive picture', 'pan_upload', 'teacher01', { panid: 'p1001', date: i + 1, uid: '20001' }),
    ),
    ...times(counts.homework, () =>
      upload('homework', 'work_upload', 'student01', { uid: '30001', dateid, classid: 101 }),
    ),
    ...times(counts.jsonNamedForms, () =>
      send(
        'form named json, no login',
        `${urls.upload}head_upload`,
        {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=json' },
          body: new Uint8Array(counts.formBytes).fill(0x7b),
        },
        true,
      ),
    ),
    ...times(counts.unknownResizes, (i) =>
      send('resize of no picture', `${urls.resize}pan/load${i}.jpg?w=4096&h=4096&q=100`),
    ),
    ...times(counts.oversizedBodies, () =>
      send(
        '2 MiB JSON body',
        api('message/addMessage'),
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) }),
        },
        true,
      ),
    ),
  ];
  // Interleaved, as many users at once would send them.
  const mixed = work.map((task, i) => ({ task, at: (i * 7919) % work.length })).sort((a, b) => a.at - b.at);
  await inTurn(mixed.map((m) => m.task));
  result.ms = Date.now() - started;
  return result;
}

// ---------------------------------------------------------------------------------------------
// The hostile round: one logged-in student and one teacher try to run the servers out of memory or
// time; the requests no bound lets through must still be answered, and the lookups everyone makes
// must take no longer once the records have grown.

export interface HostileCounts {
  /** Uploads of student01 that say they send the largest body, send `stallBytes` of it and wait. */
  stalledUploads: number;
  stallBytes: number;
  /** Pictures student01 copies into his drive p1003 one by one (past the pictures a drive may hold). */
  copiedPictures: number;
  /** Public copies of that drive student01 makes (past the drives a user may have). */
  driveCopies: number;
  /** Drives student01 makes. */
  newDrives: number;
  /** Lesson uploads of teacher01 naming `fanOutDays` days of his two classes. */
  fanOutUploads: number;
  fanOutDays: number;
  /** Pushes of one gallery picture to both of teacher01's classes. */
  repeatedPushes: number;
  /** Requests of each timed lookup, before and after. */
  lookups: number;
}

export const HOSTILE_RUN: HostileCounts = {
  stalledUploads: 40,
  stallBytes: 20 * 1024 * 1024,
  copiedPictures: 1100,
  driveCopies: 120,
  newDrives: 40,
  fanOutUploads: 300,
  fanOutDays: 200,
  repeatedPushes: 300,
  lookups: 200,
};

/** The median time of each lookup, in ms. */
export type LookupTimes = Record<'missing picture' | 'held picture' | 'drive list', number>;

export interface HostileResult extends LoadResult {
  before: LookupTimes;
  after: LookupTimes;
  /** The servers' figures while the stalled uploads were held. */
  stalled: ServerFigures | null;
}

/**
 * The body of an upload that says it is `declared` bytes long, `sent` of which are sent before it
 * waits, over a connection of its own; resolves with the answer's text (or rejects when the
 * connection fails) and is ended by `close`.
 */
function stalledUpload(
  url: string,
  token: string,
  declared: number,
  sent: number,
): { answer: Promise<string>; close: () => void } {
  const req = httpRequest(new URL(url), {
    method: 'POST',
    agent: false,
    headers: {
      'art-token': token,
      'content-type': 'multipart/form-data; boundary=stall',
      'content-length': declared,
    },
  });
  const answer = new Promise<string>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  const piece = Buffer.alloc(1024 * 1024, 0x61);
  for (let at = 0; at < sent; at += piece.length)
    req.write(piece.subarray(0, Math.min(piece.length, sent - at)));
  return { answer, close: () => req.destroy() };
}

/** Runs the hostile round; `measure` gives the servers' figures at the moment it is asked. */
export async function runHostile(
  urls: Record<ServerName, string>,
  counts: HostileCounts,
  options: LoadOptions & { measure?: () => Promise<ServerFigures> },
): Promise<HostileResult> {
  const started = Date.now();
  const result: HostileResult = {
    answers: {},
    serverErrors: 0,
    failures: 0,
    notSent: 0,
    ms: 0,
    before: { 'missing picture': 0, 'held picture': 0, 'drive list': 0 },
    after: { 'missing picture': 0, 'held picture': 0, 'drive list': 0 },
    stalled: null,
  };
  const note = (kind: string, outcome: string) => {
    const byOutcome = (result.answers[kind] ??= {});
    byOutcome[outcome] = (byOutcome[outcome] ?? 0) + 1;
  };
  async function send(kind: string, url: string, init: RequestInit = {}): Promise<unknown> {
    const left = options.deadline - Date.now();
    if (left <= 0) {
      result.notSent++;
      return undefined;
    }
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(Math.min(REQUEST_MS, left)) });
      const clone = res.clone();
      const { outcome, error } = await outcomeOf(res);
      note(kind, outcome);
      if (error) result.serverErrors++;
      return await clone.json().catch(() => undefined);
    } catch (err) {
      result.failures++;
      note(kind, `failed: ${err instanceof Error ? err.name : String(err)}`);
      return undefined;
    }
  }
  const api = (path: string) => `${urls.api}${path}`;
  const tokens = new Map<string, string>();
  const post = (kind: string, path: string, body: unknown, username: string) =>
    send(kind, api(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'art-token': tokens.get(username) ?? '' },
      body: JSON.stringify(body),
    });
  const upload = uploader(send, urls.upload, tokens, options.picture, 'a.jpg');
  const inTurn = (tasks: (() => Promise<unknown>)[]) => allInTurn(options.parallel, tasks);

  const digest = md5Hex(options.password);
  for (const username of ['student01', 'student02', 'teacher01']) {
    const answer = (await post('login', 'user/login', { username, password: digest }, username)) as {
      data?: { userinfo?: { token?: string } };
    };
    const token = answer?.data?.userinfo?.token;
    if (token) tokens.set(username, token);
  }
  // A held picture the answers name (a seeded drive picture's small copy), and one nobody holds.
  /** The address of the first picture a list answers the teacher with. */
  const firstPicture = async (kind: string, path: string, body: object) =>
    ((await post(kind, path, body, 'teacher01')) as { data?: { url?: string }[] } | undefined)?.data?.[0]
      ?.url;
  const listed = await firstPicture('drive list', 'pan/panlist', { classifyid: 0, page: 1, size: 20 });
  const held = (listed ?? urls.resource).replace('/pan/', '/pan/small/');

  /** The median of `counts.lookups` requests of each lookup, one after another. */
  const lookupTimes = async (): Promise<LookupTimes> => {
    const median = async (run: (i: number) => Promise<unknown>) => {
      const ms: number[] = [];
      for (let i = 0; i < counts.lookups; i++) {
        const at = performance.now();
        await run(i);
        ms.push(performance.now() - at);
      }
      ms.sort((a, b) => a - b);
      return ms[Math.floor(ms.length / 2)] ?? 0;
    };
    return {
      'missing picture': await median((i) =>
        send('missing picture', `${urls.resource}pan/small/d3-${i}.jpg`),
      ),
      'held picture': await median(() => send('held picture', held)),
      'drive list': await median(() =>
        post('drive list', 'pan/panlist', { classifyid: 0, page: 1, size: 20 }, 'teacher01'),
      ),
    };
  };
  result.before = await lookupTimes();

  // Uploads that send most of the largest body and stall: past the bytes a user may have in
  // flight they are refused at once; the rest are answered when their time is up. Meanwhile
  // another user's upload goes through.
  const stalls = Array.from({ length: counts.stalledUploads }, () =>
    stalledUpload(
      `${urls.upload}head_upload`,
      tokens.get('student01') ?? '',
      MAX_UPLOAD_BODY_BYTES,
      counts.stallBytes,
    ),
  );
  const stallAnswers = stalls.map((stall) =>
    stall.answer.then(
      (text) => {
        const errno = (JSON.parse(text) as { errno?: unknown }).errno;
        note('stalled upload', `errno ${String(errno)}`);
      },
      (err: unknown) => {
        // One refused unread may have its connection closed while it is still being sent.
        if (
          isClosedUnderIt(err) ||
          ['EPIPE', 'ECONNRESET'].includes(String((err as { code?: unknown }).code))
        ) {
          note('stalled upload', 'closed unread');
          return;
        }
        result.failures++;
        note('stalled upload', `failed: ${err instanceof Error ? err.message : String(err)}`);
      },
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  result.stalled = (await options.measure?.()) ?? null;
  await upload('upload beside the stalled ones', 'head_upload', 'student02', { uid: '30002' });

  // Requests that would make many records from one, and many requests that make one each.
  const days: number[] = [];
  await inTurn(
    times(Math.ceil(counts.fanOutDays / 2), async (i) => {
      const date = new Date(Date.UTC(2030, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const answer = (await post(
        'class days',
        'issue/issueManyClassDateId',
        { ids: '101,102', date },
        'teacher01',
      )) as {
        data?: { dates?: { dateid: number }[] };
      };
      for (const d of answer?.data?.dates ?? []) days.push(d.dateid);
    }),
  );
  const pushed =
    (await firstPicture('gallery list', 'home/galleryList', { categoryid: 1101, page: 1, size: 1 })) ?? '';
  const lessonFields = (dateid: string) => ({
    schoolid: '1001',
    name: '李老师',
    uid: '20001',
    role: 1,
    dateid,
    sort: 1,
  });
  await inTurn([
    ...times(counts.copiedPictures, (i) =>
      post('picture copy', 'pan/panCopyFile', { panid: 'p1003', fileid: 1 + (i % 6) }, 'student01'),
    ),
    ...times(counts.newDrives, (i) =>
      post(
        'new drive',
        'pan/createPan',
        { panname: `空网盘${i}`, classifyid: 1, marks: '', visible: 2 },
        'student01',
      ),
    ),
    ...times(counts.fanOutUploads, (i) =>
      upload(
        'lesson upload naming many days',
        'issueupload',
        'teacher01',
        lessonFields(days.slice(0, 2 + (i % counts.fanOutDays)).join(',')),
      ),
    ),
    ...times(counts.repeatedPushes, () =>
      post(
        'repeated push',
        'issue/pushGalleryToIssue',
        { name: 'teacher01', classes: '101,102', url: pushed, sort: 1 },
        'teacher01',
      ),
    ),
  ]);
  await inTurn(
    times(counts.driveCopies, () =>
      post('drive copy', 'pan/panCopy', { panid: 'p1003', visible: 0 }, 'student01'),
    ),
  );
  result.after = await lookupTimes();
  await Promise.all(stallAnswers);
  for (const stall of stalls) stall.close();
  result.ms = Date.now() - started;
  return result;
}

// ---------------------------------------------------------------------------------------------
// The run

/** Rounds of the whole load, one after the other on the same servers. */
const ROUNDS = 2;
/** The hostile round's time: its stalled uploads are answered after the upload deadline (60 s). */
const HOSTILE_SECONDS = 240;
const MiB = 1024 * 1024;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

function memoryLine(label: string, f: ServerFigures): string {
  return (
    `${label.padEnd(6)} rss ${mib(f.rss)}, heap ${mib(f.heapUsed)}, external ${mib(f.external)}` +
    ` (array buffers ${mib(f.arrayBuffers)}); stored uploads ${mib(f.storedBytes)} in ${f.files} files;` +
    ` ${f.messages} messages, ${f.sessions} sessions, ${f.tracks} watch records, ${f.classDays} class days,` +
    ` ${f.drives} drives, ${f.drivePictures} drive pictures, ${f.lessonPictures} lesson pictures;` +
    ` ${mib(f.uploadsInFlight)} of uploads in flight`
  );
}

/** A lookup may take this many times as long after the hostile round as before it, at most. */
const LOOKUP_RATIO = 3;
/** Medians below this are noise of the timer and the loop, not the lookup. */
const LOOKUP_FLOOR_MS = 0.5;

function printAnswers(result: LoadResult): void {
  for (const [kind, outcomes] of Object.entries(result.answers)) {
    const parts = Object.entries(outcomes).map(([outcome, n]) => `${outcome} × ${n}`);
    console.log(`  ${kind.padEnd(30)} ${parts.join(', ')}`);
  }
  console.log(
    `  ${result.serverErrors} answers 500, ${result.failures} without an answer, ${result.notSent} not sent in time`,
  );
}

/** The lookups that took more than `LOOKUP_RATIO` times as long after the round as before it. */
export function slowerLookups(result: HostileResult): string[] {
  return (Object.keys(result.before) as (keyof LookupTimes)[]).filter(
    (kind) =>
      Math.max(result.after[kind], LOOKUP_FLOOR_MS) >
      LOOKUP_RATIO * Math.max(result.before[kind], LOOKUP_FLOOR_MS),
  );
}

async function main(): Promise<void> {
  const seconds = Number(process.env.LOAD_SECONDS ?? 300);
  if (!Number.isFinite(seconds) || seconds < 10 || seconds > 1800) {
    console.error('LOAD_SECONDS must be from 10 to 1800');
    process.exit(1);
  }
  const child = fork(fileURLToPath(new URL('./loadServers.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: process.env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: FromServers[] = [];
  let waiting: (() => void) | null = null;
  child.on('message', (m: FromServers) => {
    messages.push(m);
    waiting?.();
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const next = async <T extends FromServers['type']>(type: T): Promise<Extract<FromServers, { type: T }>> => {
    for (;;) {
      const at = messages.findIndex((m) => m.type === type);
      if (at >= 0) return messages.splice(at, 1)[0] as Extract<FromServers, { type: T }>;
      const stopped = await Promise.race([
        new Promise<false>((resolve) => (waiting = () => resolve(false))),
        exited.then(() => true),
      ]);
      if (stopped) throw new Error('the servers of the load run ended');
    }
  };
  const ask = (message: ToServers) => child.send(message);
  const measure = async () => {
    ask({ type: 'measure' });
    return (await next('figures')).figures;
  };

  try {
    const { urls } = await next('ready');
    const ports = Object.values(urls).map((u) => Number(new URL(u).port));
    if (ports.some((p) => p >= 9050 && p <= 9090)) throw new Error('the load servers took a fixed port');
    const picture = await noisePicture(1600, 1200);
    console.log(
      `load run: servers at ${Object.entries(urls)
        .map(([name, url]) => `${name} ${new URL(url).host}`)
        .join(', ')}; uploads of ${mib(picture.length)}; at most ${seconds} s`,
    );
    const deadline = Date.now() + seconds * 1000;
    console.log(memoryLine('before', await measure()));
    let bad = 0;
    // The same load again on the same servers: what stays up does not keep growing.
    for (let round = 1; round <= ROUNDS; round++) {
      const result = await runLoad(urls, FULL_RUN, {
        parallel: 16,
        deadline,
        picture,
        password: demoPassword(),
      });
      const after = await measure();
      let requests = 0;
      for (const outcomes of Object.values(result.answers))
        requests += Object.values(outcomes).reduce((a, b) => a + b, 0);
      console.log(`round ${round}: ${requests} requests in ${(result.ms / 1000).toFixed(1)} s`);
      printAnswers(result);
      console.log(memoryLine('after', after));
      console.log(`peak rss of the servers so far ${mib(after.maxRss)}`);
      bad += result.serverErrors + result.failures + result.notSent;
    }
    // The hostile round has time of its own: its stalled uploads wait for the upload deadline.
    const hostile = await runHostile(urls, HOSTILE_RUN, {
      parallel: 16,
      deadline: Date.now() + HOSTILE_SECONDS * 1000,
      picture: await noisePicture(40, 30),
      password: demoPassword(),
      measure,
    });
    const after = await measure();
    console.log(`hostile round: ${(hostile.ms / 1000).toFixed(1)} s`);
    printAnswers(hostile);
    if (hostile.stalled) console.log(memoryLine('stalls', hostile.stalled));
    console.log(memoryLine('after', after));
    console.log(`peak rss of the servers so far ${mib(after.maxRss)}`);
    for (const kind of Object.keys(hostile.before) as (keyof LookupTimes)[])
      console.log(
        `  ${kind.padEnd(16)} median ${hostile.before[kind].toFixed(2)} ms before, ${hostile.after[kind].toFixed(2)} ms after`,
      );
    const slower = slowerLookups(hostile);
    if (slower.length > 0) console.log(`  slower by more than ${LOOKUP_RATIO}×: ${slower.join(', ')}`);
    bad += hostile.serverErrors + hostile.failures + hostile.notSent + slower.length;
    process.exitCode = bad === 0 ? 0 : 1;
  } finally {
    ask({ type: 'stop' });
    await exited;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
