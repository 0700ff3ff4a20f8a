/**
 * Documents the stores join onto their records (users, subjects), each read
 * once and then kept fresh by a live listener of its own. A store asks for a
 * document every time it completes a record; only the first ask reads it.
 * Later changes of a cached document are announced so that the stores
 * complete again only the records that name it.
 */
import { FirestoreError } from '../../platform/errors';
import {
  doc,
  onSnapshot,
  type DocumentData,
  type Firestore,
  type Unsubscribe,
} from '../../platform/firestore';

interface Entry {
  ready: Promise<DocumentData | null>;
  data: DocumentData | null;
  converted: Map<unknown, unknown>;
  unsubscribe: Unsubscribe;
  settled: boolean;
  /** Ends a first read that has not come back. */
  abandon: () => void;
}

export type ChangeListener = (path: string) => void;

export class DocumentCache {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<ChangeListener>();

  constructor(private readonly firestore: Firestore) {}

  /** The document's data, or null when it does not exist; rejects when it cannot be read. */
  read(path: string): Promise<DocumentData | null> {
    return this.entry(path).ready;
  }

  /**
   * The document converted by `convert` (null when it does not exist). The
   * conversion runs once per version of the document and converter; callers
   * get the same object until the document changes.
   */
  async get<T>(path: string, convert: (data: DocumentData) => T): Promise<T | null> {
    const entry = this.entry(path);
    await entry.ready;
    // The newest version: a change may have arrived while this ask waited.
    const data = entry.data;
    if (data === null) return null;
    if (!entry.converted.has(convert)) entry.converted.set(convert, convert(data));
    return entry.converted.get(convert) as T;
  }

  /** Called with a document's path whenever a cached document changed after its first read. */
  onChange(listener: ChangeListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stops every listener and forgets every document (at sign-out). An ask
   * still waiting for its first read fails instead of waiting for ever, so
   * the records that wait on it do not hold up the snapshots after them.
   */
  clear(): void {
    for (const entry of this.entries.values()) {
      entry.unsubscribe();
      entry.abandon();
    }
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private entry(path: string): Entry {
    const existing = this.entries.get(path);
    if (existing) return existing;
    let resolveReady!: (data: DocumentData | null) => void;
    let rejectReady!: (error: unknown) => void;
    const entry: Entry = {
      ready: new Promise((resolve, reject) => {
        resolveReady = resolve;
        rejectReady = reject;
      }),
      data: null,
      converted: new Map(),
      unsubscribe: () => {},
      settled: false,
      abandon: () => {
        if (entry.settled) return;
        entry.settled = true;
        rejectReady(new FirestoreError('cancelled', `The read of ${path} was given up`));
      },
    };
    this.entries.set(path, entry);
    const forget = () => {
      if (this.entries.get(path) === entry) this.entries.delete(path);
      entry.unsubscribe();
    };
    let unsubscribe: Unsubscribe;
    try {
      unsubscribe = onSnapshot(doc(this.firestore, path), {
        next: (snapshot) => {
          const data = snapshot.data() ?? null;
          entry.data = data;
          entry.converted = new Map();
          if (!entry.settled) {
            entry.settled = true;
            resolveReady(data);
            return;
          }
          entry.ready = Promise.resolve(data);
          this.announce(path);
        },
        error: (error) => {
          // Not readable (any more): the next ask reads it afresh.
          forget();
          if (!entry.settled) {
            entry.settled = true;
            rejectReady(error);
          } else {
            this.announce(path);
          }
        },
      });
    } catch (error) {
      // Not a document path (an id holding a slash): nothing is kept.
      this.entries.delete(path);
      throw error;
    }
    entry.unsubscribe = unsubscribe;
    if (!this.entries.has(path)) entry.unsubscribe(); // the listener failed at once
    return entry;
  }

  private announce(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}

const caches = new WeakMap<Firestore, DocumentCache>();

/** The one cache of a database, shared by every store that joins records onto its lists. */
export function documentCacheFor(firestore: Firestore): DocumentCache {
  let cache = caches.get(firestore);
  if (!cache) {
    cache = new DocumentCache(firestore);
    caches.set(firestore, cache);
  }
  return cache;
}
