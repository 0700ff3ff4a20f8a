/**
 * The live queries of one collection, found by what they filter on. A query
 * with an equality (`==`, `in`) or `array-contains` filter can only match a
 * document that carries one of its values in that field, so each such query
 * is filed under those values; a write then looks at the queries filed under
 * the values its document had or has, and at the queries without any such
 * filter, instead of at every query of the collection.
 */
import type { DocumentData, FilterSpec } from '../../src/platform/firestore';
import { valueKey } from './indexes';
import { getField } from './values';

/**
 * One text for values that are equal as the database compares them (1 and
 * 1.0, 0 and -0, two dates of the same instant, maps in any key order).
 */
export function equalityKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return value ? 'T' : 'F';
    case 'number':
      return Number.isNaN(value) ? 'N' : `d${value === 0 ? 0 : value}`;
  }
  if (value === null) return 'n';
  if (value instanceof Date) return `t${value.getTime()}`;
  return `x${valueKey(value).toString('hex')}`;
}

type Mode = 'equal' | 'contains';

/** The filter a query is filed under, and the values that can let a document in. */
function anchorOf(filters: FilterSpec[]): { field: string; mode: Mode; keys: string[] } | null {
  const equal = filters.find((f) => f.op === '==');
  if (equal) return { field: equal.field, mode: 'equal', keys: [equalityKey(equal.value)] };
  const contains = filters.find((f) => f.op === 'array-contains');
  if (contains) return { field: contains.field, mode: 'contains', keys: [equalityKey(contains.value)] };
  const any = filters.find((f) => f.op === 'in');
  if (any)
    return { field: any.field, mode: 'equal', keys: [...new Set((any.value as unknown[]).map(equalityKey))] };
  return null;
}

interface Filed<G> {
  group: G;
  seq: number;
  anchor: ReturnType<typeof anchorOf>;
}

export class LiveGroups<G extends { key: string }> {
  private readonly byKey = new Map<string, Filed<G>>();
  private readonly unfiltered = new Set<Filed<G>>();
  /** By field and mode, then by value: the queries filed there. */
  private readonly byValue = new Map<string, { field: string; mode: Mode; at: Map<string, Set<Filed<G>>> }>();
  private nextSeq = 0;

  get size(): number {
    return this.byKey.size;
  }

  get(key: string): G | undefined {
    return this.byKey.get(key)?.group;
  }

  *values(): IterableIterator<G> {
    for (const f of this.byKey.values()) yield f.group;
  }

  /** Files a group of a query with these filters (replacing one of the same key). */
  add(group: G, filters: FilterSpec[]): void {
    this.delete(group.key);
    const anchor = anchorOf(filters);
    const filed: Filed<G> = { group, seq: this.nextSeq++, anchor };
    this.byKey.set(group.key, filed);
    if (!anchor) {
      this.unfiltered.add(filed);
      return;
    }
    const slot = `${anchor.mode}:${anchor.field}`;
    let field = this.byValue.get(slot);
    if (!field) this.byValue.set(slot, (field = { field: anchor.field, mode: anchor.mode, at: new Map() }));
    for (const k of anchor.keys) {
      let set = field.at.get(k);
      if (!set) field.at.set(k, (set = new Set()));
      set.add(filed);
    }
  }

  /** Removes the group filed under `key`, if that one is `only` (when given). */
  delete(key: string, only?: G): void {
    const filed = this.byKey.get(key);
    if (!filed || (only && filed.group !== only)) return;
    this.byKey.delete(key);
    const { anchor } = filed;
    if (!anchor) {
      this.unfiltered.delete(filed);
      return;
    }
    const slot = `${anchor.mode}:${anchor.field}`;
    const field = this.byValue.get(slot)!;
    for (const k of anchor.keys) {
      const set = field.at.get(k);
      set?.delete(filed);
      if (set?.size === 0) field.at.delete(k);
    }
    if (field.at.size === 0) this.byValue.delete(slot);
  }

  /**
   * The groups each change may concern (by its document's data before and
   * after), each with its changes in their order, the groups in the order
   * they were made.
   */
  candidates<T>(changes: T[], dataOf: (change: T) => (DocumentData | null)[]): [G, T[]][] {
    const found = new Map<Filed<G>, T[]>();
    const note = (f: Filed<G>, c: T) => {
      const list = found.get(f);
      if (!list) found.set(f, [c]);
      else if (list[list.length - 1] !== c) list.push(c);
    };
    for (const c of changes) {
      for (const f of this.unfiltered) note(f, c);
      for (const data of dataOf(c)) {
        if (!data) continue;
        for (const { field, mode, at } of this.byValue.values()) {
          const value = getField(data, field);
          if (value === undefined) continue;
          if (mode === 'equal') {
            for (const f of at.get(equalityKey(value)) ?? []) note(f, c);
          } else if (Array.isArray(value)) {
            for (const element of value) for (const f of at.get(equalityKey(element)) ?? []) note(f, c);
          }
        }
      }
    }
    return [...found].sort(([a], [b]) => a.seq - b.seq).map(([f, list]) => [f.group, list]);
  }
}
