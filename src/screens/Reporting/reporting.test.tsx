/*
 * Runs the whole app against a test backend and follows the way to a report: hub, chooser, date or
 * month picker, and the route pushed with its argument. `openAs` seeds teachers and subjects,
 * signs in and opens a route, then returns a spy on later navigation. The small helpers query
 * whichever page is on top at the moment of the call. `backend` and `toasts` are shared by the
 * tests and replaced before each one. The last group checks the offered months directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, setDoc } from '../../platform/firestore';
import { setDebugLogSink } from '../../services/logger';
import { StoreRegistry } from '../../services/registry';
import { SubjectProvider } from '../../services/SubjectProvider';
import { setToastSink } from '../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { offeredMonths } from './MonthPickerSheet';

beforeAll(async () => {
  // The pages are otherwise loaded on first use; loading them here keeps that time out of the
  // waits inside the tests.
  await import('./pages');
});

let backend: ShellTestBackend;
let toasts: string[];

beforeEach(() => {
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingTeacher', true);
  toasts = [];
  setDebugLogSink(() => {});
});

afterEach(() => {
  // Unmounts the app first, so that no mounted page is left using the backend when it is
  // uninstalled.
  cleanup();
  backend.uninstall();
  setToastSink(null);
  setDebugLogSink(null);
  vi.restoreAllMocks();
});

/**
 * Looked up anew on each call, so after a push the same helper reads the new page. Do not keep its
 * result across a navigation.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const tick = (name: string) => fireEvent.click(top().getByRole('checkbox', { name }));
/**
 * Sees rendered checkboxes only: a ticked row hidden by a search is missing here although it
 * remains selected.
 */
const ticked = () =>
  top()
    .getAllByRole('checkbox')
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.getAttribute('aria-label'));
/**
 * Limited to the list, which keeps the "Select all" checkbox out of the row names.
 */
const rows = () =>
  within(top().getByRole('list'))
    .getAllByRole('checkbox')
    .map((box) => box.getAttribute('aria-label'));
const search = (text: string, hint: string) =>
  fireEvent.change(top().getByRole('searchbox', { name: hint }), { target: { value: text } });

/**
 * Returns the teachers' uids in the order Ann, Bo, Cai. The subjects' creation days run 3, 2, 1,
 * so the order Speaking, Reading, Writing expected of the admin chooser is also newest first.
 */
async function seed() {
  const teachers = [];
  for (const name of ['Ann Wong', 'Bo Chen', 'Cai Lee']) {
    const [firstName, lastName] = name.split(' ');
    teachers.push(await backend.addUser('Teacher', { firstName, lastName }));
  }
  const subjects = [
    ['s1', 'Speaking', teachers[0], 3],
    ['s2', 'Reading', teachers[1], 2],
    ['s3', 'Writing', teachers[0], 1],
  ] as const;
  for (const [id, subjectName, createdBy, day] of subjects) {
    await setDoc(doc(backend.db.firestore(), 'subjects', id), {
      id,
      subjectName,
      createdBy,
      description: '',
      createdOn: new Date(2026, 0, day),
    });
  }
  return teachers;
}

/** Signs in with a new account of the role and opens the route. */
async function openAs(role: string, route: string) {
  const teachers = await seed();
  const uid = await backend.addUser(role, { firstName: 'Me', lastName: 'Myself' });
  const registry = new StoreRegistry();
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  // An empty async act lets the effects and promises started by the first render settle before the
  // sign-in.
  await act(async () => {});
  setToastSink((message) => toasts.push(message));
  act(() => backend.auth.signInAs(uid));
  // The route is pushed only once the home page is visible, when the signed-in part of the app is
  // in place.
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  // `void` keeps the callback from returning a value to act, which would treat a returned promise
  // as asynchronous work to be awaited.
  act(() => void navigatorKey.current!.pushNamed(route));
  // Spied on after the opening push, so `mock.calls[0]` is the first navigation the page itself
  // makes. The spy still calls through, and the next page really opens.
  const push = vi.spyOn(navigatorKey.current!, 'pushNamed');
  return { push, teachers, registry };
}

describe('report hubs', () => {
  it.each([
    ['Teacher', '/reporting', 'Teacher - Reports', 4],
    ['Admin', '/admin-reporting', 'Reports', 5],
  ])('the %s hub shows its tiles in order and each opens its chooser', async (role, route, title, count) => {
    const { push } = await openAs(role, route);
    await top().findByRole('heading', { name: title });
    const labels = [
      'Student List',
      'Student Attendance',
      'Class Monthly Attendance',
      'Class Attendance',
      'Teaching Hours',
    ];
    // Other buttons on the page are dropped by label, while the document order is kept for the
    // comparison below.
    const tiles = top()
      .getAllByRole('button')
      .filter((b) => labels.includes(b.textContent ?? ''));
    // The teacher hub has the first four labels; only the admin hub adds "Teaching Hours".
    expect(tiles.map((b) => b.textContent)).toEqual(labels.slice(0, count));
    // The last tile differs by role: "Class Attendance" for a teacher, "Teaching Hours" for an
    // admin.
    fireEvent.click(tiles[count - 1]);
    const prefix = role === 'Admin' ? '/admin-c' : '/c';
    expect(push).toHaveBeenCalledWith(
      role === 'Admin' ? '/admin-chooseTeacherForTeachingHourReport' : `${prefix}hooseSubjectForClassReport`,
    );
    await top().findByRole('searchbox');
  });
});

describe('report choosers', () => {
  it('hands the report the subjects in tick order; a re-ticked one moves to the end', async () => {
    const { push } = await openAs('Admin', '/admin-chooseSubjectForStudentListReport');
    await waitFor(() => expect(rows()).toEqual(['Speaking', 'Reading', 'Writing']));
    for (const name of ['Speaking', 'Reading', 'Writing']) tick(name);
    // Unticking removes Reading from the selection and ticking appends it again: s1, s2, s3
    // becomes s1, s3 and then s1, s3, s2.
    tick('Reading');
    tick('Reading');
    fireEvent.click(top().getByRole('button', { name: 'Run' }));
    const [route, list] = push.mock.calls[0] as [string, { id: string }[]];
    expect(route).toBe('/admin-studentListReport');
    expect(list.map((s) => s.id)).toEqual(['s1', 's3', 's2']);
  });

  it('a search that matches nothing shows every row, and ticks survive searching and clearing', async () => {
    await openAs('Admin', '/admin-chooseSubjectForClassReport');
    await waitFor(() => expect(rows()).toHaveLength(3));
    search('read', 'Search subject');
    expect(rows()).toEqual(['Reading']);
    tick('Reading');
    // With no match the chooser falls back to the full list instead of an empty one, so Reading's
    // tick can be seen among all rows.
    search('zzz', 'Search subject');
    expect(rows()).toEqual(['Speaking', 'Reading', 'Writing']);
    fireEvent.click(top().getByRole('button', { name: 'Clear search' }));
    // The clear button exists only while the search box has text.
    expect(top().queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(ticked()).toEqual(['Reading']);
  });

  it('a cancelled date range shows its toast and keeps the ticks; a picked one opens the report', async () => {
    const { push } = await openAs('Admin', '/admin-chooseSubjectForClassReport');
    await waitFor(() => expect(rows()).toHaveLength(3));
    tick('Speaking');
    fireEvent.click(top().getByRole('button', { name: 'Next' }));
    const picker = await screen.findByRole('dialog', { name: 'Select range' });
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(toasts).toEqual(['Date range selection cancelled']));
    // Cancelling must leave the user on the chooser, with the selection ready for another try.
    expect(push).not.toHaveBeenCalled();
    expect(ticked()).toEqual(['Speaking']);

    fireEvent.click(top().getByRole('button', { name: 'Next' }));
    const again = await screen.findByRole('dialog', { name: 'Select range' });
    const today = new Date();
    // A string name matches in full, so "1" does not also find 10 or 21. On the first of a month
    // both clicks hit the same cell, and the expected start and end are then the same day.
    fireEvent.click(within(again).getByRole('gridcell', { name: '1' }));
    fireEvent.click(within(again).getByRole('gridcell', { name: String(today.getDate()) }));
    fireEvent.click(within(again).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [route, argument] = push.mock.calls[0] as [
      string,
      { subjects: { id: string }[]; dateRange: { start: Date; end: Date } },
    ];
    expect(route).toBe('/admin-classAttendanceReport');
    expect(argument.subjects.map((s) => s.id)).toEqual(['s1']);
    // Both ends are local midnights, so the end marks the last day itself and not its final
    // moment.
    expect(argument.dateRange).toEqual({
      start: new Date(today.getFullYear(), today.getMonth(), 1),
      end: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    });
  });

  it('"Select all" under a search selects every teacher; unticking one row clears the flag only', async () => {
    const { push, teachers } = await openAs('Admin', '/admin-chooseTeacherForTeachingHourReport');
    await waitFor(() => expect(rows()).toHaveLength(3));
    const directory = rows(); // the directory's order
    search('n', 'Search student');
    // "n" occurs in Ann Wong and Bo Chen but not in Cai Lee, which gives the test one hidden row.
    expect(rows()).toEqual(directory.filter((name) => name !== 'Cai Lee'));
    // Selects the hidden Cai Lee as well; the argument checked at the end of the test proves it.
    tick('Select all');
    expect(top().getByText('Deselect all')).toBeInTheDocument();
    tick('Bo Chen');
    // Unticking one row turns the label back to "Select all" without clearing the other ticks.
    // Only Ann shows as ticked because Cai is still filtered out.
    expect(top().getByText('Select all')).toBeInTheDocument();
    expect(ticked()).toEqual(['Ann Wong']);
    const uidOf = { 'Ann Wong': teachers[0], 'Bo Chen': teachers[1], 'Cai Lee': teachers[2] } as Record<
      string,
      string
    >;

    fireEvent.click(top().getByRole('button', { name: 'Next' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select month' });
    // Confirming with no month ticked counts as a cancellation: a toast appears and the chooser
    // stays open for the second attempt.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toasts).toEqual(['Month selection cancelled']));

    fireEvent.click(top().getByRole('button', { name: 'Next' }));
    const second = await screen.findByRole('dialog', { name: 'Select month' });
    // The months come newest first, so the first two are the current month and the one before it.
    const [thisMonth, lastMonth] = offeredMonths(new Date());
    const label = (d: Date) => d.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    fireEvent.click(within(second).getByRole('checkbox', { name: label(thisMonth) }));
    fireEvent.click(within(second).getByRole('checkbox', { name: label(lastMonth) }));
    // The sheet holds a single choice: ticking the second month unticks the first.
    expect(
      within(second)
        .getAllByRole('checkbox')
        .filter((b) => (b as HTMLInputElement).checked),
    ).toHaveLength(1);
    // Dismissed without "Confirm": the ticked month still counts.
    fireEvent.keyDown(second, { key: 'Escape' });
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [route, argument] = push.mock.calls[0] as [string, { teachers: { uid: string }[]; month: Date }];
    expect(route).toBe('/admin-teachingHourReport');
    // Selecting all keeps the directory's order, so the expected uids are that order without Bo
    // Chen.
    expect(argument.teachers.map((t) => t.uid)).toEqual(
      directory.filter((name) => name !== 'Bo Chen').map((name) => uidOf[name ?? '']),
    );
    expect(argument.month).toEqual(lastMonth);
  });

  it("a teacher's subject chooser lists every teacher's subjects; a failed load shows no rows and still leads on", async () => {
    const { push } = await openAs('Teacher', '/chooseSubjectForStudentListReport');
    // Sorted before comparing, because this test is about which subjects appear and not about
    // their order.
    await waitFor(() => expect(rows().sort()).toEqual(['Reading', 'Speaking', 'Writing']));
    cleanup();
    backend.uninstall();
    // The second half needs its own backend, since `openAs` seeds the same subjects again.
    // Assigning it to the shared variable lets the cleanup after the test uninstall the right one.
    backend = installShellTestBackend();
    backend.flags.setBool('onboardingTeacher', true);
    // Replaced on the prototype so that it covers the provider instance the app creates for
    // itself.
    vi.spyOn(SubjectProvider.prototype, 'getAllSubjectsFuture').mockRejectedValue(new Error('offline'));
    const second = await openAs('Teacher', '/chooseSubjectForStudentListReport');
    // Wait for loading to end first; otherwise the check for no rows could pass while the page is
    // still loading.
    await waitFor(() => expect(top().queryByRole('progressbar')).toBeNull());
    expect(top().queryAllByRole('checkbox')).toEqual([]);
    fireEvent.click(top().getByRole('button', { name: 'Run' }));
    // After a failed load "Run" still opens the report, with an empty list of subjects.
    expect(second.push).toHaveBeenCalledWith('/studentListReport', []);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('month sheet', () => {
  const label = (d: Date) => d.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  // Ten steps back from January 2025 cross a year boundary and end in March 2024. The 31st is the
  // awkward start: a date such as 31 February rolls over into March, so stepping back without
  // resetting the day would repeat one month and skip another.
  it.each([
    [new Date(2025, 0, 15), 'January 2025', 'March 2024'],
    [new Date(2025, 2, 31, 23, 59), 'March 2025', 'May 2024'],
  ])('opened on %s offers eleven whole months from %s back to %s', (now, first, last) => {
    const months = offeredMonths(now);
    expect(months).toHaveLength(11);
    expect(label(months[0])).toBe(first);
    expect(label(months[10])).toBe(last);
    // A repeated month would make the set smaller than eleven.
    expect(new Set(months.map(label)).size).toBe(11);
    expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0 && m.getMinutes() === 0)).toBe(true);
  });
});
