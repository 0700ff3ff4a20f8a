/**
 * The time windows the homes and reports count in. All are local time.
 */
import { addDays, addMonths, addWeeks, endOfMonth, startOfDay, startOfISOWeek, startOfMonth } from 'date-fns';

/** Both ends excluded. */
export interface OpenWindow {
  after: Date;
  before: Date;
}

/** Both ends included. */
export interface ClosedRange {
  from: Date;
  to: Date;
}

export function isInside(window: OpenWindow, instant: Date | null | undefined): boolean {
  if (!instant) return false;
  const t = instant.getTime();
  return t > window.after.getTime() && t < window.before.getTime();
}

export function isWithin(range: ClosedRange, instant: Date | null | undefined): boolean {
  if (!instant) return false;
  const t = instant.getTime();
  return t >= range.from.getTime() && t <= range.to.getTime();
}

/** Monday 00:00 of the week the date lies in, moved by `weeks`. */
const mondayOf = (date: Date, weeks: number) => startOfISOWeek(addWeeks(date, weeks));

/** A class week: Monday 00:00 to the next Monday 00:00; `weeks` -1 is last week. */
export function classWeek(now: Date, weeks = 0): OpenWindow {
  return { after: mondayOf(now, weeks), before: mondayOf(now, weeks + 1) };
}

/**
 * The administrator's request week: Monday 00:00 to Sunday 00:00, so it
 * counts Monday to Saturday; `weeks` -1 is last week.
 */
export function requestWeek(now: Date, weeks = 0): OpenWindow {
  const monday = mondayOf(now, weeks);
  return { after: monday, before: addDays(monday, 6) };
}

/** The month a teacher's hours are counted in: its first day 00:00 to the next month's. */
export function hoursMonth(now: Date): OpenWindow {
  return { after: startOfMonth(now), before: startOfMonth(addMonths(now, 1)) };
}

/** A report's days: the first day 00:00:00 through the last day 23:59:59. */
export function reportRange(firstDay: Date, lastDay: Date): ClosedRange {
  const last = startOfDay(lastDay);
  return {
    from: startOfDay(firstDay),
    to: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59),
  };
}

/** A report's month: its first day 00:00:00 through its last day 23:59:59. */
export function reportMonth(date: Date): ClosedRange {
  return reportRange(startOfMonth(date), endOfMonth(date));
}
