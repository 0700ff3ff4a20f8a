/**
 * The real server on a fresh data folder, for tests through `inject` (and,
 * once listening, through document connections it closes with itself), with a clock the test moves and a
 * quick way to make signed-in users of each role.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UserModel } from '../../src/models/UserModel';
import { LocalConnection } from '../../src/platform/local/connection';
import { nodeSocket } from '../../src/test/localServer';
import { buildServer, type ServiceOptions } from '../app';
import type { AccessCheck } from '../db/access';
import type { SocketLimits } from '../db/socket';
import { openDataDir } from '../db/sqlite';
import { makeAccessPolicy } from '../policy';
import { userDocumentWriter } from './userDocuments';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  token: string;
  /** The `Authorization` header of the user's session. */
  auth: { authorization: string };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** Makes an account with its `users` document (fields added to the role's defaults) and signs it in. */
  user(role: string | null, fields?: Record<string, unknown>): Promise<TestUser>;
  /** Listens on a free loopback port, for WebSocket clients. */
  listen(): Promise<void>;
  /** The listening server's document socket address. */
  wsUrl(): string;
  /** A document connection to the listening server, on `session` when given; `close` closes it. */
  connect(session?: string | null): LocalConnection;
  close(): Promise<void>;
}

let counter = 0;

export async function startTestServer(
  options: { services?: ServiceOptions; policy?: AccessCheck | null; limits?: Partial<SocketLimits> } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-test-'));
  let time = Date.now();
  let wsUrl: string | null = null;
  const connections: LocalConnection[] = [];
  const app = await buildServer({
    db: openDataDir(dataDir),
    dataDir,
    documents:
      options.policy === null
        ? undefined
        : { policy: options.policy ?? makeAccessPolicy({ now: () => time }), limits: options.limits },
    services: { now: () => time, ...options.services },
  });
  return {
    app,
    dataDir,
    advance: (ms) => {
      time += ms;
    },
    async user(role, fields = {}) {
      const email = `user${++counter}@kasto.test`;
      const password = `secret-${counter}`;
      const { uid, insert } = await app.accounts.prepareAccount(email, password);
      const doc = new UserModel({
        uid,
        email,
        firstName: 'Test',
        lastName: String(counter),
        role: role ?? undefined,
        isActive: true,
        teachersId: [],
        studentsId: [],
        createdOn: new Date(time),
      }).toJson();
      await userDocumentWriter(app.engine)(insert, uid, { ...doc, ...fields });
      const token = app.accounts.openSession(uid);
      return { uid, email, password, token, auth: { authorization: `Bearer ${token}` } };
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      wsUrl = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/ws`;
    },
    wsUrl() {
      if (!wsUrl) throw new Error('The test server is not listening');
      return wsUrl;
    },
    connect(session) {
      if (!wsUrl) throw new Error('The test server is not listening');
      const connection = new LocalConnection(wsUrl, { socket: nodeSocket });
      if (session !== undefined) connection.setSession(session);
      connections.push(connection);
      return connection;
    },
    async close() {
      for (const c of connections) c.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
