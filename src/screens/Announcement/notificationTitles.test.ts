import { describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { Notyfication } from '../../models/Notyfication';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import { UserModel } from '../../models/UserModel';
import { detailViewOf, feedTexts, messageOf } from './notificationTitles';

const teacher = new UserModel({ uid: 't', firstName: 'Li', lastName: 'Wei' });
const student = new UserModel({ uid: 's', firstName: 'Amy', lastName: 'Tan' });
const subject = new Subject({ id: 'm', subjectName: 'HSK 2' });
const start = new Date(2026, 2, 9, 15, 30);
const request = (status: string) =>
  new ScheduleRequest({ id: 'r1', status, teacher, student, subject, startDateTime: start });
const lesson = (status: string) =>
  new ClassSchedule({ id: 'c1', status, teacher, subject, startDateTime: start });
const notice = (type: string, typeId: string) =>
  new Notyfication({ title: 'Stored title', content: 'Stored body', type, typeId });

describe('feedTexts', () => {
  it.each([
    [
      'Admin',
      notice('request', 'r1'),
      [request('Approved')],
      [],
      'Schedule request approved for Li Wei',
      'Schedule request has been approved for Amy Tan with teacher Li Wei for the subject HSK 2 on 09 March 2026 03:30 PM',
    ],
    [
      'Admin',
      notice('request', 'r1'),
      [request('Rejected')],
      [],
      'Schedule request rejected for Li Wei',
      'Schedule request has been rejected for Amy Tan with teacher Li Wei for the subject HSK 2 on 09 March 2026 03:30 PM',
    ],
    ['Admin', notice('request', 'r1'), [request('Pending')], [], 'Stored title', 'Stored body'],
    ['Admin', notice('request', 'other'), [request('Approved')], [], 'Stored title', 'Stored body'],
    [
      'Admin',
      notice('scheduleClass', 'c1'),
      [],
      [lesson('Rescheduled')],
      'Class rescheduled for Li Wei',
      'Class has been rescheduled with teacher Li Wei for the subject HSK 2 on 09 March 2026 03:30 PM',
    ],
    ['Admin', notice('scheduleClass', 'c1'), [], [lesson('Booked')], 'Stored title', 'Stored body'],
    ['Teacher', notice('request', 'r1'), [request('Approved')], [], 'Stored title', 'Stored body'],
  ])('a %s row of %o', (role, notification, requests, classes, title, subtitle) => {
    expect(feedTexts(notification, role, requests, classes)).toEqual({ title, subtitle });
  });

  it('hands the detail page the stored texts, never the retitled ones', () => {
    expect(messageOf(notice('request', 'r1'))).toEqual({
      notification: { title: 'Stored title', body: 'Stored body' },
      data: { title: 'Stored title', body: 'Stored body', type: 'request', typeId: 'r1' },
    });
  });
});

describe('detailViewOf', () => {
  const message = (type: string | undefined, body: string, notificationBody = '') => ({
    notification: { title: 'T', body: notificationBody },
    data: type === undefined ? { body } : ({ type, body } as Record<string, string>),
  });
  it.each([
    [message('scheduleClass', 'Your class was rescheduled'), 'class'],
    [message('scheduleClass', 'x', 'It was rescheduled'), 'class'],
    [message('scheduleClass', 'Your class moved'), 'plain'],
    [message('reschedule', 'asks to reschedule'), 'reschedule'],
    [message('reschedule', 'Moved'), 'plain'],
    [message('request', ''), 'request'],
    [message('messages', 'hi'), 'plain'],
    [message(undefined, 'hi'), 'plain'],
  ])('%o shows the %s view', (input, view) => {
    expect(detailViewOf(input)).toBe(view);
  });
});
