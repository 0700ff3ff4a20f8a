/**
 * Time slots teachers offer: the live list (every slot for an administrator,
 * a teacher's own for a teacher), each with its teacher joined; generating
 * slots over a date range; rewriting and deleting one; and the one-off reads
 * of a teacher's exact slot and offered future slots.
 */
import { addDays, getISODay, startOfDay } from 'date-fns';
import { recurringDayWeekday, type RecurringDay } from '../enum/RecurringDay';
import { emptyTimeSlot, TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import {
  collection,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from '../platform/firestore';
import { debugLog } from './logger';
import { idField, JoinedLiveListStore } from './scheduling/JoinedLiveListStore';
import type { JoinReader } from './scheduling/SnapshotResolver';
import { availableTimeslots, findTimeslot, TIMESLOTS } from './scheduling/timeslotQueries';
import type { UserModelProvider } from './UserModelProvider';

/** A time of day, as the time pickers give it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A date range's first and last day. */
export interface DayRange {
  start: Date;
  end: Date;
}

export type SlotType = 'Normal' | 'Recurring';

/** Made with nobody signed in, it holds an empty list until someone is. */
export class TimeslotProvider extends JoinedLiveListStore<TimeSlot> {
  /** The current list, newest `createdOn` first. */
  get timeslots(): readonly TimeSlot[] {
    return this.items;
  }

  initializeTimeslotProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the live query for the user store's current user, replacing the one open. */
  fetchTimeslots(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearTimeslots(): void {
    this.clear();
  }

  private get collection() {
    return collection(this.firestore, TIMESLOTS);
  }

  protected queryFor(user: UserModel | null): Query | null {
    if (user?.role === 'Admin') return query(this.collection, orderBy('createdOn', 'desc'));
    if (user?.role === 'Teacher' && user.uid) {
      return query(this.collection, where('teacherId', '==', user.uid), orderBy('createdOn', 'desc'));
    }
    return null;
  }

  /** One slot with its teacher; the empty slot record when the teacher is gone. */
  protected async resolveDocument(document: QueryDocumentSnapshot, joins: JoinReader): Promise<TimeSlot> {
    try {
      const data = document.data();
      const teacherId = idField(data, 'teacherId');
      const teacher = teacherId ? await joins.get(`users/${teacherId}`, UserModel.fromJson) : null;
      if (!teacher) return emptyTimeSlot();
      const slot = TimeSlot.fromJson(data);
      slot.teacher = teacher;
      return slot;
    } catch (error) {
      debugLog('', error);
      return emptyTimeSlot();
    }
  }

  /**
   * Writes one "Available" slot on every qualifying day of the range, the last
   * day included, one write after another: every day for "Normal", the
   * chosen weekday for "Recurring". Days step by the calendar, so a slot keeps
   * its time of day across a clock change. A refused write is shown and the
   * next day goes on; any other failure ends the run and reaches the caller.
   */
  async addTimeslot(
    range: DayRange,
    startTime: TimeOfDay,
    endTime: TimeOfDay,
    studentSlot: number,
    user: UserModel,
    slotType: string,
    recurringDay: RecurringDay,
  ): Promise<void> {
    const last = range.end.getTime();
    for (let day = range.start; day.getTime() <= last; day = addDays(day, 1)) {
      const qualifies =
        slotType === 'Normal' ||
        (slotType === 'Recurring' && getISODay(day) === recurringDayWeekday(recurringDay));
      if (!qualifies) continue;
      const date = startOfDay(day);
      const at = (time: TimeOfDay) =>
        new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
      await this.databaseService.addTimeslot(
        new TimeSlot({
          teacherId: user.uid,
          status: 'Available',
          studentSlot,
          startDateTime: at(startTime),
          endDateTime: at(endTime),
          createdOn: new Date(),
        }),
      );
    }
  }

  /**
   * Writes the whole slot and, once stored, puts it in the list. Resolves to
   * whether the write went through; a failed write leaves the list as stored.
   */
  async updateTimeSlot(timeslot: TimeSlot): Promise<boolean> {
    try {
      if (!(await this.databaseService.updateTimeslot(timeslot))) return false;
    } catch {
      return false; // logged by the database service
    }
    this.replaceWritten(timeslot);
    return true;
  }

  /**
   * Deletes the slot; once deleted (or already gone) it leaves the list.
   * Resolves to whether it is gone; listeners hear of it either way.
   */
  async deleteTimeSlot(timeslot: TimeSlot): Promise<boolean> {
    let deleted = false;
    try {
      deleted = await this.databaseService.deleteTimeslot(timeslot);
    } catch {
      // logged by the database service
    }
    if (deleted) this.patchItems((list) => list.filter((entry) => entry.id !== timeslot.id));
    this.notifyListeners();
    return deleted;
  }

  /** The teacher's slot with exactly this start and end, without its teacher; none when there is none or the read fails. */
  async getTimeslot(teacherId: string, start: Date, end: Date): Promise<TimeSlot | null> {
    try {
      return await findTimeslot(this.firestore, teacherId, start, end);
    } catch (error) {
      debugLog('Error fetching timeslot: ', error);
      return null;
    }
  }

  /** The teacher's "Available" slots from now on, without their teacher. A failed read reaches the caller. */
  fetchTimeslotsAvailableByTeacherId(teacherId: string): Promise<TimeSlot[]> {
    return availableTimeslots(this.firestore, teacherId, new Date());
  }
}
