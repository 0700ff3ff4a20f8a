/*
 * Checks which live queries are looked up as possible matches for a changed document. One set of
 * groups is filled once and shared; each case passes document states to `found`, which returns the
 * candidates' keys. The last test removes a group, so the others must run before it. `range` is in
 * every expected result, because its `>` filter does not rule it out, even for `n: 0`.
 */
import { describe, expect, it } from 'vitest';
import type { FilterSpec } from '../../src/platform/firestore';
import { LiveGroups } from './liveGroups';

const group = (key: string, filters: FilterSpec[]) => ({ key, filters });

describe('live queries found by what they filter on', () => {
  const groups = new LiveGroups<{ key: string; filters: FilterSpec[] }>();
  const all = [
    group('teacher', [{ field: 'teacherId', op: '==', value: 't1' }]),
    group('student', [{ field: 'studentsId', op: 'array-contains', value: 's1' }]),
    group('either', [{ field: 'status', op: 'in', value: ['Done', 'Cancelled'] }]),
    group('zero', [{ field: 'n', op: '==', value: 0 }]),
    group('instant', [{ field: 'at', op: '==', value: new Date(5000) }]),
    group('map', [{ field: 'm', op: '==', value: { x: 3, y: 2 } }]),
    group('nested', [{ field: 'm.x', op: '==', value: 1 }]),
    group('range', [{ field: 'n', op: '>', value: 3 }]),
  ];
  for (const g of all) groups.add(g, g.filters);
  // Takes the states of one change, such as before and after, and keeps the order of the
  // candidates, which the tests compare.
  const found = (...docs: (Record<string, unknown> | null)[]) =>
    groups.candidates([docs], (d) => d).flatMap(([g]) => g.key);

  it.each([
    ['an equal value', { teacherId: 't1' }, ['teacher', 'range']],
    ['an array holding the value', { studentsId: ['s0', 's1'] }, ['student', 'range']],
    ['the value itself is not an array holding it', { studentsId: 's1' }, ['range']],
    ['one of the values of an in', { status: 'Cancelled' }, ['either', 'range']],
    ['minus zero for zero', { n: -0 }, ['zero', 'range']],
    ['the same instant', { at: new Date(5000) }, ['instant', 'range']],
    ['a map with its keys in another order', { m: { y: 2, x: 3 } }, ['map', 'range']],
    ['a nested field', { m: { x: 1 } }, ['nested', 'range']],
    ['nothing a filter names', { other: 't1' }, ['range']],
  ])('%s', (_label, data, want) => {
    expect(found(data)).toEqual(want);
  });

  it('looks at the document before and after, each group once, in the order they were made', () => {
    // The first state brings in `teacher` and `student`, the second `zero`; `range` fits both and
    // is still listed once.
    expect(found({ teacherId: 't1', studentsId: ['s1'] }, { teacherId: 't2', n: 0 })).toEqual([
      'teacher',
      'student',
      'zero',
      'range',
    ]);
  });

  it('forgets a removed group, and only the one filed under its key', () => {
    const other = group('teacher', [{ field: 'teacherId', op: '==', value: 't9' }]);
    // `other` has the key `teacher` but was never added, so this delete must leave the filed group
    // alone.
    groups.delete('teacher', other);
    expect(found({ teacherId: 't1' })).toEqual(['teacher', 'range']);
    groups.delete('teacher');
    expect(found({ teacherId: 't1' })).toEqual(['range']);
    expect(groups.size).toBe(all.length - 1);
  });
});
