/**
 * A store's own new record joins its list at once, and the live query
 * confirms it; where the query shows it before the write completes, it is
 * still listed once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import type { Subject } from '../../models/Subject';
import { TimeSlot } from '../../models/TimeSlot';
import type { UserModel } from '../../models/UserModel';
import { createTestPorts, type TestPorts } from '../../test/testPorts';
import { ScheduleClassProvider } from '../ScheduleClassProvider';
import { ScheduleRequestProvider } from '../ScheduleRequestProvider';
import { SubjectProvider } from '../SubjectProvider';
import type { StorePorts } from '../storePorts';
import { acknowledgedLate, addSubject, EVERY_CLASS, addUser, at, signInWith, until } from './fixtures';

let t: TestPorts;
let math: Subject;
let amy: UserModel;

beforeEach(async () => {
  t = createTestPorts();
  const fs = t.ports.firestore!;
  await addUser(fs, 'boss', 'Admin');
  await addUser(fs, 'teacher', 'Teacher');
  amy = await addUser(fs, 'amy', 'Student');
  math = await addSubject(fs, 'math', 'teacher');
});

afterEach(() => t.close());

interface Case {
  /** Makes the store, signs it in, writes one new record; answers the ids listed. */
  run(ports: StorePorts): Promise<() => (string | undefined)[]>;
}

const cases: [string, Case][] = [
  [
    'a class booked from a request',
    {
      async run(ports) {
        const classes = new ScheduleClassProvider(ports);
        await signInWith(t, 'boss', (users) => classes.initializeScheduleClassProvider(users));
        classes.watchClasses(EVERY_CLASS);
        const request = new ScheduleRequest({
          studentId: 'amy',
          teacherId: 'teacher',
          subject: math,
          startDateTime: at(3, 10),
          endDateTime: at(3, 11),
        });
        expect(await classes.scheduleClassFromRequest(request)).toBe(true);
        return () => classes.scheduleClasses.map((c) => c.id);
      },
    },
  ],
  [
    "a class of the administrator's chosen students",
    {
      async run(ports) {
        const classes = new ScheduleClassProvider(ports);
        await signInWith(t, 'boss', (users) => classes.initializeScheduleClassProvider(users));
        classes.watchClasses(EVERY_CLASS);
        const request = new ScheduleRequest({
          subject: math,
          startDateTime: at(3, 10),
          endDateTime: at(3, 11),
        });
        await classes.scheduleClassUsingList(request, [amy]);
        return () => classes.scheduleClasses.map((c) => c.id);
      },
    },
  ],
  [
    "a student's request",
    {
      async run(ports) {
        const requests = new ScheduleRequestProvider(ports);
        await signInWith(t, 'amy', (users) => requests.initializeScheduleRequestProvider(users));
        const slot = new TimeSlot({ teacherId: 'teacher', startDateTime: at(3, 10), endDateTime: at(3, 11) });
        expect(await requests.createScheduleRequestForDay(math, slot, amy)).toBe(true);
        return () => requests.requests.map((r) => r.id);
      },
    },
  ],
  [
    "a teacher's subject",
    {
      async run(ports) {
        const subjects = new SubjectProvider(ports);
        await signInWith(t, 'teacher', (users) => subjects.initializeSubjectProvider(users));
        await until(() => subjects.subjects.length === 1, 'the subject');
        await subjects.addSubject('HSK 2', 'Next', 'teacher');
        return () => subjects.subjects.map((s) => s.id);
      },
    },
  ],
];

describe('a store lists its own new record once', () => {
  it.each(cases)('%s', async (_name, c) => {
    const listed = await c.run({ ...t.ports, firestore: acknowledgedLate(t.ports.firestore!) });
    await until(() => listed().length > 0, 'the new record listed');
    const ids = listed();
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
