/**
 * The access policy: who may read and write what. One rule set per
 * collection, deny by default; the role is always the caller's stored
 * `users/{uid}.role`, never anything the request says.
 *
 * | Collection               | read                                   | create                                   | update                                            | delete           |
 * |--------------------------|----------------------------------------|------------------------------------------|---------------------------------------------------|------------------|
 * | users                    | signed in                              | only by the server (account creation)    | own: profile fields but `email`, and `token`;     | Admin            |
 * |                          |                                        |                                          | Admin: any                                        |                  |
 * | classSchedules           | Admin; Teacher; Student: own classes   | Admin                                    | Admin; its teacher: times, status, attendance;    | Admin; its       |
 * |                          | and classes of their teachers' subjects|                                          | its student: own `isAttending` entry              | teacher          |
 * | timeslots                | signed in                              | Teacher for self; Admin                  | owner or Admin, `teacherId` unchanged             | owner or Admin   |
 * | scheduleRequests         | Admin; its teacher; its student        | active Student for self, "Pending", to   | Admin: `status` only, from "Pending"              | nobody           |
 * |                          |                                        | her teacher for that teacher's subject   |                                                   |                  |
 * | subjects                 | signed in                              | Teacher for self; Admin                  | creator or Admin, `createdBy` unchanged           | creator or Admin |
 * | notifications            | Admin: all; others: own                | to a user the caller may reach, known type| recipient: `isRead` only                         | nobody           |
 * | announcements, rewards   | Admin: all; others: active ones        | Admin                                    | Admin                                             | Admin            |
 * | holidays, faqs           | signed in                              | Admin                                    | Admin                                             | Admin            |
 * | users/{uid}/rewards      | owner; Admin                           | owner: a copy of an active reward        | nobody                                            | nobody           |
 * | chatrooms                | participants; Admin                    | one of its two participants, with its    | participants: `latestMessage` (see below)         | participants     |
 * |                          |                                        | first message; a Student with a Teacher  |                                                   |                  |
 * |                          |                                        | or Admin; "<uid>_<uid>": those two only  |                                                   |                  |
 * | chatrooms/{id}/messages  | participants; Admin                    | a participant, as sender                 | participants: `isRead` only                       | participants     |
 * | bookingLocks             | Admin                                  | Admin                                    | Admin                                             | Admin            |
 * | files (object storage)   | anyone holding the download token      | signed in; announcement/, reward/: Admin;| its uploader (an upload replaces)                 | nobody           |
 * |                          |                                        | chatroomAttachments/{room}: its members  |                                                   |                  |
 *
 * A caller whose `users` document is missing or whose role is none of the
 * three reads their own `users` document and nothing else. Writes are judged
 * against the state the whole batch leaves (a room and its first message go
 * in one batch). A room's members never change; its `latestMessage` changes
 * only to the message the same batch writes, sent by the caller, or by being
 * marked read. A notification (and a push) reaches only someone the sender
 * may reach (`mayReach`); "announcement" ones come from administrators only.
 * User-written texts have a type and a size (`TEXT_LIMITS`); a picture
 * address is one of this server's own storage, and so is each file a message
 * carries (at most `MAX_ATTACHMENTS`). Messages, notifications and requests
 * hold only the app's fields; a class's fields keep the types the app reads
 * them with; a `createdOn` a user writes is not ahead of the server's clock
 * by more than `CLOCK_SKEW_MS`.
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

/** The three roles; a caller with none of them gets nothing but their own `users` document. */
export const ROLES = ['Admin', 'Teacher', 'Student'];

/**
 * What a user may change in their own `users` document. The e-mail address
 * follows the account's: the server writes it with the e-mail change.
 */
const OWN_USER_FIELDS = ['firstName', 'lastName', 'phoneNo', 'imagePath', 'token'];
/** The profile fields, each of its type and size whoever writes them. */
const PROFILE_FIELDS = [...OWN_USER_FIELDS, 'email'];

/**
 * The longest text each user-written field may hold. A field outside its type
 * or size would reach every open list of its collection.
 */
export const TEXT_LIMITS = {
  firstName: 100,
  lastName: 100,
  phoneNo: 40,
  email: 254,
  imagePath: 2048,
  token: 300,
  remarks: 2000,
  messageText: 4000,
  /** A notification's title and content, as a push's. */
  title: 500,
  content: 4000,
  /** Ids a user writes into a record (of a user, a class, a subject, a notice). */
  id: 300,
  /** A file extension, as an attachment's value (".pdf"). */
  extension: 16,
} as const;

/** The most files one message carries. */
export const MAX_ATTACHMENTS = 10;

/**
 * How far past the server's clock a `createdOn` a user writes may lie: a
 * device's clock runs a little off, but a record dated years ahead would top
 * every newest-first list for good.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** The states of a class. */
export const CLASS_STATUSES = ['Booked', 'Rescheduled', 'Done'];

/** The fields of a chat room document. */
const ROOM_FIELDS = ['id', 'participantsId', 'latestMessage', 'createdOn'];
/** The fields of a message, a notification and a class request, as the app writes them. */
const MESSAGE_FIELDS = ['id', 'senderId', 'text', 'scheduleId', 'createdOn', 'isRead', 'attachment'];
const NOTIFICATION_FIELDS = [
  'id',
  'userId',
  'title',
  'content',
  'isRead',
  'type',
  'typeId',
  'createdOn',
  // The instant a notice names and its text as the sender wrote it, for each reader's zone.
  'time',
  'timeText',
];
const REQUEST_FIELDS = [
  'id',
  'studentId',
  'teacherId',
  'subjectId',
  'startDateTime',
  'endDateTime',
  'status',
  'createdOn',
];
/** Account uids, as the server makes them: letters and digits. */
const UID = /^[A-Za-z0-9]{1,128}$/;
/** The id the app gives the room of two people: their uids, sorted, joined by "_". */
const PAIR_ROOM_ID = /^([A-Za-z0-9]{1,128})_([A-Za-z0-9]{1,128})$/;
/** What a class's teacher may change. */
const TEACHER_CLASS_FIELDS = ['startDateTime', 'endDateTime', 'status', 'presentStudents', 'remarks'];

interface Context {
  caller: AccessCaller;
  isAdmin: boolean;
  ownOrigins: readonly string[];
  /** The server's clock, in milliseconds. */
  now: number;
  /** The segments of the document path (of the collection path for 'list'). */
  segments: string[];
  request: AccessRequest;
}

type Check = (ctx: Context) => boolean;

export interface PolicyOptions {
  /**
   * Origins this server is reached at (its public address): a profile
   * picture is an address of this server's own storage, on one of them or on
   * a loopback or private-network address.
   */
  ownOrigins?: string[];
  /** The server's clock (tests move it). */
  now?: () => number;
}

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

/** A text of at most `max` characters, or no value. */
function optionalText(value: unknown, max: number): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= max);
}

function isMap(value: unknown): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

const isNone = (value: unknown) => value === undefined || value === null;
const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const optionalFlag = (value: unknown) => isNone(value) || typeof value === 'boolean';
const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= TEXT_LIMITS.id && !value.includes('/');
const optionalId = (value: unknown) => isNone(value) || isId(value);
const optionalIdList = (value: unknown) => isNone(value) || (Array.isArray(value) && value.every(isId));

/** A date no later than the server's clock allows (see `CLOCK_SKEW_MS`). */
function notAhead(ctx: Context, value: unknown): boolean {
  return isDate(value) && value.getTime() <= ctx.now + CLOCK_SKEW_MS;
}

/** Loopback and private-network addresses: where a centre's own server may be reached without PUBLIC_URL. */
const LOCAL_HOST =
  /^(localhost|\[::1\]|127(\.\d{1,3}){3}|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

/** The picture every account is made with, one of the app's own files. */
const DEFAULT_PICTURE = '/assets/default_profile.jpg';

/**
 * A picture address is empty, the app's default picture, or a download
 * address of this server's own storage: never an outside (tracking) image,
 * never a `javascript:` link.
 */
export function isOwnPictureAddress(value: unknown, ownOrigins: readonly string[] = []): boolean {
  if (value === undefined || value === null || value === '' || value === DEFAULT_PICTURE) return true;
  return isOwnStorageAddress(value, ownOrigins);
}

/** A download address of this server's own storage, on one of its origins or relative. */
export function isOwnStorageAddress(value: unknown, ownOrigins: readonly string[] = []): boolean {
  if (typeof value !== 'string' || value.length > TEXT_LIMITS.imagePath) return false;
  let url: URL;
  try {
    url = new URL(value, 'http://relative.invalid');
  } catch {
    return false;
  }
  const relative = url.origin === 'http://relative.invalid' && value.startsWith('/');
  const own =
    relative ||
    ((url.protocol === 'http:' || url.protocol === 'https:') &&
      (LOCAL_HOST.test(url.hostname) || ownOrigins.includes(url.origin)) &&
      !url.username &&
      !url.password);
  return own && /^\/storage\/o\/[^/]+$/.test(url.pathname) && url.searchParams.get('alt') === 'media';
}

/** The own-profile fields of a `users` document, each of its type and size. */
function userFieldsValid(ctx: Context): boolean {
  const data = ctx.request.after;
  return (
    (['firstName', 'lastName', 'phoneNo', 'email', 'token'] as const).every((k) =>
      optionalText(field(data, k), TEXT_LIMITS[k]),
    ) && isOwnPictureAddress(field(data, 'imagePath'), ctx.ownOrigins)
  );
}

const before = (ctx: Context, name: string) => field(ctx.request.before, name);
const after = (ctx: Context, name: string) => field(ctx.request.after, name);
const hasRole = (ctx: Context, role: string) => ctx.caller.role === role;

/** A `createdOn` the caller writes: none, or a date that is not ahead of the clock. */
const createdOnValid = (ctx: Context) =>
  isNone(after(ctx, 'createdOn')) || notAhead(ctx, after(ctx, 'createdOn'));

/** The written document holds no field but these. */
function onlyFields(ctx: Context, names: readonly string[]): boolean {
  return Object.keys(ctx.request.after ?? {}).every((k) => names.includes(k));
}

/**
 * The type each field of a class is read with: a class with one field of
 * another type cannot be read, and drops out of every list and report.
 */
const CLASS_FIELD_TYPES: Record<string, (value: unknown) => boolean> = {
  id: optionalId,
  studentsId: optionalIdList,
  presentStudents: optionalIdList,
  teacherId: optionalId,
  subjectId: optionalId,
  studentSlot: (v) => isNone(v) || (typeof v === 'number' && Number.isInteger(v) && v >= 0),
  startDateTime: isDate,
  endDateTime: isDate,
  createdOn: isDate,
  status: (v) => isNone(v) || CLASS_STATUSES.includes(v as string),
  remarks: (v) => optionalText(v, TEXT_LIMITS.remarks),
  isAttending: (v) => isNone(v) || (isMap(v) && Object.values(v).every((b) => typeof b === 'boolean')),
};

/** A notification of the app's fields, each of its type and size (those of a push). */
function notificationValid(ctx: Context): boolean {
  return (
    onlyFields(ctx, NOTIFICATION_FIELDS) &&
    optionalId(after(ctx, 'id')) &&
    optionalText(after(ctx, 'title'), TEXT_LIMITS.title) &&
    optionalText(after(ctx, 'content'), TEXT_LIMITS.content) &&
    optionalText(after(ctx, 'typeId'), TEXT_LIMITS.id) &&
    optionalFlag(after(ctx, 'isRead')) &&
    (isNone(after(ctx, 'time')) || isDate(after(ctx, 'time'))) &&
    optionalText(after(ctx, 'timeText'), TEXT_LIMITS.title) &&
    createdOnValid(ctx)
  );
}

/**
 * A message of the app's fields, each of its type and size; its attachments
 * are none, or at most `MAX_ATTACHMENTS` files of this server's own storage,
 * each address mapped to its extension.
 */
function messageValid(ctx: Context): boolean {
  const attachment = after(ctx, 'attachment');
  return (
    onlyFields(ctx, MESSAGE_FIELDS) &&
    optionalId(after(ctx, 'id')) &&
    optionalText(after(ctx, 'text'), TEXT_LIMITS.messageText) &&
    optionalId(after(ctx, 'scheduleId')) &&
    optionalFlag(after(ctx, 'isRead')) &&
    createdOnValid(ctx) &&
    (isNone(attachment) ||
      (isMap(attachment) &&
        Object.keys(attachment).length <= MAX_ATTACHMENTS &&
        Object.entries(attachment).every(
          ([address, extension]) =>
            isOwnStorageAddress(address, ctx.ownOrigins) &&
            typeof extension === 'string' &&
            extension.length <= TEXT_LIMITS.extension,
        )))
  );
}

/**
 * A student's new request: only the app's fields, sent while her account is
 * active, to one of her teachers for a subject of that teacher's, with its
 * times as dates.
 */
function requestValid(ctx: Context): boolean {
  const me = ctx.request.read(`users/${ctx.caller.uid}`);
  const teacherId = after(ctx, 'teacherId');
  const subjectId = after(ctx, 'subjectId');
  if (!isId(teacherId) || !isId(subjectId)) return false;
  const subject = ctx.request.read(`subjects/${subjectId}`);
  return (
    onlyFields(ctx, REQUEST_FIELDS) &&
    field(me, 'isActive') === true &&
    includes(field(me, 'teachersId'), teacherId) &&
    field(subject, 'createdBy') === teacherId &&
    optionalId(after(ctx, 'id')) &&
    isDate(after(ctx, 'startDateTime')) &&
    isDate(after(ctx, 'endDateTime')) &&
    createdOnValid(ctx)
  );
}

/** Administrators change any field; its teacher the times, status and attendance; its student their own answer. */
function classUpdateAllowed(ctx: Context): boolean {
  if (ctx.isAdmin) return true;
  const uid = ctx.caller.uid;
  if (before(ctx, 'teacherId') === uid) {
    // Present are students of the class.
    const present = after(ctx, 'presentStudents');
    const students = after(ctx, 'studentsId');
    return (
      onlyChanges(ctx, TEACHER_CLASS_FIELDS) &&
      (unchanged(ctx, 'presentStudents') ||
        (Array.isArray(present) && present.every((id) => includes(students, id as string))))
    );
  }
  if (!includes(before(ctx, 'studentsId'), uid)) return false;
  // A student answers for themselves only: their own entry of `isAttending`, true or false.
  if (!onlyChanges(ctx, ['isAttending'])) return false;
  const was = before(ctx, 'isAttending');
  const now = after(ctx, 'isAttending');
  if (!isMap(now) || typeof field(now, uid) !== 'boolean') return false;
  return changedFields(isMap(was) ? was : {}, now).every((k) => k === uid);
}

/** Every field the write changes on a class has its type. */
function classFieldsValid(ctx: Context): boolean {
  return changedFields(ctx.request.before, ctx.request.after).every(
    (k) => !Object.hasOwn(CLASS_FIELD_TYPES, k) || CLASS_FIELD_TYPES[k](field(ctx.request.after, k)),
  );
}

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

/**
 * The room's `latestMessage` is the message this same write makes: new in
 * this batch, sent by the caller, and copied as it is stored.
 */
function isNewOwnMessage(ctx: Context, latest: unknown): boolean {
  if (!isMap(latest)) return false;
  const id = field(latest, 'id');
  if (typeof id !== 'string' || !id || id.includes('/')) return false;
  const path = `chatrooms/${ctx.segments[1]}/messages/${id}`;
  const written = ctx.request.read(path);
  return (
    ctx.request.readBefore(path) === null &&
    written !== null &&
    field(written, 'senderId') === ctx.caller.uid &&
    valuesEqual(written, latest)
  );
}

/** The latest message changed only by being marked read. */
function onlyMarkedRead(was: unknown, now: unknown): boolean {
  if (!isMap(was) || !isMap(now)) return false;
  const changed = changedFields(was, now);
  return changed.length === 1 && changed[0] === 'isRead' && field(now, 'isRead') === true;
}

/** A room's two members: distinct uids, the caller one of them. */
function roomMembersValid(ctx: Context, members: unknown): boolean {
  return (
    Array.isArray(members) &&
    members.length === 2 &&
    members.every((m) => typeof m === 'string' && UID.test(m)) &&
    members[0] !== members[1] &&
    members.includes(ctx.caller.uid)
  );
}

/**
 * A room under the id the app gives two people's room (their uids joined by
 * "_") is exactly those two people's: nobody takes the room of two others.
 */
function pairRoomMembersValid(roomId: string, members: readonly string[]): boolean {
  const pair = PAIR_ROOM_ID.exec(roomId);
  return !pair || (members.includes(pair[1]) && members.includes(pair[2]));
}

/** A student opens a room with a teacher or an administrator, never with another student. */
function roomPartnerValid(ctx: Context, members: readonly string[]): boolean {
  if (!hasRole(ctx, 'Student')) return true;
  const other = members.find((m) => m !== ctx.caller.uid);
  const role = field(ctx.request.read(`users/${other}`), 'role');
  return role === 'Teacher' || role === 'Admin';
}

/** The room two people chat in (its id is their uids, sorted, joined by "_"). */
export function chatRoomPath(a: string, b: string): string {
  return `chatrooms/${[a, b].sort().join('_')}`;
}

/**
 * Whether the sender may reach a user with a notification or a push:
 * administrators reach anyone; a teacher their students, the administrators
 * and their chat partners; a student their teachers, the administrators and
 * their chat partners.
 */
export function mayReach(
  read: (path: string) => DocumentData | null,
  sender: AccessCaller,
  recipientUid: string,
): boolean {
  if (!ROLES.includes(sender.role ?? '')) return false;
  if (!UID.test(recipientUid)) return false;
  const them = read(`users/${recipientUid}`);
  if (!them) return false;
  if (sender.role === 'Admin' || field(them, 'role') === 'Admin') return true;
  if (recipientUid === sender.uid) return true;
  const me = read(`users/${sender.uid}`);
  const linked =
    sender.role === 'Teacher'
      ? includes(field(me, 'studentsId'), recipientUid) || includes(field(them, 'teachersId'), sender.uid)
      : includes(field(me, 'teachersId'), recipientUid) || includes(field(them, 'studentsId'), sender.uid);
  if (linked) return true;
  const room = read(chatRoomPath(sender.uid, recipientUid));
  const members = field(room, 'participantsId');
  return includes(members, sender.uid) && includes(members, recipientUid);
}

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
    update: (ctx) =>
      (ctx.isAdmin || (ctx.segments[1] === ctx.caller.uid && onlyChanges(ctx, OWN_USER_FIELDS))) &&
      (!changedFields(ctx.request.before, ctx.request.after).some((k) => PROFILE_FIELDS.includes(k)) ||
        userFieldsValid(ctx)),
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
    create: (ctx) => ctx.isAdmin && classFieldsValid(ctx),
    update: (ctx) => classFieldsValid(ctx) && classUpdateAllowed(ctx),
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
      after(ctx, 'status') === 'Pending' &&
      requestValid(ctx),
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
      const type = after(ctx, 'type');
      return (
        typeof to === 'string' &&
        NOTIFICATION_TYPES.includes(type as string) &&
        (type !== 'announcement' || ctx.isAdmin) &&
        notificationValid(ctx) &&
        mayReach(ctx.request.read, ctx.caller, to)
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
    // A room has the shape of a room; its first latest message is the one written with it.
    create: (ctx) => {
      const data = ctx.request.after ?? {};
      const id = field(data, 'id');
      const members = field(data, 'participantsId');
      return (
        onlyFields(ctx, ROOM_FIELDS) &&
        roomMembersValid(ctx, members) &&
        pairRoomMembersValid(ctx.segments[1], members as string[]) &&
        roomPartnerValid(ctx, members as string[]) &&
        (id === undefined || id === null || id === ctx.segments[1]) &&
        createdOnValid(ctx) &&
        isNewOwnMessage(ctx, field(data, 'latestMessage'))
      );
    },
    // The members never change; the latest message only to the caller's new one, or by being read.
    update: (ctx) => {
      if (!includes(before(ctx, 'participantsId'), ctx.caller.uid)) return false;
      if (!onlyChanges(ctx, ['latestMessage'])) return false;
      const was = before(ctx, 'latestMessage');
      const now = after(ctx, 'latestMessage');
      return (
        (was === undefined ? now === undefined : now !== undefined && valuesEqual(was, now)) ||
        isNewOwnMessage(ctx, now) ||
        onlyMarkedRead(was, now)
      );
    },
    delete: (ctx) => includes(before(ctx, 'participantsId'), ctx.caller.uid),
  },

  // The per-person guards of the booking transactions; only administrators book.
  bookingLocks: { get: admin, list: admin, ...adminWrites },

  'chatrooms/*/messages': {
    get: (ctx) => ctx.isAdmin || isParticipant(ctx),
    list: (ctx) => ctx.isAdmin || isParticipant(ctx),
    create: (ctx) => isParticipant(ctx) && after(ctx, 'senderId') === ctx.caller.uid && messageValid(ctx),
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

/** The access policy; `ownOrigins` name the server's public address (see `isOwnPictureAddress`). */
export function makeAccessPolicy(options: PolicyOptions = {}): AccessCheck {
  const ownOrigins = options.ownOrigins ?? [];
  const now = options.now ?? Date.now;
  return (request) => {
    const { caller } = request;
    if (!caller) return false;
    // Without a users document or a known role: their own users document, and nothing else.
    if (!ROLES.includes(caller.role ?? ''))
      return request.op === 'get' && request.path === `users/${caller.uid}`;
    const rules = rulesFor(request.collectionPath);
    if (!rules) return false;
    return rules[request.op]({
      caller,
      isAdmin: caller.role === 'Admin',
      ownOrigins,
      now: now(),
      segments: request.path.split('/'),
      request,
    });
  };
}

export const accessPolicy: AccessCheck = makeAccessPolicy();

// ---- files ---------------------------------------------------------------------

/** Folders only administrators may upload to. */
const ADMIN_FOLDERS = ['announcement/', 'reward/'];

/** The folder of a room's files: `chatroomAttachments/<room id>/…`. */
const ROOM_FILES = /^chatroomAttachments\/([^/]+)\//;

/**
 * Whether a signed-in caller may upload to an object path (replacing one is
 * the owner's alone; the store checks that). A room's files are its
 * members'; a room not made yet is named by its two members' uids.
 */
export function mayUpload(
  caller: { uid: string; role: string | null } | null,
  objectPath: string,
  read: (path: string) => DocumentData | null,
): boolean {
  if (!caller || !ROLES.includes(caller.role ?? '')) return false;
  if (ADMIN_FOLDERS.some((folder) => objectPath.startsWith(folder))) return caller.role === 'Admin';
  const room = ROOM_FILES.exec(objectPath);
  if (room) {
    const stored = read(`chatrooms/${room[1]}`);
    const members = stored ? field(stored, 'participantsId') : room[1].split('_');
    return includes(members, caller.uid);
  }
  return true;
}
