/**
 * A start and end time chosen one after the other. A newly picked time that
 * would put the end before the start pulls the other one along to it; equal
 * times are accepted.
 */
import { format } from 'date-fns';
import type { TimeOfDay } from '../services/TimeslotProvider';

export interface TimePair {
  start: TimeOfDay | null;
  end: TimeOfDay | null;
}

export const INVERTED_TIMES = 'End time cannot be earlier than start time';

const minutes = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** The pair after a pick, and whether the other time had to follow. */
export function pickIntoPair(pair: TimePair, which: 'start' | 'end', picked: TimeOfDay): [TimePair, boolean] {
  if (which === 'start') {
    if (pair.end && minutes(pair.end) < minutes(picked)) return [{ start: picked, end: picked }, true];
    return [{ ...pair, start: picked }, false];
  }
  if (pair.start && minutes(pair.start) > minutes(picked)) return [{ start: picked, end: picked }, true];
  return [{ ...pair, end: picked }, false];
}

/** A time of day as the pickers show it ("9:05 AM"). */
export function formatTimeOfDay(time: TimeOfDay | null): string {
  return time ? format(new Date(2000, 0, 1, time.hour, time.minute), 'h:mm a') : '';
}

/** A time of day as a stored slot shows it ("09:05 AM"). */
export function formatStoredTimeOfDay(time: TimeOfDay | null): string {
  return time ? format(new Date(2000, 0, 1, time.hour, time.minute), 'hh:mm a') : '';
}

/** That day's local date at the time, seconds dropped. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}
