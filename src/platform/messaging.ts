/** The push messaging port: permission, this device's token and received messages. */
import type { Unsubscribe } from './firestore';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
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
