/**
 * The homes, the class list, the reports' months and a request's series at
 * the week, month and year ends, each clock seen from a phone on UTC+8 and
 * from one on UTC. Every case has three classes of one teacher and student:
 * one an hour ago (done, half an hour long), one in an hour and one in 25
 * hours; the figures expected are written out for each clock and zone.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ClassSchedule } from '../../models/ClassSchedule';
import { doc, setDoc } from '../../platform/firestore';
import { StoreRegistry } from '../../services/registry';
import { weeklySeries } from '../../services/scheduling/weeklySeries';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { classesForList } from '../Calendar/classListOrder';
import { offeredMonths } from '../Reporting/MonthPickerSheet';

const HOUR = 3_600_000;
const ZONES = { 'UTC+8': 'Asia/Kuala_Lumpur', UTC: 'UTC' } as const;
type Zone = keyof typeof ZONES;

interface Seen {
  /** Classes in this week (Monday to Sunday) on the homes. */
  week: number;
  /** The teacher's "Monthly Hour": done classes of this month. */
  hours: string;
  /** Classes the class list counts as this month's. */
  month: number;
  /** The newest month the monthly reports offer. */
  newestMonth: string;
  /** Weeks a series asks for from the slot in an hour. */
  series: number;
}

const CASES: [string, string, Zone, Seen][] = [
  [
    'Sunday 23:45',
    '2027-01-03T15:45:00Z',
    'UTC+8',
    { week: 1, hours: '0.5', month: 3, newestMonth: 'January 2027', series: 4 },
  ],
  [
    'Sunday 23:45',
    '2027-01-03T15:45:00Z',
    'UTC',
    { week: 2, hours: '0.5', month: 3, newestMonth: 'January 2027', series: 5 },
  ],
  [
    'Monday 00:15',
    '2027-01-03T16:15:00Z',
    'UTC+8',
    { week: 2, hours: '0.5', month: 3, newestMonth: 'January 2027', series: 4 },
  ],
  [
    'Monday 00:15',
    '2027-01-03T16:15:00Z',
    'UTC',
    { week: 2, hours: '0.5', month: 3, newestMonth: 'January 2027', series: 5 },
  ],
  [
    "a month's last evening, 22:30",
    '2027-03-31T14:30:00Z',
    'UTC+8',
    { week: 3, hours: '0.5', month: 2, newestMonth: 'March 2027', series: 1 },
  ],
  [
    "a month's last evening, 22:30",
    '2027-03-31T14:30:00Z',
    'UTC',
    { week: 3, hours: '0.5', month: 2, newestMonth: 'March 2027', series: 1 },
  ],
  [
    "New Year's Eve 23:50",
    '2026-12-31T15:50:00Z',
    'UTC+8',
    { week: 3, hours: '0.5', month: 1, newestMonth: 'December 2026', series: 5 },
  ],
  [
    "New Year's Eve 23:50",
    '2026-12-31T15:50:00Z',
    'UTC',
    { week: 3, hours: '0.5', month: 2, newestMonth: 'December 2026', series: 1 },
  ],
  [
    "New Year's Day 00:15",
    '2026-12-31T16:15:00Z',
    'UTC+8',
    { week: 3, hours: '0.0', month: 2, newestMonth: 'January 2027', series: 5 },
  ],
  [
    "New Year's Day 00:15",
    '2026-12-31T16:15:00Z',
    'UTC',
    { week: 3, hours: '0.5', month: 2, newestMonth: 'December 2026', series: 1 },
  ],
];

const sentence = (count: number) =>
  count === 0
    ? 'You got no classes this week'
    : `You got ${count === 1 ? 'a class' : 'classes'} this week!${count}`;

let backend: ShellTestBackend;
const zoneBefore = process.env.TZ;

beforeEach(() => {
  backend = installShellTestBackend();
  for (const flag of ['onboardingStudent', 'onboardingTeacher']) backend.flags.setBool(flag, true);
});

afterEach(() => {
  cleanup();
  backend.uninstall();
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

/** The three classes around `now`, as stored. */
function classesAround(now: number, teacher: string, student: string) {
  const at = (hours: number) => new Date(now + hours * HOUR);
  return [
    { id: 'before', status: 'Done', startDateTime: at(-1), endDateTime: at(-0.5) },
    { id: 'soon', status: 'Booked', startDateTime: at(1), endDateTime: at(2) },
    { id: 'tomorrow', status: 'Booked', startDateTime: at(25), endDateTime: at(26) },
  ].map(
    (fields) =>
      new ClassSchedule({
        ...fields,
        teacherId: teacher,
        subjectId: 'speaking',
        studentsId: [student],
        studentSlot: 1,
        createdOn: new Date(now - 30 * 24 * HOUR),
      }),
  );
}

async function homeOf(uid: string) {
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => backend.auth.signInAs(uid));
  const home = await screen.findByRole('tabpanel', { name: 'Home' });
  return within(home);
}

describe.each(CASES)('%s (%s) on a phone on %s', (_name, instant, zone, seen) => {
  const now = Date.parse(instant);

  beforeEach(() => {
    process.env.TZ = ZONES[zone];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('the homes count this week and this month as the phone reads them', async () => {
    const teacher = await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
    const student = await backend.addUser('Student', {
      firstName: 'Mei',
      lastName: 'Lin',
      teachersId: [teacher],
    });
    const firestore = backend.db.firestore();
    await setDoc(doc(firestore, 'subjects', 'speaking'), {
      id: 'speaking',
      subjectName: 'Speaking',
      createdBy: teacher,
      createdOn: new Date(now - 60 * 24 * HOUR),
    });
    for (const schedule of classesAround(now, teacher, student)) {
      await setDoc(doc(firestore, 'classSchedules', schedule.id!), schedule.toJson());
    }

    let home = await homeOf(student);
    await waitFor(() =>
      expect(home.getByText(/this week/).closest('button')).toHaveTextContent(sentence(seen.week)),
    );
    cleanup();
    await act(async () => backend.auth.signOut());

    home = await homeOf(teacher);
    await waitFor(() =>
      expect(home.getByText(/this week/).closest('button')).toHaveTextContent(sentence(seen.week)),
    );
    expect(home.getByText('Monthly Hour').closest('button')).toHaveTextContent(seen.hours);
  });

  it("the class list, the reports' months and a series take the phone's month", () => {
    const classes = classesAround(now, 'teacher', 'student');
    expect(classesForList(classes, new Date())).toHaveLength(seen.month);

    const [newest] = offeredMonths(new Date());
    expect(newest.toLocaleString('en-US', { month: 'long', year: 'numeric' })).toBe(seen.newestMonth);

    const slot = classes.find((c) => c.id === 'soon')!;
    expect(weeklySeries(slot.startDateTime!, slot.endDateTime!)).toHaveLength(seen.series);
  });
});
