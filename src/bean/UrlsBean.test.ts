/*
 * Tests the readers of the server-address answer and the login check. The first case starts from
 * the real output of the project's own address service, so the bean and the server cannot drift
 * apart unnoticed. The others use handmade answers: wrong kinds and addresses outside http and
 * https must throw, while valid ones must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createServers } from '../../server/app';
import { call } from '../../server/testing';
import { CheckLoginBean } from './CheckLoginBean';
import { parseMap } from './json';
import { UrlsBean } from './UrlsBean';

describe('UrlsBean', () => {
  it("reads the address service's own answer and writes the same keys back", async () => {
    const servers = createServers({ control: false });
    const { text } = await call(servers.apps.address, '/api/apk/appNetUrl');
    const bean = UrlsBean.fromJson(parseMap(text));
    // The expected addresses are asked from the same `servers` object, so no port is fixed here.
    // `toMatchObject` checks only the listed keys; the comparison below covers the whole answer.
    expect(bean.data).toMatchObject({
      api_url: servers.urls().api,
      upload_url: servers.urls().upload,
      state: 2,
      id: 1,
    });
    expect(bean.toJson()).toEqual(JSON.parse(text));
  });

  it('writes "data" only when the answer has it', () => {
    expect(UrlsBean.fromJson({ errno: 9999, errmsg: '', data: null }).toJson()).toEqual({
      errno: 9999,
      errmsg: '',
    });
  });

  // Reading throws on one bad value instead of skipping it. The generated rows pair a bad
  // `api_url` with an https upload address, so the failure comes from `api_url`; the last row
  // turns this round.
  it.each([
    ['errno as text', { errno: '0', errmsg: '' }],
    ['data as a list', { errno: 0, errmsg: '', data: [] }],
    [
      'api_url as a number',
      { errno: 0, errmsg: '', data: { id: 1, api_url: 9080, upload_url: 'u', state: 2 } },
    ],
    ['no upload_url', { errno: 0, errmsg: '', data: { id: 1, api_url: 'http://a/api/', state: 2 } }],
    [
      'state as text',
      {
        errno: 0,
        errmsg: '',
        data: { id: 1, api_url: 'http://a/api/', upload_url: 'http://a/up/', state: '2' },
      },
    ],
    [
      'id as a fraction',
      {
        errno: 0,
        errmsg: '',
        data: { id: 1.5, api_url: 'http://a/api/', upload_url: 'http://a/up/', state: 2 },
      },
    ],
    ...[
      'javascript:alert(1)',
      'file:///etc/hosts',
      'data:text/html,x',
      'capacitor://localhost/api/',
      'ftp://127.0.0.1/api/',
      '/api/',
      '',
    ].map((bad): [string, unknown] => [
      `api_url ${JSON.stringify(bad)}`,
      { errno: 0, data: { api_url: bad, upload_url: 'https://u/' } },
    ]),
    ['upload_url javascript:', { errno: 0, data: { api_url: 'https://a/api/', upload_url: 'javascript:x' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => UrlsBean.fromJson(json as never)).toThrow();
  });

  // The scheme may be in capitals, and the address is kept letter for letter, not lowercased.
  // These answers also lack `errmsg`, `id` and `state`, which shows that those are optional.
  it.each([
    ['http://127.0.0.1:9080/api/', 'http://127.0.0.1:9090/upload/'],
    ['https://api.example.com/api/', 'HTTPS://UPLOAD.EXAMPLE.COM/upload/'],
  ])('takes the web addresses %s and %s', (api, upload) => {
    expect(UrlsBean.fromJson({ errno: 0, data: { api_url: api, upload_url: upload } }).data).toMatchObject({
      api_url: api,
      upload_url: upload,
    });
  });
});

describe('CheckLoginBean', () => {
  it.each([
    [{ errno: 0, errmsg: '' }, 0],
    [{ errno: 602, errmsg: '未登录', data: null }, 602],
  ])('reads %j', (json, errno) => {
    const bean = CheckLoginBean.fromJson(json);
    expect(bean.errno).toBe(errno);
    // The expected object is built without `data`, so the null `data` of the second row must not
    // be written back.
    expect(bean.toJson()).toEqual({ errno: json.errno, errmsg: json.errmsg });
  });

  // Three separate failures: `errno` as text, `errno` missing, and `errmsg` as a number. The inner
  // brackets are needed because `it.each` spreads each row into arguments.
  it.each([[{ errno: '0' }], [{ errmsg: '' }], [{ errno: 0, errmsg: 1 }]])('fails on %j', (json) => {
    expect(() => CheckLoginBean.fromJson(json as never)).toThrow();
  });
});
