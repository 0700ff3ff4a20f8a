/*
 * Runs the whole app against a test backend and drives the create-user form through the page as an
 * administrator would. Each test opens the form with `openForm`, fills it and saves, then looks at
 * the stored users, the collected mails and toasts, and the number of routes still on screen. The
 * mail outcome is steered by `mailStatus` and `mailKept`, which the fake sender reads when a mail
 * is sent.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../../app';
import { navigatorKey } from '../../../navigation/Navigator';
import { getBackend, setBackend } from '../../../platform/backend';
import { collection, doc, getDocs, setDoc } from '../../../platform/firestore';
import type { EmailRequest } from '../../../platform/web';
import { StoreRegistry } from '../../../services/registry';
import { setToastSink } from '../../../services/toast';
import { FakeAuth } from '../../../test/fakeAuth';
import { installShellTestBackend, type ShellTestBackend } from '../../../test/shellTestBackend';

let backend: ShellTestBackend;
let auth: FakeAuth;
let toasts: string[];
let mails: EmailRequest[];
let mailStatus: number;
let mailKept: boolean;

// Everything shared is rebuilt for each test, so no account, mail or toast carries over.
beforeEach(() => {
  backend = installShellTestBackend();
  auth = new FakeAuth(backend.db.firestore());
  toasts = [];
  mails = [];
  mailStatus = 200;
  mailKept = false;
  // Has to follow `installShellTestBackend`, since it spreads the backend in place at that moment
  // and replaces just the sign-in and mail parts.
  setBackend({
    ...getBackend(),
    auth,
    email: {
      // Records the request before answering, so a mail that is then reported as not sent still
      // appears in `mails`. The answer is built at call time, which lets a test set the outcome
      // after `openForm`.
      send: async (request) => {
        mails.push(request);
        return { status: mailStatus, text: '', kept: mailKept };
      },
    },
  });
});

afterEach(() => {
  cleanup();
  backend.uninstall();
  setToastSink(null);
});

/**
 * Pages under the current one remain in the document, so queries are limited to the last route
 * element; otherwise a label could be found on the page below.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const type = (label: string, text: string) =>
  fireEvent.change(top().getByLabelText(label), { target: { value: text } });
const users = async () =>
  (await getDocs(collection(backend.db.firestore(), 'users'))).docs.map((d) => d.data());

/**
 * The order matters: the administrator's account and user document exist before the sign-in, and
 * the home panel must be visible before the route is pushed. It returns once the form's heading is
 * there.
 */
async function openForm() {
  const admin = auth.addAccount('admin@kasto.test', 'secret1');
  await setDoc(doc(backend.db.firestore(), 'users', admin), {
    uid: admin,
    email: 'admin@kasto.test',
    firstName: 'Ada',
    lastName: 'Admin',
    role: 'Admin',
    isActive: true,
    createdOn: new Date(2026, 0, 5),
    teachersId: [],
    studentsId: [],
  });
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  // Set after the app has mounted, so `toasts` collects only messages from this point on.
  setToastSink((message) => toasts.push(message));
  act(() => auth.signInAs(admin));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  act(() => void navigatorKey.current!.pushNamed('/admin-createUser'));
  await top().findByRole('heading', { name: 'New User' });
}

/**
 * The spaces around the values are deliberate: they let the tests tell what was typed from what is
 * stored.
 */
function fill(email = 'wei@kasto.test') {
  type('First Name', '  Wei ');
  type('Last Name', 'Chen');
  type('Phone Number', ' 0123 ');
  type('Email', ` ${email} `);
}

const save = () => fireEvent.click(top().getByRole('button', { name: 'Save' }));

describe('AdminCreateUserPage', () => {
  it('stores a teacher at level 0 after a student level was chosen, trimmed, inactive, and closes', async () => {
    await openForm();
    fill();
    // A Material UI select opens on mouse down, not on click, and its options are drawn outside
    // the form, hence `screen` in the next query.
    fireEvent.mouseDown(top().getByRole('combobox', { name: 'Package Level' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Reading, Writing & Speaking' }));
    fireEvent.click(top().getByRole('radio', { name: 'Teacher' }));
    save();
    // One route left means the form has closed and only the page below it remains.
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    const created = (await users()).find((u) => u.email === 'wei@kasto.test');
    expect(created).toMatchObject({
      firstName: 'Wei',
      phoneNo: '0123',
      role: 'Teacher',
      packageLevel: 0,
      isActive: false,
      imagePath: '/assets/default_profile.jpg',
    });
    expect(mails).toHaveLength(1);
    expect(mails[0].template_params.user_password).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(toasts).toEqual([]);
  });

  it('a refused creation says why and keeps the form with what was typed; a second tap while saving does nothing', async () => {
    await openForm();
    auth.addAccount('wei@kasto.test', 'other1');
    fill();
    save();
    // Pressed again without waiting, while the first save is under way. A second attempt would run
    // into the same taken address and add a second toast, which the exact list below would reveal.
    save();
    await waitFor(() => expect(toasts).toEqual(['Firebase error: email-already-in-use']));
    // The field still has its spaces: trimming applies to what is stored, not to the form.
    expect(top().getByLabelText('First Name')).toHaveValue('  Wei ');
    expect(mails).toEqual([]);
  });

  // A status of 200 isn't enough to count as delivered: with `kept` true the mail never left, so
  // the password has to be handed over just as after a 422.
  it.each([
    ['kept by a server without mail', 200, true, 'No mail server is set up, so the welcome e-mail was kept'],
    ['not sent', 422, false, 'The welcome e-mail could not be sent.'],
  ])(
    'a welcome mail %s: the password is shown once to hand over, and the form closes after "Done"',
    async (_case, status, kept, why) => {
      await openForm();
      mailStatus = status;
      mailKept = kept;
      fill('late@kasto.test');
      save();
      const dialog = await screen.findByRole('dialog', { name: 'Account created' });
      expect(dialog).toHaveTextContent(why);
      const table = within(dialog).getByRole('table', { name: 'Passwords to hand over' });
      // The first row is the table's header and is skipped.
      const [, row] = within(table).getAllByRole('row');
      expect(row).toHaveTextContent('Wei Chen');
      expect(row).toHaveTextContent('late@kasto.test');
      // Compared with the password in the recorded mail, so the dialog must show the very one the
      // account was created with.
      expect(row).toHaveTextContent(mails[0].template_params.user_password);
      // The account already exists at this point; a failed mail doesn't undo it.
      expect((await users()).some((u) => u.email === 'late@kasto.test')).toBe(true);
      // The form stays under the dialog until the password was taken down.
      expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
      // Still one mail: closing the dialog doesn't send it again.
      expect(mails).toHaveLength(1);
      expect(toasts).toEqual([]);
    },
  );

  it('checks every field, the address as a whole', async () => {
    await openForm();
    // Begins with a valid address, so a check that only looks for one somewhere in the text would
    // let it pass.
    fill('wei@kasto.test and more');
    // Three spaces count as an empty name.
    type('Last Name', '   ');
    save();
    expect(await top().findByText('Last name required')).toBeInTheDocument();
    expect(top().getByText("Email isn't valid")).toBeInTheDocument();
    expect(toasts).toEqual(['Please do not leave any field empty/invalid']);
  });
});
