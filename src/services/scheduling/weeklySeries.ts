import { addCalendarDays, firstOfMonth } from './calendar';
import { normaliseClassTimes, type ClassTimes } from './classTimes';

/**
 * The weeks of a series asked for from one slot: the slot's own week and each
 * week after it, at the same local time, while the slot's start moved on
 * stays before the first day of the following month.
 */
export function weeklySeries(slotStart: Date, slotEnd: Date): ClassTimes[] {
  const bound = firstOfMonth(slotStart, 1).getTime();
  const weeks: ClassTimes[] = [];
  for (let week = 0; ; week++) {
    const start = addCalendarDays(slotStart, 7 * week);
    if (start.getTime() >= bound) break;
    weeks.push(normaliseClassTimes(start, addCalendarDays(slotEnd, 7 * week)));
  }
  return weeks;
}
