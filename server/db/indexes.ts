/**
 * Composite indexes, declared once in the hosted database's index file and
 * kept here as rows of (index, parent collection, key). A key is the
 * concatenation of order-preserving byte encodings of the indexed values and
 * the document id, so SQLite's byte order of keys is the query order and an
 * indexed query reads a key range instead of its whole collection.
 */
import fs from 'node:fs';
import { compareStrings, getField, valuesEqual } from './values';
import type { CompiledQuery, StoredDocument } from './query';
import type Database from 'better-sqlite3';
import type { SqliteDatabase } from './sqlite';
import { decodeData } from '../../src/platform/local/wire';
import type { DocumentData } from '../../src/platform/firestore';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

/** Reads the index file; a missing file means no composite indexes. */
export function loadIndexFile(file: string): IndexDefinition[] {
  if (!fs.existsSync(file)) return [];
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { indexes?: IndexDefinition[] };
  const indexes = parsed.indexes ?? [];
  for (const ix of indexes) {
    if (typeof ix.collectionGroup !== 'string' || !Array.isArray(ix.fields) || ix.fields.length === 0)
      throw new Error(`${file}: an index needs a collectionGroup and fields`);
    for (const f of ix.fields) {
      if (typeof f.fieldPath !== 'string' || (!f.order && f.arrayConfig !== 'CONTAINS'))
        throw new Error(`${file}: index field ${JSON.stringify(f)} needs an order or arrayConfig CONTAINS`);
    }
  }
  return indexes;
}

// ---- key encoding --------------------------------------------------------

/** The order-preserving bytes of one value (exported for its tests). */
export function valueKey(value: unknown): Buffer {
  const w = new KeyWriter();
  w.value(value);
  return w.done();
}

const TAG = {
  null: 5,
  false: 10,
  true: 11,
  nan: 19,
  number: 20,
  timestamp: 30,
  string: 40,
  array: 50,
  map: 60,
};

const utf8 = new TextEncoder();

class KeyWriter {
  private bytes: number[] = [];
  push(...b: number[]): void {
    this.bytes.push(...b);
  }
  double(value: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value === 0 ? 0 : value);
    const raw = new Uint8Array(view.buffer);
    const negative = (raw[0] & 0x80) !== 0;
    for (const b of raw) this.bytes.push(negative ? ~b & 0xff : b);
    if (!negative) this.bytes[this.bytes.length - 8] ^= 0x80;
  }
  string(value: string): void {
    for (const b of utf8.encode(value)) {
      if (b === 0) this.bytes.push(0, 0xff);
      else this.bytes.push(b);
    }
    this.bytes.push(0, 1);
  }
  value(v: unknown): void {
    if (v === null) return this.push(TAG.null);
    if (typeof v === 'boolean') return this.push(v ? TAG.true : TAG.false);
    if (typeof v === 'number') {
      if (Number.isNaN(v)) return this.push(TAG.nan);
      this.push(TAG.number);
      return this.double(v);
    }
    if (v instanceof Date) {
      this.push(TAG.timestamp);
      return this.double(v.getTime());
    }
    if (typeof v === 'string') {
      this.push(TAG.string);
      return this.string(v);
    }
    if (Array.isArray(v)) {
      this.push(TAG.array);
      for (const e of v) this.value(e);
      return this.push(0);
    }
    this.push(TAG.map);
    // Keys in UTF-8 order, as maps compare.
    const entries = Object.entries(v as DocumentData).sort(([a], [b]) => compareStrings(a, b));
    for (const [k, e] of entries) {
      this.string(k);
      this.value(e);
    }
    this.push(0);
  }
  /** One field of a key; a descending one has every byte inverted. */
  field(write: (w: KeyWriter) => void, descending: boolean): void {
    const part = new KeyWriter();
    write(part);
    for (const b of part.bytes) this.bytes.push(descending ? ~b & 0xff : b);
  }
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function successor(prefix: Buffer): Buffer | null {
  const bytes = [...prefix];
  while (bytes.length > 0 && bytes[bytes.length - 1] === 0xff) bytes.pop();
  if (bytes.length === 0) return null;
  bytes[bytes.length - 1]++;
  return Buffer.from(bytes);
}

// ---- the set of indexes --------------------------------------------------

interface Index {
  id: string;
  definition: IndexDefinition;
  /** The direction of the document id at the end of each key. */
  nameDescending: boolean;
}

/** The keys a query reads: from `lower` (inclusive) to `upper` (exclusive; none: to the end). */
interface KeyRange {
  lower: Buffer;
  upper: Buffer | null;
  reverse: boolean;
  /** How many index fields the equality filters fixed. */
  prefixFields: number;
  /** Every document in the range matches: the key prefix is the query's every filter. */
  exact: boolean;
}

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS index_entries (
  index_id TEXT NOT NULL,
  parent TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (index_id, parent, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS index_state (index_id TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS index_auto (index_id TEXT PRIMARY KEY, definition TEXT NOT NULL);
`;

/** Below this many documents, reading a whole collection costs less than keeping an index. */
export const AUTOMATIC_INDEX_THRESHOLD = 1000;

/**
 * Whether only values equal to this one have its key. Strings are keyed by
 * their UTF-8, in which every lone surrogate reads as U+FFFD.
 */
function exactKey(value: unknown): boolean {
  if (typeof value === 'string') return !/\p{Surrogate}/u.test(value);
  if (Array.isArray(value)) return value.every(exactKey);
  if (value !== null && typeof value === 'object' && !(value instanceof Date))
    return Object.entries(value).every(([k, v]) => exactKey(k) && exactKey(v));
  return true;
}

function sameField(a: DocumentData, b: DocumentData, field: string): boolean {
  const x = getField(a, field);
  const y = getField(b, field);
  if (x === undefined || y === undefined) return x === y;
  return valuesEqual(x, y);
}

function collectionId(parent: string): string {
  return parent.slice(parent.lastIndexOf('/') + 1);
}

export class IndexSet {
  private readonly byGroup = new Map<string, Index[]>();
  private readonly insert;
  private readonly remove;
  private readonly db: SqliteDatabase;

  constructor(db: SqliteDatabase, definitions: IndexDefinition[]) {
    this.db = db;
    db.exec(SCHEMA);
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO index_entries (index_id, parent, key, path) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM index_entries WHERE index_id = ? AND parent = ? AND key = ?');
    const automatic = (db.prepare('SELECT definition FROM index_auto').all() as { definition: string }[]).map(
      (r) => JSON.parse(r.definition) as IndexDefinition,
    );
    const declared = new Set<string>();
    for (const definition of [...definitions, ...automatic]) {
      const index = this.declare(definition);
      if (index) declared.add(index.id);
    }
    this.build(declared);
  }

  private declare(definition: IndexDefinition): Index | null {
    const id = `${definition.collectionGroup}|${definition.fields
      .map((f) => `${f.fieldPath}:${f.arrayConfig ? 'contains' : f.order === 'DESCENDING' ? 'desc' : 'asc'}`)
      .join(',')}`;
    const list = this.byGroup.get(definition.collectionGroup) ?? [];
    if (list.some((ix) => ix.id === id)) return null;
    const ordered = definition.fields.filter((f) => !f.arrayConfig);
    const last = ordered[ordered.length - 1];
    const index: Index = { id, definition, nameDescending: last?.order === 'DESCENDING' };
    list.push(index);
    this.byGroup.set(definition.collectionGroup, list);
    return index;
  }

  /** Fills indexes declared since the last start and drops those no longer declared. */
  private build(declared: Set<string>): void {
    const built = new Set(
      (this.db.prepare('SELECT index_id FROM index_state').all() as { index_id: string }[]).map(
        (r) => r.index_id,
      ),
    );
    this.db.transaction(() => {
      for (const id of built) {
        if (declared.has(id)) continue;
        this.db.prepare('DELETE FROM index_entries WHERE index_id = ?').run(id);
        this.db.prepare('DELETE FROM index_state WHERE index_id = ?').run(id);
      }
      this.fill([...this.byGroup.values()].flat().filter((ix) => !built.has(ix.id)));
    })();
  }

  /** Writes the entries of the stored documents into new indexes (inside a transaction). */
  private fill(indexes: Index[]): void {
    if (indexes.length === 0) return;
    // In pages: SQLite cannot write while a read is still being stepped through.
    const page = this.db.prepare(
      'SELECT path, parent, id, data FROM documents WHERE path > ? ORDER BY path LIMIT 1000',
    );
    for (let after = ''; ;) {
      const rows = page.all(after) as { path: string; parent: string; id: string; data: string }[];
      if (rows.length === 0) break;
      after = rows[rows.length - 1].path;
      for (const row of rows) {
        const group = collectionId(row.parent);
        const targets = indexes.filter((ix) => ix.definition.collectionGroup === group);
        if (targets.length === 0) continue;
        const data = decodeData(JSON.parse(row.data));
        for (const ix of targets) {
          for (const key of this.keys(ix, row.id, data)) this.insert.run(ix.id, row.parent, key, row.path);
        }
      }
    }
    const mark = this.db.prepare('INSERT OR IGNORE INTO index_state (index_id) VALUES (?)');
    for (const ix of indexes) mark.run(ix.id);
  }

  /**
   * The hosted database indexes every single field by itself. Here such an
   * index is made the first time a query needs one on a large collection:
   * `query` read `scanned` documents without an index.
   */
  indexAutomatically(query: CompiledQuery, scanned: number): void {
    if (scanned < AUTOMATIC_INDEX_THRESHOLD) return;
    const { filters, orderBy } = query.spec;
    const fields = new Set([...filters.map((f) => f.field), ...orderBy.map((o) => o.field)]);
    if (fields.size !== 1 || fields.has('__name__')) return;
    if (filters.some((f) => f.op === 'in' || f.op === '!=')) return;
    const [fieldPath] = fields;
    const contains = filters.some((f) => f.op === 'array-contains');
    if (contains && (filters.length > 1 || orderBy.length > 0)) return;
    const definition: IndexDefinition = {
      collectionGroup: collectionId(query.spec.collectionPath),
      queryScope: 'COLLECTION',
      fields: [contains ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order: 'ASCENDING' }],
    };
    const index = this.declare(definition);
    if (!index) return;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR IGNORE INTO index_auto (index_id, definition) VALUES (?, ?)')
        .run(index.id, JSON.stringify(definition));
      this.fill([index]);
    })();
  }

  private keys(ix: Index, id: string, data: DocumentData): Buffer[] {
    let prefixes: KeyWriter[] = [new KeyWriter()];
    for (const f of ix.definition.fields) {
      const value = getField(data, f.fieldPath);
      if (value === undefined) return [];
      if (f.arrayConfig) {
        if (!Array.isArray(value) || value.length === 0) return [];
        const next: KeyWriter[] = [];
        const seen = new Set<string>();
        for (const element of value) {
          const probe = new KeyWriter();
          probe.value(element);
          const hex = probe.done().toString('hex');
          if (seen.has(hex)) continue;
          seen.add(hex);
          for (const p of prefixes) {
            const w = new KeyWriter();
            w.push(...p.done());
            w.value(element);
            next.push(w);
          }
        }
        prefixes = next;
      } else {
        for (const p of prefixes) p.field((w) => w.value(value), f.order === 'DESCENDING');
      }
    }
    return prefixes.map((p) => {
      p.field((w) => w.string(id), ix.nameDescending);
      return p.done();
    });
  }

  /** Keeps a document's entries in step with a write (inside the commit's transaction). */
  write(
    path: string,
    parent: string,
    id: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ): void {
    const indexes = this.byGroup.get(collectionId(parent));
    if (!indexes) return;
    for (const ix of indexes) {
      // The keys are made of the indexed fields alone: unchanged fields, unchanged keys.
      if (before && after && ix.definition.fields.every((f) => sameField(before, after, f.fieldPath)))
        continue;
      const old = before ? this.keys(ix, id, before) : [];
      const now = after ? this.keys(ix, id, after) : [];
      const nowHex = new Set(now.map((k) => k.toString('hex')));
      const oldHex = new Set(old.map((k) => k.toString('hex')));
      for (const k of old) if (!nowHex.has(k.toString('hex'))) this.remove.run(ix.id, parent, k);
      for (const k of now) if (!oldHex.has(k.toString('hex'))) this.insert.run(ix.id, parent, k, path);
    }
  }

  /**
   * Runs the query on an index when one serves it: equality (and
   * array-contains) filters as the key prefix, then exactly the query's
   * order. Returns null when none does; the caller then scans.
   */
  run(query: CompiledQuery, decode: (row: Row) => StoredDocument): StoredDocument[] | null {
    const found = this.choose(query);
    if (!found) return null;
    const { ix, plan } = found;
    const { lower, upper } = plan;
    if (upper && Buffer.compare(lower, upper) >= 0) return [];
    const params: unknown[] = [ix.id, query.spec.collectionPath, lower];
    if (upper) params.push(upper);
    const out: StoredDocument[] = [];
    const limit = query.spec.limit ?? Infinity;
    for (const row of this.rangeStatement(upper !== null, plan.reverse).iterate(...params) as Iterable<Row>) {
      const doc = decode(row);
      if (!plan.exact && !query.matches(doc)) continue;
      out.push(doc);
      if (out.length >= limit) break;
    }
    return out;
  }

  /**
   * How many documents the query matches, counted on an index whose key
   * range holds exactly its matches, without reading them. Null when no
   * index serves the query so; the caller then runs it and counts.
   */
  count(query: CompiledQuery): number | null {
    const found = this.choose(query);
    if (!found || !found.plan.exact) return null;
    const { ix, plan } = found;
    const { lower, upper } = plan;
    if (upper && Buffer.compare(lower, upper) >= 0) return 0;
    const params: unknown[] = [ix.id, query.spec.collectionPath, lower];
    if (upper) params.push(upper);
    const name = `count:${upper !== null}`;
    let statement = this.statements.get(name);
    if (!statement) {
      statement = this.db.prepare(
        `SELECT COUNT(*) AS n FROM index_entries
         WHERE index_id = ? AND parent = ? AND key >= ?${upper !== null ? ' AND key < ?' : ''}`,
      );
      this.statements.set(name, statement);
    }
    const { n } = statement.get(...params) as { n: number };
    return Math.min(n, query.spec.limit ?? Infinity);
  }

  private readonly statements = new Map<string, Database.Statement<unknown[]>>();

  /** The four shapes of a key-range read, prepared once each; only values are bound. */
  private rangeStatement(bounded: boolean, reverse: boolean) {
    const name = `${bounded}:${reverse}`;
    let statement = this.statements.get(name);
    if (!statement) {
      statement = this.db.prepare(
        `SELECT d.path AS path, d.id AS id, d.data AS data, d.version AS version
         FROM index_entries e JOIN documents d ON d.path = e.path
         WHERE e.index_id = ? AND e.parent = ? AND e.key >= ?${bounded ? ' AND e.key < ?' : ''}
         ORDER BY e.key ${reverse ? 'DESC' : 'ASC'}`,
      );
      this.statements.set(name, statement);
    }
    return statement;
  }

  /** The index that serves the query, if any. */
  choose(query: CompiledQuery): { ix: Index; plan: KeyRange } | null {
    let best: { ix: Index; plan: KeyRange } | null = null;
    for (const ix of this.byGroup.get(collectionId(query.spec.collectionPath)) ?? []) {
      const plan = this.match(ix, query);
      // The longest key prefix reads the fewest keys.
      if (plan && (!best || plan.prefixFields > best.plan.prefixFields)) best = { ix, plan };
    }
    return best;
  }

  private match(ix: Index, query: CompiledQuery): KeyRange | null {
    const fields = ix.definition.fields;
    const equality = new Map<string, unknown>();
    let contains: { field: string; value: unknown } | null = null;
    for (const f of query.spec.filters) {
      if (f.op === '==') equality.set(f.field, f.value);
      else if (f.op === 'array-contains') contains = { field: f.field, value: f.value };
    }
    const prefix = new KeyWriter();
    let i = 0;
    let fixed = 0;
    for (; i < fields.length; i++) {
      const f = fields[i];
      if (f.arrayConfig) {
        if (contains?.field !== f.fieldPath) return null;
        prefix.value(contains.value);
      } else if (equality.has(f.fieldPath) && !query.order.some((o) => o.field === f.fieldPath)) {
        const value = equality.get(f.fieldPath);
        prefix.field((w) => w.value(value), f.order === 'DESCENDING');
      } else break;
      fixed++;
    }
    // Each filter fixed one field of the prefix, with a value only equal values share keys with.
    const { filters } = query.spec;
    const exact = fixed === filters.length && filters.every((f) => exactKey(f.value));
    // The rest of the index must be the query's order, all in the same sense or all reversed.
    const rest = fields.slice(i);
    if (rest.some((f) => f.arrayConfig)) return null;
    const order = query.order.filter((o) => o.field !== '__name__');
    const name = query.order.find((o) => o.field === '__name__');
    if (rest.length !== order.length || !name) return null;
    let reverse: boolean | null = null;
    for (let k = 0; k < rest.length; k++) {
      if (rest[k].fieldPath !== order[k].field) return null;
      const same = (rest[k].order === 'DESCENDING') === (order[k].direction === 'desc');
      if (reverse === null) reverse = !same;
      else if (reverse === same) return null;
    }
    const nameSame = ix.nameDescending === (name.direction === 'desc');
    if (reverse === null) reverse = !nameSame;
    else if (reverse === nameSame) return null;
    // A range on the first ordered field narrows the keys read; every filter is
    // still checked row by row.
    const start = prefix.done();
    let lower = start;
    let upper = successor(start);
    const first = rest[0];
    for (const f of first ? query.spec.filters : []) {
      if (f.field !== first.fieldPath || !['<', '<=', '>', '>='].includes(f.op)) continue;
      const w = new KeyWriter();
      w.push(...start);
      w.field((k) => k.value(f.value), first.order === 'DESCENDING');
      const bound = w.done();
      const after = successor(bound);
      // In a descending field the bytes are inverted, so "greater" reads as "lower".
      const below = (f.op === '<' || f.op === '<=') !== (first.order === 'DESCENDING');
      const inclusive = f.op === '<=' || f.op === '>=';
      if (below) {
        const to = inclusive ? after : bound;
        if (to && (!upper || Buffer.compare(to, upper) < 0)) upper = to;
      } else {
        const from = inclusive ? bound : after;
        if (from && Buffer.compare(from, lower) > 0) lower = from;
      }
    }
    return { lower, upper, reverse, prefixFields: i, exact };
  }
}
