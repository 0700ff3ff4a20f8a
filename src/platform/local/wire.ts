/**
 * The document database's wire format, shared by the server and the browser:
 * how values travel as JSON, the messages on the one WebSocket, and the limits
 * both ends hold to. Pure: no Node or DOM imports, so both bundles use it.
 *
 * Values are JSON with a few tagged objects, because JSON alone cannot tell a
 * date-time from a number or a string:
 *   {"$t": <ms since epoch>}        a date-time
 *   {"$n": "NaN"|"Infinity"|...}    a number JSON cannot hold
 *   {"$u": [...]} {"$r": [...]}     arrayUnion / arrayRemove (writes only)
 *   {"$d": 1}                       deleteField (writes only)
 * A map key that starts with "$" gets one more "$" in front, so a stored map
 * can never be mistaken for a tag.
 */
import { FirestoreError } from '../errors';
import {
  FieldTransform,
  type DocumentData,
  type FilterSpec,
  type QuerySpec,
  type WriteSpec,
} from '../firestore';

/** Largest frame either end accepts. */
export const MAX_FRAME_BYTES = 1.5 * 1024 * 1024;
/**
 * Largest frame the server sends a client whose hello says `pieces: true`.
 * A longer message (a large first snapshot) goes out in pieces, each in a
 * frame of its own starting with `PIECE_MORE` (more follows) or `PIECE_LAST`
 * (the message is complete); whole frames start with `{` or `[`.
 */
export const MAX_SENT_FRAME_BYTES = 1024 * 1024;
export const PIECE_MORE = '+';
export const PIECE_LAST = '.';
/** Largest document, measured as its encoded JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_PATH_BYTES = 1500;
const MAX_DEPTH = 20;
export const MAX_BATCH_WRITES = 500;
export const MAX_IN_VALUES = 30;

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes an app value. `transforms` allows field transforms (only at the
 * top level of a write's fields or inside its maps, never inside arrays).
 */
function encodeValue(value: unknown, transforms = false, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw invalid(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { $n: String(value) };
    case 'object':
      break;
    default:
      throw invalid(`Unsupported field value: ${typeof value}`);
  }
  const obj = value as object;
  if (obj instanceof Date) {
    const ms = obj.getTime();
    if (Number.isNaN(ms)) throw invalid('Unsupported field value: an invalid Date');
    return { $t: ms };
  }
  if (obj instanceof FieldTransform) {
    if (!transforms) throw invalid(`${obj.op}() cannot be used here (inside an array or a query)`);
    if (obj.op === 'delete') return { $d: 1 };
    const elements = obj.elements.map((e) => encodeValue(e, false, depth + 1));
    return obj.op === 'arrayUnion' ? { $u: elements } : { $r: elements };
  }
  if (Array.isArray(obj)) {
    return obj.map((e) => {
      if (Array.isArray(e)) throw invalid('Arrays cannot directly contain arrays');
      return encodeValue(e, false, depth + 1);
    });
  }
  if (!isPlainObject(obj)) throw invalid(`Unsupported field value: ${obj.constructor?.name ?? 'object'}`);
  const out: { [key: string]: WireValue } = {};
  for (const [key, v] of Object.entries(obj)) {
    if (key === '__proto__') throw invalid('Field name "__proto__" is reserved');
    out[key.startsWith('$') ? `$${key}` : key] = encodeValue(v, transforms, depth + 1);
  }
  return out;
}

/** Decodes a wire value, checking it as thoroughly as input from anyone must be. */
function decodeValue(value: unknown, transforms = false, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw invalid(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Malformed number');
    return value;
  }
  if (typeof value !== 'object') throw invalid(`Unsupported field value: ${typeof value}`);
  if (Array.isArray(value)) {
    return value.map((e) => {
      if (Array.isArray(e)) throw invalid('Arrays cannot directly contain arrays');
      return decodeValue(e, false, depth + 1);
    });
  }
  const entries = Object.entries(value as object);
  if (entries.length === 1 && entries[0][0].startsWith('$') && !entries[0][0].startsWith('$$')) {
    const [tag, inner] = entries[0];
    switch (tag) {
      case '$t': {
        if (typeof inner !== 'number' || !Number.isFinite(inner) || Math.abs(inner) > 8.64e15)
          throw invalid('Malformed timestamp');
        return new Date(inner);
      }
      case '$n':
        if (inner === 'NaN') return NaN;
        if (inner === 'Infinity') return Infinity;
        if (inner === '-Infinity') return -Infinity;
        throw invalid('Malformed number');
      case '$u':
      case '$r':
      case '$d':
        if (!transforms) throw invalid('A field transform cannot be used here');
        if (tag === '$d') return new FieldTransform('delete');
        if (!Array.isArray(inner)) throw invalid('Malformed field transform');
        return new FieldTransform(
          tag === '$u' ? 'arrayUnion' : 'arrayRemove',
          inner.map((e) => decodeValue(e, false, depth + 1)),
        );
      default:
        throw invalid(`Unknown value tag ${tag}`);
    }
  }
  const out: DocumentData = {};
  for (const [key, v] of entries) {
    if (key.startsWith('$') && !key.startsWith('$$')) throw invalid(`Unknown value tag ${key}`);
    // Assigning it would replace the map's prototype instead of adding a field.
    if (key === '__proto__') throw invalid('Field name "__proto__" is reserved');
    out[key.startsWith('$') ? key.slice(1) : key] = decodeValue(v, transforms, depth + 1);
  }
  return out;
}

export function encodeData(data: DocumentData, transforms = false): { [key: string]: WireValue } {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data))
    throw invalid('Document data must be a map');
  return encodeValue(data, transforms) as { [key: string]: WireValue };
}

export function decodeData(data: unknown, transforms = false): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw invalid('Document data must be a map');
  const decoded = decodeValue(data, transforms);
  if (decoded === null || typeof decoded !== 'object' || decoded instanceof Date || Array.isArray(decoded))
    throw invalid('Document data must be a map');
  return decoded as DocumentData;
}

/**
 * A filter's value. The values of an `in` go one by one: each may be an array
 * itself (a field equal to that whole array), which no stored value can hold.
 */
export function encodeFilterValue(f: FilterSpec): WireValue {
  if (f.op === 'in' && Array.isArray(f.value)) return f.value.map((v) => encodeValue(v, false, 1));
  return encodeValue(f.value);
}

function decodeFilterValue(op: string, value: unknown): unknown {
  if (op === 'in' && Array.isArray(value)) return value.map((v) => decodeValue(v, false, 1));
  return decodeValue(value);
}

export function encodeQuery(q: QuerySpec): unknown {
  return {
    collectionPath: q.collectionPath,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeFilterValue(f) })),
    orderBy: q.orderBy,
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks the shape of a query from the wire; the engine checks its meaning. */
export function decodeQuery(value: unknown): QuerySpec {
  if (!isRecord(value) || typeof value.collectionPath !== 'string') throw invalid('Malformed query');
  if (!Array.isArray(value.filters) || !Array.isArray(value.orderBy)) throw invalid('Malformed query');
  const filters: FilterSpec[] = value.filters.map((f) => {
    if (!isRecord(f) || typeof f.field !== 'string' || typeof f.op !== 'string')
      throw invalid('Malformed filter');
    return { field: f.field, op: f.op as FilterSpec['op'], value: decodeFilterValue(f.op, f.value) };
  });
  const orderBy = value.orderBy.map((o) => {
    if (!isRecord(o) || typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw invalid('Malformed orderBy');
    return { field: o.field, direction: o.direction as 'asc' | 'desc' };
  });
  if (value.limit !== undefined && typeof value.limit !== 'number') throw invalid('Malformed limit');
  return { collectionPath: value.collectionPath, filters, orderBy, limit: value.limit as number | undefined };
}

export function encodeWrite(w: WriteSpec): unknown {
  if (w.kind === 'delete') return w;
  return { ...w, data: encodeData(w.data, true) };
}

export function decodeWrite(value: unknown): WriteSpec {
  if (!isRecord(value) || typeof value.path !== 'string') throw invalid('Malformed write');
  switch (value.kind) {
    case 'delete':
      return { kind: 'delete', path: value.path };
    case 'update':
      return { kind: 'update', path: value.path, data: decodeData(value.data, true) };
    case 'set':
      return {
        kind: 'set',
        path: value.path,
        data: decodeData(value.data, true),
        merge: value.merge === true,
      };
    default:
      throw invalid('Malformed write');
  }
}

/** The hosted client's words for a transaction that reads after it wrote. */
export const READS_BEFORE_WRITES =
  'Firestore transactions require all reads to be executed before all writes.';

// ---- messages ------------------------------------------------------------

/** The operations a client may call. */
export type WireOp =
  | 'get'
  | 'query'
  | 'count'
  | 'commit'
  | 'txGet'
  | 'txCommit'
  | 'listenDoc'
  | 'listenQuery'
  | 'unlisten'
  | 'hello';

/** Client → server. */
export interface RequestFrame {
  id: number;
  op: WireOp | string;
  payload?: unknown;
}

/**
 * Server → client. The live snapshots one turn of commits causes for a
 * client come together as one JSON array of these frames.
 */
export type ServerFrame =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { code: string; message: string } }
  /** A snapshot or an error of a live listener (`listener` is the id of its listen request). */
  | { listener: number; snapshot?: unknown; error?: { code: string; message: string } }
  /** Anything else the server pushes (e.g. a push message to this device). */
  | { event: string; data?: unknown };

/** A document on the wire: encoded data, or null when it does not exist; `v` its version. */
export interface WireDocument {
  path: string;
  data: { [key: string]: WireValue } | null;
  v: number;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
