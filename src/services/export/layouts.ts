/**
 * The rows of the three exports laid out from records: subject enrolment,
 * student attendance and teaching hours. Every map is walked in insertion
 * order and every list in list order; nothing is sorted.
 */
import type { ClassSchedule } from '../../models/ClassSchedule';
import type { Subject } from '../../models/Subject';
import type { UserModel } from '../../models/UserModel';

/**
 * A text cell, a count, a length in hours (with its label for CSV), a date
 * cell (the day of a local date) or a time-of-day cell (its hour and minute).
 */
export type ExportCell = string | number | { hours: number; label: string } | { date: Date } | { time: Date };
export type ExportRow = ExportCell[];

/** A blank row: one empty cell. */
const blank = (): ExportRow => [''];

export function wholeName(user: UserModel | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

export function enrolmentRows(students: ReadonlyMap<Subject, readonly UserModel[]>): ExportRow[] {
  const rows: ExportRow[] = [];
  for (const [subject, list] of students) {
    rows.push([`Subject: ${subject.subjectName ?? ''}`]);
    rows.push([`Teacher: ${wholeName(subject.teacher)}`]);
    rows.push(['Name', 'Email', 'Phone Number']);
    for (const student of list) rows.push([wholeName(student), student.email ?? '', student.phoneNo ?? '']);
    rows.push(blank());
  }
  return rows;
}

/**
 * The length label of an attended class: "0.5 hour" up to 30 minutes
 * (also for none or a negative length), "1 hour", "1.5 hour", "2 hour" up to
 * 60, 90 and 120 minutes; longer ones in hours with one decimal.
 */
export function formatDuration(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60_000);
  if (minutes <= 30) return '0.5 hour';
  if (minutes <= 60) return '1 hour';
  if (minutes <= 90) return '1.5 hour';
  if (minutes <= 120) return '2 hour';
  // minutes / 6 is tenths of an hour; a half is exact in binary, so it rounds up.
  return `${(Math.round(minutes / 6) / 10).toFixed(1)} hour`;
}

function attendance(schedule: ClassSchedule, uid: string | undefined): ExportCell {
  const present = schedule.presentStudents;
  if (!present || uid === undefined || !present.includes(uid)) return 'Absent';
  const start = schedule.startDateTime?.getTime() ?? 0;
  const end = schedule.endDateTime?.getTime() ?? start;
  const label = formatDuration(end - start);
  return { hours: Number.parseFloat(label), label };
}

export function attendanceRows(classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>): ExportRow[] {
  const rows: ExportRow[] = [];
  for (const [student, list] of classes) {
    rows.push([`Student: ${wholeName(student)}`]);
    rows.push([student.email ?? '', student.phoneNo ?? '']);
    rows.push(blank());
    rows.push(['Date', 'Start Time', 'End Time', 'Class', 'Teacher', 'Attendance']);
    if (list.length === 0) rows.push(['No schedules found']);
    for (const schedule of list) {
      const start = schedule.startDateTime ?? new Date(0);
      const end = schedule.endDateTime ?? start;
      rows.push([
        { date: start },
        { time: start },
        { time: end },
        schedule.subject?.subjectName ?? '',
        wholeName(schedule.teacher),
        attendance(schedule, student.uid),
      ]);
    }
    rows.push(blank());
  }
  return rows;
}

/** Counts keyed by text, in the order the keys were first met. */
function tally(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * One row per teacher: personal classes (one student) by student, group
 * classes (none, or two or more) by subject, with the totals first.
 */
export function teachingHourRows(
  classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>,
  monthLabel: string,
): ExportRow[] {
  const rows: ExportRow[] = [
    ['Name', 'Personal Class', 'Group Class', 'Total Class', `Detail Class For ${monthLabel}`],
  ];
  for (const [teacher, list] of classes) {
    if (list.length === 0) {
      rows.push(['No schedules found']);
      continue;
    }
    const personal = new Map<string, number>();
    const group = new Map<string, number>();
    let personalCount = 0;
    let groupCount = 0;
    for (const schedule of list) {
      if (schedule.studentsId?.length === 1) {
        personalCount++;
        tally(personal, wholeName(schedule.students?.[0]));
      } else {
        groupCount++;
        tally(group, schedule.subject?.subjectName || 'Unknown Subject');
      }
    }
    const details = [...personal, ...group].map(([key, count]) => `${key} (${count})`);
    rows.push([wholeName(teacher), personalCount, groupCount, personalCount + groupCount, ...details]);
  }
  return rows;
}
