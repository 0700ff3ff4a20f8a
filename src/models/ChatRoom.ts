import type { DocumentData } from '../platform/firestore';
import { ConversionError, readDateTime, readNestedMap, readText, readTextList } from './convert';
import { Message } from './Message';
import type { UserModel } from './UserModel';
import type { RecordFields } from './fields';

export type ChatRoomFields = RecordFields<ChatRoom>;

/** A conversation, stored in `chatrooms`; its messages lie in the room's `messages`. */
export class ChatRoom {
  id?: string;
  /** The participants' user ids, the room's creator first. */
  participantsId?: string[];
  /** A copy of the newest message, nested in the room document. */
  latestMessage?: Message;
  /** Joined in memory from `participantsId`; never stored. */
  participants?: UserModel[];
  createdOn?: Date;

  constructor(fields: ChatRoomFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): ChatRoom {
    const latest = readNestedMap(json, 'latestMessage');
    if (!latest) throw new ConversionError('latestMessage', 'a message map', json.latestMessage);
    return new ChatRoom({
      id: readText(json, 'id'),
      participantsId: readTextList(json, 'participantsId'),
      latestMessage: Message.fromJson(latest),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      participantsId: this.participantsId ?? null,
      latestMessage: this.latestMessage?.toJson() ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
