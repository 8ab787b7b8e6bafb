/*
 * Tests the drive tab's state classes without rendering: states are built by hand, marked mounted
 * and joined through their keys, then driven by the calls the buttons would make. Requests go to
 * in-process servers whose log is the main evidence, so most checks wait for a numbered request
 * and compare its body. Dialogs and forms are closed through the shared `nav`, whose result flows
 * back into the awaiting method. Request numbers count from the start of a test, so an added or
 * removed load shifts the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../test/inProcessServers';
import { useSignedInServers } from '../../test/signedInServers';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { PanAllPageState } from './PanAllPage';
import type { PanListState } from './PanListState';
import { PanMineState } from './PanMine';
import { PanPageState, TAB_ALL, TAB_MINE, TAB_SCHOOL } from './PanPage';
import { PanSchoolState } from './PanSchool';

const signedIn = useSignedInServers();

let nav: NavigatorState;
/**
 * States switched on by `mount`, kept so that `afterEach` can switch them off again; an answer
 * arriving after the test then finds `mounted` false.
 */
const mountedStates: { mounted: boolean }[] = [];

// The stored ids must be in place before a state starts: `started()` reads the school id from
// here, and the requests carry this uid. The fresh navigator keeps routes of one test out of the
// next.
beforeEach(() => {
  signedIn.fake.prefStore.set('schoolid', '1001');
  signedIn.fake.prefStore.set('uid', '20001');
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with no leftovers.
  for (const s of mountedStates.splice(0)) s.mounted = false;
  navigatorKey.currentState = undefined;
});

/**
 * Does by hand what showing the component would do. Without `mounted`, `getPanClassify` returns
 * after its answer and the classifications stay empty.
 */
function mount<S extends { mounted: boolean }>(s: S): S {
  s.mounted = true;
  mountedStates.push(s);
  return s;
}

/**
 * Prepares a list without running its `initState`; a test that needs more, such as the uid of the
 * own list, sets it itself.
 */
function list<S extends PanListState>(s: S): S {
  mount(s).initScrollController();
  return s;
}

/** The tab with its three lists, started; resolves once the classifications have been asked. */
async function started(): Promise<PanPageState> {
  // The three list keys must be filled before `initState`, because the classifications are pushed
  // into whatever the keys hold at that time. An empty key is skipped silently by `?.`, and the
  // first list request would never be sent.
  const s = mount(new PanPageState({}));
  s.allKey.currentState = list(new PanAllPageState({}));
  s.schoolKey.currentState = list(new PanSchoolState({}));
  s.mineKey.currentState = list(new PanMineState({ callback: () => s.queryPanNum() }));
  await s.initState();
  // `initState` does not wait for the classifications, so both outcomes are polled for: a filled
  // array or the failure flag. This lets the failure tests share the helper.
  await waitUntil(() => s.classifies.length > 0 || s.classifyFailed, 'classifications');
  return s;
}

/**
 * Bodies of the logged requests whose path ends with `path`, in log order; matching the end leaves
 * any prefix of the server path out of the tests.
 */
const sent = (path: string) =>
  signedIn.servers.control
    .requestLog()
    .filter((r) => r.path.endsWith(path))
    .map((r) => r.body);

/** Waits for the `n`-th request to a path and gives its body. */
async function nth(path: string, n: number): Promise<unknown> {
  // `n` starts at 1 and covers earlier requests too: after the first load and one tapped
  // classification, the next list request is number 3.
  await waitUntil(() => sent(path).length >= n, `${path} #${n}`);
  return sent(path)[n - 1];
}

const all = (s: PanPageState) => s.allKey.currentState!;

describe('the drive tab', () => {
  it('starts on 全部: the strip, the classifications shared with the lists, the all list’s first page', async () => {
    const s = await started();
    expect(s.classifies.map((c) => [c.name, c.select])).toEqual([
      ['全部', true],
      ['素描', false],
      ['色彩', false],
      ['速写', false],
      ['国画', false],
      ['书法', false],
      ['手工', false],
    ]);
    // Seven entries in the strip less 全部 leave six in a list, so list index 0 matches strip index
    // 1. `toBe` checks identity, not equality: a `select` changed on one object must show in the
    // strip and in the lists alike.
    for (const key of [s.allKey, s.schoolKey, s.mineKey]) {
      expect(key.currentState!.classifies).toHaveLength(6);
      key.currentState!.classifies.forEach((c, i) => expect(c).toBe(s.classifies[i + 1]));
    }
    // The first load passes no filter options, which gives null for `isteacher` and `marks`; later
    // loads send false and an empty string instead.
    expect(await nth('pan/panlist', 1)).toEqual({
      page: 1,
      size: 10,
      classifyid: 0,
      isteacher: null,
      marks: null,
    });
    await waitUntil(() => all(s).drives.length === 10, 'first drives');
    // The own list stays unasked until its tab is opened.
    expect(sent('pan/queryMyPanList')).toEqual([]);
    expect(sent('pan/panlist')).toHaveLength(1);
    expect(s.schoolid).toBe('1001');
  });

  it.each([
    ['no answer', { kind: 'drop' }],
    ['a refusal', { kind: 'errno', errno: 500 }],
    ['an answer that is not JSON', { kind: 'nonjson' }],
  ] as const)(
    '%s to the classifications offers to ask again, and asking again loads the tab',
    async (_l, rule) => {
      // `times: 1` spoils the first answer alone, so the second call to `getPanClassify` gets
      // through.
      signedIn.servers.control.misbehave({ path: 'pan/panClassify', times: 1, ...rule });
      const s = await started();
      expect(s.classifyFailed).toBe(true);
      expect(s.classifies).toEqual([]);
      expect(sent('pan/panlist')).toEqual([]);
      await s.getPanClassify();
      expect(s.classifyFailed).toBe(false);
      expect(s.classifies).toHaveLength(7);
      expect(all(s).classifies).toHaveLength(6);
      await nth('pan/panlist', 1);
    },
  );

  it('changing the top tab clears the filter, goes back to 全部 and loads the new tab’s list', async () => {
    const s = await started();
    // This tap sends request 2, after the first load. The `select` flags are then set by hand,
    // since `tapClassify` leaves them alone and no strip is rendered here.
    s.tapClassify(s.classifies[3]!);
    s.marks = '311,321';
    s.marknames = '入门 / 人物';
    s.classifies[3]!.select = true;
    s.classifies[0]!.select = false;
    s.changeTab(TAB_SCHOOL);
    expect([s.marks, s.marknames, s.classifyid, s.classifies[0]!.select, s.classifies[3]!.select]).toEqual([
      '',
      '',
      0,
      true,
      false,
    ]);
    // The school list sends its numbers as strings while the 全部 list sends real numbers; the
    // strict comparison holds that difference in place.
    expect(await nth('pan/panlist', 3)).toEqual({
      page: '1',
      size: '10',
      classifyid: '0',
      isteacher: false,
      schoolid: '1001',
      marks: '',
    });
    s.changeTab(TAB_MINE);
    expect(await nth('pan/queryMyPanList', 1)).toEqual({
      page: '1',
      size: '10',
      classifyid: '0',
      isself: true,
    });
    // The tab already shown loads again too.
    s.changeTab(TAB_MINE);
    await nth('pan/queryMyPanList', 2);
  });

  it('a label filter goes with the next classification; 全部 clears it; 只看老师 keeps it', async () => {
    const s = await started();
    s.tapClassify(s.classifies[3]!);
    const screen = s.openScreen();
    await waitUntil(() => nav.top?.name === 'pan-screen', 'label filter');
    expect(nav.top!.args).toEqual({ classifyid: 3 });
    // The second argument is the result the waiting `openScreen` receives.
    nav.remove(nav.top!, { marks: '311,321', marknames: '入门 / 人物' });
    await screen;
    expect([s.marks, s.marknames]).toEqual(['311,321', '入门 / 人物']);
    // `updatePanListByMarks` passes no teacher flag, so the `isteacher` value here comes from the
    // list itself.
    expect(await nth('pan/panlist', 3)).toEqual({
      page: 1,
      size: 10,
      classifyid: 3,
      isteacher: false,
      marks: '311,321',
    });
    s.tapClassify(s.classifies[2]!);
    expect(await nth('pan/panlist', 4)).toMatchObject({ classifyid: 2, marks: '311,321' });
    s.toggleTeacher();
    expect(await nth('pan/panlist', 5)).toMatchObject({ classifyid: 2, isteacher: true, marks: '311,321' });
    expect(s.marknames).toBe('入门 / 人物');
    // The entry with id 0 drops the label filter, but 只看老师 was switched on above and stays on in
    // request 6.
    s.tapClassify(s.classifies[0]!);
    expect([s.marks, s.marknames]).toEqual(['', '']);
    expect(await nth('pan/panlist', 6)).toEqual({
      page: 1,
      size: 10,
      classifyid: 0,
      isteacher: true,
      marks: '',
    });
  });

  // An empty map counts as a reset and reloads once; undefined means closed without a choice, so
  // nothing is sent and the filter stays.
  it.each([
    ['重置', {}, 1],
    ['a tap outside', undefined, 0],
  ])('the label filter closed by %s', async (_label, result, reloads) => {
    const s = await started();
    s.tapClassify(s.classifies[1]!);
    s.marks = '111';
    s.marknames = '入门';
    // Request 2 comes from the tap above. Waiting for it first makes the later counts of 3 and 2
    // reliable.
    await nth('pan/panlist', 2);
    const screen = s.openScreen();
    await waitUntil(() => nav.top?.name === 'pan-screen', 'label filter');
    nav.remove(nav.top!, result);
    await screen;
    if (reloads) {
      expect(await nth('pan/panlist', 3)).toMatchObject({ classifyid: 1, marks: '' });
      expect(s.marks).toBe('');
    } else {
      // A request that must not happen gives nothing to wait for, so a short pause lets a stray
      // one reach the log before the count is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(sent('pan/panlist')).toHaveLength(2);
      expect(s.marks).toBe('111');
    }
  });

  it('the drive form gets the classifications without 全部; any result brings up 我的 from 全部', async () => {
    const s = await started();
    s.tapClassify(s.classifies[2]!);
    let form = s.openCreate();
    await waitUntil(() => nav.top?.name === 'pan-create', 'form');
    expect(nav.top!.args).toMatchObject({ isCreate: true });
    expect((nav.top!.args as { classes: unknown[] }).classes).toEqual(s.classifies.slice(1));
    // Closed without a result, the form leaves tab and classification as they were.
    nav.remove(nav.top!);
    await form;
    expect([s.tabIndex, s.classifyid]).toEqual([TAB_ALL, 2]);

    form = s.openCreate();
    await waitUntil(() => nav.top?.name === 'pan-create', 'form');
    // False is still a result, because `openCreate` gives up on undefined alone.
    nav.remove(nav.top!, false);
    await form;
    expect([s.tabIndex, s.classifyid, s.classifyname, s.classifies[0]!.select]).toEqual([
      TAB_MINE,
      0,
      '全部',
      true,
    ]);
    expect(await nth('pan/queryMyPanList', 1)).toMatchObject({ classifyid: '0' });
  });

  it('a drive deleted from a card of 我的 asks the counters again', async () => {
    const s = await started();
    const mine = s.mineKey.currentState!;
    // The list's own `initState` has not run here, so its uid is put in by hand.
    mine.uid = '20001';
    s.changeTab(TAB_MINE);
    await waitUntil(() => mine.drives.length === 10, 'own drives');
    const drive = mine.drives[0]!;
    const deleting = mine.deletePan(drive.name!, drive.panid!);
    await waitUntil(() => nav.top?.name === 'pan-delete', 'question');
    const { DialogManager } = await import('./DialogManager');
    // Plays the confirming button of the question; `deletePan` on the list stays pending until
    // that route closes.
    await DialogManager.instance().deletePan(nav.top!, drive.panid!);
    await deleting;
    // The counters are asked through the callback that `started()` gave to the own list.
    await nth('pan/queryPanNum', 1);
    expect(signedIn.servers.store.drives.some((d) => d.panid === drive.panid)).toBe(false);
  });
});

describe('PanPageState.queryPanNum', () => {
  it('asks the counters, prints the answer and redraws on success', async () => {
    // No lists and no `initState` are needed: `askPanNum` uses none of them, which keeps the log
    // down to the counter request.
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    const requests = signedIn.servers.control.requestLog().filter((r) => r.path.endsWith('pan/queryPanNum'));
    expect(requests).toEqual([expect.objectContaining({ method: 'POST', body: {}, uid: '20001' })]);
    const line = signedIn.fake.logs.find((l) => l.startsWith('pan num:'));
    // What follows the prefix is the raw answer text, so it must parse as JSON.
    expect(JSON.parse(line!.slice('pan num:'.length))).toMatchObject({ errno: 0 });
    expect(redraw).toHaveBeenCalledTimes(1);
    state.mounted = false;
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1 }],
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: changes nothing', async (_name, rule) => {
    signedIn.servers.control.misbehave({ path: 'pan/queryPanNum', ...rule });
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    // A refusal is parsed but not accepted, while a lost or unreadable answer is caught and
    // logged; none of the three redraws or shows a toast.
    expect(redraw).not.toHaveBeenCalled();
    expect(signedIn.fake.toasts).toEqual([]);
    state.mounted = false;
  });
});
