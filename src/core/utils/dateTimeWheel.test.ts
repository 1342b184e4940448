// Pinned before any date is made: Berlin springs forward on 30 Mar 2025 (02:00 → 03:00) and falls back on 26 Oct 2025.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { DateTimeWheel, formatWheelMoment, parseWheelMoment, wheelDayLabel, type WheelMoment } from './dateTimeWheel';

/**
 * Takes seconds as well, because the wheel rounds a part minute up and the tests need taps on and
 * off the whole minute.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * The month stays 1 to 12 here, as WheelMoment holds it; nothing is shifted as it is for Date.
 */
const moment = (year: number, month: number, day: number, hour = 0, minute = 0): WheelMoment => ({ year, month, day, hour, minute });
/**
 * Since this is the last minute of its day, the hour and minute ranges of the last day end at 23
 * and 59, like those of a day with no limit.
 */
const LATEST = at(2036, 12, 31, 23, 59);

describe('expiry texts', () => {
  it.each([
    ['2026-03-07 09:05:00', moment(2026, 3, 7, 9, 5)],
    ['2026-03-07T09:05', moment(2026, 3, 7, 9, 5)],
    ['2026-3-7 9:05:30', moment(2026, 3, 7, 9, 5)],
    ['2026-03-07T09:05:00.250', moment(2026, 3, 7, 9, 5)],
    ['2026-03-07', moment(2026, 3, 7)],
    [' 2028-02-29 23:59:59 ', moment(2028, 2, 29, 23, 59)],
    ['2026-02-29 10:00:00', null],
    ['2026-13-01', null],
    ['2026-03-07 24:00', null],
    ['2026-03-07 09:60', null],
    ['07/03/2026 09:05', null],
    ['2026-03-07Z', null],
    ['', null],
    ['-', null],
  ])('%j reads as %j', (text, expected) => {
    // Seconds are checked but not kept, so 9:05:30 reads as 9:05. A day that does not exist is
    // caught because Date rolls it over: 29 February 2026 becomes 1 March, which no longer matches
    // the text.
    expect(parseWheelMoment(text)).toEqual(expected);
  });

  it('writes the minute with ":00" and two-digit fields; days carry the simplified-Chinese weekday', () => {
    expect(formatWheelMoment(moment(2026, 3, 7, 9, 5))).toBe('2026-03-07 09:05:00');
    expect(formatWheelMoment(moment(2030, 12, 31, 0, 0))).toBe('2030-12-31 00:00:00');
    expect([wheelDayLabel(at(2026, 3, 7)), wheelDayLabel(at(2026, 3, 8)), wheelDayLabel(at(2026, 3, 9))]).toEqual([
      '2026年3月7日 周六',
      '2026年3月8日 周日',
      '2026年3月9日 周一',
    ]);
  });
});

describe('DateTimeWheel', () => {
  it('offers every calendar day from the tap to the end of 2036, across daylight-saving changes', () => {
    const wheel = new DateTimeWheel(at(2025, 3, 29, 10, 15, 20), LATEST);
    // Both end days count: 4295 days lie between 29 March 2025 and 31 December 2036, plus one for
    // the first day itself.
    expect(wheel.dayCount).toBe(4296);
    // The day of the change and the days around it are one each.
    expect([1, 2].map((i) => wheelDayLabel(wheel.day(i)))).toEqual(['2025年3月30日 周日', '2025年3月31日 周一']);
    expect(wheelDayLabel(wheel.day(wheel.dayCount - 1))).toBe('2036年12月31日 周三');
    expect(wheel.day(211).getDate()).toBe(26); // 26 October, the fall-back day
  });

  it('limits the first day and hour to the tap (a part minute rounds up) and the last to 23:59', () => {
    const wheel = new DateTimeWheel(at(2026, 3, 7, 9, 5, 30), LATEST);
    expect(wheel.earliest).toEqual(moment(2026, 3, 7, 9, 6));
    expect(wheel.hours(0)).toEqual({ from: 9, to: 23 });
    expect(wheel.minutes(0, 9)).toEqual({ from: 6, to: 59 });
    // The minute limit belongs to the hour of the tap only; from the next hour on, the wheel
    // starts at 0 again.
    expect(wheel.minutes(0, 10)).toEqual({ from: 0, to: 59 });
    expect(wheel.hours(1)).toEqual({ from: 0, to: 23 });
    const last = wheel.dayCount - 1;
    expect([wheel.hours(last), wheel.minutes(last, 23)]).toEqual([
      { from: 0, to: 23 },
      { from: 0, to: 59 },
    ]);
    // A tap on the whole minute keeps that minute.
    expect(new DateTimeWheel(at(2026, 3, 7, 9, 5, 0), LATEST).earliest).toEqual(moment(2026, 3, 7, 9, 5));
  });

  it.each([
    ['an expiry within the bounds opens on it', moment(2026, 6, 1, 14, 30), moment(2026, 6, 1, 14, 30)],
    ['an expiry in the past opens on the earliest moment', moment(2025, 1, 1, 12, 0), moment(2026, 3, 7, 9, 6)],
    ['an expiry past 2036 opens on the latest', moment(2040, 1, 1, 0, 0), moment(2036, 12, 31, 23, 59)],
    ['an hour before the tap on its day moves up to it', moment(2026, 3, 7, 8, 30), moment(2026, 3, 7, 9, 6)],
  ])('%s', (_name, initial, expected) => {
    const wheel = new DateTimeWheel(at(2026, 3, 7, 9, 5, 30), LATEST);
    // A moment out of bounds is replaced by the whole bound, not field by field. So 08:30 opens on
    // 09:06, whereas raising just the hour would have given 09:30.
    expect(wheel.momentAt(wheel.valueOf(initial))).toEqual(expected);
  });

  it('turning back to the first day pulls an earlier hour and minute up to the tap', () => {
    const wheel = new DateTimeWheel(at(2026, 3, 7, 9, 5, 30), LATEST);
    const later = wheel.valueOf(moment(2026, 3, 8, 3, 0));
    // clamp settles the day first, because the hour range depends on it, and the minute last: on
    // day 0 the hour goes from 3 to 9, and only then does the minute have to rise from 0 to 6.
    expect(wheel.momentAt(wheel.clamp({ ...later, dayIndex: 0 }))).toEqual(moment(2026, 3, 7, 9, 6));
    // Each field is pulled in from its own side: day -5 to 0, hour 30 to 23, minute 99 to 59. Hour
    // 23 is not the hour of the tap, so the minute has no lower limit but 0.
    expect(wheel.momentAt(wheel.clamp({ dayIndex: -5, hour: 30, minute: 99 }))).toEqual(moment(2026, 3, 7, 23, 59));
  });

  it('writes the wheel’s own hour on a spring-forward day (02:30 does not exist there, the text keeps it)', () => {
    const wheel = new DateTimeWheel(at(2025, 3, 29, 10, 0), LATEST);
    // Only the date passes through a Date; the hour and minute are copied from the wheel value. A
    // local Date built for 02:30 on this day would read back as 03:30.
    expect(formatWheelMoment(wheel.momentAt({ dayIndex: 1, hour: 2, minute: 30 }))).toBe('2025-03-30 02:30:00');
  });
});
