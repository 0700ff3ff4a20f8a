/**
 * Reads the year's holidays from the public-holiday website's listing page:
 * one table row of ".country-table" per holiday, its cells weekday, date
 * ("Jan 1"), name, (unused) and comment, its class naming the kind.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Holiday, holidayDateOf, holidayLocalDay } from '../models/Holiday';
import type { HolidayPageSource } from '../platform/web';
import { debugLog } from './logger';

/** The page could not be read; the message says why. */
export class HolidayPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HolidayPageError';
  }
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A month abbreviation, in any letter case, as 1 to 12. */
export function parseMonth(text: string): number {
  const at = MONTHS.indexOf(text.toLowerCase());
  if (at < 0) throw new HolidayPageError(`Invalid month abbreviation: ${text}`);
  return at + 1;
}

/** The first class word that names a kind wins. */
const TYPES: ReadonlyArray<readonly [string, string]> = [
  ['govt_holiday', 'Government/Public Sector Holiday'],
  ['nap-past', 'Not a Public Holiday'],
  ['nap', 'Not a Public Holiday'],
  ['country-past', 'National Holiday'],
  ['country', 'National Holiday'],
  ['region-past', 'Regional Holiday'],
  ['region', 'Regional Holiday'],
];

export function parseHolidayType(classes: ReadonlySet<string>): string {
  return TYPES.find(([word]) => classes.has(word))?.[1] ?? 'Unknown';
}

const cellText = (cell: Element | undefined) => (cell?.textContent ?? '').trim();

/**
 * The holidays of a listing page, in page order, dated in the year of the
 * fetch moment (as calendar dates, `holidayDateOf`). The header row and rows of fewer than five
 * cells are skipped; a date that cannot be read fails the whole page.
 */
export function parseHolidayPage(html: string, fetchedAt: Date): Holiday[] {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const year = fetchedAt.getFullYear();
  const holidays: Holiday[] = [];
  for (const row of Array.from(page.querySelectorAll('.country-table tr'))) {
    const cells = Array.from(row.children);
    if (cells.length >= 2 && cellText(cells[1]).toLowerCase() === 'date') continue;
    if (cells.length < 5) {
      debugLog('Not enough child elements for holiday');
      continue;
    }
    const dateText = cellText(cells[1]);
    const pieces = dateText.split(' ');
    if (pieces.length < 2) throw new HolidayPageError(`Unreadable date: ${dateText}`);
    if (!/^\d+$/.test(pieces[1])) throw new HolidayPageError(`Unreadable day: ${pieces[1]}`);
    const day = Number(pieces[1]);
    const month = parseMonth(pieces[0]);
    const local = new Date(year, month - 1, day);
    if (local.getMonth() !== month - 1) throw new HolidayPageError(`Unreadable day: ${dateText}`);
    holidays.push(
      new Holiday({
        dayOfWeek: cellText(cells[0]),
        date: holidayDateOf(local),
        holidayName: cellText(cells[2]),
        comment: cellText(cells[4]),
        type: parseHolidayType(new Set(Array.from(row.classList))),
        createdOn: fetchedAt,
      }),
    );
  }
  return holidays;
}

/**
 * The holidays of the current year from the website, through the holiday
 * port. A page that answers with a status other than 200 or cannot be read,
 * and a request that fails, end with an error saying why.
 */
export async function fetchHolidayData(
  source: HolidayPageSource,
  now: Date = new Date(),
): Promise<Holiday[]> {
  const { status, html } = await source.fetchYear(now.getFullYear());
  if (status !== 200) throw new HolidayPageError(`The holiday website answered with status ${status}`);
  return parseHolidayPage(html, now);
}

/** A holiday's date as the holiday rows and card show it. */
export const holidayDateText = (date: Date | undefined) =>
  date ? format(holidayLocalDay(date), 'd MMMM yyyy', { locale: enUS }) : '';
