/**
 * Query meaning: which documents a query matches and in what order.
 *
 * - A filter or an `orderBy` on a field matches only documents that have the
 *   field; a range filter matches only values of the filter value's type.
 * - The order is the explicit `orderBy`s, then the inequality fields not yet
 *   ordered (by field path), then the document id, each extra one in the
 *   direction of the last explicit `orderBy` (ascending without any).
 */
import { FirestoreError } from '../../src/platform/errors';
import type { DocumentData, FilterSpec, OrderSpec, QuerySpec } from '../../src/platform/firestore';
import { MAX_IN_VALUES } from '../../src/platform/local/wire';
import {
  checkCollectionPath,
  checkFieldPath,
  compareStrings,
  compareValues,
  getField,
  typeOrder,
  valuesEqual,
} from './values';

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=']);
const KNOWN_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);

/** A document as the engine holds it. */
export interface StoredDocument {
  path: string;
  id: string;
  data: DocumentData;
  version: number;
  /** `data` as stored (the wire's encoding too), when at hand. */
  json?: string;
}

/** Checks a query's meaning; throws `invalid-argument` for one the hosted database rejects too. */
function checkQuery(q: QuerySpec): void {
  checkCollectionPath(q.collectionPath);
  if (!Array.isArray(q.filters) || !Array.isArray(q.orderBy)) throw invalid('Malformed query');
  let arrayContains = 0;
  let notEqual = 0;
  for (const f of q.filters) {
    checkFieldPath(f.field);
    if (f.field === '__name__')
      throw new FirestoreError('unimplemented', 'Filters on the document id are not supported');
    if (!KNOWN_OPS.has(f.op)) throw invalid(`Unknown filter operator "${f.op}"`);
    if (f.value === undefined) throw invalid(`Filter on "${f.field}" has no value`);
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0)
        throw invalid(`An "in" filter needs a non-empty array of values`);
      if (f.value.length > MAX_IN_VALUES)
        throw invalid(`An "in" filter takes at most ${MAX_IN_VALUES} values`);
    }
    if (f.op === 'array-contains' && ++arrayContains > 1)
      throw invalid('A query can have at most one "array-contains" filter');
    if (f.op === '!=' && ++notEqual > 1) throw invalid('A query can have at most one "!=" filter');
  }
  const ordered = new Set<string>();
  for (const o of q.orderBy) {
    checkFieldPath(o.field);
    if (ordered.has(o.field)) throw invalid(`Field "${o.field}" is ordered by more than once`);
    ordered.add(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw invalid(`Invalid order direction "${o.direction}"`);
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0))
    throw invalid('A limit must be a positive whole number');
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function matchesFilter(data: DocumentData, f: FilterSpec): boolean {
  const value = getField(data, f.field);
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(value, f.value);
    case '!=':
      return value !== null && !valuesEqual(value, f.value);
    case 'in':
      return (f.value as unknown[]).some((v) => valuesEqual(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, f.value));
  }
  if (typeOrder(value) !== typeOrder(f.value)) return false;
  const c = compareValues(value, f.value);
  switch (f.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** The order a query's results come in; the document id is the last key (field `__name__`). */
function normalizedOrder(q: QuerySpec): OrderSpec[] {
  const order: OrderSpec[] = [...q.orderBy];
  const seen = new Set(order.map((o) => o.field));
  const direction = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const inequality = [...new Set(q.filters.filter((f) => INEQUALITY_OPS.has(f.op)).map((f) => f.field))].sort(
    compareFieldPaths,
  );
  for (const field of inequality) {
    if (!seen.has(field)) {
      order.push({ field, direction });
      seen.add(field);
    }
  }
  if (!seen.has('__name__')) order.push({ field: '__name__', direction });
  return order;
}

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return Math.sign(x.length - y.length);
}

export interface CompiledQuery {
  spec: QuerySpec;
  order: OrderSpec[];
  matches(doc: { data: DocumentData }): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  checkQuery(spec);
  const order = normalizedOrder(spec);
  const orderFields = spec.orderBy.map((o) => o.field).filter((f) => f !== '__name__');
  return {
    spec,
    order,
    matches(doc) {
      for (const f of spec.filters) if (!matchesFilter(doc.data, f)) return false;
      for (const field of orderFields) if (getField(doc.data, field) === undefined) return false;
      return true;
    },
    compare(a, b) {
      for (const o of order) {
        const c =
          o.field === '__name__'
            ? compareStrings(a.path, b.path)
            : compareValues(getField(a.data, o.field), getField(b.data, o.field));
        if (c !== 0) return o.direction === 'desc' ? -c : c;
      }
      return 0;
    },
  };
}
