/**
 * The embedded server in a process of its own for the benches that meet it
 * over loopback WebSockets, its memory as /proc tells it, and clients of it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startArguments } from '../e2e/server';
import { buildServer } from '../scripts/buildServer.mjs';
import type { Firestore } from '../src/platform/firestore';
import { LocalConnection } from '../src/platform/local/connection';
import { createLocalFirestore } from '../src/platform/local/firestore';
import { nodeSocket } from '../src/test/localServer';

export const root = path.resolve(import.meta.dirname, '..');

/** Milliseconds on a clock every thread of this process shares. */
export const clock = () => performance.timeOrigin + performance.now();

/**
 * Starts `script` (a server entry printing "listening <port>") on the data
 * folder and port, compiled and run as `npm start` runs the server: one
 * JavaScript file, with its node flags.
 */
export async function startServer(
  script: string,
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  // One folder below the project, as the real build is: the server finds the project's files from `..`.
  const compiled = path.join(root, 'dist-server', `bench-${path.basename(script, '.ts')}.js`);
  await buildServer(script, compiled);
  const child = spawn(
    process.execPath,
    [
      // BENCH_PROFILE=<folder>: a CPU profile of the server, for finding where the time goes.
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      ...startArguments().slice(0, -1),
      compiled,
    ],
    {
      env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening')) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** A process's resident memory from /proc (Linux): `VmHWM` its peak, `VmRSS` now. */
export function memoryMiB(pid: number, field: 'VmHWM' | 'VmRSS' = 'VmHWM'): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
    return Number.isFinite(kib) ? kib / 1024 : null;
  } catch {
    return null;
  }
}

/** A client of the server, once its socket is open; `session` signs it in. */
export async function connected(
  url: string,
  session: string | null = null,
): Promise<{ connection: LocalConnection; firestore: Firestore }> {
  const connection = new LocalConnection(url, { socket: nodeSocket });
  connection.setSession(session);
  if (!connection.isConnected) {
    await new Promise<void>((resolve) => {
      const stop = connection.onStateChange((up) => {
        if (up) {
          stop();
          resolve();
        }
      });
    });
  }
  return { connection, firestore: createLocalFirestore(connection) };
}

/** A worker thread running `moduleUrl` (a TypeScript module) with its data. */
export function startWorker(moduleUrl: string, workerData: unknown): Worker {
  // A worker does not inherit the TypeScript loader: register it, then load the module.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(moduleUrl)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/** The next message of a type from a worker. */
export function message(worker: Worker, type: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => {
      if (m.type !== type) return;
      worker.off('message', onMessage);
      resolve(m);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}
