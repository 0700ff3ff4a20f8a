import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { ScheduleRequest } from '../models/ScheduleRequest';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** The class requests the signed-in user may see, newest first. */
export class ScheduleRequestProvider extends LiveListStore<ScheduleRequest> {
  get requests(): readonly ScheduleRequest[] {
    return this.items;
  }

  initializeScheduleRequestProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearScheduleRequests(): void {
    this.closeQuery();
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const requests = collection(this.firestore, 'scheduleRequests');
    const newestFirst = orderBy('createdOn', 'desc');
    if (user?.role === 'Admin') return query(requests, newestFirst);
    if (!user?.uid) return null;
    if (user.role === 'Teacher') return query(requests, where('teacherId', '==', user.uid), newestFirst);
    if (user.role === 'Student') return query(requests, where('studentId', '==', user.uid), newestFirst);
    return null;
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): ScheduleRequest[] {
    return snapshot.docs.map((document) => ScheduleRequest.fromJson(document.data()));
  }
}
