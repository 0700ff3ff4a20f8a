import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText, readWholeNumber } from './convert';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type TimeSlotFields = RecordFields<TimeSlot>;

/** A window a teacher offers for classes, stored in `timeslots`. */
export class TimeSlot {
  id?: string;
  teacherId?: string;
  /** "Available". */
  status?: string;
  /** The most students a class in this slot takes. */
  studentSlot?: number;
  startDateTime?: Date;
  endDateTime?: Date;
  /** Joined in memory; never stored. */
  teacher?: UserModel;
  createdOn?: Date;

  /** With no values this is the empty slot record (`studentSlot` 1). */
  constructor(fields: TimeSlotFields = {}) {
    Object.assign(this, { studentSlot: 1 }, fields);
  }

  static fromJson(json: DocumentData): TimeSlot {
    return new TimeSlot({
      id: readText(json, 'id'),
      teacherId: readText(json, 'teacherId'),
      status: readText(json, 'status'),
      studentSlot: readWholeNumber(json, 'studentSlot'),
      startDateTime: readDateTime(json, 'startDateTime'),
      endDateTime: readDateTime(json, 'endDateTime'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      teacherId: this.teacherId ?? null,
      status: this.status ?? null,
      studentSlot: this.studentSlot ?? null,
      startDateTime: this.startDateTime ?? null,
      endDateTime: this.endDateTime ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}

/** The empty slot record, standing in for a slot that cannot be resolved. */
export function emptyTimeSlot(): TimeSlot {
  return new TimeSlot();
}
