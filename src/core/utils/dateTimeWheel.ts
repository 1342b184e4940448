// The date-time wheel picker's values: a day wheel from the earliest to the latest day, an hour wheel and a minute
// wheel, each limited so that the chosen moment stays within the bounds. Days step through the calendar (a
// daylight-saving change neither skips nor repeats one), and the texts come from the wheels' own values.
import { addDays, startOfDay } from './dateRange';

/** One moment on the wheels, in local calendar terms. */
export interface WheelMoment {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A wheel position: the day's index from the first day, the hour and the minute. */
export interface WheelValue {
  dayIndex: number;
  hour: number;
  minute: number;
}

export interface WheelRange {
  from: number;
  to: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole calendar days from `a` to `b` (both local days at 00:00). */
function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86400000);
}

export function momentOf(date: Date): WheelMoment {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

/** "2026-03-07 09:05:00": the form the expiry is sent in. */
export function formatWheelMoment(m: WheelMoment): string {
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}:00`;
}

const ISO_LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A date-time text read as local time, ISO 8601 style: year-month-day, optionally a blank or "T" and the time with
 * or without seconds. Null for anything else, an impossible date (31 February) or time included.
 */
export function parseWheelMoment(text: string): WheelMoment | null {
  const m = ISO_LOCAL.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day, hour, minute };
}

/** A day on the day wheel: year, month, day and weekday in simplified Chinese ("2026年3月7日 周六"). */
export function wheelDayLabel(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAYS[day.getDay()]}`;
}

function compare(a: WheelMoment, b: WheelMoment): number {
  return (
    a.year - b.year || a.month - b.month || a.day - b.day || a.hour - b.hour || a.minute - b.minute
  );
}

/** The three wheels between an earliest and a latest moment (to the minute; a part minute rounds up). */
export class DateTimeWheel {
  readonly earliest: WheelMoment;
  readonly latest: WheelMoment;
  readonly firstDay: Date;
  readonly dayCount: number;

  constructor(earliest: Date, latest: Date) {
    const atMinute = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate(), earliest.getHours(), earliest.getMinutes());
    // The earliest moment itself may not lie in the past once written without its seconds.
    const first = atMinute.getTime() < earliest.getTime() ? new Date(atMinute.getTime() + 60_000) : atMinute;
    this.earliest = momentOf(first);
    this.latest = momentOf(latest);
    this.firstDay = startOfDay(first);
    this.dayCount = Math.max(1, calendarDaysBetween(this.firstDay, startOfDay(latest)) + 1);
  }

  day(dayIndex: number): Date {
    return addDays(this.firstDay, dayIndex);
  }

  hours(dayIndex: number): WheelRange {
    return {
      from: dayIndex === 0 ? this.earliest.hour : 0,
      to: dayIndex === this.dayCount - 1 ? this.latest.hour : 23,
    };
  }

  minutes(dayIndex: number, hour: number): WheelRange {
    const firstHour = dayIndex === 0 && hour === this.earliest.hour;
    const lastHour = dayIndex === this.dayCount - 1 && hour === this.latest.hour;
    return { from: firstHour ? this.earliest.minute : 0, to: lastHour ? this.latest.minute : 59 };
  }

  /** The value moved into the wheels' ranges: day first, then the hour within that day, then the minute. */
  clamp(value: WheelValue): WheelValue {
    const dayIndex = Math.min(this.dayCount - 1, Math.max(0, value.dayIndex));
    const h = this.hours(dayIndex);
    const hour = Math.min(h.to, Math.max(h.from, value.hour));
    const m = this.minutes(dayIndex, hour);
    return { dayIndex, hour, minute: Math.min(m.to, Math.max(m.from, value.minute)) };
  }

  /** A moment on the wheels; one outside the bounds opens on the nearest bound. */
  valueOf(moment: WheelMoment): WheelValue {
    if (compare(moment, this.earliest) < 0) return this.valueOf(this.earliest);
    if (compare(moment, this.latest) > 0) return this.valueOf(this.latest);
    const day = new Date(moment.year, moment.month - 1, moment.day);
    return this.clamp({ dayIndex: calendarDaysBetween(this.firstDay, day), hour: moment.hour, minute: moment.minute });
  }

  momentAt(value: WheelValue): WheelMoment {
    const day = this.day(value.dayIndex);
    return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate(), hour: value.hour, minute: value.minute };
  }
}

/** What the date-and-time wheel picker opens with. */
export interface DateTimePickerOptions {
  earliest: Date;
  latest: Date;
  /** Where the wheels open; the earliest moment when none (a moment outside the bounds opens on the nearest one). */
  initial: WheelMoment | null;
  isDark: boolean;
}
