/*
 * Drives the message board's state object directly, without drawing the card, against a stubbed
 * server and a fake platform. Each test gets both anew, builds a started board through `board()`,
 * then types with `onChanged` or by setting `text` and sends with `_sendMessage`. The checks look
 * at what was requested, what the list and field hold afterwards, and which toasts came up. An
 * answer that differs from the usual two has to be set before the call that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type ApiStub } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { MessagePageState } from './MessagePage';

let fake: FakePlatform;
let api: ApiStub;

/**
 * Of the two users 30001 and 20001, whichever did not write becomes the recipient. Message 1 has
 * no avatar address and none has a sender nickname, so the reader meets nulls too.
 */
const message = (id: number, fromuid: string, content: string) => ({
  id,
  fromuid,
  touid: fromuid === '30001' ? '20001' : '30001',
  content,
  time: `2025-03-1${id} 10:00:00`,
  relationid: 5,
  fromusername: 'u',
  fromnickname: null,
  fromavater: id === 1 ? null : 'http://127.0.0.1:9050/head/u.jpg',
  tousername: 'v',
  tonickname: '老师',
  toavater: 'http://127.0.0.1:9050/head/v.jpg',
});

/**
 * Newest first: the page appends these as they come and never sorts.
 */
const LIST = { errno: 0, errmsg: '', data: [message(2, '20001', '第二条'), message(1, '30001', '第一条')] };
/**
 * The stored message comes back as a list of one, because the page takes the first entry of
 * `data`.
 */
const stored = (content: string) => ({ errno: 0, errmsg: '', data: [message(7, '30001', content)] });

beforeEach(() => {
  fake = useFakePlatform();
  // Must be stored before a board starts, since `isMine` compares each sender with the uid the
  // state has loaded.
  fake.prefStore.set('uid', '30001');
  api = stubApi({
    'message/queryMessage': LIST,
    'message/addMessage': (body) => stored(String(body.content)),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Resolves once the list has been asked for, which can be before its answer is in the list. Tests
 * that compare the list wait for its two messages first.
 */
async function board(): Promise<MessagePageState> {
  const state = new MessagePageState({ relationid: 5 });
  // No component mounts the state here, so the test does it.
  state.mounted = true;
  await state.initState();
  await vi.waitFor(() => expect(api.sentTo('message/queryMessage')).toHaveLength(1));
  return state;
}

const contents = (state: MessagePageState) => state.list.map((m) => m.content);

describe('the message board', () => {
  it('asks once for the first 50 of its relation and keeps the server’s order', async () => {
    const state = await board();
    expect(api.sentTo('message/queryMessage')).toEqual([{ page: 1, size: 50, relationid: 5 }]);
    await vi.waitFor(() => expect(contents(state)).toEqual(['第二条', '第一条']));
    // The signed-in user's own messages are drawn on the right once the uid is in.
    await vi.waitFor(() => expect(state.list.map((m) => state.isMine(m))).toEqual([false, true]));
  });

  // The relation is copied in the constructor, so the send still carries 5 after the props say 9.
  it('keeps the relation it was made for when drawn again with another', async () => {
    const state = await board();
    state.props = { relationid: 9 };
    state.text = 'x';
    await state._sendMessage();
    expect(api.sentTo('message/addMessage')[0]).toMatchObject({ relationid: 5 });
  });

  it.each([
    ['errno 1', { errno: 1, errmsg: '失败' }],
    ['no list', { errno: 0, errmsg: '' }],
    ['no JSON', 'nonjson' as const],
    ['no answer', 'drop' as const],
  ])('an answer with %s leaves the list empty and says nothing', async (_case, answer) => {
    // Set before `board()`, because `initState` sends the query at once.
    api.answer('message/queryMessage', answer);
    const state = await board();
    // An empty list is also the starting state, so there is no change to wait for; the pause gives
    // a wrong toast or entry time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.list).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['nothing typed', undefined],
    ['all text deleted', ''],
    ['only blanks and line breaks', '  \n\t '],
  ])('with %s says "请输入内容" and sends nothing', async (_case, text) => {
    const state = await board();
    state.text = text;
    await state._sendMessage();
    expect(fake.toasts.map((t) => t.text)).toEqual(['请输入内容']);
    expect(api.sentTo('message/addMessage')).toEqual([]);
  });

  it('sends the text as typed with a null recipient; the stored message goes on top and the field empties', async () => {
    const state = await board();
    await vi.waitFor(() => expect(state.list).toHaveLength(2));
    state.onChanged(' 老师好\n');
    await state._sendMessage();
    // Blanks are trimmed only to test for emptiness; the text itself goes out with its leading
    // space and line break.
    expect(api.sentTo('message/addMessage')).toEqual([{ touid: null, relationid: 5, content: ' 老师好\n' }]);
    expect(contents(state)).toEqual([' 老师好\n', '第二条', '第一条']);
    expect(state.text).toBe('');
    // The emptied field sends nothing more.
    await state._sendMessage();
    // The second call stops at the empty check, so the count stays at one.
    expect(api.sentTo('message/addMessage')).toHaveLength(1);
  });

  it('a message stored after a refused one takes the refusal’s toast off the screen', async () => {
    const state = await board();
    api.answer('message/addMessage', { errno: 403, errmsg: '无权操作' });
    state.onChanged('留言');
    await state._sendMessage();
    expect([fake.toasts.map((t) => t.text), fake.dismissedToasts]).toEqual([['无权操作'], []]);
    // The refused text is still in the field, so it goes out again without typing. This send has
    // to meet the usual stored answer, as only a stored message withdraws the toast.
    await state._sendMessage();
    expect(fake.dismissedToasts).toEqual(['无权操作']);
  });

  it('keeps what was typed while the message was on its way', async () => {
    const state = await board();
    const held = api.hold('message/addMessage');
    state.onChanged('第一句');
    const sending = state._sendMessage();
    // The request must be under way before the field changes, or the edit would not fall between
    // sending and storing.
    await vi.waitFor(() => expect(api.held).toHaveLength(1));
    state.onChanged('第一句，第二句');
    // Release comes before the await: `sending` cannot finish while its answer is held.
    held.release();
    await sending;
    // The field is emptied only if it still equals the text sent, and here it has grown by a
    // second sentence.
    expect(state.text).toBe('第一句，第二句');
  });

  // The last column lists the expected toasts. An empty or absent `errmsg` falls back to the
  // page's own words, while a success without a message and an unreadable answer stay silent.
  it.each([
    ['a refusal', { errno: 403, errmsg: '无权操作' }, ['无权操作']],
    ['a refusal without a message', { errno: 403, errmsg: '' }, ['发送失败，请重试']],
    ['a bare 602', { errno: 602 }, ['发送失败，请重试']],
    ['an empty answer', 'empty' as const, ['发送失败，请重试']],
    ['a success without the message', { errno: 0, errmsg: '', data: [] }, []],
    ['no answer', 'drop' as const, ['网络超时']],
    ['an unreadable answer', 'nonjson' as const, []],
  ])('%s adds nothing and keeps the text', async (_case, answer, toasts) => {
    const state = await board();
    await vi.waitFor(() => expect(state.list).toHaveLength(2));
    api.answer('message/addMessage', answer);
    state.onChanged('留言');
    await state._sendMessage();
    expect(contents(state)).toEqual(['第二条', '第一条']);
    expect(state.text).toBe('留言');
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
