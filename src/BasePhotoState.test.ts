/*
 * Runs the picture-picking flows of a page against a fake picker and navigator. A flow opens the
 * picker, hands the picked files to a dialog, waits for that dialog to close, passes its closing
 * value to the callback and then releases the picks. Picks are queued before a flow starts, and
 * the dialog has to be popped before the flow can be awaited. The remaining tests cover the date
 * put on the files, the early exits and a column id overridden by the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../test/dialogFixture';
import { waitUntil } from '../test/inProcessServers';
import { BasePhotoState, pickTimeText } from './BasePhotoState';
import { routes } from './routes';
import { UploadType } from './utils/EnumType';

const fx = useDialogFixture();

function page(): BasePhotoState {
  const s = new BasePhotoState({});
  s.mounted = true;
  return s;
}

/** The dialog the flow opened, once it is on the navigator. */
async function openedDialog() {
  // Picking is asynchronous, so the dialog is not yet there when the flow call returns.
  await waitUntil(() => fx.nav.routes.length > 0, 'the upload dialog');
  const route = fx.nav.top!;
  expect(route.dialog).toBe(true);
  expect(route.barrierDismissible).toBe(false);
  return { type: route.page, props: route.args as Record<string, unknown> };
}

describe('the picking flows', () => {
  // Columns: flow name, call, picker limit, dialog route and the arguments that dialog must
  // receive. The work flow is given two classes but its dialog gets just the first, 12; the avatar
  // flow is the one limited to a single picture.
  it.each([
    [
      'openIssueGallery',
      (s: BasePhotoState, cb: (r: unknown) => void) => s.openIssueGallery([3, 7], cb),
      9,
      routes.UploadDialog,
      { classIds: [3, 7], type: UploadType.ISSUE },
    ],
    [
      'openPlanGallery',
      (s: BasePhotoState, cb: (r: unknown) => void) => s.openPlanGallery([3], '2025-05-01', cb),
      9,
      routes.UploadDialog,
      { classIds: [3], type: UploadType.PLAN, date: '2025-05-01' },
    ],
    [
      'openWorkGallery',
      (s: BasePhotoState, cb: (r: unknown) => void) => s.openWorkGallery([12, 13], cb),
      9,
      routes.PopWinUploadWork,
      { classid: 12 },
    ],
    [
      'openAvaterGallery',
      (s: BasePhotoState, cb: (r: unknown) => void) => s.openAvaterGallery('30001', cb),
      1,
      routes.CropImageRoute,
      { uid: '30001' },
    ],
    [
      'openColumnGallery',
      (s: BasePhotoState, cb: (r: unknown) => void) => s.openColumnGallery(44, cb),
      9,
      routes.ColumnUploadDialog,
      { columnid: 44 },
    ],
  ] as const)(
    '%s opens the picker with its limit and the dialog of its type',
    async (_name, run, most, type, props) => {
      // Two pictures come back whatever the limit is, so the avatar row also shows that the crop
      // dialog takes the first one, a.jpg.
      const assets = [fx.fake.pics.add('a.jpg', 10), fx.fake.pics.add('b.jpg', 20)];
      fx.fake.pics.nextPicks.push(assets);
      const s = page();
      const results: unknown[] = [];
      const done = run(s, (r) => results.push(r));
      const dialog = await openedDialog();
      // Compares the complete options; the limit appears twice, as maxImages and inside the text
      // shown when it is reached.
      expect(fx.fake.pics.pickCalls).toEqual([
        {
          maxImages: most,
          enableCamera: true,
          selectedAssets: [],
          actionBarColor: '#2196f3',
          allViewTitle: '所有照片',
          startInAllView: true,
          textOnLimit: `最多选择${most}张照片`,
          textOnNothingSelected: '没有选择照片',
        },
      ]);
      expect(dialog.type).toBe(type);
      expect(dialog.props).toMatchObject(props);
      if (type === routes.CropImageRoute) expect((dialog.props.file as { name: string }).name).toBe('a.jpg');
      else expect((dialog.props.files as { name: string }[]).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
      expect(fx.fake.logs).toContain('读取图片返回');

      // The dialog still needs the pictures while it is open, so none may be released before it
      // closes.
      expect(fx.fake.pics.released).toEqual([]);
      fx.nav.pop('closed-value');
      await done;
      expect(results).toEqual(['closed-value']);
      expect(s.files).toEqual([]);
      // The flow is over: its picks are let go.
      expect(fx.fake.pics.released).toEqual(expect.arrayContaining(assets.map((a) => a.identifier)));
    },
  );

  it('dates the picks with the local time, and after a plan flow with the plan day', async () => {
    // Month 0 is January, and single digits are padded to two. Faking only Date leaves the timers
    // real for the polling in waitUntil.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 2, 3, 4, 5) });
    expect(pickTimeText()).toBe('2025-01-02 03:04:05');
    const s = page();
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 1)]);
    const first = s.openIssueGallery([1]);
    let dialog = await openedDialog();
    expect((dialog.props.files as { date: string }[])[0]!.date).toBe('2025-01-02 03:04:05');
    fx.nav.pop();
    await first;

    fx.fake.pics.nextPicks.push([fx.fake.pics.add('b.jpg', 1)]);
    // One page object runs all three flows because the plan day stays on it: the issue flow that
    // follows dates its pick '2025-06-30', not with the clock.
    const plan = s.openPlanGallery([1], '2025-06-30');
    await openedDialog();
    fx.nav.pop();
    await plan;

    fx.fake.pics.nextPicks.push([fx.fake.pics.add('c.jpg', 1)]);
    const later = s.openIssueGallery([1]);
    dialog = await openedDialog();
    expect((dialog.props.files as { date: string }[])[0]!.date).toBe('2025-06-30');
    fx.nav.pop();
    await later;
  });

  it.each([
    ['nothing is picked', true],
    ['the page has gone when the picker returns', false],
  ])('no dialog and no callback when %s', async (_name, mounted) => {
    // A pick is queued for the unmounted page, so the missing dialog is due to the page being gone
    // and not to an empty selection.
    if (!mounted) fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 1)]);
    const s = page();
    s.mounted = mounted;
    const results: unknown[] = [];
    // Can be awaited without a pop, since the flow ends before opening a dialog.
    await s.openIssueGallery([1], (r) => results.push(r));
    expect(fx.nav.routes).toHaveLength(0);
    expect(results).toEqual([]);
    expect(s.files).toEqual([]);
    // What was picked for a page that has gone is let go at once.
    if (!mounted) expect(fx.fake.pics.released).toHaveLength(1);
  });

  it('the column flow reads the page’s own column id', async () => {
    class ColumnPage extends BasePhotoState {
      override get columnid(): number {
        return 99;
      }
    }
    const s = new ColumnPage({});
    s.mounted = true;
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 1)]);
    const done = s.openColumnGallery(5);
    // The getter's 99 wins over the 5 passed to the flow.
    expect((await openedDialog()).props.columnid).toBe(99);
    fx.nav.pop(true);
    await done;
  });
});
