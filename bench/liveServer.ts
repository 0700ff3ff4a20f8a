/**
 * The embedded server for the live-query bench: the data folder's database
 * behind the document socket with the real access policy. A session token
 * `bench-<uid>` signs in as that user (the bench seeds no passwords). Bench
 * only; the real start is server/main.ts. Prints "listening <port>" once ready.
 */
import { buildServer } from '../server/app';
import { accessPolicy } from '../server/policy';
import { openDataDir } from '../server/db/sqlite';

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is required');
const app = await buildServer({
  db: openDataDir(dataDir),
  dataDir,
  documents: {
    policy: accessPolicy,
    resolveIdentity: async (token) => (token.startsWith('bench-') ? { uid: token.slice(6) } : null),
    limits: { maxConnectionsPerAddress: 1000 },
  },
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const { port } = app.server.address() as { port: number };
console.log(`listening ${port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
