import type { ClassSchedule } from '../../models/ClassSchedule';
import { debugLog } from '../../services/logger';

const DAY_MS = 86_400_000;

/**
 * The classes the class schedule page lists under its calendar: this month's
 * classes (same year and month as now), those starting within the next 24
 * hours first by start, then the rest in the store's order; every class when
 * this month has none. Classes without a start are never this month's.
 */
export function classesForList(classes: readonly ClassSchedule[], now: Date = new Date()): ClassSchedule[] {
  const thisMonth = classes.filter(
    (schedule) =>
      schedule.startDateTime instanceof Date &&
      schedule.startDateTime.getFullYear() === now.getFullYear() &&
      schedule.startDateTime.getMonth() === now.getMonth(),
  );
  const isSoon = (schedule: ClassSchedule) => {
    const start = schedule.startDateTime!.getTime();
    return start > now.getTime() && start < now.getTime() + DAY_MS;
  };
  const soon = thisMonth
    .filter(isSoon)
    .sort((a, b) => a.startDateTime!.getTime() - b.startDateTime!.getTime());
  const rest = thisMonth.filter((schedule) => !isSoon(schedule));
  debugLog(`filteredClasses ${rest.length}`);
  const listed = [...soon, ...rest];
  return listed.length > 0 ? listed : [...classes];
}
