import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText } from './convert';
import type { RecordFields } from './fields';

export type HolidayFields = RecordFields<Holiday>;

/** One day off in the centre's calendar, stored in `holidays`. */
export class Holiday {
  id?: string;
  /** The weekday's name, such as "Monday". */
  dayOfWeek?: string;
  /** The holiday's day, at the day's start. */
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
