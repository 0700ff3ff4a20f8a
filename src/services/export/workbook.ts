/**
 * The spreadsheet form of report rows (exceljs, loaded only when a workbook
 * is made): an empty "Sheet1" first, then the report's sheet with its rows
 * from A1 on. Cells are text, never formulas, except date cells (built-in
 * format 14) and time-of-day cells (built-in format 20).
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

function cellValue(cell: ExportCell): string | number {
  if (typeof cell === 'string') return cell;
  return 'date' in cell ? dateSerial(cell.date) : timeSerial(cell.time);
}

export async function workbookBytes(sheetName: string, rows: readonly ExportRow[]): Promise<Uint8Array> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  workbook.addWorksheet('Sheet1');
  const sheet = workbook.addWorksheet(sheetName);
  for (const cells of rows) {
    const row = sheet.addRow(cells.length === 0 ? [''] : cells.map(cellValue));
    cells.forEach((cell, i) => {
      if (typeof cell !== 'string') row.getCell(i + 1).numFmt = 'date' in cell ? DATE_FORMAT : TIME_FORMAT;
    });
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
