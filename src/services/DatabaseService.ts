/**
 * The one access object through which the stores write records. It holds
 * nothing but its port handles, so every store's own instance behaves alike.
 *
 * Failure rules, per kind of operation:
 * - creates, sets and the chat writes let every error reach the caller (a
 *   created record keeps the id already copied into it);
 * - updates, `addTimeslot` and the deletes answer a database error with the
 *   toast "Firebase error: <code>" and complete, resolving to false so a page
 *   can avoid reporting success; any other error is logged with the
 *   operation's text and passed on.
 */
import { PlatformError } from '../platform/errors';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from '../platform/firestore';
import type { ObjectStorage } from '../platform/storage';
import { Announcement } from '../models/Announcement';
import type { ChatRoom } from '../models/ChatRoom';
import type { ClassSchedule } from '../models/ClassSchedule';
import { FAQSection } from '../models/FAQSection';
import type { Holiday } from '../models/Holiday';
import type { Message } from '../models/Message';
import { Notyfication } from '../models/Notyfication';
import type { Reward } from '../models/Reward';
import type { ScheduleRequest } from '../models/ScheduleRequest';
import type { Subject } from '../models/Subject';
import type { TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import { debugLog } from './logger';
import { raiseWithoutWaiting, type NotificationRaiser } from './notificationRaiser';
import { uploadObjectPath } from './objectPath';
import { recordRef } from './recordRef';
import { port, type StorePorts } from './storePorts';
import { toast } from './toast';

/** The most writes one batch may hold. */
const BATCH_LIMIT = 500;

/** The fields a user edits on their own profile page. */
const PROFILE_FIELDS = ['firstName', 'lastName', 'phoneNo', 'email', 'imagePath'] as const;

/** A field of their own record that a user's profile edit may change. */
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The stored fields of a user that an administrator's pages write. */
export type UserField =
  'firstName' | 'lastName' | 'phoneNo' | 'role' | 'isActive' | 'imagePath' | 'teachersId' | 'packageLevel';

interface GuardOptions {
  /** Error codes that count as done, such as deleting what is already gone. */
  ignoreCodes?: string[];
}

export class DatabaseService {
  private readonly ports: StorePorts;

  constructor(ports: StorePorts = {}) {
    this.ports = ports;
  }

  private get firestore(): Firestore {
    return port(this.ports, 'firestore');
  }

  private get storage(): ObjectStorage {
    return port(this.ports, 'storage');
  }

  /** A fresh reference in the collection; its id goes into the record before the write. */
  private freshRef(collectionPath: string): DocumentReference {
    return doc(collection(this.firestore, collectionPath));
  }

  private ref(collectionPath: string, id: string | undefined): DocumentReference {
    return recordRef(this.firestore, collectionPath, id);
  }

  private async guarded(failureText: string, write: () => Promise<void>, options: GuardOptions = {}) {
    try {
      await write();
      return true;
    } catch (error) {
      if (error instanceof PlatformError) {
        if (options.ignoreCodes?.includes(error.code)) return true;
        debugLog(`Firebase error: ${error.code} `);
        toast(`Firebase error: ${error.code}`);
        return false;
      }
      debugLog(failureText, error);
      throw error;
    }
  }

  // ---- creates with a fresh id ------------------------------------------

  /** Gives the record a fresh id in the collection, then sets its document form there. */
  private async createWithFreshId(
    collectionPath: string,
    record: { id?: string; toJson(): DocumentData },
    logText?: string,
  ): Promise<void> {
    const ref = this.freshRef(collectionPath);
    record.id = ref.id;
    if (logText) debugLog(logText + ref.id);
    await setDoc(ref, record.toJson());
  }

  createNotification(notification: Notyfication): Promise<void> {
    return this.createWithFreshId('notifications', notification);
  }

  createAnnouncement(announcement: Announcement): Promise<void> {
    return this.createWithFreshId('announcements', announcement);
  }

  createReward(reward: Reward): Promise<void> {
    return this.createWithFreshId('rewards', reward);
  }

  createHoliday(holiday: Holiday): Promise<void> {
    return this.createWithFreshId('holidays', holiday, 'create holiday: ');
  }

  createClassSchedule(schedule: ClassSchedule): Promise<void> {
    return this.createWithFreshId('classSchedules', schedule, 'create schedule: ');
  }

  createSubject(subject: Subject): Promise<void> {
    return this.createWithFreshId('subjects', subject);
  }

  /** Resolves to false when a database error was shown instead. */
  async addTimeslot(timeslot: TimeSlot): Promise<boolean> {
    return this.guarded('Error adding timeslot: ', async () => {
      const ref = this.freshRef('timeslots');
      timeslot.id = ref.id;
      debugLog(`DocumentReference(${ref.path})`);
      await setDoc(ref, timeslot.toJson());
    });
  }

  /**
   * Raises the notice of a new request to every administrator, without
   * waiting for the notices; a failed look-up of the administrators reaches
   * the caller.
   */
  async notifyAdministrators(request: ScheduleRequest, raiseNotification: NotificationRaiser): Promise<void> {
    const admins = await getDocs(query(collection(this.firestore, 'users'), where('role', '==', 'Admin')));
    debugLog(`adminQuerySnapshot: ${admins.size}`);
    const studentName = `${request.student?.firstName} ${request.student?.lastName}`;
    for (const adminDoc of admins.docs) {
      const admin = UserModel.fromJson(adminDoc.data());
      debugLog(`admin in notifyAdministrators: ${admin.uid}`);
      const notice = new Notyfication({
        userId: admin.uid,
        user: admin,
        title: 'Schedule Request: Action Required',
        content: `New schedule request has been submitted by ${studentName}. Kindly review the details and take appropriate action.`,
        type: 'request',
        typeId: request.id,
        isRead: false,
        createdOn: new Date(),
      });
      raiseWithoutWaiting(raiseNotification, notice);
    }
  }

  // ---- sets at a known id -----------------------------------------------

  /** Creates or replaces the user's document under the account id. */
  async createNewUser(user: UserModel): Promise<void> {
    await setDoc(this.ref('users', user.uid), user.toJson());
  }

  /**
   * Stores the student's claim under the reward's id: a copy of the reward's
   * document as it is stored now (the record's own form can differ from it,
   * e.g. a picture list stored as none reads back as an empty list).
   */
  async claimRewardForUser(user: UserModel, reward: Reward): Promise<void> {
    const userRef = this.ref('users', user.uid);
    const stored = await getDoc(this.ref('rewards', reward.id));
    await setDoc(
      recordRef(this.firestore, `${userRef.path}/rewards`, reward.id),
      stored.data() ?? reward.toJson(),
    );
  }

  // ---- updates of the whole document -------------------------------------

  updateHoliday(holiday: Holiday): Promise<boolean> {
    return this.guarded('Error updating holiday: ', () =>
      updateDoc(this.ref('holidays', holiday.id), holiday.toJson()),
    );
  }

  updateClassSchedule(schedule: ClassSchedule): Promise<boolean> {
    return this.guarded('Error updating class: ', () =>
      updateDoc(this.ref('classSchedules', schedule.id), schedule.toJson()),
    );
  }

  updateTimeslot(timeslot: TimeSlot): Promise<boolean> {
    return this.guarded('Error updating timeslot: ', () =>
      updateDoc(this.ref('timeslots', timeslot.id), timeslot.toJson()),
    );
  }

  /** An administrator's (or teacher's) edit of any user: the whole document. */
  /**
   * An administrator's (or teacher's) edit of a user: only the named fields,
   * so a switch tapped in a stale list cannot bring back someone else's
   * change of the other fields, nor the user's push token.
   */
  updateStudent(user: UserModel, only: readonly UserField[]): Promise<boolean> {
    const json = user.toJson();
    const fields = Object.fromEntries(only.map((key) => [key, json[key]]));
    return this.guarded('Error updating user: ', () => updateDoc(this.ref('users', user.uid), fields));
  }

  /**
   * Makes `teacherUid` a teacher of exactly the chosen students among those
   * named: one batch adds it to each student in `add` and takes it out of each
   * in `remove`, leaving their other teachers as they are.
   */
  setTeacherOfStudents(
    teacherUid: string,
    add: readonly string[],
    remove: readonly string[],
  ): Promise<boolean> {
    return this.guarded('Error updating user: ', async () => {
      const batch = writeBatch(this.firestore);
      for (const uid of add) batch.update(this.ref('users', uid), { teachersId: arrayUnion(teacherUid) });
      for (const uid of remove) batch.update(this.ref('users', uid), { teachersId: arrayRemove(teacherUid) });
      await batch.commit();
    });
  }

  /**
   * A user's edit of their own profile: only the fields the profile page
   * changes, so a concurrent change of role, teachers or token survives.
   */
  /** Writes the given profile fields of the user's record (all five when none are named). */
  updateUserProfile(user: UserModel, only: readonly ProfileField[] = PROFILE_FIELDS): Promise<boolean> {
    const json = user.toJson();
    const fields = Object.fromEntries(only.map((key) => [key, json[key]]));
    return this.guarded('Error updating user profile: ', () =>
      updateDoc(this.ref('users', user.uid), fields),
    );
  }

  updateAnnouncement(announcement: Announcement): Promise<boolean> {
    return this.guarded('Error updating announcement: ', () =>
      updateDoc(this.ref('announcements', announcement.id), announcement.toJson()),
    );
  }

  updateReward(reward: Reward): Promise<boolean> {
    return this.guarded('Error updating reward: ', () =>
      updateDoc(this.ref('rewards', reward.id), reward.toJson()),
    );
  }

  updateSubject(subject: Subject): Promise<boolean> {
    return this.guarded('Error updating subject: ', () =>
      updateDoc(this.ref('subjects', subject.id), subject.toJson()),
    );
  }

  // ---- deletes -----------------------------------------------------------

  deleteTimeslot(timeslot: TimeSlot): Promise<boolean> {
    return this.guarded('Error deleting timeslot: ', () => deleteDoc(this.ref('timeslots', timeslot.id)), {
      ignoreCodes: ['not-found'],
    });
  }

  /**
   * Deletes the room's messages and then the room itself, so a later room of
   * the same two people starts empty. The messages go first: their access
   * rests on the room, which must still be there.
   */
  deleteChatroom(room: ChatRoom): Promise<boolean> {
    const roomRef = this.ref('chatrooms', room.id);
    return this.guarded(
      'Error deleting chatroom: ',
      async () => {
        const messages = await getDocs(collection(roomRef, 'messages'));
        for (let start = 0; start < messages.docs.length; start += BATCH_LIMIT) {
          const batch = writeBatch(this.firestore);
          for (const message of messages.docs.slice(start, start + BATCH_LIMIT)) batch.delete(message.ref);
          await batch.commit();
        }
        await deleteDoc(roomRef);
      },
      { ignoreCodes: ['not-found'] },
    );
  }

  deleteAnnouncement(announcement: Announcement): Promise<boolean> {
    return this.guarded(
      'Error deleting announcement: ',
      () => deleteDoc(this.ref('announcements', announcement.id)),
      {
        ignoreCodes: ['not-found'],
      },
    );
  }

  deleteHoliday(holiday: Holiday): Promise<boolean> {
    return this.guarded('Error deleting holiday: ', () => deleteDoc(this.ref('holidays', holiday.id)));
  }

  deleteClassSchedule(schedule: ClassSchedule): Promise<boolean> {
    return this.guarded('Error deleting class: ', () => deleteDoc(this.ref('classSchedules', schedule.id)));
  }

  /** Deletes every holiday, at most 500 per batch; true once all are gone (also when there were none). */
  async deleteAllHolidays(): Promise<boolean> {
    try {
      const snapshot = await getDocs(collection(this.firestore, 'holidays'));
      for (let start = 0; start < snapshot.docs.length; start += BATCH_LIMIT) {
        const batch = writeBatch(this.firestore);
        for (const holiday of snapshot.docs.slice(start, start + BATCH_LIMIT)) batch.delete(holiday.ref);
        await batch.commit();
      }
      return true;
    } catch (error) {
      debugLog('Error deleting all holidays: ', error);
      throw error;
    }
  }

  // ---- reads of the FAQ pages ---------------------------------------------

  getAllFAQs(): Promise<FAQSection[]> {
    return this.readFaqs('Error fetching faqs: ');
  }

  getFAQsWithRole(role: string): Promise<FAQSection[]> {
    return this.readFaqs('Error fetching faqs with role: ', where('type', '==', role));
  }

  /** The sections in `order`; one that cannot be read fails the whole read. */
  private async readFaqs(failureText: string, ...filters: QueryConstraint[]): Promise<FAQSection[]> {
    try {
      const faqs = query(collection(this.firestore, 'faqs'), ...filters, orderBy('order', 'asc'));
      const snapshot = await getDocs(faqs);
      return snapshot.docs.map((section) => FAQSection.fromJson(section.data()));
    } catch (error) {
      debugLog(failureText, error);
      throw error;
    }
  }

  // ---- chat ----------------------------------------------------------------

  /** Adds the message to the room and makes it the room's latest, both in one write. */
  async sendMessage(room: ChatRoom, message: Message): Promise<void> {
    const roomRef = this.ref('chatrooms', room.id);
    const messageRef = doc(collection(roomRef, 'messages'));
    message.id = messageRef.id;
    room.latestMessage = message;
    await writeBatch(this.firestore)
      .set(messageRef, message.toJson())
      .update(roomRef, room.toJson())
      .commit();
  }

  /**
   * Creates the room with its first message, both in one write, under the
   * room's own id when it has one (else a fresh one).
   */
  async createChatRoomAndMessage(room: ChatRoom, message: Message): Promise<void> {
    const roomRef = room.id ? this.ref('chatrooms', room.id) : this.freshRef('chatrooms');
    room.id = roomRef.id;
    const messageRef = doc(collection(roomRef, 'messages'));
    message.id = messageRef.id;
    if (room.latestMessage) room.latestMessage.id = messageRef.id;
    await writeBatch(this.firestore).set(roomRef, room.toJson()).set(messageRef, message.toJson()).commit();
  }

  // ---- files ---------------------------------------------------------------

  /** Uploads a profile picture under a name of its own; resolves to its download address. */
  async uploadProfileImageToStorage(file: File): Promise<string> {
    return this.storage.upload(uploadObjectPath('profile', file.name), file, file.type || undefined);
  }
}
