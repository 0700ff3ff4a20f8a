/*
 * Opens each report page in the full app over one seeded month of classes and checks both what the
 * page shows and what it exports. `openReport` seeds the data, signs in and pushes the route with
 * an argument built from the seeded models; `expand` opens a subject's or person's tile once
 * loading is over; `exportAs` goes through the export dialog. Saving is replaced by a mock that
 * collects files in `saved`, and most CSV contents are compared with stored golden files. The
 * seeded classes are shared by all reports, so changing one can alter the expectations and golden
 * files of several tests.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ClassSchedule } from '../../models/ClassSchedule';
import { Subject } from '../../models/Subject';
import { UserModel } from '../../models/UserModel';
import { navigatorKey } from '../../navigation/Navigator';
import { downloadSaver } from '../../platform/files';
import { doc, setDoc } from '../../platform/firestore';
import { setDebugLogSink } from '../../services/logger';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { StoreRegistry } from '../../services/registry';
import { setToastSink } from '../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { loadExcel } from '../../services/export/workbook';

// The pages and the workbook library load before the tests, so an export's wait never counts their loading.
beforeAll(async () => {
  await Promise.all([import('./pages'), loadExcel()]);
});

let backend: ShellTestBackend;
let toasts: string[];
let saved: { name: string; contents: string | Uint8Array }[];

beforeEach(() => {
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingTeacher', true);
  toasts = [];
  saved = [];
  setDebugLogSink(() => {});
  // Takes the place of the real download: the file's name and contents are kept for the test and
  // nothing is written. The mock is removed again by `restoreAllMocks`.
  vi.spyOn(downloadSaver, 'save').mockImplementation(async (name, contents) => {
    saved.push({ name, contents });
  });
});

afterEach(() => {
  cleanup();
  backend.uninstall();
  setToastSink(null);
  setDebugLogSink(null);
  vi.restoreAllMocks();
});

const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const golden = (file: string) => readFileSync(path.resolve('src/screens/Reporting/golden', file), 'utf8');
/**
 * A local time in March 2025; month index 2 is March.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * The models behind the stored records, handed to each test's argument callback so that a route
 * receives the same ids the backend holds.
 */
interface Centre {
  wei: UserModel;
  hui: UserModel;
  vic: UserModel;
  amy: UserModel;
  ben: UserModel;
  cai: UserModel;
  speaking: Subject;
  reading: Subject;
  writing: Subject;
}

/**
 * One month of classes of 30, 45, 59, 60, 90, 120 and 150 minutes: Wei
 * teaches Speaking and Reading, Hui teaches Writing (two one-student classes
 * of Amy and one of three students), Vic teaches nothing.
 */
async function seedCentre(): Promise<Centre> {
  // Stores the account and returns a model with the same fields plus the new uid. `n` is the last
  // digit of the phone number, so it should stay a single digit.
  const person = async (role: string, firstName: string, lastName: string, n: number) => {
    const email = `${firstName.toLowerCase()}@kasto.test`;
    const fields = { firstName, lastName, email, phoneNo: `+65 8000 000${n}` };
    const uid = await backend.addUser(role, fields);
    return new UserModel({ uid, role, ...fields });
  };
  const wei = await person('Teacher', 'Wei', 'Chen', 7);
  const hui = await person('Teacher', 'Hui', 'Ng', 8);
  const vic = await person('Teacher', 'Vic', 'Ho', 9);
  const amy = await person('Student', 'Amy', 'Lim', 1);
  const ben = await person('Student', 'Ben', 'Ong', 2);
  const cai = await person('Student', 'Cai', 'Tan', 3);
  const fs = backend.db.firestore();
  const subject = async (id: string, subjectName: string, teacher: UserModel) => {
    const record = new Subject({
      id,
      subjectName,
      createdBy: teacher.uid,
      description: '',
      createdOn: at(1, 8),
    });
    await setDoc(doc(fs, 'subjects', id), record.toJson());
    // Attached after the record is written, so the stored document is made without it. The route
    // argument does carry it, and the class exports read it for their "Teacher:" line.
    record.teacher = teacher;
    return record;
  };
  const speaking = await subject('speaking', 'Speaking', wei);
  const reading = await subject('reading', 'Reading', wei);
  const writing = await subject('writing', 'Writing', hui);
  // The class belongs to the subject's creator, which decides whose teaching hours it counts
  // towards. `students` are the enrolled ids and `present` those who attended; an id only in the
  // first list is an absence.
  const lesson = async (
    id: string,
    s: Subject,
    start: Date,
    minutes: number,
    students: string[],
    present: string[],
    status = 'Done',
  ) => {
    const record = new ClassSchedule({
      id,
      subjectId: s.id,
      teacherId: s.createdBy,
      studentsId: students,
      presentStudents: present,
      studentSlot: 5,
      startDateTime: start,
      endDateTime: new Date(start.getTime() + minutes * 60_000),
      status,
      remarks: '',
      isAttending: {},
      createdOn: at(1, 8),
    });
    await setDoc(doc(fs, 'classSchedules', id), record.toJson());
  };
  const [a, b, c] = [amy.uid!, ben.uid!, cai.uid!];
  // Two classes on one day tell the two class reports apart: the range report counts two half
  // hours, while the monthly one adds 30 + 45 = 75 minutes and shows "1 hour".
  await lesson('c01', speaking, at(3, 10), 30, [a], [a]);
  await lesson('c02', speaking, at(3, 14), 45, [a], [a]);
  // One minute short of an hour: it falls into the half-hour counter and reads "59 mins" in the
  // monthly report. Cai is enrolled but absent.
  await lesson('c03', speaking, at(4, 10), 59, [a, b, c], [a, b]);
  await lesson('c04', speaking, at(5, 10), 60, [b], [b]);
  // A student whose account is gone is listed as "Unknown".
  await lesson('c05', speaking, at(6, 10), 90, [a, b, 'gone'], [b]);
  // Together with the next class this covers the top step: 120 and 150 minutes both count as two
  // hours.
  await lesson('c06', reading, at(7, 10), 120, [c], [c]);
  await lesson('c07', reading, at(10, 10), 150, [c], [c]);
  // Not done yet, but Amy is marked present, so both class attendance reports include it.
  await lesson('c08', speaking, at(11, 10), 30, [a], [a], 'Booked');
  // Starts at midnight, the first moment outside the range. It must be missing from the range
  // report and present in the monthly one.
  await lesson('c09', speaking, at(16, 0), 60, [a], [a]); // the day after the range
  await lesson('u01', writing, at(12, 10), 60, [a], [a]);
  await lesson('u02', writing, at(13, 10), 60, [a], [a]);
  await lesson('u03', writing, at(14, 10), 60, [a, b, c], [a, b, c]);
  return { wei, hui, vic, amy, ben, cai, speaking, reading, writing };
}

/**
 * A teacher's page is opened as Wei, who created Speaking and Reading but not Writing. Seeding
 * comes before rendering, so the data is there when the app first loads.
 */
async function openReport(role: 'Admin' | 'Teacher', route: string, argument: (centre: Centre) => unknown) {
  const centre = await seedCentre();
  const uid = role === 'Admin' ? await backend.addUser('Admin') : centre.wei.uid!;
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  setToastSink((message) => toasts.push(message));
  act(() => backend.auth.signInAs(uid));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  act(() => void navigatorKey.current!.pushNamed(route, argument(centre)));
  return centre;
}

/**
 * Anchored at the start only, so the tile may carry more text after the name. The name goes into
 * the pattern as it is and must not contain characters special to regular expressions.
 */
const tile = (name: string) => top().getByRole('button', { name: new RegExp(`^${name}`) });
const expand = async (name: string) => {
  // The tiles depend on the load, so the click waits until the progress indicator is gone.
  await waitFor(() => expect(top().queryByRole('progressbar')).toBeNull());
  fireEvent.click(tile(name));
};

/**
 * Works once per test: `saved` is emptied only before each test, and the wait expects exactly one
 * file. `label` is there for a page whose export button has a different text.
 */
async function exportAs(choice: 'CSV' | 'Excel', label = 'Export') {
  fireEvent.click(top().getByRole('button', { name: label }));
  const sheet = await screen.findByRole('dialog', { name: 'Select export file' });
  fireEvent.click(within(sheet).getByRole('button', { name: choice }));
  await waitFor(() => expect(saved).toHaveLength(1));
  return saved[0];
}

/**
 * The end is the start of 15 March, yet the whole day belongs to the range because classes are
 * compared by calendar day.
 */
const range = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 15) };

describe('class attendance over a range', () => {
  it('counts each present student’s classes by length and exports the same counts', async () => {
    await openReport('Admin', '/admin-classAttendanceReport', (c) => ({
      subjects: [c.speaking, c.reading],
      dateRange: range,
    }));
    await expand('Speaking');
    // The student's name and chips share a parent element, so the search stays within that one
    // student's row.
    const chips = (name: string) =>
      within(top().getByText(name).parentElement!)
        .queryAllByText(/ x /)
        .map((chip) => chip.textContent);
    // The classes of 30, 45 and 59 minutes and the booked one of 30. The 90-minute class is left
    // out because Amy was absent, and the one on the 16th is too late.
    expect(chips('Amy Lim')).toEqual(['4 x 0.5 hour']);
    // One class each of 59, 60 and 90 minutes, shown in the order of the counters.
    expect(chips('Ben Ong')).toEqual(['1 x 0.5 hour', '1 x 1 hour', '1 x 1.5 hour']);
    expect(
      within(top().getByText('Cai Tan').parentElement!).getByText('No attendance recorded.'),
    ).toBeVisible();
    expect(top().getByText('Unknown')).toBeVisible();
    await expand('Reading');
    // The classes of 120 and 150 minutes share the last counter.
    expect(top().getByText('2 x 2 hour')).toBeVisible();

    const file = await exportAs('CSV');
    // "Class Attendance" is added by the export, while "Monthly Attendance" is the start of the
    // range label itself.
    expect(file.name).toBe(
      'Class Attendance Monthly Attendance Speaking_Reading 01 March 2025-15 March 2025.csv',
    );
    expect(file.contents).toBe(golden('class-range.csv'));
  });

  it('a subject without classes reads "No students found"; a failed load shows its reason and refuses to export', async () => {
    const failing = vi.spyOn(ScheduleClassProvider.prototype, 'getAllSchedulesFromSubjectsUsingRange');
    // Only the first load fails; the report opened later in this test uses the real method again.
    failing.mockRejectedValueOnce(new Error('The database is offline'));
    await openReport('Teacher', '/classAttendanceReport', (c) => ({
      subjects: [c.writing],
      dateRange: range,
    }));
    expect(await top().findByRole('alert')).toHaveTextContent('The database is offline');
    // A failed load must not look like an empty result.
    expect(top().queryByText('No data found')).toBeNull();
    fireEvent.click(top().getByRole('button', { name: 'Export' }));
    expect(toasts).toEqual(['Cannot export! Please contact developer.']);
    // The refusal comes before the format dialog, so the user is not asked to choose a file type
    // for nothing.
    expect(screen.queryByRole('dialog', { name: 'Select export file' })).toBeNull();

    act(() => navigatorKey.current!.pop());
    // February has no seeded classes, so the same subject now loads successfully with an empty
    // result.
    const early = { start: new Date(2025, 1, 1), end: new Date(2025, 1, 28) };
    act(
      () =>
        void navigatorKey.current!.pushNamed('/classAttendanceReport', {
          subjects: [new Subject({ id: 'writing', subjectName: 'Writing' })],
          dateRange: early,
        }),
    );
    await expand('Writing');
    expect(top().getByText('No students found')).toBeVisible();
  });
});

describe('monthly class attendance', () => {
  it('sums each day’s attended minutes into chips and a day-by-day export', async () => {
    await openReport('Teacher', '/classMonthlyAttendanceReport', (c) => ({
      subjects: [c.speaking, c.reading],
      month: new Date(2025, 2, 1),
    }));
    expect(await top().findByRole('heading', { name: 'Monthly Attendance: View Students' })).toBeVisible();
    await expand('Speaking');
    const chipsOf = (name: string) =>
      within(top().getByText(name).parentElement!)
        .queryAllByText(/2025: /)
        .map((chip) => chip.textContent);
    // The 3rd joins two classes, 30 + 45 = 75 minutes, and reads "1 hour". The 6th has no chip
    // because Amy was absent, and the 16th appears because this report covers the whole month.
    expect(chipsOf('Amy Lim')).toEqual([
      '3 Mar 2025: 1 hour',
      '4 Mar 2025: 59 mins',
      '11 Mar 2025: 30 mins',
      '16 Mar 2025: 1 hour',
    ]);
    // Ben attended one class on each of these days, of 59, 60 and 90 minutes.
    expect(chipsOf('Ben Ong')).toEqual([
      '4 Mar 2025: 59 mins',
      '5 Mar 2025: 1 hour',
      '6 Mar 2025: 1.5 hours',
    ]);
    await expand('Reading');
    // The label stops at two hours, so 150 minutes read the same as 120.
    expect(top().getByText('10 Mar 2025: 2 hours')).toBeVisible();

    const file = await exportAs('CSV');
    expect(file.name).toBe('Class Attendance Speaking_Reading March 2025.csv');
    expect(file.contents).toBe(golden('class-monthly.csv'));
  });
});

describe('student attendance', () => {
  it('lists every class of the chosen students in the range, absences outlined, on the teacher’s page too', async () => {
    await openReport('Teacher', '/studentAttendanceReport', (c) => ({
      students: [c.amy, c.cai],
      dateRange: range,
    }));
    await expand('Amy Lim');
    const cards = top()
      .getAllByText(/March 2025/)
      .map((line) => line.closest('[data-absent], div[class]')!);
    // Amy is enrolled in five Speaking classes within the range and in all three Writing classes:
    // 5 + 3 = 8. The class on the 16th is outside it.
    expect(cards).toHaveLength(8);
    // The three Writing classes, so a teacher's page also shows classes taught by a colleague.
    expect(top().getAllByText('Hui Ng')).toHaveLength(3);
    // Amy's only absence is the 90-minute class on the 6th. The search covers the whole document,
    // so it also relies on Cai's closed tile not rendering his absence.
    expect(document.querySelectorAll('[data-absent="true"]')).toHaveLength(1);

    const file = await exportAs('CSV', 'Exportttt');
    // The name contains the time of the export down to milliseconds, so only its shape can be
    // checked.
    expect(file.name).toMatch(/^Attendance Report \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.csv$/);
    expect(file.contents).toBe(golden('student-attendance.csv'));
  });
});

describe('teaching hours', () => {
  it('shows each teacher’s done classes of the month with their students and exports the counts', async () => {
    await openReport('Admin', '/admin-teachingHourReport', (c) => ({
      teachers: [c.wei, c.hui, c.vic],
      month: new Date(2025, 2, 1),
    }));
    await expand('Hui Ng');
    // The two classes with Amy alone; the third Writing class has three students.
    expect(top().getAllByText('1 student')).toHaveLength(2);
    expect(top().getByText('3 students')).toBeVisible();
    expect(top().getByText('14 March 2025 10:00 AM - 11:00 AM')).toBeVisible();
    await expand('Vic Ho');
    // A chosen teacher without classes keeps a tile and gets a message inside it.
    expect(top().getByText('No classes found')).toBeVisible();

    const file = await exportAs('CSV');
    expect(file.contents).toBe(golden('teaching-hours.csv'));
  });

  it('with no teacher the page is empty and still exports the heading alone', async () => {
    await openReport('Admin', '/admin-teachingHourReport', () => ({
      teachers: [],
      month: new Date(2025, 2, 1),
    }));
    await waitFor(() => expect(top().queryByRole('progressbar')).toBeNull());
    // With no teacher chosen there is still a workbook to save, unlike after a failed load, which
    // refuses to export.
    const file = await exportAs('Excel');
    expect(file.name).toMatch(/^Teaching Hours .*\.xlsx$/);
  });
});

describe('student list', () => {
  it('lists each subject’s distinct students once, a missing account left out, in tick order', async () => {
    await openReport('Admin', '/admin-studentListReport', (c) => [c.speaking, c.reading, c.writing]);
    await expand('Speaking');
    // Amy and Ben are enrolled in several Speaking classes but appear once each. The id `gone` has
    // no account and is skipped here, whereas the class attendance report lists it as "Unknown".
    expect(
      top()
        .getAllByText(/@kasto.test$/)
        .map((line) => line.textContent),
    ).toEqual(['amy@kasto.test', 'ben@kasto.test', 'cai@kasto.test']);
    const file = await exportAs('CSV');
    // The subjects' names follow the order of the route argument; the rest of the name is left
    // open by the pattern.
    expect(file.name).toMatch(/^Student List Speaking_Reading_Writing .*\.csv$/);
    expect(file.contents).toBe(golden('student-list.csv'));
  });
});
