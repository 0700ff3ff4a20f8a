/**
 * The access policy's matrix against firebase/firestore.rules on the Firestore
 * emulator, through the Firestore adapter: every collection × caller (Admin,
 * Teacher, Student, signed out, the wrong owner) × operation the policy names.
 * Each case starts from the same seeded data, so an allowed write changes
 * nothing for the next case.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorCode } from '../errors';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  limit,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '../firestore';
import { deleteTestApps, emulatedFirestore, testApp, rulesTestEnvironment } from './emulatorTestEnv';
import { FirebaseFirestoreBackend } from './firestore';

const RULES_PROJECT = 'demo-kasto-rules';
const when = new Date('2026-03-02T02:00:00Z');
const later = new Date('2026-03-02T03:00:00Z');
const farAhead = new Date('2999-01-01T00:00:00Z');

const seed: Record<string, DocumentData> = {
  'users/admin': { uid: 'admin', role: 'Admin', isActive: true, firstName: 'Ada' },
  'users/t1': { uid: 't1', role: 'Teacher', isActive: true, studentsId: ['s1'] },
  'users/t2': { uid: 't2', role: 'Teacher', isActive: true, studentsId: ['s2'] },
  'users/s1': { uid: 's1', role: 'Student', isActive: true, teachersId: ['t1'], firstName: 'Sam' },
  'users/s2': { uid: 's2', role: 'Student', isActive: true, teachersId: ['t2'] },
  'users/s3': { uid: 's3', role: 'Student', isActive: false, teachersId: ['t1'] },
  'subjects/subj1': { id: 'subj1', subjectName: 'HSK 1', createdBy: 't1' },
  'subjects/subj2': { id: 'subj2', subjectName: 'HSK 2', createdBy: 't2' },
  'classSchedules/c1': {
    id: 'c1',
    teacherId: 't1',
    subjectId: 'subj1',
    studentsId: ['s1'],
    presentStudents: [],
    isAttending: { s1: true },
    status: 'Booked',
    remarks: '',
    startDateTime: when,
    endDateTime: later,
  },
  // A class of s1's teacher's subject that s1 is not in (the request form checks its room).
  'classSchedules/c3': {
    id: 'c3',
    teacherId: 't1',
    subjectId: 'subj1',
    studentsId: ['s9'],
    status: 'Booked',
  },
  'classSchedules/c2': {
    id: 'c2',
    teacherId: 't2',
    subjectId: 'subj2',
    studentsId: ['s2'],
    status: 'Booked',
  },
  'timeslots/ts1': { id: 'ts1', teacherId: 't1', status: 'Available', studentSlot: 3 },
  'scheduleRequests/r1': {
    id: 'r1',
    studentId: 's1',
    teacherId: 't1',
    subjectId: 'subj1',
    status: 'Pending',
  },
  'scheduleRequests/r2': {
    id: 'r2',
    studentId: 's1',
    teacherId: 't1',
    subjectId: 'subj1',
    status: 'Approved',
  },
  'notifications/n1': {
    id: 'n1',
    userId: 's1',
    title: 'Hi',
    type: 'request',
    isRead: false,
    createdOn: when,
  },
  'announcements/a1': { id: 'a1', title: 'Open day', isActive: true },
  'announcements/a2': { id: 'a2', title: 'Draft', isActive: false },
  'rewards/rw1': { id: 'rw1', title: 'Tea', code: 'TEA10', discountPercentage: 10, isActive: true },
  'rewards/rw2': { id: 'rw2', title: 'Old', code: 'OLD', discountPercentage: 5, isActive: false },
  'users/s1/rewards/rw1': { id: 'rw1', title: 'Tea', code: 'TEA10', discountPercentage: 10, isActive: true },
  'holidays/h1': { id: 'h1', holidayName: 'New Year', date: when },
  'faqs/f1': { id: 'f1', title: 'Classes', type: 'Student', order: 0 },
  'faqs/f2': { id: 'f2', title: 'Fees', type: 'Student', order: 1 },
  'chatrooms/room1': {
    id: 'room1',
    participantsId: ['s1', 't1'],
    latestMessage: { id: 'm1', senderId: 's1', text: 'hi', isRead: false },
  },
  // t2 and s1 chat, though not teacher and student of each other.
  'chatrooms/s1_t2': { id: 's1_t2', participantsId: ['s1', 't2'] },
  'users/former': { uid: 'former', role: 'Former', isActive: true },
  'chatrooms/room1/messages/m1': { id: 'm1', senderId: 's1', text: 'hi', isRead: false },
  'bookingLocks/t1': { bookings: 1 },
};

/** `stranger`: signed in with an account of the project that has no `users` document. */
type Caller = 'admin' | 't1' | 't2' | 's1' | 's2' | 's3' | 'stranger' | 'former' | 'out';
type Operation = (fs: Firestore) => Promise<unknown>;
/** [what, who, operation, allowed] */
type Case = [string, Caller, Operation, boolean];

const get =
  (path: string): Operation =>
  (fs) =>
    getDoc(doc(fs, path));
const list =
  (path: string, ...constraints: Parameters<typeof query>[1][]): Operation =>
  (fs) =>
    getDocs(query(collection(fs, path), ...constraints));
const create =
  (path: string, data: DocumentData): Operation =>
  (fs) =>
    setDoc(doc(fs, path), data);
const update =
  (path: string, data: DocumentData): Operation =>
  (fs) =>
    updateDoc(doc(fs, path), data);
const remove =
  (path: string): Operation =>
  (fs) =>
    deleteDoc(doc(fs, path));

/** A new student's document as the teacher's page writes it, with `fields` changed. */
const newStudent = (fields: DocumentData) =>
  create('users/new1', {
    uid: 'new1',
    email: 'new1@centre.test',
    firstName: 'Ana',
    lastName: 'Lim',
    phoneNo: '012',
    token: null,
    role: 'Student',
    isActive: true,
    imagePath: '/assets/default_profile.jpg',
    createdOn: when,
    teachersId: ['t1'],
    studentsId: [],
    packageLevel: 0,
    ...fields,
  });
const usersCases: Case[] = [
  ['read a user', 's2', get('users/s1'), true],
  ['read a user', 'out', get('users/s1'), false],
  ['list users', 't1', list('users'), true],
  ['list users', 'out', list('users'), false],
  ['create a teacher account', 'admin', create('users/new1', { uid: 'new1', role: 'Teacher' }), true],
  ['create a student account', 't1', newStudent({}), true],
  ['create a student of another teacher', 't1', newStudent({ teachersId: ['t2'] }), false],
  ['create a student of no teacher', 't1', newStudent({ teachersId: [] }), false],
  ['create a student at package level 4', 't1', newStudent({ packageLevel: 4 }), false],
  ['create a student with students of her own', 't1', newStudent({ studentsId: ['s1'] }), false],
  [
    'create a student with a script for a picture',
    't1',
    newStudent({ imagePath: 'javascript:alert(1)' }),
    false,
  ],
  [
    'create a student with an outside picture',
    't1',
    newStudent({ imagePath: 'https://tracker.example/p.gif' }),
    false,
  ],
  ['create a student with a 5,000-character name', 't1', newStudent({ firstName: 'x'.repeat(5000) }), false],
  ["create a student with someone else's device token", 't1', newStudent({ token: 'copied' }), false],
  ['create a student with a field the app does not write', 't1', newStudent({ isAdmin: true }), false],
  [
    'create a student of another teacher at level 4',
    'admin',
    newStudent({ teachersId: ['t2'], packageLevel: 4 }),
    true,
  ],
  [
    'create an account with a 5,000-character name',
    'admin',
    newStudent({ lastName: 'x'.repeat(5000) }),
    false,
  ],
  ['put her account address in her record', 's1', update('users/s1', { email: 's1@centre.test' }), true],
  [
    'put the administrator address in her record',
    's1',
    update('users/s1', { email: 'admin@centre.test' }),
    false,
  ],
  ['create a teacher account', 't1', create('users/new1', { uid: 'new1', role: 'Teacher' }), false],
  ['create a student account', 's1', create('users/new1', { uid: 'new1', role: 'Student' }), false],
  ['create an account', 'out', create('users/new1', { uid: 'new1', role: 'Student' }), false],
  [
    'create an account under another uid',
    'admin',
    create('users/new1', { uid: 'other', role: 'Student' }),
    false,
  ],
  [
    'create an account of no known role',
    'admin',
    create('users/new1', { uid: 'new1', role: 'Owner' }),
    false,
  ],
  [
    'update own profile and token',
    's1',
    update('users/s1', { firstName: 'S', phoneNo: '1', token: 'tk' }),
    true,
  ],
  [
    'write own whole record back, changed only in the phone',
    's1',
    async (fs) => {
      const snapshot = await getDoc(doc(fs, 'users/s1'));
      return setDoc(doc(fs, 'users/s1'), { ...snapshot.data(), phoneNo: '012-345' });
    },
    true,
  ],
  ['update own role', 's1', update('users/s1', { role: 'Admin' }), false],
  ['set a 100 KB last name', 's1', update('users/s1', { lastName: 'x'.repeat(100 * 1024) }), false],
  ['set the phone as a number', 's1', update('users/s1', { phoneNo: 12345678 }), false],
  ['set an outside picture', 's1', update('users/s1', { imagePath: 'https://tracker.example/p.gif' }), false],
  ['set a script for a picture', 's1', update('users/s1', { imagePath: 'javascript:alert(1)' }), false],
  [
    'set a picture of the project storage',
    's1',
    update('users/s1', {
      imagePath:
        'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/profile%2Fab%2Fme.jpg?alt=media&token=0a-1',
    }),
    true,
  ],
  ['set no picture', 's1', update('users/s1', { imagePath: '' }), true],
  [
    'set the picture accounts are made with',
    's1',
    update('users/s1', { imagePath: '/assets/default_profile.jpg' }),
    true,
  ],
  [
    'set another file of the app for a picture',
    's1',
    update('users/s1', { imagePath: '/assets/x.jpg' }),
    false,
  ],
  ['update own teachers', 's1', update('users/s1', { teachersId: ['t1', 't2'] }), false],
  ["update someone else's profile", 's2', update('users/s1', { firstName: 'X' }), false],
  ['update any field', 'admin', update('users/s1', { role: 'Teacher', isActive: false }), true],
  ['delete a user', 'admin', remove('users/s2'), true],
  ['delete a user', 't1', remove('users/s1'), false],
  ['delete oneself', 's1', remove('users/s1'), false],
];

const classCases: Case[] = [
  ['read a class', 'admin', get('classSchedules/c1'), true],
  ["read another teacher's class", 't2', get('classSchedules/c1'), true],
  ['read own class', 's1', get('classSchedules/c1'), true],
  ["read a class of own teacher's subject", 's1', get('classSchedules/c3'), true],
  ['read an unrelated class', 's2', get('classSchedules/c1'), false],
  ['read a class', 'out', get('classSchedules/c1'), false],
  ['list every class', 't1', list('classSchedules'), true],
  ['list every class', 's1', list('classSchedules'), false],
  ['list own classes', 's1', list('classSchedules', where('studentsId', 'array-contains', 's1')), true],
  [
    'list own classes of the week',
    's1',
    list('classSchedules', where('studentsId', 'array-contains', 's1'), where('startDateTime', '>=', when)),
    true,
  ],
  [
    "list the classes of a teacher's subject",
    's1',
    list('classSchedules', where('subjectId', '==', 'subj1')),
    true,
  ],
  [
    'list the classes of another subject',
    's1',
    list('classSchedules', where('subjectId', '==', 'subj2')),
    false,
  ],
  [
    "the request form's room check: a teacher's subject at one start",
    's1',
    list('classSchedules', where('subjectId', '==', 'subj1'), where('startDateTime', '==', when)),
    true,
  ],
  [
    "list another student's classes",
    's1',
    list('classSchedules', where('studentsId', 'array-contains', 's2')),
    false,
  ],
  ['create a class', 'admin', create('classSchedules/new', { teacherId: 't1', studentsId: [] }), true],
  ['create a class', 't1', create('classSchedules/new', { teacherId: 't1', studentsId: [] }), false],
  ['update any field', 'admin', update('classSchedules/c1', { studentsId: ['s1', 's2'] }), true],
  [
    'take attendance and move the class',
    't1',
    update('classSchedules/c1', {
      presentStudents: ['s1'],
      remarks: 'Good',
      status: 'Done',
      startDateTime: later,
    }),
    true,
  ],
  ['change the students of own class', 't1', update('classSchedules/c1', { studentsId: [] }), false],
  ['move own class to another subject', 't1', update('classSchedules/c1', { subjectId: 'subj2' }), false],
  ['join a class', 's2', update('classSchedules/c1', { studentsId: arrayUnion('s2') }), false],
  ['hand own class to another teacher', 't1', update('classSchedules/c1', { teacherId: 't2' }), false],
  ["update another teacher's class", 't2', update('classSchedules/c1', { status: 'Done' }), false],
  ['answer own attendance', 's1', update('classSchedules/c1', { 'isAttending.s1': false }), true],
  ['answer with a text', 's1', update('classSchedules/c1', { 'isAttending.s1': 'yes' }), false],
  ['answer with a map', 's1', update('classSchedules/c1', { 'isAttending.s1': { a: 1 } }), false],
  [
    'answer with 500 KB',
    's1',
    update('classSchedules/c1', { 'isAttending.s1': 'x'.repeat(500 * 1024) }),
    false,
  ],
  ['take back own answer', 's1', update('classSchedules/c1', { isAttending: {} }), false],
  ['set an unknown status', 't1', update('classSchedules/c1', { status: 'Cancelled' }), false],
  ['move the start to a text', 't1', update('classSchedules/c1', { startDateTime: 'tomorrow' }), false],
  ['take away the end', 't1', update('classSchedules/c1', { endDateTime: null }), false],
  [
    'mark present someone not in the class',
    't1',
    update('classSchedules/c1', { presentStudents: ['s2'] }),
    false,
  ],
  ['mark present as a map', 't1', update('classSchedules/c1', { presentStudents: { s1: true } }), false],
  ['store answers of text', 'admin', update('classSchedules/c1', { isAttending: { s1: 'yes' } }), false],
  ['create a class dated by a text', 'admin', create('classSchedules/new', { startDateTime: 'now' }), false],
  ['answer for another student', 's1', update('classSchedules/c1', { 'isAttending.s2': true }), false],
  ['mark oneself present', 's1', update('classSchedules/c1', { presentStudents: ['s1'] }), false],
  ['answer in a class one is not in', 's2', update('classSchedules/c1', { 'isAttending.s2': true }), false],
  ['delete a class', 'admin', remove('classSchedules/c2'), true],
  ['delete own class', 't1', remove('classSchedules/c1'), true],
  ["delete another teacher's class", 't2', remove('classSchedules/c1'), false],
  ['delete own class', 's1', remove('classSchedules/c1'), false],
];

const slotCases: Case[] = [
  ['read slots', 's1', list('timeslots'), true],
  ['read slots', 'out', list('timeslots'), false],
  ['create own slot', 't1', create('timeslots/new', { teacherId: 't1', status: 'Available' }), true],
  ["create another teacher's slot", 't1', create('timeslots/new', { teacherId: 't2' }), false],
  ['create a slot', 's1', create('timeslots/new', { teacherId: 's1' }), false],
  ['create any slot', 'admin', create('timeslots/new', { teacherId: 't2' }), true],
  ['update own slot', 't1', update('timeslots/ts1', { studentSlot: 4 }), true],
  ['give own slot away', 't1', update('timeslots/ts1', { teacherId: 't2' }), false],
  ["update another teacher's slot", 't2', update('timeslots/ts1', { studentSlot: 4 }), false],
  ['reassign a slot', 'admin', update('timeslots/ts1', { teacherId: 't2' }), false],
  ['update a slot', 'admin', update('timeslots/ts1', { studentSlot: 1 }), true],
  ['delete own slot', 't1', remove('timeslots/ts1'), true],
  ["delete another teacher's slot", 't2', remove('timeslots/ts1'), false],
];

/** A request as the app writes it, with `fields` changed. */
const ask = (fields: DocumentData) =>
  create('scheduleRequests/new', {
    id: 'new',
    studentId: 's1',
    teacherId: 't1',
    subjectId: 'subj1',
    startDateTime: when,
    endDateTime: later,
    status: 'Pending',
    createdOn: when,
    ...fields,
  });
const requestCases: Case[] = [
  ['read a request', 'admin', get('scheduleRequests/r1'), true],
  ['read a request to oneself', 't1', get('scheduleRequests/r1'), true],
  ['read own request', 's1', get('scheduleRequests/r1'), true],
  ["read another student's request", 's2', get('scheduleRequests/r1'), false],
  ["read another teacher's request", 't2', get('scheduleRequests/r1'), false],
  ['list every request', 'admin', list('scheduleRequests', orderBy('createdOn', 'desc')), true],
  ['list own requests', 's1', list('scheduleRequests', where('studentId', '==', 's1')), true],
  ['list requests to oneself', 't1', list('scheduleRequests', where('teacherId', '==', 't1')), true],
  ['list every request', 't1', list('scheduleRequests'), false],
  ["list another teacher's requests", 't1', list('scheduleRequests', where('teacherId', '==', 't2')), false],
  ['request a class', 's1', ask({}), true],
  ['request a class while inactive', 's3', ask({ studentId: 's3' }), false],
  ['request a class of a teacher not hers', 's1', ask({ teacherId: 't2', subjectId: 'subj2' }), false],
  ["request another teacher's subject", 's1', ask({ subjectId: 'subj2' }), false],
  ['request a class of herself', 's1', ask({ teacherId: 's1' }), false],
  ['request a class of the administrator', 's1', ask({ teacherId: 'admin' }), false],
  ['request with a field the app does not write', 's1', ask({ approvedBy: 'admin' }), false],
  ['request with a 200 KB id', 's1', ask({ id: 'x'.repeat(200 * 1024) }), false],
  ['request with its start as a text', 's1', ask({ startDateTime: 'now' }), false],
  ['request dated 2999', 's1', ask({ createdOn: farAhead }), false],
  [
    'request an approved class',
    's1',
    create('scheduleRequests/new', { studentId: 's1', status: 'Approved' }),
    false,
  ],
  [
    'request for another student',
    's1',
    create('scheduleRequests/new', { studentId: 's2', status: 'Pending' }),
    false,
  ],
  ['request a class', 't1', create('scheduleRequests/new', { studentId: 't1', status: 'Pending' }), false],
  ['approve a pending request', 'admin', update('scheduleRequests/r1', { status: 'Approved' }), true],
  [
    'approve and move a request',
    'admin',
    update('scheduleRequests/r1', { status: 'Approved', teacherId: 't2' }),
    false,
  ],
  ['reject an approved request', 'admin', update('scheduleRequests/r2', { status: 'Rejected' }), false],
  ['approve a request to oneself', 't1', update('scheduleRequests/r1', { status: 'Approved' }), false],
  ['delete a request', 'admin', remove('scheduleRequests/r1'), false],
  ['delete own request', 's1', remove('scheduleRequests/r1'), false],
];

const subjectCases: Case[] = [
  ['read subjects', 's2', list('subjects'), true],
  ['read subjects', 'out', list('subjects'), false],
  ['create own subject', 't1', create('subjects/new', { createdBy: 't1' }), true],
  ["create another teacher's subject", 't1', create('subjects/new', { createdBy: 't2' }), false],
  ['create a subject', 's1', create('subjects/new', { createdBy: 's1' }), false],
  ['create a subject', 'admin', create('subjects/new', { createdBy: 't2' }), true],
  ['update own subject', 't1', update('subjects/subj1', { description: 'x' }), true],
  ['give own subject away', 't1', update('subjects/subj1', { createdBy: 't2' }), false],
  ["update another teacher's subject", 't2', update('subjects/subj1', { description: 'x' }), false],
  ['delete own subject', 't1', remove('subjects/subj1'), true],
  ["delete another teacher's subject", 't2', remove('subjects/subj1'), false],
  ['delete a subject', 'admin', remove('subjects/subj2'), true],
];

const notice = (data: DocumentData) => create('notifications/new', { title: 't', isRead: false, ...data });
const notificationCases: Case[] = [
  ['read own notification', 's1', get('notifications/n1'), true],
  ["read someone else's notification", 's2', get('notifications/n1'), false],
  ['read a notification', 'admin', get('notifications/n1'), true],
  [
    'list the newest of everyone',
    'admin',
    list('notifications', orderBy('createdOn', 'desc'), limit(20)),
    true,
  ],
  [
    'list own newest',
    's1',
    list('notifications', where('userId', '==', 's1'), orderBy('createdOn', 'desc'), limit(10)),
    true,
  ],
  ['list everyone', 's1', list('notifications', orderBy('createdOn', 'desc'), limit(10)), false],
  ["list someone else's", 's2', list('notifications', where('userId', '==', 's1')), false],
  ['notify a user', 't1', notice({ userId: 's1', type: 'scheduleClass' }), true],
  ['notify a user that does not exist', 't1', notice({ userId: 'ghost', type: 'request' }), false],
  ['notify with an unknown type', 's1', notice({ userId: 'admin', type: 'spam' }), false],
  ['notify a user', 'out', notice({ userId: 's1', type: 'request' }), false],
  ['notify an administrator', 's1', notice({ userId: 'admin', type: 'request' }), true],
  ['notify their teacher', 's1', notice({ userId: 't1', type: 'request' }), true],
  ['notify a chat partner', 't2', notice({ userId: 's1', type: 'reschedule' }), true],
  ["notify another teacher's student", 't1', notice({ userId: 's2', type: 'scheduleClass' }), false],
  ['notify another student', 's1', notice({ userId: 's2', type: 'request' }), false],
  ['notify a teacher not theirs', 's2', notice({ userId: 't1', type: 'request' }), false],
  ['notify with an announcement', 't1', notice({ userId: 's1', type: 'announcement' }), false],
  ['notify with an announcement', 'admin', notice({ userId: 's2', type: 'announcement' }), true],
  [
    'notify with a title of 200 KB',
    's1',
    notice({ userId: 't1', type: 'request', title: 'x'.repeat(200 * 1024) }),
    false,
  ],
  [
    'notify with a title longer than a push',
    's1',
    notice({ userId: 't1', type: 'request', title: 'x'.repeat(501) }),
    false,
  ],
  [
    'notify with a content longer than a push',
    's1',
    notice({ userId: 't1', type: 'request', content: 'x'.repeat(4001) }),
    false,
  ],
  [
    'notify with a type id of 200 KB',
    's1',
    notice({ userId: 't1', type: 'request', typeId: 'x'.repeat(200 * 1024) }),
    false,
  ],
  [
    'notify with a field the app does not write',
    's1',
    notice({ userId: 't1', type: 'request', payload: 'x' }),
    false,
  ],
  [
    'notify naming its time',
    's1',
    notice({ userId: 't1', type: 'request', time: new Date(), timeText: '29 December 2026 11:00 AM' }),
    true,
  ],
  [
    'notify with a time that is a text',
    's1',
    notice({ userId: 't1', type: 'request', time: '29 December', timeText: '29 December' }),
    false,
  ],
  [
    'notify with a time text of 200 KB',
    's1',
    notice({ userId: 't1', type: 'request', time: new Date(), timeText: 'x'.repeat(200 * 1024) }),
    false,
  ],
  ['notify dated 2999', 's1', notice({ userId: 't1', type: 'request', createdOn: farAhead }), false],
  ['notify dated now', 's1', notice({ userId: 't1', type: 'request', createdOn: new Date() }), true],
  [
    'notify at the limits of a push',
    's1',
    notice({
      userId: 't1',
      type: 'request',
      title: 'x'.repeat(500),
      content: 'y'.repeat(4000),
      typeId: 'r1',
    }),
    true,
  ],
  ['mark own notification read', 's1', update('notifications/n1', { isRead: true }), true],
  ['rewrite own notification', 's1', update('notifications/n1', { title: 'Changed' }), false],
  ["mark someone else's read", 's2', update('notifications/n1', { isRead: true }), false],
  ['delete own notification', 's1', remove('notifications/n1'), false],
];

const contentCases: Case[] = (['announcements', 'rewards'] as const).flatMap((name): Case[] => {
  const active = name === 'announcements' ? 'a1' : 'rw1';
  const inactive = name === 'announcements' ? 'a2' : 'rw2';
  return [
    [`${name}: read an active one`, 's1', get(`${name}/${active}`), true],
    [`${name}: read an inactive one`, 's1', get(`${name}/${inactive}`), false],
    [`${name}: read an inactive one`, 'admin', get(`${name}/${inactive}`), true],
    [`${name}: read an active one`, 'out', get(`${name}/${active}`), false],
    [`${name}: list the active ones`, 't1', list(name, where('isActive', '==', true)), true],
    [`${name}: list all`, 't1', list(name), false],
    [`${name}: list all`, 'admin', list(name), true],
    [`${name}: create`, 'admin', create(`${name}/new`, { isActive: true }), true],
    [`${name}: create`, 't1', create(`${name}/new`, { isActive: true }), false],
    [`${name}: update`, 'admin', update(`${name}/${inactive}`, { isActive: true }), true],
    [`${name}: update`, 's1', update(`${name}/${active}`, { isActive: false }), false],
    [`${name}: delete`, 'admin', remove(`${name}/${active}`), true],
    [`${name}: delete`, 't1', remove(`${name}/${active}`), false],
  ];
});

const calendarCases: Case[] = (['holidays', 'faqs'] as const).flatMap((name): Case[] => {
  const id = name === 'holidays' ? 'h1' : 'f1';
  return [
    [`${name}: read`, 's1', list(name), true],
    [`${name}: read`, 'out', get(`${name}/${id}`), false],
    [`${name}: create`, 'admin', create(`${name}/new`, { title: 'x' }), true],
    [`${name}: create`, 't1', create(`${name}/new`, { title: 'x' }), false],
    [`${name}: update`, 'admin', update(`${name}/${id}`, { title: 'y' }), true],
    [`${name}: update`, 's1', update(`${name}/${id}`, { title: 'y' }), false],
    [`${name}: delete`, 'admin', remove(`${name}/${id}`), true],
    [`${name}: delete`, 't1', remove(`${name}/${id}`), false],
  ];
});

/** The pages' batched writes: a new FAQ order, and a year of holidays from the import. */
const reorderFaqs: Operation = (fs) =>
  writeBatch(fs).update(doc(fs, 'faqs/f1'), { order: 1 }).update(doc(fs, 'faqs/f2'), { order: 0 }).commit();
const importHolidays: Operation = (fs) =>
  writeBatch(fs)
    .set(doc(fs, 'holidays/imported1'), { id: 'imported1', holidayName: 'New Year', date: when })
    .set(doc(fs, 'holidays/imported2'), { id: 'imported2', holidayName: 'Founding Day', date: later })
    .commit();
const batchedContentCases: Case[] = [
  ['faqs: store a new order in one batch', 'admin', reorderFaqs, true],
  ['faqs: store a new order in one batch', 't1', reorderFaqs, false],
  ['faqs: store a new order in one batch', 's1', reorderFaqs, false],
  ['holidays: save an import in one batch', 'admin', importHolidays, true],
  ['holidays: save an import in one batch', 't1', importHolidays, false],
];

const rewardCopy = seed['rewards/rw1'];
const claimCases: Case[] = [
  ['read own claimed rewards', 's1', list('users/s1/rewards'), true],
  ["read someone else's claimed rewards", 's2', list('users/s1/rewards'), false],
  ['read claimed rewards', 'admin', get('users/s1/rewards/rw1'), true],
  ['claim an active reward', 's2', create('users/s2/rewards/rw1', rewardCopy), true],
  [
    'claim an altered copy',
    's2',
    create('users/s2/rewards/rw1', { ...rewardCopy, discountPercentage: 90 }),
    false,
  ],
  ['claim an inactive reward', 's2', create('users/s2/rewards/rw2', seed['rewards/rw2']), false],
  ['claim a reward that does not exist', 's2', create('users/s2/rewards/nope', rewardCopy), false],
  ['claim for someone else', 's2', create('users/s1/rewards/rw1', rewardCopy), false],
  ['change a claimed reward', 's1', update('users/s1/rewards/rw1', { code: 'X' }), false],
  ['delete a claimed reward', 's1', remove('users/s1/rewards/rw1'), false],
];

/** A room and its first message in one batch, as the app opens a chat. */
const openRoom =
  (
    by: string,
    id: string,
    members: string[],
    room: DocumentData = {},
    message: DocumentData = {},
  ): Operation =>
  (fs) => {
    const m = { id: 'first', senderId: by, text: 'hello', isRead: false, createdOn: when, ...message };
    return writeBatch(fs)
      .set(doc(fs, `chatrooms/${id}`), {
        id,
        participantsId: members,
        latestMessage: m,
        createdOn: when,
        ...room,
      })
      .set(doc(fs, `chatrooms/${id}/messages/first`), m)
      .commit();
  };
/** A message of t1's into room1, made its latest, as the app sends one. */
const say =
  (fields: DocumentData): Operation =>
  (fs) => {
    const m = { id: 'said', senderId: 't1', text: 'ok', isRead: false, createdOn: when, ...fields };
    return writeBatch(fs)
      .set(doc(fs, 'chatrooms/room1/messages/said'), m)
      .update(doc(fs, 'chatrooms/room1'), { latestMessage: m })
      .commit();
  };
const file = (name: string) =>
  `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/chatroomAttachments%2Froom1%2F${name}?alt=media`;
const tenFiles = Object.fromEntries('abcdefghij'.split('').map((c) => [file(`${c}.png`), '.png']));
const chatCases: Case[] = [
  ['read own room', 's1', get('chatrooms/room1'), true],
  ["read others' room", 's2', get('chatrooms/room1'), false],
  ['read any room', 'admin', get('chatrooms/room1'), true],
  ['list own rooms', 't1', list('chatrooms', where('participantsId', 'array-contains', 't1')), true],
  ['list every room', 't1', list('chatrooms'), false],
  ['list every room', 'admin', list('chatrooms'), true],
  ['open a room', 's2', openRoom('s2', 'new', ['s2', 't2']), true],
  ['open a room for two others', 's2', openRoom('s2', 'new', ['s1', 't1']), false],
  ['open a room of three', 's2', openRoom('s2', 'new', ['s2', 't2', 't1']), false],
  ['open the room of a teacher and another student', 's2', openRoom('s2', 's1_t1', ['s2', 't1']), false],
  ['open the room of a student and another teacher', 't2', openRoom('t2', 's1_t1', ['t2', 's1']), false],
  ['open a room with another student', 's2', openRoom('s2', 's1_s2', ['s2', 's1']), false],
  ['open a room with another student, under another id', 's2', openRoom('s2', 'new', ['s2', 's1']), false],
  ['open a room with nobody of the centre', 's2', openRoom('s2', 's2_zz', ['s2', 'zz']), false],
  ['open a room with an administrator', 's2', openRoom('s2', 'admin_s2', ['s2', 'admin']), true],
  ['open a room with a student', 't2', openRoom('t2', 's2_t2', ['t2', 's2']), true],
  ['open a room with a teacher', 't1', openRoom('t1', 't1_t2', ['t1', 't2']), true],
  ['open a room dated 2999', 's2', openRoom('s2', 's2_t2', ['s2', 't2'], { createdOn: farAhead }), false],
  [
    'open a room with its first message dated 2999',
    's2',
    openRoom('s2', 's2_t2', ['s2', 't2'], {}, { createdOn: farAhead }),
    false,
  ],
  ['send a message dated 2999', 't1', say({ createdOn: farAhead }), false],
  ['send a message dated now', 't1', say({ createdOn: new Date() }), true],
  ['send a message with a field the app does not write', 't1', say({ html: '<b>x</b>' }), false],
  ['send a message whose schedule id is 200 KB', 't1', say({ scheduleId: 'x'.repeat(200 * 1024) }), false],
  [
    'send an attachment from outside',
    't1',
    say({ attachment: { 'https://tracker.example/p.gif': '.gif' } }),
    false,
  ],
  ['send an attachment of a script', 't1', say({ attachment: { 'javascript:alert(1)': '.png' } }), false],
  ['send an attachment as a list', 't1', say({ attachment: [file('a.png')] }), false],
  ['send eleven attachments', 't1', say({ attachment: { ...tenFiles, [file('k.png')]: '.png' } }), false],
  [
    'send an attachment of a 200 KB extension',
    't1',
    say({ attachment: { [file('a.png')]: 'x'.repeat(200 * 1024) } }),
    false,
  ],
  ['send ten attachments', 't1', say({ attachment: tenFiles }), true],
  ['mark the latest message read', 't1', update('chatrooms/room1', { 'latestMessage.isRead': true }), true],
  [
    "forge the other's latest message",
    't1',
    update('chatrooms/room1', { 'latestMessage.text': 'new' }),
    false,
  ],
  ['leave own room by editing it', 's1', update('chatrooms/room1', { participantsId: ['t1', 's2'] }), false],
  ['swap out the other member', 's1', update('chatrooms/room1', { participantsId: ['s1', 's2'] }), false],
  [
    'grow the room to four',
    's1',
    update('chatrooms/room1', { participantsId: ['s1', 't1', 's2', 't2'] }),
    false,
  ],
  ['open a room with an extra field', 's2', openRoom('s2', 'new', ['s2', 't2'], { x: 1 }), false],
  ['open a room with oneself twice', 's2', openRoom('s2', 'new', ['s2', 's2']), false],
  [
    'send a message and make it the latest, in one batch',
    't1',
    (fs) => {
      const m = { id: 'm2', senderId: 't1', text: 'ok', isRead: false };
      return writeBatch(fs)
        .set(doc(fs, 'chatrooms/room1/messages/m2'), m)
        .update(doc(fs, 'chatrooms/room1'), { latestMessage: m })
        .commit();
    },
    true,
  ],
  [
    'send a picture and a PDF with their text, in one batch',
    's1',
    (fs) => {
      const m = {
        id: 'm3',
        senderId: 's1',
        text: 'my homework',
        scheduleId: null,
        createdOn: when,
        isRead: false,
        // Each file's download address, to its extension, as the app writes them.
        attachment: {
          'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/chatroomAttachments%2Froom1%2Fa.png?alt=media':
            '.png',
          'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/chatroomAttachments%2Froom1%2Fb.pdf?alt=media':
            '.pdf',
        },
      };
      return writeBatch(fs)
        .set(doc(fs, 'chatrooms/room1/messages/m3'), m)
        .update(doc(fs, 'chatrooms/room1'), { latestMessage: m })
        .commit();
    },
    true,
  ],
  [
    'make an older message the latest',
    't1',
    update('chatrooms/room1', {
      latestMessage: { id: 'm1', senderId: 's1', text: 'hi', isRead: false, x: 1 },
    }),
    false,
  ],
  [
    'send a message longer than allowed',
    't1',
    create('chatrooms/room1/messages/long', { senderId: 't1', text: 'x'.repeat(4001) }),
    false,
  ],
  ["update others' room", 's2', update('chatrooms/room1', { 'latestMessage.text': 'x' }), false],
  ['update a room it supervises', 'admin', update('chatrooms/room1', { 'latestMessage.text': 'x' }), false],
  ['delete own room', 's1', remove('chatrooms/room1'), true],
  ["delete others' room", 's2', remove('chatrooms/room1'), false],
  ['read messages', 't1', list('chatrooms/room1/messages'), true],
  ['read messages', 'admin', list('chatrooms/room1/messages'), true],
  ["read others' messages", 's2', list('chatrooms/room1/messages'), false],
  ['send a message', 't1', create('chatrooms/room1/messages/new', { senderId: 't1', text: 'ok' }), true],
  [
    'send as someone else',
    't1',
    create('chatrooms/room1/messages/new', { senderId: 's1', text: 'ok' }),
    false,
  ],
  [
    "send into others' room",
    's2',
    create('chatrooms/room1/messages/new', { senderId: 's2', text: 'ok' }),
    false,
  ],
  [
    'send into a supervised room',
    'admin',
    create('chatrooms/room1/messages/new', { senderId: 'admin' }),
    false,
  ],
  ['mark a message read', 't1', update('chatrooms/room1/messages/m1', { isRead: true }), true],
  ['edit a message', 's1', update('chatrooms/room1/messages/m1', { text: 'edited' }), false],
  ['delete a message of own room', 's1', remove('chatrooms/room1/messages/m1'), true],
  ["delete a message of others' room", 's2', remove('chatrooms/room1/messages/m1'), false],
  ['delete a message of a room it supervises', 'admin', remove('chatrooms/room1/messages/m1'), false],
  [
    'open a room without its latest message, its first message in the same batch',
    's2',
    (fs) =>
      writeBatch(fs)
        .set(doc(fs, 'chatrooms/fresh'), { participantsId: ['s2', 't2'] })
        .set(doc(fs, 'chatrooms/fresh/messages/first'), { senderId: 's2', text: 'hello' })
        .commit(),
    false,
  ],
  [
    "the app's new chat: the room, its first message as its latest, in one batch",
    's2',
    (fs) => {
      const m = { id: 'first', senderId: 's2', text: 'hello', isRead: false, createdOn: when };
      return writeBatch(fs)
        .set(doc(fs, 'chatrooms/s2_t2'), {
          id: 's2_t2',
          participantsId: ['s2', 't2'],
          latestMessage: m,
          createdOn: when,
        })
        .set(doc(fs, 'chatrooms/s2_t2/messages/first'), m)
        .commit();
    },
    true,
  ],
  [
    'a new room whose latest message is not the one written with it',
    's2',
    (fs) =>
      writeBatch(fs)
        .set(doc(fs, 'chatrooms/s2_t2'), {
          participantsId: ['s2', 't2'],
          latestMessage: { id: 'first', senderId: 's2', text: 'shown' },
        })
        .set(doc(fs, 'chatrooms/s2_t2/messages/first'), { id: 'first', senderId: 's2', text: 'stored' })
        .commit(),
    false,
  ],
];

const lockCases: Case[] = [
  [
    "a booking's guards: read one that is missing and one that is there, then bump both",
    'admin',
    (fs) =>
      runTransaction(fs, async (tx) => {
        await tx.get(doc(fs, 'bookingLocks/s1'));
        await tx.get(doc(fs, 'bookingLocks/t1'));
        tx.set(doc(fs, 'bookingLocks/s1'), { bookings: 1 });
        tx.set(doc(fs, 'bookingLocks/t1'), { bookings: 2 });
      }),
    true,
  ],
  ['read own guard', 't1', get('bookingLocks/t1'), false],
  ['bump own guard', 't1', update('bookingLocks/t1', { bookings: 2 }), false],
  ['create own guard', 's1', create('bookingLocks/s1', { bookings: 1 }), false],
  ['list the guards', 's1', list('bookingLocks'), false],
];

const strangerCases: Case[] = [
  ['read own users document', 'former', get('users/former'), true],
  ['list users', 'former', list('users'), false],
  ['read holidays', 'former', list('holidays'), false],
  [
    'open a room with a teacher',
    'former',
    create('chatrooms/former_t1', { participantsId: ['former', 't1'] }),
    false,
  ],
  ['notify an administrator', 'former', notice({ userId: 'admin', type: 'request' }), false],
  ['read a user', 'stranger', get('users/s1'), false],
  ['read subjects', 'stranger', list('subjects'), false],
  [
    'open a room with a teacher',
    'stranger',
    create('chatrooms/new', { participantsId: ['stranger', 't1'] }),
    false,
  ],
  ['notify an administrator', 'stranger', notice({ userId: 'admin', type: 'request' }), false],
  [
    'create own users document',
    'stranger',
    create('users/stranger', { uid: 'stranger', role: 'Admin' }),
    false,
  ],
];

const otherCases: Case[] = [
  ['read a collection outside the policy', 'admin', list('secrets'), false],
  ['write a collection outside the policy', 'admin', create('secrets/x', { a: 1 }), false],
];

describe('firestore.rules on the emulator', () => {
  let env: RulesTestEnvironment;
  const clients = new Map<Caller, Firestore>();

  beforeAll(async () => {
    env = await rulesTestEnvironment(RULES_PROJECT);
    for (const caller of ['admin', 't1', 't2', 's1', 's2', 's3', 'stranger', 'former', 'out'] as const) {
      const app = testApp(RULES_PROJECT);
      // Each signs in with the address of their account.
      const db = emulatedFirestore(
        app,
        caller === 'out' ? undefined : { sub: caller, email: `${caller}@centre.test` },
      );
      clients.set(caller, { backend: new FirebaseFirestoreBackend(db) });
    }
  });

  afterAll(async () => {
    await deleteTestApps();
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const batch = db.batch();
      for (const [path, data] of Object.entries(seed)) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  const groups: [string, Case[]][] = [
    ['users', usersCases],
    ['classSchedules', classCases],
    ['timeslots', slotCases],
    ['scheduleRequests', requestCases],
    ['subjects', subjectCases],
    ['notifications', notificationCases],
    ['announcements and rewards', contentCases],
    ['holidays and faqs', calendarCases],
    ['holidays and faqs, batched', batchedContentCases],
    ['users/{uid}/rewards', claimCases],
    ['chatrooms and messages', chatCases],
    ['bookingLocks', lockCases],
    ['accounts without a users document or a known role', strangerCases],
    ['everything else', otherCases],
  ];
  for (const [group, cases] of groups) {
    describe(group, () => {
      const rows = cases.map(
        ([what, caller, operation, allowed]) => [what, caller, allowed, operation] as const,
      );
      it.each(rows)('%s, as %s: allowed %s', async (_what, caller, allowed, operation) => {
        let failure: unknown = null;
        try {
          await operation(clients.get(caller)!);
        } catch (err) {
          failure = err;
        }
        if (allowed) expect(failure).toBeNull();
        else expect(errorCode(failure)).toBe('permission-denied');
      });
    });
  }
});
