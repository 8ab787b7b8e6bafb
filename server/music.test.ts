/*
 * Asks the API app for the next song or video and the resource app for the media bytes, with both
 * apps built by one createServers call. Before each test the control is reset and only then do the
 * two users log in, so the turns start afresh and the tokens are taken after the reset. The range
 * rules are also checked on byteRange directly, for a size of 1000 bytes and without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { TUNES, byteRange, tuneSeconds } from './music';
import { call, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-music';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource } = servers.apps;
let student = '';
let teacher = '';

beforeEach(async () => {
  servers.control.reset();
  student = await loginToken(api, 'student01', PASSWORD);
  teacher = await loginToken(api, 'teacher01', PASSWORD);
});

type Item = { id: number; name: string; url: string };
const next = async (token: string, path: 'loadMusic' | 'loadMV') =>
  (await call(api, `/api/other/${path}`, { token })).json.data as Item[];

describe('songs and music videos come one after another', () => {
  it.each([
    ['loadMusic', ['小星星', '欢乐颂', '两只老虎', '小星星'], /\/music\/song\d\.wav$/],
    ['loadMV', ['星光点点', '快乐色块', '画笔跳舞', '星光点点'], /\/mv\/mv\d\.webm$/],
  ] as const)('%s: each user in turn, wrapping round', async (path, names, address) => {
    // Four calls for three items: the fourth name has to equal the first, which shows the wrap.
    const got: string[] = [];
    for (let i = 0; i < 4; i++) {
      const items = await next(student, path);
      expect(items).toHaveLength(1);
      expect(items[0]!.url).toMatch(address);
      expect(items[0]!.url.startsWith(servers.urls().resource)).toBe(true);
      got.push(items[0]!.name);
    }
    expect(got).toEqual(names);
    // Another user starts at the first; a reset starts everyone again.
    expect((await next(teacher, path))[0]!.name).toBe(names[0]);
    servers.control.reset();
    // The student logs in again, so the check after the reset does not lean on the old token.
    const again = await loginToken(api, 'student01', PASSWORD);
    expect((await next(again, path))[0]!.name).toBe(names[0]);
  });

  it('needs a login', async () => {
    expect((await call(api, '/api/other/loadMusic')).json.errno).toBe(602);
  });
});

describe('the media files', () => {
  it('a song is a 16-bit mono WAV as long as its tune', async () => {
    const res = await resource.request('/music/song2.wav');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    // Bytes 24 and 40 of the header hold the sample rate and the data length, and two bytes make
    // one sample. Song 2 has 16 beats of 0.3 s, so 4.8 s, 105840 samples or 211680 bytes.
    const rate = bytes.readUInt32LE(24);
    const seconds = bytes.readUInt32LE(40) / 2 / rate;
    expect(seconds).toBeCloseTo(tuneSeconds(TUNES[2]!), 2);
    // Not silence.
    let loudest = 0;
    for (let i = 44; i < bytes.length; i += 2) loudest = Math.max(loudest, Math.abs(bytes.readInt16LE(i)));
    expect(loudest).toBeGreaterThan(5000);
  });

  it('a music video is a WebM file, served in parts when a range is asked', async () => {
    const whole = Buffer.from(await (await resource.request('/mv/mv1.webm')).arrayBuffer());
    expect(whole.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    const part = await resource.request('/mv/mv1.webm', { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/webm');
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // The end in the header is inclusive and the end of subarray is not: 100-199 means 100 bytes,
    // cut as 100 to 200.
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    const beyond = await resource.request('/mv/mv1.webm', { headers: { range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
  });

  // The encoded slash stays inside one path segment, so that request does reach the /mv/ route and
  // is stopped by its name pattern.
  it.each(['/music/song9.wav', '/music/../seed.ts', '/mv/mv9.webm', '/mv/%2e%2e%2fmusic.ts', '/mv/mv1.mp4'])(
    '%s is not found',
    async (path) => {
      expect((await resource.request(path)).status).toBe(404);
    },
  );

  // A last byte past the end is cut to 999, a suffix of 100 starts at 1000 - 100 = 900, and a list
  // of two ranges is refused whole.
  it.each([
    [undefined, { start: 0, end: 999 }],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=20-10', null],
    ['bytes=1000-', null],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=0-1,5-6', null],
  ])('the range %s of 1000 bytes is %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});
