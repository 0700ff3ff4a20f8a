/**
 * Who is calling: the session token in `Authorization: Bearer …`, checked
 * against the account store, and the role read from the caller's stored
 * `users` document (never from the request).
 */
import type { FastifyRequest } from 'fastify';
import type { DocumentData } from '../../src/platform/firestore';
import { errors } from '../errors';
import type { AccountStore, Session } from './accounts';

export interface Caller extends Session {
  /** `users/{uid}.role` as stored, or null. */
  role: string | null;
}

export type ReadDocument = (path: string) => DocumentData | null | Promise<DocumentData | null>;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{10,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

export class Identity {
  constructor(
    readonly accounts: AccountStore,
    private readonly readDocument: ReadDocument,
  ) {}

  async roleOf(uid: string): Promise<string | null> {
    const data = await this.readDocument(`users/${uid}`);
    return typeof data?.role === 'string' ? data.role : null;
  }

  /** The caller of a request, or null when it carries no live session. */
  async caller(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    const session = token ? this.accounts.session(token) : null;
    if (!session) return null;
    return { ...session, role: await this.roleOf(session.uid) };
  }

  /** The caller, or an `unauthenticated` failure. */
  async require(request: FastifyRequest): Promise<Caller> {
    const caller = await this.caller(request);
    if (!caller) throw errors.unauthenticated();
    return caller;
  }

  /** The caller, who must hold one of `roles`. */
  async requireRole(request: FastifyRequest, ...roles: string[]): Promise<Caller> {
    const caller = await this.require(request);
    if (!caller.role || !roles.includes(caller.role)) throw errors.permissionDenied();
    return caller;
  }

  /** For the WebSocket's hello: the account behind a session token. */
  resolveSession = async (token: string | null | undefined): Promise<{ uid: string } | null> => {
    if (typeof token !== 'string') return null;
    const session = this.accounts.session(token);
    return session ? { uid: session.uid } : null;
  };
}
