/*
 * Runs class booking, the live class list, class updates and report queries against an in-process
 * Firestore. Every test starts from fresh ports, a notice recorder, one provider and the same few
 * users and subjects; it then stores the classes, slots or requests it needs, calls the provider
 * and reads the result back from the database, the toasts or the notices. Races are played by
 * several providers, each with a client of its own, over one shared database. The live list needs
 * a signed-in user whose record is already stored. Tests that need refused reads or writes build
 * ports with their own policy and close them themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../models/ClassSchedule';
import { ScheduleRequest } from '../models/ScheduleRequest';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import {
  addClass,
  addRequest,
  addSlot,
  addSubject,
  addUser,
  at,
  EVERY_CLASS,
  noticeRecorder,
  readClass,
  readStatus,
  RecordingClasses,
  signInWith,
  until,
} from './scheduling/fixtures';

/**
 * These five are assigned again before each test, so nothing stored, listed or shown carries over
 * from one test to the next.
 */
let t: TestPorts;
let fs: Firestore;
let recorder: ReturnType<typeof noticeRecorder>;
let classes: RecordingClasses;
let math: Subject;

beforeEach(async () => {
  t = createTestPorts();
  fs = t.ports.firestore!;
  recorder = noticeRecorder();
  classes = new RecordingClasses(t.ports, recorder.raise);
  await addUser(fs, 'teacher', 'Teacher');
  await addUser(fs, 'other', 'Teacher');
  for (const s of ['amy', 'ben', 'cal', 'dee']) await addUser(fs, s, 'Student');
  math = await addSubject(fs, 'math', 'teacher');
  // The teacher owns both math and art while 'other' owns music. A class in art can therefore
  // clash with math through the teacher, and a class in music only through a shared student.
  await addSubject(fs, 'art', 'teacher');
  await addSubject(fs, 'music', 'other');
});

afterEach(() => t.close());

/**
 * The teacher is taken from the subject's creator, so passing another subject also changes the
 * teacher. Without an id the request has no stored record to be marked Approved; the status is
 * 'Pending' in this object whatever the database holds.
 */
function requestFor(studentId: string, start: Date, end: Date, id?: string, subject = math) {
  return new ScheduleRequest({
    id,
    studentId,
    teacherId: subject.createdBy,
    subjectId: subject.id,
    subject,
    startDateTime: start,
    endDateTime: end,
    status: 'Pending',
  });
}

/**
 * Reads the stored classes with a one-time query, so the checks see what was written and not what
 * the provider keeps in its list.
 */
async function classesOf(subjectId: string) {
  const found = await getDocs(query(collection(fs, 'classSchedules'), where('subjectId', '==', subjectId)));
  return found.docs.map((d) => ClassSchedule.fromJson(d.data()));
}

describe('booking from a request', () => {
  it('books a class from the start minute to the end minute on the start day', async () => {
    // The start carries 45 seconds that must be cut off: 9:30:45 is stored as 9:30:00. Leftover
    // seconds would upset comparisons with slots and classes that start on the full minute.
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 9, 30, 45), at(3, 10, 30)))).toBe(
      true,
    );
    const [booked] = await classesOf('math');
    expect(booked).toMatchObject({
      startDateTime: at(3, 9, 30),
      endDateTime: at(3, 10, 30),
      studentsId: ['amy'],
      teacherId: 'teacher',
      status: 'Booked',
      studentSlot: 1,
      isAttending: { amy: false },
      presentStudents: [],
      remarks: '',
    });
    // This test never calls initializeScheduleClassProvider, yet the class is listed as soon as
    // the booking answers.
    expect(classes.scheduleClasses.map((c) => c.id)).toEqual([booked.id]);
  });

  // The request is amy's, with 'teacher', from 10:00 to 11:00. Times that only touch do not clash,
  // so a class ending at 10:00 is fine and one ending at 10:01 is not. A class that is already
  // Done still blocks its student, while a class sharing neither teacher nor student does not
  // matter.
  it.each([
    [
      'the teacher ends exactly at the start',
      { teacherId: 'teacher', subjectId: 'art', studentsId: ['ben'] },
      [9, 10],
      true,
    ],
    [
      'the teacher ends a minute later',
      { teacherId: 'teacher', subjectId: 'art', studentsId: ['ben'] },
      [9, 10.0167],
      false,
    ],
    [
      'the teacher teaches another subject across it',
      { teacherId: 'teacher', subjectId: 'art', studentsId: ['ben'] },
      [10.5, 11.5],
      false,
    ],
    [
      'the student has another teacher then',
      { teacherId: 'other', subjectId: 'music', studentsId: ['amy'] },
      [10.5, 11.5],
      false,
    ],
    [
      'the student has a Done class then',
      { teacherId: 'other', subjectId: 'music', studentsId: ['amy'], status: 'Done' },
      [10, 11],
      false,
    ],
    [
      'another student has another teacher then',
      { teacherId: 'other', subjectId: 'music', studentsId: ['ben'] },
      [10, 11],
      true,
    ],
  ])('%s: booked %s', async (_name, existing, [from, to], booked) => {
    // Turns hours with a fraction into a time on 3 March by letting the minutes overflow: 10.5
    // becomes 630 minutes, which is 10:30, and 10.0167 rounds to 601 minutes, which is 10:01.
    const time = (h: number) => new Date(2026, 2, 3, 0, Math.round(h * 60));
    // The row is spread last so that it can add fields such as the status. Five places leave room
    // in the class, so a refusal cannot come from a full one.
    await addClass(fs, {
      id: 'existing',
      startDateTime: time(from),
      endDateTime: time(to),
      studentSlot: 5,
      ...existing,
    });
    const answer = await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11)));
    expect(answer).toBe(booked);
    expect(t.toasts).toEqual(booked ? [] : ['This timeslot is already booked.']);
    expect((await classesOf('math')).length).toBe(booked ? 1 : 0);
  });

  it('joins the overlapping class of the subject while it has room', async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['ben'],
      studentSlot: 3,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      isAttending: { ben: true },
    });
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10, 30), at(3, 11, 30)))).toBe(
      true,
    );
    // Amy is appended after ben with her answer at false, and ben's true must survive. The times
    // need only overlap for a join: the class runs 10:00 to 11:00 and the request 10:30 to 11:30.
    expect(await readClass(fs, 'c1')).toMatchObject({
      studentsId: ['ben', 'amy'],
      isAttending: { ben: true, amy: false },
    });
    expect((await classesOf('math')).length).toBe(1);
  });

  it('refuses a full class of the subject', async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['ben', 'cal', 'dee'],
      studentSlot: 3,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11)))).toBe(false);
    // The teacher is busy at that time as well, but a class of the same subject is judged by its
    // room, so the message speaks of a full class and not of a booked timeslot.
    expect(t.toasts).toEqual(['Class is already full.']);
    expect((await readClass(fs, 'c1'))?.studentsId).toEqual(['ben', 'cal', 'dee']);
  });

  // Only a slot with exactly the same start and end gives the class its size. A slot from 10:01
  // overlaps the request but does not match it, so the class falls back to one place.
  it.each([
    ['the exact slot', at(3, 10), at(3, 11), 4],
    ['a slot a minute off', at(3, 10, 1), at(3, 11), 1],
  ])('sizes a new class from %s', async (_name, slotStart, slotEnd, size) => {
    await addSlot(fs, {
      id: 's',
      teacherId: 'teacher',
      studentSlot: 4,
      startDateTime: slotStart,
      endDateTime: slotEnd,
    });
    await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11)));
    expect((await classesOf('math'))[0].studentSlot).toBe(size);
  });

  it('marks the request Approved with the booking, and books nothing for a decided request', async () => {
    await addRequest(fs, {
      id: 'r1',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    await addRequest(fs, {
      id: 'r2',
      studentId: 'ben',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      status: 'Rejected',
    });
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11), 'r1'))).toBe(true);
    expect(await readStatus(fs, 'r1')).toBe('Approved');
    // The request object passed in says 'Pending' each time, so this refusal has to come from the
    // stored record, which the first booking turned to Approved. Trusting the caller's copy would
    // let one request be booked again.
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11), 'r1'))).toBe(false);
    expect(await classes.scheduleClassFromRequest(requestFor('ben', at(3, 10), at(3, 11), 'r2'))).toBe(false);
    expect((await classesOf('math'))[0].studentsId).toEqual(['amy']);
  });

  it('answers false and writes nothing when the save fails', async () => {
    const denyClasses = createTestPorts({
      // Reading classes stays allowed and only writing them is refused, so the booking gets past
      // its clash check and fails at the save itself.
      policy: (r) => !(r.collectionPath === 'classSchedules' && r.op !== 'list' && r.op !== 'get'),
    });
    try {
      const store = new ScheduleClassProvider(denyClasses.ports);
      const dfs = denyClasses.ports.firestore!;
      await addUser(dfs, 'teacher', 'Teacher');
      await addRequest(dfs, {
        id: 'r1',
        studentId: 'amy',
        teacherId: 'teacher',
        subjectId: 'math',
        startDateTime: at(3, 10),
        endDateTime: at(3, 11),
      });
      expect(await store.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11), 'r1'))).toBe(false);
      // The approval and the class must be stored together or not at all. An Approved request
      // without a class would leave the student with no booking and nothing left to approve.
      expect(await readStatus(dfs, 'r1')).toBe('Pending');
    } finally {
      denyClasses.close();
    }
  });

  it('a clash check that cannot be read refuses the booking instead of risking a double booking', async () => {
    const blind = createTestPorts({
      // Only the provider's own client, 'test-client', is denied the listing of classes. Another
      // uid can still list them, which the final check relies on.
      policy: (r) =>
        !(r.caller?.uid === 'test-client' && r.collectionPath === 'classSchedules' && r.op === 'list'),
    });
    try {
      const store = new ScheduleClassProvider(blind.ports);
      // Null stands for a check that could not be made. The booking has to treat it as a refusal,
      // since taking it for "no overlap" would book blindly.
      expect(await store.getClassOverlapping('teacher', 'amy', 'math', at(3, 10), at(3, 11))).toBeNull();
      expect(await store.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11)))).toBe(false);
      const checker = blind.database.firestore({ uid: 'checker' });
      expect((await getDocs(collection(checker, 'classSchedules'))).empty).toBe(true);
    } finally {
      blind.close();
    }
  });

  it('fails to the caller for a request without its subject', async () => {
    const request = requestFor('amy', at(3, 10), at(3, 11));
    request.subject = undefined;
    // A missing subject rejects the promise, unlike a failed save or a clash, which resolve to
    // false. Callers must be ready for both.
    await expect(classes.scheduleClassFromRequest(request)).rejects.toThrow();
  });
});

describe('a join at other times than the request', () => {
  // The subject's class runs 10:30 to 11:30; the request asks for 10:00 to 11:00.
  beforeEach(async () => {
    // Joining this class keeps amy busy until 11:30, half an hour longer than her math request
    // asks for. Her music request from 11:00 only touches the requested hour but overlaps the
    // class she really joins, so a clash check on the requested times alone would let both
    // through.
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['cal'],
      studentSlot: 3,
      startDateTime: at(3, 10, 30),
      endDateTime: at(3, 11, 30),
    });
    await addUser(fs, 'other', 'Teacher');
    await addRequest(fs, {
      id: 'r-math',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    await addRequest(fs, {
      id: 'r-music',
      studentId: 'amy',
      teacherId: 'other',
      subjectId: 'music',
      startDateTime: at(3, 11),
      endDateTime: at(3, 12),
    });
  });

  const music = () => new Subject({ id: 'music', createdBy: 'other' });
  // Builds new request objects on every call, so a later round does not start from objects an
  // earlier booking has handled. Index 0 is math and index 1 is music.
  const approvals = () => [
    requestFor('amy', at(3, 10), at(3, 11), 'r-math'),
    requestFor('amy', at(3, 11), at(3, 12), 'r-music', music()),
  ];
  /** The classes amy is in, as [start, end] pairs; none may overlap. */
  const amysClasses = async () => {
    const found = await getDocs(
      query(collection(fs, 'classSchedules'), where('studentsId', 'array-contains', 'amy')),
    );
    return found.docs.map((d) => ClassSchedule.fromJson(d.data()));
  };

  it.each([
    ['math first', [0, 1]],
    ['music first', [1, 0]],
  ])('one after the other (%s): the second is refused as a clash', async (_name, order) => {
    const requests = approvals();
    const answers = [];
    // Each booking is awaited before the next one starts. With math first, amy sits in c1 until
    // 11:30 and music at 11:00 clashes; with music first, she is busy from 11:00 and joining c1,
    // which runs from 10:30 to 11:30, clashes.
    for (const i of order) answers.push(await classes.scheduleClassFromRequest(requests[i]));
    expect(answers).toEqual([true, false]);
    expect(await amysClasses()).toHaveLength(1);
    expect(t.toasts).toEqual(['This timeslot is already booked.']);
  });

  it('racing, the student still ends in one class', async () => {
    // Six rounds give the two bookings several chances to interleave differently. Each round must
    // begin as the first did: amy in no class and both requests open.
    for (let round = 0; round < 6; round++) {
      for (const c of await amysClasses()) {
        // c1 has to stay, because it is the class the math request joins; only its student list is
        // put back. Any other class of amy's was opened by the round before and is deleted.
        if (c.id === 'c1') await updateDoc(doc(fs, 'classSchedules', 'c1'), { studentsId: ['cal'] });
        else await deleteDoc(doc(fs, 'classSchedules', c.id!));
      }
      // Without this reset the request approved in one round would be refused in the next as
      // already decided, and the race would no longer be tested.
      for (const id of ['r-math', 'r-music'])
        await updateDoc(doc(fs, 'scheduleRequests', id), { status: 'Pending' });
      // Both providers have their own client and share only the stored data, so neither can notice
      // the other through its own list.
      const answers = await Promise.all(
        approvals().map((request, i) =>
          new ScheduleClassProvider({
            ...t.ports,
            firestore: t.database.firestore({ uid: `admin${i}` }),
          }).scheduleClassFromRequest(request),
        ),
      );
      // Either request may win, so the test counts the successes instead of naming the winner.
      expect(answers.filter(Boolean)).toHaveLength(1);
      expect(await amysClasses()).toHaveLength(1);
    }
  });
});

describe('racing approvals', () => {
  it.each([
    ['room for everyone', 50],
    ['room for ten', 10],
  ])('50 approvals for one slot with %s: one class, every approved student in it', async (_name, slot) => {
    const students = Array.from({ length: 50 }, (_, i) => `s${i}`);
    // The slot has exactly the times of the requests, so whichever approval opens the class gives
    // it this size and the others can join. Without a match the class would hold a single student.
    await addSlot(fs, {
      id: 'slot',
      teacherId: 'teacher',
      studentSlot: slot,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    for (const s of students) {
      await addRequest(fs, {
        id: `r-${s}`,
        studentId: s,
        teacherId: 'teacher',
        subjectId: 'math',
        startDateTime: at(3, 10),
        endDateTime: at(3, 11),
      });
    }
    // Each approval comes from a device of its own.
    const answers = await Promise.all(
      students.map((s, i) =>
        new ScheduleClassProvider({
          ...t.ports,
          firestore: t.database.firestore({ uid: `admin${i}` }),
        }).scheduleClassFromRequest(requestFor(s, at(3, 10), at(3, 11), `r-${s}`)),
      ),
    );
    const booked = await classesOf('math');
    expect(booked).toHaveLength(1);
    const enrolled = booked[0].studentsId ?? [];
    const approved = [];
    for (const s of students) if ((await readStatus(fs, `r-${s}`)) === 'Approved') approved.push(s);
    // A set drops repeats, so equal sizes mean that no student was enrolled twice when an attempt
    // was run again.
    expect(new Set(enrolled).size).toBe(enrolled.length);
    // Enrolled students and Approved requests must be the same people. A difference on either side
    // would mean that a class and a request were not saved as one step.
    expect([...enrolled].sort()).toEqual([...approved].sort());
    expect(answers.filter(Boolean)).toHaveLength(approved.length);
    expect(enrolled.length).toBeLessThanOrEqual(slot);
    // Every approval with room left succeeds: a lost race runs again rather than failing.
    expect(enrolled).toHaveLength(Math.min(slot, students.length));
    // With 50 places nobody can be turned away for lack of room, so every call has to answer true.
    // With ten places exactly ten do, and the other forty answer false.
    if (slot === students.length) expect(answers.every(Boolean)).toBe(true);
  });

  it.each([
    ['one teacher in different subjects, each with a student of its own', 'teacher'],
    ['one student with different teachers', 'student'],
  ])('approvals racing for %s at overlapping times book one class', async (_name, shared) => {
    // Six racers at five-minute steps start between 10:00 and 10:25, while the earliest class ends
    // at 11:00. Each has a subject of its own, so none can join another's class and the losers
    // have to be refused.
    const racers = 6;
    const requests = [];
    for (let i = 0; i < racers; i++) {
      // One side is held constant and the other varies with i, so a row makes the racers meet
      // either only in the teacher or only in the student. A guard on just one of the two would
      // fail the other row.
      const teacherId = shared === 'teacher' ? 'teacher' : `teacher${i}`;
      const studentId = shared === 'student' ? 'amy' : `s${i}`;
      if (shared === 'student') await addUser(fs, teacherId, 'Teacher');
      const subject = await addSubject(fs, `race${i}`, teacherId);
      // Each starts five minutes after the one before: every pair overlaps.
      const start = at(3, 10, 5 * i);
      const end = at(3, 11, 5 * i);
      await addRequest(fs, {
        id: `r${i}`,
        studentId,
        teacherId,
        subjectId: subject.id,
        startDateTime: start,
        endDateTime: end,
      });
      requests.push(requestFor(studentId, start, end, `r${i}`, subject));
    }
    const answers = await Promise.all(
      requests.map((request, i) =>
        new ScheduleClassProvider({
          ...t.ports,
          firestore: t.database.firestore({ uid: `admin${i}` }),
        }).scheduleClassFromRequest(request),
      ),
    );
    const booked = (await getDocs(collection(fs, 'classSchedules'))).docs;
    expect(booked).toHaveLength(1);
    expect(answers.filter(Boolean)).toHaveLength(1);
    // The position of the one true answer is also the number in the subject's id, which ties the
    // stored class to the call that reported success.
    const winner = answers.indexOf(true);
    expect(booked[0].get('subjectId')).toBe(`race${winner}`);
    const statuses = await Promise.all(requests.map((r) => readStatus(fs, r.id!)));
    // Only the winner's request may change. The refused ones stay Pending and can still be
    // approved for another time.
    expect(statuses).toEqual(answers.map((a) => (a ? 'Approved' : 'Pending')));
    // Every provider here reuses the ports of t apart from the database client, so the messages of
    // all five losers arrive in one list.
    expect(t.toasts).toEqual(Array(racers - 1).fill('This timeslot is already booked.'));
  });

  it('the same request approved twice at once books its student once', async () => {
    await addRequest(fs, {
      id: 'r1',
      studentId: 'amy',
      teacherId: 'teacher',
      subjectId: 'math',
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    // Both calls hold a copy that says Pending, as when one request is approved on two screens.
    // The stored request can be decided only once, so one call answers false and amy is not listed
    // twice.
    const answers = await Promise.all(
      [0, 1].map((i) =>
        new ScheduleClassProvider({
          ...t.ports,
          firestore: t.database.firestore({ uid: `admin${i}` }),
        }).scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11), 'r1')),
      ),
    );
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect((await classesOf('math')).map((c) => c.studentsId)).toEqual([['amy']]);
  });
});

describe("administrator's booking of chosen students", () => {
  const student = (uid: string) => new UserModel({ uid });

  it('opens a class sized for the students, each answering false', async () => {
    // The students come from the list and not from the request, which here only supplies subject,
    // teacher and times. The 30 seconds in the start are dropped, and with no slot stored the
    // class gets as many places as students chosen: two.
    await classes.scheduleClassUsingList(requestFor('', at(3, 10, 0, 30), at(3, 11)), [
      student('amy'),
      student('ben'),
    ]);
    expect((await classesOf('math'))[0]).toMatchObject({
      studentsId: ['amy', 'ben'],
      studentSlot: 2,
      isAttending: { amy: false, ben: false },
      startDateTime: at(3, 10),
    });
  });

  // In the first row amy is already enrolled, so she is not added again and ben takes the last
  // place. In the second, students are taken in list order: ben fills the class.
  it.each([
    [
      ['amy', 'ben'],
      ['amy', 'ben'],
    ],
    // Only while there is room: cal stays out.
    [
      ['ben', 'cal'],
      ['amy', 'ben'],
    ],
  ])('joining %j into a class holding amy with slot 2 gives %j', async (added, want) => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy'],
      studentSlot: 2,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      isAttending: { amy: true },
    });
    await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), added.map(student));
    // The class keeps its two places instead of growing to fit the list, and amy's earlier answer
    // stays true although she was chosen again in the first row.
    expect(await readClass(fs, 'c1')).toMatchObject({
      studentsId: want,
      studentSlot: 2,
      isAttending: { amy: true },
    });
  });

  it('leaves a full class alone', async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy', 'ben'],
      studentSlot: 2,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), [student('cal')]);
    expect(t.toasts).toEqual(['Class student slot is already full.']);
    expect((await readClass(fs, 'c1'))?.studentsId).toEqual(['amy', 'ben']);
  });

  // In the first row only the teacher is shared, as 'zed' is not among the chosen. In the second
  // the teacher differs and only ben is shared. Each row therefore depends on one half of the
  // clash check.
  it.each([
    ['the teacher', 'teacher', ['zed']],
    ['a chosen student', 'other', ['ben']],
  ])('refuses a new class when %s has a class of another subject then', async (_, teacherId, studentsId) => {
    await addClass(fs, {
      id: 'c1',
      teacherId,
      subjectId: 'art',
      studentsId,
      startDateTime: at(3, 10, 30),
      endDateTime: at(3, 11, 30),
    });
    const answer = await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), [
      student('amy'),
      student('ben'),
    ]);
    expect(answer).toBe('clash');
    expect(t.toasts).toEqual(['This timeslot is already booked.']);
    // Amy is free at that time, but one busy student refuses the whole booking: no class is opened
    // for the others.
    expect(await classesOf('math')).toHaveLength(0);
  });

  it('two wizards booking the same time at once end with one class; the second finds it full', async () => {
    const answers = await Promise.all(
      [['amy'], ['ben']].map((ids, i) =>
        new ScheduleClassProvider({
          ...t.ports,
          firestore: t.database.firestore({ uid: `admin${i}` }),
        }).scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), ids.map(student)),
      ),
    );
    const booked = await classesOf('math');
    expect(booked).toHaveLength(1);
    expect(booked[0].studentsId).toHaveLength(1);
    // The first booking opens a class sized for its single student, so the second finds one of one
    // places taken. Either call may come first, hence the sorting.
    expect([...answers].sort()).toEqual(['booked', 'full']);
    expect(t.toasts).toEqual(['Class student slot is already full.']);
  });

  it.each([
    ['a new class', [], 'booked', ['amy']],
    ['a class with room', ['cal'], 'joined', ['cal', 'amy']],
    ['a full class', ['cal', 'dee'], 'full', ['cal', 'dee']],
  ])('into %s answers %s', async (_name, enrolled, answer, want) => {
    // An empty list means that no class is stored beforehand, which is the case that opens a new
    // one.
    if (enrolled.length > 0) {
      await addClass(fs, {
        id: 'c1',
        teacherId: 'teacher',
        subjectId: 'math',
        studentsId: enrolled,
        studentSlot: 2,
        startDateTime: at(3, 10),
        endDateTime: at(3, 11),
      });
    }
    expect(await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), [student('amy')])).toBe(
      answer,
    );
    expect((await classesOf('math')).map((c) => c.studentsId)).toEqual([want]);
  });

  it("refuses a join that would put a student in two classes at once, at the joined class's own times", async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['cal'],
      studentSlot: 3,
      startDateTime: at(3, 10, 30),
      endDateTime: at(3, 11, 30),
    });
    await addClass(fs, {
      id: 'music',
      teacherId: 'other',
      subjectId: 'music',
      studentsId: ['ben'],
      startDateTime: at(3, 11),
      endDateTime: at(3, 12),
    });
    // Ben is free during the requested hour from 10:00 to 11:00, but c1 runs until 11:30 and his
    // music class starts at 11:00. The check has to use the times of the class being joined, and
    // amy, who could join alone, is held back with him.
    const answer = await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), [
      student('amy'),
      student('ben'),
    ]);
    expect(answer).toBe('clash');
    expect(t.toasts).toEqual(['This timeslot is already booked.']);
    expect((await readClass(fs, 'c1'))?.studentsId).toEqual(['cal']);
  });
});

describe("administrator's booking over many dates", () => {
  const student = (uid: string) => new UserModel({ uid });

  it('two wizards booking the same dates at once end with one class per date; the second finds each full', async () => {
    // Maps each start to its end, three days at the same hour. Date keys are compared by identity,
    // so a value must be looked up with the same Date object and not with an equal one.
    const dates = new Map([3, 4, 5].map((d) => [at(d, 10), at(d, 11)] as const));
    const answers = await Promise.all(
      [['amy'], ['ben']].map((ids, i) =>
        new ScheduleClassProvider({ ...t.ports, firestore: t.database.firestore({ uid: `admin${i}` }) })
          .scheduleDatesUsingList(dates, requestFor('', at(3, 10), at(3, 11)), ids.map(student))
          .then((list) => list.map((a) => a.outcome)),
      ),
    );
    // Each wizard's outcomes are reduced to the distinct ones, so this holds only if one wizard
    // wins all three dates and the other none. A mix of booked and full within one list would fail
    // here.
    expect(answers.map((list) => [...new Set(list)]).sort()).toEqual([['booked'], ['full']]);
    expect((await classesOf('math')).map((c) => c.studentsId?.length)).toEqual([1, 1, 1]);
  });

  it('answers each date: a new class, a join with room, a full class, a clash, and a partial join', async () => {
    const day = (d: number, h = 10) => [at(d, h), at(d, h + 1)] as const;
    // 3rd: nothing yet. 4th: a class with room for one. 5th: full. 6th: amy in another class. 7th: room for one of two.
    await addClass(fs, {
      id: 'room',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['cal'],
      studentSlot: 2,
      startDateTime: at(4, 10),
      endDateTime: at(4, 11),
    });
    await addClass(fs, {
      id: 'full',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['cal', 'dee'],
      studentSlot: 2,
      startDateTime: at(5, 10),
      endDateTime: at(5, 11),
    });
    await addClass(fs, {
      id: 'music',
      teacherId: 'other',
      subjectId: 'music',
      studentsId: ['amy'],
      startDateTime: at(6, 10, 30),
      endDateTime: at(6, 11, 30),
    });
    await addClass(fs, {
      id: 'half',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['cal', 'dee'],
      studentSlot: 3,
      startDateTime: at(7, 10),
      endDateTime: at(7, 11),
    });
    // The 6th is placed before the 4th on purpose: the answers have to follow the order of the
    // map, not the calendar.
    const dates = new Map([day(3), day(6), day(4), day(5), day(7)].map(([start, end]) => [start, end]));
    const answers = await classes.scheduleDatesUsingList(dates, requestFor('', at(3, 10), at(3, 11)), [
      student('amy'),
      student('ben'),
    ]);
    // On the 4th the class has one of two places free, so amy joins and ben is left; on the 7th
    // two of three are taken, with the same result. On the 6th amy's other class from 10:30 blocks
    // the date for ben too. A partial join counts as 'joined' and still carries the reason for
    // those left out.
    expect(
      answers.map(({ start, outcome, added, left, reason }) => [
        start.getDate(),
        outcome,
        added,
        left,
        reason,
      ]),
    ).toEqual([
      [3, 'booked', ['amy', 'ben'], [], undefined],
      [6, 'clash', [], ['amy', 'ben'], 'This timeslot is already booked.'],
      [4, 'joined', ['amy'], ['ben'], 'Class student slot is already full.'],
      [5, 'full', [], ['amy', 'ben'], 'Class student slot is already full.'],
      [7, 'joined', ['amy'], ['ben'], 'Class student slot is already full.'],
    ]);
    expect((await readClass(fs, 'room'))?.studentsId).toEqual(['cal', 'amy']);
    expect((await readClass(fs, 'full'))?.studentsId).toEqual(['cal', 'dee']);
    expect((await classesOf('math')).find((c) => c.startDateTime?.getDate() === 6)).toBeUndefined();
    // Over many dates the reasons are returned with the answers and no toast is shown, unlike
    // booking a single date.
    expect(t.toasts).toEqual([]);
  });
});

/**
 * The default for store is evaluated at each call, so it picks up the provider that beforeEach
 * built for the current test.
 */
const signedIn = (uid: string, store: ScheduleClassProvider = classes) =>
  signInWith(t, uid, (users) => store.initializeScheduleClassProvider(users));

describe('live class list', () => {
  beforeEach(async () => {
    await addClass(fs, {
      id: 'old',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy'],
      startDateTime: at(2, 9),
      endDateTime: at(2, 10),
      createdOn: new Date(2026, 0, 2),
    });
    // The creation date decides the order of the list: 2 January for 'old', 3 January for this one
    // and 4 January for 'theirs', so newest first gives theirs, new, old.
    await addClass(fs, {
      id: 'new',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['ben'],
      startDateTime: at(3, 9),
      endDateTime: at(3, 10),
      createdOn: new Date(2026, 0, 3),
    });
    await addClass(fs, {
      id: 'theirs',
      teacherId: 'other',
      subjectId: 'music',
      studentsId: ['amy'],
      startDateTime: at(4, 9),
      endDateTime: at(4, 10),
      createdOn: new Date(2026, 0, 4),
    });
  });

  it.each([
    ['teacher', 'Teacher', ['new', 'old']],
    ['amy', 'Student', ['theirs', 'old']],
    ['boss', 'Admin', ['theirs', 'new', 'old']],
  ])('%s sees their own classes, newest first, with people and subject joined', async (uid, role, ids) => {
    // The common setup stores no administrator. The record has to exist before the sign-in,
    // because the role is read from it.
    if (role === 'Admin') await addUser(fs, uid, role);
    await signedIn(uid);
    // An administrator's list is opened by asking for a range of classes, while teachers and
    // students get theirs from the sign-in alone.
    if (role === 'Admin') classes.watchClasses(EVERY_CLASS);
    await until(() => classes.scheduleClasses.length === ids.length, 'the classes');
    expect(classes.scheduleClasses.map((c) => c.id)).toEqual(ids);
    const first = classes.scheduleClasses[0];
    expect(first.teacher?.uid).toBe(first.teacherId);
    expect(first.subject?.id).toBe(first.subjectId);
    expect(first.students?.map((s) => s.uid)).toEqual(first.studentsId);
  });

  it('stands in for what is missing: placeholder subject, empty class, blank student', async () => {
    await addClass(fs, {
      id: 'lostSubject',
      teacherId: 'teacher',
      subjectId: 'gone',
      studentsId: [],
      startDateTime: at(5, 9),
      endDateTime: at(5, 10),
      createdOn: new Date(2026, 0, 9),
    });
    await addClass(fs, {
      id: 'lostTeacher',
      teacherId: 'ghost',
      subjectId: 'math',
      studentsId: [],
      startDateTime: at(5, 9),
      endDateTime: at(5, 10),
      createdOn: new Date(2026, 0, 8),
    });
    await addClass(fs, {
      id: 'lostStudent',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy', 'nobody'],
      startDateTime: at(5, 9),
      endDateTime: at(5, 10),
      createdOn: new Date(2026, 0, 7),
    });
    await addUser(fs, 'boss', 'Admin');
    await signedIn('boss');
    classes.watchClasses(EVERY_CLASS);
    await until(() => classes.scheduleClasses.length === 6, 'the classes');
    // Their creation dates, 9, 8 and 7 January, are later than those of the three classes already
    // stored, so these come first in exactly this order.
    const [lostSubject, lostTeacher, lostStudent] = classes.scheduleClasses;
    expect(lostSubject.subject?.subjectName).toBe("Couldn't find Subject");
    // A missing teacher blanks the whole class, whereas a missing subject or student is replaced
    // on its own. Such a class has no id, so code that goes through the list has to cope with
    // that.
    expect(lostTeacher).toEqual(new ClassSchedule());
    expect(lostStudent.students?.map((s) => s.uid ?? 'blank')).toEqual(['amy', 'blank']);
    // The blank class stays in scheduleClasses but must not reach the attendance list, where it
    // would be an entry nobody could save.
    expect(classes.getAllAttendanceClasses().map((c) => c.id)).not.toContain(undefined);
  });

  it('a student whose record cannot be read is the blank user in its place; the others stay', async () => {
    // The record of 'secret' exists but reading it is refused, which is a different failure from a
    // student who has no record. Both must end in a blank user at the same position, so that
    // students still lines up with studentsId.
    const guarded = createTestPorts({ policy: (r) => !(r.op === 'get' && r.path === 'users/secret') });
    try {
      const gfs = guarded.ports.firestore!;
      await addUser(gfs, 'boss', 'Admin');
      await addUser(gfs, 'teacher', 'Teacher');
      await addUser(gfs, 'amy', 'Student');
      await addUser(gfs, 'secret', 'Student');
      await addClass(gfs, {
        id: 'c1',
        teacherId: 'teacher',
        studentsId: ['amy', 'secret'],
        startDateTime: at(5, 9),
        endDateTime: at(5, 10),
      });
      const store = new ScheduleClassProvider(guarded.ports);
      await signInWith(guarded, 'boss', (users) => store.initializeScheduleClassProvider(users));
      store.watchClasses(EVERY_CLASS);
      await until(() => store.scheduleClasses.length === 1, 'the class');
      expect(store.scheduleClasses[0].students?.map((s) => s.uid ?? 'blank')).toEqual(['amy', 'blank']);
    } finally {
      guarded.close();
    }
  });

  it('follows changes of the classes and of the people they join, without doubles', async () => {
    const users = await signedIn('teacher');
    await until(() => classes.scheduleClasses.length === 2, 'the classes');
    let notified = 0;
    classes.addListener(() => notified++);
    // Only the user record changes here, not the class, so the new name can appear only if the
    // list also listens to the people it joins.
    await updateDoc(doc(fs, 'users', 'ben'), { firstName: 'Benjamin' });
    await until(() => classes.scheduleClasses[0].students?.[0].firstName === 'Benjamin', 'the new name');
    await addClass(fs, {
      id: 'newest',
      teacherId: 'teacher',
      subjectId: 'art',
      studentsId: ['cal'],
      startDateTime: at(6, 9),
      endDateTime: at(6, 10),
      createdOn: new Date(2026, 0, 5),
    });
    await until(() => classes.scheduleClasses.length === 3, 'the new class');
    expect(classes.scheduleClasses[0].subject?.subjectName).toBe('Subject art');
    // A change of the teacher's own record reopens the query: still one of each.
    await updateDoc(doc(fs, 'users', 'teacher'), { phoneNo: '123' });
    await until(() => users.currentUser?.phoneNo === '123', 'the user record');
    // The expected list is the same as before the query was reopened, so there is no change to
    // wait for. The pause gives a late snapshot time to arrive, and doubled entries would then
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(classes.scheduleClasses.map((c) => c.id)).toEqual(['newest', 'new', 'old']);
    expect(notified).toBeGreaterThan(0);
  });

  it('empties and notifies at sign-out; the next user sees only their own', async () => {
    await signedIn('teacher');
    await until(() => classes.scheduleClasses.length === 2, 'the classes');
    let notified = 0;
    classes.addListener(() => notified++);
    // The provider stays connected to the user store after sign-out. That is why the list empties
    // by itself and fills again for the next user without another call to initialize it.
    await t.auth.signOut();
    await until(() => classes.scheduleClasses.length === 0, 'the empty list');
    expect(notified).toBeGreaterThan(0);
    t.auth.addAccount('other@centre.test', 'pw', 'other');
    t.auth.signInAs('other');
    await until(() => classes.scheduleClasses.length === 1, "the other teacher's class");
    expect(classes.scheduleClasses[0].id).toBe('theirs');
  });
});

describe('updates of a class', () => {
  beforeEach(async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy', 'ben'],
      studentSlot: 2,
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
      isAttending: { amy: false, ben: false },
    });
  });

  // Each call reads a separate copy of the class, like screens opened at different moments. The
  // subject is set by hand because a notice needs its name.
  const stale = async () => {
    const schedule = (await readClass(fs, 'c1'))!;
    schedule.subject = math;
    return schedule;
  };

  it('a reschedule writes only the times and status, then tells each student', async () => {
    const moved = await stale();
    // This changes the stored class after the copy was taken, so the copy still holds amy's old
    // answer and the old remarks. Writing the whole object back would undo both.
    await updateDoc(doc(fs, 'classSchedules', 'c1'), { 'isAttending.amy': true, remarks: 'bring books' });
    moved.startDateTime = at(4, 14, 30);
    moved.endDateTime = at(4, 15, 30);
    moved.status = 'Rescheduled';
    await classes.updateClassSchedule(moved);
    expect(await readClass(fs, 'c1')).toMatchObject({
      startDateTime: at(4, 14, 30),
      status: 'Rescheduled',
      remarks: 'bring books',
      isAttending: { amy: true, ben: false },
    });
    // The notices are waited for separately, since the update may resolve before they have all
    // been raised. Each enrolled student gets one, with the new start written on a twelve-hour
    // clock: 14:30 becomes 02:30 PM.
    await until(() => recorder.notices.length === 2, 'the notices');
    expect(recorder.notices.map((n) => [n.userId, n.title, n.content, n.type, n.typeId])).toEqual([
      [
        'amy',
        'Your class has been rescheduled!',
        'Your class Subject math has been rescheduled to 04 March 2026 02:30 PM',
        'scheduleClass',
        'c1',
      ],
      [
        'ben',
        'Your class has been rescheduled!',
        'Your class Subject math has been rescheduled to 04 March 2026 02:30 PM',
        'scheduleClass',
        'c1',
      ],
    ]);
  });

  it('a reschedule of a class that is gone tells nobody', async () => {
    const moved = await stale();
    moved.id = 'gone';
    moved.status = 'Rescheduled';
    await classes.updateClassSchedule(moved);
    // An absent notice cannot be waited for, so a short pause gives a wrongly raised one the time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.toasts).toEqual(['Firebase error: not-found']);
    expect(recorder.notices).toEqual([]);
  });

  it("students answering at once keep each other's answers, and raise no notice", async () => {
    // Both copies are read before either answer is written, and each shows both students at false.
    // If a call wrote the whole map, the later one would reset the other student's answer.
    const [a, b] = [await stale(), await stale()];
    await Promise.all([classes.updateIsAttending('amy', true, a), classes.updateIsAttending('ben', true, b)]);
    expect((await readClass(fs, 'c1'))?.isAttending).toEqual({ amy: true, ben: true });
    expect(recorder.notices).toEqual([]);
  });

  it('taking attendance writes only present students, remarks and status', async () => {
    const taken = await stale();
    // Ben answers after the teacher's copy was read, so that copy still says false for him. Saving
    // the attendance must leave the stored true in place.
    await classes.updateIsAttending('ben', true, await stale());
    taken.presentStudents = ['amy'];
    taken.remarks = 'good';
    taken.status = 'Done';
    await classes.takeStudentsAttendance(taken);
    expect(await readClass(fs, 'c1')).toMatchObject({
      presentStudents: ['amy'],
      remarks: 'good',
      status: 'Done',
      isAttending: { amy: false, ben: true },
    });
  });

  it('attendance the database cannot save shows its code, answers false and keeps the listed class', async () => {
    const taken = await stale();
    taken.id = 'gone';
    taken.presentStudents = ['amy'];
    taken.status = 'Done';
    expect(await classes.takeStudentsAttendance(taken)).toBe(false);
    expect(t.toasts).toEqual(['Firebase error: not-found']);
    expect(classes.scheduleClasses.map((c) => c.status)).not.toContain('Done');
  });

  it('a correction of who was present writes only that list; a failed one shows its code and changes nothing', async () => {
    await classes.updateIsAttending('ben', true, await stale());
    const listed = await stale();
    expect(await classes.updatePresentStudents(listed, ['ben'])).toBe(true);
    // The status stays 'Booked': a correction touches only who was present, unlike taking
    // attendance, which also writes the remarks and the status.
    expect(await readClass(fs, 'c1')).toMatchObject({
      presentStudents: ['ben'],
      status: 'Booked',
      isAttending: { amy: false, ben: true },
    });

    const gone = await stale();
    gone.id = 'gone';
    expect(await classes.updatePresentStudents(gone, ['amy'])).toBe(false);
    expect(t.toasts).toEqual(['Firebase error: not-found']);
  });

  it('a deletion the database refuses answers false and still notifies', async () => {
    const refusing = createTestPorts({ policy: (r) => r.op !== 'delete' });
    try {
      const store = new ScheduleClassProvider(refusing.ports);
      let notified = 0;
      store.addListener(() => notified++);
      expect(await store.deleteClassSchedule(new ClassSchedule({ id: 'c1' }))).toBe(false);
      // Exactly one notification is due even though nothing was deleted, so that a screen waiting
      // on the provider is redrawn after a refusal too.
      expect(notified).toBe(1);
      expect(refusing.toasts).toEqual(['Firebase error: permission-denied']);
    } finally {
      refusing.close();
    }
  });
});

describe('report queries', () => {
  beforeEach(async () => {
    // Starts in the last second of the 3rd and ends on the 4th. Reports go by the start, so it
    // belongs to the 3rd, while the next class, one second later, belongs to the 4th.
    await addClass(fs, {
      id: 'lastSecond',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy'],
      status: 'Done',
      startDateTime: at(3, 23, 59, 59),
      endDateTime: at(4, 0, 30),
    });
    await addClass(fs, {
      id: 'nextDay',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy'],
      status: 'Done',
      startDateTime: at(4, 0),
      endDateTime: at(4, 1),
    });
    await addClass(fs, {
      id: 'first',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy', 'ben'],
      status: 'Booked',
      startDateTime: at(1, 0),
      endDateTime: at(1, 1),
    });
    await addClass(fs, {
      id: 'april',
      teacherId: 'teacher',
      subjectId: 'math',
      studentsId: ['amy'],
      status: 'Done',
      startDateTime: new Date(2026, 3, 1),
      endDateTime: new Date(2026, 3, 1, 1),
    });
  });

  // An absent entry is read as an empty list, so a missing key shows up as a difference in ids and
  // not as a type error.
  const ids = (list: ClassSchedule[] | undefined) => (list ?? []).map((c) => c.id);

  it('a range of days runs from the first day 00:00:00 through the last day 23:59:59, any status', async () => {
    const art = new Subject({ id: 'art' });
    // The hours in the range must not count. It begins at 15:00 on the 1st, yet 'first' at
    // midnight that day is included, and it ends at 8:00 on the 3rd, yet a class at 23:59:59 is
    // included.
    const answer = await classes.getAllSchedulesFromSubjectsUsingRange([math, art], {
      start: at(1, 15),
      end: at(3, 8),
    });
    // The map is keyed by the very subject objects passed in, in their order, so a caller looks
    // results up with the same object. A subject without classes still gets an entry, an empty
    // list.
    expect([...answer.keys()]).toEqual([math, art]);
    expect(ids(answer.get(math))).toEqual(['first', 'lastSecond']);
    expect(answer.get(art)).toEqual([]);
    const first = answer.get(math)![0];
    expect([first.teacher?.uid, first.subject?.id, first.students?.map((s) => s.uid)]).toEqual([
      'teacher',
      'math',
      ['amy', 'ben'],
    ]);
  });

  it('a month, by subject and by teacher (Done only)', async () => {
    const teacher = new UserModel({ uid: 'teacher' });
    // Any moment of a month selects all of it: noon on the 15th takes in 1 March 00:00 and leaves
    // out 1 April 00:00. The report by teacher also drops 'first', which is only Booked.
    expect(ids((await classes.getAllSchedulesFromSubjects([math], at(15, 12))).get(math))).toEqual([
      'first',
      'lastSecond',
      'nextDay',
    ]);
    expect(ids((await classes.getAllSchedulesFromTeachers([teacher], at(15, 12))).get(teacher))).toEqual([
      'lastSecond',
      'nextDay',
    ]);
  });

  it("a student's classes leave the students unjoined", async () => {
    const ben = new UserModel({ uid: 'ben' });
    const [only] = (
      await classes.getAllSchedulesFromStudents([ben], { start: at(1, 0), end: at(31, 0) })
    ).get(ben)!;
    // Ben is enrolled in this class alone, and it is Booked, so the report by student is not
    // limited to Done classes.
    expect(only.id).toBe('first');
    expect(only.students).toBeUndefined();
  });

  it('a class whose teacher or student is gone joins the blank user and the report goes on', async () => {
    await addClass(fs, {
      id: 'orphan',
      teacherId: 'ghost',
      subjectId: 'math',
      studentsId: ['nobody'],
      status: 'Done',
      startDateTime: at(2, 9),
      endDateTime: at(2, 10),
    });
    const list = (await classes.getAllSchedulesFromSubjects([math], at(15, 12))).get(math)!;
    const orphan = list.find((c) => c.id === 'orphan')!;
    // In a report a missing teacher costs only the teacher field, while in the live list it blanks
    // the whole class. The class therefore still counts: three from March plus this one make four.
    expect(orphan.teacher).toEqual(new UserModel());
    expect(orphan.students).toEqual([new UserModel()]);
    expect(list).toHaveLength(4);
  });

  it('a class that cannot be read is left out of every report, which goes on with the others', async () => {
    // As a student could once store it: her answer a text instead of a flag.
    await setDoc(doc(fs, 'classSchedules', 'broken'), {
      ...new ClassSchedule({
        id: 'broken',
        teacherId: 'teacher',
        subjectId: 'math',
        studentsId: ['ben'],
        status: 'Done',
        startDateTime: at(2, 9),
        endDateTime: at(2, 10),
        createdOn: at(1, 0),
      }).toJson(),
      isAttending: { ben: 'x'.repeat(1000) },
    });
    const teacher = new UserModel({ uid: 'teacher' });
    const ben = new UserModel({ uid: 'ben' });
    expect(ids((await classes.getAllSchedulesFromSubjects([math], at(15, 12))).get(math))).toEqual([
      'first',
      'lastSecond',
      'nextDay',
    ]);
    expect(ids((await classes.getAllSchedulesFromTeachers([teacher], at(15, 12))).get(teacher))).toEqual([
      'lastSecond',
      'nextDay',
    ]);
    expect(
      ids((await classes.getAllSchedulesFromStudents([ben], { start: at(1, 0), end: at(31, 0) })).get(ben)),
    ).toEqual(['first']);
  });
});
