/**
 * Local calendar arithmetic. Steps move by calendar days (the same local time
 * on another date), so a day across a clock change is 23 or 25 hours long.
 * Out-of-range day and month numbers roll over as calendar dates do.
 */

/** Local midnight of the date's calendar day, moved by `days`. */
export function startOfDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same local time of day, `days` calendar days later (or earlier). */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Weekday number: Monday 1 to Sunday 7. */
export function weekdayNumber(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Monday 00:00 of the week the date lies in, moved by `weeks`. */
export function mondayOf(date: Date, weeks = 0): Date {
  return startOfDay(date, 1 - weekdayNumber(date) + 7 * weeks);
}

/** The first day of the date's month at 00:00, moved by `months`. */
export function firstOfMonth(date: Date, months = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}
