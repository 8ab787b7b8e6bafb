/*
 * Runs ClassVideoEditorState against the test servers without rendering it: each test builds a day
 * record, opens the editor on it and checks the record together with the requests sent. The day
 * record is where both sides meet, so additions and deletions must appear in the very object the
 * caller holds. One test runs the planning page beside the editor to see which catalogue answers
 * the two share through device storage. Answers arrive asynchronously, so expectations on them
 * wait with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted } from '../../test/classFixture';
import { usePlanServers } from '../../test/planFixture';
import {
  Class_room_datelist_beanDate,
  Class_room_datelist_beanVideos,
} from '../bean/Class_room_datelist_bean';
import { Constant } from '../utils/Constant';
import { ClassPlanPageState } from './ClassPlanPage';
import { ClassTabState } from './ClassTab';
import { ClassVideoEditorState } from './ClassVideoEditor';
import { coursesKey, groupsKey } from './VideoPlanBase';

const f = usePlanServers('teacher01');

/**
 * Gives work that is still pending time to run before a test ends.
 */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/** Today's day record of class 101 as the video-lesson page has it, with the courses planned on the server. */
async function today(categoryids: number[]): Promise<Class_room_datelist_beanDate> {
  const store = f.servers.store;
  const date = Constant.getDateFormat();
  const day = store.classDay(101, date);
  const videos = categoryids.map((categoryid) => {
    // The same id goes into the server's row and the returned entry, so both denote the same
    // planned course.
    const id = store.nextId('plannedcourse', 9000);
    store.plannedCourses.push({
      id,
      dateid: day.id,
      classid: 101,
      categoryid,
      title: '素描/几何体',
      tid: '20001',
      mark: 0,
      createtime: `${date} 08:00:00`,
    });
    return Class_room_datelist_beanVideos.fromJson({ id, dateid: day.id, categoryid, tid: '20001', mark: 0 });
  });
  return new Class_room_datelist_beanDate({ dateid: day.id, classid: 101, date: `${date} 00:00:00`, videos });
}

/**
 * Returns only when the two courses and the uid are there: tests index into the courses, and
 * initState does not wait for the user info.
 */
async function openEditor(day: Class_room_datelist_beanDate): Promise<ClassVideoEditorState> {
  const editor = mounted(new ClassVideoEditorState({ classname: '素描一班', day }));
  await editor.initState();
  await vi.waitFor(() => expect(editor.courses).toHaveLength(2));
  await vi.waitFor(() => expect(editor.myUid).toBe('20001'));
  return editor;
}

describe('today’s video-lesson editor', () => {
  it('marks the day’s courses from the first courses answer and changes the caller’s own record', async () => {
    const day = await today([111]);
    const videos = day.videos!;
    const editor = await openEditor(day);
    expect(editor.courses.map((c) => [c.id, c.select])).toEqual([
      [111, true],
      [112, false],
    ]);
    const c = editor.courses[1]!;
    // The catalogue card sets this mark before it hands the course on, so the test does the same.
    c.select = true;
    editor.selectCourse(c);
    await vi.waitFor(() => expect(day.videos).toHaveLength(2));
    // Identity, not equality: the caller's array must be changed in place, not replaced.
    expect(day.videos).toBe(videos);
    // New entries go to the front, so 112 is now at index 0 and 111 has moved to index 1.
    expect(videos[0]).toMatchObject({ categoryid: 112, teachername: 'teacher01', name: '正方体结构' });
    expect(f.sent('classroom/addVideoClass')).toEqual([
      { dateid: day.dateid, categoryid: 112, title: '素描/几何体' },
    ]);
  });

  it('deletes the last course of the day too', async () => {
    const day = await today([111]);
    const editor = await openEditor(day);
    const only = day.videos![0]!;
    editor.deleteCourse(only.id, only.categoryid, only.mark);
    await vi.waitFor(() => expect(day.videos).toEqual([]));
    expect(f.fake.toasts).toEqual([]);
    expect(f.plannedOn(101, Constant.getDateFormat())).toEqual([]);
    // Deleting also clears the catalogue mark, so the course can be chosen again.
    expect(editor.courses[0]?.select).toBe(false);
  });

  it('asks the tab list every time, and shares the stored groups and courses with the planning page', async () => {
    // Nothing is rendered here, so the state of the page's class strip is put under its key by
    // hand.
    ClassPlanPageState.classTabKey.currentState = new ClassTabState({ onSelect: vi.fn() });
    const plan = mounted(new ClassPlanPageState({}));
    await plan.initState();
    await vi.waitFor(() => expect(plan.courses).toHaveLength(2));
    // The editor may open only once the courses are stored; earlier it could not find them there
    // and the request counts below would differ.
    await vi.waitFor(async () => expect(await f.storedKeys()).toContain(coursesKey(11)));
    const editor = await openEditor(await today([]));
    // Two pages make two tab requests, but groups and courses were asked once: the editor took
    // them from storage.
    expect(f.sent('home/officialTab')).toHaveLength(2);
    expect(f.sent('home/getVideoCategorysByTab')).toHaveLength(1);
    expect(f.sent('home/getVideoCategoryMore')).toHaveLength(1);
    editor.chooseGroup(editor.groups[1]!);
    await vi.waitFor(() => expect(editor.courses.map((c) => c.id)).toEqual([121]));
    await vi.waitFor(async () => expect(await f.storedKeys()).toContain(coursesKey(12)));
    plan.chooseGroup(plan.groups[1]!);
    await vi.waitFor(() => expect(plan.courses.map((c) => c.id)).toEqual([121]));
    // One request for group 11 and one for group 12: the planning page found the courses of 12
    // that the editor had stored.
    expect(f.sent('home/getVideoCategoryMore')).toHaveLength(2);
    expect(await f.storedKeys()).toEqual(['home/officialTab', groupsKey(1), coursesKey(11), coursesKey(12)]);
  });

  it('empties the group strip when another tab is chosen, until its groups come', async () => {
    const editor = await openEditor(await today([]));
    // Set after openEditor, so the delay hits the groups request of the new tab and leaves time to
    // see the empty strip.
    f.servers.control.misbehave({ path: 'home/getVideoCategorysByTab', kind: 'delay', ms: 150, times: 1 });
    editor.chooseTab(editor.tabs[1]!);
    expect(editor.groups).toEqual([]);
    await vi.waitFor(() => expect(editor.groups.map((g) => g.categoryname)).toEqual(['色彩静物']));
  });

  it('a day without a course list gets one, and an added course goes into it', async () => {
    const day = await today([]);
    // Must happen before the editor is built, because its constructor is what creates the missing
    // list.
    day.videos = undefined;
    const editor = await openEditor(day);
    const c = editor.courses[0]!;
    c.select = true;
    editor.selectCourse(c);
    await vi.waitFor(() => expect(day.videos?.map((v) => v.categoryid)).toEqual([111]));
  });

  it('left through its title bar, gives the caller back the very day record', async () => {
    const day = await today([111]);
    const closed = f.nav.push<Class_room_datelist_beanDate>(null, { name: 'video-editor' });
    const editor = await openEditor(day);
    // The component sets the route while rendering; without it back() would do nothing and the
    // awaited result would never come.
    editor.route = f.nav.top;
    editor.back();
    expect(await closed).toBe(day);
    await pause();
  });
});
