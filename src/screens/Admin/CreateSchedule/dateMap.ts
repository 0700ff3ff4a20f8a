/** The wizard's classes as an ordered map from each start to its end. */
import { addDays, startOfDay } from 'date-fns';
import type { TimeOfDay } from '../../../services/TimeslotProvider';
import { atTimeOfDay } from '../../../widget/timePair';

/** Every calendar day of the range, the first and last included. */
export function daysOfRange(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  for (let day = startOfDay(first); day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * One entry per day, in the order given, at the start and end times; a day
 * given twice keeps its first place.
 */
export function buildDateMap(days: readonly Date[], start: TimeOfDay, end: TimeOfDay): Map<Date, Date> {
  const byDay = new Map<number, [Date, Date]>();
  for (const day of days) {
    const from = atTimeOfDay(day, start);
    byDay.set(from.getTime(), [from, atTimeOfDay(day, end)]);
  }
  return new Map([...byDay.values()]);
}
