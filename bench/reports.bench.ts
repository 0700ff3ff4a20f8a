// The stores and report pages' derivations are app code, written against the browser's and the bundler's types.
/// <reference lib="dom" />
/// <reference types="vite/client" />
/**
 * The five reports at the size of a busy centre (50 teachers, 500 students,
 * a year of classes, about 31,000): each load through its store from a cold
 * cache, plus what the page derives from it before its first draw.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadIndexFile } from '../server/db/indexes';
import { Subject } from '../src/models/Subject';
import { UserModel } from '../src/models/UserModel';
import { setDebugLogSink } from '../src/services/logger';
import { ScheduleClassProvider } from '../src/services/ScheduleClassProvider';
import { SubjectProvider } from '../src/services/SubjectProvider';
import { setToastSink } from '../src/services/toast';
import { createTestDatabase } from '../src/test/inProcessFirestore';
import {
  monthExportRows,
  monthMinutes,
  rangeCounts,
  rangeExportRows,
  studentNames,
} from '../src/screens/Reporting/classAttendance';
import { seed } from './scheduling.bench';

export const title =
  'reports: load to first draw, 50 teachers, a year of classes, embedded engine in process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await run();
  return [performance.now() - started, result];
}

export async function run() {
  setDebugLogSink(() => {});
  setToastSink(() => {});
  const database = createTestDatabase({
    indexes: loadIndexFile(path.join(root, 'firebase', 'firestore.indexes.json')),
  });
  try {
    const admin = database.firestore({ uid: 'admin' });
    const yearStart = new Date(new Date().getFullYear(), 0, 5);
    const { teacherIds, studentIds, classCount } = await seed(admin, yearStart);
    const year = { start: yearStart, end: new Date(yearStart.getFullYear(), 11, 31) };
    const month = new Date(yearStart.getFullYear(), 2, 1);
    const teacher = (uid: string) => new UserModel({ uid, role: 'Teacher', firstName: uid, lastName: 'T' });
    const subjects = teacherIds
      .slice(0, 10)
      .map(
        (uid) =>
          new Subject({ id: `${uid}-subject0`, subjectName: `${uid}-subject0`, teacher: teacher(uid) }),
      );
    const students = studentIds.slice(0, 50).map((uid) => new UserModel({ uid, role: 'Student' }));
    const teachers = teacherIds.map(teacher);
    // A fresh client and store each time: no user or subject cached from an earlier report.
    const classes = () => new ScheduleClassProvider({ firestore: database.firestore({ uid: 'admin' }) });

    // The engine builds a single-field index the first time a query needs it, once per database and
    // kept: the first student-list load pays for the one on `subjectId`. Timed apart, then warm.
    const [firstListMs] = await timed(() =>
      new SubjectProvider({ firestore: database.firestore({ uid: 'admin' }) }).getAllStudentsBySubjects(
        subjects,
      ),
    );

    const [rangeMs, rangeClasses] = await timed(async () => {
      const report = await classes().getAllSchedulesFromSubjectsUsingRange(subjects, year);
      rangeExportRows(rangeCounts(report, year.start, year.end), studentNames(report));
      return [...report.values()].reduce((n, list) => n + list.length, 0);
    });
    const [monthlyMs] = await timed(async () => {
      const report = await classes().getAllSchedulesFromSubjects(subjects, month);
      monthExportRows(monthMinutes(report, month), month, studentNames(report));
    });
    const [attendanceMs, attendanceClasses] = await timed(async () => {
      const report = await classes().getAllSchedulesFromStudents(students, year);
      return [...report.values()].reduce((n, list) => n + list.length, 0);
    });
    const [hoursMs] = await timed(() => classes().getAllSchedulesFromTeachers(teachers, month));
    const [listMs] = await timed(() =>
      new SubjectProvider({ firestore: database.firestore({ uid: 'admin' }) }).getAllStudentsBySubjects(
        subjects,
      ),
    );
    const target = '< 1000 ms';
    return [
      { name: 'classes in the centre', value: classCount, unit: '' },
      {
        name: `class attendance, 10 subjects, a year (${rangeClasses} classes)`,
        value: rangeMs,
        unit: 'ms',
        target,
      },
      { name: 'monthly class attendance, 10 subjects, a month', value: monthlyMs, unit: 'ms', target },
      {
        name: `student attendance, 50 students, a year (${attendanceClasses} rows)`,
        value: attendanceMs,
        unit: 'ms',
        target,
      },
      { name: 'teaching hours, 50 teachers, a month', value: hoursMs, unit: 'ms', target },
      { name: 'student list, 10 subjects', value: listMs, unit: 'ms', target },
      {
        name: 'student list, first on a fresh database (builds the subjectId index)',
        value: firstListMs,
        unit: 'ms',
      },
    ];
  } finally {
    database.close();
    setDebugLogSink(null);
    setToastSink(null);
  }
}
