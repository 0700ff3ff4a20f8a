import { describe, expect, it } from 'vitest';
import { calculateHours, totalHoursInMonth } from './teachingHours';
import { classWeek, isInside, isWithin, reportMonth, reportRange, requestWeek } from './windows';
import { weeklySeries } from './weeklySeries';

// A zone with clock changes, so that calendar days and 24-hour steps differ.
// Each test file runs in a process of its own, so the zone stays here.
process.env.TZ = 'Europe/London';

const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);

describe("this week's Monday", () => {
  it.each([
    ['a Wednesday', d(2026, 3, 4, 15), d(2026, 3, 2)],
    ['a Monday', d(2026, 3, 2, 9), d(2026, 3, 2)],
    ['a Sunday', d(2026, 3, 8, 23, 59), d(2026, 3, 2)],
    ['across the year end', d(2027, 1, 1, 12), d(2026, 12, 28)],
    ['after the clocks went forward', d(2026, 3, 31, 12), d(2026, 3, 30)],
  ])('on %s', (_name, now, monday) => {
    expect(classWeek(now).after).toEqual(monday);
  });
});

describe('class week', () => {
  const now = d(2026, 3, 4, 12); // a Wednesday
  const week = classWeek(now);
  const last = classWeek(now, -1);
  it.each([
    ['this Monday 00:00', d(2026, 3, 2), false, false],
    ['this Monday 00:01', d(2026, 3, 2, 0, 1), true, false],
    ['next Monday 00:00', d(2026, 3, 9), false, false],
    ['this Sunday evening', d(2026, 3, 8, 20), true, false],
    ["last week's Sunday afternoon", d(2026, 3, 1, 15), false, true],
    ["last week's Monday 00:00", d(2026, 2, 23), false, false],
  ])('%s: this week %s, last week %s', (_name, start, inThis, inLast) => {
    expect(isInside(week, start)).toBe(inThis);
    expect(isInside(last, start)).toBe(inLast);
  });

  it('spans seven calendar days across the clock change', () => {
    const w = classWeek(d(2026, 3, 25, 12));
    expect(w.before).toEqual(d(2026, 3, 30));
    expect(w.before.getTime() - w.after.getTime()).toBe(7 * 24 * 3600_000 - 3600_000);
  });

  it('counts days of the next month and year', () => {
    const w = classWeek(d(2026, 12, 30, 12));
    expect(w.after).toEqual(d(2026, 12, 28));
    expect(w.before).toEqual(d(2027, 1, 4));
  });
});

describe('request week runs Monday to Saturday', () => {
  it.each([
    ['on a Sunday, the past Saturday counts', d(2026, 3, 8, 10), d(2026, 3, 7, 18), true],
    ['on a Sunday, that Sunday does not', d(2026, 3, 8, 10), d(2026, 3, 8, 9), false],
    ['on a Monday at 09:00, that morning counts', d(2026, 3, 2, 9), d(2026, 3, 2, 8), true],
    ['Monday 00:00 itself does not', d(2026, 3, 2, 9), d(2026, 3, 2), false],
  ])('%s', (_name, now, start, want) => {
    expect(isInside(requestWeek(now), start)).toBe(want);
  });

  it('last week is the same window a week earlier', () => {
    const w = requestWeek(d(2026, 3, 4), -1);
    expect(w).toEqual({ after: d(2026, 2, 23), before: d(2026, 3, 1) });
  });
});

describe('report ranges', () => {
  it('a range of days includes its last second and nothing after', () => {
    const r = reportRange(d(2026, 3, 1), d(2026, 3, 3));
    expect(isWithin(r, d(2026, 3, 3, 23, 59, 59))).toBe(true);
    expect(isWithin(r, d(2026, 3, 4))).toBe(false);
    expect(isWithin(r, d(2026, 3, 1))).toBe(true);
  });

  it.each([
    ['leap February', d(2028, 2, 14), d(2028, 2, 1), d(2028, 2, 29, 23, 59, 59)],
    ['plain February', d(2027, 2, 14), d(2027, 2, 1), d(2027, 2, 28, 23, 59, 59)],
    ['December', d(2026, 12, 31, 22), d(2026, 12, 1), d(2026, 12, 31, 23, 59, 59)],
    ['a month whose last Sunday the clocks change', d(2026, 3, 9), d(2026, 3, 1), d(2026, 3, 31, 23, 59, 59)],
  ])('month of %s', (_name, date, from, to) => {
    expect(reportMonth(date)).toEqual({ from, to });
  });
});

describe('teaching hours', () => {
  it.each([
    ['an hour and a half', d(2026, 3, 4, 10), d(2026, 3, 4, 11, 30), 1.5],
    ['leftover seconds dropped', d(2026, 3, 4, 10), d(2026, 3, 4, 11, 29, 59), 89 / 60],
    ['zero length', d(2026, 3, 4, 10), d(2026, 3, 4, 10), 0],
  ])('%s', (_name, startDateTime, endDateTime, want) => {
    expect(calculateHours({ startDateTime, endDateTime })).toBeCloseTo(want, 10);
  });

  it('counts only Done classes inside the month', () => {
    const now = d(2026, 3, 15, 12);
    const done = (start: Date, end: Date, status = 'Done') => ({
      startDateTime: start,
      endDateTime: end,
      status,
    });
    const classes = [
      done(d(2026, 3, 4, 10), d(2026, 3, 4, 11, 30)), // 1.5
      done(d(2026, 3, 1), d(2026, 3, 1, 1)), // starts exactly at the bound: nothing
      done(d(2026, 3, 31, 23), d(2026, 4, 1, 0, 30)), // runs into the next month: nothing
      done(d(2026, 3, 5, 10), d(2026, 3, 5, 11), 'Booked'),
      done(d(2026, 2, 27, 10), d(2026, 2, 27, 11)),
      done(d(2026, 3, 31, 22), d(2026, 3, 31, 23)), // 1
    ];
    expect(totalHoursInMonth(classes, now)).toBeCloseTo(2.5, 10);
    expect(totalHoursInMonth([], now)).toBe(0);
  });
});

describe('weekly series to the end of the month', () => {
  const days = (weeks: { start: Date }[]) =>
    weeks.map((w) => `${w.start.getMonth() + 1}/${w.start.getDate()}`);

  it.each([
    ['the 3rd of a 31-day month', d(2026, 1, 3, 10), ['1/3', '1/10', '1/17', '1/24', '1/31']],
    ['the 30th of a 30-day month', d(2026, 4, 30, 10), ['4/30']],
    ['the 31st', d(2026, 1, 31, 10), ['1/31']],
    ['December stops at 1 January', d(2026, 12, 20, 10), ['12/20', '12/27']],
    ['leap February', d(2028, 2, 29, 10), ['2/29']],
  ])('from %s', (_name, start, want) => {
    expect(days(weeklySeries(start, start))).toEqual(want);
  });

  it('keeps the local time across the clock change, seconds dropped', () => {
    const weeks = weeklySeries(d(2026, 3, 22, 10, 0, 30), d(2026, 3, 22, 11, 0, 45));
    expect(weeks).toEqual([
      { start: d(2026, 3, 22, 10), end: d(2026, 3, 22, 11) },
      { start: d(2026, 3, 29, 10), end: d(2026, 3, 29, 11) },
    ]);
  });

  it('reaches the last day of the month across the clock change', () => {
    // The clocks go forward on 29 March: 7 × 24 hours after 24 March 23:30
    // would be 1 April 00:30, while the calendar week is 31 March 23:30.
    const weeks = weeklySeries(d(2026, 3, 24, 23, 30), d(2026, 3, 24, 23, 45));
    expect(weeks.map((w) => w.start)).toEqual([d(2026, 3, 24, 23, 30), d(2026, 3, 31, 23, 30)]);
  });
});
