/*
 * Exercises homework from hand-in to deletion, grading and correction, and the editing of lesson
 * pictures, by sending requests to the server apps. Forms with files go to the upload app, JSON
 * calls to the API app, and the addresses that come back are fetched from the resource app. Most
 * tests hand in a homework first, act as some user, then check both the answer and what the shared
 * store holds. The store is reset and the users are logged in again before each test, so no test
 * may count on what another left behind. Refusals are recognised by the errno in the answer's
 * body.
 */
import { drawnPicturePath } from './pictures';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { call, loginToken, postForm, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-homework';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload, resource } = servers.apps;
/**
 * Taken once for the whole suite, so the checks rely on a reset emptying this same object instead
 * of putting a new one in its place.
 */
const store = servers.store;

const tokens: Record<string, string> = {};
/**
 * Has to be called while a test runs, because the tokens are only filled in before each test. The
 * it.each tables are built earlier than that, which is why they hold user names and not tokens.
 */
const token = (name: string) => tokens[name] ?? '';
let picture: Uint8Array;

// Drawn once, since the tests only send it and never change it. Its 800 × 600 size matters: the
// first list test expects these numbers as the maximum size and half of them as the shown size.
beforeAll(async () => {
  picture = new Uint8Array(
    await sharp({ create: { width: 800, height: 600, channels: 3, background: '#8899aa' } })
      .jpeg()
      .toBuffer(),
  );
});

beforeEach(async () => {
  // The reset comes before the logins, so the tokens are issued against the fresh state that the
  // test will work on.
  servers.control.reset();
  for (const name of ['teacher01', 'teacher02', 'student01', 'student02', 'student05'])
    tokens[name] = await loginToken(api, name, PASSWORD);
});

/**
 * Only students are here because only they hand in homework through `hand`. The form has to name
 * the author by uid, while the tests speak of login names.
 */
const UIDS: Record<string, string> = { student01: '30001', student02: '30002', student05: '30005' };

/** A homework of `student` in `classid` on `date` (a class day made for it); gives its id. */
async function hand(student: string, classid: number, date: string): Promise<number> {
  // The upload form wants the id of a class day, so the day is made directly in the store. Asking
  // again for the same class and date has to give the same day: the first list test expects two
  // such homeworks in one group.
  const day = store.classDay(classid, date);
  const answer = await postForm(upload, '/upload/work_upload', {
    token: token(student),
    file: { bytes: picture, name: `${student}.jpg` },
    fields: { uid: UIDS[student] ?? '', dateid: day.id, classid },
  });
  // Checked here so that a failed preparation stops the test at once and does not surface later as
  // a puzzling list.
  expect(answer.json.errno).toBe(0);
  return (answer.json.data as { id: number }).id;
}

type Group = { id: number; date: string; classid: number; works: Record<string, unknown>[] };

/** One API call as `who`, the route named as the app names it. */
function ask(who: string, route: string, body: Record<string, unknown>) {
  return call(api, `/api/${route}`, { token: token(who), body });
}

/**
 * Gives the whole answer, refusals included. Tests that expect success use `groups`, which insists
 * on errno 0 before it reads the data.
 */
async function list(who: string, body: Record<string, unknown>) {
  return ask(who, 'work/workList', body);
}

async function groups(who: string, body: Record<string, unknown>): Promise<Group[]> {
  const answer = await list(who, body);
  expect(answer.json.errno).toBe(0);
  return answer.json.data as Group[];
}

/** A small PNG with one red line across, as the correction editors send it. */
async function correctionPng(): Promise<Uint8Array> {
  // Deliberately not the size of the uploaded homework: the correction test looks for exactly 390
  // × 292 to see that the file was kept unscaled.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="292"><rect width="390" height="292" fill="#8899aa"/><path d="M20 40 L300 200" stroke="#f44336" stroke-width="4"/></svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).png().toBuffer());
}

describe('the homework list', () => {
  it('gives a class’s days newest first with each homework’s picture, author, sizes and state', async () => {
    const older = await hand('student01', 101, '2025-03-01');
    const newer = await hand('student02', 101, '2025-03-02');
    const newest = await hand('student01', 101, '2025-03-02');
    // Belongs to class 102 and must not appear below, although it has the same date as two
    // homeworks of class 101.
    await hand('student05', 102, '2025-03-02');
    const days = await groups('teacher01', { classid: 101, page: 1, size: 10 });
    // The order is checked on two levels: days from new to old, and within 2025-03-02 the later
    // hand-in before the earlier one.
    expect(days.map((d) => [d.date, d.classid, d.works.map((w) => w.id)])).toEqual([
      ['2025-03-02', 101, [newest, newer]],
      ['2025-03-01', 101, [older]],
    ]);
    const work = days[0]!.works[0]!;
    // Comparing the keys as an array fixes their order as well as their names, so adding, dropping
    // or moving a field in the answer fails here.
    expect(Object.keys(work)).toEqual([
      'id',
      'uid',
      'createtime',
      'url',
      'correct',
      'grade',
      'dateid',
      'width',
      'height',
      'name',
      'author',
      'maxwidth',
      'maxheight',
      'correct_uid',
      'correct_time',
      'correct_name',
      'score',
      'avater',
      'role',
    ]);
    // This is student01's homework of 2025-03-02, which nobody has corrected or scored, hence the
    // nulls. The address and the creation time differ from run to run and are left out of the
    // comparison.
    expect(work).toMatchObject({
      uid: '30001',
      correct: null,
      grade: 0,
      dateid: days[0]!.id,
      width: 400,
      height: 300,
      name: 'student01.jpg',
      author: '张小雨',
      maxwidth: 800,
      maxheight: 600,
      score: null,
      avater: `${servers.urls().resource}${drawnPicturePath('head', 'u30001').slice(1)}`,
      role: 2,
    });
    // The picture and its thumbnail are served.
    const path = new URL(work.url as string).pathname;
    expect((await resource.request(path)).status).toBe(200);
    // A student of the class sees the same list.
    expect(await groups('student02', { classid: 101, page: 1, size: 10 })).toEqual(days);
  });

  it('pages by the last day received', async () => {
    // Five days read in pages of two: 05 and 04, then 03 and 02, then 01 alone, then an empty
    // list.
    for (let d = 1; d <= 5; d++) await hand('student01', 101, `2025-04-0${d}`);
    const first = await groups('teacher01', { classid: 101, page: 1, size: 2 });
    expect(first.map((g) => g.date)).toEqual(['2025-04-05', '2025-04-04']);
    // The cursor is the id of the last day received, not of a homework, and it takes the place of
    // the page number.
    const next = await groups('teacher01', { classid: 101, oldid: first[1]!.id, size: 2 });
    expect(next.map((g) => g.date)).toEqual(['2025-04-03', '2025-04-02']);
    const last = await groups('teacher01', { classid: 101, oldid: next[1]!.id, size: 2 });
    expect(last.map((g) => g.date)).toEqual(['2025-04-01']);
    expect(await groups('teacher01', { classid: 101, oldid: last[0]!.id, size: 2 })).toEqual([]);
  });

  // Being outside the class gives 403, while a malformed or oversized request gives 400 even to a
  // teacher who may read the class.
  it.each([
    ['a teacher of other classes', 'teacher02', { classid: 101, page: 1, size: 10 }, 403],
    ['a student of other classes', 'student05', { classid: 101, page: 1, size: 10 }, 403],
    ['a page of 500', 'teacher01', { classid: 101, page: 1, size: 500 }, 400],
    ['a class id that is a word', 'teacher01', { classid: 'x', page: 1, size: 10 }, 400],
  ])('is refused to %s', async (_label, who, body, errno) => {
    expect((await list(who, body)).json).toMatchObject({ errno, data: null });
  });
});

describe('deleting homework', () => {
  // Each row gives the caller, the route, the fields added to the homework id and the expected
  // errno. The last row comes from a teacher who may delete, so its 400 is about the wrong author
  // and not about rights.
  it.each([
    ['the author deletes his own', 'student01', 'work/deleteWork', {}, 0],
    ['another student cannot', 'student02', 'work/deleteWork', {}, 403],
    ['a teacher of the class deletes any', 'teacher01', 'work/deleteWorkByTeacher', { uid: '30001' }, 0],
    ['a teacher of another class cannot', 'teacher02', 'work/deleteWorkByTeacher', { uid: '30001' }, 403],
    ['a student cannot as a teacher', 'student02', 'work/deleteWorkByTeacher', { uid: '30001' }, 403],
    ['the author must be the homework’s', 'teacher01', 'work/deleteWorkByTeacher', { uid: '30002' }, 400],
  ])('%s', async (_label, who, path, extra, errno) => {
    const workid = await hand('student01', 101, '2025-03-01');
    // The homework gets a score first, so that a successful deletion can also show that the score
    // went with it.
    await ask('teacher01', 'work/putWorkScore', { uid: '20001', workid, score: 80 });
    // The id is sent as a string here and as a number in the next test, so the route has to take
    // both. The answer gives it back as a number.
    const answer = await ask(who, path, { workid: String(workid), ...extra });
    expect(answer.json.errno).toBe(errno);
    if (errno === 0) {
      expect(answer.json.data).toEqual({ workid });
      expect(store.homework).toEqual([]);
      expect(store.scores).toEqual([]);
    } else {
      // A refusal must leave the homework in place, not merely answer with an error.
      expect(store.homework.map((w) => w.id)).toEqual([workid]);
    }
  });

  it('a homework that is gone cannot be deleted again', async () => {
    const workid = await hand('student01', 101, '2025-03-01');
    const del = () => ask('student01', 'work/deleteWork', { workid });
    expect((await del()).json.errno).toBe(0);
    // The whole answer is compared, so the wording of the message is part of what this test holds
    // fixed.
    expect((await del()).json).toEqual({ errno: 404, errmsg: '作业不存在', data: null });
  });
});

describe('the excellent mark', () => {
  const mark = (who: string, body: Record<string, unknown>) => ask(who, 'work/markWorkGrade', body);

  it('is set and taken back by a teacher of the class and shows in the list', async () => {
    const workid = await hand('student01', 101, '2025-03-01');
    expect((await mark('teacher01', { workid, classid: 101, grade: 1 })).json.data).toEqual({
      workid,
      grade: 1,
    });
    // Read back as the student, which shows that the mark reaches the author's list and not just
    // the teacher's answer.
    expect((await groups('student01', { classid: 101, page: 1, size: 10 }))[0]!.works[0]!.grade).toBe(1);
    expect((await mark('teacher01', { workid, classid: 101, grade: 0 })).json.data).toEqual({
      workid,
      grade: 0,
    });
  });

  it.each([
    ['a teacher of another class', 'teacher02', { classid: 101, grade: 1 }, 403],
    ['a student', 'student01', { classid: 101, grade: 1 }, 403],
    ['another class than the homework’s', 'teacher01', { classid: 102, grade: 1 }, 400],
    ['a mark of 2', 'teacher01', { classid: 101, grade: 2 }, 400],
  ])('is refused to %s', async (_label, who, body, errno) => {
    const workid = await hand('student01', 101, '2025-03-01');
    expect((await mark(who, { workid, ...body })).json.errno).toBe(errno);
    // Every homework starts at grade 0, so this holds only if the refused call wrote nothing.
    expect(store.homework[0]?.grade).toBe(0);
  });
});

describe('corrections', () => {
  // The file name ends in .jpg although the bytes are a PNG. The tests below depend on that
  // mismatch, as they expect the stored file to be served by its real type.
  const correct = async (who: string, fields: Record<string, string | number>) =>
    postForm(upload, '/upload/work_correct', {
      token: token(who),
      file: { bytes: await correctionPng(), name: 'student01.jpg_correct.jpg' },
      fields,
    });

  it('keep the teacher’s PNG with a small copy and show as the homework’s correction', async () => {
    const workid = await hand('student01', 101, '2025-03-01');
    const answer = await correct('teacher01', { uid: '30001', classid: 101, workid, tid: '20001' });
    expect(answer.json).toMatchObject({ errno: 0, msg: '' });
    const data = answer.json.data as { correct: string; correct_uid: string; correct_time: string };
    expect(data.correct_uid).toBe('20001');
    expect(data.correct).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/work\/correct\/w[\w-]+\.jpg$/);
    const path = new URL(data.correct).pathname;
    const full = await resource.request(path);
    // The address ends in .jpg, yet the content type has to be the PNG's, and the unchanged size
    // shows that the original was stored and not a converted copy.
    expect(full.headers.get('content-type')).toBe('image/png');
    expect(await sharp(Buffer.from(await full.arrayBuffer())).metadata()).toMatchObject({
      format: 'png',
      width: 390,
      height: 292,
    });
    // The small copy has the same file name one folder deeper, so its address can be worked out
    // from the full one.
    const small = await resource.request(path.replace('/work/correct/', '/work/correct/small/'));
    expect(small.status).toBe(200);
    const [work] = (await groups('student01', { classid: 101, page: 1, size: 10 }))[0]!.works;
    expect(work).toMatchObject({
      correct: data.correct,
      correct_uid: '20001',
      correct_time: data.correct_time,
      correct_name: 'teacher01',
    });
    // The same teacher may correct again; the newest correction is the one shown.
    const again = await correct('teacher01', { uid: '30001', classid: 101, workid, tid: '20001' });
    const second = (again.json.data as { correct: string }).correct;
    // A second correction has to get an address of its own; the list then switches to it.
    expect(second).not.toBe(data.correct);
    const [shown] = (await groups('student01', { classid: 101, page: 1, size: 10 }))[0]!.works;
    expect(shown?.correct).toBe(second);
  });

  it('of a homework another teacher corrected are refused', async () => {
    const workid = await hand('student05', 102, '2025-03-01');
    const first = await correct('teacher02', { uid: '30005', classid: 102, workid, tid: '20002' });
    expect(first.json.errno).toBe(0);
    const other = await correct('teacher01', { uid: '30005', classid: 102, workid, tid: '20001' });
    // Compared as a whole: this route names its message field `msg`, where the API routes use
    // `errmsg`. The single stored correction afterwards is the first teacher's.
    expect(other.json).toEqual({ errno: 403, msg: '已批改或没权限批改', data: null });
    expect(store.corrections).toHaveLength(1);
  });

  it.each([
    ['a teacher of another class', 'teacher02', { tid: '20002' }, 403],
    ['a student', 'student02', { tid: '30002' }, 403],
    ['a teacher naming another teacher', 'teacher01', { tid: '20002' }, 403],
    ['a form naming another author', 'teacher01', { uid: '30002' }, 400],
    ['a form naming another class', 'teacher01', { classid: 102 }, 400],
    ['a homework that does not exist', 'teacher01', { workid: 999999 }, 404],
  ])('are refused to %s, in the answer’s own envelope', async (_label, who, change, errno) => {
    const workid = await hand('student01', 101, '2025-03-01');
    // `change` is spread last, so each row spoils an otherwise valid form in one field or sends it
    // as someone else. In the third row teacher01 signs as 20002 and gets 403.
    const answer = await correct(who, { uid: '30001', classid: 101, workid, tid: '20001', ...change });
    expect(answer.json).toMatchObject({ errno, data: null });
    expect(typeof answer.json.msg).toBe('string');
    expect(store.corrections).toEqual([]);
  });
});

describe('edited lesson pictures', () => {
  // Uploads a picture to a class 101 lesson as teacher01 and gives the first id of the answer,
  // which the edits below refer to.
  async function lessonPicture(): Promise<number> {
    const day = store.classDay(101, '2025-03-01');
    const answer = await postForm(upload, '/upload/issueupload', {
      token: token('teacher01'),
      file: { bytes: picture },
      fields: { schoolid: '1001', name: '李老师', uid: '20001', role: 1, dateid: String(day.id), sort: 1 },
    });
    return (answer.json.data as { ids: number[] }).ids[0]!;
  }

  const edit = async (who: string, fields: Record<string, string | number>) =>
    postForm(upload, '/upload/issueeditorupload', {
      token: token(who),
      file: { bytes: await correctionPng(), name: 'x_correct.jpg' },
      fields,
    });

  it('are kept for the lesson picture and served', async () => {
    const issueid = await lessonPicture();
    const answer = await edit('teacher01', { schoolid: '1001', issueid, uid: '20001', role: 1 });
    expect(answer.json.errno).toBe(0);
    const url = (answer.json.data as { url: string }).url;
    // The array allows exactly one stored edit, while objectContaining leaves its other fields
    // open.
    expect(store.lessonEdits).toEqual([expect.objectContaining({ issueid, uid: '20001' })]);
    expect((await resource.request(new URL(url).pathname)).headers.get('content-type')).toBe('image/png');
  });

  // The first two rows also change the uid to the caller's own, so that they are refused for the
  // class or for being a student and not for a uid that does not match.
  it.each([
    ['a teacher of another class', 'teacher02', { uid: '20002' }, 403],
    ['a student', 'student01', { uid: '30001', role: 2 }, 403],
    ['another role than the user’s', 'teacher01', { role: 2 }, 403],
    ['a picture that does not exist', 'teacher01', { issueid: 999999 }, 404],
  ])('are refused to %s', async (_label, who, change, errno) => {
    const issueid = await lessonPicture();
    const answer = await edit(who, { schoolid: '1001', issueid, uid: '20001', role: 1, ...change });
    expect(answer.json.errno).toBe(errno);
    // Preparing the lesson picture must not count as an edit, so the list is empty unless the
    // refused call stored something.
    expect(store.lessonEdits).toEqual([]);
  });
});
