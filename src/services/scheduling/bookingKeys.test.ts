import { describe, expect, it } from 'vitest';
import { candidateIds, classKey, compositeId, requestKey } from './bookingKeys';

describe('booking keys', () => {
  it('never give two different part lists the same id', () => {
    const ids = [
      compositeId('class', ['a_b', 'c']),
      compositeId('class', ['a', 'b_c']),
      compositeId('class', ['a%5Fb', 'c']),
      compositeId('class', ['a/b', 'c']),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).not.toContain('/');
  });

  it('name one class per subject and times, one request per student, subject and start', () => {
    const start = new Date(2026, 2, 3, 10);
    const end = new Date(2026, 2, 3, 11);
    expect(classKey('s1', start, end)).toBe(classKey('s1', new Date(start), new Date(end)));
    expect(classKey('s1', start, end)).not.toBe(classKey('s1', start, new Date(2026, 2, 3, 12)));
    expect(requestKey('u1', 's1', start)).not.toBe(requestKey('u2', 's1', start));
  });

  it('try the key itself first, then numbered ids', () => {
    expect(candidateIds('k', 3)).toEqual(['k', 'k-1', 'k-2']);
  });
});
