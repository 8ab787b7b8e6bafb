/*
 * Checks the calls by which a signed-in user changes a password or nickname and a column's owner
 * edits that column. Requests go to the API app in process, with no port opened, and the tests
 * judge the JSON answer, a following login or the shared store. The reset before each test puts
 * the seeded accounts and columns back, so a password or name changed by one test does not reach
 * the next. Passwords travel as MD5 digests, and a change also sends the new one as typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { md5Hex } from './password';
import { TEST_CONTROL, call, loginToken } from './testing';

const PASSWORD = 'AccountPass2025';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;

beforeEach(() => servers.control.reset());

/**
 * `typed` follows the new password unless a test passes another value, which makes the text and
 * the digest disagree.
 */
const change = (token: string, oldText: string, newText: string, typed = newText) =>
  call(api, '/api/user/updateUserInfo', {
    token,
    body: { oldpassword: md5Hex(oldText), newpassword: md5Hex(newText), passwordtxt: typed },
  });

describe('password change', () => {
  it('needs the old password; then the new one logs in and the old one does not', async () => {
    const token = await loginToken(api, 'student02', PASSWORD);
    const wrong = await change(token, 'not-the-password', 'Fresh2025');
    expect(wrong.json).toEqual({ errno: 605, errmsg: '原密码错误', data: null });
    // The refused change must store nothing, and the token must stay good, since the second try
    // below uses it again.
    await expect(loginToken(api, 'student02', 'Fresh2025')).rejects.toThrow();

    const done = await change(token, PASSWORD, 'Fresh2025');
    expect(done.json).toEqual({ errno: 0, errmsg: '', data: { msg: '密码修改成功' } });
    await expect(loginToken(api, 'student02', PASSWORD)).rejects.toThrow();
    await expect(loginToken(api, 'student02', 'Fresh2025')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps a new salted hash, never the digest or the typed password', async () => {
    const token = await loginToken(api, 'student02', PASSWORD);
    const before = servers.store.users.get('30002')?.credential;
    await change(token, PASSWORD, 'Fresh2025');
    const after = servers.store.users.get('30002')?.credential;
    // Compares the salts rather than the hashes: a change that hashed the new password with the
    // old salt would fail here.
    expect(after?.salt.equals(before?.salt ?? Buffer.alloc(0))).toBe(false);
    const kept = JSON.stringify(servers.store.users.get('30002'), (_k, v: unknown) =>
      Buffer.isBuffer(v) ? v.toString('hex') : (v as object),
    );
    expect(kept).not.toContain(md5Hex('Fresh2025'));
    expect(kept).not.toContain('Fresh2025');
    // The request log masks all three password fields.
    const logged = JSON.stringify(servers.control.requestLog());
    // The request carried the new password in two forms, typed and as a digest, so the log is
    // searched for both.
    expect(logged).not.toContain('Fresh2025');
    expect(logged).not.toContain(md5Hex('Fresh2025'));
  });

  it('ends the user’s other sessions but keeps the one that changed it', async () => {
    const here = await loginToken(api, 'student02', PASSWORD);
    // Two logins of one user give two sessions, told apart by their tokens. The change is sent
    // under the first, so the second must then answer 602, not logged in.
    const elsewhere = await loginToken(api, 'student02', PASSWORD);
    await change(here, PASSWORD, 'Fresh2025');
    expect((await call(api, '/api/auth/checkLogin', { token: here })).json.errno).toBe(0);
    expect((await call(api, '/api/auth/checkLogin', { token: elsewhere })).json.errno).toBe(602);
  });

  it.each([
    ['the same password again', PASSWORD, PASSWORD, PASSWORD, '不能和原来密码一样'],
    [
      'a typed password that is not the new digest',
      PASSWORD,
      'Fresh2025',
      'Other2025',
      '新密码须为6到18位字母或数字',
    ],
    ['a typed password of 5 characters', PASSWORD, 'abcde', 'abcde', '新密码须为6到18位字母或数字'],
    ['a typed password with other characters', PASSWORD, 'abc#def', 'abc#def', '新密码须为6到18位字母或数字'],
  ])('refuses %s', async (_label, oldText, newText, typed, errmsg) => {
    const token = await loginToken(api, 'student02', PASSWORD);
    // The old password is right in these rows, so the answer is 400 and not the 605 of a wrong
    // one. `abcde` is one character short of the minimum of 6, and a typed text that does not
    // match the digest gets the same message as a malformed one.
    expect((await change(token, oldText, newText, typed)).json).toEqual({ errno: 400, errmsg, data: null });
    await expect(loginToken(api, 'student02', PASSWORD)).resolves.toBeTruthy();
  });

  it('refuses a password field that is no digest', async () => {
    const token = await loginToken(api, 'student02', PASSWORD);
    // The old password is the right one, but sent as plain text where its digest belongs, so the
    // call must fail on the form of the field.
    const answer = await call(api, '/api/user/updateUserInfo', {
      token,
      body: { oldpassword: PASSWORD, newpassword: 'Fresh2025', passwordtxt: 'Fresh2025' },
    });
    expect(answer.json.errno).toBe(400);
  });
});

describe('nickname change', () => {
  it('stores the trimmed nickname, which the next login gives', async () => {
    const token = await loginToken(api, 'student08', PASSWORD);
    const answer = await call(api, '/api/user/updateUserInfo', { token, body: { nickname: '  小画家 ' } });
    expect(answer.json).toEqual({ errno: 0, errmsg: '', data: { nickname: '小画家' } });
    // A new login reads the nickname back from the store, which the answer to the change alone
    // would not prove.
    const login = await call(api, '/api/user/login', {
      body: { username: 'student08', password: md5Hex(PASSWORD) },
    });
    expect((login.json.data as { userinfo: { nickname: string } }).userinfo.nickname).toBe('小画家');
  });

  it.each([
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname of 21 characters', { nickname: '画'.repeat(21) }],
    [
      'a nickname and a password at once',
      { nickname: 'a', oldpassword: md5Hex('a'), newpassword: md5Hex('b') },
    ],
    ['nothing to change', {}],
  ])('refuses %s', async (_label, body) => {
    const token = await loginToken(api, 'student08', PASSWORD);
    expect((await call(api, '/api/user/updateUserInfo', { token, body })).json.errno).toBe(400);
    // This account is seeded without a nickname, so null shows that nothing was written, even for
    // the row that sends the nickname `a` beside password fields.
    expect(servers.store.users.get('30008')?.nickname).toBeNull();
  });
});

describe('column editor', () => {
  it('the owner changes the name and the visibility, one or both', async () => {
    const token = await loginToken(api, 'teacher01', PASSWORD);
    const edit = (body: object) => call(api, '/api/column/updateColumnInfo', { token, body });
    expect((await edit({ name: '新名字', columnid: 1 })).json).toEqual({
      errno: 0,
      errmsg: '',
      data: { columnid: 1 },
    });
    expect((await edit({ visible: 1, columnid: 1 })).json.errno).toBe(0);
    // Naming only the column is accepted as an edit that changes nothing, whereas an empty user
    // update is refused with 400.
    expect((await edit({ columnid: 1 })).json.errno).toBe(0);
    // The edits add up: the call that sent only `visible` must leave the name set by the call
    // before it.
    expect(servers.store.column(1)).toMatchObject({ name: '新名字', visible: 1 });
  });

  it.each([
    ['someone else’s column', 'student01', { name: 'x', columnid: 1 }, 403],
    ['a column that does not exist', 'teacher01', { name: 'x', columnid: 99 }, 404],
    ['a name of 21 characters', 'teacher01', { name: '画'.repeat(21), columnid: 1 }, 400],
    ['a visibility of 2', 'teacher01', { visible: 2, columnid: 1 }, 400],
  ])('refuses %s', async (_label, user, body, errno) => {
    const token = await loginToken(api, user, PASSWORD);
    expect((await call(api, '/api/column/updateColumnInfo', { token, body })).json.errno).toBe(errno);
    // Column 1 must keep its seeded values whether the refusal was about rights, a missing column
    // or a bad value.
    expect(servers.store.column(1)).toMatchObject({ name: '素描范画精选', visible: 0 });
  });
});
