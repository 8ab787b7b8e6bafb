/*
 * Checks how the upload server limits the bytes it is receiving at once, per user and in all. The
 * first group starts real servers, because a stalled body needs a real socket: raw requests send
 * part of an avatar upload and then wait, while ordinary uploads run beside them. Its tests watch
 * the shared `servers.uploads.inFlight` counter and wait for it to return to zero, since bytes
 * left held would count against the next test. The second group tries the counter's arithmetic
 * alone, on fresh instances.
 */
import { request } from 'node:http';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { SERVER_NAMES } from './http';
import { MAX_UPLOAD_BYTES_IN_FLIGHT, MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER } from './store';
import { loginToken } from './testing';
import {
  MAX_UPLOAD_BODY_BYTES,
  TOO_MANY_IN_ALL,
  TOO_MANY_OF_YOURS,
  UPLOAD_TOO_SLOW,
  UploadsInFlight,
} from './uploads';

const PASSWORD = 'test-pass-inflight';
/**
 * Short enough for the stalled uploads to time out within the test, yet long enough to tell an
 * immediate refusal from a timeout.
 */
const DEADLINE_MS = 2000;
const MiB = 1024 * 1024;
/**
 * Port 0 lets the system choose a free port for each server, so addresses must be read from
 * `urls()` after the start.
 */
const servers = createServers({
  demoPassword: PASSWORD,
  control: false,
  ports: Object.fromEntries(SERVER_NAMES.map((name) => [name, 0])),
  uploadDeadlineMs: DEADLINE_MS,
});
const tokens: Record<string, string> = {};
let avatar: Uint8Array;

beforeAll(async () => {
  await servers.start();
  for (const name of ['student01', 'student02'])
    tokens[name] = await loginToken(servers.apps.api, name, PASSWORD);
  // A real, tiny JPEG, so that an ordinary upload ends in success and not in a refusal of its
  // content.
  avatar = new Uint8Array(
    await sharp({ create: { width: 60, height: 60, channels: 3, background: '#8a4' } })
      .jpeg()
      .toBuffer(),
  );
});
afterAll(async () => {
  await servers.stop();
});

interface Stalled {
  /** The answer's JSON, whenever it comes. */
  answer: Promise<unknown>;
  /**
   * Cuts the socket; the body is left unfinished.
   */
  close(): void;
}

/**
 * An avatar upload over a socket of its own that sends `sent` bytes of its body and then waits;
 * `declared` is its Content-Length, or none (a chunked body) when null.
 */
function stalledUpload(token: string, declared: number | null, sent: number): Stalled {
  const url = new URL(`${servers.urls().upload}head_upload`);
  const headers: Record<string, string | number> = {
    'art-token': token,
    'content-type': 'multipart/form-data; boundary=x',
  };
  // Without a length, Node sends the written body in chunks, so the server cannot know its size
  // beforehand.
  if (declared !== null) headers['content-length'] = declared;
  // `agent: false` gives the request a connection of its own, so stalled uploads neither wait for
  // a pooled socket nor share one.
  const req = request(url, { method: 'POST', headers, agent: false });
  const answer = new Promise<unknown>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
      res.on('error', reject);
    });
    // Once the answer has resolved the promise, an error from closing the socket changes nothing.
    req.on('error', reject);
  });
  // Sent in pieces, as a slow phone would.
  for (let at = 0; at < sent; at += MiB) req.write(Buffer.alloc(Math.min(MiB, sent - at), 0x61));
  // `req.end()` is not called, so even when all `sent` bytes have gone out the server still sees
  // an unfinished body.
  return { answer, close: () => req.destroy() };
}

/**
 * No content-type is set by hand: `fetch` has to write it itself, with the boundary it chose for
 * the form.
 */
async function avatarUpload(username: string): Promise<unknown> {
  const form = new FormData();
  form.append('file', new File([avatar as Uint8Array<ArrayBuffer>], 'a.jpg', { type: 'image/jpg' }));
  form.append('uid', username === 'student01' ? '30001' : '30002');
  const res = await fetch(`${servers.urls().upload}head_upload`, {
    method: 'POST',
    headers: { 'art-token': tokens[username]! },
    body: form,
  });
  return res.json();
}

/**
 * Polls for about two seconds (200 turns of 10 ms), then fails through the assertion if the
 * condition still does not hold.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe('upload bytes in flight', () => {
  it(
    'past what one user may have arriving, an upload is refused at once; one within it and another user’s go through, and the held ones are answered when their time is up',
    { timeout: 20_000 },
    async () => {
      const inFlight = servers.uploads.inFlight;
      // Rounding down leaves less room than one largest body, so one more such upload must be
      // refused, while the remainder has to be enough for the small avatar.
      const fit = Math.floor(MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER / MAX_UPLOAD_BODY_BYTES);
      const held = Array.from({ length: fit }, () =>
        stalledUpload(tokens.student01!, MAX_UPLOAD_BODY_BYTES, 4 * MiB),
      );
      try {
        // The count is of declared lengths, not of the 4 MiB each upload has sent. Waiting until
        // all are counted matters: otherwise the extra upload could take the place of one still on
        // its way.
        await until(() => inFlight.held('30001') === fit * MAX_UPLOAD_BODY_BYTES);
        const started = Date.now();
        const past = stalledUpload(tokens.student01!, MAX_UPLOAD_BODY_BYTES, 4 * MiB);
        expect(await past.answer).toEqual({ errno: 429, msg: TOO_MANY_OF_YOURS, data: null });
        past.close();
        // An answer within the deadline shows that the extra upload was refused on arrival and did
        // not run out of time.
        expect(Date.now() - started).toBeLessThan(DEADLINE_MS);
        // A small one still fits beside the held ones, and another user's are not held by them.
        expect(await avatarUpload('student01')).toMatchObject({ errno: 0 });
        expect(await avatarUpload('student02')).toMatchObject({ errno: 0 });
        for (const upload of held)
          expect(await upload.answer).toEqual({ errno: 408, msg: UPLOAD_TOO_SLOW, data: null });
        expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 3000);
        // Polled, because an answer can reach the client before its bytes are released.
        await until(() => inFlight.held() === 0);
      } finally {
        // Runs after a failed assertion too, so that no stalled request outlives the test.
        for (const upload of held) upload.close();
      }
    },
  );

  it('a body that does not say its length holds the largest body while it arrives and is read no further', async () => {
    const inFlight = servers.uploads.inFlight;
    // One MiB more than the limit is sent and the end of the body is withheld, so 413 must come
    // from the size passing the limit; waiting for the end would give 408.
    const upload = stalledUpload(tokens.student02!, null, MAX_UPLOAD_BODY_BYTES + MiB);
    try {
      expect(await upload.answer).toEqual({ errno: 413, msg: '图片不能超过20MB', data: null });
    } finally {
      upload.close();
    }
    await until(() => inFlight.held() === 0);
  });
});

describe('the count of bytes in flight', () => {
  // Half a user's bound: two holds reach it exactly, which is allowed, and `big + 1` goes one byte
  // past it.
  const big = MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER / 2;
  type Case = [string, readonly (readonly [string, number])[], readonly [string, number], string | null];
  // In the last case, enough users hold `big` each to fill the bound of all, so a newcomer's
  // single byte is refused although that user holds nothing.
  it.each<Case>([
    ['within the user’s bound', [['a', big]], ['a', big], null],
    ['past the user’s bound', [['a', big]], ['a', big + 1], TOO_MANY_OF_YOURS],
    [
      'past the bound of all, each user within their own',
      Array.from({ length: MAX_UPLOAD_BYTES_IN_FLIGHT / big }, (_, i) => [`u${i}`, big]),
      ['b', 1],
      TOO_MANY_IN_ALL,
    ],
  ])('%s', (_label, before, [uid, bytes], refusal) => {
    const inFlight = new UploadsInFlight();
    for (const [other, held] of before) expect(inFlight.hold(other, held)).toBeNull();
    const total = inFlight.held();
    expect(inFlight.hold(uid, bytes)).toBe(refusal);
    // A refused hold takes nothing; a released one gives all it took back.
    expect(inFlight.held()).toBe(refusal === null ? total + bytes : total);
    // Only a hold that was granted is given back; releasing a refused one would subtract bytes
    // that were not counted.
    if (refusal === null) inFlight.release(uid, bytes);
    for (const [other, held] of before) inFlight.release(other, held);
    expect([inFlight.held(), inFlight.held(uid)]).toEqual([0, 0]);
  });
});
