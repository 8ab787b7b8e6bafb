/*
 * Drives the picture and the course favourite states without rendering them, against a scripted
 * Hono app that takes the place of `fetch`, a SQLite database and a fake platform. A test scripts
 * the server's answers, makes a state through `picture` or `course`, taps it, then compares the
 * mark, the busy flag, the requests sent, the toasts and the table rows. The database, platform
 * and server are built anew before each test, so no scripted answer carries over. Local rows are
 * written in the background, which is why row checks poll with `rowsOnce` or pause with `idle`
 * first.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { todayText } from '../BaseState';
import { CollectDateDB } from '../bean/CollectDateDB';
import { CollectDB } from '../bean/CollectDB';
import { CollectVideoDB } from '../bean/CollectVideoDB';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import { closeAllDatabases } from '../utils/DB';
import { DBUtils } from '../utils/DBUtils';
import { clearNet, registerNet } from '../utils/HttpUtils';
import { CollectButtonState, type CollectButtonProps } from './CollectButton';
import { CollectVideoButtonState } from './CollectVideoButton';

/**
 * A plain object is sent as JSON, 'drop' makes `fetch` throw, 'nonjson' sends HTML text and
 * 'empty' sends no body. With `hold` the request stays open until the promise resolves, and its
 * value becomes the JSON answer.
 */
type Answer = object | 'drop' | 'nonjson' | 'empty' | { hold: Promise<object> };

/** A stand-in API: answers scripted per path (then a default), and a record of what was sent. */
function stubApi() {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  // One queue per path: each request takes the first answer off, and once the queue is used up the
  // path falls back to `defaults`.
  const script = new Map<string, Answer[]>();
  const defaults: Record<string, object> = {
    'collect/collectDate': { errno: 0, errmsg: '', data: { dateid: 41 } },
    'collect/addCollect': { errno: 0, errmsg: '', data: { id: 1, dateid: 41 } },
    'collect/delCollect': { errno: 0, errmsg: '', data: { from: 2, fromid: 5, type: 1 } },
    'collect/addVideoCollect': { errno: 0, errmsg: '', data: { id: 2, fromid: 9 } },
    'collect/delVideoCollect': { errno: 0, errmsg: '', data: { fromid: 9, type: 2 } },
  };
  const app = new Hono();
  app.post('/api/*', async (c) => {
    const path = c.req.path.replace('/api/', '');
    // Recorded before the answer is chosen, so a held request already shows in `sent` while it is
    // still waiting.
    sent.push({ path, body: await c.req.json() });
    const answer = script.get(path)?.shift() ?? defaults[path] ?? { errno: 404, errmsg: '接口不存在' };
    if (answer === 'empty') return c.body(null);
    // A dropped connection never gets here (the stubbed fetch fails first).
    if (typeof answer === 'string') return c.text('<html>oops</html>');
    // `in` throws on a string, so the string answers have to be dealt with above this line.
    if ('hold' in answer) return c.json(await answer.hold);
    return c.json(answer);
  });
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname.replace('/api/', '');
    // Only peeks at the queue: any other answer must stay there for the app's handler to take, or
    // one request would use up two.
    if (script.get(path)?.[0] === 'drop') {
      script.get(path)!.shift();
      sent.push({ path, body: {} });
      // A `TypeError` is what the real `fetch` rejects with on a network failure.
      throw new TypeError('fetch failed');
    }
    return app.request(request);
  });
  registerNet('http://127.0.0.1:9/api/', 'http://127.0.0.1:9/upload/');
  return {
    sent,
    paths: () => sent.map((s) => s.path),
    // Replaces whatever is still queued for the path; several answers are used in the order given.
    answer: (path: string, ...answers: Answer[]) => script.set(path, answers),
  };
}

const UID = '7';
const PICTURE: CollectButtonProps = {
  from: 2,
  fromid: 5,
  height: 600,
  name: '石膏头像0005',
  url: 'http://127.0.0.1:9050/gallery/g5.jpg',
  width: 800,
};
const COURSE = { left: 0, right: 20, categoryid: 9, subject: '素描', section: '静物' };

let fake: FakePlatform;
let sqlite: NodeSqlite;
let server: ReturnType<typeof stubApi>;

// The preferences are filled before any state is made, because `initState` takes the user from
// them and the local look-up is skipped without a uid.
beforeEach(() => {
  sqlite = createNodeSqlite('/docs/');
  fake = useFakePlatform({ sqlite });
  fake.prefStore.set('uid', UID);
  fake.prefStore.set('username', 'student01');
  fake.prefStore.set('nickname', '小明');
  server = stubApi();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  clearNet();
  await closeAllDatabases();
});

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; callers pass
 * fixed names only.
 */
async function rows(table: string): Promise<Record<string, unknown>[]> {
  const conn = await sqlite.open('/docs/art.db');
  return conn.all(`SELECT * FROM ${table}`);
}

/** The table once the background writes have reached `count` rows (or after a while, as it stands). */
async function rowsOnce(table: string, count: number): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 100; i++) {
    const r = await rows(table);
    if (r.length === count) return r;
    await idle(5);
  }
  // Gives back the rows as they are instead of throwing, so the caller's `expect` shows what the
  // table really held.
  return rows(table);
}

/**
 * No component mounts the state here, so `mounted` is set by hand before `initState` changes any
 * state. Waiting for `initState` means the local look-up has ended before a test taps.
 */
async function picture(props: CollectButtonProps = PICTURE) {
  const s = new CollectButtonState(props);
  s.mounted = true;
  await s.initState();
  return s;
}

async function course() {
  const s = new CollectVideoButtonState(COURSE);
  s.mounted = true;
  await s.initState();
  return s;
}

/** Both buttons, as the tests drive them. */
const kinds = [
  {
    kind: 'picture',
    make: picture,
    add: 'collect/addCollect',
    del: 'collect/delCollect',
    table: 'collect',
    // Writes the local row directly, with no request; 2 and 5 match `PICTURE`, so a state made
    // afterwards finds it.
    mark: async () => (await DBUtils.dbUtils()).insertCollect(new CollectDB(UID, 2, 5)),
  },
  {
    kind: 'course',
    make: course,
    add: 'collect/addVideoCollect',
    del: 'collect/delVideoCollect',
    table: 'collectvideo',
    mark: async () => (await DBUtils.dbUtils()).insertCollectVideo(new CollectVideoDB(9, UID)),
  },
] as const;

describe.each(kinds)('$kind button', ({ make, add, del, table, mark }) => {
  // A second state is made after the row is written, since the table is read in `initState` and
  // not again later.
  it('starts from the local table', async () => {
    expect((await make()).isCollected).toBe(false);
    await mark();
    expect((await make()).isCollected).toBe(true);
  });

  it.each([
    ['success', { errno: 0, errmsg: '' }],
    ['801 (already a favourite)', { errno: 801, errmsg: '已经收藏过了' }],
  ])('an add answered with %s marks it and writes the local row', async (_what, answer) => {
    // Only the add is scripted; the picture's earlier day-id request gets the default answer.
    server.answer(add, answer);
    const s = await make();
    await s.tap();
    expect(s.isCollected).toBe(true);
    expect(s.isBusy).toBe(false);
    const written = await rowsOnce(table, 1);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ uid: UID, id: null });
    expect(fake.toasts).toEqual([]);
  });

  it('a refused add shows the message and changes nothing', async () => {
    server.answer(add, { errno: 500, errmsg: '服务器错误' });
    const s = await make();
    await s.tap();
    // Leaves time for a stray background write to land; without it the empty-table check could
    // pass too early.
    await idle();
    expect(s.isCollected).toBe(false);
    expect(s.isBusy).toBe(false);
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器错误']);
    expect(await rows(table)).toEqual([]);
  });

  it.each(['drop', 'nonjson'] as const)(
    'an add with no readable answer (%s) ends quietly',
    async (answer) => {
      // One answer is queued, so the second tap below meets the default success.
      server.answer(add, answer);
      const s = await make();
      await s.tap();
      await idle();
      expect([s.isCollected, s.isBusy]).toEqual([false, false]);
      expect(fake.toasts).toEqual([]);
      expect(await rows(table)).toEqual([]);
      // The button can be tapped again.
      await s.tap();
      expect(s.isCollected).toBe(true);
    },
  );

  it('a confirmed removal takes every local row off', async () => {
    // Inserted twice so that the removal has more than one row to clear.
    await mark();
    await mark();
    const s = await make();
    await s.tap();
    expect(server.paths()).toEqual([del]);
    expect(s.isCollected).toBe(false);
    expect(await rowsOnce(table, 0)).toEqual([]);
  });

  // The third column holds the toasts: a refusal's message is shown even though the mark goes, and
  // a missing message shows no toast.
  it.each([
    ['a success', { errno: 0, errmsg: '' }, []],
    ['802 (removed elsewhere)', { errno: 802, errmsg: '没有收藏这张图片' }, ['没有收藏这张图片']],
    ['another refusal', { errno: 500, errmsg: '服务器错误' }, ['服务器错误']],
    ['a refusal without a message', { errno: 802 }, []],
  ])(
    'a removal answered with %s takes the mark and the local row off; one tap brings it back',
    async (_what, answer, toasts) => {
      await mark();
      server.answer(del, answer);
      const s = await make();
      await s.tap();
      expect([s.isCollected, s.isBusy]).toEqual([false, false]);
      expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
      expect(await rowsOnce(table, 0)).toEqual([]);
      // Still a favourite on the server: the add is answered 801 and counts as done.
      server.answer(add, { errno: 801, errmsg: '已经收藏过了' });
      await s.tap();
      expect(s.isCollected).toBe(true);
      expect(await rowsOnce(table, 1)).toHaveLength(1);
      // The same list as before the second tap, so the 801 message was not shown.
      expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    },
  );

  it.each([
    ['no answer', 'drop' as const],
    ['an empty body', 'empty' as const],
    ['an unreadable answer', 'nonjson' as const],
  ])('a removal met with %s keeps the mark and the local row', async (_what, answer) => {
    await mark();
    server.answer(del, answer);
    const s = await make();
    await s.tap();
    await idle();
    expect(s.isCollected).toBe(true);
    expect(s.isBusy).toBe(false);
    expect(fake.toasts).toEqual([]);
    expect(await rows(table)).toHaveLength(1);
  });

  it('a tap while its request is under way sends nothing more', async () => {
    let release!: (v: object) => void;
    // A promise's executor runs at once, so `release` is set before anything calls it.
    server.answer(add, { hold: new Promise<object>((r) => (release = r)) });
    const s = await make();
    const first = s.tap();
    // The picture looks up the day id before its add, so the request is not out as soon as `tap`
    // returns.
    await waitUntil(() => server.paths().includes(add));
    expect(s.isBusy).toBe(true);
    await s.tap();
    await s.tap();
    release({ errno: 0, errmsg: '' });
    await first;
    expect(server.paths().filter((p) => p === add)).toHaveLength(1);
    expect(s.isCollected).toBe(true);
  });
});

describe('picture favourites and the day id', () => {
  it('the first of the day asks for a day id, the next one reuses it', async () => {
    const a = await picture();
    await a.tap();
    expect(server.paths()).toEqual(['collect/collectDate', 'collect/addCollect']);
    expect(server.sent[1]!.body).toEqual({
      dateid: 41,
      name: '石膏头像0005',
      title: '小明',
      from: 2,
      fromid: 5,
      url: PICTURE.url,
      width: 800,
      height: 600,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(server.sent[1]!.body)).toEqual([
      'dateid',
      'name',
      'title',
      'from',
      'fromid',
      'url',
      'width',
      'height',
    ]);
    // Also waits for the background insert of the day id, which the second picture must find to
    // skip its own day request.
    expect(await rowsOnce('collectdate', 1)).toEqual([{ id: null, uid: UID, dateid: 41, date: todayText() }]);

    const b = await picture({ ...PICTURE, fromid: 6 });
    await b.tap();
    expect(server.paths()).toEqual(['collect/collectDate', 'collect/addCollect', 'collect/addCollect']);
    expect(server.sent[2]!.body).toMatchObject({ dateid: 41, fromid: 6 });
  });

  it('a day id of another day is not used', async () => {
    // Day id 3 is stored under another date, so the look-up for today finds nothing and the
    // server's 41 is sent.
    await (await DBUtils.dbUtils()).insertCollectDate(new CollectDateDB(UID, 3, '2000-01-01'));
    await (await picture()).tap();
    expect(server.paths()).toEqual(['collect/collectDate', 'collect/addCollect']);
    expect(server.sent[1]!.body.dateid).toBe(41);
  });

  it('a user without a nickname sends the user name as the title', async () => {
    // Removed before the state is made, because the names are read once in `initState`.
    fake.prefStore.delete('nickname');
    await (await picture()).tap();
    expect(server.sent[1]!.body.title).toBe('student01');
  });

  // The last case is an accepted answer whose `data` lacks the id: it stops before the add and
  // shows no toast.
  it.each([
    ['a refusal', { errno: 500, errmsg: '今日收藏已满' }, ['今日收藏已满']],
    ['no answer', 'drop' as const, []],
    ['no day id', { errno: 0, errmsg: '', data: {} }, []],
  ])('a day-id request met with %s saves nothing and can be tried again', async (_what, answer, toasts) => {
    server.answer('collect/collectDate', answer);
    const s = await picture();
    await s.tap();
    expect(server.paths()).toEqual(['collect/collectDate']);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    expect([s.isCollected, s.isBusy]).toEqual([false, false]);
    await s.tap();
    expect(server.paths()).toEqual(['collect/collectDate', 'collect/collectDate', 'collect/addCollect']);
    expect(s.isCollected).toBe(true);
  });

  it('a course favourite sends the course id with its subject and section', async () => {
    await (await course()).tap();
    // Compares the whole record: a course asks for no day id, and `left` and `right` are not sent.
    expect(server.sent).toEqual([
      { path: 'collect/addVideoCollect', body: { categoryid: 9, subject: '素描', section: '静物' } },
    ]);
  });
});
