import { describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { UserModel } from '../../models/UserModel';
import {
  attendanceClasses,
  classesOfTeachers,
  scheduleLastWeek,
  scheduleThisWeek,
  upcomingClass,
} from './classLists';

const teacher = new UserModel({ uid: 't', role: 'Teacher' });
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m); // March 2026; the 5th is a Thursday
const cls = (id: string, start: Date, status = 'Booked', who: UserModel | null = teacher) =>
  new ClassSchedule({
    id,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + 3600_000),
    status,
    teacher: who ?? undefined,
  });
const ids = (list: ClassSchedule[]) => list.map((c) => c.id);

describe('class lists of the homes', () => {
  const now = at(5, 12); // Thursday noon
  const classes = [
    cls('fri9', at(6, 9)),
    cls('thu9', at(5, 9), 'Done'),
    cls('mon0', at(2, 0)), // this Monday 00:00: in neither week
    cls('lastSun', at(1, 15)),
    cls('nextMon', at(9, 10)),
    new ClassSchedule(), // the empty class record
    cls('noTeacher', at(5, 13), 'Booked', null),
  ];

  it('lists this week nearest to now first, past or to come', () => {
    expect(ids(scheduleThisWeek(classes, now))).toEqual(['thu9', 'fri9']);
  });

  it('lists last week in list order', () => {
    expect(ids(scheduleLastWeek(classes, now))).toEqual(['lastSun']);
  });

  it('finds the earliest class after now, whatever its status', () => {
    const list = [
      cls('startedMinuteAgo', at(5, 11, 59)),
      cls('later', at(7, 9), 'Done'),
      cls('soon', at(6, 8), 'Done'),
    ];
    expect(upcomingClass(list, now)?.id).toBe('soon');
    expect(upcomingClass([cls('past', at(1, 9))], now)).toBeUndefined();
  });

  it('keeps classes waiting for attendance and classes of teachers', () => {
    const admin = new UserModel({ uid: 'a', role: 'Admin' });
    const list = [
      cls('b', at(2, 9)),
      cls('r', at(2, 9), 'Rescheduled'),
      cls('d', at(2, 9), 'Done'),
      cls('x', at(2, 9), 'Booked', admin),
    ];
    expect(ids(attendanceClasses(list))).toEqual(['b', 'r', 'x']);
    expect(ids(classesOfTeachers(list))).toEqual(['b', 'r', 'd']);
  });
});
