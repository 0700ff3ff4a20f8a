/**
 * The document port served straight by an engine in the same process, for
 * one caller. Values are copied both ways, as the wire would, so the app can
 * never reach into what the engine holds.
 */
import { asFirestoreError, FirestoreError } from '../../src/platform/errors';
import type {
  DocumentData,
  FirestoreBackend,
  Observer,
  QuerySpec,
  RawChange,
  RawDocument,
  RawQueryResult,
  TransactionBackend,
  Unsubscribe,
  WriteSpec,
} from '../../src/platform/firestore';
import {
  READS_BEFORE_WRITES,
  decodeQuery,
  decodeWrite,
  encodeQuery,
  encodeWrite,
} from '../../src/platform/local/wire';
import type { Caller, DocumentEngine, Precondition, QueryChange } from './engine';
import type { StoredDocument } from './query';
import { deepCopy } from './values';

/**
 * Callers pass a memoizing copier, so a document that appears in both the list and the changes
 * gets one shared data object rather than two equal ones.
 */
function toRawResult(
  docs: StoredDocument[],
  changes: QueryChange[],
  copy: (doc: StoredDocument) => DocumentData,
): RawQueryResult {
  return {
    docs: docs.map((d) => ({ path: d.path, data: copy(d) })),
    changes: changes.map((c): RawChange => ({
      type: c.type,
      path: c.doc.path,
      data: copy(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
  };
}

export class EngineBackend implements FirestoreBackend {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly caller: Caller,
  ) {}

  /**
   * Each stored version is copied once for this client: the app gets its own
   * objects, and an unchanged document keeps its object from one snapshot to
   * the next (a large live list does not copy every document on each change).
   */
  private readonly copies = new WeakMap<StoredDocument, DocumentData>();
  /**
   * The lookup goes by the identity of the StoredDocument, not its path, so a stored object seen
   * again yields the same copy in queries and listeners alike. Being an arrow function, it keeps
   * its `this` when handed over bare to toRawResult.
   */
  private copyOf = (doc: StoredDocument): DocumentData => {
    let copy = this.copies.get(doc);
    if (!copy) this.copies.set(doc, (copy = deepCopy(doc.data)));
    return copy;
  };

  async getDocument(path: string): Promise<RawDocument> {
    const doc = await this.engine
      .getDocument(this.caller, path)
      .catch((e) => Promise.reject(asFirestoreError(e)));
    // A document without data passes its empty value through uncopied. Unlike query results, each
    // read here makes a fresh copy.
    return { path, data: doc.data && deepCopy(doc.data) };
  }

  async runQuery(query: QuerySpec): Promise<RawQueryResult> {
    try {
      // Encoding and decoding detaches the query from the caller's objects. It sits inside the try
      // so that a failure there also surfaces as a FirestoreError.
      const docs = await this.engine.runQuery(this.caller, decodeQuery(encodeQuery(query)));
      // A one-time query has no earlier result to compare with, so each document counts as added:
      // two documents give oldIndex -1 for both and newIndex 0 and 1.
      return toRawResult(
        docs,
        docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
        this.copyOf,
      );
    } catch (err) {
      throw asFirestoreError(err);
    }
  }

  async countQuery(query: QuerySpec): Promise<number> {
    try {
      return await this.engine.countQuery(this.caller, decodeQuery(encodeQuery(query)));
    } catch (err) {
      throw asFirestoreError(err);
    }
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    try {
      // The whole list is converted before the engine is called, so one write that fails to encode
      // means none is committed.
      await this.engine.commit(
        this.caller,
        writes.map((w) => decodeWrite(encodeWrite(w))),
      );
    } catch (err) {
      throw asFirestoreError(err);
    }
  }

  /**
   * Optimistic scheme: reads go straight to the engine and note the version seen, writes are only
   * buffered, and one commit at the end carries both. A conflict rejects the promise; nothing is
   * retried here.
   */
  async transaction<T>(body: (tx: TransactionBackend) => Promise<T>): Promise<T> {
    const reads = new Map<string, number>();
    const writes: WriteSpec[] = [];
    const tx: TransactionBackend = {
      get: async (path) => {
        if (writes.length > 0) throw new FirestoreError('invalid-argument', READS_BEFORE_WRITES);
        const doc = await this.engine
          .getDocument(this.caller, path)
          .catch((e) => Promise.reject(asFirestoreError(e)));
        // The first read fixes the version for its path. If that was 3, a second read at 3 passes
        // and one at 4 aborts, so the body cannot mix two states of a document.
        if (!reads.has(path)) reads.set(path, doc.version);
        else if (reads.get(path) !== doc.version)
          throw new FirestoreError('aborted', 'A document read by this transaction has changed.');
        return { path, data: doc.data && deepCopy(doc.data) };
      },
      write: (w) => {
        // Converted at the time of the call, so later changes the body makes to its own object do
        // not reach the buffered write.
        writes.push(decodeWrite(encodeWrite(w)));
      },
    };
    // If the body throws, its error reaches the caller unconverted and the commit never runs.
    const result = await body(tx);
    // Only paths that were read get a precondition; a document written without being read is
    // committed with no version check.
    const preconditions: Precondition[] = [...reads].map(([path, version]) => ({ path, version }));
    try {
      await this.engine.commit(this.caller, writes, preconditions);
    } catch (err) {
      throw asFirestoreError(err);
    }
    return result;
  }

  listenDocument(path: string, observer: Observer<RawDocument>): Unsubscribe {
    return listen(observer, (sink) =>
      this.engine.listenDocument(this.caller, path, {
        next: (doc) => sink.next({ path, data: doc.data && deepCopy(doc.data) }),
        error: sink.error,
      }),
    );
  }

  listenQuery(query: QuerySpec, observer: Observer<RawQueryResult>): Unsubscribe {
    let spec: QuerySpec;
    try {
      spec = decodeQuery(encodeQuery(query));
    } catch (err) {
      // Reported in a microtask, so the caller already holds its unsubscribe function when the
      // error arrives.
      queueMicrotask(() => observer.error?.(asFirestoreError(err)));
      return () => {};
    }
    return listen(observer, (sink) =>
      this.engine.listenQuery(this.caller, spec, {
        next: (docs, changes) => sink.next(toRawResult(docs, changes, this.copyOf)),
        error: sink.error,
      }),
    );
  }
}

/**
 * Opens an engine listener for an observer; the engine resolves its
 * unsubscribe only after the access check, so a cancel may come first.
 */
function listen<T>(
  observer: Observer<T>,
  open: (sink: { next: (value: T) => void; error: (err: FirestoreError) => void }) => Promise<() => void>,
): Unsubscribe {
  // Stays null until the engine's promise resolves; the cancelled flag covers the time before
  // that.
  let stop: (() => void) | null = null;
  let cancelled = false;
  open({
    next: (value) => {
      if (!cancelled) observer.next(value);
    },
    error: (err) => {
      if (!cancelled) observer.error?.(err);
    },
  }).then(
    (unsubscribe) => (cancelled ? unsubscribe() : (stop = unsubscribe)),
    (err) => !cancelled && observer.error?.(asFirestoreError(err)),
  );
  // Cancelling early finds no stop function, so only the flag is set, which mutes the observer and
  // makes the handler above unsubscribe as soon as the engine answers. Cancelling later calls stop
  // directly.
  return () => {
    cancelled = true;
    stop?.();
  };
}
