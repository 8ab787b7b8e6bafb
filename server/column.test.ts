/*
 * Checks who may see, subscribe to, edit and delete a column, and how its pictures and the
 * subscriptions are paged. Visibility comes first: an account that may not see a column gets 404,
 * as for a missing one, and 403 is left for those who can see it but do not own it. The tests lean
 * on the seeded columns and subscriptions, which the reset before each test brings back. The
 * helpers wrap the column endpoints, and a few tests read or change the store directly.
 */
import { drawnPicturePath } from './pictures';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { call, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-column';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;

const tokens: Record<string, string> = {};
/**
 * The literal tuple gives the Account type below, so post accepts just the names that are logged
 * in before each test.
 */
const ACCOUNTS = ['teacher01', 'teacher02', 'teacher03', 'student01', 'student02', 'student09'] as const;
type Account = (typeof ACCOUNTS)[number];

beforeEach(async () => {
  servers.control.reset();
  for (const a of ACCOUNTS) tokens[a] = await loginToken(api, a, PASSWORD);
});

/**
 * Resolves to the whole result of the call, so callers read its json. The empty default body
 * serves endpoints without parameters.
 */
const post = (who: Account, path: string, body: unknown = {}) =>
  call(api, `/api/column/${path}`, { token: tokens[who], body });

type Picture = { id: number; columnid: number; url: string; width: number; sourcewidth: number };
type Subscribed = { columnid: number; createtime: string; count: number; url: string | null };

/**
 * Keeps errno beside the data and turns null data into an empty array, so a refused request can be
 * checked for both its code and the absence of pictures.
 */
const pictures = async (who: Account, body: Record<string, unknown>) => {
  const answer = await post(who, 'galleryListByColumn', body);
  return { errno: answer.json.errno, data: (answer.json.data ?? []) as Picture[] };
};
/**
 * Without a body it asks for the first page of 20. errno is dropped, so tests about refusals use
 * post.
 */
const subscribed = async (who: Account, body: Record<string, unknown> = { page: 1, size: 20 }) =>
  ((await post(who, 'columnSubscribleList', body)).json.data ?? []) as Subscribed[];

describe('a column is seen as its visibility allows', () => {
  // Column 1 is public, 2 is its school's (1001) only, 4 is another school's (1002) only.
  it.each([
    ['the owner, their school-only column', 'teacher01', 2, 0],
    ['a student of the school, the school-only column', 'student01', 2, 0],
    ['another school’s teacher, the public column', 'teacher03', 1, 0],
    ['another school’s teacher, the school-only column', 'teacher03', 2, 404],
    ['another school’s student, the school-only column', 'student09', 2, 404],
    ['a student, another school’s school-only column', 'student01', 4, 404],
    ['anyone, a column that does not exist', 'student01', 99, 404],
  ] as const)('%s (%s, column %i): errno %i', async (_case, who, columnid, errno) => {
    const answer = await pictures(who, { columnid, page: 1, size: 20 });
    // A school-only column answers 404 to another school, the same as column 99, which does not
    // exist.
    expect(answer.errno).toBe(errno);
    if (errno !== 0) expect(answer.data).toEqual([]);
  });

  it('a column that turns school-only leaves another school’s subscriber’s list and refuses new subscribers', async () => {
    expect((await post('teacher03', 'addColumnSubscrible', { columnid: 1 })).json.errno).toBe(0);
    expect((await subscribed('teacher03')).map((s) => s.columnid)).toEqual([1]);
    // visible 1 makes the column school-only and 0 makes it public. teacher01 owns column 1, so
    // this edit is allowed.
    expect((await post('teacher01', 'updateColumnInfo', { columnid: 1, visible: 1 })).json.errno).toBe(0);
    // The subscription is hidden, not deleted: the removal at the end still succeeds, where a
    // missing subscription would give 802.
    expect(await subscribed('teacher03')).toEqual([]);
    expect((await post('student09', 'addColumnSubscrible', { columnid: 1 })).json.errno).toBe(404);
    // The old subscription can still be dropped.
    expect((await post('teacher03', 'removeColumnSubscrible', { columnid: 1 })).json.errno).toBe(0);
  });
});

describe('a column’s pictures', () => {
  it('come newest first, 20 a page, then by the id of the last one shown, until none are left', async () => {
    // Column 5 has 30 pictures with ids 5001 to 5030. The first page shows 5030 down to 5011, the
    // second 5010 down to 5001, and the third is empty.
    const first = await pictures('student01', { columnid: 5, page: 1, size: 20 });
    expect(first.data).toHaveLength(20);
    const ids = first.data.map((p) => p.id);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // every order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The id of the last picture shown takes the place of page; the answer holds smaller ids, so
    // no picture appears twice.
    const next = await pictures('student01', { columnid: 5, id: ids.at(-1), size: 20 });
    expect(next.data).toHaveLength(10);
    expect(Math.max(...next.data.map((p) => p.id))).toBeLessThan(Math.min(...ids));
    const none = await pictures('student01', { columnid: 5, id: next.data.at(-1)!.id, size: 20 });
    expect(none).toEqual({ errno: 0, data: [] });
  });

  it('carry the column, the owner and both sizes, in the record’s keys', async () => {
    // A page of one shows the newest picture, which is 1012 for this column.
    const [p] = (await pictures('student01', { columnid: 1, page: 1, size: 1 })).data;
    expect(Object.keys(p!)).toEqual([
      'id',
      'name',
      'url',
      'width',
      'height',
      'columnid',
      'sourcewidth',
      'sourceheight',
      'createtime',
      'sort',
      'username',
      'nickname',
      'columnname',
      'avater',
    ]);
    expect(p).toMatchObject({
      columnid: 1,
      username: 'teacher01',
      nickname: '李老师',
      columnname: '素描范画精选',
    });
    expect(p!.url).toBe(`${servers.urls().resource}${drawnPicturePath('column', 'c1012').slice(1)}`);
    // width and height are those of a reduced picture whose longer side is 400, while sourcewidth
    // keeps the original's.
    expect(Math.max(p!.width, (p as unknown as { height: number }).height)).toBe(400);
    expect(p!.sourcewidth).toBeGreaterThan(p!.width);
  });

  // Each row spoils one field: page and size start at 1, the column id must be a number, and a
  // size of 101 is too large.
  it.each([
    [{ columnid: 1, page: 1, size: 0 }],
    [{ columnid: 1, page: 0, size: 20 }],
    [{ columnid: 'one', page: 1, size: 20 }],
    [{ columnid: 1, page: 1, size: 101 }],
  ])('a request of %j is refused as a bad parameter', async (body) => {
    expect((await post('student01', 'galleryListByColumn', body)).json.errno).toBe(400);
  });
});

describe('subscribing', () => {
  it('adds once, lists the column first with its cover and count, drops once', async () => {
    const added = await post('student02', 'addColumnSubscrible', { columnid: 5 });
    expect(added.json).toEqual({ errno: 0, errmsg: '', data: { uid: '30002', columnid: 5 } });
    expect((await post('student02', 'addColumnSubscrible', { columnid: 5 })).json.errno).toBe(801);
    const [top] = await subscribed('student02');
    // uid is the subscriber and subscribleuid the owner of the column. The cover is the newest of
    // the 30 pictures, c5030.
    expect(top).toMatchObject({
      columnid: 5,
      uid: '30002',
      columnname: '人物速写合集',
      username: 'teacher02',
      nickname: '王老师',
      count: 30,
      subscribleuid: '20002',
    });
    expect(top!.url).toBe(`${servers.urls().resource}${drawnPicturePath('column', 'c5030').slice(1)}`);
    const dropped = await post('student02', 'removeColumnSubscrible', { columnid: 5 });
    expect(dropped.json.data).toEqual({ uid: '30002', columnid: 5 });
    expect((await post('student02', 'removeColumnSubscrible', { columnid: 5 })).json.errno).toBe(802);
    expect(await subscribed('student02')).toEqual([]);
  });

  it('one’s own column cannot be subscribed to', async () => {
    // The owner can see column 1, so the 400 comes from owning it and not from its visibility.
    expect((await post('teacher01', 'addColumnSubscrible', { columnid: 1 })).json.errno).toBe(400);
  });

  it('lists by kind and pages by the time of the last subscription shown, never skipping one', async () => {
    // Four subscriptions within one second still get distinct, later times.
    for (const columnid of [5, 3, 6, 7]) {
      expect((await post('student02', 'addColumnSubscrible', { columnid })).json.errno).toBe(0);
    }
    const all = await subscribed('student02');
    expect(all.map((s) => s.columnid)).toEqual([7, 6, 3, 5]);
    // createtime is the paging cursor, so two equal times could lose a subscription at a page
    // border. The set shrinks if a time occurs twice.
    expect(new Set(all.map((s) => s.createtime)).size).toBe(all.length);
    const sketches = await subscribed('student02', { page: 1, size: 20, type: 3 });
    expect(sketches.map((s) => s.columnid)).toEqual([3, 5]);
    const firstTwo = await subscribed('student02', { page: 1, size: 2 });
    // The first page ends with column 6, so asking from its time must give 3 and 5, without
    // repeating 6.
    const rest = await subscribed('student02', { createtime: firstTwo.at(-1)!.createtime, size: 20 });
    expect([...firstTwo, ...rest].map((s) => s.columnid)).toEqual([7, 6, 3, 5]);
    expect(await subscribed('student02', { createtime: rest.at(-1)!.createtime, size: 20 })).toEqual([]);
    // Kind and cursor together: columns 3 and 5 are of kind 3, and after the time of column 3 just
    // 5 is left.
    const sketchesAfter = await subscribed('student02', {
      createtime: sketches[0]!.createtime,
      size: 20,
      type: 3,
    });
    expect(sketchesAfter.map((s) => s.columnid)).toEqual([5]);
  });

  it('a column without pictures is listed without a cover', async () => {
    expect((await post('teacher02', 'updateColumnInfo', { columnid: 5, name: '空了' })).json.errno).toBe(0);
    // Replaces the array in the store to empty the column. The count of 0 below shows that the
    // server reads the current array when it answers.
    servers.store.columnPictures = servers.store.columnPictures.filter((p) => p.columnid !== 5);
    await post('student02', 'addColumnSubscrible', { columnid: 5 });
    expect(await subscribed('student02')).toMatchObject([
      { columnid: 5, columnname: '空了', count: 0, url: null },
    ]);
  });

  it('gives the kinds in their order', async () => {
    expect((await post('student01', 'columnTypeList')).json.data).toEqual([
      { id: 1, name: '素描', sort: 1 },
      { id: 2, name: '色彩', sort: 2 },
      { id: 3, name: '速写', sort: 3 },
      { id: 4, name: '创作', sort: 4 },
    ]);
  });
});

describe('only the owner edits and deletes a column', () => {
  // The first three accounts can see column 1 and get 403. teacher03 cannot see column 2 and gets
  // 404.
  it.each([
    ['a student of the school edits', 'student01', 'updateColumnInfo', { columnid: 1, name: '改名' }, 403],
    [
      'another teacher of the school edits',
      'teacher02',
      'updateColumnInfo',
      { columnid: 1, visible: 1 },
      403,
    ],
    ['a student of the school deletes', 'student01', 'deleteColumn', { columnid: 1 }, 403],
    ['another school deletes a school-only column', 'teacher03', 'deleteColumn', { columnid: 2 }, 404],
  ] as const)('%s: refused, nothing changes', async (_case, who, path, body, errno) => {
    // Text holds the values of this moment, so a change made inside a column object shows up too,
    // which a copy of the array would miss.
    const before = JSON.stringify(servers.store.columns);
    expect((await post(who, path, body)).json.errno).toBe(errno);
    expect(JSON.stringify(servers.store.columns)).toBe(before);
  });

  it('the owner’s delete takes the column, its pictures and its subscriptions', async () => {
    const answer = await post('teacher01', 'deleteColumn', { columnid: 1 });
    expect(answer.json).toEqual({ errno: 0, errmsg: '', data: 1 });
    expect(servers.store.column(1)).toBeUndefined();
    expect(servers.store.columnPictures.some((p) => p.columnid === 1)).toBe(false);
    // The seed subscribes student01 to columns 1, 2 and 6. With 1 gone, 6 comes before 2 because
    // its subscription is a day later.
    expect((await subscribed('student01')).map((s) => s.columnid)).toEqual([6, 2]);
    // Once deleted, the column is missing for its former owner too, and a second delete gets the
    // same 404.
    expect((await pictures('teacher01', { columnid: 1, page: 1, size: 20 })).errno).toBe(404);
    expect((await post('teacher01', 'deleteColumn', { columnid: 1 })).json.errno).toBe(404);
  });
});
