/**
 * Every write a page makes through the scheduling stores tells it whether it
 * worked, and a write the database refused leaves the store's list as stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import { TimeSlot } from '../../models/TimeSlot';
import type { Firestore } from '../../platform/firestore';
import { createTestPorts, type TestPorts } from '../../test/testPorts';
import { ScheduleClassProvider } from '../ScheduleClassProvider';
import { ScheduleRequestProvider } from '../ScheduleRequestProvider';
import { SubjectProvider } from '../SubjectProvider';
import { TimeslotProvider } from '../TimeslotProvider';
import {
  addClass,
  addRequest,
  addSlot,
  addSubject,
  addUser,
  at,
  EVERY_CLASS,
  signInWith,
  until,
} from './fixtures';

let t: TestPorts;
let fs: Firestore;
let refuseWrites: boolean;
let subjects: SubjectProvider;
let slots: TimeslotProvider;
let classes: ScheduleClassProvider;
let requests: ScheduleRequestProvider;

beforeEach(async () => {
  refuseWrites = false;
  t = createTestPorts({ policy: (r) => !(refuseWrites && (r.op === 'update' || r.op === 'delete')) });
  fs = t.ports.firestore!;
  await addUser(fs, 'boss', 'Admin');
  await addUser(fs, 'teacher', 'Teacher');
  await addUser(fs, 'amy', 'Student');
  await addSubject(fs, 'math', 'teacher');
  await addSlot(fs, {
    id: 's1',
    teacherId: 'teacher',
    studentSlot: 2,
    startDateTime: at(3, 10),
    endDateTime: at(3, 11),
  });
  await addClass(fs, {
    id: 'c1',
    teacherId: 'teacher',
    subjectId: 'math',
    studentsId: ['amy'],
    studentSlot: 2,
    startDateTime: at(3, 10),
    endDateTime: at(3, 11),
    isAttending: { amy: false },
  });
  await addRequest(fs, {
    id: 'r1',
    studentId: 'amy',
    teacherId: 'teacher',
    subjectId: 'math',
    startDateTime: at(4, 10),
    endDateTime: at(4, 11),
  });
  subjects = new SubjectProvider(t.ports);
  slots = new TimeslotProvider(t.ports);
  classes = new ScheduleClassProvider(t.ports);
  requests = new ScheduleRequestProvider(t.ports);
  await signInWith(t, 'boss', (users) => {
    subjects.initializeSubjectProvider(users);
    slots.initializeTimeslotProvider(users);
    classes.initializeScheduleClassProvider(users);
    requests.initializeScheduleRequestProvider(users);
  });
  classes.watchClasses(EVERY_CLASS);
  await until(
    () =>
      subjects.subjects.length === 1 &&
      slots.timeslots.length === 1 &&
      classes.scheduleClasses[0]?.students?.length === 1 &&
      requests.requests.length === 1,
    'the lists',
  );
});

afterEach(() => t.close());

interface Case {
  list: () => readonly unknown[];
  /** Makes the write, from the listed record where the page would use it. */
  write: () => Promise<boolean>;
  /** What the list shows once the write worked. */
  written: () => boolean;
}

const copyOf = <T extends { toJson(): Record<string, unknown> }>(record: T, make: (json: never) => T) =>
  make(record.toJson() as never);

const cases: [string, Case][] = [
  [
    'updateSubject',
    {
      list: () => subjects.subjects,
      write: () => {
        const renamed = copyOf(subjects.subjects[0], (j) => Subject.fromJson(j));
        renamed.subjectName = 'Calligraphy';
        return subjects.updateSubject(renamed);
      },
      written: () => subjects.subjects[0].subjectName === 'Calligraphy',
    },
  ],
  [
    'updateTimeSlot',
    {
      list: () => slots.timeslots,
      write: () => {
        const slot = copyOf(slots.timeslots[0], (j) => TimeSlot.fromJson(j));
        slot.studentSlot = 5;
        return slots.updateTimeSlot(slot);
      },
      written: () => slots.timeslots[0].studentSlot === 5,
    },
  ],
  [
    'deleteTimeSlot',
    {
      list: () => slots.timeslots,
      write: () => slots.deleteTimeSlot(slots.timeslots[0]),
      written: () => slots.timeslots.length === 0,
    },
  ],
  [
    'updateClassSchedule',
    {
      list: () => classes.scheduleClasses,
      write: () => {
        const moved = copyOf(classes.scheduleClasses[0], (j) => ClassSchedule.fromJson(j));
        moved.startDateTime = at(5, 10);
        moved.endDateTime = at(5, 11);
        moved.status = 'Rescheduled';
        return classes.updateClassSchedule(moved);
      },
      written: () => classes.scheduleClasses[0].status === 'Rescheduled',
    },
  ],
  [
    'updateIsAttending',
    {
      list: () => classes.scheduleClasses,
      write: () => classes.updateIsAttending('amy', true, classes.scheduleClasses[0]),
      written: () => classes.scheduleClasses[0].isAttending?.amy === true,
    },
  ],
  [
    'takeStudentsAttendance',
    {
      list: () => classes.scheduleClasses,
      write: () => {
        const taken = copyOf(classes.scheduleClasses[0], (j) => ClassSchedule.fromJson(j));
        taken.presentStudents = ['amy'];
        taken.status = 'Done';
        return classes.takeStudentsAttendance(taken);
      },
      written: () => classes.scheduleClasses[0].status === 'Done',
    },
  ],
  [
    'deleteClassSchedule',
    {
      list: () => classes.scheduleClasses,
      write: () => classes.deleteClassSchedule(classes.scheduleClasses[0]),
      written: () => classes.scheduleClasses.length === 0,
    },
  ],
  [
    'updateScheduleRequest',
    {
      list: () => requests.requests,
      write: () => {
        const moved = copyOf(requests.requests[0], (j) => ScheduleRequest.fromJson(j));
        moved.endDateTime = at(4, 12);
        return requests.updateScheduleRequest(moved);
      },
      written: () => +requests.requests[0].endDateTime! === +at(4, 12),
    },
  ],
];

describe('store writes report their outcome', () => {
  it.each(cases)('%s answers false when refused and the list stays as stored', async (_name, c) => {
    refuseWrites = true;
    const before = JSON.stringify(c.list());
    await expect(c.write()).resolves.toBe(false);
    expect(JSON.stringify(c.list())).toBe(before);
  });

  it.each(cases)('%s answers true once written', async (_name, c) => {
    await expect(c.write()).resolves.toBe(true);
    await until(c.written, 'the written record in the list');
  });
});
