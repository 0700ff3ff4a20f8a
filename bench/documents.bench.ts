/**
 * The document database as the app meets it: the embedded server in its own
 * process, clients over loopback WebSockets through the local adapter.
 *
 * - live update latency: 200 clients × 5 live queries; one client writes, the
 *   others' snapshots are timed (a chat message seen by its room of 20, and an
 *   announcement seen by all 200). The clients run on worker threads, as
 *   separate devices would, so that one client's work does not delay another's
 *   measurement; times are compared on the shared high-resolution clock;
 * - first snapshot of a role-scoped list (`teacherId == x orderBy createdOn
 *   desc`) in a collection of 100,000 documents;
 * - the server process's peak memory (resident set high-water mark).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { freePort } from '../e2e/server';
import { allowAll } from '../server/db/access';
import { DocumentEngine } from '../server/db/engine';
import { loadIndexFile } from '../server/db/indexes';
import { openDataDir } from '../server/db/sqlite';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../src/platform/firestore';
import type { LocalConnection } from '../src/platform/local/connection';
import type { WriteSpec } from '../src/platform/firestore';
import { clock, connected, memoryMiB, message, root, startServer, startWorker } from './serverProcess';
import { percentile } from './stats';

export const title = 'document database: embedded server, loopback WebSocket, local adapter';

/**
 * `seed` shares these out by remainder, so the teacher and student counts below decide how many
 * documents each role-scoped query returns.
 */
const CLASSES = 100_000;
const TEACHERS = 200; // 500 classes each
const STUDENTS = 2_000;
const CLIENTS = 200;
/**
 * Must divide `CLIENTS` evenly: 200 / 4 gives each thread 50 whole clients.
 */
const WORKERS = 4;
const ROOMS = 10; // 20 clients watch each room
const MESSAGES = 400;
const ANNOUNCEMENTS = 20;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * Writes through the engine in this process, without server or sockets, which keeps seeding out of
 * the server's own memory figure. Returns the milliseconds taken.
 */
async function seed(dataDir: string): Promise<number> {
  const started = performance.now();
  const db = openDataDir(dataDir);
  const engine = new DocumentEngine(db, {
    policy: allowAll,
    indexes: loadIndexFile(path.join(root, 'firebase/firestore.indexes.json')),
  });
  const base = Date.UTC(2024, 0, 1);
  // Commits 200 batches of 500, each awaited before the next is built, so only one batch of
  // records is held at a time.
  for (let start = 0; start < CLASSES; start += 500) {
    const writes: WriteSpec[] = [];
    for (let i = start; i < Math.min(CLASSES, start + 500); i++) {
      // Class 5, for example, goes to teacher `t5` with students `s35` and `s66`. The two
      // multipliers never pick the same student twice for a class, and each student ends up in
      // exactly 100 classes. Creation times are a minute apart, so ordering by `createdOn` has no
      // ties.
      writes.push({
        kind: 'set',
        path: `classSchedules/class${String(i).padStart(6, '0')}`,
        merge: false,
        data: {
          teacherId: `t${i % TEACHERS}`,
          studentsId: [`s${(i * 7) % STUDENTS}`, `s${(i * 13 + 1) % STUDENTS}`],
          subjectId: `sub${i % 40}`,
          status: i % 5 === 0 ? 'Done' : 'Scheduled',
          startDateTime: new Date(base + i * 3_600_000),
          endDateTime: new Date(base + i * 3_600_000 + 3_600_000),
          createdOn: new Date(base + i * 60_000),
          notes: 'Weekly class; bring the workbook.',
        },
      });
    }
    await engine.commit(null, writes);
  }
  // One document for each client, `u0` to `u199`; every client later listens to its own.
  const users: WriteSpec[] = Array.from({ length: CLIENTS }, (_, c) => ({
    kind: 'set',
    path: `users/u${c}`,
    merge: false,
    data: { role: 'Student', name: `Student ${c}`, createdOn: new Date(base) },
  }));
  await engine.commit(null, users);
  // The database is closed before `run` starts the server process on the same directory.
  db.close();
  return performance.now() - started;
}

/**
 * The clock starts before the query is built and stops in the first callback, so the time covers
 * the round trip and the decoding. Here `fs` is the Firestore handle and hides the file system
 * module.
 */
function firstSnapshot(fs: Firestore, teacher: string): Promise<{ ms: number; size: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      query(
        collection(fs, 'classSchedules'),
        where('teacherId', '==', teacher),
        orderBy('createdOn', 'desc'),
      ),
      {
        next: (s) => {
          const took = performance.now() - started;
          // One snapshot is enough; the listener is dropped so that earlier teachers' queries
          // don't add work to later measurements. `stop` is assigned only once `onSnapshot` has
          // returned, so the callback must come after that.
          stop();
          resolve({ ms: took, size: s.size });
        },
        error: reject,
      },
    );
  });
}

export async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-bench-'));
  const seedMs = await seed(dataDir);
  const port = await freePort();
  // Over 200 clients on loopback: more than one address may hold by default.
  const server = await startServer(path.join(root, 'bench/liveServer.ts'), dataDir, port, {
    BENCH_OPEN: '1',
  });
  const url = `ws://127.0.0.1:${port}/ws`;
  const connections: LocalConnection[] = [];
  try {
    // First snapshot of a role-scoped list, each time for another teacher (nothing cached).
    const probe = await connected(url);
    connections.push(probe.connection);
    // Teacher `t0` is used up here; the loop below starts at `t1` so that none of its queries
    // repeats this one.
    await firstSnapshot(probe.firestore, 't0'); // warm the code paths, not the data
    const firsts: number[] = [];
    let size = 0;
    for (let t = 1; t <= 30; t++) {
      const r = await firstSnapshot(probe.firestore, `t${t}`);
      firsts.push(r.ms);
      size = r.size;
    }

    // 200 clients, 5 live queries each, spread over worker threads.
    const openStarted = performance.now();
    // Worker 2, for example, gets clients 100 to 149. The threads load this same module, whose
    // last statement starts their part.
    const workers = Array.from({ length: WORKERS }, (_, w) => {
      const ids = Array.from({ length: CLIENTS / WORKERS }, (_, k) => w * (CLIENTS / WORKERS) + k);
      return startWorker(import.meta.url, { url, ids });
    });
    // A worker reports only after all its first snapshots have arrived, so no write below can be
    // mistaken for opening work. The full sum is 200 × 5 = 1000.
    const readies = await Promise.all(workers.map((w) => message(w, 'ready')));
    const ready = readies.reduce((n, m) => n + (m.listeners as number), 0);
    const openMs = performance.now() - openStarted;

    const { firestore: writer } = await connected(url);
    const sentAt = new Map<string, number>();
    // Messages go round the rooms, 40 to each. With 20 watchers a room that makes up to 400 × 20 =
    // 8000 samples.
    for (let m = 0; m < MESSAGES; m++) {
      const id = `m${m}`;
      // Stamped before the write is sent, so the latency includes the writer's own trip to the
      // server and the commit, not just the delivery.
      sentAt.set(id, clock());
      await setDoc(doc(writer, 'chatrooms', `room${m % ROOMS}`, 'messages', id), {
        text: `Message ${m}`,
        senderId: 'writer',
        createdOn: new Date(),
        isRead: false,
      });
      await sleep(2);
    }
    for (let a = 0; a < ANNOUNCEMENTS; a++) {
      const id = `a${a}`;
      sentAt.set(id, clock());
      await setDoc(doc(writer, 'announcements', id), {
        title: `News ${a}`,
        isActive: true,
        createdOn: new Date(),
      });
      // A longer pause than for messages, as each announcement goes to all 200 clients and should
      // be delivered before the next one competes with it.
      await sleep(20);
    }
    // Lets the last snapshots arrive. An update still on its way when the report is asked for is
    // missing from the samples, which shows in the counts printed with the results.
    await sleep(300);
    const roomLatency: number[] = [];
    const fanOutLatency: number[] = [];
    const reports = await Promise.all(
      workers.map((w) => {
        // Starts listening before asking, so the answer can't be missed.
        const report = message(w, 'seen');
        w.postMessage('report');
        return report;
      }),
    );
    for (const r of reports) {
      for (const [id, at] of r.seen as [string, number][]) {
        const sent = sentAt.get(id);
        // The id's first letter tells the two kinds apart: `m` for chat messages, `a` for
        // announcements. Ids without a send time are skipped.
        if (sent !== undefined) (id.startsWith('m') ? roomLatency : fanOutLatency).push(at - sent);
      }
    }
    await Promise.all(workers.map((w) => w.terminate()));
    // Read while the server is still running; `finally` ends the process.
    const memory = memoryMiB(server.pid!);
    return [
      { metric: 'documents in classSchedules', value: String(CLASSES) },
      { metric: 'seeding (in process, batches of 500)', value: `${(seedMs / 1000).toFixed(1)} s` },
      {
        metric: `first snapshot, teacherId == x orderBy createdOn desc (${size} docs), p50`,
        value: ms(percentile(firsts, 50)),
        target: '≤ 20 ms',
      },
      { metric: 'first snapshot, same, worst of 30', value: ms(Math.max(...firsts)) },
      {
        metric: `live queries open (${CLIENTS} clients × 5)`,
        value: `${ready} in ${(openMs / 1000).toFixed(1)} s`,
      },
      {
        metric: `live update latency p50 (chat message → ${CLIENTS / ROOMS} watchers, ${roomLatency.length} samples)`,
        value: ms(percentile(roomLatency, 50)),
        target: '≤ 5 ms',
      },
      { metric: 'live update latency p99 (same)', value: ms(percentile(roomLatency, 99)), target: '≤ 25 ms' },
      {
        metric: `live update latency p50 (announcement → all ${CLIENTS}, ${fanOutLatency.length} samples)`,
        value: ms(percentile(fanOutLatency, 50)),
        target: '≤ 5 ms',
      },
      {
        metric: 'live update latency p99 (same)',
        value: ms(percentile(fanOutLatency, 99)),
        target: '≤ 25 ms',
      },
      { metric: 'server peak memory (VmHWM)', value: memory === null ? 'n/a' : `${memory.toFixed(0)} MiB` },
    ];
  } finally {
    for (const c of connections) c.close();
    server.kill('SIGTERM');
    // The directory is removed only after the server has exited and no longer has its files open.
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A worker thread's share of the clients: opens their live queries and notes when changes arrive. */
async function clientsWorker(url: string, ids: number[]) {
  const seen: [string, number][] = [];
  const note = (s: { docChanges(): { type: string; doc: { id: string } }[] }) => {
    // Taken once, before the loop, so every document in a snapshot gets its arrival time and not
    // the time spent recording it.
    const at = clock();
    // Only additions count. The room query keeps the newest 30 of its 40 messages, so later ones
    // also push older ones out, and those removals are not deliveries.
    for (const change of s.docChanges()) if (change.type === 'added') seen.push([change.doc.id, at]);
  };
  let listeners = 0;
  const stops: Unsubscribe[] = [];
  await Promise.all(
    ids.map(async (c) => {
      const { firestore: fs } = await connected(url);
      const firsts: Promise<void>[] = [];
      // Wraps a listener so that its first snapshot, the state before any timed write, only marks
      // the query as open; later ones go to `onLater`.
      const once = <T>(onLater: (s: T) => void) => {
        let first = true;
        let resolve: () => void = () => {};
        // The promise runs its executor at once, so `resolve` already holds the real function
        // before any snapshot can call it.
        firsts.push(new Promise<void>((r) => (resolve = r)));
        return {
          next: (s: T) => {
            if (!first) return onLater(s);
            first = false;
            listeners++;
            resolve();
          },
        };
      };
      // Client 37 watches `room7` and student `s37`. The queries with an empty callback aren't
      // timed; they are there as open listeners, so the server carries five for each client.
      const queries = [
        [
          query(
            collection(fs, 'chatrooms', `room${c % ROOMS}`, 'messages'),
            orderBy('createdOn', 'desc'),
            limit(30),
          ),
          note,
        ],
        [
          query(collection(fs, 'announcements'), where('isActive', '==', true), orderBy('createdOn', 'desc')),
          note,
        ],
        [
          query(
            collection(fs, 'classSchedules'),
            where('studentsId', 'array-contains', `s${c}`),
            orderBy('createdOn', 'desc'),
          ),
          () => {},
        ],
        [
          query(
            collection(fs, 'notifications'),
            where('userId', '==', `u${c}`),
            orderBy('createdOn', 'desc'),
            limit(20),
          ),
          () => {},
        ],
      ] as const;
      for (const [q, onLater] of queries) stops.push(onSnapshot(q, once<QuerySnapshot>(onLater)));
      stops.push(
        onSnapshot(
          doc(fs, 'users', `u${c}`),
          once<DocumentSnapshot>(() => {}),
        ),
      );
      // `once` adds its promise as each listener is created, so all five are in `firsts` by now.
      await Promise.all(firsts);
    }),
  );
  parentPort!.postMessage({ type: 'ready', listeners });
  // This listener also keeps the thread alive, and with it the sockets, until `run` terminates it.
  parentPort!.on('message', (m) => {
    if (m === 'report') parentPort!.postMessage({ type: 'seen', seen });
  });
}

// The bench's main thread imports this module too, for `run`; only a worker that was given a `url`
// may start the clients.
if (!isMainThread && workerData?.url)
  void clientsWorker(workerData.url as string, workerData.ids as number[]);
