/*
 * Drives the push, score, filter and password dialog flows against a stubbed server and a
 * navigator the test controls, checking the route opened, the JSON sent and the toasts shown. A
 * flow is usually started without awaiting it, so it halts at its open dialog; the test then pops
 * that route with a result and only afterwards awaits the flow, since awaiting first would never
 * finish. Server answers and picked pictures are queued on the shared fixture before the step that
 * consumes them. The score dialog has no rendered widget here: its state object is driven directly
 * and tied to the open route by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../test/dialogFixture';
import { reply } from '../test/fetchStub';
import { idle, waitUntil } from '../test/inProcessServers';
import { BaseDialogState } from './BaseDialogState';
import { routes } from './routes';
import { TeacherClassesBeanData } from './bean/TeacherClassesBean';
import { DialogWorkScoreState, SCORE_MISSING } from './popwin/DialogWorkScore';

/**
 * This uid comes back in the bodies of work/putWorkScore asserted further down.
 */
const fx = useDialogFixture({ uid: '20001' });
const { toasts } = fx;

function page(): BaseDialogState {
  const s = new BaseDialogState({});
  // Nothing renders the page, so the flag is set by hand; `_openGallery` releases the picks and
  // stops when the page is not mounted, and no upload dialog would open.
  s.mounted = true;
  return s;
}

/** The route on top: the route-table entry it was opened through, and its arguments. */
const top = () => {
  // With no route open, reading `route.page` throws, so a flow that failed to open its dialog
  // fails the test here.
  const route = fx.nav.top!;
  return { type: route.page, props: route.args as Record<string, unknown> };
};

describe('pushing a picture', () => {
  it('sends the chosen classes and the picture’s keys, nulls for those it lacks', async () => {
    // Only Date is frozen, which fixes `sort`; real timers keep running for the asynchronous
    // steps.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    fx.stub.on('issue/pushGalleryToIssue', reply.ok([1, 2, 3]));
    const flow = page().pushGallery({
      name: 'teacher01',
      url: 'http://127.0.0.1:9050/gallery/g1.jpg',
      width: 300,
      height: 200,
    });
    expect(top().type).toBe(routes.DialogPush);
    expect(top().props).toEqual({ classes: [], isPush: true });
    // The second element holds the class ids, joined with commas into '3,7,11' for the request.
    fx.nav.pop([1, [3, 7, 11], null, null, null]);
    await flow;
    const [sent] = fx.stub.sentTo('issue/pushGalleryToIssue');
    expect(sent!.json).toEqual({
      name: 'teacher01',
      classes: '3,7,11',
      url: 'http://127.0.0.1:9050/gallery/g1.jpg',
      sort: 1_700_000_000_000,
      width: 300,
      height: 200,
      maxwidth: null,
      maxheight: null,
      from: null,
    });
    // `toEqual` ignores key order, so the order is checked separately: the four keys of the body
    // literal come first, then PICTURE_KEYS in sequence.
    expect(Object.keys(sent!.json as object)).toEqual([
      'name',
      'classes',
      'url',
      'sort',
      'width',
      'height',
      'maxwidth',
      'maxheight',
      'from',
    ]);
    expect(toasts()).toEqual(['推送成功']);
  });

  // Columns are the test name, the server's answer, the toasts and the returned boolean. A dropped
  // request stays silent because the flow calls `tellFailure` with `none: null`.
  it.each([
    ['a refusal shows its message', reply.refuse(403, '只有老师可以推送'), ['只有老师可以推送'], false],
    ['no answer shows nothing', reply.drop(), [], false],
    ['an accepted push', reply.ok([5]), ['推送成功'], true],
  ])('%s', async (_name, answer, expected, ok) => {
    fx.stub.on('issue/pushGalleryToIssue', answer);
    expect(await page()._pushGalleryToIssue('101', { url: 'u' })).toBe(ok);
    expect(toasts()).toEqual(expected);
  });

  // Each row is an argument list, hence the extra brackets. The choices are a dismissed dialog, a
  // 2 in first place despite valid ids, and a tuple with text where the ids belong.
  it.each([[undefined], [[2, [101], null, null, null]], [[1, 'x']]])(
    'the choice %j sends nothing',
    async (choice) => {
      const flow = page().pushGallery({ url: 'u' });
      fx.nav.pop(choice);
      await flow;
      expect(fx.stub.requests).toHaveLength(0);
    },
  );
});

describe('pushing a course', () => {
  it('sends the classes, the title, the course and today', async () => {
    // Months count from 0, so 8 is September and the date sent is '2025-09-01'.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 8, 1, 8) });
    fx.stub.on('issue/issueVideoPush', reply.ok([9]));
    const flow = page().showPushVideo('素描基础', 31);
    fx.nav.pop([1, [101, 102], null, null, null]);
    await flow;
    expect(fx.stub.sentTo('issue/issueVideoPush')[0]!.json).toEqual({
      classids: '101,102',
      title: '素描基础',
      categoryid: 31,
      date: '2025-09-01',
    });
    expect(toasts()).toEqual(['资料上传成功']);
  });

  it('a refusal shows its message', async () => {
    fx.stub.on('issue/issueVideoPush', reply.refuse(404, '课程不存在'));
    // Called without its optional date, so no `date` key is put in the body.
    await page()._sendPushVideo('101', 't', 1);
    expect(fx.stub.sentTo('issue/issueVideoPush')[0]!.json).toEqual({
      classids: '101',
      title: 't',
      categoryid: 1,
    });
    expect(toasts()).toEqual(['课程不存在']);
  });
});

describe('choosing classes before lesson pictures', () => {
  it('hands the caller’s classes to the dialog, then picks pictures for the chosen ones and calls back', async () => {
    const classes = [TeacherClassesBeanData.fromJson({ id: 101, name: 'A' })];
    // Queued before the dialog is popped, because the picker opens as soon as the flow resumes.
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('p.jpg', 1)]);
    let called = 0;
    await (async () => {
      const flow = page().showPushDialog(classes, () => called++);
      expect(top().props).toEqual({ classes, isPush: false });
      // `toEqual` would accept a copy; this pins that the caller's own array is handed on.
      expect(top().props.classes).toBe(classes);
      fx.nav.pop([1, [101], null, null, null]);
      await flow;
    })();
    // `showPushDialog` does not wait for the gallery it starts, so its promise may settle before
    // the upload dialog is open.
    await waitUntil(
      () => fx.nav.routes.length === 1 && top().type === routes.UploadDialog,
      'the upload dialog',
    );
    expect(top().props).toMatchObject({ classIds: [101] });
    // The callback waits for the upload dialog to close, not for the pictures to be picked.
    expect(called).toBe(0);
    fx.nav.pop();
    await waitUntil(() => called === 1);
  });

  it('the plan flow uploads for the day and calls back with true; a dismissed dialog calls nothing', async () => {
    const results: boolean[] = [];
    const s = page();
    const dismissed = s.showGalleryPlanDialog('2025-04-01', [], (v) => results.push(v));
    fx.nav.pop();
    await dismissed;
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('p.jpg', 1)]);
    const flow = s.showGalleryPlanDialog('2025-04-01', [], (v) => results.push(v));
    fx.nav.pop([1, [101], null, null, null]);
    await flow;
    await waitUntil(() => fx.nav.routes.length === 1);
    expect(top().props).toMatchObject({ classIds: [101], date: '2025-04-01' });
    fx.nav.pop();
    await waitUntil(() => results.length === 1);
    // One entry shows that the dismissed dialog reported nothing. The value is true even though
    // the upload dialog closed without a result.
    expect(results).toEqual([true]);
  });
});

describe('the score dialog', () => {
  function score() {
    const s = new DialogWorkScoreState({ workid: 12 });
    s.mounted = true;
    return s;
  }

  /** The dialog opened by the page's flow, on top of the navigator. */
  function opened() {
    const flow = page().showWorkScore(12);
    const s = new DialogWorkScoreState({ workid: 12 });
    s.mounted = true;
    // Sharing the route opened by the page lets `confirm` close it, which is what settles `flow`.
    s.route = fx.nav.top;
    return { flow, s };
  }

  // Columns are the successive field texts, the resulting score and the toasts. 100 is accepted;
  // 500 is kept as the score but raises the toast; '7x' counts as 7.
  it.each([
    [[], undefined, []],
    [['-', '-5'], undefined, []],
    [['5', '50', '500'], 500, ['分数不能大于100']],
    [['5', '50', '5'], 5, []],
    [['9', '99', '', '7'], 7, []],
    [['1', '10', '100'], 100, []],
    [['12a', '7x'], 7, []],
  ])('typing %j shows the score %s', (texts, shown, expected) => {
    const s = score();
    for (const t of texts) s.change(t);
    expect(s.score).toBe(shown);
    expect(toasts()).toEqual(expected);
  });

  it.each([
    ['nothing typed', []],
    ['"-5", which the field empties', ['-', '-5']],
    ['a field typed into and emptied again', ['8', '']],
  ])('confirming with %s sends nothing, says so and stays open', async (_label, texts) => {
    // Only the state is taken: the dialog stays open, so its flow never settles and must not be
    // awaited.
    const { s } = opened();
    for (const t of texts) s.change(t);
    await s.confirm();
    expect(toasts()).toEqual([SCORE_MISSING]);
    expect(fx.stub.requests).toHaveLength(0);
    expect(fx.nav.top).toBe(s.route);
  });

  // Guards against treating 0 like an undefined score, as a plain truthiness test would.
  it('a typed 0 is a score and is sent', async () => {
    fx.stub.on('work/putWorkScore', reply.ok({ score: 0 }));
    const { flow, s } = opened();
    s.change('0');
    await s.confirm();
    expect(fx.stub.sentTo('work/putWorkScore').map((r) => r.json)).toEqual([
      { uid: '20001', workid: 12, score: 0 },
    ]);
    expect(JSON.parse((await flow)!)).toMatchObject({ errno: 0 });
  });

  it('sends exactly the score shown', async () => {
    fx.stub.on('work/putWorkScore', reply.ok({ score: 7 }));
    const flow = page().showWorkScore(12);
    const dialog = new DialogWorkScoreState({ workid: 12 });
    dialog.mounted = true;
    dialog.route = fx.nav.top;
    dialog.change('7');
    await dialog.confirm();
    expect(fx.stub.sentTo('work/putWorkScore').map((r) => r.json)).toEqual([
      { uid: '20001', workid: 12, score: 7 },
    ]);
    expect(JSON.parse((await flow)!)).toMatchObject({ errno: 0 });
  });

  it('a second tap while the score is on its way sends nothing', async () => {
    let answer!: () => void;
    // `answer` is assigned only when the request reaches the stub, so it may be called only after
    // the wait below has seen that request.
    fx.stub.on('work/putWorkScore', () => new Promise((resolve) => (answer = () => resolve(reply.ok()))));
    const flow = page().showWorkScore(12);
    const s = new DialogWorkScoreState({ workid: 12 });
    s.mounted = true;
    s.route = fx.nav.top;
    s.change('90');
    const first = s.confirm();
    const second = s.confirm();
    await waitUntil(() => fx.stub.requests.length === 1);
    // The second tap came before the request was seen at the stub, this one while it is
    // unanswered; both must be ignored.
    const third = s.confirm();
    answer();
    await Promise.all([first, second, third]);
    expect(fx.stub.sentTo('work/putWorkScore')).toHaveLength(1);
    expect(JSON.parse((await flow)!)).toMatchObject({ errno: 0 });
  });

  it('refuses a score above 100 and sends nothing', async () => {
    const s = score();
    s.change('500');
    // Typing 500 has already raised the toast; emptying the list leaves only the one from
    // `confirm` to be counted.
    fx.fake.toasts.length = 0;
    await s.confirm();
    expect(toasts()).toEqual(['分数不能大于100']);
    expect(fx.stub.requests).toHaveLength(0);
  });

  // The server's own message is shown when there is one, otherwise the general text. Unlike a
  // push, a missing answer is reported.
  it.each([
    ['no answer', reply.drop(), '保存失败，请重试'],
    ['a refusal', reply.refuse(409, '该作业已打分'), '该作业已打分'],
    ['a refusal without a message', reply.json({ errno: 602 }), '保存失败，请重试'],
    ['an empty answer', reply.text(''), '保存失败，请重试'],
    ['an answer that is not JSON', reply.text('<html>502</html>'), '保存失败，请重试'],
  ])('a score met with %s is not saved: the dialog says so and keeps it', async (_what, answer, message) => {
    fx.stub.on('work/putWorkScore', answer);
    const { flow, s } = opened();
    s.change('60');
    await s.confirm();
    expect(toasts()).toEqual([message]);
    expect(fx.nav.top).toBe(s.route);
    expect(s.text).toBe('60');
    // A retry on the same dialog must go through, so a failure may not leave it blocked; the two
    // 60s are the failed and the accepted attempt.
    fx.stub.on('work/putWorkScore', reply.ok({ score: 60 }));
    await s.confirm();
    expect(fx.stub.sentTo('work/putWorkScore').map((r) => (r.json as { score: number }).score)).toEqual([
      60, 60,
    ]);
    expect(JSON.parse((await flow)!)).toMatchObject({ errno: 0 });
  });
});

describe('the other dialogs hand back what they close with', () => {
  it('the drive filter', async () => {
    const s = page();
    const chosen = s.showPanScreen(4);
    expect(top()).toMatchObject({ type: routes.PanScreen, props: { classifyid: 4 } });
    fx.nav.pop({ marks: '1,2', marknames: '人物,风景' });
    expect(await chosen).toEqual({ marks: '1,2', marknames: '人物,风景' });
    const dismissed = s.showPanScreen(4);
    fx.nav.pop();
    // Dismissal yields undefined, which a caller can tell apart from a chosen filter.
    expect(await dismissed).toBeUndefined();
    await idle();
  });

  it('the password editor does its own outside taps', async () => {
    const flow = page().showEditorPassword();
    expect(top().type).toBe(routes.DialogEditorPassword);
    expect(fx.nav.top!.barrierDismissible).toBe(false);
    fx.nav.pop();
    // `showEditorPassword` passes on only a string, so closing without a result gives undefined.
    expect(await flow).toBeUndefined();
  });
});
