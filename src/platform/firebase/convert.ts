/**
 * Values and errors between the app's port types and the Firebase SDK's:
 * `Date` ↔ `Timestamp` at any depth, field transforms → the SDK's sentinels,
 * and SDK errors → the port's coded errors.
 */
import { Timestamp, arrayRemove, arrayUnion, deleteField, type FieldValue } from 'firebase/firestore';
import { AuthError, FirestoreError, PlatformError, type FirestoreErrorCode } from '../errors';
import { FieldTransform, type DocumentData } from '../firestore';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A port value as the SDK stores it. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof FieldTransform) return toSdkTransform(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toSdkValue(item);
    return out;
  }
  return value;
}

function toSdkTransform(transform: FieldTransform): FieldValue {
  const elements = transform.elements.map(toSdkValue);
  switch (transform.op) {
    case 'arrayUnion':
      return arrayUnion(...elements);
    case 'arrayRemove':
      return arrayRemove(...elements);
    case 'delete':
      return deleteField();
  }
}

export function toSdkData(data: DocumentData): DocumentData {
  return toSdkValue(data) as DocumentData;
}

/** A stored value as the app sees it: every timestamp becomes a `Date`. */
function fromSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
    return out;
  }
  return value;
}

export function fromSdkData(data: DocumentData): DocumentData {
  return fromSdkValue(data) as DocumentData;
}

const FIRESTORE_CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unimplemented',
  'unknown',
]);

function rawCode(error: unknown): string | null {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string')
    return error.code;
  return null;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/**
 * The SDK's codes are already the port's names; anything else (a bug in our
 * own code, a code the port does not know) becomes "unknown" with its text.
 */
export function toFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const code = rawCode(error);
  if (code && FIRESTORE_CODES.has(code))
    return new FirestoreError(code as FirestoreErrorCode, messageOf(error));
  return new FirestoreError('unknown', messageOf(error) ?? String(error));
}

/** "auth/wrong-password" → `AuthError("wrong-password")`; the code is passed on as is otherwise. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = rawCode(error);
  if (!code) return new AuthError('internal', messageOf(error) ?? String(error));
  return new AuthError(code.startsWith('auth/') ? code.slice('auth/'.length) : code, messageOf(error));
}

const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'quota-exceeded': 'resource-exhausted',
  canceled: 'cancelled',
  'retry-limit-exceeded': 'deadline-exceeded',
};

/** Storage's codes ("storage/unauthorized") mapped onto the names every other port uses. */
export function toStorageError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = rawCode(error);
  if (!code) return new PlatformError('unknown', messageOf(error) ?? String(error));
  const bare = code.startsWith('storage/') ? code.slice('storage/'.length) : code;
  return new PlatformError(STORAGE_CODES[bare] ?? bare, messageOf(error));
}
