/*
 * Runs the drive form's state, for editing and for creating, against stubbed server answers and
 * without drawing it. A test registers its answers on `fx.stub`, opens the form through `form` or
 * `editing`, waits for the labels, works the form by its methods and submits. It then checks the
 * bodies sent, the toasts and how the route closed. Answers for the labels must be registered
 * before the form opens, because opening it already asks for them.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply, type StubRequest } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { PanClassifyBeanData } from '../bean/PanClassifyBean';
import { PanListBeanData } from '../bean/PanListBean';
import { PanCreateState, type PanCreateProps } from './PanCreate';

const fx = useDialogFixture({ uid: '20001' });

const classes = () => [
  new PanClassifyBeanData({ id: 1, name: '素描' }),
  new PanClassifyBeanData({ id: 2, name: '色彩' }),
];

/** Labels of classification c: group one c11, c12; group two c21, c22; group three c31..c33. */
function labels(c: number) {
  // The id spells out where a label belongs, so expected values can be read directly:
  // classification 2, group 3, third label gives 2 * 100 + 3 * 10 + 3 = 233.
  const mark = (type: number, k: number) => ({
    classifyid: c,
    id: c * 100 + type * 10 + k,
    name: `${c}-${type}-${k}`,
    sort: k,
    type,
  });
  return [mark(1, 1), mark(1, 2), mark(2, 1), mark(2, 2), mark(3, 1), mark(3, 2), mark(3, 3)];
}

function serveLabels(): void {
  // Query values arrive as text, hence `Number`. Answering for the classification asked lets a
  // test tell from the ids which request filled the lists.
  fx.stub.on('pan/panMark', (req) => reply.ok(labels(Number(req.query.classifyid))));
}

/** A drive of classification 2 carrying labels 212, 221 and 233. */
function drive2(): PanListBeanData {
  // Classification 2 is the second entry of `classes()`, so a form that merely started on the
  // first entry would fail the editing tests.
  return PanListBeanData.fromJson({
    id: 9,
    panid: 'p1009',
    name: '色彩参考',
    uid: '20001',
    classifyid: 2,
    visible: 0,
  });
}

async function form(props: PanCreateProps) {
  // The route is hooked up before `initState`. Await `closed` only where the form must close;
  // `closedWith` also settles for a form left standing, with 'still open'.
  const s = new PanCreateState(props);
  const { closed, closedWith } = fx.onRoute(s);
  await s.initState();
  return { s, closed, closedWith };
}

/**
 * Ids come in group order, then list order, whatever the order of the taps.
 */
const chosen = (s: PanCreateState) =>
  [...s.markListOne, ...s.markListTwo, ...s.markListThree].filter((m) => m.select).map((m) => m.id);

async function editing(markids: Reply = reply.ok({ panid: 'p1009', markids: '212,221,233' })) {
  serveLabels();
  fx.stub.on('pan/panMarkList', markids);
  fx.stub.on('pan/editorPan', reply.ok(1));
  const opened = await form({ classes: classes(), isCreate: false, pan: drive2() });
  // Labels and the drive's label ids come from two separate requests, so both are awaited;
  // `markids` stays undefined until its answer is in.
  await waitUntil(() => opened.s.markList.length > 0 && opened.s.markids !== undefined, 'labels and marks');
  return opened;
}

const sentEdit = () => fx.stub.sentTo('pan/editorPan').map((r) => r.json);

describe('editing a drive', () => {
  it('opens on the drive’s own classification with its own labels chosen', async () => {
    const { s } = await editing();
    expect(s.classify?.id).toBe(2);
    expect(fx.stub.sentTo('pan/panMark')[0]!.query).toEqual({ classifyid: '2' });
    expect(chosen(s)).toEqual([212, 221, 233]);
    expect([s.panname, s.visible]).toEqual(['色彩参考', 0]);
  });

  it('saving a new name alone keeps the classification and sends no labels', async () => {
    const { s, closed } = await editing();
    s.setName('色彩参考（二）');
    await s.submit();
    // The whole body is compared, so an added `markids` key would fail here.
    expect(sentEdit()).toEqual([{ panid: 'p1009', panname: '色彩参考（二）', classifyid: 2, visible: 0 }]);
    expect(await closed).toBe(true);
  });

  it('the labels’ own ids arriving before the labels still end up chosen', async () => {
    let release!: () => void;
    const later = new Promise<void>((resolve) => (release = resolve));
    // Holds the labels back until `release`, so the drive's ids arrive while there is no label yet
    // to mark; the choice has to be made once the labels come.
    fx.stub.on('pan/panMark', async (req: StubRequest) => {
      await later;
      return reply.ok(labels(Number(req.query.classifyid)));
    });
    fx.stub.on('pan/panMarkList', reply.ok({ markids: '212,221,233' }));
    const { s } = await form({ classes: classes(), isCreate: false, pan: drive2() });
    await waitUntil(() => s.markids !== undefined, 'marks');
    release();
    await waitUntil(() => s.markList.length > 0, 'labels');
    expect(chosen(s)).toEqual([212, 221, 233]);
  });

  // Group three allows several choices, so 231 joins 233 and is sent before it, in list order.
  // Changing to classification 1 drops the drive's labels for the starting choice, the first of
  // groups one and two: 111 and 121.
  it.each([
    ['the labels changed', (s: PanCreateState) => s.tapName('three', s.markListThree[0]!), '212,221,231,233'],
    ['another classification', (s: PanCreateState) => s.chooseClassify(1), '111,121'],
  ])('%s: the new labels are sent', async (_label, change, markids) => {
    const { s } = await editing();
    change(s);
    // Already true for the first case; after `chooseClassify` it holds the submit until the new
    // classification's labels have replaced the old.
    await waitUntil(() => s.markList[0]?.classifyid === s.classify?.id, 'labels of the classification');
    await s.submit();
    expect(sentEdit()[0]).toMatchObject({ classifyid: s.classify?.id, markids });
  });

  it('without the drive’s label ids the screen’s labels are not sent, so the drive keeps its own', async () => {
    serveLabels();
    fx.stub.on('pan/panMarkList', reply.drop());
    fx.stub.on('pan/editorPan', reply.ok(1));
    const opened = await form({ classes: classes(), isCreate: false, pan: drive2() });
    await waitUntil(() => opened.s.markList.length > 0, 'labels');
    // A dropped answer leaves no state to wait for, so the test lets pending work settle before it
    // submits.
    await idle();
    await opened.s.submit();
    expect(sentEdit().at(-1)).not.toHaveProperty('markids');
  });

  it.each([
    ['a refusal', reply.refuse(403, '无权操作'), '无权操作'],
    ['no answer', reply.drop(), '网络超时'],
    ['an unreadable answer', reply.text('<html>'), '网络超时'],
  ])('%s keeps the form open with a message', async (_label, answer, toast) => {
    const { s, closedWith } = await editing();
    // Replaces the success that `editing` registered for the same path.
    fx.stub.on('pan/editorPan', answer);
    await s.submit();
    expect(fx.toasts()).toEqual([toast]);
    expect(await closedWith()).toBe('still open');
    expect(s.busy).toBe(false);
  });
});

describe('a refused save without a message', () => {
  it('says the save failed and keeps the form open', async () => {
    const { s, closedWith } = await editing();
    fx.stub.on('pan/editorPan', reply.refuse(403, ''));
    await s.submit();
    expect(fx.toasts()).toEqual(['修改网盘失败']);
    expect(await closedWith()).toBe('still open');
  });
});

describe('a save after a refused one', () => {
  it('takes the refusal’s toast off the screen as the form closes', async () => {
    const { s, closedWith } = await editing();
    // One answer per submit, in order: the first is refused, the second succeeds.
    const answers = [reply.refuse(403, '无权操作'), reply.ok(1)];
    fx.stub.on('pan/editorPan', () => answers.shift()!);
    await s.submit();
    expect([fx.toasts(), fx.fake.dismissedToasts]).toEqual([['无权操作'], []]);
    await s.submit();
    expect(fx.fake.dismissedToasts).toEqual(['无权操作']);
    expect(await closedWith()).toBe(true);
  });
});

describe('choosing labels', () => {
  it('starts on the first label of groups one and two; single groups keep one choice, group three turns over', async () => {
    serveLabels();
    const { s } = await form({ classes: classes(), isCreate: true });
    await waitUntil(() => s.markList.length > 0, 'labels');
    expect(chosen(s)).toEqual([111, 121]);
    // Unticking the chosen label of a single-choice group changes nothing, so such a group is
    // never left empty by it.
    s.tapBox('one', s.markListOne[0]!, false);
    expect(chosen(s)).toEqual([111, 121]);
    s.tapName('one', s.markListOne[1]!);
    s.tapBox('two', s.markListTwo[1]!, true);
    // Group three goes 133 on, 131 on, 133 off again, which leaves 131.
    s.tapName('three', s.markListThree[2]!);
    s.tapBox('three', s.markListThree[0]!, true);
    s.tapName('three', s.markListThree[2]!);
    expect(chosen(s)).toEqual([112, 122, 131]);
  });

  it('a label answer for a classification chosen before is dropped', async () => {
    const held: { c: number; release: () => void }[] = [];
    fx.stub.on(
      'pan/panMark',
      (req) =>
        new Promise((resolve) => {
          const c = Number(req.query.classifyid);
          held.push({ c, release: () => resolve(reply.ok(labels(c))) });
        }),
    );
    const { s } = await form({ classes: classes(), isCreate: true });
    await waitUntil(() => held.length === 1, 'first labels asked');
    s.chooseClassify(2);
    await waitUntil(() => held.length === 2, 'second labels asked');
    // Answers are released in reverse order: classification 2 fills the list, then the late answer
    // for classification 1 must not overwrite it.
    held[1]!.release();
    await waitUntil(() => s.markList.length > 0, 'labels');
    held[0]!.release();
    await idle();
    expect(s.markList.every((m) => m.classifyid === 2)).toBe(true);
  });
});

describe('creating a drive', () => {
  it('sends the name, classification, labels and visibility; success closes with true', async () => {
    serveLabels();
    fx.stub.on('pan/createPan', reply.ok({ id: 300, name: '新', uid: '20001' }));
    const { s, closed } = await form({ classes: classes(), isCreate: true });
    await waitUntil(() => s.markList.length > 0, 'labels');
    s.setName('新网盘的名字很长很长很长很长很长很长很长很长');
    // `Array.from` counts whole characters, not UTF-16 units; the longer name is cut to 20.
    expect(Array.from(s.panname)).toHaveLength(20);
    s.setName('新网盘');
    s.selectVisible(2);
    s.tapName('three', s.markListThree[1]!);
    await s.submit();
    // 111 and 121 are the starting choice and 132 the tapped one. Creating sends them as `marks`,
    // editing as `markids`.
    expect(fx.stub.sentTo('pan/createPan').map((r) => r.json)).toEqual([
      { panname: '新网盘', classifyid: 1, marks: '111,121,132', visible: 2 },
    ]);
    expect(fx.toasts()).toEqual(['创建网盘成功']);
    expect(await closed).toBe(true);
  });

  it.each([
    ['no name', classes(), '', '请输入网盘名称'],
    ['no classification', [], '新网盘', '请选择分类'],
  ])('%s is refused before anything is sent', async (_label, list, name, toast) => {
    serveLabels();
    const { s, closedWith } = await form({ classes: list, isCreate: true });
    s.setName(name);
    await s.submit();
    expect(fx.toasts()).toEqual([toast]);
    expect(fx.stub.sentTo('pan/createPan')).toHaveLength(0);
    expect(await closedWith()).toBe('still open');
  });

  it('a refused create shows the server’s message and keeps the form; a double tap sends once', async () => {
    serveLabels();
    fx.stub.on('pan/createPan', reply.refuse(400, '网盘名称不能超过20个字'));
    const { s, closedWith } = await form({ classes: classes(), isCreate: true });
    s.setName('新网盘');
    // Both submits start before an answer is in, so the second must send nothing and add no toast.
    await Promise.all([s.submit(), s.submit()]);
    expect(fx.stub.sentTo('pan/createPan')).toHaveLength(1);
    expect(fx.toasts()).toEqual(['网盘名称不能超过20个字']);
    expect(await closedWith()).toBe('still open');
  });

  // A missing `errno` counts as unreadable whatever its message says, while an empty body gets the
  // same words as a refusal without a message.
  it.each([
    ['no answer', reply.drop(), '网络超时'],
    ['an unreadable answer', reply.text('<html>'), '网络超时'],
    ['an answer without an errno', reply.json({ errmsg: '已创建', data: null }), '网络超时'],
    ['a refusal without a message', reply.refuse(400, ''), '创建网盘失败'],
    ['an empty body', reply.text(''), '创建网盘失败'],
  ])('%s keeps the form open with its message', async (_label, answer, toast) => {
    serveLabels();
    fx.stub.on('pan/createPan', answer);
    const { s, closedWith } = await form({ classes: classes(), isCreate: true });
    s.setName('新网盘');
    await s.submit();
    expect(fx.toasts()).toEqual([toast]);
    expect(await closedWith()).toBe('still open');
  });

  it('the back arrow closes with false', async () => {
    serveLabels();
    const { s, closed } = await form({ classes: classes(), isCreate: true });
    s.close(false);
    expect(await closed).toBe(false);
  });
});
