/**
 * `npm start` as a service manager or a person at a terminal runs it: its
 * health check passes only once a sign-in works, and a SIGTERM to npm (or a
 * Ctrl-C to the terminal's process group) stops the server gracefully —
 * commits written, sockets closed, the database closed, nothing left running.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { freePort, tempDataDir } from '../e2e/server';
import { rawClient } from '../server/db/rawClient';

const root = path.resolve(import.meta.dirname, '..');
const ADMIN = { email: 'admin@kasto.test', password: 'first-secret-1' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function npmStart() {
  const dataDir = tempDataDir();
  const port = await freePort();
  // Its own process group, as a terminal's foreground job has.
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
    },
  });
  let output = '';
  npm.stdout.on('data', (d) => (output += d));
  npm.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  return { npm, dataDir, base: `http://127.0.0.1:${port}`, exited, output: () => output };
}

/** Polls /healthz as fast as it answers until it passes; the first pass is what a service manager acts on. */
async function firstHealthy(base: string, deadline = Date.now() + 30_000): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/healthz`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(2);
  }
  throw new Error('never healthy');
}

async function signIn(base: string) {
  const res = await fetch(`${base}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  return { status: res.status, body: (await res.json()) as { token?: string } };
}

describe('npm start', () => {
  it.each([
    ['a SIGTERM to npm', (npm: { pid?: number }) => process.kill(npm.pid!, 'SIGTERM')],
    ['a Ctrl-C', (npm: { pid?: number }) => process.kill(-npm.pid!, 'SIGINT')],
  ])('is healthy only once a sign-in works, and stops gracefully on %s', async (_name, stop) => {
    const server = await npmStart();
    try {
      await firstHealthy(server.base);
      const session = await signIn(server.base);
      expect(session.status).toBe(200);

      const client = await rawClient(server.base.replace('http:', 'ws:') + '/ws');
      await client.call('hello', { session: session.body.token });
      const closeCode = new Promise<number>((resolve) => client.ws.once('close', resolve));
      // Commits in flight when the stop comes: what was acknowledged must be on disk.
      for (let i = 0; i < 50; i++)
        client.send(
          JSON.stringify({
            id: 100 + i,
            op: 'commit',
            payload: {
              writes: [{ kind: 'set', path: `holidays/h${i}`, data: { name: `Day ${i}` }, merge: false }],
            },
          }),
        );
      await client.reply(100);
      stop(server.npm);

      expect(await server.exited).toBe(0);
      expect(await closeCode).toBe(1001);
      const acknowledged = client.frames
        .filter((f) => typeof f.id === 'number' && f.id >= 100 && f.ok === true)
        .map((f) => `holidays/h${(f.id as number) - 100}`);
      expect(acknowledged.length).toBeGreaterThan(0);
      // A database closed cleanly has folded its write-ahead log back and removed it.
      expect(fs.existsSync(path.join(server.dataDir, 'kasto.sqlite-wal'))).toBe(false);
      const db = new Database(path.join(server.dataDir, 'kasto.sqlite'), { readonly: true });
      const stored = new Set(
        (db.prepare(`SELECT path FROM documents WHERE parent = 'holidays'`).all() as { path: string }[]).map(
          (r) => r.path,
        ),
      );
      db.close();
      for (const p of acknowledged) expect(stored).toContain(p);
      // Nothing is left serving once npm has gone.
      await expect(fetch(`${server.base}/healthz`)).rejects.toThrow();
    } finally {
      try {
        process.kill(-server.npm.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});
