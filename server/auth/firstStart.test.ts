import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, tempDataDir, type RunningServer } from '../../e2e/server';
import { errorCode } from '../../src/platform/errors';
import { doc, getDoc } from '../../src/platform/firestore';
import { LocalAuth, type StoredSession } from '../../src/platform/local/auth';
import { LocalConnection } from '../../src/platform/local/connection';
import { createLocalFirestore } from '../../src/platform/local/firestore';
import { nodeSocket } from '../../src/test/localServer';

let running: RunningServer;
const dataDir = tempDataDir();
const connections: LocalConnection[] = [];
beforeAll(async () => {
  running = await startServer(dataDir, { ADMIN_EMAIL: '', ADMIN_PASSWORD: '' });
});
afterAll(async () => {
  for (const c of connections) c.close();
  await running?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const file = path.join(dataDir, 'initial-admin.txt');
const adminPassword = () => /Password: (\S+)/.exec(fs.readFileSync(file, 'utf8'))![1];

it('a first start on an empty folder says where the administrator password is, and it signs in', async () => {
  expect(running.output()).toContain(file);
  const res = await fetch(`${running.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@kasto.local', password: adminPassword() }),
  });
  expect(res.status).toBe(200);
});

it('the started server judges documents by the access policy; the local adapter signs in to it', async () => {
  const connection = new LocalConnection(`${running.url.replace('http', 'ws')}/ws`, { socket: nodeSocket });
  connections.push(connection);
  let stored: StoredSession | null = null;
  const auth = new LocalAuth(running.url, connection, {
    sessions: { load: () => stored, save: (s) => void (stored = s) },
  });
  const db = createLocalFirestore(connection);
  await auth.ready;

  const signedOut = await getDoc(doc(db, 'faqs/any')).then(
    () => 'allowed',
    (err) => errorCode(err),
  );
  expect(signedOut).toBe('permission-denied');

  const user = await auth.signInWithEmailAndPassword('admin@kasto.local', adminPassword());
  const me = await getDoc(doc(db, `users/${user.uid}`));
  expect(me.data()).toMatchObject({ uid: user.uid, email: 'admin@kasto.local', role: 'Admin' });
});
