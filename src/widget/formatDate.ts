import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** A date in one of the product's English (US) patterns; empty for a missing date. */
export function formatDate(date: Date | null | undefined, pattern: string): string {
  return date ? format(date, pattern, { locale: enUS }) : '';
}

/** A class's or request's hours, "hh:mm a - hh:mm a"; empty when either end is missing. */
export function formatTimeRange(start: Date | null | undefined, end: Date | null | undefined): string {
  if (!start || !end) return '';
  return `${formatDate(start, 'hh:mm a')} - ${formatDate(end, 'hh:mm a')}`;
}
