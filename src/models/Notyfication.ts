import type { DocumentData } from '../platform/firestore';
import { readDateTime, readFlag, readText } from './convert';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

/** What a notification is about; `typeId` names the record of that kind. */
export type NotificationType = 'request' | 'scheduleClass' | 'reschedule' | 'messages' | 'announcement';

export type NotyficationFields = RecordFields<Notyfication>;

/**
 * One notification addressed to one user. Kinds "request", "scheduleClass"
 * and "reschedule" are stored in `notifications`; "messages" and
 * "announcement" only carry a push.
 */
export class Notyfication {
  id?: string;
  /** The recipient's user id. */
  userId?: string;
  title?: string;
  /** The body. */
  content?: string;
  /** The recipient; held in memory, never stored. */
  user?: UserModel;
  type?: string;
  /** The request's id for "request", the class's for "scheduleClass" and "reschedule", the sender's for "messages", the announcement's for "announcement". */
  typeId?: string;
  isRead?: boolean;
  createdOn?: Date;

  /** With no values this is the empty notification (`isRead` false). */
  constructor(fields: NotyficationFields = {}) {
    Object.assign(this, { isRead: false }, fields);
  }

  static fromJson(json: DocumentData): Notyfication {
    return new Notyfication({
      id: readText(json, 'id'),
      userId: readText(json, 'userId'),
      title: readText(json, 'title'),
      content: readText(json, 'content'),
      type: readText(json, 'type'),
      typeId: readText(json, 'typeId'),
      isRead: readFlag(json, 'isRead'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      isRead: this.isRead ?? null,
      type: this.type ?? null,
      typeId: this.typeId ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
