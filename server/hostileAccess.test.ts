/**
 * Hostile callers against the access policy through the real `/ws`: live
 * queries that lose their access, batches judged as they leave the data,
 * callers without a role, rooms whose members or latest message are forged,
 * notifications to people the sender may not reach, and fields outside their
 * type or size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatRoom } from '../src/models/ChatRoom';
import { REMARKS_LIMIT } from '../src/models/ClassSchedule';
import { Message, MESSAGE_TEXT_LIMIT } from '../src/models/Message';
import { errorCode } from '../src/platform/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '../src/platform/firestore';
import { createLocalFirestore } from '../src/platform/local/firestore';
import { DatabaseService } from '../src/services/DatabaseService';
import { startTestServer, type TestServer, type TestUser } from './auth/testServer';
import { SERVER_CALLER, TEXT_LIMITS } from './policy';

let server: TestServer;
let admin: TestUser, teacher: TestUser, teacher2: TestUser, student: TestUser, student2: TestUser;
const at = new Date('2026-03-02T02:00:00Z');
let seq = 0;

const seed = (path: string, data: DocumentData) =>
  server.app.engine.commit(SERVER_CALLER, [{ kind: 'set', path, data, merge: false }]);
const patch = (path: string, data: DocumentData) =>
  server.app.engine.commit(SERVER_CALLER, [{ kind: 'update', path, data }]);
const roomOf = (a: TestUser, b: TestUser) => [a.uid, b.uid].sort().join('_');
const clients = new Map<TestUser, Firestore>();
/** One client per user, as the app keeps one connection. */
function db(user: TestUser): Firestore {
  let client = clients.get(user);
  if (!client) clients.set(user, (client = createLocalFirestore(server.connect(user.token))));
  return client;
}

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (err) {
    return errorCode(err) === 'permission-denied' ? 'denied' : `failed: ${errorCode(err)}`;
  }
}

/** A live listener's snapshots and its ending error, if any. */
function watch(subscribe: (o: { next: (s: unknown) => void; error: (e: unknown) => void }) => () => void) {
  const seen = { snapshots: 0, error: null as string | null };
  const stop = subscribe({
    next: () => void seen.snapshots++,
    error: (e) => void (seen.error = errorCode(e)),
  });
  return { seen, stop };
}

beforeAll(async () => {
  server = await startTestServer();
  await server.listen();
  admin = await server.user('Admin');
  teacher = await server.user('Teacher');
  teacher2 = await server.user('Teacher');
  student = await server.user('Student');
  student2 = await server.user('Student');
  await patch(`users/${teacher.uid}`, { studentsId: [student.uid] });
  await patch(`users/${student.uid}`, { teachersId: [teacher.uid] });
});
afterAll(() => server.close());

describe('live queries that lose their access', () => {
  it('a member taken out of a room stops receiving its messages, on queries and documents alike', async () => {
    const room = `chatrooms/${roomOf(student, teacher)}-live`;
    await seed(room, { participantsId: [student.uid, teacher.uid] });
    await seed(`${room}/messages/m0`, { senderId: teacher.uid, text: 'hello' });
    const mine = db(student);
    const list = watch((o) => onSnapshot(collection(mine, `${room}/messages`), o));
    const one = watch((o) => onSnapshot(doc(mine, `${room}/messages/m0`), o));
    await expect.poll(() => list.seen.snapshots + one.seen.snapshots).toBe(2);
    await patch(room, { participantsId: [teacher.uid, student2.uid] });
    await seed(`${room}/messages/m1`, { senderId: teacher.uid, text: 'secret' });
    await expect
      .poll(() => [list.seen.error, one.seen.error])
      .toEqual(['permission-denied', 'permission-denied']);
    expect(list.seen.snapshots).toBe(1);
  });

  it('a teacher made a student stops receiving every class', async () => {
    const demoted = await server.user('Teacher');
    const classes = watch((o) => onSnapshot(collection(db(demoted), 'classSchedules'), o));
    await expect.poll(() => classes.seen.snapshots).toBe(1);
    await updateDoc(doc(db(admin), `users/${demoted.uid}`), { role: 'Student' });
    await expect.poll(() => classes.seen.error).toBe('permission-denied');
    await seed('classSchedules/after-demotion', { teacherId: teacher.uid, studentsId: [] });
    await new Promise((r) => setTimeout(r, 100));
    expect(classes.seen.snapshots).toBe(1);
  });

  it('a listener whose access still holds goes on after the change', async () => {
    const other = await server.user('Teacher');
    const classes = watch((o) => onSnapshot(collection(db(other), 'classSchedules'), o));
    await expect.poll(() => classes.seen.snapshots).toBe(1);
    await patch(`users/${other.uid}`, { phoneNo: '012' });
    await seed(`classSchedules/kept-${++seq}`, { teacherId: other.uid, studentsId: [] });
    await expect.poll(() => classes.seen.snapshots).toBe(2);
    expect(classes.seen.error).toBeNull();
  });
});

describe('batches are judged as they leave the data', () => {
  it("the app's new chat (room and first message in one batch) is allowed", async () => {
    const service = new DatabaseService({ firestore: db(student2) });
    const message = new Message({
      senderId: student2.uid,
      text: 'Hello teacher',
      isRead: false,
      createdOn: at,
    });
    const room = new ChatRoom({
      id: roomOf(student2, teacher2),
      participantsId: [student2.uid, teacher2.uid],
      latestMessage: message,
      createdOn: at,
    });
    await service.createChatRoomAndMessage(room, message);
    const stored = await getDoc(doc(db(teacher2), `chatrooms/${room.id}`));
    expect(stored.get('latestMessage')).toMatchObject({ id: message.id, text: 'Hello teacher' });
    // The next message goes the same way: the message and the room's latest, in one batch.
    await service.sendMessage(
      room,
      new Message({ senderId: student2.uid, text: 'Again', isRead: false, createdOn: at }),
    );
    expect((await getDoc(doc(db(teacher2), `chatrooms/${room.id}`))).get('latestMessage.text')).toBe('Again');
  });

  it.each([
    [
      'a room for others, with a message as one of them',
      () => {
        const id = `forged-${++seq}`;
        const m = { id: 'm', senderId: teacher.uid, text: 'x', isRead: false };
        return writeBatch(db(student2))
          .set(doc(db(student2), `chatrooms/${id}`), {
            id,
            participantsId: [teacher.uid, student.uid],
            latestMessage: m,
          })
          .set(doc(db(student2), `chatrooms/${id}/messages/m`), m)
          .commit();
      },
    ],
    [
      'a room whose latest message is not the one written with it',
      () => {
        const id = `forged-${++seq}`;
        const f = db(student);
        return writeBatch(f)
          .set(doc(f, `chatrooms/${id}`), {
            participantsId: [student.uid, teacher.uid],
            latestMessage: { id: 'm', senderId: student.uid, text: 'shown' },
          })
          .set(doc(f, `chatrooms/${id}/messages/m`), { id: 'm', senderId: student.uid, text: 'stored' })
          .commit();
      },
    ],
  ])('refuses %s', async (_name, run) => {
    expect(await outcome(run)).toBe('denied');
  });
});

describe('a caller without a users document or a known role', () => {
  it.each([
    ['a "Former" teacher', () => server.user('Former')],
    [
      'a student whose document was deleted',
      async () => {
        const user = await server.user('Student');
        await server.app.engine.commit(SERVER_CALLER, [{ kind: 'delete', path: `users/${user.uid}` }]);
        return user;
      },
    ],
  ])('%s reads their own users document and nothing else', async (_name, make) => {
    const user = await make();
    const f = db(user);
    expect(await outcome(() => getDoc(doc(f, `users/${user.uid}`)))).toBe('allowed');
    expect(await outcome(() => getDocs(collection(f, 'users')))).toBe('denied');
    expect(await outcome(() => getDocs(collection(f, 'holidays')))).toBe('denied');
    expect(
      await outcome(() =>
        setDoc(doc(f, `chatrooms/${[user.uid, teacher.uid].sort().join('_')}`), {
          participantsId: [user.uid, teacher.uid],
        }),
      ),
    ).toBe('denied');
    expect(
      await outcome(() => setDoc(doc(f, `notifications/n${++seq}`), { userId: admin.uid, type: 'request' })),
    ).toBe('denied');
  });
});

describe('chat rooms', () => {
  const room = () => `chatrooms/${roomOf(student, teacher)}`;
  const latest: DocumentData = { id: 'm1', senderId: '', text: 'hi', isRead: false, createdOn: at };

  beforeAll(async () => {
    latest.senderId = teacher.uid;
    await seed(room(), {
      id: roomOf(student, teacher),
      participantsId: [student.uid, teacher.uid],
      latestMessage: latest,
      createdOn: at,
    });
    await seed(`${room()}/messages/m1`, latest);
  });

  it.each([
    [
      'swap out the other member',
      () => updateDoc(doc(db(student), room()), { participantsId: [student.uid, student2.uid] }),
    ],
    [
      'grow the room to four',
      () =>
        updateDoc(doc(db(student), room()), {
          participantsId: [student.uid, teacher.uid, student2.uid, admin.uid],
        }),
    ],
    [
      "forge the other member's latest message",
      () => updateDoc(doc(db(student), room()), { latestMessage: { ...latest, text: 'I quit' } }),
    ],
    [
      'point the latest message at an older one of its own',
      async () => {
        await seed(`${room()}/messages/old`, {
          id: 'old',
          senderId: student.uid,
          text: 'old',
          isRead: false,
        });
        return updateDoc(doc(db(student), room()), {
          latestMessage: { id: 'old', senderId: student.uid, text: 'old', isRead: false },
        });
      },
    ],
    [
      'mark it read while changing its text',
      () => updateDoc(doc(db(student), room()), { 'latestMessage.isRead': true, 'latestMessage.text': 'x' }),
    ],
    [
      'add a field to a new room',
      () =>
        setDoc(doc(db(student2), `chatrooms/${roomOf(student2, teacher)}`), {
          participantsId: [student2.uid, teacher.uid],
          admin: true,
        }),
    ],
    [
      'make a room with oneself twice',
      () =>
        setDoc(doc(db(student2), `chatrooms/self-${++seq}`), {
          participantsId: [student2.uid, student2.uid],
        }),
    ],
    [
      'send a message longer than allowed',
      () =>
        setDoc(doc(db(student), `${room()}/messages/long`), {
          senderId: student.uid,
          text: 'x'.repeat(TEXT_LIMITS.messageText + 1),
        }),
    ],
  ])('a member may not %s', async (_name, run) => {
    expect(await outcome(run)).toBe('denied');
  });

  it('a member marks the latest message read', async () => {
    expect(await outcome(() => updateDoc(doc(db(student), room()), { 'latestMessage.isRead': true }))).toBe(
      'allowed',
    );
  });
});

describe('who a notification may reach', () => {
  const partner = () => ({ ...student2 });
  beforeAll(async () => {
    // teacher2 and student chat, though not teacher and student of each other.
    await seed(`chatrooms/${roomOf(student, teacher2)}`, { participantsId: [student.uid, teacher2.uid] });
  });
  const cases: [string, () => TestUser, () => TestUser, string, string][] = [
    ['an administrator, anyone', () => admin, () => student2, 'request', 'allowed'],
    ['an administrator, an announcement', () => admin, () => student2, 'announcement', 'allowed'],
    ['a teacher, their student', () => teacher, () => student, 'scheduleClass', 'allowed'],
    ['a teacher, an administrator', () => teacher, () => admin, 'request', 'allowed'],
    ['a teacher, a chat partner', () => teacher2, () => student, 'reschedule', 'allowed'],
    ["a teacher, another's student", () => teacher, () => partner(), 'scheduleClass', 'denied'],
    ['a teacher, another teacher', () => teacher, () => teacher2, 'request', 'denied'],
    ['a teacher, an announcement', () => teacher, () => student, 'announcement', 'denied'],
    ['a student, their teacher', () => student, () => teacher, 'request', 'allowed'],
    ['a student, a chat partner', () => student, () => teacher2, 'reschedule', 'allowed'],
    ['a student, another student', () => student, () => student2, 'request', 'denied'],
    ['a student, a teacher not theirs', () => student2, () => teacher, 'request', 'denied'],
  ];
  it.each(cases)('%s', async (_name, from, to, type, expected) => {
    const f = db(from());
    expect(
      await outcome(() =>
        setDoc(doc(f, `notifications/n${++seq}`), { userId: to().uid, type, isRead: false }),
      ),
    ).toBe(expected);
  });
});

describe('own users document fields', () => {
  const own = () => doc(db(student), `users/${student.uid}`);
  it.each([
    ['a 100 KB last name', { lastName: 'x'.repeat(100 * 1024) }, 'denied'],
    ['a phone number as a number', { phoneNo: 12345678 }, 'denied'],
    ['a first name as a map', { firstName: { a: 1 } }, 'denied'],
    ['an outside tracking picture', { imagePath: 'https://tracker.example/pixel.gif' }, 'denied'],
    ['a script address for a picture', { imagePath: 'javascript:alert(1)' }, 'denied'],
    [
      'an outside address shaped like ours',
      { imagePath: 'https://tracker.example/storage/o/p?alt=media&token=t' },
      'denied',
    ],
    ['no picture', { imagePath: '' }, 'allowed'],
    ['the picture accounts are made with', { imagePath: '/assets/default_profile.jpg' }, 'allowed'],
    ['another file of the app for a picture', { imagePath: '/assets/other.jpg' }, 'denied'],
    [
      'a picture of this server',
      { imagePath: '/storage/o/profile%2Fab%2Fme.jpg?alt=media&token=t' },
      'allowed',
    ],
    [
      'a picture of this server, by its address',
      { imagePath: 'http://127.0.0.1:8080/storage/o/profile%2Fab%2Fme.jpg?alt=media&token=t' },
      'allowed',
    ],
    ['a phone number of text', { phoneNo: '012-3456789' }, 'allowed'],
  ] as [string, DocumentData, string][])('%s', async (_name, change, expected) => {
    expect(await outcome(() => updateDoc(own(), change))).toBe(expected);
  });

  it('a name changes while the stored picture is the one accounts are made with', async () => {
    await updateDoc(doc(db(admin), `users/${student.uid}`), { imagePath: '/assets/default_profile.jpg' });
    expect(await outcome(() => updateDoc(own(), { firstName: 'Mei Ling' }))).toBe('allowed');
  });

  it('an administrator is held to the same types', async () => {
    expect(await outcome(() => updateDoc(doc(db(admin), `users/${student.uid}`), { lastName: 42 }))).toBe(
      'denied',
    );
  });

  it('a room is still deleted by its members', async () => {
    const id = `chatrooms/${roomOf(student2, admin)}`;
    await seed(id, { participantsId: [student2.uid, admin.uid] });
    expect(await outcome(() => deleteDoc(doc(db(student2), id)))).toBe('allowed');
  });
});

describe('queries the app makes still pass', () => {
  it('a student lists their own notifications', async () => {
    const f = db(student);
    expect(
      await outcome(() => getDocs(query(collection(f, 'notifications'), where('userId', '==', student.uid)))),
    ).toBe('allowed');
  });
});

describe("the app's own text limits", () => {
  it('are the ones the policy holds texts to, so the app stops a text before the server refuses it', () => {
    expect({ messageText: MESSAGE_TEXT_LIMIT, remarks: REMARKS_LIMIT }).toEqual({
      messageText: TEXT_LIMITS.messageText,
      remarks: TEXT_LIMITS.remarks,
    });
  });
});
