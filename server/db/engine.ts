/**
 * The document database: documents as JSON rows (full path, parent collection
 * path, id, version), queries with the hosted database's meaning, atomic
 * commits with optimistic preconditions, and live listeners re-evaluated after
 * each commit. Every call carries the caller, and every read and write passes
 * the access check first.
 *
 * SQLite runs synchronously in this process. Commits that arrive together
 * are written in one transaction (one sync to disk); once it is durable, the
 * listeners hear of them all at once and only then are the callers answered.
 * Listeners see commits in commit order, never an older state after a newer one.
 */
import { asFirestoreError, FirestoreError } from '../../src/platform/errors';
import type { DocumentData, QuerySpec, WriteSpec } from '../../src/platform/firestore';
import {
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  decodeData,
  encodeData,
  encodeFilterValue,
} from '../../src/platform/local/wire';
import type { AccessCaller, AccessCheck, AccessRequest } from './access';
import { IndexSet, type IndexDefinition } from './indexes';
import { LiveGroups } from './liveGroups';
import { compileQuery, type CompiledQuery, type StoredDocument } from './query';
import type { SqliteDatabase } from './sqlite';
import { parseDocumentPath, valuesEqual } from './values';
import { applySet, applyUpdate } from './writes';

export type Caller = { uid: string } | null;

/** A read document: data null when missing; version 0 when missing. */
export interface ReadDocument {
  path: string;
  data: DocumentData | null;
  version: number;
}

export interface Precondition {
  path: string;
  /** The version read; 0 for a document that did not exist. */
  version: number;
}

export interface QueryChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDocument;
  oldIndex: number;
  newIndex: number;
}

export interface QuerySink {
  next(docs: StoredDocument[], changes: QueryChange[]): void;
  error(err: FirestoreError): void;
}

export interface DocumentSink {
  next(doc: ReadDocument): void;
  error(err: FirestoreError): void;
}

export interface EngineOptions {
  /** Who may read and write what. Without one, nothing is allowed until `setPolicy`. */
  policy?: AccessCheck;
  indexes?: IndexDefinition[];
}

/**
 * The listeners of one query: its result is kept and brought up to date
 * once per commit, however many listen (everyone's announcements, say).
 */
interface QueryGroup {
  key: string;
  query: CompiledQuery;
  docs: StoredDocument[];
  sinks: Set<QuerySink>;
}

interface DocumentListener {
  caller: Caller;
  path: string;
  version: number;
  sink: DocumentSink;
  closed: boolean;
  /** Deliveries waiting on an asynchronous access verdict, in commit order. */
  pending: Promise<void> | null;
  /** The other documents its permission rests on. */
  dependsOn: Set<string>;
}

/**
 * One caller's listener of a query, and the documents its permission rests
 * on (the caller's `users` document, a room's members): when one of them
 * changes, the query is judged again.
 */
interface QueryListener {
  caller: Caller;
  spec: QuerySpec;
  group: QueryGroup;
  sink: QuerySink;
  closed: boolean;
  dependsOn: Set<string>;
}

type Listener = ({ kind: 'doc' } & DocumentListener) | ({ kind: 'query' } & QueryListener);

/** One document a commit changed: its state before and after. */
interface Change {
  path: string;
  parent: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/** A commit waiting for the next group commit. */
interface Pending {
  caller: Caller;
  writes: WriteSpec[];
  preconditions: Precondition[];
  alongside?: () => void;
  /** The versions of the written documents an asynchronous verdict was given on. */
  judged: Map<string, number> | null;
  resolve(outcome: number | Waiting): void;
  reject(err: unknown): void;
}

/** A commit whose policy answered asynchronously: what it answered on. */
interface Waiting {
  verdict: Promise<boolean>;
  startVersions: Map<string, number>;
}

/**
 * Runs a function once the commits that arrived together are all in: after
 * the I/O of this turn of the event loop. Taken at load, so that tests that
 * fake the timers do not hold commits back.
 */
const runSoon: (fn: () => void) => void =
  typeof setImmediate === 'function' ? setImmediate : (fn) => setTimeout(fn, 0);

/**
 * The changes of several commits applied together, as one: each document
 * from its state before the first to its state after the last.
 */
function mergeChanges(changes: Change[]): Change[] {
  if (changes.length < 2) return changes;
  const byPath = new Map<string, Change>();
  for (const c of changes) {
    const seen = byPath.get(c.path);
    if (seen) seen.after = c.after;
    else byPath.set(c.path, { ...c });
  }
  return [...byPath.values()].filter((c) => c.before !== null || c.after !== null);
}

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
CREATE TABLE IF NOT EXISTS engine_state (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
`;

const denyAll: AccessCheck = () => false;

/** Roles kept at most; more callers than this start the cache again. */
const MAX_CACHED_ROLES = 10_000;

function denied(): FirestoreError {
  return new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
}

export class DocumentEngine {
  private readonly db: SqliteDatabase;
  private policy: AccessCheck;
  readonly indexes: IndexSet;
  private version: number;
  /** Query groups by collection path, then by the query's canonical form and by what they filter on. */
  private readonly queryGroups = new Map<string, LiveGroups<QueryGroup>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  /** Listeners by the paths of the documents their permission rests on. */
  private readonly dependents = new Map<string, Set<Listener>>();
  private readonly stmt: {
    get: { get(path: string): Row | undefined };
    scan: { all(parent: string): Row[] };
    upsert: { run(path: string, parent: string, id: string, data: string, version: number): unknown };
    remove: { run(path: string): unknown };
    saveVersion: { run(version: number): unknown };
    begin: { run(): unknown };
    commitAll: { run(): unknown };
    rollback: { run(): unknown };
  };

  constructor(db: SqliteDatabase, options: EngineOptions = {}) {
    this.db = db;
    this.policy = options.policy ?? denyAll;
    db.exec(SCHEMA);
    this.stmt = {
      get: db.prepare('SELECT path, id, data, version FROM documents WHERE path = ?'),
      scan: db.prepare('SELECT path, id, data, version FROM documents WHERE parent = ? ORDER BY id'),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      saveVersion: db.prepare(
        `INSERT INTO engine_state (name, value) VALUES ('version', ?)
         ON CONFLICT(name) DO UPDATE SET value = excluded.value`,
      ),
      begin: db.prepare('BEGIN IMMEDIATE'),
      commitAll: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
    } as DocumentEngine['stmt'];
    this.indexes = new IndexSet(db, options.indexes ?? []);
    // The stored documents alone could lose the newest versions to deletes, and
    // a version handed out again would pass for a document a client already saw.
    const row = db
      .prepare(
        `SELECT MAX(COALESCE((SELECT MAX(version) FROM documents), 0),
                COALESCE((SELECT value FROM engine_state WHERE name = 'version'), 0)) AS v`,
      )
      .get() as { v: number };
    this.version = row.v;
  }

  /** One engine enforces one policy; whoever mounts the engine's endpoint sets it. */
  setPolicy(policy: AccessCheck): void {
    if (typeof policy !== 'function') throw new Error('an access policy must be a function');
    this.policy = policy;
  }

  // ---- reading -----------------------------------------------------------

  /**
   * A stored row as a document. Its data is decoded when first asked for: a
   * result the index alone answers goes out as the stored JSON, never decoded.
   */
  private decodeRow(row: Row): StoredDocument {
    // Live results that hold the same version of a document hold one copy of it.
    const known = this.shared.get(row.path)?.deref();
    if (known && known.version === row.version && known.json === row.data) return known;
    let data: DocumentData | undefined;
    const doc: StoredDocument = {
      path: row.path,
      id: row.id,
      get data() {
        return (data ??= decodeData(JSON.parse(row.data)));
      },
      version: row.version,
      json: row.data,
    };
    this.shared.set(row.path, new WeakRef(doc));
    this.forgetShared.register(doc, row.path);
    return doc;
  }

  /** The documents read last, while anything still holds them. */
  private readonly shared = new Map<string, WeakRef<StoredDocument>>();
  private readonly forgetShared = new FinalizationRegistry<string>((path) => {
    if (this.shared.get(path)?.deref() === undefined) this.shared.delete(path);
  });

  /** Reads the stored document on first use, then gives that same state. */
  private readOnce(path: string): () => StoredDocument | null {
    let stored: StoredDocument | null | undefined;
    return () => (stored === undefined ? (stored = this.readStored(path)) : stored);
  }

  /** The stored document, without any access check. */
  readStored(path: string): StoredDocument | null {
    const row = this.stmt.get.get(path);
    return row ? this.decodeRow(row) : null;
  }

  private readForPolicy = (path: string): DocumentData | null => {
    try {
      parseDocumentPath(path);
    } catch {
      return null;
    }
    return this.readStored(path)?.data ?? null;
  };

  /**
   * Callers' roles as their `users` documents hold them, kept from one request
   * to the next; a commit to a `users` document drops its entry before anyone
   * hears of the commit.
   */
  private readonly roles = new Map<string, string | null>();

  /** The caller's stored role (as the access policy sees it), or null. */
  roleOf(caller: Caller): string | null {
    return this.identify(caller)?.role ?? null;
  }

  private identify(caller: Caller): AccessCaller | null {
    if (!caller) return null;
    let role = this.roles.get(caller.uid);
    if (role === undefined) {
      const stored = this.readStored(`users/${caller.uid}`)?.data.role;
      role = typeof stored === 'string' ? stored : null;
      if (this.roles.size >= MAX_CACHED_ROLES) this.roles.clear();
      this.roles.set(caller.uid, role);
    }
    return { uid: caller.uid, role };
  }

  private request(
    caller: Caller,
    op: AccessRequest['op'],
    path: string,
    collectionPath: string,
    before: DocumentData | null,
    after: DocumentData | null,
    query?: QuerySpec,
    read: (path: string) => DocumentData | null = this.readForPolicy,
  ): AccessRequest {
    return {
      caller: this.identify(caller),
      op,
      path,
      collectionPath,
      before,
      after,
      query,
      read,
      readBefore: this.readForPolicy,
    };
  }

  /**
   * A request whose reads are noted: the paths a verdict rests on (with the
   * caller's `users` document, where the role comes from).
   */
  private tracked(
    caller: Caller,
    op: 'get' | 'list',
    path: string,
    collectionPath: string,
    before: DocumentData | null,
    query?: QuerySpec,
  ): { request: AccessRequest; reads: Set<string> } {
    const reads = new Set<string>();
    if (caller) reads.add(`users/${caller.uid}`);
    const read = (p: string) => {
      reads.add(p);
      return this.readForPolicy(p);
    };
    const request = this.request(caller, op, path, collectionPath, before, null, query, read);
    request.readBefore = read;
    return { request, reads };
  }

  /** The state a batch leaves: its own writes over the stored documents. */
  private afterBatch(final: ReturnType<DocumentEngine['plan']>['final']) {
    return (path: string): DocumentData | null => {
      const entry = final.get(path);
      return entry ? entry.after : this.readForPolicy(path);
    };
  }

  private async check(request: AccessRequest): Promise<void> {
    let allowed: boolean;
    try {
      allowed = (await this.policy(request)) === true;
    } catch {
      allowed = false;
    }
    if (!allowed) throw denied();
  }

  async getDocument(caller: Caller, path: string): Promise<ReadDocument> {
    const { parent } = parseDocumentPath(path);
    const read = this.readOnce(path);
    await this.check(beforeWhenRead(this.request(caller, 'get', path, parent, null, null), read));
    const stored = read();
    // The state that was judged, even if the check waited: a newer one might not be allowed.
    return { path, data: stored?.data ?? null, version: stored?.version ?? 0 };
  }

  /** Runs a checked query without an access check (for listeners and index planning). */
  private execute(query: CompiledQuery): StoredDocument[] {
    const planned = this.indexes.run(query, (row) => this.decodeRow(row));
    if (planned) return planned;
    const docs: StoredDocument[] = [];
    const rows = this.stmt.scan.all(query.spec.collectionPath);
    for (const row of rows) {
      const doc = this.decodeRow(row);
      if (query.matches(doc)) docs.push(doc);
    }
    this.indexes.indexAutomatically(query, rows.length);
    docs.sort(query.compare);
    return query.spec.limit !== undefined ? docs.slice(0, query.spec.limit) : docs;
  }

  /** How a query would run: on which composite index, or by reading its whole collection. */
  explain(spec: QuerySpec): string {
    return this.indexes.choose(compileQuery(spec))?.ix.id ?? 'scan';
  }

  async runQuery(caller: Caller, spec: QuerySpec): Promise<StoredDocument[]> {
    const query = compileQuery(spec);
    await this.check(
      this.request(caller, 'list', spec.collectionPath, spec.collectionPath, null, null, spec),
    );
    return this.execute(query);
  }

  /** How many documents a query matches; allowed exactly when the query itself is. */
  async countQuery(caller: Caller, spec: QuerySpec): Promise<number> {
    const query = compileQuery(spec);
    await this.check(
      this.request(caller, 'list', spec.collectionPath, spec.collectionPath, null, null, spec),
    );
    return this.indexes.count(query) ?? this.execute(query).length;
  }

  // ---- writing -----------------------------------------------------------

  /**
   * Applies the writes all together or not at all. With preconditions (a
   * transaction's reads) it fails with `aborted` when any read document has
   * changed since it was read. `alongside` runs inside the same SQLite
   * transaction, for the server's own rows that must be written with the
   * documents or not at all (a new account and its user document).
   */
  async commit(
    caller: Caller,
    writes: WriteSpec[],
    preconditions: Precondition[] = [],
    alongside?: () => void,
  ): Promise<number> {
    if (!Array.isArray(writes)) throw new FirestoreError('invalid-argument', 'Malformed writes');
    if (writes.length > MAX_BATCH_WRITES)
      throw new FirestoreError('invalid-argument', `A batch takes at most ${MAX_BATCH_WRITES} writes`);
    let judged: Map<string, number> | null = null;
    for (let attempt = 0; ; attempt++) {
      const outcome = await new Promise<number | Waiting>((resolve, reject) => {
        this.queue.push({ caller, writes, preconditions, alongside, judged, resolve, reject });
        if (this.queue.length === 1) runSoon(this.flush);
      });
      if (typeof outcome === 'number') return outcome;
      // The policy answers in its own time: it is waited for outside the batch, and
      // the writes go again, applied only if what was judged is still as it was.
      if (!(await outcome.verdict)) throw denied();
      if (attempt >= 5) throw new FirestoreError('aborted', 'Too much contention on these documents.');
      judged = outcome.startVersions;
    }
  }

  /** Commits waiting for the next group commit, in the order they came. */
  private queue: Pending[] = [];

  /**
   * Applies every waiting commit, one after another as if alone (each all or
   * nothing, each on the state the ones before it left), in one SQLite
   * transaction: one sync to disk for all. Only once that is durable do
   * listeners hear of them and their callers get their answers.
   */
  private readonly flush = (): void => {
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    const applied: { pending: Pending; version: number; changes: Change[] }[] = [];
    try {
      this.stmt.begin.run();
    } catch (err) {
      for (const pending of batch) pending.reject(err);
      return;
    }
    for (const pending of batch) {
      try {
        // Inside the open transaction this is a savepoint: a failed commit leaves no trace.
        const outcome = this.db.transaction(() => this.attempt(pending))();
        if ('verdict' in outcome) pending.resolve(outcome);
        else applied.push({ pending, ...outcome });
      } catch (err) {
        pending.reject(err);
      }
    }
    try {
      this.stmt.commitAll.run();
    } catch (err) {
      if (this.db.inTransaction) this.stmt.rollback.run();
      this.roles.clear();
      for (const { pending } of applied) pending.reject(err);
      return;
    }
    const changes = mergeChanges(applied.flatMap((a) => a.changes));
    if (changes.length > 0) this.notify(changes);
    for (const { pending, version } of applied) pending.resolve(version);
  };

  /**
   * One commit inside the group's transaction: checked, judged and written,
   * or handed back to wait for a policy that answers asynchronously.
   */
  private attempt(pending: Pending): { version: number; changes: Change[] } | Waiting {
    // A transaction that read what has changed since lost its race: it is
    // told so (and runs again) before its writes are judged on a state it never saw.
    this.checkPreconditions(pending.preconditions);
    const plan = this.plan(pending.writes);
    const { judged } = pending;
    const unchanged =
      judged !== null &&
      judged.size === plan.startVersions.size &&
      [...plan.startVersions].every(([path, v]) => judged.get(path) === v);
    if (!unchanged) {
      // Each write is judged against the state the whole batch leaves.
      const readAfter = this.afterBatch(plan.final);
      const results = plan.checks.map((c) => {
        try {
          return this.policy(
            this.request(pending.caller, c.op, c.path, c.parent, c.before, c.after, undefined, readAfter),
          );
        } catch {
          return false;
        }
      });
      if (results.some((r) => typeof r !== 'boolean')) {
        const verdict = Promise.all(
          results.map((r) =>
            Promise.resolve(r).then(
              (v) => v === true,
              () => false,
            ),
          ),
        ).then((all) => all.every((a) => a));
        return { verdict, startVersions: plan.startVersions };
      }
      if (results.some((r) => r !== true)) throw denied();
    }
    return this.apply(plan.final, pending.alongside);
  }

  private checkPreconditions(preconditions: Precondition[]): void {
    for (const p of preconditions) {
      if ((this.readStored(p.path)?.version ?? 0) !== p.version)
        throw new FirestoreError('aborted', 'A document read by this transaction has changed.');
    }
  }

  private plan(writes: WriteSpec[]) {
    const final = new Map<
      string,
      {
        parsed: ReturnType<typeof parseDocumentPath>;
        before: StoredDocument | null;
        beforeJson: string | null;
        after: DocumentData | null;
        json: string | null;
      }
    >();
    const startVersions = new Map<string, number>();
    const deleted = new Set<string>();
    const checks: {
      op: AccessRequest['op'];
      path: string;
      parent: string;
      before: DocumentData | null;
      after: DocumentData | null;
    }[] = [];
    for (const w of writes) {
      if (!w || typeof w !== 'object' || typeof w.path !== 'string')
        throw new FirestoreError('invalid-argument', 'Malformed write');
      const parsed = parseDocumentPath(w.path);
      let entry = final.get(w.path);
      if (!entry) {
        const row = this.stmt.get.get(w.path);
        const before = row ? this.decodeRow(row) : null;
        startVersions.set(w.path, before?.version ?? 0);
        entry = { parsed, before, after: before?.data ?? null, json: null, beforeJson: row?.data ?? null };
        final.set(w.path, entry);
      }
      const current = entry.after;
      let after: DocumentData | null;
      let op: AccessRequest['op'];
      switch (w.kind) {
        case 'delete':
          after = null;
          op = 'delete';
          deleted.add(w.path);
          break;
        case 'update':
          if (!current && deleted.has(w.path))
            throw new FirestoreError(
              'invalid-argument',
              `Update of a document this batch deletes: ${w.path}`,
            );
          if (!current) throw new FirestoreError('not-found', `No document to update: ${w.path}`);
          after = applyUpdate(current, w.data);
          op = 'update';
          break;
        case 'set':
          after = applySet(current, w.data, w.merge === true);
          op = current ? 'update' : 'create';
          break;
        default:
          throw new FirestoreError('invalid-argument', 'Malformed write');
      }
      let json: string | null = null;
      if (after) {
        json = JSON.stringify(encodeData(after));
        if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES)
          throw new FirestoreError('invalid-argument', `Document ${w.path} is larger than 1 MiB`);
      }
      checks.push({ op, path: w.path, parent: parsed.parent, before: current, after });
      entry.after = after;
      entry.json = json;
    }
    return { final, startVersions, checks };
  }

  /** Writes a planned commit (inside the group's transaction). */
  private apply(
    final: ReturnType<DocumentEngine['plan']>['final'],
    alongside?: () => void,
  ): { version: number; changes: Change[] } {
    const version = this.version + 1;
    const changes: Change[] = [];
    alongside?.();
    for (const [path, e] of final) {
      const { parent, id } = e.parsed;
      if (e.json === null) {
        if (!e.before) continue;
        this.stmt.remove.run(path);
        this.indexes.write(path, parent, id, e.before.data, null);
        changes.push({ path, parent, id, before: e.before, after: null });
      } else if (e.json !== e.beforeJson && !(e.before && valuesEqual(e.before.data, e.after))) {
        // A write that leaves the document as it was changes nothing, not even its
        // version, also when it gives the same maps with their keys in another order.
        this.stmt.upsert.run(path, parent, id, e.json, version);
        this.indexes.write(path, parent, id, e.before?.data ?? null, e.after);
        changes.push({
          path,
          parent,
          id,
          before: e.before,
          after: { path, id, data: e.after!, version, json: e.json },
        });
      }
    }
    if (changes.length > 0) this.stmt.saveVersion.run(version);
    // Versions are never handed out twice, even if the group's transaction fails.
    this.version = version;
    // The commits after this one in the group are judged with the roles it leaves.
    for (const c of changes) if (c.parent === 'users') this.roles.delete(c.id);
    return { version, changes };
  }

  // ---- live listeners ----------------------------------------------------

  /**
   * Listens to a query: the first snapshot comes at once, then one after each
   * commit that changes the result. Resolves to the unsubscribe function.
   */
  async listenQuery(caller: Caller, spec: QuerySpec, sink: QuerySink): Promise<() => void> {
    const query = compileQuery(spec);
    const judged = this.tracked(caller, 'list', spec.collectionPath, spec.collectionPath, null, spec);
    await this.check(judged.request);
    const key = canonicalQuery(spec);
    let groups = this.queryGroups.get(spec.collectionPath);
    if (!groups) this.queryGroups.set(spec.collectionPath, (groups = new LiveGroups()));
    let group = groups.get(key);
    if (!group) {
      group = { key, query, docs: this.execute(query), sinks: new Set() };
      groups.add(group, spec.filters);
    }
    group.sinks.add(sink);
    const listener: Listener = {
      kind: 'query',
      caller,
      spec,
      group,
      sink,
      closed: false,
      dependsOn: new Set(),
    };
    this.dependOn(listener, judged.reads);
    const { docs } = group;
    this.safely(() =>
      sink.next(
        docs,
        docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
      ),
    );
    return () => this.closeQueryListener(listener);
  }

  private closeQueryListener(listener: QueryListener & { kind: 'query' }): void {
    listener.closed = true;
    this.dependOn(listener, new Set());
    this.leaveGroup(listener.group, listener.sink);
  }

  /** Notes (replacing the earlier ones) what a listener's permission rests on. */
  private dependOn(listener: Listener, paths: Set<string>): void {
    for (const p of listener.dependsOn) {
      if (paths.has(p)) continue;
      const set = this.dependents.get(p);
      set?.delete(listener);
      if (set?.size === 0) this.dependents.delete(p);
    }
    for (const p of paths) {
      let set = this.dependents.get(p);
      if (!set) this.dependents.set(p, (set = new Set()));
      set.add(listener);
    }
    listener.dependsOn = paths;
  }

  /**
   * Judges a listener again because a document its permission rests on
   * changed; one that no longer holds ends with permission-denied.
   */
  private rejudge(listener: Listener): void {
    if (listener.closed) return;
    const judged =
      listener.kind === 'query'
        ? this.tracked(
            listener.caller,
            'list',
            listener.spec.collectionPath,
            listener.spec.collectionPath,
            null,
            listener.spec,
          )
        : this.tracked(
            listener.caller,
            'get',
            listener.path,
            parseDocumentPath(listener.path).parent,
            this.readStored(listener.path)?.data ?? null,
          );
    const settle = (allowed: boolean) => {
      if (listener.closed) return;
      if (allowed) return this.dependOn(listener, judged.reads);
      if (listener.kind === 'query') this.closeQueryListener(listener);
      else this.removeDocumentListener(listener);
      this.safely(() => listener.sink.error(denied()));
    };
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = this.policy(judged.request);
    } catch {
      verdict = false;
    }
    if (typeof verdict === 'boolean') settle(verdict === true);
    else
      void Promise.resolve(verdict).then(
        (v) => settle(v === true),
        () => settle(false),
      );
  }

  async listenDocument(caller: Caller, path: string, sink: DocumentSink): Promise<() => void> {
    const { parent } = parseDocumentPath(path);
    const read = this.readOnce(path);
    const judged = this.tracked(caller, 'get', path, parent, null);
    await this.check(beforeWhenRead(judged.request, read));
    const stored = read();
    // The state that was judged, even if the check waited: a newer one might not be allowed.
    const first = { path, data: stored?.data ?? null, version: stored?.version ?? 0 };
    const listener: Listener = {
      kind: 'doc',
      caller,
      path,
      version: first.version,
      sink,
      closed: false,
      pending: null,
      dependsOn: new Set(),
    };
    let set = this.documentListeners.get(path);
    if (!set) this.documentListeners.set(path, (set = new Set()));
    set.add(listener);
    judged.reads.delete(path);
    this.dependOn(listener, judged.reads);
    this.safely(() => sink.next(first));
    // A commit made while the first read was judged came before this listener
    // was there to hear it: it follows the first snapshot now.
    const now = this.readStored(path);
    const version = now?.version ?? 0;
    if (version !== listener.version && !listener.closed) {
      listener.version = version;
      this.recheckThenDeliver(listener, { path, data: now?.data ?? null, version });
    }
    return () => this.removeDocumentListener(listener);
  }

  private leaveGroup(group: QueryGroup, sink: QuerySink): void {
    group.sinks.delete(sink);
    if (group.sinks.size > 0) return;
    const groups = this.queryGroups.get(group.query.spec.collectionPath);
    groups?.delete(group.key, group);
    if (groups?.size === 0) this.queryGroups.delete(group.query.spec.collectionPath);
  }

  private removeDocumentListener(listener: DocumentListener & { kind?: 'doc' }): void {
    listener.closed = true;
    if (listener.kind) this.dependOn(listener as Listener, new Set());
    const set = this.documentListeners.get(listener.path);
    set?.delete(listener);
    if (set?.size === 0) this.documentListeners.delete(listener.path);
  }

  /** A listener's failure never stops a commit or the other listeners. */
  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error('kasto: a database listener failed:', err);
    }
  }

  /** Commits whose listeners are still to hear of them, in commit order. */
  private readonly unheard: Change[][] = [];
  private notifying = false;

  /**
   * A listener may write as it hears of a commit: its commit waits until
   * every listener has heard of the one before, so that nobody sees a newer
   * state before an older one.
   */
  private notify(changes: Change[]): void {
    this.unheard.push(changes);
    if (this.notifying) return;
    this.notifying = true;
    try {
      for (let next = this.unheard.shift(); next; next = this.unheard.shift()) this.announce(next);
    } finally {
      this.notifying = false;
    }
  }

  private announce(changes: Change[]): void {
    // First take back access that rested on what changed, so nothing more reaches those listeners.
    const rejudged = new Set<Listener>();
    for (const change of changes)
      for (const listener of this.dependents.get(change.path) ?? []) rejudged.add(listener);
    for (const listener of rejudged) this.rejudge(listener);
    for (const change of changes) {
      for (const listener of this.documentListeners.get(change.path) ?? []) {
        const version = change.after?.version ?? 0;
        if (version === listener.version) continue;
        listener.version = version;
        const doc = { path: change.path, data: change.after?.data ?? null, version };
        this.recheckThenDeliver(listener, doc);
      }
    }
    const byParent = new Map<string, Change[]>();
    for (const c of changes) {
      const list = byParent.get(c.parent);
      if (list) list.push(c);
      else byParent.set(c.parent, [c]);
    }
    for (const [parent, list] of byParent) {
      // Only the queries whose filter values the documents carried or carry can have changed.
      const groups = this.queryGroups.get(parent);
      const concerned = groups?.candidates(list, (c) => [c.before?.data ?? null, c.after?.data ?? null]);
      for (const [group, touching] of concerned ?? []) this.update(group, touching);
    }
  }

  /**
   * A document listener is judged again on each change: the data may decide
   * whether the caller may still read it (e.g. a member removed from a room).
   */
  private recheckThenDeliver(listener: DocumentListener, doc: ReadDocument): void {
    const request = this.request(
      listener.caller,
      'get',
      doc.path,
      parseDocumentPath(doc.path).parent,
      doc.data,
      null,
    );
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = this.policy(request);
    } catch {
      verdict = false;
    }
    const settle = (allowed: boolean) => {
      if (listener.closed) return;
      if (allowed) return this.safely(() => listener.sink.next(doc));
      this.removeDocumentListener(listener);
      this.safely(() => listener.sink.error(denied()));
    };
    if (typeof verdict === 'boolean' && !listener.pending) return settle(verdict);
    // Later deliveries wait behind this one, so the listener still sees commit order.
    const pending: Promise<void> = (listener.pending ?? Promise.resolve())
      .then(() => verdict)
      .then(
        (v) => settle(v === true),
        () => settle(false),
      )
      .then(() => {
        if (listener.pending === pending) listener.pending = null;
      });
    listener.pending = pending;
  }

  private update(group: QueryGroup, changes: Change[]): void {
    const { query } = group;
    const touched = changes.filter(
      (c) => (c.before && query.matches(c.before)) || (c.after && query.matches(c.after)),
    );
    if (touched.length === 0) return;
    const limit = query.spec.limit;
    const wasFull = limit !== undefined && group.docs.length >= limit;
    let docs = [...group.docs];
    let requery = false;
    const candidates = new Set(touched.map((c) => c.path));
    for (const c of touched) {
      const at = docs.findIndex((d) => d.path === c.path);
      if (at >= 0) docs.splice(at, 1);
      if (c.after && query.matches(c.after)) {
        const pos = insertionPoint(docs, c.after, query.compare);
        docs.splice(pos, 0, c.after);
        // A window member moved to the end of a full window: a document beyond
        // the window may belong before it.
        if (wasFull && at >= 0 && pos >= limit! - 1) requery = true;
      } else if (wasFull && at >= 0) {
        requery = true; // a member left a full window: the next one must come in
      }
    }
    if (requery) {
      try {
        docs = this.execute(query);
      } catch (err) {
        this.queryGroups.get(query.spec.collectionPath)?.delete(group.key, group);
        for (const sink of group.sinks) this.safely(() => sink.error(asFirestoreError(err)));
        return;
      }
    } else if (limit !== undefined && docs.length > limit) {
      for (const d of docs.slice(limit)) candidates.add(d.path);
      docs = docs.slice(0, limit);
    }
    // Without a fresh read only the touched documents (and those pushed out of
    // the window) can differ: compare just those, not the whole list.
    const diff = diffResults(group.docs, docs, query.compare, requery ? undefined : candidates);
    if (diff.length === 0) return;
    group.docs = docs;
    for (const sink of [...group.sinks]) this.safely(() => sink.next(docs, diff));
  }

  /** Drops every listener (the server is closing); waiting commits are written first. */
  close(): void {
    this.flush();
    this.queryGroups.clear();
    this.documentListeners.clear();
    this.dependents.clear();
    this.roles.clear();
  }

  /** Counts, for diagnostics and the benchmark. */
  get listenerCount(): number {
    let n = 0;
    for (const groups of this.queryGroups.values()) for (const g of groups.values()) n += g.sinks.size;
    for (const s of this.documentListeners.values()) n += s.size;
    return n;
  }
}

/**
 * Gives the request the stored document as `before`, read and decoded only
 * if the policy looks at it: a refusal that needs no data (a signed-out
 * caller) costs no reading of a large document. The state it judged is the
 * state then given back.
 */
function beforeWhenRead(request: AccessRequest, read: () => StoredDocument | null): AccessRequest {
  Object.defineProperty(request, 'before', {
    get: () => read()?.data ?? null,
    enumerable: true,
    configurable: true,
  });
  return request;
}

/** One text for queries that mean the same, so that their listeners share one result. */
function canonicalQuery(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collectionPath,
    spec.filters.map((f) => [f.field, f.op, encodeFilterValue(f)]),
    spec.orderBy.map((o) => [o.field, o.direction]),
    spec.limit ?? null,
  ]);
}

function insertionPoint<T>(list: T[], item: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The changes from one result to the next, as the hosted client reports them:
 * removals first, then additions, then modifications, each index counted
 * against the list as the earlier changes left it.
 */
function diffResults(
  before: StoredDocument[],
  after: StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
  /** The only paths that can differ, when known. */
  only?: Set<string>,
): QueryChange[] {
  let removed: StoredDocument[];
  let added: StoredDocument[];
  let modified: StoredDocument[];
  if (only) {
    const oldAt = new Map<string, number>();
    const newAt = new Map<string, number>();
    for (const path of only) {
      const i = before.findIndex((d) => d.path === path);
      if (i >= 0) oldAt.set(path, i);
      const j = after.findIndex((d) => d.path === path);
      if (j >= 0) newAt.set(path, j);
    }
    const inOrder = (at: Map<string, number>, list: StoredDocument[], keep: (path: string) => boolean) =>
      [...at]
        .filter(([path]) => keep(path))
        .sort((x, y) => x[1] - y[1])
        .map(([, i]) => list[i]);
    removed = inOrder(oldAt, before, (p) => !newAt.has(p));
    added = inOrder(newAt, after, (p) => !oldAt.has(p));
    modified = inOrder(
      newAt,
      after,
      (p) => oldAt.has(p) && before[oldAt.get(p)!].version !== after[newAt.get(p)!].version,
    );
  } else {
    const oldByPath = new Map(before.map((d) => [d.path, d]));
    const newByPath = new Map(after.map((d) => [d.path, d]));
    removed = before.filter((d) => !newByPath.has(d.path));
    added = after.filter((d) => !oldByPath.has(d.path));
    modified = after.filter((d) => {
      const old = oldByPath.get(d.path);
      return old !== undefined && old.version !== d.version;
    });
  }
  if (removed.length + added.length + modified.length === 0) return [];
  const tracker = [...before];
  const changes: QueryChange[] = [];
  const indexOf = (path: string) => tracker.findIndex((d) => d.path === path);
  for (const doc of removed) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    const newIndex = insertionPoint(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  for (const doc of modified) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    const newIndex = insertionPoint(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}
