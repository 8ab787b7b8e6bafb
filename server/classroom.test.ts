/*
 * Drives the classroom and picture-lesson endpoints through the api app and checks the JSON
 * answers, often together with the store behind them. The tests share one set of servers, and a
 * reset with fresh logins before each test keeps their plans apart. Course planning starts from a
 * plan id, which planId asks for; courses are then added to, listed under and removed from that
 * id. Refusal tests compare errno and message, and several also compare a copy of the store taken
 * just before the call. Lesson pictures skip the API on the way in and are put straight into the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { call, loginToken, putLessonPicture, TEST_CONTROL, drawnAddress } from './testing';

const PASSWORD = 'test-pass-classroom';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;
const store = servers.store;

/**
 * Keyed by account name and refilled before each test. A name missing from the login list below
 * would make post send an undefined token.
 */
const tokens: Record<string, string> = {};

// The reset comes before the logins, so the tokens belong to the state the test then uses. Many
// tests plan class 101 or 102 on 2030-03-05 again, and a leftover course 111 there would turn a
// first add into the 801 duplicate answer.
beforeEach(async () => {
  servers.control.reset();
  for (const name of ['teacher01', 'teacher02', 'teacher03', 'student01', 'student05'])
    tokens[name] = await loginToken(api, name, PASSWORD);
});

/**
 * Resolves to the JSON body alone. A refusal does not throw; it arrives as a non-zero errno that
 * the caller has to check.
 */
const post = (who: string, path: string, body: object) =>
  call(api, `/api/${path}`, { token: tokens[who], body }).then((a) => a.json);

/**
 * Works as setup as well as a query: the first ask creates the day for the class, later asks
 * answer the same id. The errno check stops a refused setup here instead of letting it surface as
 * a confusing failure further on.
 */
async function planId(who: string, classid: number, date: string): Promise<number> {
  const answer = await post(who, 'classroom/doubleClassDateId', { classid, date });
  expect(answer.errno).toBe(0);
  return (answer.data as { dateid: number }).dateid;
}

/**
 * Holds just the fields these tests read by name. Answers carry more, such as schoolid and each
 * video's cover, which is why one test below needs a cast.
 */
interface Day {
  dateid: number;
  classid: number;
  date: string;
  videos: { id: number; categoryid: number; tid: string; mark: number; teachername: string }[];
}

/**
 * The body decides the selection: a date for one day, page and size for a page, or the plan id of
 * the last day shown plus size for what follows it. The answer's date field is the array of days,
 * not a date.
 */
async function days(who: string, body: object): Promise<Day[]> {
  const answer = await post(who, 'classroom/classRoomDateList', body);
  expect(answer.errno).toBe(0);
  return (answer.data as { date: Day[] }).date;
}

describe('the plan id of a day and class', () => {
  it('is one id per class and date, the same on every ask', async () => {
    const a = await planId('teacher01', 101, '2030-03-05');
    expect(await planId('teacher01', 101, '2030-03-05')).toBe(a);
    // Same date, other class: the pair identifies a plan, so class 102 must get an id of its own.
    const other = await planId('teacher01', 102, '2030-03-05');
    expect(other).not.toBe(a);
    expect(store.classDayById(a)).toEqual({ id: a, classid: 101, date: '2030-03-05' });
  });

  // Each row breaks one condition. Belonging to class 101 does not help student01, because the
  // role is what counts. 2030-02-30 has the right shape but February has no 30th day, so a check
  // of the format alone would let it pass.
  it.each([
    ['a student of the class', 'student01', { classid: 101, date: '2030-03-05' }, 403, '只有老师可以操作'],
    ['a teacher of another class', 'teacher02', { classid: 101, date: '2030-03-05' }, 403, '无权操作'],
    ['a date that does not exist', 'teacher01', { classid: 101, date: '2030-02-30' }, 400, '参数错误'],
    ['no date', 'teacher01', { classid: 101 }, 400, '参数错误'],
  ])('is refused to %s', async (_label, who, body, errno, errmsg) => {
    // Copies the array, so an entry pushed by the refused call would show up in the comparison.
    // The entries themselves are shared with the store.
    const before = [...store.classDays];
    expect(await post(who, 'classroom/doubleClassDateId', body)).toEqual({ errno, errmsg, data: null });
    expect(store.classDays).toEqual(before);
  });
});

describe('planning a day’s courses', () => {
  it('adds courses newest first with the teacher’s user name, and lists the day by its date', async () => {
    const dateid = await planId('teacher01', 101, '2030-03-05');
    const added = await post('teacher01', 'classroom/addVideoClass', {
      dateid,
      categoryid: 111,
      title: '素描/几何体',
    });
    // tid is the teacher's uid, whereas the listing further down also gives the account name as
    // teachername.
    expect(added).toMatchObject({
      errno: 0,
      data: { dateid, categoryid: 111, title: '素描/几何体', mark: 0, tid: '20001' },
    });
    await post('teacher01', 'classroom/addVideoClass', { dateid, categoryid: 121, title: '素描/静物组合' });
    // Read by a student of the class, which shows that the plan is not limited to teachers. The
    // rest element proves that asking by date returns this one day and no neighbours.
    const [day, ...more] = await days('student01', { classid: 101, page: 1, size: 50, date: '2030-03-05' });
    expect(more).toEqual([]);
    expect(day).toMatchObject({ dateid, classid: 101, date: '2030-03-05', schoolid: '1001' });
    // Course 121 was added second and stands first, so index 1 in the checks below is course 111.
    expect(day?.videos.map((v) => [v.categoryid, v.tid, v.teachername, v.mark])).toEqual([
      [121, '20001', 'teacher01', 0],
      [111, '20001', 'teacher01', 0],
    ]);
    expect(day?.videos[1]).toMatchObject({
      id: (added.data as { id: number }).id,
      name: '石膏球体',
      description: '从明暗交界线入手，理解球体的五大调子。',
    });
    // Day does not declare cover, hence the cast through unknown.
    expect((day?.videos[1] as unknown as { cover: string }).cover).toEqual(
      drawnAddress('course', 'cover-111'),
    );
  });

  it('a day asked by date that was never planned has no entry; one with a plan id and no course has one', async () => {
    // Asked before planId runs: listing a day must not create it. After planId the same question
    // finds an entry with an empty videos array.
    expect(await days('teacher01', { classid: 101, page: 1, size: 50, date: '2030-03-06' })).toEqual([]);
    const dateid = await planId('teacher01', 101, '2030-03-06');
    expect(await days('teacher01', { classid: 101, page: 1, size: 50, date: '2030-03-06' })).toEqual([
      { dateid, schoolid: '1001', classid: 101, date: '2030-03-06', videos: [] },
    ]);
  });

  // The day already holds course 111 when each row runs. The first row repeats 111 to get 801; the
  // student and the other teacher send 112, so their refusal cannot come from the duplicate rule.
  // Another school's course is answered as if it did not exist.
  it.each([
    ['a course planned for the day already', 'teacher01', 111, 801, '当前课程已经添加'],
    ['a student', 'student01', 112, 403, '只有老师可以操作'],
    ['a teacher of another class', 'teacher02', 112, 403, '无权操作'],
    ['another school’s course', 'teacher01', 511, 404, '课程不存在'],
  ])('refuses %s and keeps the plan as it was', async (_label, who, categoryid, errno, errmsg) => {
    const dateid = await planId('teacher01', 101, '2030-03-05');
    await post('teacher01', 'classroom/addVideoClass', { dateid, categoryid: 111, title: '素描/几何体' });
    // Taken after the setup add, so the comparison covers the refused call alone.
    const before = [...store.plannedCourses];
    expect(await post(who, 'classroom/addVideoClass', { dateid, categoryid, title: 't' })).toEqual({
      errno,
      errmsg,
      data: null,
    });
    expect(store.plannedCourses).toEqual(before);
  });

  it('refuses a plan id that does not exist', async () => {
    // 99999 has to stay beyond the ids that the seed and the tests produce; the paging test below
    // relies on it too.
    expect(
      await post('teacher01', 'classroom/addVideoClass', { dateid: 99999, categoryid: 111, title: 't' }),
    ).toEqual({ errno: 404, errmsg: '排课日期不存在', data: null });
  });
});

describe('removing a planned course', () => {
  // Puts entries of two owners on one day, which needs a class where both teacher01 and teacher02
  // may plan; 102 is such a class. The returned own and others are ids of plan entries, not of
  // courses.
  async function planned(): Promise<{ dateid: number; own: number; others: number }> {
    const dateid = await planId('teacher01', 102, '2030-03-05');
    const own = await post('teacher01', 'classroom/addVideoClass', { dateid, categoryid: 111, title: 'a' });
    const others = await post('teacher02', 'classroom/addVideoClass', {
      dateid,
      categoryid: 211,
      title: 'b',
    });
    return {
      dateid,
      own: (own.data as { id: number }).id,
      others: (others.data as { id: number }).id,
    };
  }

  it('removes the teacher’s own entry and answers its id and course', async () => {
    const { dateid, own } = await planned();
    // A removal names the entry four ways: its day, its course as vid, its own id and its mark.
    // The refusals below show that a mismatch in one of them is enough to fail.
    expect(
      await post('teacher01', 'classroom/delVideoClass', { dateid, vid: 111, id: own, mark: 0 }),
    ).toEqual({
      errno: 0,
      errmsg: '',
      data: { id: own, categoryid: 111 },
    });
    const [day] = await days('teacher01', { classid: 102, size: 50, date: '2030-03-05' });
    // The other teacher's course 211 on the same day must survive.
    expect(day?.videos.map((v) => v.categoryid)).toEqual([211]);
  });

  // The entry ids do not exist until planned runs, so rows name a key of its result, and as const
  // keeps that key narrow enough to index with. In the first row vid 211 matches the entry,
  // leaving ownership as the cause of the 403; a wrong course or mark gives 404 even for the
  // owner.
  it.each([
    ['another teacher’s entry', 'teacher01', 'others', 211, 0, 403, '只能删除自己添加的课程'],
    ['an entry named with another course', 'teacher01', 'own', 112, 0, 404, '课程不存在'],
    ['an entry named with another mark', 'teacher01', 'own', 111, 1, 404, '课程不存在'],
    ['a student', 'student05', 'own', 111, 0, 403, '只有老师可以操作'],
    ['a teacher of another school', 'teacher03', 'own', 111, 0, 403, '无权操作'],
  ] as const)('refuses %s', async (_label, who, which, vid, mark, errno, errmsg) => {
    const ids = await planned();
    const before = [...store.plannedCourses];
    expect(
      await post(who, 'classroom/delVideoClass', { dateid: ids.dateid, vid, id: ids[which], mark }),
    ).toEqual({ errno, errmsg, data: null });
    expect(store.plannedCourses).toEqual(before);
  });

  // The id, course and mark are right and the teacher may plan both days, so the day alone causes
  // the refusal.
  it('refuses an entry of another day', async () => {
    const { own } = await planned();
    const other = await planId('teacher01', 102, '2030-03-06');
    expect(
      (await post('teacher01', 'classroom/delVideoClass', { dateid: other, vid: 111, id: own, mark: 0 }))
        .errmsg,
    ).toBe('课程不存在');
  });
});

describe('the class’s planned days', () => {
  it('pages the days with a course, the latest first, by page and then after a plan id', async () => {
    const made: number[] = [];
    // Deliberately out of date order, so a list in order of creation would fail the checks below.
    for (const date of ['2030-03-01', '2030-03-03', '2030-03-02']) {
      const dateid = await planId('teacher01', 101, date);
      await post('teacher01', 'classroom/addVideoClass', { dateid, categoryid: 111, title: '素描/几何体' });
      made.push(dateid);
    }
    // A plan id without a course. It would be the latest day and head the first page if empty days
    // were not left out of the paged list.
    await planId('teacher01', 101, '2030-03-04');
    const first = await days('student01', { classid: 101, page: 1, size: 2 });
    expect(first.map((d) => d.date)).toEqual(['2030-03-03', '2030-03-02']);
    // The id replaces page: it is the plan id of the last day shown, here 2030-03-02, so the next
    // day must be 2030-03-01.
    const next = await days('student01', { classid: 101, id: first[1]!.dateid, size: 2 });
    // The seeded days of the class follow the planned ones.
    expect(next.map((d) => d.date)[0]).toBe('2030-03-01');
    const all = await days('student01', { classid: 101, page: 1, size: 50 });
    expect(all.every((d) => d.videos.length > 0)).toBe(true);
    // Year-month-day text sorts in date order, so a plain string sort is enough. The mapped array
    // is copied first because sort and reverse work in place.
    expect(all.map((d) => d.date)).toEqual([...all.map((d) => d.date)].sort().reverse());
    // Nothing follows the oldest day, and an unknown plan id also gives an empty list instead of
    // an error or the first page.
    expect(await days('student01', { classid: 101, id: all.at(-1)!.dateid, size: 2 })).toEqual([]);
    expect(await days('student01', { classid: 101, id: 99999, size: 2 })).toEqual([]);
  });

  it('shows a seeded default course with its mark, and another teacher’s course by their user name', async () => {
    // Nothing is planned in this test, so both kinds of entry come from the seed. If no course had
    // mark 1, the optional chain would yield undefined and the check would fail.
    const all = await days('teacher01', { classid: 102, page: 1, size: 20 });
    const videos = all.flatMap((d) => d.videos);
    expect(videos.find((v) => v.mark === 1)?.teachername).toBe('teacher02');
    expect(videos.some((v) => v.tid === '20001')).toBe(true);
  });

  it('is refused to someone outside the class', async () => {
    // The message speaks of membership, not of the teacher role, because students of the class may
    // read this list.
    expect(
      await post('student05', 'classroom/classRoomDateList', { classid: 101, page: 1, size: 20 }),
    ).toEqual({
      errno: 403,
      errmsg: '你不在这个班级',
      data: null,
    });
  });
});

describe('picture-lesson plans of a day', () => {
  // Writes to the store directly, so a test can choose the sort value, the picture's place within
  // its day, and gets the new picture's id back.
  const picture = (uid: string, classid: number, date: string, sort: number) =>
    putLessonPicture(store, { uid, classid, date, sort });

  it('groups a class’s day by teacher, the first picture as cover, with the class’s name', async () => {
    // The later place, 20, is put in before 10, so insertion order and sort order disagree about
    // which picture is the cover.
    const second = picture('20001', 102, '2030-03-05', 20);
    const first = picture('20001', 102, '2030-03-05', 10);
    const others = picture('20002', 102, '2030-03-05', 5);
    // Has the lowest sort of this teacher's pictures but lies on the next day; it would become the
    // cover if the date were ignored.
    picture('20001', 102, '2030-03-06', 1);
    const answer = await post('teacher01', 'issue/issueDateClassListByCid', {
      date: '2030-03-05',
      classid: 102,
      classname: '色彩二班',
    });
    const data = answer.data as { groups: { id: number; tid: string; name: string; classname: string }[] };
    // A group's id is the id of its cover picture, so teacher 20001's two pictures collapse into
    // one group with the id of the one at place 10.
    expect(data.groups.map((g) => [g.id, g.tid, g.name, g.classname])).toEqual([
      [others, '20002', '王老师', '色彩二班'],
      [first, '20001', '李老师', '色彩二班'],
    ]);
    // The cover is the first by place, not the first put in.
    expect(first).toBeGreaterThan(second);
    expect(data.groups[1]).toMatchObject({ width: 400, height: 300, date: '2030-03-05' });
  });

  // Class id 0 stands for every class taught. The picture of teacher02 in class 102 is listed
  // because teacher01 teaches that class too, while the one in 103 stays out. The request sends no
  // class names, so the names in the answer come from the server.
  it('under "全部" lists the groups of every class the teacher teaches, and no other', async () => {
    picture('20001', 101, '2030-03-05', 1);
    picture('20002', 102, '2030-03-05', 1);
    picture('20002', 103, '2030-03-05', 1);
    const answer = await post('teacher01', 'issue/issueListDateAllClass', { date: '2030-03-05', classid: 0 });
    const groups = (answer.data as { groups: { classname: string; tid: string }[] }).groups;
    expect(groups.map((g) => [g.classname, g.tid])).toEqual([
      ['素描一班', '20001'],
      ['色彩二班', '20002'],
    ]);
    const empty = await post('teacher01', 'issue/issueListDateAllClass', { date: '2030-03-07', classid: 0 });
    expect((empty.data as { groups: unknown[] }).groups).toEqual([]);
  });

  // A null classid is a bad parameter, unlike 0, which the every-class endpoint accepts.
  it.each([
    [
      'a student, one class',
      'student01',
      'issue/issueDateClassListByCid',
      { classid: 101 },
      '只有老师可以操作',
    ],
    [
      'a student, every class',
      'student01',
      'issue/issueListDateAllClass',
      { classid: 0 },
      '只有老师可以操作',
    ],
    ['a class not taught', 'teacher02', 'issue/issueDateClassListByCid', { classid: 101 }, '无权操作'],
    ['no class', 'teacher01', 'issue/issueDateClassListByCid', { classid: null }, '参数错误'],
  ])('is refused to %s', async (_label, who, path, body, errmsg) => {
    expect((await post(who, path, { date: '2030-03-05', ...body })).errmsg).toBe(errmsg);
  });
});
