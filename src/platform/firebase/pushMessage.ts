/**
 * What the push worker and the page say to each other about Cloud Messaging
 * pushes. Pure, so the worker bundle and the page share it and tests run it in
 * node.
 */
import { toRemoteMessage, type RemoteMessage } from '../messaging';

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
