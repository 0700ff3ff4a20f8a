/**
 * Live queries under a steady write load: the embedded server in its own
 * process with the real access policy, 200 clients on their own connections,
 * each signed in as its own teacher with 5 live queries over 10,000 classes
 * (2 × `teacherId ==`, 3 × `studentsId array-contains`, all ordered by
 * `createdOn` desc; about 620 distinct queries). An open-loop writer updates
 * classes those queries match at a planned rate, whether or not the server
 * keeps up, and each client notes when it hears of each write.
 *
 * Reported per rate: the time from a write's issue to each client's event
 * (p50/p90/p99/max), the writes/s achieved against those planned, and the
 * server's peak resident memory while that rate ran. The clients run on
 * worker threads, as separate devices would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, workerData, type Worker } from 'node:worker_threads';
import { freePort } from '../e2e/server';
import { allowAll } from '../server/db/access';
import { DocumentEngine } from '../server/db/engine';
import { loadIndexFile } from '../server/db/indexes';
import { openDataDir } from '../server/db/sqlite';
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type Firestore,
  type QuerySnapshot,
  type WriteSpec,
} from '../src/platform/firestore';
import type { LocalConnection } from '../src/platform/local/connection';
import {
  clock,
  connected,
  memoryMiB,
  message,
  root,
  startServer,
  startWorker,
  stopServer,
} from './serverProcess';
import { percentile } from './stats';

/**
 * Seeds a temporary data folder, starts the server on it in its own process, and spreads the
 * clients over worker threads that load this same module. Once the workers report their queries
 * open, the rates run one after another, and `benchSeq`, a number written into the updated class,
 * ties a client's event back to the moment that write was issued. The numbering runs on from rate
 * to rate, so a late event can't pass for a newer write. The seeding database must be closed
 * before the server opens the folder, and the folder is removed only after the server has stopped.
 */
export const title = 'live queries: 200 teachers × 5 live queries, open-loop writes, embedded server';

const CLASSES = 10_000;
const CLIENTS = 200;
const STUDENTS = 420; // 3 per client, shared: 200 + 420 distinct queries
const WORKERS = 4;
const WRITER_CONNECTIONS = 8; // one connection may make 500 requests/s
const RATES = (process.env.BENCH_RATES ?? '50,200,500,1000').split(',').map(Number);
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 5000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ms = (v: number) => `${v.toFixed(1)} ms`;
const classPath = (i: number) => `classSchedules/class${String(i).padStart(5, '0')}`;
/**
 * Wraps at 420: client 0 watches s0 to s2, client 139 s417 to s419, and client 140 s0 to s2 again.
 * So s0 to s179 are watched by two clients and the other students by one.
 */
const studentsOf = (c: number) => [0, 1, 2].map((k) => `s${(c * 3 + k) % STUDENTS}`);

async function seed(dataDir: string): Promise<void> {
  const db = openDataDir(dataDir);
  const engine = new DocumentEngine(db, {
    policy: allowAll,
    indexes: loadIndexFile(path.join(root, 'firebase/firestore.indexes.json')),
  });
  const base = Date.UTC(2024, 0, 1);
  for (let start = 0; start < CLASSES; start += 500) {
    const writes: WriteSpec[] = [];
    for (let i = start; i < Math.min(CLASSES, start + 500); i++) {
      // Teacher ids repeat every 200 classes, which gives each teacher 50. The two student ids
      // can't coincide: that would need 6 × i to be one less than a multiple of 420, and no
      // multiple of 6 is.
      writes.push({
        kind: 'set',
        path: classPath(i),
        merge: false,
        data: {
          teacherId: `t${i % CLIENTS}`,
          studentsId: [`s${(i * 7) % STUDENTS}`, `s${(i * 13 + 1) % STUDENTS}`],
          subjectId: `sub${i % 40}`,
          status: 'Scheduled',
          startDateTime: new Date(base + i * 3_600_000),
          endDateTime: new Date(base + i * 3_600_000 + 3_600_000),
          createdOn: new Date(base + i * 60_000),
          notes: 'Weekly class; bring the workbook.',
        },
      });
    }
    await engine.commit(null, writes);
  }
  // A bench token gives the server a uid and nothing more, so the roles have to be in these
  // records: t0 to t199 for the clients, `admin` for the writers.
  const users: WriteSpec[] = Array.from({ length: CLIENTS }, (_, c) => ({
    kind: 'set',
    path: `users/t${c}`,
    merge: false,
    data: { uid: `t${c}`, role: 'Teacher', firstName: `Teacher ${c}`, createdOn: new Date(base) },
  }));
  users.push({ kind: 'set', path: 'users/admin', merge: false, data: { uid: 'admin', role: 'Admin' } });
  await engine.commit(null, users);
  db.close();
}

interface Phase {
  /**
   * `latencies` holds one entry per event heard, not per write, so it is normally longer than
   * `acknowledged`. `peakMiB` is null when no memory reading succeeded.
   */
  rate: number;
  latencies: number[];
  acknowledged: number;
  failed: number;
  achieved: number;
  peakMiB: number | null;
}

/** Writes at `rate` per second for PHASE_MS, open loop, then gathers what the clients heard. */
async function phase(
  rate: number,
  writers: { firestore: Firestore }[],
  workers: Worker[],
  serverPid: number,
  firstSeq: number,
): Promise<Phase> {
  const issued = new Map<number, number>();
  const inFlight: Promise<void>[] = [];
  let acknowledged = 0;
  let failed = 0;
  let lastAck = 0;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, memoryMiB(serverPid, 'VmRSS') ?? 0)), 50);
  const started = clock();
  let seq = firstSeq;
  let n = 0;
  const total = Math.round((rate * PHASE_MS) / 1000);
  while (n < total) {
    // Counts the writes that should have gone out by now, the first at once: at 200/s, 12 ms in
    // gives floor(2.4) + 1 = 3. A late timer is made up for by a burst on the next pass, which
    // keeps the plan independent of the server's speed.
    const due = Math.min(total, Math.floor(((clock() - started) * rate) / 1000) + 1);
    for (; n < due; n++, seq++) {
      // 7919 shares no factor with 10,000, so 10,000 successive numbers hit 10,000 different
      // classes. The default rates issue 8,750 writes in all, so none overwrites another's
      // `benchSeq`. Number 1 updates class07919 (teacher t119, students s413 and s48), which five
      // live queries match: those of clients 118, 119, 137, 16 and 156.
      const target = (seq * 7919) % CLASSES;
      const writer = writers[seq % writers.length].firestore;
      // Noted before the call, so the time the writing client itself takes is part of the latency.
      issued.set(seq, clock());
      // Both outcomes are handled here, so a rejected write is counted and can't make the
      // `Promise.all` below give up on the others.
      inFlight.push(
        updateDoc(doc(writer, classPath(target)), {
          benchSeq: seq,
          status: seq % 2 ? 'Scheduled' : 'Done',
        }).then(
          () => {
            acknowledged++;
            lastAck = clock();
          },
          () => void failed++,
        ),
      );
    }
    await sleep(1);
  }
  await Promise.all(inFlight);
  // An acknowledgement may come before the last events have reached the clients; whatever arrives
  // after this pause is left out of the figures.
  await sleep(500);
  clearInterval(sampler);
  peak = Math.max(peak, memoryMiB(serverPid, 'VmRSS') ?? 0);
  const latencies: number[] = [];
  const reports = await Promise.all(
    workers.map((w) => {
      // The wait for the answer begins before the request is sent, so the answer can't arrive
      // unheard.
      const report = message(w, 'seen');
      w.postMessage('report');
      return report;
    }),
  );
  for (const r of reports)
    for (const [s, at] of r.seen as [number, number][]) {
      // Events of an earlier rate that came in after its report are unknown to this phase's map
      // and drop out here. The subtraction needs `clock()` to have the same origin in every
      // thread.
      const sent = issued.get(s);
      if (sent !== undefined) latencies.push(at - sent);
    }
  // The planned length is the least divisor, so finishing slightly early doesn't inflate the rate.
  // If the last of 5,000 writes is acknowledged after 6,250 ms, the result is 800/s; with no
  // acknowledgement it is 0.
  const achieved = acknowledged / (Math.max(lastAck - started, PHASE_MS) / 1000);
  return { rate, latencies, acknowledged, failed, achieved, peakMiB: peak || null };
}

export async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-bench-live-'));
  await seed(dataDir);
  const port = await freePort();
  const server = await startServer(path.join(root, 'bench/liveServer.ts'), dataDir, port);
  const url = `ws://127.0.0.1:${port}/ws`;
  const connections: LocalConnection[] = [];
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    // Worker 1 gets clients 50 to 99. CLIENTS has to be a multiple of WORKERS, or the ids would
    // turn into fractions.
    const ids = Array.from({ length: CLIENTS / WORKERS }, (_, k) => w * (CLIENTS / WORKERS) + k);
    return startWorker(import.meta.url, { liveUrl: url, ids });
  });
  try {
    const readies = await Promise.all(workers.map((w) => message(w, 'ready')));
    const listeners = readies.reduce((n, m) => n + (m.listeners as number), 0);
    const writers = await Promise.all(
      Array.from({ length: WRITER_CONNECTIONS }, () => connected(url, 'bench-admin')),
    );
    connections.push(...writers.map((w) => w.connection));
    const rows: { metric: string; value: string; target?: string }[] = [
      { metric: `live queries open (${CLIENTS} clients)`, value: String(listeners) },
    ];
    let seq = 1;
    for (const rate of RATES) {
      const p = await phase(rate, writers, workers, server.pid!, seq);
      // Must be the same sum as `total` in `phase`, or numbers would repeat or leave gaps; the
      // default rates start at 1, 251, 1251 and 3751.
      seq += Math.round((rate * PHASE_MS) / 1000);
      const at = `${rate}/s`;
      rows.push(
        {
          metric: `${at}: writes/s achieved (${p.acknowledged} acknowledged, ${p.failed} failed)`,
          value: p.achieved.toFixed(0),
          target: rate >= 1000 ? `≈ ${rate} (no saturation)` : undefined,
        },
        {
          metric: `${at}: write → client event p50 / p90 (${p.latencies.length} events)`,
          value: `${ms(percentile(p.latencies, 50))} / ${ms(percentile(p.latencies, 90))}`,
        },
        {
          metric: `${at}: write → client event p99 / max`,
          value: `${ms(percentile(p.latencies, 99))} / ${ms(Math.max(...p.latencies))}`,
          target: rate === 500 ? 'p99 ≤ 25 ms' : undefined,
        },
        {
          metric: `${at}: server peak RSS while running`,
          value: p.peakMiB === null ? 'n/a' : `${p.peakMiB.toFixed(0)} MiB`,
          target: rate === 50 ? '≤ 130 MiB' : undefined,
        },
      );
    }
    return rows;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    for (const c of connections) c.close();
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A worker thread's share of the clients: opens their live queries and notes when each write arrives. */
async function clientsWorker(url: string, ids: number[]) {
  let seen: [number, number][] = [];
  const note = (s: QuerySnapshot) => {
    // Taken once before the loop, so walking through the changes adds nothing to the measured
    // time.
    const at = clock();
    for (const change of s.docChanges()) {
      const seq = change.doc.data().benchSeq;
      if (change.type === 'modified' && typeof seq === 'number') seen.push([seq, at]);
    }
  };
  let listeners = 0;
  await Promise.all(
    ids.map(async (c) => {
      // `fs` is the client's database here and hides the `node:fs` import inside this callback.
      const { firestore: fs } = await connected(url, `bench-t${c}`);
      const classes = collection(fs, 'classSchedules');
      const queries = [
        where('teacherId', '==', `t${c}`),
        where('teacherId', '==', `t${(c + 1) % CLIENTS}`),
        ...studentsOf(c).map((s) => where('studentsId', 'array-contains', s)),
      ].map((filter) => query(classes, filter, orderBy('createdOn', 'desc')));
      await Promise.all(
        queries.map(
          (q) =>
            new Promise<void>((resolve, reject) => {
              // The first snapshot is the query's existing result, not news of a write: it only
              // marks the query as open. Later ones go to `note`.
              let first = true;
              onSnapshot(q, {
                next: (s) => {
                  if (!first) return note(s);
                  first = false;
                  listeners++;
                  resolve();
                },
                error: reject,
              });
            }),
        ),
      );
    }),
  );
  // Sent after the first snapshot of all 250 queries of this worker, so no write is issued while a
  // query is still opening.
  parentPort!.postMessage({ type: 'ready', listeners });
  parentPort!.on('message', (m) => {
    if (m !== 'report') return;
    // `postMessage` copies the list, so starting a new one afterwards loses nothing, and the next
    // report holds only newer events.
    parentPort!.postMessage({ type: 'seen', seen });
    seen = [];
  });
}

// On the main thread importing this module must not open clients; only a worker given a `liveUrl`
// does so.
if (!isMainThread && workerData?.liveUrl)
  void clientsWorker(workerData.liveUrl as string, workerData.ids as number[]);
