import { hoursMonth } from './windows';

interface TimedClass {
  startDateTime?: Date | null;
  endDateTime?: Date | null;
  status?: string | null;
}

/** Whole minutes from start to end (leftover seconds dropped towards zero), in hours. */
export function calculateHours(schedule: TimedClass): number {
  if (!schedule.startDateTime || !schedule.endDateTime) return 0;
  const minutes = Math.trunc((schedule.endDateTime.getTime() - schedule.startDateTime.getTime()) / 60_000);
  return minutes / 60;
}

/**
 * The hours of the "Done" classes that start after the month's first moment
 * and end before the next month's: a class running past midnight into the
 * next month counts nothing.
 */
export function totalHoursInMonth(classes: readonly TimedClass[], now: Date): number {
  const month = hoursMonth(now);
  let total = 0;
  for (const c of classes) {
    if (c.status !== 'Done' || !c.startDateTime || !c.endDateTime) continue;
    if (c.startDateTime.getTime() <= month.after.getTime()) continue;
    if (c.endDateTime.getTime() >= month.before.getTime()) continue;
    total += calculateHours(c);
  }
  return total;
}
