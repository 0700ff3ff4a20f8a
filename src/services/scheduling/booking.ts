/**
 * Booking students into classes. Each booking is one transaction: the checks
 * it reads and the writes it makes commit together or not at all, so two
 * administrators booking the same time at once end with one class.
 *
 * Queries cannot run inside a transaction, so every attempt re-runs its
 * look-ups and then reads, inside the transaction, the documents the
 * decision rests on: the request (still "Pending"), the class it joins (room
 * re-checked), and for a new class the document whose id the subject and the
 * times decide. A rival booking that changes any of them makes this attempt
 * fail and run again on the new state.
 *
 * The clash check is a query too, and a query is not among a transaction's
 * reads: two bookings of one teacher (or one student) at overlapping times
 * in different classes would both find no clash. So a booking that checks
 * clashes first reads, and on success bumps, a small guard document of each
 * person it books (`bookingLocks/{uid}`); rival bookings of the same person
 * then conflict, and the one that runs again sees the other's class.
 *
 * A joined class may run at other times than the ones asked for (10:30 to
 * 11:30 for a request of 10:00 to 11:00), so a join checks its students
 * against the times of the class it joins.
 */
import { ClassSchedule } from '../../models/ClassSchedule';
import type { ScheduleRequest } from '../../models/ScheduleRequest';
import type { Subject } from '../../models/Subject';
import { FirestoreError } from '../../platform/errors';
import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { candidateIds, classKey } from './bookingKeys';
import { hasRoom, mergeStudentIds, normaliseClassTimes, overlaps, studentSlotFrom } from './classTimes';

export const CLASS_SCHEDULES = 'classSchedules';
export const SCHEDULE_REQUESTS = 'scheduleRequests';
/** One guard document per person, holding only how many bookings went through it. */
const BOOKING_LOCKS = 'bookingLocks';

/** A transaction that lost its race runs again; this many rounds of the client's own attempts. */
const BOOKING_ROUNDS = 8;

/** A request handed to a booking without the subject, people or times it needs. */
export class IncompleteRequestError extends Error {
  override name = 'IncompleteRequestError';
}

export type RequestBookingOutcome =
  | { kind: 'joined'; schedule: ClassSchedule }
  | { kind: 'created'; schedule: ClassSchedule }
  | { kind: 'clash' }
  | { kind: 'full' }
  | { kind: 'not-pending' };

export type ListBookingOutcome =
  /** `added` went in while there was room; `left` did not fit. */
  | { kind: 'joined'; schedule: ClassSchedule; added: string[]; left: string[] }
  | { kind: 'created'; schedule: ClassSchedule }
  /** The students, or the teacher, who already have a class at that time. */
  | { kind: 'clash'; studentIds: string[]; teacher: boolean }
  | { kind: 'full' };

export interface BookingDependencies {
  firestore: Firestore;
  /** The teacher's time slot with exactly these times, for a new class's size; none when there is none. */
  findSlot: (teacherId: string, start: Date, end: Date) => Promise<{ studentSlot?: number } | null>;
  now?: () => Date;
}

function classesOf(firestore: Firestore) {
  return collection(firestore, CLASS_SCHEDULES);
}

/**
 * The first class of the teacher of another subject overlapping the time,
 * else the first class of the student overlapping it, else none. Both
 * look-ups are range queries on the start, finished on the device on the end.
 */
export async function findClash(
  firestore: Firestore,
  teacherId: string,
  studentId: string,
  subjectId: string,
  start: Date,
  end: Date,
): Promise<ClassSchedule | null> {
  const [teachers, students] = await Promise.all([
    getDocs(
      query(classesOf(firestore), where('teacherId', '==', teacherId), where('startDateTime', '<', end)),
    ),
    studentClassesBefore(firestore, studentId, end),
  ]);
  const teacherClash = teachers.docs.find(
    (d) => endsAfter(d.data(), start) && d.data().subjectId !== subjectId,
  );
  if (teacherClash) return ClassSchedule.fromJson(teacherClash.data());
  return firstEndingAfter(students.docs, start);
}

function studentClassesBefore(firestore: Firestore, studentId: string, end: Date) {
  return getDocs(
    query(
      classesOf(firestore),
      where('studentsId', 'array-contains', studentId),
      where('startDateTime', '<', end),
    ),
  );
}

function firstEndingAfter(docs: readonly { data(): DocumentData }[], start: Date): ClassSchedule | null {
  const hit = docs.find((d) => endsAfter(d.data(), start));
  return hit ? ClassSchedule.fromJson(hit.data()) : null;
}

/** The students (of those given) who have a class overlapping the time. */
async function studentsWithClash(
  firestore: Firestore,
  studentIds: readonly string[],
  start: Date,
  end: Date,
): Promise<string[]> {
  const found = await Promise.all(
    studentIds.map(async (id) =>
      firstEndingAfter((await studentClassesBefore(firestore, id, end)).docs, start) ? id : null,
    ),
  );
  return found.filter((id): id is string => id !== null);
}

/** The first class of the subject overlapping the time, with the reference it is stored at. */
export async function findSubjectClass(
  firestore: Firestore,
  subjectId: string,
  start: Date,
  end: Date,
): Promise<{ ref: DocumentReference; schedule: ClassSchedule } | null> {
  const found = await getDocs(
    query(classesOf(firestore), where('subjectId', '==', subjectId), where('startDateTime', '<', end)),
  );
  const hit = found.docs.find((d) => endsAfter(d.data(), start));
  return hit ? { ref: hit.ref, schedule: ClassSchedule.fromJson(hit.data()) } : null;
}

/** The device-side half of an overlap query: the stored class ends after `start`. */
function endsAfter(data: DocumentData, start: Date): boolean {
  return data.endDateTime instanceof Date && data.endDateTime > start;
}

function overlapsTime(schedule: ClassSchedule, subjectId: string, start: Date, end: Date): boolean {
  return (
    schedule.subjectId === subjectId &&
    !!schedule.startDateTime &&
    !!schedule.endDateTime &&
    overlaps(schedule.startDateTime, schedule.endDateTime, start, end)
  );
}

/**
 * Reads the guard document of each person (before any clash query, so that
 * a rival that commits after this read fails this attempt) and answers the
 * writes that bump them, to be made only when the booking goes through.
 */
async function readGuards(
  tx: Transaction,
  firestore: Firestore,
  uids: readonly string[],
): Promise<() => void> {
  const guards = await Promise.all(
    [...new Set(uids)].map(async (uid) => {
      const ref = doc(collection(firestore, BOOKING_LOCKS), uid);
      const stored = await tx.get(ref);
      const bookings = stored.exists() ? Number(stored.get('bookings')) || 0 : 0;
      return { ref, bookings };
    }),
  );
  return () => {
    for (const { ref, bookings } of guards) tx.set(ref, { bookings: bookings + 1 });
  };
}

type Placement =
  | { kind: 'join'; ref: DocumentReference; schedule: ClassSchedule }
  | { kind: 'create'; ref: DocumentReference };

/**
 * Where a booking goes, decided inside the transaction: the class the
 * look-up found if it still overlaps, else the first of the subject-and-time
 * ids that is free or holds a class at this time.
 */
async function place(
  tx: Transaction,
  firestore: Firestore,
  subjectId: string,
  start: Date,
  end: Date,
  /** The caller has looked the subject's classes up already. */
  lookedUp = false,
): Promise<Placement> {
  const found = lookedUp ? null : await findSubjectClass(firestore, subjectId, start, end);
  if (found) {
    const current = await tx.get(found.ref);
    if (current.exists()) {
      const schedule = ClassSchedule.fromJson(current.data()!);
      if (overlapsTime(schedule, subjectId, start, end)) return { kind: 'join', ref: found.ref, schedule };
    }
  }
  for (const id of candidateIds(classKey(subjectId, start, end))) {
    const ref = doc(classesOf(firestore), id);
    const current = await tx.get(ref);
    if (!current.exists()) return { kind: 'create', ref };
    const schedule = ClassSchedule.fromJson(current.data()!);
    if (overlapsTime(schedule, subjectId, start, end)) return { kind: 'join', ref, schedule };
    // Held by a class that was moved to another time: try the next id.
  }
  return { kind: 'create', ref: doc(classesOf(firestore)) };
}

/** A joined class's stored times (a placement's class always has both). */
function classTimesOf(schedule: ClassSchedule): { start: Date; end: Date } {
  return { start: schedule.startDateTime!, end: schedule.endDateTime! };
}

function requireBookable(request: ScheduleRequest): {
  subject: Subject & { id: string; createdBy: string };
  start: Date;
  end: Date;
} {
  const subject = request.subject;
  if (!subject?.id || !subject.createdBy) throw new IncompleteRequestError('The request has no subject');
  if (!request.startDateTime || !request.endDateTime)
    throw new IncompleteRequestError('The request has no times');
  const { start, end } = normaliseClassTimes(request.startDateTime, request.endDateTime);
  return { subject: subject as Subject & { id: string; createdBy: string }, start, end };
}

/** Runs a booking transaction again after the client's own attempts lost their races. */
async function withRetries<T>(firestore: Firestore, body: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let round = 1; ; round++) {
    try {
      return await runTransaction(firestore, body);
    } catch (error) {
      if (!(error instanceof FirestoreError) || error.code !== 'aborted' || round >= BOOKING_ROUNDS)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * round));
    }
  }
}

/**
 * Places the request's student in a "Booked" class of the request's subject
 * at the request's time and marks the request "Approved", all at once. Refuses
 * when the teacher has a class of another subject or the student any class
 * overlapping the time, when the subject's class there is full, or when the
 * request was decided meanwhile.
 */
export async function bookFromRequest(
  deps: BookingDependencies,
  request: ScheduleRequest,
): Promise<RequestBookingOutcome> {
  const { firestore } = deps;
  const { subject, start, end } = requireBookable(request);
  const studentId = request.studentId;
  const teacherId = request.teacherId;
  if (!studentId || !teacherId) throw new IncompleteRequestError('The request has no student or teacher');
  const requestRef = request.id ? doc(collection(firestore, SCHEDULE_REQUESTS), request.id) : null;
  // Sized once, only when a class has to be opened.
  let slot: Promise<{ studentSlot?: number } | null> | null = null;

  return withRetries(firestore, async (tx): Promise<RequestBookingOutcome> => {
    if (requestRef) {
      const stored = await tx.get(requestRef);
      if (!stored.exists() || stored.get('status') !== 'Pending') return { kind: 'not-pending' };
    }
    // The teacher the clash is checked for and the teacher the class is given to (the same in practice).
    const bumpGuards = await readGuards(tx, firestore, [teacherId, subject.createdBy, studentId]);
    const placement = await place(tx, firestore, subject.id, start, end);
    // The student goes to the times of the class joined, which may differ from the request's.
    const times = placement.kind === 'join' ? classTimesOf(placement.schedule) : { start, end };
    if (await findClash(firestore, teacherId, studentId, subject.id, times.start, times.end))
      return { kind: 'clash' };
    let outcome: RequestBookingOutcome;
    if (placement.kind === 'join') {
      const schedule = placement.schedule;
      if (!hasRoom(schedule)) return { kind: 'full' };
      tx.update(placement.ref, { studentsId: arrayUnion(studentId), [`isAttending.${studentId}`]: false });
      schedule.studentsId = mergeStudentIds(schedule.studentsId ?? [], [studentId]);
      schedule.isAttending = { ...(schedule.isAttending ?? {}), [studentId]: false };
      outcome = { kind: 'joined', schedule };
    } else {
      const schedule = new ClassSchedule({
        id: placement.ref.id,
        studentsId: [studentId],
        teacherId: subject.createdBy,
        subjectId: subject.id,
        studentSlot: studentSlotFrom(await (slot ??= deps.findSlot(subject.createdBy, start, end))),
        startDateTime: start,
        endDateTime: end,
        status: 'Booked',
        createdOn: deps.now?.() ?? new Date(),
        isAttending: { [studentId]: false },
      });
      tx.set(placement.ref, schedule.toJson());
      outcome = { kind: 'created', schedule };
    }
    if (requestRef) tx.update(requestRef, { status: 'Approved' });
    bumpGuards();
    return outcome;
  });
}

/**
 * The administrator's booking of chosen students. Joins the subject's class
 * overlapping the time while it has room: the students not yet in it go in,
 * in the order chosen, until it is full, and the rest are answered as left
 * out. Else opens a class sized for them. Either way the date is refused
 * when the teacher has a class of another subject, or a student being added
 * any other class, overlapping the times the students would be booked at
 * (the joined class's own times for a join).
 */
export async function bookFromList(
  deps: BookingDependencies,
  request: ScheduleRequest,
  studentIds: readonly string[],
): Promise<ListBookingOutcome> {
  const { firestore } = deps;
  const { subject, start, end } = requireBookable(request);
  return withRetries(firestore, async (tx): Promise<ListBookingOutcome> => {
    const bumpGuards = await readGuards(tx, firestore, [subject.createdBy, ...studentIds]);
    const placement = await place(tx, firestore, subject.id, start, end);
    if (placement.kind === 'join') {
      const schedule = placement.schedule;
      if (!hasRoom(schedule)) return { kind: 'full' };
      const enrolled = new Set(schedule.studentsId ?? []);
      const newcomers = [...new Set(studentIds)].filter((id) => !enrolled.has(id));
      const room = Math.max(0, (schedule.studentSlot ?? 0) - enrolled.size);
      const added = newcomers.slice(0, room);
      const left = newcomers.slice(room);
      const joined = classTimesOf(schedule);
      const clash = await clashesAt(firestore, subject, added, joined.start, joined.end);
      if (clash) return clash;
      schedule.studentsId = mergeStudentIds(schedule.studentsId ?? [], added);
      tx.update(placement.ref, { studentsId: schedule.studentsId });
      bumpGuards();
      return { kind: 'joined', schedule, added, left };
    }
    const clash = await clashesAt(firestore, subject, studentIds, start, end);
    if (clash) return clash;
    const schedule = new ClassSchedule({
      id: placement.ref.id,
      studentsId: [...studentIds],
      teacherId: subject.createdBy,
      subjectId: subject.id,
      studentSlot: studentIds.length,
      startDateTime: start,
      endDateTime: end,
      status: 'Booked',
      createdOn: deps.now?.() ?? new Date(),
      isAttending: Object.fromEntries(studentIds.map((id) => [id, false])),
    });
    tx.set(placement.ref, schedule.toJson());
    bumpGuards();
    return { kind: 'created', schedule };
  });
}

/** The refusal of a booking at these times: the teacher's class of another subject, or the students' classes. */
async function clashesAt(
  firestore: Firestore,
  subject: { id: string; createdBy: string },
  studentIds: readonly string[],
  start: Date,
  end: Date,
): Promise<ListBookingOutcome | null> {
  const [teachers, students] = await Promise.all([
    getDocs(
      query(
        classesOf(firestore),
        where('teacherId', '==', subject.createdBy),
        where('startDateTime', '<', end),
      ),
    ),
    studentsWithClash(firestore, studentIds, start, end),
  ]);
  const teacher = teachers.docs.some((d) => endsAfter(d.data(), start) && d.data().subjectId !== subject.id);
  return teacher || students.length > 0 ? { kind: 'clash', studentIds: students, teacher } : null;
}

/** The most dates one booking transaction takes, so that its writes stay within one commit's 500. */
const DATES_PER_COMMIT = 400;

/**
 * The administrator's booking of chosen students on many dates, with the
 * rules of `bookFromList` for each date, answered per date in the order
 * given. The subject's, the teacher's and each student's classes over the
 * whole span are read with one range query each; each run of up to 400
 * dates is then decided and written in one transaction (one commit), which
 * runs again when a rival booking changed what it read. A run that cannot
 * be written answers "failed" for each of its dates.
 */
export async function bookDatesFromList(
  deps: BookingDependencies,
  subject: Subject,
  dates: readonly (readonly [Date, Date])[],
  studentIds: readonly string[],
): Promise<(ListBookingOutcome | { kind: 'failed'; error: unknown })[]> {
  const answers: (ListBookingOutcome | { kind: 'failed'; error: unknown })[] = [];
  for (let i = 0; i < dates.length; i += DATES_PER_COMMIT) {
    const run = dates.slice(i, i + DATES_PER_COMMIT);
    try {
      answers.push(...(await bookDateRun(deps, subject, run, studentIds)));
    } catch (error) {
      // Nothing of this run was written; the runs before it stay booked.
      answers.push(...run.map(() => ({ kind: 'failed' as const, error })));
    }
  }
  return answers;
}

async function bookDateRun(
  deps: BookingDependencies,
  subject: Subject,
  dates: readonly (readonly [Date, Date])[],
  studentIds: readonly string[],
): Promise<ListBookingOutcome[]> {
  const { firestore } = deps;
  if (!subject.id || !subject.createdBy) throw new IncompleteRequestError('The request has no subject');
  const subjectId = subject.id;
  const teacherId = subject.createdBy;
  const times = dates.map(([start, end]) => normaliseClassTimes(start, end));
  if (times.length === 0) return [];
  const spanStart = new Date(Math.min(...times.map((t) => t.start.getTime())));
  const spanEnd = new Date(Math.max(...times.map((t) => t.end.getTime())));
  const ids = [...new Set(studentIds)];
  const before = (field: string, value: string, op: '==' | 'array-contains' = '==') =>
    getDocs(query(classesOf(firestore), where(field, op, value), where('startDateTime', '<', spanEnd)));

  return withRetries(firestore, async (tx): Promise<ListBookingOutcome[]> => {
    // Guards first, so that a rival committing after these reads fails this attempt.
    const bumpGuards = await readGuards(tx, firestore, [teacherId, ...ids]);
    const [subjectClasses, teacherClasses, ...studentClasses] = await Promise.all([
      before('subjectId', subjectId),
      before('teacherId', teacherId),
      ...ids.map((id) => before('studentsId', id, 'array-contains')),
    ]);
    const within = (docs: readonly { data(): DocumentData }[]) =>
      docs.filter((d) => endsAfter(d.data(), spanStart)).map((d) => ClassSchedule.fromJson(d.data()));
    const ofSubject = subjectClasses.docs.filter((d) => endsAfter(d.data(), spanStart));
    const teachers = within(teacherClasses.docs).filter((c) => c.subjectId !== subjectId);
    const byStudent = new Map(ids.map((id, i) => [id, within(studentClasses[i].docs)]));
    const busy = (list: readonly ClassSchedule[], start: Date, end: Date, except?: string) =>
      list.some(
        (c) =>
          c.id !== except &&
          !!c.startDateTime &&
          !!c.endDateTime &&
          overlaps(c.startDateTime, c.endDateTime, start, end),
      );
    const clashAt = (
      students: readonly string[],
      start: Date,
      end: Date,
      except?: string,
    ): ListBookingOutcome | null => {
      const clashing = students.filter((id) => busy(byStudent.get(id) ?? [], start, end, except));
      const teacher = busy(teachers, start, end);
      return teacher || clashing.length > 0 ? { kind: 'clash', studentIds: clashing, teacher } : null;
    };

    // Where each date goes, every document read at once: the subject's class found there, else its own id.
    const placements = await Promise.all(
      times.map(async ({ start, end }): Promise<Placement> => {
        const found = ofSubject.find((d) => {
          const data = d.data();
          return data.startDateTime instanceof Date && data.startDateTime < end && endsAfter(data, start);
        });
        if (found) {
          const current = await tx.get(found.ref);
          if (current.exists()) {
            const schedule = ClassSchedule.fromJson(current.data()!);
            if (overlapsTime(schedule, subjectId, start, end))
              return { kind: 'join', ref: found.ref, schedule };
          }
        }
        return place(tx, firestore, subjectId, start, end, true);
      }),
    );

    const answers = times.map(({ start, end }, i): ListBookingOutcome => {
      const placement = placements[i];
      if (placement.kind === 'join') {
        const schedule = placement.schedule;
        if (!hasRoom(schedule)) return { kind: 'full' };
        const enrolled = new Set(schedule.studentsId ?? []);
        const newcomers = ids.filter((id) => !enrolled.has(id));
        const room = Math.max(0, (schedule.studentSlot ?? 0) - enrolled.size);
        const added = newcomers.slice(0, room);
        const joined = classTimesOf(schedule);
        const clash = clashAt(added, joined.start, joined.end, schedule.id);
        if (clash) return clash;
        schedule.studentsId = mergeStudentIds(schedule.studentsId ?? [], added);
        tx.update(placement.ref, { studentsId: schedule.studentsId });
        for (const id of added) byStudent.get(id)?.push(schedule);
        return { kind: 'joined', schedule, added, left: newcomers.slice(room) };
      }
      const clash = clashAt(ids, start, end);
      if (clash) return clash;
      const schedule = new ClassSchedule({
        id: placement.ref.id,
        studentsId: [...ids],
        teacherId,
        subjectId,
        studentSlot: ids.length,
        startDateTime: start,
        endDateTime: end,
        status: 'Booked',
        createdOn: deps.now?.() ?? new Date(),
        isAttending: Object.fromEntries(ids.map((id) => [id, false])),
      });
      tx.set(placement.ref, schedule.toJson());
      for (const id of ids) byStudent.get(id)?.push(schedule);
      return { kind: 'created', schedule };
    });
    if (answers.some((a) => a.kind === 'created' || a.kind === 'joined')) bumpGuards();
    return answers;
  });
}
