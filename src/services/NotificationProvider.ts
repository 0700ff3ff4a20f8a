import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore';
import { Notyfication } from '../models/Notyfication';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** The newest notifications: everyone's 20 for an administrator, the user's own 10 otherwise. */
export class NotificationProvider extends LiveListStore<Notyfication> {
  get notifications(): readonly Notyfication[] {
    return this.items;
  }

  initializeNotificationProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  protected queryFor(user: UserModel | null): Query | null {
    const notifications = collection(this.firestore, 'notifications');
    const newestFirst = orderBy('createdOn', 'desc');
    if (user?.role === 'Admin') return query(notifications, newestFirst, limit(20));
    if (!user?.uid) return null;
    return query(notifications, where('userId', '==', user.uid), newestFirst, limit(10));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Notyfication[] {
    return snapshot.docs.map((document) => Notyfication.fromJson(document.data()));
  }
}
