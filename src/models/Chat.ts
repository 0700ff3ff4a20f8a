import type { DocumentData } from '../platform/firestore';
import { readDateTime, readText } from './convert';
import type { ClassSchedule } from './ClassSchedule';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type ChatFields = RecordFields<Chat>;

/** A one-off message between two users in `chats`; kept for its document form only. */
export class Chat {
  id?: string;
  senderId?: string;
  receiverId?: string;
  scheduleId?: string;
  message?: string;
  /** Joined in memory; never stored. */
  sender?: UserModel;
  receiver?: UserModel;
  schedule?: ClassSchedule;
  createdOn?: Date;

  constructor(fields: ChatFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): Chat {
    return new Chat({
      id: readText(json, 'id'),
      senderId: readText(json, 'senderId'),
      receiverId: readText(json, 'receiverId'),
      scheduleId: readText(json, 'scheduleId'),
      message: readText(json, 'message'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      scheduleId: this.scheduleId ?? null,
      message: this.message ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
