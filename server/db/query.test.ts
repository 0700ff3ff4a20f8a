/**
 * Query meaning on random data: random documents of mixed types with fields
 * missing, random queries of every supported shape, answered by the engine
 * with composite indexes, by the engine without any, and by a small evaluator
 * written here from the rules alone. Live listeners on the same queries must
 * follow random writes with exactly the changes between their results.
 */
import { describe, expect, it } from 'vitest';
import {
  FieldTransform,
  type FilterSpec,
  type OrderSpec,
  type QuerySpec,
  type WriteSpec,
} from '../../src/platform/firestore';
import { allowAll } from './access';
import { DocumentEngine, type QueryChange } from './engine';
import type { IndexDefinition } from './indexes';
import type { StoredDocument } from './query';
import { openDatabase } from './sqlite';
import { compareValues, typeOrder } from './values';

// mulberry32: small, and its low bits are as random as its high ones.
function random(seed: number) {
  // The state lives in this closure, so each call of random() starts its own sequence and the same
  // seed repeats the same documents, queries and writes. One more or one fewer draw anywhere
  // shifts everything drawn after it. The final unsigned shift keeps the result at zero or above,
  // which int() needs for its remainder to be a usable index.
  let x = seed;
  const next = () => {
    x = (x + 0x6d2b79f5) | 0;
    let t = Math.imul(x ^ (x >>> 15), 1 | x);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
  // Gives 0 to m - 1, so m must be at least 1 and pick() needs a non-empty list.
  const int = (m: number) => next() % m;
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { int, pick };
}

/**
 * The order matters: slice(0, 15), used for array elements, ends after 'ab' and so leaves out the
 * arrays and maps. An entry added further up would push 'ab' out of that slice.
 */
const SCALARS: readonly unknown[] = [
  null,
  false,
  true,
  -1,
  0,
  1,
  2,
  2.5,
  NaN,
  new Date(0),
  new Date(5000),
  '',
  'a',
  'b',
  'ab',
  [],
  [1],
  [1, 2],
  ['a'],
  {},
  { x: 1 },
  { x: 2 },
  // Equal to others above, as the database compares them.
  -0,
  { x: 1, y: 2 },
  { y: 2, x: 1 },
];
const FIELDS = ['a', 'b', 'c', 'm.x'] as const;

type Rand = ReturnType<typeof random>;

/**
 * Fields a, b and c are each missing one time in six. The field tags is an array of 0 to 3
 * elements three times in four, otherwise a value of any type or missing, so that array-contains
 * also meets fields that are no array. The field m is at times a plain value, where the path m.x
 * leads nowhere.
 */
function randomDoc(r: Rand): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const f of ['a', 'b', 'c']) if (r.int(6) !== 0) data[f] = r.pick(SCALARS);
  if (r.int(4) !== 0) data.tags = Array.from({ length: r.int(4) }, () => r.pick(SCALARS.slice(0, 15)));
  else if (r.int(2) === 0) data.tags = r.pick(SCALARS);
  if (r.int(3) !== 0) data.m = r.int(4) === 0 ? r.pick(SCALARS) : { x: r.pick(SCALARS) };
  return data;
}

const RANGE = ['<', '<=', '>', '>='] as const;

function randomQuery(r: Rand, collectionPath: string): QuerySpec {
  const value = () => r.pick(SCALARS);
  const dir = () => r.pick(['asc', 'desc'] as const);
  const f = () => r.pick(FIELDS);
  const filters: FilterSpec[] = [];
  const orderBy: OrderSpec[] = [];
  switch (r.int(9)) {
    case 0: // equality, ordered by another field
      filters.push({ field: 'a', op: '==', value: value() });
      orderBy.push({ field: r.pick(['b', 'c']), direction: dir() });
      break;
    case 1: // equality and a range on another field
      filters.push({ field: 'a', op: '==', value: value() });
      filters.push({ field: 'b', op: r.pick(RANGE), value: value() });
      // Without the explicit order the results must still come sorted by b, ascending, because b
      // has a range filter.
      if (r.int(2)) orderBy.push({ field: 'b', direction: dir() });
      break;
    case 2: {
      // array-contains, alone, ordered, or with a range
      filters.push({ field: 'tags', op: 'array-contains', value: r.pick(SCALARS.slice(0, 15)) });
      const extra = r.int(3);
      // The third outcome, 2, adds nothing and leaves array-contains alone.
      if (extra === 0) orderBy.push({ field: 'a', direction: dir() });
      else if (extra === 1) filters.push({ field: 'a', op: r.pick(RANGE), value: value() });
      break;
    }
    case 3: // ranges on two different fields
      filters.push({ field: 'a', op: r.pick(RANGE), value: value() });
      filters.push({ field: 'b', op: r.pick(RANGE), value: value() });
      break;
    case 4: // in
      // Values are drawn with repetition, so the list can hold duplicates or equal values such as
      // 0 and -0; a document must still come back once.
      filters.push({ field: f(), op: 'in', value: Array.from({ length: 1 + r.int(4) }, value) });
      if (r.int(2)) orderBy.push({ field: 'b', direction: dir() });
      break;
    case 5: // orders only
      orderBy.push({ field: f(), direction: dir() });
      if (r.int(2)) {
        const second = f();
        // The same field twice is left out because checkQuery refuses a query that orders by one
        // field more than once.
        if (second !== orderBy[0].field) orderBy.push({ field: second, direction: dir() });
      }
      break;
    case 6: // a range closed on both sides
      filters.push({ field: 'b', op: r.pick(['>', '>='] as const), value: value() });
      // The two bounds are drawn apart, so they may be of different types or the wrong way round;
      // such a query has to answer with nothing.
      filters.push({ field: 'b', op: r.pick(['<', '<='] as const), value: value() });
      if (r.int(2)) orderBy.push({ field: 'b', direction: dir() });
      break;
    case 7:
      filters.push({ field: f(), op: '!=', value: value() });
      break;
    default: // a nested field
      filters.push({ field: 'm.x', op: '==', value: value() });
      orderBy.push({ field: 'a', direction: dir() });
  }
  const spec: QuerySpec = { collectionPath, filters, orderBy };
  if (r.int(3) === 0) spec.limit = 1 + r.int(6);
  return spec;
}

// ---- the rules, written out once more -------------------------------------

function fieldOf(data: Record<string, unknown>, path: string): unknown {
  let v: unknown = data;
  for (const k of path.split('.')) {
    // A path goes on through plain maps only. With m = [1] or m = null, m.x is missing, while m =
    // { x: null } has the field with the value null. The filters and orders below depend on that
    // difference.
    if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Date) return undefined;
    if (!Object.hasOwn(v, k)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/**
 * typeOrder and compareValues are the ones query.ts uses too. What is written out anew here is how
 * filters, orders and limits are put together, not how two values compare.
 */
const same = (x: unknown, y: unknown) => typeOrder(x) === typeOrder(y) && compareValues(x, y) === 0;

function expected(docs: { id: string; data: Record<string, unknown> }[], spec: QuerySpec): string[] {
  const keep = docs.filter(({ data }) => {
    for (const { field, op, value } of spec.filters) {
      const v = fieldOf(data, field);
      // A missing field fails the != filter as well, not just the others.
      if (v === undefined) return false;
      if (op === '==' && !same(v, value)) return false;
      // A stored null does not match != whatever the filter value is, so != 1 keeps 2 and 'a' but
      // not null.
      if (op === '!=' && (v === null || same(v, value))) return false;
      if (op === 'in' && !(value as unknown[]).some((w) => same(v, w))) return false;
      if (op === 'array-contains' && !(Array.isArray(v) && v.some((e) => same(e, value)))) return false;
      if ((RANGE as readonly string[]).includes(op)) {
        // A range stays within the type of its value: > 1 keeps 2.5 but not 'a', although values
        // of different types do have an order when sorting.
        if (typeOrder(v) !== typeOrder(value)) return false;
        const c = compareValues(v, value);
        if (op === '<' && !(c < 0)) return false;
        if (op === '<=' && !(c <= 0)) return false;
        if (op === '>' && !(c > 0)) return false;
        if (op === '>=' && !(c >= 0)) return false;
      }
    }
    // Just the explicit orders need this check; a field ordered because of its inequality filter
    // has already been required by that filter.
    return spec.orderBy.every((o) => fieldOf(data, o.field) !== undefined);
  });
  // Explicit orders; the inequality fields not among them (by name); the id,
  // each extra one in the direction of the last explicit order.
  const order = [...spec.orderBy];
  // Read before the inequality fields are added, since they and the id take the direction of the
  // last explicit order. A query ordered by a descending with a range on b sorts by a, b and id,
  // all descending.
  const last = order.length ? order[order.length - 1].direction : 'asc';
  const inequality = spec.filters
    .filter((x) => ['<', '<=', '>', '>=', '!='].includes(x.op))
    .map((x) => x.field)
    .sort();
  // Two ranges on b list the field twice; the check lets it in once.
  for (const field of inequality)
    if (!order.some((o) => o.field === field)) order.push({ field, direction: last });
  keep.sort((x, y) => {
    for (const o of order) {
      const c = compareValues(fieldOf(x.data, o.field), fieldOf(y.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    // Comparing ids gives the same order as the engine's comparison of paths, as all documents
    // here are in one collection.
    const c = x.id < y.id ? -1 : x.id > y.id ? 1 : 0;
    return last === 'desc' ? -c : c;
  });
  // The limit is cut after sorting, so it keeps the first documents of the order and not the first
  // ones found.
  return keep.slice(0, spec.limit ?? keep.length).map((d) => d.id);
}

// ---- the engines ------------------------------------------------------------

const INDEXES: IndexDefinition[] = [
  ['a', 'ASCENDING', 'b', 'ASCENDING'],
  ['a', 'ASCENDING', 'b', 'DESCENDING'],
  ['a', 'ASCENDING', 'c', 'DESCENDING'],
  ['m.x', 'ASCENDING', 'a', 'DESCENDING'],
  ['a', 'ASCENDING', 'b', 'ASCENDING', 'c', 'DESCENDING'],
  ['b', 'DESCENDING'],
  ['a', 'ASCENDING'],
  ['c', 'ASCENDING'],
  ['m.x', 'ASCENDING'],
].map((spec) => ({
  collectionGroup: 'items',
  fields: Array.from({ length: spec.length / 2 }, (_, i) => ({
    fieldPath: spec[2 * i],
    order: spec[2 * i + 1] as 'ASCENDING' | 'DESCENDING',
  })),
}));
// Added apart from the list above because its pairs of field and direction cannot express an array
// index.
INDEXES.push(
  { collectionGroup: 'items', fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }] },
  {
    collectionGroup: 'items',
    fields: [
      { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
      { fieldPath: 'a', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'items',
    fields: [
      { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
      { fieldPath: 'a', order: 'DESCENDING' },
    ],
  },
);

/**
 * Each call opens an in-memory database of its own, so two engines hold the same documents only if
 * both are given the same writes.
 */
const engine = (indexes: IndexDefinition[] = []) =>
  new DocumentEngine(openDatabase(':memory:'), { policy: allowAll, indexes });

/**
 * A path occurs at most once in a batch, so n must not exceed ids or the loop would never end.
 */
function randomWrites(r: Rand, n: number, ids: number): WriteSpec[] {
  const paths = new Set<string>();
  const writes: WriteSpec[] = [];
  while (writes.length < n) {
    // Two digits make text order and number order agree: d02 comes before d10.
    const path = `items/d${String(r.int(ids)).padStart(2, '0')}`;
    if (paths.has(path)) continue;
    paths.add(path);
    // Of six outcomes, one deletes, one merges a single field, one changes tags by a transform and
    // three replace the whole document. A delete may hit a document that does not exist.
    const kind = r.int(6);
    if (kind === 0) writes.push({ kind: 'delete', path });
    else if (kind === 1)
      writes.push({ kind: 'set', path, data: { [r.pick(['a', 'b', 'c'])]: r.pick(SCALARS) }, merge: true });
    else if (kind === 2)
      writes.push({
        kind: 'set',
        path,
        data: {
          tags: new FieldTransform(r.int(2) ? 'arrayUnion' : 'arrayRemove', [r.pick(SCALARS.slice(0, 15))]),
        },
        merge: true,
      });
    else writes.push({ kind: 'set', path, data: randomDoc(r), merge: false });
  }
  return writes;
}

/**
 * Reads documents one by one by path, so the expected answers do not rest on the query code under
 * test.
 */
const stored = (e: DocumentEngine, ids: number) =>
  Array.from({ length: ids }, (_, i) => e.readStored(`items/d${String(i).padStart(2, '0')}`)).filter(
    (d): d is StoredDocument => d !== null,
  );

describe('queries on random data', () => {
  it.each([1, 2, 3, 4])('indexed and unindexed answers match the rules (seed %i)', async (seed) => {
    const r = random(seed);
    const ids = 60;
    const indexed = engine(INDEXES);
    const plain = engine();
    for (let round = 0; round < 3; round++) {
      // Drawn once and given to both engines. With 40 of 60 ids a round, later rounds must
      // overwrite and delete existing documents, which makes the indexes drop old entries too.
      const writes = randomWrites(r, 40, ids);
      for (const e of [indexed, plain]) await e.commit(null, writes);
    }
    const docs = stored(plain, ids).map((d) => ({ id: d.id, data: d.data }));
    let onIndex = 0;
    for (let i = 0; i < 300; i++) {
      const spec = randomQuery(r, 'items');
      // Only a hint in failure messages: JSON shows NaN as null, -0 as 0 and dates as text. The
      // seed is what repeats a case exactly.
      const label = JSON.stringify(spec);
      if (indexed.explain(spec) !== 'scan') onIndex++;
      const want = expected(docs, spec);
      expect(
        (await plain.runQuery(null, spec)).map((d) => d.id),
        label,
      ).toEqual(want);
      expect(
        (await indexed.runQuery(null, spec)).map((d) => d.id),
        label,
      ).toEqual(want);
    }
    // The indexes were really used, not passed over for a full read.
    expect(onIndex).toBeGreaterThan(100);
  });

  it.each([5, 6, 7])('live listeners follow random writes with exact changes (seed %i)', async (seed) => {
    const r = random(seed);
    const ids = 30;
    const e = engine(INDEXES);
    await e.commit(null, randomWrites(r, 20, ids));
    const listeners = Array.from({ length: 40 }, () => {
      const spec = randomQuery(r, 'items');
      // Limit windows are where listeners go wrong: give most queries one.
      if (spec.limit === undefined && r.int(3) !== 0) spec.limit = 1 + r.int(4);
      return { spec, seen: [] as { docs: StoredDocument[]; changes: QueryChange[] }[] };
    });
    for (const l of listeners)
      await e.listenQuery(null, l.spec, {
        // Both arrays are copied so that the record stays as delivered, whatever later happens to
        // the arrays passed in.
        next: (docs, changes) => l.seen.push({ docs: [...docs], changes: [...changes] }),
        error: (err) => {
          throw err;
        },
      });
    // Takes the first snapshot off, leaving seen empty; from here on lists[k] is the last result
    // listener k was told of.
    const lists = listeners.map((l) => {
      expect(l.seen).toHaveLength(1);
      return l.seen.pop()!.docs;
    });
    for (let step = 0; step < 60; step++) {
      // Nothing waits after the commit, so listeners must have been called by the time it
      // resolves, and its one to three writes must arrive as a single snapshot.
      await e.commit(null, randomWrites(r, 1 + r.int(3), ids));
      const docs = stored(e, ids).map((d) => ({ id: d.id, data: d.data }));
      listeners.forEach((l, k) => {
        const label = `step ${step}: ${JSON.stringify(l.spec)}`;
        const want = expected(docs, l.spec);
        const before = lists[k];
        // Unchanged means the same ids in the same places at the same versions. With limit 2 and
        // the result d01, d04, a write to a document sorting after d04 must stay silent.
        const unchanged =
          before.length === want.length &&
          before.every((d, i) => d.id === want[i] && d.version === e.readStored(d.path)?.version);
        if (unchanged) {
          expect(l.seen, `${label}: a snapshot with nothing changed`).toEqual([]);
          return;
        }
        expect(l.seen, label).toHaveLength(1);
        const { docs: got, changes } = l.seen.pop()!;
        expect(
          got.map((d) => d.id),
          label,
        ).toEqual(want);
        // The changes, applied in order to the previous list, give the new one.
        const list = [...before];
        // Each index refers to the list as the changes before it left it. From [A, B, C], removing
        // index 0 gives [B, C], and an addition at index 2 then goes after C.
        for (const c of changes) {
          if (c.type === 'removed') {
            expect(list[c.oldIndex]?.path, label).toBe(c.doc.path);
            list.splice(c.oldIndex, 1);
          } else if (c.type === 'added') {
            expect(
              list.some((d) => d.path === c.doc.path),
              label,
            ).toBe(false);
            list.splice(c.newIndex, 0, c.doc);
          } else {
            // A modified document is taken out first and newIndex counts without it: moving A from
            // 0 to 2 in [A, B, C] gives [B, C] and then [B, C, A].
            expect(list[c.oldIndex]?.path, label).toBe(c.doc.path);
            list.splice(c.oldIndex, 1);
            list.splice(c.newIndex, 0, c.doc);
          }
        }
        // Versions are compared too, so a document that was rewritten in place without a change
        // reported for it fails here.
        expect(
          list.map((d) => [d.id, d.version]),
          label,
        ).toEqual(got.map((d) => [d.id, d.version]));
        lists[k] = got;
      });
    }
  });
});
