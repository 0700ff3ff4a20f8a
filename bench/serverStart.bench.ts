/**
 * The server as `npm start` runs it (the compiled server, its node flags, the
 * built app), without npm's own start-up: the time from the process's start
 * to "is serving" on an empty data folder (which makes the first
 * administrator) and on a second start of it, and its resident memory at
 * rest once started on an empty data folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, startArguments, tempDataDir } from '../e2e/server';
import { buildServer } from '../scripts/buildServer.mjs';
import { serverBuildIsStale } from '../scripts/serverBuild.mjs';
import { clock, memoryMiB, root, stopServer } from './serverProcess';
import { percentile } from './stats';

export const title = 'the server as npm start runs it: start time and memory at rest';

const RUNS = 7;
const REST_MS = 3000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function start(dataDir: string) {
  const started = clock();
  const child = spawn(process.execPath, startArguments(), {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      ADMIN_EMAIL: 'admin@kasto.test',
      ADMIN_PASSWORD: 'first-secret-1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('is serving')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return { child, ms: clock() - started };
}

export async function run() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('build the app first');
  if (serverBuildIsStale()) await buildServer();
  const first: number[] = [];
  const again: number[] = [];
  const rest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dataDir = tempDataDir();
    try {
      const fresh = await start(dataDir);
      first.push(fresh.ms);
      await sleep(REST_MS);
      rest.push(memoryMiB(fresh.child.pid!, 'VmRSS') ?? NaN);
      await stopServer(fresh.child);
      const second = await start(dataDir);
      again.push(second.ms);
      await stopServer(second.child);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const median = (v: number[]) => percentile(v, 50);
  return [
    {
      metric: `start to "is serving", empty data folder (median of ${RUNS})`,
      value: `${median(first).toFixed(0)} ms`,
      target: '≤ 600 ms',
    },
    {
      metric: `start to "is serving", second start (median of ${RUNS})`,
      value: `${median(again).toFixed(0)} ms`,
    },
    {
      metric: `resident memory at rest, empty data folder (median of ${RUNS})`,
      value: `${median(rest).toFixed(0)} MiB`,
      target: '≤ 90 MiB',
    },
  ];
}
