import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { ClassSchedule } from '../models/ClassSchedule';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** The classes the signed-in user may see, newest first. */
export class ScheduleClassProvider extends LiveListStore<ClassSchedule> {
  get scheduleClasses(): readonly ClassSchedule[] {
    return this.items;
  }

  initializeScheduleClassProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearScheduleClasses(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const classes = collection(this.firestore, 'classSchedules');
    const newestFirst = orderBy('createdOn', 'desc');
    if (user?.role === 'Admin') return query(classes, newestFirst);
    if (!user?.uid) return null;
    if (user.role === 'Teacher') return query(classes, where('teacherId', '==', user.uid), newestFirst);
    if (user.role === 'Student')
      return query(classes, where('studentsId', 'array-contains', user.uid), newestFirst);
    return null;
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): ClassSchedule[] {
    return snapshot.docs.map((document) => ClassSchedule.fromJson(document.data()));
  }
}
