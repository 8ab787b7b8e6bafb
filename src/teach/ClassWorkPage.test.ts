/*
 * Drives the homework page's state object directly, without rendering it, against the fixture's
 * servers. Each page test puts homework in the store, loads the list through `initClass` or the
 * props, acts on the page, then checks the groups it holds, the requests logged and the toasts
 * shown. Answers arrive asynchronously, so a test waits for a visible effect, or for a fixed time
 * where the point is that nothing changes. The column layout is a pure function and is checked on
 * plain numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { ClassTabState } from './ClassTab';
import { ClassWorkPageState, DELETE_QUESTION, toColumns } from './ClassWorkPage';

const f = useClassServers('teacher01');

/**
 * A function, so each call builds a new array and new records; a test that checks identity has to
 * keep the result of one call.
 */
const CLASSES = () => [
  TeacherClassesBeanData.fromJson({ id: 101, name: '素描一班' }),
  TeacherClassesBeanData.fromJson({ id: 102, name: '色彩二班' }),
];

/**
 * Matches the end of the path, so `work/deleteWork` does not also pick up
 * `work/deleteWorkByTeacher`.
 */
function requests(path: string) {
  return f.servers.control.requestLog().filter((r) => r.path.endsWith(path));
}

/** The homework page on screen with its strip, the profile read, and nothing loaded yet. */
async function shownPage(): Promise<{ page: ClassWorkPageState; strip: ClassTabState }> {
  const strip = new ClassTabState({ onSelect: vi.fn() });
  // Nothing is rendered here, so the strip is hung on the static key by hand. `initClass` reaches
  // it through that key with `?.` and would silently skip a strip that is not there.
  ClassWorkPageState.classTabKey.currentState = strip;
  const page = mounted(new ClassWorkPageState({}));
  await page.initState();
  // Deleting compares the homework's uid with the page's, so no test may act before the profile
  // has been read.
  await vi.waitFor(() => expect(page.uid).not.toBe(''));
  return { page, strip };
}

/** Days with homework of class `classid`, one homework a day, from 2025-03-01 on. */
function days(classid: number, n: number, uid = '30003'): number[] {
  return Array.from({ length: n }, (_, i) =>
    f.hand(uid, classid, `2025-03-${String(i + 1).padStart(2, '0')}`),
  );
}

const dates = (page: ClassWorkPageState) => page.groups.map((g) => g.date);

describe('the homework list', () => {
  it('shows the class list in its strip and loads the first class’s newest days', async () => {
    days(101, 2);
    days(102, 1);
    const { page, strip } = await shownPage();
    expect(page.isrefreshing).toBe(true);
    const classes = CLASSES();
    page.initClass(classes);
    // `toBe` checks that the strip holds the very array it was given, not an equal copy.
    expect(strip.classes).toBe(classes);
    expect(page.classid).toBe(101);
    await vi.waitFor(() => expect(dates(page)).toEqual(['2025-03-02', '2025-03-01']));
    expect(requests('work/workList').map((r) => r.body)).toEqual([{ classid: 101, page: 1, size: 10 }]);
    expect(page.cursor).toBe(page.groups[1]?.id);
    // The flag may fall later than the list appears, so this wait gets more than the default one
    // second.
    await vi.waitFor(() => expect(page.isrefreshing).toBe(false), { timeout: 2000 });
  });

  it('takes the tab’s list when it came before the page was made', async () => {
    days(101, 1);
    const strip = new ClassTabState({ onSelect: vi.fn() });
    // The strip must be in place before `initState`, which calls `initClass` at once when the
    // props bring classes.
    ClassWorkPageState.classTabKey.currentState = strip;
    const classes = CLASSES();
    const page = mounted(new ClassWorkPageState({ classes }));
    await page.initState();
    expect(strip.classes).toBe(classes);
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
  });

  it('with no classes loads nothing, and a refresh only clears the refreshing flag', async () => {
    const { page } = await shownPage();
    // An empty list returns before `classid` is set, so there is no class to ask for.
    page.initClass([]);
    page.isrefreshing = false;
    page.refresh();
    expect(requests('work/workList')).toEqual([]);
    page.isrefreshing = true;
    page.refresh();
    expect(page.isrefreshing).toBe(true);
  });

  it('a class without homework shows an empty list, no message, and keeps the cursor', async () => {
    days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    const cursor = page.cursor;
    page.changeClass({ id: 102, name: '色彩二班' });
    // `changeClass` empties the list before it asks, so an empty list alone would not prove that
    // the second request went out.
    await vi.waitFor(() => expect(requests('work/workList')).toHaveLength(2));
    await vi.waitFor(() => expect(page.groups).toEqual([]));
    // An empty answer leaves `append` before the cursor is assigned, so it still names the last
    // day of class 101.
    expect(page.cursor).toBe(cursor);
    expect(f.fake.toasts).toEqual([]);
  });

  it('asks the next page after the last day received and appends it', async () => {
    // With a page size of 10, the first page holds 03-12 down to 03-03 and the second the
    // remaining two days.
    days(101, 12);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(10));
    const cursor = page.cursor;
    page.loadmore();
    await vi.waitFor(() => expect(page.groups).toHaveLength(12));
    expect(requests('work/workList')[1]?.body).toEqual({ classid: 101, oldid: cursor, size: 10 });
    expect(dates(page).slice(-2)).toEqual(['2025-03-02', '2025-03-01']);
    expect(page.cursor).toBe(page.groups[11]?.id);
  });

  // The columns are the page refused, the toasts expected and whether it is the next page:
  // `getClassWork` stays silent on a refusal, `getClassWorkMore` shows its message.
  it.each([
    ['first page', [], false],
    ['next page', ['服务器忙'], true],
  ])('a refused %s shows %j and changes nothing', async (_label, shown, more) => {
    days(101, 1);
    const { page } = await shownPage();
    if (more) {
      page.initClass(CLASSES());
      await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    }
    // Set only after the good first page has arrived in the next-page case, otherwise that page
    // would be refused as well.
    f.servers.control.misbehave({ path: 'work/workList', kind: 'errno', errno: 500, errmsg: '服务器忙' });
    if (more) page.loadmore();
    else page.initClass(CLASSES());
    await vi.waitFor(() => expect(requests('work/workList')).toHaveLength(more ? 2 : 1));
    // The log shows the request, not that the page has handled its answer; a short pause gives it
    // time to do so before checking that nothing changed.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.groups).toHaveLength(more ? 1 : 0);
    expect(f.fake.toasts.map((t) => t.text)).toEqual(shown);
  });

  it('drops an answer for a class that is no longer chosen', async () => {
    days(101, 3);
    days(102, 1);
    const { page } = await shownPage();
    // Only the first request, for class 101, is held back, so the answer for class 102 overtakes
    // it.
    f.servers.control.misbehave({ path: 'work/workList', kind: 'delay', ms: 300, times: 1 });
    page.initClass(CLASSES());
    page.changeClass({ id: 102, name: '色彩二班' });
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    await vi.waitFor(() => expect(f.servers.control.requestLog().at(-1)?.status).toBe(200));
    // Longer than the 300 ms delay, so the late answer has had its chance to spoil the list.
    await new Promise((r) => setTimeout(r, 400));
    expect(page.groups.map((g) => g.classid)).toEqual([102]);
    expect(page.classid).toBe(102);
  });

  it('a reload while a next page is on its way drops that page', async () => {
    days(101, 12);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(10));
    f.servers.control.misbehave({ path: 'work/workList', kind: 'delay', ms: 300, times: 1 });
    page.loadmore();
    // Raises the generation from 1 to 2 while the next page still holds ticket 1. If that page
    // were let through, its two days would make the list 12 long.
    void page.getClassWork();
    await new Promise((r) => setTimeout(r, 500));
    expect(page.groups).toHaveLength(10);
    expect(new Set(page.groups.map((g) => g.id)).size).toBe(10);
  });
});

describe('acting on a homework', () => {
  it('a teacher deletes a student’s homework after the question, and its day with it', async () => {
    const [only] = days(101, 1);
    const kept = f.hand('30004', 101, '2025-03-05');
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(2));
    // The other homework is dated 03-05 and so comes first; the one to delete is in the second
    // group.
    const work = page.groups[1]!.works![0]!;
    expect(work.id).toBe(only);
    page.askDelete(work);
    expect(f.nav.top?.name).toBe('alert');
    const alert = f.nav.top?.args as { text: string; onConfirm: () => void };
    expect(alert.text).toBe(DELETE_QUESTION);
    // Confirming returns no promise to await, so the test waits for the day to disappear.
    alert.onConfirm();
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    expect(requests('work/deleteWorkByTeacher').map((r) => r.body)).toEqual([
      { workid: String(only), uid: '30003' },
    ]);
    expect(page.groups[0]!.works!.map((w) => w.id)).toEqual([kept]);
    expect(f.servers.store.homework.map((w) => w.id)).toEqual([kept]);
  });

  it('a student deletes his own homework by its id alone', async () => {
    // Must come before the page starts, because `initState` reads the profile. This student is the
    // default author of `days`, so the uids match and the request names no author.
    await f.signIn('student03');
    const [own] = days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    await page.deleteWork(page.groups[0]!.works![0]!);
    expect(requests('work/deleteWork').map((r) => r.body)).toEqual([{ workid: String(own) }]);
    expect(page.groups).toEqual([]);
  });

  // An empty answer also counts as a refusal, but has no message of its own; its errno selects the
  // fixed text instead.
  it.each([
    ['a refusal shows the server’s message', { kind: 'errno', errno: 403, errmsg: '无权操作' }, '无权操作'],
    ['an empty answer says nothing came back', { kind: 'empty' }, '网络超时'],
  ] as const)('a delete: %s and the homework stays', async (_label, rule, message) => {
    days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    f.servers.control.misbehave({ path: 'work/deleteWorkByTeacher', ...rule });
    await page.deleteWork(page.groups[0]!.works![0]!);
    expect(f.fake.toasts.map((t) => t.text)).toEqual([message]);
    expect(page.groups[0]!.works).toHaveLength(1);
  });

  it('marks a homework excellent and takes the mark back', async () => {
    days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    const work = page.groups[0]!.works![0]!;
    await page._markWork(work, 101);
    expect(work.grade).toBe(1);
    // The first call has been awaited, so the homework is no longer marked as being sent; a tap
    // during the request would send nothing.
    await page._markWork(work, 101);
    expect(work.grade).toBe(0);
    expect(requests('work/markWorkGrade').map((r) => r.body)).toEqual([
      { workid: work.id, classid: 101, grade: 1 },
      { workid: work.id, classid: 101, grade: 0 },
    ]);
  });

  it('a mark the server refuses is shown and not taken', async () => {
    days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    const work = page.groups[0]!.works![0]!;
    f.servers.control.misbehave({
      path: 'work/markWorkGrade',
      kind: 'errno',
      errno: 403,
      errmsg: '无权操作',
    });
    await page._markWork(work, 101);
    expect(work.grade).toBe(0);
    expect(f.fake.toasts.map((t) => t.text)).toEqual(['无权操作']);
  });

  // Both conditions are needed: the teacher fails for a class he does not teach, the student for
  // his role, whatever the class.
  it.each([
    ['teacher01', 101, true],
    ['teacher01', 103, false],
    ['student03', 101, false],
  ])('%s may delete any homework of class %i: %s', async (user, classid, may) => {
    await f.signIn(user);
    const { page } = await shownPage();
    expect(page.isShowDeleteButton(classid)).toBe(may);
  });

  it('opens the day’s homework in the detail and the author’s page', async () => {
    days(101, 1);
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.groups).toHaveLength(1));
    const group = page.groups[0]!;
    page.openDetail(group, 0);
    expect(f.nav.top?.name).toBe('homework-detail');
    const args = f.nav.top?.args as { classid: number; works: unknown; index: number };
    // The detail page writes scores and corrections into these records, so it must get the day's
    // own array for them to show up here.
    expect(args.works).toBe(group.works);
    expect([args.classid, args.index]).toEqual([101, 0]);
    page.openAuthor(group.works![0]!);
    expect(f.nav.top?.args).toEqual({
      data: {
        username: '刘一鸣',
        nickname: '刘一鸣',
        avater: `${f.servers.urls().resource}${f.servers.store.users.get('30003')!.avater!.slice(1)}`,
        role: 2,
        uid: '30003',
        panid: '',
      },
    });
  });
});

describe('the cards of a day', () => {
  it('go under the shortest column, the leftmost of equal ones', () => {
    // Traced: 300 goes left, the three 100s go right until both columns stand at 300, and the tie
    // sends 50 to the left.
    expect(toColumns([300, 100, 100, 100, 50], 2, (h) => h)).toEqual([
      [300, 50],
      [100, 100, 100],
    ]);
    expect(toColumns([100, 100, 100, 100], 3, (h) => h)).toEqual([[100, 100], [100], [100]]);
    // No cards still give two empty columns, so the number of columns does not depend on the
    // items.
    expect(toColumns([], 2, (h: number) => h)).toEqual([[], []]);
  });
});
