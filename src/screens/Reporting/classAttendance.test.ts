/*
 * Checks the class attendance calculations with small hand-made reports: a map from one subject to
 * a few February 2024 classes goes in, and the counters, daily minutes or labels that come out are
 * compared with fixed values. Nothing is loaded or rendered. `lesson` builds every class around
 * the single student id `a`, so each result is read back under that id.
 */
import { describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { Subject } from '../../models/Subject';
import { dayLabel, monthDays, monthMinutes, rangeCounts, rangeLabel } from './classAttendance';

const subject = new Subject({ id: 's', subjectName: 'Speaking' });
/**
 * Starts at 10:00 local time on that day of February (month index 1). The end is added in
 * milliseconds, so fractional and negative lengths work too.
 */
const lesson = (day: number, minutes: number, present = ['a']) => {
  const start = new Date(2024, 1, day, 10);
  return new ClassSchedule({
    studentsId: ['a'],
    presentStudents: present,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + minutes * 60_000),
  });
};

describe('range counters', () => {
  it.each([
    [29, [0, 0, 0, 0]],
    [30, [1, 0, 0, 0]],
    [59.99, [1, 0, 0, 0]],
    [60, [0, 1, 0, 0]],
    [89, [0, 1, 0, 0]],
    [90, [0, 0, 1, 0]],
    [119, [0, 0, 1, 0]],
    [120, [0, 0, 0, 1]],
    [180, [0, 0, 0, 1]],
    [-30, [0, 0, 0, 0]],
  ])('a class of %d minutes counts as %j', (minutes, counts) => {
    // Minutes are truncated before the length is chosen: 59.99 becomes 59 and stays in the
    // half-hour counter, while -30 is below 30 and reaches no counter.
    const [{ students }] = rangeCounts(
      new Map([[subject, [lesson(5, minutes)]]]),
      new Date(2024, 1, 5),
      new Date(2024, 1, 5),
    );
    expect(students.get('a')).toEqual(counts);
  });

  it('counts only classes starting on a day of the range, and lists a student never present', () => {
    const classes = [lesson(4, 60), lesson(5, 60), lesson(6, 60), lesson(6, 60, [])];
    const [{ students }] = rangeCounts(
      new Map([[subject, classes]]),
      new Date(2024, 1, 5),
      new Date(2024, 1, 6),
    );
    // The class on the 4th is before the range, and the second one on the 6th has nobody present,
    // which leaves two one-hour classes.
    expect(students.get('a')).toEqual([0, 2, 0, 0]);
    const [{ students: absent }] = rangeCounts(
      new Map([[subject, [lesson(5, 60, [])]]]),
      new Date(2024, 1, 5),
      new Date(2024, 1, 5),
    );
    expect(absent.get('a')).toEqual([0, 0, 0, 0]);
  });
});

describe('monthly minutes', () => {
  it('sums a day’s attended classes; a leap February has 29 days and December 31', () => {
    const [{ students }] = monthMinutes(
      new Map([[subject, [lesson(29, 30), lesson(29, 45)]]]),
      new Date(2024, 1, 1),
    );
    expect(students.get('a')).toHaveLength(29);
    // Index 28 is the 29th: 30 + 45 = 75.
    expect(students.get('a')![28]).toBe(75);
    expect(monthDays(new Date(2025, 11, 1)).at(-1)).toEqual(new Date(2025, 11, 31));
  });

  it.each([
    [150, '2 hours'],
    [120, '2 hours'],
    [119, '1.5 hours'],
    [90, '1.5 hours'],
    [75, '1 hour'],
    [59, '59 mins'],
    [45, '45 mins'],
  ])('%d minutes read %s', (minutes, label) => {
    expect(dayLabel(minutes)).toBe(label);
  });
});

describe('labels', () => {
  it('names the subjects and the range, capping many names so the file name stays short', () => {
    const two = new Map([
      [new Subject({ subjectName: 'Speaking' }), []],
      [new Subject({ subjectName: 'Reading' }), []],
    ]);
    expect(rangeLabel(two, new Date(2024, 2, 1), new Date(2024, 2, 15))).toBe(
      'Monthly Attendance Speaking_Reading 01 March 2024-15 March 2024',
    );
    const many = new Map(
      Array.from({ length: 40 }, (_, i) => [new Subject({ subjectName: `Subject ${i}` }), []]),
    );
    const label = rangeLabel(many, new Date(2024, 2, 1), new Date(2024, 2, 15));
    // The limit is measured in encoded bytes, not characters.
    expect(new TextEncoder().encode(`Class Attendance ${label}.xlsx`).length).toBeLessThan(200);
    expect(label).toMatch(/_Subject \d+\+\d+ 01 March 2024-15 March 2024$/);
  });
});
