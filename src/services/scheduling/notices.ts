/**
 * Raising the notices of bookings and requests. Each operation raises
 * through a notification store of its own (never the registered one, whose
 * list changes only through its live query), without waiting for it.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Notyfication } from '../../models/Notyfication';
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

/** The instant a notice names and its text as written here, for `Notyfication.time` and `timeText`. */
export function noticeTime(date: Date | undefined): { time?: Date; timeText?: string } {
  return date ? { time: date, timeText: noticeDate(date) } : {};
}

/**
 * A notice's title and content with the time it names written in this
 * device's time zone. The sender wrote it in theirs; a notice stored without
 * its instant, or whose text no longer holds the time as written, reads as stored.
 */
export function noticeTexts(notification: Notyfication): { title: string; content: string } {
  const title = notification.title ?? '';
  const content = notification.content ?? '';
  const { time, timeText } = notification;
  if (!time || !timeText) return { title, content };
  const local = noticeDate(time);
  return { title: title.split(timeText).join(local), content: content.split(timeText).join(local) };
}
