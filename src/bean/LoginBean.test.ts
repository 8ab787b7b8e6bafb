import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { createServers } from '../../server/app';
import { demoPassword } from '../../server/seed';
import { call } from '../../server/testing';
import { parseMap } from './json';
import { LoginBean } from './LoginBean';

describe('LoginBean', () => {
  it('reads a real login answer and writes it back unchanged', async () => {
    const servers = createServers({ control: false });
    const { text } = await call(servers.apps.api, '/api/user/login', {
      body: { username: 'student01', password: md5(demoPassword()) },
    });
    const bean = LoginBean.fromJson(parseMap(text));
    expect(bean.errno).toBe(0);
    expect(bean.data?.userinfo).toMatchObject({ uid: '30001', username: 'student01', role: 2 });
    expect(bean.data?.classes?.length).toBeGreaterThan(0);
    expect(bean.toJson()).toEqual(JSON.parse(text, (_k, v: unknown) => (v === null ? undefined : v)));
  });

  it('keeps an avatar or phone of any JSON type, and leaves absent lists absent', () => {
    const bean = LoginBean.fromJson({
      errno: 0,
      errmsg: '',
      data: { userinfo: { uid: '1', avater: 12, phone: 13800001001 }, classes: null },
    });
    expect(bean.data?.userinfo?.avater).toBe(12);
    expect(bean.data?.userinfo?.phone).toBe(13800001001);
    expect(bean.data?.classes).toBeUndefined();
    // toEqual treats an undefined member like a missing one, so `classes` and `relation` may be
    // either here.
    expect(bean.data?.toJson()).toEqual({ userinfo: { uid: '1', avater: 12, phone: 13800001001 } });
  });

  it.each([
    ['errno as text', { errno: '0' }],
    ['data as a list', { errno: 0, data: [] }],
    ['userinfo as text', { errno: 0, data: { userinfo: 'x' } }],
    ['uid as a number', { errno: 0, data: { userinfo: { uid: 1 } } }],
    ['role as text', { errno: 0, data: { userinfo: { role: '1' } } }],
    ['token as a number', { errno: 0, data: { userinfo: { token: 5 } } }],
    ['classes as a map', { errno: 0, data: { classes: {} } }],
    ['a class id as text', { errno: 0, data: { classes: [{ id: '12', name: 'A' }] } }],
    ['a class maxnum as a fraction', { errno: 0, data: { classes: [{ id: 12, maxnum: 1.5 }] } }],
    ['a relation id as text', { errno: 0, data: { relation: [{ id: '3' }] } }],
    ['a relation uid as a number', { errno: 0, data: { relation: [{ id: 3, initiativeuid: 7 }] } }],
  ])('fails on %s', (_what, json) => {
    // The cast lets wrongly typed input past the compiler. Errors from nested readers must reach
    // the outermost fromJson, and an error of any kind passes.
    expect(() => LoginBean.fromJson(json as never)).toThrow();
  });
});
