/**
 * The document database port: documents in collections and sub-collections,
 * queries, live snapshots, batches and transactions. Shaped after the hosted
 * database's modular API (free functions over small immutable references) so
 * that both adapters stay thin.
 *
 * Semantics every adapter keeps:
 * - A filter or `orderBy` on a field matches only documents that have that field.
 * - Values of different types order null < booleans < numbers < date-times <
 *   strings < arrays < maps.
 * - Without `orderBy`, results are ordered by the inequality field(s), then by
 *   document id; without any, by document id. `limit` applies after ordering.
 * - Date-times are `Date` in the app and a timestamp type in storage.
 */
import { FirestoreError } from './errors';

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

export interface FilterSpec {
  field: string;
  op: WhereFilterOp;
  value: unknown;
}
export interface OrderSpec {
  field: string;
  direction: OrderByDirection;
}
/** A query as data: what the adapters receive and send over the wire. */
export interface QuerySpec {
  collectionPath: string;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit?: number;
}

export type Unsubscribe = () => void;

export interface Observer<T> {
  next: (value: T) => void;
  error?: (error: FirestoreError) => void;
}

export interface SetOptions {
  merge?: boolean;
}

/** One write of a batch or transaction. `data` may hold field transforms. */
export type WriteSpec =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** A document as read: its data, or none when it does not exist. */
export interface RawDocument {
  path: string;
  data: DocumentData | null;
}

export interface RawChange {
  type: 'added' | 'modified' | 'removed';
  path: string;
  data: DocumentData | null;
  oldIndex: number;
  newIndex: number;
}

export interface RawQueryResult {
  docs: { path: string; data: DocumentData }[];
  changes: RawChange[];
}

/**
 * What an adapter implements. The app does not call this directly: it uses
 * the free functions below.
 */
export interface FirestoreBackend {
  getDocument(path: string): Promise<RawDocument>;
  runQuery(query: QuerySpec): Promise<RawQueryResult>;
  /** How many documents the query matches (after its limit), without reading them. */
  countQuery(query: QuerySpec): Promise<number>;
  commit(writes: WriteSpec[]): Promise<void>;
  /**
   * Runs `body` against a transaction whose reads are recorded; the commit
   * fails with `aborted` when a read document changed meanwhile. Retrying is
   * done by `runTransaction`, not by the backend.
   */
  transaction<T>(body: (tx: TransactionBackend) => Promise<T>): Promise<T>;
  listenDocument(path: string, observer: Observer<RawDocument>): Unsubscribe;
  listenQuery(query: QuerySpec, observer: Observer<RawQueryResult>): Unsubscribe;
}

export interface TransactionBackend {
  get(path: string): Promise<RawDocument>;
  write(write: WriteSpec): void;
}

/** A database: the app's handle on one backend. */
export interface Firestore {
  readonly backend: FirestoreBackend;
}

// ---- ids and paths -------------------------------------------------------

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 20-character document id from a cryptographic source. */
export function newDocumentId(length = 20): string {
  const out: string[] = [];
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const byte of bytes) {
      // 248 = 62 * 4: discarding larger bytes keeps every character equally likely.
      if (byte < 248 && out.length < length) out.push(ID_ALPHABET[byte % 62]);
    }
  }
  return out.join('');
}

function joinPath(base: string, segments: string[]): string {
  const parts = [base, ...segments].flatMap((s) => s.split('/')).filter((s) => s.length > 0);
  return parts.join('/');
}

// ---- references ----------------------------------------------------------

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;
  constructor(firestore: Firestore, path: string) {
    super(firestore, { collectionPath: path, filters: [], orderBy: [] });
    const segments = path.split('/');
    if (segments.length % 2 !== 1 || segments.some((s) => !s)) {
      throw new FirestoreError('invalid-argument', `Invalid collection path "${path}"`);
    }
    this.path = path;
    this.id = segments[segments.length - 1];
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly id: string;
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {
    const segments = path.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => !s)) {
      throw new FirestoreError('invalid-argument', `Invalid document path "${path}"`);
    }
    this.id = segments[segments.length - 1];
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  if (parent instanceof DocumentReference) {
    return new CollectionReference(parent.firestore, joinPath(parent.path, [path, ...segments]));
  }
  return new CollectionReference(parent, joinPath(path, segments));
}

/** A document reference; with a collection and no id, one with a fresh id. */
export function doc(parent: Firestore, path: string, ...segments: string[]): DocumentReference;
export function doc(parent: CollectionReference, id?: string): DocumentReference;
export function doc(
  parent: Firestore | CollectionReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  if (parent instanceof CollectionReference) {
    return new DocumentReference(parent.firestore, joinPath(parent.path, [path ?? newDocumentId()]));
  }
  return new DocumentReference(parent, joinPath(path ?? '', segments));
}

// ---- query constraints ---------------------------------------------------

export type QueryConstraint =
  | { kind: 'where'; filter: FilterSpec }
  | { kind: 'orderBy'; order: OrderSpec }
  | { kind: 'limit'; limit: number };

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { field, op, value } };
}
export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}
export function limit(count: number): QueryConstraint {
  return { kind: 'limit', limit: count };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: QuerySpec = {
    collectionPath: base.spec.collectionPath,
    filters: [...base.spec.filters],
    orderBy: [...base.spec.orderBy],
    limit: base.spec.limit,
  };
  for (const c of constraints) {
    if (c.kind === 'where') spec.filters.push(c.filter);
    else if (c.kind === 'orderBy') spec.orderBy.push(c.order);
    else spec.limit = c.limit;
  }
  return new Query(base.firestore, spec);
}

// ---- field transforms ----------------------------------------------------

/** A value in a write that the database computes from the stored one. */
export class FieldTransform {
  constructor(
    readonly op: 'arrayUnion' | 'arrayRemove' | 'delete',
    readonly elements: unknown[] = [],
  ) {}
}
export function arrayUnion(...elements: unknown[]): FieldTransform {
  return new FieldTransform('arrayUnion', elements);
}
export function arrayRemove(...elements: unknown[]): FieldTransform {
  return new FieldTransform('arrayRemove', elements);
}
export function deleteField(): FieldTransform {
  return new FieldTransform('delete');
}

// ---- snapshots -----------------------------------------------------------

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly raw: DocumentData | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.raw !== null;
  }
  data(): DocumentData | undefined {
    return this.raw ?? undefined;
  }
  /** A field by dotted path, or undefined. */
  get(field: string): unknown {
    let value: unknown = this.raw;
    for (const key of field.split('.')) {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date)
        return undefined;
      // Only the document's own fields: not what every object inherits (`constructor`).
      if (!Object.prototype.hasOwnProperty.call(value, key)) return undefined;
      value = (value as DocumentData)[key];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  constructor(
    readonly query: Query,
    raw: RawQueryResult,
  ) {
    const fs = query.firestore;
    this.docs = raw.docs.map((d) => new QueryDocumentSnapshot(new DocumentReference(fs, d.path), d.data));
    this.changes = raw.changes.map((c) => ({
      type: c.type,
      doc: new QueryDocumentSnapshot(new DocumentReference(fs, c.path), c.data ?? {}),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
  private readonly changes: DocumentChange[];
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
  /** What changed since the previous snapshot of the same listener (all "added" on the first). */
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

// ---- operations ----------------------------------------------------------

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const raw = await ref.firestore.backend.getDocument(ref.path);
  return new DocumentSnapshot(ref, raw.data);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  return new QuerySnapshot(q, await q.firestore.backend.runQuery(q.spec));
}

/**
 * How many documents the query matches, counted by the database without
 * sending them. A one-off answer: counts are not live on the hosted database.
 */
export async function getCountFromServer(q: Query): Promise<number> {
  return q.firestore.backend.countQuery(q.spec);
}

/** Overwrites the document, or with `merge` updates the given fields and creates it when missing. */
export function setDoc(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
  return ref.firestore.backend.commit([{ kind: 'set', path: ref.path, data, merge: options.merge ?? false }]);
}

/** Updates fields (dotted paths reach into maps); fails with `not-found` when the document is missing. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return ref.firestore.backend.commit([{ kind: 'update', path: ref.path, data }]);
}

/** Deletes the document; a missing document is no error. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.firestore.backend.commit([{ kind: 'delete', path: ref.path }]);
}

export function onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>): Unsubscribe;
export function onSnapshot(q: Query, observer: Observer<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const o = observer as Observer<DocumentSnapshot>;
    return target.firestore.backend.listenDocument(target.path, {
      next: (raw) => o.next(new DocumentSnapshot(target, raw.data)),
      error: o.error,
    });
  }
  const o = observer as Observer<QuerySnapshot>;
  return target.firestore.backend.listenQuery(target.spec, {
    next: (raw) => o.next(new QuerySnapshot(target, raw)),
    error: o.error,
  });
}

/** Writes applied all together or not at all (at most 500). */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;
  constructor(private readonly firestore: Firestore) {}
  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    this.writes.push({ kind: 'set', path: ref.path, data, merge: options.merge ?? false });
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): this {
    this.writes.push({ kind: 'update', path: ref.path, data });
    return this;
  }
  delete(ref: DocumentReference): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
  get size(): number {
    return this.writes.length;
  }
  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(new FirestoreError('failed-precondition', 'Batch already committed'));
    this.committed = true;
    if (this.writes.length === 0) return Promise.resolve();
    return this.firestore.backend.commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

export class Transaction {
  constructor(private readonly tx: TransactionBackend) {}
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const raw = await this.tx.get(ref.path);
    return new DocumentSnapshot(ref, raw.data);
  }
  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    this.tx.write({ kind: 'set', path: ref.path, data, merge: options.merge ?? false });
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): this {
    this.tx.write({ kind: 'update', path: ref.path, data });
    return this;
  }
  delete(ref: DocumentReference): this {
    this.tx.write({ kind: 'delete', path: ref.path });
    return this;
  }
}

const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Reads, then writes, as one unit. A commit whose read documents changed
 * meanwhile fails with `aborted`; the body then runs again, up to 5 attempts
 * in all, as the hosted client does.
 */
export async function runTransaction<T>(
  firestore: Firestore,
  body: (tx: Transaction) => Promise<T>,
): Promise<T> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    const started = Date.now();
    try {
      return await firestore.backend.transaction((tx) => body(new Transaction(tx)));
    } catch (err) {
      lastError = err;
      if (!(err instanceof FirestoreError) || err.code !== 'aborted') throw err;
      // Back off exponentially, with full jitter, so racing transactions spread out
      // further on each round instead of colliding again. The window is at least
      // as long as the attempt took, so a slow connection or a busy server
      // spreads the racers as far apart as a quick one does.
      const window = Math.max(50, Date.now() - started) * 2 ** (attempt - 1);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * window));
    }
  }
  throw lastError;
}
