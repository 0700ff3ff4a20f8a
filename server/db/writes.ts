/**
 * What a write leaves of a document: set (overwrite or deep merge), update by
 * dotted field paths, and the field transforms, applied after the plain
 * fields as the hosted database applies them.
 */
import { FirestoreError } from '../../src/platform/errors';
import { FieldTransform, type DocumentData } from '../../src/platform/firestore';
import { checkFieldPath, deepCopy, valuesEqual } from './values';

type Segments = string[];
interface Plan {
  sets: [Segments, unknown][];
  transforms: [Segments, FieldTransform][];
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function isMap(value: unknown): value is DocumentData {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof FieldTransform)
  );
}

function checkKey(key: string): void {
  if (key.length === 0) throw invalid('A field name must not be empty');
  if (/^__.*__$/.test(key)) throw invalid(`Field name "${key}" is reserved`);
}

/** Splits a map into plain values and the transforms nested in it. */
function strip(value: unknown, at: Segments, plan: Plan, deleteAllowed: boolean): unknown {
  if (value instanceof FieldTransform) {
    if (value.op === 'delete' && !deleteAllowed)
      throw invalid(
        'deleteField() can only be used with update() and set() with merge, at the top level of update',
      );
    plan.transforms.push([at, value]);
    return undefined;
  }
  if (!isMap(value)) return value;
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(value)) {
    checkKey(k);
    const plain = strip(v, [...at, k], plan, deleteAllowed);
    if (plain !== undefined) out[k] = plain;
  }
  return out;
}

function setAt(doc: DocumentData, path: Segments, value: unknown): void {
  let node = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const next = node[path[i]];
    if (!isMap(next)) node[path[i]] = {};
    node = node[path[i]] as DocumentData;
  }
  node[path[path.length - 1]] = value;
}

function getAt(doc: DocumentData, path: Segments): unknown {
  let node: unknown = doc;
  for (const key of path) {
    if (!isMap(node) || !Object.prototype.hasOwnProperty.call(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

function deleteAt(doc: DocumentData, path: Segments): void {
  const parent = getAt(doc, path.slice(0, -1));
  if (isMap(parent)) delete parent[path[path.length - 1]];
}

function applyTransforms(doc: DocumentData, transforms: [Segments, FieldTransform][]): DocumentData {
  for (const [path, t] of transforms) {
    if (t.op === 'delete') {
      deleteAt(doc, path);
      continue;
    }
    const current = getAt(doc, path);
    const base = Array.isArray(current) ? [...current] : [];
    const elements = deepCopy(t.elements);
    let result: unknown[];
    if (t.op === 'arrayUnion') {
      result = base;
      for (const e of elements) if (!result.some((x) => valuesEqual(x, e))) result.push(e);
    } else {
      result = base.filter((x) => !elements.some((e) => valuesEqual(x, e)));
    }
    setAt(doc, path, result);
  }
  return doc;
}

/** The document a `set` leaves; `existing` matters only with merge and transforms. */
export function applySet(existing: DocumentData | null, data: DocumentData, merge: boolean): DocumentData {
  const plan: Plan = { sets: [], transforms: [] };
  if (!merge) {
    const plain = strip(data, [], plan, false) as DocumentData;
    return applyTransforms(deepCopy(plain), plan.transforms);
  }
  // Merge: every leaf of the data is written at its path; maps merge deeply.
  const leaves = (value: DocumentData, at: Segments) => {
    for (const [k, v] of Object.entries(value)) {
      checkKey(k);
      const path = [...at, k];
      if (v instanceof FieldTransform) plan.transforms.push([path, v]);
      else if (isMap(v) && Object.keys(v).length > 0) leaves(v, path);
      else plan.sets.push([path, strip(v, path, plan, true)]);
    }
  };
  leaves(data, []);
  const doc = existing ? deepCopy(existing) : {};
  for (const [path, v] of plan.sets) setAt(doc, path, deepCopy(v));
  return applyTransforms(doc, plan.transforms);
}

/** The document an `update` leaves: each key is a dotted field path. */
export function applyUpdate(existing: DocumentData, data: DocumentData): DocumentData {
  const plan: Plan = { sets: [], transforms: [] };
  const seen: string[] = [];
  for (const [field, v] of Object.entries(data)) {
    const path = checkFieldPath(field);
    path.forEach(checkKey);
    for (const other of seen) {
      if (other === field || other.startsWith(`${field}.`) || field.startsWith(`${other}.`))
        throw invalid(`Field "${field}" is given more than once in one update`);
    }
    seen.push(field);
    if (v instanceof FieldTransform) plan.transforms.push([path, v]);
    else plan.sets.push([path, strip(v, path, plan, false)]);
  }
  const doc = deepCopy(existing);
  for (const [path, v] of plan.sets) setAt(doc, path, deepCopy(v));
  return applyTransforms(doc, plan.transforms);
}
