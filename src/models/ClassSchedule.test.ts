import { describe, expect, it } from 'vitest';
import { recurringDays, recurringDayToString, recurringDayWeekday, RecurringDay } from '../enum/RecurringDay';
import { ClassSchedule } from './ClassSchedule';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const now = new Date(2025, 2, 1, 12, 0, 0);

describe('getFormattedStartDateTimeDifference', () => {
  it.each([
    [30 * HOUR, 'Tomorrow'],
    [24 * HOUR, 'Tomorrow'],
    [48 * HOUR - 1, 'Tomorrow'],
    [49 * HOUR, 'In 2 days'],
    [95 * HOUR, 'In 3 days'],
    [96 * HOUR, '05 March 2025'],
    [23 * HOUR + 59 * MINUTE, 'In 23 hours'],
    [90 * MINUTE, 'In 1 hours'],
    [59 * MINUTE, 'In 59 minutes'],
    [MINUTE, 'In 1 minutes'],
    [30_000, 'Now'],
    [0, 'Now'],
    [-10 * MINUTE, 'Now'],
    [-23 * HOUR, 'Now'],
    [-25 * HOUR, '28 February 2025'],
  ])('a start %d ms from now reads "%s"', (offset, text) => {
    const cls = new ClassSchedule({ startDateTime: new Date(now.getTime() + offset) });
    expect(cls.getFormattedStartDateTimeDifference(now)).toBe(text);
  });

  it('needs a start', () => {
    expect(() => new ClassSchedule().getFormattedStartDateTimeDifference(now)).toThrow();
  });
});

describe('RecurringDay', () => {
  it('lists Monday to Sunday with weekday numbers 1 to 7 and its text form', () => {
    expect(recurringDays.map(recurringDayWeekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(recurringDayToString(RecurringDay.Monday)).toBe('RecurringDay.Monday');
    expect(recurringDayToString(RecurringDay.Sunday)).toBe('RecurringDay.Sunday');
  });
});
