/*
 * Drives the API app with logged-in demo accounts and checks what each may see or do on the
 * message, notice, teacher and issued-picture routes, then fetches the mine tab's pages from the
 * resource app. Requests go straight to the app objects, and the servers are never started here.
 * All tests share one store, which is reset before each test and then logged into afresh. Some
 * tests count or replace the store's lists directly, so a test can compare an answer with what was
 * really kept.
 */
import { drawnPicturePath } from './pictures';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { MAX_MESSAGE } from './routes/message';
import type { LessonPicture } from './store';
import { call, loginToken, TEST_CONTROL, drawnAddress } from './testing';

/**
 * Given both to the servers as the demo password and to the logins below, so the two must stay the
 * same value.
 */
const PASSWORD = 'test-pass-mine';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource } = servers.apps;
/**
 * Taken once for the whole file, so the tests need a reset to refill this same object. A store
 * swapped for a new one would leave them reading and writing a list the routes no longer use.
 */
const { store } = servers;

// Relation 1: student01 (30001) with teacher01 (20001); relation 5: student05 with teacher02.
const ACCOUNTS = ['teacher01', 'teacher02', 'teacher03', 'student01', 'student02', 'student05'] as const;
type Account = (typeof ACCOUNTS)[number];
/**
 * Empty until the hook below has run, despite its type. Code that runs while the tests are being
 * collected would read undefined here.
 */
const tokens = {} as Record<Account, string>;

// Tests add messages, drop notices and swap the picture list, so each starts from the seed again.
// The reset comes before the logins, so the tokens belong to the state the test runs on.
beforeEach(async () => {
  servers.control.reset();
  for (const a of ACCOUNTS) tokens[a] = await loginToken(api, a, PASSWORD);
});

/**
 * The token is looked up at the moment of the call, which picks up the one made for the current
 * test.
 */
const post = (who: Account, path: string, body: unknown = {}) =>
  call(api, `/api/${path}`, { token: tokens[who], body });

interface MessageJson {
  id: number;
  fromuid: string;
  touid: string;
  content: string;
  time: string;
  relationid: number;
  fromusername: string;
  fromnickname: string | null;
  fromavater: string | null;
  tousername: string;
}

/**
 * A refused request has null data, which becomes an empty list here, so callers must check errno
 * to tell a refusal from an empty board. The default size of 50 takes in all four seeded messages
 * of relation 1.
 */
const board = async (who: Account, relationid: number, page = 1, size = 50) => {
  const answer = await post(who, 'message/queryMessage', { page, size, relationid });
  return { errno: answer.json.errno, data: (answer.json.data ?? []) as MessageJson[] };
};

describe('relations', () => {
  // The comparison is order-sensitive, so ascending ids are part of what is checked. A teacher
  // without relations gets errno 0 and an empty list, not an error.
  it.each([
    ['teacher01', [1, 2, 4]],
    ['student01', [1, 3]],
    ['teacher03', []],
  ] as const)('%s is given the relations they are part of, by id', async (who, ids) => {
    const answer = await post(who, 'message/queryRelation');
    expect(answer.json.errno).toBe(0);
    expect((answer.json.data as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });
});

describe('the message board', () => {
  it('lists a relation’s messages newest first with both users named, a page at a time', async () => {
    const all = await board('teacher01', 1);
    expect(all.errno).toBe(0);
    // The times are fixed-width text from year down to second, so sorting them as text sorts them
    // by time. Messages with equal times would pass in either order.
    expect(all.data.map((m) => m.time)).toEqual([...all.data.map((m) => m.time)].sort().reverse());
    expect(all.data).toHaveLength(4);
    expect(all.data[0]).toMatchObject({
      relationid: 1,
      fromuid: '20001',
      touid: '30001',
      fromusername: 'teacher01',
      fromnickname: '李老师',
      tousername: 'student01',
      fromavater: drawnAddress('head', 'u20001'),
    });
    // With four messages, page 2 of size 3 skips three and holds only the oldest, all.data[3].
    // Asking as the student also shows that both sides read the same board.
    const second = await board('student01', 1, 2, 3);
    expect(second.data.map((m) => m.id)).toEqual([all.data[3]!.id]);
  });

  it('a message sent by one side is the other side’s to read, sent by the token’s user', async () => {
    // No recipient is named, so the server has to take the other user of relation 1: sent by
    // 30001, it must arrive at 20001.
    const sent = await post('student01', 'message/addMessage', {
      touid: null,
      relationid: 1,
      content: '  老师好\n',
    });
    expect(sent.json.errno).toBe(0);
    const [message] = sent.json.data as MessageJson[];
    // Kept exactly as typed.
    expect(message).toMatchObject({ fromuid: '30001', touid: '20001', content: '  老师好\n', relationid: 1 });
    expect(message!.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const seen = await board('teacher01', 1);
    // The whole object is compared, so the answer to sending and an entry of the list must have
    // the same form. It is first because the list runs newest first.
    expect(seen.data[0]).toEqual(message);
    // A later message takes a new id above the seeded ones.
    expect(message!.id).toBeGreaterThan(Math.max(...seen.data.slice(1).map((m) => m.id)));
  });

  // All four cases expect the same 403 answer, so a caller cannot tell a relation that does not
  // exist from one they are not part of.
  it.each([
    [
      'a user outside the relation reads',
      'student02',
      'message/queryMessage',
      { page: 1, size: 50, relationid: 1 },
    ],
    [
      'a user outside the relation writes',
      'teacher02',
      'message/addMessage',
      { relationid: 1, content: 'x' },
    ],
    ['a relation that does not exist', 'teacher01', 'message/addMessage', { relationid: 99, content: 'x' }],
    [
      'a recipient who is not the other user',
      'student01',
      'message/addMessage',
      { touid: '20002', relationid: 1, content: 'x' },
    ],
  ] as const)('%s: refused, nothing kept', async (_case, who, path, body) => {
    const before = store.messages.length;
    const answer = await post(who, path, body);
    expect(answer.json).toEqual({ errno: 403, errmsg: '无权操作', data: null });
    expect(store.messages).toHaveLength(before);
  });

  // Blank text is refused even though blanks around real text are kept as typed. The long case is
  // exactly one character over the limit, so it fails if the bound moves up by one.
  it.each([
    ['empty', '', '请输入内容'],
    ['only blanks and line breaks', ' \n\t ', '请输入内容'],
    ['too long', '画'.repeat(MAX_MESSAGE + 1), `留言不能超过${MAX_MESSAGE}字`],
  ])('a message that is %s is refused', async (_case, content, errmsg) => {
    const before = store.messages.length;
    const answer = await post('student01', 'message/addMessage', { touid: null, relationid: 1, content });
    expect(answer.json).toEqual({ errno: 400, errmsg, data: null });
    expect(store.messages).toHaveLength(before);
  });

  // The extra fromuid is ignored, not refused: teacher01 claims to be 30001, yet the message is
  // kept as sent by 20001.
  it('naming the other user as recipient is allowed; no sender field can change the sender', async () => {
    const answer = await post('teacher01', 'message/addMessage', {
      touid: '30001',
      fromuid: '30001',
      relationid: 1,
      content: '周六见',
    });
    expect((answer.json.data as MessageJson[])[0]).toMatchObject({ fromuid: '20001', touid: '30001' });
  });
});

describe('notices and teachers', () => {
  it.each([
    ['teacher01', '期中作品展'],
    ['student01', '期中作品展'],
    ['teacher03', '画室开放日'],
  ] as const)('%s is given the latest notice of their own school', async (who, title) => {
    const answer = await post(who, 'notice/queryNotice');
    expect(answer.json.errno).toBe(0);
    expect(answer.json.data).toMatchObject({ title });
  });

  it('a school without notices answers none', async () => {
    // Leaves the school of teacher03 with no notice. The answer must still be errno 0 with null
    // data, and the next reset brings the notices back.
    store.notices = store.notices.filter((n) => n.schoolid !== '1002');
    expect((await post('teacher03', 'notice/queryNotice')).json).toEqual({
      errno: 0,
      errmsg: '',
      data: null,
    });
  });

  it.each([
    ['student01', ['teacher01', 'teacher02']],
    ['teacher03', ['teacher03']],
  ] as const)('%s is given the teachers of their school', async (who, names) => {
    const answer = await post(who, 'home/queryTeacherBySchool');
    const teachers = answer.json.data as { username: string; role: number; avater: string | null }[];
    expect(teachers.map((t) => t.username)).toEqual(names);
    expect(teachers.every((t) => t.role === 1 && t.avater?.startsWith('http://'))).toBe(true);
  });
});

describe('a teacher’s issued pictures', () => {
  // Takes the day from the first ten characters of createtime, so "2025-03-01 09:00:00" belongs to
  // 2025-03-01. The maximum sizes are null on purpose, to show what the route answers in their
  // place, and only picture 3 has a from value.
  const picture = (id: number, uid: string, createtime: string): LessonPicture => ({
    id,
    dateid: store.classDay(101, createtime.slice(0, 10)).id,
    classid: 101,
    uid,
    name: `p${id}`,
    path: drawnPicturePath('issue', `lesson-${id}`),
    width: 300,
    height: 200,
    maxwidth: null,
    maxheight: null,
    from: id === 3 ? 2 : null,
    sort: id,
    source: 'upload',
    createtime,
  });

  // Runs after the outer hook, so the reset does not undo this list. Ids and times are out of
  // step: picture 4 is older than picture 3, so sorting by id would give 4, 3, 1 instead of the
  // expected 3, 4, 1.
  beforeEach(() => {
    store.lessonPictures = [
      picture(1, '20001', '2025-03-01 09:00:00'),
      picture(2, '20002', '2025-03-02 09:00:00'),
      picture(3, '20001', '2025-03-03 09:00:00'),
      picture(4, '20001', '2025-03-02 09:00:00'),
    ];
  });

  it('come newest first, only the teacher’s own, a page of the asked size at a time', async () => {
    const first = await post('teacher01', 'issue/issueListByTeacher', { page: 1, size: 2 });
    const second = await post('teacher01', 'issue/issueListByTeacher', { page: 2, size: 2 });
    const third = await post('teacher01', 'issue/issueListByTeacher', { page: 3, size: 2 });
    expect((first.json.data as { id: number }[]).map((p) => p.id)).toEqual([3, 4]);
    expect((second.json.data as { id: number }[]).map((p) => p.id)).toEqual([1]);
    expect(third.json.data).toEqual([]);
    // This is picture 3. Its null maximum sizes are answered as its own width and height, 300 by
    // 200, and filename is the path without its leading folder.
    expect((first.json.data as Record<string, unknown>[])[0]).toMatchObject({
      date_id: store.classDay(101, '2025-03-03').id,
      tid: '20001',
      date: '2025-03-03',
      url: drawnAddress('issue', 'lesson-3'),
      width: 300,
      height: 200,
      maxwidth: 300,
      maxheight: 200,
      filename: drawnPicturePath('issue', 'lesson-3').slice('/issue/'.length),
      from: 2,
      editorurl: null,
    });
  });

  // The student asks for a valid page, so the 403 comes from the role. The teacher's requests fail
  // on the page bounds alone.
  it.each([
    ['a student', 'student01', { page: 1, size: 20 }, 403],
    ['a page size beyond 100', 'teacher01', { page: 1, size: 101 }, 400],
    ['page 0', 'teacher01', { page: 0, size: 20 }, 400],
  ] as const)('%s is refused', async (_case, who, body, errno) => {
    expect((await post(who, 'issue/issueListByTeacher', body)).json.errno).toBe(errno);
  });
});

describe('the resource server’s pages for the mine tab', () => {
  it('draws the notice picture and serves the product and outside pages beside the agreements', async () => {
    const picture = await resource.request('/videos/advert/ic_notice.jpg');
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // JPEG data starts with the bytes ff d8, so this checks the content itself and not just the
    // declared type.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The last name is not in MINE_PAGES, so it also shows that the mine route passes on names it
    // does not know and leaves the agreements reachable.
    for (const [file, title] of [
      ['velmora.html', '澜朔美术'],
      ['feedback-faq.html', '常见问题'],
      ['guide-plan.html', '老师怎样排课'],
      ['privacy.html', '澜朔美术APP用户服务协议'],
    ]) {
      const res = await resource.request(`/html/${file}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`<h1>${title}</h1>`);
    }
    expect((await resource.request('/html/nothing.html')).status).toBe(404);
  });
});
