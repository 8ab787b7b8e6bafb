// A load run against the stand-in servers (`npm run load`): many logins, messages, watch records
// and uploads, and the kinds of request a careless or hostile client sends (a form that calls
// itself "json" with no login, a resize of a made-up picture at the largest size, a JSON body past
// the limit). The servers run in a process of their own (scripts/loadServers.ts) on free ports of a
// loopback host, never on the fixed ports; the run is bounded in requests and in time
// (LOAD_SECONDS, default 300, for both rounds of it), prints the servers' memory before and after
// each round and every answer by kind, and fails when any answer is a 500, a request failed, or the
// time ran out first.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { ServerName } from '../server/http';
import { md5Hex } from '../server/password';
import { DEMO_STUDENTS, DEMO_TEACHERS, demoPassword } from '../server/seed';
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
  const form = (fields: Record<string, string | number>) => {
    const data = new FormData();
    data.append(
      'file',
      new Blob([options.picture as Uint8Array<ArrayBuffer>], { type: 'image/jpg' }),
      'photo.jpg',
    );
    for (const [name, value] of Object.entries(fields)) data.append(name, String(value));
    return data;
  };
  const upload = (kind: string, path: string, username: string, fields: Record<string, string | number>) =>
    send(kind, `${urls.upload}${path}`, {
      method: 'POST',
      headers: { 'art-token': tokens.get(username) ?? '' },
      body: form(fields),
    });

  /** Runs the tasks `options.parallel` at a time, in order. */
  async function inTurn(tasks: (() => Promise<unknown>)[]): Promise<void> {
    let next = 0;
    const lane = async () => {
      for (let i = next++; i < tasks.length; i = next++) await tasks[i]!();
    };
    await Promise.all(Array.from({ length: options.parallel }, lane));
  }
  const times = (n: number, task: (i: number) => Promise<unknown>) =>
    Array.from({ length: n }, (_, i) => () => task(i));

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
// The run

/** Rounds of the whole load, one after the other on the same servers. */
const ROUNDS = 2;
const MiB = 1024 * 1024;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

function memoryLine(label: string, f: ServerFigures): string {
  return (
    `${label.padEnd(6)} rss ${mib(f.rss)}, heap ${mib(f.heapUsed)}, external ${mib(f.external)}` +
    ` (array buffers ${mib(f.arrayBuffers)}); stored uploads ${mib(f.storedBytes)} in ${f.files} files;` +
    ` ${f.messages} messages, ${f.sessions} sessions, ${f.tracks} watch records, ${f.classDays} class days`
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
      for (const [kind, outcomes] of Object.entries(result.answers)) {
        const parts = Object.entries(outcomes).map(([outcome, n]) => `${outcome} × ${n}`);
        console.log(`  ${kind.padEnd(26)} ${parts.join(', ')}`);
      }
      console.log(
        `  ${result.serverErrors} answers 500, ${result.failures} without an answer, ${result.notSent} not sent in time`,
      );
      console.log(memoryLine('after', after));
      console.log(`peak rss of the servers so far ${mib(after.maxRss)}`);
      bad += result.serverErrors + result.failures + result.notSent;
    }
    process.exitCode = bad === 0 ? 0 : 1;
  } finally {
    ask({ type: 'stop' });
    await exited;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
