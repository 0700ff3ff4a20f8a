/**
 * A server process for the crash and restart tests: the data folder's
 * database behind the document socket, open to everyone. Tests only; the
 * real start is server/main.ts. Prints "listening <port>" once ready.
 */
import { buildServer } from '../app';
import { allowAll } from './access';
import { openDataDir } from './sqlite';

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is required');
const app = await buildServer({ db: openDataDir(dataDir), dataDir, documents: { policy: allowAll } });
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const { port } = app.server.address() as { port: number };
console.log(`listening ${port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
