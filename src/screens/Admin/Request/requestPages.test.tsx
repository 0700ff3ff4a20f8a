/*
 * Runs the request list and the request detail page against an in-test backend, from the stored
 * documents to what the screen shows and what is written back. Each test installs a fresh app,
 * fills it through world(), opens a page as the administrator and then acts through buttons, keys
 * and dialogs. Results are read both from the screen and from the stored requests, classes and
 * notifications, so a page that looks right but saves nothing still fails. Writes and redraws
 * finish asynchronously, which is why many expectations sit inside waitFor.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleRequest } from '../../../models/ScheduleRequest';
import { collection, doc, getDoc, getDocs, setDoc } from '../../../platform/firestore';
import { ScheduleRequestProvider } from '../../../services/ScheduleRequestProvider';
import { toast } from '../../../services/toast';
import { installAppPages, stack, top, type AppPages } from '../../../test/appPages';
import { requestTabs } from './ScheduleRequestListPage';

/**
 * Replaced before each test, so no documents, toasts or open pages carry over from one test to the
 * next.
 */
let app: AppPages;
/**
 * A function rather than a constant, because app is assigned only in beforeEach; each call reaches
 * the current test's database.
 */
const fs = () => app.backend.db.firestore();

beforeEach(() => {
  app = installAppPages();
});

// The rendered tree is unmounted first, while the app it uses is still installed. Restoring the
// mocks puts back the store methods that some tests replace with spies.
afterEach(() => {
  cleanup();
  app.uninstall();
  vi.restoreAllMocks();
});

/**
 * Searches only the top page, since the pages beneath it on the stack can hold buttons with the
 * same names.
 */
const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));
/**
 * Looks in the whole screen, not just the top page. getByRole throws unless exactly one dialog is
 * open, so each use also checks that.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Reads the stored document, not the store or the screen, so it shows what was really saved.
 */
const statusOf = async (id: string) => (await getDoc(doc(fs(), 'scheduleRequests', id))).data()?.status;
const classCount = async () => (await getDocs(collection(fs(), 'classSchedules'))).size;
/**
 * Collects the titles of the notifications whose typeId is the request's id. They are sorted so
 * that the expectations do not depend on the order in which the documents come back.
 */
const notices = async (typeId: string) =>
  (await getDocs(collection(fs(), 'notifications'))).docs
    .map((d) => d.data())
    .filter((n) => n.typeId === typeId)
    .map((n) => n.title as string)
    .sort();

/** 5 March of next year, at the hour. */
const at = (hour: number) => new Date(new Date().getFullYear() + 1, 2, 5, hour);

/**
 * A teacher with two subjects, two students; Amy's "Speaking" request is the
 * newest, Ben's "Writing" an hour later older; an approved one and one whose
 * subject is gone. Each person has a device, so their notices are stored.
 */
async function world() {
  // The admin gets no device token, unlike the teacher and the students. The returned values are
  // the users' ids, which tests use to open pages and to compare stored fields.
  const admin = await app.backend.addUser('Admin', { firstName: 'Ada', lastName: 'Ng' });
  const wei = await app.backend.addUser('Teacher', {
    firstName: 'Wei',
    lastName: 'Lim',
    token: 'wei-device',
  });
  const amy = await app.backend.addUser('Student', {
    firstName: 'Amy',
    lastName: 'Tan',
    token: 'amy-device',
  });
  const ben = await app.backend.addUser('Student', {
    firstName: 'Ben',
    lastName: 'Ong',
    token: 'ben-device',
  });
  // Only these two subjects are stored. The request that names "gone" therefore has no subject to
  // find.
  for (const [id, name] of [
    ['speaking', 'Speaking'],
    ['writing', 'Writing'],
  ]) {
    await setDoc(doc(fs(), 'subjects', id), {
      id,
      subjectName: name,
      createdBy: wei,
      createdOn: new Date(2026, 0, 1),
    });
  }
  // The hour gives a class of one hour, so 10 means 10:00 to 11:00. The day sets only createdOn in
  // January, which is what puts the requests in newest-first order.
  const request = (
    id: string,
    studentId: string,
    subjectId: string,
    hour: number,
    status: string,
    day: number,
  ) =>
    setDoc(
      doc(fs(), 'scheduleRequests', id),
      new ScheduleRequest({
        id,
        studentId,
        teacherId: wei,
        subjectId,
        startDateTime: at(hour),
        endDateTime: at(hour + 1),
        status,
        createdOn: new Date(2026, 0, day),
      }).toJson(),
    );
  // Created on 4, 3, 2 and 1 January, so the list order is amy-speaking, ben-writing, approved,
  // no-subject. Two are pending and two are decided, one of each pair for each student.
  await request('amy-speaking', amy, 'speaking', 10, 'Pending', 4);
  await request('ben-writing', ben, 'writing', 11, 'Pending', 3);
  await request('approved', ben, 'speaking', 14, 'Approved', 2);
  await request('no-subject', amy, 'gone', 16, 'Rejected', 1);
  return { admin, wei, amy, ben };
}

async function openList() {
  const { admin, ...rest } = await world();
  await app.openAs(admin, '/admin-requestList');
  // Only pending cards are wrapped in a swipe row, which has the role group. Two groups mean that
  // both pending requests have loaded along with the people and subjects around them.
  await waitFor(() => expect(top().getAllByRole('group')).toHaveLength(2));
  return rest;
}

/** Slides the card open from the keyboard and presses one of its actions. */
function decide(card: string, action: 'Approve' | 'Reject') {
  // The row's group carries the subject's name, so a card is picked by subject. This works only
  // while one pending card has that name.
  const row = top().getByRole('group', { name: card });
  // The left arrow slides the row open; the action button is then looked up inside this row, so
  // the other card's "Approve" cannot be pressed by mistake.
  fireEvent.keyDown(row, { key: 'ArrowLeft' });
  fireEvent.click(within(row).getByRole('button', { name: action }));
}

describe('requestTabs', () => {
  it('splits by status in list order; a missing status is "Other"; the stand-in without id is left out', () => {
    const r = (id: string | undefined, status?: string) => new ScheduleRequest({ id, status });
    // Five requests cover the cases: two exact "Pending", one without a status, one without an id,
    // and one in lower case that must not count as pending.
    const tabs = requestTabs([r('a', 'Pending'), r('b'), r(undefined), r('c', 'pending'), r('d', 'Pending')]);
    expect(tabs.pending.map((x) => x.id)).toEqual(['a', 'd']);
    expect(tabs.other.map((x) => x.id)).toEqual(['b', 'c']);
  });
});

describe('ScheduleRequestListPage', () => {
  it('shows the cards newest first with their texts; only pending cards slide', async () => {
    await openList();
    const pending = top().getByRole('tabpanel', { name: 'Pending' });
    expect(within(pending).getByRole('heading', { name: 'Request List' })).toBeInTheDocument();
    // The pattern also leaves out the action buttons, whose names are "Approve" and "Reject".
    const cards = within(pending).getAllByRole('button', { name: /Speaking|Writing/ });
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Speaking', 'Writing']);
    expect(cards[0]).toHaveTextContent('05 MAR');
    // The weekday is worked out from the date because 5 March of next year falls on a different
    // weekday from one year to the next.
    expect(cards[0]).toHaveTextContent(
      at(10).toLocaleDateString('en-US', { weekday: 'short' }).toUpperCase(),
    );
    for (const text of ['Wei Lim', 'Amy Tan', '10:00 AM - 11:00 AM', 'Pending'])
      expect(cards[0]).toHaveTextContent(text);

    fireEvent.click(top().getByRole('tab', { name: 'Other' }));
    const other = top().getByRole('tabpanel', { name: 'Other' });
    // The request whose subject is gone is found by its fallback title, which shows that it is
    // listed and not dropped.
    const decided = within(other).getAllByRole('button', { name: /Speaking|Could not find Subject/ });
    expect(decided.map((c) => c.getAttribute('aria-label'))).toEqual(['Speaking', 'Could not find Subject']);
    expect(decided[0]).toHaveTextContent('Approved');
    expect(decided[1]).toHaveTextContent('Rejected');
    // No group in this tab means no card here can slide open to a decision.
    expect(within(other).queryAllByRole('group')).toHaveLength(0);
  });

  it('approves through the dialog: the class is booked, both are told, the card moves to "Other"', async () => {
    const { amy } = await openList();
    decide('Speaking', 'Approve');
    // Starts from the one line with a known text and goes up to its parent, so the whole dialog
    // text is compared line by line and in order.
    const lines = dialog().getByText(/You are about to approve/).parentElement!;
    expect([...lines.children].map((line) => line.textContent)).toEqual([
      'You are about to approve the following schedule:',
      'Teacher: Wei Lim',
      'Student: Amy Tan',
      'Subject: Speaking',
      `Start Time: 05 Mar ${at(10).getFullYear()}, 10:00 AM`,
      `End Time: 05 Mar ${at(10).getFullYear()}, 11:00 AM`,
      'Do you confirm the approval?',
    ]);
    // The list's dialog puts "Confirm" first; the detail page's dialog, tested further down, has
    // the opposite order.
    expect(
      dialog()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Confirm', 'Cancel']);
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The only toast is the one shown while the approval runs; success adds no second message.
    expect(app.toasts).toEqual(['Processing, please wait']);
    expect(await statusOf('amy-speaking')).toBe('Approved');
    expect(await classCount()).toBe(1);
    // Waits because the notices may be stored after the dialog has closed. One is expected for the
    // teacher and one for the student.
    await waitFor(async () =>
      expect(await notices('amy-speaking')).toEqual([
        'Your request are approved!',
        'Your schedule request are approved',
      ]),
    );
    // The count above is 1, so the first document is the class just booked, and it must hold Amy's
    // id and no other student.
    const stored = (await getDocs(collection(fs(), 'classSchedules'))).docs[0].data();
    expect(stored.studentsId).toEqual([amy]);
    // Two pending cards become one without reopening the page, which shows that the list follows
    // the store.
    await waitFor(() =>
      expect(within(top().getByRole('tabpanel', { name: 'Pending' })).getAllByRole('group')).toHaveLength(1),
    );
  });

  it('rejects through the dialog with its notices; "Cancel" changes nothing', async () => {
    await openList();
    decide('Writing', 'Reject');
    expect(dialog().getByText('You are about to reject the following schedule:')).toBeInTheDocument();
    expect(dialog().getByText('Do you confirm the rejection?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "Cancel" leaves the stored status as it was, and the empty toast list shows that no
    // processing was started.
    expect(await statusOf('ben-writing')).toBe('Pending');
    expect(app.toasts).toEqual([]);

    // The same card is opened a second time, so a cancelled dialog must not block a later
    // decision.
    decide('Writing', 'Reject');
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await statusOf('ben-writing')).toBe('Rejected');
    expect(await classCount()).toBe(0);
    // The space in "Sorry Teacher!" sorts before the exclamation mark in "Sorry!", which gives
    // this order after the sort in notices.
    await waitFor(async () => expect(await notices('ben-writing')).toEqual(['Sorry Teacher!', 'Sorry!']));
  });

  it('a refused approval shows the reason and leaves the request pending', async () => {
    const { wei, amy } = await openList();
    // Amy already has a class of another subject over the requested hour.
    await act(() =>
      app.addClass({
        id: 'busy',
        teacherId: wei,
        subjectId: 'writing',
        studentsId: [amy],
        startDateTime: at(10),
        endDateTime: at(11),
      }),
    );
    // The class added above is for "Writing" with Amy at 10:00 to 11:00, the very hour that her
    // "Speaking" request asks for.
    decide('Speaking', 'Approve');
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(app.toasts).toEqual(['Processing, please wait', 'This timeslot is already booked.']),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await statusOf('amy-speaking')).toBe('Pending');
    // The one class is the "busy" one added by the test, so the refused approval has booked
    // nothing.
    expect(await classCount()).toBe(1);
    expect(within(top().getByRole('tabpanel', { name: 'Pending' })).getAllByRole('group')).toHaveLength(2);
  });

  it('while a decision runs the buttons are disabled and a second tap does nothing', async () => {
    await openList();
    // The empty function only gives the variable a value to start with. The mocked approval below
    // replaces it with the promise's resolve, so the test decides when the approval ends.
    let finish: (value: { ok: true }) => void = () => {};
    const approve = vi
      .spyOn(app.registry.read(ScheduleRequestProvider), 'approveScheduleRequest')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    decide('Speaking', 'Approve');
    const confirm = dialog().getByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    // Pressed twice with no wait in between. The single call expected below shows that the second
    // press did not start another approval.
    fireEvent.click(confirm);
    await waitFor(() => expect(confirm).toBeDisabled());
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(approve).toHaveBeenCalledTimes(1);
    // Resolving inside act lets React finish the state updates that follow before the dialog is
    // looked for again.
    await act(async () => finish({ ok: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('AdminScheduleRequestDetailPage', () => {
  // Opens one request's detail directly, without passing through the list, and waits for its
  // region, which appears once the request has been found.
  async function openDetail(id: string) {
    const people = await world();
    await app.openAs(people.admin, '/admin-scheduleRequestDetail', id);
    await waitFor(() => expect(top().getByRole('region', { name: 'Request' })).toBeInTheDocument());
    return people;
  }

  it('a pending request: the check opens "Approve Schedule" (Cancel first); a saved approval closes the page', async () => {
    await openDetail('amy-speaking');
    press('Approve');
    expect(dialog().getByText('Approve Schedule')).toBeInTheDocument();
    expect(
      dialog()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Confirm']);
    // Cancelling must close only the dialog: the stack still holds two pages, the first page and
    // this detail.
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack()).toHaveLength(2);

    // The refresh icon opens the same dialog.
    press('Approve request');
    expect(dialog().getByText('Do you confirm the approval?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    // The stack drops from two pages to one, so a saved approval has closed the detail page by
    // itself.
    await waitFor(() => expect(stack()).toHaveLength(1));
    // Unlike the list, the detail page shows no "Processing, please wait" toast.
    expect(app.toasts).toEqual([]);
    expect(await statusOf('amy-speaking')).toBe('Approved');
  });

  it('a refused decision keeps the page with the request as stored', async () => {
    await openDetail('ben-writing');
    // The store shows the reason and answers it.
    vi.spyOn(app.registry.read(ScheduleRequestProvider), 'rejectScheduleRequest').mockImplementationOnce(
      async () => {
        // The mock raises the toast itself and then returns the same reason, so the page receives
        // a result whose message has already been shown.
        toast('Firebase error: unavailable');
        return { ok: false, reason: 'Firebase error: unavailable' };
      },
    );
    press('Reject');
    fireEvent.click(dialog().getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one toast: the page must not show the returned reason a second time.
    expect(app.toasts).toEqual(['Firebase error: unavailable']);
    expect(stack()).toHaveLength(2);
    expect(top().getByTestId('status-badge')).toHaveTextContent('Pending');
    // The button is usable again after the refusal, so the administrator can try once more.
    expect(top().getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  // Runs once for the approved request and once for the rejected one whose subject is gone, so
  // both decided states are covered.
  it.each(['approved', 'no-subject'])(
    'a decided request (%s) has no decision buttons, and its refresh icon opens nothing and writes nothing',
    async (id) => {
      await openDetail(id);
      expect(top().queryByRole('button', { name: 'Approve' })).toBeNull();
      expect(top().queryByRole('button', { name: 'Reject' })).toBeNull();
      const refresh = top().getByRole('button', { name: 'Approve request' });
      expect(refresh).toBeDisabled();
      // A click on a disabled button calls no handler. The checks after it confirm that no dialog
      // opens, no class is booked and no toast appears.
      fireEvent.click(refresh);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(await classCount()).toBe(0);
      expect(app.toasts).toEqual([]);
    },
  );

  // The full world is stored, so the message comes from this id being unknown and not from an
  // empty list.
  it('an id that is not in the list says so', async () => {
    const { admin } = await world();
    await app.openAs(admin, '/admin-scheduleRequestDetail', 'missing');
    await waitFor(() => expect(top().getByText('Request not found')).toBeInTheDocument());
    expect(top().getByRole('button', { name: 'Approve request' })).toBeDisabled();
  });
});
