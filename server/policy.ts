/**
 * The access policy: who may read and write what. One rule set per
 * collection, deny by default; the role is always the caller's stored
 * `users/{uid}.role`, never anything the request says.
 *
 * | Collection               | read                                   | create                                   | update                                            | delete           |
 * |--------------------------|----------------------------------------|------------------------------------------|---------------------------------------------------|------------------|
 * | users                    | signed in                              | only by the server (account creation)    | own: profile fields and `token`; Admin: any       | Admin            |
 * | classSchedules           | Admin; Teacher; Student: own classes   | Admin                                    | Admin; its teacher: times, status, attendance;    | Admin; its       |
 * |                          | and classes of their teachers' subjects|                                          | its student: own `isAttending` entry              | teacher          |
 * | timeslots                | signed in                              | Teacher for self; Admin                  | owner or Admin, `teacherId` unchanged             | owner or Admin   |
 * | scheduleRequests         | Admin; its teacher; its student        | Student for self, "Pending"              | Admin: `status` only, from "Pending"              | nobody           |
 * | subjects                 | signed in                              | Teacher for self; Admin                  | creator or Admin, `createdBy` unchanged           | creator or Admin |
 * | notifications            | Admin: all; others: own                | signed in, to an existing user, known type| recipient: `isRead` only                         | nobody           |
 * | announcements, rewards   | Admin: all; others: active ones        | Admin                                    | Admin                                             | Admin            |
 * | holidays, faqs           | signed in                              | Admin                                    | Admin                                             | Admin            |
 * | users/{uid}/rewards      | owner; Admin                           | owner: a copy of an active reward        | nobody                                            | nobody           |
 * | chatrooms                | participants; Admin                    | one of its two participants              | participants                                      | participants     |
 * | chatrooms/{id}/messages  | participants; Admin                    | a participant, as sender                 | participants: `isRead` only                       | participants     |
 * | bookingLocks             | Admin                                  | Admin                                    | Admin                                             | Admin            |
 * | files (object storage)   | anyone holding the download token      | signed in; announcement/, reward/: Admin | (an upload replaces)                              | nobody           |
 *
 * Queries are judged as a whole, like the hosted rules: a query that could
 * return a document the caller may not read is refused, so a restricted
 * caller's query must carry the filter that restricts it (e.g. `userId ==`
 * their uid).
 */
import type { DocumentData, FilterSpec } from '../src/platform/firestore';
import type { AccessCaller, AccessCheck, AccessRequest } from './db/access';
import { valuesEqual } from './db/values';

/**
 * The server's own writes (accounts and their `users` documents). No account
 * can have this uid: account uids are letters and digits only.
 */
export const SERVER_CALLER = { uid: '#server' } as const;

export const NOTIFICATION_TYPES = ['request', 'scheduleClass', 'reschedule', 'messages', 'announcement'];

/** What a user may change in their own `users` document. */
const OWN_USER_FIELDS = ['firstName', 'lastName', 'phoneNo', 'email', 'imagePath', 'token'];
/** What a class's teacher may change. */
const TEACHER_CLASS_FIELDS = ['startDateTime', 'endDateTime', 'status', 'presentStudents', 'remarks'];

interface Context {
  caller: AccessCaller;
  isAdmin: boolean;
  /** The segments of the document path (of the collection path for 'list'). */
  segments: string[];
  request: AccessRequest;
}

type Check = (ctx: Context) => boolean;

interface Rules {
  get: Check;
  list: Check;
  create: Check;
  update: Check;
  delete: Check;
}

const nobody: Check = () => false;
const signedIn: Check = () => true;
const admin: Check = (ctx) => ctx.isAdmin;

// ---- helpers ---------------------------------------------------------------

function field(data: DocumentData | null, name: string): unknown {
  return data && Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
}

function includes(list: unknown, value: string): boolean {
  return Array.isArray(list) && list.includes(value);
}

/** The top-level fields whose values differ between the two states. */
function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const a = field(before, k);
    const b = field(after, k);
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

function onlyChanges(ctx: Context, allowed: string[]): boolean {
  return changedFields(ctx.request.before, ctx.request.after).every((k) => allowed.includes(k));
}

function unchanged(ctx: Context, name: string): boolean {
  return !changedFields(ctx.request.before, ctx.request.after).includes(name);
}

/** True when the query filters `name` to exactly the caller's uid (or the given value). */
function queryHas(
  ctx: Context,
  name: string,
  op: FilterSpec['op'],
  value: unknown = ctx.caller.uid,
): boolean {
  return (ctx.request.query?.filters ?? []).some(
    (f) => f.field === name && f.op === op && valuesEqual(f.value, value),
  );
}

function equalityValues(ctx: Context, name: string): unknown[] {
  return (ctx.request.query?.filters ?? [])
    .filter((f) => f.field === name && f.op === '==')
    .map((f) => f.value);
}

const before = (ctx: Context, name: string) => field(ctx.request.before, name);
const after = (ctx: Context, name: string) => field(ctx.request.after, name);
const hasRole = (ctx: Context, role: string) => ctx.caller.role === role;

/** The subject was created by one of the calling student's teachers. */
function isTeachersSubject(ctx: Context, subjectId: unknown): boolean {
  if (typeof subjectId !== 'string' || subjectId.includes('/') || !subjectId) return false;
  const subject = ctx.request.read(`subjects/${subjectId}`);
  const me = ctx.request.read(`users/${ctx.caller.uid}`);
  const creator = field(subject, 'createdBy');
  return typeof creator === 'string' && includes(field(me, 'teachersId'), creator);
}

function chatroomOf(ctx: Context): DocumentData | null {
  return ctx.request.read(`chatrooms/${ctx.segments[1]}`);
}

const isParticipant = (ctx: Context) => includes(field(chatroomOf(ctx), 'participantsId'), ctx.caller.uid);

// ---- the rules ---------------------------------------------------------------

const adminWrites = { create: admin, update: admin, delete: admin };

/** Announcements and rewards: everybody sees the active ones. */
const activeOnly: Rules = {
  get: (ctx) => ctx.isAdmin || before(ctx, 'isActive') === true,
  list: (ctx) => ctx.isAdmin || queryHas(ctx, 'isActive', '==', true),
  ...adminWrites,
};

const readableBySignedIn: Rules = { get: signedIn, list: signedIn, ...adminWrites };

const collections: Record<string, Rules> = {
  users: {
    get: signedIn,
    list: signedIn,
    create: nobody,
    update: (ctx) => ctx.isAdmin || (ctx.segments[1] === ctx.caller.uid && onlyChanges(ctx, OWN_USER_FIELDS)),
    delete: admin,
  },

  classSchedules: {
    get: (ctx) =>
      ctx.isAdmin ||
      hasRole(ctx, 'Teacher') ||
      (hasRole(ctx, 'Student') &&
        (includes(before(ctx, 'studentsId'), ctx.caller.uid) ||
          isTeachersSubject(ctx, before(ctx, 'subjectId')))),
    list: (ctx) => {
      if (ctx.isAdmin || hasRole(ctx, 'Teacher')) return true;
      if (!hasRole(ctx, 'Student')) return false;
      if (queryHas(ctx, 'studentsId', 'array-contains')) return true;
      // The request form's room check reads the classes of one of their teachers' subjects.
      return equalityValues(ctx, 'subjectId').some((id) => isTeachersSubject(ctx, id));
    },
    create: admin,
    update: (ctx) => {
      if (ctx.isAdmin) return true;
      const uid = ctx.caller.uid;
      if (before(ctx, 'teacherId') === uid) return onlyChanges(ctx, TEACHER_CLASS_FIELDS);
      if (includes(before(ctx, 'studentsId'), uid)) {
        // A student answers for themselves only: their own entry of `isAttending`.
        if (!onlyChanges(ctx, ['isAttending'])) return false;
        const was = before(ctx, 'isAttending');
        const now = after(ctx, 'isAttending');
        if (now === null || typeof now !== 'object' || Array.isArray(now) || now instanceof Date)
          return false;
        return changedFields(
          (was && typeof was === 'object' ? was : {}) as DocumentData,
          now as DocumentData,
        ).every((k) => k === uid);
      }
      return false;
    },
    delete: (ctx) => ctx.isAdmin || before(ctx, 'teacherId') === ctx.caller.uid,
  },

  timeslots: {
    get: signedIn,
    list: signedIn,
    create: (ctx) => ctx.isAdmin || (hasRole(ctx, 'Teacher') && after(ctx, 'teacherId') === ctx.caller.uid),
    update: (ctx) =>
      (ctx.isAdmin || before(ctx, 'teacherId') === ctx.caller.uid) && unchanged(ctx, 'teacherId'),
    delete: (ctx) => ctx.isAdmin || before(ctx, 'teacherId') === ctx.caller.uid,
  },

  scheduleRequests: {
    get: (ctx) =>
      ctx.isAdmin ||
      before(ctx, 'teacherId') === ctx.caller.uid ||
      before(ctx, 'studentId') === ctx.caller.uid,
    list: (ctx) => ctx.isAdmin || queryHas(ctx, 'teacherId', '==') || queryHas(ctx, 'studentId', '=='),
    create: (ctx) =>
      hasRole(ctx, 'Student') &&
      after(ctx, 'studentId') === ctx.caller.uid &&
      after(ctx, 'status') === 'Pending',
    update: (ctx) => ctx.isAdmin && before(ctx, 'status') === 'Pending' && onlyChanges(ctx, ['status']),
    delete: nobody,
  },

  subjects: {
    get: signedIn,
    list: signedIn,
    create: (ctx) => ctx.isAdmin || (hasRole(ctx, 'Teacher') && after(ctx, 'createdBy') === ctx.caller.uid),
    update: (ctx) =>
      (ctx.isAdmin || before(ctx, 'createdBy') === ctx.caller.uid) && unchanged(ctx, 'createdBy'),
    delete: (ctx) => ctx.isAdmin || before(ctx, 'createdBy') === ctx.caller.uid,
  },

  notifications: {
    get: (ctx) => ctx.isAdmin || before(ctx, 'userId') === ctx.caller.uid,
    list: (ctx) => ctx.isAdmin || queryHas(ctx, 'userId', '=='),
    create: (ctx) => {
      const to = after(ctx, 'userId');
      return (
        typeof to === 'string' &&
        to.length > 0 &&
        !to.includes('/') &&
        ctx.request.read(`users/${to}`) !== null &&
        NOTIFICATION_TYPES.includes(after(ctx, 'type') as string)
      );
    },
    update: (ctx) => before(ctx, 'userId') === ctx.caller.uid && onlyChanges(ctx, ['isRead']),
    delete: nobody,
  },

  announcements: activeOnly,
  rewards: activeOnly,
  holidays: readableBySignedIn,
  faqs: readableBySignedIn,

  'users/*/rewards': {
    get: (ctx) => ctx.isAdmin || ctx.segments[1] === ctx.caller.uid,
    list: (ctx) => ctx.isAdmin || ctx.segments[1] === ctx.caller.uid,
    // A claim is a copy of an active reward, under the reward's own id, with its fields as they stand.
    create: (ctx) => {
      if (ctx.segments[1] !== ctx.caller.uid) return false;
      const reward = ctx.request.read(`rewards/${ctx.segments[3]}`);
      return (
        reward !== null &&
        field(reward, 'isActive') === true &&
        changedFields(reward, ctx.request.after).length === 0
      );
    },
    update: nobody,
    delete: nobody,
  },

  chatrooms: {
    get: (ctx) => ctx.isAdmin || includes(before(ctx, 'participantsId'), ctx.caller.uid),
    list: (ctx) => ctx.isAdmin || queryHas(ctx, 'participantsId', 'array-contains'),
    create: (ctx) => {
      const members = after(ctx, 'participantsId');
      return Array.isArray(members) && members.length === 2 && members.includes(ctx.caller.uid);
    },
    update: (ctx) =>
      includes(before(ctx, 'participantsId'), ctx.caller.uid) &&
      includes(after(ctx, 'participantsId'), ctx.caller.uid),
    delete: (ctx) => includes(before(ctx, 'participantsId'), ctx.caller.uid),
  },

  // The per-person guards of the booking transactions; only administrators book.
  bookingLocks: { get: admin, list: admin, ...adminWrites },

  'chatrooms/*/messages': {
    get: (ctx) => ctx.isAdmin || isParticipant(ctx),
    list: (ctx) => ctx.isAdmin || isParticipant(ctx),
    create: (ctx) => isParticipant(ctx) && after(ctx, 'senderId') === ctx.caller.uid,
    update: (ctx) => isParticipant(ctx) && onlyChanges(ctx, ['isRead']),
    // Deleting a room takes its messages with it (they go first, while the room stands).
    delete: isParticipant,
  },
};

/** The rule set for a collection path: `users/abc/rewards` is `users/*\/rewards`. */
function rulesFor(collectionPath: string): Rules | undefined {
  const segments = collectionPath.split('/');
  const pattern = segments.map((s, i) => (i % 2 === 1 ? '*' : s)).join('/');
  return Object.prototype.hasOwnProperty.call(collections, pattern) ? collections[pattern] : undefined;
}

/** Lets the server's own writes through `policy` (and nothing else that `policy` refuses). */
export function allowServerWrites(policy: AccessCheck): AccessCheck {
  return (request) => request.caller?.uid === SERVER_CALLER.uid || policy(request);
}

export const accessPolicy: AccessCheck = (request) => {
  const { caller } = request;
  if (!caller) return false;
  const rules = rulesFor(request.collectionPath);
  if (!rules) return false;
  return rules[request.op]({
    caller,
    isAdmin: caller.role === 'Admin',
    segments: request.path.split('/'),
    request,
  });
};

// ---- files ---------------------------------------------------------------------

/** Folders only administrators may upload to. */
const ADMIN_FOLDERS = ['announcement/', 'reward/'];

/** Whether a signed-in caller may upload to (or replace) an object path. */
export function mayUpload(caller: { role: string | null } | null, objectPath: string): boolean {
  if (!caller) return false;
  if (ADMIN_FOLDERS.some((folder) => objectPath.startsWith(folder))) return caller.role === 'Admin';
  return true;
}
