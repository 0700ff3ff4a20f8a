import { describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { classesForList } from './classListOrder';

const at = (name: string, start?: Date) => new ClassSchedule({ id: name, startDateTime: start });
const ids = (list: ClassSchedule[]) => list.map((schedule) => schedule.id);

describe('classesForList', () => {
  // The store's order is newest created first; "now" is 15 March 2026, 12:00.
  const now = new Date(2026, 2, 15, 12, 0);

  it.each([
    [
      'soon classes first by start, then the rest of the month in store order',
      [
        at('march-early', new Date(2026, 2, 2, 9)),
        at('in-23h', new Date(2026, 2, 16, 11)),
        at('started-10-min-ago', new Date(2026, 2, 15, 11, 50)),
        at('in-2h', new Date(2026, 2, 15, 14)),
        at('april', new Date(2026, 3, 1, 9)),
      ],
      ['in-2h', 'in-23h', 'march-early', 'started-10-min-ago'],
    ],
    [
      'the same month of last year is not this month',
      [at('march-last-year', new Date(2025, 2, 20, 9)), at('march', new Date(2026, 2, 20, 9))],
      ['march'],
    ],
    [
      'a month without classes lists every class in store order',
      [at('april', new Date(2026, 3, 1, 9)), at('no-start'), at('march-last-year', new Date(2025, 2, 20))],
      ['april', 'no-start', 'march-last-year'],
    ],
  ])('%s', (_name, classes, expected) => {
    expect(ids(classesForList(classes, now))).toEqual(expected);
  });

  it('on 31 January at 20:00 a class on 1 February is not listed while January has classes', () => {
    const evening = new Date(2026, 0, 31, 20, 0);
    const february = at('feb-1', new Date(2026, 1, 1, 10));
    expect(ids(classesForList([february, at('jan', new Date(2026, 0, 5, 9))], evening))).toEqual(['jan']);
    expect(ids(classesForList([february], evening))).toEqual(['feb-1']);
  });
});
