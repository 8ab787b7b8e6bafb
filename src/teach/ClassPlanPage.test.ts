/*
 * Drives the planning page's state object directly, without rendering it, against a fake platform
 * and controllable servers. A test opens the page, calls the methods a tap would call, then
 * compares four records: the requests sent, the toasts shown, the keys stored on the device and
 * the plan held by the server. Slow, refused or broken answers are arranged before the step that
 * triggers the request, since the order in which answers arrive is what many cases are about.
 * Positive results are polled for, because the page starts its requests without returning their
 * promises; absences are checked after a fixed pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mounted } from '../../test/classFixture';
import { usePlanServers } from '../../test/planFixture';
import { Constant } from '../utils/Constant';
import { ClassPlanPageState } from './ClassPlanPage';
import { ClassTabState } from './ClassTab';
import { COURSE_ADDED, ClassVideoSelectTileState } from './ClassVideoSelectTile';
import { AT_LEAST_ONE_COURSE, TABS_KEY, coursesKey, groupsKey } from './VideoPlanBase';

const f = usePlanServers('teacher01');
const TZ = process.env.TZ;

afterEach(() => {
  process.env.TZ = TZ;
  // The time-zone test freezes Date in 2030; without this, later tests would compute "today" from
  // that frozen clock.
  vi.useRealTimers();
});

const toasts = () => f.fake.toasts.map((t) => t.text);
/**
 * For checks that something did not happen: waitFor would pass at once on an empty list, so real
 * time has to go by first.
 */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms));
/**
 * Takes the month from 1: day(2030, 3, 5) is local midnight of 5 March, where the Date constructor
 * itself wants 2.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** The planning page on screen: its strip, and everything it asks at start answered. */
async function openPage(): Promise<{ page: ClassPlanPageState; strip: ClassTabState }> {
  // The strip must sit on the static key before the page starts: getClasses hands its list to
  // currentState through an optional call, so without a strip the list would silently go nowhere.
  const strip = new ClassTabState({ onSelect: vi.fn() });
  ClassPlanPageState.classTabKey.currentState = strip;
  // Counted beforehand because a test may open the page twice on one request log; the wait below
  // then looks for one request more than before, not for exactly one.
  const lists = f.sent('classroom/classRoomDateList').length;
  const page = mounted(new ClassPlanPageState({}));
  // The returned promise covers the base class's start only. User id, classes and tabs are fetched
  // on the side, hence the separate waits that follow.
  await page.initState();
  await vi.waitFor(() => expect(page.courses.length).toBeGreaterThan(0));
  // The list request ends the chain classes, plan id, day list, so seeing it means the first class
  // is chosen and its plan id is known.
  await vi.waitFor(() => expect(f.sent('classroom/classRoomDateList')).toHaveLength(lists + 1));
  // Name and user id are copied into an added entry, so a tap made before they arrive would give
  // an entry without them.
  await vi.waitFor(() => expect(page.username).toBe('teacher01'));
  await vi.waitFor(() => expect(page.myUid).toBe('20001'));
  return { page, strip };
}

/** The page's catalogue course of that id. */
function course(page: ClassPlanPageState, id: number) {
  const found = page.courses.find((c) => c.id === id);
  if (!found) throw new Error(`course ${id} is not shown`);
  return found;
}

/** A tap on the add icon of a course card, as the card does it. */
function tapAdd(page: ClassPlanPageState, id: number): void {
  const c = course(page, id);
  // The tile gets the page's own course object, not a copy, so a mark set through the tile or the
  // page is seen by both.
  new ClassVideoSelectTileState({ course: c, onSelect: () => page.selectCourse(c) }).tapAdd();
}

const marks = (page: ClassPlanPageState) => page.courses.map((c) => [c.id, c.select]);

describe('opening the planning page', () => {
  it('shows the classes, today’s plan of the first class and the first tab’s first group', async () => {
    const { page, strip } = await openPage();
    expect(strip.classes.map((c) => c.name)).toEqual(['素描一班', '色彩二班']);
    expect(page.classid).toBe(101);
    const today = Constant.getDateFormat();
    // Comparing the whole list also proves that the request went out once.
    expect(f.sent('classroom/doubleClassDateId')).toEqual([{ classid: 101, date: today }]);
    expect(f.sent('classroom/classRoomDateList')).toEqual([{ classid: 101, page: 1, size: 50, date: today }]);
    expect(f.sent('home/officialTab')).toEqual([{ type: '3' }]);
    expect(f.sent('home/getVideoCategorysByTab')).toEqual([{ page: 1, size: 100, categoryid: 1, type: 3 }]);
    expect(f.sent('home/getVideoCategoryMore')).toEqual([{ categoryid: 11, page: 1, size: 50 }]);
    expect([page.tabName, page.groupName, page.courses.map((c) => c.name)]).toEqual([
      '素描',
      '几何体',
      ['石膏球体', '正方体结构'],
    ]);
    // Storing may finish after the courses are on screen, so the keys are polled for instead of
    // read once.
    await vi.waitFor(async () =>
      expect(await f.storedKeys()).toEqual([TABS_KEY, groupsKey(1), coursesKey(11)]),
    );
  });

  it('a second opening takes the catalogue from the device and asks the plan anew', async () => {
    await openPage();
    // Tabs, groups and courses must all be stored before the second opening, or it would rightly
    // ask the server for what is absent.
    await vi.waitFor(async () => expect(await f.storedKeys()).toHaveLength(3));
    // Empties the request log, so the counts below speak of the second opening alone.
    f.servers.control.reset();
    await f.signIn('teacher01');
    await openPage();
    for (const path of ['home/officialTab', 'home/getVideoCategorysByTab', 'home/getVideoCategoryMore'])
      expect(f.sent(path), path).toEqual([]);
    expect(f.sent('classroom/classRoomDateList')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { kind: 'errno', errno: 500, errmsg: '服务器忙' }, ['服务器忙']],
    ['a body that is no answer', { kind: 'nonjson' }, []],
  ] as const)('keeps no courses answer that is %s, and asks again next time', async (_label, rule, shown) => {
    // The rule holds for one request, so the opening further down gets a proper answer from the
    // same path.
    f.servers.control.misbehave({ path: 'home/getVideoCategoryMore', times: 1, ...rule });
    // openPage cannot be used here: it waits for courses, and this opening gets none.
    const strip = new ClassTabState({ onSelect: vi.fn() });
    ClassPlanPageState.classTabKey.currentState = strip;
    const first = mounted(new ClassPlanPageState({}));
    await first.initState();
    await vi.waitFor(() => expect(f.sent('home/getVideoCategoryMore')).toHaveLength(1));
    // An unreadable answer leaves no toast to wait for, so the test gives it time to be handled.
    await pause(100);
    expect(first.courses).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(await f.storedKeys()).not.toContain(coursesKey(11));
    const { page } = await openPage();
    // One failed request from the first opening and one from the second; a stored failure would
    // have left the count at 1.
    expect(f.sent('home/getVideoCategoryMore')).toHaveLength(2);
    expect(page.courses).toHaveLength(2);
    await vi.waitFor(async () => expect(await f.storedKeys()).toContain(coursesKey(11)));
  });

  it('a tab list that comes after the page closed is neither shown nor kept; the next opening asks again', async () => {
    f.servers.control.misbehave({ path: 'home/officialTab', kind: 'delay', ms: 150, times: 1 });
    const page = mounted(new ClassPlanPageState({}));
    void page.initState();
    // The request must be out before the page closes, so that the close falls between question and
    // answer.
    await vi.waitFor(() => expect(f.sent('home/officialTab')).toHaveLength(1));
    // The page looks at this flag after its awaits, and the storing callback reads it too, so
    // clearing it is what makes the late answer count as unwanted.
    page.mounted = false;
    page.dispose();
    // Twice the 150 ms delay, so the answer has arrived by the time its absence is checked.
    await pause(300);
    expect([page.tabs, toasts()]).toEqual([[], []]);
    expect(await f.storedKeys()).toEqual([]);
    const { page: again } = await openPage();
    expect(f.sent('home/officialTab')).toHaveLength(2);
    expect(again.tabs.map((t) => t.name)).toContain('素描');
    await vi.waitFor(async () => expect(await f.storedKeys()).toContain(TABS_KEY));
  });

  it('a class answer that comes after the page closed shows no message', async () => {
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', kind: 'delay', ms: 150, times: 1 });
    const page = mounted(new ClassPlanPageState({}));
    void page.initState();
    page.mounted = false;
    page.dispose();
    // The log line is the sign that the late answer really came; without this wait the empty toast
    // list would prove nothing.
    await vi.waitFor(() => expect(f.fake.logs.some((l) => l.includes('schoolclass'))).toBe(true));
    expect(toasts()).toEqual([]);
    // getClasses returns before choosing a first class, so no plan id is asked either.
    expect(f.sent('classroom/doubleClassDateId')).toEqual([]);
  });
});

describe('adding and deleting courses', () => {
  it('adds a course first in the plan with the user’s name, the catalogue’s name and cover, and its path', async () => {
    const { page } = await openPage();
    tapAdd(page, 112);
    await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
    const today = Constant.getDateFormat();
    // The title is the path of the tab and group shown at the tap, joined by a slash.
    expect(f.sent('classroom/addVideoClass')).toEqual([
      { dateid: page.dateid, categoryid: 112, title: '素描/几何体' },
    ]);
    expect(page.dateVideos[0]).toMatchObject({
      categoryid: 112,
      name: '正方体结构',
      teachername: 'teacher01',
      tid: '20001',
      title: '素描/几何体',
    });
    expect(page.dateVideos[0]?.cover).toBe(course(page, 112).cover);
    tapAdd(page, 111);
    // 112 was added first and 111 second, yet 111 leads: a new entry goes to the front of the day.
    await vi.waitFor(() => expect(page.dateVideos.map((v) => v.categoryid)).toEqual([111, 112]));
    expect(marks(page)).toEqual([
      [111, true],
      [112, true],
    ]);
    expect(f.plannedOn(101, today)).toEqual([111, 112]);
  });

  it('a course marked added says so and sends nothing', async () => {
    const { page } = await openPage();
    // Set by hand while the plan is empty, so the refusal rests on the mark and not on the planned
    // courses.
    course(page, 111).select = true;
    tapAdd(page, 111);
    await pause();
    expect(toasts()).toEqual([COURSE_ADDED]);
    expect(f.sent('classroom/addVideoClass')).toEqual([]);
  });

  it.each([
    ['refused', { kind: 'errno', errno: 801, errmsg: '当前课程已经添加' }, '当前课程已经添加'],
    ['without an answer', { kind: 'drop' }, '网络超时'],
    ['answered with a body that is no answer', { kind: 'nonjson' }, '操作失败，请重试'],
  ] as const)(
    'a course whose addition was %s loses its mark and can be added again',
    async (_l, rule, shown) => {
      const { page } = await openPage();
      f.servers.control.misbehave({ path: 'classroom/addVideoClass', times: 1, ...rule });
      tapAdd(page, 111);
      // Checked without waiting: the mark is set at the tap, before the server answers, and has to
      // be taken back on failure.
      expect(course(page, 111).select).toBe(true);
      await vi.waitFor(() => expect(toasts()).toEqual([shown]));
      await vi.waitFor(() => expect(course(page, 111).select).toBe(false));
      expect(page.dateVideos).toEqual([]);
      tapAdd(page, 111);
      await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
      expect(course(page, 111).select).toBe(true);
    },
  );

  it('waits for the plan id of the day chosen, and a quick change of day and class plans where it was tapped', async () => {
    const { page } = await openPage();
    const today = Constant.getDateFormat();
    // Two slow answers, one for 5 March with class 101 and one for the same day with class 102, so
    // both taps happen before their plan ids are known.
    f.servers.control.misbehave({ path: 'classroom/doubleClassDateId', kind: 'delay', ms: 200, times: 2 });
    page.chooseDay(day(2030, 3, 5), day(2030, 3, 5));
    await vi.waitFor(() => expect(page.courses).toHaveLength(2));
    tapAdd(page, 111);
    page.chooseClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(page.courses).toHaveLength(2));
    tapAdd(page, 112);
    await pause(50);
    // Neither plan id is known yet: nothing is sent to the day shown before.
    expect(f.sent('classroom/addVideoClass')).toEqual([]);
    await vi.waitFor(() => expect(f.sent('classroom/addVideoClass')).toHaveLength(2));
    // The page shows 112 alone: 111 was added to class 101's plan, which is no longer the current
    // target, so addedTo leaves it out of the list.
    await vi.waitFor(() => expect(page.dateVideos.map((v) => v.categoryid)).toEqual([112]));
    expect(f.plannedOn(101, '2030-03-05')).toEqual([111]);
    expect(f.plannedOn(102, '2030-03-05')).toEqual([112]);
    expect(f.plannedOn(101, today)).toEqual([]);
    expect(marks(page)).toEqual([
      [111, false],
      [112, true],
    ]);
  });

  it('works the marks out again when the day’s courses come after the catalogue', async () => {
    const { page } = await openPage();
    page.chooseDay(day(2030, 3, 5), day(2030, 3, 5));
    await vi.waitFor(() => expect(page.dateid).toBe(f.servers.store.classDay(101, '2030-03-05').id));
    tapAdd(page, 112);
    await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
    page.chooseDay(day(2030, 3, 6), day(2030, 3, 6));
    await vi.waitFor(() =>
      expect(marks(page)).toEqual([
        [111, false],
        [112, false],
      ]),
    );
    // The plan id of 5 March is already in the memo, so the list request leaves at once and its
    // slow answer is the last thing to come.
    f.servers.control.misbehave({ path: 'classroom/classRoomDateList', kind: 'delay', ms: 200, times: 1 });
    page.chooseDay(day(2030, 3, 5), day(2030, 3, 5));
    // The courses come from the device before the plan comes from the server.
    await vi.waitFor(() => expect(page.courses).toHaveLength(2));
    // chooseDay emptied the planned courses, so nothing is marked yet although the server has 112
    // on this day.
    expect(course(page, 112).select).toBe(false);
    await vi.waitFor(() => expect(course(page, 112).select).toBe(true));
    // Today, 5 March and 6 March make three; going back to 5 March used the memo.
    expect(f.sent('classroom/doubleClassDateId')).toHaveLength(3);
  });

  it('keeps one course a day: the last one is not deleted; with two, the own one goes and loses its mark', async () => {
    const { page } = await openPage();
    tapAdd(page, 111);
    await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
    const only = page.dateVideos[0]!;
    page.deleteCourse(only.id, only.categoryid, only.mark);
    // The refusal is decided locally, so the toast is there as soon as the call returns.
    expect(toasts()).toEqual([AT_LEAST_ONE_COURSE]);
    tapAdd(page, 112);
    await vi.waitFor(() => expect(page.dateVideos).toHaveLength(2));
    page.deleteCourse(only.id, only.categoryid, only.mark);
    // A second tap while the first delete is still out; the single request expected below shows
    // that it is ignored.
    page.deleteCourse(only.id, only.categoryid, only.mark);
    await vi.waitFor(() => expect(page.dateVideos.map((v) => v.categoryid)).toEqual([112]));
    expect(f.sent('classroom/delVideoClass')).toEqual([
      { dateid: page.dateid, vid: 111, id: only.id, mark: 0 },
    ]);
    expect(marks(page)).toEqual([
      [111, false],
      [112, true],
    ]);
  });

  describe('while the chosen class’s courses are on their way and the shown ones are still another class’s', () => {
    const today = () => Constant.getDateFormat();
    const planOf = (classid: number) => f.servers.store.classDay(classid, today()).id;
    const held = (path: string, times: number) =>
      f.servers.control.misbehave({ path, kind: 'delay', ms: 300, times });

    it('a delete goes to the entry’s own plan', async () => {
      const { page } = await openPage();
      tapAdd(page, 111);
      tapAdd(page, 112);
      await vi.waitFor(() => expect(page.dateVideos).toHaveLength(2));
      // Arranged after class 101's plan has loaded, so the delay hits class 102's plan id.
      held('classroom/doubleClassDateId', 1);
      page.chooseClass({ id: 102, name: '色彩二班' });
      // Unlike chooseDay, chooseClass does not empty the list, so class 101's entries can still be
      // tapped until class 102's plan id arrives.
      const shown = page.dateVideos.find((v) => v.categoryid === 111)!;
      page.deleteCourse(shown.id, shown.categoryid, shown.mark, shown.dateid);
      await vi.waitFor(() => expect(f.sent('classroom/delVideoClass')).toHaveLength(1));
      expect(f.sent('classroom/delVideoClass')).toEqual([
        { dateid: planOf(101), vid: 111, id: shown.id, mark: 0 },
      ]);
      await vi.waitFor(() => expect(f.plannedOn(101, today())).toEqual([112]));
      // Then the chosen class's (empty) plan replaces the shown courses.
      await vi.waitFor(() => expect(page.dateidKey).toBe(`${today()}-102`));
      await vi.waitFor(() => expect(page.dateVideos).toEqual([]));
      await pause(50);
      expect(toasts()).toEqual([]);
    });

    it('counts the shown courses of the entry’s own plan, not one just added to the chosen class', async () => {
      const { page } = await openPage();
      tapAdd(page, 111);
      await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
      // Class 102 seen once, so that its plan id is known when it is chosen again.
      page.chooseClass({ id: 102, name: '色彩二班' });
      // Two keys, today with 101 and today with 102. Once both are known, choosing a class goes
      // straight to its list.
      await vi.waitFor(() => expect(page.dateIdMemo.size).toBe(2));
      page.chooseClass({ id: 101, name: '素描一班' });
      await vi.waitFor(() => expect(page.dateVideos).toHaveLength(1));
      // Two, because chooseClass asks for the list and planChanged asks again if the plan changes
      // while that answer is still out.
      held('classroom/classRoomDateList', 2);
      page.chooseClass({ id: 102, name: '色彩二班' });
      await vi.waitFor(() =>
        expect(marks(page)).toEqual([
          [111, true],
          [112, false],
        ]),
      );
      tapAdd(page, 112);
      await vi.waitFor(() => expect(page.dateVideos.map((v) => v.categoryid)).toEqual([112, 111]));
      // Index 1 is course 111 of class 101; index 0 is course 112, just added to class 102.
      const own = page.dateVideos[1]!;
      expect(own.dateid).toBe(planOf(101));
      page.deleteCourse(own.id, own.categoryid, own.mark, own.dateid);
      // Two rows are shown but one belongs to plan 101. Counting both would let the delete empty
      // that class's day.
      expect(toasts()).toEqual([AT_LEAST_ONE_COURSE]);
      expect(f.sent('classroom/delVideoClass')).toEqual([]);
      expect(f.plannedOn(101, today())).toEqual([111]);
      // Then the chosen class's plan replaces the shown courses.
      await vi.waitFor(() => expect(page.dateVideos.map((v) => v.categoryid)).toEqual([112]));
    });
  });

  it('a refused delete shows why and keeps the course', async () => {
    const { page } = await openPage();
    tapAdd(page, 111);
    tapAdd(page, 112);
    await vi.waitFor(() => expect(page.dateVideos).toHaveLength(2));
    f.servers.control.misbehave({
      path: 'classroom/delVideoClass',
      kind: 'errno',
      errno: 403,
      errmsg: '无权操作',
    });
    const first = page.dateVideos[0]!;
    page.deleteCourse(first.id, first.categoryid, first.mark);
    await vi.waitFor(() => expect(toasts()).toEqual(['无权操作']));
    // The entry stays until the server agrees, so a refusal has nothing to put back.
    expect(page.dateVideos).toHaveLength(2);
  });
});

describe('choosing days, classes, tabs and groups', () => {
  it('a day and class seen before send no plan-id request, but the plan is asked again', async () => {
    const { page } = await openPage();
    page.chooseDay(day(2030, 3, 5), day(2030, 3, 5));
    await vi.waitFor(() => expect(f.sent('classroom/classRoomDateList')).toHaveLength(2));
    // A different time of day than at the opening gives the same memo key, since the key holds the
    // date text and the class id.
    page.chooseDay(new Date(), new Date());
    await vi.waitFor(() => expect(f.sent('classroom/classRoomDateList')).toHaveLength(3));
    page.chooseDay(day(2030, 3, 5), day(2030, 3, 5));
    await vi.waitFor(() => expect(f.sent('classroom/classRoomDateList')).toHaveLength(4));
    // One for today at the opening and one for 5 March; the two returns sent none.
    expect(f.sent('classroom/doubleClassDateId')).toHaveLength(2);
  });

  it('a tap on the chosen day reloads its plan and goes back to the first tab', async () => {
    const { page } = await openPage();
    page.chooseTab(page.tabs[1]!);
    await vi.waitFor(() => expect(page.groupName).toBe('色彩静物'));
    // chooseDay does not compare with the current day, unlike chooseClass, so the same day works
    // as a reload.
    page.chooseDay(page.day, page.day);
    await vi.waitFor(() => expect(page.groupName).toBe('几何体'));
    expect([page.tabName, f.sent('classroom/classRoomDateList').length]).toEqual(['素描', 2]);
  });

  it('a tap on the chosen tab, group or class changes nothing', async () => {
    const { page } = await openPage();
    // The length of the whole log is compared, so a request to any path would fail the test.
    const before = f.servers.control.requestLog().length;
    page.chooseTab(page.tabs[0]!);
    page.chooseGroup(page.groups[0]!);
    page.chooseClass({ id: 101, name: '素描一班' });
    await pause(50);
    expect(f.servers.control.requestLog()).toHaveLength(before);
  });

  it('another group’s courses replace the shown ones; an answer of a group left meanwhile is dropped', async () => {
    const { page } = await openPage();
    // Delays the second group's courses, so their answer comes after the first group has been
    // chosen again.
    f.servers.control.misbehave({ path: 'home/getVideoCategoryMore', kind: 'delay', ms: 150, times: 1 });
    page.chooseGroup(page.groups[1]!);
    page.chooseGroup(page.groups[0]!);
    await pause(250);
    expect(page.courses.map((c) => c.id)).toEqual([111, 112]);
  });

  // Both times lie on another date in UTC: 07:30 in Shanghai is 23:30 on 4 March, and 23:30 in Los
  // Angeles is 07:30 on 6 March. A date taken from UTC would thus be wrong in either zone.
  it.each([
    ['Asia/Shanghai', 7],
    ['America/Los_Angeles', 23],
  ])('in %s at %i:30 the plan is of the local day shown', async (zone, hour) => {
    // Must come before the Date below is built, because its hour is read in the zone then in
    // force.
    process.env.TZ = zone;
    // Timers stay real, so that polling and the servers' answers go on while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 2, 5, hour, 30));
    const { page } = await openPage();
    expect(page.dayText).toBe('2030-03-05');
    expect(f.sent('classroom/doubleClassDateId')).toEqual([{ classid: 101, date: '2030-03-05' }]);
    page.chooseDay(day(2030, 3, 12), day(2030, 3, 12));
    // Los Angeles moves to summer time on 10 March 2030, between the two days. Building the day
    // from year, month and date still gives hour 0, where adding seven times 24 hours to midnight
    // would give 1.
    expect(page.day.getHours()).toBe(0);
    await vi.waitFor(() => expect(f.sent('classroom/doubleClassDateId')).toHaveLength(2));
    expect(f.sent('classroom/doubleClassDateId')[1]).toEqual({ classid: 101, date: '2030-03-12' });
  });
});
