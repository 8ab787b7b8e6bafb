/*
 * Drives `TodayTeachState` directly, without rendering it, against the servers that
 * `useClassServers` provides. The tests call the page's own methods, wait for its state to settle,
 * then compare that state with the request log, the toasts and the top navigation entry.
 * `shownPage` does the common setup, and every page made goes into `shown` so that it is disposed
 * after its test. The tests on overlapping loads delay one answer and check that the page's
 * generation count rejects it. The date helpers are checked on their own with tables of inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { IssueClassDateBeanGroups } from '../bean/IssueClassDateBean';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { Constant } from '../utils/Constant';
import { ClassTabState } from './ClassTab';
import { TodayTeachState, isToday, lessonDate } from './TodayTeach';

const f = useClassServers('teacher01');
const shown: TodayTeachState[] = [];

// `splice(0)` empties `shown` while handing back its pages, so none is disposed twice. `mounted`
// goes false first: a first-page answer still on its way then stops at the check in
// `getClassDate`.
afterEach(() => {
  for (const s of shown.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
});

/**
 * Builds a new array at each call; the `toBe` checks on `strip.classes` rely on identity, so a
 * test must keep the array it passed in.
 */
const CLASSES = () => [
  TeacherClassesBeanData.fromJson({ id: 101, name: '素描一班' }),
  TeacherClassesBeanData.fromJson({ id: 102, name: '色彩二班' }),
];

function requests() {
  return f.servers.control.requestLog().filter((r) => r.path.endsWith('issue/issueListByClass'));
}

/** Days before today, as the demo lessons are dated. */
function daysAgo(n: number): string {
  const now = new Date();
  // `Date` rolls a day below 1 into the month before: on 3 March of a common year, `daysAgo(5)`
  // passes day -2 and gets 26 February. Noon keeps clear of clock changes around midnight.
  return Constant.getDateFormatByString(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
}

async function shownPage(): Promise<{ page: TodayTeachState; strip: ClassTabState }> {
  const strip = new ClassTabState({ onSelect: vi.fn() });
  // The strip must be in the static key before `initClass` runs, which reaches it through
  // `currentState?.` and would otherwise skip it silently.
  TodayTeachState.classTabKey.currentState = strip;
  const page = mounted(new TodayTeachState({}));
  shown.push(page);
  await page.initState();
  // `isOwn` is false while `uid` is empty, so the page is handed out only once the signed-in user
  // is known.
  await vi.waitFor(() => expect(page.uid).not.toBe(''));
  return { page, strip };
}

const dates = (page: TodayTeachState) => page.dates.map((d) => d.date);

describe('the lessons by date', () => {
  it('shows the tab’s classes, loads the first class’s latest ten days, then the rest after the last', async () => {
    const { page, strip } = await shownPage();
    expect(page.isrefreshing).toBe(true);
    const classes = CLASSES();
    page.initClass(classes);
    expect(strip.classes).toBe(classes);
    expect([page.classid, page.className]).toEqual([101, '素描一班']);
    await vi.waitFor(() => expect(page.dates).toHaveLength(10));
    expect(dates(page)).toEqual(Array.from({ length: 10 }, (_, i) => daysAgo(i + 1)));
    expect(page.cursor).toBe(daysAgo(10));
    page.loadmore();
    await vi.waitFor(() => expect(page.dates).toHaveLength(13));
    // The first page is asked by number, the next by the date of the last day held; 10 days and
    // then 3 make the 13.
    expect(requests().map((r) => r.body)).toEqual([
      { classid: 101, page: 1, size: 10 },
      { classid: 101, date: daysAgo(10), size: 10 },
    ]);
    expect(page.cursor).toBe(daysAgo(13));

    // Past the last day: nothing changes, and the next try asks with the same cursor.
    page.loadmore();
    await vi.waitFor(() => expect(requests()).toHaveLength(3));
    // A request can be in the log before the page has handled its answer, so the pause gives a
    // wrong append time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect([page.dates.length, page.cursor]).toEqual([13, daysAgo(13)]);
    await vi.waitFor(() => expect(page.isrefreshing).toBe(false), { timeout: 2000 });
  });

  it('takes the tab’s list when it came before the page was made', async () => {
    const strip = new ClassTabState({ onSelect: vi.fn() });
    TodayTeachState.classTabKey.currentState = strip;
    const classes = CLASSES();
    const page = mounted(new TodayTeachState({ classes }));
    shown.push(page);
    await page.initState();
    expect(strip.classes).toBe(classes);
    await vi.waitFor(() => expect(page.dates).toHaveLength(10));
  });

  it('empties the list for another class at once, and drops the answer for the class left', async () => {
    const { page } = await shownPage();
    // `times: 1` slows only the request for class 101, so the answer for 102 overtakes it. By then
    // the generation is 2, and the late answer still holds ticket 1.
    f.servers.control.misbehave({ path: 'issue/issueListByClass', kind: 'delay', ms: 300, times: 1 });
    page.initClass(CLASSES());
    page.changeClass({ id: 102, name: '色彩二班' });
    expect(page.dates).toEqual([]);
    await vi.waitFor(() => expect(page.dates.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(requests().every((r) => r.status === 200)).toBe(true));
    // Longer than the 300 ms delay, so the late answer has come in before the list is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(dates(page)).toEqual([daysAgo(0), daysAgo(2), daysAgo(5)]);
    expect(page.className).toBe('色彩二班');
  });

  it('drops a next page that comes after the list was loaded again', async () => {
    const { page } = await shownPage();
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.dates).toHaveLength(10));
    f.servers.control.misbehave({ path: 'issue/issueListByClass', kind: 'delay', ms: 300, times: 1 });
    page.loadmore();
    // Starts a new generation while the next page is delayed; if that page were still appended,
    // the list would grow past its ten days.
    void page.getClassDate(101);
    await new Promise((r) => setTimeout(r, 500));
    expect(dates(page)).toEqual(Array.from({ length: 10 }, (_, i) => daysAgo(i + 1)));
  });

  it.each([
    ['a refusal', { kind: 'errno', errno: 500, errmsg: '服务器忙' }],
    ['no answer', { kind: 'drop' }],
    ['an answer that is not JSON', { kind: 'nonjson' }],
  ] as const)('shows nothing and no message on %s of the first page', async (_label, rule) => {
    const { page } = await shownPage();
    f.servers.control.misbehave({ path: 'issue/issueListByClass', ...rule });
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    // `getClassDate` calls `hideRefreshing` before it looks at the kind of answer, so a failed
    // load ends the refreshing state too.
    await vi.waitFor(() => expect(page.isrefreshing).toBe(false), { timeout: 2000 });
    expect(page.dates).toEqual([]);
    expect(f.fake.toasts).toEqual([]);
  });

  it('does not reload while a refresh runs, and with no class only clears the refreshing row', async () => {
    const { page } = await shownPage();
    page.refresh();
    expect(requests()).toEqual([]);
    // Clearing the flag by hand lets the second `refresh` get past the running-refresh guard and
    // reach the branch for a `classid` below 1.
    page.isrefreshing = false;
    page.refresh();
    expect(requests()).toEqual([]);
    expect(page.isrefreshing).toBe(false);
    page.initClass(CLASSES());
    await vi.waitFor(() => expect(page.dates).toHaveLength(10));
    // After an upload the class's days come again, whatever the refreshing flag says.
    page.isrefreshing = true;
    page.updateClassDate();
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
  });
});

describe('a day’s tiles', () => {
  // The comparison is on the exact text, so today's date followed by a time does not count.
  it.each([
    [Constant.getDateFormat(), true],
    [`${Constant.getDateFormat()} 09:00:00`, false],
    ['2020-01-01', false],
  ])('%s is today: %s', (date, today) => {
    expect(isToday(date)).toBe(today);
  });

  // A readable date loses its time, even late in the evening, without moving to another day;
  // unreadable text comes back unchanged, and a missing value becomes an empty string.
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025-03-01 09:30:00', '2025-03-01'],
    ['2025-03-01T23:30:00', '2025-03-01'],
    ['三月一日', '三月一日'],
    ['', ''],
    [undefined, ''],
  ])('gives the lesson page %j as %j', (text, date) => {
    expect(lessonDate(text)).toBe(date);
  });

  it('marks the signed-in teacher’s own lesson, opens it with its day, and the teacher’s page', async () => {
    const { page } = await shownPage();
    page.initClass(CLASSES());
    page.changeClass({ id: 102, name: '色彩二班' });
    // Three days can only be class 102's list, since class 101's first page has ten; its latest
    // day is today and holds both teachers' groups.
    await vi.waitFor(() => expect(page.dates).toHaveLength(3));
    const [other, own] = page.dates[0]!.groups!;
    expect([page.isOwn(other!), page.isOwn(own!)]).toEqual([false, true]);
    page.openLesson(own!);
    expect(f.nav.top?.name).toBe('lesson');
    expect(f.nav.top?.args).toEqual({
      name: '李老师',
      tid: '20001',
      dateId: page.dates[0]!.id,
      date: Constant.getDateFormat(),
      classid: 102,
    });
    page.openTeacher(other!);
    // The page's `uid` is the group's `tid`, and the expected avatar address is the resource base
    // plus the stored path without its first character.
    expect(f.nav.top?.args).toEqual({
      data: {
        username: 'teacher02',
        nickname: '王老师',
        avater: `${f.servers.urls().resource}${f.servers.store.users.get('20002')!.avater!.slice(1)}`,
        role: 1,
        uid: '20002',
        panid: '',
      },
    });
  });

  it('opens a lesson whose date cannot be read with the text as it came', async () => {
    const { page } = await shownPage();
    const group = IssueClassDateBeanGroups.fromJson({
      name: '李老师',
      tid: '20001',
      date_id: 9,
      date: '三月一日',
    });
    // No class has been loaded here, so `classid` is still 0; `toMatchObject` compares just the
    // two fields named.
    page.openLesson(group);
    expect(f.nav.top?.args).toMatchObject({ date: '三月一日', dateId: 9 });
  });
});
