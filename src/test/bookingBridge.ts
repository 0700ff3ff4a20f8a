/**
 * The wizard bench injects this (bundled on its own) into a page signed in as
 * an administrator, to book through the class store as the confirmation page
 * does, timed. Exposed as `window.kastoBooking`.
 */
import { ScheduleRequest } from '../models/ScheduleRequest';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';
import { backend, signedIn } from './bridgeBackend';

export interface BookingRun {
  teacherId: string;
  subjectId: string;
  studentIds: string[];
  /** Start and end of each class, as ISO texts. */
  dates: [string, string][];
}

async function book(run: BookingRun): Promise<{ ms: number; outcomes: Record<string, number> }> {
  await signedIn();
  const store = new ScheduleClassProvider({ firestore: backend.firestore });
  const subject = new Subject({ id: run.subjectId, createdBy: run.teacherId, subjectName: 'Bench' });
  const template = new ScheduleRequest({ teacherId: run.teacherId, subjectId: run.subjectId, subject });
  const dates = new Map(run.dates.map(([start, end]) => [new Date(start), new Date(end)]));
  const started = performance.now();
  const answers = await store.scheduleDatesUsingList(
    dates,
    template,
    run.studentIds.map((uid) => new UserModel({ uid })),
  );
  const ms = performance.now() - started;
  const outcomes: Record<string, number> = {};
  for (const answer of answers) outcomes[answer.outcome] = (outcomes[answer.outcome] ?? 0) + 1;
  return { ms, outcomes };
}

(globalThis as unknown as { kastoBooking: { book: typeof book } }).kastoBooking = { book };
