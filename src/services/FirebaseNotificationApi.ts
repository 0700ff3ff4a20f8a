/**
 * The device side of pushes: permission, this device's token, showing a push
 * that arrives while the app is open as a local notification, and opening the
 * right page when a push or a local notification is tapped.
 */
import { getBackend } from '../platform/backend';
import { settleWithin } from '../platform/settleWithin';
import { doc, updateDoc, type Firestore } from '../platform/firestore';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/localNotifications';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import type { UserModel } from '../models/UserModel';
import { conversationPartnerOnScreen } from './conversationOnScreen';
import { debugLog } from './logger';

/** The one channel every push is shown on. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 3,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

/**
 * What tap routing needs of the root navigator. `Page` is whatever the
 * navigator shows as a page; the chat landing page is built by the app.
 */
export interface PushNavigator<Page = unknown> {
  pushNamed(name: string, argument?: unknown): boolean;
  /** Opens a page and removes every page below it. */
  pushAndRemoveAll(page: Page): void;
}

export interface FirebaseNotificationApiOptions {
  messaging?: Messaging;
  channel?: NotificationChannel;
  local?: LocalNotifications;
  firestore?: Firestore;
  /** The root navigator, or null while no page has been built. */
  navigator?: () => PushNavigator | null;
  /** The page a chat push opens: the signed-in user's dashboard on its chat tab, or the gate. */
  chatLandingPage?: () => unknown;
}

/**
 * The permission prompt of a browser waits for the user; start-up and the token
 * save go on after this long, and the answer still arrives later.
 */
export const PERMISSION_WAIT_MS = 2000;
/** A token request that never answers (no push service reachable) must not hold the start. */
export const TOKEN_WAIT_MS = 10000;

let localSequence = 0;

export class FirebaseNotificationApi {
  private readonly messaging: Messaging;
  private readonly channel: NotificationChannel;
  private readonly local: LocalNotifications;
  private readonly firestoreOverride?: Firestore;
  private readonly navigator: () => PushNavigator | null;
  private readonly chatLandingPage: () => unknown;

  constructor(options: FirebaseNotificationApiOptions = {}) {
    this.messaging = options.messaging ?? getBackend().messaging;
    this.channel = options.channel ?? highImportanceChannel;
    this.local = options.local ?? localNotifications();
    this.firestoreOverride = options.firestore;
    this.navigator = options.navigator ?? (() => null);
    this.chatLandingPage = options.chatLandingPage ?? (() => null);
  }

  private get firestore(): Firestore {
    return this.firestoreOverride ?? getBackend().firestore;
  }

  /** Asks for permission, reads the token, then starts the handlers without waiting for them. */
  async initNotification(): Promise<void> {
    try {
      await settleWithin(this.messaging.requestPermission(), PERMISSION_WAIT_MS);
      const token = await settleWithin(this.messaging.getToken(), TOKEN_WAIT_MS);
      // The token addresses pushes to this device: the log only says whether there is one.
      debugLog(`Token: ${token ? '(received)' : 'none'}`);
    } catch (error) {
      debugLog('Error initialising notifications: ', error);
    }
    void this.initPushNotifications().catch((error) => debugLog('Error starting push handlers: ', error));
    void this.initLocalNotifications().catch((error) =>
      debugLog('Error starting local notifications: ', error),
    );
  }

  async initPushNotifications(): Promise<void> {
    // Foreground presentation is ours (initLocalNotifications), so there are no options to set.
    void this.messaging
      .getInitialMessage()
      .then((message) => this.handleMessage(message))
      .catch((error) => debugLog('Error reading the launch message: ', error));
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
    this.messaging.onMessage((message) => {
      void this.showForegroundMessage(message).catch((error) =>
        debugLog('Error showing notification: ', error),
      );
    });
  }

  async initLocalNotifications(): Promise<void> {
    await this.local.initialize((payload) => {
      const message = decodePushPayload(payload);
      // A payload that does not read as one of our messages opens nothing.
      if (message) this.handleMessage(message);
    });
    await this.local.createChannel(this.channel);
  }

  /**
   * A push with a visible part is shown on the channel; a data-only push shows
   * nothing, and neither does one about a message in the conversation on screen.
   */
  async showForegroundMessage(message: RemoteMessage): Promise<void> {
    if (!message.notification) return;
    const { type, typeId } = message.data ?? {};
    if (type === 'messages' && typeId && typeId === conversationPartnerOnScreen()) return;
    await this.local.show(
      {
        id: localNotificationId(message),
        title: message.notification.title,
        body: message.notification.body,
        payload: encodePushPayload(message),
      },
      this.channel,
    );
  }

  /** Opens the page a tapped push is about. */
  handleMessage(message: RemoteMessage | null | undefined): void {
    if (!message) return;
    const navigator = this.navigator();
    if (!navigator) return;
    const data = message.data ?? {};
    if (data.type === 'announcement') {
      navigator.pushNamed('/announcementDetail', data.typeId);
    } else if (data.type === 'messages') {
      navigator.pushAndRemoveAll(this.chatLandingPage());
    } else {
      navigator.pushNamed('/notificationDetail', message);
    }
  }

  /** Writes this device's token into the user's document; failures are only logged. */
  async initSaveUserToken(user: UserModel): Promise<void> {
    try {
      await settleWithin(this.messaging.requestPermission(), PERMISSION_WAIT_MS);
      const token = await settleWithin(this.messaging.getToken(), TOKEN_WAIT_MS);
      debugLog('update token here');
      if (!user.uid) throw new Error('the user record has no id');
      // A device that cannot receive pushes must not wipe the token of the
      // user's device that can: a user without a token is sent no notices at all.
      if (!token) throw new Error('this device has no push token');
      await updateDoc(doc(this.firestore, 'users', user.uid), { token });
    } catch (error) {
      debugLog('Error updating user token: ', error);
    }
  }
}

/** Pushes that arrive while the app is not in front reach the app only as these log lines. */
export function handleBackgroundMessage(message: RemoteMessage): void {
  debugLog(`Title: ${message.notification?.title}`);
  debugLog(`Body: ${message.notification?.body}`);
  debugLog(`Payload: ${JSON.stringify(message.data)}`);
}

/** A message as the text a local notification carries. */
export function encodePushPayload(message: RemoteMessage): string {
  const { messageId, notification, data } = message;
  return JSON.stringify({ messageId, notification, data });
}

/**
 * The message back from a local notification's text, or null when the text is
 * not one: the data map must hold a "type" and a "typeId" text. Values that are
 * not texts are dropped.
 */
export function decodePushPayload(payload: string): RemoteMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(decoded) || !isRecord(decoded.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded.data)) {
    if (typeof value === 'string') data[key] = value;
  }
  if (typeof data.type !== 'string' || typeof data.typeId !== 'string') return null;

  const message: RemoteMessage = { data };
  if (typeof decoded.messageId === 'string') message.messageId = decoded.messageId;
  if (decoded.notification !== undefined && decoded.notification !== null) {
    if (!isRecord(decoded.notification)) return null;
    const { title, body } = decoded.notification;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}

/** Each message gets its own notification; a message delivered twice replaces its first copy. */
function localNotificationId(message: RemoteMessage): string {
  return message.messageId ? `push-${message.messageId}` : `push-${Date.now()}-${++localSequence}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
