import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../models/ClassSchedule';
import { ScheduleRequest } from '../models/ScheduleRequest';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { collection, doc, getDocs, query, updateDoc, where, type Firestore } from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import {
  addClass,
  addRequest,
  addSlot,
  addSubject,
  addUser,
  at,
  noticeRecorder,
  readClass,
  readStatus,
  until,
} from './scheduling/fixtures';
import type { NotificationRaiser } from './scheduling/notices';
import type { StorePorts } from './storePorts';
import { UserModelProvider } from './UserModelProvider';

class RecordingClasses extends ScheduleClassProvider {
  constructor(
    ports: StorePorts,
    private readonly raise: NotificationRaiser,
  ) {
    super(ports);
  }
  protected override raiser(): NotificationRaiser {
    return this.raise;
  }
}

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
  await addSubject(fs, 'art', 'teacher');
  await addSubject(fs, 'music', 'other');
});

afterEach(() => t.close());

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

async function classesOf(subjectId: string) {
  const found = await getDocs(query(collection(fs, 'classSchedules'), where('subjectId', '==', subjectId)));
  return found.docs.map((d) => ClassSchedule.fromJson(d.data()));
}

describe('booking from a request', () => {
  it('books a class from the start minute to the end minute on the start day', async () => {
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
    expect(classes.scheduleClasses.map((c) => c.id)).toEqual([booked.id]);
  });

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
    const time = (h: number) => new Date(2026, 2, 3, 0, Math.round(h * 60));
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
    expect(t.toasts).toEqual(['Class is already full.']);
    expect((await readClass(fs, 'c1'))?.studentsId).toEqual(['ben', 'cal', 'dee']);
  });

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
    expect(await classes.scheduleClassFromRequest(requestFor('amy', at(3, 10), at(3, 11), 'r1'))).toBe(false);
    expect(await classes.scheduleClassFromRequest(requestFor('ben', at(3, 10), at(3, 11), 'r2'))).toBe(false);
    expect((await classesOf('math'))[0].studentsId).toEqual(['amy']);
  });

  it('answers false and writes nothing when the save fails', async () => {
    const denyClasses = createTestPorts({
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
      expect(await readStatus(dfs, 'r1')).toBe('Pending');
    } finally {
      denyClasses.close();
    }
  });

  it('fails to the caller for a request without its subject', async () => {
    const request = requestFor('amy', at(3, 10), at(3, 11));
    request.subject = undefined;
    await expect(classes.scheduleClassFromRequest(request)).rejects.toThrow();
  });
});

describe('racing approvals', () => {
  it.each([
    ['room for everyone', 50],
    ['room for ten', 10],
  ])('50 approvals for one slot with %s: one class, every approved student in it', async (_name, slot) => {
    const students = Array.from({ length: 50 }, (_, i) => `s${i}`);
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
    expect(new Set(enrolled).size).toBe(enrolled.length);
    expect([...enrolled].sort()).toEqual([...approved].sort());
    expect(answers.filter(Boolean)).toHaveLength(approved.length);
    expect(enrolled.length).toBeLessThanOrEqual(slot);
    if (slot === 10) expect(enrolled).toHaveLength(10);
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

  it.each([
    [
      ['amy', 'ben'],
      ['amy', 'ben'],
    ],
    [
      ['ben', 'cal'],
      ['amy', 'ben', 'cal'],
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

  it('books over a clash of the teacher, as administrators may', async () => {
    await addClass(fs, {
      id: 'c1',
      teacherId: 'teacher',
      subjectId: 'art',
      studentsId: ['ben'],
      startDateTime: at(3, 10),
      endDateTime: at(3, 11),
    });
    await classes.scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), [student('ben')]);
    expect(await classesOf('math')).toHaveLength(1);
  });

  it('two wizards booking the same time at once end with one class', async () => {
    await Promise.all(
      [['amy'], ['ben']].map((ids, i) =>
        new ScheduleClassProvider({
          ...t.ports,
          firestore: t.database.firestore({ uid: `admin${i}` }),
        }).scheduleClassUsingList(requestFor('', at(3, 10), at(3, 11)), ids.map(student)),
      ),
    );
    const booked = await classesOf('math');
    expect(booked).toHaveLength(1);
    expect(booked[0].studentsId?.length).toBeGreaterThanOrEqual(1);
  });
});
