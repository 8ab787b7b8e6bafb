/*
 * Asks the API for the course catalogue and the resource server for the clips and player pages
 * that go with it. JSON requests go through `call` with a teacher's token, while clips and pages
 * are requested from the resource app without one. The servers are built once and the tokens are
 * taken once before the tests; no test adds or removes anything, so there is no reset between
 * them. Expected ids, names and counts come from the seeded catalogue, and clip bytes are compared
 * with what `clipBytes(clipOf(course, number))` yields.
 */
import { Script } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { clipBytes, clipOf } from './player';
import { call, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-catalogue';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource } = servers.apps;

/**
 * Both tokens are still empty while the describe blocks are being collected, so read them inside a
 * test and not in an `it.each` table.
 */
let teacher01 = '';
let teacher03 = '';
beforeAll(async () => {
  teacher01 = await loginToken(api, 'teacher01', PASSWORD);
  teacher03 = await loginToken(api, 'teacher03', PASSWORD);
});

type Step = { id: number; url: string; categoryid: number; sort: number; maxwidth: number };
/**
 * `pid` is optional because the answer by tab leaves it out, while the answer for one group's
 * courses carries it.
 */
type Course = { id: number; name: string; pid?: number; cover: string; description: string; step: Step[] };
type Group = { categoryid: number; categoryname: string; categorys: Course[] };

/**
 * The default token is evaluated on each call, so it picks up the value set in beforeAll. The
 * school's own tab 4 is asked with type 2, the other tabs with 1.
 */
async function groupsOf(tab: number, token = teacher01, type = 1) {
  return call(api, '/api/home/getVideoCategorysByTab', {
    token,
    body: { page: 1, size: 12, categoryid: tab, type },
  });
}

describe('the catalogue by tab', () => {
  it('gives a tab’s groups with their courses and each course’s step pictures', async () => {
    const answer = await groupsOf(1);
    expect(answer.json.errno).toBe(0);
    const groups = answer.json.data as Group[];
    // Arrays are compared in order, so this fixes the sequence of groups and courses as well as
    // their ids.
    expect(groups.map((g) => [g.categoryid, g.categoryname, g.categorys.map((c) => c.id)])).toEqual([
      [11, '几何体', [111, 112]],
      [12, '静物组合', [121]],
    ]);
    const ball = groups[0]!.categorys[0]!;
    // Object.keys follows insertion order, so a new, missing or moved field in the answer fails
    // here.
    expect(Object.keys(ball)).toEqual(['id', 'name', 'sort', 'cover', 'description', 'step']);
    expect(ball.step.map((s) => s.sort)).toEqual([1, 2, 3, 4]);
    // `every` is true for an empty list; the check above has already fixed the list at four steps.
    expect(ball.step.every((s) => s.categoryid === 111 && s.url.endsWith('.jpg'))).toBe(true);
  });

  it('a school’s tab and its courses are its own users’ only', async () => {
    const own = await groupsOf(4, teacher01, 2);
    expect((own.json.data as Group[]).flatMap((g) => g.categorys.map((c) => c.name))).toEqual([
      '石膏头像写生',
      '风景色彩',
    ]);
    // A user of another school gets an error for this tab, not an empty list.
    expect((await groupsOf(4, teacher03, 2)).json.errno).not.toBe(0);
    // A school's course in an official group shows to that school alone.
    const colour = async (token: string) =>
      ((await groupsOf(2, token)).json.data as Group[]).flatMap((g) => g.categorys.map((c) => c.id));
    // Course 212 makes the difference: both teachers get the group, but teacher03 gets it with 211
    // alone.
    expect(await colour(teacher01)).toEqual([211, 212]);
    expect(await colour(teacher03)).toEqual([211]);
  });

  it('the more page gives every course of one group', async () => {
    const answer = await call(api, '/api/home/getVideoCategoryMore', {
      token: teacher01,
      body: { categoryid: 11, page: 1, size: 80 },
    });
    const courses = answer.json.data as Course[];
    // `pid` is the id of the group that was asked for, here 11 for both courses.
    expect(courses.map((c) => [c.id, c.pid])).toEqual([
      [111, 11],
      [112, 11],
    ]);
    const unknown = await call(api, '/api/home/getVideoCategoryMore', {
      token: teacher01,
      body: { categoryid: 99 },
    });
    expect(unknown.json.errno).not.toBe(0);
  });

  it('a course’s videos address clips the resource server plays', async () => {
    const answer = await call(api, '/api/home/videoList', {
      token: teacher01,
      body: { categoryid: 111, page: 1, size: 30 },
    });
    const { result } = answer.json.data as { result: { url: string }[] };
    // 111 % 3 is 0, so two videos are expected for this course.
    expect(result).toHaveLength(2 + (111 % 3));
    for (const [i, v] of result.entries()) {
      // The answer holds absolute addresses; only the path is kept, because the request goes
      // straight to the app object.
      const res = await resource.request(new URL(v.url).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/webm');
      const bytes = Buffer.from(await res.arrayBuffer());
      // entries() counts from 0 and clips count from 1, so the first video must be clip 1 of
      // course 111.
      expect(bytes.equals(clipBytes(clipOf(111, i + 1)))).toBe(true);
      // The WebM (EBML) signature.
      expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    }
  });
});

describe('the clips', () => {
  const path = '/video/course-111-1.webm';
  // Worked out while the tests are collected, because the table below needs the size before any
  // hook has run.
  const size = clipBytes(clipOf(111, 1)).length;

  // Both ends of a range are inclusive: 0-99 is 100 bytes, and an open end stops at size - 1. A
  // range starting at size lies one past the last byte, so it gets 416 with an empty body. A unit
  // other than bytes is ignored and the whole clip comes back with 200.
  it.each<[string, number, string | null, number]>([
    ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
    ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
    ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, 50],
    [`bytes=${size}-`, 416, `bytes */${size}`, 0],
    ['items=0-1', 200, null, size],
  ])('a range %s is answered %i', async (range, status, contentRange, length) => {
    const res = await resource.request(path, { headers: { range } });
    expect(res.status).toBe(status);
    // get() gives null for a header that is absent, so the null row demands that no content-range
    // is sent.
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  // Covers an unknown course, another extension, and a name whose encoded slash turns into a step
  // up the directory tree once decoded.
  it.each(['/video/course-999-1.webm', '/video/course-111-1.mp4', '/video/..%2Fplayer.ts'])(
    '%s is not found',
    async (p) => {
      expect((await resource.request(p)).status).toBe(404);
    },
  );
});

describe('the player pages', () => {
  it.each(['player_phone.html', 'player_ios_test.html'])(
    '%s offers the calls, loads the bridge and may be framed only by the app',
    async (file) => {
      const res = await resource.request(`/html/${file}`);
      expect(res.status).toBe(200);
      const html = await res.text();
      // This is a text match, spacing included: a page that assigned an arrow function instead
      // would fail.
      for (const fn of ['addAndroidPhoneList', 'addPhoneList', 'addStep', 'normalScreen', 'fullScreen'])
        expect(html).toContain(`window.${fn} = function`);
      expect(html).toContain('<script src="/html/player-bridge.js"></script>');
      // A missing header becomes an empty string, which then fails the match below.
      const csp = res.headers.get('content-security-policy') ?? '';
      // The wildcard here stands for the port alone. The space at the end of the pattern requires
      // at least one more source after the local one.
      expect(csp).toMatch(/^frame-ancestors 'self' http:\/\/127\.0\.0\.1:\* /);
      expect(csp).not.toContain('*.');
    },
  );

  it('serves the bridge script', async () => {
    const res = await resource.request('/html/player-bridge.js');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    // The text is compiled below but not run, so a syntax error throws while the browser's
    // `window` need not exist.
    const script = await res.text();
    expect(script).toContain('window.FClient = channel');
    // It is valid script.
    expect(() => new Script(script)).not.toThrow();
  });
});
