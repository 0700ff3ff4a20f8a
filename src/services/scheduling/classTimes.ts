/**
 * The time rules every booking shares: when a booked class runs, when two
 * classes clash, and when a class still takes students.
 */

export interface ClassTimes {
  start: Date;
  end: Date;
}

/**
 * A booked class runs on the start's calendar day, from the start's hour and
 * minute to the end's hour and minute; seconds and smaller units are dropped.
 */
export function normaliseClassTimes(start: Date, end: Date): ClassTimes {
  const y = start.getFullYear();
  const m = start.getMonth();
  const d = start.getDate();
  return {
    start: new Date(y, m, d, start.getHours(), start.getMinutes()),
    end: new Date(y, m, d, end.getHours(), end.getMinutes()),
  };
}

/** Each starts strictly before the other ends: back-to-back classes do not clash. */
export function overlaps(aStart: Date, aEnd: Date, bStart: Date, bEnd: Date): boolean {
  return aStart.getTime() < bEnd.getTime() && bStart.getTime() < aEnd.getTime();
}

export interface Enrolment {
  studentsId?: string[] | null;
  studentSlot?: number | null;
}

/** A class takes another student while it holds fewer ids than its slot (a class's slot defaults to 1). */
export function hasRoom(schedule: Enrolment): boolean {
  return (schedule.studentsId?.length ?? 0) < (schedule.studentSlot ?? 1);
}

/**
 * The check a student meets when asking for a class: only a class holding
 * exactly as many ids as its slot counts as full, and a class without a slot
 * never does.
 */
export function isFullForRequest(schedule: Enrolment | null | undefined): boolean {
  if (!schedule || schedule.studentSlot == null) return false;
  return (schedule.studentsId?.length ?? 0) === schedule.studentSlot;
}

/** A new class takes as many students as the teacher's exact slot offers, else 1. */
export function studentSlotFrom(slot: { studentSlot?: number | null } | null | undefined): number {
  return slot?.studentSlot ?? 1;
}

/**
 * The administrator's join: the class's own ids, each once in their order,
 * then the added ids not yet among them, each once in the given order.
 */
export function mergeStudentIds(existing: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...existing, ...added])];
}
