import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SqliteDatabase } from './db/sqlite';
import type { AccessCheck } from './db/access';
import { DocumentEngine } from './db/engine';
import { loadIndexFile } from './db/indexes';
import { documentSocket, type SocketLimits } from './db/socket';
import { AccountStore } from './auth/accounts';
import { Identity } from './auth/identity';
import { RecentAccounts } from './auth/recentAccounts';
import { authRoutes } from './auth/routes';
import { userDocumentsWriter, userEmailWriter } from './auth/userDocuments';
import { errorBody, installErrorHandler } from './errors';
import type { FetchLimits } from './holidays/fetchPage';
import { holidayRoutes } from './holidays/routes';
import { Outbox, type MailTransport } from './mail/outbox';
import { mailRoutes } from './mail/routes';
import { SERVER_CALLER, allowServerWrites } from './policy';
import { DEFAULT_QUOTAS, type Quotas } from './quotas';
import { installSecurityHeaders } from './securityHeaders';
import { PushDelivery } from './push/delivery';
import { PushQueue } from './push/queue';
import { DeviceAccounts } from './push/devices';
import { pushRoutes } from './push/routes';
import { ObjectStore } from './storage/objects';
import { storageRoutes } from './storage/routes';
import { serveWebFiles } from './webFiles';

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
    /** What one client may hold of the server (tests lower them). */
    limits?: Partial<SocketLimits>;
  };
  /** The composite index file; by default the project's firebase/firestore.indexes.json. */
  indexFile?: string;
  /** Settings of accounts, mail and the holiday page (main reads them from the environment). */
  services?: ServiceOptions;
  /**
   * False while the start still has work to do once listening (the first
   * administrator): `/healthz` answers 503 until `markReady()`. Ready by default.
   */
  ready?: boolean;
}

export interface ServiceOptions {
  /** The server's address as users reach it, for links in mails (default http://127.0.0.1:8080). */
  publicUrl?: string;
  /** The SMTP relay; none keeps mail in the outbox only. */
  mailTransport?: MailTransport | null;
  mailFrom?: string;
  /** Base address of the public-holiday website; none answers the holiday page with 503. */
  holidaySourceUrl?: string | null;
  holidayLimits?: Partial<FetchLimits>;
  /** Upload and push-queue limits (main reads them from the environment). */
  quotas?: Partial<Quotas>;
  /** The first wait of a guessed password, doubling with each failure after a few (default 1 s). */
  signInDelayMs?: number;
  /** How a slowed sign-in waits (tests record the waits instead of sitting them out). */
  signInWait?: (ms: number) => Promise<unknown>;
  /** The clock of sessions, links, limits and queues (tests move it). */
  now?: () => number;
}

const INDEX_FILE = path.resolve(import.meta.dirname, '..', 'firebase', 'firestore.indexes.json');

declare module 'fastify' {
  interface FastifyInstance {
    db: SqliteDatabase;
    dataDir: string;
    engine: DocumentEngine;
    accounts: AccountStore;
    identity: Identity;
    outbox: Outbox;
    pushDelivery: PushDelivery;
    /** From now on `/healthz` answers that the server is ready. */
    markReady: () => void;
  }
}

/** Builds the embedded server without listening, so tests can use `inject`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  // A file's path is one URL segment (…/o/<folder>%2F<name>): long names encode to several kilobytes.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 12 * 1024 * 1024,
    routerOptions: { maxParamLength: 4096 },
  });
  app.decorate('db', options.db);
  app.decorate('dataDir', options.dataDir);
  const engine = new DocumentEngine(options.db, { indexes: loadIndexFile(options.indexFile ?? INDEX_FILE) });
  app.decorate('engine', engine);
  const services = options.services ?? {};
  const now = services.now ?? Date.now;
  const quotas = { ...DEFAULT_QUOTAS, ...services.quotas };
  const accounts = new AccountStore(options.db, now);
  const identity = new Identity(accounts, (p) => engine.readStored(p)?.data ?? null);
  const outbox = new Outbox(options.db, {
    transport: services.mailTransport ?? null,
    from: services.mailFrom ?? 'Kasto Mandarin <no-reply@kasto.local>',
    now,
  });
  app.decorate('accounts', accounts);
  app.decorate('identity', identity);
  app.decorate('outbox', outbox);
  installErrorHandler(app);
  installSecurityHeaders(app);
  // Without the document endpoint nothing may read or write documents, except the server itself.
  if (!options.documents) engine.setPolicy(allowServerWrites(() => false));
  app.addHook('onClose', async () => {
    await outbox.settle();
    outbox.close();
    engine.close();
    options.db.close();
  });

  let ready = options.ready ?? true;
  app.decorate('markReady', () => {
    ready = true;
  });
  // A check that passes means a sign-in would work: not before the first administrator exists.
  app.get('/healthz', async (_request, reply) =>
    ready ? { status: 'ok' } : reply.code(503).header('retry-after', '1').send({ status: 'starting' }),
  );
  if (options.documents) {
    await app.register(documentSocket, {
      engine,
      policy: allowServerWrites(options.documents.policy),
      resolveIdentity: options.documents.resolveIdentity ?? identity.resolveSession,
      limits: options.documents.limits,
    });
    const hub = app.hub;
    accounts.onSessionsEnded((uid) => void hub.recheckSessionsOf(uid));
    const delivery = new PushDelivery(
      app.hub,
      new PushQueue(options.db, now, { max: quotas.pushQueueMax, perSender: quotas.pushQueuePerSender }),
      new DeviceAccounts(options.db, now),
    );
    app.decorate('pushDelivery', delivery);
    const readDocument = (p: string) => engine.readStored(p)?.data ?? null;
    const ownersOf = async (token: string) =>
      (
        await engine.runQuery(SERVER_CALLER, {
          collectionPath: 'users',
          filters: [{ field: 'token', op: '==', value: token }],
          orderBy: [],
          limit: 10,
        })
      ).map((d) => d.id);
    await app.register(pushRoutes, { identity, delivery, ownersOf, readDocument, now });
  }
  const recentAccounts = new RecentAccounts(now);
  await app.register(authRoutes, {
    recentAccounts,
    accounts,
    identity,
    outbox,
    publicUrl: services.publicUrl ?? 'http://127.0.0.1:8080',
    createUserDocuments: userDocumentsWriter(engine),
    recordEmail: userEmailWriter(engine),
    signInDelayMs: services.signInDelayMs,
    signInWait: services.signInWait,
    now,
  });
  await app.register(storageRoutes, {
    identity,
    objects: new ObjectStore(options.db, options.dataDir, now),
    readDocument: (p) => engine.readStored(p)?.data ?? null,
    quota: quotas,
  });
  await app.register(mailRoutes, {
    identity,
    outbox,
    recentAccounts,
    now,
  });
  await app.register(holidayRoutes, {
    identity,
    sourceUrl: services.holidaySourceUrl ?? null,
    limits: services.holidayLimits,
  });

  const webRoot = options.webRoot;
  if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
    await serveWebFiles(app, webRoot);
    // Any other GET that is not an API call opens the app, which starts at its sign-in gate.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(errorBody('not-found', 'Not found'));
    });
  }
  return app;
}
