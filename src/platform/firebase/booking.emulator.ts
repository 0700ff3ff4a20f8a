/**
 * Approvals racing through the Firestore adapter on the emulator, under
 * firebase/firestore.rules, each from an administrator's device of its own:
 * the hosted database does not count a query among a transaction's reads
 * either, so the per-person booking guards are what keep one teacher or one
 * student from being booked twice at overlapping times.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { setToastSink } from '../../services/toast';
import { collection, doc, getDoc, getDocs, type DocumentData, type Firestore } from '../firestore';
import { deleteTestApps, emulatedFirestore, testApp, rulesTestEnvironment } from './emulatorTestEnv';
import { FirebaseFirestoreBackend } from './firestore';

const BOOKING_PROJECT = 'demo-kasto-booking';
const RACERS = 4;

let env: RulesTestEnvironment;
const admins: Firestore[] = [];
const toasts: string[] = [];

async function seed(documents: Record<string, DocumentData>): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const batch = context.firestore().batch();
    for (const [path, data] of Object.entries(documents)) batch.set(context.firestore().doc(path), data);
    await batch.commit();
  });
}

beforeAll(async () => {
  env = await rulesTestEnvironment(BOOKING_PROJECT);
  for (let i = 0; i < RACERS; i++) {
    const db = emulatedFirestore(testApp(BOOKING_PROJECT), { sub: `admin${i}` });
    admins.push({ backend: new FirebaseFirestoreBackend(db) });
  }
  setToastSink((message) => toasts.push(message));
});

afterAll(async () => {
  setToastSink(null);
  await deleteTestApps();
  await env?.cleanup();
});

beforeEach(async () => {
  toasts.length = 0;
  await env.clearFirestore();
  const users: Record<string, DocumentData> = {};
  for (let i = 0; i < RACERS; i++) users[`users/admin${i}`] = { uid: `admin${i}`, role: 'Admin' };
  await seed(users);
});

/** 10:00 plus `minutes` on 3 March 2026, local time. */
const at = (minutes: number) => new Date(2026, 2, 3, 10, minutes);

describe('racing approvals on the emulator', () => {
  it.each([
    ['one teacher in different subjects, each with a student of its own', 'teacher'],
    ['one student with different teachers', 'student'],
  ])('approvals for %s at overlapping times book one class', async (_name, shared) => {
    const documents: Record<string, DocumentData> = {};
    const requests: ScheduleRequest[] = [];
    for (let i = 0; i < RACERS; i++) {
      const teacherId = shared === 'teacher' ? 'teacher' : `teacher${i}`;
      const studentId = shared === 'student' ? 'amy' : `s${i}`;
      const subject = new Subject({ id: `race${i}`, subjectName: `Race ${i}`, createdBy: teacherId });
      // Each starts five minutes after the one before: every pair overlaps.
      const request = new ScheduleRequest({
        id: `r${i}`,
        studentId,
        teacherId,
        subjectId: subject.id,
        startDateTime: at(5 * i),
        endDateTime: at(60 + 5 * i),
        status: 'Pending',
        createdOn: at(0),
      });
      documents[`users/${teacherId}`] = { uid: teacherId, role: 'Teacher' };
      documents[`users/${studentId}`] = { uid: studentId, role: 'Student' };
      documents[`subjects/${subject.id}`] = subject.toJson();
      documents[`scheduleRequests/${request.id}`] = request.toJson();
      request.subject = subject;
      requests.push(request);
    }
    await seed(documents);

    const answers = await Promise.all(
      requests.map((request, i) =>
        new ScheduleClassProvider({ firestore: admins[i] }).scheduleClassFromRequest(request),
      ),
    );
    const booked = (await getDocs(collection(admins[0], 'classSchedules'))).docs;
    expect(booked).toHaveLength(1);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(booked[0].get('subjectId')).toBe(`race${answers.indexOf(true)}`);
    const statuses = await Promise.all(
      requests.map(async (r) => (await getDoc(doc(admins[0], `scheduleRequests/${r.id}`))).get('status')),
    );
    expect(statuses).toEqual(answers.map((a) => (a ? 'Approved' : 'Pending')));
    expect(toasts).toEqual(Array(RACERS - 1).fill('This timeslot is already booked.'));
  });
});
