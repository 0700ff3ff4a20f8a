/**
 * Small worlds for the scheduling stores' tests: people, subjects, slots and
 * classes written straight into the in-process engine.
 */
import { ClassSchedule, type ClassScheduleFields } from '../../models/ClassSchedule';
import type { Notyfication } from '../../models/Notyfication';
import { ScheduleRequest, type ScheduleRequestFields } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import { TimeSlot, type TimeSlotFields } from '../../models/TimeSlot';
import { UserModel } from '../../models/UserModel';
import { doc, getDoc, setDoc, type Firestore, type FirestoreBackend } from '../../platform/firestore';
import type { TestPorts } from '../../test/testPorts';
import { ScheduleClassProvider } from '../ScheduleClassProvider';
import { ScheduleRequestProvider } from '../ScheduleRequestProvider';
import type { StorePorts } from '../storePorts';
import { UserModelProvider } from '../UserModelProvider';
import type { NotificationRaiser } from './notices';

const CREATED = new Date(2026, 0, 1);

export async function addUser(
  firestore: Firestore,
  uid: string,
  role: string,
  extra: Partial<UserModel> = {},
) {
  const user = new UserModel({
    uid,
    role,
    firstName: uid.toUpperCase(),
    lastName: 'Tan',
    email: `${uid}@centre.test`,
    createdOn: CREATED,
    ...extra,
  });
  await setDoc(doc(firestore, 'users', uid), user.toJson());
  return user;
}

export async function addSubject(firestore: Firestore, id: string, createdBy: string, createdOn = CREATED) {
  const subject = new Subject({
    id,
    subjectName: `Subject ${id}`,
    description: 'About it',
    createdBy,
    createdOn,
  });
  await setDoc(doc(firestore, 'subjects', id), subject.toJson());
  return subject;
}

export async function addClass(firestore: Firestore, fields: ClassScheduleFields & { id: string }) {
  const schedule = new ClassSchedule({ status: 'Booked', createdOn: CREATED, studentsId: [], ...fields });
  await setDoc(doc(firestore, 'classSchedules', fields.id), schedule.toJson());
  return schedule;
}

export async function addSlot(firestore: Firestore, fields: TimeSlotFields & { id: string }) {
  const slot = new TimeSlot({ status: 'Available', createdOn: CREATED, ...fields });
  await setDoc(doc(firestore, 'timeslots', fields.id), slot.toJson());
  return slot;
}

export async function addRequest(firestore: Firestore, fields: ScheduleRequestFields & { id: string }) {
  const request = new ScheduleRequest({ status: 'Pending', createdOn: CREATED, ...fields });
  await setDoc(doc(firestore, 'scheduleRequests', fields.id), request.toJson());
  return request;
}

export async function readClass(firestore: Firestore, id: string) {
  const snapshot = await getDoc(doc(firestore, 'classSchedules', id));
  return snapshot.exists() ? ClassSchedule.fromJson(snapshot.data()!) : null;
}

export async function readStatus(firestore: Firestore, requestId: string) {
  return (await getDoc(doc(firestore, 'scheduleRequests', requestId))).get('status');
}

/** A notice recorder standing in for the notification store. */
export function noticeRecorder() {
  const notices: Notyfication[] = [];
  const raise: NotificationRaiser = async (notification) => {
    notices.push(notification);
  };
  return { notices, raise };
}

/** Waits until `check` holds, giving deliveries time to arrive. */
export async function until(check: () => boolean, what = 'the condition', ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 2, day, hour, minute, second);

/** A class store whose notices go to `raise`. */
export class RecordingClasses extends ScheduleClassProvider {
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

/** A request store whose notices go to `raise`. */
export class RecordingRequests extends ScheduleRequestProvider {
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

/**
 * Signs `uid` in and hands the user store to a store's initialise operation
 * at once and after every change, as the registry does.
 */
export async function signInWith(t: TestPorts, uid: string, initialise: (users: UserModelProvider) => void) {
  t.auth.addAccount(`${uid}@centre.test`, 'pw', uid);
  t.auth.signInAs(uid);
  const users = new UserModelProvider(t.ports);
  users.addListener(() => initialise(users));
  initialise(users);
  await until(() => users.currentUser?.uid === uid && !!users.currentUser.role, 'the user record');
  return users;
}

/** A window of the administrator's class views wide enough for any test's classes. */
export const EVERY_CLASS = {
  kind: 'window',
  from: new Date(Date.UTC(1970, 0, 1)),
  to: new Date(Date.UTC(9999, 11, 31)),
} as const;

/** The same database with some of its backend's operations replaced. */
export function overriding(firestore: Firestore, overrides: Partial<FirestoreBackend>): Firestore {
  const { backend } = firestore;
  return {
    backend: {
      getDocument: (path) => backend.getDocument(path),
      runQuery: (spec) => backend.runQuery(spec),
      countQuery: (spec) => backend.countQuery(spec),
      commit: (writes) => backend.commit(writes),
      transaction: (body) => backend.transaction(body),
      listenDocument: (path, observer) => backend.listenDocument(path, observer),
      listenQuery: (spec, observer) => backend.listenQuery(spec, observer),
      ...overrides,
    },
  };
}

/**
 * The same database as one that shows a client's own writes to its live
 * queries before the write completes, as the hosted database does: every
 * write (and transaction) resolves only a little after it was applied.
 */
export function acknowledgedLate(firestore: Firestore, ms = 30): Firestore {
  const { backend } = firestore;
  const late = async <T>(write: Promise<T>): Promise<T> => {
    const result = await write;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return result;
  };
  return overriding(firestore, {
    commit: (writes) => late(backend.commit(writes)),
    transaction: (body) => late(backend.transaction(body)),
  });
}
