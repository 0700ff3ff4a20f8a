/**
 * One very large result over the document socket: a year of a 50-teacher
 * centre's classes (30,000, each about as large as the app's, with students
 * and answers) as one live query's first snapshot, to an administrator's
 * client that takes long messages in pieces, and to one that does not. The
 * server runs compiled in its own process, as `npm start` runs it.
 *
 * Reported: the largest frame sent, the frames it took, the time to the whole
 * snapshot (put together from its pieces), whether the connection stayed up
 * (a live update after it arrives), and the server's peak resident memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { freePort } from '../e2e/server';
import { allowAll } from '../server/db/access';
import { DocumentEngine } from '../server/db/engine';
import { loadIndexFile } from '../server/db/indexes';
import { openDataDir } from '../server/db/sqlite';
import type { WriteSpec } from '../src/platform/firestore';
import { clock, memoryMiB, root, startServer, stopServer } from './serverProcess';

export const title = 'one large first snapshot (30,000 classes) over the document socket';

const CLASSES = Number(process.env.BENCH_CLASSES ?? 30_000);
const MiB = 1024 * 1024;

async function seed(dataDir: string): Promise<void> {
  const db = openDataDir(dataDir);
  const engine = new DocumentEngine(db, {
    policy: allowAll,
    indexes: loadIndexFile(path.join(root, 'firebase/firestore.indexes.json')),
  });
  const base = Date.UTC(2025, 0, 6, 1);
  for (let start = 0; start < CLASSES; start += 500) {
    const writes: WriteSpec[] = [];
    for (let i = start; i < Math.min(CLASSES, start + 500); i++) {
      const students = [0, 1, 2].map((k) => `student${String((i * 3 + k) % 500).padStart(3, '0')}`);
      writes.push({
        kind: 'set',
        path: `classSchedules/class${String(i).padStart(5, '0')}`,
        merge: false,
        data: {
          id: `class${String(i).padStart(5, '0')}`,
          teacherId: `teacher${i % 50}`,
          subjectId: `subject${i % 120}`,
          studentsId: students,
          attendance: Object.fromEntries(students.map((s) => [s, i % 3 === 0])),
          attending: Object.fromEntries(students.map((s) => [s, true])),
          status: i % 4 === 0 ? 'Done' : 'Booked',
          remarks: 'Good progress with tones; practise the new characters.',
          startDateTime: new Date(base + (i % 2000) * 3_600_000),
          endDateTime: new Date(base + (i % 2000) * 3_600_000 + 3_600_000),
          createdOn: new Date(base + i * 60_000),
        },
      });
    }
    await engine.commit(null, writes);
  }
  await engine.commit(null, [{ kind: 'set', path: 'users/admin', merge: false, data: { role: 'Admin' } }]);
  db.close();
}

/** Listens to every class; resolves once the whole first snapshot and then a live update have come. */
async function listenAll(url: string, pieces: boolean, update: () => Promise<void>) {
  const ws = new WebSocket(url, { maxPayload: 512 * MiB });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const sizes: number[] = [];
  let partial = '';
  let snapshotAt = 0;
  let docs = 0;
  const started = clock();
  const done = new Promise<void>((resolve, reject) => {
    ws.once('close', () => reject(new Error('the server closed the connection')));
    setTimeout(() => reject(new Error('no snapshot and update within 2 minutes')), 120_000).unref();
    ws.on('message', (data) => {
      const text = String(data);
      if (process.env.BENCH_TRACE) console.error(text.slice(0, 160));
      sizes.push(Buffer.byteLength(text));
      if (text[0] === '+') return void (partial += text.slice(1));
      const whole = text[0] === '.' ? partial + text.slice(1) : text;
      partial = '';
      const parsed = JSON.parse(whole);
      for (const frame of Array.isArray(parsed) ? parsed : [parsed]) {
        if (frame.listener !== 2 || !frame.snapshot) continue;
        if (frame.snapshot.docs) {
          snapshotAt = clock();
          docs = frame.snapshot.docs.length;
          void update();
        } else if (frame.snapshot.changes) resolve();
      }
    });
  });
  ws.send(JSON.stringify({ id: 1, op: 'hello', payload: { session: 'bench-admin', batch: true, pieces } }));
  ws.send(
    JSON.stringify({
      id: 2,
      op: 'listen',
      payload: { query: { collectionPath: 'classSchedules', filters: [], orderBy: [] } },
    }),
  );
  await done;
  ws.close();
  return { sizes, docs, ms: snapshotAt - started };
}

export async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-bench-large-'));
  await seed(dataDir);
  const port = await freePort();
  const server = await startServer(path.join(root, 'bench/liveServer.ts'), dataDir, port, {
    BENCH_OPEN: '1',
  });
  const url = `ws://127.0.0.1:${port}/ws`;
  let n = 0;
  // A class written elsewhere, once the snapshot is in: it must still reach the client.
  const update = async () => {
    const ws = new WebSocket(url);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ id: 1, op: 'hello', payload: { session: 'bench-writer' } }));
    const write = { kind: 'update', path: 'classSchedules/class00001', data: { remarks: `n${++n}` } };
    ws.send(JSON.stringify({ id: 2, op: 'commit', payload: { writes: [write] } }));
    ws.on('message', (data) => {
      if (JSON.parse(String(data)).id === 2) ws.close();
    });
  };
  try {
    const rows = [];
    // The second listener shares the result the server read for the first: its time is the sending.
    for (const pieces of [false, true]) {
      const who = pieces ? 'the app (pieces)' : 'a client without pieces';
      const r = await listenAll(url, pieces, update);
      rows.push(
        {
          metric: `${who}: largest frame / frames (${r.docs} classes)`,
          value: `${(Math.max(...r.sizes) / MiB).toFixed(2)} MiB / ${r.sizes.length}`,
          target: pieces ? '≤ 1 MiB' : undefined,
        },
        {
          metric: `${who}: time to the whole first snapshot (a live update follows)`,
          value: `${r.ms.toFixed(0)} ms`,
        },
      );
    }
    rows.push({ metric: 'server peak RSS', value: `${(memoryMiB(server.pid!) ?? 0).toFixed(0)} MiB` });
    return rows;
  } finally {
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
