/**
 * Push messages over the embedded server's WebSocket. The device keeps a
 * random secret in the browser (shared by its tabs) and registers it on the
 * connection; the token it hands out is the secret's SHA-256 digest
 * (base64url), so a token read from a user's record lets anyone send to the
 * device but nobody else receive its pushes. Pushes sent while the device is
 * away wait on the server for a day and arrive when it connects again; those
 * that arrive before the app listens (the push service starts after the
 * first paint) are held for its first listener.
 */
import type { Unsubscribe } from '../firestore';
import {
  toRemoteMessage,
  type Messaging,
  type NotificationPermission,
  type RemoteMessage,
} from '../messaging';
import type { LocalConnection } from './connection';

const SECRET_KEY = 'kasto.deviceSecret';
const PUSH_EVENT = 'push';
/** The most pushes held while nobody listens; older ones give way. */
const HELD_PUSHES = 100;

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The device token for a device secret (the server derives the same). */
export async function deviceTokenOf(secret: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return base64url(new Uint8Array(digest));
}

/** One listener's failure keeps the others (and the held pushes after it) going. */
function deliver(listener: (message: RemoteMessage) => void, message: RemoteMessage): void {
  try {
    listener(message);
  } catch (err) {
    console.error(err);
  }
}

export class LocalMessaging implements Messaging {
  private readonly secret: string;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private held: RemoteMessage[] = [];

  constructor(connection: LocalConnection, storage: Storage = globalThis.localStorage) {
    let secret = storage.getItem(SECRET_KEY);
    if (!secret || !/^[A-Za-z0-9_-]{43}$/.test(secret)) {
      secret = base64url(crypto.getRandomValues(new Uint8Array(32)));
      storage.setItem(SECRET_KEY, secret);
    }
    this.secret = secret;
    // Listening before the device registers, so no push delivered on connecting is missed.
    connection.onEvent(PUSH_EVENT, (data) => {
      const message = toRemoteMessage(data);
      if (!message) return;
      if (this.listeners.size === 0) {
        this.held.push(message);
        if (this.held.length > HELD_PUSHES) this.held.shift();
        return;
      }
      for (const listener of [...this.listeners]) deliver(listener, message);
    });
    connection.setDeviceToken(secret);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return (await Notification.requestPermission()) as NotificationPermission;
  }

  getToken(): Promise<string | null> {
    return deviceTokenOf(this.secret);
  }

  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners.add(callback);
    const held = this.held;
    this.held = [];
    // Handed over as they would have arrived: after the caller has finished setting up.
    if (held.length > 0) {
      setTimeout(() => {
        for (const message of held) {
          if (this.listeners.has(callback)) deliver(callback, message);
          else this.held.push(message);
        }
      }, 0);
    }
    return () => this.listeners.delete(callback);
  }

  /** Taps on shown notifications reach the app through the service worker, not through here. */
  onMessageOpenedApp(_callback: (message: RemoteMessage) => void): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}
