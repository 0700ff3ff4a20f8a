/**
 * The document port over the embedded server's WebSocket. The server keeps
 * every query's result; after the first snapshot it sends only the changes,
 * which are applied here in order to the list the app last saw.
 */
import { asFirestoreError, FirestoreError } from '../errors';
import type {
  DocumentData,
  Firestore,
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
import type { LocalConnection } from './connection';
import { READS_BEFORE_WRITES, decodeData, encodeQuery, encodeWrite, type WireDocument } from './wire';

interface LiveDoc {
  path: string;
  v: number;
  data: DocumentData;
}

function decodeDoc(doc: WireDocument): LiveDoc {
  return { path: doc.path, v: doc.v, data: decodeData(doc.data ?? {}) };
}

function raw(docs: LiveDoc[], changes: RawChange[]): RawQueryResult {
  return { docs: docs.map((d) => ({ path: d.path, data: d.data })), changes };
}

/**
 * The changes from the list seen before a reconnection to the one after it.
 * Both lists are in query order, so a document's place in the new list is
 * enough to place it; the indices follow the same rules as live changes.
 */
export function diffLists(before: LiveDoc[], after: LiveDoc[]): RawChange[] {
  const rank = new Map(after.map((d, i) => [d.path, i]));
  const old = new Map(before.map((d) => [d.path, d]));
  const tracker = before.map((d) => d.path);
  const changes: RawChange[] = [];
  const place = (path: string) => tracker.filter((p) => rank.get(p)! < rank.get(path)!).length;
  for (const d of before) {
    if (rank.has(d.path)) continue;
    const oldIndex = tracker.indexOf(d.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', path: d.path, data: d.data, oldIndex, newIndex: -1 });
  }
  for (const d of after) {
    if (old.has(d.path)) continue;
    const newIndex = place(d.path);
    tracker.splice(newIndex, 0, d.path);
    changes.push({ type: 'added', path: d.path, data: d.data, oldIndex: -1, newIndex });
  }
  for (const d of after) {
    const o = old.get(d.path);
    if (!o || o.v === d.v) continue;
    const oldIndex = tracker.indexOf(d.path);
    tracker.splice(oldIndex, 1);
    const newIndex = place(d.path);
    tracker.splice(newIndex, 0, d.path);
    changes.push({ type: 'modified', path: d.path, data: d.data, oldIndex, newIndex });
  }
  return changes;
}

interface WireChange {
  type: RawChange['type'];
  oldIndex: number;
  newIndex: number;
  doc: WireDocument;
}

export class LocalFirestoreBackend implements FirestoreBackend {
  constructor(readonly connection: LocalConnection) {}

  private async call(op: string, payload: () => unknown): Promise<unknown> {
    let body: unknown;
    try {
      body = payload();
    } catch (err) {
      throw asFirestoreError(err);
    }
    return this.connection.call(op, body);
  }

  async getDocument(path: string): Promise<RawDocument> {
    const doc = (await this.call('get', () => ({ path }))) as WireDocument;
    return { path, data: doc.data ? decodeData(doc.data) : null };
  }

  async runQuery(query: QuerySpec): Promise<RawQueryResult> {
    const result = (await this.call('query', () => ({ query: encodeQuery(query) }))) as {
      docs: WireDocument[];
    };
    const docs = result.docs.map(decodeDoc);
    return raw(
      docs,
      docs.map((d, i) => ({ type: 'added', path: d.path, data: d.data, oldIndex: -1, newIndex: i })),
    );
  }

  async countQuery(query: QuerySpec): Promise<number> {
    const result = (await this.call('count', () => ({ query: encodeQuery(query) }))) as { count: number };
    return result.count;
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    await this.call('commit', () => ({ writes: writes.map(encodeWrite) }));
  }

  async transaction<T>(body: (tx: TransactionBackend) => Promise<T>): Promise<T> {
    const reads = new Map<string, number>();
    const writes: WriteSpec[] = [];
    const tx: TransactionBackend = {
      get: async (path) => {
        if (writes.length > 0) throw new FirestoreError('invalid-argument', READS_BEFORE_WRITES);
        const doc = (await this.call('get', () => ({ path }))) as WireDocument;
        const seen = reads.get(path);
        if (seen === undefined) reads.set(path, doc.v);
        else if (seen !== doc.v)
          throw new FirestoreError('aborted', 'A document read by this transaction has changed.');
        return { path, data: doc.data ? decodeData(doc.data) : null };
      },
      write: (w) => {
        encodeWrite(w); // refuse a bad value here, where the app wrote it
        writes.push(w);
      },
    };
    const result = await body(tx);
    await this.call('commit', () => ({
      writes: writes.map(encodeWrite),
      reads: [...reads].map(([path, v]) => ({ path, v })),
    }));
    return result;
  }

  listenDocument(path: string, observer: Observer<RawDocument>): Unsubscribe {
    let last: number | null = null;
    return this.connection.subscribe(
      'listenDoc',
      { path },
      {
        next: (snapshot) => {
          const doc = (snapshot as { doc: WireDocument }).doc;
          // After a reconnection the document comes again: pass it on only if it changed.
          if (last === doc.v) return;
          last = doc.v;
          observer.next({ path, data: doc.data ? decodeData(doc.data) : null });
        },
        error: (err) => observer.error?.(err),
      },
    );
  }

  listenQuery(query: QuerySpec, observer: Observer<RawQueryResult>): Unsubscribe {
    let payload: unknown;
    try {
      payload = { query: encodeQuery(query) };
    } catch (err) {
      queueMicrotask(() => observer.error?.(asFirestoreError(err)));
      return () => {};
    }
    let docs: LiveDoc[] | null = null;
    return this.connection.subscribe('listen', payload, {
      next: (snapshot) => {
        const body = snapshot as { docs?: WireDocument[]; changes?: WireChange[] };
        if (body.docs) {
          const fresh = body.docs.map(decodeDoc);
          const changes = docs
            ? diffLists(docs, fresh)
            : fresh.map((d, i): RawChange => ({
                type: 'added',
                path: d.path,
                data: d.data,
                oldIndex: -1,
                newIndex: i,
              }));
          const first = docs === null;
          docs = fresh;
          if (first || changes.length > 0) observer.next(raw(docs, changes));
          return;
        }
        if (!docs || !body.changes) return;
        const list = [...docs];
        const changes: RawChange[] = [];
        for (const c of body.changes) {
          if (c.type === 'removed') {
            const [gone] = list.splice(c.oldIndex, 1);
            changes.push({
              type: 'removed',
              path: gone.path,
              data: gone.data,
              oldIndex: c.oldIndex,
              newIndex: -1,
            });
            continue;
          }
          const doc = decodeDoc(c.doc);
          if (c.type === 'modified') list.splice(c.oldIndex, 1);
          list.splice(c.newIndex, 0, doc);
          changes.push({
            type: c.type,
            path: doc.path,
            data: doc.data,
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          });
        }
        docs = list;
        observer.next(raw(docs, changes));
      },
      error: (err) => observer.error?.(err),
    });
  }
}

/** The document database of the embedded server, over this connection. */
export function createLocalFirestore(connection: LocalConnection): Firestore {
  return { backend: new LocalFirestoreBackend(connection) };
}
