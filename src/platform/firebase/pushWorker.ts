/**
 * The push worker's behaviour, apart from its entry file so tests can drive it
 * with a fake worker scope. A push that arrives while a window of the app is
 * visible goes to that window (the app shows it itself, as a foreground
 * message); otherwise the worker shows the notification. A tap on it goes to
 * an open window, or opens one that carries the push in its address.
 */
import { toRemoteMessage, type RemoteMessage } from '../messaging';
import { PUSH_CHANNEL, launchUrl, type WorkerNotice } from './pushMessage';

/** The parts of a service worker's scope the push worker uses. */
export interface PushWorkerScope {
  location: { origin: string };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  registration: {
    showNotification(title: string, options: { body?: string; data?: unknown; tag?: string }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface WindowLike {
  visibilityState?: string;
  focused?: boolean;
  postMessage(message: WorkerNotice): void;
  focus(): Promise<unknown>;
}

export interface PushEventLike {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickLike {
  notification: { data?: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

function readPush(event: PushEventLike): RemoteMessage | null {
  try {
    return toRemoteMessage(event.data?.json());
  } catch {
    return null; // not JSON: not one of ours
  }
}

async function windows(scope: PushWorkerScope): Promise<WindowLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

let pushCounter = 0;

async function deliverPush(scope: PushWorkerScope, message: RemoteMessage): Promise<void> {
  const visible = (await windows(scope)).filter((w) => w.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const w of visible) w.postMessage({ channel: PUSH_CHANNEL, kind: 'message', message });
    return;
  }
  // A data-only push has nothing to show; the app reads nothing from it in the background.
  if (!message.notification) return;
  await scope.registration.showNotification(message.notification.title ?? '', {
    body: message.notification.body ?? '',
    // Each push gets its own notification, as on the phone.
    tag: message.messageId ?? `push-${Date.now()}-${pushCounter++}`,
    data: { [PUSH_CHANNEL]: message },
  });
}

async function openPush(scope: PushWorkerScope, message: RemoteMessage): Promise<void> {
  const all = await windows(scope);
  const target = all.find((w) => w.focused) ?? all.find((w) => w.visibilityState === 'visible') ?? all[0];
  if (target) {
    target.postMessage({ channel: PUSH_CHANNEL, kind: 'opened', message });
    try {
      await target.focus();
    } catch {
      // Focusing can be refused; the window has the message either way.
    }
    return;
  }
  await scope.clients.openWindow(launchUrl(scope.location.origin, message));
}

export function installPushWorker(scope: PushWorkerScope): void {
  scope.addEventListener('push', (event) => {
    const message = readPush(event);
    if (message) event.waitUntil(deliverPush(scope, message));
  });
  scope.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as Record<string, unknown> | undefined;
    const message = toRemoteMessage(data?.[PUSH_CHANNEL]);
    // Notifications of the app's own worker are not ours to route.
    if (!message) return;
    event.notification.close();
    event.waitUntil(openPush(scope, message));
  });
}
