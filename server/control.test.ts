/*
 * Exercises the test control of the servers from both sides: through the `servers.control` object
 * in process, and over HTTP at /__control/. One running set of servers is shared, so a rule
 * planted through the object is met by in-process requests and by socket requests alike. Requests
 * sent through an app object skip the network; those sent with fetch need the servers started
 * first. The later groups also build extra sets that are never started, to compare behaviour with
 * the control off, with another secret or with another host.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers } from './app';
import { CONTROL_HEADER, CONTROL_SECRET_MIN_LENGTH, LOGGED_BODY_CHARS } from './control';
import { DroppedRequest, MAX_JSON_BODY_BYTES, SERVER_NAMES, type ServerName } from './http';
import { md5Hex } from './password';
import { CONTROL_HEADERS, TEST_CONTROL, call, loginToken } from './testing';

const PASSWORD = 'test-pass-2';
/**
 * Port 0 lets the system pick a free port, so the real addresses have to be read from
 * `servers.urls()` once the servers are up.
 */
const zero = Object.fromEntries(SERVER_NAMES.map((n) => [n, 0]));
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL, ports: zero });
const { api, address } = servers.apps;

beforeAll(async () => {
  await servers.start();
});
afterAll(async () => {
  await servers.stop();
});
// Most rules below set no `times` and so never run out. Without this reset they would leak into
// the next test, as would logins, canned answers and logged requests.
beforeEach(() => servers.control.reset());

/**
 * Goes through a real socket to the api server. The path is given below the base, without a
 * leading slash, because the base address already ends in one.
 */
function post(path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${servers.urls().api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The control routes sit at the root of a server, not below its base path, so a trailing "/api/"
 * or "/upload/" is cut off first. The cast only satisfies the key type; any server name can be
 * passed.
 */
function control(server: string, action: string, body: unknown): Promise<Response> {
  const base = servers.urls()[server as 'api'].replace(/\/(api|upload)\/$/, '/');
  return fetch(`${base}__control/${action}`, {
    method: 'POST',
    headers: CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
}

describe('misbehaviours in process', () => {
  // A row holds the rule, the expected status, the start of the body and the content type. Only
  // "status" and "page" take a status from the rule, with 500 when it has none; "empty", "nonjson"
  // and "errno" answer 200, so a client can't detect those by status.
  it.each([
    [{ kind: 'status', status: 503 }, 503, 'status 503', 'text/plain'],
    [{ kind: 'status' }, 500, 'status 500', 'text/plain'],
    [{ kind: 'page' }, 500, '<!DOCTYPE html>', 'text/html'],
    [{ kind: 'page', status: 502 }, 502, '<!DOCTYPE html>', 'text/html'],
    [{ kind: 'empty' }, 200, '', 'application/json'],
    [{ kind: 'nonjson' }, 200, '<!DOCTYPE html>', 'text/html'],
    [
      { kind: 'errno', errno: 99999, errmsg: '账号在其他地方登录' },
      200,
      '{"errno":99999,"errmsg":"账号在其他地方登录","data":null}',
      'application/json',
    ],
  ] as const)('%o answers %i', async (rule, status, bodyStart, type) => {
    // No `server` is named, so the rule falls to the default, "api". Its path has no "/api/" in
    // front because rules are compared with the path below the base as well as with the full one.
    servers.control.misbehave({ path: 'auth/checkLogin', ...rule });
    const res = await api.request('/api/auth/checkLogin', { method: 'POST' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type') ?? '').toContain(type);
    const text = await res.text();
    expect(text.startsWith(bodyStart)).toBe(true);
    // Every text starts with an empty string, so the check above proves nothing for this kind; the
    // body has to be compared whole.
    if (rule.kind === 'empty') expect(text).toBe('');
  });

  it('drop rejects an in-process request', async () => {
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'drop' });
    // There is no connection to cut in process, so the drop shows up as a rejected promise that
    // carries its own error class.
    await expect(api.request('/api/auth/checkLogin', { method: 'POST' })).rejects.toBeInstanceOf(
      DroppedRequest,
    );
  });

  it('applies only to its server and path, for `times` requests, and then the route answers again', async () => {
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 7, times: 2 });
    // Neither this request nor the next one uses up the rule: the first has another path, the
    // second goes to another server. Both get their route's own answer.
    expect((await call(api, '/api/user/login', { body: {} })).json.errno).toBe(400);
    expect((await call(address, '/api/apk/appNetUrl')).json.errno).toBe(0);
    // The rule starts with 2 uses left; this request takes it to 1 and the next to 0, which
    // removes it. The third reaches the route, which answers 602 because no token is sent.
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(7);
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(7);
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(602);
  });

  it('matches a prefix with "*" and names another server with `server`', async () => {
    // The star is cut off and "gallery/" is tested as a prefix, so "gallery/g1.jpg" matches and
    // "html/policy.html" does not.
    servers.control.misbehave({ server: 'resource', path: 'gallery/*', kind: 'status', status: 404 });
    expect((await servers.apps.resource.request('/gallery/g1.jpg')).status).toBe(404);
    expect((await servers.apps.resource.request('/html/policy.html')).status).toBe(200);
  });

  it('the newest rule wins; reset clears them all', async () => {
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 1 });
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 2 });
    // The list is searched from its end, so the rule with errno 2 is found first and the older one
    // isn't touched.
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(2);
    servers.control.reset();
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(602);
  });

  it('behave ends every misbehaviour and keeps the data and the logins', async () => {
    const token = await loginToken(api, 'teacher01', PASSWORD);
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 1 });
    servers.control.misbehave({ server: 'address', path: 'apk/appNetUrl', kind: 'status' });
    // Unlike reset, this leaves the store alone. The token taken above therefore still works,
    // where a reset would turn the answer into 602.
    servers.control.behave();
    expect((await call(api, '/api/auth/checkLogin', { token })).json.errno).toBe(0);
    expect((await call(address, '/api/apk/appNetUrl')).json.errno).toBe(0);
  });

  it('rejects an unknown kind', () => {
    // The cast gets the bad kind past the type checker; the schema then throws before anything is
    // added to the list.
    expect(() => servers.control.misbehave({ path: 'x', kind: 'explode' as 'drop' })).toThrow();
  });
});

describe('misbehaviours over sockets', () => {
  it('drop closes the connection without an answer', async () => {
    // A single use is enough to fail the first request and lets the second one reach the route on
    // a new connection.
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'drop', times: 1 });
    await expect(post('auth/checkLogin')).rejects.toThrow(/fetch failed/);
    expect((await (await post('auth/checkLogin')).json()) as unknown).toMatchObject({ errno: 602 });
  });

  it('delay holds the answer back for ms, then answers as usual', async () => {
    servers.control.misbehave({ path: 'apk/appNewVersion', kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await post('apk/appNewVersion', { package: 'com.artvale', model: 'android' });
    // The bound is a little under 300 because timer and wall clock don't agree to the millisecond.
    // A delay yields no answer of its own, so the request goes on to the route afterwards.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(((await res.json()) as { errno: number }).errno).toBe(0);
  });

  it('a delay longer than the client waits looks like a time-out', async () => {
    // The client gives up after 200 ms while the server is still holding the request. The reset
    // before the next test clears that timer and lets the held request go on.
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'delay', ms: 5000 });
    await expect(
      fetch(`${servers.urls().api}auth/checkLogin`, { method: 'POST', signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
  });

  it('is set over HTTP on any server, for itself or another one', async () => {
    // The body names no server, so the rule applies to the one that was asked. The request after
    // it asks "resize" but names "api", which takes precedence.
    const own = await control('address', 'misbehave', { path: 'apk/appNetUrl', kind: 'status', status: 502 });
    expect(own.status).toBe(200);
    const other = await control('resize', 'misbehave', {
      server: 'api',
      path: 'auth/checkLogin',
      kind: 'empty',
    });
    expect(other.status).toBe(200);
    expect((await fetch(`${servers.urls().address}apk/appNetUrl`, { method: 'POST' })).status).toBe(502);
    expect(await (await post('auth/checkLogin')).text()).toBe('');
    // A schema error is caught in the route and turned into a 400, so the caller gets a readable
    // answer.
    const bad = await control('api', 'misbehave', { path: 'auth/checkLogin', kind: 'nope' });
    expect(bad.status).toBe(400);
  });

  it('reset over HTTP clears misbehaviours and re-seeds', async () => {
    const token = await loginToken(api, 'teacher01', PASSWORD);
    await control('upload', 'misbehave', { path: 'auth/checkLogin', server: 'api', kind: 'drop' });
    // An unlimited drop would make the next post fail outright; getting an answer at all shows
    // that the rule is gone. The old token then gives 602, since re-seeding ended its login too.
    expect((await control('upload', 'reset', {})).status).toBe(200);
    const answer = await post('auth/checkLogin');
    expect(((await answer.json()) as { errno: number }).errno).toBe(602);
    expect((await call(api, '/api/auth/checkLogin', { token })).json.errno).toBe(602);
  });
});

describe('canned answers', () => {
  // The description holds a backslash followed by the letter n, four characters in all and no line
  // break. It must come back exactly so.
  const release = {
    id: 2,
    name: '澜朔美术',
    code: 13,
    package: 'com.artvale',
    version: '1.1.0',
    url: 'http://127.0.0.1:9050/apk/a.apk',
    description: 'a\\nb',
    date: '2025-06-01',
    model: 'android',
    force: 1,
  };

  it('the version answer is not newer than 1.0.0 (build 1) until a test sets one', async () => {
    const body = { package: 'com.artvale', model: 'android' };
    const plain = await call(api, '/api/apk/appNewVersion', { body });
    const data = plain.json.data as Record<string, unknown>;
    expect(data).toMatchObject({
      code: 1,
      version: '1.0.0',
      package: 'com.artvale',
      model: 'android',
      force: 0,
    });
    // The match above says nothing about id, name, url, description and date, so the types are
    // checked here for the full set of fields.
    for (const key of ['id', 'code', 'force']) expect(Number.isInteger(data[key])).toBe(true);
    for (const key of ['name', 'package', 'version', 'url', 'description', 'date', 'model']) {
      expect(typeof data[key]).toBe('string');
    }

    // `data` is the short form: the control wraps it with errno 0 and an empty errmsg, which is
    // why the whole answer is compared below.
    const set = await control('api', 'set', { path: 'apk/appNewVersion', data: release });
    expect(set.status).toBe(200);
    expect((await call(api, '/api/apk/appNewVersion', { body })).json).toEqual({
      errno: 0,
      errmsg: '',
      data: release,
    });
    servers.control.reset();
    expect(((await call(api, '/api/apk/appNewVersion', { body })).json.data as { code: number }).code).toBe(
      1,
    );
  });

  it('a whole answer can be set for a number of requests', async () => {
    // `answer` replaces the complete JSON, not just its data. The login in between has another
    // path and doesn't spend the single use; the first query does, and the second gets the one
    // seeded entry.
    servers.control.set({ path: 'word/queryEgWord', answer: { errno: 0, errmsg: '', data: [] }, times: 1 });
    const token = await loginToken(api, 'student01', PASSWORD);
    expect((await call(api, '/api/word/queryEgWord', { method: 'GET', token })).json.data).toEqual([]);
    expect((await call(api, '/api/word/queryEgWord', { method: 'GET', token })).json.data).toHaveLength(1);
  });
});

describe('state', () => {
  it('records requests with passwords and tokens masked', async () => {
    await call(api, '/api/user/login', { body: { username: 'teacher01', password: md5Hex(PASSWORD) } });
    const res = await fetch(`${servers.urls().api.replace('/api/', '/')}__control/state`, {
      headers: CONTROL_HEADERS,
    });
    const state = (await res.json()) as { requests: { path: string; body?: unknown }[]; sessions: number };
    const login = state.requests.find((r) => r.path === '/api/user/login');
    expect(login?.body).toEqual({ username: 'teacher01', password: '***' });
    // The whole state is searched, not just the logged request, so the list of users must not
    // carry the password hash either.
    expect(JSON.stringify(state)).not.toContain(md5Hex(PASSWORD));
    expect(state.sessions).toBe(1);
  });

  it('leaves picture requests out of the record', async () => {
    await servers.apps.resource.request('/gallery/small/g1.jpg');
    await call(api, '/api/auth/checkLogin');
    // The status is 200 although the login check failed, because these servers report such
    // refusals by errno in the body.
    expect(servers.control.requestLog().map((r) => `${r.server} ${r.path} ${r.status}`)).toEqual([
      'api /api/auth/checkLogin 200',
    ]);
  });
});

describe('the request log', () => {
  const MiB = 1 << 20;
  /** A body made only as the server reads it, so that what it read can be counted. */
  function lazyBody(size: number) {
    let pulled = 0;
    // With a high-water mark of 0 a chunk is made only when a reader asks. The default would make
    // one ahead of time and count bytes that nobody read.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (pulled >= size) return controller.close();
          const chunk = Math.min(MiB, size - pulled);
          pulled += chunk;
          controller.enqueue(new Uint8Array(chunk).fill(0x7b));
        },
      },
      { highWaterMark: 0 },
    );
    // Handed out as a function, because a plain property would freeze the count at 0.
    return { stream, pulled: () => pulled };
  }
  const off = createServers({ demoPassword: PASSWORD, control: false });
  // The reset at the top of the file covers `servers` only, so this second set needs its own.
  beforeEach(() => off.control.reset());

  it('keeps nothing while the control is off, not even a login with its body', async () => {
    const answer = await call(off.apps.api, '/api/user/login', {
      body: { username: 'teacher01', password: md5Hex(PASSWORD) },
    });
    expect(answer.json.errno).toBe(0);
    await call(off.apps.api, '/api/auth/checkLogin', { body: { note: 'x'.repeat(1000) } });
    // The `Control` object exists even when its routes are off, but it isn't recording then, so
    // the middleware never calls `record`.
    expect(off.control.requestLog()).toEqual([]);
    expect(off.control.state().requests).toEqual([]);
  });

  // The last column picks the set of servers. The resize path begins with "/api/" on purpose:
  // other paths on that server are not recorded even with the control on.
  const formCases: [string, ServerName, string, 'on' | 'off'][] = [
    ['the upload server, control off', 'upload', '/upload/head_upload', 'off'],
    ['the resize service, control off', 'resize', '/api/pan_upload', 'off'],
    ['the upload server, control on', 'upload', '/upload/head_upload', 'on'],
    ['the resize service, control on', 'resize', '/api/pan_upload', 'on'],
  ];

  it.each(formCases)(
    'reads no form body named "boundary=json" past the limit before the login check: %s',
    async (_label, server, path, switched) => {
      const set = switched === 'on' ? servers : off;
      const body = lazyBody(64 * MiB);
      const res = await set.apps[server].request(path, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=json' },
        body: body.stream,
        duplex: 'half',
      } as RequestInit);
      expect(await res.json()).toMatchObject({ errno: 602 });
      expect(body.pulled()).toBeLessThanOrEqual(MAX_JSON_BODY_BYTES);
      const logged = set.control.requestLog();
      // With the control on the request is logged, but without a body, since only JSON bodies are
      // read for the record.
      expect(logged.map((r) => [r.path, r.status, r.body])).toEqual(
        switched === 'on' ? [[path, 200, undefined]] : [],
      );
    },
  );

  it('judges JSON by the media type alone and keeps a long body cut', async () => {
    const send = (type: string, body: string) =>
      api.request('/api/auth/checkLogin', { method: 'POST', headers: { 'content-type': type }, body });
    await send('application/json; charset=utf-8', JSON.stringify({ a: 1, token: 't' }));
    await send('application/vnd.art+json', '{"b":2}');
    await send('text/plain; note=json', '{"c":3}');
    await send('application/json', JSON.stringify({ long: 'z'.repeat(100_000) }));
    const bodies = servers.control.requestLog().map((r) => r.body);
    expect(bodies.slice(0, 3)).toEqual([{ a: 1, token: '***' }, { b: 2 }, undefined]);
    const cut = bodies[3] as string;
    // The JSON text is 100,011 characters long. It is cut at 4096 and an ellipsis is added, which
    // gives 4097; the entry is then a string, no longer an object.
    expect(cut).toHaveLength(LOGGED_BODY_CHARS + 1);
    expect(cut.startsWith('{"long":"zzz')).toBe(true);
  });

  it('keeps a control request from taking a form body past the limit', async () => {
    const body = lazyBody(64 * MiB);
    const res = await servers.apps.upload.request('/__control/set', {
      method: 'POST',
      headers: { ...CONTROL_HEADERS, 'content-type': 'multipart/form-data; boundary=x' },
      body: body.stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // The secret is right, so it is the size limit that answers. One chunk of 1 MiB is allowed on
    // top, because the chunk that crosses the limit must be read before the excess can be noticed.
    expect(body.pulled()).toBeLessThanOrEqual(MAX_JSON_BODY_BYTES + MiB);
  });
});

describe('control switch', () => {
  afterEach(() => {
    // Puts the environment back, or servers built in later tests would pick up the stubbed secret.
    vi.unstubAllEnvs();
  });

  it('has no control routes unless a secret turns them on, nor on a host that is not loopback', async () => {
    vi.stubEnv('ART_CONTROL_SECRET', '');
    const plain = createServers({ demoPassword: PASSWORD });
    expect(plain.controlEnabled).toBe(false);
    for (const name of SERVER_NAMES) {
      // The correct secret is sent and still gets 404: the routes are absent, whereas a refusal by
      // existing routes would be 403.
      const res = await plain.apps[name].request('/__control/state', { headers: CONTROL_HEADERS });
      expect(res.status).toBe(404);
    }
    const off = createServers({ demoPassword: PASSWORD, control: false });
    expect((await off.apps.api.request('/__control/state')).status).toBe(404);
    const lan = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL, host: '192.168.1.20' });
    expect(lan.controlEnabled).toBe(false);
    expect((await lan.apps.resource.request('/__control/reset', { method: 'POST' })).status).toBe(404);
  });

  it('takes its secret from ART_CONTROL_SECRET, and refuses one too short to be a secret', async () => {
    // Exactly the minimum length, which is accepted because only shorter secrets are refused.
    // "short" below has 5 characters against the 16 needed and throws when the servers are built.
    const secret = 'e'.repeat(CONTROL_SECRET_MIN_LENGTH);
    vi.stubEnv('ART_CONTROL_SECRET', secret);
    const fromEnv = createServers({ demoPassword: PASSWORD });
    expect(fromEnv.controlEnabled).toBe(true);
    const asked = (value: string) =>
      fromEnv.apps.api.request('/__control/state', { headers: { [CONTROL_HEADER]: value } });
    expect((await asked(secret)).status).toBe(200);
    expect((await asked(TEST_CONTROL.secret)).status).toBe(403);
    expect(() => createServers({ control: { secret: 'short' } })).toThrow(RangeError);
  });

  // Each row breaks a single condition: the first three name a proper host but lack the right
  // secret, the last three send the right secret under a wrong host. In process there is no peer
  // address, so host and secret alone decide.
  const headerCases: [string, Record<string, string>][] = [
    ['no secret', { host: '127.0.0.1:9080' }],
    ['a wrong secret', { host: '127.0.0.1:9080', [CONTROL_HEADER]: `${TEST_CONTROL.secret}x` }],
    ['an empty secret', { host: '127.0.0.1:9080', [CONTROL_HEADER]: '' }],
    ['a rebound DNS name', { host: 'attacker.example:9080', ...CONTROL_HEADERS }],
    ['a name that merely starts like loopback', { host: '127.0.0.1.nip.io:9080', ...CONTROL_HEADERS }],
    ['a LAN address', { host: '192.168.1.20:9080', ...CONTROL_HEADERS }],
  ];

  it.each(headerCases)('refuses a request with %s, and nothing changes', async (_, headers) => {
    // Serves as a marker: had the refused reset gone through, the last check would see 602 and not
    // 7.
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 7 });
    for (const [method, action] of [
      ['GET', 'state'],
      ['POST', 'reset'],
    ] as const) {
      const res = await api.request(`/__control/${action}`, { method, headers });
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain('misbehaviours');
    }
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(7);
  });

  // The 127.x.x.x range is loopback as a whole, not just 127.0.0.1. The IPv6 form needs its
  // brackets handled before the port is cut off, since the address itself contains colons.
  it.each([['127.0.0.1:9080'], ['127.0.0.7:9080'], ['localhost:9080'], ['[::1]:9080']])(
    'lets a request naming %s with the secret in',
    async (host) => {
      const res = await api.request('/__control/state', { headers: { host, ...CONTROL_HEADERS } });
      expect(res.status).toBe(200);
    },
  );

  it("over a socket, a page's plain-text POST (no preflight) cannot reset or plant an answer", async () => {
    servers.control.misbehave({ path: 'auth/checkLogin', kind: 'errno', errno: 7 });
    const base = servers.urls().address.replace('/api/', '/');
    // A browser sends text/plain to another site without asking first, and the control parses a
    // body whatever its type. Peer and host are loopback here, so the missing secret is what gets
    // the request refused.
    const sent = (action: string, body: unknown) =>
      fetch(`${base}__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', origin: 'http://attacker.example' },
        body: JSON.stringify(body),
      });
    expect((await sent('reset', {})).status).toBe(403);
    const planted = await sent('set', {
      server: 'address',
      path: 'apk/appNetUrl',
      data: { api_url: 'http://attacker.example/api/' },
    });
    expect(planted.status).toBe(403);
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(7);
    expect(
      await (await fetch(`${servers.urls().address}apk/appNetUrl`, { method: 'POST' })).text(),
    ).not.toContain('attacker');
    // The same request with the secret goes through.
    const allowed = await fetch(`${base}__control/reset`, { method: 'POST', headers: CONTROL_HEADERS });
    expect(allowed.status).toBe(200);
    expect((await call(api, '/api/auth/checkLogin')).json.errno).toBe(602);
  });
});
