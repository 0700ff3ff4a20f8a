import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { SqliteDatabase } from './db/sqlite';
import type { AccessCheck } from './db/access';
import { DocumentEngine } from './db/engine';
import { loadIndexFile } from './db/indexes';
import { documentSocket } from './db/socket';

export interface BuildOptions {
  /** The opened database of the data folder. The server closes it when it closes. */
  db: SqliteDatabase;
  dataDir: string;
  /** Folder of the built web app; not served when missing (tests of the API alone). */
  webRoot?: string;
  logger?: boolean;
  /**
   * Mounts the document database's WebSocket (`/ws`) with this access policy
   * and session check. Without it the endpoint is not served.
   */
  documents?: {
    policy: AccessCheck;
    resolveIdentity?: (sessionToken: string) => Promise<{ uid: string } | null>;
  };
  /** The composite index file; by default the project's firebase/firestore.indexes.json. */
  indexFile?: string;
}

const INDEX_FILE = path.resolve(import.meta.dirname, '..', 'firebase', 'firestore.indexes.json');

declare module 'fastify' {
  interface FastifyInstance {
    db: SqliteDatabase;
    dataDir: string;
    engine: DocumentEngine;
  }
}

/** Builds the embedded server without listening, so tests can use `inject`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 12 * 1024 * 1024 });
  app.decorate('db', options.db);
  app.decorate('dataDir', options.dataDir);
  const engine = new DocumentEngine(options.db, { indexes: loadIndexFile(options.indexFile ?? INDEX_FILE) });
  app.decorate('engine', engine);
  app.addHook('onClose', async () => {
    engine.close();
    options.db.close();
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  if (options.documents) {
    await app.register(documentSocket, {
      engine,
      policy: options.documents.policy,
      resolveIdentity: options.documents.resolveIdentity ?? (async () => null),
    });
  }

  const webRoot = options.webRoot;
  if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, index: ['index.html'] });
    // Any other GET that is not an API call opens the app, which starts at its sign-in gate.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    });
  }
  return app;
}
