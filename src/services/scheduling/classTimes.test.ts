import { describe, expect, it } from 'vitest';
import {
  hasRoom,
  isFullForRequest,
  mergeStudentIds,
  normaliseClassTimes,
  overlaps,
  studentSlotFrom,
} from './classTimes';

const at = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, d, h, m, s, ms);

describe('booked class times', () => {
  it.each([
    ['drops seconds from both ends', at(3, 9, 30, 45, 120), at(3, 10, 30, 59), at(3, 9, 30), at(3, 10, 30)],
    ['keeps the end on the start day', at(3, 9, 0), at(4, 10, 15), at(3, 9, 0), at(3, 10, 15)],
    ['keeps an end earlier than the start as it is', at(3, 11, 0), at(3, 10, 0), at(3, 11, 0), at(3, 10, 0)],
  ])('%s', (_name, start, end, wantStart, wantEnd) => {
    expect(normaliseClassTimes(start, end)).toEqual({ start: wantStart, end: wantEnd });
  });
});

describe('overlap of two classes', () => {
  it.each([
    ['touching at the end', [10, 11], [11, 12], false],
    ['touching at the start', [11, 12], [10, 11], false],
    ['one minute into the next', [10, 11.0167], [11, 12], true],
    ['inside', [10, 12], [10.5, 11], true],
    ['same times', [10, 11], [10, 11], true],
    ['apart', [8, 9], [10, 11], false],
  ])('%s: %j and %j → %s', (_name, a, b, want) => {
    const t = (h: number) => new Date(2026, 2, 3, 0, Math.round(h * 60));
    expect(overlaps(t(a[0]), t(a[1]), t(b[0]), t(b[1]))).toBe(want);
  });
});

describe('room in a class', () => {
  it.each([
    [['a'], 3, true, false],
    [['a', 'b', 'c'], 3, false, true],
    [['a', 'b', 'c', 'd'], 3, false, false],
    [[], 1, true, false],
    [['a'], null, false, false],
  ])('%j of slot %s: room %s, full at request time %s', (ids, slot, room, full) => {
    const schedule = { studentsId: ids, studentSlot: slot };
    expect(hasRoom(schedule)).toBe(room);
    expect(isFullForRequest(schedule)).toBe(full);
  });

  it('no class at all lets a request through', () => {
    expect(isFullForRequest(null)).toBe(false);
  });
});

describe('student slot of a new class', () => {
  it.each([
    [{ studentSlot: 4 }, 4],
    [{ studentSlot: null }, 1],
    [null, 1],
  ])('slot %j gives %s', (slot, want) => {
    expect(studentSlotFrom(slot)).toBe(want);
  });
});

describe("administrator's join", () => {
  it.each([
    [['A'], ['A', 'B'], ['A', 'B']],
    [['A'], ['B', 'C'], ['A', 'B', 'C']],
    [
      ['A', 'B', 'A'],
      ['C', 'B', 'C'],
      ['A', 'B', 'C'],
    ],
    [[], ['B', 'A'], ['B', 'A']],
  ])('%j joined by %j gives %j', (existing, added, want) => {
    expect(mergeStudentIds(existing, added)).toEqual(want);
  });
});
