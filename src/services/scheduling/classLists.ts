/**
 * The questions the homes ask of a class list, answered on the device. Every
 * answer is a new list; entries without a start, a status or a teacher (the
 * empty class record) are passed over.
 */
import type { ClassSchedule } from '../../models/ClassSchedule';
import { classWeek, isInside } from './windows';

type Listed = ClassSchedule & { startDateTime: Date };

function listed(classes: readonly ClassSchedule[]): Listed[] {
  return classes.filter((c): c is Listed => !!c.startDateTime && !!c.status && !!c.teacher);
}

/** This week's classes, nearest to now first, whether past or to come. */
export function scheduleThisWeek(classes: readonly ClassSchedule[], now: Date): ClassSchedule[] {
  const week = classWeek(now);
  const t = now.getTime();
  return listed(classes)
    .filter((c) => isInside(week, c.startDateTime))
    .sort((a, b) => Math.abs(a.startDateTime.getTime() - t) - Math.abs(b.startDateTime.getTime() - t));
}

/** Last week's classes, in list order. */
export function scheduleLastWeek(classes: readonly ClassSchedule[], now: Date): ClassSchedule[] {
  const week = classWeek(now, -1);
  return listed(classes).filter((c) => isInside(week, c.startDateTime));
}

/** The class with the earliest start after now, of any status. */
export function upcomingClass(classes: readonly ClassSchedule[], now: Date): ClassSchedule | undefined {
  let best: Listed | undefined;
  for (const c of listed(classes)) {
    if (c.startDateTime.getTime() <= now.getTime()) continue;
    if (!best || c.startDateTime < best.startDateTime) best = c;
  }
  return best;
}

/** The classes still waiting for attendance. */
export function attendanceClasses(classes: readonly ClassSchedule[]): ClassSchedule[] {
  return listed(classes).filter((c) => c.status === 'Booked' || c.status === 'Rescheduled');
}

/** The classes taught by a user whose role is "Teacher". */
export function classesOfTeachers(classes: readonly ClassSchedule[]): ClassSchedule[] {
  return listed(classes).filter((c) => c.teacher?.role === 'Teacher');
}
