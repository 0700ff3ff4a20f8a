/**
 * The administrator's class store holds what the open pages watch, not the
 * centre's history: a calendar window, a teacher's classes, single classes;
 * the home's figures and the teachers' list are counted and asked for on the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc, updateDoc, type Firestore } from '../../platform/firestore';
import { createTestPorts, type TestPorts } from '../../test/testPorts';
import { ScheduleClassProvider, type ClassView } from '../ScheduleClassProvider';
import { addClass, addSubject, addUser, at, signInWith, until } from './fixtures';

/**
 * All three are rebuilt before each test, so a test may change or delete stored classes without
 * affecting the next one.
 */
let t: TestPorts;
let fs: Firestore;
let classes: ScheduleClassProvider;

/**
 * Reads the provider's list afresh on each call, which lets `until` poll it and lets a check
 * directly after a release see the new state.
 */
const ids = () => classes.scheduleClasses.map((c) => c.id);
/**
 * Builds a new object on each call, so asking `hasLoaded(march(8, 17))` after watching another
 * `march(8, 17)` works only if views are matched by their content, not by identity.
 */
const march = (from: number, to: number): ClassView => ({ kind: 'window', from: at(from, 0), to: at(to, 0) });

beforeEach(async () => {
  t = createTestPorts();
  fs = t.ports.firestore!;
  await addUser(fs, 'boss', 'Admin');
  await addUser(fs, 'wei', 'Teacher');
  await addUser(fs, 'ann', 'Teacher');
  await addUser(fs, 'amy', 'Student');
  await addSubject(fs, 'math', 'wei');
  // Created in the order of their names' numbers; held on the 2nd, 9th, 16th and 23rd of March.
  for (const [i, id, teacherId, day] of [
    [1, 'c1', 'wei', 2],
    [2, 'c2', 'ann', 9],
    [3, 'c3', 'wei', 16],
    [4, 'c4', 'ann', 23],
  ] as const) {
    // `createdOn` falls on 1 to 4 January for c1 to c4, which is what makes the newest-first order
    // c4, c3, c2, c1.
    await addClass(fs, {
      id,
      teacherId,
      subjectId: 'math',
      studentsId: ['amy'],
      startDateTime: at(day, 10),
      endDateTime: at(day, 11),
      createdOn: new Date(2026, 0, i),
    });
  }
  classes = new ScheduleClassProvider(t.ports);
  await signInWith(t, 'boss', (users) => classes.initializeScheduleClassProvider(users));
});

afterEach(() => t.close());

describe("the administrator's class views", () => {
  it('hold nothing until a page watches, then only what the open views show, newest created first', async () => {
    // There is no event to wait for when nothing should load, so a fixed pause gives an unwanted
    // load time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids()).toEqual([]);

    // From the 8th to the 17th takes in c2 (9th) and c3 (16th) and leaves out c1 (2nd) and c4
    // (23rd).
    const stopWindow = classes.watchClasses(march(8, 17));
    await until(() => classes.hasLoaded(march(8, 17)), 'the window');
    expect(ids()).toEqual(['c3', 'c2']);
    expect(classes.scheduleClasses[0].teacher?.uid).toBe('wei');
    expect(classes.scheduleClasses[0].students?.map((s) => s.uid)).toEqual(['amy']);

    // A teacher's classes and a single class join the list; a class in two views is listed once.
    const stopTeacher = classes.watchClasses({ kind: 'teacher', teacherId: 'wei' });
    const stopClass = classes.watchClasses({ kind: 'class', id: 'c4' });
    // The window gives c2 and c3, the teacher c1 and c3, the single view c4: five hits but four
    // classes, as c3 comes from two views.
    await until(() => ids().length === 4, 'the teacher and the class');
    expect(ids()).toEqual(['c4', 'c3', 'c2', 'c1']);

    stopTeacher();
    stopClass();
    // Checked without waiting, because a release must change the list synchronously. c3 stays
    // although the teacher's view is gone, since the window still holds it.
    expect(ids()).toEqual(['c3', 'c2']);
    stopWindow();
    expect(ids()).toEqual([]);
  });

  it('follow bookings, changes and deletions made elsewhere, live', async () => {
    const window = march(1, 31);
    classes.watchClasses(window);
    await until(() => ids().length === 4, 'the window');
    await addClass(fs, {
      id: 'c5',
      teacherId: 'ann',
      subjectId: 'math',
      startDateTime: at(30, 10),
      endDateTime: at(30, 11),
      createdOn: new Date(2026, 0, 5),
    });
    // Created on 5 January, c5 is newer than the other four and so goes to the front.
    await until(() => ids()[0] === 'c5', 'the booked class');
    // Moved out of the window, it leaves it; deleted, it is gone.
    await updateDoc(doc(fs, 'classSchedules', 'c2'), { startDateTime: new Date(2026, 4, 1, 10) });
    await deleteDoc(doc(fs, 'classSchedules', 'c3'));
    // Months count from zero, so c2 now starts on 1 May. Its end is untouched and still in March,
    // so it is the start that decides whether a class is in the window.
    await until(() => ids().join() === 'c5,c4,c1', 'the change and the deletion');
  });

  it('share one query between pages watching the same view, closed when the last lets go', async () => {
    const first = classes.watchClasses({ kind: 'teacher', teacherId: 'ann' });
    const second = classes.watchClasses({ kind: 'teacher', teacherId: 'ann' });
    await until(() => ids().length === 2, 'the teacher');
    first();
    first(); // a second release of the same watch changes nothing
    // If the repeated release counted, it would use up the second watcher's share and empty the
    // list while that page is still open.
    expect(ids()).toEqual(['c4', 'c2']);
    second();
    expect(ids()).toEqual([]);
    expect(classes.hasLoaded({ kind: 'teacher', teacherId: 'ann' })).toBe(false);
  });

  it('keep a view let go open a while, out of the list, so that a page coming back has it at once', async () => {
    const stop = classes.watchClasses(march(1, 31));
    await until(() => ids().length === 4, 'the window');
    stop();
    expect(ids()).toEqual([]);
    // `hasLoaded` answers false for a view nobody watches, even while its classes are still kept.
    expect(classes.hasLoaded(march(1, 31))).toBe(false);
    classes.watchClasses(march(1, 31));
    // No `await` stands between watching again and this check, so a view that had to be queried
    // anew would fail here.
    expect(classes.hasLoaded(march(1, 31))).toBe(true);
    expect(ids()).toEqual(['c4', 'c3', 'c2', 'c1']);
  });

  it('a deletion by the administrator leaves every view at once', async () => {
    classes.watchClasses(march(1, 31));
    classes.watchClasses({ kind: 'class', id: 'c1' });
    await until(() => ids().length === 4, 'the views');
    expect(await classes.deleteClassSchedule(classes.scheduleClasses.find((c) => c.id === 'c1')!)).toBe(true);
    // c1 was in both the window and its own view, so it must leave both, and without waiting for
    // the database to report the deletion.
    expect(ids()).toEqual(['c4', 'c3', 'c2']);
  });

  it('are closed and emptied at sign-out', async () => {
    classes.watchClasses(march(1, 31));
    await until(() => ids().length === 4, 'the window');
    await t.auth.signOut();
    // Polled, since the list may be emptied only after `signOut` has resolved.
    await until(() => ids().length === 0, 'the empty list');
    expect(classes.hasLoaded(march(1, 31))).toBe(false);
  });
});

describe("the administrator's one-off questions", () => {
  it.each([
    // Monday 9 March 2026: this week holds c2, last week c1.
    ['in the week of the 9th', at(11, 12), { thisWeek: 1, lastWeek: 1, attendances: 4 }],
    // The week of the 30th has no class; the week before holds c4.
    ['in the week of the 30th', at(31, 12), { thisWeek: 0, lastWeek: 1, attendances: 4 }],
  ])('count the home figures %s', async (_label, now, figures) => {
    // Only the week figures move with `now`; the attendance figure stays at 4 for both dates.
    expect(await classes.classFigures(now)).toEqual(figures);
  });

  it('count only "Booked" and "Rescheduled" classes as waiting for attendance', async () => {
    await updateDoc(doc(fs, 'classSchedules', 'c1'), { status: 'Done' });
    await updateDoc(doc(fs, 'classSchedules', 'c2'), { status: 'Rescheduled' });
    // c1 drops out as "Done" while the rescheduled c2 still counts, leaving three of the four.
    expect((await classes.classFigures(at(11, 12))).attendances).toBe(3);
  });

  it('list the teachers with classes by their newest class, newest first; a teacher without any is left out', async () => {
    const lee = await addUser(fs, 'lee', 'Teacher');
    const [wei, ann] = [await addUser(fs, 'wei', 'Teacher'), await addUser(fs, 'ann', 'Teacher')];
    // Passed in an order that differs from the expected one, so the result cannot pass by merely
    // keeping the input order.
    const found = await classes.teachersByNewestClass([wei, lee, ann]);
    // The days are those of `createdOn`: c4 on 4 January for ann, c3 on 3 January for wei. Going
    // by class times would give 23 and 16.
    expect(found.map((entry) => [entry.teacher.uid, entry.newest.getDate()])).toEqual([
      ['ann', 4],
      ['wei', 3],
    ]);
  });

  it("read a day's classes once, with their people, in start order", async () => {
    const found = await classes.classesBetween(at(9, 0), at(17, 0));
    // Start order puts c2 before c3, the reverse of the newest-first order of the watched list.
    expect(found.map((c) => [c.id, c.teacher?.uid, c.subject?.id])).toEqual([
      ['c2', 'ann', 'math'],
      ['c3', 'wei', 'math'],
    ]);
    // The answer goes to the caller alone; the watched list stays empty because no view is open.
    expect(ids()).toEqual([]);
  });
});
