/*
 * Drives a TodayNetTeachState without rendering it, against the class servers of the shared
 * fixture, and checks what it requests, lists, toasts and opens. A typical case seeds planned days
 * in the server's store, mounts a page through shownPage, hands it classes with initClass and then
 * waits for dateList to fill. Expectations read the servers' request log, the fake's toasts or the
 * navigation's top entry. Faults have to be armed after the requests they should spare, since a
 * rule with times 1 is used up by the next matching request.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import {
  Class_room_datelist_beanDate,
  Class_room_datelist_beanVideos,
} from '../bean/Class_room_datelist_bean';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { Constant } from '../utils/Constant';
import { ClassTabState } from './ClassTab';
import { TodayNetTeachState } from './TodayNetTeach';

const f = useClassServers('teacher01');

/**
 * A function, so that each test gets its own array and records; sharing one list would let a test
 * that changes it affect the next.
 */
const CLASSES = () => [
  TeacherClassesBeanData.fromJson({ id: 101, name: '素描一班' }),
  TeacherClassesBeanData.fromJson({ id: 102, name: '色彩二班' }),
];

/**
 * Bodies of the logged requests whose path ends in the given one, in log order, so a test can
 * check both how many were sent and what each carried.
 */
const sent = (path: string) =>
  f.servers.control
    .requestLog()
    .filter((r) => r.path.endsWith(`/${path}`))
    .map((r) => r.body);

/** `n` planned days of class 101 in March 2030, one course each. */
function plannedDays(n: number): void {
  const store = f.servers.store;
  for (let i = 1; i <= n; i++) {
    // Padding keeps the dates in ISO form, so 3 gives 2030-03-03; n must stay within the 31 days
    // of March.
    const date = `2030-03-${String(i).padStart(2, '0')}`;
    const day = store.classDay(101, date);
    store.plannedCourses.push({
      id: store.nextId('plannedcourse', 5000),
      dateid: day.id,
      classid: 101,
      categoryid: 111,
      title: '素描/几何体',
      tid: '20001',
      mark: 0,
      createtime: `${date} 08:00:00`,
    });
  }
}

/**
 * The strip is put on the static key before the page exists, because initClass hands the class
 * list on through it. Waiting for role 1 means the teacher's role has been read, so a test that
 * sets its own role afterwards is not overwritten by that read.
 */
async function shownPage(): Promise<{ page: TodayNetTeachState; strip: ClassTabState }> {
  const strip = new ClassTabState({ onSelect: vi.fn() });
  TodayNetTeachState.classTabKey.currentState = strip;
  const page = mounted(new TodayNetTeachState({}));
  await page.initState();
  await vi.waitFor(() => expect(page.role).toBe(1));
  return { page, strip };
}

const dates = (page: TodayNetTeachState) => page.dateList.map((d) => d.date);

describe('the video lessons of a class', () => {
  it('an empty class list changes nothing and asks nothing', async () => {
    const { page, strip } = await shownPage();
    page.initClass([]);
    expect(strip.classes).toEqual([]);
    expect(sent('classroom/classRoomDateList')).toEqual([]);
  });

  // With 21 planned days and pages of 20, the first page runs from 2030-03-21 down to 2030-03-02,
  // which leaves 2030-03-01 to open the second.
  it('lists the first class’s days newest first, then the next page after the last day, again with the same cursor when empty', async () => {
    plannedDays(21);
    const { page, strip } = await shownPage();
    const classes = CLASSES();
    page.initClass(classes);
    // Identity, not equality: the strip must hold the very array it was given, as the class tab
    // shares one list among its sub-pages.
    expect(strip.classes).toBe(classes);
    await vi.waitFor(() => expect(page.dateList).toHaveLength(20));
    expect(dates(page).slice(0, 2)).toEqual(['2030-03-21', '2030-03-20']);
    const cursor = page.lastDateId;
    expect(cursor).toBe(page.dateList[19]?.dateid);
    page.loadmore();
    // The demo days of the class follow the planned ones.
    await vi.waitFor(() => expect(page.dateList.length).toBeGreaterThan(20));
    const all = page.dateList.length;
    const last = page.lastDateId;
    // Cleared by hand so that the next loadmore goes out whatever the earlier load left in the
    // flag.
    page.isloading = false;
    page.loadmore();
    await vi.waitFor(() => expect(sent('classroom/classRoomDateList')).toHaveLength(3));
    // The log shows that the third request arrived, not that the page has handled its empty
    // answer; this pause gives it time to do so before the fourth.
    await new Promise((r) => setTimeout(r, 30));
    page.isloading = false;
    page.loadmore();
    await vi.waitFor(() => expect(sent('classroom/classRoomDateList')).toHaveLength(4));
    // The first request names a page and no id; later ones carry the last day's id instead. The
    // last two are equal because an empty answer must not move the cursor.
    expect(sent('classroom/classRoomDateList')).toEqual([
      { classid: 101, page: 1, size: 20 },
      { classid: 101, id: cursor, size: 20 },
      { classid: 101, id: last, size: 20 },
      { classid: 101, id: last, size: 20 },
    ]);
    expect([page.dateList.length, page.lastDateId]).toEqual([all, last]);
  });

  it('a refresh before any class only clears its flag', async () => {
    const { page } = await shownPage();
    page.refresh();
    expect(sent('classroom/classRoomDateList')).toEqual([]);
  });

  it.each([
    ['no answer', { kind: 'drop' }, '网络超时'],
    ['a refusal', { kind: 'errno', errno: 500, errmsg: '服务器忙' }, '服务器忙'],
    ['a body that is no answer', { kind: 'nonjson' }, '加载失败，请重试'],
  ] as const)(
    'a next page answered with %s says so plainly and keeps the days shown',
    async (_l, rule, shown) => {
      plannedDays(12);
      const { page } = await shownPage();
      page.initClass(CLASSES());
      await vi.waitFor(() => expect(page.dateList.length).toBeGreaterThan(0));
      const shownDays = dates(page);
      // Armed only once the first page is shown, so the single fault hits the next page and the
      // days already listed are there to be kept.
      f.servers.control.misbehave({ path: 'classroom/classRoomDateList', times: 1, ...rule });
      await page.getDateListMore();
      expect(dates(page)).toEqual(shownDays);
      expect(f.fake.toasts.map((t) => t.text)).toEqual([shown]);
    },
  );

  // The delay catches only the request for class 101, so the answer for 102 arrives first. The 200
  // ms pause outlasts the 150 ms delay, and the late days of 101 would show up in the set if the
  // page took them.
  it('drops a first page of a class chosen before another', async () => {
    plannedDays(2);
    const { page } = await shownPage();
    f.servers.control.misbehave({ path: 'classroom/classRoomDateList', kind: 'delay', ms: 150, times: 1 });
    page.initClass(CLASSES());
    page.changeClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(page.dateList.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 200));
    expect(new Set(page.dateList.map((d) => d.classid))).toEqual(new Set([102]));
  });

  // The date column is a function of today's date, so the cases hold on whatever day they run. The
  // second case shows that a time of day after the date does not matter.
  it.each([
    ['a teacher on today’s date', 1, (t: string) => t, true],
    ['a teacher on today’s date with a time of day', 1, (t: string) => `${t} 18:30:00`, true],
    ['a teacher on another day', 1, () => '2030-03-01', false],
    ['a student on today’s date', 2, (t: string) => t, false],
    ['a role not read yet', undefined, (t: string) => t, false],
  ])('offers "编辑今日课程" to %s: %s', async (_label, role, date, shown) => {
    const { page } = await shownPage();
    page.role = role;
    const day = new Class_room_datelist_beanDate({ dateid: 1, date: date(Constant.getDateFormat()) });
    expect(page.canEditToday(day)).toBe(shown);
  });

  // The course's title serves as both section and name, and the steps go along as an empty list.
  it('opens a course in the player with its catalogue path as section and name', async () => {
    const { page } = await shownPage();
    page.openCourse(
      Class_room_datelist_beanVideos.fromJson({ categoryid: 111, title: '素描/几何体', description: 'd' }),
    );
    expect([f.nav.top?.name, f.nav.top?.args]).toEqual([
      'video-web',
      {
        subject: 'official',
        section: '素描/几何体',
        name: '素描/几何体',
        categoryid: 111,
        description: 'd',
        steps: [],
      },
    ]);
  });

  it('takes the courses of the day the editor hands back; another day or none changes nothing', async () => {
    const { page } = await shownPage();
    const today = new Class_room_datelist_beanDate({ dateid: 7, date: Constant.getDateFormat(), videos: [] });
    const other = new Class_room_datelist_beanDate({ dateid: 8, videos: [] });
    page.dateList = [today, other];
    const edited = [new Class_room_datelist_beanVideos({ id: 1, categoryid: 112 })];
    // Neither result may touch the list: undefined stands for an editor closed without a result,
    // and 99 matches neither day 7 nor day 8.
    for (const result of [undefined, new Class_room_datelist_beanDate({ dateid: 99, videos: [] })]) {
      const done = page.editToday(today);
      // Checked before the pop, so the editor must already be open when editToday returns its
      // promise; that promise settles only after the pop supplies a result.
      expect(f.nav.top?.name).toBe('video-editor');
      f.nav.pop(result);
      await done;
    }
    expect([today.videos, other.videos]).toEqual([[], []]);
    const done = page.editToday(today);
    f.nav.pop(new Class_room_datelist_beanDate({ dateid: 7, videos: edited }));
    await done;
    // The returned array itself becomes the day's courses, matched by dateid 7, though the
    // returned day is a different object.
    expect(today.videos).toBe(edited);
    expect(other.videos).toEqual([]);
  });

  it('opens the two planning pages without arguments', async () => {
    const { page } = await shownPage();
    page.planVideoClass();
    expect([f.nav.top?.name, f.nav.top?.args]).toEqual(['video-plan', {}]);
    page.planGalleryClass();
    expect([f.nav.top?.name, f.nav.top?.args]).toEqual(['picture-plan', {}]);
  });
});
