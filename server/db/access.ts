/**
 * The access check the document engine calls for every read and write. The
 * policy decides; the engine only enforces. A query is checked once, as a
 * whole ('list', with the query): like the hosted database's rules, a policy
 * is not a filter, so a query that could return a document the caller may not
 * read is refused rather than trimmed.
 */
import type { DocumentData, QuerySpec } from '../../src/platform/firestore';

export interface AccessCaller {
  uid: string;
  /** `users/{uid}.role` as stored, or null when there is none. */
  role: string | null;
}

export interface AccessRequest {
  caller: AccessCaller | null;
  op: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** The document path, or the collection path for 'list'. */
  path: string;
  collectionPath: string;
  /** The stored document (null when missing, and for 'list'). */
  before: DocumentData | null;
  /** The document as the write would leave it (null for reads and deletes). */
  after: DocumentData | null;
  query?: QuerySpec;
  /**
   * Reads another document, as the policy needs (e.g. a chat room's
   * members). For a write, the document as the whole batch leaves it (the
   * hosted rules' `getAfter`).
   */
  read(path: string): DocumentData | null;
  /** Reads a document as stored before the write (the hosted rules' `get`). */
  readBefore(path: string): DocumentData | null;
}

export type AccessCheck = (request: AccessRequest) => boolean | Promise<boolean>;

/** Lets everything through. For tests only: `npm start` never uses it. */
export const allowAll: AccessCheck = () => true;
