import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocs, setDoc } from '../../platform/firestore';
import { DatabaseService } from '../../services/DatabaseService';
import { TimeslotProvider } from '../../services/TimeslotProvider';
import { findOnTop, press, renderSignedIn, top, typeInto, type SignedInApp } from '../../test/renderPage';
import { parseStudentSlot } from './CreateTimeSlotPage';
import { INVERTED_TIMES, pickIntoPair } from '../../widget/timePair';

let app: SignedInApp;

// Wednesday 4 March 2026, 09:30: the pickers open at this time of day.
const NOW = new Date(2026, 2, 4, 9, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  app?.close();
  vi.useRealTimers();
});

async function storedSlots() {
  const found = await getDocs(collection(app.backend.db.firestore(), 'timeslots'));
  return found.docs
    .map((d) => d.data())
    .map((data) => ({
      day: (data.startDateTime as Date).getDate(),
      start: (data.startDateTime as Date).toTimeString().slice(0, 5),
      end: (data.endDateTime as Date).toTimeString().slice(0, 5),
      studentSlot: data.studentSlot,
    }))
    .sort((a, b) => a.day - b.day);
}

/** Picks the range from day `first` of this month to day `last`, `monthsOn` months later. */
async function pickRange(first: number, last: number, monthsOn = 0) {
  fireEvent.click(top().getByRole('button', { name: 'Date Range' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(first) }));
  for (let i = 0; i < monthsOn; i++)
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
  // While the months slide, both grids are shown: wait for the one month.
  await waitFor(() =>
    expect(within(dialog).getAllByRole('gridcell', { name: String(last) })).toHaveLength(1),
  );
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(last) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(async () => {}); // the page takes the answer after the dialog has gone
}

/** Opens the field's clock (at 09:30), moves it `hoursOn` hours and presses OK. */
async function pickTime(field: 'Start Time' | 'End Time', hoursOn = 0) {
  fireEvent.click(top().getByRole('button', { name: new RegExp(`^${field}`) }));
  await screen.findByRole('dialog');
  for (let i = 0; i < hoursOn; i++) fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowUp' });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(async () => {});
}

const fieldValue = (field: string) =>
  top()
    .getByRole('button', { name: new RegExp(`^${field}`) })
    .getAttribute('aria-label');

async function openCreate() {
  app = await renderSignedIn('Teacher');
  app.open('/createTimeslot');
  await top().findByRole('heading', { name: 'New Timeslot' });
}

describe('the time pair', () => {
  const t = (hour: number, minute = 0) => ({ hour, minute });
  it.each([
    ['start', { start: null, end: t(9) }, t(10), { start: t(10), end: t(10) }, true],
    ['start', { start: null, end: t(10) }, t(10), { start: t(10), end: t(10) }, false],
    ['start', { start: null, end: t(9, 30) }, t(9, 31), { start: t(9, 31), end: t(9, 31) }, true],
    ['end', { start: t(10), end: null }, t(9, 59), { start: t(9, 59), end: t(9, 59) }, true],
    ['end', { start: t(10), end: null }, t(11), { start: t(10), end: t(11) }, false],
    ['end', { start: null, end: null }, t(8), { start: null, end: t(8) }, false],
  ] as const)('picking the %s into %j as %j gives %j, moved: %s', (which, pair, picked, expected, moved) => {
    expect(pickIntoPair(pair, which, picked)).toEqual([expected, moved]);
  });

  it.each([
    ['3', 3],
    [' -1 ', -1],
    ['+0', 0],
    ['1.5', null],
    ['2e3', null],
    ['abc', null],
    ['9007199254740993', null],
  ])('reads the count %j as %s', (text, count) => {
    expect(parseStudentSlot(text)).toBe(count);
  });
});

describe('the slot creation page', () => {
  it('untouched, "Create" asks for the count and shows no toast', async () => {
    await openCreate();
    press('Create');
    expect(await top().findByText('Fill in the valid student slot')).toBeInTheDocument();
    await act(async () => {});
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['no range', '2', false, ['No data']],
    ['a count that is no whole number', '1.5', true, []],
  ])('with %s nothing is created', async (_, count, withRange, toasts) => {
    await openCreate();
    typeInto('Student Slot', count);
    if (withRange) await pickRange(5, 6);
    await pickTime('Start Time');
    await pickTime('End Time', 1);
    press('Create');
    await act(async () => {});
    expect(app.toasts).toEqual(toasts);
    expect(await storedSlots()).toEqual([]);
  });

  it('a start after the end pulls the end along, with the toast; equal times pass silently', async () => {
    await openCreate();
    await pickTime('End Time'); // 09:30
    await pickTime('Start Time', 2); // 11:30
    expect(app.toasts).toEqual([INVERTED_TIMES]);
    await waitFor(() => expect(fieldValue('End Time')).toBe('End Time: 11:30 AM'));
    await pickTime('End Time', 2); // 11:30 again: equal
    expect(app.toasts).toEqual([INVERTED_TIMES]);
  });

  it.each([
    ['Normal over 61 days, today to 60 days on: 61 slots', 'Normal', null, [4, 3, 2], 61, '-1'],
    ['Recurring on Friday over two Fridays: 2 slots', 'Recurring', 'Friday', [4, 14, 0], 2, '0'],
    ['Recurring on Tuesday over a range without one: none', 'Recurring', 'Tuesday', [5, 9, 0], 0, '3'],
  ])('%s, written once however often "Create" is pressed', async (_, type, day, range, count, slot) => {
    await openCreate();
    typeInto('Student Slot', slot);
    await pickRange(...(range as [number, number, number]));
    await pickTime('Start Time');
    await pickTime('End Time', 1);
    press(type);
    if (day) {
      expect(top().getByRole('button', { name: 'Monday' })).toHaveAttribute('aria-pressed', 'true');
      press(day);
    }
    press('Create');
    press('Create');
    await findOnTop(/Your Timeslots|Hello,/); // the page has closed
    const slots = await storedSlots();
    expect(slots).toHaveLength(count);
    for (const written of slots)
      expect(written).toMatchObject({ start: '09:30', end: '10:30', studentSlot: Number(slot) });
    if (day === 'Friday') expect(slots.map((s) => s.day)).toEqual([6, 13]);
  });

  it('offers no day before today nor after 60 days on', async () => {
    await openCreate();
    fireEvent.click(top().getByRole('button', { name: 'Date Range' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '3' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeEnabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled());
    expect(within(dialog).getByRole('gridcell', { name: '3' })).toBeEnabled();
  });
});

async function seedSlot(id: string) {
  await setDoc(doc(app.backend.db.firestore(), 'timeslots', id), {
    id,
    teacherId: app.uid,
    status: 'Available',
    studentSlot: 4,
    startDateTime: new Date(2026, 2, 6, 9, 0),
    endDateTime: new Date(2026, 2, 6, 9, 30),
    createdOn: NOW,
  });
}

async function openSlot(route: string) {
  app = await renderSignedIn('Teacher');
  await act(async () => seedSlot('s1'));
  app.open('/teacher-subjectList'); // any page under it, to come back to
  app.open(route, 's1');
  await findOnTop('Student Slot');
}

describe('the slot detail page', () => {
  it('shows the card and deletes after "Confirm", then leaves; "Cancel" leaves everything', async () => {
    await openSlot('/timeslotDetail');
    expect(top().getByText('06 Mar 2026')).toBeInTheDocument();
    expect(top().getByText('09:00 AM - 09:30 AM')).toBeInTheDocument();
    expect(top().getByText('Available')).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Start Time: 06 Mar 2026, 09:00 AM');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedSlots()).toHaveLength(1);

    fireEvent.click(top().getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await findOnTop("There's no subjects right now");
    expect(await storedSlots()).toEqual([]);
  });
});

describe('the slot update page', () => {
  it('stores new times on the same day, then closes; the detail follows', async () => {
    await openSlot('/timeslotDetail');
    fireEvent.click(top().getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    await findOnTop('Update Timeslot');
    // Filled as the card reads; a picked time (and the one it pulls along) as the clock does.
    expect(fieldValue('Start Time')).toBe('Start Time: 09:00 AM');
    expect(fieldValue('End Time')).toBe('End Time: 09:30 AM');
    await pickTime('Start Time', 1); // 10:30, after the end at 09:30
    expect(app.toasts).toEqual([INVERTED_TIMES]);
    expect(fieldValue('Start Time')).toBe('Start Time: 10:30 AM');
    expect(fieldValue('End Time')).toBe('End Time: 10:30 AM');
    press('Update');
    await findOnTop('Timeslot Detail');
    await findOnTop('10:30 AM - 10:30 AM');
    expect(await storedSlots()).toEqual([{ day: 6, start: '10:30', end: '10:30', studentSlot: 4 }]);
  });

  it('a refused update keeps the page, the picked times and the listed slot', async () => {
    await openSlot('/teacher-updateTimeslot');
    // Refused by the database (which has shown its reason).
    const write = vi.spyOn(DatabaseService.prototype, 'updateTimeslot').mockResolvedValue(false);
    await pickTime('End Time', 2); // 11:30
    press('Update');
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(top().getByRole('heading', { name: 'Update Timeslot' })).toBeInTheDocument();
    await waitFor(() => expect(fieldValue('End Time')).toBe('End Time: 11:30 AM'));
    expect(app.registry.read(TimeslotProvider).timeslots[0].endDateTime).toEqual(new Date(2026, 2, 6, 9, 30));
  });
});
