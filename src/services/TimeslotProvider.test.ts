import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecurringDay } from '../enum/RecurringDay';
import { TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import { collection, getDocs, type Firestore } from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { addSlot, addUser, signInWith, until } from './scheduling/fixtures';
import { TimeslotProvider } from './TimeslotProvider';
import { UserModelProvider } from './UserModelProvider';

// A zone with clock changes, so that a day of slots is a calendar day, not 24 hours.
process.env.TZ = 'Europe/London';

let t: TestPorts;
let fs: Firestore;
let slots: TimeslotProvider;
const teacher = new UserModel({ uid: 'teacher', role: 'Teacher' });

beforeEach(async () => {
  t = createTestPorts();
  fs = t.ports.firestore!;
  slots = new TimeslotProvider(t.ports);
  await addUser(fs, 'teacher', 'Teacher');
  await addUser(fs, 'other', 'Teacher');
});

afterEach(() => t.close());

const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

async function written() {
  const found = await getDocs(collection(fs, 'timeslots'));
  return found.docs
    .map((s) => TimeSlot.fromJson(s.data()))
    .sort((a, b) => +a.startDateTime! - +b.startDateTime!);
}

describe('generating slots', () => {
  it.each([
    ['Normal over one day', 'Normal', d(2026, 3, 4), d(2026, 3, 4), 1],
    ['Normal over 61 days', 'Normal', d(2026, 3, 1), d(2026, 4, 30), 61],
    ['Recurring Wednesdays over a month', 'Recurring', d(2026, 3, 1), d(2026, 3, 31), 4],
    ['Recurring over days without a Wednesday', 'Recurring', d(2026, 3, 5), d(2026, 3, 10), 0],
    ['another type', 'Weekly', d(2026, 3, 1), d(2026, 3, 31), 0],
  ])('%s writes %s… slots', async (_name, type, first, last, count) => {
    await slots.addTimeslot(
      { start: first, end: last },
      { hour: 9, minute: 30 },
      { hour: 10, minute: 30 },
      3,
      teacher,
      type,
      RecurringDay.Wednesday,
    );
    const list = await written();
    expect(list).toHaveLength(count);
    for (const slot of list) {
      expect(slot).toMatchObject({ teacherId: 'teacher', status: 'Available', studentSlot: 3 });
      expect([
        slot.startDateTime!.getHours(),
        slot.startDateTime!.getMinutes(),
        slot.endDateTime!.getHours(),
      ]).toEqual([9, 30, 10]);
      if (type === 'Recurring') expect(slot.startDateTime!.getDay()).toBe(3);
    }
  });

  it('keeps each day across the clock change', async () => {
    await slots.addTimeslot(
      { start: d(2026, 10, 24), end: d(2026, 10, 26) },
      { hour: 0, minute: 30 },
      { hour: 1, minute: 0 },
      1,
      teacher,
      'Normal',
      RecurringDay.Monday,
    );
    expect((await written()).map((s) => s.startDateTime!.getDate())).toEqual([24, 25, 26]);
  });
});

describe('reading slots', () => {
  beforeEach(async () => {
    const now = Date.now();
    await addSlot(fs, {
      id: 'past',
      teacherId: 'teacher',
      studentSlot: 2,
      startDateTime: new Date(now - 60_000),
      endDateTime: new Date(now + 3600_000),
    });
    await addSlot(fs, {
      id: 'soon',
      teacherId: 'teacher',
      studentSlot: 2,
      startDateTime: new Date(now + 3600_000),
      endDateTime: new Date(now + 7200_000),
    });
    await addSlot(fs, {
      id: 'closed',
      teacherId: 'teacher',
      status: 'Closed',
      startDateTime: new Date(now + 7200_000),
      endDateTime: new Date(now + 9000_000),
    });
    await addSlot(fs, {
      id: 'orphan',
      teacherId: 'ghost',
      startDateTime: new Date(now + 3600_000),
      endDateTime: new Date(now + 7200_000),
      createdOn: new Date(2026, 5, 1),
    });
  });

  it("a teacher's offered slots leave out the started and the unavailable", async () => {
    expect((await slots.fetchTimeslotsAvailableByTeacherId('teacher')).map((s) => s.id)).toEqual(['soon']);
  });

  it('the exact slot matches only the stored start and end', async () => {
    const [soon] = (await written()).filter((s) => s.id === 'soon');
    expect((await slots.getTimeslot('teacher', soon.startDateTime!, soon.endDateTime!))?.id).toBe('soon');
    expect(
      await slots.getTimeslot('teacher', soon.startDateTime!, new Date(+soon.endDateTime! + 1)),
    ).toBeNull();
  });

  it.each([
    ['teacher', 'Teacher', 3],
    ['boss', 'Admin', 4],
    ['amy', 'Student', 0],
  ])(
    '%s lists their slots; a slot whose teacher is gone is the empty slot record',
    async (uid, role, count) => {
      if (role !== 'Teacher') await addUser(fs, uid, role);
      await signInWith(t, uid, (users) => slots.initializeTimeslotProvider(users));
      await until(() => slots.timeslots.length === count, 'the slots');
      if (role === 'Admin') expect(slots.timeslots[0]).toEqual(new TimeSlot());
    },
  );

  it('can be created and followed before anyone signs in', async () => {
    const early = new TimeslotProvider(t.ports);
    const users = new UserModelProvider(t.ports);
    early.initializeTimeslotProvider(users);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(early.timeslots).toEqual([]);
  });

  it('a deletion leaves the list and notifies, even when refused', async () => {
    let notified = 0;
    slots.addListener(() => notified++);
    await slots.deleteTimeSlot(new TimeSlot({ id: 'no-such-slot' }));
    expect(notified).toBe(1);
  });
});
