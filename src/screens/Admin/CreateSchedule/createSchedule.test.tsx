/*
 * Tests the create-schedule wizard at three levels: the pure date functions, the walk through the
 * steps, and the booking itself. The page tests first call `seed`, which starts a signed-in
 * administrator app and fills its backend with a teacher, two students and a subject. They then
 * drive the page on top of the navigator by its visible labels. Outcomes are read from the
 * collected toasts, the route names and the stored class documents, so a booking test checks both
 * what the administrator sees and what was saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Subject } from '../../../models/Subject';
import { UserModel } from '../../../models/UserModel';
import { navigatorKey } from '../../../navigation/Navigator';
import { collection, doc, getDocs, setDoc } from '../../../platform/firestore';
import { findOnTop, press, renderSignedIn, top, type SignedInApp } from '../../../test/renderPage';
import { DONE_ARMING_MS } from './AdminConfirmationCreateSchedulePage';
import { buildDateMap, daysOfRange } from './dateMap';

/**
 * Assigned by `seed` and closed after each test. The optional call is needed because the date map
 * tests run without ever starting an app.
 */
let app: SignedInApp;
afterEach(() => app?.close());

const t = (hour: number, minute = 0) => ({ hour, minute });
/**
 * Flattens the map to readable lines such as "3/1 9:0-10:30", without zero padding and with the
 * month counted from 1. The iteration order of the map is kept, so comparing the arrays checks the
 * order of the classes as well.
 */
const entries = (map: Map<Date, Date>) =>
  [...map].map(
    ([s, e]) =>
      `${s.getMonth() + 1}/${s.getDate()} ${s.getHours()}:${s.getMinutes()}-${e.getHours()}:${e.getMinutes()}`,
  );

describe('the date map', () => {
  // Months in `new Date` count from 0, so (2026, 0, 30) to (2026, 1, 2) is 30 January to 2
  // February. In the last case 5 March comes twice: setting an existing `Map` key again keeps its
  // first position, hence 5 March before 2 March.
  it.each([
    ['a one-day range', daysOfRange(new Date(2026, 2, 1), new Date(2026, 2, 1)), ['3/1 9:0-10:30']],
    [
      'a range across a month end',
      daysOfRange(new Date(2026, 0, 30), new Date(2026, 1, 2)),
      ['1/30 9:0-10:30', '1/31 9:0-10:30', '2/1 9:0-10:30', '2/2 9:0-10:30'],
    ],
    [
      'a list with a repeat, in field order',
      [new Date(2026, 2, 5), new Date(2026, 2, 2), new Date(2026, 2, 5)],
      ['3/5 9:0-10:30', '3/2 9:0-10:30'],
    ],
  ])('%s', (_, days, want) => {
    expect(entries(buildDateMap(days, t(9), t(10, 30)))).toEqual(want);
  });
});

/**
 * A full hour on a day of March 2026, the month used by all bookings below.
 */
const day = (d: number, h: number) => new Date(2026, 2, d, h);

/**
 * Must run before anything else touches `app`. It returns the ids the backend assigned, which the
 * tests need for building arguments and comparing results. Ben is inactive on purpose, to show
 * that the student step lists him too.
 */
async function seed() {
  app = await renderSignedIn('Admin');
  const teacher = await app.backend.addUser('Teacher', { firstName: 'Wen', lastName: 'Zhao' });
  const amy = await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Tan' });
  const ben = await app.backend.addUser('Student', { firstName: 'Ben', lastName: 'Ong', isActive: false });
  const fs = app.backend.db.firestore();
  await setDoc(doc(fs, 'subjects', 'speaking'), {
    id: 'speaking',
    subjectName: 'Speaking',
    description: 'Tones',
    createdBy: teacher,
    createdOn: new Date(2026, 0, 1),
  });
  return { teacher, amy, ben };
}

/**
 * Reads the stored classes directly from the database, past the providers and pages. Sorting by
 * day makes the result independent of the order in which documents come back.
 */
async function classes() {
  const found = await getDocs(collection(app.backend.db.firestore(), 'classSchedules'));
  return found.docs
    .map((d) => d.data())
    .map((c) => ({ day: (c.startDateTime as Date).getDate(), students: c.studentsId }))
    .sort((a, b) => a.day - b.day);
}

/** The whole stack was replaced by the gate, which has sent the administrator on to the dashboard. */
async function backAtTheStart() {
  // Waits for the dashboard first; the route count is meaningful only once the navigation has
  // finished.
  await findOnTop('Hello,');
  expect(navigatorKey.current!.routeNames()).toHaveLength(1);
}

describe('the wizard', () => {
  it('each "Next" needs its choice; the choices travel on; inactive students are listed', async () => {
    const { teacher } = await seed();
    app.open('/admin-teacherListForCreateSchedule');
    await findOnTop('Teacher List');
    await findOnTop('Wen Zhao');
    press('Next');
    // Compares the whole list, proving that this is the first toast. Later checks look at the last
    // entry, because toasts add up over the test.
    expect(app.toasts).toEqual(['Please choose a teacher']);
    fireEvent.click(top().getByRole('checkbox', { name: 'Wen Zhao' }));
    fireEvent.click(top().getByRole('checkbox', { name: 'Wen Zhao' })); // stays chosen
    expect(top().getByRole('checkbox', { name: 'Wen Zhao' })).toBeChecked();
    press('Next');
    await findOnTop('Student List');
    await findOnTop('Ben Ong');
    press('Next');
    expect(app.toasts.at(-1)).toBe('Please choose at least one student');
    fireEvent.click(top().getByRole('checkbox', { name: 'Ben Ong' }));
    fireEvent.click(top().getByRole('checkbox', { name: 'Amy Tan' }));
    fireEvent.click(top().getByRole('checkbox', { name: 'Amy Tan' }));
    fireEvent.click(top().getByRole('checkbox', { name: 'Amy Tan' }));
    press('Next');
    await findOnTop('Subject List');
    await findOnTop('Speaking');
    press('Next');
    expect(app.toasts.at(-1)).toBe('Please choose a subject');
    fireEvent.click(top().getByText('Tones')); // the text does not choose
    press('Next');
    expect(app.toasts.at(-1)).toBe('Please choose a subject');
    fireEvent.click(top().getByRole('radio', { name: 'Speaking' }));
    press('Next');
    await findOnTop('Date and Time');
    press('Done');
    await findOnTop('Please select date range');
    expect(top().getByText('Select start time')).toBeInTheDocument();
    fireEvent.click(top().getByRole('switch', { name: 'Enable date selection' }));
    // Adds a second, empty field, so that the next "Done" has to produce the message for position
    // 2.
    press('Add date');
    press('Done');
    await findOnTop('Please select date #2');
    const routes = navigatorKey.current!.routeNames();
    expect(routes.at(-1)).toBeNull(); // the date step, opened with an argument
    expect(teacher).toBeTruthy();
  });

  // Each row gives a name, the fields of a class already stored (or null), the expected outcome
  // text, and the expected students of every stored class. With a slot count of 2 and one place
  // taken, only Amy fits and Ben is reported as not added. The outcome texts run together without
  // spaces because the text content of neighbouring elements is joined as it stands.
  it.each([
    ['a new class', null, 'success', [['amy', 'ben']]],
    [
      'a class of the subject with room',
      { studentsId: ['cal'], studentSlot: 3 },
      'success',
      [['cal', 'amy', 'ben']],
    ],
    [
      'a full class of the subject',
      { studentsId: ['cal', 'dee'], studentSlot: 2 },
      'Refused: Class student slot is already full.Not added: Amy Tan, Ben Ong',
      [['cal', 'dee']],
    ],
    [
      'room for one of the two',
      { studentsId: ['cal'], studentSlot: 2 },
      'Joined the existing class: Class student slot is already full.Added: Amy TanNot added: Ben Ong',
      [['cal', 'amy']],
    ],
    [
      'a clash with another subject',
      { studentsId: ['amy'], subjectId: 'art', studentSlot: 2 },
      'Refused: This timeslot is already booked.',
      [['amy']],
    ],
  ])('booking onto %s', async (_, existing, result, want) => {
    const { teacher, amy, ben } = await seed();
    if (existing) {
      // The table is built before any user exists, so "amy" stands in for an id that is known only
      // after `seed`. Other ids, such as "cal", are stored unchanged.
      const fields = { ...existing, studentsId: existing.studentsId.map((id) => (id === 'amy' ? amy : id)) };
      // The stored class has exactly the time that is booked below. The row's fields are spread
      // last so they can override the defaults, which is how the clash case replaces the subject
      // with "art".
      await setDoc(doc(app.backend.db.firestore(), 'classSchedules', 'c1'), {
        id: 'c1',
        teacherId: teacher,
        subjectId: 'speaking',
        status: 'Booked',
        startDateTime: day(5, 9),
        endDateTime: day(5, 10),
        createdOn: day(1, 9),
        isAttending: {},
        ...fields,
      });
    }
    const students = [
      new UserModel({ uid: amy, firstName: 'Amy', lastName: 'Tan' }),
      new UserModel({ uid: ben, firstName: 'Ben', lastName: 'Ong' }),
    ];
    // Opens the confirmation step directly with the argument the date step would push, so the
    // booking cases don't depend on the earlier steps.
    app.open('/admin-confirmationForCreateSchedule', {
      teacher: new UserModel({ uid: teacher, firstName: 'Wen', lastName: 'Zhao' }),
      students,
      subject: new Subject({
        id: 'speaking',
        subjectName: 'Speaking',
        description: 'Tones',
        createdBy: teacher,
      }),
      startAndEndDateTimeMap: new Map([[day(5, 9), day(5, 10)]]),
    });
    await findOnTop('Date and Time Detail');
    press('Confirm');
    // The button has changed its label after the first press. Pressing it again must lead only to
    // a toast, and the next line expects the two messages in this order.
    press('Please Wait');
    expect(app.toasts.slice(0, 2)).toEqual(['Please wait', 'Creating. Please be patience.']);
    if (result === 'success') {
      await waitFor(() => expect(app.toasts).toContain('Scheduled class successful!'));
      await backAtTheStart();
    } else {
      await findOnTop('Booking Summary');
      // A string given to `toHaveTextContent` matches as a substring, so the row may hold more
      // text than the expected outcome.
      expect(screen.getByTestId('booking-row')).toHaveTextContent(result);
      expect(app.toasts).not.toContain('Scheduled class successful!');
      // A tap that follows "Confirm" quickly lands on "Done" and is ignored.
      press('Done');
      expect(top().getByText('Booking Summary')).toBeInTheDocument();
      // Waits in real time until just past the arming delay, inside `act` so that state updates in
      // that time are applied before "Done" is pressed again.
      await act(() => new Promise((resolve) => setTimeout(resolve, DONE_ARMING_MS + 50)));
      press('Done');
      await backAtTheStart();
    }
    await act(async () => {});
    const names = new Map([
      [amy, 'amy'],
      [ben, 'ben'],
    ]);
    // Ids are translated back to the short names of the table, while ids without a name stay as
    // they are. The expected value has one inner list per class, so an unwanted second class would
    // fail the test too.
    const booked = await classes();
    expect(booked.map((c) => (c.students as string[]).map((id) => names.get(id) ?? id))).toEqual(want);
  });
});
