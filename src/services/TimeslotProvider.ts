import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { TimeSlot } from '../models/TimeSlot';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** Time slots, newest first: every slot for an administrator, a teacher's own for a teacher. */
export class TimeslotProvider extends LiveListStore<TimeSlot> {
  get timeslots(): readonly TimeSlot[] {
    return this.items;
  }

  initializeTimeslotProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearTimeslots(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const timeslots = collection(this.firestore, 'timeslots');
    if (user?.role === 'Admin') return query(timeslots, orderBy('createdOn', 'desc'));
    if (user?.role === 'Teacher' && user.uid) {
      return query(timeslots, where('teacherId', '==', user.uid), orderBy('createdOn', 'desc'));
    }
    return null;
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): TimeSlot[] {
    return snapshot.docs.map((document) => TimeSlot.fromJson(document.data()));
  }
}
