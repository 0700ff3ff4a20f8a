import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { Announcement } from '../models/Announcement';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** Announcements, newest first: all of them for an administrator, the active ones for everyone else. */
export class AnnouncementProvider extends LiveListStore<Announcement> {
  get announcements(): readonly Announcement[] {
    return this.items;
  }

  initializeAnnouncementProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearAnnouncements(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query {
    const announcements = collection(this.firestore, 'announcements');
    if (user?.role === 'Admin') return query(announcements, orderBy('createdOn', 'desc'));
    return query(announcements, where('isActive', '==', true), orderBy('createdOn', 'desc'));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Announcement[] {
    return this.readEach(snapshot, (data) => Announcement.fromJson(data));
  }
}
