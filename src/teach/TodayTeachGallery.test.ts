/*
 * Drives the grid's and the card's state objects directly and judges them by their fields, the
 * server's request log, the toasts and the navigation stack. A test picks a lesson day from the
 * store, starts a state through `grid` or `tile`, and waits for each answer, because pages and
 * deletions run on promises that nobody hands back. Questions, the viewer and the marking dialog
 * are played by hand: the test reads the top route's arguments, then pops it with or without a
 * result. Started states collect in one list, and the teardown unmounts them and resets the global
 * tablet flag and screen size.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { LONG_LESSON_PICTURES } from '../../server/lessons';
import { GalleryListData } from '../bean/GalleryList';
import type { IssueGalleryBeanGallery } from '../bean/IssueGalleryBean';
import type { StaggeredWallProps } from '../gallery/StaggeredWall';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { MARK_PROMPT, type TeachTileProps, TeachTileState, lineCount, teachTileHeight } from './TeachTile';
import { DELETE_PICTURE_QUESTION, TodayTeachGalleryState } from './TodayTeachGallery';

const f = useClassServers('teacher01');
const shown: { mounted: boolean; dispose(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its states, so none is disposed a second time
  // after the next test. Clearing `mounted` first makes a page or delete answer that is still on
  // its way get dropped.
  for (const s of shown.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
  // These are globals that decide column count and card sizes; left over from a tablet test, they
  // would change how many pages the next grid asks for.
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
  ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
});

/** The demo lesson of class 101 yesterday: sixteen pictures of teacher01. */
function lessonDay(): number {
  const store = f.servers.store;
  const ids = new Set(
    store.lessonPictures.filter((p) => p.uid === '20001' && p.classid === 101).map((p) => p.dateid),
  );
  // Later dates sort first, so the newest matching day wins. With no matching day, reading `.id`
  // throws here rather than in some later assertion.
  return store.classDays.filter((d) => ids.has(d.id)).sort((a, b) => (a.date < b.date ? 1 : -1))[0]!.id;
}

/**
 * Bodies come in log order, so an index into the result is the turn of the request: 0 is the first
 * page, 1 the one after it.
 */
const asked = (path: string) =>
  f.servers.control
    .requestLog()
    .filter((r) => r.path.endsWith(path))
    .map((r) => r.body);

async function grid(props: Partial<{ teacherid: string; dateId: number; hideCollect: boolean }> = {}) {
  const s = mounted(
    new TodayTeachGalleryState({ teacherid: '20001', dateId: lessonDay(), hideCollect: false, ...props }),
  );
  shown.push(s);
  // `initState` starts the first page without waiting for it, so each test waits for the pictures
  // itself.
  await s.initState();
  // The uid is read on a promise of its own. Once it is in, the heights of the teacher's own cards
  // include the owner row.
  await vi.waitFor(() => expect(s.viewerUid).toBe('20001'));
  return s;
}

/** The card the grid draws for the picture at `index` (the wall's own tile). */
function card(s: TodayTeachGalleryState, index: number): ReactElement<TeachTileProps> {
  // `addChildren` only builds the wall element, so its `renderItem` can be called without drawing
  // anything. The card's callbacks hold the picture object and not the index, which the deletion
  // test relies on.
  const wall = s.addChildren() as ReactElement<StaggeredWallProps<IssueGalleryBeanGallery>>;
  const tile = wall.props.renderItem(s.pictures[index]!, index);
  if (!isValidElement<TeachTileProps>(tile)) throw new Error('no card');
  return tile;
}

/** Answers the open question with "确定". */
function confirm(): void {
  const alert = f.nav.top?.args as { text: string; onConfirm: () => void };
  expect(alert.text).toBe(DELETE_PICTURE_QUESTION);
  // Confirming starts the delete but does not wait for it; callers must wait for the list to
  // shrink.
  alert.onConfirm();
  f.nav.pop();
}

describe('the lesson’s picture grid', () => {
  it('pages seven at a time after the sort of the last picture, and an empty page changes nothing', async () => {
    const s = await grid();
    const dateId = lessonDay();
    // Seven cards already overfill the phone screen, so paging stops here until `loadmore` is
    // called. The sixteen pictures then come as 7, 7 and 2, and a fourth request comes back empty.
    await vi.waitFor(() => expect(s.pictures).toHaveLength(7));
    expect(s.sort).toBe(s.pictures[6]?.sort);
    s.loadmore();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(14));
    s.loadmore();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(LONG_LESSON_PICTURES));
    const last = s.sort;
    s.loadmore();
    await vi.waitFor(() => expect(asked('issue/newIssueGallery')).toHaveLength(4));
    // The log can show the request before the grid has handled its answer, so a short pause comes
    // before checking that nothing changed.
    await new Promise((r) => setTimeout(r, 20));
    expect([s.pictures.length, s.sort]).toEqual([LONG_LESSON_PICTURES, last]);
    const sent = asked('issue/newIssueGallery');
    // Only the first request carries `page`; later ones carry the `sort` of the last picture held.
    expect(sent[0]).toEqual({ date_id: dateId, teacherid: '20001', page: 1, size: 7 });
    expect(sent[1]).toEqual({ date_id: dateId, teacherid: '20001', sort: s.pictures[6]?.sort, size: 7 });
    expect(sent[3]).toEqual({ date_id: dateId, teacherid: '20001', sort: last, size: 7 });
    expect(new Set(s.pictures.map((p) => p.id)).size).toBe(LONG_LESSON_PICTURES);
  });

  it('asks the next page at once where a full page does not fill the screen', async () => {
    Constant.isPad = true;
    ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
    ScreenUtil.setScreenSize({ width: 1024, height: 1366, ratio: 1 });
    const s = await grid();
    // No `loadmore` is called here: the second seven can only come from the grid's own check that
    // its cards are no taller than the screen.
    await vi.waitFor(() => expect(s.pictures).toHaveLength(14));
    expect(asked('issue/newIssueGallery')[1]).toMatchObject({ sort: s.pictures[6]?.sort });
  });

  it.each([
    ['a phone, which two pages fill', false, { width: 390, height: 844 }, 14],
    [
      'a tall tablet, which two pages leave room on',
      true,
      { width: 1024, height: 1600 },
      LONG_LESSON_PICTURES,
    ],
  ])(
    'on %s, asks page after page until the screen is filled or the lesson ends',
    async (_screen, pad, size, count) => {
      // Wide pictures make short cards: seven of them fill neither screen, fourteen only the phone's.
      const dateId = lessonDay();
      // The sizes must change in the store before the grid starts, since the grid computes card
      // heights from the records it receives.
      for (const p of f.servers.store.lessonPictures.filter((p) => p.dateid === dateId)) {
        p.width = 1600;
        p.height = 400;
      }
      Constant.isPad = pad;
      const design = pad ? ScreenUtil.PAD_DESIGN : ScreenUtil.PHONE_DESIGN;
      ScreenUtil.init(design.width, design.height);
      ScreenUtil.setScreenSize({ ...size, ratio: 1 });
      const s = await grid();
      await vi.waitFor(() => expect(s.pictures).toHaveLength(count));
      // The wait above ends the moment the count is reached; the pause gives a surplus page time
      // to arrive and fail the next check.
      await new Promise((r) => setTimeout(r, 50));
      expect(s.pictures).toHaveLength(count);
      // The first page, then one after the last picture of each full page before the end.
      const cursors = s.pictures.filter((_, i) => (i + 1) % 7 === 0 && i + 1 < count).map((p) => p.sort);
      // For 14 pictures only the seventh gives a cursor, since the fourteenth fails `i + 1 <
      // count`: two requests. For 16 the seventh and the fourteenth do: three requests, the last
      // bringing two pictures.
      expect(asked('issue/newIssueGallery').map((b) => (b as { sort?: number }).sort)).toEqual([
        undefined,
        ...cursors,
      ]);
      expect(new Set(s.pictures.map((p) => p.id)).size).toBe(count);
    },
  );

  it('asks no more after a short page', async () => {
    const store = f.servers.store;
    const today = store.classDays.find((d) => d.classid === 102 && d.date === Constant.getDateFormat())!;
    // A tablet is used so that an unfilled screen alone would call for more; three pictures are
    // fewer than the page size of seven, and that ends the paging.
    Constant.isPad = true;
    ScreenUtil.setScreenSize({ width: 1024, height: 1366, ratio: 1 });
    const s = await grid({ dateId: today.id });
    await vi.waitFor(() => expect(s.pictures).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 30));
    expect(asked('issue/newIssueGallery')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal shows the server’s message',
      { kind: 'errno', errno: 403, errmsg: '你不在这个班级' },
      ['你不在这个班级'],
    ],
    ['no answer shows nothing', { kind: 'drop' }, []],
    ['an answer that is not JSON shows nothing', { kind: 'nonjson' }, []],
  ] as const)('a page: %s and changes nothing', async (_label, rule, toasts) => {
    // The rule must be in place before `grid`, because starting the state sends the first page.
    f.servers.control.misbehave({ path: 'issue/newIssueGallery', ...rule });
    const s = await grid();
    await vi.waitFor(() => expect(asked('issue/newIssueGallery')).toHaveLength(1));
    // An empty list is also what the grid holds before any answer, so the checks below mean
    // something only after the answer has had time to land.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.pictures).toEqual([]);
    expect(s.sort).toBeUndefined();
    // Only a parsed answer with a non-zero `errno` reaches the toast; a missing or unreadable one
    // is just logged.
    expect(f.fake.toasts.map((t) => t.text)).toEqual(toasts);
  });
  it('takes no page that comes after the lesson was left', async () => {
    // The delay keeps the page on its way while `grid` finishes, so `mounted` is cleared before
    // the answer arrives.
    f.servers.control.misbehave({ path: 'issue/newIssueGallery', kind: 'delay', ms: 200, times: 1 });
    const s = await grid();
    s.mounted = false;
    const page = () => f.servers.control.requestLog().find((r) => r.path.endsWith('issue/newIssueGallery'));
    await vi.waitFor(() => expect(page()?.status).toBe(200));
    await new Promise((r) => setTimeout(r, 30));
    expect(s.pictures).toEqual([]);
  });
});

describe('deleting from the grid', () => {
  it('a card deletes the picture it shows, also after a card before it was deleted', async () => {
    const s = await grid();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(7));
    const [, second, third, fourth] = s.pictures;
    // Both cards are built before anything is deleted, so the third card's index is out of date by
    // the time it is used.
    const secondCard = card(s, 1);
    const thirdCard = card(s, 2);
    secondCard.props.onDelete();
    confirm();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(6));
    expect(s.pictures[1]).toBe(third);
    // The third card was made before; its position now holds the fourth picture.
    thirdCard.props.onDelete();
    confirm();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(5));
    // The ids prove that each card deleted its own picture; going by position, the second request
    // would have named the fourth picture.
    expect(asked('issue/issueDeleteGallery')).toEqual([{ galleryid: second!.id }, { galleryid: third!.id }]);
    expect(s.pictures[1]).toBe(fourth);
    const left = f.servers.store.lessonPictures.map((p) => p.id);
    expect(left).not.toContain(second!.id);
    expect(left).not.toContain(third!.id);
    expect(left).toContain(fourth!.id);
  });

  it.each([
    ['a refusal', { kind: 'errno', errno: 403, errmsg: '只能删除自己的图片' }, ['只能删除自己的图片']],
    ['no answer', { kind: 'drop' }, []],
  ] as const)('on %s the card stays', async (_label, rule, toasts) => {
    const s = await grid();
    await vi.waitFor(() => expect(s.pictures).toHaveLength(7));
    f.servers.control.misbehave({ path: 'issue/issueDeleteGallery', ...rule });
    // Calling `deleteTile` directly skips the question and gives a promise to await, so no polling
    // is needed. The list is touched only when the answer carries data.
    await s.deleteTile(s.pictures[0]!.id!);
    expect(s.pictures).toHaveLength(7);
    expect(f.fake.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('the last picture leaves an empty grid', async () => {
    const store = f.servers.store;
    const day = store.classDays.find((d) => d.classid === 102 && d.date === Constant.getDateFormat())!;
    const s = await grid({ dateId: day.id });
    await vi.waitFor(() => expect(s.pictures).toHaveLength(3));
    // The loop runs over a copy because `deleteTile` splices the live array. Iterating that array
    // would skip a picture after each removal: of three, the second would be left.
    for (const p of [...s.pictures]) await s.deleteTile(p.id!);
    expect(s.pictures).toEqual([]);
  });
});

describe('the viewer from the grid', () => {
  it('opens on copies of every picture and takes back only the reported edit, without a redraw', async () => {
    const s = await grid({ hideCollect: true });
    await vi.waitFor(() => expect(s.pictures).toHaveLength(7));
    // The spy is set after the first page has loaded, so the redraws of loading are not counted.
    const redraw = vi.spyOn(s, 'setState');
    // Not awaited yet: the promise settles only when the viewer is popped with its result.
    const opened = s.openViewer(2);
    const args = f.nav.top?.args as {
      list: GalleryListData[];
      index: number;
      from: number;
      hideCollect: boolean;
    };
    expect(f.nav.top?.name).toBe('lesson-viewer');
    expect([args.index, args.from, args.hideCollect]).toEqual([2, 1, true]);
    expect(args.list.map((p) => p.id)).toEqual(s.pictures.map((p) => p.id));
    // The viewer gets new objects, so whatever it changes in its list stays out of the grid's
    // records until it reports back.
    expect(args.list[2]).not.toBe(s.pictures[2]);
    expect(args.list[2]).toMatchObject({
      markname: '课后作业',
      categoryid: s.pictures[2]!.id,
      word: undefined,
    });
    const edited = 'http://127.0.0.1:9050/issue/i9-edited.jpg';
    // The viewer was opened at index 2 but reports the picture at index 4: the result is matched
    // by id, not by where the viewer started.
    f.nav.pop({ id: s.pictures[4]!.id, editorurl: edited });
    await opened;
    expect(s.pictures.map((p) => p.editorurl)).toEqual(['', '', '', '', edited, '', '']);
    expect(redraw).not.toHaveBeenCalled();

    const again = s.openViewer(0);
    expect((f.nav.top?.args as { list: GalleryListData[] }).list[4]?.editorurl).toBe(edited);
    // Popping without a result stands for leaving the viewer without an edit, and the earlier edit
    // must survive it.
    f.nav.pop();
    await again;
    expect(s.pictures[4]?.editorurl).toBe(edited);
  });
});

/** A card of the first picture of the grid. */
async function tile(role: number | undefined, record: IssueGalleryBeanGallery, onDelete = vi.fn()) {
  const onChanged = vi.fn();
  const props: TeachTileProps = {
    url: record.url ?? '',
    name: record.name,
    role,
    tid: record.tid,
    username: record.username,
    nickname: record.nickname,
    authorRole: record.role,
    avater: record.avater,
    record,
    onDelete,
    onOpen: vi.fn(),
    onChanged,
  };
  const s = mounted(new TeachTileState(props));
  shown.push(s);
  // The promise is returned inside an object, so awaiting `tile` does not wait for it and a test
  // can look at the card before the uid is in.
  const started = s.initState();
  return { s, started, onChanged };
}

describe('a lesson card', () => {
  async function firstPicture(): Promise<IssueGalleryBeanGallery> {
    const g = await grid();
    await vi.waitFor(() => expect(g.pictures).toHaveLength(7));
    return g.pictures[0]!;
  }

  it('shows its owner row only once the uid is in, and lets only a teacher mark', async () => {
    const record = await firstPicture();
    const { s, started } = await tile(1, record);
    expect(s.isOwner).toBe(false);
    await started;
    expect([s.isOwner, s.mayMark, s.getMarkWord()]).toEqual([true, true, MARK_PROMPT]);
    const other = await tile(2, record);
    await other.started;
    expect([other.s.isOwner, other.s.mayMark]).toEqual([true, false]);
    // With role 2 the tap must open no route at all, even though this user owns the picture.
    other.s.tapMark();
    expect(f.nav.top).toBeUndefined();
  });

  it('hides the owner row from another user', async () => {
    const record = await firstPicture();
    // The record was loaded as the teacher, so signing in as someone else afterwards leaves its
    // owner unchanged and changes only who is looking.
    await f.signIn('student01');
    const { s, started } = await tile(2, record);
    await started;
    expect(s.isOwner).toBe(false);
  });

  it('takes a marking that names its picture into the record, and nothing else', async () => {
    const record = await firstPicture();
    const { s, started, onChanged } = await tile(1, record);
    await started;
    // The results are one for a neighbouring id, a dialog left without a result, and one for this
    // picture. The matching one comes last, so the record's final values and the single
    // `onChanged` call both come from it.
    const cases = [
      { galleryid: (record.id ?? 0) + 1, markid: 9, mark: 1, markname: '其他', comments: '' },
      undefined,
      { galleryid: record.id, markid: 5, mark: 2, markname: '构图好', comments: '注意透视' },
    ];
    for (const result of cases) {
      const marking = s.showMarkDialog();
      expect(f.nav.top?.name).toBe('lesson-mark');
      // The dialog is given the grid's own record, not a copy as the viewer is.
      expect((f.nav.top?.args as { record: unknown }).record).toBe(record);
      f.nav.pop(result);
      await marking;
    }
    expect(record).toMatchObject({
      markid: 5,
      mark: 2,
      markname: '构图好',
      galleryid: record.id,
      comments: '注意透视',
    });
    expect(s.getMarkWord()).toBe('构图好');
    // In the grid this callback raises `revision` and places the cards again, so a marking that
    // was not taken must not trigger it.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('is as tall as what it shows', () => {
    const base = { width: 400, height: 300, comments: undefined } as IssueGalleryBeanGallery;
    const plain = teachTileHeight(base, 180, false);
    const owned = teachTileHeight(base, 180, true);
    const short = teachTileHeight({ ...base, comments: '好' } as IssueGalleryBeanGallery, 180, true);
    const long = teachTileHeight(
      { ...base, comments: '很好'.repeat(60) } as IssueGalleryBeanGallery,
      180,
      true,
    );
    // Only the order of the heights is checked, so spacing can change freely as long as the owner
    // row and longer comments still add height. The wall places cards by this number.
    expect(owned).toBeGreaterThan(plain);
    expect(short).toBeGreaterThan(owned);
    expect(long).toBeGreaterThan(short);
  });

  it.each([
    ['', 0],
    ['好', 1],
    ['一二三四五', 1],
    ['一二三四五六', 2],
    ['一二三四五六七八九十一二三四五六七八九十', 3],
    ['一\n二', 2],
  ])('lays %j out in %i lines five characters wide', (text, lines) => {
    // A size of 10 in a width of 50 gives five characters a line: five fit on one, the sixth
    // starts a second. A newline starts a line however short the text before it, and an empty text
    // takes none.
    expect(lineCount(text, 10, 50)).toBe(lines);
  });
});
