/**
 * Small date texts for the records, so that a model needs no date library:
 * each gives what its date-fns pattern gives in English (en-US), in the
 * device's time zone.
 */
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const padded = (value: number, digits: number) => String(value).padStart(digits, '0');

/** "dd MMMM yyyy": "05 March 2026". Years before 1 AD count back from 1, as the pattern's era year does. */
export function dayMonthYearText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  return `${padded(date.getDate(), 2)} ${monthNames[date.getMonth()]} ${padded(year > 0 ? year : 1 - year, 4)}`;
}
