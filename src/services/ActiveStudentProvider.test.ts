/** The user directory against the real embedded server, as the app runs it. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../../server/auth/testServer';
import { SERVER_CALLER } from '../../server/policy';
import { UserModel } from '../models/UserModel';
import type { Backend } from '../platform/backend';
import { LocalAuth, type SessionStore, type StoredSession } from '../platform/local/auth';
import { LocalEmailService } from '../platform/local/email';
import { createLocalFirestore } from '../platform/local/firestore';
import { LocalObjectStorage } from '../platform/local/storage';
import type { EmailService } from '../platform/web';
import { ActiveStudentProvider } from './ActiveStudentProvider';
import { DEFAULT_PROFILE_IMAGE } from './defaultProfileImage';
import { setDebugLogSink } from './logger';
import { setToastSink } from './toast';
import { UserModelProvider } from './UserModelProvider';

/**
 * Keeps the session in a field instead of browser storage. signedIn makes a new one per call, so
 * several users can be signed in side by side in one test without sharing a session.
 */
class MemorySessions implements SessionStore {
  value: StoredSession | null = null;
  load() {
    return this.value;
  }
  save(session: StoredSession | null) {
    this.value = session;
  }
}

let server: TestServer;
let origin: string;
let logs: string[];
/** The bodies the app sent to the e-mail endpoint, as sent. */
let mailRequests: string[];

// The server has to be listening before its address is read, because the port is taken from the
// live socket. Both recording arrays are replaced for each test, so nothing recorded earlier
// counts in a later one.
beforeEach(async () => {
  server = await startTestServer();
  await server.listen();
  origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  logs = [];
  mailRequests = [];
  setDebugLogSink((line) => logs.push(line));
});
// The log sink is set for the whole module, not per store, so it is taken out again before the
// server closes.
afterEach(async () => {
  setDebugLogSink(null);
  await server.close();
});

/**
 * Builds one client as the app would: a connection, a signed-in auth, then the user store and the
 * directory over the same ports. It resolves once sign-in is done, not once the directory has
 * loaded, so tests that need listed records wait with until. Passing email replaces the real mail
 * adapter.
 */
async function signedIn(user: TestUser, email?: EmailService) {
  const recordingFetch: typeof fetch = async (input, init) => {
    // Only mail requests are noted, and each request still goes on to the real fetch, so the
    // server handles it as usual.
    if (String(input).endsWith('/api/v1.0/email/send')) mailRequests.push(String(init?.body));
    return fetch(input, init);
  };
  const connection = server.connect();
  const auth = new LocalAuth(origin, connection, { sessions: new MemorySessions(), fetch: recordingFetch });
  await auth.ready;
  await auth.signInWithEmailAndPassword(user.email, user.password);
  // The name matters to the results: with 'local' the directory reports a refusal in the server's
  // own words, while any other name gives "Firebase error: " and the code.
  const ports: Partial<Backend> = {
    name: 'local',
    auth,
    firestore: createLocalFirestore(connection),
    storage: new LocalObjectStorage(auth, origin),
    email: email ?? new LocalEmailService(auth),
  };
  const userStore = new UserModelProvider(ports);
  const directory = new ActiveStudentProvider(ports);
  directory.initializeActiveStudentProvider(userStore);
  // The call above covers the user known at this moment; the listener repeats it whenever the user
  // store changes, which is how the directory learns of a later role or a sign-out.
  userStore.addListener(() => directory.initializeActiveStudentProvider(userStore));
  return { auth, userStore, directory };
}

/** Waits until the directory holds what `check` looks for. */
async function until<T>(read: () => T, check: (value: T) => boolean, what = 'the directory'): Promise<T> {
  // The state is read before the deadline is checked, so one that already holds returns at once.
  // Otherwise it is read again about every 10 ms, and after 20 seconds the wait fails with an
  // error naming what was awaited.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} never reached the state looked for`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Delivery order is not part of what these tests check, so uids are compared sorted. The sort
 * works on the array made by map and leaves the directory's list alone.
 */
const uids = (list: readonly UserModel[]) => list.map((u) => u.uid).sort();

/**
 * The model has no uid yet; creating the account writes it into this same object, which is why
 * tests read user.uid only afterwards.
 */
const newStudent = (email: string) =>
  new UserModel({
    email,
    firstName: 'Siti',
    lastName: 'Aminah',
    phoneNo: '0123',
    role: 'Student',
    isActive: false,
    teachersId: [],
    studentsId: [],
    createdOn: new Date(2026, 0, 5),
    packageLevel: 2,
  });

describe('the directory by role', () => {
  // Six users cover each case: one student shared by both teachers, one for each teacher alone,
  // and an administrator.
  it('shows a teacher only their students, a student and an administrator everyone, and empties at sign-out', async () => {
    const admin = await server.user('Admin');
    const teacher = await server.user('Teacher');
    const other = await server.user('Teacher');
    const shared = await server.user('Student', { teachersId: [teacher.uid, other.uid] });
    const own = await server.user('Student', { teachersId: [teacher.uid] });
    const elsewhere = await server.user('Student', { teachersId: [other.uid] });
    const everyone = [admin, teacher, other, shared, own, elsewhere].map((u) => u.uid).sort();

    const asTeacher = await signedIn(teacher);
    const list = await until(
      () => asTeacher.directory.activeStudents,
      (l) => l.length === 2,
    );
    expect(uids(list)).toEqual([shared.uid, own.uid].sort());
    // The teacher's query asks for role Student only, so neither colleagues nor the teacher's own
    // record are in the list.
    expect(asTeacher.directory.getAllTeachers()).toEqual([]);
    // Teachers not in the teacher's own list are looked up, in teachersId order.
    const sharedRecord = list.find((u) => u.uid === shared.uid)!;
    expect(sharedRecord.teachers!.map((t) => t.uid)).toEqual([teacher.uid, other.uid]);

    const asOther = await signedIn(other);
    await until(
      () => uids(asOther.directory.activeStudents),
      (l) => l.join() === [shared.uid, elsewhere.uid].sort().join(),
    );

    // Only the role Teacher narrows the query. A student reads the whole collection, so all six
    // uids are expected here.
    const asStudent = await signedIn(own);
    await until(
      () => uids(asStudent.directory.activeStudents),
      (l) => l.join() === everyone.join(),
    );

    const asAdmin = await signedIn(admin);
    await until(
      () => asAdmin.directory.getAllStudents().length,
      (n) => n === 3,
    );
    expect(asAdmin.directory.getAllAdmins().map((u) => u.uid)).toEqual([admin.uid]);

    // Counting starts after the list has loaded and just before the sign-out, so the earlier
    // loading does not add to it.
    let notified = 0;
    asTeacher.directory.addListener(() => notified++);
    await asTeacher.userStore.signOut();
    await until(
      () => asTeacher.directory.activeStudents.length,
      (n) => n === 0,
    );
    expect(notified).toBeGreaterThan(0);
    expect(asTeacher.directory.isListening).toBe(false);
  });

  it('joins teachers from the list itself and builds again only the records a change touched', async () => {
    const admin = await server.user('Admin');
    const teacher = await server.user('Teacher', { firstName: 'Wei' });
    const student = await server.user('Student', { teachersId: [teacher.uid] });
    const bystander = await server.user('Student');
    const { directory } = await signedIn(admin);
    // Looks the record up in the current list on each call, since a change replaces records and a
    // kept reference would go on showing the old one.
    const find = (uid: string) => directory.activeStudents.find((u) => u.uid === uid);
    await until(
      () => find(student.uid)?.teachers?.[0]?.firstName,
      (name) => name === 'Wei',
    );
    const before = find(bystander.uid);

    // Only the teacher's document changes; the student's stays as it was. The student's record
    // must still show the new first name, because the teacher is joined into it.
    await server.app.engine.commit(SERVER_CALLER, [
      { kind: 'update', path: `users/${teacher.uid}`, data: { firstName: 'Wen' } },
    ]);
    await until(
      () => find(student.uid)?.teachers?.[0]?.firstName,
      (name) => name === 'Wen',
    );
    // toBe compares identity: the bystander must be the very same object as before, so a rebuilt
    // record with equal values would fail.
    expect(find(bystander.uid)).toBe(before);
  });

  it('leaves out a document it cannot read and shows the others', async () => {
    const admin = await server.user('Admin');
    const student = await server.user('Student');
    // The phone number is stored as a number, which makes this record unreadable as a user. It is
    // committed on the server's engine directly, so it is in place before the directory first
    // loads.
    await server.app.engine.commit(SERVER_CALLER, [
      {
        kind: 'set',
        path: 'users/broken',
        data: { uid: 'broken', role: 'Student', phoneNo: 60123 },
        merge: false,
      },
    ]);
    const { directory } = await signedIn(admin);
    const list = await until(
      () => uids(directory.activeStudents),
      (l) => l.length === 2,
    );
    // The collection holds three documents, but the broken one costs only itself: the other two
    // are listed and the log names the uid that failed.
    expect(list).toEqual([admin.uid, student.uid].sort());
    expect(logs.some((line) => line.startsWith('Error reading user broken: '))).toBe(true);
  });
});

describe('creating accounts', () => {
  it('makes the account with its document and welcome mail, and the caller stays signed in', async () => {
    const admin = await server.user('Admin');
    const { auth, directory } = await signedIn(admin);
    const user = newStudent('siti@my-school.edu.my');

    // With null for the photo the account gets the shared default picture, which the stored
    // document below must show.
    const outcome = await directory.createNewUser(user, 'Pw3rd7xQ', null);

    // The test server has no mail relay: the mail is taken, and kept in its outbox.
    expect(outcome).toMatchObject({ created: true, mailed: true, kept: true });
    // The new account must not take over the session: the current user is still the administrator.
    expect(auth.currentUser?.uid).toBe(admin.uid);
    const stored = server.app.engine.readStored(`users/${user.uid}`)!.data;
    expect(stored).toMatchObject({
      uid: user.uid,
      email: 'siti@my-school.edu.my',
      role: 'Student',
      isActive: false,
      packageLevel: 2,
      imagePath: DEFAULT_PROFILE_IMAGE,
      studentsId: [],
    });
    // No wait is needed, because the written user is added to the list before createNewUser
    // resolves, ahead of the live query.
    expect(directory.activeStudents.some((u) => u.uid === user.uid)).toBe(true);

    expect(mailRequests).toHaveLength(1);
    const body = JSON.parse(mailRequests[0]);
    // Object.keys and Object.entries follow the order in the JSON text, so these two checks fix
    // the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(['service_id', 'template_id', 'user_id', 'template_params']);
    expect(Object.entries(body.template_params)).toEqual([
      ['to_fullname', 'Siti Aminah'],
      ['to_email', 'siti@my-school.edu.my'],
      ['user_password', 'Pw3rd7xQ'],
    ]);
    const [mail] = server.app.outbox.list(1);
    expect(mail).toMatchObject({ kind: 'welcome', to: 'siti@my-school.edu.my' });
    expect(mail.text).toContain('Siti Aminah');
    expect(mail.text).toContain('Pw3rd7xQ');
  });

  it('creates nothing for an address that has an account, and says why', async () => {
    const admin = await server.user('Admin');
    const taken = await server.user('Student');
    const { directory } = await signedIn(admin);
    const before = server.app.accounts.count();

    // The address is sent in capitals to show that the check for an existing account ignores case.
    const outcome = await directory.createNewUser(newStudent(taken.email.toUpperCase()), 'Pw3rd7xQ', null);

    expect(outcome).toEqual({
      created: false,
      error: expect.objectContaining({ code: 'email-already-in-use' }),
      message: 'Another account already uses this e-mail address.',
    });
    expect(server.app.accounts.count()).toBe(before);
    // A refused account returns before the mail step, so the password is not sent to the owner of
    // the existing address.
    expect(mailRequests).toEqual([]);
    expect(logs.some((line) => line.startsWith('Error adding new user: '))).toBe(true);
  });

  it('keeps the account when the welcome mail is not taken, and says so', async () => {
    const admin = await server.user('Admin');
    // Status 400 is outside 200 to 299, so the delivery counts as failed and both mailed and kept
    // come out false.
    const refusing: EmailService = {
      send: async () => ({ status: 400, text: 'The service ID is invalid', kept: false }),
    };
    const { directory } = await signedIn(admin, refusing);
    const user = newStudent('late@kasto.test');

    const outcome = await directory.createNewUser(user, 'Pw3rd7xQ', null);

    expect(outcome).toMatchObject({ created: true, mailed: false, kept: false });
    // The account is made before the mail is tried and is not undone when the mail fails.
    expect(server.app.accounts.findByEmail('late@kasto.test')?.uid).toBe(user.uid);
  });

  it('uploads a picked picture under a name of its own', async () => {
    const admin = await server.user('Admin');
    const { directory } = await signedIn(admin);
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    const first = newStudent('one@kasto.test');
    const second = newStudent('two@kasto.test');
    await directory.createNewUser(first, 'Pw3rd7xQ', photo);
    // The same file is used for both accounts, so only a distinct object name keeps the second
    // upload from landing on the first one's address.
    await directory.createNewUser(second, 'Pw3rd7xQ', photo);
    expect(first.imagePath).toContain('me.jpg');
    expect(first.imagePath).not.toBe(second.imagePath);
  });

  it('creates many in bulk calls with a result per row, in order, and mails each created one', async () => {
    const admin = await server.user('Admin');
    const { directory } = await signedIn(admin);
    // Sixty rows exceed the 50 sent per call, giving calls of 50 and 10. Row 7 reuses the
    // administrator's address, so one refusal sits in the middle of the first call.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      user: newStudent(i === 7 ? admin.email : `bulk${i}@kasto.test`),
      password: `Pass${String(i).padStart(4, '0')}`,
    }));
    const progress: number[] = [];

    const outcomes = await directory.createNewUsers(rows, (done) => progress.push(done));

    expect(outcomes.map((o) => o.created)).toEqual(rows.map((_, i) => i !== 7));
    // Progress is reported after each call with its mails, and it counts refused rows too: 50 and
    // then 60, although only 59 accounts exist.
    expect(progress).toEqual([50, 60]);
    expect(mailRequests).toHaveLength(59);
    const created = outcomes[3] as { user: UserModel };
    expect(server.app.engine.readStored(`users/${created.user.uid}`)!.data.email).toBe('bulk3@kasto.test');
  });
});

describe('editing users', () => {
  it('writes only the fields named, so a change made elsewhere meanwhile survives', async () => {
    const admin = await server.user('Admin');
    const student = await server.user('Student', { token: 'device-1', packageLevel: 1 });
    const { directory } = await signedIn(admin);
    const listed = await until(
      () => directory.activeStudents.find((u) => u.uid === student.uid),
      (u) => u !== undefined,
    );
    // Someone else changes the level after this list was delivered.
    await server.app.engine.commit(SERVER_CALLER, [
      { kind: 'update', path: `users/${student.uid}`, data: { packageLevel: 4 } },
    ]);
    // The copy still carries packageLevel 1 from the earlier delivery. Writing the whole record
    // would put 1 back over the stored 4; naming only isActive leaves it alone.
    const copy = new UserModel({ ...listed!, isActive: false });

    expect(await directory.updateStudent(copy, null, ['isActive'])).toBe(true);

    expect(server.app.engine.readStored(`users/${student.uid}`)!.data).toMatchObject({
      isActive: false,
      packageLevel: 4,
      token: 'device-1',
    });
  });

  it('a refused save says why and leaves the listed record as stored', async () => {
    const teacher = await server.user('Teacher');
    const student = await server.user('Student', { teachersId: [teacher.uid], isActive: true });
    const toasts: string[] = [];
    setToastSink((message) => toasts.push(message));
    const { directory } = await signedIn(teacher);
    const listed = await until(
      () => directory.activeStudents.find((u) => u.uid === student.uid),
      (u) => u !== undefined,
    );

    // The edit is made on a copy. Changing the listed object itself would show the new value in
    // the list even though the write is refused.
    const saved = await directory.updateStudent(new UserModel({ ...listed!, isActive: false }), null, [
      'isActive',
    ]);

    setToastSink(null);
    expect(saved).toBe(false);
    expect(toasts).toEqual(['Firebase error: permission-denied']);
    expect(directory.activeStudents.find((u) => u.uid === student.uid)!.isActive).toBe(true);
    expect(server.app.engine.readStored(`users/${student.uid}`)!.data.isActive).toBe(true);
  });

  it("a teacher's choice of students adds and removes only that teacher, in one batch", async () => {
    const admin = await server.user('Admin');
    const teacher = await server.user('Teacher');
    const other = await server.user('Teacher');
    // Each student is one case: keep is chosen and already has the teacher, join is chosen and
    // lacks them, leave has them but is not chosen.
    const keep = await server.user('Student', { teachersId: [other.uid, teacher.uid] });
    const join = await server.user('Student', { teachersId: [other.uid] });
    const leave = await server.user('Student', { teachersId: [teacher.uid, other.uid] });
    const { directory } = await signedIn(admin);
    const students = await until(
      () => directory.getAllStudents(),
      (l) => l.length === 3,
    );
    const teacherRecord = directory.activeStudents.find((u) => u.uid === teacher.uid)!;

    expect(await directory.setStudentsOfTeacher(teacherRecord, students, new Set([keep.uid, join.uid]))).toBe(
      true,
    );

    const teachersOf = (uid: string) => server.app.engine.readStored(`users/${uid}`)!.data.teachersId;
    // The keep entry is not written, so its order stays. For join the teacher goes after the other
    // one, and leave loses only this teacher.
    expect(teachersOf(keep.uid)).toEqual([other.uid, teacher.uid]);
    expect(teachersOf(join.uid)).toEqual([other.uid, teacher.uid]);
    expect(teachersOf(leave.uid)).toEqual([other.uid]);
  });
});
