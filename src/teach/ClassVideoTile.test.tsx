/*
 * Checks the planned-course card, the add action of the catalogue card and the calendar's day
 * functions. The planned card is rendered to static markup and searched for icon names and badge
 * classes, while the catalogue card is tested through its state alone. The calendar cases chain
 * shownMonthOf, focusedDay and isoDay. A new fake platform before each test keeps toasts from
 * carrying over.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { Class_room_datelist_beanVideos } from '../bean/Class_room_datelist_bean';
import { VideoCategoryData } from '../bean/VideoCategory';
import { focusedDay, isoDay, shownMonthOf } from './calendarDays';
import { COURSE_ADDED, ClassVideoSelectTileState } from './ClassVideoSelectTile';
import { ClassVideoTile, DEFAULT_COURSE, dayText } from './ClassVideoTile';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * Fields are assigned after construction, so a test can replace a default or set a field to
 * undefined.
 */
const course = (fields: Partial<Class_room_datelist_beanVideos>) =>
  Object.assign(new Class_room_datelist_beanVideos({ id: 5, categoryid: 111, name: '石膏球体' }), fields);

describe('the planned-course card', () => {
  // Columns: label, editing, the entry's tid, the user's uid, delete icon, play icon. In the last
  // row tid and uid are both undefined and therefore equal, so only the check for a known uid
  // keeps the delete icon away.
  it.each([
    ['view mode', false, '20001', '20001', false, true],
    ['edit mode, own course', true, '20001', '20001', true, false],
    ['edit mode, another teacher’s course', true, '20002', '20001', false, false],
    ['edit mode, uid not read yet', true, undefined, undefined, false, false],
  ])('%s: delete icon %s, play icon %s', (_label, editing, tid, uid, deletable, play) => {
    const html = renderToStaticMarkup(
      <ClassVideoTile videos={course({ tid })} editing={editing} uid={uid} />,
    );
    expect(html.includes('ic_round_close')).toBe(deletable);
    expect(html.includes('ic_play')).toBe(play);
  });

  // The quote in 'badge"' ends the class attribute, so these rows fail if the default variant is
  // added to the class.
  it.each([
    [1, DEFAULT_COURSE, 'badge default'],
    [0, '王老师', 'badge"'],
    [2, '王老师', 'badge"'],
  ])('mark %i shows "%s"', (mark, shown, kind) => {
    const html = renderToStaticMarkup(
      <ClassVideoTile videos={course({ mark, teachername: '王老师' })} editing={false} />,
    );
    expect(html).toContain(`>${shown}<`);
    expect(html).toContain(kind);
  });

  it('a day shows its date alone, whatever its time of day; an unreadable one as it came', () => {
    expect([
      dayText('2030-03-05'),
      dayText('2030-03-05 18:30:00'),
      dayText('下周二'),
      dayText(undefined),
    ]).toEqual(['2030-03-05', '2030-03-05', '下周二', '']);
  });
});

describe('the catalogue course card', () => {
  it('adds a course not added yet: marked, then handed to the page', () => {
    const c = new VideoCategoryData({ id: 111 });
    const onSelect = vi.fn();
    new ClassVideoSelectTileState({ course: c, onSelect }).tapAdd();
    expect([c.select, onSelect.mock.calls]).toEqual([true, [[111]]]);
    // A new state over the same course still refuses, because the mark lives on the course and not
    // in the state.
    new ClassVideoSelectTileState({ course: c, onSelect }).tapAdd();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(fake.toasts.map((t) => t.text)).toEqual([COURSE_ADDED]);
  });
});

describe('the calendar’s days', () => {
  // Takes months from 1 to 12, whereas Date counts them from 0.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

  // A greyed day leads to the nearest edge of the month on show: 26 February tapped in March gives
  // 1 March, and 3 April gives 31 March. The last two rows cross a year boundary.
  it.each([
    ['a day of the month on show', d(2030, 3, 12), false, '2030-03-12'],
    ['a greyed day of the month before', d(2030, 2, 26), true, '2030-03-01'],
    ['a greyed day of the month after', d(2030, 4, 3), true, '2030-03-31'],
    ['a greyed day of the year before', d(2029, 12, 30), true, '2030-01-01'],
    ['a greyed day of the next year', d(2031, 1, 2), true, '2030-12-31'],
  ])('%s chooses %s', (_label, tapped, adjacent, chosen) => {
    const [year, month] = shownMonthOf(adjacent, tapped);
    const focused = focusedDay(tapped, year, month);
    expect(isoDay(focused)).toBe(chosen);
    expect([focused.getHours(), focused.getMinutes()]).toEqual([0, 0]);
  });

  it('writes a local day with four-digit year and two-digit month and day', () => {
    // One minute before midnight: a conversion to UTC would give the next day in zones behind UTC.
    expect(isoDay(new Date(2030, 0, 5, 23, 59))).toBe('2030-01-05');
  });
});
