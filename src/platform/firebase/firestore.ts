/**
 * The document database port on Cloud Firestore (modular SDK). Queries arrive
 * as `QuerySpec` data and become SDK queries; values cross `convert.ts` both
 * ways so the app only ever sees `Date`s and the port's error codes.
 */
import {
  collection,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentChange as SdkDocumentChange,
  type DocumentData as SdkDocumentData,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type DocumentReference as SdkDocumentReference,
} from 'firebase/firestore';
import { FirestoreError } from '../errors';
import type {
  FirestoreBackend,
  Observer,
  QuerySpec,
  RawChange,
  RawDocument,
  RawQueryResult,
  TransactionBackend,
  Unsubscribe,
  WriteSpec,
} from '../firestore';
import { fromSdkData, toFirestoreError, toSdkData, toSdkValue } from './convert';

function toSdkQuery(db: SdkFirestore, spec: QuerySpec): SdkQuery {
  const constraints: SdkQueryConstraint[] = [
    ...spec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
  ];
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collectionPath), ...constraints);
}

function toRawResult(snapshot: SdkQuerySnapshot): RawQueryResult {
  return {
    docs: snapshot.docs.map((d) => ({ path: d.ref.path, data: fromSdkData(d.data()) })),
    changes: snapshot.docChanges().map((c: SdkDocumentChange<SdkDocumentData>): RawChange => ({
      type: c.type,
      path: c.doc.ref.path,
      data: fromSdkData(c.doc.data()),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
  };
}

/** What a batch and a transaction have in common. */
interface SdkWriter {
  set(ref: SdkDocumentReference, data: SdkDocumentData, options?: { merge: boolean }): unknown;
  update(ref: SdkDocumentReference, data: SdkDocumentData): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/** The same three writes go into a batch or a transaction. */
function applyWrite(db: SdkFirestore, target: SdkWriter, write: WriteSpec): void {
  const ref = doc(db, write.path);
  if (write.kind === 'set') {
    if (write.merge) target.set(ref, toSdkData(write.data), { merge: true });
    else target.set(ref, toSdkData(write.data));
  } else if (write.kind === 'update') {
    target.update(ref, toSdkData(write.data));
  } else {
    target.delete(ref);
  }
}

export const MAX_BATCH_WRITES = 500;

// Codes the server gives a transaction whose reads went stale before it
// committed; the port's runTransaction retries on "aborted" only.
const CONTENTION_CODES = new Set(['aborted', 'failed-precondition', 'already-exists']);

export class FirebaseFirestoreBackend implements FirestoreBackend {
  constructor(readonly db: SdkFirestore) {}

  async getDocument(path: string): Promise<RawDocument> {
    try {
      const snapshot = await getDoc(doc(this.db, path));
      return { path, data: snapshot.exists() ? fromSdkData(snapshot.data()) : null };
    } catch (err) {
      throw toFirestoreError(err);
    }
  }

  async runQuery(spec: QuerySpec): Promise<RawQueryResult> {
    try {
      return toRawResult(await getDocs(toSdkQuery(this.db, spec)));
    } catch (err) {
      throw toFirestoreError(err);
    }
  }

  async countQuery(spec: QuerySpec): Promise<number> {
    try {
      return (await getCountFromServer(toSdkQuery(this.db, spec))).data().count;
    } catch (err) {
      throw toFirestoreError(err);
    }
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    // The port's limit for every backend; the emulator would take more.
    if (writes.length > MAX_BATCH_WRITES) {
      throw new FirestoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    try {
      const batch = writeBatch(this.db);
      for (const write of writes) applyWrite(this.db, batch as SdkWriter, write);
      await batch.commit();
    } catch (err) {
      throw toFirestoreError(err);
    }
  }

  async transaction<T>(body: (tx: TransactionBackend) => Promise<T>): Promise<T> {
    // Errors thrown by the body (its reads, or the caller's own) are passed on
    // as they are; anything else came from the commit.
    let bodyError: unknown = undefined;
    try {
      // The SDK retries a stale commit with its own back-off first, as the
      // hosted client always does; under heavy contention the port's
      // runTransaction then gets "aborted" and tries again.
      return await runTransaction(this.db, async (sdkTx) => {
        try {
          return await body({
            get: async (path) => {
              try {
                const snapshot = await sdkTx.get(doc(this.db, path));
                return { path, data: snapshot.exists() ? fromSdkData(snapshot.data()) : null };
              } catch (err) {
                throw toFirestoreError(err);
              }
            },
            write: (write) => {
              try {
                applyWrite(this.db, sdkTx as SdkWriter, write);
              } catch (err) {
                throw toFirestoreError(err);
              }
            },
          });
        } catch (err) {
          bodyError = err;
          throw err;
        }
      });
    } catch (err) {
      if (err === bodyError) throw err;
      const error = toFirestoreError(err);
      if (CONTENTION_CODES.has(error.code)) throw new FirestoreError('aborted', error.message);
      throw error;
    }
  }

  listenDocument(path: string, observer: Observer<RawDocument>): Unsubscribe {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => observer.next({ path, data: snapshot.exists() ? fromSdkData(snapshot.data()) : null }),
      (err) => observer.error?.(toFirestoreError(err)),
    );
  }

  listenQuery(spec: QuerySpec, observer: Observer<RawQueryResult>): Unsubscribe {
    let sdkQuery: SdkQuery;
    try {
      sdkQuery = toSdkQuery(this.db, spec);
    } catch (err) {
      // An invalid query is reported through the observer, like a refused one.
      const error: FirestoreError = toFirestoreError(err);
      queueMicrotask(() => observer.error?.(error));
      return () => {};
    }
    return onSnapshot(
      sdkQuery,
      (snapshot) => observer.next(toRawResult(snapshot)),
      (err) => observer.error?.(toFirestoreError(err)),
    );
  }
}
