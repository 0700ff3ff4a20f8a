/**
 * The server the flood bench attacks, in a process of its own so that its
 * memory is measured alone: the real policy and limits, a student to sign in
 * as, and large holidays to listen to. Prints "ready <port> <session>".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { userDocumentWriter } from '../server/auth/userDocuments';
import { openDataDir } from '../server/db/sqlite';
import { SERVER_CALLER, accessPolicy } from '../server/policy';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-flood-'));
const app = await buildServer({ db: openDataDir(dataDir), dataDir, documents: { policy: accessPolicy } });
const { uid, insert } = await app.accounts.prepareAccount('flooder@kasto.test', 'secret-1');
await userDocumentWriter(app.engine)(insert, uid, { uid, role: 'Student', firstName: 'F', lastName: 'L' });
for (let i = 0; i < 40; i++) {
  await app.engine.commit(SERVER_CALLER, [
    { kind: 'set', path: `holidays/h${i}`, data: { n: i, text: 'x'.repeat(900 * 1024) }, merge: false },
  ]);
}
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
console.log(`ready ${port} ${app.accounts.openSession(uid)}`);
if (process.env.FLOODS_TRACE) {
  setInterval(() => {
    const heap = process.memoryUsage();
    console.error(
      `  server: ${app.hub.connections} connections, heap ${(heap.heapUsed / 2 ** 20).toFixed(0)} MiB, buffers ${(heap.arrayBuffers / 2 ** 20).toFixed(0)} MiB`,
    );
  }, 2000).unref();
}
process.on(
  'SIGTERM',
  () =>
    void app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }),
);
