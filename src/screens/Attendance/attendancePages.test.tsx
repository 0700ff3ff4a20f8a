/*
 * Checks which classes the attendance list shows and what marking attendance does to the stored
 * class. Each page test fills a fresh test backend through world(), signs in as the teacher, works
 * the page on top of the stack by its accessible names, and then compares toasts, the page stack
 * or the Firestore document. The filter test needs no pages and runs on a fixed clock, while the
 * page tests place their class relative to the real one. The app must be installed before anything
 * reads `app`, which beforeEach takes care of.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { deleteDoc, doc, getDoc, setDoc } from '../../platform/firestore';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { installAppPages, stack, top, type AppPages } from '../../test/appPages';
import { getFilteredClasses } from './AttendanceClassListPage';

let app: AppPages;
/**
 * A function because `app` is assigned in beforeEach; reading it while the module loads would find
 * undefined.
 */
const fs = () => app.backend.db.firestore();

beforeEach(() => {
  app = installAppPages();
});

afterEach(() => {
  // The rendered pages are unmounted first, so no component outlives the backend it reads from.
  cleanup();
  app.uninstall();
});

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is noon on 10 March. It is passed in as the current time, which
 * keeps the filter test independent of the day it runs.
 */
const now = new Date(2026, 2, 10, 12, 0);
const hoursFromNow = (h: number) => new Date(now.getTime() + h * HOUR);

describe('getFilteredClasses', () => {
  const lesson = (id: string, hours: number, status = 'Booked') =>
    new ClassSchedule({ id, status, startDateTime: hoursFromNow(hours) });

  it('keeps booked and rescheduled classes from 48 hours ago to 14 days ahead, earliest first', () => {
    // The input is out of order, so the expected result also proves the sorting. The cases sit
    // just inside and outside the window: 47 against 49 hours ago, and 13 against 15 days ahead
    // around the limit of 14. The 'done' class starts in an hour, so its status alone removes it,
    // and the class built with no fields must not break the filter.
    const classes = [
      lesson('in-13-days', 13 * 24),
      lesson('47h-ago', -47, 'Rescheduled'),
      lesson('49h-ago', -49),
      lesson('in-15-days', 15 * 24),
      lesson('done', 1, 'Done'),
      new ClassSchedule({ id: 'no-status', startDateTime: hoursFromNow(2) }),
      new ClassSchedule(),
      lesson('in-an-hour', 1),
    ];
    expect(getFilteredClasses(classes, now).map((c) => c.id)).toEqual([
      '47h-ago',
      'in-an-hour',
      'in-13-days',
    ]);
  });
});

/** A teacher's class tomorrow of Amy, Ben and Cara, of whom Amy was saved present. */
async function world(fields: Partial<ClassSchedule> = {}) {
  // The users come first because the class below refers to them by the ids that addUser returns.
  const teacher = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
  // Amy is the one student given a package level; a later test expects "Reading & Speaking" in her
  // row from it.
  const amy = await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Tan', packageLevel: 2 });
  const ben = await app.backend.addUser('Student', { firstName: 'Ben', lastName: 'Ong' });
  const cara = await app.backend.addUser('Student', { firstName: 'Cara', lastName: 'Goh' });
  await setDoc(doc(fs(), 'subjects', 'speaking'), {
    id: 'speaking',
    subjectName: 'Speaking',
    createdBy: teacher,
    createdOn: new Date(2026, 0, 1),
  });
  // Taken from the real clock, not from `now`, so the class is a day ahead whenever the tests run.
  const start = new Date(Date.now() + 24 * HOUR);
  // `fields` is spread last, so a test can replace any value, such as the status or the students.
  // No status is given here, and a later test reads "Booked" from the stored class.
  await app.addClass({
    id: 'c1',
    teacherId: teacher,
    subjectId: 'speaking',
    studentsId: [amy, ben, cara],
    presentStudents: [amy],
    studentSlot: 3,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + HOUR),
    ...fields,
  });
  return { teacher, amy, ben, cara };
}

const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));
/**
 * Searched in the whole document because MUI draws a dialog in a portal, outside the page's own
 * elements.
 */
const dialog = () => within(document.querySelector('[role="dialog"]') as HTMLElement);
/**
 * Reads the document from Firestore rather than the provider, so the assertions see what was
 * really written.
 */
const stored = async () => ClassSchedule.fromJson((await getDoc(doc(fs(), 'classSchedules', 'c1'))).data()!);

/** Signs in as the teacher, opens the list and taps the class. */
async function openTaking(teacher: string) {
  await app.openAs(teacher, '/teacher-attendanceClassList');
  const card = await waitFor(() => top().getByRole('button', { name: /^Speaking / }));
  expect(card).toHaveTextContent('1 / 3');
  // The names run together because text content joins the lines without a separator.
  expect(card).toHaveTextContent('Amy TanBen OngCara Goh');
  fireEvent.click(card);
  await waitFor(() => expect(top().getByRole('heading', { name: 'Taking Attendance' })).toBeInTheDocument());
}

describe('attendance pages', () => {
  it('without classes in the window the list says so', async () => {
    // The class still starts tomorrow, so it is the "Done" status that empties the list.
    const { teacher } = await world({ status: 'Done' });
    await app.openAs(teacher, '/teacher-attendanceClassList');
    await waitFor(() => expect(top().getByText('No upcoming classes in the next week')).toBeInTheDocument());
  });

  it('starts from the saved present students and asks for a choice for everyone else', async () => {
    const { teacher } = await world();
    await openTaking(teacher);
    expect(top().getByRole('button', { name: 'Present: Amy Tan' })).toHaveAttribute('aria-pressed', 'true');
    // Neither of Ben's buttons is pressed: his choice is '' until the teacher makes one.
    expect(top().getByRole('button', { name: 'Present: Ben Ong' })).toHaveAttribute('aria-pressed', 'false');
    expect(top().getByRole('button', { name: 'Absent: Ben Ong' })).toHaveAttribute('aria-pressed', 'false');
    expect(top().getByRole('listitem', { name: 'Amy Tan' })).toHaveTextContent('Reading & Speaking');
    press('Done');
    expect(app.toasts).toEqual(['Please select attendance status for all students']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('saves the present students in class order with the remarks and "Done", and the class leaves the list', async () => {
    const { teacher, amy, cara } = await world();
    await openTaking(teacher);
    // Cara is marked before the others to show that the saved order follows the class and not the
    // taps. Amy goes to absent and back, so her last choice has to win.
    press('Present: Cara Goh');
    press('Absent: Ben Ong');
    press('Absent: Amy Tan');
    press('Present: Amy Tan');
    press('Done');
    // Dismissing the dialog saves nothing.
    fireEvent.keyDown(document.querySelector('[role="dialog"]')!, { key: 'Escape' });
    // MUI removes the dialog after its closing transition, so its absence has to be waited for
    // before Done is pressed again.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect((await stored()).status).toBe('Booked');

    press('Done');
    fireEvent.change(dialog().getByLabelText('Remarks'), { target: { value: 'Good tones' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Submit' }));
    // Seeing the list's heading on top means the page popped itself, which it does after a
    // successful save.
    await waitFor(() => expect(top().getByRole('heading', { name: 'Your Class' })).toBeInTheDocument());
    expect(await stored()).toMatchObject({
      presentStudents: [amy, cara],
      remarks: 'Good tones',
      status: 'Done',
    });
    await waitFor(() => expect(top().getByText('No upcoming classes in the next week')).toBeInTheDocument());
  });

  it('a failed save shows its code, stays open with the choices, and the listed class keeps its values', async () => {
    const { teacher } = await world();
    await openTaking(teacher);
    press('Present: Ben Ong');
    press('Absent: Cara Goh');
    // With its document gone, the update fails with not-found while the open page still holds the
    // class.
    await act(async () => void (await deleteDoc(doc(fs(), 'classSchedules', 'c1'))));
    press('Done');
    fireEvent.change(dialog().getByLabelText('Remarks'), { target: { value: 'Good tones' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: not-found']));
    // A successful save would have popped the page and left one entry fewer.
    expect(stack()).toHaveLength(3);
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(top().getByRole('button', { name: 'Present: Ben Ong' })).toHaveAttribute('aria-pressed', 'true');
    // The remark typed is there for the next try.
    press('Done');
    expect(dialog().getByLabelText('Remarks')).toHaveValue('Good tones');
    const classes = app.registry.read(ScheduleClassProvider).scheduleClasses;
    // The page saves a copy, so after the failure no class in the provider may have turned "Done".
    expect(classes.filter((c) => c.status === 'Done')).toEqual([]);
  });

  it('holds remarks longer than the server stores as typed, and saves them once they fit', async () => {
    // With no students there is nothing to choose, and Done leads straight to the dialog under
    // test.
    const { teacher } = await world({ studentsId: [], presentStudents: [] });
    await app.openAs(teacher, '/teacher-attendanceClassList');
    fireEvent.click(await waitFor(() => top().getByRole('button', { name: /^Speaking / })));
    await waitFor(() =>
      expect(top().getByRole('heading', { name: 'Taking Attendance' })).toBeInTheDocument(),
    );
    press('Done');
    const field = dialog().getByLabelText('Remarks');
    expect(dialog().getByTestId('text-counter')).toHaveTextContent('0/2,000');
    // One character over the limit: the message shows, Submit is disabled, and the field keeps all
    // 2,001.
    fireEvent.change(field, { target: { value: 'a'.repeat(2001) } });
    expect(dialog().getByText('Remarks can be at most 2,000 characters')).toBeInTheDocument();
    expect(dialog().getByTestId('text-counter')).toHaveTextContent('2,001/2,000');
    expect(dialog().getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(field).toHaveValue('a'.repeat(2001));

    // Exactly at the limit, which is allowed.
    fireEvent.change(field, { target: { value: 'a'.repeat(2000) } });
    expect(dialog().queryByText('Remarks can be at most 2,000 characters')).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: 'Submit' }));
    // The save runs on after the click, so the stored document is polled until the remarks arrive.
    await waitFor(async () => expect((await stored()).remarks).toHaveLength(2000));
    expect(app.toasts).toEqual([]);
  });

  it('refuses to save while a student of the class could not be joined, so nobody is marked absent by it', async () => {
    const { teacher } = await world();
    await openTaking(teacher);
    const shown = app.registry.read(ScheduleClassProvider).scheduleClasses[0];
    // Changes the provider's own class: `students` shrinks to Amy and Ben while studentsId keeps
    // three ids, so the page compares 2 with 3.
    shown.students = shown.students!.slice(0, 2);
    // Reopened with a class that lists three students but holds two.
    act(() => void app.open('/teacher-takingAttendance', shown));
    await waitFor(() => expect(top().queryByRole('button', { name: 'Present: Cara Goh' })).toBeNull());
    // Amy starts present and Cara has no entry in the choices, so after this tap nobody is
    // unchosen and Done gets as far as the count check.
    press('Present: Ben Ong');
    press('Done');
    expect(app.toasts).toEqual(['Some students of this class could not be loaded. Please try again.']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a class without students goes straight to the remarks and saves no one present', async () => {
    const { teacher } = await world({ studentsId: [], presentStudents: [] });
    await app.openAs(teacher, '/teacher-attendanceClassList');
    fireEvent.click(await waitFor(() => top().getByRole('button', { name: /^Speaking / })));
    await waitFor(() =>
      expect(top().getByRole('heading', { name: 'Taking Attendance' })).toBeInTheDocument(),
    );
    press('Done');
    fireEvent.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ presentStudents: [], remarks: '', status: 'Done' }),
    );
  });
});
