/*
 * Checks the class request store against a test database: asking once or weekly, approving,
 * rejecting and the live list. The setup before each test builds new ports, a notice recorder and
 * a store that raises into it, then seeds a teacher, two students and a subject, which the tests
 * share through the variables below. Tests act through the store, then read the documents back and
 * compare toasts, logs and recorded notices. Notices are raised without being waited for, so a
 * test polls until the expected number is in, or pauses briefly before it asserts that none came.
 * Tests that need a refused read or write open a second set of ports with a policy, and close it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScheduleRequest } from '../models/ScheduleRequest';
import type { Subject } from '../models/Subject';
import { TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import { collection, getDocs, query, where, type Firestore } from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import { ScheduleRequestProvider } from './ScheduleRequestProvider';
import {
  addClass,
  addRequest,
  addSubject,
  addUser,
  at,
  noticeRecorder,
  readStatus,
  RecordingRequests,
  signInWith,
  until,
} from './scheduling/fixtures';

/**
 * Assigned again before each test, so no test sees another's documents, toasts or notices.
 */
let t: TestPorts;
let fs: Firestore;
let recorder: ReturnType<typeof noticeRecorder>;
let requests: RecordingRequests;
let math: Subject;
let amy: UserModel;

beforeEach(async () => {
  t = createTestPorts();
  fs = t.ports.firestore!;
  recorder = noticeRecorder();
  requests = new RecordingRequests(t.ports, recorder.raise);
  await addUser(fs, 'teacher', 'Teacher', { firstName: 'Mei', lastName: 'Lin' });
  amy = await addUser(fs, 'amy', 'Student', { firstName: 'Amy', lastName: 'Ong' });
  // None of the seeded users is an administrator, so a request raises notices only in tests that
  // add one.
  await addUser(fs, 'ben', 'Student');
  // The teacher's id matters here: a new request takes its `teacherId` from the subject's
  // `createdBy`, not from the slot.
  math = await addSubject(fs, 'math', 'teacher');
});

afterEach(() => t.close());

const slot = (start: Date, end: Date) =>
  new TimeSlot({ id: 'slot', teacherId: 'teacher', startDateTime: start, endDateTime: end });

/**
 * Reads the documents themselves rather than the store's list, so a check holds for what was
 * written. Filters are equality tests and add up; with none, the whole collection comes back.
 */
async function stored(filters: [string, unknown][] = []) {
  let q = query(collection(fs, 'scheduleRequests'));
  for (const [field, value] of filters) q = query(q, where(field, '==', value));
  return (await getDocs(q)).docs.map((d) => ScheduleRequest.fromJson(d.data()));
}

describe('asking for one class', () => {
  it('stores a Pending request from the slot minute to minute, then tells every administrator', async () => {
    for (const a of ['a1', 'a2', 'a3']) await addUser(fs, a, 'Admin');
    // The slot runs from 10:00:30 to 11:00:45, and the request is expected at 10:00 and 11:00.
    // Dropping the seconds matters because duplicates and full classes are looked up by exact
    // start.
    expect(
      await requests.createScheduleRequestForDay(math, slot(at(3, 10, 0, 30), at(3, 11, 0, 45)), amy),
    ).toBe(true);
    const [request] = await stored();
    expect(request).toMatchObject({
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      status: 'Pending',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    await until(() => recorder.notices.length === 3, 'the notices');
    // Sets ignore the order of arrival. With exactly three notices, three different ids also prove
    // that nobody was told twice.
    expect(new Set(recorder.notices.map((n) => n.userId))).toEqual(new Set(['a1', 'a2', 'a3']));
    expect(recorder.notices.every((n) => n.typeId === request.id && n.type === 'request')).toBe(true);
    expect(recorder.notices[0]).toMatchObject({
      title: 'Schedule Request: Action Required',
      content:
        'New schedule request has been submitted by Amy Ong. Kindly review the details and take appropriate action.',
    });
    // No live query is open in this test, so the request can only be in the list because the
    // single-day call appends what it has written.
    expect(requests.requests.map((r) => r.id)).toEqual([request.id]);
  });

  it('without administrators stores the request and tells nobody', async () => {
    expect(await requests.createScheduleRequestForDay(math, slot(at(3, 10), at(3, 11)), amy)).toBe(true);
    // An absence can't be polled for, so a short pause gives a late notice the chance to show up
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(recorder.notices).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['the same request pending', 'Pending', true],
    ['the same request approved', 'Approved', false],
    ['the same request rejected', 'Rejected', false],
  ])('%s: blocked %s, without a message', async (_name, status, blocked) => {
    await addRequest(fs, {
      id: 'old',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      status,
    });
    // The slot starts 20 seconds past 10:00, yet must still match the old request at 10:00 sharp.
    // Only a pending match blocks: a decided request leaves the student free to ask again.
    expect(await requests.createScheduleRequestForDay(math, slot(at(3, 10, 0, 20), at(3, 11)), amy)).toBe(
      !blocked,
    );
    expect(t.toasts).toEqual([]);
    // One pending request is right in each row: the old one where the call was blocked, the new
    // one where the old was already decided.
    expect(await stored([['status', 'Pending']])).toHaveLength(1);
  });

  it.each([
    ['as many students as its slot', ['ben', 'cal'], 2, true],
    ['more students than its slot', ['ben', 'cal', 'dee'], 2, false],
    ['room left', ['ben'], 2, false],
  ])('a class at that start with %s blocks: %s', async (_name, studentsId, studentSlot, blocked) => {
    // The class is found by its subject and exact start, so both must equal the request's for the
    // row to test anything.
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId,
      studentSlot,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    // In the first row two students fill a slot of two: the transaction returns 'full', the toast
    // appears and the call gives false.
    expect(await requests.createScheduleRequestForDay(math, slot(at(3, 10), at(3, 11)), amy)).toBe(!blocked);
    expect(t.toasts).toEqual(blocked ? ['Class student slot is already full.'] : []);
  });

  it('a double tap stores one request', async () => {
    // The second store has its own session for the same student on the same database, like a
    // second device. Both calls derive the same document id from student, subject and start, so
    // the transactions meet on one document.
    const answers = await Promise.all([
      requests.createScheduleRequestForDay(math, slot(at(3, 10), at(3, 11)), amy),
      new ScheduleRequestProvider({
        ...t.ports,
        firestore: t.database.firestore({ uid: 'amy' }),
      }).createScheduleRequestForDay(math, slot(at(3, 10), at(3, 11)), amy),
    ]);
    // Either call may win. Sorting puts false before true, so the check doesn't depend on which
    // one did.
    expect(answers.sort()).toEqual([false, true]);
    expect(await stored()).toHaveLength(1);
  });

  it('a failed write reaches the page and tells nobody', async () => {
    const refusing = createTestPorts({
      policy: (r) => !(r.collectionPath === 'scheduleRequests' && r.op === 'create'),
    });
    try {
      // With an administrator present a notice would have a recipient, so the empty record below
      // shows that the failed write stopped it.
      await addUser(refusing.ports.firestore!, 'a1', 'Admin');
      const store = new RecordingRequests(refusing.ports, recorder.raise);
      // A refused write counts as a duplicate only if a pending request is then found. Here
      // nothing is stored, so the error is thrown on to the caller.
      await expect(
        store.createScheduleRequestForDay(math, slot(at(3, 10), at(3, 11)), amy),
      ).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(recorder.notices).toEqual([]);
    } finally {
      refusing.close();
    }
  });
});

describe('when the administrators cannot be looked up', () => {
  it('a stored request still counts: it joins the list, the series goes on, and the failure is logged', async () => {
    const blind = createTestPorts({
      // Refuses only listing users, which finding the administrators needs; writing requests still
      // works.
      policy: (r) => !(r.op === 'list' && r.collectionPath === 'users'),
    });
    try {
      const store = new RecordingRequests(blind.ports, recorder.raise);
      expect(await store.createScheduleRequestForDay(math, slot(at(2, 10), at(2, 11)), amy)).toBe(true);
      expect(store.requests).toHaveLength(1);
      await store.createScheduleRequestForMonth(math, slot(at(23, 10), at(23, 11)), amy);
      const all = await getDocs(collection(blind.ports.firestore!, 'scheduleRequests'));
      // The default sort compares numbers as text, which gives the right order for 2, 23 and 30.
      // The 23rd adds one more week, as 30 + 7 is past the end of the month.
      expect(all.docs.map((d) => (d.get('startDateTime') as Date).getDate()).sort()).toEqual([2, 23, 30]);
      // One failure for the single request and one for each of the two weekly ones: the error is
      // caught per request, so the series isn't cut short.
      expect(blind.logs.filter((l) => l.startsWith('Error notifying administrators: '))).toHaveLength(3);
    } finally {
      blind.close();
    }
  });
});

describe('asking weekly to the end of the month', () => {
  // Sorts by number, since sorting as text would put 10 before 3.
  const days = async () => (await stored()).map((r) => r.startDateTime!.getDate()).sort((a, b) => a - b);

  it('from the 3rd of a 31-day month asks for five weeks', async () => {
    await requests.createScheduleRequestForMonth(math, slot(at(3, 10), at(3, 11)), amy);
    // The 31st still counts: 3 + 4 × 7 = 31, the last day of the month.
    expect(await days()).toEqual([3, 10, 17, 24, 31]);
    // Unlike the single-day call, the weekly one doesn't append to the list; its requests come in
    // through the live query, which isn't open here.
    expect(requests.requests).toEqual([]);
  });

  it('skips a full week after its toast and a pending week silently, and goes on', async () => {
    await addClass(fs, {
      id: 'full',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['ben'],
      studentSlot: 1,
      startDateTime: at(10, 10),
      endDateTime: at(10, 11),
    });
    await addRequest(fs, {
      id: 'p',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(17, 10),
      endDateTime: at(17, 11),
    });
    await requests.createScheduleRequestForMonth(math, slot(at(3, 10), at(3, 11)), amy);
    // The 17th appears once, from the request seeded above; a second 17 would mean the pending
    // week was asked for again. The 10th is missing because its class is full.
    expect(await days()).toEqual([3, 17, 24, 31]);
    expect(t.toasts).toEqual(['Class student slot is already full.']);
  });
});

describe('approving and rejecting', () => {
  let classes: ScheduleClassProvider;
  let request: ScheduleRequest;

  beforeEach(async () => {
    classes = new ScheduleClassProvider(t.ports);
    request = await addRequest(fs, {
      id: 'r1',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    // The live list normally joins these three. They are set by hand because booking refuses a
    // request without a subject, and the student's notice names the teacher.
    request.subject = math;
    request.student = amy;
    request.teacher = new UserModel({ uid: 'teacher', firstName: 'Mei', lastName: 'Lin' });
  });

  // Keeps the order of the notices, so the checks also prove that the student is told before the
  // teacher.
  const sent = () => recorder.notices.map((n) => [n.userId, n.title, n.content, n.type, n.typeId]);

  it('an approval books the student, marks the request and tells the student, then the teacher', async () => {
    expect(await requests.approveScheduleRequest(classes, request)).toEqual({ ok: true });
    expect(await readStatus(fs, 'r1')).toBe('Approved');
    // The booking commits the stored status; the object passed in is changed only after that
    // succeeds, so both are checked.
    expect(request.status).toBe('Approved');
    await until(() => recorder.notices.length === 2, 'the notices');
    expect(sent()).toEqual([
      [
        'amy',
        'Your schedule request are approved',
        'Your schedule request for Mei Lin are approved',
        'request',
        'r1',
      ],
      [
        'teacher',
        'Your request are approved!',
        'Your schedule request for 03 March 2026 10:00 AM are approved',
        'request',
        'r1',
      ],
    ]);
  });

  it.each([
    [
      'the student has a class then',
      'This timeslot is already booked.',
      async () => {
        // Teacher and subject differ from the request's, so the shared student and time are the
        // only clash.
        await addClass(fs, {
          id: 'clash',
          teacherId: 'other',
          subjectId: 'x',
          studentsId: ['amy'],
          startDateTime: at(3, 10),
          endDateTime: at(3, 11),
        });
      },
    ],
    [
      'the class is full',
      'Class is already full.',
      async () => {
        await addClass(fs, {
          id: 'full',
          teacherId: 'teacher',
          subjectId: 'math',
          studentsId: ['ben'],
          studentSlot: 1,
          startDateTime: at(3, 10),
          endDateTime: at(3, 11),
        });
      },
    ],
    [
      'the subject record is missing',
      'The request has no subject',
      async () => {
        request.subject = undefined;
      },
    ],
    [
      'the request was already rejected',
      'This request has already been decided.',
      async () => {
        await requests.rejectScheduleRequest(request);
        // The rejection raises two notices of its own. Emptying the record leaves only what the
        // approval might add.
        recorder.notices.length = 0;
      },
    ],
  ])(
    'when %s the request stays as it was, nobody hears, and the page gets the reason',
    async (_name, reason, arrange) => {
      await arrange();
      // Read after the arrangement, because the last row has already turned the status to
      // 'Rejected'.
      const before = await readStatus(fs, 'r1');
      expect(await requests.approveScheduleRequest(classes, request)).toEqual({ ok: false, reason });
      // Exactly one toast: the booking has shown its refusal, and the approval passes it on
      // without showing it again.
      expect(t.toasts).toEqual([reason]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await readStatus(fs, 'r1')).toBe(before);
      expect(recorder.notices).toEqual([]);
    },
  );

  it('a rejection of a pending request is stored and announced; of a decided one, nothing', async () => {
    expect(await requests.rejectScheduleRequest(request)).toEqual({ ok: true });
    expect(await readStatus(fs, 'r1')).toBe('Rejected');
    await until(() => recorder.notices.length === 2, 'the notices');
    expect(sent()).toEqual([
      ['amy', 'Sorry!', 'Your schedule request for Mei Lin are rejected', 'request', 'r1'],
      [
        'teacher',
        'Sorry Teacher!',
        'Your schedule request for 03 March 2026 10:00 AM are rejected',
        'request',
        'r1',
      ],
    ]);
    const approvedAlready = await addRequest(fs, {
      id: 'r2',
      studentId: 'ben',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      status: 'Approved',
    });
    expect(await requests.rejectScheduleRequest(approvedAlready)).toEqual({
      ok: false,
      reason: 'This request has already been decided.',
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await readStatus(fs, 'r2')).toBe('Approved');
    expect(approvedAlready.status).toBe('Approved');
    // Still the two notices of the first rejection; the refused one added none.
    expect(recorder.notices).toHaveLength(2);
  });

  it('a rejection whose write fails changes nothing and tells nobody', async () => {
    // Only updates are refused, so the request can still be seeded, and the rejection gets as far
    // as its write.
    const refusing = createTestPorts({ policy: (r) => r.op !== 'update' });
    try {
      await addRequest(refusing.ports.firestore!, {
        id: 'r1',
        studentId: 'amy',
        teacherId: 'teacher',
        subjectId: 'math',
        startDateTime: at(3, 10),
        endDateTime: at(3, 11),
      });
      expect(
        await new RecordingRequests(refusing.ports, recorder.raise).rejectScheduleRequest(request),
      ).toEqual({ ok: false, reason: 'Firebase error: permission-denied' });
      expect(refusing.toasts).toEqual(['Firebase error: permission-denied']);
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The status on the object changes only after the transaction commits, so a failed write
      // leaves it pending.
      expect(request.status).toBe('Pending');
      expect(recorder.notices).toEqual([]);
    } finally {
      refusing.close();
    }
  });
});

describe('live request list', () => {
  it("an administrator sees every request with its people; a missing student's request is the empty record", async () => {
    await addUser(fs, 'boss', 'Admin');
    await addRequest(fs, {
      id: 'r1',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'gone',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      createdOn: new Date(2026, 0, 2),
    });
    await addRequest(fs, {
      id: 'r2',
      studentId: 'nobody',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      createdOn: new Date(2026, 0, 1),
    });
    await signInWith(t, 'boss', (users) => requests.initializeScheduleRequestProvider(users));
    await until(() => requests.requests.length === 2, 'the requests');
    // The query sorts by `createdOn`, newest first, so the request of 2 January comes before that
    // of 1 January.
    const [withPeople, orphan] = requests.requests;
    expect([withPeople.student?.firstName, withPeople.teacher?.firstName, withPeople.subject]).toEqual([
      'Amy',
      'Mei',
      undefined,
    ]);
    // A missing subject leaves just that field undefined, but a missing student empties the whole
    // record. It keeps its place in the list, so the length is still two, yet it doesn't count as
    // pending.
    expect(orphan).toEqual(new ScheduleRequest());
    expect(requests.getPendingRequests()).toEqual([withPeople]);
  });
});
