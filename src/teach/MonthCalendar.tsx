// The month calendar of the planning pages: Ionic's date picker in its month grid, used for what it
// draws (the month on show, paging by swipes and arrows, the month-and-year wheels behind the
// header, today's and the chosen day's marks, the days outside 2020-01-01 to 2050-01-01 greyed and
// disabled). A tap on a day is the page's: the calendar reports the focused day and the page
// answers with the day it chose. The wheels move the picker's chosen day into the month chosen
// there, so that day is reported too.
import { useEffect, useRef, type ReactNode } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { Constant } from '../utils/Constant';
import { mendCalendarAria } from './calendarAria';
import { dayOfValue, focusedDay, isoDay, shownMonthOf } from './calendarDays';
import { keepLabelsChinese } from './calendarLabels';
import './MonthCalendar.css';

export const FIRST_DAY = '2020-01-01';
export const LAST_DAY = '2050-01-01';

export interface MonthCalendarProps {
  /** The chosen day: marked, and the month on show follows it. */
  day: Date;
  /** A tap on a day that can be chosen: the day to take (see `focusedDay`) and the day tapped. */
  onPick: (focused: Date, tapped: Date) => void;
  /** Saturday and Sunday numerals in dark grey. */
  greyWeekends?: boolean | undefined;
  /** A vertical swipe asks for another view (the calendar stays a month view). */
  onFormat?: ((format: string) => void) | undefined;
}

let defined = false;

function defineCalendar(): void {
  if (defined) return;
  defined = true;
  initialize({ mode: 'md' });
  defineCustomElement();
}

const WEEKEND_GREY = '#616161';

export function MonthCalendar({ day, onPick, greyWeekends, onFormat }: MonthCalendarProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLIonDatetimeElement | null>(null);
  const handlers = useRef({ onPick, onFormat });
  handlers.current = { onPick, onFormat };

  useEffect(() => {
    const box = host.current;
    if (!box) return undefined;
    defineCalendar();
    const el = document.createElement('ion-datetime');
    el.presentation = 'date';
    el.locale = 'zh-CN';
    el.firstDayOfWeek = 0;
    el.showAdjacentDays = true;
    el.min = FIRST_DAY;
    el.max = LAST_DAY;
    el.value = isoDay(day);
    box.appendChild(el);
    const unmend = el.shadowRoot ? mendCalendarAria(el.shadowRoot) : undefined;
    picker.current = el;
    const stopLabels = el.shadowRoot ? keepLabelsChinese(el.shadowRoot) : undefined;

    // Caught on the way down, before the picker's own handler, which would choose the tapped day
    // itself and page to its month.
    const tap = (e: MouseEvent) => {
      const button = e
        .composedPath()
        .find((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('calendar-day'));
      if (!button) return;
      e.stopPropagation();
      e.preventDefault();
      if (button.hasAttribute('disabled') || button.classList.contains('calendar-day-padding')) return;
      const { year, month, day: date } = button.dataset;
      const tapped = new Date(Number(year), Number(month) - 1, Number(date));
      if (Number.isNaN(tapped.getTime())) return;
      const [shownYear, shownMonth] = shownMonthOf(
        button.classList.contains('calendar-day-adjacent-day'),
        tapped,
      );
      handlers.current.onPick(focusedDay(tapped, shownYear, shownMonth), tapped);
    };
    let start: { x: number; y: number } | undefined;
    const down = (e: PointerEvent) => (start = { x: e.clientX, y: e.clientY });
    const up = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = undefined;
      if (Math.abs(dy) > 40 && Math.abs(dy) > 2 * Math.abs(dx))
        handlers.current.onFormat?.(dy < 0 ? 'twoWeeks' : 'month');
    };
    // Only the wheels change the picker's value itself (taps on days are caught above).
    const wheeled = (e: Event) => {
      if (e.target !== el) return;
      const chosen = dayOfValue((e as CustomEvent<{ value?: unknown }>).detail.value);
      if (chosen) handlers.current.onPick(chosen, chosen);
    };
    el.addEventListener('click', tap, true);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointerup', up);
    el.addEventListener('ionChange', wheeled);
    return () => {
      stopLabels?.();
      el.removeEventListener('click', tap, true);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('ionChange', wheeled);
      unmend?.();
      el.remove();
      picker.current = null;
    };
    // The picker is made once; the chosen day and the weekend colours follow below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once: the effects below follow the day
  }, []);

  const value = isoDay(day);
  useEffect(() => {
    const el = picker.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);

  useEffect(() => {
    const el = picker.current;
    if (!el) return;
    el.highlightedDates = greyWeekends
      ? (iso: string) => {
          // Today's and the chosen day's marks keep their own colours.
          if (iso === isoDay(new Date())) return undefined;
          const [y, m, d] = iso.split('-').map(Number);
          const weekday = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getDay();
          return weekday === 0 || weekday === 6 ? { textColor: WEEKEND_GREY } : undefined;
        }
      : undefined;
  }, [greyWeekends]);

  return (
    <div
      ref={host}
      className={Constant.isPad ? 'month-calendar pad' : 'month-calendar'}
      data-testid="month-calendar"
      data-day={value}
    />
  );
}
