import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText } from './convert';
import type { RecordFields } from './fields';

export type HolidayFields = RecordFields<Holiday>;

const DAY_MS = 86_400_000;

/**
 * The calendar date a holiday's stored date names, as 00:00 UTC of that date:
 * the same day on every device, whatever its zone. Holidays are written at
 * 00:00 UTC of their date; older ones were written at the writer's local
 * midnight, which lies within 12 hours of it, so the nearest 00:00 UTC is the
 * date meant.
 */
export function holidayCalendarDate(date: Date): Date {
  return new Date(Math.round(date.getTime() / DAY_MS) * DAY_MS);
}

/** The date to store for a holiday on the local day `day` (a picked day, a day read from a page). */
export function holidayDateOf(day: Date): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** A holiday's day as a local midnight, for showing and comparing with local date-times. */
export function holidayLocalDay(date: Date): Date {
  const day = holidayCalendarDate(date);
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}

/** One day off in the centre's calendar, stored in `holidays`. */
export class Holiday {
  id?: string;
  /** The weekday's name, such as "Monday". */
  dayOfWeek?: string;
  /** The holiday's calendar date (see `holidayCalendarDate`). */
  date?: Date;
  holidayName?: string;
  comment?: string;
  /** The kind of holiday. */
  type?: string;
  createdOn?: Date;

  constructor(fields: HolidayFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): Holiday {
    return new Holiday({
      id: readText(json, 'id'),
      dayOfWeek: readText(json, 'dayOfWeek'),
      date: readDateTime(json, 'date'),
      holidayName: readText(json, 'holidayName'),
      comment: readText(json, 'comment'),
      type: readText(json, 'type'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      dayOfWeek: this.dayOfWeek ?? null,
      date: this.date ?? null,
      holidayName: this.holidayName ?? null,
      comment: this.comment ?? null,
      type: this.type ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
