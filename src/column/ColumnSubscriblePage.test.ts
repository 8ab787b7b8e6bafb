/*
 * Checks the list of subscribed columns and the cancel button of its tiles by driving their state
 * objects directly, without drawing them. A stub answers the requests and records their bodies, so
 * a test can compare what was sent with what the state then holds. Most list tests start through
 * subscribedPage, which loads the first page; the tile tests build their own state. Answers held
 * back as open promises put requests and taps in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { ColumnSubscribleListBeanData } from '../bean/ColumnSubscribleListBean';
import { routes } from '../routes';
import {
  ColumnSubscriblePageState,
  ColumnSubscribleTileState,
  subscribleCoverHeight,
  tileName,
} from './ColumnSubscriblePage';

const fx = useDialogFixture({ uid: '30001' });

/**
 * The id is ten times the columnid, so code that mixed the two up would show in the expected
 * lists. Passing null for the url really sends null, because a default applies to undefined alone.
 * Column 2 has no nickname, which makes its username the owner's name.
 */
const item = (
  columnid: number,
  createtime: string,
  url: string | null = `http://127.0.0.1:9050/column/c${columnid}.jpg`,
) => ({
  id: columnid * 10,
  columnid,
  uid: '30001',
  createtime,
  columnname: `专栏${columnid}`,
  username: 'teacher01',
  nickname: columnid === 2 ? null : '李老师',
  url,
  count: 3,
  width: 400,
  height: 300,
  subscribleuid: '20001',
});

const KINDS = reply.ok([
  { id: 1, name: '素描', sort: 1 },
  { id: 5, name: '创作', sort: 5 },
]);

/**
 * Starts a page whose list requests take their answers from `list` in order; once these are used
 * up, the list answers are empty. Returns the state and the column ids reported through onRemoved.
 */
async function subscribedPage(list: (Reply | Promise<Reply>)[], kinds: Reply = KINDS) {
  const removed: number[] = [];
  fx.stub.on('column/columnTypeList', kinds);
  fx.stub.on('column/columnSubscribleList', () => list.shift() ?? reply.ok([]));
  const s = new ColumnSubscriblePageState({ onRemoved: (id) => removed.push(id) });
  fx.onRoute(s);
  await s.initState();
  // initState does not wait for its two requests, so this waits until both were sent. Being sent
  // is enough: an answer that a test holds back would otherwise block here. The idle after it lets
  // the answers that did come be handled.
  await waitUntil(
    () =>
      fx.stub.sentTo('column/columnSubscribleList').length > 0 &&
      fx.stub.sentTo('column/columnTypeList').length > 0,
  );
  await idle();
  return { s, removed };
}

const listBodies = () => fx.stub.sentTo('column/columnSubscribleList').map((r) => r.json);
const ids = (s: ColumnSubscriblePageState) => s.items.map((i) => i.columnid);

describe('the subscribed columns', () => {
  it('start with "全部" selected and the server’s kinds after it, and the first page of every kind', async () => {
    const { s } = await subscribedPage([
      reply.ok([item(1, '2025-03-12 09:00:00'), item(2, '2025-03-11 09:00:00')]),
    ]);
    expect(s.kinds.map((k) => [k.id, k.name, k.select])).toEqual([
      [0, '全部', true],
      [1, '素描', false],
      [5, '创作', false],
    ]);
    // No type is sent, because "全部" has the type 0 and the body carries a type just above 0.
    expect(listBodies()).toEqual([{ page: 1, size: 20 }]);
    expect(ids(s)).toEqual([1, 2]);
    expect(s.cursor).toBe('2025-03-11 09:00:00');
  });

  it('a column without a cover is not shown, yet the last item still moves the cursor', async () => {
    const { s } = await subscribedPage([
      reply.ok([
        item(1, '2025-03-12 09:00:00'),
        item(3, '2025-03-10 09:00:00', ''),
        item(4, '2025-03-09 09:00:00', null),
      ]),
    ]);
    expect(ids(s)).toEqual([1]);
    // The cursor is the time of column 4, which is not shown. Taken from the last visible item it
    // would be the time of column 1, and the next page would bring columns 3 and 4 again.
    expect(s.cursor).toBe('2025-03-09 09:00:00');
  });

  it('a kind asks its first page with its type, "全部" without one; more pages go by the cursor', async () => {
    const { s } = await subscribedPage([
      reply.ok([item(1, '2025-03-12 09:00:00')]),
      reply.ok([item(6, '2025-03-08 09:00:00')]),
      reply.ok([]),
      reply.ok([item(1, '2025-03-12 09:00:00')]),
    ]);
    await s.updateSubscrible(5);
    expect(ids(s)).toEqual([6]);
    await s._columnSubscribleListLoadMore(s.type);
    // The third answer is empty, so both the items and the cursor stay as the page before left
    // them.
    expect([ids(s), s.cursor]).toEqual([[6], '2025-03-08 09:00:00']);
    await s.updateSubscrible(0);
    expect(listBodies()).toEqual([
      { page: 1, size: 20 },
      { page: 1, size: 20, type: 5 },
      { createtime: '2025-03-08 09:00:00', size: 20, type: 5 },
      { page: 1, size: 20 },
    ]);
    expect(ids(s)).toEqual([1]);
  });

  it('an answer for the kind shown before is dropped', async () => {
    // The promise runs its callback at once, so `first` is set before it is called below; the `!`
    // tells the compiler so.
    let first!: (r: Reply) => void;
    const { s } = await subscribedPage([
      new Promise<Reply>((r) => (first = r)),
      reply.ok([item(6, '2025-03-08 09:00:00')]),
    ]);
    await s.updateSubscrible(5);
    // By now the list belongs to kind 5. The late answer was asked at generation 0 and the list is
    // at 1, so column 1 must not appear.
    first(reply.ok([item(1, '2025-03-12 09:00:00')]));
    await idle();
    expect(ids(s)).toEqual([6]);
  });

  it('an answer for the kind shown before is dropped unread, an expired login too', async () => {
    let first!: (r: Reply) => void;
    const { s } = await subscribedPage([
      new Promise<Reply>((r) => (first = r)),
      reply.ok([item(6, '2025-03-08 09:00:00')]),
    ]);
    await s.updateSubscrible(5);
    first(reply.refuse(602, '未登录'));
    await idle();
    expect(ids(s)).toEqual([6]);
    // Compare the expired login on a current list further down, which does show its message.
    expect(fx.toasts()).toEqual([]);
  });

  it.each([
    ['first page and kinds refused: silent', reply.refuse(500, '服务器忙'), false, []],
    ['a further page refused: its message', reply.refuse(500, '服务器忙'), true, ['服务器忙']],
    ['a further page without an answer: nothing', reply.drop(), true, []],
  ])('%s', async (_case, answer, more, toasts) => {
    // For a first page the same answer also serves the kinds, so both requests fail together and
    // "全部" is the one kind left. For a further page the start succeeds and the answer under test
    // comes second.
    const { s } = await subscribedPage(
      more ? [reply.ok([item(1, '2025-03-12 09:00:00')]), answer] : [answer],
      more ? KINDS : answer,
    );
    if (more) await s._columnSubscribleListLoadMore(0);
    expect(fx.toasts()).toEqual(toasts);
    expect(ids(s)).toEqual(more ? [1] : []);
    expect(s.kinds.map((k) => k.name)).toEqual(more ? ['全部', '素描', '创作'] : ['全部']);
  });

  it('an answer that says the login has expired stops its handling', async () => {
    const { s } = await subscribedPage([reply.refuse(602, '未登录')]);
    expect(ids(s)).toEqual([]);
    expect(fx.toasts()).toEqual(['未登录']);
  });

  it('drops the first item of a column and reports it; an unknown column changes nothing', async () => {
    // Column 1 is listed twice, with column 2 between. Removing it takes the item at index 0 and
    // leaves the one at the end, and one id is reported.
    const { s, removed } = await subscribedPage([reply.ok([item(1, 'c'), item(2, 'b'), item(1, 'a')])]);
    s.removeColumn(9);
    expect([ids(s), removed]).toEqual([[1, 2, 1], []]);
    s.removeColumn(1);
    expect([ids(s), removed]).toEqual([[2, 1], [1]]);
  });

  it('a cancel on the column page drops the column; subscribing there again brings it back where it was', async () => {
    const { s, removed } = await subscribedPage([reply.ok([item(1, 'c'), item(2, 'b'), item(6, 'a')])]);
    // Opening the column puts its route on top of the navigator. The test then calls onChanged
    // from the route's arguments, in the place of the column page.
    s.openColumn(s.items[1]!);
    const top = fx.nav.top!;
    expect(top.page).toBe(routes.ColumnDetail);
    const args = top.args as { onChanged: (id: number, flag: number) => void };
    expect(args).toMatchObject({
      ownerName: 'teacher01',
      columnid: 2,
      name: '专栏2',
      count: 3,
      subscribed: true,
      ownerUid: '20001',
    });
    expect(args).not.toHaveProperty('avater');
    // Column 2 stood at index 1 and is remembered with that place. Subscribing again inserts it at
    // min(1, 2) = 1, between 1 and 6.
    args.onChanged(2, 0);
    expect(ids(s)).toEqual([1, 6]);
    args.onChanged(2, 1);
    expect(ids(s)).toEqual([1, 2, 6]);
    // Subscribing once more, or for a column never dropped, adds nothing.
    args.onChanged(2, 1);
    // The second subscribe finds column 2 no longer remembered, and column 1 was not dropped at
    // all, so neither adds an item.
    args.onChanged(1, 1);
    expect(ids(s)).toEqual([1, 2, 6]);
    expect(removed).toEqual([2]);
  });

  // The names are 3, 12 and 14 characters long: the second sits exactly at the limit and stays
  // whole, the third loses its last two.
  it.each([
    ['abc', 'abc'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十十一'],
    ['一二三四五六七八九十十一十二', '一二三四五六七八九十十一'],
  ])('the name %s is shown as %s', (name, shown) => {
    expect(tileName(name)).toBe(shown);
  });

  // Just the first row has a usable size, and its height must differ from 500 for the comparison
  // to tell the two cases apart. A width of 0 has to fall back as well, since the height is worked
  // out from the proportions.
  it.each([
    [400, 300, false],
    [0, 300, true],
    [undefined, 300, true],
    [400, undefined, true],
  ])('a cover of %s × %s is 500 high: %s', (w, h, fallback) => {
    expect(subscribleCoverHeight(w, h) === 500).toBe(fallback);
  });
});

describe('a tile’s cancel', () => {
  function tile(columnid = 6) {
    const removed: number[] = [];
    const s = new ColumnSubscribleTileState({
      data: new ColumnSubscribleListBeanData({ columnid, columnname: '晨曦公开范画' }),
      onRemoved: (id) => removed.push(id),
      onOpen: () => {},
    });
    // No component mounts this state, so the flag is set by hand.
    s.mounted = true;
    return { s, removed };
  }

  it('sends one request at a time and reports the column the answer names', async () => {
    let answer!: (r: Reply) => void;
    fx.stub.on('column/removeColumnSubscrible', () => new Promise<Reply>((r) => (answer = r)));
    const { s, removed } = tile();
    const first = s._cancelSubscrible();
    // The first cancel is still waiting, so this one returns at once on the busy flag; if it sent
    // a request too, the recorded bodies below would number two.
    await s._cancelSubscrible();
    // The resolver exists once the stub has received the request, so the answer cannot be given
    // earlier.
    await waitUntil(() => answer !== undefined);
    answer(reply.ok({ uid: '30001', columnid: 6 }));
    await first;
    expect(fx.stub.sentTo('column/removeColumnSubscrible').map((r) => r.json)).toEqual([{ columnid: 6 }]);
    expect(removed).toEqual([6]);
  });

  it.each([
    ['refused', reply.refuse(500, '服务器忙'), ['服务器忙']],
    ['without an answer', reply.drop(), ['网络超时']],
    ['accepted without naming the column', reply.ok(null), []],
  ])('%s: the tile stays and can be tapped again', async (_case, failure, toasts) => {
    // The failure comes first and a success second, so the second cancel shows that the button
    // works again.
    const answers = [failure, reply.ok({ uid: '30001', columnid: 6 })];
    fx.stub.on('column/removeColumnSubscrible', () => answers.shift()!);
    const { s, removed } = tile();
    await s._cancelSubscrible();
    // An accepted answer without a column id also counts as not removed: busy is released and no
    // message is shown.
    expect([s.busy, removed, fx.toasts()]).toEqual([false, [], toasts]);
    await s._cancelSubscrible();
    expect(removed).toEqual([6]);
  });
});
