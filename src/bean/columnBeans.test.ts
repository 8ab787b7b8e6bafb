/*
 * Checks that the column and song records decode answers and write them back unchanged. The first
 * suite part logs in to an in-process server, fetches an answer as raw text, decodes it through a
 * record's `fromJson` and compares the rewritten text with what was sent. The remaining cases feed
 * hand-written literals to the same decoders, to pin down missing lists, key order and wrong
 * types. The servers are shared by the whole file, while the token is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from '../../server/app';
import { call, loginToken, TEST_CONTROL } from '../../server/testing';
import { ColumnGalleryDeleteBean } from './ColumnGalleryDeleteBean';
import { ColumnGalleryListBean } from './ColumnGalleryListBean';
import { ColumnSubscribleCommonBean } from './ColumnSubscribleCommonBean';
import { ColumnSubscribleListBean } from './ColumnSubscribleListBean';
import { type JsonMap, parseMap } from './json';
import { MBean } from './MBean';
import { SpecialTypeBean } from './SpecialTypeBean';

/**
 * The password given here has to match the one used in the login below, or no test gets a token.
 */
const servers = createServers({ demoPassword: 'test-pass-beans', control: TEST_CONTROL });
let token = '';

// The login comes after the reset, so the token is issued on the state the test will run against.
// The subscription case posts a change, and resetting per test keeps that from leaking into the
// next one.
beforeEach(async () => {
  servers.control.reset();
  token = await loginToken(servers.apps.api, 'student01', 'test-pass-beans');
});

/**
 * Returns the untouched text rather than a parsed object, because the caller compares key order.
 * The token is looked up at call time, so each call uses the one from the latest `beforeEach`.
 */
const answer = async (path: string, body: unknown = {}) =>
  (await call(servers.apps.api, `/api/${path}`, { token, body })).text;

interface Record {
  errno: number | undefined;
  toJson?: () => JsonMap;
}

/**
 * Each row holds a label, a path, a request body and a decoder. The decoders are passed as bare
 * references and called as `read(...)`, so a `fromJson` that relied on `this` being its class
 * would break here.
 */
const RECORDS: [string, string, unknown, (m: JsonMap) => Record][] = [
  [
    'column pictures',
    'column/galleryListByColumn',
    { columnid: 1, page: 1, size: 3 },
    ColumnGalleryListBean.fromJson,
  ],
  [
    'subscribed columns',
    'column/columnSubscribleList',
    { page: 1, size: 20 },
    ColumnSubscribleListBean.fromJson,
  ],
  ['column kinds', 'column/columnTypeList', {}, SpecialTypeBean.fromJson],
  ['a subscription', 'column/addColumnSubscrible', { columnid: 5 }, ColumnSubscribleCommonBean.fromJson],
  ['songs', 'other/loadMusic', {}, MBean.fromJson],
];

describe('the column and song records', () => {
  it.each(RECORDS)(
    'read the servers’ answer of %s and write it back key for key',
    async (_name, path, body, read) => {
      const text = await answer(path, body);
      const bean = read(parseMap(text));
      expect(bean.errno).toBe(0);
      const written = bean.toJson!();
      // Parsed a second time so that the expectation shares no objects with the input the record
      // was decoded from.
      const sent = JSON.parse(text) as JsonMap;
      // The subscribed columns also write an `avater` the server never sends.
      const strip = (m: JsonMap) => {
        // Despite its name, this helper adds and moves keys. For a subscribed column it takes
        // `subscribleuid` out of its place and appends it after `avater`, so `{ id, subscribleuid,
        // url }` becomes `{ id, url, avater, subscribleuid }`. The fallback to null matters
        // because stringifying would drop an undefined key.
        const data = m.data;
        if (path.endsWith('columnSubscribleList') && Array.isArray(data))
          return {
            ...m,
            data: data.map((d) => {
              const { subscribleuid, ...rest } = d as JsonMap;
              return { ...rest, avater: null, subscribleuid: subscribleuid ?? null };
            }),
          };
        return m;
      };
      // Comparing the texts makes key order count, which `toEqual` would ignore.
      expect(JSON.stringify(written)).toBe(JSON.stringify(strip(sent)));
    },
  );

  it('the subscribed column writes its keys in order, with the `avater` that the list never has', () => {
    // Only `columnid` has a value here, yet all thirteen keys are expected: this record writes
    // empty fields instead of dropping them.
    const bean = ColumnSubscribleListBean.fromJson({
      errno: 0,
      errmsg: '',
      data: [{ columnid: 2, url: null }],
    });
    expect(Object.keys(bean.data![0]!.toJson())).toEqual([
      'id',
      'columnid',
      'uid',
      'createtime',
      'columnname',
      'username',
      'nickname',
      'url',
      'count',
      'width',
      'height',
      'avater',
      'subscribleuid',
    ]);
  });

  // Each case wraps its decoding in a function, so a throw fails that one case instead of the
  // collection of the tests. The expected objects separate two kinds of absence: a missing list
  // disappears from the output, while a missing `errmsg` or `sort` comes back as null.
  it.each([
    [
      'a missing list stays missing and is not written',
      () => ColumnGalleryListBean.fromJson({ errno: 0, errmsg: '' }),
      { errno: 0, errmsg: '' },
    ],
    [
      'a subscription without data writes none',
      () => ColumnSubscribleCommonBean.fromJson({ errno: 802, errmsg: '没有收藏' }),
      { errno: 802, errmsg: '没有收藏' },
    ],
    [
      'a kind is read unselected and written without it',
      () => SpecialTypeBean.fromJson({ errno: 0, data: [{ id: 3, name: '速写' }] }),
      { errno: 0, errmsg: null, data: [{ id: 3, name: '速写', sort: null }] },
    ],
  ])('%s', (_case, read, written) => {
    const bean = read();
    expect(bean.toJson()).toEqual(written);
  });

  it('the delete answer carries the column id', () => {
    // Here `data` is the bare number itself, not a nested record as in the other answers.
    expect(ColumnGalleryDeleteBean.fromJson({ errno: 0, errmsg: '', data: 7 })).toMatchObject({
      errno: 0,
      data: 7,
    });
  });

  // `errno` is valid in each row, so the throw has to come from the value inside `data`.
  it.each([
    ['a picture id as text', () => ColumnGalleryListBean.fromJson({ errno: 0, data: [{ id: '5' }] })],
    [
      'a subscription’s column as text',
      () => ColumnSubscribleCommonBean.fromJson({ errno: 0, data: { columnid: '5' } }),
    ],
    ['a count as text', () => ColumnSubscribleListBean.fromJson({ errno: 0, data: [{ count: '3' }] })],
    ['a song list that is no list', () => MBean.fromJson({ errno: 0, data: { url: 'x' } })],
    ['a deleted column as text', () => ColumnGalleryDeleteBean.fromJson({ errno: 0, data: '7' })],
  ])('fail on %s', (_case, read) => {
    expect(read).toThrow();
  });

  it('a kind read from an answer is not selected', () => {
    const kinds = SpecialTypeBean.fromJson({ errno: 0, data: [{ id: 1, name: '素描', sort: 1 }] });
    // The check is strict: `select` must be false rather than undefined, although the answer has
    // no such key.
    expect(kinds.data![0]!.select).toBe(false);
  });
});
