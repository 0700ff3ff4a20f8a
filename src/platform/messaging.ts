/** The push messaging port: permission, this device's token and received messages. */
import type { Unsubscribe } from './firestore';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push payload (the JSON Cloud Messaging delivers to a web push worker, the
 * embedded server's push event, or a message we encoded ourselves) as a
 * `RemoteMessage`; null when it is none of them.
 */
export function toRemoteMessage(payload: unknown): RemoteMessage | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  const message: RemoteMessage = { data: texts(p.data) };
  const id = optionalText(p.messageId) ?? optionalText(p.fcmMessageId);
  if (id !== undefined) message.messageId = id;
  if (p.notification && typeof p.notification === 'object' && !Array.isArray(p.notification)) {
    const n = p.notification as Record<string, unknown>;
    message.notification = { title: optionalText(n.title), body: optionalText(n.body) };
  }
  if (!message.notification && Object.keys(message.data).length === 0) return null;
  return message;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface Messaging {
  requestPermission(): Promise<NotificationPermission>;
  /** This device's token, or null when it cannot have one. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is open. */
  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose system notification was tapped while the app was running. */
  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose tap opened the app, if any (delivered once). */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** What the push function is asked to send: one push to one device token. */
export interface PushRequest {
  token: string;
  title: string;
  body: string;
  type: string;
  typeId: string;
}

/** The push function: sends one push to one device token. */
export interface PushFunction {
  /** Resolves to the HTTP status of the call; rejects on a network failure. */
  send(body: PushRequest): Promise<number>;
}

/** The request's JSON text, its members in the order the function documents, whatever order they were built in. */
export function pushRequestJson(request: PushRequest): string {
  const { token, title, body, type, typeId } = request;
  return JSON.stringify({ token, title, body, type, typeId });
}
