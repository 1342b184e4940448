// Pinned before any date is made: Berlin springs forward on 30 Mar 2025 and falls back on 26 Oct 2025.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import {
  endPickerBounds,
  formatDateForApi,
  formatDateFull,
  formatDateShort,
  quickRange,
  rangeForApi,
  startPickerBounds,
  type QuickRange,
} from './dateRange';

/**
 * Takes months as 1 to 12 and shifts them for Date, which counts from 0; the result is local time
 * in the pinned zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Compares days as text, which drops the time of day; a test that cares about midnight has to
 * check the hours itself.
 */
const full = (r: { start: Date; end: Date }) => [formatDateFull(r.start), formatDateFull(r.end)];

describe('quick ranges', () => {
  // Guards the daylight-saving cases: in a zone without these changes they would pass and prove
  // nothing. getTimezoneOffset is UTC minus local time in minutes, so summer time at UTC+2 reads
  // -120 and winter time at UTC+1 reads -60.
  it('runs in the pinned zone', () => {
    expect(at(2025, 3, 30, 12).getTimezoneOffset()).toBe(-120);
    expect(at(2025, 3, 29, 12).getTimezoneOffset()).toBe(-60);
  });

  // [chip, now, start, end]
  const cases: Array<[QuickRange, Date, string, string]> = [
    ['today', at(2025, 3, 5, 23, 59), '2025-03-05', '2025-03-05'],
    ['this_week', at(2025, 3, 3, 9), '2025-03-03', '2025-03-03'], // a Monday
    ['this_week', at(2025, 3, 9, 22), '2025-03-03', '2025-03-09'], // a Sunday
    ['this_week', at(2025, 3, 2, 10), '2025-02-24', '2025-03-02'], // Sunday the 2nd: Monday in February
    ['this_week', at(2025, 1, 1, 0, 30), '2024-12-30', '2025-01-01'], // across the year
    ['this_week', at(2025, 3, 31, 8), '2025-03-31', '2025-03-31'], // last of a month, a Monday
    ['this_week', at(2025, 4, 2, 0, 5), '2025-03-31', '2025-04-02'], // after spring forward
    ['last_7_days', at(2025, 3, 5, 12), '2025-02-27', '2025-03-05'],
    ['last_7_days', at(2025, 3, 3, 0, 0), '2025-02-25', '2025-03-03'], // a Monday
    ['last_7_days', at(2024, 3, 1, 12), '2024-02-24', '2024-03-01'], // first of a month, leap year
    ['last_7_days', at(2025, 4, 2, 0, 10), '2025-03-27', '2025-04-02'], // six 24-hour days would give 26 March
    ['last_7_days', at(2025, 3, 30, 18), '2025-03-24', '2025-03-30'], // the day of the change, a Sunday
    ['last_7_days', at(2025, 10, 28, 0, 0), '2025-10-22', '2025-10-28'], // after falling back
    ['this_month', at(2025, 3, 1, 0, 0), '2025-03-01', '2025-03-01'], // the first
    ['this_month', at(2025, 3, 31, 23, 59), '2025-03-01', '2025-03-31'], // the last, after the change
    ['this_month', at(2024, 2, 29, 12), '2024-02-01', '2024-02-29'],
    ['this_month', at(2025, 3, 2, 10), '2025-03-01', '2025-03-02'], // a Sunday
  ];

  it.each(cases)('%s at %s gives %s to %s', (kind, now, start, end) => {
    const r = quickRange(kind, now);
    expect(full(r)).toEqual([start, end]);
    // The day texts cannot show a start that slipped by an hour. On 28 October 2025, six 24-hour
    // steps back from midnight cross the autumn change and land on 22 October at 01:00: the right
    // day, but not its start.
    expect([r.start.getHours(), r.end.getHours()]).toEqual([0, 0]);
  });

  // Every chip on each kind of day: [day, now, today, this_week, last_7_days, this_month] (starts; every range ends today).
  const days: Array<[string, Date, string, string, string, string]> = [
    ['a Monday', at(2025, 3, 3, 0, 10), '2025-03-03', '2025-03-03', '2025-02-25', '2025-03-01'],
    ['a Sunday', at(2025, 3, 9, 23, 50), '2025-03-09', '2025-03-03', '2025-03-03', '2025-03-01'],
    ['the first of a month (a Saturday)', at(2025, 3, 1, 0, 0), '2025-03-01', '2025-02-24', '2025-02-23', '2025-03-01'],
    ['the last of a month (a Monday)', at(2025, 3, 31, 23, 59), '2025-03-31', '2025-03-31', '2025-03-25', '2025-03-01'],
    ['the spring-forward day', at(2025, 3, 30, 0, 30), '2025-03-30', '2025-03-24', '2025-03-24', '2025-03-01'],
    ['the fall-back day', at(2025, 10, 26, 0, 30), '2025-10-26', '2025-10-20', '2025-10-20', '2025-10-01'],
  ];

  // The first column only names the row in the test title. The four expected starts must stay in
  // the order of the kinds listed below, since they are compared by position.
  it.each(days)('every chip on %s', (_day, now, today, week, last7, month) => {
    const starts = (['today', 'this_week', 'last_7_days', 'this_month'] as const).map((kind) => full(quickRange(kind, now)));
    const end = formatDateFull(now);
    expect(starts).toEqual([today, week, last7, month].map((start) => [start, end]));
  });

  // Runs through each day of April 2025. For the 1st to the 5th the seven days include 30 March,
  // which is only 23 hours long, so a range measured in hours would come out wrong there.
  it('counts seven calendar days for the last seven days, whatever the clocks do', () => {
    for (let d = 1; d <= 30; d++) {
      const r = quickRange('last_7_days', at(2025, 4, d, 0, 1));
      const days = new Set<string>();
      // The loop steps through the calendar too. With 24-hour steps from 26 March, the walk would
      // reach 1 April at 01:00, past the end at 00:00, and count six days instead of seven.
      for (let x = new Date(r.start); x <= r.end; x = new Date(x.getFullYear(), x.getMonth(), x.getDate() + 1)) days.add(formatDateFull(x));
      expect(days.size).toBe(7);
    }
  });
});

describe('date texts', () => {
  it.each([
    [at(2025, 3, 5), '2025-03-05 00:00:00', '2025-03-05 23:59:59', '03/05', '2025-03-05'],
    [at(2025, 12, 31), '2025-12-31 00:00:00', '2025-12-31 23:59:59', '12/31', '2025-12-31'],
    [at(2025, 3, 30), '2025-03-30 00:00:00', '2025-03-30 23:59:59', '03/30', '2025-03-30'],
  ])('%s', (day, start, end, short, tile) => {
    expect(formatDateForApi(day)).toBe(start);
    // The second argument picks the last second of the same day, so a range of a single day still
    // covers all of it.
    expect(formatDateForApi(day, true)).toBe(end);
    expect(formatDateShort(day)).toBe(short);
    expect(formatDateFull(day)).toBe(tile);
  });
});

describe('picker bounds and the request range', () => {
  // A fixed today, passed in by hand, keeps the bounds independent of the day the tests run.
  const today = at(2025, 3, 20);
  // Must equal firstPickableDay, the bound used when no start is chosen.
  const first = at(2020, 1, 1);

  // Each row holds a name, the chosen start and end, then the expected first, last and initial day
  // of the start picker and of the end picker. A chosen day limits the other picker: with 1 and 10
  // March chosen, the start picker stops at 10 March and the end picker begins at 1 March, which
  // keeps the range from turning around.
  it.each([
    ['nothing chosen', null, null, [first, today, today], [first, today, today]],
    ['both chosen', at(2025, 3, 1), at(2025, 3, 10), [first, at(2025, 3, 10), at(2025, 3, 1)], [at(2025, 3, 1), today, at(2025, 3, 10)]],
    ['only an end before today: start picker opens on it', null, at(2025, 3, 10), [first, at(2025, 3, 10), at(2025, 3, 10)], [first, today, at(2025, 3, 10)]],
    ['only a start', at(2025, 3, 15), null, [first, today, at(2025, 3, 15)], [at(2025, 3, 15), today, today]],
  ] as const)('%s', (_n, start, end, startBounds, endBounds) => {
    const s = startPickerBounds(start, end, today);
    const e = endPickerBounds(start, end, today);
    expect([s.first, s.last, s.initial]).toEqual(startBounds);
    expect([e.first, e.last, e.initial]).toEqual(endBounds);
  });

  // No filter is null rather than a pair of wide dates. As soon as one side is chosen, both texts
  // are sent: the open end becomes 20 March at 23:59:59, the last second of the fixed today, and
  // the open start goes back to 1970, well before the 2020 limit of the pickers.
  it.each([
    ['no ends: no filter', null, null, null],
    ['both ends', at(2025, 3, 5), at(2025, 3, 5), ['2025-03-05 00:00:00', '2025-03-05 23:59:59']],
    ['open end runs to today', at(2025, 3, 5), null, ['2025-03-05 00:00:00', '2025-03-20 23:59:59']],
    ['open start bounds nothing before the end', null, at(2025, 3, 5), ['1970-01-01 00:00:00', '2025-03-05 23:59:59']],
  ] as const)('%s', (_n, start, end, expected) => {
    expect(rangeForApi(start, end, today)).toEqual(expected);
  });
});
