import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { dayMonthYearText } from './dateText';

const at = (year: number, month: number, day: number, hours = 0, minutes = 0) => {
  const date = new Date(2000, month, day, hours, minutes);
  date.setFullYear(year);
  return date;
};

describe('dayMonthYearText', () => {
  it.each([
    ['a one-digit day', at(2026, 2, 5), '05 March 2026'],
    ['the first of the year', at(2026, 0, 1), '01 January 2026'],
    ['the last minute of the year', at(2025, 11, 31, 23, 59), '31 December 2025'],
    ['a leap day', at(2028, 1, 29), '29 February 2028'],
    ['the longest month name', at(2026, 8, 30), '30 September 2026'],
    ['a year before 1000', at(999, 6, 4), '04 July 0999'],
    ['a five-digit year', at(12345, 10, 11), '11 November 12345'],
    ['the year 1 BC', at(0, 4, 20), '20 May 0001'],
  ])('writes %s as date-fns does', (_case, date, text) => {
    expect(dayMonthYearText(date)).toBe(text);
    expect(dayMonthYearText(date)).toBe(format(date, 'dd MMMM yyyy', { locale: enUS }));
  });

  it('names every month as date-fns does', () => {
    for (let month = 0; month < 12; month++) {
      const date = at(2026, month, 15);
      expect(dayMonthYearText(date)).toBe(format(date, 'dd MMMM yyyy', { locale: enUS }));
    }
  });

  it('refuses an invalid date, as date-fns does', () => {
    expect(() => dayMonthYearText(new Date(NaN))).toThrow(RangeError);
  });
});
