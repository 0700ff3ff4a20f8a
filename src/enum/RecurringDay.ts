/** The weekday a recurring series of time slots falls on; Monday first. */
export const RecurringDay = {
  Monday: 0,
  Tuesday: 1,
  Wednesday: 2,
  Thursday: 3,
  Friday: 4,
  Saturday: 5,
  Sunday: 6,
} as const;

export type RecurringDay = (typeof RecurringDay)[keyof typeof RecurringDay];

const NAMES = Object.keys(RecurringDay) as (keyof typeof RecurringDay)[];

/** Every value in index order, Monday to Sunday. */
export const recurringDays: readonly RecurringDay[] = NAMES.map((name) => RecurringDay[name]);

/** The text form, such as "RecurringDay.Monday". */
export function recurringDayToString(day: RecurringDay): string {
  return `RecurringDay.${NAMES[day]}`;
}

/** The weekday number with Monday 1 and Sunday 7, as date-fns' `getISODay` gives it. */
export function recurringDayWeekday(day: RecurringDay): number {
  return day + 1;
}
