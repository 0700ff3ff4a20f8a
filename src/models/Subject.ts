import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText } from './convert';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type SubjectFields = RecordFields<Subject>;

/** A subject a teacher teaches, stored in `subjects`. */
export class Subject {
  id?: string;
  subjectName?: string;
  /** The creating teacher; held in memory, never stored. */
  teacher?: UserModel;
  description?: string;
  /** The creating teacher's user id. */
  createdBy?: string;
  createdOn?: Date;

  constructor(fields: SubjectFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): Subject {
    return new Subject({
      id: readText(json, 'id'),
      subjectName: readText(json, 'subjectName'),
      description: readText(json, 'description'),
      createdBy: readText(json, 'createdBy'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      subjectName: this.subjectName ?? null,
      description: this.description ?? null,
      createdBy: this.createdBy ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}

/** The empty subject record, standing in for a subject that cannot be resolved. */
export function emptySubject(): Subject {
  return new Subject();
}

/** What a class shows when its subject document is gone. */
export function placeholderSubject(now: Date = new Date()): Subject {
  return new Subject({
    id: 'id',
    subjectName: "Couldn't find Subject",
    description: "Couldn't find Subject",
    createdBy: 'id',
    createdOn: now,
  });
}
