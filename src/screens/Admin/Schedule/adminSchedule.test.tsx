/*
 * Checks the administrator's schedule pages, from their pure list helpers to whole journeys
 * through the app. The page tests fill a test backend through world(), open a route as the
 * administrator, act through accessible names, and then check the page stack, the toasts or the
 * stored documents. Each test gets a newly installed app, held in one shared variable that the
 * helpers read when called. Most data arrives asynchronously, so checks that depend on it wait
 * before the next step is taken.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassSchedule } from '../../../models/ClassSchedule';
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from '../../../platform/firestore';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { toast } from '../../../services/toast';
import { AppStyle } from '../../../widget/AppStyle';
import { installAppPages, stack, top, type AppPages } from '../../../test/appPages';
import { monthClasses } from './AdminScheduleDetailPage';
import { teacherGroups } from './AdminScheduleListPage';
import { studentCount } from './scheduleParts';

let app: AppPages;
/**
 * A function, because app is assigned only in beforeEach and differs from test to test.
 */
const fs = () => app.backend.db.firestore();

beforeEach(() => {
  app = installAppPages();
});

// The pages are unmounted before the app beneath them is uninstalled, so none is still mounted
// when its backend goes. Restoring the mocks keeps a spy on a store from reaching the next test.
afterEach(() => {
  cleanup();
  app.uninstall();
  vi.restoreAllMocks();
});

/**
 * Milliseconds, to be added to a midnight: 14 hours add 50,400,000.
 */
const HOUR = 3_600_000;
/**
 * Searches the top page alone, so a button of the same name on a page beneath cannot be hit. It
 * throws unless exactly one button matches.
 */
const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));
/**
 * Reads the document back from the database rather than from the store, so a check sees what was
 * really written. The class must exist.
 */
const stored = async (id: string) =>
  ClassSchedule.fromJson((await getDoc(doc(fs(), 'classSchedules', id))).data()!);

describe('schedule lists', () => {
  // Zero takes the singular form, so the plural begins at two.
  it.each([
    [[], '0 student'],
    [['a'], '1 student'],
    [['a', 'b'], '2 students'],
  ])('a class of %j reads "%s"', (studentsId, text) => {
    expect(studentCount(new ClassSchedule({ studentsId }))).toBe(text);
  });

  it('groups classes by teacher in the order their first class comes', () => {
    const lesson = (id: string, teacherId: string) => new ClassSchedule({ id, teacherId });
    // Ann's classes are split by Wei's on purpose: c1 must join the group c3 opened, without
    // moving Ann behind Wei.
    const groups = teacherGroups([lesson('c3', 'ann'), lesson('c2', 'wei'), lesson('c1', 'ann')]);
    // Spreading the map into an array makes the order of the teachers part of the comparison.
    expect([...groups].map(([teacher, classes]) => [teacher, classes.map((c) => c.id)])).toEqual([
      ['ann', ['c3', 'c1']],
      ['wei', ['c2']],
    ]);
  });

  it("a teacher's cards are this month's classes by start; last year's same month is not this month", () => {
    // Months count from zero, so this is 15 March 2026. The class on the 20th is still to come on
    // that day, yet belongs to the month.
    const now = new Date(2026, 2, 15);
    const lesson = (id: string, start: Date) => new ClassSchedule({ id, startDateTime: start });
    const classes = [
      lesson('late', new Date(2026, 2, 20)),
      lesson('last-year', new Date(2025, 2, 10)),
      lesson('early', new Date(2026, 2, 2)),
      lesson('april', new Date(2026, 3, 1)),
    ];
    // The list holds "late" before "early", so this order can only come from the sort.
    expect(monthClasses(classes, now).map((c) => c.id)).toEqual(['early', 'late']);
    // With none this month, every class in list order.
    expect(monthClasses(classes.slice(1, 2), now).map((c) => c.id)).toEqual(['last-year']);
  });
});

/** Two teachers' classes tomorrow, the first "Done"; a holiday on the same day. */
async function world() {
  // addUser answers the new user's id; the ids then serve as subject owners, class teachers and
  // enrolled students.
  const admin = await app.backend.addUser('Admin', { firstName: 'Ada', lastName: 'Ng' });
  const wei = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
  const ann = await app.backend.addUser('Teacher', { firstName: 'Ann', lastName: 'Goh' });
  const amy = await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Tan' });
  const ben = await app.backend.addUser('Student', { firstName: 'Ben', lastName: 'Ong' });
  for (const [id, createdBy, name] of [
    ['speaking', wei, 'Speaking'],
    ['writing', ann, 'Writing'],
  ]) {
    await setDoc(doc(fs(), 'subjects', id), {
      id,
      subjectName: name,
      createdBy,
      createdOn: new Date(2026, 0, 1),
    });
  }
  const now = new Date();
  // Midnight tomorrow, local time. A day past the end rolls over, so 31 January gives 1 February;
  // tomorrow may therefore lie in the month after the one the calendar opens on.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const at = (hour: number) => new Date(day.getTime() + hour * HOUR);
  // Added first, but created a day earlier and starting later than the other class. It must come
  // second both in the teacher list, by creation, and in the day sheet, by start.
  await app.addClass({
    id: 'done',
    teacherId: wei,
    subjectId: 'speaking',
    studentsId: [amy, ben],
    presentStudents: [amy],
    status: 'Done',
    remarks: 'Good work',
    isAttending: { [amy]: true },
    startDateTime: at(14),
    endDateTime: at(15),
    createdOn: new Date(2026, 0, 1),
  });
  // Has no status, so its row in the day sheet must show no badge.
  await app.addClass({
    id: 'booked',
    teacherId: ann,
    subjectId: 'writing',
    studentsId: [amy],
    startDateTime: at(9),
    endDateTime: at(10),
    createdOn: new Date(2026, 0, 2),
  });
  return { admin, wei, ann, amy, ben, day };
}

describe('AdminScheduleListPage', () => {
  it("lists the teachers newest class first, and a day's sheet names each class's teacher, hours and students", async () => {
    const { admin, day } = await world();
    await app.openAs(admin, '/admin-scheduleList');
    await waitFor(() => expect(top().getByRole('heading', { name: 'Schedules' })).toBeInTheDocument());
    fireEvent.click(top().getByRole('tab', { name: 'List' }));
    // The teachers are asked for only once the List tab is shown, so the rows need waiting for.
    // Ann leads because her class was created on 2 January, Wei's on 1 January.
    await waitFor(() =>
      expect(
        top()
          .getAllByRole('button', { name: /Goh|Lim/ })
          .map((b) => b.textContent),
      ).toEqual([expect.stringContaining('Ann Goh'), expect.stringContaining('Wei Lim')]),
    );

    fireEvent.click(top().getByRole('tab', { name: 'Calendar' }));
    // Has to match the accessible name of the day's cell letter for letter, for example "Tuesday,
    // Mar 03, 2026". The sheet's dialog carries the same name.
    const label = day.toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'short',
      day: '2-digit',
      year: 'numeric',
    });
    // On the last days of a month tomorrow may be off the visible grid; one page forward brings it
    // in.
    const cell = top().queryByRole('gridcell', { name: label });
    if (!cell) press('Next');
    fireEvent.click(top().getByRole('gridcell', { name: label }));
    const sheet = within(await screen.findByRole('dialog', { name: label }));
    // Paged to the next month, the sheet may read its day before the month's classes are in.
    const rows = await sheet.findAllByRole('button', { name: /Speaking|Writing/ });
    // Writing starts at 09:00 and Speaking at 14:00, so the rows follow the start and not the
    // order of adding.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Writing', 'Speaking']);
    expect(rows[0]).toHaveTextContent('Ann Goh');
    expect(rows[0]).toHaveTextContent('09:00 AM - 10:00 AM');
    expect(rows[0]).toHaveTextContent('1 student');
    expect(within(rows[0]).queryByTestId('status-badge')).toBeNull();
    expect(rows[1]).toHaveTextContent('2 students');
    expect(within(rows[1]).getByTestId('status-badge')).toHaveTextContent('Done');

    fireEvent.click(rows[1]);
    await waitFor(() => expect(top().getByRole('heading', { name: 'Schedule Details' })).toBeInTheDocument());
    // Amy is in the saved presentStudents and Ben is not; an enrolled student missing from that
    // list reads as absent.
    expect(top().getByRole('listitem', { name: 'Amy Tan' })).toHaveTextContent('Present');
    expect(top().getByRole('listitem', { name: 'Ben Ong' })).toHaveTextContent('Absent');

    // Going back finds the day's sheet still open over the calendar.
    press('Back');
    // The entry under the opened page has no route name and shows as null.
    await waitFor(() => expect(stack()).toEqual([null, '/admin-scheduleList']));
    const again = within(screen.getByRole('dialog', { name: label }));
    expect(again.getAllByRole('button', { name: /Speaking|Writing/ })).toHaveLength(2);
  });
});

describe('AdminScheduleListPage, the classes it loads', () => {
  const sheetLabel = (date: Date) =>
    date.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: '2-digit', year: 'numeric' });
  const openDay = async (day: Date) => {
    if (!top().queryByRole('gridcell', { name: sheetLabel(day) })) press('Next');
    fireEvent.click(top().getByRole('gridcell', { name: sheetLabel(day) }));
    return within(await screen.findByRole('dialog', { name: sheetLabel(day) }));
  };

  it('shows a class booked elsewhere on its day as it is booked', async () => {
    const { admin, wei, amy, day } = await world();
    await app.openAs(admin, '/admin-scheduleList');
    // Looks the cell up afresh on each call, since a new render may replace it. Paging happens
    // only while the day is not visible, so retries inside waitFor do not page on and on.
    const cell = () => {
      if (!top().queryByRole('gridcell', { name: sheetLabel(day) })) press('Next');
      return top().getByRole('gridcell', { name: sheetLabel(day) });
    };
    // The class dots, apart from the holiday's.
    const dots = () =>
      [...(within(cell()).queryByTestId('calendar-dots')?.children ?? [])].filter(
        (dot) => dot.getAttribute('data-color') === AppStyle.textColor,
      ).length;
    // The two classes of world() must be in before the third is added, or the later count would
    // not prove a live update.
    await waitFor(() => expect(dots()).toBe(2));
    // The class is written straight to the backend while the page is open; act lets the resulting
    // updates settle before the next check.
    await act(async () => {
      await app.addClass({
        id: 'late',
        teacherId: wei,
        subjectId: 'speaking',
        studentsId: [amy],
        startDateTime: new Date(day.getTime() + 17 * HOUR),
        endDateTime: new Date(day.getTime() + 18 * HOUR),
        createdOn: new Date(2026, 0, 3),
      });
    });
    await waitFor(() => expect(dots()).toBe(3));
  });

  it("a day sheet moved beyond the loaded weeks reads that day's classes", async () => {
    const { admin, ann, amy, day } = await world();
    // Sixty days on: past the weeks around any month the calendar opens on.
    const far = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 60);
    await app.addClass({
      id: 'far',
      teacherId: ann,
      subjectId: 'writing',
      studentsId: [amy],
      startDateTime: new Date(far.getTime() + 11 * HOUR),
      endDateTime: new Date(far.getTime() + 12 * HOUR),
      createdOn: new Date(2026, 0, 3),
    });
    await app.openAs(admin, '/admin-scheduleList');
    let sheet = await openDay(day);
    await sheet.findAllByRole('button', { name: /Speaking|Writing/ });
    // Sixty steps of one day lead from tomorrow to the far day. The dialog is renamed with its
    // day, so it is found again below under the new label.
    for (let i = 0; i < 60; i++) fireEvent.click(sheet.getByRole('button', { name: 'Next day' }));
    sheet = within(await screen.findByRole('dialog', { name: sheetLabel(far) }));
    const rows = await sheet.findAllByRole('button', { name: 'Writing' });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Ann Goh');
    expect(rows[0]).toHaveTextContent('11:00 AM - 12:00 PM');
  });
});

describe('ScheduleAttendanceDetailPage', () => {
  it('a deletion that fails keeps the class and the page; one that works closes the page', async () => {
    const { admin } = await world();
    await app.openAs(admin, '/admin-scheduleAttendanceDetail', 'booked');
    await waitFor(() => expect(top().getByRole('listitem', { name: 'Amy Tan' })).toBeInTheDocument());
    press('Delete class');
    // A function because the dialog is opened three times, and each opening has to be looked up
    // anew.
    const dialog = () => within(screen.getByRole('dialog'));
    expect(dialog().getByText(/Subject:/).parentElement).toHaveTextContent('Subject: Writing');
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    // The closed dialog must be gone before the next one opens, or the lookup by role alone could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The database refuses the deletion; the store shows why and answers false.
    const classes = app.registry.read(ScheduleClassProvider);
    // The registry hands out the store the page itself uses, so the page meets the spy. It
    // replaces one call only: the first confirmation is refused, the second runs the real
    // deletion.
    vi.spyOn(classes, 'deleteClassSchedule').mockImplementationOnce(async () => {
      toast('Firebase error: permission-denied');
      return false;
    });
    press('Delete class');
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: permission-denied']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two entries mean the class page is still open above the first one; a deletion that works
    // leaves one.
    expect(stack()).toHaveLength(2);
    expect(classes.scheduleClasses.map((c) => c.id)).toContain('booked');

    press('Delete class');
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(stack()).toHaveLength(1));
    expect((await getDoc(doc(fs(), 'classSchedules', 'booked'))).exists()).toBe(false);
  });
});

describe('AdminUpdateAttendancePage', () => {
  // Goes through the class page instead of opening the correction directly, so the stack is three
  // deep: the first entry, the class page and the correction. A save closes two pages, and the
  // tests count on that depth. Waiting for Amy makes sure the class has arrived before the
  // correction takes its copy.
  async function openCorrection() {
    const { admin } = await world();
    await app.openAs(admin, '/admin-scheduleAttendanceDetail', 'done');
    await waitFor(() => expect(top().getByRole('listitem', { name: 'Amy Tan' })).toBeInTheDocument());
    press('Correct attendance');
    await waitFor(() =>
      expect(top().getByRole('heading', { name: 'Update Attendance' })).toBeInTheDocument(),
    );
  }

  it('shows the saved marks and writes only who was present; both pages close after the save', async () => {
    await openCorrection();
    // Ben is unmarked rather than marked absent, but his Present button is unpressed either way.
    expect(top().getByRole('button', { name: 'Present: Amy Tan' })).toHaveAttribute('aria-pressed', 'true');
    expect(top().getByRole('button', { name: 'Present: Ben Ong' })).toHaveAttribute('aria-pressed', 'false');
    // A teacher's remark saved meanwhile survives the correction.
    await act(
      async () =>
        void (await updateDoc(doc(fs(), 'classSchedules', 'done'), { remarks: 'Written meanwhile' })),
    );
    // Swaps the two marks, so the saved list must lose Amy as well as gain Ben.
    press('Absent: Amy Tan');
    press('Present: Ben Ong');
    press('Save');
    await waitFor(() => expect(stack()).toHaveLength(1));
    const saved = await stored('done');
    expect(saved.presentStudents).toHaveLength(1);
    // The page opened with the remark "Good work"; writing its whole copy of the class back would
    // have undone the newer one.
    expect(saved).toMatchObject({ status: 'Done', remarks: 'Written meanwhile' });
    // world() made Ben's id but openCorrection does not pass it on, so the saved id is traced to
    // its user document and checked by first name.
    expect((await getDoc(doc(fs(), 'users', saved.presentStudents![0]))).data()?.firstName).toBe('Ben');
  });

  it('a save that fails shows its code and stays with the marks', async () => {
    await openCorrection();
    press('Present: Ben Ong');
    // With its document gone, the update has nothing to write to and fails with not-found.
    await act(async () => void (await deleteDoc(doc(fs(), 'classSchedules', 'done'))));
    press('Save');
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: not-found']));
    // All three entries remain, as the page closes itself only after a save that worked. The mark
    // survives too, because the page took its class once and does not start over when the store
    // loses it.
    expect(stack()).toHaveLength(3);
    expect(top().getByRole('button', { name: 'Present: Ben Ong' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('AdminScheduleDetailPage', () => {
  it("shows the teacher's card and their classes; a teacher without classes reads the empty text", async () => {
    const { admin, wei } = await world();
    await app.openAs(admin, '/admin-scheduleDetail', wei);
    // One card, because Ann's class is not Wei's. It holds on the last day of a month too:
    // tomorrow's class is then outside this month, and the cards fall back to the full list.
    await waitFor(() =>
      expect(top().getByRole('list', { name: 'Scheduled Class' }).children).toHaveLength(1),
    );
    expect(top().getByRole('region', { name: 'Account' })).toHaveTextContent('Wei Lim');
    expect(top().getByRole('list', { name: 'Scheduled Class' })).toHaveTextContent('2 joined');
    // An id that matches no user and no class, so the page draws an empty teacher with the empty
    // text.
    app.open('/admin-scheduleDetail', 'nobody');
    await waitFor(() =>
      expect(top().getByText('Currently, there are no class scheduled to this teacher')).toBeInTheDocument(),
    );
  });
});
