/**
 * The chat rooms the signed-in user takes part in, each with its
 * participants looked up, and the room and message operations of the
 * conversation, list and supervision pages.
 *
 * A room of two people lives under an id made of their two uids, so two
 * people who open a chat with each other at the same moment end in the same
 * room; rooms stored under other ids are still found by their participants.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { PlatformError } from '../platform/errors';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  where,
  writeBatch,
  type DocumentData,
  type Observer,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/firestore';
import { MAX_UPLOAD_BYTES, UPLOAD_TYPES, type ObjectStorage } from '../platform/storage';
import { ChatRoom } from '../models/ChatRoom';
import { ClassSchedule } from '../models/ClassSchedule';
import { Message } from '../models/Message';
import { Notyfication } from '../models/Notyfication';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import { NotificationProvider } from './NotificationProvider';
import { raiseWithoutWaiting } from './notificationRaiser';
import { chatAttachmentPath } from './objectPath';
import { recordRef } from './recordRef';
import { noticeDate, noticeTime } from './scheduling/notices';
import { port } from './storePorts';
import { toast } from './toast';
import type { UserModelProvider } from './UserModelProvider';

const HOUR = 60 * 60 * 1000;

/** The id of the room of two people: their uids, sorted, joined by "_". */
export function chatRoomIdOf(firstUid: string, secondUid: string): string {
  return [firstUid, secondUid].sort().join('_');
}

/** The time label of a room row: the time today, "Yesterday", or the date. */
export function formatDateTime(time: Date, now: Date = new Date()): string {
  const hours = Math.trunc((now.getTime() - time.getTime()) / HOUR);
  if (hours < 24) return format(time, 'h:mm a', { locale: enUS });
  if (hours <= 47 && now.getDate() !== time.getDate()) return 'Yesterday';
  return format(time, 'd/M/yyyy', { locale: enUS });
}

/**
 * The file name inside a download address: after the last "/", before the
 * first "?", after the last "%2F" (the object store's escaped folder
 * separator), unescaped, so "lesson%203%20%E5%A3%B0%E8%B0%83.pdf" reads
 * "lesson 3 声调.pdf". A name that does not unescape stays as it is.
 */
export function fileNameOfAddress(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1).split('?')[0];
  const separator = last.lastIndexOf('%2F');
  const name = separator < 0 ? last : last.slice(separator + 3);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Why a picked file cannot be sent, or null when the server would take it. */
export function uploadProblem(file: { name: string; size: number }): string | null {
  const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1) : '';
  if (!Object.prototype.hasOwnProperty.call(UPLOAD_TYPES, extension.toLowerCase()))
    return `${file.name}: only pictures (JPEG, PNG, GIF, WebP) and PDF documents can be sent`;
  if (file.size > MAX_UPLOAD_BYTES)
    return `${file.name} is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;
  if (file.size === 0) return `${file.name} is empty`;
  return null;
}

/** A file picked for a message: its bytes and its name (a `File`). */
export interface PickedFile extends Blob {
  readonly name: string;
}

/** The extension of a file name with its dot, as the name spells it ("" without one). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** What a failed write or upload shows: the database's code, or the upload's own reason. */
function failureText(error: unknown, upload: boolean): string {
  if (error instanceof PlatformError) {
    if (upload && error.message && error.message !== error.code) return error.message;
    return `Firebase error: ${error.code}`;
  }
  return 'Firebase error: unknown';
}

/** Whether two records of one user show the same in a room row: name and picture. */
const showsAlike = (a: UserModel, b: UserModel) =>
  a.firstName === b.firstName && a.lastName === b.lastName && a.imagePath === b.imagePath;

export class MessageProvider extends LiveListStore<ChatRoom> {
  protected queryErrorText = 'Error: ';

  /**
   * The listed rooms' participants, each followed live: a room document does
   * not change when someone renames themselves or changes their picture, so
   * the rooms would otherwise keep the name read when they were listed.
   */
  private readonly participantWatches = new Map<string, Unsubscribe>();
  /** Each followed participant's record as last delivered. */
  private readonly participantRecords = new Map<string, UserModel>();

  get chatrooms(): readonly ChatRoom[] {
    return this.items;
  }

  initializeMessageProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the live room query for the user store's current user (replacing the open one). */
  fetchChatrooms(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearChatrooms(): void {
    this.closeQuery();
    this.clear();
    this.notifyListeners();
  }

  protected clear(): void {
    super.clear();
    for (const stop of this.participantWatches.values()) stop();
    this.participantWatches.clear();
    this.participantRecords.clear();
  }

  /** Lists the rooms with each participant as last delivered, and follows the participants listed. */
  protected replaceItems(rooms: ChatRoom[]): void {
    super.replaceItems(rooms.map((room) => this.withLatestParticipants(room)));
    this.followParticipants();
  }

  private withLatestParticipants(room: ChatRoom): ChatRoom {
    const participants = room.participants ?? [];
    const latest = participants.map((person) => {
      const record = person.uid ? this.participantRecords.get(person.uid) : undefined;
      return record && !showsAlike(record, person) ? record : person;
    });
    if (latest.every((person, index) => person === participants[index])) return room;
    return new ChatRoom({ ...room, participants: latest });
  }

  private followParticipants(): void {
    const listed = new Set(
      this.items.flatMap((room) => (room.participants ?? []).map((person) => person.uid ?? '')),
    );
    listed.delete('');
    for (const [uid, stop] of this.participantWatches) {
      if (listed.has(uid)) continue;
      stop();
      this.participantWatches.delete(uid);
      this.participantRecords.delete(uid);
    }
    for (const uid of listed) {
      if (this.participantWatches.has(uid)) continue;
      this.participantWatches.set(
        uid,
        onSnapshot(recordRef(this.firestore, 'users', uid), {
          next: (snapshot) => {
            if (!snapshot.exists() || !this.participantWatches.has(uid)) return;
            try {
              this.participantRecords.set(uid, UserModel.fromJson(snapshot.data()!));
            } catch (error) {
              debugLog('Error fetching teacher or subject: ', error);
              return;
            }
            const rooms = this.items.map((room) => this.withLatestParticipants(room));
            if (rooms.some((room, index) => room !== this.items[index])) super.replaceItems(rooms);
          },
          error: (error) => debugLog('Error fetching teacher or subject: ', error),
        }),
      );
    }
  }

  private get storage(): ObjectStorage {
    return port(this.ports, 'storage');
  }

  protected queryFor(user: UserModel | null): Query | null {
    if (!user?.uid) return null;
    return query(
      collection(this.firestore, 'chatrooms'),
      where('participantsId', 'array-contains', user.uid),
    );
  }

  protected async resolveSnapshot(snapshot: QuerySnapshot): Promise<ChatRoom[]> {
    const rooms = await Promise.all(snapshot.docs.map((document) => this.roomOrNothing(document.data())));
    return rooms.filter((room): room is ChatRoom => room !== null);
  }

  // ---- rooms -------------------------------------------------------------------

  /** The room of a document with its participants, or null (logged) when it cannot be read. */
  private async roomOrNothing(data: DocumentData): Promise<ChatRoom | null> {
    try {
      return await this.buildRoom(data);
    } catch (error) {
      debugLog('Error fetching teacher or subject: ', error);
      return null;
    }
  }

  private async buildRoom(data: DocumentData): Promise<ChatRoom> {
    if (!Array.isArray(data.participantsId)) throw new Error('The room has no participants list');
    const room = ChatRoom.fromJson(data);
    room.participants = await this.usersOf(room.participantsId ?? []);
    return room;
  }

  private async usersOf(ids: string[]): Promise<UserModel[]> {
    if (this.userStore) return this.userStore.getUserByIds(ids);
    return Promise.all(
      ids.map(async (id) => {
        const snapshot = await getDoc(recordRef(this.firestore, 'users', id));
        return snapshot.exists() ? UserModel.fromJson(snapshot.data()!) : new UserModel();
      }),
    );
  }

  /** Every room, newest latest message first. A failed read reaches the caller. */
  async getAllChatroomsFuture(): Promise<ChatRoom[]> {
    let snapshot: QuerySnapshot;
    try {
      snapshot = await getDocs(collection(this.firestore, 'chatrooms'));
    } catch (error) {
      debugLog('Error fetching chatrooms: ', error);
      throw error;
    }
    const rooms: ChatRoom[] = [];
    for (const document of snapshot.docs) {
      const room = await this.roomOrNothing(document.data());
      if (room) rooms.push(room);
    }
    const time = (room: ChatRoom) => room.latestMessage?.createdOn?.getTime() ?? 0;
    return rooms.sort((a, b) => time(b) - time(a));
  }

  /** The first room both users take part in, or null (also when the read fails). */
  async checkExistingChatroom(firstUid: string, secondUid: string): Promise<ChatRoom | null> {
    try {
      const rooms = await getDocs(
        query(collection(this.firestore, 'chatrooms'), where('participantsId', 'array-contains', firstUid)),
      );
      const shared = rooms.docs.find((document) => {
        const ids = document.data().participantsId;
        return Array.isArray(ids) && ids.includes(secondUid);
      });
      if (!shared) throw new Error('No chat room of these two users');
      return await this.buildRoom(shared.data());
    } catch (error) {
      debugLog('Error checking existing chat room: ', error);
      return null;
    }
  }

  /** The room of that id with its participants, or null (logged) when it is missing or unreadable. */
  async getChatroom(roomId: string): Promise<ChatRoom | null> {
    try {
      const stored = await getDoc(recordRef(this.firestore, 'chatrooms', roomId));
      if (!stored.exists()) throw new Error(`No chat room ${roomId}`);
      return await this.buildRoom(stored.data()!);
    } catch (error) {
      debugLog('Error checking existing chat room: ', error);
      return null;
    }
  }

  /**
   * Creates the room of two people with its first message, which goes the way
   * of every message: its files are uploaded, and its notice and push are
   * raised. When the other person opened the same room a moment earlier, the
   * message goes into that room instead. Resolves to the room the message is
   * in, or null when it was not sent (the reason was shown).
   */
  async createChatRoomAndMessage(
    room: ChatRoom,
    message: Message,
    files: readonly PickedFile[] = [],
  ): Promise<ChatRoom | null> {
    const [creator, other] = room.participantsId ?? [];
    if (!creator || !other) {
      debugLog('Error adding new chatroom: ', new Error('A room needs two participants'));
      return null;
    }
    room.id = chatRoomIdOf(creator, other);
    if (!(await this.attachFiles(room.id, message, files))) return null;
    room.latestMessage = message;
    let stored = room;
    try {
      await this.databaseService.createChatRoomAndMessage(room, message);
    } catch (error) {
      const existing = await this.checkExistingChatroom(creator, other);
      if (!existing) {
        debugLog('Error adding new chatroom: ', error);
        toast(failureText(error, false));
        return null;
      }
      if (!(await this.storeMessage(existing, message))) return null;
      stored = existing;
    }
    this.patchItems((rooms) => {
      const at = rooms.findIndex((entry) => entry.id === stored.id);
      if (at < 0) rooms.push(stored);
      else rooms[at] = stored;
      return rooms;
    });
    this.announce(stored, message);
    return stored;
  }

  /** Deletes the room and its messages; the row leaves the list at once. */
  async deleteChatRoom(room: ChatRoom): Promise<boolean> {
    const deleted = await this.databaseService.deleteChatroom(room).catch(() => false);
    this.patchItems((rooms) => rooms.filter((entry) => entry.id !== room.id));
    this.notifyListeners();
    return deleted;
  }

  // ---- messages --------------------------------------------------------------

  /**
   * Uploads the files, stores the message as the room's latest, then raises
   * the reschedule notice and the push without waiting. Resolves to false
   * when nothing was stored: the reason was shown and the caller keeps what
   * was typed and picked.
   */
  async sendMessage(room: ChatRoom, message: Message, files: readonly PickedFile[] = []): Promise<boolean> {
    if (!room.id) return false;
    if (!(await this.attachFiles(room.id, message, files))) return false;
    if (!(await this.storeMessage(room, message))) return false;
    this.announce(room, message);
    return true;
  }

  private async storeMessage(room: ChatRoom, message: Message): Promise<boolean> {
    try {
      await this.databaseService.sendMessage(room, message);
      return true;
    } catch (error) {
      debugLog('Error sending message: ', error);
      toast(failureText(error, false));
      return false;
    }
  }

  /**
   * Uploads the files one after another into the room's folder and sets the
   * message's attachments in upload order. False when one was refused: the
   * message is not sent without a file its sender picked.
   */
  private async attachFiles(
    roomId: string,
    message: Message,
    files: readonly PickedFile[],
  ): Promise<boolean> {
    const problem = files.map(uploadProblem).find((text) => text !== null);
    if (problem) {
      toast(problem);
      return false;
    }
    const attachment: Record<string, string> = {};
    for (const [index, file] of files.entries()) {
      try {
        const extension = extensionOf(file.name);
        const contentType = UPLOAD_TYPES[extension.slice(1).toLowerCase()];
        const address = await this.storage.upload(
          chatAttachmentPath(roomId, index, file.name),
          file,
          contentType,
        );
        attachment[address] = extension;
      } catch (error) {
        debugLog('Error uploading image: ', error);
        toast(failureText(error, true));
        return false;
      }
    }
    message.attachment = attachment;
    return true;
  }

  /** The reschedule notice and the push of a stored message, started without waiting. */
  private announce(room: ChatRoom, message: Message): void {
    if (message.scheduleId) {
      const recipient = room.participantsId?.find((id) => id !== message.senderId);
      const schedule = message.schedule;
      const about = schedule ? `${schedule.subject?.subjectName} ${noticeDate(schedule.startDateTime)}` : '';
      const notices = new NotificationProvider(this.ports);
      raiseWithoutWaiting(
        (notice) => notices.createNotification(notice),
        new Notyfication({
          userId: recipient,
          title: 'Requesting class reschedule!',
          content: `Your student have requested reschedule for class ${about}`,
          ...noticeTime(schedule?.startDateTime),
          type: 'reschedule',
          typeId: message.scheduleId,
          isRead: false,
          createdOn: new Date(),
        }),
      );
    }
    this.pushMessage(room, message);
  }

  private pushMessage(room: ChatRoom, message: Message): void {
    const other = room.participants?.find((person) => person.uid !== message.senderId);
    if (!other?.uid) {
      debugLog('No other participant found in the chat room.');
      return;
    }
    if (!other.token) {
      debugLog('Error sending push notification: ', new Error(`user ${other.uid} has no device token`));
      return;
    }
    const sender = message.sender;
    const title = sender
      ? `New message from ${sender.firstName} ${sender.lastName}`
      : `New message from ${message.senderId}`;
    const first = Object.keys(message.attachment ?? {})[0];
    const body = `${message.text} ${sender && first ? `with attachment ${fileNameOfAddress(first)}` : ''}`;
    void new NotificationProvider(this.ports).sendPushMessage(
      other.token,
      title,
      body,
      'messages',
      message.senderId ?? '',
    );
  }

  /**
   * The room's messages, oldest first, each with its sender and (for a
   * reschedule request) its class, subject and teacher. Every delivery is the
   * whole list; a delivery whose look-ups finish after a newer one's is
   * dropped. Returns the remover of the live query.
   */
  fetchAndListenMessages(room: ChatRoom, observer: Observer<Message[]>): Unsubscribe {
    const messages = query(
      collection(recordRef(this.firestore, 'chatrooms', room.id), 'messages'),
      orderBy('createdOn', 'asc'),
    );
    let latest = 0;
    let open = true;
    const stop = onSnapshot(messages, {
      next: (snapshot) => {
        const delivery = ++latest;
        Promise.all(snapshot.docs.map((document) => this.joinMessage(document)))
          .then((list) => {
            if (open && delivery === latest) observer.next(list);
          })
          .catch((error) => debugLog('Error: ', error));
      },
      error: (error) => {
        if (open) observer.error?.(error);
      },
    });
    return () => {
      open = false;
      stop();
    };
  }

  /**
   * One message with its sender and class. A message whose sender (or class)
   * cannot be read keeps its own text, time and files, without that record;
   * only a document that is not a message at all becomes an empty one.
   */
  private async joinMessage(document: QueryDocumentSnapshot): Promise<Message> {
    let message: Message;
    try {
      message = Message.fromJson(document.data());
    } catch (error) {
      debugLog('Error fetching messages: ', error);
      return new Message({ isRead: false });
    }
    try {
      const sender = await this.readRecord('users', message.senderId, UserModel.fromJson);
      if (!sender) {
        debugLog('Sender not found!');
        return message;
      }
      message.sender = sender;
      if (!message.scheduleId) return message;
      const schedule = await this.readRecord('classSchedules', message.scheduleId, ClassSchedule.fromJson);
      if (!schedule) {
        debugLog('Schedule not found!');
        return message;
      }
      const subject = await this.readRecord('subjects', schedule.subjectId, Subject.fromJson);
      const teacher = subject && (await this.readRecord('users', schedule.teacherId, UserModel.fromJson));
      if (!subject || !teacher) {
        debugLog('Subject or teacher not found!');
        return message;
      }
      subject.teacher = teacher;
      schedule.subject = subject;
      schedule.teacher = teacher;
      message.schedule = schedule;
    } catch (error) {
      debugLog('Error fetching messages: ', error);
    }
    return message;
  }

  private async readRecord<T>(
    collectionPath: string,
    id: string | undefined,
    convert: (data: DocumentData) => T,
  ): Promise<T | null> {
    if (!id) return null;
    const snapshot = await getDoc(recordRef(this.firestore, collectionPath, id));
    return snapshot.exists() ? convert(snapshot.data()!) : null;
  }

  /**
   * Marks the message read, and the room's copy of it when it is still the
   * room's latest message. Never rejects.
   */
  async updateIsRead(room: ChatRoom, messageId: string): Promise<void> {
    try {
      const roomRef = recordRef(this.firestore, 'chatrooms', room.id);
      const batch = writeBatch(this.firestore).update(doc(collection(roomRef, 'messages'), messageId), {
        isRead: true,
      });
      const isLatest = room.latestMessage?.id === messageId;
      if (isLatest) batch.update(roomRef, { 'latestMessage.isRead': true });
      await batch.commit();
      if (isLatest && room.latestMessage) {
        room.latestMessage.isRead = true;
        this.replaceWritten(room);
      }
    } catch (error) {
      debugLog('Error updating message isRead property: ', error);
    }
  }
}
