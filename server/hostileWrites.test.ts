/**
 * What a signed-in student or teacher can write straight over `/ws`, past the
 * app's pages: values of the wrong type or size that break a record for
 * everyone who lists it, rooms and requests for the wrong people, and dates
 * far ahead of the server's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../src/models/ClassSchedule';
import { errorCode } from '../src/platform/errors';
import {
  doc,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '../src/platform/firestore';
import { createLocalFirestore } from '../src/platform/local/firestore';
import { LocalMessaging } from '../src/platform/local/messaging';
import { encodeData } from '../src/platform/local/wire';
import type { RemoteMessage } from '../src/platform/messaging';
import { startTestServer, type TestServer, type TestUser } from './auth/testServer';
import { TEACHER_WELCOME_MAILS_PER_HOUR } from './mail/routes';
import { CLOCK_SKEW_MS, SERVER_CALLER, TEXT_LIMITS } from './policy';

let server: TestServer;
let admin: TestUser, teacher: TestUser, teacher2: TestUser, student: TestUser, student2: TestUser;
let inactive: TestUser;
let seq = 0;
const fresh = (prefix: string) => `${prefix}${++seq}`;

const seed = (path: string, data: DocumentData) =>
  server.app.engine.commit(SERVER_CALLER, [{ kind: 'set', path, data, merge: false }]);
const read = (path: string) => server.app.engine.readStored(path)?.data ?? null;
const clients = new Map<TestUser, Firestore>();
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

/** The server's clock now, and a moment well past what it allows. */
const serverNow = () => new Date(Date.now());
const farAhead = () => new Date('2999-01-01T00:00:00Z');
const pairId = (a: TestUser, b: TestUser) => [a.uid, b.uid].sort().join('_');

/** A room and its first message in one batch, as the app opens a chat. */
function openRoom(by: TestUser, id: string, members: string[], message: DocumentData = {}) {
  const f = db(by);
  const first = {
    id: 'first',
    senderId: by.uid,
    text: 'hello',
    isRead: false,
    createdOn: serverNow(),
    ...message,
  };
  return writeBatch(f)
    .set(doc(f, `chatrooms/${id}`), {
      id,
      participantsId: members,
      latestMessage: first,
      createdOn: serverNow(),
    })
    .set(doc(f, `chatrooms/${id}/messages/first`), first)
    .commit();
}

beforeAll(async () => {
  server = await startTestServer();
  await server.listen();
  admin = await server.user('Admin');
  teacher = await server.user('Teacher');
  teacher2 = await server.user('Teacher');
  student = await server.user('Student');
  student2 = await server.user('Student');
  inactive = await server.user('Student', { isActive: false });
  await server.app.engine.commit(SERVER_CALLER, [
    { kind: 'update', path: `users/${teacher.uid}`, data: { studentsId: [student.uid, inactive.uid] } },
    { kind: 'update', path: `users/${student.uid}`, data: { teachersId: [teacher.uid] } },
    { kind: 'update', path: `users/${inactive.uid}`, data: { teachersId: [teacher.uid] } },
  ]);
  await seed('subjects/hsk1', { id: 'hsk1', subjectName: 'HSK 1', createdBy: teacher.uid });
  await seed('subjects/hsk2', { id: 'hsk2', subjectName: 'HSK 2', createdBy: teacher2.uid });
});
afterAll(() => server.close());

describe("a class's fields keep the types the app reads them with", () => {
  const at = new Date('2026-03-02T02:00:00Z');
  async function seedClass(): Promise<string> {
    const path = `classSchedules/${fresh('c')}`;
    await seed(path, {
      id: path.split('/')[1],
      teacherId: teacher.uid,
      subjectId: 'hsk1',
      studentsId: [student.uid, student2.uid],
      presentStudents: [],
      studentSlot: 3,
      startDateTime: at,
      endDateTime: new Date(at.getTime() + 3600_000),
      status: 'Booked',
      remarks: '',
      createdOn: at,
      isAttending: { [student2.uid]: true },
    });
    return path;
  }

  it.each([
    ['a student answers with a text', () => student, () => ({ [`isAttending.${student.uid}`]: 'yes' })],
    ['a student answers with a map', () => student, () => ({ [`isAttending.${student.uid}`]: { a: 1 } })],
    ['a student answers with a list', () => student, () => ({ [`isAttending.${student.uid}`]: [true] })],
    [
      'a student answers with 500 KB',
      () => student,
      () => ({ [`isAttending.${student.uid}`]: 'x'.repeat(500 * 1024) }),
    ],
    ['a student takes back her answer', () => student, () => ({ isAttending: { [student2.uid]: true } })],
    ['a teacher sets an unknown status', () => teacher, () => ({ status: 'Cancelled' })],
    ['a teacher sets the status to a number', () => teacher, () => ({ status: 3 })],
    ['a teacher moves the start to a text', () => teacher, () => ({ startDateTime: 'tomorrow' })],
    ['a teacher takes away the end', () => teacher, () => ({ endDateTime: null })],
    ['a teacher marks present a map', () => teacher, () => ({ presentStudents: { a: true } })],
    ['an administrator stores answers of text', () => admin, () => ({ isAttending: { a: 'yes' } })],
  ] as const)('refused: %s', async (_name, who, change) => {
    const path = await seedClass();
    expect(await outcome(() => updateDoc(doc(db(who()), path), change()))).toBe('denied');
    // The class is still one the app reads.
    expect(() => ClassSchedule.fromJson(read(path)!)).not.toThrow();
  });

  it.each([
    ['a student answers yes', () => student, () => ({ [`isAttending.${student.uid}`]: true })],
    ['a student answers no', () => student, () => ({ [`isAttending.${student.uid}`]: false })],
    [
      'a teacher reschedules and takes attendance',
      () => teacher,
      () => ({
        startDateTime: new Date(at.getTime() + 86_400_000),
        endDateTime: new Date(at.getTime() + 90_000_000),
        status: 'Rescheduled',
        presentStudents: [student.uid],
      }),
    ],
  ] as const)('allowed: %s', async (_name, who, change) => {
    const path = await seedClass();
    expect(await outcome(() => updateDoc(doc(db(who()), path), change()))).toBe('allowed');
  });
});

describe('rooms are opened by the people they are for', () => {
  it.each([
    [
      'a student takes the room of a teacher and another student, with herself in it',
      () => openRoom(student2, pairId(teacher, student), [student2.uid, teacher.uid]),
    ],
    [
      'a teacher takes the room of a student and another teacher',
      () => openRoom(teacher2, pairId(teacher, student2), [teacher2.uid, student2.uid]),
    ],
    [
      'a student opens a room with another student',
      () => openRoom(student, pairId(student, student2), [student.uid, student2.uid]),
    ],
    [
      'a student opens a room with another student, under another id',
      () => openRoom(student, fresh('room'), [student.uid, student2.uid]),
    ],
    [
      'a student opens a room with nobody of the centre',
      () => openRoom(student, pairId(student, { uid: 'ghost' } as TestUser), [student.uid, 'ghost']),
    ],
    [
      'a room without its first message',
      () =>
        setDoc(doc(db(student), `chatrooms/${pairId(student, teacher2)}`), {
          participantsId: [student.uid, teacher2.uid],
        }),
    ],
  ])('refused: %s', async (_name, run) => {
    expect(await outcome(run)).toBe('denied');
  });

  it.each([
    [
      'a student opens the room with her teacher',
      () => openRoom(student, pairId(student, teacher), [student.uid, teacher.uid]),
    ],
    [
      'a student opens a room with an administrator',
      () => openRoom(student2, pairId(student2, admin), [student2.uid, admin.uid]),
    ],
    [
      'a teacher opens a room with a student',
      () => openRoom(teacher2, pairId(teacher2, student2), [teacher2.uid, student2.uid]),
    ],
    [
      'a teacher opens a room with a teacher',
      () => openRoom(teacher, pairId(teacher, teacher2), [teacher.uid, teacher2.uid]),
    ],
    ['a room under another id', () => openRoom(teacher, fresh('room'), [teacher.uid, student.uid])],
  ])('allowed: %s', async (_name, run) => {
    expect(await outcome(run)).toBe('allowed');
  });
});

describe('dates a user writes are not ahead of the server', () => {
  const room = () => 'dated';
  const message = (createdOn: Date) => {
    const f = db(student);
    const m = { id: fresh('m'), senderId: student.uid, text: 'hi', isRead: false, createdOn };
    return writeBatch(f)
      .set(doc(f, `chatrooms/${room()}/messages/${m.id}`), m)
      .update(doc(f, `chatrooms/${room()}`), { latestMessage: m })
      .commit();
  };
  const notice = (createdOn: Date) =>
    setDoc(doc(db(student), `notifications/${fresh('n')}`), {
      userId: teacher.uid,
      type: 'request',
      title: 'New request',
      isRead: false,
      createdOn,
    });
  const request = (createdOn: Date) =>
    setDoc(doc(db(student), `scheduleRequests/${fresh('r')}`), {
      studentId: student.uid,
      teacherId: teacher.uid,
      subjectId: 'hsk1',
      startDateTime: createdOn,
      endDateTime: createdOn,
      status: 'Pending',
      createdOn,
    });

  beforeAll(() => seed(`chatrooms/${room()}`, { participantsId: [student.uid, teacher.uid] }));

  it.each([
    ['a message', message],
    ['a notification', notice],
    ['a request', request],
    [
      'a room',
      (createdOn: Date) => openRoom(teacher2, fresh('room'), [teacher2.uid, student.uid], { createdOn }),
    ],
  ] as const)(
    '%s: dated 2999 is refused, dated by the clock (or a little ahead) is not',
    async (_n, write) => {
      expect(await outcome(() => write(farAhead()))).toBe('denied');
      expect(await outcome(() => write(new Date(Date.now() + CLOCK_SKEW_MS + 60_000)))).toBe('denied');
      expect(await outcome(() => write(new Date(Date.now() + 60_000)))).toBe('allowed');
      expect(await outcome(() => write(serverNow()))).toBe('allowed');
    },
  );
});

describe('class requests', () => {
  const base = () => ({
    studentId: student.uid,
    teacherId: teacher.uid,
    subjectId: 'hsk1',
    startDateTime: serverNow(),
    endDateTime: serverNow(),
    status: 'Pending',
    createdOn: serverNow(),
  });
  const send = (by: TestUser, data: DocumentData) =>
    setDoc(doc(db(by), `scheduleRequests/${fresh('r')}`), data);

  it.each([
    ['from an inactive student', () => send(inactive, { ...base(), studentId: inactive.uid })],
    [
      'to a teacher who is not hers',
      () => send(student, { ...base(), teacherId: teacher2.uid, subjectId: 'hsk2' }),
    ],
    ["for another teacher's subject", () => send(student, { ...base(), subjectId: 'hsk2' })],
    ['for a subject that does not exist', () => send(student, { ...base(), subjectId: 'nope' })],
    ['to herself', () => send(student, { ...base(), teacherId: student.uid })],
    ['to the administrator', () => send(student, { ...base(), teacherId: admin.uid })],
    ['with a field the app does not write', () => send(student, { ...base(), approvedBy: admin.uid })],
    ['with a 200 KB id', () => send(student, { ...base(), id: 'x'.repeat(200 * 1024) })],
    ['with its start as a text', () => send(student, { ...base(), startDateTime: 'now' })],
  ])('refused: %s', async (_name, run) => {
    expect(await outcome(run)).toBe('denied');
  });

  it("allowed: the app's request to her teacher for his subject", async () => {
    expect(await outcome(() => send(student, { id: 'x', ...base() }))).toBe('allowed');
  });
});

describe('messages and notifications have the shape and size the app gives them', () => {
  const room = () => 'shaped';
  const own = (name: string) =>
    `http://127.0.0.1:8080/storage/o/chatroomAttachments%2Froom%2F${name}?alt=media&token=t`;
  const message = (fields: DocumentData) => {
    const f = db(student);
    const m = {
      id: fresh('m'),
      senderId: student.uid,
      text: 'hi',
      isRead: false,
      createdOn: serverNow(),
      ...fields,
    };
    return writeBatch(f)
      .set(doc(f, `chatrooms/${room()}/messages/${m.id}`), m)
      .update(doc(f, `chatrooms/${room()}`), { latestMessage: m })
      .commit();
  };
  const notice = (fields: DocumentData) =>
    setDoc(doc(db(student), `notifications/${fresh('n')}`), {
      userId: teacher.uid,
      type: 'request',
      title: 'New request',
      content: 'A student asks for a class',
      typeId: 'r1',
      isRead: false,
      createdOn: serverNow(),
      ...fields,
    });

  beforeAll(() => seed(`chatrooms/${room()}`, { participantsId: [student.uid, teacher.uid] }));

  const tenFiles = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [own(`f${i}.png`), '.png']));
  it.each([
    [
      'an attachment from outside (a tracking pixel)',
      () => message({ attachment: { 'https://tracker.example/p.gif': '.gif' } }),
    ],
    ['an attachment of a script', () => message({ attachment: { 'javascript:alert(1)': '.png' } })],
    ['an attachment as a list', () => message({ attachment: [own('a.png')] })],
    ['an attachment as a text', () => message({ attachment: own('a.png') })],
    ['eleven attachments', () => message({ attachment: { ...tenFiles, [own('f10.png')]: '.png' } })],
    [
      'an attachment whose extension is 200 KB',
      () => message({ attachment: { [own('a.png')]: 'x'.repeat(200 * 1024) } }),
    ],
    ['an attachment whose extension is a map', () => message({ attachment: { [own('a.png')]: { a: 1 } } })],
    ['a message with a field the app does not write', () => message({ html: '<b>hi</b>' })],
    ['a message whose schedule id is 200 KB', () => message({ scheduleId: 'x'.repeat(200 * 1024) })],
    ['a notification title of 200 KB', () => notice({ title: 'x'.repeat(200 * 1024) })],
    ['a notification title longer than a push', () => notice({ title: 'x'.repeat(TEXT_LIMITS.title + 1) })],
    [
      'a notification content longer than a push',
      () => notice({ content: 'x'.repeat(TEXT_LIMITS.content + 1) }),
    ],
    ['a notification of 200 KB in its type id', () => notice({ typeId: 'x'.repeat(200 * 1024) })],
    ['a notification with a field the app does not write', () => notice({ payload: 'x' })],
    ['a notification whose title is a map', () => notice({ title: { a: 1 } })],
    ['a notification whose time is a text', () => notice({ time: '29 December', timeText: '29 December' })],
    [
      'a notification whose time text is 200 KB',
      () => notice({ time: serverNow(), timeText: 'x'.repeat(200 * 1024) }),
    ],
  ])('refused: %s', async (_name, run) => {
    expect(await outcome(run)).toBe('denied');
  });

  it.each([
    [
      'a message with a picture and a PDF of this server',
      () => message({ attachment: { [own('a.png')]: '.png', [own('b.pdf')]: '.pdf' } }),
    ],
    ['a message with ten files', () => message({ attachment: tenFiles })],
    ['a message with no attachment', () => message({ attachment: null })],
    [
      'a notification at the limits of a push',
      () => notice({ title: 'x'.repeat(TEXT_LIMITS.title), content: 'y'.repeat(TEXT_LIMITS.content) }),
    ],
    [
      'a notification naming its time',
      () =>
        notice({
          content: 'For 29 December 2026 11:00 AM',
          time: serverNow(),
          timeText: '29 December 2026 11:00 AM',
        }),
    ],
  ])('allowed: %s', async (_name, run) => {
    expect(await outcome(run)).toBe('allowed');
  });
});

describe("a device token copied into another's record", () => {
  /** The browser storage of one device. */
  function deviceStorage(): Storage {
    const values = new Map<string, string>();
    return {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
      clear: () => values.clear(),
      key: () => null,
      get length() {
        return values.size;
      },
    };
  }
  const push = (from: TestUser, token: string) =>
    server.app.inject({
      method: 'POST',
      url: '/sendPushMessageNotification',
      headers: from.auth,
      payload: { token, title: 'Class moved', body: 'See you at 3', type: 'reschedule', typeId: 'c1' },
    });

  it("still lets the teacher's students reach her device, and lets the copy reach it for nobody", async () => {
    const own = await server.user('Teacher');
    const pupil = await server.user('Student', { teachersId: [own.uid] });
    const squatter = await server.user('Student');
    const squattersTeacher = await server.user('Teacher', { studentsId: [squatter.uid] });
    // The teacher's signed-in device stores its token in her record, as the app does.
    const connection = server.connect(own.token);
    const messaging = new LocalMessaging(connection, deviceStorage());
    const received: RemoteMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    const token = (await messaging.getToken())!;
    await updateDoc(doc(createLocalFirestore(connection), `users/${own.uid}`), { token });
    // The token is readable in the directory; the squatter copies it into her own record.
    expect(await outcome(() => updateDoc(doc(db(squatter), `users/${squatter.uid}`), { token }))).toBe(
      'allowed',
    );

    expect((await push(pupil, token)).statusCode).toBe(200);
    await expect.poll(() => received.length).toBe(1);
    // Those who reach the squatter but not the teacher reach no further through the copy.
    expect((await push(squattersTeacher, token)).statusCode).toBe(403);
    expect((await push(squatter, token)).statusCode).toBe(403);
  });

  it('a device is the account that signed in on it last', async () => {
    const first = await server.user('Teacher');
    const next = await server.user('Student');
    const nextsTeacher = await server.user('Teacher', { studentsId: [next.uid] });
    const storage = deviceStorage();
    const connection = server.connect(first.token);
    const messaging = new LocalMessaging(connection, storage);
    const token = (await messaging.getToken())!;
    await connection.call('get', { path: `users/${first.uid}` });
    // The device's record is not yet the next user's: her teacher reaches the device only once she signs in on it.
    await seed(`users/${next.uid}`, { ...read(`users/${next.uid}`)!, token });
    expect((await push(nextsTeacher, token)).statusCode).toBe(403);
    connection.setSession(next.token);
    await connection.call('get', { path: `users/${next.uid}` });
    expect((await push(nextsTeacher, token)).statusCode).toBe(200);
  });
});

describe('accounts a teacher or an administrator makes', () => {
  const post = (url: string, by: TestUser, payload: unknown) =>
    server.app.inject({ method: 'POST', url, headers: by.auth, payload: payload as Record<string, unknown> });
  /** A new student as the teacher's page makes one, with `fields` changed. */
  const newStudent = (by: TestUser, email: string, fields: DocumentData = {}) =>
    encodeData({
      uid: null,
      email,
      firstName: 'Ana',
      lastName: 'Lim',
      phoneNo: '012',
      token: null,
      role: 'Student',
      isActive: true,
      imagePath: '/assets/default_profile.jpg',
      createdOn: serverNow(),
      teachersId: [by.uid],
      studentsId: [],
      packageLevel: 0,
      ...fields,
    });
  const make = (by: TestUser, fields: DocumentData = {}) => {
    const email = `${fresh('new')}@kasto.test`;
    return post('/auth/accounts', by, {
      email,
      password: 'welcome1',
      userDocument: newStudent(by, email, fields),
    });
  };

  it.each([
    ['a student of another teacher', () => ({ teachersId: [teacher2.uid] })],
    ['a student of two teachers', () => ({ teachersId: [teacher.uid, teacher2.uid] })],
    ['a student with no teacher', () => ({ teachersId: [] })],
    ['a student at package level 4', () => ({ packageLevel: 4 })],
    ['a student with students of her own', () => ({ studentsId: [student.uid] })],
    ['a student with a script for a picture', () => ({ imagePath: 'javascript:alert(1)' })],
    ['a student with an outside picture', () => ({ imagePath: 'https://tracker.example/p.gif' })],
    ['a student with a 5,000-character name', () => ({ firstName: 'x'.repeat(5000) })],
    ["a student with someone else's device token", () => ({ token: 'copied-token' })],
    ["a student whose record names another's e-mail", () => ({ email: admin.email })],
    ['a student with a field the app does not write', () => ({ isAdmin: true })],
  ])('a teacher may not make %s', async (_name, fields) => {
    const res = await make(teacher, fields());
    expect([400, 403]).toContain(res.statusCode);
    expect(res.json().uid).toBeUndefined();
  });

  it("a teacher makes a student of her own, as her page does, with the default picture or one of this server's", async () => {
    for (const imagePath of [
      '/assets/default_profile.jpg',
      '/storage/o/profile%2Fab%2Fme.jpg?alt=media&token=t',
    ]) {
      const res = await make(teacher, { imagePath });
      expect(res.statusCode).toBe(200);
      expect(read(`users/${res.json().uid}`)).toMatchObject({ teachersId: [teacher.uid], packageLevel: 0 });
    }
  });

  it('an administrator is held to the names, the picture and the token, not to the teacher of a student', async () => {
    expect((await make(admin, { teachersId: [teacher2.uid], packageLevel: 4 })).statusCode).toBe(200);
    for (const fields of [
      { firstName: 'x'.repeat(5000) },
      { imagePath: 'javascript:alert(1)' },
      { token: 't' },
    ])
      expect((await make(admin, fields)).statusCode).toBe(400);
  });

  it('only an administrator imports accounts in bulk', async () => {
    const rows = (by: TestUser) => {
      const email = `${fresh('bulk')}@kasto.test`;
      return { accounts: [{ email, password: 'welcome1', userDocument: newStudent(by, email) }] };
    };
    expect((await post('/auth/accounts/bulk', teacher, rows(teacher))).statusCode).toBe(403);
    const byAdmin = await post('/auth/accounts/bulk', admin, rows(admin));
    expect(byAdmin.json().results[0].uid).toBeDefined();
  });

  it(`a teacher sends at most ${TEACHER_WELCOME_MAILS_PER_HOUR} welcome mails an hour`, async () => {
    const mailer = await server.user('Teacher');
    const statuses: number[] = [];
    for (let n = 0; n <= TEACHER_WELCOME_MAILS_PER_HOUR; n++) {
      const email = `${fresh('mail')}@kasto.test`;
      await post('/auth/accounts', mailer, {
        email,
        password: 'welcome1',
        userDocument: newStudent(mailer, email),
      });
      const mail = await post('/api/v1.0/email/send', mailer, {
        service_id: 'kasto',
        template_id: 'welcome',
        user_id: 'kasto',
        template_params: { to_email: email, to_fullname: 'Ana Lim', user_password: 'welcome1' },
      });
      statuses.push(mail.statusCode);
    }
    expect(statuses.slice(0, -1)).toEqual(Array(TEACHER_WELCOME_MAILS_PER_HOUR).fill(200));
    expect(statuses.at(-1)).toBe(429);
  });
});

describe("a user's e-mail address in her record", () => {
  it("follows her account's, changed only through the e-mail change", async () => {
    const user = await server.user('Student');
    const own = doc(db(user), `users/${user.uid}`);
    expect(await outcome(() => updateDoc(own, { email: admin.email }))).toBe('denied');
    const changed = await server.app.inject({
      method: 'POST',
      url: '/auth/updateEmail',
      headers: user.auth,
      payload: { newEmail: `${fresh('moved')}@kasto.test` },
    });
    expect(changed.statusCode).toBe(200);
    expect(read(`users/${user.uid}`)?.email).toBe(changed.json().email);
    // The page then writes its whole profile back, the address as the account has it.
    expect(await outcome(() => updateDoc(own, { email: changed.json().email, phoneNo: '099' }))).toBe(
      'allowed',
    );
  });
});
