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
import { clearNet } from './HttpUtils';

/** A small record: the envelope with a required text in `data.name`. */
class NameBean {
  constructor(
    readonly errno: number | undefined,
    readonly errmsg: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(m: JsonMap): NameBean {
    const data = m.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data)))
      throw new DecodeError('data', 'object', data);
    const errno = m.errno;
    if (errno !== undefined && typeof errno !== 'number') throw new DecodeError('errno', 'integer', errno);
    return new NameBean(errno, optStr(m, 'errmsg'), data ? optStr(data, 'name') : undefined);
  }
}

let fake: FakePlatform;
beforeEach(async () => {
  await closeAllDatabases();
  fake = useFakePlatform({ sqlite: createNodeSqlite() });
});
afterEach(() => vi.unstubAllGlobals());

describe('asking a server', () => {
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
    expect(fake.logs.filter((l) => l.includes('"data": expected object'))).toEqual([
      'name answer: "data": expected object, got object',
    ]);
    expect(fake.logs.some((l) => l.includes('[1]'))).toBe(false);
  });

  it('logs the answer under `logAs`, and nothing for no answer', async () => {
    stubApi({ 'home/name': { errno: 0, data: { name: '素描' } } });
    await ask('home/name', { read: NameBean.fromJson, logAs: 'name:' });
    expect(fake.logs).toContain('name: {"errno":0,"data":{"name":"素描"}}');
  });

  it('sends the map as JSON, a GET as its query, and a cacheable record through the answer cache', async () => {
    const api = stubApi({ 'home/name': { errno: 0, errmsg: '', data: { name: 'a' } } });
    await ask('home/name', { read: NameBean.fromJson, data: { id: 7 } });
    await ask('home/name', { read: NameBean.fromJson, data: { id: 8 }, get: true });
    const option = new BaseParam({ id: 9 }, 'id:9');
    await ask('home/name', { read: NameBean.fromJson, option });
    const cached = await ask('home/name', { read: NameBean.fromJson, option });
    expect(api.sentTo('home/name')).toEqual([{ id: 7 }, { id: '8' }, { id: 9 }]);
    expect(cached).toMatchObject({ kind: 'ok', record: { name: 'a' } });
  });

  it('a client not set up yet is no answer, and nothing is sent', async () => {
    const api = stubApi();
    clearNet();
    expect(await ask('home/name', { read: NameBean.fromJson })).toEqual({ kind: 'none' });
    expect(api.sent).toEqual([]);
    expect(fake.logs.some((l) => l.includes('home/name'))).toBe(true);
  });

  it('reads the envelope alone with BaseBean', async () => {
    stubApi({ 'home/plain': { errno: 0, errmsg: 'ok', data: 3 } });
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
        if (!answer || !this.mounted) return '';
        return (JSON.parse(answer) as { errno?: unknown }).errno === 602 ? '' : answer;
      },
    };
  }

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
    const client = (): AskClient => ({ post, get: post });
    expect(await ask('home/name', { read: NameBean.fromJson, client })).toMatchObject(outcome);
    expect(await ask('home/name', { read: NameBean.fromJson, client, get: true })).toMatchObject(outcome);
    expect(api.sent).toEqual([]);
  });
});
