import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getBackend } from '../../platform/backend';
import { collection, doc, getDocs, setDoc } from '../../platform/firestore';
import { renderSignedIn, press, top, typeInto, type SignedInApp } from '../../test/renderPage';

let app: SignedInApp;
// The optional call lets the hook pass when the first sign-in throws before anything has been
// assigned.
afterEach(() => app?.close());

/**
 * One header row and one data row, hence the expected total of 1. The second failure case replaces
 * the exact text 'Dec 25', so changing that cell means changing the case too.
 */
const PAGE = `<table class="country-table">
  <tr><th>Day</th><th>Date</th><th>Holiday</th><th>Type</th><th>Comments</th></tr>
  <tr class="country"><th>Friday</th><td>Dec 25</td><td>Christmas Day</td><td>x</td><td></td></tr>
</table>`;

/** The holiday page source, answering each fetch when the test says so. */
function pendingSource() {
  // Resolvers are kept in call order: the length tells how many fetches the page has started, and
  // calling entry 0 answers the first of them.
  const asked: ((answer: { status: number; html: string }) => void)[] = [];
  (getBackend() as { holidays: unknown }).holidays = {
    fetchYear: () => new Promise((resolve) => asked.push(resolve)),
  };
  return asked;
}

describe('AdminFetchHolidayPage', () => {
  it('ignores Fetch while a fetch runs, then lists what came back', async () => {
    app = await renderSignedIn('Admin');
    const asked = pendingSource();
    app.open('/admin-fetchHoliday');
    await waitFor(() => top().getByRole('button', { name: 'Fetch' }));
    press('Fetch');
    // The first promise is still open here. A page that started another fetch would push a second
    // resolver, and the length below would be 2.
    press('Fetch');
    expect(asked).toHaveLength(1);
    expect(top().getByRole('progressbar')).toBeInTheDocument();
    await act(async () => asked[0]({ status: 200, html: PAGE }));
    expect(await top().findByText('Total holidays found: 1')).toBeInTheDocument();
    expect(app.toasts).toEqual(['Fetching holiday completed']);
  });

  it.each([
    [
      { status: 404, html: '<p>gone</p>' },
      'Unable to fetch holidays: The holiday website answered with status 404',
    ],
    [
      { status: 200, html: PAGE.replace('Dec 25', 'Sept 16') },
      'Unable to fetch holidays: Invalid month abbreviation: Sept',
    ],
  ])('tells why a fetch failed and leaves the loading state', async (answer, message) => {
    app = await renderSignedIn('Admin');
    const asked = pendingSource();
    app.open('/admin-fetchHoliday');
    await waitFor(() => top().getByRole('button', { name: 'Fetch' }));
    press('Fetch');
    // The first case fails on its status. The second arrives with status 200 and fails later, when
    // the row's date, now 'Sept 16', is read.
    await act(async () => asked[0](answer));
    // The whole list is compared, so an additional toast, such as the one for a completed fetch,
    // would fail the case as well.
    await waitFor(() => expect(app.toasts).toEqual([message]));
    expect(top().queryByRole('progressbar')).toBeNull();
    expect(top().getByText("Start on tapping 'Fetch' button to get holiday list.")).toBeInTheDocument();
  });
});

describe('holiday forms', () => {
  it('refuses empty fields with their messages and writes nothing', async () => {
    app = await renderSignedIn('Admin');
    app.open('/admin-createHoliday');
    await waitFor(() => top().getByRole('button', { name: 'Create' }));
    typeInto('Holiday Name', '   ');
    press('Create');
    expect(await top().findByText('Comments required')).toBeInTheDocument();
    expect(top().getByText('Type of holiday required')).toBeInTheDocument();
    expect(top().getByText('Date required')).toBeInTheDocument();
    // Spaces count as text.
    expect(top().queryByText('Holiday name required')).toBeNull();
    expect(app.toasts).toEqual(['Please do not leave any field empty/invalid']);
    expect((await getDocs(collection(app.backend.db.firestore(), 'holidays'))).size).toBe(0);

    // A picked date clears its message, as typing clears a text field's.
    press('Pick date');
    const calendar = await screen.findByRole('dialog');
    // The cell is found by its mark for the current date, so the test depends on no particular
    // day.
    fireEvent.click(within(calendar).getByRole('gridcell', { current: 'date' }));
    fireEvent.click(within(calendar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(top().getByLabelText('Date')).not.toHaveValue(''));
    expect(top().queryByText('Date required')).toBeNull();
    expect(top().getByText('Comments required')).toBeInTheDocument();
  });

  it('edits the name of an imported holiday and keeps its date and weekday text', async () => {
    app = await renderSignedIn('Admin');
    // Written straight to the database, not through the form. Months count from 0, so 11 is
    // December and the field must read '25 December 2026'.
    await setDoc(doc(app.backend.db.firestore(), 'holidays', 'h1'), {
      id: 'h1',
      dayOfWeek: 'Friday',
      date: new Date(2026, 11, 25),
      holidayName: 'Christmas',
      comment: 'Celebrated widely',
      type: 'National Holiday',
      createdOn: new Date(2026, 0, 2, 9, 5, 7),
    });
    app.open('/admin-holidayList');
    expect(await top().findByText('Christmas')).toBeInTheDocument();
    app.open('/admin-editHoliday', 'h1');
    await waitFor(() => expect(top().getByLabelText('Date')).toHaveValue('25 December 2026'));
    typeInto('Holiday Name', '  Christmas Day ');
    press('Save');
    // The heading goes away once the save has closed the page; reading the document earlier could
    // still find the old name.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Update Holiday' })).toBeNull());
    const stored = (await getDocs(collection(app.backend.db.firestore(), 'holidays'))).docs[0];
    // '  Christmas Day ' was typed, so this also shows that the outer spaces are removed before
    // storing.
    expect(stored.get('holidayName')).toBe('Christmas Day');
    expect(stored.get('dayOfWeek')).toBe('Friday');
    // Two Date objects for the same instant are not identical, so their millisecond values are
    // compared.
    expect((stored.get('date') as Date).getTime()).toBe(new Date(2026, 11, 25).getTime());
  });
});
