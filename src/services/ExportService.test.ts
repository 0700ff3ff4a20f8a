/*
 * Runs each of the ten export methods of ExportService on a small set of records and compares the
 * file handed to the saver with a golden file. The saver, the toast sink and the log sink append
 * to the arrays saved, toasts and log, which are renewed before each test, and a fixed clock makes
 * the time in the file names predictable. CSV files are compared as bytes, while workbooks are
 * first read back into plain values by readWorkbook. Further tests cover empty input, duration
 * labels, failed saves, file names and CSV quoting.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../models/ClassSchedule';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import type { FileSaver } from '../platform/files';
import { toCsv } from './export/csv';
import { loadExcel } from './export/workbook';
import { CSV_TYPE, ExportService, XLSX_TYPE, type ReportTableRow } from './ExportService';
import { setDebugLogSink } from './logger';
import { setToastSink } from './toast';

interface Saved {
  name: string;
  contents: Uint8Array | string;
  mimeType: string;
}

let saved: Saved[];
let toasts: string[];
let log: string[];
/**
 * The closure looks up saved at call time, so the fresh array set in beforeEach is the one that
 * receives the file.
 */
const saver: FileSaver = {
  save: async (name, contents, mimeType) => {
    saved.push({ name, contents, mimeType });
  },
};
/**
 * Months count from zero, so 2 is March. The parts are local time, so the file names read
 * 14:07:09.123 whatever the machine's time zone.
 */
const started = new Date(2025, 2, 5, 14, 7, 9, 123);
const service = () => new ExportService(saver, () => started);

beforeEach(() => {
  saved = [];
  toasts = [];
  log = [];
  setToastSink((message) => toasts.push(message));
  setDebugLogSink((line) => log.push(line));
});
// The sinks belong to the modules, not to a service instance, so they would otherwise outlive the
// test.
afterEach(() => {
  setToastSink(null);
  setDebugLogSink(null);
});

// One small centre: two teachers, three students, two subjects and a few classes.
const mei = new UserModel({ uid: 't1', firstName: 'Mei', lastName: 'Tan', role: 'Teacher' });
const wei = new UserModel({ uid: 't2', firstName: 'Wei', role: 'Teacher' });
const amy = new UserModel({
  uid: 's1',
  firstName: 'Amy',
  lastName: 'Lim',
  email: 'amy@example.com',
  phoneNo: '+65 9123 4567',
});
const koh = new UserModel({ uid: 's2', firstName: '=SUM(A1)', lastName: 'Koh' });
const ben = new UserModel({ uid: 's3', firstName: 'Ben "B"', lastName: 'Ong' });
const speaking = new Subject({ id: 'sp', subjectName: 'Speaking', teacher: mei });
/**
 * The comma forces quoting in CSV, yet it stays in the file name, where an underscore joins the
 * subjects.
 */
const reading = new Subject({ id: 'rw', subjectName: 'Reading, Writing', teacher: wei });

const lesson = (fields: ConstructorParameters<typeof ClassSchedule>[0]) =>
  new ClassSchedule({ teacher: mei, teacherId: 't1', status: 'Done', ...fields });
const at = (day: number, hour: number, minute: number) => new Date(2025, 2, day, hour, minute);

const enrolment = new Map([
  [speaking, [amy, koh]],
  [reading, []],
]);
/**
 * Amy is present in the first class but missing from presentStudents in the second. The second
 * also has no subject and lasts 121 minutes, from 9:05 to 11:06, just past the two-hour step of
 * formatDuration. Ben has no classes at all.
 */
const attendance = new Map([
  [
    amy,
    [
      lesson({
        subject: speaking,
        startDateTime: at(5, 14, 30),
        endDateTime: at(5, 15, 30),
        presentStudents: ['s1'],
      }),
      lesson({ startDateTime: at(6, 9, 5), endDateTime: at(6, 11, 6), presentStudents: ['s2'] }),
    ],
  ],
  [ben, []],
]);
const personal = () =>
  lesson({ studentsId: ['s1'], students: [amy], subject: speaking, startDateTime: at(3, 10, 0) });
/**
 * The days run 3, 4, 3, 7, so the list is not in date order and a one-student class stands on
 * either side of the group class. The last class has no students and a subject without a name.
 */
const teaching = new Map([
  [
    mei,
    [
      personal(),
      lesson({
        studentsId: ['s1', 's2', 's3'],
        students: [amy, koh, ben],
        subject: speaking,
        startDateTime: at(4, 10, 0),
      }),
      personal(),
      lesson({ studentsId: [], subject: new Subject({ id: 'x' }), startDateTime: at(7, 10, 0) }),
    ],
  ],
  [wei, []],
]);
/**
 * In a workbook '1' and '2' match COUNT and become number cells, while headings such as '1 hour'
 * stay text. Null and undefined turn into empty text, and the empty array stays a row without
 * cells.
 */
const classRows: ReportTableRow[] = [
  ['Subject: Speaking'],
  ['Teacher: Mei Tan'],
  [''],
  ['Full Name', '0.5 hour', '1 hour', '1.5 hour', '2 hour'],
  ['Amy Lim', '', '1', '', null],
  ['@Ben Ong', '2', undefined, '', ''],
  [],
];

/**
 * Without an encoding readFileSync returns a Buffer, which the byte comparison needs. The path is
 * relative to this module, not to the working directory.
 */
const golden = (file: string) => readFileSync(new URL(`./export/golden/${file}`, import.meta.url));
const time = '2025-03-05 14:07:09.123';

type ReadCell =
  | string
  | number
  | { hours: number; numFmt?: string }
  | { date: string; numFmt?: string }
  | { time: string; numFmt?: string };

/** Every sheet of a written workbook, each cell as its text, or its day or time with its number format. */
async function readWorkbook(bytes: Uint8Array) {
  const { Workbook, ValueType } = await loadExcel();
  const workbook = new Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return {
    sheets: workbook.worksheets.map((sheet) => {
      const rows: ReadCell[][] = [];
      sheet.eachRow({ includeEmpty: true }, (row) => {
        const cells: ReadCell[] = [];
        // Gaps between cells are visited too and end in the error below, since a cell without a
        // value is neither text, number nor date.
        row.eachCell({ includeEmpty: true }, (cell) => {
          if (cell.type === ValueType.String) cells.push(cell.value as string);
          else if (cell.type === ValueType.Number) {
            const value = cell.value as number;
            cells.push(cell.numFmt ? { hours: value, numFmt: cell.numFmt } : value);
          } else if (cell.type === ValueType.Date) {
            // A time without a day is a fraction of day zero, 1899-12-30: 14:30 is stored as about
            // 0.604 and reads back as 1899-12-30T14:30, from which slice(11, 16) takes '14:30'.
            // The ISO text is in UTC, so the machine's time zone does not shift it.
            const iso = (cell.value as Date).toISOString();
            cells.push(
              iso.startsWith('1899-12-30')
                ? { time: iso.slice(11, 16), numFmt: cell.numFmt }
                : { date: iso.slice(0, 10), numFmt: cell.numFmt },
            );
          } else throw new Error(`${cell.address} is not a text, number or date cell: ${cell.type}`);
        });
        rows.push(cells);
      });
      return { name: sheet.name, rows };
    }),
  };
}

describe('the ten exports against their golden files', () => {
  // Each case holds a title, the export to run, the expected file name and the golden file. The
  // range and monthly exports share golden files because both go through exportTable with the same
  // rows.
  const cases: [string, (s: ExportService) => Promise<void>, string, string][] = [
    [
      'students CSV',
      (s) => s.exportStudentsToCSV(enrolment),
      `Student List Speaking_Reading, Writing ${time}.csv`,
      'student-list.csv',
    ],
    [
      'students Excel',
      (s) => s.exportStudentsToExcel(enrolment),
      `Student List Speaking_Reading, Writing ${time}.xlsx`,
      'student-list.xlsx.json',
    ],
    [
      'attendance CSV',
      (s) => s.exportStudentAttendancesToCSV(attendance),
      `Attendance Report ${time}.csv`,
      'attendance-report.csv',
    ],
    [
      'attendance Excel',
      (s) => s.exportStudentAttendancesToExcel(attendance),
      `Attendance Report ${time}.xlsx`,
      'attendance-report.xlsx.json',
    ],
    [
      'teaching hours CSV',
      (s) => s.exportTeachingHoursToCSV(teaching, new Date(2025, 2, 1)),
      `Teaching Hours ${time}.csv`,
      'teaching-hours.csv',
    ],
    [
      'teaching hours Excel',
      (s) => s.exportTeachingHoursToExcel(teaching, new Date(2025, 2, 1)),
      `Teaching Hours ${time}.xlsx`,
      'teaching-hours.xlsx.json',
    ],
    [
      'range CSV',
      (s) =>
        s.exportClassDateRangeAttendancesToCsv(
          classRows,
          'Monthly Attendance Speaking 01 March 2025-15 March 2025',
        ),
      'Class Attendance Monthly Attendance Speaking 01 March 2025-15 March 2025.csv',
      'class-attendance.csv',
    ],
    [
      'range Excel',
      (s) =>
        s.exportClassDateRangeAttendancesToExcel(
          classRows,
          'Monthly Attendance Speaking 01 March 2025-15 March 2025',
        ),
      'Class Attendance Monthly Attendance Speaking 01 March 2025-15 March 2025.xlsx',
      'class-attendance.xlsx.json',
    ],
    [
      'monthly CSV',
      (s) => s.exportClassMonthlyAttendanceToCsvWithoutCol(classRows, 'Speaking March 2025'),
      'Class Attendance Speaking March 2025.csv',
      'class-attendance.csv',
    ],
    [
      'monthly Excel',
      (s) => s.exportClassMonthlyAttendanceToExcelWithoutCol(classRows, 'Speaking March 2025'),
      'Class Attendance Speaking March 2025.xlsx',
      'class-attendance.xlsx.json',
    ],
  ];

  it.each(cases)('%s', async (_, run, name, file) => {
    await run(service());
    // An export swallows its errors, so this check comes first: a failure shows up here with its
    // message instead of as a missing file.
    expect(toasts).toEqual([]);
    expect(saved).toHaveLength(1);
    const [{ name: savedName, contents, mimeType }] = saved;
    expect(savedName).toBe(name);
    if (file.endsWith('.csv')) {
      expect(mimeType).toBe(CSV_TYPE);
      // Bytes: UTF-8 after a byte-order mark, CR LF between rows (shown escaped when they differ).
      const bytes = Buffer.from(contents as string, 'utf8');
      if (!bytes.equals(golden(file)))
        expect(JSON.stringify(contents)).toBe(JSON.stringify(golden(file).toString()));
    } else {
      expect(mimeType).toBe(XLSX_TYPE);
      expect(await readWorkbook(contents as Uint8Array)).toEqual(JSON.parse(golden(file).toString()));
    }
  });

  it('an empty input still writes an empty CSV file and a workbook whose report sheet has no rows', async () => {
    await service().exportStudentsToCSV(new Map());
    await service().exportClassMonthlyAttendanceToExcelWithoutCol([], 'Nothing');
    // With no subjects the joined names are empty, which leaves two spaces in front of the time.
    expect(saved.map((f) => f.name)).toEqual([`Student List  ${time}.csv`, 'Class Attendance Nothing.xlsx']);
    expect(saved[0].contents).toBe('\uFEFF');
    expect(await readWorkbook(saved[1].contents as Uint8Array)).toEqual({
      sheets: [
        { name: 'Sheet1', rows: [] },
        { name: 'Class Attendance', rows: [] },
      ],
    });
  });

  it('the teaching-hour heading names the page’s month even when the first teacher has no class', async () => {
    // Month 11 is December, a different month and year from the fixed clock, so the heading has to
    // come from this argument.
    await service().exportTeachingHoursToCSV(new Map([[wei, []]]), new Date(2024, 11, 1));
    expect(saved[0].contents).toBe(
      '\uFEFFName,Personal Class,Group Class,Total Class,Detail Class For December 2024\r\nNo schedules found',
    );
  });

  it('a workbook opens on its report sheet, not on the empty "Sheet1" before it', async () => {
    await service().exportStudentsToExcel(new Map());
    // exceljs reads neither setting back, so the workbook's own XML is read (with exceljs's zip library).
    const { default: JSZip } = await import('jszip');
    const zip = await JSZip.loadAsync(saved[0].contents as Uint8Array);
    const book = await zip.file('xl/workbook.xml')!.async('string');
    // The two tags must follow each other directly, which fixes the sheet order. Below, activeTab
    // counts from zero, so 1 is the second sheet.
    expect(book).toMatch(/<sheet [^>]*name="Sheet1"[^>]*\/><sheet [^>]*name="Student List"/);
    expect(book).toMatch(/<workbookView [^>]*activeTab="1"/);
    const sheets = await Promise.all(
      ['sheet1', 'sheet2'].map((name) => zip.file(`xl/worksheets/${name}.xml`)!.async('string')),
    );
    // Selection is also stored per sheet, and two selected sheets would open as a group in which
    // an edit reaches both.
    expect(sheets.map((xml) => xml.includes('tabSelected="1"'))).toEqual([false, true]);
  });
});

describe('formatDuration', () => {
  // Part minutes are dropped, so 30.99 still counts as 30. Up to 120 minutes the time is rounded
  // up to the next half hour, with 0.5 as the smallest label. Beyond that it is hours with one
  // decimal, halves rounded up: 123 minutes are 2.05 hours and read 2.1. A plain toFixed(1) would
  // give 2.0, because 2.05 is stored slightly below its decimal value.
  it.each([
    [-10, '0.5 hour'],
    [0, '0.5 hour'],
    [30, '0.5 hour'],
    [30.99, '0.5 hour'],
    [31, '1 hour'],
    [60, '1 hour'],
    [61, '1.5 hour'],
    [90, '1.5 hour'],
    [120, '2 hour'],
    [121, '2.0 hour'],
    [123, '2.1 hour'],
    [129, '2.2 hour'],
    [150, '2.5 hour'],
    [180, '3.0 hour'],
  ])('%d minutes read %s', (minutes, label) => {
    expect(ExportService.formatDuration(minutes * 60_000)).toBe(label);
  });
});

describe('failures and file names', () => {
  it('a failed save is logged and shown, never passed to the caller', async () => {
    const broken = new ExportService({ save: () => Promise.reject(new Error('disk full')) }, () => started);
    // The promise resolves although the saver rejects, because write catches the error, so a
    // caller cannot tell from it whether a file was saved.
    await expect(broken.exportStudentAttendancesToExcel(attendance)).resolves.toBeUndefined();
    await expect(broken.exportTeachingHoursToCSV(teaching, started)).resolves.toBeUndefined();
    // The toast carries error.message, while the log line carries the error as text, with its
    // 'Error: ' prefix.
    expect(toasts).toEqual(['Error exporting Excel file: disk full', 'Error exporting CSV file: disk full']);
    expect(log).toEqual([
      'Error exporting Excel file: Error: disk full',
      'Error exporting CSV file: Error: disk full',
    ]);
  });

  it('a label or subject name never leads out of the export folder', async () => {
    // Each '..', slash, backslash and control character becomes one underscore, so '../../etc/a'
    // turns into '____etc_a'.
    await service().exportClassDateRangeAttendancesToCsv([], '../../etc/a\\b\u0007c');
    const evil = new Subject({ subjectName: '../x/y' });
    await service().exportStudentsToCSV(new Map([[evil, []]]));
    expect(saved.map((f) => f.name)).toEqual([
      'Class Attendance ____etc_a_b_c.csv',
      `Student List __x_y ${time}.csv`,
    ]);
  });

  it('a name of many subjects is cut after whole names, with "+N" for the rest, below 200 bytes', async () => {
    const many = new Map(
      Array.from({ length: 30 }, (_, i) => [new Subject({ subjectName: `Mandarin ${i} 中文` }), []] as const),
    );
    await service().exportStudentsToExcel(many);
    const name = saved[0].name;
    expect(new TextEncoder().encode(name).length).toBeLessThan(200);
    expect(name).toMatch(
      /^Student List Mandarin 0 中文_Mandarin 1 中文_.*_Mandarin \d+ 中文\+\d+ 2025-03-05 14:07:09\.123\.xlsx$/,
    );
    // The subjects are numbered from zero: if the last one shown were 5, six names would be shown
    // and the rest would have to be +24.
    const [, shown, rest] = /_Mandarin (\d+) 中文\+(\d+) /.exec(name)!;
    expect(Number(shown) + 1 + Number(rest)).toBe(30);
  });
});

describe('CSV fields', () => {
  // A leading =, +, -, @, tab or carriage return gets an apostrophe in front, so that a
  // spreadsheet reads the field as text. Signed numbers and phone numbers such as '-3' and '+65
  // 9123 4567' are exempt, but a lone '-' is not. The apostrophe goes inside the quotes when the
  // field also needs quoting, as '=a,b' does for its comma.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['+cmd', "'+cmd"],
    ['-A1', "'-A1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\r=x', `"'\r=x"`],
    ['=a,b', `"'=a,b"`],
    ['-3', '-3'],
    ['+65 9123 4567', '+65 9123 4567'],
    ['-(12.5)', '-(12.5)'],
    ['-', "'-"],
  ])('%j is written %j', (field, written) => {
    expect(toCsv([[field]])).toBe(written);
  });
});
