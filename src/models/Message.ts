import type { DocumentData } from '../platform/firestore';
import { readDateTime, readFlag, readText, readTextMap } from './convert';
import type { ClassSchedule } from './ClassSchedule';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type MessageFields = RecordFields<Message>;

/** The longest message text the server stores (in UTF-16 code units, as `length` counts). */
export const MESSAGE_TEXT_LIMIT = 4000;

/**
 * One chat message, stored in `chatrooms/{roomId}/messages` and copied into
 * its room's `latestMessage`.
 */
export class Message {
  id?: string;
  senderId?: string;
  text?: string;
  /** Set when the message asks to reschedule that class. */
  scheduleId?: string;
  /** Each attached file's download address to its extension with the dot, such as ".pdf". */
  attachment?: Record<string, string>;
  /** Joined in memory; never stored. */
  sender?: UserModel;
  schedule?: ClassSchedule;
  isRead?: boolean;
  createdOn?: Date;

  constructor(fields: MessageFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): Message {
    return new Message({
      id: readText(json, 'id'),
      senderId: readText(json, 'senderId'),
      text: readText(json, 'text'),
      scheduleId: readText(json, 'scheduleId'),
      attachment: readTextMap(json, 'attachment'),
      isRead: readFlag(json, 'isRead') ?? false,
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      senderId: this.senderId ?? null,
      text: this.text ?? null,
      scheduleId: this.scheduleId ?? null,
      createdOn: this.createdOn ?? null,
      isRead: this.isRead ?? null,
      attachment: this.attachment ?? null,
    };
  }
}
