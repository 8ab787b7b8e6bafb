/*
 * Drives PopWindowMarkState by hand, without rendering the component, from opening through
 * choosing to confirming. Each test opens the pop-up through dialog(), which pushes a route on a
 * fresh navigator, ties the state to that route and runs initState. Server answers come from
 * stubApi, and a test then reads the requests sent, the toasts shown and whether the route's
 * promise has resolved. States collect in one shared list, so the cleanup after each test can
 * dispose them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { stubApi } from '../../test/apiStub';
import { IssueGalleryBeanGallery } from '../bean/IssueGalleryBean';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import {
  ADD_A_MARK,
  CUSTOM,
  MARK_FAILED,
  type MarkResult,
  PopWindowMarkState,
  PRESET_MARKS,
} from './PopWindowMark';

/**
 * Filled by dialog() and emptied after each test.
 */
const shown: PopWindowMarkState[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a state is not disposed a
  // second time after the next test.
  for (const s of shown.splice(0)) {
    // No component mounts these states, so the flag dialog() raised is lowered here by hand.
    s.mounted = false;
    s.dispose();
  }
  vi.unstubAllGlobals();
});

/**
 * The record has gallery id 7 and tid 20001; the given fields are laid over it, so with no
 * argument it stays unmarked, with no mark id and no comment.
 */
function record(fields: Partial<IssueGalleryBeanGallery> = {}): IssueGalleryBeanGallery {
  return Object.assign(IssueGalleryBeanGallery.fromJson({ id: 7, tid: '20001' }), fields);
}

/** The dialog opened over a page, as the card opens it; gives what it closes with. */
async function dialog(r: IssueGalleryBeanGallery) {
  const fake = useFakePlatform();
  const nav = new NavigatorState();
  navigatorKey.currentState = nav;
  const closed = nav.push<MarkResult>(null, { name: 'lesson-mark', dialog: true });
  const s = new PopWindowMarkState({ record: r });
  // close() removes this route; without it close() would do nothing and the promise would stay
  // pending.
  s.route = nav.top;
  s.mounted = true;
  shown.push(s);
  await s.initState();
  // The word 'open' stands for a promise still pending, because undefined is already what closing
  // without a result gives.
  let result: MarkResult | undefined | 'open' = 'open';
  // The callback runs after the promise resolves, not inside close(), which is why the successful
  // case polls with waitFor.
  void closed.then((value) => (result = value));
  return { s, fake, nav, closedWith: () => result };
}

describe('the mark pop-up opens', () => {
  it.each([
    ['an unmarked picture in custom mode with nothing chosen', {}, CUSTOM, '', ''],
    ['a preset mark with that preset', { mark: 1, markname: '参考资料' }, 3, '参考资料', ''],
    ['a preset mark of another name with the first preset', { mark: 1, markname: '临摹' }, 0, '临摹', ''],
    ['a custom mark with its name in the field', { mark: 2, markname: '构图好' }, CUSTOM, '构图好', '构图好'],
  ])('%s', async (_label, fields, index, markname, custom) => {
    const { s } = await dialog(record(fields));
    expect([s.index, s.markname, s.customField]).toEqual([index, markname, custom]);
  });

  it('with the picture’s comment', async () => {
    const { s } = await dialog(record({ mark: 1, markname: '其他', comments: '注意透视' }));
    expect([s.comments, s.commentField]).toEqual(['注意透视', '注意透视']);
  });
});

describe('choosing a mark', () => {
  it('typing clears the preset, a preset empties the field, a custom name keeps eight characters', async () => {
    const { s } = await dialog(record({ mark: 1, markname: '课堂练习' }));
    // Ten characters are typed, the full-width comma among them; the first eight stay in both the
    // field and the mark's name.
    s.typeCustom('构图饱满，层次丰富啊');
    expect([s.index, s.markname, s.customField]).toEqual([CUSTOM, '构图饱满，层次丰', '构图饱满，层次丰']);
    s.choosePreset(4);
    expect([s.index, s.markname, s.customField]).toEqual([4, PRESET_MARKS[4], '']);
    // Choosing the same preset twice keeps it, as a radio button does, rather than clearing it.
    s.choosePreset(4);
    expect(s.index).toBe(4);
  });
});

describe('confirming a mark', () => {
  it('without a custom name sends nothing and asks for one', async () => {
    const api = stubApi();
    const { s, fake, closedWith } = await dialog(record());
    await s.addMark();
    expect(api.sent).toEqual([]);
    expect(fake.toasts.map((t) => t.text)).toEqual([ADD_A_MARK]);
    // The missing name is caught before any request, so the dialog must still be waiting for
    // input.
    expect(closedWith()).toBe('open');
  });

  it.each([
    [
      'a preset kept as it was, with the mark’s id',
      record({ mark: 1, markname: '课后作业', markid: 4, comments: '回家临摹' }),
      () => {},
      { mark: 1, markname: '课后作业', galleryid: 7, markid: 4, tid: '20001', comments: '回家临摹' },
    ],
    [
      'a custom name with no comment, which is left out',
      record(),
      (s: PopWindowMarkState) => s.typeCustom('光影好'),
      { mark: 2, markname: '光影好', galleryid: 7, markid: 0, tid: '20001' },
    ],
    [
      'an emptied comment, which is left out',
      record({ mark: 2, markname: '构图好', markid: 3, comments: '好' }),
      (s: PopWindowMarkState) => s.typeComment(''),
      { mark: 2, markname: '构图好', galleryid: 7, markid: 3, tid: '20001' },
    ],
  ])('sends %s and closes once the server took it', async (_label, r, change, sent) => {
    const api = stubApi({ 'issue/addIssueGalleryMark': { errno: 0, errmsg: '', data: { markid: 11 } } });
    const { s, closedWith } = await dialog(r);
    // Each row's edit runs after initState has copied the record, as a teacher's typing would.
    change(s);
    await s.addMark();
    expect(api.sentTo('issue/addIssueGalleryMark')).toEqual([sent]);
    // The mark id comes from the answer (11), not from the record (4, 0 or 3), and a comment left
    // out of the request comes back as an empty string.
    await vi.waitFor(() =>
      expect(closedWith()).toEqual({
        galleryid: 7,
        markid: 11,
        mark: sent.mark,
        markname: sent.markname,
        comments: 'comments' in sent ? sent.comments : '',
      }),
    );
  });

  it.each([
    ['a refusal shows its message', { errno: 403, errmsg: '无权操作', data: null }, '无权操作'],
    ['a refusal without a message', { errno: 500, errmsg: '', data: null }, MARK_FAILED],
    ['a taking without the mark’s id', { errno: 0, errmsg: '', data: null }, MARK_FAILED],
    ['no answer', 'drop', '网络超时'],
    ['an answer that is not JSON', 'nonjson', MARK_FAILED],
  ] as const)('stays open on %s', async (_label, answer, message) => {
    stubApi().answer('issue/addIssueGalleryMark', answer);
    const { s, fake, closedWith } = await dialog(record({ mark: 1, markname: '其他' }));
    await s.addMark();
    expect(closedWith()).toBe('open');
    // One toast per failure: the handling of a refused answer and the catch must not both speak.
    expect(fake.toasts).toHaveLength(1);
    if (message) expect(fake.toasts[0]?.text).toBe(message);
  });

  it('sends once for two taps while the first is on its way', async () => {
    const api = stubApi({ 'issue/addIssueGalleryMark': { errno: 0, errmsg: '', data: { markid: 2 } } });
    const hold = api.hold('issue/addIssueGalleryMark');
    const { s } = await dialog(record({ mark: 1, markname: '其他' }));
    // Left unawaited on purpose: addMark raises its sending flag before its first await, so the
    // second call finds it raised and returns at once.
    const first = s.addMark();
    await s.addMark();
    await vi.waitFor(() => expect(api.held).toHaveLength(1));
    // The answer is let go after the request is known to be held, so both taps fall while it is
    // under way.
    hold.release();
    await first;
    expect(api.sentTo('issue/addIssueGalleryMark')).toHaveLength(1);
  });
});
