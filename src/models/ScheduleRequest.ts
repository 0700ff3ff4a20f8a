import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText } from './convert';
import type { Subject } from './Subject';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type ScheduleRequestFields = RecordFields<ScheduleRequest>;

/** A student's request for one class, stored in `scheduleRequests`. */
export class ScheduleRequest {
  id?: string;
  studentId?: string;
  /** The subject creator's user id. */
  teacherId?: string;
  subjectId?: string;
  /** Joined in memory; never stored. */
  student?: UserModel;
  teacher?: UserModel;
  subject?: Subject;
  startDateTime?: Date;
  endDateTime?: Date;
  /** "Pending", then "Approved" or "Rejected". */
  status?: string;
  createdOn?: Date;

  constructor(fields: ScheduleRequestFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): ScheduleRequest {
    return new ScheduleRequest({
      id: readText(json, 'id'),
      studentId: readText(json, 'studentId'),
      teacherId: readText(json, 'teacherId'),
      subjectId: readText(json, 'subjectId'),
      startDateTime: readDateTime(json, 'startDateTime'),
      endDateTime: readDateTime(json, 'endDateTime'),
      status: readText(json, 'status'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      studentId: this.studentId ?? null,
      teacherId: this.teacherId ?? null,
      subjectId: this.subjectId ?? null,
      startDateTime: this.startDateTime ?? null,
      endDateTime: this.endDateTime ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}

/** The empty request record, standing in for a request that cannot be resolved. */
export function emptyScheduleRequest(): ScheduleRequest {
  return new ScheduleRequest();
}
