import {
  collection,
  doc,
  getDocs,
  orderBy,
  query,
  writeBatch,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore';
import { PlatformError } from '../platform/errors';
import { Holiday, holidayCalendarDate } from '../models/Holiday';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import type { StorePorts } from './storePorts';
import { toast } from './toast';

/** Writes go in batches of at most this many, as the hosted database allows. */
const BATCH_LIMIT = 500;

/** What saving a list of holidays did. */
export interface HolidayListResult {
  /** True when every holiday not already stored was written. */
  ok: boolean;
  created: number;
  /** Holidays left out because one of the same date and name is already stored. */
  skipped: number;
}

/** A holiday's identity for de-duplication: its calendar date and its name. */
function sameDayAndName(holiday: Holiday): string | null {
  const date = holiday.date;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return `${holidayCalendarDate(date).getTime()}|${holiday.holidayName ?? ''}`;
}

/** A copy of a holiday for a form to change; the store's record changes only after a write. */
export function copyHoliday(holiday: Holiday): Holiday {
  return new Holiday({ ...holiday });
}

/** The centre's holidays, the same for every signed-in user, newest date first. */
export class HolidayProvider extends LiveListStore<Holiday> {
  constructor(ports: StorePorts = {}) {
    super(ports, { dependsOnUser: false });
    this.initializeHolidayProvider();
  }

  get holidays(): readonly Holiday[] {
    return this.items;
  }

  /** Follows the sign-in state: the list fills at sign-in and empties at sign-out. */
  initializeHolidayProvider(): void {
    this.follow(null);
  }

  clearHolidays(): void {
    this.clear();
  }

  protected queryFor(): Query {
    return query(collection(this.firestore, 'holidays'), orderBy('date', 'desc'));
  }

  /** A document without its date or creation time stands as an empty holiday at its place. */
  protected resolveSnapshot(snapshot: QuerySnapshot): Holiday[] {
    return snapshot.docs.map((document) => {
      try {
        const holiday = Holiday.fromJson(document.data());
        if (!(holiday.date instanceof Date) || !(holiday.createdOn instanceof Date)) {
          throw new Error(`holiday ${document.id} has no date or creation time`);
        }
        return holiday;
      } catch (error) {
        debugLog('Error fetching Holiday: ', error);
        return new Holiday();
      }
    });
  }

  private append(records: readonly Holiday[]): void {
    this.patchItems((list) => [
      ...list,
      ...records.filter((record) => !list.some((e) => e.id === record.id)),
    ]);
  }

  /** Stores one holiday (it gets a fresh id); true once written. A refusal is shown as a toast. */
  async createHoliday(holiday: Holiday): Promise<boolean> {
    try {
      await this.databaseService.createHoliday(holiday);
      this.append([holiday]);
      return true;
    } catch (error) {
      debugLog('Error creating single holiday: ', error);
      if (error instanceof PlatformError) toast(`Firebase error: ${error.code}`);
      return false;
    }
  }

  /**
   * Stores a list of holidays, leaving out those whose date and name match a
   * stored holiday (or an earlier one of the list). Written in batches, each
   * all or nothing; a refused batch ends the run, and the result counts what
   * was written before it.
   */
  async createHolidayUsingList(list: readonly Holiday[]): Promise<HolidayListResult> {
    const records = [...list];
    let created = 0;
    let skipped = 0;
    try {
      const stored = await getDocs(collection(this.firestore, 'holidays'));
      const seen = new Set(stored.docs.map((document) => sameDayAndName(Holiday.fromJson(document.data()))));
      const fresh = records.filter((holiday) => {
        const key = sameDayAndName(holiday);
        if (key !== null && seen.has(key)) {
          skipped++;
          return false;
        }
        seen.add(key);
        return true;
      });
      for (let start = 0; start < fresh.length; start += BATCH_LIMIT) {
        const chunk = fresh.slice(start, start + BATCH_LIMIT);
        const batch = writeBatch(this.firestore);
        const ids = chunk.map(() => doc(collection(this.firestore, 'holidays')).id);
        chunk.forEach((holiday, i) => {
          batch.set(doc(this.firestore, 'holidays', ids[i]), { ...holiday.toJson(), id: ids[i] });
        });
        await batch.commit();
        chunk.forEach((holiday, i) => (holiday.id = ids[i]));
        this.append(chunk);
        created += chunk.length;
      }
      return { ok: true, created, skipped };
    } catch (error) {
      debugLog('Error creating using list for holiday: ', error);
      return { ok: false, created, skipped };
    }
  }

  /**
   * Writes all fields of the holiday to its document; only then does the
   * list take the record. Resolves to whether the write went through (a
   * refusal was shown as a toast by the database service).
   */
  async updateHoliday(holiday: Holiday): Promise<boolean> {
    try {
      if (!(await this.databaseService.updateHoliday(holiday))) return false;
      this.patchItems((list) => {
        const at = list.findIndex((entry) => entry.id === holiday.id);
        if (at >= 0) list[at] = holiday;
        return list;
      });
      return true;
    } catch (error) {
      debugLog('Error updating holiday: ', error);
      return false;
    }
  }

  /** Deletes the holiday; it leaves the list once the deletion went through. Always notifies. */
  async deleteHoliday(holiday: Holiday): Promise<boolean> {
    let deleted = false;
    try {
      deleted = await this.databaseService.deleteHoliday(holiday);
      if (deleted) this.patchItems((list) => list.filter((entry) => entry.id !== holiday.id));
    } catch (error) {
      debugLog('Error deleting holiday: ', error);
    }
    this.notifyListeners();
    return deleted;
  }

  /** Deletes every holiday, in chunks of at most 500; true once the collection is empty. */
  async deleteAllHolidays(): Promise<boolean> {
    try {
      const deleted = await this.databaseService.deleteAllHolidays();
      if (deleted) this.patchItems(() => []);
      return deleted;
    } catch (error) {
      debugLog('Error deleting all holidays: ', error);
      return false;
    }
  }
}
