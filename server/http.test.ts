/*
 * Runs the input checks and the login guard in process through Hono's `app.request()`, with no
 * socket opened. A small echo app puts one schema behind both the body and the query check and
 * returns what the route received, so an answer shows the parsed output rather than the raw input.
 * The last test uses the real api app instead, to fix the order of guard and check.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createServers } from './app';
import { bodyOf, ok, queryOf, zInt, type AppEnv } from './http';
import { TEST_CONTROL } from './testing';

const PARAM_ERROR = { errno: 400, errmsg: '参数错误', data: null };

/** A route that answers what its checked input handed it. */
function echo(): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Both keys are optional so that an empty input passes; "too long" has 8 characters and breaks
  // the limit of 3.
  const schema = z.object({ n: zInt.optional(), word: z.string().max(3).optional() });
  app.post('/body', bodyOf(schema), (c) => ok(c, c.req.valid('json')));
  app.get('/query', queryOf(schema), (c) => ok(c, c.req.valid('query')));
  return app;
}

describe('a checked body', () => {
  const app = echo();
  const post = async (body: string, type?: string) => {
    const res = await app.request('/body', {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body,
    });
    return res.json() as Promise<unknown>;
  };

  it.each([
    ['an empty body is {}', '', 'application/json', {}],
    ['a body of spaces is {}', ' \n ', 'application/json', {}],
    ['the schema’s output is handed on', '{"n":"7","word":"abc"}', 'application/json', { n: 7, word: 'abc' }],
    ['JSON sent as text is read', '{"n":1}', 'text/plain', { n: 1 }],
    ['JSON sent with no media type is read', '{"n":2}', undefined, { n: 2 }],
  ])('%s', async (_label, body, type, data) => {
    expect(await post(body, type)).toEqual({ errno: 0, errmsg: '', data });
  });

  it.each([
    ['a body that is not JSON', '{nope'],
    ['a body that fails the schema', '{"word":"too long"}'],
    ['a number where a record belongs', '7'],
  ])('%s answers the parameter error', async (_label, body) => {
    expect(await post(body, 'application/json')).toEqual(PARAM_ERROR);
  });
});

describe('checked query parameters', () => {
  const app = echo();
  it.each([
    ['none', '', { errno: 0, errmsg: '', data: {} }],
    ['a number as text', '?n=12', { errno: 0, errmsg: '', data: { n: 12 } }],
    ['one that fails the schema', '?n=x', PARAM_ERROR],
  ])('%s', async (_label, query, answer) => {
    // With an empty `query` the path has no question mark, and the parsed parameters are an empty
    // object.
    expect(await (await app.request(`/query${query}`)).json()).toEqual(answer);
  });
});

// The request carries no token and a body that is not JSON. Were the body checked first, the
// answer would be 400; 602 shows that the guard stopped the request earlier.
it('the login guard answers before a body is checked', async () => {
  const { api } = createServers({ demoPassword: 'test-pass-http', control: TEST_CONTROL }).apps;
  const res = await api.request('/api/track/trackVideo', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{nope',
  });
  expect(await res.json()).toEqual({ errno: 602, errmsg: '未登录', data: null });
});
