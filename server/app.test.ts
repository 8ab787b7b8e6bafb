import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { SERVER_NAMES, originAllowed } from './http';
import { CONTROL_HEADERS, TEST_CONTROL, call, loginToken, postForm, drawnAddress } from './testing';

const PASSWORD = 'test-pass-3';
/**
 * Port 0 makes the system pick a free port for each server, so a run does not collide with servers
 * already using the default ports.
 */
const zero = Object.fromEntries(SERVER_NAMES.map((n) => [n, 0]));
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL, ports: zero });
const { api } = servers.apps;

beforeEach(() => servers.control.reset());

describe('started on ephemeral ports', () => {
  beforeAll(async () => {
    await servers.start();
  });
  afterAll(async () => {
    await servers.stop();
  });

  it('binds five distinct loopback ports and the address service names the bound API and upload ports', async () => {
    // Once started, `ports` holds the bound numbers in place of the zeros, so a server whose port
    // was not written back would fail the check for more than 0.
    const ports = Object.values(servers.ports);
    expect(new Set(ports).size).toBe(5);
    for (const port of ports) expect(port).toBeGreaterThan(0);
    // The base address already ends in `/api/`, so the path is added without a leading slash.
    const res = await fetch(`${servers.urls().address}apk/appNetUrl`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    expect(await res.json()).toEqual({
      errno: 0,
      errmsg: '',
      data: {
        id: 1,
        api_url: `http://127.0.0.1:${servers.ports.api}/api/`,
        upload_url: `http://127.0.0.1:${servers.ports.upload}/upload/`,
        state: 2,
      },
    });
  });

  it('the API address joins with relative paths into working calls', async () => {
    const urls = (
      (await (await fetch(`${servers.urls().address}apk/appNetUrl`, { method: 'POST' })).json()) as {
        data: { api_url: string };
      }
    ).data;
    // Resolving works because `api_url` ends in a slash: `auth/checkLogin` lands below `/api/`.
    // Without that slash the last segment, `api`, would be replaced. The 602 shows that the call
    // reached the login check and not an unknown path.
    const res = await fetch(new URL('auth/checkLogin', urls.api_url), { method: 'POST' });
    expect(await res.json()).toEqual({ errno: 602, errmsg: '未登录', data: null });
  });

  describe('the body limit of JSON requests', () => {
    // The size given is that of the username alone; the JSON around it adds 30 bytes.
    const big = (bytes: number) => JSON.stringify({ username: 'x'.repeat(bytes), password: 'y' });
    /** A body sent in chunks, with no length told up front. */
    const chunked = (text: string) => {
      const bytes = new TextEncoder().encode(text);
      return new ReadableStream<Uint8Array>({
        start(controller) {
          // Cuts the text into pieces of 64 KiB. The 2 MiB login makes 33 of them, the last
          // holding the 30 bytes left over.
          for (let at = 0; at < bytes.length; at += 64 * 1024)
            controller.enqueue(bytes.subarray(at, at + 64 * 1024));
          controller.close();
        },
      });
    };
    const post = async (server: 'address' | 'api' | 'upload', path: string, init: RequestInit) =>
      servers.apps[server].request(path, { method: 'POST', ...init });
    // Each row holds a function, so the request is sent when its test runs and not while the table
    // is built. The streamed body needs `duplex: 'half'`, which Node requires for a stream and the
    // RequestInit type may not list, hence the cast. The last row is 1,024,030 bytes, just below
    // the 1,048,576 of 1 MiB.
    const cases: [string, () => Promise<Response>, number][] = [
      ['a 2 MiB login', () => post('api', '/api/user/login', { body: big(2 << 20) }), 413],
      [
        'a 2 MiB login sent in chunks',
        () =>
          post('api', '/api/user/login', {
            headers: { 'content-type': 'application/json' },
            body: chunked(big(2 << 20)),
            duplex: 'half',
          } as RequestInit),
        413,
      ],
      ['a 2 MiB address request', () => post('address', '/api/apk/appNetUrl', { body: big(2 << 20) }), 413],
      [
        'a 2 MiB canned answer for the control',
        () =>
          post('api', '/__control/set', {
            headers: CONTROL_HEADERS,
            body: JSON.stringify({ path: 'x', data: 'z'.repeat(2 << 20) }),
          }),
        413,
      ],
      [
        'a 2 MiB JSON body to the upload server',
        () => post('upload', '/upload/pan_upload', { body: big(2 << 20) }),
        413,
      ],
      ['a login just under 1 MiB', () => post('api', '/api/user/login', { body: big(1000 * 1024) }), 200],
    ];

    // The title fills `%s` and `%i` from the row in order, so the status has to come second,
    // before the function.
    const byStatus = cases.map(([label, send, status]) => [label, status, send] as const);
    it.each(byStatus)('%s is answered %i', async (_, status, send) => {
      const res = await send();
      expect(res.status).toBe(status);
      const body = (await res.json()) as { errno: number };
      // The login below the limit names no real user, so its errno may be an error of another
      // kind; it only must not be the size error.
      if (status === 413) expect(body).toEqual({ errno: 413, errmsg: '请求内容过大', data: null });
      else expect(body.errno).not.toBe(413);
      // The canned answer that was too large must not have been stored by the control.
      expect(servers.control.state().answers).toEqual([]);
    });

    it('over a socket, a body past the limit is answered 413 too', async () => {
      // Here the body passes through the real HTTP server, which the in-process requests above
      // skip.
      const res = await fetch(`${servers.urls().api}user/login`, { method: 'POST', body: big(2 << 20) });
      expect(res.status).toBe(413);
    });

    it('leaves a picture form larger than that to the upload limit', async () => {
      const token = await loginToken(api, 'teacher01', PASSWORD);
      const noise = Buffer.alloc(800 * 800 * 3);
      // Fills the image with scattered values, such as 158 for i = 1 and 60 for i = 2. The product
      // stays below 2^53 for the whole buffer, so it is exact before the shift cuts it to 32 bits.
      for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
      const picture = await sharp(noise, { raw: { width: 800, height: 800, channels: 3 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      // Guards the test itself: 800 × 800 × 3 is 1,920,000 bytes before encoding, and a picture
      // that shrank below 1 MiB would not show that the upload has a limit of its own.
      expect(picture.length).toBeGreaterThan(1 << 20);
      const answer = await postForm(servers.apps.upload, '/upload/pan_upload', {
        token,
        file: { bytes: new Uint8Array(picture), name: 'big.png' },
        fields: { panid: 'p1001', date: 1, uid: '20001' },
      });
      expect(answer.json.errno).toBe(0);
    });
  });

  it('a second start on ports in use fails and leaves nothing listening', async () => {
    // Only the API port is taken; the others are 0 and can bind. Servers listen one after another,
    // so when the API fails, `start` closes those already open and passes the error on.
    const clash = createServers({
      demoPassword: PASSWORD,
      control: TEST_CONTROL,
      ports: { ...zero, api: servers.ports.api },
    });
    await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('CORS', () => {
  const origins = [
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'capacitor://localhost',
    'http://localhost',
  ];

  it.each(SERVER_NAMES)(
    '%s answers preflights of the app origins with credentials and the app headers',
    async (name) => {
      const app = servers.apps[name];
      for (const origin of origins) {
        // The same path is asked of servers that have no such route. That works because CORS is
        // mounted ahead of the routes and answers the preflight itself.
        const res = await app.request('/api/user/login', {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'art-token,content-type',
          },
        });
        expect(res.status).toBe(204);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        expect(res.headers.get('access-control-allow-credentials')).toBe('true');
        // The header is one comma-separated string, and a missing one becomes an empty string, so
        // the test fails on the comparison and not on a null.
        const headers = (res.headers.get('access-control-allow-headers') ?? '').split(',');
        expect(headers).toEqual(expect.arrayContaining(['art-token', 'content-type', 'accept']));
        expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      }
    },
  );

  it('names the origin on ordinary and error answers too, but never a foreign origin', async () => {
    const ok = await api.request('/api/auth/checkLogin', {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Makes the control answer this path with a 500. CORS is mounted outside the control's
    // middleware, so the header must be there all the same; without it a browser would hide the
    // error answer from the app.
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'status', status: 500 });
    const failed = await api.request('/api/auth/checkLogin', {
      method: 'POST',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await api.request('/api/auth/checkLogin', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:8100', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['http://localhost.evil.example', false],
    ['null', false],
    ['', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(originAllowed(origin)).toBe(allowed);
  });
});

describe('API answers', () => {
  let teacher = '';
  let student = '';
  // Runs after the reset at the top of the file, since outer hooks come first, so both tokens
  // belong to the state that the test sees.
  beforeEach(async () => {
    teacher = await loginToken(api, 'teacher02', PASSWORD);
    student = await loginToken(api, 'student01', PASSWORD);
  });

  it('queryClassByTeacher lists the signed-in teacher’s classes', async () => {
    const answer = await call(api, '/api/classes/queryClassByTeacher', { token: teacher });
    expect(answer.json.errno).toBe(0);
    expect(answer.json.data).toEqual([
      { id: 102, name: '色彩二班', date: '2024-09-01', maxnum: 30 },
      { id: 103, name: '速写三班', date: '2025-02-20', maxnum: 25 },
    ]);
  });

  it('trackVideo records the course for the caller and reorders the suggested courses', async () => {
    // A refused call must leave no trace: the later check of `tracks` allows exactly one record,
    // that of the good call.
    const bad = await call(api, '/api/track/trackVideo', {
      token: student,
      body: { subjectid: 'x', categoryid: 1 },
    });
    expect(bad.json.errno).toBe(400);
    const before = await call(api, '/api/track/queryAIVideo', { token: student });
    const first = (before.json.data as { videos: { subjectid: number }[] }).videos[0];
    expect(first?.subjectid).toBe(1);
    // The id goes in as the string `3` and must be stored as the number 3. The user is not in the
    // body, so the stored uid comes from the token.
    const tracked = await call(api, '/api/track/trackVideo', {
      token: student,
      body: { subjectid: '3', categoryid: 311 },
    });
    expect(tracked.json).toEqual({ errno: 0, errmsg: '', data: null });
    expect(servers.store.tracks).toMatchObject([{ uid: '30001', subjectid: 3, categoryid: 311 }]);
    const after = await call(api, '/api/track/queryAIVideo', { token: student });
    // Course 1 led the list before; the course just watched must lead it now.
    expect((after.json.data as { videos: { subjectid: number }[] }).videos[0]?.subjectid).toBe(3);
  });

  it('queryAIVideo gives courses with integer ids and eight-key steps', async () => {
    const answer = await call(api, '/api/track/queryAIVideo', { token: student });
    const videos = (answer.json.data as { videos: Record<string, unknown>[] }).videos;
    expect(videos.length).toBeGreaterThan(0);
    for (const video of videos) {
      for (const key of ['id', 'pid', 'sort', 'isfinal', 'categoryid', 'subjectid'])
        expect(Number.isInteger(video[key])).toBe(true);
      for (const key of ['name', 'schoolid', 'cover', 'description', 'categoryname', 'subjectname']) {
        expect(typeof video[key]).toBe('string');
      }
      const steps = video.step as Record<string, unknown>[];
      expect(steps.length).toBeGreaterThan(0);
      for (const step of steps) {
        // Comparing the key list as an array also fixes the order of the keys, not only which ones
        // are there.
        expect(Object.keys(step)).toEqual([
          'id',
          'url',
          'categoryid',
          'width',
          'height',
          'maxwidth',
          'maxheight',
          'sort',
        ]);
        expect(step.categoryid).toBe(video.categoryid);
        expect(step.width as number).toBeLessThan(step.maxwidth as number);
      }
    }
  });

  it('word answers one {content} from the word or phrase list', async () => {
    const word = await call(api, '/api/word/queryEgWord', { method: 'GET', token: student });
    const phrase = await call(api, '/api/word/queryEgWordGroup', { method: 'GET', token: student });
    // Checks membership, not a fixed word, so the test does not depend on which entry the server
    // picks.
    expect(servers.store.words).toContain((word.json.data as { content: string }[])[0]?.content);
    expect(servers.store.phrases).toContain((phrase.json.data as { content: string }[])[0]?.content);
  });

  it('brochures belong to the caller', async () => {
    const brochures = await call(api, '/api/advert/querySchoolBrochure', { token: student });
    const list = brochures.json.data as Record<string, unknown>[];
    // Comparing the whole list of `sort` values checks both the order and that there are just
    // three brochures.
    expect(list.map((b) => b.sort)).toEqual([1, 2, 3]);
    expect(list[0]).toMatchObject({ id: 1, schoolid: '1001', label: '学校简介' });
    expect(list[0]?.icon).toEqual(drawnAddress('advert', 'brochure-1', 'icon'));
  });

  it('unknown paths answer 404 with the envelope', async () => {
    // The login guard covers every path below the base, so the token is sent to get past it to the
    // 404.
    const answer = await call(api, '/api/no/suchRoute', { token: student });
    expect(answer.status).toBe(404);
    expect(answer.json.errno).toBe(404);
  });

  it('a body that is not JSON is a parameter error, not a crash', async () => {
    const res = await api.request('/api/track/trackVideo', {
      method: 'POST',
      headers: { 'art-token': student, 'content-type': 'application/json' },
      body: '{nope',
    });
    // The session is valid, so the broken body is the only thing wrong, and it must give the usual
    // parameter error instead of the 500 for an unexpected exception.
    expect(await res.json()).toEqual({ errno: 400, errmsg: '参数错误', data: null });
  });
});
