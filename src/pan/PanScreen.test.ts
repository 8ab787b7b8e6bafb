/*
 * Drives PanScreenState without rendering it and checks the filter it gives back. The helper
 * screen() stubs the label request, puts the state on a route and starts it; the tests then call
 * the tap methods and read result(), or close the dialog and await the value. The cases cover the
 * starting choice, changed choices, missing groups, a late answer and failed answers.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { type Reply, reply } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { PanScreenState } from './PanScreen';

const fx = useDialogFixture();

/**
 * The type decides the group: 1, 2 and 3 end up in markListOne, markListTwo and markListThree.
 */
const mark = (id: number, type: number, name: string) => ({ classifyid: 3, id, name, sort: 1, type });
/**
 * The order matters: 311 and 321 stand first in their groups and so are the starting choice, and
 * the tests pick labels by position, such as index 2 of group three for 333.
 */
const LABELS = [
  mark(311, 1, '入门'),
  mark(312, 1, '进阶'),
  mark(321, 2, '静物'),
  mark(322, 2, '人物'),
  mark(331, 3, '范画'),
  mark(332, 3, '作业'),
  mark(333, 3, '临摹'),
];

/**
 * The stub is set before initState, which sends the request. `closed` settles with the value the
 * dialog is closed with.
 */
async function screen(answer: Reply = reply.ok(LABELS)) {
  fx.stub.on('pan/panMark', answer);
  const s = new PanScreenState({ classifyid: 3 });
  const { closed } = fx.onRoute(s);
  await s.initState();
  await idle();
  return { s, closed };
}

describe('what the filter gives back', () => {
  it('asks the classification’s labels and starts on the first of groups one and two', async () => {
    const { s } = await screen();
    expect(fx.stub.sentTo('pan/panMark').map((r) => [r.method, r.query])).toEqual([
      ['GET', { classifyid: '3' }],
    ]);
    expect(s.result()).toEqual({ marks: '311,321', marknames: '入门 / 静物' });
  });

  it('gives the chosen labels of group three after the two, in list order', async () => {
    const { s } = await screen();
    // 333 is tapped before 331, yet the result lists 331 first: list order counts, not tap order.
    // The tap in group one replaces 311 by 312, while 321 remains from the start.
    s.tapName('three', s.markListThree[2]!);
    s.tapBox('three', s.markListThree[0]!, true);
    s.tapName('one', s.markListOne[1]!);
    expect(s.result()).toEqual({ marks: '312,321,331,333', marknames: '进阶 / 静物 / 范画 / 临摹' });
  });

  type Act = (s: PanScreenState) => void;
  // Index 0 is the label chosen at the start, so the default removes the group's only choice.
  const untick =
    (group: 'one' | 'two', i = 0): Act =>
    (s) =>
      s.tapBox(group, s.groups[group][i]!, false);
  // Finds labels by name, so it does not depend on their position in the list.
  const three =
    (...names: string[]): Act =>
    (s) => {
      for (const name of names)
        s.tapName(
          'three',
          s.markListThree.find((m) => m.name === name)!,
        );
    };
  const NO_ONE = LABELS.filter((m) => m.type !== 1);
  const NO_TWO = LABELS.filter((m) => m.type !== 2);
  const THREE_ONLY = LABELS.filter((m) => m.type === 3);

  // Label one's and label two's places always stand, 0 where the screen shows no choice; what the
  // screen shows unticked is never sent.
  it.each<[string, typeof LABELS, Act[], object]>([
    ['the first labels as they start', LABELS, [], { marks: '311,321', marknames: '入门 / 静物' }],
    ['label one unticked', LABELS, [untick('one')], { marks: '0,321', marknames: '静物' }],
    [
      'label two unticked, 作业 chosen',
      LABELS,
      [untick('two'), three('作业')],
      { marks: '311,0,332', marknames: '入门 / 作业' },
    ],
    [
      'both single groups unticked, 作业 chosen',
      LABELS,
      [untick('one'), untick('two'), three('作业')],
      { marks: '0,0,332', marknames: '作业' },
    ],
    [
      'a label of group three chosen and unchosen',
      LABELS,
      [three('作业'), (s) => s.tapBox('three', s.markListThree[1]!, false)],
      { marks: '311,321', marknames: '入门 / 静物' },
    ],
    ['no labels in group one', NO_ONE, [], { marks: '0,321', marknames: '静物' }],
    [
      'no labels in group two, 范画 chosen',
      NO_TWO,
      [three('范画')],
      { marks: '311,0,331', marknames: '入门 / 范画' },
    ],
    ['group three alone, 临摹 chosen', THREE_ONLY, [three('临摹')], { marks: '0,0,333', marknames: '临摹' }],
    ['every label unticked', LABELS, [untick('one'), untick('two')], {}],
    ['group three alone, nothing chosen', THREE_ONLY, [], {}],
  ])('%s: "提交" gives what the screen shows', async (_label, labels, acts, expected) => {
    const { s } = await screen(reply.ok(labels));
    // The taps run in order, after the labels are in. Unticking 311 leaves '0,321'; unticking 321
    // as well gives an empty map and not '0,0'.
    for (const act of acts) act(s);
    expect(s.result()).toEqual(expected);
  });

  it('"提交" before the labels arrive gives no filter', async () => {
    let answer: (r: Reply) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the resolver when the stub
    // starts to wait on `held`.
    const held = new Promise<Reply>((resolve) => (answer = resolve));
    fx.stub.on('pan/panMark', () => held);
    const s = new PanScreenState({ classifyid: 3 });
    fx.onRoute(s);
    await s.initState();
    await idle();
    // Shows that the request is out and still unanswered, so the empty result below comes from
    // waiting and not from a request never sent.
    expect(fx.stub.sentTo('pan/panMark')).toHaveLength(1);
    expect(s.result()).toEqual({});
    answer(reply.ok(LABELS));
    // The released answer arrives asynchronously, so the test waits for the labels to appear.
    await waitUntil(() => s.markListOne.length > 0, 'labels');
    expect(s.result()).toEqual({ marks: '311,321', marknames: '入门 / 静物' });
  });

  it('a tap on the name of the chosen label keeps it; the box of another moves the choice', async () => {
    const { s } = await screen();
    s.tapName('one', s.markListOne[0]!);
    expect([s.selectIdOne, s.selectNameOne]).toEqual([311, '入门']);
    s.tapBox('two', s.markListTwo[1]!, true);
    expect([s.selectIdTwo, s.selectNameTwo]).toEqual([322, '人物']);
    // Groups one and two hold a single choice: ticking 322 also clears the flag of 321.
    expect(s.markListTwo.map((m) => m.select)).toEqual([false, true]);
  });

  it.each([
    ['no answer', reply.drop()],
    ['a refusal', reply.refuse(500, '服务器错误')],
    ['an unreadable answer', reply.text('<html>')],
  ])('with %s nothing is chosen, and "提交" gives no filter rather than label 0', async (_label, answer) => {
    const { s } = await screen(answer);
    expect(s.markListOne).toEqual([]);
    expect(s.result()).toEqual({});
    // A failed label request stays silent: no toast is shown.
    expect(fx.toasts()).toEqual([]);
  });

  // The three values match what screenChoice in the drive tab tells apart: a map with marks is a
  // new filter, an empty map is a reset, and undefined leaves the filter as it was.
  it.each([
    ['提交', (s: PanScreenState) => s.close(s.result()), { marks: '311,321', marknames: '入门 / 静物' }],
    ['重置', (s: PanScreenState) => s.close({}), {}],
    ['the close button', (s: PanScreenState) => s.close(), undefined],
  ])('%s closes the dialog with its value', async (_label, act, value) => {
    const { s, closed } = await screen();
    await waitUntil(() => s.markListOne.length > 0, 'labels');
    act(s);
    expect(await closed).toEqual(value);
  });
});
