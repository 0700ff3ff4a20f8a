/**
 * What the two class attendance reports derive from their load, computed
 * once per load: per subject, each enrolled student's attended classes
 * counted by length (range report) or summed in minutes per day (monthly
 * report), the students' names, the export rows and the file label.
 */
import { format, getDaysInMonth } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ClassSchedule } from '../../models/ClassSchedule';
import type { Subject } from '../../models/Subject';
import { byteLength, nameWithJoined } from '../../services/export/fileName';
import { wholeName } from '../../services/export/layouts';
import type { ReportTableRow } from '../../services/ExportService';

export type ClassesBySubject = ReadonlyMap<Subject, readonly ClassSchedule[]>;

/** The whole minutes a student attended a class: 0 unless marked present; negative for an end before the start. */
export function presenceMinutes(schedule: ClassSchedule, studentId: string): number {
  if (!schedule.presentStudents?.includes(studentId)) return 0;
  const start = schedule.startDateTime?.getTime();
  const end = schedule.endDateTime?.getTime();
  if (start === undefined || end === undefined) return 0;
  return Math.trunc((end - start) / 60_000);
}

/** A local calendar day as a number that sorts and compares by date. */
const dayKey = (date: Date) => date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

/**
 * Each student id's display name: the first joined record with that id among
 * all loaded classes (subjects, then classes, then students in order).
 */
export function studentNames(report: ClassesBySubject): (id: string) => string {
  const names = new Map<string, string>();
  for (const classes of report.values())
    for (const schedule of classes)
      for (const student of schedule.students ?? [])
        if (student.uid && !names.has(student.uid)) names.set(student.uid, wholeName(student));
  return (id) => names.get(id) ?? 'Unknown';
}

/** The four length counters of one student: half an hour, one, one and a half, two hours. */
export type LengthCounts = [number, number, number, number];
export const LENGTH_LABELS = ['0.5 hour', '1 hour', '1.5 hour', '2 hour'] as const;

function lengthIndex(minutes: number): number | null {
  if (minutes >= 120) return 3;
  if (minutes >= 90) return 2;
  if (minutes >= 60) return 1;
  if (minutes >= 30) return 0;
  return null;
}

export interface SubjectCounts<T> {
  subject: Subject;
  /** Every enrolled student id, in order of first appearance, with its counts. */
  students: Map<string, T>;
}

/** Walks each subject's classes and enrolled students in order, giving each student an entry first. */
function perStudent<T>(
  report: ClassesBySubject,
  empty: () => T,
  add: (entry: T, schedule: ClassSchedule, studentId: string) => void,
): SubjectCounts<T>[] {
  return [...report].map(([subject, classes]) => {
    const students = new Map<string, T>();
    for (const schedule of classes) {
      for (const id of schedule.studentsId ?? []) {
        let entry = students.get(id);
        if (!entry) students.set(id, (entry = empty()));
        add(entry, schedule, id);
      }
    }
    return { subject, students };
  });
}

/**
 * The range report's counters: each class started on a day of the range
 * adds 1 for each enrolled student present, to the counter of its length.
 */
export function rangeCounts(
  report: ClassesBySubject,
  first: Date,
  last: Date,
): SubjectCounts<LengthCounts>[] {
  const from = dayKey(first);
  const to = dayKey(last);
  return perStudent<LengthCounts>(
    report,
    () => [0, 0, 0, 0],
    (counts, schedule, id) => {
      const start = schedule.startDateTime;
      if (!start || dayKey(start) < from || dayKey(start) > to) return;
      const index = lengthIndex(presenceMinutes(schedule, id));
      if (index !== null) counts[index] += 1;
    },
  );
}

/** The days of the month of `month`, each at 00:00 local time. */
export function monthDays(month: Date): Date[] {
  return Array.from(
    { length: getDaysInMonth(month) },
    (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1),
  );
}

/** The monthly report's minutes: per student, the attended minutes of each day of the month (index 0 is day 1). */
export function monthMinutes(report: ClassesBySubject, month: Date): SubjectCounts<number[]>[] {
  const days = getDaysInMonth(month);
  return perStudent<number[]>(
    report,
    () => new Array<number>(days).fill(0),
    (minutes, schedule, id) => {
      const start = schedule.startDateTime;
      if (!start || start.getFullYear() !== month.getFullYear() || start.getMonth() !== month.getMonth())
        return;
      minutes[start.getDate() - 1] += presenceMinutes(schedule, id);
    },
  );
}

/** A day's minutes on screen: "2 hours", "1.5 hours", "1 hour", or the minutes followed by " mins". */
export function dayLabel(minutes: number): string {
  if (minutes >= 120) return '2 hours';
  if (minutes >= 90) return '1.5 hours';
  if (minutes >= 60) return '1 hour';
  return `${minutes} mins`;
}

/** A day's minutes in the export: "2", "1.5", "1", the minutes followed by " mins", or empty for none. */
function dayCell(minutes: number): string {
  if (minutes >= 120) return '2';
  if (minutes >= 90) return '1.5';
  if (minutes >= 60) return '1';
  return minutes !== 0 ? `${minutes} mins` : '';
}

function subjectHeading(subject: Subject): ReportTableRow[] {
  return [[`Subject: ${subject.subjectName ?? ''}`], [`Teacher: ${wholeName(subject.teacher)}`], ['']];
}

export function rangeExportRows(
  counts: SubjectCounts<LengthCounts>[],
  nameOf: (id: string) => string,
): ReportTableRow[] {
  return counts.flatMap(({ subject, students }) => [
    ...subjectHeading(subject),
    ['Full Name', ...LENGTH_LABELS],
    ...[...students].map(([id, row]) => [nameOf(id), ...row.map((n) => (n === 0 ? '' : String(n)))]),
    [''],
  ]);
}

export function monthExportRows(
  minutes: SubjectCounts<number[]>[],
  month: Date,
  nameOf: (id: string) => string,
): ReportTableRow[] {
  const dayNumbers = monthDays(month).map((day) => format(day, 'd'));
  return minutes.flatMap(({ subject, students }) => [
    ...subjectHeading(subject),
    ['Full Name', ...dayNumbers],
    ...[...students].map(([id, days]) => [nameOf(id), ...days.map(dayCell)]),
    [''],
  ]);
}

// Room for what the export adds around a label: "Class Attendance " and the extension.
const EXPORT_WRAPPING = byteLength('Class Attendance .xlsx');
const subjectNames = (report: ClassesBySubject) => [...report.keys()].map((s) => s.subjectName ?? '');
const longDate = (date: Date) => format(date, 'dd MMMM yyyy', { locale: enUS });

/** "Monthly Attendance Speaking_Reading 01 March 2024-15 March 2024", the names capped for the file name. */
export function rangeLabel(report: ClassesBySubject, first: Date, last: Date): string {
  const dates = ` ${longDate(first)}-${longDate(last)}`;
  return nameWithJoined('Monthly Attendance ', subjectNames(report), '_', dates, EXPORT_WRAPPING);
}

/** "Speaking_Reading March 2024", the names capped for the file name. */
export function monthLabel(report: ClassesBySubject, month: Date): string {
  const suffix = ` ${format(month, 'MMMM yyyy', { locale: enUS })}`;
  return nameWithJoined('', subjectNames(report), '_', suffix, EXPORT_WRAPPING);
}
