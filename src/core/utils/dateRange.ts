// Calendar-day arithmetic of the date-range filter. A day is a local date at 00:00; every step goes through the
// calendar (year, month, day), never through a fixed count of hours, so a daylight-saving change moves nothing.

export type QuickRange = 'today' | 'this_week' | 'last_7_days' | 'this_month';

export const QUICK_RANGES: readonly QuickRange[] = ['today', 'this_week', 'last_7_days', 'this_month'];

export interface DayRange {
  start: Date;
  end: Date;
}

/** The local day of a moment, at 00:00. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The day `days` calendar days after (or before) `day`. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The earliest day the pickers offer. */
export function firstPickableDay(): Date {
  return new Date(2020, 0, 1);
}

/** The range a quick chip stands for, read at `now`; every range ends today. */
export function quickRange(kind: QuickRange, now: Date = new Date()): DayRange {
  const today = startOfDay(now);
  switch (kind) {
    case 'today':
      return { start: today, end: today };
    case 'this_week': {
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      return { start: addDays(today, 1 - weekday), end: today };
    }
    case 'last_7_days':
      return { start: addDays(today, -6), end: today };
    case 'this_month':
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as 2025-03-05. */
export function formatDateFull(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** One end of a range as the server takes it: "2025-03-05 00:00:00", or "2025-03-05 23:59:59" for the end. */
export function formatDateForApi(day: Date, isEnd = false): string {
  return `${formatDateFull(day)} ${isEnd ? '23:59:59' : '00:00:00'}`;
}

/** A day as 03/05, without the year. */
export function formatDateShort(day: Date): string {
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}`;
}

export interface PickerBounds {
  first: Date;
  last: Date;
  initial: Date;
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The start picker: from 1 Jan 2020 to the chosen end (else today); it opens on the chosen start, else that last day. */
export function startPickerBounds(start: Date | null, end: Date | null, today: Date): PickerBounds {
  const first = firstPickableDay();
  const last = end ?? today;
  return { first, last, initial: clampDay(start ?? last, first, last) };
}

/** The end picker: from the chosen start (else 1 Jan 2020) to today; it opens on the chosen end, else today. */
export function endPickerBounds(start: Date | null, end: Date | null, today: Date): PickerBounds {
  const first = start ?? firstPickableDay();
  return { first, last: today, initial: clampDay(end ?? today, first, today) };
}

/** The request texts of a range worked out when a list's refresh builds its request; null for no filter. */
export type RangeSource = () => readonly [string, string] | null;

/** The day a range open at its start is sent from: before any record can be, so that side bounds nothing. */
export function openStartDay(): Date {
  return new Date(1970, 0, 1);
}

/**
 * The request texts of a chosen range on `today`. The server takes only whole ranges, so an open side is sent as
 * one that bounds nothing the list could hold: an open start from 1 Jan 1970, an open end through today (worked out
 * again at every refresh, so it moves on with the day). Nothing chosen means no filter.
 */
export function rangeForApi(start: Date | null, end: Date | null, today: Date): [string, string] | null {
  if (!start && !end) return null;
  return [formatDateForApi(start ?? openStartDay()), formatDateForApi(end ?? today, true)];
}
