import { afterAll, describe, expect, it } from 'vitest';
import { Holiday, holidayDateOf } from '../models/Holiday';
import { holidayDateText } from '../services/holidayImport';
import {
  calendarDate,
  calendarFormatButtonLabel,
  CalendarEventIndex,
  dotColors,
  nextCalendarFormat,
  type CalendarEvent,
  type CalendarFormat,
} from './calendarEvents';
import { pagedFocus, visibleDays } from './MonthCalendar';

// Node re-reads TZ when it is assigned, so each block below runs in its zone.
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

interface Slot {
  name: string;
  start?: Date;
}

const index = (records: Slot[], holidays: Holiday[] = []) =>
  new CalendarEventIndex(records, holidays, (record) => record.start);
const names = (events: CalendarEvent<Slot>[]) =>
  events.map((event) =>
    event.kind === 'record' ? event.record.name : `holiday ${event.holiday.holidayName}`,
  );
const holiday = (name: string, date: Date) =>
  new Holiday({ holidayName: name, date, type: 'National Holiday' });
const march = (day: number) => calendarDate(2026, 2, day);

describe.each(['UTC', 'Asia/Kuala_Lumpur'])('in the zone %s', (zone) => {
  process.env.TZ = zone;
  const local = (day: number, hour = 0, minute = 0) => new Date(2026, 2, day, hour, minute);

  it('lists a day by local date, records by start and then holidays by date', () => {
    process.env.TZ = zone;
    const events = index(
      [
        { name: 'late', start: local(1, 18) },
        { name: 'early', start: local(1, 9) },
        { name: 'next day', start: local(2, 0, 30) },
        { name: 'no start' },
      ],
      [holiday('Founding', local(1)), holiday('Other', local(2))],
    );
    expect(names(events.eventsOn(march(1)))).toEqual(['early', 'late', 'holiday Founding']);
    expect(names(events.eventsOn(march(2)))).toEqual(['next day', 'holiday Other']);
    expect(events.eventsOn(march(3))).toEqual([]);
  });

  it('never lists a holiday of 2 March on 1 March, at opening or after the arrows', () => {
    process.env.TZ = zone;
    const events = index([], [holiday('Second', local(2))]);
    expect(events.sheetOpeningOn(march(1))).toEqual([]);
    expect(events.eventsOn(march(1))).toEqual([]);
    expect(names(events.sheetOpeningOn(march(2)))).toEqual(['holiday Second']);
  });

  it('gives a new list each time, which a caller may change', () => {
    process.env.TZ = zone;
    const events = index([{ name: 'one', start: local(1, 10) }]);
    events.eventsOn(march(1)).pop();
    expect(names(events.eventsOn(march(1)))).toEqual(['one']);
  });
});

describe('the sheet’s first opening agrees with the dots', () => {
  it('in UTC, a class at 20:00 on 1 March has its dot and its opening on 1 March', () => {
    process.env.TZ = 'UTC';
    const events = index([{ name: 'evening', start: new Date(Date.UTC(2026, 2, 1, 20)) }]);
    expect(names(events.eventsOn(march(1)))).toEqual(['evening']);
    expect(names(events.sheetOpeningOn(march(1)))).toEqual(['evening']);
    expect(events.sheetOpeningOn(march(2))).toEqual([]);
  });

  it('in UTC+8, a class at 01:00 on 2 March (17:00 UTC on 1 March) has both on 2 March', () => {
    process.env.TZ = 'Asia/Kuala_Lumpur';
    const events = index([{ name: 'early', start: new Date(Date.UTC(2026, 2, 1, 17)) }]);
    expect(events.eventsOn(march(1))).toEqual([]);
    expect(events.sheetOpeningOn(march(1))).toEqual([]);
    expect(names(events.eventsOn(march(2)))).toEqual(['early']);
    expect(names(events.sheetOpeningOn(march(2)))).toEqual(['early']);
  });

  it.each(['UTC', 'Asia/Kuala_Lumpur', 'America/New_York'])(
    'in %s, a class at local midnight is listed on its own day, after the day’s holiday at opening',
    (zone) => {
      process.env.TZ = zone;
      const events = index(
        [
          { name: 'midnight', start: new Date(2026, 2, 1, 0, 0) },
          { name: 'noon', start: new Date(2026, 2, 1, 12, 0) },
        ],
        [holiday('Founding', holidayDateOf(new Date(2026, 2, 1)))],
      );
      // The holiday's midnight ties with the class at midnight: the holiday, later in the list, stays after it.
      expect(names(events.sheetOpeningOn(march(1)))).toEqual(['midnight', 'holiday Founding', 'noon']);
      // After the arrows: records first, then holidays.
      expect(names(events.eventsOn(march(1)))).toEqual(['midnight', 'noon', 'holiday Founding']);
      // The administrator's window leaves out a class starting exactly at midnight.
      expect(names(events.sheetOpeningOn(march(1), 'afterMidnight'))).toEqual(['holiday Founding', 'noon']);
    },
  );

  it('in UTC+8, a holiday comes before the day’s classes at opening and after them behind the arrows', () => {
    process.env.TZ = 'Asia/Kuala_Lumpur';
    const events = index(
      [{ name: 'morning', start: new Date(2026, 2, 1, 9) }],
      [holiday('Founding', holidayDateOf(new Date(2026, 2, 1)))],
    );
    expect(names(events.sheetOpeningOn(march(1)))).toEqual(['holiday Founding', 'morning']);
    expect(names(events.eventsOn(march(1)))).toEqual(['morning', 'holiday Founding']);
  });
});

describe('holidays are calendar dates', () => {
  // How a holiday of 31 December was stored: at 00:00 UTC of the date, or (before) at the writer's local midnight.
  const stored: [string, Date][] = [
    ['00:00 UTC of the date', new Date(Date.UTC(2026, 11, 31))],
    ['midnight of a writer in UTC+8', new Date(Date.UTC(2026, 11, 30, 16))],
    ['midnight of a writer in UTC-5', new Date(Date.UTC(2026, 11, 31, 5))],
    ['midnight of a writer in UTC+11', new Date(Date.UTC(2026, 11, 30, 13))],
  ];
  describe.each(['UTC', 'Asia/Kuala_Lumpur', 'America/New_York', 'Pacific/Auckland'])(
    'read in %s',
    (zone) => {
      it.each(stored)('stored at %s, it is on 31 December only, dot and sheet', (_how, date) => {
        process.env.TZ = zone;
        const events = index([], [holiday('Year End', date)]);
        const dec = (day: number) => calendarDate(2026, 11, day);
        expect(names(events.eventsOn(dec(31)))).toEqual(['holiday Year End']);
        expect(names(events.sheetOpeningOn(dec(31)))).toEqual(['holiday Year End']);
        expect(events.eventsOn(dec(30))).toEqual([]);
        expect(events.sheetOpeningOn(dec(30))).toEqual([]);
        expect(events.eventsOn(calendarDate(2027, 0, 1))).toEqual([]);
        expect(holidayDateText(date)).toBe('31 December 2026');
      });

      it('a day picked on this device is stored as that calendar date', () => {
        process.env.TZ = zone;
        expect(holidayDateOf(new Date(2026, 11, 31))).toEqual(new Date(Date.UTC(2026, 11, 31)));
      });
    },
  );
});

describe('day dots', () => {
  const colors = { record: 'dark', holiday: 'blue', more: 'red' };
  const record = (n: number): CalendarEvent<Slot>[] =>
    Array.from({ length: n }, (_, i) => ({ kind: 'record', record: { name: `c${i}` }, at: new Date(i) }));
  const holidays = (n: number): CalendarEvent<Slot>[] =>
    Array.from({ length: n }, (_, i) => ({ kind: 'holiday', holiday: new Holiday(), at: new Date(i) }));

  it.each([
    ['no events', [], []],
    ['2 classes and a holiday', [...record(2), ...holidays(1)], ['dark', 'dark', 'blue']],
    ['exactly 4 events', [...record(2), ...holidays(2)], ['dark', 'dark', 'blue', 'blue']],
    ['3 classes and 2 holidays', [...record(3), ...holidays(2)], ['dark', 'dark', 'dark', 'red']],
    ['2 classes and 5 holidays', [...record(2), ...holidays(5)], ['dark', 'dark', 'blue', 'red']],
  ])('%s', (_name, events, expected) => {
    expect(dotColors(events as CalendarEvent<Slot>[], colors)).toEqual(expected);
  });
});

describe('the format button', () => {
  it('names the view shown and cycles month, two weeks, week', () => {
    const seen: [CalendarFormat, string][] = [];
    let format: CalendarFormat = 'month';
    for (let i = 0; i < 4; i++) {
      seen.push([format, calendarFormatButtonLabel(format)]);
      format = nextCalendarFormat(format);
    }
    expect(seen).toEqual([
      ['month', 'Month'],
      ['twoWeeks', '2 Weeks'],
      ['week', 'Week'],
      ['month', 'Month'],
    ]);
  });
});

describe.each(['UTC', 'Asia/Kuala_Lumpur'])('pages of the calendar in %s', (zone) => {
  it('shows whole weeks from Monday and pages by month, two weeks or week', () => {
    process.env.TZ = zone;
    const focus = new Date(2026, 11, 20, 15, 30); // Sunday 20 December 2026
    const month = visibleDays(focus, 'month');
    expect(month[0]).toEqual(new Date(2026, 10, 30)); // Monday 30 November
    expect(month.at(-1)).toEqual(new Date(2027, 0, 3)); // Sunday 3 January
    expect(month).toHaveLength(35);
    expect(visibleDays(focus, 'twoWeeks').map((d) => d.getDate())).toEqual([
      14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27,
    ]);
    expect(visibleDays(focus, 'week')[0]).toEqual(new Date(2026, 11, 14));

    // After paging to next month, two weeks show the first weeks of that month.
    const nextMonth = pagedFocus(focus, 'month', 1);
    expect(nextMonth).toEqual(new Date(2027, 0, 1));
    expect(visibleDays(nextMonth, 'twoWeeks')[0]).toEqual(new Date(2026, 11, 28));
    expect(pagedFocus(focus, 'twoWeeks', -1)).toEqual(new Date(2026, 10, 30));
    expect(pagedFocus(focus, 'week', 1)).toEqual(new Date(2026, 11, 21));
  });
});
