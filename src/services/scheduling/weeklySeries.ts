import { addMonths, addWeeks, startOfMonth } from 'date-fns';
import { normaliseClassTimes, type ClassTimes } from './classTimes';

/**
 * The weeks of a series asked for from one slot: the slot's own week and each
 * week after it, at the same local time, while the slot's start moved on
 * stays before the first day of the following month.
 */
export function weeklySeries(slotStart: Date, slotEnd: Date): ClassTimes[] {
  const bound = startOfMonth(addMonths(slotStart, 1)).getTime();
  const weeks: ClassTimes[] = [];
  for (let week = 0; ; week++) {
    const start = addWeeks(slotStart, week);
    if (start.getTime() >= bound) break;
    weeks.push(normaliseClassTimes(start, addWeeks(slotEnd, week)));
  }
  return weeks;
}
