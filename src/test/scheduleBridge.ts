/**
 * Browser journeys and the calendar bench inject this (bundled on its own)
 * into a page signed in as an administrator to create scheduling records as
 * that administrator, or as a teacher to reschedule one of their classes. Date-times travel as ISO texts. Exposed as
 * `window.kastoSchedule`.
 */
import { collection, doc, getDoc, writeBatch, type DocumentData } from '../platform/firestore';
import { backend, signedIn } from './bridgeBackend';
import { ClassSchedule } from '../models/ClassSchedule';
import { Holiday } from '../models/Holiday';
import { Subject } from '../models/Subject';
import { TimeSlot } from '../models/TimeSlot';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';

export interface Seed {
  subjects?: { id: string; subjectName: string; createdBy: string }[];
  classes?: {
    subjectId: string;
    teacherId: string;
    studentsId: string[];
    start: string;
    end: string;
    status?: string;
    presentStudents?: string[];
  }[];
  timeslots?: { teacherId: string; start: string; end: string }[];
  holidays?: { holidayName: string; date: string; type: string; comment: string }[];
}

/** Writes the records in batches of 400; returns the ids given, in order, per collection. */
async function seed(records: Seed): Promise<Record<string, string[]>> {
  await signedIn();
  const now = new Date();
  const writes: [string, string, DocumentData][] = [];
  const add = (name: string, id: string, data: DocumentData) => writes.push([name, id, data]);
  const fresh = (name: string) => doc(collection(backend.firestore, name)).id;
  for (const subject of records.subjects ?? []) {
    add('subjects', subject.id, new Subject({ ...subject, description: '', createdOn: now }).toJson());
  }
  for (const lesson of records.classes ?? []) {
    const id = fresh('classSchedules');
    const record = new ClassSchedule({
      id,
      studentsId: lesson.studentsId,
      presentStudents: lesson.presentStudents ?? [],
      teacherId: lesson.teacherId,
      subjectId: lesson.subjectId,
      studentSlot: 5,
      startDateTime: new Date(lesson.start),
      endDateTime: new Date(lesson.end),
      status: lesson.status ?? 'Booked',
      remarks: '',
      isAttending: {},
      createdOn: now,
    });
    add('classSchedules', id, record.toJson());
  }
  for (const slot of records.timeslots ?? []) {
    const id = fresh('timeslots');
    const record = new TimeSlot({
      id,
      teacherId: slot.teacherId,
      status: 'Available',
      studentSlot: 5,
      startDateTime: new Date(slot.start),
      endDateTime: new Date(slot.end),
      createdOn: now,
    });
    add('timeslots', id, record.toJson());
  }
  for (const day of records.holidays ?? []) {
    const id = fresh('holidays');
    const date = new Date(day.date);
    const record = new Holiday({
      id,
      dayOfWeek: date.toLocaleDateString('en-US', { weekday: 'long' }),
      date,
      holidayName: day.holidayName,
      comment: day.comment,
      type: day.type,
      createdOn: now,
    });
    add('holidays', id, record.toJson());
  }
  const ids: Record<string, string[]> = {};
  for (let from = 0; from < writes.length; from += 400) {
    const batch = writeBatch(backend.firestore);
    for (const [name, id, data] of writes.slice(from, from + 400)) {
      batch.set(doc(backend.firestore, name, id), data);
      (ids[name] ??= []).push(id);
    }
    await batch.commit();
  }
  return ids;
}

/** Moves a stored class to new times as the page's user, through the class store, which tells its students. */
async function reschedule(classId: string, start: string, end: string): Promise<boolean> {
  await signedIn();
  const stored = await getDoc(doc(backend.firestore, 'classSchedules', classId));
  const lesson = ClassSchedule.fromJson(stored.data()!);
  const subject = await getDoc(doc(backend.firestore, 'subjects', lesson.subjectId!));
  lesson.subject = Subject.fromJson(subject.data()!);
  lesson.startDateTime = new Date(start);
  lesson.endDateTime = new Date(end);
  lesson.status = 'Rescheduled';
  return new ScheduleClassProvider().updateClassSchedule(lesson);
}

const bridge = { seed, reschedule };
(globalThis as unknown as { kastoSchedule: typeof bridge }).kastoSchedule = bridge;
