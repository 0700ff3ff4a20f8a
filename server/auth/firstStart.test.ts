import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServer, tempDataDir, type RunningServer } from '../../e2e/server';

let running: RunningServer | undefined;
const dataDir = tempDataDir();
afterAll(async () => {
  await running?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('a first start on an empty folder says where the administrator password is, and it signs in', async () => {
  running = await startServer(dataDir, { ADMIN_EMAIL: '', ADMIN_PASSWORD: '' });
  const file = path.join(dataDir, 'initial-admin.txt');
  expect(running.output()).toContain(file);
  const password = /Password: (\S+)/.exec(fs.readFileSync(file, 'utf8'))![1];
  const res = await fetch(`${running.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@kasto.local', password }),
  });
  expect(res.status).toBe(200);
});
