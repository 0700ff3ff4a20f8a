/**
 * Raising the notices of bookings and requests. Each operation raises
 * through a notification store of its own (never the registered one, whose
 * list changes only through its live query), without waiting for it.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { NotificationRaiser } from '../notificationRaiser';
import { NotificationProvider } from '../NotificationProvider';
import type { StorePorts } from '../storePorts';

export { raiseWithoutWaiting, type NotificationRaiser } from '../notificationRaiser';

/** A raiser over a fresh notification store that subscribes to nothing. */
export function notificationRaiser(ports: StorePorts): NotificationRaiser {
  const sender = new NotificationProvider(ports);
  return (notification) => sender.createNotification(notification);
}

/** A class or request time as the notices show it, such as "05 March 2025 09:30 AM". */
export function noticeDate(date: Date | undefined): string {
  return date ? format(date, 'dd MMMM yyyy hh:mm a', { locale: enUS }) : '';
}
