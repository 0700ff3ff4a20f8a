/**
 * The real server on a fresh data folder, for tests through `inject` (and,
 * listening, through WebSocket clients), with a clock the test moves and a
 * quick way to make signed-in users of each role.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UserModel } from '../../src/models/UserModel';
import { buildServer, type ServiceOptions } from '../app';
import type { AccessCheck } from '../db/access';
import { openDataDir } from '../db/sqlite';
import { accessPolicy } from '../policy';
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
  close(): Promise<void>;
}

let counter = 0;

export async function startTestServer(
  options: { services?: ServiceOptions; policy?: AccessCheck | null } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-test-'));
  let time = Date.now();
  const app = await buildServer({
    db: openDataDir(dataDir),
    dataDir,
    documents: options.policy === null ? undefined : { policy: options.policy ?? accessPolicy },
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
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
