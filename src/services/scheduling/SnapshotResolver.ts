/**
 * Completes the documents of a live query into records (their teacher,
 * subject, students joined) without redoing work: only the documents a
 * snapshot added or changed are completed again, and a later change of a
 * joined document completes again only the records that name it. Joined
 * documents come from the shared document cache, so each is read once.
 *
 * Snapshots are worked through one after another: each one's changes are
 * relative to the one before it.
 */
import type {
  DocumentData,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/firestore';
import type { DocumentCache } from './documentCache';

/** Reads joined documents for one record, remembering which it read. */
export interface JoinReader {
  get<T>(path: string, convert: (data: DocumentData) => T): Promise<T | null>;
}

/** Completes one document; must not throw (substitute records stand in for failures). */
export type DocumentResolver<T> = (doc: QueryDocumentSnapshot, joins: JoinReader) => Promise<T>;

interface Held<T> {
  doc: QueryDocumentSnapshot;
  record: T;
  joins: Set<string>;
}

export class SnapshotResolver<T> {
  private held = new Map<string, Held<T>>();
  private order: string[] = [];
  private dependents = new Map<string, Set<string>>();
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private readonly stopCacheListener: Unsubscribe;

  /**
   * `onJoinedChange` receives the whole list again after records were
   * completed anew because a document they join changed.
   */
  constructor(
    private readonly cache: DocumentCache,
    private readonly resolveDocument: DocumentResolver<T>,
    private readonly onJoinedChange: (records: T[]) => void,
  ) {
    this.stopCacheListener = cache.onChange((path) => this.joinedChanged(path));
  }

  /** The records of the snapshot, in its order. */
  resolve(snapshot: QuerySnapshot): Promise<T[]> {
    return this.enqueue(() => this.apply(snapshot));
  }

  /** Forgets everything held (a new query, or sign-out). */
  reset(): void {
    this.generation++;
    this.held = new Map();
    this.order = [];
    this.dependents = new Map();
  }

  dispose(): void {
    this.reset();
    this.stopCacheListener();
  }

  private enqueue<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(snapshot: QuerySnapshot): Promise<T[]> {
    const changes = snapshot.docChanges();
    // The first snapshot of a query lists every document as added.
    const fresh = changes.length === snapshot.size && changes.every((c) => c.type === 'added');
    if (fresh) this.reset();
    const generation = this.generation;
    const toResolve = fresh ? snapshot.docs : changes.filter((c) => c.type !== 'removed').map((c) => c.doc);
    const resolved = await Promise.all(toResolve.map((d) => this.resolveOne(d)));
    if (generation !== this.generation) return [];
    for (const change of changes) if (change.type === 'removed') this.forget(change.doc.ref.path);
    for (const held of resolved) this.hold(held);
    this.order = snapshot.docs.map((d) => d.ref.path);
    if (this.held.size !== this.order.length) {
      // A change list that missed a document: drop what left, complete what came.
      const present = new Set(this.order);
      for (const path of [...this.held.keys()]) if (!present.has(path)) this.forget(path);
      const missing = snapshot.docs.filter((d) => !this.held.has(d.ref.path));
      for (const held of await Promise.all(missing.map((d) => this.resolveOne(d)))) this.hold(held);
    }
    return this.records();
  }

  private records(): T[] {
    const out: T[] = [];
    for (const path of this.order) {
      const held = this.held.get(path);
      if (held) out.push(held.record);
    }
    return out;
  }

  private async resolveOne(doc: QueryDocumentSnapshot): Promise<Held<T>> {
    const joins = new Set<string>();
    const reader: JoinReader = {
      get: (path, convert) => {
        joins.add(path);
        return this.cache.get(path, convert);
      },
    };
    const record = await this.resolveDocument(doc, reader);
    return { doc, record, joins };
  }

  private hold(held: Held<T>): void {
    const path = held.doc.ref.path;
    this.forget(path);
    this.held.set(path, held);
    for (const join of held.joins) {
      let set = this.dependents.get(join);
      if (!set) this.dependents.set(join, (set = new Set()));
      set.add(path);
    }
  }

  private forget(path: string): void {
    const held = this.held.get(path);
    if (!held) return;
    this.held.delete(path);
    for (const join of held.joins) this.dependents.get(join)?.delete(path);
  }

  private joinedChanged(joinPath: string): void {
    if (!this.dependents.get(joinPath)?.size) return;
    void this.enqueue(async () => {
      const generation = this.generation;
      const docs = [...(this.dependents.get(joinPath) ?? [])]
        .map((p) => this.held.get(p)?.doc)
        .filter((d): d is QueryDocumentSnapshot => !!d);
      if (docs.length === 0) return;
      const resolved = await Promise.all(docs.map((d) => this.resolveOne(d)));
      if (generation !== this.generation) return;
      for (const held of resolved) if (this.held.has(held.doc.ref.path)) this.hold(held);
      this.onJoinedChange(this.records());
    });
  }
}
