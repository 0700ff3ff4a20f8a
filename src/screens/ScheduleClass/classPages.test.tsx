/*
 * Drives the class and request pages through the whole app, on a test backend that is rebuilt for
 * each test. A test seeds users, subjects, slots, classes or requests, opens a route as one of the
 * users, acts on the top page, and then checks the navigation stack, the collected toasts and the
 * stored documents. The world helpers must finish before a page is opened, since they hand back
 * the ids and slots the test acts on. Provider methods are replaced only where a failure or a
 * refusal has to be forced.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassSchedule } from '../../models/ClassSchedule';
import { ScheduleRequest } from '../../models/ScheduleRequest';
import { TimeSlot } from '../../models/TimeSlot';
import { FirestoreError } from '../../platform/errors';
import { collection, deleteDoc, doc, getDocs, setDoc, updateDoc } from '../../platform/firestore';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { installAppPages, stack, top, type AppPages } from '../../test/appPages';
import { slotText } from './CreateScheduleClassPage';
import { initialChoice, withTime } from './UpdateScheduleClassPage';

let app: AppPages;
/**
 * A function rather than a constant, because app is assigned anew before each test; a value taken
 * at load would find no app yet.
 */
const fs = () => app.backend.db.firestore();

beforeEach(() => {
  app = installAppPages();
});

afterEach(() => {
  // The rendered pages are unmounted first, while the backend they listen to still exists.
  // Restoring the mocks last matters because several spies sit on provider prototypes and would
  // otherwise carry over into later tests.
  cleanup();
  app.uninstall();
  vi.restoreAllMocks();
});

/**
 * Searches the top page only, so a button of the same name on a page below cannot match. getByRole
 * throws unless exactly one button fits.
 */
const press = (name: string | RegExp) => fireEvent.click(top().getByRole('button', { name }));
/**
 * Read once at load, so all fixtures fall in the same month. In December the helper below passes
 * month 12 to Date, which rolls over to January of the next year.
 */
const thisMonth = new Date();
/** A day of the month after this one, so every slot lies ahead. */
const nextMonth = (day: number, hour: number) =>
  new Date(thisMonth.getFullYear(), thisMonth.getMonth() + 1, day, hour, 0, 0);

async function addSubject(id: string, createdBy: string, subjectName: string) {
  await setDoc(doc(fs(), 'subjects', id), {
    id,
    subjectName,
    description: `About ${subjectName}`,
    createdBy,
    createdOn: new Date(2026, 0, 1),
  });
}

async function addSlot(id: string, teacherId: string, start: Date, status = 'Available') {
  // Each slot lasts 3,600,000 ms, one hour: a start at 10:00 ends at 11:00.
  const slot = new TimeSlot({
    id,
    teacherId,
    status,
    studentSlot: 3,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + 3_600_000),
    createdOn: new Date(2026, 0, 1),
  });
  await setDoc(doc(fs(), 'timeslots', id), slot.toJson());
  // The slot object is returned so that a test can build the row's button name with slotText
  // instead of repeating its date format.
  return slot;
}

async function storedRequests() {
  const found = await getDocs(collection(fs(), 'scheduleRequests'));
  // Sorted by start time, because the order in which documents come back says nothing about their
  // dates and the tests compare whole lists. The assertion on startDateTime means a stored request
  // without a start breaks the sort.
  return found.docs
    .map((d) => ScheduleRequest.fromJson(d.data()))
    .sort((a, b) => a.startDateTime!.getTime() - b.startDateTime!.getTime());
}

/** Two teachers of one student: Wei with a subject and slots, Ann with a subject and one slot. */
async function requestWorld() {
  const wei = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
  const ann = await app.backend.addUser('Teacher', { firstName: 'Ann', lastName: 'Goh' });
  // The teachers are added first because the student's teachersId needs their ids.
  const student = await app.backend.addUser('Student', { teachersId: [wei, ann] });
  await addSubject('speaking', wei, 'Speaking');
  await addSubject('writing', ann, 'Writing');
  const late = await addSlot('late', wei, nextMonth(20, 10));
  // This slot and the next must stay out of the list, one for being in the past and the other for
  // being booked. That leaves Wei with 'late' alone.
  await addSlot('past', wei, new Date(2020, 0, 1, 10));
  await addSlot('taken', wei, nextMonth(21, 10), 'Booked');
  const annSlot = await addSlot('ann', ann, nextMonth(22, 15));
  return { wei, ann, student, late, annSlot };
}

async function openRequestPage(uid: string) {
  // Signs the user in and opens the form above the root page; the heading is awaited because the
  // page arrives asynchronously.
  await app.openAs(uid, '/createScheduleClass');
  await top().findByRole('heading', { name: 'New Schedule Class' });
}

describe('CreateScheduleClassPage', () => {
  it('without teachers: no subjects, the no-slot line, and Create asks for a choice', async () => {
    const student = await app.backend.addUser('Student', { teachersId: [] });
    await openRequestPage(student);
    // Lets pending updates settle, so the empty list checked next is the final state and not just
    // the moment before subjects load.
    await act(async () => {});
    expect(top().getByRole('list', { name: 'Subject List' }).children).toHaveLength(0);
    expect(top().getByText('There no timeslot available from this teacher')).toBeInTheDocument();
    press('Create');
    expect(app.toasts).toEqual(['Please select your subject and timeslot']);
  });

  it("lists only the chosen teacher's future free slots, and a new subject clears the slot choice", async () => {
    const { student, late, annSlot } = await requestWorld();
    await openRequestPage(student);
    fireEvent.click(await top().findByRole('button', { name: 'Speaking' }));
    const lateRow = await top().findByRole('button', { name: slotText(late) });
    // Matches the slot rows by the dash between their times. One match out of Wei's three slots
    // proves that the past and the booked ones were filtered out.
    expect(top().getAllByRole('button', { name: / - / })).toHaveLength(1);
    expect(top().queryByText('There no timeslot available from this teacher')).toBeNull();
    fireEvent.click(lateRow);
    expect(lateRow).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(top().getByRole('button', { name: 'Writing' }));
    const annRow = await top().findByRole('button', { name: slotText(annSlot) });
    expect(annRow).toHaveAttribute('aria-pressed', 'false');
    expect(top().getByRole('button', { name: 'Speaking' })).toHaveAttribute('aria-pressed', 'false');
    // Create is pressed with a subject chosen but no slot picked again. The toast shows that the
    // earlier slot was really dropped, not merely hidden with the old teacher's list.
    press('Create');
    expect(app.toasts).toEqual(['Please select your subject and timeslot']);
    expect(await storedRequests()).toEqual([]);
  });

  it('"Series" asks for the slot every week to the end of its month, then the success page replaces the form', async () => {
    // The slot lies on day 20, which makes the result the same in any month: 20 + 7 = 27 exists in
    // every month, and 27 + 7 = 34 is past the end of the longest. Two requests follow whenever
    // the test runs.
    const { student, late } = await requestWorld();
    await openRequestPage(student);
    fireEvent.click(await top().findByRole('button', { name: 'Speaking' }));
    fireEvent.click(await top().findByRole('button', { name: slotText(late) }));
    press('Series');
    expect(top().getByRole('button', { name: 'Series' })).toHaveAttribute('aria-pressed', 'true');
    press('Create');
    await waitFor(() =>
      expect(top().getByText('Your schedule/class request has been successfully submitted.')).toBeVisible(),
    );
    // The null entry is the root page. The form's route is gone from the stack, which is what lets
    // one press of "Back to Class" reach the root.
    expect(stack()).toEqual([null, '/scheduleRequestSuccess']);
    // The 20th and the 27th; the 3rd of the month after is not asked for.
    expect((await storedRequests()).map((r) => [r.startDateTime!.getDate(), r.status])).toEqual([
      [20, 'Pending'],
      [27, 'Pending'],
    ]);
    press('Back to Class');
    expect(stack()).toEqual([null]);
  });

  it('a one-time request already pending stores nothing and stays without a message', async () => {
    const { student, late, wei } = await requestWorld();
    // Seeds a pending request with the same student, teacher, subject and times as the one the
    // form is about to ask for.
    await setDoc(doc(fs(), 'scheduleRequests', 'earlier'), {
      ...new ScheduleRequest({
        id: 'earlier',
        studentId: student,
        teacherId: wei,
        subjectId: 'speaking',
        startDateTime: late.startDateTime,
        endDateTime: late.endDateTime,
        status: 'Pending',
        createdOn: new Date(),
      }).toJson(),
    });
    await openRequestPage(student);
    fireEvent.click(await top().findByRole('button', { name: 'Speaking' }));
    fireEvent.click(await top().findByRole('button', { name: slotText(late) }));
    press('Create');
    await waitFor(() => expect(top().getByRole('button', { name: 'Create' })).toBeInTheDocument());
    // Nothing visible marks the end of this attempt, so pending work is flushed before checking
    // that nothing changed. The single stored request is then the seeded one.
    await act(async () => {});
    expect(stack()).toEqual([null, '/createScheduleClass']);
    expect(await storedRequests()).toHaveLength(1);
    expect(app.toasts).toEqual([]);
    expect(top().getByRole('button', { name: slotText(late) })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failing write shows its code and no success page; presses while it runs do nothing', async () => {
    const { student, late } = await requestWorld();
    // Will hold the reject function of the mocked call's promise. It is set only once the mock has
    // been called, so fail may be used only after Create was pressed.
    let fail!: (error: unknown) => void;
    const create = vi
      .spyOn(ScheduleRequestProvider.prototype, 'createScheduleRequestForDay')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await openRequestPage(student);
    fireEvent.click(await top().findByRole('button', { name: 'Speaking' }));
    fireEvent.click(await top().findByRole('button', { name: slotText(late) }));
    press('Create');
    press('Create');
    expect(create).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the page handle the failure before the toasts are read.
    await act(async () => fail(new FirestoreError('unavailable')));
    expect(app.toasts).toEqual(['Firebase error: unavailable']);
    expect(stack()).toEqual([null, '/createScheduleClass']);
  });

  it('a failure that is not the database says what failed', async () => {
    const { student, late } = await requestWorld();
    // The monthly method is the one to mock here, because "Series" is pressed before Create; the
    // one-time test above mocks the method for a single day.
    vi.spyOn(ScheduleRequestProvider.prototype, 'createScheduleRequestForMonth').mockRejectedValue(
      new Error('The time slot has no times'),
    );
    await openRequestPage(student);
    fireEvent.click(await top().findByRole('button', { name: 'Speaking' }));
    fireEvent.click(await top().findByRole('button', { name: slotText(late) }));
    press('Series');
    press('Create');
    await waitFor(() => expect(app.toasts).toEqual(['The time slot has no times']));
    expect(stack()).toEqual([null, '/createScheduleClass']);
  });
});

/** A teacher's class of two students: Amy answered yes and was present, Ben answered no. */
async function classWorld(fields: Partial<ClassSchedule> = {}) {
  const teacher = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim', token: 't-wei' });
  const amy = await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Tan', token: 't-amy' });
  // The package level 7 has no name to show, so Ben's row is expected to read "None".
  const ben = await app.backend.addUser('Student', { firstName: 'Ben', lastName: 'Ong', packageLevel: 7 });
  const cara = await app.backend.addUser('Student', { firstName: 'Cara', lastName: 'Goh' });
  await addSubject('speaking', teacher, 'Speaking');
  const start = nextMonth(5, 10);
  // Cara is enrolled but has no entry in isAttending, which gives the third case, no answer, next
  // to Amy's yes and Ben's no. The overrides are spread last, so a test can replace any of these
  // fields.
  await app.addClass({
    id: 'c1',
    teacherId: teacher,
    subjectId: 'speaking',
    studentsId: [amy, ben, cara],
    presentStudents: [amy],
    isAttending: { [amy]: true, [ben]: false },
    studentSlot: 3,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + 3_600_000),
    remarks: '',
    ...fields,
  });
  return { teacher, amy, ben, cara, start };
}

const row = (name: string) => top().getByRole('listitem', { name });
/**
 * Reads the answer from the row's data attribute as text: 'true', 'false' or 'none'. A row without
 * a marker throws here instead of comparing as null.
 */
const marker = (name: string) => row(name).querySelector('[data-answer]')!.getAttribute('data-answer');

describe('ScheduleClassDetailPage', () => {
  it('shows each student with their answer and attendance; only a teacher may delete', async () => {
    const { amy } = await classWorld();
    await app.openAs(amy, '/scheduleClassDetail', 'c1');
    // Amy's row shows up only after the class and its students have loaded, so the direct checks
    // below wait for it.
    await waitFor(() => expect(row('Amy Tan')).toBeInTheDocument());
    expect([marker('Amy Tan'), marker('Ben Ong'), marker('Cara Goh')]).toEqual(['true', 'false', 'none']);
    // Green for yes, red for no; no answer shows no mark, neither colour nor outline.
    const look = (name: string) => {
      const style = getComputedStyle(row(name).querySelector('[data-answer]')!);
      return [style.backgroundColor, style.borderStyle || 'none'];
    };
    expect([look('Amy Tan'), look('Ben Ong'), look('Cara Goh')]).toEqual([
      ['rgb(70, 198, 59)', 'none'],
      ['rgb(239, 52, 52)', 'none'],
      ['rgba(0, 0, 0, 0)', 'none'],
    ]);
    // Attendance comes from presentStudents and not from the answers. Amy alone is in that list;
    // Ben, who said no, and Cara, who said nothing, both read "Absent".
    expect(row('Amy Tan')).toHaveTextContent('Present');
    expect(row('Ben Ong')).toHaveTextContent('Absent');
    expect(row('Ben Ong')).toHaveTextContent('None');
    expect(row('Cara Goh')).toHaveTextContent('Absent');
    expect(top().queryByText('Remarks')).toBeNull();
    // The page was opened as Amy, a student, so the delete action must be missing.
    expect(top().queryByRole('button', { name: 'Delete class' })).toBeNull();

    // The page follows the store: remarks written elsewhere show at once.
    await act(
      async () =>
        void (await updateDoc(doc(fs(), 'classSchedules', 'c1'), { remarks: 'Bring the workbook' })),
    );
    await top().findByText('Bring the workbook');
    expect(top().getByText('Remarks')).toBeInTheDocument();
  });

  it('a class that is not in the store shows an empty card', async () => {
    const { teacher } = await classWorld();
    await app.openAs(teacher, '/scheduleClassDetail', 'gone');
    // The fallback class has no students, so the empty line stands in for the list and the card's
    // region is still there.
    await top().findByText('No student are right now');
    expect(top().getByRole('region', { name: 'Class' })).toBeInTheDocument();
  });

  it('Cancel keeps the class; Confirm deletes it and closes the page; a refused deletion stays', async () => {
    const { teacher } = await classWorld();
    await app.openAs(teacher, '/scheduleClassDetail', 'c1');
    await waitFor(() => expect(row('Amy Tan')).toBeInTheDocument());
    press('Delete class');
    // Searched in the whole document rather than through top(), so the dialog is found wherever it
    // is mounted.
    const dialog = await waitFor(() => document.querySelector('[role="dialog"]') as HTMLElement);
    expect(dialog).toHaveTextContent('Subject: Speaking');
    fireEvent.click(document.querySelector('[role="dialog"] button') as HTMLElement); // Cancel
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    // Two entries, the root page and the detail page, mean the page is still open.
    expect(stack()).toHaveLength(2);

    // Makes the store answer false once, which stands for a refused deletion. The dialog closes,
    // but the page must stay.
    const remove = vi
      .spyOn(ScheduleClassProvider.prototype, 'deleteClassSchedule')
      .mockResolvedValueOnce(false);
    press('Delete class');
    fireEvent.click(await waitFor(() => getButton('Confirm')));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(stack()).toHaveLength(2);

    // Puts the real method back, so that the third round deletes the stored document and the final
    // count can drop to 0.
    remove.mockRestore();
    press('Delete class');
    fireEvent.click(await waitFor(() => getButton('Confirm')));
    await waitFor(() => expect(stack()).toHaveLength(1));
    expect((await getDocs(collection(fs(), 'classSchedules'))).size).toBe(0);
  });
});

function getButton(name: string): HTMLElement {
  const button = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === name);
  // Throwing instead of returning nothing is what makes waitFor try again until the dialog has
  // opened.
  if (!button) throw new Error(`no ${name} button`);
  return button as HTMLElement;
}

describe('UpdateScheduleClassPage', () => {
  const at = (hour: number, minute = 0) => new Date(2026, 2, 4, hour, minute);
  // A class from 10:00 to 11:00, shared by all the cases below. That works because withTime
  // spreads the choice into a new object and leaves this one as it was.
  const ten = initialChoice(new ClassSchedule({ startDateTime: at(10), endDateTime: at(11) }));

  // Traced against 10:00 to 11:00: a start at 12:00 finds the end 11:00 earlier, so both become
  // 12:00; an end at 9:00 is before the start, so both become 9:00. At 11:00 the two are equal and
  // neither is earlier, and at 9:59 the end is still later, so nothing moves. Picked times read
  // "9:00 AM" without a leading zero, unlike the opening text of the fields.
  it.each([
    ['a start after the end moves the end', 'start', at(12), ['12:00 PM', '12:00 PM'], true],
    ['an end before the start moves the start', 'end', at(9), ['9:00 AM', '9:00 AM'], true],
    ['a start equal to the end stands', 'start', at(11), ['11:00 AM', '11:00 AM'], false],
    ['a start a minute earlier stands', 'start', at(9, 59), ['9:59 AM', '11:00 AM'], false],
  ] as const)('%s', (_case, bound, picked, [startText, endText], moved) => {
    const next = withTime(ten, bound, picked);
    expect([next.choice.startText, next.choice.endText, next.moved]).toEqual([startText, endText, moved]);
  });

  it('Update with nothing changed saves "Rescheduled" at the old times, tells the students, then closes', async () => {
    const { teacher, start } = await classWorld();
    await app.openAs(teacher, '/teacher-updateScheduleClass', 'c1');
    await waitFor(() => expect(top().getByRole('textbox', { name: 'Start Time' })).toHaveValue('10:00 AM'));
    // The day is written as "05" because the class starts on day 5 and the field pads the day to
    // two digits.
    expect(top().getByRole('textbox', { name: 'Date' })).toHaveValue(
      `05 ${start.toLocaleString('en-US', { month: 'long' })} ${start.getFullYear()}`,
    );
    press('Update');
    await waitFor(() => expect(stack()).toHaveLength(1));
    const saved = app.registry.read(ScheduleClassProvider).scheduleClasses.find((c) => c.id === 'c1')!;
    // The times match to the millisecond because the page rebuilds them from day, hour and minute
    // with zero seconds, and the fixture's start has zero seconds as well.
    expect([saved.status, saved.startDateTime?.getTime()]).toEqual(['Rescheduled', start.getTime()]);
    // Polled separately, since the notices need not be stored by the time the page has closed.
    await waitFor(async () => {
      const notices = (await getDocs(collection(fs(), 'notifications'))).docs.map((d) => d.data());
      expect(notices.map((n) => n.title)).toEqual(['Your class has been rescheduled!']);
    });
  });

  it('a failed save shows the error, keeps the page and the listed class, and tells nobody', async () => {
    const { teacher } = await classWorld();
    await app.openAs(teacher, '/teacher-updateScheduleClass', 'c1');
    await waitFor(() => expect(top().getByRole('textbox', { name: 'Start Time' })).toHaveValue('10:00 AM'));
    // The class goes while the page is open; the page still holds it until the store hears.
    const classes = app.registry.read(ScheduleClassProvider);
    // Freezes the list at a copy of its present content. Without this the deletion could reach the
    // page first, and Update would stop at "No data" before trying to save.
    vi.spyOn(classes, 'scheduleClasses', 'get').mockReturnValue([...classes.scheduleClasses]);
    await deleteDoc(doc(fs(), 'classSchedules', 'c1'));
    press('Update');
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: not-found']));
    expect(stack()).toHaveLength(2);
    // The listed class keeps its old status because the page hands the store a changed copy and
    // leaves the listed object alone.
    expect(classes.scheduleClasses.find((c) => c.id === 'c1')?.status).toBe('Booked');
    expect((await getDocs(collection(fs(), 'notifications'))).size).toBe(0);
  });

  it('a class that is not in the store shows an empty card, and Update answers "No data"', async () => {
    const { teacher } = await classWorld();
    await app.openAs(teacher, '/teacher-updateScheduleClass', 'gone');
    await top().findByRole('heading', { name: 'Update Class Schedule' });
    // The fallback class has no start, end or id, so update() returns before it calls the store.
    press('Update');
    expect(app.toasts).toEqual(['No data']);
  });
});

describe('ScheduleRequestDetailPage', () => {
  it('follows the request: the badge changes when it is decided elsewhere; an unknown package level reads "None"', async () => {
    const teacher = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
    const student = await app.backend.addUser('Student', {
      firstName: 'Amy',
      lastName: 'Tan',
      packageLevel: 9,
    });
    await addSubject('speaking', teacher, 'Speaking');
    // Day 3 at 14:00 plus one hour, which the page must show as "02:00 PM - 03:00 PM".
    const start = nextMonth(3, 14);
    await setDoc(doc(fs(), 'scheduleRequests', 'r1'), {
      ...new ScheduleRequest({
        id: 'r1',
        studentId: student,
        teacherId: teacher,
        subjectId: 'speaking',
        startDateTime: start,
        endDateTime: new Date(start.getTime() + 3_600_000),
        status: 'Pending',
        createdOn: new Date(2026, 11, 1, 9, 5),
      }).toJson(),
    });
    await app.openAs(student, '/scheduleRequestDetail', 'r1');
    await waitFor(() => expect(top().getByTestId('status-badge')).toHaveTextContent('Pending'));
    // The name and the package level are separate elements whose texts join without a space, hence
    // "Amy TanNone" for the unknown level 9.
    expect(top().getByRole('region', { name: 'Request' })).toHaveTextContent('Amy TanNone');
    expect(top().getByText('02:00 PM - 03:00 PM')).toBeInTheDocument();
    expect(top().getByText('Created at 01 Dec 2026 09:05 AM')).toBeInTheDocument();
    // Lists every button on the page by its label. Having only "Back" proves that the page offers
    // no action on the request.
    expect(
      top()
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back']);

    // Writes straight to the database, as another user's decision would, and leaves it to the
    // store to bring the new status to the open page.
    await act(
      async () => void (await updateDoc(doc(fs(), 'scheduleRequests', 'r1'), { status: 'Approved' })),
    );
    await waitFor(() => expect(top().getByTestId('status-badge')).toHaveTextContent('Approved'));
  });
});
