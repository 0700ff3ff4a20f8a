/**
 * The push messaging port on Cloud Messaging. The SDK asks for this device's
 * token (with the project's VAPID key) on a push worker of our own; that
 * worker forwards pushes to visible windows (foreground messages) and routes
 * taps on its notifications (opened messages, or the launch message of a
 * window it opened).
 */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { PlatformError, errorCode } from '../errors';
import type { Unsubscribe } from '../firestore';
import type { Messaging, NotificationPermission, RemoteMessage } from '../messaging';
import { isWorkerNotice, readLaunchMessage, withoutLaunchMessage } from './pushMessage';

/** What the adapter needs of the browser and the SDK; tests hand in a fake (there is no emulator). */
export interface MessagingEnvironment {
  /** False where the browser cannot take pushes (no service workers, no Push API). */
  supported(): Promise<boolean>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The SDK's token for this device, on the push worker's registration. */
  token(): Promise<string>;
  /** Messages the service workers post to this window. */
  onWorkerMessage(listener: (data: unknown) => void): Unsubscribe;
  /** This window's address, and a way to drop the launch message from it. */
  href(): string;
  replaceHref(href: string): void;
}

export class FirebaseMessagingAdapter implements Messaging {
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private launchRead = false;

  constructor(private readonly env: MessagingEnvironment) {
    env.onWorkerMessage((data) => {
      if (!isWorkerNotice(data)) return;
      const listeners = data.kind === 'message' ? this.messageListeners : this.openedListeners;
      for (const listener of [...listeners]) listener(data.message);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!(await this.env.supported())) return 'unsupported';
    const current = this.env.permission();
    if (current !== 'default') return current;
    return this.env.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!(await this.env.supported())) return null;
    if (this.env.permission() !== 'granted') return null;
    try {
      return (await this.env.token()) || null;
    } catch (err) {
      const code = errorCode(err);
      // Permission taken back between the check and the call.
      if (code === 'messaging/permission-blocked' || code === 'messaging/permission-default') return null;
      throw new PlatformError(
        code.replace(/^messaging\//, ''),
        err instanceof Error ? err.message : undefined,
      );
    }
  }

  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(callback);
    return () => this.messageListeners.delete(callback);
  }

  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(callback);
    return () => this.openedListeners.delete(callback);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.launchRead) return null;
    this.launchRead = true;
    const href = this.env.href();
    const message = readLaunchMessage(href);
    if (message) this.env.replaceHref(withoutLaunchMessage(href));
    return message;
  }
}

function browserPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** The real environment: the SDK, the Notification API and our push worker. */
export function browserMessagingEnvironment(
  app: FirebaseApp,
  vapidKey: string,
  workerUrl: string,
): MessagingEnvironment {
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const container = globalThis.navigator?.serviceWorker;
  return {
    supported: async () => typeof Notification !== 'undefined' && (await isSupported().catch(() => false)),
    permission: browserPermission,
    requestPermission: async () => (await Notification.requestPermission()) as NotificationPermission,
    token: async () => {
      registration ??= container.register(workerUrl, {
        // The dev server serves the worker as a module; the build bundles it into one classic script.
        type: import.meta.env.DEV ? 'module' : 'classic',
      });
      let ready: ServiceWorkerRegistration;
      try {
        ready = await registration;
      } catch (err) {
        registration = null; // a later call tries again
        throw err;
      }
      return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: ready });
    },
    onWorkerMessage: (listener) => {
      if (!container) return () => {};
      const handler = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', handler);
      container.startMessages();
      return () => container.removeEventListener('message', handler);
    },
    href: () => globalThis.location?.href ?? 'http://localhost/',
    replaceHref: (href) => globalThis.history?.replaceState(globalThis.history.state, '', href),
  };
}
