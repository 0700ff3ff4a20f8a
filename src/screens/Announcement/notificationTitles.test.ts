/*
 * Checks the functions that choose the words of a notice and the view of its detail page. The
 * first group covers the feed's rewording for an administrator and the cases that keep the stored
 * texts. The second follows one instant through the feed row, the message for the detail page, the
 * stored form and a pushed message. The last group maps message types and bodies to views. No app
 * or backend is needed, since each function gets its data as arguments.
 */
import { describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { Notyfication } from '../../models/Notyfication';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import { UserModel } from '../../models/UserModel';
import { noticeDate, noticeTime } from '../../services/scheduling/notices';
import { detailViewOf, feedTexts, messageOf, readerMessage } from './notificationTitles';

const teacher = new UserModel({ uid: 't', firstName: 'Li', lastName: 'Wei' });
const student = new UserModel({ uid: 's', firstName: 'Amy', lastName: 'Tan' });
const subject = new Subject({ id: 'm', subjectName: 'HSK 2' });
/**
 * Months count from 0, so 2 is March. The date is built in local time and formatted in local time,
 * which gives "09 March 2026 03:30 PM" in whatever zone the tests run.
 */
const start = new Date(2026, 2, 9, 15, 30);
/**
 * Only the status varies, because feedTexts rewords a request notice for Approved and Rejected
 * alone.
 */
const request = (status: string) =>
  new ScheduleRequest({ id: 'r1', status, teacher, student, subject, startDateTime: start });
const lesson = (status: string) =>
  new ClassSchedule({ id: 'c1', status, teacher, subject, startDateTime: start });
/**
 * The stored texts are unlike any reworded ones, so a result shows at once which path was taken.
 */
const notice = (type: string, typeId: string) =>
  new Notyfication({ title: 'Stored title', content: 'Stored body', type, typeId });

describe('feedTexts', () => {
  // A row is reworded only if the reader is an administrator, the typeId finds a record and that
  // record's status calls for it. The rows that expect "Stored title" each break one of these: a
  // pending request, an unknown id, a booked class, a teacher as reader.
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

  // The request's state is not even a parameter of messageOf, so the message keeps the notice's
  // own words.
  it('hands the detail page the stored texts, never the retitled ones', () => {
    expect(messageOf(notice('request', 'r1'))).toEqual({
      notification: { title: 'Stored title', body: 'Stored body' },
      data: { title: 'Stored title', body: 'Stored body', type: 'request', typeId: 'r1' },
    });
  });
});

describe('the time a notice names, in the reader’s zone', () => {
  // 03:00 UTC on 29 December is 07:00 PM on 28 December in a zone eight hours behind, so the day
  // differs as well as the hour.
  const at = new Date(Date.UTC(2026, 11, 29, 3));
  // As a sender in another zone wrote it: a text this device would not write for `at`.
  const elsewhere = '28 December 2026 07:00 PM';
  // The overrides are spread last, so passing undefined for time and timeText really removes them.
  const fromElsewhere = (fields: Partial<Notyfication> = {}) =>
    new Notyfication({
      title: 'Your class has been rescheduled!',
      content: `Your class HSK 2 has been rescheduled to ${elsewhere}`,
      type: 'scheduleClass',
      typeId: 'c1',
      time: at,
      timeText: elsewhere,
      ...fields,
    });
  // Built with noticeDate and not written out, so the expected text follows the zone of the
  // machine running the test.
  const local = `Your class HSK 2 has been rescheduled to ${noticeDate(at)}`;

  // The time is rewritten only when the notice has its instant and its text contains timeText
  // exactly; otherwise the sender's wording stays.
  it.each([
    ['with its instant', fromElsewhere(), local],
    [
      'stored before the instant was kept',
      fromElsewhere({ time: undefined, timeText: undefined }),
      `Your class HSK 2 has been rescheduled to ${elsewhere}`,
    ],
    [
      'whose text does not hold the time as written',
      fromElsewhere({ timeText: 'another text' }),
      `Your class HSK 2 has been rescheduled to ${elsewhere}`,
    ],
  ])('a notice %s', (_case, notification, content) => {
    // The row and both bodies of the message must agree, or the reader would see one time in the
    // feed and another on the detail page.
    expect(feedTexts(notification, 'Student', [], []).subtitle).toBe(content);
    expect(messageOf(notification).notification?.body).toBe(content);
    expect(messageOf(notification).data.body).toBe(content);
  });

  it('is kept in the stored form and read back', () => {
    // noticeTime supplies both the instant and its written form; the two are only useful together,
    // as the written form is what gets replaced in the text.
    const written = new Notyfication({ content: 'x', createdOn: at, ...noticeTime(at) });
    const json = written.toJson();
    expect(Object.keys(json).slice(-2)).toEqual(['time', 'timeText']);
    expect(Notyfication.fromJson(json)).toMatchObject({ time: at, timeText: noticeDate(at) });
    // A notice naming no time keeps the eight keys it always had.
    expect(Object.keys(new Notyfication({ createdOn: at }).toJson())).toHaveLength(8);
  });

  it('rewrites a push only when the reader holds the stored notice it announced', () => {
    // The body is a parameter and so is the id, so that either one can fail to match the stored
    // notice.
    const push = (body: string, typeId = 'c1') => ({
      messageId: 'p1',
      notification: { title: 'Your class has been rescheduled!', body },
      data: { type: 'scheduleClass', typeId, title: 'Your class has been rescheduled!', body },
    });
    const stored = [fromElsewhere()];
    const sent = push(`Your class HSK 2 has been rescheduled to ${elsewhere}`);
    // messageId survives because the result starts as a copy of the message, with only the texts
    // replaced.
    expect(readerMessage(sent, stored)).toEqual({
      messageId: 'p1',
      notification: { title: 'Your class has been rescheduled!', body: local },
      data: { type: 'scheduleClass', typeId: 'c1', title: 'Your class has been rescheduled!', body: local },
    });
    // toBe compares identity: without a match the very same object comes back, not an equal copy.
    // One message differs in its body, the other only in its typeId.
    for (const other of [push('Another text'), push(sent.data.body, 'c2')]) {
      expect(readerMessage(other, stored)).toBe(other);
    }
    expect(readerMessage(sent, [])).toBe(sent);
  });
});

describe('detailViewOf', () => {
  // The two bodies are set apart because detailViewOf accepts the word from either one. An
  // undefined type leaves the key out of data altogether.
  const message = (type: string | undefined, body: string, notificationBody = '') => ({
    notification: { title: 'T', body: notificationBody },
    data: type === undefined ? { body } : ({ type, body } as Record<string, string>),
  });
  // "scheduleClass" needs "rescheduled" in a body and "reschedule" needs "reschedule"; without the
  // word both fall back to plain. "request" needs no word, so even an empty body gives its view.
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
