/**
 * What the month calendar shows on each day: a page's records (classes or
 * time slots) and the centre's holidays, indexed once by date so that drawing
 * a month asks a map per day instead of scanning every record.
 *
 * The calendar names each day as 00:00 UTC of that calendar date (a
 * "calendar date"), whatever the device's zone. Day dots and the day sheet,
 * at its opening and after its arrows, match records by their start's local
 * date, so a day with a dot opens on that dot's records on every device.
 * Holidays are calendar dates themselves: the same day in every zone.
 */
import { holidayCalendarDate, holidayLocalDay, type Holiday } from '../models/Holiday';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/**
 * The format button's labels, in cycle order: the button shows the label of
 * the format a tap switches to, so each view's button names the view shown.
 */
export const calendarFormatLabels: ReadonlyArray<readonly [CalendarFormat, string]> = [
  ['month', 'Week'],
  ['twoWeeks', 'Month'],
  ['week', '2 Weeks'],
];

/** The format after this one in the labels' order, wrapping to the first. */
export function nextCalendarFormat(format: CalendarFormat): CalendarFormat {
  const at = calendarFormatLabels.findIndex(([key]) => key === format);
  return calendarFormatLabels[(at + 1) % calendarFormatLabels.length][0];
}

/** What the format button reads in this format. */
export function calendarFormatButtonLabel(format: CalendarFormat): string {
  const next = nextCalendarFormat(format);
  return calendarFormatLabels.find(([key]) => key === next)![1];
}

export type CalendarEvent<T> =
  { kind: 'record'; record: T; at: Date } | { kind: 'holiday'; holiday: Holiday; at: Date };

const DAY_MS = 86_400_000;

/** The calendar date (00:00 UTC) of a local year, month (0-based) and day. */
export function calendarDate(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month, day));
}

/** The calendar date of the local day a date-time falls on. */
export function calendarDateOf(local: Date): Date {
  return calendarDate(local.getFullYear(), local.getMonth(), local.getDate());
}

/** The local midnight of a calendar date, for showing it with local formatting. */
export function localDayOf(date: Date): Date {
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** A calendar date 24 hours later (or earlier, for a negative count). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

const localKey = (at: Date) => at.getFullYear() * 10_000 + at.getMonth() * 100 + at.getDate();
const utcKey = (at: Date) => at.getUTCFullYear() * 10_000 + at.getUTCMonth() * 100 + at.getUTCDate();

/** How the day sheet's first opening bounds a local day. */
export type SheetWindow =
  /** From 00:00 inclusive to 24:00 exclusive. */
  | 'fromMidnight'
  /** Strictly after 00:00 and strictly before 24:00. */
  | 'afterMidnight';

const byTime = <T>(a: CalendarEvent<T>, b: CalendarEvent<T>) => a.at.getTime() - b.at.getTime();

function push<V>(map: Map<number, V[]>, key: number, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The records and holidays of a page by day. Built once per change of the
 * lists; records or holidays without a date-time (empty stand-ins for
 * documents that could not be read) are left off the calendar.
 */
export class CalendarEventIndex<T> {
  private readonly recordsByLocalDay = new Map<number, CalendarEvent<T>[]>();
  private readonly holidaysByDate = new Map<number, CalendarEvent<T>[]>();

  constructor(records: readonly T[], holidays: readonly Holiday[], startOf: (record: T) => Date | undefined) {
    for (const record of records) {
      const at = startOf(record);
      if (!(at instanceof Date) || Number.isNaN(at.getTime())) continue;
      const event: CalendarEvent<T> = { kind: 'record', record, at };
      push(this.recordsByLocalDay, localKey(at), event);
    }
    for (const holiday of holidays) {
      const date = holiday.date;
      if (!(date instanceof Date) || Number.isNaN(date.getTime())) continue;
      // Sorted with the day's records as its local midnight.
      const at = holidayLocalDay(date);
      push(this.holidaysByDate, utcKey(holidayCalendarDate(date)), { kind: 'holiday', holiday, at });
    }
    // Sorting is stable, so equal times keep the lists' own order.
    for (const map of [this.recordsByLocalDay, this.holidaysByDate]) {
      for (const list of map.values()) list.sort(byTime);
    }
  }

  /**
   * The events of a calendar date: the records starting on that local date,
   * by start, then that date's holidays. A new list each call.
   */
  eventsOn(date: Date): CalendarEvent<T>[] {
    const key = utcKey(date);
    return [...(this.recordsByLocalDay.get(key) ?? []), ...(this.holidaysByDate.get(key) ?? [])];
  }

  /**
   * The day sheet's list when it opens on a calendar date: the same records
   * and holidays as the day's dots, all sorted together by time (a holiday at
   * its midnight before the day's records).
   */
  sheetOpeningOn(date: Date, window: SheetWindow = 'fromMidnight'): CalendarEvent<T>[] {
    const key = utcKey(date);
    let records = this.recordsByLocalDay.get(key) ?? [];
    if (window === 'afterMidnight') {
      const midnight = localDayOf(date).getTime();
      records = records.filter((event) => event.at.getTime() !== midnight);
    }
    return [...records, ...(this.holidaysByDate.get(key) ?? [])].sort(byTime);
  }
}

/** The colours of a day's dots: at most four, the fourth red when the day holds more than four. */
export function dotColors<T>(
  events: readonly CalendarEvent<T>[],
  colors: { record: string; holiday: string; more: string },
): string[] {
  return events
    .slice(0, 4)
    .map((event, i) =>
      i === 3 && events.length > 4 ? colors.more : event.kind === 'holiday' ? colors.holiday : colors.record,
    );
}
