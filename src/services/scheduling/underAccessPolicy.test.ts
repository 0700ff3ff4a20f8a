/**
 * The road of one request with every role on a device of its own, under the
 * server's access policy: what the stores write must be what each role may.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allowServerWrites, accessPolicy, SERVER_CALLER } from '../../../server/policy';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { TimeSlot } from '../../models/TimeSlot';
import { UserModel } from '../../models/UserModel';
import { collection, getDocs, type Firestore } from '../../platform/firestore';
import { createTestDatabase, type TestDatabase } from '../../test/inProcessFirestore';
import { setDebugLogSink } from '../logger';
import { ScheduleClassProvider } from '../ScheduleClassProvider';
import { ScheduleRequestProvider } from '../ScheduleRequestProvider';
import { setToastSink } from '../toast';
import { addSubject, addUser, at, readClass } from './fixtures';

let database: TestDatabase;
let server: Firestore;
const toasts: string[] = [];
const logs: string[] = [];
const as = (uid: string) => ({ firestore: database.firestore({ uid }) });

beforeEach(async () => {
  database = createTestDatabase({ policy: allowServerWrites(accessPolicy) });
  server = database.firestore(SERVER_CALLER);
  toasts.length = 0;
  logs.length = 0;
  setToastSink((m) => toasts.push(m));
  setDebugLogSink((l) => logs.push(l));
  await addUser(server, 'boss', 'Admin');
  await addUser(server, 'teacher', 'Teacher');
  await addUser(server, 'amy', 'Student', { teachersId: ['teacher'], isActive: true });
  await addSubject(server, 'math', 'teacher');
});

afterEach(() => {
  setToastSink(null);
  setDebugLogSink(null);
  database.close();
});

async function storedRequests() {
  const found = await getDocs(collection(database.firestore({ uid: 'boss' }), 'scheduleRequests'));
  return found.docs.map((d) => ScheduleRequest.fromJson(d.data()));
}

describe('under the access policy', () => {
  it('a student asks, a double tap stores one request, an administrator approves, teacher and student update', async () => {
    const subject = await addSubject(server, 'math', 'teacher');
    const amy = new UserModel({ uid: 'amy', firstName: 'Amy', lastName: 'Ong', role: 'Student' });
    const slot = new TimeSlot({ teacherId: 'teacher', startDateTime: at(3, 10), endDateTime: at(3, 11) });
    const student = new ScheduleRequestProvider(as('amy'));
    const answers = await Promise.all([
      student.createScheduleRequestForDay(subject, slot, amy),
      new ScheduleRequestProvider(as('amy')).createScheduleRequestForDay(subject, slot, amy),
    ]);
    expect(answers.sort()).toEqual([false, true]);
    const [request] = await storedRequests();
    expect(request.status).toBe('Pending');
    expect(await storedRequests()).toHaveLength(1);

    request.subject = subject;
    const adminClasses = new ScheduleClassProvider(as('boss'));
    await new ScheduleRequestProvider(as('boss')).approveScheduleRequest(adminClasses, request);
    expect(request.status).toBe('Approved');
    const [booked] = (await getDocs(collection(database.firestore({ uid: 'boss' }), 'classSchedules'))).docs;
    const id = booked.id;

    const studentClasses = new ScheduleClassProvider(as('amy'));
    const mine = (await readClass(database.firestore({ uid: 'amy' }), id))!;
    await studentClasses.updateIsAttending('amy', true, mine);

    const teacherClasses = new ScheduleClassProvider(as('teacher'));
    const taught = (await readClass(database.firestore({ uid: 'teacher' }), id))!;
    taught.subject = subject;
    taught.startDateTime = at(4, 10);
    taught.endDateTime = at(4, 11);
    taught.status = 'Rescheduled';
    await teacherClasses.updateClassSchedule(taught);
    taught.presentStudents = ['amy'];
    taught.remarks = 'well done';
    taught.status = 'Done';
    await teacherClasses.takeStudentsAttendance(taught);

    expect(await readClass(server, id)).toMatchObject({
      studentsId: ['amy'],
      isAttending: { amy: true },
      startDateTime: at(4, 10),
      presentStudents: ['amy'],
      remarks: 'well done',
      status: 'Done',
    });
    expect(toasts).toEqual([]);
    // Nobody here has a device, so the notices stop at the missing token.
    expect(logs.filter((l) => l.startsWith('Error') && !l.includes('no device token'))).toEqual([]);
  });

  it.each([
    ['two approvals', ['approve', 'approve']],
    ['an approval and a rejection', ['approve', 'reject']],
    ['two rejections', ['reject', 'reject']],
  ])('%s of one request at once: one decides it, the other is told it was decided', async (_name, moves) => {
    await addUser(server, 'chief', 'Admin');
    const subject = await addSubject(server, 'math', 'teacher');
    const amy = new UserModel({ uid: 'amy', firstName: 'Amy', lastName: 'Ong', role: 'Student' });
    await new ScheduleRequestProvider(as('amy')).createScheduleRequestForDay(
      subject,
      new TimeSlot({ startDateTime: at(3, 10), endDateTime: at(3, 11) }),
      amy,
    );
    const [stored] = await storedRequests();
    const outcomes = await Promise.all(
      moves.map((move, i) => {
        const uid = i === 0 ? 'boss' : 'chief';
        const request = ScheduleRequest.fromJson(stored.toJson());
        request.subject = subject;
        const requests = new ScheduleRequestProvider(as(uid));
        return move === 'approve'
          ? requests.approveScheduleRequest(new ScheduleClassProvider(as(uid)), request)
          : requests.rejectScheduleRequest(request);
      }),
    );
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.ok)).toEqual([
      { ok: false, reason: 'This request has already been decided.' },
    ]);
  });

  it('a rejection by an administrator is allowed once', async () => {
    const subject = await addSubject(server, 'math', 'teacher');
    const amy = new UserModel({ uid: 'amy', firstName: 'Amy', lastName: 'Ong', role: 'Student' });
    await new ScheduleRequestProvider(as('amy')).createScheduleRequestForDay(
      subject,
      new TimeSlot({ startDateTime: at(3, 10), endDateTime: at(3, 11) }),
      amy,
    );
    const [request] = await storedRequests();
    const admin = new ScheduleRequestProvider(as('boss'));
    await admin.rejectScheduleRequest(request);
    expect((await storedRequests())[0].status).toBe('Rejected');
  });
});
