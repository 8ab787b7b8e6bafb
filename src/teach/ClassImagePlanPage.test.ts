/*
 * Drives the picture-lesson planning page's state object against test servers, without rendering
 * the page, and checks both what it shows and which requests it sends. Cases plant pictures in the
 * server store, open a page, act through its methods, then compare the groups with the request
 * log. Counting requests is how the cases tell a memo hit from a fetch, since both leave the same
 * groups on the page. Pictures have to be planted before the load that should find them, because a
 * filled memo entry is shown without asking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putLessonPicture } from '../../server/testing';
import { mounted, useClassServers } from '../../test/classFixture';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { ClassImagePlanPageState, planCoverHeight, planKey } from './ClassImagePlanPage';
import { ClassTabState } from './ClassTab';

const f = useClassServers('teacher01');

// Each case plants the lesson pictures it reads; the demo lessons' own pictures would mix in.
beforeEach(() => {
  f.servers.store.lessonPictures = [];
});

// Tablet mode and screen size are static and outlive a case, so the sizes set for the cover
// heights would leak into later cases without this reset.
afterEach(() => {
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
});

/**
 * Bodies of the logged requests whose path ends in the given one, in log order, so index 1 is the
 * second such request.
 */
const sent = (path: string) =>
  f.servers.control
    .requestLog()
    .filter((r) => r.path.endsWith(`/${path}`))
    .map((r) => r.body);
const ALL = 'issue/issueListDateAllClass';
const ONE = 'issue/issueDateClassListByCid';
/**
 * Gives an unwanted request or a late answer time to turn up before a case asserts that nothing
 * changed.
 */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms));

const picture = (uid: string, classid: number, date: string) =>
  putLessonPicture(f.servers.store, { uid, classid, date });

/**
 * The strip goes into the static key before initState, because the arriving classes reach it
 * through that key. Waiting for the request alone is not enough: the pause lets its answer, or its
 * refusal, be handled too.
 */
async function openPage(): Promise<{ page: ClassImagePlanPageState; strip: ClassTabState }> {
  const strip = new ClassTabState({ onSelect: vi.fn() });
  ClassImagePlanPageState.classTabKey.currentState = strip;
  const page = mounted(new ClassImagePlanPageState({}));
  await page.initState();
  await vi.waitFor(() => expect(sent(ALL)).toHaveLength(1));
  await pause();
  return { page, strip };
}

const groups = (page: ClassImagePlanPageState) => page.groups.map((g) => `${g.classname}:${g.name}`);

describe('picture-lesson planning', () => {
  it('opens on "全部" and the groups of all the teacher’s classes for today', async () => {
    const today = Constant.getDateFormat();
    picture('20001', 101, today);
    picture('20002', 102, today);
    const { page, strip } = await openPage();
    expect(strip.classes.map((c) => [c.id, c.name])).toEqual([
      [0, '全部'],
      [101, '素描一班'],
      [102, '色彩二班'],
    ]);
    expect([strip.selectedId, page.classid, page.classname]).toEqual([0, 0, '全部']);
    expect(sent(ALL)).toEqual([{ date: today, classid: 0 }]);
    expect(groups(page)).toEqual(['素描一班:李老师', '色彩二班:王老师']);
  });

  it('asks a class by id and name; "全部" again comes from the memo; an empty answer is asked again', async () => {
    const today = Constant.getDateFormat();
    picture('20001', 101, today);
    const { page } = await openPage();
    page.chooseClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(sent(ONE)).toEqual([{ date: today, classid: 102, classname: '色彩二班' }]));
    await pause();
    expect(page.groups).toEqual([]);
    page.chooseClass({ id: 0, name: '全部' });
    await pause();
    expect(groups(page)).toEqual(['素描一班:李老师']);
    expect(sent(ALL)).toHaveLength(1);
    page.chooseClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(sent(ONE)).toHaveLength(2));
    // The empty answer is stored, yet the page uses a memo entry only when it holds at least one
    // group, hence the second request for class 102.
    expect(page.planMemo.get(planKey(today, 102))).toEqual([]);
  });

  it('a tap on a day loads that day, and on the same day again from the memo', async () => {
    picture('20001', 101, '2030-03-05');
    const { page } = await openPage();
    // Month 2 is March, and the 15:00 is there to be cut off: chooseDay keeps only the date.
    page.chooseDay(new Date(2030, 2, 5, 15));
    await vi.waitFor(() => expect(groups(page)).toEqual(['素描一班:李老师']));
    expect(page.day.getHours()).toBe(0);
    expect(sent(ALL)[1]).toEqual({ date: '2030-03-05', classid: 0 });
    page.chooseDay(new Date(2030, 2, 5));
    await pause();
    expect(groups(page)).toEqual(['素描一班:李老师']);
    expect(sent(ALL)).toHaveLength(2);
  });

  it('after an upload shows "全部" of the day fetched anew and chosen in the strip; a class’s memo stays', async () => {
    const today = Constant.getDateFormat();
    picture('20001', 101, today);
    const { page, strip } = await openPage();
    page.chooseClass({ id: 101, name: '素描一班' });
    // Set by hand because the page's chooseClass does not touch the strip; otherwise the later
    // check for 0 would pass without any reset.
    strip.selectedId = 101;
    await vi.waitFor(() => expect(groups(page)).toEqual(['素描一班:李老师']));
    const upload = vi
      .spyOn(page, 'showGalleryPlanDialog')
      .mockImplementation(async (_date, classes, done) => {
        expect(classes.map((c) => c.id)).toEqual([101, 102]);
        // Planted before done runs, since done drops the day's "全部" entry and fetches at once.
        picture('20001', 102, today);
        done?.(true);
      });
    page.upload();
    expect(upload).toHaveBeenCalledWith(today, expect.any(Array), expect.any(Function));
    await vi.waitFor(() => expect(groups(page)).toEqual(['素描一班:李老师', '色彩二班:李老师']));
    expect([page.classid, strip.selectedId]).toEqual([0, 0]);
    expect(sent(ALL)).toHaveLength(2);
    page.chooseClass({ id: 101, name: '素描一班' });
    await pause();
    expect(sent(ONE)).toHaveLength(1);
  });

  it('a day chosen before the classes are in asks nothing; their arrival loads "全部" of that day', async () => {
    picture('20001', 101, '2030-03-05');
    // The 150 ms delay outlasts the 30 ms pause, so both day choices and the first check happen
    // while classid is still undefined.
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', kind: 'delay', ms: 150, times: 1 });
    const page = mounted(new ClassImagePlanPageState({}));
    await page.initState();
    page.chooseDay(new Date(2030, 2, 5));
    page.chooseDay(new Date(2030, 2, 5));
    await pause();
    expect([sent(ALL), sent(ONE)]).toEqual([[], []]);
    await vi.waitFor(() => expect(groups(page)).toEqual(['素描一班:李老师']));
    expect(sent(ALL)).toEqual([{ date: '2030-03-05', classid: 0 }]);
    expect(sent(ONE)).toEqual([]);
  });

  it('a refused class list leaves the days asking nothing', async () => {
    f.servers.control.misbehave({
      path: 'classes/queryClassByTeacher',
      kind: 'errno',
      errno: 500,
      errmsg: '服务器忙',
      times: 1,
    });
    const page = mounted(new ClassImagePlanPageState({}));
    await page.initState();
    await vi.waitFor(() => expect(f.fake.toasts.map((t) => t.text)).toEqual(['服务器忙']));
    page.chooseDay(new Date(2030, 2, 5));
    await pause();
    expect([sent(ALL), sent(ONE), page.classid]).toEqual([[], [], undefined]);
  });

  it('a refusal shows its message and keeps the memo as it was', async () => {
    // The refusal returns before the memo is written, so its size stays 0 and a later load would
    // ask again.
    f.servers.control.misbehave({ path: ALL, kind: 'errno', errno: 500, errmsg: '服务器忙', times: 1 });
    const { page } = await openPage();
    expect(f.fake.toasts.map((t) => t.text)).toEqual(['服务器忙']);
    expect([page.groups, page.planMemo.size]).toEqual([[], 0]);
  });

  it('shows only the latest choice when an earlier answer comes late, and keeps that answer for its own key', async () => {
    const today = Constant.getDateFormat();
    picture('20001', 101, today);
    picture('20002', 102, today);
    const { page } = await openPage();
    // Only the first class request is slow. Opening took ticket 1, class 101 takes 2 and class 102
    // takes 3, so the late answer for 101 is stored under its own key but not shown.
    f.servers.control.misbehave({ path: ONE, kind: 'delay', ms: 150, times: 1 });
    page.chooseClass({ id: 101, name: '素描一班' });
    page.chooseClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(page.planMemo.has(planKey(today, 101))).toBe(true));
    expect(groups(page)).toEqual(['色彩二班:王老师']);
  });

  // The cover is 1456 / 3 wide, and 300 / 400 gives 0.75, so 485.33 × 0.75 = 364; the phone figure
  // is 0.7 of that.
  it.each([
    [true, 364],
    [false, 254.8],
  ])(
    'a 400 × 300 cover is 364 design pixels high on a tablet, 254.8 on a phone (tablet %s)',
    (pad, design) => {
      Constant.isPad = pad;
      ScreenUtil.setScreenSize({ width: 1024, height: 1366, ratio: 1 });
      expect(planCoverHeight(400, 300)).toBeCloseTo(ScreenUtil.setHeight(design), 6);
      // A width of 0 counts as missing and falls back to the ratio 0.75, which avoids dividing by
      // zero.
      expect(planCoverHeight(0, 300)).toBeCloseTo(SizeUtil.getAppHeight((1456 / 3) * 0.75), 6);
    },
  );
});
