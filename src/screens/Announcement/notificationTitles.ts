/**
 * What the activity feed writes for a notice: its stored texts, or for an
 * administrator, texts that follow the current state of the request or class
 * it is about.
 */
import { format } from 'date-fns';
import type { ClassSchedule } from '../../models/ClassSchedule';
import type { Notyfication } from '../../models/Notyfication';
import type { ScheduleRequest } from '../../models/ScheduleRequest';
import type { UserModel } from '../../models/UserModel';
import type { RemoteMessage } from '../../platform/messaging';
import { noticeTexts } from '../../services/scheduling/notices';

const nameOf = (user: UserModel | undefined) => `${user?.firstName} ${user?.lastName}`;
const at = (date: Date | undefined) => (date ? format(date, 'dd MMMM yyyy hh:mm a') : '');

export interface FeedTexts {
  title: string;
  subtitle: string;
}

export function feedTexts(
  notification: Notyfication,
  role: string | undefined,
  requests: readonly ScheduleRequest[],
  classes: readonly ClassSchedule[],
): FeedTexts {
  const texts = noticeTexts(notification);
  const stored = { title: texts.title, subtitle: texts.content };
  if (role !== 'Admin' || !notification.type) return stored;
  if (notification.type === 'request') {
    const request = requests.find((entry) => entry.id === notification.typeId);
    const outcome =
      request?.status === 'Approved' ? 'approved' : request?.status === 'Rejected' ? 'rejected' : null;
    if (!request || !outcome) return stored;
    return {
      title: `Schedule request ${outcome} for ${nameOf(request.teacher)}`,
      subtitle:
        `Schedule request has been ${outcome} for ${nameOf(request.student)} with teacher ${nameOf(request.teacher)}` +
        ` for the subject ${request.subject?.subjectName} on ${at(request.startDateTime)}`,
    };
  }
  if (notification.type === 'scheduleClass') {
    const lesson = classes.find((entry) => entry.id === notification.typeId);
    if (lesson?.status !== 'Rescheduled') return stored;
    return {
      title: `Class rescheduled for ${nameOf(lesson.teacher)}`,
      subtitle:
        `Class has been rescheduled with teacher ${nameOf(lesson.teacher)}` +
        ` for the subject ${lesson.subject?.subjectName} on ${at(lesson.startDateTime)}`,
    };
  }
  return stored;
}

/** The push message a feed row hands to the detail page: the stored texts, their time in this device's zone. */
export function messageOf(notification: Notyfication): RemoteMessage {
  const { title, content: body } = noticeTexts(notification);
  return {
    notification: { title, body },
    data: { title, body, type: notification.type ?? '', typeId: notification.typeId ?? '' },
  };
}

/**
 * A pushed message with its texts as this reader's notice writes them: the
 * push carries the sender's texts, so when the reader's list holds the stored
 * notice the push announced (same type, id and texts), its time is rewritten
 * in this device's zone. Anything else is left as it came.
 */
export function readerMessage(message: RemoteMessage, notifications: readonly Notyfication[]): RemoteMessage {
  const title = message.notification?.title ?? message.data.title ?? '';
  const body = message.notification?.body ?? message.data.body ?? '';
  const stored = notifications.find(
    (entry) =>
      entry.time &&
      entry.type === message.data.type &&
      entry.typeId === message.data.typeId &&
      (entry.title ?? '') === title &&
      (entry.content ?? '') === body,
  );
  if (!stored) return message;
  const local = noticeTexts(stored);
  return {
    ...message,
    notification: { title: local.title, body: local.content },
    data: { ...message.data, title: local.title, body: local.content },
  };
}

export type DetailView = 'class' | 'reschedule' | 'request' | 'plain';

/** Which view the detail page shows for a message. */
export function detailViewOf(message: RemoteMessage): DetailView {
  const type = message.data.type ?? '';
  const mentions = (word: string) =>
    (message.data.body ?? '').includes(word) || (message.notification?.body ?? '').includes(word);
  if (type === 'scheduleClass' && mentions('rescheduled')) return 'class';
  if (type === 'reschedule' && mentions('reschedule')) return 'reschedule';
  if (type === 'request') return 'request';
  return 'plain';
}
