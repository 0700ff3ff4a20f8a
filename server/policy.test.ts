/**
 * The access policy through the real server: every collection × caller ×
 * operation over the WebSocket the app uses, signed in with real sessions.
 * Callers: an administrator, the teacher and the student who own the
 * documents under test, the wrong owner (another teacher or student), and a
 * signed-out client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode } from '../src/platform/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from '../src/platform/firestore';
import { createLocalFirestore } from '../src/platform/local/firestore';
import { startTestServer, type TestServer } from './auth/testServer';
import { SERVER_CALLER } from './policy';

type Persona = 'admin' | 'teacher' | 'student' | 'wrong' | 'out';
const PERSONAS: Persona[] = ['admin', 'teacher', 'student', 'wrong', 'out'];

let server: TestServer;
/**
 * Both maps are filled in beforeAll, while the tables below are built when the module loads. The
 * rows therefore read them only inside their functions; a uid read while a row is being built
 * would be undefined.
 */
const uids = {} as Record<'admin' | 'teacher' | 'teacher2' | 'student' | 'student2', string>;
const clients = {} as Record<'admin' | 'teacher' | 'teacher2' | 'student' | 'student2' | 'out', Firestore>;
/**
 * The policy refuses a createdOn further ahead of the server's clock than CLOCK_SKEW_MS, so
 * creates that carry this instant pass only if it does not lie beyond that limit.
 */
const at = new Date('2026-03-02T02:00:00Z');
/**
 * One count serves both the fresh ids and the changing values some updates write. The field rules
 * look only at fields whose value differs, so writing a stored value again would exercise little.
 */
let seq = 0;

async function seed(path: string, data: DocumentData): Promise<string> {
  // Goes straight to the engine under the uid that allowServerWrites lets past the policy. That
  // way a test can put in place documents that no persona may create, such as an already approved
  // request.
  await server.app.engine.commit(SERVER_CALLER, [{ kind: 'set', path, data, merge: false }]);
  return path;
}
/**
 * The prefixes share the count: from 0, fresh('u') gives "u-1" and a following fresh('c') gives
 * "c-2". A create needs a path without a document, since a set on an existing one is judged as an
 * update.
 */
const fresh = (prefix: string) => `${prefix}-${++seq}`;

beforeAll(async () => {
  server = await startTestServer();
  await server.listen();
  const admin = await server.user('Admin');
  const teacher = await server.user('Teacher');
  const teacher2 = await server.user('Teacher');
  // Two separate pairs of teacher and student. The teachersId link is what isTeachersSubject,
  // requestValid and mayReach follow, so student2 has the same role as the student but no tie to
  // the first teacher.
  const student = await server.user('Student', { teachersId: [teacher.uid] });
  const student2 = await server.user('Student', { teachersId: [teacher2.uid] });
  const sessions = { admin, teacher, teacher2, student, student2 };
  for (const [name, user] of Object.entries(sessions)) {
    uids[name as keyof typeof uids] = user.uid;
  }
  // The name 'out' connects with a null session. The policy refuses a request without a caller
  // before it looks up any rule.
  for (const name of [...Object.keys(sessions), 'out'] as (keyof typeof clients)[]) {
    const session = name === 'out' ? null : sessions[name as keyof typeof sessions].token;
    clients[name] = createLocalFirestore(server.connect(session));
  }
  const T = uids.teacher;
  const S = uids.student;
  // The creator decides which classes a student may query by subject: subj1 belongs to the
  // student's teacher, subj2 to the other one, and the field rules below test both sides.
  await seed('subjects/subj1', { id: 'subj1', subjectName: 'HSK 1', createdBy: T, createdOn: at });
  await seed('subjects/subj2', {
    id: 'subj2',
    subjectName: 'HSK 2',
    createdBy: uids.teacher2,
    createdOn: at,
  });
  // The student has to stay in the studentsId of c1: the attendance test marks them present, and
  // classUpdateAllowed accepts there only students of the class.
  await seed('classSchedules/c1', classDoc('c1', T, 'subj1', [S]));
  await seed('classSchedules/c2', classDoc('c2', uids.teacher2, 'subj2', [uids.student2]));
  await seed('timeslots/ts1', {
    id: 'ts1',
    teacherId: T,
    status: 'Available',
    studentSlot: 2,
    createdOn: at,
  });
  await seed('scheduleRequests/r1', requestDoc('r1'));
  await seed('notifications/n1', { id: 'n1', userId: S, type: 'request', isRead: false, createdOn: at });
  // The document "on" is readable by each signed-in persona, "off" only by the administrator. The
  // inactive reward is also the source of a claim that must be refused although the copy matches
  // it.
  for (const name of ['announcements', 'rewards']) {
    await seed(`${name}/on`, { id: 'on', title: 'Open', isActive: true, createdOn: at });
    await seed(`${name}/off`, { id: 'off', title: 'Draft', isActive: false, createdOn: at });
  }
  await seed('holidays/h1', { id: 'h1', holidayName: 'New Year', createdOn: at });
  await seed('faqs/f1', { id: 'f1', type: 'Student', order: 1 });
  // The update and delete cases aim at this copy and are refused to all personas, so it is still
  // there for each get.
  await seed(`users/${S}/rewards/on`, { id: 'on', title: 'Open', isActive: true, createdOn: at });
  const m1 = { id: 'm1', senderId: S, text: 'hi', isRead: false, createdOn: at };
  // The room and its message go in as two commits, which the server's uid may do. A participant
  // would have to write both in one batch.
  await seed('chatrooms/room1', { id: 'room1', participantsId: [S, T], latestMessage: m1, createdOn: at });
  await seed('chatrooms/room1/messages/m1', m1);
});

afterAll(() => server.close());

/**
 * The attendance fields start empty, so a later answer or attendance entry is a real change.
 * Callers that seed a fresh path pass 'x' as the id: classFieldsValid wants a well-formed id, not
 * one equal to the path. The class lasts 3600_000 ms, one hour.
 */
function classDoc(id: string, teacherId: string, subjectId: string, studentsId: string[]): DocumentData {
  return {
    id,
    studentsId,
    presentStudents: [],
    teacherId,
    subjectId,
    studentSlot: 3,
    startDateTime: at,
    endDateTime: new Date(at.getTime() + 3600_000),
    status: 'Booked',
    remarks: '',
    createdOn: at,
    isAttending: {},
  };
}

/**
 * Reads uids when called, so beforeAll must have filled them first. Start and end are the same
 * instant, which requestValid accepts: it wants two dates and does not compare them. "Pending" is
 * the only status a student may create and the only one an administrator may change.
 */
function requestDoc(id: string): DocumentData {
  return {
    id,
    studentId: uids.student,
    teacherId: uids.teacher,
    subjectId: 'subj1',
    startDateTime: at,
    endDateTime: at,
    status: 'Pending',
    createdOn: at,
  };
}

/** The client of a persona; the wrong owner is the other teacher or the other student. */
function clientOf(persona: Persona, wrong: 'teacher2' | 'student2'): { db: Firestore; uid: string | null } {
  if (persona === 'out') return { db: clients.out, uid: null };
  // For the subjects case, 'wrong' becomes teacher2; for notifications it becomes student2. The
  // other personas are account names already.
  const name = persona === 'wrong' ? wrong : persona;
  return { db: clients[name], uid: uids[name] };
}

/**
 * What one cell of the access table hands to an operation: the client to act with, the uid to
 * write as the caller's own, and the persona for choosing a query. The wrong owner gets their own
 * uid in `me`, so their chat message is refused because they are not a participant, not because of
 * a false sender.
 */
interface Ctx {
  db: Firestore;
  /** The caller's uid (the signed-out client acts as the owner would). */
  me: string;
  persona: Persona;
}

/**
 * One collection's row of the access table. Its functions run once for each persona against the
 * same server, so an operation that uses up its document must seed a new one. Each must either
 * succeed or be refused by the policy; another kind of error fails the test even where a refusal
 * is expected.
 */
interface CollectionCase {
  name: string;
  wrong: 'teacher2' | 'student2';
  get(ctx: Ctx): Promise<unknown>;
  list(ctx: Ctx): Promise<unknown>;
  create(ctx: Ctx): Promise<unknown>;
  update(ctx: Ctx): Promise<unknown>;
  delete(ctx: Ctx): Promise<unknown>;
  /** Allowed operations per persona: g(et) l(ist) c(reate) u(pdate) d(elete). */
  allowed: Record<Persona, string>;
}

/**
 * Without constraints this asks for the whole collection. The policy judges the filters and not
 * the documents found, so a restricted caller is refused even if the result would hold nothing
 * forbidden.
 */
const q = (db: Firestore, path: string, ...c: QueryConstraint[]) =>
  getDocs(query(collection(db, path), ...c));

/** Documents that only admins and members see, listed by the query their owner uses. */
const cases: CollectionCase[] = [
  {
    name: 'users',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, `users/${uids.student}`)),
    list: ({ db }) => q(db, 'users'),
    // Refused to the administrator as well, because the rule for creating a user is `nobody`.
    create: ({ db }) => setDoc(doc(db, `users/${fresh('u')}`), { role: 'Admin' }),
    // Each caller edits the student's profile: only the student and an administrator may.
    update: ({ db }) => updateDoc(doc(db, `users/${uids.student}`), { phoneNo: String(++seq) }),
    // Deletes a user seeded for this call. The administrator's run comes first and succeeds, so
    // aiming at the student's own document would take it from the personas that follow.
    delete: async ({ db }) => deleteDoc(doc(db, await seed(`users/${fresh('u')}`, { role: 'Student' }))),
    allowed: { admin: 'glud', teacher: 'gl', student: 'glu', wrong: 'gl', out: '' },
  },
  {
    name: 'classSchedules',
    wrong: 'teacher2',
    get: ({ db }) => getDoc(doc(db, 'classSchedules/c1')),
    // Only the student depends on the filter here, which must name their own uid. Any teacher may
    // list classes, so the wrong teacher is allowed although the filter names someone else.
    list: ({ db, persona }) =>
      persona === 'student'
        ? q(db, 'classSchedules', where('studentsId', 'array-contains', uids.student))
        : q(db, 'classSchedules', where('teacherId', '==', uids.teacher)),
    create: ({ db }) =>
      setDoc(doc(db, `classSchedules/${fresh('c')}`), classDoc('x', uids.teacher, 'subj1', [])),
    // What each would do to class c1: a teacher reschedules it, a student answers for themselves.
    update: async ({ db, me, persona }) => {
      const path = await seed(
        `classSchedules/${fresh('c')}`,
        classDoc('x', uids.teacher, 'subj1', [uids.student]),
      );
      // The dotted key sets one entry of the map. On the fresh class isAttending goes from {} to
      // {[me]: true}, so the only changed key is the caller's uid, as classUpdateAllowed demands.
      // A student who sent the status instead would be refused.
      const change = persona === 'student' ? { [`isAttending.${me}`]: true } : { status: 'Rescheduled' };
      return updateDoc(doc(db, path), change);
    },
    delete: async ({ db }) =>
      deleteDoc(
        doc(db, await seed(`classSchedules/${fresh('c')}`, classDoc('x', uids.teacher, 'subj1', []))),
      ),
    allowed: { admin: 'glcud', teacher: 'glud', student: 'glu', wrong: 'gl', out: '' },
  },
  {
    name: 'timeslots',
    wrong: 'teacher2',
    get: ({ db }) => getDoc(doc(db, 'timeslots/ts1')),
    list: ({ db }) => q(db, 'timeslots'),
    // The slot names the first teacher whoever asks. The administrator may create it for another
    // person, while teacher2 is refused because teacherId is not their own uid.
    create: ({ db }) =>
      setDoc(doc(db, `timeslots/${fresh('t')}`), { teacherId: uids.teacher, studentSlot: 1 }),
    update: ({ db }) => updateDoc(doc(db, 'timeslots/ts1'), { studentSlot: ++seq }),
    delete: async ({ db }) =>
      deleteDoc(doc(db, await seed(`timeslots/${fresh('t')}`, { teacherId: uids.teacher, studentSlot: 1 }))),
    allowed: { admin: 'glcud', teacher: 'glcud', student: 'gl', wrong: 'gl', out: '' },
  },
  {
    name: 'scheduleRequests',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, 'scheduleRequests/r1')),
    // The wrong student sends the student's filter. queryHas compares the value with the caller's
    // uid, so having a studentId filter is not enough.
    list: ({ db, persona }) =>
      persona === 'admin'
        ? q(db, 'scheduleRequests')
        : persona === 'teacher'
          ? q(db, 'scheduleRequests', where('teacherId', '==', uids.teacher))
          : q(db, 'scheduleRequests', where('studentId', '==', uids.student)),
    // Being an administrator does not help here: the rule wants the role Student and the caller's
    // own studentId. The student passes because the teacher is in their teachersId and created
    // subj1.
    create: ({ db }) => setDoc(doc(db, `scheduleRequests/${fresh('r')}`), requestDoc('x')),
    // Each call needs its own pending request: once approved, a shared one could not be decided
    // again.
    update: async ({ db }) =>
      updateDoc(doc(db, await seed(`scheduleRequests/${fresh('r')}`, requestDoc('x'))), {
        status: 'Approved',
      }),
    delete: async ({ db }) =>
      deleteDoc(doc(db, await seed(`scheduleRequests/${fresh('r')}`, requestDoc('x')))),
    allowed: { admin: 'glu', teacher: 'gl', student: 'glc', wrong: '', out: '' },
  },
  {
    name: 'subjects',
    wrong: 'teacher2',
    get: ({ db }) => getDoc(doc(db, 'subjects/subj1')),
    list: ({ db }) => q(db, 'subjects'),
    create: ({ db }) =>
      setDoc(doc(db, `subjects/${fresh('s')}`), { subjectName: 'New', createdBy: uids.teacher }),
    update: ({ db }) => updateDoc(doc(db, 'subjects/subj1'), { description: String(++seq) }),
    delete: async ({ db }) =>
      deleteDoc(
        doc(db, await seed(`subjects/${fresh('s')}`, { subjectName: 'Old', createdBy: uids.teacher })),
      ),
    allowed: { admin: 'glcud', teacher: 'glcud', student: 'gl', wrong: 'gl', out: '' },
  },
  {
    name: 'notifications',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, 'notifications/n1')),
    list: ({ db, persona }) =>
      persona === 'admin'
        ? q(db, 'notifications')
        : q(db, 'notifications', where('userId', '==', uids.student)),
    // The recipient is the student for all callers. The administrator reaches anyone, the teacher
    // is in the student's teachersId, and the student writes to themselves. The wrong student has
    // neither a link nor a shared room, so mayReach returns false.
    create: ({ db }) =>
      setDoc(doc(db, `notifications/${fresh('n')}`), {
        userId: uids.student,
        type: 'request',
        isRead: false,
      }),
    // Writes true when the count is even and false when it is odd, then raises it. The
    // administrator is refused although isRead is the only field sent, because the rule asks for
    // the recipient.
    update: ({ db }) => updateDoc(doc(db, 'notifications/n1'), { isRead: seq++ % 2 === 0 }),
    delete: async ({ db }) =>
      deleteDoc(
        doc(db, await seed(`notifications/${fresh('n')}`, { userId: uids.student, type: 'request' })),
      ),
    allowed: { admin: 'glc', teacher: 'c', student: 'glcu', wrong: '', out: '' },
  },
  ...(['announcements', 'rewards'] as const).map((name): CollectionCase => ({
    name,
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, `${name}/on`)),
    // Without the isActive filter the query could return "off", so it would be refused to everyone
    // but the administrator.
    list: ({ db, persona }) =>
      persona === 'admin' ? q(db, name) : q(db, name, where('isActive', '==', true)),
    create: ({ db }) => setDoc(doc(db, `${name}/${fresh('a')}`), { title: 'New', isActive: true }),
    update: ({ db }) => updateDoc(doc(db, `${name}/on`), { title: `Open ${++seq}` }),
    delete: async ({ db }) => deleteDoc(doc(db, await seed(`${name}/${fresh('a')}`, { isActive: true }))),
    allowed: { admin: 'glcud', teacher: 'gl', student: 'gl', wrong: 'gl', out: '' },
  })),
  ...(['holidays', 'faqs'] as const).map((name): CollectionCase => ({
    name,
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, `${name}/${name === 'holidays' ? 'h1' : 'f1'}`)),
    list: ({ db }) => q(db, name),
    create: ({ db }) => setDoc(doc(db, `${name}/${fresh('h')}`), { order: 2 }),
    update: async ({ db }) =>
      updateDoc(doc(db, await seed(`${name}/${fresh('h')}`, { order: 1 })), { order: 3 }),
    delete: async ({ db }) => deleteDoc(doc(db, await seed(`${name}/${fresh('h')}`, { order: 1 }))),
    allowed: { admin: 'glcud', teacher: 'gl', student: 'gl', wrong: 'gl', out: '' },
  })),
  {
    name: 'users/{uid}/rewards',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, `users/${uids.student}/rewards/on`)),
    list: ({ db }) => q(db, `users/${uids.student}/rewards`),
    // A claim of a freshly published reward, as the student's copy.
    create: async ({ db }) => {
      // The id must be new, because the student already holds "on" and a set there would be judged
      // as an update, which nobody may do. The same object serves as reward and claim, so
      // changedFields finds no difference between them.
      const id = fresh('rw');
      const reward = { id, title: 'Discount', code: 'X1', isActive: true, createdOn: at };
      await seed(`rewards/${id}`, reward);
      return setDoc(doc(db, `users/${uids.student}/rewards/${id}`), reward);
    },
    update: ({ db }) => updateDoc(doc(db, `users/${uids.student}/rewards/on`), { title: 'Mine now' }),
    delete: ({ db }) => deleteDoc(doc(db, `users/${uids.student}/rewards/on`)),
    allowed: { admin: 'gl', teacher: '', student: 'glc', wrong: '', out: '' },
  },
  {
    name: 'chatrooms',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, 'chatrooms/room1')),
    list: ({ db, persona }) =>
      persona === 'admin'
        ? q(db, 'chatrooms')
        : q(
            db,
            'chatrooms',
            where('participantsId', 'array-contains', persona === 'teacher' ? uids.teacher : uids.student),
          ),
    // A room goes in with its first message, as the app writes it.
    create: ({ db, me }) => {
      // Neither half would pass alone: the room needs its latestMessage to be a message written in
      // the same batch, and the message needs a room that lists its sender. The administrator is
      // refused for not being one of the two members. An id such as "room-7" has no "_" and so is
      // not held to the uid pair check.
      const room = `chatrooms/${fresh('room')}`;
      const first = { id: 'first', senderId: me, text: 'hello', isRead: false, createdOn: at };
      return writeBatch(db)
        .set(doc(db, room), { participantsId: [uids.student, uids.teacher], latestMessage: first })
        .set(doc(db, `${room}/messages/first`), first)
        .commit();
    },
    // What the app does to a room it shows: mark its latest message read.
    update: ({ db }) => updateDoc(doc(db, 'chatrooms/room1'), { 'latestMessage.isRead': true }),
    delete: async ({ db }) =>
      deleteDoc(
        doc(db, await seed(`chatrooms/${fresh('room')}`, { participantsId: [uids.student, uids.teacher] })),
      ),
    allowed: { admin: 'gl', teacher: 'glcud', student: 'glcud', wrong: '', out: '' },
  },
  {
    name: 'bookingLocks',
    wrong: 'student2',
    // No lock is seeded under this uid. An allowed get of an absent document still resolves, so
    // the outcome depends on the policy alone.
    get: ({ db }) => getDoc(doc(db, `bookingLocks/${uids.student}`)),
    list: ({ db }) => q(db, 'bookingLocks'),
    create: ({ db }) => setDoc(doc(db, `bookingLocks/${fresh('lock')}`), { bookings: 1 }),
    update: async ({ db }) =>
      updateDoc(doc(db, await seed(`bookingLocks/${fresh('lock')}`, { bookings: 1 })), { bookings: 2 }),
    delete: async ({ db }) =>
      deleteDoc(doc(db, await seed(`bookingLocks/${fresh('lock')}`, { bookings: 1 }))),
    allowed: { admin: 'glcud', teacher: '', student: '', wrong: '', out: '' },
  },
  {
    name: 'chatrooms/{id}/messages',
    wrong: 'student2',
    get: ({ db }) => getDoc(doc(db, 'chatrooms/room1/messages/m1')),
    list: ({ db }) => q(db, 'chatrooms/room1/messages'),
    create: ({ db, me }) =>
      setDoc(doc(db, `chatrooms/room1/messages/${fresh('m')}`), {
        senderId: me,
        text: 'hello',
        isRead: false,
      }),
    update: ({ db }) => updateDoc(doc(db, 'chatrooms/room1/messages/m1'), { isRead: seq++ % 2 === 0 }),
    // The seeded sender is neither participant: deleting a message asks for membership of the
    // room, not for having written it.
    delete: async ({ db }) =>
      deleteDoc(
        doc(db, await seed(`chatrooms/room1/messages/${fresh('m')}`, { senderId: 'x', text: 'old' })),
      ),
    allowed: { admin: 'gl', teacher: 'glcud', student: 'glcud', wrong: '', out: '' },
  },
];

/**
 * The names match the methods of CollectionCase and the letters those in `allowed`. With `as
 * const` the names stay literal types, so c[op] can be checked by the compiler.
 */
const OPS = [
  ['get', 'g'],
  ['list', 'l'],
  ['create', 'c'],
  ['update', 'u'],
  ['delete', 'd'],
] as const;

/**
 * Turns a run into a word to compare. Only permission-denied counts as a refusal; another error,
 * such as one for a missing document, gives "failed: …", which equals neither expected word and
 * shows its cause in the test report.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (err) {
    return errorCode(err) === 'permission-denied'
      ? 'denied'
      : `failed: ${errorCode(err)} ${(err as Error).message}`;
  }
}

describe.each(cases)('$name', (c) => {
  // Five personas by five operations make 25 tests per collection. With 'glu' for the student in
  // users, get, list and update are expected to be allowed, create and delete denied.
  const table = PERSONAS.flatMap((persona) =>
    OPS.map(([op, letter]) => ({
      persona,
      op,
      expected: c.allowed[persona].includes(letter) ? 'allowed' : 'denied',
    })),
  );
  it.each(table)('$persona $op: $expected', async ({ persona, op, expected }) => {
    const { db, uid } = clientOf(persona, c.wrong);
    // A signed-out client has no uid, so it borrows the owner's: the teacher's where the wrong
    // owner is teacher2, otherwise the student's. What it writes would suit the owner, which
    // leaves the missing session as the ground for refusal.
    const me = uid ?? (c.wrong === 'teacher2' ? uids.teacher : uids.student);
    expect(await outcome(() => c[op]({ db, me, persona }))).toBe(expected);
  });
});

// The table above varies who asks; these tests vary what is written or asked for. The first list
// must be refused and the second must pass. They work on the same seeded documents, which a
// refused write leaves as they were.
describe('field rules', () => {
  // Looks the client up at the time of the call, because `clients` is still empty while the lists
  // below are built.
  const as = (name: keyof typeof clients) => clients[name];

  it.each([
    [
      'a user may not change their own role',
      'student',
      () => updateDoc(doc(as('student'), `users/${uids.student}`), { role: 'Admin' }),
    ],
    [
      'a user may not change their own teachers',
      'student',
      () => updateDoc(doc(as('student'), `users/${uids.student}`), { teachersId: [] }),
    ],
    [
      'a student answers only for themselves',
      'student',
      async () =>
        updateDoc(
          doc(
            as('student'),
            await seed(
              `classSchedules/${fresh('c')}`,
              classDoc('x', uids.teacher, 'subj1', [uids.student, uids.student2]),
            ),
          ),
          {
            [`isAttending.${uids.student2}`]: false,
          },
        ),
    ],
    [
      'a student may not join a class',
      'student',
      () => updateDoc(doc(as('student'), 'classSchedules/c1'), { studentsId: [uids.student, uids.student2] }),
    ],
    [
      'a teacher may not move their class to another subject',
      'teacher',
      () => updateDoc(doc(as('teacher'), 'classSchedules/c1'), { subjectId: 'subj2' }),
    ],
    [
      'a teacher may not hand a slot to another teacher',
      'teacher',
      () => updateDoc(doc(as('teacher'), 'timeslots/ts1'), { teacherId: uids.teacher2 }),
    ],
    [
      'a subject keeps its creator',
      'teacher',
      () => updateDoc(doc(as('teacher'), 'subjects/subj1'), { createdBy: uids.teacher2 }),
    ],
    [
      'a request is created pending only',
      'student',
      () =>
        setDoc(doc(as('student'), `scheduleRequests/${fresh('r')}`), {
          ...requestDoc('x'),
          status: 'Approved',
        }),
    ],
    [
      'an approved request is not decided again',
      'admin',
      async () =>
        updateDoc(
          doc(
            as('admin'),
            await seed(`scheduleRequests/${fresh('r')}`, { ...requestDoc('x'), status: 'Approved' }),
          ),
          { status: 'Rejected' },
        ),
    ],
    [
      'an administrator changes a request status only',
      'admin',
      async () =>
        updateDoc(doc(as('admin'), await seed(`scheduleRequests/${fresh('r')}`, requestDoc('x'))), {
          studentId: uids.student2,
        }),
    ],
    [
      'a notification goes to an existing user',
      'teacher',
      () => setDoc(doc(as('teacher'), `notifications/${fresh('n')}`), { userId: 'nobody', type: 'request' }),
    ],
    [
      'a notification has a known type',
      'teacher',
      () => setDoc(doc(as('teacher'), `notifications/${fresh('n')}`), { userId: uids.student, type: 'spam' }),
    ],
    [
      'a recipient changes only isRead',
      'student',
      () => updateDoc(doc(as('student'), 'notifications/n1'), { title: 'edited' }),
    ],
    [
      'an inactive announcement is hidden from students',
      'student',
      () => getDoc(doc(as('student'), 'announcements/off')),
    ],
    [
      'a query for all announcements is refused to students',
      'student',
      () => q(as('student'), 'announcements'),
    ],
    [
      'an inactive reward cannot be claimed',
      'student',
      () =>
        setDoc(doc(as('student'), `users/${uids.student}/rewards/off`), {
          id: 'off',
          title: 'Draft',
          isActive: false,
          createdOn: at,
        }),
    ],
    [
      'a claim carries the reward as it is',
      'student',
      async () => {
        // The claim differs from the stored reward in `code` alone. The reward is active and the
        // id fits, so the refusal comes from changedFields returning ["code"] instead of an empty
        // list.
        const id = fresh('rw');
        await seed(`rewards/${id}`, { id, code: 'REAL', isActive: true });
        return setDoc(doc(as('student'), `users/${uids.student}/rewards/${id}`), {
          id,
          code: 'FORGED',
          isActive: true,
        });
      },
    ],
    [
      'a chat room for two others',
      'student2',
      () =>
        setDoc(doc(as('student2'), `chatrooms/${fresh('room')}`), {
          participantsId: [uids.student, uids.teacher],
        }),
    ],
    [
      'a message in another name',
      'teacher',
      () =>
        setDoc(doc(as('teacher'), `chatrooms/room1/messages/${fresh('m')}`), {
          senderId: uids.student,
          text: 'not me',
        }),
    ],
    [
      'a participant changes only isRead of a message',
      'teacher',
      () => updateDoc(doc(as('teacher'), 'chatrooms/room1/messages/m1'), { text: 'edited' }),
    ],
    [
      'a student reads classes of their teacher only',
      'student',
      () => q(as('student'), 'classSchedules', where('subjectId', '==', 'subj2')),
    ],
    ['a student may not read the whole class list', 'student', () => q(as('student'), 'classSchedules')],
    [
      'a teacher may not list requests of another teacher',
      'teacher',
      () => q(as('teacher'), 'scheduleRequests', where('teacherId', '==', uids.teacher2)),
    ],
    ['an unknown collection', 'admin', () => getDoc(doc(as('admin'), 'secrets/x'))],
  ] as const)('%s', async (_name, _who, run) => {
    // Demands a refusal by the policy: a mistake in a row that raises a different error fails here
    // instead of passing as denied.
    expect(await outcome(run)).toBe('denied');
  });

  // Guards against rules that are too strict. The first query passes because the creator of subj1
  // is in the student's teachersId, while the same filter with subj2 is refused above.
  it.each([
    [
      "the request form's room check: a student reads classes of their teacher's subject",
      () =>
        q(
          as('student'),
          'classSchedules',
          where('subjectId', '==', 'subj1'),
          where('startDateTime', '==', at),
        ),
    ],
    [
      'an administrator changes any field of a user',
      () => updateDoc(doc(as('admin'), `users/${uids.student}`), { teachersId: [uids.teacher] }),
    ],
    [
      'a student writes their whole record back unchanged but for the phone',
      async () => {
        // The whole record goes back, role and teachersId included. Changes are found by comparing
        // values, so only phoneNo counts, and it is one of OWN_USER_FIELDS. This holds only if
        // each other value comes through the read and the write equal to what is stored.
        const snapshot = await getDoc(doc(as('student'), `users/${uids.student}`));
        return setDoc(doc(as('student'), `users/${uids.student}`), {
          ...snapshot.data(),
          phoneNo: '012-345',
        });
      },
    ],
    [
      'a teacher takes attendance',
      () =>
        updateDoc(doc(as('teacher'), 'classSchedules/c1'), {
          presentStudents: [uids.student],
          remarks: 'Good',
          status: 'Done',
        }),
    ],
  ] as const)('%s', async (_name, run) => {
    expect(await outcome(run)).toBe('allowed');
  });
});
