/**
 * What the push worker and the page say to each other about Cloud Messaging
 * pushes, and how a push's payload reads as a `RemoteMessage`. Pure, so the
 * worker bundle and the page share it and tests run it in node.
 */
import type { RemoteMessage } from '../messaging';

/** Tag of every message the push worker posts to the app's windows. */
export const PUSH_CHANNEL = 'kasto-fcm';

export interface WorkerNotice {
  channel: typeof PUSH_CHANNEL;
  /** "message": arrived while a window was visible; "opened": its notification was tapped. */
  kind: 'message' | 'opened';
  message: RemoteMessage;
}

/** The query parameter that carries a tapped push into a window the worker opened. */
const LAUNCH_PARAM = 'fcmLaunch';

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
 * A push payload (the JSON Cloud Messaging delivers to a web push worker, or a
 * message we encoded ourselves) as a `RemoteMessage`; null when it is neither.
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

export function isWorkerNotice(value: unknown): value is WorkerNotice {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    v.channel === PUSH_CHANNEL &&
    (v.kind === 'message' || v.kind === 'opened') &&
    toRemoteMessage(v.message) !== null
  );
}

/** The address a tap opens when no window of the app is open. */
export function launchUrl(origin: string, message: RemoteMessage): string {
  const url = new URL('/', origin);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
  return url.href;
}

/** The tapped push a window was opened for, or null. */
export function readLaunchMessage(href: string): RemoteMessage | null {
  const raw = new URL(href).searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  try {
    return toRemoteMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** `href` without the launch parameter, so a reload does not open the push again. */
export function withoutLaunchMessage(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(LAUNCH_PARAM);
  return url.href;
}
