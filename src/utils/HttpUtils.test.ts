/*
 * Runs the HTTP client against real local servers and, where timing or the outgoing request
 * matters, against a tiny recording server or a stubbed `fetch`. The groups cover what a call
 * completes with, which answers are cached and under which key, the headers and cookies that go
 * out, and the time-outs. Each test starts with reset servers, a new fake platform and newly
 * registered clients, so request counts, logs, tokens and cookies start afresh.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../../server/app';
import { TEST_CONTROL } from '../../server/testing';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { createNodeSqlite } from '../platform/sqliteNode';
import {
  BaseParam,
  _CategoryMoreParam,
  _ChoiceListParam,
  _GalleryCategoryParam,
  _GalleryListParam,
  _TabCategoryParam,
  _TabGalleryOfficalParam,
  _VideoStepParam,
  _VideoTabsParam,
} from './BaseParam';
import { closeAllDatabases } from './DB';
import { DBUtils } from './DBUtils';
import { ADDRESS_SERVICE_URL } from '../config';
import { HttpUtil, cacheKey, headers, httpUtil, netUtil, registerNet } from './HttpUtils';

/**
 * What the client returns for an answer without a body. It is compared as exact text, so key order
 * and spacing count.
 */
const ENVELOPE = '{"errno":9999,"errmsg":"","data":null}';

let servers: Servers;
let fake: FakePlatform;

/**
 * Compares the end of the logged path, so a test passes the same relative path it gave to the
 * client. A count that stays at 1 after two calls shows that the second came from the cache.
 */
function requestsTo(path: string): number {
  return servers.control.requestLog().filter((r) => r.path.endsWith(path)).length;
}

// Port 0 lets the system pick free ports, so the addresses are known only after `start` and are
// read through `servers.urls()` each time.
beforeAll(async () => {
  servers = createServers({
    ports: { address: 0, api: 0, upload: 0, resource: 0, resize: 0 },
    control: TEST_CONTROL,
  });
  await servers.start();
});

afterAll(async () => {
  await servers.stop();
});

// Databases opened through the previous platform are closed before that platform is replaced.
// `registerNet` comes last and builds new clients, so no cookie of an earlier test goes out.
beforeEach(async () => {
  servers.control.reset();
  await closeAllDatabases();
  fake = useFakePlatform({ sqlite: createNodeSqlite() });
  const urls = servers.urls();
  registerNet(urls.api, urls.upload);
});

describe('what a call completes with', () => {
  // The limits are 300 ms so that the row with a 2000 ms delay runs into the time-out without a
  // long wait.
  const quick = () =>
    new HttpUtil({ baseUrl: servers.urls().api, headers, connectTimeoutMs: 300, receiveTimeoutMs: 300 });

  // Two kinds of outcome: any answer that arrives with a good status comes back as text, whatever
  // its errno or format, while an error status, a dropped connection or a time-out gives undefined
  // and does not throw.
  it.each([
    [
      'an answer with a body',
      undefined,
      (t: string | undefined) => expect(JSON.parse(t!)).toMatchObject({ errno: 602 }),
    ],
    ['an answer without a body', { kind: 'empty' }, (t: string | undefined) => expect(t).toBe(ENVELOPE)],
    ['a non-JSON body', { kind: 'nonjson' }, (t: string | undefined) => expect(t).toMatch(/<html/i)],
    [
      'a chosen errno',
      { kind: 'errno', errno: 99999 },
      (t: string | undefined) => expect(JSON.parse(t!)).toMatchObject({ errno: 99999 }),
    ],
    [
      'an error status',
      { kind: 'status', status: 500 },
      (t: string | undefined) => expect(t).toBeUndefined(),
    ],
    ['a 404', { kind: 'status', status: 404 }, (t: string | undefined) => expect(t).toBeUndefined()],
    ['a dropped connection', { kind: 'drop' }, (t: string | undefined) => expect(t).toBeUndefined()],
    [
      'a delay past the time-out',
      { kind: 'delay', ms: 2000 },
      (t: string | undefined) => expect(t).toBeUndefined(),
    ],
  ] as const)('POST: %s', async (_name, rule, check) => {
    // The first row has no rule and gets the server's ordinary answer, errno 602, which still
    // counts as a completed call.
    if (rule) servers.control.misbehave({ path: 'auth/checkLogin', ...rule });
    check(await quick().post('auth/checkLogin', { data: {} }));
  });

  it.each([
    ['an answer without a body', { kind: 'empty' }, ENVELOPE],
    ['an error status', { kind: 'status', status: 503 }, undefined],
    ['a dropped connection', { kind: 'drop' }, undefined],
  ] as const)('GET: %s', async (_name, rule, expected) => {
    servers.control.misbehave({ path: 'word/queryEgWord', ...rule });
    expect(await quick().get('word/queryEgWord')).toBe(expected);
  });

  it('writes a console line for a transport failure of POST but none for GET', async () => {
    // The rule covers every path, so both calls fail alike and the single log line must come from
    // the POST.
    servers.control.misbehave({ path: '*', kind: 'status', status: 500 });
    await quick().post('auth/checkLogin');
    await quick().get('word/queryEgWord');
    expect(fake.logs.filter((l) => l.includes('bad response'))).toHaveLength(1);
  });

  it('sends a multipart form as such', async () => {
    const seen = await captureOne(async (url) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpg' }), 'a.jpg');
      await new HttpUtil({ baseUrl: url, headers }).post('head_upload', { data: form });
    });
    // The boundary in the header has to match the one in the body, so the client must leave this
    // header to `fetch`; its usual JSON content type would make the form unreadable.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('filename="a.jpg"');
  });
});

describe('the answer cache', () => {
  // Each row gives a parameter record, the map it sends and the signature that enters the cache
  // key. The signature joins name:value pairs with & in map order: a gallery list made from 7, 2
  // and '1,2' adds its own size of 20 and reads categoryid:7&page:2&size:20&ids:1,2.
  it.each([
    ['official tabs', new _TabGalleryOfficalParam(), { type: 1 }, 'type:1'],
    ['classifications', new _GalleryCategoryParam(7), { categoryid: 7 }, 'categoryid:7'],
    [
      'gallery list',
      new _GalleryListParam(7, 2, '1,2'),
      { categoryid: 7, page: 2, size: 20, ids: '1,2' },
      'categoryid:7&page:2&size:20&ids:1,2',
    ],
    ['video steps', new _VideoStepParam(3), { categoryid: 3 }, 'categoryid:3'],
    [
      'tab categories',
      new _TabCategoryParam(4, 2),
      { page: 1, size: 12, categoryid: 4, type: 2 },
      'page:1&size:12&categoryid:4&type:2',
    ],
    [
      'more page',
      new _CategoryMoreParam(5),
      { categoryid: 5, page: 1, size: 80 },
      'categoryid:5&page:1&size:80',
    ],
    ['choice list', new _ChoiceListParam(), {}, ''],
    ['video tabs', new _VideoTabsParam(2), { type: 2 }, 'type:2'],
  ])('%s: map and signature', (_n, param, map, signature) => {
    expect(param.data).toEqual(map);
    expect(param.toString()).toBe(signature);
  });

  it('keys by MD5 of path and signature; the choice list by its path alone', () => {
    // This record's signature is empty, so only the path is hashed.
    expect(cacheKey('choice/choiceList', new _ChoiceListParam())).toBe(md5('choice/choiceList'));
    // The two records differ in `ids` alone; if the signature left it out, one filter would be
    // served the other's stored list.
    expect(cacheKey('home/galleryList', new _GalleryListParam(1, 1, '3'))).not.toBe(
      cacheKey('home/galleryList', new _GalleryListParam(1, 1, '4')),
    );
    expect(cacheKey('home/galleryTabs', new _TabGalleryOfficalParam())).toMatch(/^[0-9a-f]{32}$/);
  });

  it('POST: stores an accepted answer and serves it without sending again', async () => {
    servers.control.set({ path: 'home/galleryTabs', data: [{ id: 1, name: '素描' }] });
    const first = await httpUtil!.post('home/galleryTabs', { option: new _TabGalleryOfficalParam() });
    const second = await httpUtil!.post('home/galleryTabs', { option: new _TabGalleryOfficalParam() });
    expect(second).toBe(first);
    expect(requestsTo('home/galleryTabs')).toBe(1);
    expect(fake.logs).toContain('请求本地返回: home/galleryTabs');
    // What goes over the wire is the map, not the signature.
    expect(servers.control.requestLog().find((r) => r.path.endsWith('home/galleryTabs'))?.body).toEqual({
      type: 1,
    });
  });

  it.each([
    ['errno 602', { kind: 'errno', errno: 602 }],
    ['a non-JSON body', { kind: 'nonjson' }],
    ['no body', { kind: 'empty' }],
  ] as const)('POST: does not store %s', async (_n, rule) => {
    // With `times: 1` the rule spoils the first answer only; the next request gets the data set
    // below. Two logged requests therefore prove that the first answer was not kept.
    servers.control.misbehave({ path: 'home/galleryClassify', times: 1, ...rule });
    servers.control.set({ path: 'home/galleryClassify', data: [] });
    const first = await httpUtil!.post('home/galleryClassify', { option: new _GalleryCategoryParam(2) });
    expect(first).toBeDefined();
    const second = await httpUtil!.post('home/galleryClassify', { option: new _GalleryCategoryParam(2) });
    expect(JSON.parse(second!)).toEqual({ errno: 0, errmsg: '', data: [] });
    expect(requestsTo('home/galleryClassify')).toBe(2);
  });

  it('POST: a non-JSON body comes back as text with a "catch" line', async () => {
    servers.control.misbehave({ path: 'home/galleryClassify', kind: 'nonjson' });
    const text = await httpUtil!.post('home/galleryClassify', { option: new _GalleryCategoryParam(2) });
    expect(text).toMatch(/<html/i);
    expect(fake.logs).toContain('catch home/galleryClassify');
  });

  // Three calls but two requests: the 602 is returned and not stored, the accepted answer is
  // stored, and the third call is served from the store.
  it('GET: stores only an accepted answer, so a 602 cannot log the user out at every start', async () => {
    servers.control.misbehave({ path: 'home/officialTab', kind: 'errno', errno: 602, times: 1 });
    servers.control.set({ path: 'home/officialTab', data: [{ id: 9 }] });
    const refused = await httpUtil!.get('home/officialTab', { option: new _VideoTabsParam(1) });
    expect(JSON.parse(refused!)).toMatchObject({ errno: 602 });
    const accepted = await httpUtil!.get('home/officialTab', { option: new _VideoTabsParam(1) });
    const cached = await httpUtil!.get('home/officialTab', { option: new _VideoTabsParam(1) });
    expect(JSON.parse(accepted!)).toMatchObject({ errno: 0 });
    expect(cached).toBe(accepted);
    expect(requestsTo('home/officialTab')).toBe(2);
    const sent = servers.control.requestLog().find((r) => r.path.endsWith('home/officialTab'));
    // The record holds the number 1; in a query string it arrives as text.
    expect(sent?.query).toEqual({ type: '1' });
  });

  it('a stored empty text counts as absent', async () => {
    const db = await DBUtils.dbUtils();
    const param = new _VideoStepParam(8);
    // `queryAppContent` answers alike for a missing row and for this one, so the client has to ask
    // the server.
    await db.insertAppContent(cacheKey('home/queryVideoStep', param), '');
    servers.control.set({ path: 'home/queryVideoStep', data: [] });
    await httpUtil!.post('home/queryVideoStep', { option: param });
    expect(requestsTo('home/queryVideoStep')).toBe(1);
  });

  it('a calls with a bare map is never cached', async () => {
    servers.control.set({ path: 'home/galleryTabs', data: [] });
    // Passing `data` instead of `option` gives the client no parameter record to build a key from,
    // so both calls reach the server.
    await httpUtil!.post('home/galleryTabs', { data: { type: 1 } });
    await httpUtil!.post('home/galleryTabs', { data: { type: 1 } });
    expect(requestsTo('home/galleryTabs')).toBe(2);
  });

  it('a custom parameter record without signature keys by the path', async () => {
    servers.control.set({ path: 'home/galleryTabs', data: [] });
    // The key does not contain the map here, so two such records with different values on one path
    // would share a stored answer. A record that is to be cached per value needs its own
    // signature.
    await httpUtil!.post('home/galleryTabs', { option: new BaseParam({ a: 1 }) });
    const db = await DBUtils.dbUtils();
    expect(await db.queryAppContent(md5('home/galleryTabs'))).toContain('"errno":0');
  });
});

interface Seen {
  headers: IncomingHttpHeaders;
  body: string;
}

/** Runs calls against a tiny server that records what arrives and sets a cookie. */
async function capture(run: (url: string) => Promise<void>): Promise<Seen[]> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    // Latin-1 turns each byte into one character, so binary form parts survive and a chunk may end
    // anywhere.
    req.on('data', (c: Buffer) => (body += c.toString('latin1')));
    req.on('end', () => {
      seen.push({ headers: req.headers, body });
      // Set on every answer, so the cookie test can see which later requests carry it back.
      res.setHeader('Set-Cookie', 'sid=abc; Path=/');
      res.setHeader('Content-Type', 'application/json');
      res.end('{"errno":0,"errmsg":""}');
    });
  });
  // Resolves once the server listens; before that `address()` has no port to give.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
  } finally {
    // Runs also when `run` throws, so a failed expectation leaves no server open.
    await new Promise<void>((r) => server.close(() => r()));
  }
  return seen;
}

async function captureOne(run: (url: string) => Promise<void>): Promise<Seen> {
  const all = await capture(run);
  // Also fails when a call is sent twice, and guarantees the element returned below.
  expect(all).toHaveLength(1);
  return all[0]!;
}

describe('headers, token and cookies', () => {
  it('sends no art-token header without a stored token, and the latest token with one', async () => {
    const seen = await capture(async (url) => {
      // One client sends all three requests while the stored token changes in between, so the
      // token has to be looked up for each request and not kept from construction.
      const client = new HttpUtil({ baseUrl: url, headers });
      await client.post('a');
      fake.secureStore.set('token', 'tok-1');
      await client.post('b');
      fake.secureStore.set('token', 'tok-2');
      await client.get('c', { data: { x: 1 } });
    });
    expect(seen.map((s) => s.headers['art-token'])).toEqual([undefined, 'tok-1', 'tok-2']);
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  it('the address service client sends neither Accept nor the token', async () => {
    fake.secureStore.set('token', 'tok-1');
    const seen = await captureOne(async (url) => {
      await new HttpUtil({ baseUrl: url, sendsToken: false }).post('apk/appNetUrl', { data: {} });
    });
    expect(seen.headers['art-token']).toBeUndefined();
    // `fetch` may add an Accept value of its own, so only the app's value is ruled out.
    expect(seen.headers.accept).not.toBe('application/json');
  });

  it('sends back the cookies its answers set; a new client starts without them', async () => {
    const seen = await capture(async (url) => {
      const client = new HttpUtil({ baseUrl: url, headers });
      await client.post('a');
      await client.post('b');
      await new HttpUtil({ baseUrl: url, headers }).post('c');
    });
    // The first request has nothing to send back, the second returns the cookie without its Path
    // attribute, and the third shows that cookies belong to one client and are not shared.
    expect(seen.map((s) => s.headers.cookie)).toEqual([undefined, 'sid=abc', undefined]);
  });

  it('never writes the token, a password or a POST body to the console', async () => {
    fake.secureStore.set('token', 'tok-secret');
    await capture(async (url) => {
      await new HttpUtil({ baseUrl: url, headers }).post('user/login', {
        data: { username: 'u', password: 'digest-secret' },
      });
    });
    const all = fake.logs.join('\n');
    // Shows that the call was logged at all; with an empty log the next check would pass without
    // proving anything.
    expect(all).toContain('url: user/login');
    expect(all).not.toMatch(/tok-secret|digest-secret/);
  });

  it('registerNet again replaces both clients', () => {
    const before = httpUtil;
    registerNet('http://127.0.0.1:1/api/', 'http://127.0.0.1:1/upload/');
    // `httpUtil` is a live import binding, so it shows the new client after the call while
    // `before` still holds the old one.
    expect(httpUtil).not.toBe(before);
    expect(httpUtil!.baseUrl).toBe('http://127.0.0.1:1/api/');
  });
});

describe('the address service client the app uses', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the credential store', true],
    ['the preferences', false],
  ])('never sends the token, also with one in %s', async (_where, secure) => {
    // Replaces the platform from `beforeEach`: without a credential store the token is kept in the
    // preferences, and both places must be covered.
    fake = useFakePlatform({ secureAvailable: secure });
    if (secure) fake.secureStore.set('token', 'tok-1');
    else fake.prefStore.set('token', 'tok-1');
    const sent: Request[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a `Request` from the arguments lets URL and headers be read the same way whatever
      // form the client passed them in.
      sent.push(new Request(input, init));
      return Promise.resolve(new Response('{"errno":0,"errmsg":"","data":null}'));
    });
    await netUtil.post('apk/appNetUrl', { data: {} });
    await netUtil.get('apk/appNetUrl');
    expect(sent.map((r) => r.url)).toEqual([
      new URL('apk/appNetUrl', ADDRESS_SERVICE_URL).href,
      new URL('apk/appNetUrl', ADDRESS_SERVICE_URL).href,
    ]);
    expect(sent.map((r) => r.headers.get('art-token'))).toEqual([null, null]);
    expect(netUtil.defaultHeaders).toEqual({});
    // The same stored token does go out through the API client.
    await httpUtil!.post('auth/checkLogin', { data: {} });
    // Without this check the nulls above would also hold if the token had been stored where no
    // client looks.
    expect(sent[2]!.headers.get('art-token')).toBe('tok-1');
  });
});

describe('time-outs with a transport that ignores the abort signal', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The two limits differ so that the moment a call ends tells which timer ended it.
  const client = () =>
    new HttpUtil({
      baseUrl: 'http://bridge.test/api/',
      headers,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 500,
    });

  // The first row never yields a response, so the connect limit of 1000 ms applies. The second
  // yields headers at once and a stream that neither delivers nor closes, so the receive limit of
  // 500 ms applies.
  it.each([
    ['no answer at all', 'connect timeout', 1000, () => new Promise<Response>(() => {})],
    [
      'headers, then a body that never ends',
      'receive timeout',
      500,
      () => Promise.resolve(new Response(new ReadableStream({ start() {} }))),
    ],
  ])(
    '%s: the call completes with nothing once its own timer runs out (%s)',
    async (_what, kind, ms, answer) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let signal: AbortSignal | undefined;
      vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
        // The stub keeps the signal but never reacts to it, so the call can end only through the
        // client's own timer.
        signal = init?.signal ?? undefined;
        return answer();
      });
      // A starting value other than undefined separates a call still running from one that
      // completed with nothing.
      let result: string | undefined = 'pending';
      const call = client()
        .post('auth/checkLogin', { data: {} })
        .then((r) => (result = r));
      // Stops 1 ms short of the limit, at 999 or 499, where the call must still be open; the next
      // step reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(result).toBeUndefined();
      // The signal is aborted all the same, so a transport that does listen can stop its work.
      expect(signal?.aborted).toBe(true);
      expect(fake.logs.some((l) => l.includes(kind))).toBe(true);
    },
  );

  it('a GET completes with nothing too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    const call = client().get('word/queryEgWord');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await call).toBeUndefined();
  });
});
