/*
 * Exercises login, stored credentials and token checks by sending requests to the API and upload
 * apps and then looking into the store behind them. One set of servers is built when the module
 * loads and shared by the tests, so a reset before each test takes away sessions, watch records
 * and changed passwords left by the one before. A test usually logs in with `loginToken`, passes
 * the token to `call`, and compares the JSON answer or the store's contents. Refusals are read
 * from `errno` in the body, since the HTTP status stays 200 for a refused login.
 */
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { md5Hex } from './password';
import { TEST_CONTROL, call, loginToken, drawnAddress } from './testing';

const PASSWORD = 'test-pass-1';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const api = servers.apps.api;

// Tests that expect an exact session count or an exact list of watch records rely on this; without
// it they would also see what earlier tests made.
beforeEach(() => servers.control.reset());

describe('user/login', () => {
  it('answers the profile, the classes and the relations with the keys and JSON types the app reads', async () => {
    const answer = await call(api, '/api/user/login', {
      body: { username: 'teacher01', password: md5Hex(PASSWORD) },
    });
    expect(answer.json.errno).toBe(0);
    const data = answer.json.data as {
      userinfo: Record<string, unknown>;
      classes: Record<string, unknown>[];
      relation: Record<string, unknown>[];
    };
    expect(data.userinfo).toMatchObject({
      uid: '20001',
      username: 'teacher01',
      nickname: '李老师',
      role: 1,
      schoolid: '1001',
      schoolname: '星光美术学校',
      phone: '13800001001',
    });
    // The token is 64 lower-case hex digits, which is the length of 32 bytes written in hex.
    expect(data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.userinfo.avater).toEqual(drawnAddress('head', 'u20001'));
    expect(data.classes.map((c) => c.id)).toEqual([101, 102]);
    for (const c of data.classes) {
      expect([typeof c.id, typeof c.name, typeof c.date, typeof c.maxnum]).toEqual([
        'number',
        'string',
        'string',
        'number',
      ]);
      expect(Number.isInteger(c.id) && Number.isInteger(c.maxnum)).toBe(true);
    }
    expect(data.relation.length).toBeGreaterThan(0);
    for (const r of data.relation) {
      expect(Number.isInteger(r.id)).toBe(true);
      expect([typeof r.initiativeuid, typeof r.relevancyuid, typeof r.createtime]).toEqual([
        'string',
        'string',
        'string',
      ]);
      // A relation may name the user on either side, so the check accepts uid 20001 as the
      // initiating or the relevant one, but refuses a relation between two other people.
      expect([r.initiativeuid, r.relevancyuid]).toContain('20001');
    }
  });

  it('gives a student the classes they attend', async () => {
    const answer = await call(api, '/api/user/login', {
      body: { username: 'student03', password: md5Hex(PASSWORD) },
    });
    const data = answer.json.data as { userinfo: { role: number }; classes: { id: number }[] };
    expect(data.userinfo.role).toBe(2);
    expect(data.classes.map((c) => c.id)).toEqual([101, 102]);
  });

  // Each row holds a label, the body sent, and the expected `errno` and text. A wrong password and
  // an unknown user get the same 601 answer, so the reply does not tell which of the two was
  // wrong. A missing or empty field is 400 with its own text, and a number where a string belongs
  // is 400 with the general parameter text.
  it.each([
    ['wrong password', { username: 'teacher01', password: md5Hex('nope') }, 601, '用户名或密码错误'],
    ['unknown user', { username: 'nobody', password: md5Hex(PASSWORD) }, 601, '用户名或密码错误'],
    [
      'plain password instead of the digest',
      { username: 'teacher01', password: PASSWORD },
      601,
      '用户名或密码错误',
    ],
    [
      'digest of the digest',
      { username: 'teacher01', password: md5Hex(md5Hex(PASSWORD)) },
      601,
      '用户名或密码错误',
    ],
    ['empty user name', { username: '', password: md5Hex(PASSWORD) }, 400, '请输入账号或密码'],
    ['no password', { username: 'teacher01' }, 400, '请输入账号或密码'],
    ['password of the wrong type', { username: 'teacher01', password: 12 }, 400, '参数错误'],
  ])('refuses a %s', async (_label, body, errno, errmsg) => {
    const answer = await call(api, '/api/user/login', { body });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ errno, errmsg, data: null });
    // A refusal must not leave a session behind. Zero is the right number here because the reset
    // before the test has already ended the others.
    expect(servers.store.sessionCount).toBe(0);
  });

  it('accepts an upper-case digest', async () => {
    const answer = await call(api, '/api/user/login', {
      body: { username: 'student01', password: md5Hex(PASSWORD).toUpperCase() },
    });
    expect(answer.json.errno).toBe(0);
  });

  it('honours a changed password and forgets it on reset', async () => {
    // The store takes the MD5 digest, the same form a client sends at login, and not the plain
    // password. Uid 30001 is student01, whose old password must stop working at once.
    await servers.store.setPassword('30001', md5Hex('new-secret'));
    await expect(loginToken(api, 'student01', PASSWORD)).rejects.toThrow();
    await expect(loginToken(api, 'student01', 'new-secret')).resolves.toMatch(/^[0-9a-f]{64}$/);
    servers.control.reset();
    await expect(loginToken(api, 'student01', PASSWORD)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('stored credentials', () => {
  it('keep neither the password nor its digest, only a salted hash per user', () => {
    const digest = md5Hex(PASSWORD);
    const users = [...servers.store.users.values()];
    const hashes = new Set<string>();
    for (const user of users) {
      const { salt, hash } = user.credential;
      // The stored hash is 32 bytes, or 64 hex digits, while an MD5 digest has 32 hex digits.
      // Simple inequality would therefore hold even if the digest were embedded in the hash, which
      // is why the first half of the digest is searched for as well.
      expect(hash.length).toBe(32);
      expect(hash.toString('hex')).not.toBe(digest);
      expect(hash.toString('hex')).not.toContain(digest.slice(0, 16));
      expect(salt.length).toBeGreaterThanOrEqual(16);
      hashes.add(hash.toString('hex'));
    }
    // One password for every demo account, yet the hashes differ because the salts do.
    expect(hashes.size).toBe(users.length);
    const everything = JSON.stringify(users, (_k, v: unknown) =>
      Buffer.isBuffer(v) ? v.toString('hex') : (v as object),
    );
    expect(everything).not.toContain(digest);
    expect(everything).not.toContain(PASSWORD);
  });

  it('keep no token in the clear', async () => {
    // The login comes first so that the store holds a live session whose token could show up in
    // the searches below.
    const token = await loginToken(api, 'teacher02', PASSWORD);
    expect(JSON.stringify(servers.control.state())).not.toContain(token);
    // `maxArrayLength: null` lifts the default cut-off at 100 entries, so a token far down a long
    // collection would still be printed and found.
    expect(inspect(servers.store, { depth: 6, maxArrayLength: null })).not.toContain(token);
  });
});

describe('the user of a call comes from the art-token header', () => {
  it('checkLogin answers 0 for a valid token and 602 for a missing or unknown one', async () => {
    const token = await loginToken(api, 'student02', PASSWORD);
    expect((await call(api, '/api/auth/checkLogin', { token })).json.errno).toBe(0);
    expect((await call(api, '/api/auth/checkLogin')).json).toEqual({
      errno: 602,
      errmsg: '未登录',
      data: null,
    });
    // This token has the right shape, 64 hex digits, but no login gave it out, so the refusal
    // comes from the lookup and not from a format check alone.
    expect((await call(api, '/api/auth/checkLogin', { token: 'f'.repeat(64) })).json.errno).toBe(602);
    expect((await call(api, '/api/auth/checkLogin', { token: '' })).json.errno).toBe(602);
  });

  it('tokens are per login and die with a reset', async () => {
    const first = await loginToken(api, 'student02', PASSWORD);
    const second = await loginToken(api, 'student02', PASSWORD);
    // Two logins of one user give two separate tokens, and the first stays valid after the second.
    expect(first).not.toBe(second);
    expect((await call(api, '/api/auth/checkLogin', { token: first })).json.errno).toBe(0);
    servers.control.reset();
    expect((await call(api, '/api/auth/checkLogin', { token: second })).json.errno).toBe(602);
  });

  it('ignores uid and role fields in the body', async () => {
    const student = await loginToken(api, 'student07', PASSWORD);
    const answer = await call(api, '/api/classes/queryClassByTeacher', {
      token: student,
      body: { uid: '20001', role: 1 },
    });
    // The body claims to be teacher01, whose classes are 101 and 102. Getting 103 shows that the
    // answer was built for student07, the owner of the token.
    expect((answer.json.data as { id: number }[]).map((c) => c.id)).toEqual([103]);
    await call(api, '/api/track/trackVideo', {
      token: student,
      body: { subjectid: 1, categoryid: 111, uid: '20001' },
    });
    // The watch record carries uid 30007 although the body named 20001, so writes follow the token
    // just as reads do.
    expect(servers.store.tracks.map((t) => t.uid)).toEqual(['30007']);
  });

  // The last row names a route that does not exist and still expects 602, so a caller without a
  // token cannot tell known paths from unknown ones.
  it.each([
    ['POST', 'auth/checkLogin'],
    ['POST', 'track/trackVideo'],
    ['POST', 'track/queryAIVideo'],
    ['GET', 'word/queryEgWord'],
    ['GET', 'word/queryEgWordGroup'],
    ['POST', 'advert/querySchoolBrochure'],
    ['POST', 'classes/queryClassByTeacher'],
    ['POST', 'pan/queryPanNum'],
    ['POST', 'no/suchRoute'],
  ] as const)('%s %s answers 602 "未登录" without a token', async (method, path) => {
    const answer = await call(api, `/api/${path}`, { method, body: { subjectid: 1, categoryid: 2 } });
    expect(answer.json).toEqual({ errno: 602, errmsg: '未登录', data: null });
  });

  it('the upload server checks the token too', async () => {
    const upload = servers.apps.upload;
    expect((await call(upload, '/upload/head_upload')).json.errno).toBe(602);
    const token = await loginToken(api, 'teacher01', PASSWORD);
    // With a token the route itself answers: a JSON body is no picture upload.
    expect((await call(upload, '/upload/head_upload', { token })).json).toEqual({
      errno: 400,
      msg: '参数错误',
      data: null,
    });
  });
});
