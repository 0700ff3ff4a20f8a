import type { Notyfication } from '../models/Notyfication';
import { debugLog } from './logger';

/** Raises one stored-and-pushed notification (the notification store's `createNotification`). */
export type NotificationRaiser = (notification: Notyfication) => Promise<void>;

/** Starts raising without waiting; a failure stays in the debug log. */
export function raiseWithoutWaiting(raise: NotificationRaiser, notification: Notyfication): void {
  void Promise.resolve()
    .then(() => raise(notification))
    .catch((error) => debugLog('Error adding new notification: ', error));
}
