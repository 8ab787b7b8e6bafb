/*
 * Tests the lesson endpoints of the api app in process: a class's lesson days, the courses pushed
 * for them, and the pictures with their deletion and marking. Requests are sent as different
 * teachers and students, because most rules depend on who belongs to the class and who owns the
 * picture. Expected values come partly from fixed demo data and partly from the same store the
 * handlers use, which also shows whether a refused request changed anything. The state is reset
 * and all users are signed in again before each test, so tests may delete and mark freely.
 */
import { drawnPicturePath } from './pictures';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { LONG_LESSON_PICTURES } from './lessons';
import { localDate } from './store';
import { call, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-lessons';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;
/**
 * This reference is kept across resets, so a reset has to refill this store; if it put another in
 * its place, the lookups here would read old data.
 */
const store = servers.store;

const tokens: Record<string, string> = {};
const as = (username: string) => tokens[username] ?? '';

// The reset comes before the logins, so that the tokens belong to the fresh state the test runs
// on.
beforeEach(async () => {
  servers.control.reset();
  for (const name of ['teacher01', 'teacher02', 'teacher03', 'student01', 'student05', 'student09']) {
    tokens[name] = await loginToken(api, name, PASSWORD);
  }
});

/**
 * Counts in local calendar days. The `Date` constructor carries a day below 1 into the month
 * before: 2 March less 5 is day -3, which is 25 February in a year of 28 February days. Noon keeps
 * a clock change from moving the result to a neighbouring date.
 */
function daysAgo(n: number): string {
  const now = new Date();
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
}

/**
 * One lesson day as the list answers it: `groups` has an entry per teacher, `recommend` the
 * courses pushed for the day.
 */
interface Day {
  id: number;
  date: string;
  groups: { id: number; date_id: number; tid: string; name: string; url: string; avater: string | null }[];
  recommend: { categoryid: number; category: string; section: string }[];
}

/**
 * The fields of a picture that the tests read. The mark fields are null while it has no mark; a
 * mark without a comment has an empty text in `comments` instead.
 */
interface Picture {
  id: number;
  tid: string;
  sort: number;
  markid: number | null;
  galleryid: number | null;
  mark: number | null;
  markname: string | null;
  comments: string | null;
  editorurl: string;
}

async function days(who: string, body: Record<string, unknown>) {
  return call(api, '/api/issue/issueListByClass', { token: as(who), body });
}

/** The id of a class's lesson day. */
function dayOf(classid: number, n: number): number {
  // The demo days are dated relative to today, so a day is found by class and age and not by a
  // fixed id. If there is no such day, reading `id` throws and the test fails here.
  return store.classDays.find((d) => d.classid === classid && d.date === daysAgo(n))!.id;
}

/**
 * A refusal has null as its data, which becomes an empty gallery; tests of refusals look at
 * `answer` instead.
 */
async function pictures(who: string, body: Record<string, unknown>) {
  const answer = await call(api, '/api/issue/newIssueGallery', { token: as(who), body });
  return { answer, gallery: (answer.json.data as { gallery: Picture[] } | null)?.gallery ?? [] };
}

/**
 * Walks a teacher's whole lesson as the app would: the first request names page 1, later ones pass
 * the `sort` of the last picture received. An empty page ends the walk, so a short last page still
 * costs one more request. The cursor must exclude the picture it names, or the loop would receive
 * that one again without end.
 */
async function allPictures(who: string, dateId: number, teacherid: string): Promise<Picture[]> {
  const out: Picture[] = [];
  let page = await pictures(who, { date_id: dateId, teacherid, page: 1, size: 7 });
  while (page.gallery.length > 0) {
    out.push(...page.gallery);
    page = await pictures(who, { date_id: dateId, teacherid, sort: out.at(-1)!.sort, size: 7 });
  }
  return out;
}

describe('a class’s lesson days', () => {
  it('come latest first, ten at a time, the next page after the date of the last one', async () => {
    const first = await days('teacher01', { classid: 101, page: 1, size: 10 });
    const page1 = first.json.data as Day[];
    // The demo class has lessons from 1 to 13 days ago and none today, so the pages hold 10, 3 and
    // 0 days.
    expect(page1.map((d) => d.date)).toEqual(Array.from({ length: 10 }, (_, i) => daysAgo(i + 1)));
    // The date of the last day replaces the page number and is itself left out: the next page
    // begins at 11 days ago.
    const next = await days('teacher01', { classid: 101, date: page1.at(-1)!.date, size: 10 });
    expect((next.json.data as Day[]).map((d) => d.date)).toEqual([daysAgo(11), daysAgo(12), daysAgo(13)]);
    // Past the oldest day the answer is a success with an empty list, which tells the app to stop.
    const end = await days('teacher01', { classid: 101, date: daysAgo(13), size: 10 });
    expect(end.json).toEqual({ errno: 0, errmsg: '', data: [] });
  });

  it('group a day by teacher, each with the cover, the teacher and the pushed courses', async () => {
    const answer = await days('student05', { classid: 102, page: 1, size: 10 });
    const today = (answer.json.data as Day[])[0]!;
    expect(today.date).toBe(localDate());
    // Teacher 20002 stands before 20001, so the groups are not ordered by user id.
    expect(today.groups.map((g) => [g.tid, g.name])).toEqual([
      ['20002', '王老师'],
      ['20001', '李老师'],
    ]);
    // The cover is the teacher's first picture of the day in store order, and the group takes its
    // id from it.
    const first = store.lessonPictures.find((p) => p.dateid === today.id && p.uid === '20002');
    // `slice(1)` drops the leading slash of the path, because the server address it is joined to
    // ends in one already.
    expect(today.groups[0]).toMatchObject({
      id: first?.id,
      date_id: today.id,
      url: `${servers.urls().resource}${first?.path.slice(1)}`,
      avater: `${servers.urls().resource}${drawnPicturePath('head', 'u20002').slice(1)}`,
    });
    expect(today.recommend).toEqual([
      expect.objectContaining({ categoryid: 211, category: '水果色彩', section: '色彩静物' }),
    ]);
  });

  it('include a day with only a pushed course, as a group of the pushing teacher, but no day without either', async () => {
    // Class 102 has no lesson 1 day ago in the demo data, so the push itself has to make the day
    // appear.
    const pushed = await call(api, '/api/issue/issueVideoPush', {
      token: as('teacher02'),
      body: { classids: '102', title: '色彩静物/水果色彩', categoryid: 211, date: daysAgo(1) },
    });
    expect(pushed.json.errno).toBe(0);
    // Makes a lesson day 3 days ago that has neither pictures nor courses; its absence from the
    // list below is what the test is after.
    const empty = await call(api, '/api/issue/issueManyClassDateId', {
      token: as('teacher02'),
      body: { ids: '102', date: daysAgo(3) },
    });
    expect(empty.json.errno).toBe(0);
    const listed = (await days('student05', { classid: 102, page: 1, size: 10 })).json.data as Day[];
    expect(listed.map((d) => d.date)).toEqual([localDate(), daysAgo(1), daysAgo(2), daysAgo(5)]);
    const day = listed[1]!;
    // With no picture to show, the group takes the cover of the pushed course.
    expect(day.groups).toEqual([
      expect.objectContaining({
        tid: '20002',
        name: '王老师',
        date_id: day.id,
        url: `${servers.urls().resource}${drawnPicturePath('course', 'cover-211').slice(1)}`,
      }),
    ]);
    expect(day.recommend).toEqual([expect.objectContaining({ categoryid: 211, dateid: day.id })]);
    // The same push must also be found by class, date and teacher, the way the course page asks
    // for it.
    const courses = await call(api, '/api/issue/issueVideoList', {
      token: as('student05'),
      body: { classid: 102, date: daysAgo(1), uid: '20002' },
    });
    expect((courses.json.data as { videoid: number }[]).map((c) => c.videoid)).toEqual([211]);
  });

  // Being a teacher is not enough: membership of the class decides, and all three outsiders get
  // the same answer.
  it.each([
    ['a teacher of other classes', 'teacher02', 101],
    ['a student of other classes', 'student05', 101],
    ['a teacher of another school', 'teacher03', 102],
  ])('are not shown to %s', async (_label, who, classid) => {
    const answer = await days(who, { classid, page: 1, size: 10 });
    expect(answer.json).toEqual({ errno: 403, errmsg: '你不在这个班级', data: null });
  });

  it('refuse a cursor that is not a date', async () => {
    const answer = await days('teacher01', { classid: 101, date: 'yesterday', size: 10 });
    expect(answer.json.errno).toBe(400);
  });
});

describe('the courses pushed for a lesson', () => {
  it('are the lesson teacher’s, with the course to play and its steps', async () => {
    const body = { classid: 101, date: daysAgo(1), uid: '20001' };
    const answer = await call(api, '/api/issue/issueVideoList', { token: as('student01'), body });
    const courses = answer.json.data as {
      title: string;
      videoid: number;
      name: string;
      cover: string;
      step: unknown[];
    }[];
    expect(courses.map((c) => [c.title, c.videoid, c.name])).toEqual([
      ['几何体/正方体结构', 112, '正方体结构'],
      ['静物组合/陶罐与水果', 121, '陶罐与水果'],
    ]);
    expect(courses[0]?.cover).toBe(
      `${servers.urls().resource}${drawnPicturePath('course', 'cover-112').slice(1)}`,
    );
    expect(courses[0]?.step).toHaveLength(3);
    // Only the teacher asked for differs. A member of the class who asks for a teacher without
    // pushed courses gets an empty list and no error.
    const other = await call(api, '/api/issue/issueVideoList', {
      token: as('teacher01'),
      body: { ...body, uid: '20002' },
    });
    expect(other.json.data).toEqual([]);
  });

  it('are not shown outside the class', async () => {
    const answer = await call(api, '/api/issue/issueVideoList', {
      token: as('student05'),
      body: { classid: 101, date: daysAgo(1), uid: '20001' },
    });
    expect(answer.json.errno).toBe(403);
  });
});

describe('a lesson’s pictures', () => {
  it('page seven at a time in the order they were put in, each page after the last sort', async () => {
    const day = dayOf(101, 1);
    const all = await allPictures('student01', day, '20001');
    expect(all).toHaveLength(LONG_LESSON_PICTURES);
    // The comparison function is needed because a plain `sort()` compares numbers as text and
    // would put 10 before 9.
    expect(all.map((p) => p.sort)).toEqual([...all.map((p) => p.sort)].sort((a, b) => a - b));
    // Distinct ids show that no picture came on two pages; together with the length above, that
    // none was skipped either.
    expect(new Set(all.map((p) => p.id)).size).toBe(LONG_LESSON_PICTURES);
    const first = await pictures('student01', { date_id: day, teacherid: '20001', page: 1, size: 7 });
    expect(first.gallery.map((p) => p.id)).toEqual(all.slice(0, 7).map((p) => p.id));
    expect(Object.keys(first.answer.json.data as { gallery: object[] }).length).toBe(1);
    // Compares the names and their order exactly, so a field added, removed or moved in the answer
    // fails here.
    expect(Object.keys(first.gallery[0]!)).toEqual([
      'id',
      'date_id',
      'name',
      'tid',
      'date',
      'url',
      'sort',
      'width',
      'height',
      'maxwidth',
      'maxheight',
      'filename',
      'markid',
      'galleryid',
      'mark',
      'markname',
      'comments',
      'editorurl',
      'avater',
      'username',
      'nickname',
      'role',
    ]);
  });

  it('carry their mark and comment', async () => {
    // The demo data marks the third and the sixth picture of this lesson and leaves the first
    // unmarked. Other tests here rely on those positions.
    const all = await allPictures('teacher01', dayOf(101, 1), '20001');
    expect(all[2]).toMatchObject({ mark: 1, markname: '课后作业', galleryid: all[2]?.id, editorurl: '' });
    expect(all[5]).toMatchObject({ mark: 2, markname: '构图好', comments: '' });
    expect(all[0]).toMatchObject({ mark: null, markid: null, markname: null, comments: null });
  });

  it('are only another teacher’s when asked for him', async () => {
    // Two teachers have pictures in class 102 today. A page has room for seven, so the three
    // returned are all of this teacher's and the colleague's were filtered out.
    const mine = await pictures('teacher01', {
      date_id: dayOf(102, 0),
      teacherid: '20001',
      page: 1,
      size: 7,
    });
    expect(mine.gallery.map((p) => p.tid)).toEqual(['20001', '20001', '20001']);
  });

  it.each([
    ['a student of another class', 'student05', 101],
    ['a teacher of another school', 'teacher03', 101],
  ])('are not shown to %s', async (_label, who, classid) => {
    const { answer } = await pictures(who, {
      date_id: dayOf(classid, 1),
      teacherid: '20001',
      page: 1,
      size: 7,
    });
    expect(answer.json).toEqual({ errno: 403, errmsg: '你不在这个班级', data: null });
  });
});

describe('deleting a lesson picture', () => {
  const del = (who: string, galleryid: number) =>
    call(api, '/api/issue/issueDeleteGallery', { token: as(who), body: { galleryid } });

  it('is its owner’s: the picture goes with its mark', async () => {
    // Takes the third picture because it has a mark; with an unmarked one the check that the mark
    // goes too would prove nothing.
    const [, , marked] = await allPictures('teacher01', dayOf(101, 1), '20001');
    const answer = await del('teacher01', marked!.id);
    expect(answer.json).toEqual({ errno: 0, errmsg: '', data: { id: marked!.id } });
    expect(store.lessonPictures.some((p) => p.id === marked!.id)).toBe(false);
    expect(store.lessonMarks.some((m) => m.galleryid === marked!.id)).toBe(false);
    // Exactly one picture is gone from the list, so the rest of the lesson is untouched.
    expect(await allPictures('teacher01', dayOf(101, 1), '20001')).toHaveLength(LONG_LESSON_PICTURES - 1);
  });

  // A colleague and a student get the same refusal: ownership of the picture counts, not the role.
  it.each([
    ['another teacher of the class', 'teacher02', 403, '只能删除自己的图片'],
    ['a student of the class', 'student05', 403, '只能删除自己的图片'],
  ])('is refused to %s', async (_label, who, errno, errmsg) => {
    const [picture] = await allPictures('teacher01', dayOf(102, 0), '20001');
    const before = store.lessonPictures.length;
    // The count in the store is compared afterwards, since an error answer alone would not show
    // that the picture was kept.
    expect((await del(who, picture!.id)).json).toEqual({ errno, errmsg, data: null });
    expect(store.lessonPictures).toHaveLength(before);
  });

  it('of a picture that is not there says so', async () => {
    expect((await del('teacher01', 999_999)).json).toEqual({ errno: 404, errmsg: '图片不存在', data: null });
  });
});

describe('marking a lesson picture', () => {
  const mark = (who: string, body: Record<string, unknown>) =>
    call(api, '/api/issue/addIssueGalleryMark', { token: as(who), body });

  // Reads the picture afresh through the api on each call, so it shows what the last marking left.
  // It signs in as teacher01 and therefore works for classes 101 and 102, where that teacher
  // belongs.
  async function firstOf(classid: number, n: number, teacher: string): Promise<Picture> {
    return (await allPictures('teacher01', dayOf(classid, n), teacher))[0]!;
  }

  it('makes one mark, which a later marking changes, the comment left out clearing it', async () => {
    const picture = await firstOf(101, 1, '20001');
    // A `markid` of 0 asks for a new mark; the second call passes the id it was given to change
    // that mark.
    const body = { mark: 1, markname: '课堂练习', galleryid: picture.id, markid: 0, tid: '20001' };
    const made = await mark('teacher01', { ...body, comments: '注意透视' });
    const markid = (made.json.data as { markid: number }).markid;
    expect(made.json.errno).toBe(0);
    expect((await firstOf(101, 1, '20001')).comments).toBe('注意透视');
    // `body` has no `comments`, so the earlier comment must end up as an empty text and not stay
    // as it was.
    const changed = await mark('teacher01', { ...body, mark: 2, markname: '构图饱满', markid });
    expect(changed.json.data).toEqual({ markid });
    expect(await firstOf(101, 1, '20001')).toMatchObject({
      markid,
      galleryid: picture.id,
      mark: 2,
      markname: '构图饱满',
      comments: '',
    });
    // The store is searched as well, because a second record for the same picture might not show
    // in the list.
    expect(store.lessonMarks.filter((m) => m.galleryid === picture.id)).toHaveLength(1);
  });

  it('is open to every teacher of the class, also on a colleague’s picture', async () => {
    const picture = await firstOf(102, 0, '20001');
    // `tid` names the owner of the picture, 20001, and not teacher02, who is marking it.
    const answer = await mark('teacher02', {
      mark: 1,
      markname: '其他',
      galleryid: picture.id,
      markid: 0,
      tid: '20001',
    });
    expect(answer.json.errno).toBe(0);
  });

  // The first three rows send a valid mark from someone not allowed to give one. The others come
  // from a teacher who may, with one field made wrong: a name too long or blank, a kind other than
  // 1 or 2, a mark id that is not this picture's, or an owner who is not.
  it.each([
    ['a student of the class', 'student01', {}, 403],
    ['a teacher of another class', 'teacher02', {}, 403],
    ['a teacher of another school', 'teacher03', {}, 403],
    ['a name of nine characters', 'teacher01', { markname: '一二三四五六七八九' }, 400],
    ['an empty name', 'teacher01', { markname: '  ' }, 400],
    ['a kind that is none', 'teacher01', { mark: 3 }, 400],
    ['another mark’s id', 'teacher01', { markid: 1 }, 400],
    ['another owner', 'teacher01', { tid: '20002' }, 400],
  ])('is refused for %s', async (_label, who, change, errno) => {
    const picture = await firstOf(101, 1, '20001');
    // A deep copy is needed: a plain reference would be compared with itself and hide a mark that
    // was added or edited in place.
    const before = structuredClone(store.lessonMarks);
    // `change` is spread last, so a row's value replaces the valid one and the rest of the body
    // stays correct.
    const answer = await mark(who, {
      mark: 1,
      markname: '课堂练习',
      galleryid: picture.id,
      markid: 0,
      tid: '20001',
      ...change,
    });
    expect(answer.json).toMatchObject({ errno, data: null });
    expect(store.lessonMarks).toEqual(before);
  });
});
