// The calendar's days as local dates, and the day a tap on the month grid chooses.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day as the picker writes it. */
export function isoDay(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * The day a tap chooses: the tapped day in the month on show; for a greyed day of the month before,
 * the first day of the month on show; for one of the month after, its last day.
 */
export function focusedDay(tapped: Date, shownYear: number, shownMonth: number): Date {
  const shown = shownYear * 12 + shownMonth;
  const at = tapped.getFullYear() * 12 + tapped.getMonth();
  if (at < shown) return new Date(shownYear, shownMonth, 1);
  if (at > shown) return new Date(shownYear, shownMonth + 1, 0);
  return new Date(tapped.getFullYear(), tapped.getMonth(), tapped.getDate());
}

/** The month a greyed day of a neighbouring month is shown in: numerals above 20 end the month before. */
export function shownMonthOf(adjacent: boolean, tapped: Date): [year: number, month: number] {
  if (!adjacent) return [tapped.getFullYear(), tapped.getMonth()];
  const shown = new Date(tapped.getFullYear(), tapped.getMonth() + (tapped.getDate() > 20 ? 1 : -1), 1);
  return [shown.getFullYear(), shown.getMonth()];
}

/** The local day of a value the picker gives ("2030-03-05", or with a time after it); else undefined. */
export function dayOfValue(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number);
  return new Date(y!, m! - 1, d!);
}
