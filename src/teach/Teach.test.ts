/*
 * Tests the class tab's state together with its three sub-pages against fake servers, without
 * rendering the tab. shownTab() puts independent sub-page states into the tab's keys, which suits
 * checks of routing, roles and buttons. linkedTab() hands the sub-pages the tab's own class list
 * and load object, which the failure and retry tests need. Results are read from the server's
 * request log, the fake navigator's routes, the toasts and spies on the sub-pages.
 */
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { RefreshingRow } from '../RefreshRows';
import { TEACH } from '../utils/EnumType';
import { HttpUtil, clearNet, netUtil, setFixedClients } from '../utils/HttpUtils';
import { RetryRow } from '../widgets/RetryRow';
import { CLASSES_RETRY } from './ClassPageState';
import { ClassWorkPageState } from './ClassWorkPage';
import { CHOOSE_CLASS_FIRST, TOOLS, TeachState } from './Teach';
import { TodayNetTeachState } from './TodayNetTeach';
import { TodayTeachState } from './TodayTeach';

/**
 * Supplies the servers, the fake platform and the navigator, with teacher01 signed in.
 */
const f = useClassServers('teacher01');

/**
 * Counting these requests shows whether a reload was really sent or joined one already running.
 */
function classRequests() {
  return f.servers.control.requestLog().filter((r) => r.path.endsWith('classes/queryClassByTeacher'));
}

/** A class tab that is on screen, with its three sub-pages made. */
function shownTab(role?: number): TeachState {
  const state = mounted(new TeachState({}));
  // In these tests 1 is a teacher, 2 a student, and undefined a profile that has not been read
  // yet.
  state.role = role;
  // Nothing is rendered, so the keys are filled by hand. These sub-pages get no shared list or
  // load object, so they learn of classes through initClass alone.
  state.todayKey.currentState = mounted(new TodayTeachState({}));
  state.netKey.currentState = mounted(new TodayNetTeachState({}));
  state.workKey.currentState = mounted(new ClassWorkPageState({}));
  return state;
}

describe('TeachState', () => {
  it('loads the signed-in teacher’s classes at start and hands the one list to each sub-page in order', async () => {
    const state = shownTab();
    const order: string[] = [];
    for (const [name, key] of [
      ['today', state.todayKey],
      ['net', state.netKey],
      ['work', state.workKey],
    ] as const) {
      // The replacement keeps the real sub-pages from starting requests of their own, and records
      // who was called and when.
      vi.spyOn(key.currentState!, 'initClass').mockImplementation((list) => {
        // Identity matters, not equal contents: the tab and its sub-pages must hold one and the
        // same array.
        expect(list).toBe(state.classes);
        order.push(name);
      });
    }
    await state.initState();
    await vi.waitFor(() => expect(state.classes.map((c) => c.name)).toEqual(['素描一班', '色彩二班']));
    expect(order).toEqual(['today', 'net', 'work']);
    expect(classRequests()).toEqual([expect.objectContaining({ method: 'POST', body: {}, uid: '20001' })]);
    expect(state.pages).toHaveLength(3);
  });

  it('skips a sub-page that is not made yet', async () => {
    const state = shownTab();
    // Stands for a sub-page whose component has not been built; the loop must go past it and still
    // reach the homework page.
    state.netKey.currentState = undefined;
    const work = vi.spyOn(state.workKey.currentState!, 'initClass').mockImplementation(() => {});
    await state._initclass();
    expect(work).toHaveBeenCalledOnce();
  });

  it('updateLoginState empties the same list, shows picture lessons and asks the classes again', async () => {
    const state = shownTab();
    await state._initclass();
    // Kept before the reset, because the test has to show that the array is emptied and refilled
    // in place. A new array would leave the sub-pages holding the old one.
    const list = state.classes;
    // Moves away from the first sub-page, so that the return to index 0 below proves something.
    state.changePage();
    state.updateLoginState();
    expect(f.fake.logs).toContain('Teach updateLoginState');
    expect(state.classes).toBe(list);
    // Checked before anything is awaited, so the old classes must be gone at once and not when the
    // new answer arrives.
    expect(list).toHaveLength(0);
    expect([state.page, state.currentIndex]).toEqual([TEACH.CLASS, 0]);
    await vi.waitFor(() => expect(list.map((c) => c.id)).toEqual([101, 102]));
    // One request from _initclass and one from updateLoginState.
    expect(classRequests()).toHaveLength(2);
  });

  it('changePage shows the homework sub-page whatever was shown', () => {
    const state = shownTab();
    // Starts from the video lessons, so the jump to index 2 is a real change.
    state.selectPage(1);
    state.changePage();
    expect([state.page, state.currentIndex]).toEqual([TEACH.WORK, 2]);
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1, errmsg: '失败' }],
    ['an expired login', { kind: 'errno', errno: 99999, errmsg: '' }],
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: no classes and the sub-pages are not told', async (_name, rule) => {
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', ...rule });
    const state = shownTab();
    // A spy without a replacement: the real method would still run if it were called.
    const work = vi.spyOn(state.workKey.currentState!, 'initClass');
    await state._initclass();
    expect(state.classes).toEqual([]);
    expect(work).not.toHaveBeenCalled();
    // The expired login may bring up this one text about the account being used elsewhere; apart
    // from it, a failed load must stay silent.
    expect(f.fake.toasts.filter((t) => t.text !== '账号在其他地方登录')).toEqual([]);
  });
});

describe('the action button', () => {
  // The picture follows the sub-page alone, while visibility also depends on the role: teachers
  // have the button on 0 and 1, students on 2. With an unknown role it shows everywhere, though a
  // later test shows that tapping it then does nothing.
  it.each([
    [1, 0, true, 'image/ic_btn_push.png'],
    [1, 1, true, 'image/ic_btn_plan.png'],
    [1, 2, false, 'image/ic_btn_work.png'],
    [2, 0, false, 'image/ic_btn_push.png'],
    [2, 1, false, 'image/ic_btn_plan.png'],
    [2, 2, true, 'image/ic_btn_work.png'],
    [undefined, 0, true, 'image/ic_btn_push.png'],
    [undefined, 1, true, 'image/ic_btn_plan.png'],
    [undefined, 2, true, 'image/ic_btn_work.png'],
  ])('role %s on sub-page %i: shown %s with %s', (role, index, shown, picture) => {
    const state = shownTab(role);
    state.selectPage(index);
    expect(state.actionShown).toBe(shown);
    expect(state._pushBtn()).toBe(picture);
  });

  it('a teacher on picture lessons opens the tools, in the order 4, 5, 3, and closes them again', () => {
    const state = shownTab(1);
    state.tapAction();
    // The order is the one on screen and is not sorted by id; the tools tests below pick entries
    // by their position in it.
    expect(state.showTools.map((t) => t.id)).toEqual([4, 5, 3]);
    expect(state.showTools).toEqual(TOOLS);
    state.tapAction();
    expect(state.showTools).toEqual([]);
    // Opening and closing the panel must not push a page.
    expect(f.nav.routes).toHaveLength(0);
  });

  it('a title closes the panel; changePage and updateLoginState leave it open', () => {
    const state = shownTab(1);
    // Keeps updateLoginState from sending a class request, since only the panel and the index are
    // of interest here.
    vi.spyOn(state, '_initclass').mockResolvedValue();
    state.tapAction();
    state.changePage();
    // Three tools remain although the sub-page changed: leaving through changePage does not close
    // the panel, whereas selectPage does.
    expect([state.currentIndex, state.showTools.length]).toEqual([2, 3]);
    state.updateLoginState();
    expect([state.currentIndex, state.showTools.length]).toEqual([0, 3]);
    state.selectPage(1);
    expect(state.showTools).toEqual([]);
  });

  it('a teacher on video lessons plans a video lesson; a profile not read yet does nothing', () => {
    const teacher = shownTab(1);
    teacher.selectPage(1);
    const plan = vi.spyOn(teacher.netKey.currentState!, 'planVideoClass');
    teacher.tapAction();
    expect(plan).toHaveBeenCalledOnce();

    const unknown = shownTab(undefined);
    // Goes through all three sub-pages, so that neither the tools, the video plan nor the picture
    // picker reacts.
    for (const index of [0, 1, 2]) {
      unknown.selectPage(index);
      unknown.tapAction();
    }
    expect(unknown.showTools).toEqual([]);
    expect(f.fake.pics.pickCalls).toEqual([]);
    expect(f.fake.toasts).toEqual([]);
  });

  it('a student without a class is told to choose one, and nothing opens', () => {
    const state = shownTab(2);
    // Students have their button on the homework page, and here the class list is still empty.
    state.changePage();
    state.tapAction();
    expect(f.fake.toasts.map((t) => t.text)).toEqual([CHOOSE_CLASS_FIRST]);
    expect(f.fake.pics.pickCalls).toEqual([]);
  });

  it('a student uploads to the homework page’s class, and that page reloads when the pop-up closes', async () => {
    const state = shownTab(2);
    // The list and the homework page's classid are both set by hand, since no class load runs in
    // this test.
    state.classes.push(TeacherClassesBeanData.fromJson({ id: 101, name: '素描一班' }));
    const work = state.workKey.currentState!;
    work.classid = 101;
    // Replaced so that the reload can be counted without a request going out.
    const reload = vi.spyOn(work, 'getClassWork').mockResolvedValue();
    // The picker's answer must be queued before the tap, because tapping opens the picker straight
    // away.
    f.fake.pics.nextPicks.push([f.fake.pics.add('a.jpg', 100)]);
    state.changePage();
    state.tapAction();
    await vi.waitFor(() => expect(f.nav.top?.name).toBe('upload-work'));
    expect(f.nav.top?.args).toMatchObject({ classid: 101 });
    // The upload pop-up is open at this point; a reload now would come before any upload could
    // have finished.
    expect(reload).not.toHaveBeenCalled();
    // Closing the pop-up is what sets off the reload, even without a result.
    f.nav.pop();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });
});

describe('the tools and the refresh button', () => {
  it('run their effect and close the panel', async () => {
    const state = shownTab(1);
    const plan = vi.spyOn(state.netKey.currentState!, 'planGalleryClass');
    state.tapAction();
    // TOOLS holds the ids 4, 5 and 3 in that order, so position 2 is id 3, which plans a picture
    // lesson.
    state.tapTool(TOOLS[2]!);
    expect(plan).toHaveBeenCalledOnce();
    expect(state.showTools).toEqual([]);

    state.tapAction();
    // The panel closed after the previous tool, so it is opened again before each tap. Position 1
    // is id 5, which opens the collection page.
    state.tapTool(TOOLS[1]!);
    expect(f.nav.top?.name).toBe('collect');
    f.nav.pop();

    const updated = vi.spyOn(state.todayKey.currentState!, 'updateClassDate');
    state.tapAction();
    // Position 0 is id 4. Its page appears after some asynchronous work, hence the wait.
    state.tapTool(TOOLS[0]!);
    await vi.waitFor(() => expect(f.nav.top?.name).toBe('push'));
    expect(f.nav.top?.args).toEqual({ classes: state.classes, isPush: false });
    expect(state.showTools).toEqual([]);
    f.nav.pop();
    // The page was popped without a result, and the lesson dates are expected to stay as they
    // were.
    expect(updated).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'today'],
    [1, 'net'],
    [2, 'work'],
  ] as const)('on sub-page %i reloads %s', (index, which) => {
    const state = shownTab(1);
    const spies = {
      today: vi.spyOn(state.todayKey.currentState!, 'refresh'),
      net: vi.spyOn(state.netKey.currentState!, 'refresh'),
      work: vi.spyOn(state.workKey.currentState!, 'refresh'),
    };
    state.selectPage(index);
    state.refreshCurrent();
    // Checking all three spies also proves that the two hidden sub-pages are left alone.
    for (const [name, spy] of Object.entries(spies))
      expect(spy).toHaveBeenCalledTimes(name === which ? 1 : 0);
  });
});

describe('classes that could not be had', () => {
  /** A class tab whose sub-pages were made by it, so they share its classes and their request. */
  function linkedTab(): {
    state: TeachState;
    subs: (TodayTeachState | TodayNetTeachState | ClassWorkPageState)[];
  } {
    const state = mounted(new TeachState({}));
    // The same array and the same load object go to each sub-page, so a retry started from one of
    // them is seen by the others and by the tab.
    const shared = { classes: state.classes, classLoad: state.classLoad };
    const today = (state.todayKey.currentState = mounted(new TodayTeachState(shared)));
    const net = (state.netKey.currentState = mounted(new TodayNetTeachState(shared)));
    const work = (state.workKey.currentState = mounted(new ClassWorkPageState(shared)));
    const subs = [today, net, work];
    // Started without waiting, since the classes they depend on are loaded later by the test.
    for (const sub of subs) void sub.initState();
    return { state, subs };
  }

  /** The row under a sub-page's strip. */
  const rowOf = (sub: { addChildren(): ReactNode[] }) =>
    sub.addChildren()[1] as ReactElement<{ text?: string }>;

  it.each([
    ['no answer', { kind: 'drop' }],
    ['an error page with status 500', { kind: 'page', status: 500 }],
    ['a page that is not JSON', { kind: 'nonjson' }],
    ['a refusal', { kind: 'errno', errno: 1, errmsg: '失败' }],
    ['no body', { kind: 'empty' }],
  ] as const)('%s: each sub-page offers to ask again, and a pull brings the classes', async (_name, rule) => {
    // times: 1 spoils the first request and lets the next one through, so the retry can succeed
    // without changing the rule.
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', ...rule, times: 1 });
    const { state, subs } = linkedTab();
    const [today] = subs;
    // Before the first answer the sub-page counts as refreshing; the failure has to end that
    // state.
    expect(today!.isrefreshing).toBe(true);
    await state._initclass();
    expect(state.classLoad.status).toBe('failed');
    for (const sub of subs) {
      expect(sub.isrefreshing).toBe(false);
      expect(rowOf(sub).type).toBe(RetryRow);
      expect(rowOf(sub).props.text).toBe(CLASSES_RETRY);
    }

    // The pull's hook on the picture lessons: the classes are asked again, the rows show it.
    today!.refresh();
    // Read right after refresh() with no await between, so the status must change synchronously
    // for the rows to switch at once.
    expect(state.classLoad.status).toBe('retrying');
    for (const sub of subs) expect(rowOf(sub).type).toBe(RefreshingRow);
    await vi.waitFor(() => expect(state.classLoad.status).toBe('done'));
    expect(state.classes.map((c) => c.id)).toEqual([101, 102]);
    // Each sub-page settles on the first class of the list, 101 out of 101 and 102.
    for (const sub of subs) expect(sub.classid).toBe(101);
    // The spoiled request and the retry. One pull must not send a request for each sub-page.
    expect(classRequests()).toHaveLength(2);
    // Shows that the recovered sub-page goes on to load its own content once it has a class.
    await vi.waitFor(() => expect((today as TodayTeachState).dates.length).toBeGreaterThan(0));
  });

  it('the refresh button asks again; taps and pulls while that request runs send nothing more', async () => {
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', kind: 'drop', times: 1 });
    const { state, subs } = linkedTab();
    await state._initclass();
    state.refreshCurrent();
    // This and the calls below make six attempts in a row: two taps on the button, three pulls and
    // one direct retry. All must join one request, giving two in total with the failed one.
    state.refreshCurrent();
    for (const sub of subs) sub.refresh();
    state.classLoad.retry();
    await vi.waitFor(() => expect(state.classLoad.status).toBe('done'));
    expect(classRequests()).toHaveLength(2);
    expect(state.classes).toHaveLength(2);
  });

  it('a start that could not have the servers: a retry asks for their addresses first, then the classes once', async () => {
    // netUtil is an imported binding that clearNet and setFixedClients can change, so its present
    // value is kept here to be put back in the finally block.
    const addressClient = netUtil;
    clearNet();
    // Leaves a client that knows the address server alone, as on a start where the other servers'
    // addresses are still missing.
    setFixedClients(new HttpUtil({ baseUrl: f.servers.urls().address, sendsToken: false }));
    try {
      const { state } = linkedTab();
      await state._initclass();
      expect(state.classLoad.status).toBe('failed');
      state.classLoad.retry();
      // The second call comes while the first is still asking for addresses, and must not start a
      // second chain.
      state.classLoad.retry();
      await vi.waitFor(() => expect(state.classLoad.status).toBe('done'));
      // Cuts everything up to and including /api/, so a path ending in /api/apk/appNetUrl becomes
      // apk/appNetUrl.
      const asked = f.servers.control.requestLog().map((r) => r.path.replace(/^.*\/api\//, ''));
      // The exact list checks two things: the addresses come before the classes, and neither was
      // asked twice despite the double retry.
      expect(asked.filter((p) => p === 'apk/appNetUrl' || p === 'classes/queryClassByTeacher')).toEqual([
        'apk/appNetUrl',
        'classes/queryClassByTeacher',
      ]);
      expect(state.classes.map((c) => c.id)).toEqual([101, 102]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the reduced client.
      setFixedClients(addressClient);
    }
  });

  it('a sub-page made after the failure starts with the retry row, not the refreshing one', async () => {
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', kind: 'drop', times: 1 });
    const state = mounted(new TeachState({}));
    // The load fails before any sub-page exists, so the late one cannot have been told and must
    // read the failure from the shared load object.
    await state._initclass();
    const late = mounted(new TodayTeachState({ classes: state.classes, classLoad: state.classLoad }));
    void late.initState();
    // Starting as refreshing would leave a spinner waiting for a request that has already ended.
    expect(late.isrefreshing).toBe(false);
    expect(rowOf(late).type).toBe(RetryRow);
  });

  it('an expired login is not offered again: the login check ends the session', async () => {
    f.servers.control.misbehave({ path: 'classes/queryClassByTeacher', kind: 'errno', errno: 99999 });
    const { state, subs } = linkedTab();
    await state._initclass();
    // Counts as done although no classes came, because asking again with the same login would not
    // help.
    expect(state.classLoad.status).toBe('done');
    // The optional access allows for a sub-page that has no second row at all in this state.
    for (const sub of subs) expect(rowOf(sub)?.type).not.toBe(RetryRow);
  });

  it('without a tab a sub-page refreshes as before', () => {
    // Made without a shared list or load object, so there is no class request for it to retry.
    const today = mounted(new TodayTeachState({}));
    void today.initState();
    expect(rowOf(today).type).toBe(RefreshingRow);
    const spy = vi.spyOn(today, 'hideRefreshing');
    // initState left the page refreshing; clearing the flag by hand lets the next call count as a
    // new pull.
    today.isrefreshing = false;
    today.refresh();
    // Without a load object, refresh() takes the page's own path, which goes through
    // hideRefreshing.
    expect(spy).toHaveBeenCalledOnce();
    expect(classRequests()).toHaveLength(0);
  });
});
