/*
 * Checks the read-only teacher pages for subjects and time slots, first the functions that pick
 * and format records, then the pages themselves. The page tests store users, subjects and slots
 * through world(), open a route as the administrator and follow the taps from the teacher list to
 * a single record. The time-slot pages show the current month, so the slot dates are built from
 * today's date and the expected labels are worked out from the same date. The picking functions
 * are called directly, with plain lists and no stored data.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from '../../../models/Subject';
import { TimeSlot } from '../../../models/TimeSlot';
import { doc, setDoc } from '../../../platform/firestore';
import { installAppPages, stack, top, type AppPages } from '../../../test/appPages';
import { subjectsOf } from './AdminSubjectPages';
import { cardHours, monthSlots } from './AdminTimeslotPages';

let app: AppPages;
/**
 * Called late on purpose: app has no value until beforeEach has run.
 */
const fs = () => app.backend.db.firestore();

beforeEach(() => {
  app = installAppPages();
});

// Unmounts the pages before the app they read from is uninstalled.
afterEach(() => {
  cleanup();
  app.uninstall();
});

/**
 * Read once when the module loads, so the stored dates and the expected labels agree with each
 * other. The page reads the clock itself, so both must fall in the same month.
 */
const now = new Date();
/** A day of this month (the 3rd or the 20th keep clear of either end), at the hour. */
const thisMonth = (day: number, hour: number, yearsBack = 0) =>
  new Date(now.getFullYear() - yearsBack, now.getMonth(), day, hour);

describe('what the teacher pages pick', () => {
  it("a teacher's subjects keep the store's order and never hold another teacher's", () => {
    const s = (id: string, createdBy: string) => new Subject({ id, createdBy });
    // Another teacher's subject lies between the two, so the result shows both the filtering and
    // the kept order.
    const list = [s('new', 'wei'), s('other', 'ann'), s('old', 'wei')];
    expect(subjectsOf(list, 'wei').map((x) => x.id)).toEqual(['new', 'old']);
    // No teacher id gives an empty list, not every subject.
    expect(subjectsOf(list, undefined)).toEqual([]);
  });

  it("this month's slots compare year and month, belong to the teacher, and come earliest first", () => {
    const slot = (id: string, teacherId: string, start: Date) =>
      new TimeSlot({ id, teacherId, startDateTime: start });
    // Each slot that must be left out fails for one reason: the year, the month, the teacher or a
    // missing start. The 20th is listed before the 3rd, so the expected order can come only from
    // sorting.
    const slots = [
      slot('late', 'wei', thisMonth(20, 9)),
      slot('last-year', 'wei', thisMonth(10, 9, 1)),
      slot('next-month', 'wei', new Date(now.getFullYear(), now.getMonth() + 1, 3, 9)),
      slot('other-teacher', 'ann', thisMonth(5, 9)),
      slot('early', 'wei', thisMonth(3, 9)),
      new TimeSlot({ id: 'no-start', teacherId: 'wei' }),
    ];
    expect(monthSlots(slots, 'wei', now).map((x) => x.id)).toEqual(['early', 'late']);
  });

  it('a card joins the hours with one space', () => {
    const slot = new TimeSlot({ startDateTime: thisMonth(3, 10), endDateTime: thisMonth(3, 11) });
    // The cast is needed because the model's start may be missing by type, while cardHours takes
    // only slots with a start.
    expect(cardHours(slot as TimeSlot & { startDateTime: Date })).toBe('10:00 AM 11:00 AM');
  });
});

/**
 * Two teachers, a student and the admin, so the list has people to leave out. Wei has two subjects
 * and two slots this month; Ann has one subject and a single slot next month.
 */
async function world() {
  const admin = await app.backend.addUser('Admin', { firstName: 'Ada', lastName: 'Ng' });
  const wei = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
  const ann = await app.backend.addUser('Teacher', { firstName: 'Ann', lastName: 'Goh' });
  await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Tan' });
  // Records go through toJson and into the database, so the pages get them by the same loading
  // path as in use.
  const subject = (id: string, createdBy: string, name: string, created: Date) =>
    setDoc(
      doc(fs(), 'subjects', id),
      new Subject({
        id,
        subjectName: name,
        description: `${name} for beginners`,
        createdBy,
        createdOn: created,
      }).toJson(),
    );
  // "Tones" is created a day before "Speaking" but stored first, so the expected order of
  // Speaking, then Tones, is newest first and not the order of writing. The time 9:05 appears
  // later as "09:05 AM".
  await subject('tones', wei, 'Tones', new Date(2026, 0, 2, 9, 5));
  await subject('speaking', wei, 'Speaking', new Date(2026, 0, 3, 14, 30));
  await subject('writing', ann, 'Writing', new Date(2026, 0, 4));
  // The end is the start plus 3,600,000 milliseconds, which is one hour: a start at 10:00 gives an
  // end at 11:00.
  const slot = (id: string, teacherId: string, start: Date) =>
    setDoc(
      doc(fs(), 'timeslots', id),
      new TimeSlot({
        id,
        teacherId,
        status: 'Available',
        studentSlot: 3,
        startDateTime: start,
        endDateTime: new Date(start.getTime() + 3_600_000),
        createdOn: new Date(2026, 0, 1, 8, 0),
      }).toJson(),
    );
  // The later slot is stored first, so the cards' order has to come from the page.
  await slot('wei-20', wei, thisMonth(20, 10));
  await slot('wei-3', wei, thisMonth(3, 10));
  // In December the month number becomes 12, which Date turns into January of the next year, so
  // this slot lies in the following month all year round.
  await slot('ann-next', ann, new Date(now.getFullYear(), now.getMonth() + 1, 3, 10));
  return { admin, wei, ann };
}

describe('subject views', () => {
  it('lists only the teachers; a teacher shows their subjects newest first, a tile opens the subject', async () => {
    const { admin } = await world();
    await app.openAs(admin, '/admin-subjectList');
    await waitFor(() =>
      expect(within(top().getByRole('list', { name: 'Teacher List' })).getAllByRole('listitem')).toHaveLength(
        2,
      ),
    );
    const rows = within(top().getByRole('list', { name: 'Teacher List' })).getAllByRole('listitem');
    // A row's text also holds the generated user address, which is cut off before comparing. The
    // names are sorted because this check is about who is listed, not in which order.
    expect(rows.map((r) => (r.textContent ?? '').replace(/user\d+@.*/, '')).sort()).toEqual([
      'Ann Goh',
      'Wei Lim',
    ]);
    expect(top().queryByText('Amy Tan')).toBeNull();
    expect(top().queryByText('Ada Ng')).toBeNull();

    fireEvent.click(top().getByRole('button', { name: /Wei Lim/ }));
    await waitFor(() => expect(top().getByRole('heading', { name: 'Subject Details' })).toBeInTheDocument());
    const tiles = within(top().getByRole('list', { name: 'Managed Subjects' })).getAllByRole('button');
    // Only Wei's subjects appear, and "Writing", which belongs to Ann, is checked for separately
    // below.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Speaking', 'Tones']);
    expect(tiles[1]).toHaveTextContent('Tones for beginners');
    expect(tiles[1]).toHaveTextContent('Created at 2 Jan 2026 09:05 AM');
    expect(top().queryByText('Writing')).toBeNull();

    fireEvent.click(tiles[0]);
    await waitFor(() => expect(top().getByRole('heading', { name: 'Subject Detail' })).toBeInTheDocument());
    expect(top().getByRole('region', { name: 'Subject' })).toHaveTextContent('Speaking for beginners');
    // Four pages are stacked: the first page, the teacher list, the teacher's page and the
    // subject.
    expect(stack()).toHaveLength(4);
  });

  it('a teacher without subjects reads the empty text under the card', async () => {
    const { admin } = await world();
    // Added after world(), with no subject of his or her own, while other teachers' subjects exist
    // that must not show up here.
    const lone = await app.backend.addUser('Teacher', { firstName: 'Lee', lastName: 'Koh' });
    await app.openAs(admin, '/admin-subjectDetail', lone);
    await waitFor(() => expect(top().getByRole('region', { name: 'Account' })).toHaveTextContent('Lee Koh'));
    expect(top().getByText('Managed Subjects')).toBeInTheDocument();
    expect(top().getByText('Currently, there are no subjects assigned to this teacher')).toBeInTheDocument();
  });
});

describe('time-slot views', () => {
  it("shows this month's slots on the calendar and as cards; a card opens the slot", async () => {
    const { admin } = await world();
    await app.openAs(admin, '/admin-timeslot');
    await waitFor(() => expect(top().getByRole('button', { name: /Wei Lim/ })).toBeInTheDocument());
    fireEvent.click(top().getByRole('button', { name: /Wei Lim/ }));
    await waitFor(() => expect(top().getByRole('list', { name: 'Managed Timeslots' })).toBeInTheDocument());
    expect(top().getByTestId('month-calendar')).toBeInTheDocument();
    // The short month name is worked out from today, as the labels change with the month in which
    // the test runs.
    const month = now.toLocaleString('en-US', { month: 'short' });
    const cards = within(top().getByRole('list', { name: 'Managed Timeslots' })).getAllByRole('button');
    // The 3rd comes before the 20th although it was stored second, and the hours are joined by one
    // space as in cardHours.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      `3 ${month} ${now.getFullYear()} 10:00 AM 11:00 AM`,
      `20 ${month} ${now.getFullYear()} 10:00 AM 11:00 AM`,
    ]);
    expect(cards[0]).toHaveTextContent('Created at 1 Jan 2026 08:00 AM');

    fireEvent.click(cards[0]);
    await waitFor(() => expect(top().getByRole('heading', { name: 'Timeslot Detail' })).toBeInTheDocument());
    expect(top().getByRole('region', { name: 'Timeslot' })).toHaveTextContent('Available');
    expect(top().getByRole('region', { name: 'Timeslot' })).toHaveTextContent('Wei Lim');
  });

  it('a slot in the day sheet reads its hours with a dash', async () => {
    const { admin, wei } = await world();
    await app.openAs(admin, '/admin-timeslotDetail', wei);
    await waitFor(() => expect(top().getByTestId('month-calendar')).toBeInTheDocument());
    // The full date text built from this day is the name of both the calendar cell and the sheet
    // that opens from it.
    const day = thisMonth(3, 0);
    const label = day.toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'short',
      day: '2-digit',
      year: 'numeric',
    });
    // The two-week view opens on today's weeks; page back to the 3rd when it is not shown.
    for (let i = 0; i < 3 && !top().queryByRole('gridcell', { name: label }); i += 1)
      fireEvent.click(top().getByRole('button', { name: 'Previous' }));
    // The loop above stops as soon as the cell is on screen, or after three steps back. If the
    // cell is still missing, this lookup throws and the test fails here.
    fireEvent.click(top().getByRole('gridcell', { name: label }));
    const sheet = within(await screen.findByRole('dialog', { name: label }));
    // The row's name is the day alone; the hours are checked as its text.
    const row = sheet.getByRole('button', {
      name: `3 ${now.toLocaleString('en-US', { month: 'short' })} ${now.getFullYear()}`,
    });
    // The sheet row uses timeRange, which puts a dash between the hours, unlike the cards of the
    // same slot.
    expect(row).toHaveTextContent('10:00 AM - 11:00 AM');

    // The slot opens over the page; going back finds the sheet still open.
    fireEvent.click(row);
    await waitFor(() => expect(top().getByRole('heading', { name: 'Timeslot Detail' })).toBeInTheDocument());
    fireEvent.click(top().getByRole('button', { name: 'Back' }));
    // Back to two pages, so only the slot's page was closed.
    await waitFor(() => expect(stack()).toHaveLength(2));
    // The same row is looked up again in the dialog, since the sheet must survive the trip to the
    // slot and back.
    expect(
      within(screen.getByRole('dialog', { name: label })).getByRole('button', {
        name: row.getAttribute('aria-label')!,
      }),
    ).toBeInTheDocument();
  });

  // Ann's only slot lies in next month, so she has a stored slot and still gets the empty text.
  // This separates "none this month" from "none at all".
  it('a teacher whose slots all lie in other months reads the empty text and has no calendar', async () => {
    const { admin, ann } = await world();
    await app.openAs(admin, '/admin-timeslotDetail', ann);
    await waitFor(() => expect(top().getByRole('region', { name: 'Account' })).toHaveTextContent('Ann Goh'));
    expect(top().getByText('Currently, there are no timeslots assigned to this teacher')).toBeInTheDocument();
    expect(top().queryByTestId('month-calendar')).toBeNull();
  });

  it('a slot id that matches nothing shows the card of an empty slot', async () => {
    const { admin } = await world();
    await app.openAs(admin, '/admin-detailedTimeslot', 'missing');
    await waitFor(() => expect(top().getByRole('region', { name: 'Timeslot' })).toBeInTheDocument());
    // The label and its value run together in the text content: "Student Slot" followed by the 1
    // that an empty slot holds.
    expect(top().getByRole('region', { name: 'Timeslot' })).toHaveTextContent('Student Slot1');
  });
});
