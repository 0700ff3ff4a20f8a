import type { DocumentData } from '../platform/firestore';
import { dayMonthYearText } from './dateText';
import { readDateTime, readFlagMap, readText, readTextList, readWholeNumber } from './convert';
import type { Subject } from './Subject';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type ClassScheduleFields = RecordFields<ClassSchedule>;

/** The longest remarks the server stores on a class (in UTF-16 code units, as `length` counts). */
export const REMARKS_LIMIT = 2000;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** One scheduled class, stored in `classSchedules`. */
export class ClassSchedule {
  id?: string;
  studentsId?: string[];
  /** Students marked present when attendance was taken. */
  presentStudents?: string[];
  teacherId?: string;
  subjectId?: string;
  /** The most students the class takes. */
  studentSlot?: number;
  /** Joined in memory from `studentsId`, `teacherId` and `subjectId`; never stored. */
  students?: UserModel[];
  teacher?: UserModel;
  subject?: Subject;
  startDateTime?: Date;
  endDateTime?: Date;
  /** "Booked", "Rescheduled" or "Done". */
  status?: string;
  remarks?: string;
  /** Each student's answer whether they will attend, by user id. */
  isAttending?: Record<string, boolean>;
  createdOn?: Date;

  /** With no values this is the empty class record (`studentSlot` 1). */
  constructor(fields: ClassScheduleFields = {}) {
    // A default applies only to a field left out: a stored class without a
    // slot count reads as none, not 1.
    Object.assign(this, { studentSlot: 1 }, fields);
  }

  static fromJson(json: DocumentData): ClassSchedule {
    return new ClassSchedule({
      id: readText(json, 'id'),
      studentsId: readTextList(json, 'studentsId'),
      presentStudents: readTextList(json, 'presentStudents'),
      teacherId: readText(json, 'teacherId'),
      subjectId: readText(json, 'subjectId'),
      studentSlot: readWholeNumber(json, 'studentSlot'),
      startDateTime: readDateTime(json, 'startDateTime'),
      endDateTime: readDateTime(json, 'endDateTime'),
      status: readText(json, 'status'),
      remarks: readText(json, 'remarks') ?? '',
      isAttending: readFlagMap(json, 'isAttending'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      studentsId: this.studentsId ?? null,
      presentStudents: this.presentStudents ?? null,
      teacherId: this.teacherId ?? null,
      subjectId: this.subjectId ?? null,
      studentSlot: this.studentSlot ?? null,
      startDateTime: this.startDateTime ?? null,
      endDateTime: this.endDateTime ?? null,
      status: this.status ?? null,
      remarks: this.remarks ?? null,
      createdOn: this.createdOn ?? null,
      isAttending: this.isAttending ?? null,
    };
  }

  /**
   * How far the start lies from now, for the class cards: "Tomorrow" for 24
   * to 48 hours ahead, "In n days" for two or three days, the date further
   * ahead or a day or more in the past, else "In n hours", "In n minutes" or
   * "Now". The unit words stay plural, also for 1.
   */
  getFormattedStartDateTimeDifference(now: Date = new Date()): string {
    if (!this.startDateTime) throw new Error('The class has no start');
    const difference = this.startDateTime.getTime() - now.getTime();
    const days = Math.trunc(difference / DAY_MS);
    if (days !== 0) {
      if (days === 1) return 'Tomorrow';
      if (days > 3 || difference < 0) return dayMonthYearText(this.startDateTime);
      return `In ${days} days`;
    }
    const hours = Math.trunc(difference / HOUR_MS);
    if (hours > 0) return `In ${hours} hours`;
    const minutes = Math.trunc(difference / MINUTE_MS);
    if (minutes > 0) return `In ${minutes} minutes`;
    return 'Now';
  }
}

/** The empty class record, standing in for a class that cannot be found. */
export function emptyClassSchedule(): ClassSchedule {
  return new ClassSchedule();
}
