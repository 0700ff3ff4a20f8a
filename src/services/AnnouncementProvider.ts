import {
  collection,
  getDocs,
  orderBy,
  query,
  where,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore';
import { errorCode } from '../platform/errors';
import type { ObjectStorage } from '../platform/storage';
import { Announcement } from '../models/Announcement';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import { NotificationProvider } from './NotificationProvider';
import { port } from './storePorts';
import { toast } from './toast';
import { uploadPictures } from './uploadPictures';
import type { UserModelProvider } from './UserModelProvider';

/**
 * Announcements, newest first: all of them for an administrator, the active
 * ones for everyone else. Saving an active announcement pushes it to every
 * user with a device; the push goes out only after the write worked.
 */
export class AnnouncementProvider extends LiveListStore<Announcement> {
  get announcements(): readonly Announcement[] {
    return this.items;
  }

  initializeAnnouncementProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  fetchAnnouncements(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearAnnouncements(): void {
    this.clear();
  }

  /** The announcement with this id in the current list, if any. */
  announcementById(id: string): Announcement | undefined {
    return this.items.find((announcement) => announcement.id === id);
  }

  protected queryFor(user: UserModel | null): Query {
    const announcements = collection(this.firestore, 'announcements');
    if (user?.role === 'Admin') return query(announcements, orderBy('createdOn', 'desc'));
    return query(announcements, where('isActive', '==', true), orderBy('createdOn', 'desc'));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Announcement[] {
    return this.readEach(snapshot, (data) => Announcement.fromJson(data));
  }

  private get storage(): ObjectStorage {
    return port(this.ports, 'storage');
  }

  /** Uploads the pictures one after another, each under a name of its own; a failed one is logged and left out. */
  uploadAnnouncementImagesToStorage(files: readonly File[]): Promise<string[]> {
    return uploadPictures(this.storage, 'announcement', files);
  }

  /** Uploads the pictures and stores the new announcement; resolves to whether it was stored. */
  async createAnnouncement(announcement: Announcement, files: readonly File[]): Promise<boolean> {
    try {
      if (files.length > 0) announcement.imageUrls = await this.uploadAnnouncementImagesToStorage(files);
      await this.databaseService.createAnnouncement(announcement);
      this.appendWritten(announcement);
      return true;
    } catch (error) {
      debugLog('Error adding new announcement: ', error);
      announcement.id = undefined;
      toast(`Firebase error: ${errorCode(error)}`);
      return false;
    }
  }

  /**
   * Writes the whole announcement; only once that worked does the list take
   * the record and, when it is active, every user with a device get its push.
   * Resolves to whether it was written.
   */
  async updateAnnouncement(announcement: Announcement): Promise<boolean> {
    try {
      if (!(await this.databaseService.updateAnnouncement(announcement))) return false;
    } catch (error) {
      debugLog('Error updating announcement: ', error);
      toast(`Firebase error: ${errorCode(error)}`);
      return false;
    }
    this.replaceWritten(announcement);
    if (announcement.isActive) void this.pushToEveryone(announcement);
    return true;
  }

  /**
   * One push to each user whose record holds a device token, read here
   * rather than from another store, so it does not matter which stores have
   * loaded. Pushes are started together and not awaited.
   */
  private async pushToEveryone(announcement: Announcement): Promise<void> {
    const { id, title, content } = announcement;
    if (!id || title == null || content == null) return;
    try {
      const users = await getDocs(collection(this.firestore, 'users'));
      const notices = new NotificationProvider(this.ports);
      const tokens = new Set<string>();
      for (const user of users.docs) {
        const token = user.data().token;
        if (typeof token === 'string' && token !== '') tokens.add(token);
      }
      for (const token of tokens) void notices.sendPushMessage(token, title, content, 'announcement', id);
    } catch (error) {
      debugLog('Error sending announcement: ', error);
    }
  }

  /** Deletes the announcement's document; the list drops it once the delete worked. */
  async deleteAnnouncement(announcement: Announcement): Promise<boolean> {
    const deleted = await this.databaseService.deleteAnnouncement(announcement);
    if (deleted)
      this.patchItems((announcements) => announcements.filter((entry) => entry.id !== announcement.id));
    this.notifyListeners();
    return deleted;
  }
}
