/**
 * Turns a report's data into a CSV or spreadsheet file and hands it to the
 * device (a download in the browser). An export reports nothing to its
 * caller: a failure is logged and shown as a toast.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ClassSchedule } from '../models/ClassSchedule';
import type { Subject } from '../models/Subject';
import type { UserModel } from '../models/UserModel';
import { downloadSaver, type FileSaver } from '../platform/files';
import { toCsv } from './export/csv';
import { fileTime, nameWithJoined, safeFileName } from './export/fileName';
import {
  attendanceRows,
  enrolmentRows,
  formatDuration,
  teachingHourRows,
  type ExportCell,
  type ExportRow,
} from './export/layouts';
import { workbookBytes } from './export/workbook';
import { debugLog } from './logger';
import { toast } from './toast';

/** A row of a class report as its page prepares it: cells of one text each, or none. */
export type ReportTableRow = readonly (string | null | undefined)[];

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv';

type Kind = 'excel' | 'csv';

/** A whole number as a count is written: no sign, no leading zero (a phone number keeps its text). */
const COUNT = /^(0|[1-9]\d{0,14})$/;

/**
 * Leads every CSV file, so that spreadsheets read it as UTF-8 rather than in
 * the machine's code page (which garbles Chinese and Malay names).
 */
export const CSV_BOM = '\uFEFF';

const csvText = (cell: ExportCell): string => {
  if (typeof cell === 'string') return cell;
  if (typeof cell === 'number') return String(cell);
  if ('hours' in cell) return cell.label;
  return 'date' in cell
    ? format(cell.date, 'dd/MMMM/yyyy', { locale: enUS })
    : format(cell.time, 'hh:mm a', { locale: enUS });
};

export class ExportService {
  constructor(
    private readonly saver: FileSaver = downloadSaver,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static formatDuration(milliseconds: number): string {
    return formatDuration(milliseconds);
  }

  exportStudentsToExcel(students: ReadonlyMap<Subject, readonly UserModel[]>): Promise<void> {
    return this.exportRecords('excel', (time) => ({
      name: this.studentListName(students, time, '.xlsx'),
      sheet: 'Student List',
      rows: enrolmentRows(students),
    }));
  }

  exportStudentsToCSV(students: ReadonlyMap<Subject, readonly UserModel[]>): Promise<void> {
    return this.exportRecords('csv', (time) => ({
      name: this.studentListName(students, time, '.csv'),
      sheet: 'Student List',
      rows: enrolmentRows(students),
    }));
  }

  exportStudentAttendancesToExcel(classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>): Promise<void> {
    return this.exportRecords('excel', (time) => ({
      name: `Attendance Report ${time}.xlsx`,
      sheet: 'Attendance Report',
      rows: attendanceRows(classes),
    }));
  }

  exportStudentAttendancesToCSV(classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>): Promise<void> {
    return this.exportRecords('csv', (time) => ({
      name: `Attendance Report ${time}.csv`,
      sheet: 'Attendance Report',
      rows: attendanceRows(classes),
    }));
  }

  /** `month` is the report's month, named in the heading. */
  exportTeachingHoursToExcel(
    classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>,
    month: Date,
  ): Promise<void> {
    return this.exportRecords('excel', (time) => ({
      name: `Teaching Hours ${time}.xlsx`,
      sheet: 'Teaching Hours',
      rows: teachingHourRows(classes, monthLabel(month)),
    }));
  }

  exportTeachingHoursToCSV(
    classes: ReadonlyMap<UserModel, readonly ClassSchedule[]>,
    month: Date,
  ): Promise<void> {
    return this.exportRecords('csv', (time) => ({
      name: `Teaching Hours ${time}.csv`,
      sheet: 'Teaching Hours',
      rows: teachingHourRows(classes, monthLabel(month)),
    }));
  }

  exportClassDateRangeAttendancesToExcel(rows: readonly ReportTableRow[], label: string): Promise<void> {
    return this.exportTable('excel', rows, label);
  }

  exportClassDateRangeAttendancesToCsv(rows: readonly ReportTableRow[], label: string): Promise<void> {
    return this.exportTable('csv', rows, label);
  }

  exportClassMonthlyAttendanceToExcelWithoutCol(
    rows: readonly ReportTableRow[],
    label: string,
  ): Promise<void> {
    return this.exportTable('excel', rows, label);
  }

  exportClassMonthlyAttendanceToCsvWithoutCol(rows: readonly ReportTableRow[], label: string): Promise<void> {
    return this.exportTable('csv', rows, label);
  }

  /** "Student List " and the subjects' names, capped so the whole name stays within the limit. */
  private studentListName(
    students: ReadonlyMap<Subject, readonly UserModel[]>,
    time: string,
    extension: string,
  ): string {
    const names = [...students.keys()].map((s) => s.subjectName ?? '');
    return nameWithJoined('Student List ', names, '_', ` ${time}${extension}`);
  }

  private exportRecords(
    kind: Kind,
    build: (time: string) => { name: string; sheet: string; rows: ExportRow[] },
  ): Promise<void> {
    const time = fileTime(this.now());
    return this.write(kind, 'Combined CSV file exported to: ', () => build(time));
  }

  private exportTable(kind: Kind, table: readonly ReportTableRow[], label: string): Promise<void> {
    // The page's counts are plain whole numbers; in a workbook they are number cells.
    const rows = table.map((row) =>
      row.map((cell): ExportCell =>
        kind === 'excel' && cell && COUNT.test(cell) ? Number(cell) : (cell ?? ''),
      ),
    );
    const extension = kind === 'csv' ? '.csv' : '.xlsx';
    return this.write(kind, 'CSV file exported to: ', () => ({
      name: `Class Attendance ${label}${extension}`,
      sheet: 'Class Attendance',
      rows,
    }));
  }

  private async write(
    kind: Kind,
    csvLogText: string,
    build: () => { name: string; sheet: string; rows: ExportRow[] },
  ): Promise<void> {
    const failure = kind === 'csv' ? 'Error exporting CSV file: ' : 'Error exporting Excel file: ';
    try {
      const { name, sheet, rows } = build();
      const fileName = safeFileName(name);
      if (kind === 'csv') {
        await this.saver.save(fileName, CSV_BOM + toCsv(rows.map((row) => row.map(csvText))), CSV_TYPE);
        debugLog(csvLogText + fileName);
      } else {
        await this.saver.save(fileName, await workbookBytes(sheet, rows), XLSX_TYPE);
        debugLog('Excel file exported to: ' + fileName);
      }
    } catch (error) {
      debugLog(failure, error);
      toast(failure + (error instanceof Error ? error.message : String(error)));
    }
  }
}

function monthLabel(month: Date): string {
  return format(month, 'MMMM yyyy', { locale: enUS });
}
