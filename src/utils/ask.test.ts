/*
 * Puts answers of many kinds through `ask` and checks the outcome, the log lines and the requests
 * sent. Most cases stub the API server's answer for a path and read it with a small record class;
 * others pass a client or a login-expiry check of their own. The last group sends an upload
 * through `sendPicture` with a client that gives a fixed text. Each case starts with the databases
 * closed and a new fake platform, whose log the cases read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type StubAnswer } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { BaseBean } from '../bean/BaseBean';
import type { JsonMap } from '../bean/json';
import { createNodeSqlite } from '../platform/sqliteNode';
import { DecodeError, optStr } from '../bean/json';
import { type AskClient, ask, type ExpiryCheck } from './ask';
import { BaseParam } from './BaseParam';
import { closeAllDatabases } from './DB';
import { clearNet, type HttpUtil } from './HttpUtils';
import { sendPicture } from '../UploadDialog';

/** A small record: the envelope with a required text in `data.name`. */
class NameBean {
  constructor(
    readonly errno: number | undefined,
    readonly errmsg: string | undefined,
    readonly name: string | undefined,
  ) {}

  /**
   * Passed around as a bare function (`read: NameBean.fromJson`), so it must not use `this`.
   */
  static fromJson(m: JsonMap): NameBean {
    const data = m.data;
    // Missing or null data is allowed and leaves the name undefined. Arrays need their own test
    // because `typeof [1, 2]` is "object"; without it, such an answer would be read as a record
    // with no name.
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data)))
      throw new DecodeError('data', 'object', data);
    const errno = m.errno;
    // A missing errno is let through as undefined; `ask` then reports a refusal, since only 0
    // counts as success.
    if (errno !== undefined && typeof errno !== 'number') throw new DecodeError('errno', 'integer', errno);
    return new NameBean(errno, optStr(m, 'errmsg'), data ? optStr(data, 'name') : undefined);
  }
}

let fake: FakePlatform;
beforeEach(async () => {
  // Closing comes before the platform is replaced, so no database opened through the previous one
  // stays in use.
  await closeAllDatabases();
  fake = useFakePlatform({ sqlite: createNodeSqlite() });
});
afterEach(() => vi.unstubAllGlobals());

describe('asking a server', () => {
  // The outcomes are matched partially, so a row lists only the fields it cares about; the
  // answer's text, for example, is left out. An empty body is not the same as no answer: it is
  // read as an envelope with errno 9999 and so ends as a refusal.
  it.each<[string, StubAnswer, object]>([
    [
      'the record',
      { errno: 0, errmsg: '', data: { name: '素描' } },
      { kind: 'ok', record: { errno: 0, errmsg: '', name: '素描' } },
    ],
    [
      'a refusal with its errno and message',
      { errno: 801, errmsg: '已经收藏', data: null },
      { kind: 'refused', errno: 801, errmsg: '已经收藏' },
    ],
    ['a refusal without a message', { errno: 500 }, { kind: 'refused', errno: 500, errmsg: '' }],
    ['an answer without an errno, a refusal', { data: { name: 'x' } }, { kind: 'refused', errno: undefined }],
    ['no answer', 'drop', { kind: 'none' }],
    ['an empty body, the local envelope', 'empty', { kind: 'refused', errno: 9999, errmsg: '' }],
    ['a page that is not JSON', 'nonjson', { kind: 'unreadable' }],
    ['an answer that is no record of its kind', { errno: 0, data: [1, 2] }, { kind: 'unreadable' }],
  ])('%s', async (_label, answer, outcome) => {
    stubApi({ 'home/name': answer });
    expect(await ask('home/name', { read: NameBean.fromJson, data: { id: 1 } })).toMatchObject(outcome);
  });

  it('logs the reason of an unreadable answer once, under its label, and never its text unasked', async () => {
    stubApi({ 'home/name': { errno: 0, data: [1] } });
    await ask('home/name', { read: NameBean.fromJson, what: 'name answer' });
    // The reason says "got object" although the data was an array, because that is its `typeof`.
    // Comparing the whole filtered list also proves that the line was logged once.
    expect(fake.logs.filter((l) => l.includes('"data": expected object'))).toEqual([
      'name answer: "data": expected object, got object',
    ]);
    expect(fake.logs.some((l) => l.includes('[1]'))).toBe(false);
  });

  it('logs the answer under `logAs`, and nothing for no answer', async () => {
    stubApi({ 'home/name': { errno: 0, data: { name: '素描' } } });
    await ask('home/name', { read: NameBean.fromJson, logAs: 'name:' });
    // The label brings its own colon, since `ask` logs `logAs` as given; it adds a colon only
    // after `what` or the path.
    expect(fake.logs).toContain('name: {"errno":0,"data":{"name":"素描"}}');
  });

  it('sends the map as JSON, a GET as its query, and a cacheable record through the answer cache', async () => {
    const api = stubApi({ 'home/name': { errno: 0, errmsg: '', data: { name: 'a' } } });
    await ask('home/name', { read: NameBean.fromJson, data: { id: 7 } });
    await ask('home/name', { read: NameBean.fromJson, data: { id: 8 }, get: true });
    const option = new BaseParam({ id: 9 }, 'id:9');
    await ask('home/name', { read: NameBean.fromJson, option });
    const cached = await ask('home/name', { read: NameBean.fromJson, option });
    // Four calls make three requests: the second call with the same `option` is answered from the
    // cache, yet still ends as "ok". The GET's id arrives as the text "8" because a query carries
    // no numbers.
    expect(api.sentTo('home/name')).toEqual([{ id: 7 }, { id: '8' }, { id: 9 }]);
    expect(cached).toMatchObject({ kind: 'ok', record: { name: 'a' } });
  });

  it('a client not set up yet is no answer, and nothing is sent', async () => {
    const api = stubApi();
    // With the client gone, the failure happens inside the `try` of `answerText`, which logs it
    // under the path and returns nothing, so it looks the same to the caller as a lost connection.
    clearNet();
    expect(await ask('home/name', { read: NameBean.fromJson })).toEqual({ kind: 'none' });
    expect(api.sent).toEqual([]);
    expect(fake.logs.some((l) => l.includes('home/name'))).toBe(true);
  });

  it('reads the envelope alone with BaseBean', async () => {
    stubApi({ 'home/plain': { errno: 0, errmsg: 'ok', data: 3 } });
    // `BaseBean` accepts a plain number as data, which `NameBean` would reject as unreadable.
    const asked = await ask('home/plain', { read: BaseBean.fromJson });
    expect(asked).toMatchObject({ kind: 'ok', record: { errno: 0, errmsg: 'ok', data: 3 } });
  });
});

describe('with the page’s login-expiry check', () => {
  /** A check that ends the session on 602, as the base state's does. */
  function page(mounted = true): ExpiryCheck & { seen: (string | undefined)[] } {
    const seen: (string | undefined)[] = [];
    return {
      mounted,
      seen,
      checkLoginExpire(answer) {
        seen.push(answer);
        // An empty string tells `ask` that the answer has been taken over, and it then gives
        // undefined.
        if (!answer || !this.mounted) return '';
        // Text that is not JSON throws here. `ask` calls the check inside its own `try`, so the
        // error turns into an unreadable outcome and does not reach the page.
        return (JSON.parse(answer) as { errno?: unknown }).errno === 602 ? '' : answer;
      },
    };
  }

  // When nothing was received, `ask` does not call the check but looks at `mounted` itself: a live
  // page gets "none", a page that is gone gets undefined.
  it.each<[string, StubAnswer, boolean, object | undefined]>([
    ['the record goes through', { errno: 0, data: { name: 'a' } }, true, { kind: 'ok' }],
    ['a refusal goes through', { errno: 1, errmsg: 'no' }, true, { kind: 'refused', errmsg: 'no' }],
    ['an ended session is taken over, however bare', { errno: 602 }, true, undefined],
    ['no answer is still no answer', 'drop', true, { kind: 'none' }],
    ['no answer for a page that is gone is taken over', 'drop', false, undefined],
    ['an answer for a page that is gone is taken over', { errno: 0, data: {} }, false, undefined],
    ['a page that is not JSON cannot be checked: unreadable', 'nonjson', true, { kind: 'unreadable' }],
  ])('%s', async (_label, answer, mounted, outcome) => {
    stubApi({ 'home/name': answer });
    const check = page(mounted);
    const asked = await ask('home/name', { read: NameBean.fromJson, check });
    if (outcome === undefined) expect(asked).toBeUndefined();
    else expect(asked).toMatchObject(outcome);
  });
});

describe('a log line made from the answer', () => {
  it.each<[string, StubAnswer, string]>([
    [
      'the text runs into the label',
      { errno: 0, data: { name: '素描' } },
      'name:{"errno":0,"data":{"name":"素描"}}',
    ],
    ['no answer leaves the label alone', 'drop', 'name:'],
  ])('%s', async (_label, answer, line) => {
    stubApi({ 'home/name': answer });
    // The function form runs even without an answer and receives undefined, so the bare label is
    // still logged. The failure's own line starts with the path and is not caught by the filter.
    await ask('home/name', { read: NameBean.fromJson, logAs: (text) => `name:${text ?? ''}` });
    expect(fake.logs.filter((l) => l.startsWith('name:'))).toEqual([line]);
  });
});

describe('with a client of its own', () => {
  it.each<[string, AskClient['post'], object]>([
    [
      'an answer known already is read as the server’s',
      () => Promise.resolve('{"errno":0,"data":{"name":"a"}}'),
      { kind: 'ok', record: { name: 'a' } },
    ],
    [
      'a kept refusal is a refusal',
      () => Promise.resolve('{"errno":3,"errmsg":"no"}'),
      { kind: 'refused', errno: 3, errmsg: 'no' },
    ],
    ['a client that fails is no answer', () => Promise.reject(new Error('store gone')), { kind: 'none' }],
  ])('%s', async (_label, post, outcome) => {
    const api = stubApi();
    // One function serves as both POST and GET, so every row runs through both branches. The
    // rejecting row depends on `answerText` awaiting the call inside its `try`; returning the bare
    // promise would let the rejection escape to the caller.
    const client = (): AskClient => ({ post, get: post });
    expect(await ask('home/name', { read: NameBean.fromJson, client })).toMatchObject(outcome);
    expect(await ask('home/name', { read: NameBean.fromJson, client, get: true })).toMatchObject(outcome);
    expect(api.sent).toEqual([]);
  });
});

describe('the log of an answer that is not JSON', () => {
  it('names what it is and never quotes it', async () => {
    stubApi({ 'home/name': 'nonjson' });
    // A syntax error's message is replaced by a fixed reason, so the outcome and the log line
    // carry the same words; `what` takes the place of the path as the label.
    expect(await ask('home/name', { read: NameBean.fromJson, what: 'name answer' })).toMatchObject({
      kind: 'unreadable',
      reason: 'the answer is not JSON',
    });
    expect(fake.logs).toContain('name answer: the answer is not JSON');
    expect(fake.logs.some((l) => l.includes('oops'))).toBe(false);
  });
});

describe('what counts as uploaded', () => {
  /** A server that answers every upload with `text` (nothing: no answer). */
  const answering = (text: string | undefined) => () =>
    ({ post: () => Promise.resolve(text) }) as unknown as HttpUtil;
  const upload = (text: string | undefined) => sendPicture(answering(text), 'issueupload', new FormData());

  // With errno 0 the upload counts as done even if errmsg has the wrong type. Otherwise the reason
  // is errmsg, or `msg` where that is absent, or "" when neither was sent. An errno of 9999 gives
  // the same reason as no answer at all.
  it.each([
    [undefined, { ok: false, reason: '网络超时' }],
    [
      '{"errno":0,"errmsg":"","data":{"url":"x"}}',
      { ok: true, text: '{"errno":0,"errmsg":"","data":{"url":"x"}}' },
    ],
    ['{"errno":0,"errmsg":5}', { ok: true }],
    ['{"errno":403,"errmsg":"没有权限","data":null}', { ok: false, reason: '没有权限' }],
    ['{"errno":400,"msg":"参数错误"}', { ok: false, reason: '参数错误' }],
    ['{"errno":500}', { ok: false, reason: '' }],
    ['{"errno":9999,"errmsg":"","data":null}', { ok: false, reason: '网络超时' }],
  ])('answer %s', async (text, expected) => {
    expect(await upload(text)).toMatchObject(expected);
  });

  // The errno must be present and a number. A numeric errmsg makes the answer unreadable here
  // because errno is 1, while the same type passed above with errno 0.
  it.each([['<html>'], ['[1]'], ['{"errno":"0"}'], ['{"errmsg":"x"}'], ['{"errno":1,"errmsg":2}']])(
    'an unreadable answer %s is "上传失败", never what the decoder said',
    async (text) => {
      // The exact comparison also rules out an extra field that would carry the decoder's message;
      // the detail goes to the log, once.
      expect(await upload(text)).toEqual({ ok: false, reason: '上传失败' });
      expect(fake.logs.filter((l) => l.startsWith('upload answer unreadable:'))).toHaveLength(1);
    },
  );

  it('a server not set up yet is no answer', async () => {
    // The function throws instead of returning a client, and `sendPicture` must turn that into the
    // time-out result, not a rejected promise.
    const missing = () => {
      throw new Error('the upload client is not registered yet');
    };
    expect(await sendPicture(missing, 'issueupload', new FormData())).toEqual({
      ok: false,
      reason: '网络超时',
    });
  });
});
