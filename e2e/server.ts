import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** A server started exactly as `npm start` starts it, on a free port. */
export interface RunningServer {
  url: string;
  dataDir: string;
  /** The started process, leader of the process group the server runs in. */
  pid: number;
  output: () => string;
  stop: () => Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The node arguments `npm start` runs with (its script is `exec node …`), so
 * that the journeys and benches start the server exactly as it starts.
 */
export function startArguments(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const script: string = manifest.scripts.start;
  const match = /^exec node (.+)$/.exec(script);
  if (!match) throw new Error(`npm start runs "${script}", not "exec node …"`);
  return match[1].trim().split(/\s+/);
}

const madeDirs = new Set<string>();

/** A fresh data folder, removed when the test that made it ends. */
export function tempDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-e2e-'));
  madeDirs.add(dir);
  return dir;
}

/** Removes the data folders made since the last call: a test's, once its servers have stopped. */
export function removeTempDataDirs(): void {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
  madeDirs.clear();
}

export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, startArguments(), {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    if (output.includes('is serving')) return { url, dataDir, pid: child.pid!, output: () => output, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`server did not start in time:\n${output}`);
}

/** The first administrator every journey's fresh server is started with. */
export const FIRST_ADMIN = { email: 'admin@kasto.test', password: 'first-secret-1' };

/**
 * Starts a fresh server with the first administrator before each test of the
 * file and stops it after; the returned function reads the current one.
 */
export function serverPerTest(test: {
  beforeEach: (fn: () => Promise<void>) => void;
  afterEach: (fn: () => Promise<void>) => void;
}): () => RunningServer {
  let server: RunningServer | undefined;
  test.beforeEach(async () => {
    server = await startServer(tempDataDir(), {
      ADMIN_EMAIL: FIRST_ADMIN.email,
      ADMIN_PASSWORD: FIRST_ADMIN.password,
    });
  });
  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('no server is running outside a test');
    return server;
  };
}
