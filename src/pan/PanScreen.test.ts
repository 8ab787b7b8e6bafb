/*
 * Drives the label filter's state through a stubbed label request and checks what it hands back to
 * whoever opened it. Each test puts a state on a dialog route, taps label names or boxes, then
 * compares result() or the value the route closes with. The ids carry the reasoning: 31x belong to
 * group one, 32x to group two and 33x to group three, so an expected marks text shows which group
 * gave each part.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { type Reply, reply } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { PanScreenState } from './PanScreen';

const fx = useDialogFixture();

const mark = (id: number, type: number, name: string) => ({ classifyid: 3, id, name, sort: 1, type });
const LABELS = [
  mark(311, 1, '入门'),
  mark(312, 1, '进阶'),
  mark(321, 2, '静物'),
  mark(322, 2, '人物'),
  mark(331, 3, '范画'),
  mark(332, 3, '作业'),
  mark(333, 3, '临摹'),
];

async function screen(answer: Reply = reply.ok(LABELS)) {
  fx.stub.on('pan/panMark', answer);
  const s = new PanScreenState({ classifyid: 3 });
  const { closed } = fx.onRoute(s);
  // initState does not wait for the label request, so idle() follows to let the stubbed answer
  // reach the lists.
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
    // 333 is chosen before 331, yet the result lists 331 first: the order comes from the list and
    // not from the taps.
    s.tapName('three', s.markListThree[2]!);
    s.tapBox('three', s.markListThree[0]!, true);
    s.tapName('one', s.markListOne[1]!);
    expect(s.result()).toEqual({ marks: '312,321,331,333', marknames: '进阶 / 静物 / 范画 / 临摹' });
  });

  it.each([
    [
      'a group three label chosen and unchosen',
      (s: PanScreenState) => {
        s.tapName('three', s.markListThree[1]!);
        // The name tap turned 332 on and the box turns it off again, which leaves the defaults 311
        // and 321.
        s.tapBox('three', s.markListThree[1]!, false);
      },
      { marks: '311,321', marknames: '入门 / 静物' },
    ],
    [
      'the chosen label of group one unticked',
      (s: PanScreenState) => s.tapBox('one', s.markListOne[0]!, false),
      {
        marks: ',321',
        marknames: '静物',
      },
    ],
    [
      'both single groups unticked, one of group three chosen',
      (s: PanScreenState) => {
        // Both single groups end empty, which leaves one comma ahead of 332 in the marks, while
        // the names hold just the chosen label.
        s.tapBox('one', s.markListOne[0]!, false);
        s.tapBox('two', s.markListTwo[0]!, false);
        s.tapName('three', s.markListThree[1]!);
      },
      { marks: ',332', marknames: '作业' },
    ],
  ])('%s: the result is what the screen shows', async (_label, act, expected) => {
    const { s } = await screen();
    act(s);
    expect(s.result()).toEqual(expected);
  });

  it('a tap on the name of the chosen label keeps it; the box of another moves the choice', async () => {
    const { s } = await screen();
    // In a single-choice group a name tap clears the group and sets the label again, where in
    // group three it would turn the label off.
    s.tapName('one', s.markListOne[0]!);
    expect([s.selectIdOne, s.selectNameOne]).toEqual([311, '入门']);
    s.tapBox('two', s.markListTwo[1]!, true);
    expect([s.selectIdTwo, s.selectNameTwo]).toEqual([322, '人物']);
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
    expect(fx.toasts()).toEqual([]);
  });

  it('with every label unticked "提交" gives no filter', async () => {
    const { s } = await screen();
    s.tapBox('one', s.markListOne[0]!, false);
    s.tapBox('two', s.markListTwo[0]!, false);
    expect(s.result()).toEqual({});
  });

  it.each([
    ['提交', (s: PanScreenState) => s.close(s.result()), { marks: '311,321', marknames: '入门 / 静物' }],
    ['重置', (s: PanScreenState) => s.close({}), {}],
    ['the close button', (s: PanScreenState) => s.close(), undefined],
  ])('%s closes the dialog with its value', async (_label, act, value) => {
    const { s, closed } = await screen();
    // Until the labels are in, result() is an empty map and the submit case would look like the
    // reset case.
    await waitUntil(() => s.markListOne.length > 0, 'labels');
    act(s);
    expect(await closed).toEqual(value);
  });
});
