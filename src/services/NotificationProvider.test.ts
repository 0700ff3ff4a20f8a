import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocs, setDoc, type Firestore } from '../platform/firestore';
import type { Messaging, PushFunction } from '../platform/messaging';
import { LocalAuth } from '../platform/local/auth';
import { LocalPushFunction } from '../platform/local/pushFunction';
import { Notyfication } from '../models/Notyfication';
import { FakeAuth } from '../test/fakeAuth';
import { createTestDatabase, type TestDatabase } from '../test/inProcessFirestore';
import { debugLog } from './logger';
import { NotificationProvider } from './NotificationProvider';
import { StoreRegistry } from './registry';
import { storeEntries } from './storeEntries';

vi.mock('./logger', () => ({ debugLog: vi.fn() }));
const logged = () =>
  vi.mocked(debugLog).mock.calls.map(([text, ...error]) => (error.length ? text + String(error[0]) : text));

class FakePushFunction implements PushFunction {
  bodies: string[] = [];
  status: number | Error = 200;
  send = vi.fn(async (body: Parameters<PushFunction['send']>[0]) => {
    this.bodies.push(JSON.stringify(body));
    if (this.status instanceof Error) throw this.status;
    return this.status;
  });
}

let database: TestDatabase;
let firestore: Firestore;
let auth: FakeAuth;
let pushFunction: FakePushFunction;

const ports = () => ({
  firestore,
  auth,
  pushFunction,
  messaging: { getToken: async () => null } as unknown as Messaging,
});

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
  database = createTestDatabase();
  firestore = database.firestore();
  auth = new FakeAuth();
  pushFunction = new FakePushFunction();
});
afterEach(() => database.close());

async function addUser(uid: string, role: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(firestore, 'users', uid), {
    uid,
    role,
    firstName: uid,
    email: `${uid}@example.com`,
    createdOn: new Date(Date.UTC(2025, 0, 1)),
    ...extra,
  });
}

async function addNotification(id: string, userId: string, minute: number) {
  await setDoc(doc(firestore, 'notifications', id), {
    id,
    userId,
    title: `Title ${id}`,
    content: `Content ${id}`,
    isRead: false,
    type: 'request',
    typeId: `req-${id}`,
    createdOn: new Date(Date.UTC(2026, 0, 1, 8, minute)),
  });
}

const stored = async () => (await getDocs(collection(firestore, 'notifications'))).docs.map((d) => d.data());

function notice(fields: Partial<Notyfication> = {}) {
  return new Notyfication({
    userId: 'stu',
    title: 'Class rescheduled',
    content: 'Your class moved to Friday',
    type: 'scheduleClass',
    typeId: 'class-1',
    isRead: false,
    createdOn: new Date(Date.UTC(2026, 0, 2)),
    ...fields,
  });
}

/** The registered store, following the signed-in user. */
const registeredStore = () => new StoreRegistry(ports(), storeEntries).read(NotificationProvider);

describe('the list', () => {
  beforeEach(async () => {
    await addUser('admin', 'Admin');
    await addUser('stu', 'Student');
    await addUser('other', 'Teacher');
    // 14 for the student and 14 for the teacher, interleaved in time.
    for (let i = 0; i < 28; i++)
      await addNotification(`n${String(i).padStart(2, '0')}`, i % 2 ? 'other' : 'stu', i);
  });

  it.each([
    ['an administrator', 'admin', 20, () => true],
    ['a student', 'stu', 10, (userId: unknown) => userId === 'stu'],
    ['a teacher', 'other', 10, (userId: unknown) => userId === 'other'],
  ])('%s (%s) sees the newest %i of what concerns them, newest first', async (_who, uid, count, concerns) => {
    const store = registeredStore();
    auth.signInAs(uid as string);
    await vi.waitFor(() => expect(store.notifications).toHaveLength(count as number));
    const expected = (await stored())
      .filter((n) => (concerns as (userId: unknown) => boolean)(n.userId))
      .sort((a, b) => (b.createdOn as Date).getTime() - (a.createdOn as Date).getTime())
      .slice(0, count as number)
      .map((n) => n.id);
    expect(store.notifications.map((n) => n.id)).toEqual(expected);
    expect(store.notifications.every((n) => n.user?.uid === n.userId)).toBe(true);
  });

  it('lists a notification whose recipient has no user document as an empty one', async () => {
    await addNotification('z-orphan', 'gone', 59);
    const store = registeredStore();
    auth.signInAs('admin');
    await vi.waitFor(() => expect(store.notifications).toHaveLength(20));
    expect(store.notifications[0]).toEqual(new Notyfication());
  });

  it('lists a notification whose recipient id spells a path as an empty one', async () => {
    await setDoc(doc(firestore, 'users/stu/rewards/r1'), { uid: 'x', createdOn: new Date() });
    await addNotification('z-path', 'stu/rewards/r1', 59);
    const store = registeredStore();
    auth.signInAs('admin');
    await vi.waitFor(() => expect(store.notifications).toHaveLength(20));
    expect(store.notifications[0]).toEqual(new Notyfication());
  });

  it('empties at sign-out and shows only the next user their own', async () => {
    const store = registeredStore();
    auth.signInAs('stu');
    await vi.waitFor(() => expect(store.notifications).toHaveLength(10));
    const notified = vi.fn();
    store.addListener(notified);
    void auth.signOut();
    expect(store.notifications).toEqual([]);
    expect(notified).toHaveBeenCalled();
    auth.signInAs('other');
    await vi.waitFor(() => expect(store.notifications).toHaveLength(10));
    expect(new Set(store.notifications.map((n) => n.userId))).toEqual(new Set(['other']));
  });

  it('follows new notifications live', async () => {
    const store = registeredStore();
    auth.signInAs('stu');
    await vi.waitFor(() => expect(store.notifications).toHaveLength(10));
    await addUser('stu', 'Student', { token: 'tok-stu' });
    await new NotificationProvider(ports()).createNotification(
      notice({ userId: 'stu', createdOn: new Date(Date.UTC(2027, 0, 1)) }),
    );
    await vi.waitFor(() => expect(store.notifications[0].title).toBe('Class rescheduled'));
  });
});

describe('raising a notification', () => {
  it.each([
    ['no user document', null],
    ['no token field', {}],
    ['no token stored', { token: null }],
  ])('stores and pushes nothing when the recipient has %s', async (_case, extra) => {
    if (extra) await addUser('stu', 'Student', extra);
    await new NotificationProvider(ports()).createNotification(notice());
    expect(await stored()).toEqual([]);
    expect(pushFunction.send).not.toHaveBeenCalled();
    expect(logged().some((line) => line.startsWith('Error adding new notification: '))).toBe(true);
  });

  it('reads the token of a user document only, never of a path the recipient id spells', async () => {
    await addUser('stu', 'Student', { token: 'tok-stu' });
    await setDoc(doc(firestore, 'users/stu/rewards/r1'), { token: 'not-a-user' });
    await new NotificationProvider(ports()).createNotification(notice({ userId: 'stu/rewards/r1' }));
    expect(await stored()).toEqual([]);
    expect(pushFunction.send).not.toHaveBeenCalled();
  });

  it('stores the notification under a fresh id and pushes it with the members in order', async () => {
    await addUser('stu', 'Student', { token: 'tok-1' });
    await new NotificationProvider(ports()).createNotification(notice());
    const [document] = await stored();
    expect(document).toMatchObject({
      userId: 'stu',
      title: 'Class rescheduled',
      type: 'scheduleClass',
      isRead: false,
    });
    expect(typeof document.id).toBe('string');
    await vi.waitFor(() =>
      expect(pushFunction.bodies).toEqual([
        '{"token":"tok-1","title":"Class rescheduled","body":"Your class moved to Friday","type":"scheduleClass","typeId":"class-1"}',
      ]),
    );
  });

  it('uses an empty token as it is', async () => {
    await addUser('stu', 'Student', { token: '' });
    await new NotificationProvider(ports()).createNotification(notice());
    expect(await stored()).toHaveLength(1);
    await vi.waitFor(() =>
      expect(pushFunction.send).toHaveBeenCalledWith(expect.objectContaining({ token: '' })),
    );
  });

  it('stores but does not push a notification without a title', async () => {
    await addUser('stu', 'Student', { token: 'tok-1' });
    await new NotificationProvider(ports()).createNotification(notice({ title: undefined }));
    expect(await stored()).toHaveLength(1);
    expect(pushFunction.send).not.toHaveBeenCalled();
    expect(logged().some((line) => line.startsWith('Error adding new notification: '))).toBe(true);
  });

  it('an announcement is pushed and never stored', async () => {
    await addUser('stu', 'Student', { token: 'tok-1' });
    await new NotificationProvider(ports()).createAnnouncementNotification(
      notice({ type: 'announcement', typeId: 'ann-1' }),
    );
    await vi.waitFor(() => expect(pushFunction.send).toHaveBeenCalledOnce());
    expect(JSON.parse(pushFunction.bodies[0])).toMatchObject({ type: 'announcement', typeId: 'ann-1' });
    expect(await stored()).toEqual([]);
  });

  it('an announcement for a user without a token sends nothing', async () => {
    await addUser('stu', 'Student');
    await new NotificationProvider(ports()).createAnnouncementNotification(notice({ type: 'announcement' }));
    expect(pushFunction.send).not.toHaveBeenCalled();
    expect(logged().some((line) => line.startsWith('Error adding new notification: '))).toBe(true);
  });
});

describe('the push answer', () => {
  it.each([
    [200, 'Push notification sent successfully'],
    [500, 'Failed to send push notification: 500'],
    [403, 'Failed to send push notification: 403'],
    [new TypeError('fetch failed'), 'Error sending push notification: TypeError: fetch failed'],
  ])('%s is logged as "%s" and leaves the stored notification', async (status, line) => {
    await addUser('stu', 'Student', { token: 'tok-1' });
    pushFunction.status = status;
    await new NotificationProvider(ports()).createNotification(notice());
    await vi.waitFor(() => expect(logged()).toContain(line));
    expect(await stored()).toHaveLength(1);
  });

  it('never rejects', async () => {
    pushFunction.status = new Error('offline');
    await expect(
      new NotificationProvider(ports()).sendPushMessage('t', 'a', 'b', 'c', 'd'),
    ).resolves.toBeUndefined();
  });
});

describe('the push request on the wire', () => {
  it('posts the five texts in order, as the signed-in caller', async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
      requests.push({ url: String(url), init });
      return new Response(null, { status: url.toString().endsWith('/auth/session') ? 200 : 500 });
    }) as unknown as typeof globalThis.fetch;
    const sessions = {
      load: () => ({ token: 'session-of-admin', uid: 'admin', email: 'admin@example.com' }),
      save: () => {},
    };
    const localAuth = new LocalAuth('https://kasto.test', null, { fetch, sessions });
    await localAuth.ready;
    const store = new NotificationProvider({ ...ports(), pushFunction: new LocalPushFunction(localAuth) });
    await store.sendPushMessage('tok-1', 'Title', 'Body', 'request', 'req-1');

    const push = requests.find(
      (request) => request.url === 'https://kasto.test/sendPushMessageNotification',
    )!;
    expect(push.init.method).toBe('POST');
    const headers = new Headers(push.init.headers);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer session-of-admin');
    expect(push.init.body).toBe(
      '{"token":"tok-1","title":"Title","body":"Body","type":"request","typeId":"req-1"}',
    );
    expect(logged()).toContain('Failed to send push notification: 500');
  });
});
