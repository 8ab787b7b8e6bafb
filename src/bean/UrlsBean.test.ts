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

  it.each([
    ['errno as text', { errno: '0', errmsg: '' }],
    ['data as a list', { errno: 0, errmsg: '', data: [] }],
    [
      'api_url as a number',
      { errno: 0, errmsg: '', data: { id: 1, api_url: 9080, upload_url: 'u', state: 2 } },
    ],
    ['no upload_url', { errno: 0, errmsg: '', data: { id: 1, api_url: 'a', state: 2 } }],
    ['state as text', { errno: 0, errmsg: '', data: { id: 1, api_url: 'a', upload_url: 'u', state: '2' } }],
    [
      'id as a fraction',
      { errno: 0, errmsg: '', data: { id: 1.5, api_url: 'a', upload_url: 'u', state: 2 } },
    ],
  ])('fails on %s', (_what, json) => {
    expect(() => UrlsBean.fromJson(json as never)).toThrow();
  });
});

describe('CheckLoginBean', () => {
  it.each([
    [{ errno: 0, errmsg: '' }, 0],
    [{ errno: 602, errmsg: '未登录', data: null }, 602],
  ])('reads %j', (json, errno) => {
    const bean = CheckLoginBean.fromJson(json);
    expect(bean.errno).toBe(errno);
    expect(bean.toJson()).toEqual({ errno: json.errno, errmsg: json.errmsg });
  });

  it.each([[{ errno: '0' }], [{ errmsg: '' }], [{ errno: 0, errmsg: 1 }]])('fails on %j', (json) => {
    expect(() => CheckLoginBean.fromJson(json as never)).toThrow();
  });
});
