/**
 * One live query whose documents are completed into records (their teacher,
 * subject, students joined) before the list is published. Only the documents
 * a snapshot added or changed are completed again; a change of a joined
 * document completes again only the records that name it. Deliveries are
 * applied one after another, so the list always ends with the newest
 * snapshot's content, in the query's order.
 */
import {
  onSnapshot,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/firestore';
import type { DocumentCache } from './documentCache';

/** Reads joined documents for one record, remembering which it read. */
export interface JoinReader {
  get<T>(path: string, convert: (data: DocumentData) => T): Promise<T | null>;
}

export interface ResolvedLiveListOptions<T> {
  cache: DocumentCache;
  /** Completes one document; must not throw (substitute records stand in for failures). */
  resolve: (doc: QueryDocumentSnapshot, joins: JoinReader) => Promise<T>;
  /** Called after each applied delivery, with the list refilled. */
  onApplied: () => void;
  /** A delivery that could not be applied at all; the list keeps its content. */
  onError: (error: unknown) => void;
}

interface Held<T> {
  doc: QueryDocumentSnapshot;
  record: T;
  joins: Set<string>;
}

export class ResolvedLiveList<T> {
  /** The published records; the same array for the life of the list. */
  readonly items: T[] = [];
  private held = new Map<string, Held<T>>();
  private order: string[] = [];
  private dependents = new Map<string, Set<string>>();
  private unsubscribe: Unsubscribe | null = null;
  private generation = 0;
  private delivered = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly stopCacheListener: Unsubscribe;

  constructor(private readonly options: ResolvedLiveListOptions<T>) {
    this.stopCacheListener = options.cache.onChange((path) => this.joinedChanged(path));
  }

  get isOpen(): boolean {
    return this.unsubscribe !== null;
  }

  /** Replaces the open query (if any) by `query`. The list keeps its content until the first delivery. */
  open(query: Query): void {
    this.close();
    const generation = this.generation;
    this.unsubscribe = onSnapshot(query, {
      next: (snapshot) => this.enqueue(generation, () => this.apply(snapshot)),
      error: (error) => this.options.onError(error),
    });
  }

  /** Cancels the query; what is held is forgotten so that a later query starts afresh. */
  close(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.delivered = false;
    this.held = new Map();
    this.order = [];
    this.dependents = new Map();
  }

  /** Ends the list for good. */
  dispose(): void {
    this.close();
    this.stopCacheListener();
  }

  private enqueue(generation: number, step: () => Promise<void>): void {
    this.queue = this.queue
      .then(async () => {
        if (generation !== this.generation) return; // a newer query replaced this one
        await step();
      })
      .catch((error) => this.options.onError(error));
  }

  private async apply(snapshot: QuerySnapshot): Promise<void> {
    const generation = this.generation;
    const changed = snapshot.docChanges();
    const firstDelivery = !this.delivered;
    const toResolve: QueryDocumentSnapshot[] = [];
    const removed: string[] = [];
    if (firstDelivery) {
      toResolve.push(...snapshot.docs);
    } else {
      for (const change of changed) {
        if (change.type === 'removed') removed.push(change.doc.ref.path);
        else toResolve.push(snapshot.docs[change.newIndex] ?? change.doc);
      }
    }
    const resolved = await Promise.all(toResolve.map((d) => this.resolveOne(d)));
    if (generation !== this.generation) return;
    this.delivered = true;
    for (const path of removed) this.forget(path);
    for (const held of resolved) this.hold(held);
    this.order = snapshot.docs.map((d) => d.ref.path);
    // Anything the snapshot no longer holds (a change list that missed it) goes too.
    if (this.held.size !== this.order.length) {
      const present = new Set(this.order);
      for (const path of [...this.held.keys()]) if (!present.has(path)) this.forget(path);
    }
    this.publish();
  }

  private async resolveOne(doc: QueryDocumentSnapshot): Promise<Held<T>> {
    const joins = new Set<string>();
    const cache = this.options.cache;
    const reader: JoinReader = {
      get: (path, convert) => {
        joins.add(path);
        return cache.get(path, convert);
      },
    };
    const record = await this.options.resolve(doc, reader);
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

  private publish(): void {
    this.items.length = 0;
    for (const path of this.order) {
      const held = this.held.get(path);
      if (held) this.items.push(held.record);
    }
    this.options.onApplied();
  }

  private joinedChanged(joinPath: string): void {
    if (!this.dependents.get(joinPath)?.size) return;
    const generation = this.generation;
    this.enqueue(generation, async () => {
      const paths = [...(this.dependents.get(joinPath) ?? [])];
      const docs = paths.map((p) => this.held.get(p)?.doc).filter((d): d is QueryDocumentSnapshot => !!d);
      if (docs.length === 0) return;
      const resolved = await Promise.all(docs.map((d) => this.resolveOne(d)));
      if (generation !== this.generation) return;
      for (const held of resolved) if (this.held.has(held.doc.ref.path)) this.hold(held);
      this.publish();
    });
  }
}
