import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../e2e/server';
import { errorCode } from '../../src/platform/errors';
import {
  collection,
  doc,
  getDoc,
  orderBy,
  query,
  setDoc,
  type Firestore,
} from '../../src/platform/firestore';
import { LocalConnection } from '../../src/platform/local/connection';
import { createLocalFirestore } from '../../src/platform/local/firestore';
import { snapshotQueue } from '../../src/platform/firestore.contract';
import { nodeSocket } from '../../src/test/localServer';
import { allowAll } from './access';
import { DocumentEngine } from './engine';
import { openDataDir } from './sqlite';
import { testTempDir } from '../testTempDir';

const children = new Set<ChildProcess>();
const connections: LocalConnection[] = [];

async function startChild(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'testServerProcess.ts')],
    {
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return child;
}

async function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

function client(port: number): Firestore {
  const connection = new LocalConnection(`ws://127.0.0.1:${port}/ws`, { socket: nodeSocket });
  connections.push(connection);
  return createLocalFirestore(connection);
}

const tempDir = () => testTempDir('kasto-db-');

afterAll(async () => {
  for (const c of connections) c.close();
  await Promise.all([...children].map((c) => kill(c)));
});

describe('document server process', () => {
  it('keeps every acknowledged write when the process is killed', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const child = await startChild(dataDir, port);
    const fs1 = client(port);
    const acknowledged: string[] = [];
    let stop = false;
    // Four writers at once, so that writes are in flight when the process dies.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        const id = `w${w}-${i}`;
        try {
          await setDoc(doc(fs1, 'writes', id), { w, i, at: new Date() });
          acknowledged.push(id);
        } catch (err) {
          expect(errorCode(err)).toBe('unavailable');
          return;
        }
      }
    });
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
    await kill(child, 'SIGKILL');
    stop = true;
    await Promise.all(writers);

    const db = openDataDir(dataDir);
    const engine = new DocumentEngine(db, { policy: allowAll });
    const missing: string[] = [];
    for (const id of acknowledged) if (!engine.readStored(`writes/${id}`)) missing.push(id);
    db.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
    expect(missing).toEqual([]);
  });

  it('re-opens a live query after a restart and delivers the current result', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    let child = await startChild(dataDir, port);
    const watcher = client(port);
    await setDoc(doc(watcher, 'rooms', 'a'), { n: 1 });
    const live = snapshotQueue(query(collection(watcher, 'rooms'), orderBy('n')));
    expect((await live.next()).docs.map((d) => d.id)).toEqual(['a']);

    await kill(child, 'SIGKILL');
    // While the server is away, calls fail at once rather than wait.
    let failure: unknown = null;
    await new Promise((r) => setTimeout(r, 100));
    await getDoc(doc(watcher, 'rooms', 'a')).catch((e) => (failure = e));
    expect(errorCode(failure)).toBe('unavailable');

    // A change made while it was away (straight into its data folder).
    const db = openDataDir(dataDir);
    const engine = new DocumentEngine(db, { policy: allowAll });
    await engine.commit(null, [{ kind: 'set', path: 'rooms/b', data: { n: 0 }, merge: false }]);
    db.close();

    child = await startChild(dataDir, port);
    const back = Date.now();
    let snap = await live.next(5000);
    expect(Date.now() - back).toBeLessThan(2000);
    expect(snap.docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'b', 0]]);

    const writer = client(port);
    await setDoc(doc(writer, 'rooms', 'c'), { n: 5 });
    snap = await live.next();
    expect(snap.docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
    expect(snap.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'c']]);
    live.unsubscribe();
    await kill(child, 'SIGTERM');
  });
});
