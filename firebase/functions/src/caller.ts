/**
 * Who is calling: the ID token from "Authorization: Bearer …", verified with
 * the Admin SDK, and the caller's stored `users` document, from which the role
 * and the active flag are read (never from the request).
 */
import { failure, type HttpAnswer } from './answers.js';

export interface CallerRecord {
  uid: string;
  role: string | null;
  isActive: boolean;
}

export interface CallerDeps {
  /** Resolves to the token's uid; rejects for a token that is forged, expired or revoked. */
  verifyIdToken(token: string): Promise<string>;
  /** The caller's `users` document, or null. */
  readUser(uid: string): Promise<Record<string, unknown> | null>;
}

export type CallerResult = { ok: true; caller: CallerRecord } | { ok: false; answer: HttpAnswer };

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export async function identifyCaller(
  deps: CallerDeps,
  authorization: string | undefined,
): Promise<CallerResult> {
  const token = bearerToken(authorization);
  if (!token) return { ok: false, answer: failure(401, 'unauthenticated', 'Sign in first') };
  let uid: string;
  try {
    uid = await deps.verifyIdToken(token);
  } catch {
    return { ok: false, answer: failure(401, 'unauthenticated', 'Sign in first') };
  }
  const user = await deps.readUser(uid);
  if (!user)
    return { ok: false, answer: failure(403, 'permission-denied', 'The account has no user record') };
  return {
    ok: true,
    caller: { uid, role: typeof user.role === 'string' ? user.role : null, isActive: user.isActive === true },
  };
}
