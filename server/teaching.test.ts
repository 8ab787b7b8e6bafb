/*
 * Drives the teaching endpoints through real requests: class-day ids, pictures and courses pushed
 * to classes, and homework scores. One set of servers serves the whole run, and the assertions
 * compare the answers with the records in those servers' store or with the control's state.
 * Everything is reset before a test, so tokens, ids and record counts hold within one test only.
 * The refusal tables for day ids, pushes and scores check the answer and also that the request
 * left no record behind.
 */
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { drawnPicturePath, pictureSize } from './pictures';
import { localDate } from './store';
import { TEST_CONTROL, call, loginToken, postForm } from './testing';

const PASSWORD = 'test-pass-teaching';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload } = servers.apps;
/**
 * Store.reset fills this same object again but assigns new arrays to its fields, so lists have to
 * be read through `store` at the time they are needed and not kept from one test to the next.
 */
const store = servers.store;

let teacher01 = '';
let teacher02 = '';
let teacher03 = '';
let student01 = '';
let galleryUrl = '';

// The reset has to come before the logins: it empties the session map, so a token taken earlier
// would no longer name a user.
beforeEach(async () => {
  servers.control.reset();
  teacher01 = await loginToken(api, 'teacher01', PASSWORD);
  teacher02 = await loginToken(api, 'teacher02', PASSWORD);
  teacher03 = await loginToken(api, 'teacher03', PASSWORD);
  student01 = await loginToken(api, 'student01', PASSWORD);
  // The base loses its trailing slash because the drawn path brings its own leading one.
  galleryUrl = servers.urls().resource.replace(/\/$/, '') + drawnPicturePath('gallery', 'g110100007');
});

describe('class-day ids', () => {
  it('are made once per class and date, in the order asked, with the class id as text', async () => {
    // The classes are asked in descending order, so an answer sorted by id would fail here.
    const first = await call(api, '/api/issue/issueManyClassDateId', {
      token: teacher01,
      body: { ids: '102,101' },
    });
    const dates = (first.json.data as { dates: { classid: string; dateid: number }[] }).dates;
    expect(dates.map((d) => d.classid)).toEqual(['102', '101']);
    expect(new Set(dates.map((d) => d.dateid)).size).toBe(2);
    // Asking for 101 again must find the day made by the first request; dates[1] is that day, as
    // 101 came second there.
    const again = await call(api, '/api/issue/issueManyClassDateId', {
      token: teacher01,
      body: { ids: '101' },
    });
    expect(again.json.data).toEqual({ dates: [{ classid: '101', dateid: dates[1]?.dateid }] });
    // Another date for the same class is another day with its own id, while the request without a
    // date got today's.
    const planned = await call(api, '/api/issue/issueManyClassDateId', {
      token: teacher01,
      body: { ids: '101', date: '2030-02-28' },
    });
    const plannedId = (planned.json.data as { dates: { dateid: number }[] }).dates[0]?.dateid;
    expect(plannedId).not.toBe(dates[1]?.dateid);
    expect(store.classDayById(plannedId ?? 0)).toEqual({ id: plannedId, classid: 101, date: '2030-02-28' });
    expect(store.classDayById(dates[1]?.dateid ?? 0)?.date).toBe(localDate());
  });

  // The tokens are wrapped in functions because the rows are built while the tests are being
  // collected, when the variables are still empty strings; the call inside the test reads the
  // current token.
  it.each([
    ['a student', () => student01, { ids: '101' }, 403, '只有老师可以操作'],
    ['a class not taught', () => teacher01, { ids: '101,103' }, 403, '无权操作'],
    ['an id list with a word in it', () => teacher01, { ids: '101,x' }, 400, '参数错误'],
    ['a date that does not exist', () => teacher01, { ids: '101', date: '2025-02-30' }, 400, '参数错误'],
  ])('are refused for %s', async (_label, who, body, errno, errmsg) => {
    // A copy is needed: Store.classDay pushes into the existing array, so a plain reference would
    // change along with it and the comparison would pass whatever happened.
    const before = [...store.classDays];
    const answer = await call(api, '/api/issue/issueManyClassDateId', { token: who(), body });
    expect(answer.json).toEqual({ errno, errmsg, data: null });
    // For "101,103" this also shows that the taught class 101 gains no day when 103 is refused:
    // the request is taken whole or not at all.
    expect(store.classDays).toEqual(before);
  });
});

describe('pushing a picture to classes', () => {
  // A function, since galleryUrl is only set by the hook before a test. The 10 by 10 size is wrong
  // on purpose, so a record that shows another size cannot have taken it from the request.
  const body = () => ({
    name: 'teacher01',
    classes: '101,102',
    url: galleryUrl,
    sort: 1740000000000,
    width: 10,
    height: 10,
    maxwidth: null,
    maxheight: null,
    from: null,
  });

  it('puts the picture, at its real size, into today’s lessons of each class and lists it per class', async () => {
    const answer = await call(api, '/api/issue/pushGalleryToIssue', { token: teacher01, body: body() });
    expect(answer.json.errno).toBe(0);
    const ids = answer.json.data as number[];
    expect(ids).toHaveLength(2);
    // The expected size is worked out from the picture's reference, independently of the size sent
    // in the body.
    const size = pictureSize({ kind: 'gallery', sub: null, name: 'g110100007' });
    const pushes = servers.control.state().pushes as {
      classid: number;
      pictures: Record<string, unknown>[];
    }[];
    // A class missing from the state counts as having no pictures, so the check of 103 holds
    // whether it is left out or listed empty.
    const of = (classid: number) => pushes.find((p) => p.classid === classid)?.pictures ?? [];
    for (const [classid, id] of [
      [101, ids[0]],
      [102, ids[1]],
    ] as const) {
      // The outer array fixes the number of pictures at one per class; objectContaining leaves the
      // remaining fields of the record open.
      expect(of(classid)).toEqual([
        expect.objectContaining({
          id,
          url: galleryUrl,
          path: drawnPicturePath('gallery', 'g110100007'),
          width: size.width,
          height: size.height,
          source: 'push',
        }),
      ]);
    }
    expect(of(103)).toEqual([]);
  });

  // The third value of a row is laid over a valid body, so a row differs from an accepted push
  // only in what it names. The student's row changes nothing and is refused for the role alone.
  it.each([
    ['a student', () => student01, {}, 403, '只有老师可以操作'],
    ['a class the teacher does not teach', () => teacher01, { classes: '101,103' }, 403, '无权操作'],
    [
      'an address of another server',
      () => teacher01,
      { url: 'http://evil.example/gallery/g1.jpg' },
      400,
      '图片地址无效',
    ],
    [
      'an address that names no picture',
      () => teacher01,
      { url: galleryUrl.replace('/gallery/', '/secret/') },
      400,
      '图片地址无效',
    ],
    ['an empty class list', () => teacher01, { classes: '' }, 400, '参数错误'],
  ])('is refused for %s and keeps nothing', async (_label, who, change, errno, errmsg) => {
    const before = [...store.lessonPictures];
    const answer = await call(api, '/api/issue/pushGalleryToIssue', {
      token: who(),
      body: { ...body(), ...change },
    });
    expect(answer.json).toEqual({ errno, errmsg, data: null });
    expect(store.lessonPictures).toEqual(before);
  });

  /** A homework of student01 in class 101, as the upload leaves it. */
  async function homework(): Promise<{ path: string; width: number; height: number }> {
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#456' } })
      .jpeg()
      .toBuffer();
    // The class day is made directly in the store, which creates it on first use, so the upload
    // has a valid dateid without a request for one.
    const answer = await postForm(upload, '/upload/work_upload', {
      token: student01,
      file: { bytes: new Uint8Array(picture) },
      fields: { uid: '30001', dateid: store.classDay(101, localDate()).id, classid: 101 },
    });
    const work = store.homework.find((w) => w.id === (answer.json.data as { id: number }).id)!;
    return work;
  }
  // These look up the first matching record when called, not when the table is built, so they see
  // the records of the current reset.
  const drivePicture = (driveid: number) => store.drivePictures.find((p) => p.driveid === driveid)!;
  const lessonOf = (classid: number) => store.lessonPictures.find((p) => p.classid === classid)!;
  const columnPicture = (columnid: number) => store.columnPictures.find((p) => p.columnid === columnid)!;
  // Gallery pictures have no record with a size, so the path and the size are both derived from
  // the name to give the same shape as a record.
  const galleryOf = (name: string) => ({
    path: drawnPicturePath('gallery', name),
    ...pictureSize({ kind: 'gallery', sub: null, name }),
  });
  type Source = { path: string; width: number; height: number };
  // A row holds the label, whether the push is accepted, the pusher's token, the class pushed to
  // and the picture. The picture may be a promise because the homework has to be uploaded first.
  const sources: [string, boolean, () => string, string, () => Source | Promise<Source>][] = [
    ['his school’s drive picture', true, () => teacher01, '101', () => drivePicture(9)],
    ['another school’s public drive picture', true, () => teacher01, '101', () => drivePicture(7)],
    ['another school’s drive picture for its school', false, () => teacher01, '101', () => drivePicture(6)],
    ['another school’s private drive picture', false, () => teacher01, '101', () => drivePicture(8)],
    ['his school’s gallery picture', true, () => teacher03, '201', () => galleryOf('g990100001')],
    ['another school’s gallery picture', false, () => teacher01, '101', () => galleryOf('g990100001')],
    [
      'a gallery picture past its classification',
      false,
      () => teacher01,
      '101',
      () => galleryOf('g110105001'),
    ],
    ['a homework of his class', true, () => teacher01, '102', homework],
    ['a homework of another school’s class', false, () => teacher03, '201', homework],
    ['a lesson picture of his class', true, () => teacher02, '103', () => lessonOf(102)],
    ['a lesson picture of a class he does not teach', false, () => teacher01, '101', () => lessonOf(103)],
    ['a column picture he may see', true, () => teacher03, '201', () => columnPicture(5)],
    ['a column picture of another school’s own', false, () => teacher01, '101', () => columnPicture(4)],
    [
      'a picture no record names',
      false,
      () => teacher01,
      '101',
      () => ({ path: drawnPicturePath('pan', 'p9'), width: 0, height: 0 }),
    ],
  ];

  it.each(sources)(
    'accepts %s: %s (then at the size of its record, under the pusher’s name)',
    async (_label, accepted, who, classes, source) => {
      // The source is prepared before the lesson pictures are copied, so whatever it adds is not
      // counted as an effect of the push.
      const picture = await source();
      const before = [...store.lessonPictures];
      // The name and the maximum sizes sent are false; an accepted record must show the pusher's
      // username and the picture's own size instead.
      const answer = await call(api, '/api/issue/pushGalleryToIssue', {
        token: who(),
        body: {
          ...body(),
          name: 'someone else',
          classes,
          url: `${servers.urls().resource}${picture.path.slice(1)}`,
          maxwidth: 99999,
          maxheight: 1,
        },
      });
      if (!accepted) {
        // A picture the teacher may not see gets the same 404 as one that no record names, so the
        // answer does not tell the two apart.
        expect(answer.json).toEqual({ errno: 404, errmsg: '图片不存在', data: null });
        expect(store.lessonPictures).toEqual(before);
        return;
      }
      expect(answer.json.errno).toBe(0);
      const [id] = answer.json.data as number[];
      // The expected name comes from the session behind the token, which is what "someone else" in
      // the body must not override.
      const pusher = store.userByToken(who());
      expect(store.lessonPictures.find((p) => p.id === id)).toMatchObject({
        classid: Number(classes),
        path: picture.path,
        name: pusher?.username,
        width: picture.width,
        height: picture.height,
        maxwidth: picture.width,
        maxheight: picture.height,
        source: 'push',
      });
    },
  );
});

describe('pushing a course to classes', () => {
  it('makes one video lesson per class and date, not two when pushed again', async () => {
    const body = { classids: '102,103', title: '色彩静物/水果色彩', categoryid: 211, date: '2030-03-01' };
    // The seed may hold video lessons already, and new ones are appended. Counting first lets the
    // slice below show only those of this test: two pushes to two classes must leave two records,
    // not four.
    const seeded = store.videoLessons.length;
    const first = await call(api, '/api/issue/issueVideoPush', { token: teacher02, body });
    const second = await call(api, '/api/issue/issueVideoPush', { token: teacher02, body });
    expect(first.json.errno).toBe(0);
    expect(second.json.data).toEqual(first.json.data);
    expect(
      store.videoLessons
        .slice(seeded)
        .map((v) => [v.classid, v.categoryid, store.classDayById(v.dateid)?.date]),
    ).toEqual([
      [102, 211, '2030-03-01'],
      [103, 211, '2030-03-01'],
    ]);
  });

  // Role and class give 403, but a course of another school gives 404, as if it did not exist.
  it.each([
    ['a student', () => student01, { classids: '101', categoryid: 211 }, 403],
    ['a class not taught', () => teacher01, { classids: '103', categoryid: 211 }, 403],
    ['another school’s course', () => teacher01, { classids: '101', categoryid: 511 }, 404],
  ])('is refused for %s', async (_label, who, body, errno) => {
    const before = [...store.videoLessons];
    const answer = await call(api, '/api/issue/issueVideoPush', {
      token: who(),
      body: { title: 't', ...body },
    });
    expect(answer.json.errno).toBe(errno);
    expect(store.videoLessons).toEqual(before);
  });
});

describe('homework scores', () => {
  let picture: Uint8Array;
  let workid = 0;
  // The image bytes do not depend on the store, so they are encoded once; the homework itself is
  // uploaded again for each test because a reset empties the homework list.
  beforeAll(async () => {
    picture = new Uint8Array(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
        .jpeg()
        .toBuffer(),
    );
  });
  // Runs after the outer hook, so student01's token already belongs to the fresh sessions.
  beforeEach(async () => {
    const day = await call(api, '/api/work/workDate', { token: student01, body: { classid: 101 } });
    const dateid = (day.json.data as { dateid: number }).dateid;
    const answer = await postForm(upload, '/upload/work_upload', {
      token: student01,
      file: { bytes: picture },
      fields: { uid: '30001', dateid, classid: 101 },
    });
    workid = (answer.json.data as { id: number }).id;
  });

  // The body is spread last, so a case can replace the uid, the homework or the score; the default
  // uid is teacher01's.
  const score = (token: string, body: Record<string, unknown>) =>
    call(api, '/api/work/putWorkScore', { token, body: { uid: '20001', workid, score: 88, ...body } });

  it('is given once, by a teacher of the class, and read back', async () => {
    const answer = await score(teacher01, {});
    expect(answer.json).toEqual({
      errno: 0,
      errmsg: '',
      data: {
        id: servers.store.scores[0]?.id,
        score: 88,
        workid,
        uid: '20001',
        username: 'teacher01',
        nickname: '李老师',
      },
    });
    // The second score is refused, and the read below still has to match the first answer, so the
    // 88 is not replaced by 90.
    expect((await score(teacher01, { score: 90 })).json).toMatchObject({
      errno: 801,
      errmsg: '该作业已打分',
    });
    const read = await call(api, '/api/work/getWorkScoreByWorkid', { token: student01, body: { workid } });
    expect(read.json.data).toEqual(answer.json.data);
  });

  it.each([
    ['a classmate', 'student02', 0],
    ['a student of another class', 'student07', 403],
    ['a teacher of other classes', 'teacher02', 403],
    ['another school’s teacher', 'teacher03', 403],
    ['another school’s student', 'student09', 403],
  ])('a given score is read by %s (%s): errno %i', async (_label, account, errno) => {
    // A score is given first in every case, so a 403 is about the reader and not about a score
    // that is absent.
    const given = await score(teacher01, {});
    const read = await call(api, '/api/work/getWorkScoreByWorkid', {
      token: await loginToken(api, account, PASSWORD),
      body: { workid },
    });
    expect(read.json).toEqual(errno === 0 ? given.json : { errno, errmsg: '无权操作', data: null });
  });

  // Both ends of the range are included; 0 in particular must not be taken for a missing score.
  it.each([
    ['0 and 100 are scores', 0, 0],
    ['100 is the highest', 100, 0],
  ])('%s', async (_label, value, errno) => {
    expect((await score(teacher01, { score: value })).json.errno).toBe(errno);
  });

  // The rows for teacher02 and the student send their own uid, since the default one would already
  // be refused as another teacher's. The score "500" is sent as text to show that it is compared
  // as a number.
  it.each([
    ['a score above 100', () => teacher01, { score: 101 }, 400, '分数不能大于100'],
    ['a score of 500', () => teacher01, { score: '500' }, 400, '分数不能大于100'],
    ['a negative score', () => teacher01, { score: -1 }, 400, '分数不能小于0'],
    ['another teacher’s uid', () => teacher01, { uid: '20002' }, 403, '无权操作'],
    ['a teacher of another class', () => teacher02, { uid: '20002' }, 403, '无权操作'],
    ['a student', () => student01, { uid: '30001' }, 403, '只有老师可以打分'],
    ['a homework that does not exist', () => teacher01, { workid: 999999 }, 404, '作业不存在'],
  ])('refuses %s and keeps no score', async (_label, who, body, errno, errmsg) => {
    expect((await score(who(), body)).json).toEqual({ errno, errmsg, data: null });
    expect(store.scores).toEqual([]);
  });

  it('a homework day id is only given to a student of the class', async () => {
    // student01 is a student, but not of 103; teacher01 teaches 101 but does not attend it. Both
    // get the same refusal.
    for (const [token, classid] of [
      [student01, 103],
      [teacher01, 101],
    ] as const) {
      const answer = await call(api, '/api/work/workDate', { token, body: { classid } });
      expect(answer.json).toEqual({ errno: 403, errmsg: '你不在这个班级', data: null });
    }
  });
});
