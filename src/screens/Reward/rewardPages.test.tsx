/*
 * Drives the reward pages and the FAQ reader through the whole app against a test backend,
 * checking both what is on screen and what is stored. Before each test a new backend is installed
 * and filled with one active reward and three FAQ sections. openAs then adds a user, mounts the
 * app, signs in, waits for the home tab and pushes the route under test. The tests query the page
 * through top() and read documents back from the same backend, so the seeding has to finish before
 * the app is mounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app';
import { FAQItem } from '../../models/FAQItem';
import { FAQSection } from '../../models/FAQSection';
import { Reward } from '../../models/Reward';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, getDoc, setDoc } from '../../platform/firestore';
import { StoreRegistry } from '../../services/registry';
import { setToastSink } from '../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';

let backend: ShellTestBackend;
let toasts: string[];

beforeEach(async () => {
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
  toasts = [];
  const db = backend.db.firestore();
  // Months count from 0, so this is 1 March 2026, 09:05 local time, which the card test expects as
  // "01 Mar 2026 09:05 AM".
  const createdOn = new Date(2026, 2, 1, 9, 5);
  await setDoc(
    doc(db, 'rewards', 'r1'),
    new Reward({
      id: 'r1',
      title: 'Tea set',
      content: 'A pot',
      code: 'TEA123',
      discountPercentage: 12.5,
      isActive: true,
      createdOn,
    }).toJson(),
  );
  const faq = (id: string, type: string, order: number, title: string, answer: string) =>
    setDoc(
      doc(db, 'faqs', id),
      new FAQSection({
        id,
        type,
        order,
        title,
        createdOn,
        questions: [new FAQItem({ id: '1', question: `${title}?`, answer, isList: false })],
      }).toJson(),
    );
  await faq('t1', 'Teacher', 0, 'For teachers', 'Lead•one•two');
  // Stored before 'First' although its order is 1, so the expected sequence does not simply repeat
  // the order of writing.
  await faq('s2', 'Student', 1, 'Second', 'Later');
  await faq('s1', 'Student', 0, 'First', 'Lead•one•two');
});

// The app is unmounted before its backend is removed, so no mounted page is left using an
// uninstalled backend. Clearing the sink keeps later toasts out of this test's array.
afterEach(() => {
  cleanup();
  backend.uninstall();
  setToastSink(null);
});

/**
 * Looks the element up again on every call, so after a push the queries go to the new page and not
 * to the one beneath it.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);

/**
 * The order matters: the sink is set after the first render has settled, so it replaces one the
 * app may have set while mounting, and the route is pushed only once Home is visible, when the
 * navigator is there to receive it. Returns the uid so that a test can find the user's documents.
 */
async function openAs(role: string, route: string, argument?: unknown) {
  const uid = await backend.addUser(role);
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  setToastSink((message) => toasts.push(message));
  act(() => backend.auth.signInAs(uid));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  act(() => void navigatorKey.current!.pushNamed(route, argument));
  return uid;
}

describe('reward pages', () => {
  // One stored value, 12.5, is followed through both formats: rounded in the row, with two
  // decimals on the card.
  it('writes 12.5 % as "13%" in the list and "12.50%" on the card', async () => {
    await openAs('Admin', '/admin-rewardList');
    expect(await top().findByText('13%')).toBeInTheDocument();
    fireEvent.click(top().getByText('Tea set'));
    expect(await top().findByText('12.50%')).toBeInTheDocument();
    expect(top().getByText('Created at 01 Mar 2026 09:05 AM')).toBeInTheDocument();
  });

  it('asks before switching a reward off; "Cancel" writes nothing', async () => {
    await openAs('Admin', '/admin-rewardList');
    const toggle = await top().findByRole('switch', { name: 'Active: Tea set' });
    fireEvent.click(toggle);
    const dialog = await screen.findByRole('dialog', { name: 'Deactivate Reward' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Reads the stored document, because an unchanged switch alone would not prove that nothing
    // was written.
    expect((await getDoc(doc(backend.db.firestore(), 'rewards', 'r1'))).get('isActive')).toBe(true);
    expect(toggle).toBeChecked();
  });

  it('a student claims once and sees "Claimed" at once', async () => {
    const uid = await openAs('Student', '/rewardList');
    expect(await top().findByText('13% on next payment')).toBeInTheDocument();
    fireEvent.click(await top().findByRole('button', { name: 'Claim' }));
    expect(await top().findByRole('button', { name: 'Claimed' })).toBeInTheDocument();
    // The claim is expected as a document under the user, with the reward's id as its own.
    expect((await getDoc(doc(backend.db.firestore(), `users/${uid}/rewards/r1`))).exists()).toBe(true);
  });

  it('refuses a discount outside 0–100 with the field message and the toast', async () => {
    await openAs('Admin', '/admin-createReward');
    fireEvent.change(await top().findByLabelText('Title'), { target: { value: 'T' } });
    fireEvent.change(top().getByLabelText('Content'), { target: { value: 'C' } });
    fireEvent.change(top().getByLabelText('Discount Percentage'), { target: { value: '120' } });
    fireEvent.click(top().getByRole('button', { name: 'Save' }));
    // Compares the whole array, so a second toast from the same press would fail the test too.
    expect(toasts).toEqual(['Please do not leave any field empty/invalid']);
    expect(top().getByText('Enter a discount above 0 and at most 100')).toBeInTheDocument();
  });
});

describe('FAQ reader', () => {
  // An Admin is expected to see the Student sections, not the Teacher one.
  it.each([
    ['Teacher', ['For teachers']],
    ['Student', ['First', 'Second']],
    ['Admin', ['First', 'Second']],
  ])('a %s reads the sections %j in order, bullets with a blank after them', async (role, titles) => {
    await openAs(role, '/FAQList');
    await waitFor(() =>
      expect(
        top()
          .getAllByRole('heading', { level: 2 })
          .map((h) => h.textContent),
      ).toEqual(titles),
    );
    // The stored answer is "Lead•one•two"; the page is expected to add a blank after each bullet.
    expect(top().getAllByText('Lead• one• two')[0]).toBeInTheDocument();
  });
});
