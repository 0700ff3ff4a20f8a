// The export service is app code, written against the browser's and the bundler's types.
/// <reference lib="dom" />
/// <reference types="vite/client" />
/**
 * Export at the size of a busy centre: a year of 50 teachers' classes (about
 * 30,000) as the teaching-hour and student-attendance workbooks, our export
 * against exceljs writing the same cells directly, and the same reports as CSV.
 */
import { ClassSchedule } from '../src/models/ClassSchedule';
import { Subject } from '../src/models/Subject';
import { UserModel } from '../src/models/UserModel';
import type { FileSaver } from '../src/platform/files';
import { attendanceRows, teachingHourRows } from '../src/services/export/layouts';
import { cellFormat, cellValue, loadExcel } from '../src/services/export/workbook';
import { ExportService } from '../src/services/ExportService';
import { setDebugLogSink } from '../src/services/logger';

/**
 * Seeded random data for one centre is built once and handed to each measured path as two maps,
 * classes by teacher and classes by student. The service's exports and a plain exceljs writer work
 * from those same maps, so their times can be divided into ratios. Paths run one after another,
 * and each reports the median of three timed runs after an untimed one. Saving is a no-op and
 * debug logging is silenced meanwhile.
 */
export const title = 'export: a year of a 50-teacher centre (31,200 classes)';

const TEACHERS = 50;
const STUDENTS = 500;
const WEEKS = 52;
const CLASSES_PER_TEACHER_WEEK = 12;

/**
 * A repeatable generator: the state stays an unsigned 32-bit integer, and the product stays below
 * 2^53, so no digits are lost. Results lie in [0, 1), which keeps floor(next() * n) a valid index.
 * Seed 7 first gives 1025555898 / 2^32, about 0.239.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function centre() {
  const next = random(7);
  const teachers = Array.from(
    { length: TEACHERS },
    (_, i) => new UserModel({ uid: `t${i}`, firstName: 'Teacher', lastName: `No ${i}`, role: 'Teacher' }),
  );
  const students = Array.from(
    { length: STUDENTS },
    (_, i) =>
      new UserModel({
        uid: `s${i}`,
        firstName: 'Student',
        lastName: `No ${i}`,
        email: `s${i}@kasto.test`,
        phoneNo: '+65 9000 0000',
        role: 'Student',
      }),
  );
  const subjects = teachers.map(
    (t, i) => new Subject({ id: `sub${i}`, subjectName: `Mandarin ${i}`, teacher: t }),
  );
  // Both maps are keyed by the model objects themselves, so lookups need these same instances, not
  // copies with an equal uid. Someone without classes keeps an empty list.
  const byTeacher = new Map<UserModel, ClassSchedule[]>(teachers.map((t) => [t, []]));
  const byStudent = new Map<UserModel, ClassSchedule[]>(students.map((s) => [s, []]));
  const start = new Date(2025, 0, 6, 9);
  teachers.forEach((teacher, t) => {
    for (let week = 0; week < WEEKS; week++) {
      for (let k = 0; k < CLASSES_PER_TEACHER_WEEK; k++) {
        // Day overflow rolls into later months, and k spreads a week over six days: k = 7 in week
        // 1 is 6 + 7 + 1 = 14 January at 16:00. The last week ends in January 2026.
        const begin = new Date(
          start.getFullYear(),
          start.getMonth(),
          start.getDate() + week * 7 + (k % 6),
          9 + k,
        );
        // About 60% of classes have one student, the others two to four: a second draw of 0.5
        // gives 2 + floor(1.5) = 3. Adding, dropping or reordering a draw changes all data after
        // it.
        const count = next() < 0.6 ? 1 : 2 + Math.floor(next() * 3);
        const enrolled = Array.from({ length: count }, () => students[Math.floor(next() * STUDENTS)]);
        // About 80% of those enrolled are marked present, and a class lasts 30, 60, 90 or 120
        // minutes.
        const lesson = new ClassSchedule({
          teacher,
          teacherId: teacher.uid,
          subject: subjects[t],
          students: enrolled,
          studentsId: enrolled.map((s) => s.uid!),
          presentStudents: enrolled.filter(() => next() < 0.8).map((s) => s.uid!),
          startDateTime: begin,
          endDateTime: new Date(begin.getTime() + (30 + Math.floor(next() * 4) * 30) * 60_000),
          status: 'Done',
        });
        byTeacher.get(teacher)!.push(lesson);
        for (const s of enrolled) byStudent.get(s)!.push(lesson);
      }
    }
  });
  return { byTeacher, byStudent };
}

const discard: FileSaver = { save: async () => {} };

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** The same cells written by exceljs directly, without the service. */
async function direct(sheetName: string, rows: ReturnType<typeof attendanceRows>): Promise<void> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  workbook.addWorksheet('Sheet1');
  const sheet = workbook.addWorksheet(sheetName);
  for (const cells of rows) {
    // Values and formats come from the same helpers in the workbook module, so the comparison does
    // not drift from its cell rules. exceljs counts columns from 1, hence i + 1 below.
    const row = sheet.addRow(cells.map(cellValue));
    cells.forEach((cell, i) => {
      const numFmt = cellFormat(cell);
      if (numFmt) row.getCell(i + 1).numFmt = numFmt;
    });
  }
  // Building the xlsx bytes belongs to the measured work, though the buffer is dropped.
  await workbook.xlsx.writeBuffer();
}

export async function run() {
  setDebugLogSink(() => {});
  const { byTeacher, byStudent } = centre();
  const service = new ExportService(discard, () => new Date());
  const month = new Date(2025, 0, 1);
  // Loading exceljs here keeps the module's first import out of the timings.
  await loadExcel();
  // One warm-up of each path, then the median of three.
  const median = async (f: () => Promise<unknown>) => {
    await f();
    // The awaits run in order, so samples never overlap. The comparator is needed because a plain
    // sort compares numbers as text; 120, 95 and 101 become 95, 101, 120, and the median is 101.
    const samples = [await timed(f), await timed(f), await timed(f)].sort((a, b) => a - b);
    return samples[1];
  };
  const oursTeaching = await median(() => service.exportTeachingHoursToExcel(byTeacher, month));
  // Rows are laid out inside the timed function, so the direct figure includes the layout work as
  // well as the writing.
  const directTeaching = await median(() =>
    direct('Teaching Hours', teachingHourRows(byTeacher, 'January 2025')),
  );
  const oursAttendance = await median(() => service.exportStudentAttendancesToExcel(byStudent));
  const directAttendance = await median(() => direct('Attendance Report', attendanceRows(byStudent)));
  const csvTeaching = await median(() => service.exportTeachingHoursToCSV(byTeacher, month));
  const csvAttendance = await median(() => service.exportStudentAttendancesToCSV(byStudent));
  setDebugLogSink(null);
  // Counted outside the timings, only to label the result.
  const cells = attendanceRows(byStudent).length;
  return [
    { name: 'teaching-hour workbook, our export', value: oursTeaching, unit: 'ms' },
    { name: 'teaching-hour workbook, exceljs directly', value: directTeaching, unit: 'ms' },
    {
      name: 'teaching-hour workbook ratio',
      value: oursTeaching / directTeaching,
      unit: '×',
      target: '≤ 1.5×',
    },
    { name: `student-attendance workbook (${cells} rows), our export`, value: oursAttendance, unit: 'ms' },
    { name: 'student-attendance workbook, exceljs directly', value: directAttendance, unit: 'ms' },
    {
      name: 'student-attendance workbook ratio',
      value: oursAttendance / directAttendance,
      unit: '×',
      target: '≤ 1.5×',
    },
    { name: 'teaching-hour CSV', value: csvTeaching, unit: 'ms' },
    { name: 'student-attendance CSV', value: csvAttendance, unit: 'ms' },
  ];
}
