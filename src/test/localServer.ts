/**
 * The embedded server on a free loopback port with the document socket open
 * to everyone, and clients of it over real WebSockets: what the local
 * adapter's tests run against.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildServer } from '../../server/app';
import { allowAll, type AccessCheck } from '../../server/db/access';
import { openDatabase } from '../../server/db/sqlite';
import { LocalConnection, type SocketLike } from '../platform/local/connection';
import { createLocalFirestore } from '../platform/local/firestore';
import type { Firestore } from '../platform/firestore';

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

export async function startLocalServer(
  options: {
    policy?: AccessCheck;
    resolveIdentity?: (token: string) => Promise<{ uid: string } | null>;
  } = {},
) {
  // Uploaded files would land in the data folder: give them a throw-away one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-local-'));
  const app = await buildServer({
    db: openDatabase(':memory:'),
    dataDir,
    documents: { policy: options.policy ?? allowAll, resolveIdentity: options.resolveIdentity },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `ws://127.0.0.1:${port}/ws`;
  const connections: LocalConnection[] = [];
  return {
    app,
    url,
    connect(): LocalConnection {
      const connection = new LocalConnection(url, { socket: nodeSocket });
      connections.push(connection);
      return connection;
    },
    client(): Firestore {
      return createLocalFirestore(this.connect());
    },
    async close() {
      for (const c of connections) c.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
