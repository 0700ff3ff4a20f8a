/**
 * The embedded server for the benches that meet it over loopback: the data
 * folder's database behind the document socket with the real access policy
 * (with BENCH_OPEN=1, open to everyone). A session token `bench-<uid>` signs
 * in as that user (the benches seed no passwords), and the benches' hundreds
 * of clients may all come from loopback. Bench only; the real start is
 * server/main.ts. Prints "listening <port>" once ready.
 */
import { buildServer } from '../server/app';
import { allowAll } from '../server/db/access';
import { accessPolicy } from '../server/policy';
import { openDataDir } from '../server/db/sqlite';

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is required');
const app = await buildServer({
  db: openDataDir(dataDir),
  dataDir,
  documents: {
    policy: process.env.BENCH_OPEN === '1' ? allowAll : accessPolicy,
    resolveIdentity: async (token) => (token.startsWith('bench-') ? { uid: token.slice(6) } : null),
    limits: { maxConnectionsPerAddress: 1000 },
  },
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const { port } = app.server.address() as { port: number };
console.log(`listening ${port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
