/**
 * The device's local notifications: a channel, showing a notification, and the
 * tap on one. In the browser a notification is shown by the service worker
 * (so it stays in the system tray and a tap can bring the app back); where
 * notifications are not allowed, an in-page banner stands in for it.
 */
import { showBanner } from './banner';
import { settleWithin } from './settleWithin';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Platform importance level: 3 is the default level, 4 the high one. */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  /** Unique per message: a notification with the id of a shown one replaces it. */
  id: string;
  title?: string;
  body?: string;
  /** Handed back, as it is, to the tap handler. */
  payload: string;
}

export interface LocalNotifications {
  /** Registers the tap handler (one for the run). */
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, channel: NotificationChannel): Promise<void>;
}

/** Message kinds shared with public/sw.js. */
export const SW_TAP = 'kasto-notification-tap';
export const SW_READY = 'kasto-notification-ready';
export const SW_SKIP_WAITING = 'kasto-skip-waiting';

const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

/** Local notifications through the Notification API and the app's service worker. */
export class BrowserNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;
  private readonly channels = new Map<string, NotificationChannel>();

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data && data.type === SW_TAP && typeof data.payload === 'string') this.onTap?.(data.payload);
    });
    container.startMessages();
    // A window opened by a tap asks for that tap once it listens.
    const registration = await readyWithin(container, 5000);
    (container.controller ?? registration?.active)?.postMessage({ type: SW_READY });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Browsers have no channels: keep it so notifications can name theirs.
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification, channel: NotificationChannel): Promise<void> {
    if (notificationsAllowed()) {
      const registration = await readyWithin(navigator.serviceWorker, 3000);
      if (registration) {
        try {
          await registration.showNotification(notification.title ?? '', {
            body: notification.body ?? '',
            tag: notification.id,
            icon: ICON,
            badge: BADGE,
            silent: !channel.playSound,
            data: { payload: notification.payload, channelId: channel.id, channelName: channel.name },
          });
          return;
        } catch {
          // Refused at the last moment (for example revoked): the banner shows it instead.
        }
      }
    }
    const onTap = this.onTap;
    showBanner({
      title: notification.title ?? '',
      body: notification.body,
      onTap: onTap ? () => onTap(notification.payload) : undefined,
    });
  }
}

function notificationsAllowed(): boolean {
  return (
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** The active registration, or null when no worker becomes ready in time. */
async function readyWithin(
  container: ServiceWorkerContainer,
  milliseconds: number,
): Promise<ServiceWorkerRegistration | null> {
  return (await settleWithin(container.ready, milliseconds)) ?? null;
}

let shared: LocalNotifications | null = null;

/** The app's one local-notifications client. */
export function localNotifications(): LocalNotifications {
  shared ??= new BrowserNotifications();
  return shared;
}
