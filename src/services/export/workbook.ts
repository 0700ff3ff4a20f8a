/**
 * The spreadsheet form of report rows (exceljs, loaded only when a workbook
 * is made): an empty "Sheet1" first, then the report's sheet with its rows
 * from A1 on, the sheet the workbook opens on. Cells are text, never
 * formulas, except counts (numbers), lengths in hours (numbers shown as
 * "1.5 hour"), date cells (built-in format 14) and time-of-day cells
 * (built-in format 20).
 */
import type { ExportCell, ExportRow } from './layouts';

type ExcelModule = typeof import('exceljs');

let excel: Promise<ExcelModule> | null = null;

/** The workbook library, fetched on the first export that needs it. */
export function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs')
    .then((module) => ((module as { default?: ExcelModule }).default ?? module) as ExcelModule)
    .catch((error: unknown) => {
      excel = null; // a failed fetch is tried again next time
      throw error;
    });
  return excel;
}

const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(1899, 11, 30);

/** The serial of a local calendar day, whatever the time zone. */
export function dateSerial(date: Date): number {
  return (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - EPOCH) / DAY_MS;
}

/** The serial of a local time of day, to the minute. */
export function timeSerial(date: Date): number {
  return (date.getHours() * 60 + date.getMinutes()) / 1440;
}

/** The built-in formats 14 (short date) and 20 (hours and minutes), as exceljs names them. */
export const DATE_FORMAT = 'mm-dd-yy';
export const TIME_FORMAT = 'h:mm';
/** A number of hours, shown as the label the app uses ("1.5 hour"). */
export const HOURS_FORMAT = 'General" hour"';

export function cellValue(cell: ExportCell): string | number {
  if (typeof cell === 'string' || typeof cell === 'number') return cell;
  if ('hours' in cell) return cell.hours;
  return 'date' in cell ? dateSerial(cell.date) : timeSerial(cell.time);
}

export function cellFormat(cell: ExportCell): string | null {
  if (typeof cell === 'string' || typeof cell === 'number') return null;
  return 'hours' in cell ? HOURS_FORMAT : 'date' in cell ? DATE_FORMAT : TIME_FORMAT;
}

export async function workbookBytes(sheetName: string, rows: readonly ExportRow[]): Promise<Uint8Array> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  workbook.addWorksheet('Sheet1');
  // exceljs writes `tabSelected`, which its types leave out.
  const selected = { state: 'normal', tabSelected: true } as { state: 'normal' };
  const sheet = workbook.addWorksheet(sheetName, { views: [selected] });
  // Spreadsheets open on the report, not on the empty first sheet.
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 1, visibility: 'visible' },
  ];
  for (const cells of rows) {
    const row = sheet.addRow(cells.length === 0 ? [''] : cells.map(cellValue));
    cells.forEach((cell, i) => {
      const numFmt = cellFormat(cell);
      if (numFmt) row.getCell(i + 1).numFmt = numFmt;
    });
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
