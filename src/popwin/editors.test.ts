import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { STILL_OPEN, useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply } from '../../test/fetchStub';
import { DialogEditorPasswordState, allowLettersAndDigits } from './DialogEditorPassword';
import { DialogSingleInputState } from './DialogSingleInput';
import { PopWinEditorColumnState } from './PopWinEditorColumn';

const fx = useDialogFixture();
const { toasts, onRoute } = fx;

/** An answer that waits until the test lets it go. */
function held(): { route: () => Promise<Reply>; release: (r: Reply) => void } {
  let release!: (r: Reply) => void;
  // The executor runs at once, inside the constructor, so `release` is already set when `held`
  // returns.
  const p = new Promise<Reply>((resolve) => (release = resolve));
  return { route: () => p, release };
}

describe('password editor', () => {
  // The text is cut at the first character that is not a letter or digit, not filtered: "中文abc"
  // leaves nothing, although letters follow.
  it.each([
    ['ab#cd', 'ab'],
    ['中文abc', ''],
    ['Ab12', 'Ab12'],
    ['abc def', 'abc'],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(allowLettersAndDigits(typed)).toBe(kept);
  });

  // The rows also fix the order of the checks: an empty field comes first, then a repeat that
  // differs, then a new password equal to the old one, then the length. So "same11", "same11",
  // "same12" reports the differing repeat, not the unchanged password. Five characters are too few
  // and six pass.
  it.each([
    [[undefined, undefined, undefined], '请输入内容'],
    [['old111', 'new111', ''], '请输入内容'],
    [['old111', 'new111', 'new112'], '两次输入的密码不一致'],
    [['same11', 'same11', 'same12'], '两次输入的密码不一致'],
    [['same11', 'same11', 'same11'], '不能和原来密码一样'],
    [['old111', 'abcde', 'abcde'], '密码长度不能小于6位'],
    [['old111', 'abcdef', 'abcdef'], undefined],
  ] as const)('%j: %s', (texts, problem) => {
    const s = new DialogEditorPasswordState({});
    // The first row leaves all three fields undefined, which must count as empty just as '' does.
    [s.oldPassword, s.newPassword, s.repeatPassword] = texts;
    expect(s.checkInput()).toBe(problem);
  });

  it('sends both digests and the typed password, remembers the new one and closes; nothing of it is logged', async () => {
    const h = held();
    fx.stub.on('user/updateUserInfo', h.route);
    const { s, closedWith } = onRoute(new DialogEditorPasswordState({}));
    s.change('old', 'oldpw1');
    s.change('new', 'newpw22');
    s.change('repeat', 'newpw22');
    // Not awaited, because the answer is held: waiting here would block the test before it reaches
    // `release`.
    const first = s.submit();
    // A second tap while the change is under way sends nothing.
    await s.submit();
    h.release(reply.ok({ msg: '密码修改成功' }));
    await first;
    expect(fx.stub.sentTo('user/updateUserInfo').map((r) => r.json)).toEqual([
      { oldpassword: md5('oldpw1'), newpassword: md5('newpw22'), passwordtxt: 'newpw22' },
    ]);
    expect(toasts()).toEqual(['密码修改成功']);
    expect(fx.fake.secureStore.get('password')).toBe('newpw22');
    expect(await closedWith()).toBeUndefined();
    expect(fx.fake.logs.join('\n')).not.toMatch(/newpw22|oldpw1/);
  });

  it.each([[reply.ok({ msg: '' })], [reply.ok(null)]])(
    'an accepted change without a message says it was made and closes',
    async (answer) => {
      fx.stub.on('user/updateUserInfo', answer);
      const { s, closedWith } = onRoute(new DialogEditorPasswordState({}));
      [s.oldPassword, s.newPassword, s.repeatPassword] = ['oldpw1', 'newpw22', 'newpw22'];
      await s.submit();
      expect(toasts()).toEqual(['密码修改成功']);
      expect(await closedWith()).toBeUndefined();
    },
  );

  it.each([
    ['a refusal shows its message', reply.refuse(603, '原密码错误'), ['原密码错误']],
    ['no answer shows nothing', reply.drop(), []],
  ])('%s, keeps the remembered password and stays open', async (_name, answer, expected) => {
    fx.fake.secureStore.set('password', 'oldpw1');
    fx.stub.on('user/updateUserInfo', answer);
    const { s, closedWith } = onRoute(new DialogEditorPasswordState({}));
    [s.oldPassword, s.newPassword, s.repeatPassword] = ['oldpw1', 'newpw22', 'newpw22'];
    await s.submit();
    expect(toasts()).toEqual(expected);
    expect(fx.fake.secureStore.get('password')).toBe('oldpw1');
    expect(await closedWith()).toBe(STILL_OPEN);
    // The second submit must reach the server, which shows that a failed try does not leave the
    // editor locked.
    await s.submit();
    expect(fx.stub.sentTo('user/updateUserInfo')).toHaveLength(2);
  });
});

describe('nickname editor', () => {
  // An undefined `typed` means that `change` is never called, which differs from typing ''. In the
  // last column undefined means closed without a value. So an unchanged nickname closes quietly,
  // while an empty one asks for input and stays.
  it.each([
    ['nothing typed, even with a nickname shown', '小明', undefined, '请输入内容', STILL_OPEN],
    ['the field emptied', '小明', '', '请输入内容', STILL_OPEN],
    ['the same nickname typed again', '小明', '小明', undefined, undefined],
  ])('%s: no request', async (_name, nickname, typed, toast, closed) => {
    const { s, closedWith } = onRoute(new DialogSingleInputState({ nickname }));
    if (typed !== undefined) s.change(typed);
    await s.submit();
    expect(fx.stub.requests).toHaveLength(0);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(await closedWith()).toBe(closed);
  });

  it('sends the nickname once while busy, stores the answer’s nickname and closes with it', async () => {
    const h = held();
    fx.stub.on('user/updateUserInfo', h.route);
    const { s, closedWith } = onRoute(new DialogSingleInputState({ nickname: '小明' }));
    s.change('大明');
    const first = s.submit();
    // Checked before anything is awaited: the flag has to be up as soon as `submit` returns its
    // promise, or a quick second tap would get through.
    expect(s.busy).toBe(true);
    await s.submit();
    h.release(reply.ok({ nickname: '大明' }));
    await first;
    expect(fx.stub.sentTo('user/updateUserInfo').map((r) => r.json)).toEqual([{ nickname: '大明' }]);
    expect(fx.fake.prefStore.get('nickname')).toBe('大明');
    expect([s.busy, await closedWith()]).toEqual([false, '大明']);
    expect(fx.fake.logs).toContain('输入内容： 大明');
  });

  // Only the refusal has a message to show. A success without data brings no nickname to store or
  // close with, so it ends like a missing answer: no toast, and the dialog stays open.
  it.each([
    ['a refusal', reply.refuse(400, '昵称为1到20个字'), ['昵称为1到20个字']],
    ['a success without data', reply.ok(null), []],
    ['no answer', reply.drop(), []],
  ])('%s leaves the dialog open and not busy', async (_name, answer, expected) => {
    fx.stub.on('user/updateUserInfo', answer);
    const { s, closedWith } = onRoute(new DialogSingleInputState({ nickname: undefined }));
    s.change('新名字');
    await s.submit();
    expect(toasts()).toEqual(expected);
    expect([s.busy, await closedWith(), fx.fake.prefStore.has('nickname')]).toEqual([
      false,
      STILL_OPEN,
      false,
    ]);
  });
});

// Both submits use the same state object without typing again, so what was typed has to survive
// the refusal.
describe('a try that goes through after a refused one', () => {
  it.each([
    [
      'the nickname editor',
      'user/updateUserInfo',
      () => {
        const s = new DialogSingleInputState({ nickname: '小明' });
        s.change('大明');
        return s;
      },
      { nickname: '大明' },
    ],
    [
      'the column editor',
      'column/updateColumnInfo',
      () => {
        const s = new PopWinEditorColumnState({ name: '专栏', visible: 1, columnid: 5 });
        s.change('新专栏');
        return s;
      },
      { columnid: 5 },
    ],
  ])('%s takes the refusal’s toast off the screen', async (_editor, path, make, data) => {
    const answers = [reply.refuse(409, '昵称已被占用'), reply.ok(data)];
    // Each request takes the next answer: the first is refused, the second accepted.
    fx.stub.on(path, () => answers.shift()!);
    const { s, closedWith } = onRoute(make());
    await s.submit();
    // After the refusal its toast is shown and nothing has been withdrawn yet; only the accepted
    // answer takes it away.
    expect([toasts(), fx.fake.dismissedToasts]).toEqual([['昵称已被占用'], []]);
    await s.submit();
    expect(fx.fake.dismissedToasts).toEqual(['昵称已被占用']);
    // The editors close with different values, a nickname or the map of changes, so this checks
    // only that the dialog closed.
    expect(await closedWith()).not.toBe(STILL_OPEN);
  });
});

describe('column editor', () => {
  // Each row gives the starting visibility, an edit and the map expected both in the request and
  // as the closing value. Typing the same name still sends a request: the typed text is not empty,
  // so `submit` goes on, but `changes` leaves the name out and only `columnid` remains.
  it.each([
    [
      'visible 0, ticked',
      { visible: 0 },
      (s: PopWinEditorColumnState) => s.setSchoolOnly(true),
      { visible: 1, columnid: 5 },
    ],
    [
      'a new name',
      { visible: 1 },
      (s: PopWinEditorColumnState) => s.change('新专栏'),
      { name: '新专栏', columnid: 5 },
    ],
    [
      'the same name typed',
      { visible: 1 },
      (s: PopWinEditorColumnState) => s.change('专栏'),
      { columnid: 5 },
    ],
    [
      'a new name and unticked',
      { visible: 1 },
      (s: PopWinEditorColumnState) => {
        s.change('新专栏');
        s.setSchoolOnly(false);
      },
      { name: '新专栏', visible: 0, columnid: 5 },
    ],
    [
      'visibility unknown (starts ticked), unticked',
      { visible: undefined },
      (s: PopWinEditorColumnState) => s.setSchoolOnly(false),
      { visible: 0, columnid: 5 },
    ],
    [
      'visibility unknown, only a new name',
      {},
      (s: PopWinEditorColumnState) => s.change('新专栏'),
      { name: '新专栏', columnid: 5 },
    ],
  ])('%s sends and closes with %j', async (_name, props, edit, sent) => {
    fx.stub.on('column/updateColumnInfo', reply.ok({ columnid: 5 }));
    // The row's props are spread last, over a fixed name and id, so a row states only the
    // visibility; `{}` leaves it out altogether.
    const { s, closedWith } = onRoute(new PopWinEditorColumnState({ name: '专栏', columnid: 5, ...props }));
    edit(s);
    await s.submit();
    const body = fx.stub.sentTo('column/updateColumnInfo').map((r) => r.json);
    expect(body).toEqual([sent]);
    // `toEqual` ignores the order of keys, so the order is compared on its own: name, visible,
    // columnid, as `changes` adds them.
    expect(Object.keys(body[0] as object)).toEqual(Object.keys(sent));
    expect(await closedWith()).toEqual(sent);
  });

  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('visible %s starts with "仅本校看" ticked: %s', (visible, ticked) => {
    expect(new PopWinEditorColumnState({ name: '专栏', visible, columnid: 5 }).schoolOnly).toBe(ticked);
  });

  // Ticking and then unticking ends where it started. `submit` compares the tick with its starting
  // value and does not ask whether it was touched, so this counts as no change.
  it('no change: "未做任何修改" and it closes without a request', async () => {
    const { s, closedWith } = onRoute(new PopWinEditorColumnState({ name: '专栏', visible: 0, columnid: 5 }));
    s.setSchoolOnly(true);
    s.setSchoolOnly(false);
    await s.submit();
    expect(toasts()).toEqual(['未做任何修改']);
    expect(fx.stub.requests).toHaveLength(0);
    expect(await closedWith()).toBeUndefined();
  });

  it('a second tap while busy sends nothing; a refusal keeps it open', async () => {
    const h = held();
    fx.stub.on('column/updateColumnInfo', h.route);
    const { s, closedWith } = onRoute(new PopWinEditorColumnState({ name: '专栏', visible: 0, columnid: 5 }));
    s.change('别名');
    const first = s.submit();
    await s.submit();
    h.release(reply.refuse(403, '没有权限'));
    await first;
    expect(fx.stub.sentTo('column/updateColumnInfo')).toHaveLength(1);
    expect(toasts()).toEqual(['没有权限']);
    // The lock is released after a refusal too, so the teacher can try again in the same dialog.
    expect([s.busy, await closedWith()]).toEqual([false, STILL_OPEN]);
  });
});
