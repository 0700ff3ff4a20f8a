/**
 * Notifications: the registered store keeps the signed-in user's newest ones
 * live (everyone's for an administrator), and any instance can raise one —
 * stored for its recipient and pushed to the recipient's device — or push
 * without storing. Raising operations make an instance of their own, so the
 * list users see changes only through its live query.
 */
import {
  collection,
  getDoc,
  limit,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/firestore';
import type { PushFunction } from '../platform/messaging';
import { Notyfication } from '../models/Notyfication';
import { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import { recordRef } from './recordRef';
import { port, type StorePorts } from './storePorts';
import type { UserModelProvider } from './UserModelProvider';

const ADMIN_LIMIT = 20;
const OWN_LIMIT = 10;

export class NotificationProvider extends LiveListStore<Notyfication> {
  constructor(ports: StorePorts = {}) {
    super(ports);
  }

  /** The newest notifications, newest first, each with its recipient in `user`. */
  get notifications(): readonly Notyfication[] {
    return this.items;
  }

  initializeNotificationProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the live query for the user store's current user (replacing the open one). */
  fetchNotifications(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  protected queryFor(user: UserModel | null): Query | null {
    const notifications = collection(this.firestore, 'notifications');
    const newestFirst = orderBy('createdOn', 'desc');
    if (user?.role === 'Admin') return query(notifications, newestFirst, limit(ADMIN_LIMIT));
    // The blank record held right after sign-in has no id: its query matches nothing.
    return query(notifications, where('userId', '==', user?.uid ?? null), newestFirst, limit(OWN_LIMIT));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Promise<Notyfication[]> {
    const forAdmin = this.userStore?.currentUser?.role === 'Admin';
    return this.resolveEach(snapshot, (document) => this.withRecipient(document, forAdmin));
  }

  private async withRecipient(document: QueryDocumentSnapshot, forAdmin: boolean): Promise<Notyfication> {
    try {
      const data = document.data();
      // A stored id may only name a user document, never a path into another one.
      const userId = typeof data.userId === 'string' ? data.userId : undefined;
      const recipient = await getDoc(recordRef(this.firestore, 'users', userId));
      if (!recipient.exists()) return new Notyfication();
      if (forAdmin) debugLog(`NotificationProvider - ${JSON.stringify(data)}`);
      const notification = Notyfication.fromJson(data);
      notification.user = UserModel.fromJson(recipient.data()!);
      return notification;
    } catch (error) {
      debugLog('Error fetching teacher or subject: ', error);
      return new Notyfication();
    }
  }

  /**
   * Stores the notification for its recipient and starts the push to the
   * recipient's device. A recipient without a device token gets neither.
   * Never rejects: failures go to the debug log.
   */
  async createNotification(notification: Notyfication): Promise<void> {
    try {
      const token = await this.recipientToken(notification);
      await this.databaseService.createNotification(notification);
      this.startPush(token, notification);
    } catch (error) {
      debugLog('Error adding new notification: ', error);
    }
  }

  /** Pushes to the recipient's device without storing anything. Never rejects. */
  async createAnnouncementNotification(notification: Notyfication): Promise<void> {
    try {
      const token = await this.recipientToken(notification);
      this.startPush(token, notification);
    } catch (error) {
      debugLog('Error adding new notification: ', error);
    }
  }

  /** Sends one push through the push function; the outcome is only logged. */
  async sendPushMessage(
    token: string,
    title: string,
    body: string,
    type: string,
    typeId: string,
  ): Promise<void> {
    try {
      // The members in the order the push function reads them.
      const status = await this.pushFunction.send({ token, title, body, type, typeId });
      if (status === 200) debugLog('Push notification sent successfully');
      else debugLog(`Failed to send push notification: ${status}`);
    } catch (error) {
      debugLog('Error sending push notification: ', error);
    }
  }

  private get pushFunction(): PushFunction {
    return port(this.ports, 'pushFunction');
  }

  /** The recipient's device token; throws when the recipient has none. */
  private async recipientToken(notification: Notyfication): Promise<string> {
    if (!notification.userId) throw new Error('the notification has no recipient');
    const recipient = await getDoc(recordRef(this.firestore, 'users', notification.userId));
    if (!recipient.exists()) throw new Error(`no user document for ${notification.userId}`);
    const token = recipient.data()!.token;
    if (typeof token !== 'string') throw new Error(`user ${notification.userId} has no device token`);
    return token;
  }

  /** Starts the push without waiting; a notification missing a text it carries is not pushed. */
  private startPush(token: string, notification: Notyfication): void {
    const { title, content, type, typeId } = notification;
    if (title == null || content == null || type == null || typeId == null) {
      throw new Error('the notification lacks a title, content, type or typeId to push');
    }
    void this.sendPushMessage(token, title, content, type, typeId);
  }
}
