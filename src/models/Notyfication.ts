import type { DocumentData } from '../platform/firestore';
import { readDateTime, readFlag, readOptionalDateTime, readText } from './convert';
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
  /**
   * The instant the texts name (a class's or request's start), kept so each
   * reader's device can write it in the reader's own time zone; none on
   * notices that name no time and on those stored before it was kept.
   */
  time?: Date;
  /** `time` exactly as the sender wrote it into the title or content. */
  timeText?: string;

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
      time: readOptionalDateTime(json, 'time'),
      timeText: readText(json, 'timeText'),
    });
  }

  toJson(): DocumentData {
    const named =
      this.time && this.timeText !== undefined ? { time: this.time, timeText: this.timeText } : {};
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      isRead: this.isRead ?? null,
      type: this.type ?? null,
      typeId: this.typeId ?? null,
      createdOn: this.createdOn ?? null,
      // Only a notice that names a time carries these two keys, so the others keep their stored form.
      ...named,
    };
  }
}
