import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, updateDoc, type Firestore, type FirestoreBackend } from '../platform/firestore';
import { Announcement } from '../models/Announcement';
import { ClassSchedule } from '../models/ClassSchedule';
import { Holiday } from '../models/Holiday';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { ActiveStudentProvider } from './ActiveStudentProvider';
import { AnnouncementProvider } from './AnnouncementProvider';
import type { ChangeNotifier } from './ChangeNotifier';
import { HolidayProvider } from './HolidayProvider';
import { MessageProvider } from './MessageProvider';
import { NotificationProvider } from './NotificationProvider';
import { registerStores, StoreRegistry, type StoreClass } from './registry';
import { storeEntries } from './storeEntries';
import { RewardProvider } from './RewardProvider';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import { ScheduleRequestProvider } from './ScheduleRequestProvider';
import { SubjectProvider } from './SubjectProvider';
import { TimeslotProvider } from './TimeslotProvider';
import { UserModelProvider } from './UserModelProvider';

const createdOn = new Date('2025-01-01T00:00:00Z');
const start = new Date('2025-03-05T02:00:00Z');
const end = new Date('2025-03-05T03:00:00Z');

const dependentStores: StoreClass<ChangeNotifier>[] = [
  SubjectProvider,
  ScheduleClassProvider,
  TimeslotProvider,
  AnnouncementProvider,
  RewardProvider,
  MessageProvider,
  ActiveStudentProvider,
  NotificationProvider,
  ScheduleRequestProvider,
];

let t: TestPorts;
let firestore: Firestore;
/** Live queries open now, and every opening, by collection. */
let openQueries: Map<string, number>;
let openings: string[];
let registry: StoreRegistry;

function counting(backend: FirestoreBackend): FirestoreBackend {
  return Object.assign(Object.create(backend), {
    listenQuery: (...args: Parameters<FirestoreBackend['listenQuery']>) => {
      const path = args[0].collectionPath;
      openings.push(path);
      openQueries.set(path, (openQueries.get(path) ?? 0) + 1);
      const stop = backend.listenQuery(...args);
      let stopped = false;
      return () => {
        if (!stopped) openQueries.set(path, openQueries.get(path)! - 1);
        stopped = true;
        stop();
      };
    },
  });
}

async function seed() {
  const users = [
    new UserModel({ uid: 'adm', role: 'Admin', createdOn }),
    new UserModel({ uid: 't1', role: 'Teacher', createdOn }),
    new UserModel({ uid: 't2', role: 'Teacher', createdOn }),
    new UserModel({ uid: 's1', role: 'Student', teachersId: ['t1'], createdOn }),
  ];
  for (const u of users) await setDoc(doc(firestore, 'users', u.uid!), u.toJson());
  for (const [id, by] of [
    ['sub1', 't1'],
    ['sub2', 't2'],
  ]) {
    await setDoc(
      doc(firestore, 'subjects', id),
      new Subject({ id, subjectName: id, createdBy: by, createdOn }).toJson(),
    );
  }
  for (const [id, teacherId] of [
    ['c1', 't1'],
    ['c2', 't2'],
  ]) {
    const cls = new ClassSchedule({
      id,
      teacherId,
      studentsId: ['s1'],
      startDateTime: start,
      endDateTime: end,
      createdOn,
    });
    await setDoc(doc(firestore, 'classSchedules', id), cls.toJson());
  }
  for (const [id, isActive] of [
    ['on', true],
    ['off', false],
  ] as const) {
    await setDoc(
      doc(firestore, 'announcements', id),
      new Announcement({ id, title: id, isActive, createdOn }).toJson(),
    );
  }
  await setDoc(doc(firestore, 'holidays/h1'), new Holiday({ id: 'h1', date: start, createdOn }).toJson());
}

beforeEach(async () => {
  t = createTestPorts();
  firestore = t.ports.firestore!;
  openQueries = new Map();
  openings = [];
  await seed();
  for (const uid of ['adm', 't1', 't2', 's1']) t.auth.addAccount(`${uid}@example.com`, 'pw', uid);
  registry = new StoreRegistry(
    { ...t.ports, firestore: { backend: counting(firestore.backend) } },
    storeEntries,
  );
});
afterEach(() => t.close());

async function signedInAs(uid: string) {
  t.auth.signInAs(uid);
  const userStore = registry.read(UserModelProvider);
  await vi.waitFor(() => expect(userStore.currentUser?.uid).toBe(uid));
  return userStore;
}

const ids = (list: readonly { id?: string }[]) => list.map((r) => r.id).sort();

describe('the store registry', () => {
  it('registers the eleven stores in order and creates one instance per store', () => {
    expect(storeEntries.map((e) => e.store.name)).toEqual([
      'UserModelProvider',
      'HolidayProvider',
      ...dependentStores.map((s) => s.name),
    ]);
    expect(registry.read(SubjectProvider)).toBe(registry.read(SubjectProvider));
  });

  it('shows the signed-in user’s data at a store’s first read, without another sign-in change', async () => {
    await signedInAs('t1');
    const subjects = registry.read(SubjectProvider);
    const classes = registry.read(ScheduleClassProvider);
    await vi.waitFor(() => expect(ids(subjects.subjects)).toEqual(['sub1']));
    await vi.waitFor(() => expect(ids(classes.scheduleClasses)).toEqual(['c1']));
  });

  it('scopes queries by role', async () => {
    await signedInAs('s1');
    const announcements = registry.read(AnnouncementProvider);
    const classes = registry.read(ScheduleClassProvider);
    await vi.waitFor(() => expect(ids(announcements.announcements)).toEqual(['on']));
    await vi.waitFor(() => expect(ids(classes.scheduleClasses)).toEqual(['c1', 'c2']));
  });

  it('opens each store’s query once per sign-in; a write to the user’s document reopens one only when it changes the role', async () => {
    // Read before the sign-in, as the gate does: nothing opens for a blank record on the way.
    for (const store of dependentStores) registry.read(store);
    registry.read(HolidayProvider);
    const userStore = await signedInAs('adm');
    await vi.waitFor(() => expect(registry.read(SubjectProvider).subjects).toHaveLength(2));
    // One query per store, the holiday store's too; the administrator's class store opens only what pages watch.
    expect(openings).toHaveLength(dependentStores.length);
    let notified = 0;
    userStore.addListener(() => notified++);

    // The device's push token is saved a moment after sign-in, and may change again.
    for (const token of ['tok1', 'tok2', 'tok3']) {
      await updateDoc(doc(firestore, 'users/adm'), { token });
      await vi.waitFor(() => expect(userStore.currentUser?.token).toBe(token));
    }
    expect(notified).toBe(3);
    expect(openings).toHaveLength(dependentStores.length);

    await updateDoc(doc(firestore, 'users/adm'), { role: 'Teacher' });
    await vi.waitFor(() => expect(userStore.currentUser?.role).toBe('Teacher'));
    await vi.waitFor(() => expect(ids(registry.read(SubjectProvider).subjects)).toEqual([]));
    // Every dependent store opened its query once more (the class store its first, a teacher's);
    // the holiday store's query is the same for everyone.
    const reopened = openings.slice(dependentStores.length);
    expect(reopened).toHaveLength(dependentStores.length);
    expect(reopened).toContain('classSchedules');
    expect(reopened).not.toContain('holidays');
    for (const [path, open] of openQueries) expect([path, open]).toEqual([path, 1]);
    expect(t.auth.subscriptions).toBe(1 + 1 + dependentStores.length);
    expect(t.auth.listenerCount).toBe(t.auth.subscriptions);
  });

  it('empties every store at sign-out and notifies, then fills the same instances for the next user only', async () => {
    await signedInAs('t1');
    const stores = [...dependentStores, HolidayProvider].map((s) => registry.read(s));
    const subjects = registry.read(SubjectProvider);
    const holidays = registry.read(HolidayProvider);
    await vi.waitFor(() => expect(ids(subjects.subjects)).toEqual(['sub1']));
    await vi.waitFor(() => expect(holidays.holidays).toHaveLength(1));
    const notified = new Set<unknown>();
    for (const store of stores) store.addListener(() => notified.add(store));

    await registry.read(UserModelProvider).signOut();
    expect(notified.size).toBe(stores.length);
    expect(subjects.subjects).toEqual([]);
    expect(holidays.holidays).toEqual([]);
    expect(registry.read(ScheduleClassProvider).scheduleClasses).toEqual([]);
    expect([...openQueries.values()].every((n) => n === 0)).toBe(true);

    await signedInAs('t2');
    expect(registry.read(SubjectProvider)).toBe(subjects);
    await vi.waitFor(() => expect(ids(subjects.subjects)).toEqual(['sub2']));
    await vi.waitFor(() => expect(ids(registry.read(ScheduleClassProvider).scheduleClasses)).toEqual(['c2']));
    await vi.waitFor(() => expect(holidays.holidays).toHaveLength(1));
  });

  it('never creates a store nobody read, and it opens no query', async () => {
    await signedInAs('adm');
    registry.read(SubjectProvider);
    await vi.waitFor(() => expect(registry.read(SubjectProvider).subjects).toHaveLength(2));
    await updateDoc(doc(firestore, 'users/adm'), { token: 'x' });
    await vi.waitFor(() => expect(registry.read(UserModelProvider).currentUser?.token).toBe('x'));
    expect(registry.peek(TimeslotProvider)).toBeUndefined();
    expect(registry.peek(HolidayProvider)).toBeUndefined();
    expect(new Set(openings)).toEqual(new Set(['subjects']));
  });
});

describe('registering the stores', () => {
  // Runs before anything in this file registers the stores, as the sign-in pages do.
  it('knows only the user store until the stores are registered, then the others, also in a registry built before', async () => {
    const early = new StoreRegistry(t.ports);
    expect(early.read(UserModelProvider)).toBeInstanceOf(UserModelProvider);
    expect(() => early.read(SubjectProvider)).toThrow('SubjectProvider is not a registered store');

    registerStores(storeEntries);
    t.auth.signInAs('t1');
    const subjects = early.read(SubjectProvider);
    await vi.waitFor(() => expect(ids(subjects.subjects)).toEqual(['sub1']));
    expect(early.read(SubjectProvider)).toBe(subjects);
  });
});

describe('live lists', () => {
  it('keeps the same list until a delivery changes it, and follows later writes', async () => {
    await signedInAs('adm');
    const announcements = registry.read(AnnouncementProvider);
    await vi.waitFor(() => expect(announcements.announcements).toHaveLength(2));
    const list = announcements.announcements;
    expect(announcements.announcements).toBe(list);
    const later = new Announcement({ id: 'new', title: 'new', isActive: false, createdOn: new Date() });
    await setDoc(doc(firestore, 'announcements/new'), later.toJson());
    await vi.waitFor(() =>
      expect(announcements.announcements.map((a) => a.id)).toEqual(['new', 'on', 'off']),
    );
  });

  it('leaves out (and logs) a document that cannot be read, and goes on showing the others', async () => {
    await signedInAs('adm');
    const announcements = registry.read(AnnouncementProvider);
    await vi.waitFor(() => expect(announcements.announcements).toHaveLength(2));
    await setDoc(doc(firestore, 'announcements/bad'), { id: 'bad', title: 3, createdOn: new Date() });
    await vi.waitFor(() => expect(t.logs.some((l) => l.includes('announcements/bad'))).toBe(true));
    expect(ids(announcements.announcements)).toEqual(['off', 'on']);
    const later = new Announcement({ id: 'new', title: 'new', isActive: true, createdOn: new Date() });
    await setDoc(doc(firestore, 'announcements/new'), later.toJson());
    await vi.waitFor(() => expect(ids(announcements.announcements)).toEqual(['new', 'off', 'on']));
  });
});
