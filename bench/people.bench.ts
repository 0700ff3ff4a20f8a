// The stores are app code, written against the browser's and the bundler's types.
/// <reference lib="dom" />
/// <reference types="vite/client" />
/**
 * People at the size of a large centre, on the real embedded server over
 * HTTP and its WebSocket: an administrator imports 500 people from a CSV
 * file (bulk account calls, then one welcome mail each), and the
 * administrator's directory of 2,000 users follows single changes (the time
 * from a committed write until the directory lists the changed record).
 */
import { startTestServer } from '../server/auth/testServer';
import { SERVER_CALLER } from '../server/policy';
import { UserModel } from '../src/models/UserModel';
import type { Backend } from '../src/platform/backend';
import { LocalAuth, type SessionStore, type StoredSession } from '../src/platform/local/auth';
import { LocalEmailService } from '../src/platform/local/email';
import { createLocalFirestore } from '../src/platform/local/firestore';
import { LocalObjectStorage } from '../src/platform/local/storage';
import { ActiveStudentProvider } from '../src/services/ActiveStudentProvider';
import { generateCode } from '../src/services/generateCode';
import { setDebugLogSink } from '../src/services/logger';
import { setToastSink } from '../src/services/toast';
import { UserModelProvider } from '../src/services/UserModelProvider';
import { readUsersCsv } from '../src/screens/Admin/User/csvUsers';
import { percentile } from './stats';

/**
 * Signs an administrator in to a test server and keeps two stores on that one connection: the user
 * store, and the directory that is rebuilt from it at each of its changes. The import goes through
 * the directory store as the app would do it, while later records and changes are committed
 * directly in the server's engine, so they reach the directory only as live updates. The stages
 * depend on each other: the import supplies the teacher whom the seeded students join, and the
 * counts waited for include the people already there.
 */
export const title =
  'people: CSV import of 500 and a directory of 2,000, embedded server over HTTP and WebSocket';

const IMPORTED = 500;
const DIRECTORY = 2000;
const CHANGES = 30;

/**
 * Keeps the session in memory alone, so each run starts signed out and leaves nothing behind for
 * the next.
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

function importFile(): string {
  const rows = ['First Name,Last Name,Role,Email,Phone'];
  // Every tenth person is a teacher, from person0 on: 50 teachers and 450 students, each with an
  // email address of their own.
  for (let i = 0; i < IMPORTED; i++) {
    rows.push(`Person,${i},${i % 10 === 0 ? 'Teacher' : 'Student'},person${i}@kasto.test,0123${i}`);
  }
  return rows.join('\r\n');
}

/**
 * Checks at once and then about every 2 ms, so a measured time can be late by roughly that much.
 * Running out of time throws, which ends the bench instead of yielding a false figure.
 */
async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

export async function run() {
  setDebugLogSink(() => {});
  setToastSink(() => {});
  const server = await startTestServer();
  try {
    await server.listen();
    const origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
    const admin = await server.user('Admin');
    const connection = server.connect();
    const auth = new LocalAuth(origin, connection, { sessions: new MemorySessions() });
    await auth.ready;
    await auth.signInWithEmailAndPassword(admin.email, admin.password);
    const ports: Partial<Backend> = {
      name: 'local',
      auth,
      firestore: createLocalFirestore(connection),
      storage: new LocalObjectStorage(auth, origin),
      email: new LocalEmailService(auth),
    };
    const userStore = new UserModelProvider(ports);
    const directory = new ActiveStudentProvider(ports);
    // Called once by hand for the users already loaded; the listener repeats it whenever the user
    // store reports a change. Without the listener the directory would stay as it was at this
    // moment.
    directory.initializeActiveStudentProvider(userStore);
    userStore.addListener(() => directory.initializeActiveStudentProvider(userStore));
    // The administrator is the only user so far. Waiting for that entry keeps the opening of the
    // directory out of the import's time.
    await until(() => directory.activeStudents.length === 1, 'the first directory');

    // ---- the import: read the file, create the accounts, mail each one ----
    const started = performance.now();
    // A row the reader finds a problem with is dropped here, which then shows as a shortfall in
    // the count of created accounts below.
    const rows = readUsersCsv(importFile()).filter((row) => row.problem === null);
    const outcomes = await directory.createNewUsers(
      rows.map((row) => ({ user: row.user, password: generateCode() })),
    );
    const importMs = performance.now() - started;
    // An account whose welcome mail failed doesn't count, so the import time stands for both steps
    // done for all 500.
    const created = outcomes.filter((o) => o.created && o.mailed).length;
    if (created !== IMPORTED) throw new Error(`only ${created} of ${IMPORTED} were created and mailed`);
    // One more than imported, for the administrator. `listedMs` has the same starting point as
    // `importMs` and so includes it.
    await until(() => directory.activeStudents.length === IMPORTED + 1, 'the imported users to be listed');
    const listedMs = performance.now() - started;

    // ---- a directory of 2,000: the rest written straight into the database ----
    const teacherUid = (outcomes.find((o) => o.created && o.user.role === 'Teacher') as { user: UserModel })
      .user.uid!;
    // 2,000 less the 501 already listed leaves 1,499, written in commits of 500, 500 and 499.
    const rest = DIRECTORY - directory.activeStudents.length;
    for (let start = 0; start < rest; start += 500) {
      const writes = [];
      for (let i = start; i < Math.min(rest, start + 500); i++) {
        const uid = `seeded${String(i).padStart(6, '0')}`;
        // All these students name the same teacher, so a single rename later affects 1,499
        // directory entries. The timed changes below look up seeded000007 and seeded000123, which
        // this numbering must go on producing.
        const user = new UserModel({
          uid,
          email: `${uid}@kasto.test`,
          firstName: 'Seeded',
          lastName: String(i),
          role: 'Student',
          isActive: true,
          teachersId: [teacherUid],
          studentsId: [],
          createdOn: new Date(),
          packageLevel: 1,
        });
        writes.push({ kind: 'set' as const, path: `users/${uid}`, data: user.toJson(), merge: false });
      }
      await server.app.engine.commit(SERVER_CALLER, writes);
    }
    await until(() => directory.activeStudents.length === DIRECTORY, 'a directory of 2,000');

    // ---- single changes: a student's level, and the name of the teacher the seeded students join ----
    const samples = { student: [] as number[], teacher: [] as number[] };
    for (let i = 0; i < CHANGES; i++) {
      const level = (i % 4) + 1;
      // Started before the commit, so the sample covers the write itself, its way to the client
      // and the directory's update.
      const t0 = performance.now();
      await server.app.engine.commit(SERVER_CALLER, [
        { kind: 'update', path: 'users/seeded000007', data: { packageLevel: level } },
      ]);
      await until(
        () => directory.activeStudents.find((u) => u.uid === 'seeded000007')?.packageLevel === level,
        'a changed student',
      );
      samples.student.push(performance.now() - t0);

      // Differs in each round, so the wait below can't be satisfied by the name left from the
      // round before.
      const name = `Teacher ${i}`;
      const t1 = performance.now();
      await server.app.engine.commit(SERVER_CALLER, [
        { kind: 'update', path: `users/${teacherUid}`, data: { firstName: name } },
      ]);
      // One student stands for the rest: the teacher's record is changed, but the sample ends when
      // the new name shows in the entry of a student who refers to it.
      await until(
        () =>
          directory.activeStudents.find((u) => u.uid === 'seeded000123')?.teachers?.[0]?.firstName === name,
        'a changed teacher',
      );
      samples.teacher.push(performance.now() - t1);
    }
    return [
      {
        name: `CSV import of ${IMPORTED} (bulk accounts, welcome mails)`,
        value: importMs / 1000,
        unit: 's',
        target: '< 60 s',
      },
      { name: `… until all ${IMPORTED} are listed`, value: listedMs / 1000, unit: 's' },
      {
        name: `directory of ${DIRECTORY}: one student changed, p50`,
        value: percentile(samples.student, 50),
        unit: 'ms',
      },
      {
        name: `directory of ${DIRECTORY}: one student changed, p95`,
        value: percentile(samples.student, 95),
        unit: 'ms',
      },
      {
        name: `directory of ${DIRECTORY}: a teacher of ${rest} renamed, p50`,
        value: percentile(samples.teacher, 50),
        unit: 'ms',
      },
      {
        name: `directory of ${DIRECTORY}: a teacher of ${rest} renamed, p95`,
        value: percentile(samples.teacher, 95),
        unit: 'ms',
      },
    ];
  } finally {
    // The sinks are shared by the whole process, and `run.ts` loads the benches into one process,
    // so the silence must not outlast this run.
    setDebugLogSink(null);
    setToastSink(null);
    await server.close();
  }
}
