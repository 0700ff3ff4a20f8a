// The stores are app code, written against the browser's and the bundler's types.
/// <reference lib="dom" />
/// <reference types="vite/client" />
/**
 * Scheduling at the size of a busy centre: 50 teachers, 500 students and a
 * year of classes (about 30,000) in the embedded engine with the project's
 * composite indexes. Measures the teacher's live class list up to its first
 * complete delivery, and the approval of a request end to end (clash check,
 * join or new class, status, all in one transaction).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadIndexFile } from '../server/db/indexes';
import { ClassSchedule } from '../src/models/ClassSchedule';
import { ScheduleRequest } from '../src/models/ScheduleRequest';
import { Subject } from '../src/models/Subject';
import { UserModel } from '../src/models/UserModel';
import { doc, writeBatch, type Firestore } from '../src/platform/firestore';
import { setDebugLogSink } from '../src/services/logger';
import { ScheduleClassProvider } from '../src/services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../src/services/ScheduleRequestProvider';
import { setToastSink } from '../src/services/toast';
import { UserModelProvider } from '../src/services/UserModelProvider';
import { FakeAuth } from '../src/test/fakeAuth';
import { createTestDatabase } from '../src/test/inProcessFirestore';
import { percentile } from './stats';

/**
 * Builds a centre in an in-process database and drives the app's own stores against it, first as a
 * teacher, then as the administrator. Each figure is the time from a call until polling finds the
 * expected state in the store, so the expected counts must follow from how `seed` lays out its
 * data. The stages share one database and run in order: the list timings come before the
 * approvals, which add classes of their own. `seed` also serves the reports bench.
 */
export const title = 'scheduling: 50 teachers, 500 students, a year of classes, embedded engine in process';

const TEACHERS = 50;
const STUDENTS = 500;
const WEEKS = 52;
const CLASSES_PER_TEACHER_WEEK = 12; // 50 × 52 × 12 = 31,200 classes
const APPROVALS = 30;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** A tiny deterministic random source, so every run builds the same centre. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1 × 10^15 at most), so it is exact in a double; a much
    // larger multiplier would lose low bits. `>>> 0` then keeps 32 bits, and the division gives a
    // value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Commits one batch of 500 after another. Each batch stands on its own: if one fails, the earlier
 * ones remain. `set` without merge replaces a document whole, so callers must pass complete data.
 */
export async function writeAll(firestore: Firestore, docs: [string, Record<string, unknown>][]) {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = writeBatch(firestore);
    for (const [p, data] of docs.slice(i, i + 500)) batch.set(doc(firestore, p), data);
    await batch.commit();
  }
}

export async function seed(firestore: Firestore, yearStart: Date) {
  // The fixed seed makes the student groups the same in each run. The dates still follow
  // `yearStart`, and a class's status depends on the present time.
  const rand = random(42);
  const created = new Date(yearStart.getTime() - 86_400_000);
  const users: [string, Record<string, unknown>][] = [];
  const teacherIds = Array.from({ length: TEACHERS }, (_, i) => `teacher${i}`);
  const studentIds = Array.from({ length: STUDENTS }, (_, i) => `student${i}`);
  users.push(['users/admin', new UserModel({ uid: 'admin', role: 'Admin', createdOn: created }).toJson()]);
  for (const uid of teacherIds)
    users.push([
      `users/${uid}`,
      new UserModel({ uid, role: 'Teacher', firstName: uid, lastName: 'T', createdOn: created }).toJson(),
    ]);
  for (const uid of studentIds)
    users.push([
      `users/${uid}`,
      new UserModel({ uid, role: 'Student', firstName: uid, lastName: 'S', createdOn: created }).toJson(),
    ]);
  const subjects: [string, Record<string, unknown>][] = [];
  for (const uid of teacherIds)
    for (const n of [0, 1]) {
      const id = `${uid}-subject${n}`;
      subjects.push([
        `subjects/${id}`,
        new Subject({ id, subjectName: id, description: '', createdBy: uid, createdOn: created }).toJson(),
      ]);
    }
  const classes: [string, Record<string, unknown>][] = [];
  // Runs on across teachers, so class ids are unique: each teacher takes 52 × 12 = 624 of them,
  // and teacher7's begin at class4368.
  let n = 0;
  for (const [t, teacherId] of teacherIds.entries()) {
    for (let week = 0; week < WEEKS; week++) {
      for (let k = 0; k < CLASSES_PER_TEACHER_WEEK; k++) {
        // Two classes a day, Monday to Saturday, at 09:00 and 14:00.
        const day = Math.floor(k / 2);
        // Built from local calendar fields, not by adding milliseconds, so classes stay at 9:00
        // and 14:00 when the clocks change, and days past the month's end roll over. Week 1 with k
        // = 3 is 8 days after the start, at 14:00.
        const start = new Date(
          yearStart.getFullYear(),
          yearStart.getMonth(),
          yearStart.getDate() + week * 7 + day,
          k % 2 ? 14 : 9,
        );
        const end = new Date(start.getTime() + 3_600_000);
        const size = 1 + Math.floor(rand() * 4);
        // Each teacher draws from ten students of their own: teacher7 from student70 to student79.
        // The same student may be drawn twice, and the set below removes the repeat, so `size` is
        // the most a class can have, not its exact number.
        const studentsId = Array.from(
          { length: size },
          () => studentIds[(t * 10 + Math.floor(rand() * 10)) % STUDENTS],
        );
        // `n` has already moved on when `createdOn` is worked out below: class0 is created 1 s
        // after `created`, class1 2 s after. The times rise with the id, which makes class0 the
        // oldest.
        const id = `class${n++}`;
        classes.push([
          `classSchedules/${id}`,
          new ClassSchedule({
            id,
            studentsId: [...new Set(studentsId)],
            teacherId,
            subjectId: `${teacherId}-subject${k % 2}`,
            studentSlot: 4,
            startDateTime: start,
            endDateTime: end,
            status: start.getTime() < Date.now() ? 'Done' : 'Booked',
            createdOn: new Date(created.getTime() + n * 1000),
            isAttending: {},
          }).toJson(),
        ]);
      }
    }
  }
  await writeAll(firestore, [...users, ...subjects, ...classes]);
  return { teacherIds, studentIds, classCount: classes.length };
}

/**
 * The first check runs at once, the next ones about 1 ms apart, which is the resolution of the
 * times measured with it. Rejects once the limit has passed.
 */
function until(check: () => boolean, ms = 120_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + ms;
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() > deadline) reject(new Error('timed out'));
      else setTimeout(poll, 1);
    };
    poll();
  });
}

export async function run(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  setToastSink(() => {});
  const database = createTestDatabase({
    indexes: loadIndexFile(path.join(root, 'firebase', 'firestore.indexes.json')),
  });
  try {
    const admin = database.firestore({ uid: 'admin' });
    const yearStart = new Date(new Date().getFullYear(), 0, 5);
    const seeded0 = performance.now();
    const { classCount } = await seed(admin, yearStart);
    const seededMs = performance.now() - seeded0;

    // The teacher's live class list, from sign-in to the first complete list.
    const teacherFs = database.firestore({ uid: 'teacher7' });
    const auth = new FakeAuth(teacherFs);
    auth.addAccount('teacher7@centre.test', 'pw', 'teacher7');
    auth.signInAs('teacher7');
    const ports = { firestore: teacherFs, auth };
    const users = new UserModelProvider(ports);
    // The class store is opened with this user store, so the signed-in user's record must be
    // loaded first; this also keeps sign-in out of the list's time.
    await until(() => users.currentUser?.role === 'Teacher');
    const classes = new ScheduleClassProvider(ports);
    const expected = WEEKS * CLASSES_PER_TEACHER_WEEK;
    const listed0 = performance.now();
    classes.initializeScheduleClassProvider(users);
    // Complete means all 624 classes and a teacher's record attached to the first one. The length
    // is compared first, so the first entry is not read from an empty list.
    await until(() => classes.scheduleClasses.length === expected && !!classes.scheduleClasses[0].teacher);
    const firstSnapshotMs = performance.now() - listed0;

    // A reopened query (the user's record changed) completes from the cache.
    const again0 = performance.now();
    // The list is already full before the reopening, so its length can't tell when the new result
    // is in; the version can. One increment isn't enough: from 5, the wait ends at 7.
    const before = classes.version;
    classes.initializeScheduleClassProvider(users);
    await until(() => classes.version > before + 1);
    const reopenMs = performance.now() - again0;

    // The administrator's list holds every class of the year.
    const adminAuth = new FakeAuth(admin);
    adminAuth.addAccount('admin@centre.test', 'pw', 'admin');
    adminAuth.signInAs('admin');
    const adminPorts = { firestore: admin, auth: adminAuth };
    const adminUsers = new UserModelProvider(adminPorts);
    await until(() => adminUsers.currentUser?.role === 'Admin');
    const allClasses = new ScheduleClassProvider(adminPorts);
    const all0 = performance.now();
    allClasses.initializeScheduleClassProvider(adminUsers);
    await until(
      () => allClasses.scheduleClasses.length === classCount && !!allClasses.scheduleClasses[0].teacher,
    );
    const allMs = performance.now() - all0;

    // One class changes: the administrator's list shows it.
    const changed0 = performance.now();
    // Read before the write, so an update that comes in while the write is still being awaited is
    // counted as new.
    const seen = allClasses.version;
    // Relies on the list ending with class0, the one with the earliest `createdOn`: the last
    // entry's data is written back under that id with a remark, and the wait then looks for the
    // remark on the last entry.
    await writeAll(admin, [
      ['classSchedules/class0', { ...allClasses.scheduleClasses.at(-1)!.toJson(), remarks: 'seen' }],
    ]);
    await until(() => allClasses.version > seen && allClasses.scheduleClasses.at(-1)!.remarks === 'seen');
    const changeMs = performance.now() - changed0;
    // The administrator's device is not this process: its list stops before the approvals are timed.
    allClasses.dispose();

    // Approvals by the administrator, each at a free evening hour of a teacher.
    const bookingClasses = new ScheduleClassProvider(adminPorts);
    const requests = new ScheduleRequestProvider(adminPorts);
    const durations: number[] = [];
    for (let i = 0; i < APPROVALS; i++) {
      // With 30 approvals for 50 teachers, no teacher comes up twice, and the step of 37 gives 30
      // different students (i = 14 gives student18). So one approval can't clash with another.
      const teacherId = `teacher${i % TEACHERS}`;
      const studentId = `student${(i * 37) % STUDENTS}`;
      const subject = new Subject({ id: `${teacherId}-subject0`, createdBy: teacherId, subjectName: 'x' });
      // In week 20, on one of six days, at 19:00. The seeded classes end by 15:00, so the hour is
      // free for teacher and student alike.
      const start = new Date(
        yearStart.getFullYear(),
        yearStart.getMonth(),
        yearStart.getDate() + 7 * 20 + (i % 6),
        19,
      );
      const request = new ScheduleRequest({
        id: `bench-request-${i}`,
        studentId,
        teacherId,
        subjectId: subject.id,
        subject,
        startDateTime: start,
        endDateTime: new Date(start.getTime() + 3_600_000),
        status: 'Pending',
        createdOn: new Date(),
      });
      // Stored before the clock starts, so creating the request is not part of the approval's
      // time.
      await writeAll(admin, [[`scheduleRequests/${request.id}`, request.toJson()]]);
      const t0 = performance.now();
      await requests.approveScheduleRequest(bookingClasses, request);
      durations.push(performance.now() - t0);
      // The approval reports its outcome on the request object itself. Without this check, one
      // that ended without booking would enter the figures as a fast success.
      if (request.status !== 'Approved') throw new Error(`approval ${i} did not book`);
    }

    return [
      { name: 'classes in the centre', value: classCount, unit: 'classes' },
      { name: 'seeding the centre', value: Math.round(seededMs), unit: 'ms' },
      {
        name: "teacher's live class list, first complete snapshot",
        value: Math.round(firstSnapshotMs),
        unit: 'ms',
      },
      { name: "teacher's live class list, reopened", value: Math.round(reopenMs), unit: 'ms' },
      {
        name: "administrator's live class list (every class), first complete snapshot",
        value: Math.round(allMs),
        unit: 'ms',
      },
      { name: "administrator's live class list, one class changed", value: Math.round(changeMs), unit: 'ms' },
      { name: 'approval end to end, median', value: +percentile(durations, 50).toFixed(1), unit: 'ms' },
      { name: 'approval end to end, p95', value: +percentile(durations, 95).toFixed(1), unit: 'ms' },
    ];
  } finally {
    // Let the notices the approvals started finish before the database goes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Closed after the pause, as notices still being written would otherwise meet a closed
    // database.
    database.close();
    setDebugLogSink(null);
    setToastSink(null);
  }
}

/**
 * `run.ts` takes the named `run` first and falls back on a default export, so this bench runs once
 * there.
 */
export default run;

// Also runs on its own: npx tsx bench/scheduling.bench.ts
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Reached when this module is the script that was started; importing it, as the reports bench
  // does for `seed`, measures nothing.
  run().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`);
      // Ends the process outright, so a timer or listener a store still holds can't keep it alive
      // after the figures are printed.
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
