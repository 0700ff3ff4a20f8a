/**
 * Value order and equality as the hosted database defines them, on app values
 * (a `Date` is a timestamp). Types order null < booleans < numbers <
 * timestamps < strings < arrays < maps; strings compare by their UTF-8 bytes
 * (that is, by code point, not by UTF-16 unit as `<` would); NaN sorts before
 * every other number and equals itself.
 */
import { FirestoreError } from '../../src/platform/errors';
import type { DocumentData } from '../../src/platform/firestore';
import { MAX_PATH_BYTES, utf8Length } from '../../src/platform/local/wire';

export function typeOrder(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Date) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (0xD800–0xDFFF) stand for code points above every BMP unit.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = sortedEntries(a as DocumentData);
      const y = sortedEntries(b as DocumentData);
      for (let i = 0; i < x.length && i < y.length; i++) {
        const k = compareStrings(x[i][0], y[i][0]);
        if (k !== 0) return k;
        const c = compareValues(x[i][1], y[i][1]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
  }
}

function sortedEntries(map: DocumentData): [string, unknown][] {
  return Object.entries(map).sort((p, q) => compareStrings(p[0], q[0]));
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** The value at a dotted field path, or undefined when the document lacks it. */
export function getField(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const key of field.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date)
      return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, key)) return undefined;
    value = (value as DocumentData)[key];
  }
  return value;
}

export function checkFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field.length === 0 || utf8Length(field) > MAX_PATH_BYTES)
    throw new FirestoreError('invalid-argument', `Invalid field path "${String(field)}"`);
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0))
    throw new FirestoreError('invalid-argument', `Invalid field path "${field}"`);
  return segments;
}

export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v);
  return out as T;
}

// ---- paths ---------------------------------------------------------------

export interface ParsedPath {
  path: string;
  parent: string;
  id: string;
}

function checkSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw new FirestoreError('invalid-argument', 'A path must not be empty');
  if (utf8Length(path) > MAX_PATH_BYTES)
    throw new FirestoreError('invalid-argument', `A path must be at most ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0 || s === '.' || s === '..' || /^__.*__$/.test(s))
      throw new FirestoreError('invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

export function parseDocumentPath(path: string): ParsedPath {
  const segments = checkSegments(path);
  if (segments.length % 2 !== 0)
    throw new FirestoreError(
      'invalid-argument',
      `"${path}" is not a document path (it has an odd number of segments)`,
    );
  return { path, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function checkCollectionPath(path: string): string {
  const segments = checkSegments(path);
  if (segments.length % 2 !== 1)
    throw new FirestoreError(
      'invalid-argument',
      `"${path}" is not a collection path (it has an even number of segments)`,
    );
  return path;
}
