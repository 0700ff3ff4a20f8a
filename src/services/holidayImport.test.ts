// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fetchHolidayData, HolidayPageError, parseHolidayPage, parseHolidayType } from './holidayImport';
import { setDebugLogSink } from './logger';

const fetchedAt = new Date(2026, 4, 3, 9, 30);
const table = (...rows: string[]) =>
  `<html><body><table class="country-table">${rows.join('')}</table></body></html>`;
const HEADER = '<tr><th>Day</th><th> Date </th><th>Holiday</th><th>Type</th><th>Comments</th></tr>';
const row = (cells: string[], classes = 'country') =>
  `<tr class="${classes}">${cells.map((cell, i) => (i === 0 ? `<th>${cell}</th>` : `<td>${cell}</td>`)).join('')}</tr>`;

afterEach(() => setDebugLogSink(null));

describe('parseHolidayPage', () => {
  it('reads each row after the header into a holiday of the fetch year', () => {
    const [holiday] = parseHolidayPage(
      table(HEADER, row(['Friday', ' DEC 25 ', '<a>Christmas Day</a>', 'x', ' Celebrated widely '])),
      fetchedAt,
    );
    expect(holiday).toMatchObject({
      dayOfWeek: 'Friday',
      // The calendar date, 00:00 UTC, whatever the zone of the device that read the page.
      date: new Date(Date.UTC(2026, 11, 25)),
      holidayName: 'Christmas Day',
      comment: 'Celebrated widely',
      type: 'National Holiday',
      createdOn: fetchedAt,
    });
    expect(holiday.id).toBeUndefined();
  });

  it('skips short rows with a log line and keeps reading; an empty comment stays empty', () => {
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    const holidays = parseHolidayPage(
      table(
        HEADER,
        row(['Thursday', 'Jan 1', 'New Year', 'x']),
        '<tr><td>only one</td></tr>',
        row(['Friday', 'jan 2', 'Extra Day', 'x', '']),
      ),
      fetchedAt,
    );
    expect(holidays.map((h) => [h.holidayName, h.comment])).toEqual([['Extra Day', '']]);
    expect(log).toEqual(['Not enough child elements for holiday', 'Not enough child elements for holiday']);
  });

  it('gives an empty list for a page holding only the header row', () => {
    expect(parseHolidayPage(table(HEADER), fetchedAt)).toEqual([]);
  });

  it.each([
    ['Sept 16', 'Invalid month abbreviation: Sept'],
    ['Dec', 'Unreadable date: Dec'],
    ['Dec 2x', 'Unreadable day: 2x'],
    ['Feb 30', 'Unreadable day: Feb 30'],
  ])('fails the whole page for the date "%s"', (date, message) => {
    const page = table(
      HEADER,
      row(['Monday', 'Jan 5', 'Fine', 'x', '']),
      row(['Tuesday', date, 'Bad', 'x', '']),
    );
    expect(() => parseHolidayPage(page, fetchedAt)).toThrow(new HolidayPageError(message));
  });
});

describe('parseHolidayType', () => {
  it.each([
    ['govt_holiday country', 'Government/Public Sector Holiday'],
    ['nap-past', 'Not a Public Holiday'],
    ['nap', 'Not a Public Holiday'],
    ['country-past region', 'National Holiday'],
    ['country', 'National Holiday'],
    ['region-past', 'Regional Holiday'],
    ['region publicholiday', 'Regional Holiday'],
    ['countryside', 'Unknown'],
    ['', 'Unknown'],
  ])('"%s" reads %s', (classes, type) => {
    expect(parseHolidayType(new Set(classes.split(' ').filter(Boolean)))).toBe(type);
  });
});

describe('fetchHolidayData', () => {
  it('asks for the year of the fetch moment and fails with the status of a page that is not there', async () => {
    const asked: number[] = [];
    const source = (status: number, html: string) => ({
      fetchYear: async (year: number) => {
        asked.push(year);
        return { status, html };
      },
    });
    await expect(fetchHolidayData(source(200, table(HEADER)), fetchedAt)).resolves.toEqual([]);
    await expect(fetchHolidayData(source(404, '<p>gone</p>'), fetchedAt)).rejects.toThrow(
      'The holiday website answered with status 404',
    );
    expect(asked).toEqual([2026, 2026]);
  });
});
