/**
 * Error codes of the document database, named as the hosted database names them.
 * Screens and stores branch on `code`, never on the message.
 */
export type FirestoreErrorCode =
  | 'cancelled'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal'
  | 'unimplemented'
  | 'unknown';

/** Error codes of accounts, without the hosted service's "auth/" prefix. */
export type AuthErrorCode =
  | 'invalid-email'
  | 'wrong-password'
  | 'invalid-credential'
  | 'user-not-found'
  | 'user-disabled'
  | 'too-many-requests'
  | 'email-already-in-use'
  | 'weak-password'
  | 'requires-recent-login'
  | 'network-request-failed'
  | 'permission-denied'
  | 'unauthenticated'
  | 'internal'
  | (string & {});

/** The one error type of every port: a code and a message safe to show. */
export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export class FirestoreError extends PlatformError {
  declare readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message?: string) {
    super(code, message);
    this.name = 'FirestoreError';
  }
}

export class AuthError extends PlatformError {
  declare readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message?: string) {
    super(code, message);
    this.name = 'AuthError';
  }
}

/** Any error as the document port's error; one that is not already one reads as `internal`. */
export function asFirestoreError(err: unknown): FirestoreError {
  if (err instanceof FirestoreError) return err;
  return new FirestoreError('internal', (err as Error)?.message ?? String(err));
}

/** The code of any error a port threw, or "unknown". */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string')
    return error.code;
  return 'unknown';
}

/**
 * What a failed call shows the user: a port's error as the database names it
 * ("Firebase error: <code>"), any other error by its own message.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof PlatformError) return `Firebase error: ${error.code}`;
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}
