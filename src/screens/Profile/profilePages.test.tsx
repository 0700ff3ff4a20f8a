/*
 * Drives the whole app through the profile, profile-editing and onboarding screens, and checks
 * what is shown, which toasts appear and what ends up stored. The setup hook builds a fresh
 * backend, store registry and toast list for each test, and the helpers read those shared
 * variables, so they work only while a test runs. A profile test signs in through openProfile or
 * openEditor, acts on the topmost route with press and type, and then waits for a toast, a dialog
 * or a route, because saving and navigation finish asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, getDoc } from '../../platform/firestore';
import { DatabaseService } from '../../services/DatabaseService';
import { StoreRegistry } from '../../services/registry';
import { setToastSink } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';

let backend: ShellTestBackend;
let registry: StoreRegistry;
/**
 * Messages in the order they were raised. Comparing the whole list with toEqual also catches an
 * extra or repeated toast.
 */
let toasts: string[];

beforeEach(() => {
  backend = installShellTestBackend();
  // With both flags set, signing in leads to the Home tab instead of the onboarding pager. The
  // pager tests turn the student flag off again before they render.
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
  registry = new StoreRegistry();
  toasts = [];
});

afterEach(() => {
  // Unmounting comes first, so that the app's effect cleanups still run against the installed
  // backend.
  cleanup();
  backend.uninstall();
  setToastSink(null);
  // The spies sit on class prototypes, which all tests share; left in place, they would carry
  // their calls and fake results into the next test.
  vi.restoreAllMocks();
});

/**
 * Covered routes stay in the document, so an unscoped query could match a page underneath. The
 * element is looked up again on each call, which keeps the helper right after a push or a pop.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const routeCount = () => document.querySelectorAll('[data-route]').length;
const field = (label: string) => top().getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what the field already
 * holds.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));
/**
 * Reads the database directly, past the store, so a test can tell a saved value from one that is
 * only held in memory.
 */
const storedUser = async (uid: string) => (await getDoc(doc(backend.db.firestore(), 'users', uid))).data()!;
const currentUser = () => registry.read(UserModelProvider).currentUser!;

/** Signs in as a new user of the role and opens their profile page. */
async function openProfile(role: string, fields: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a caller can override the default phone number.
  const uid = await backend.addUser(role, { phoneNo: '0123456789', ...fields });
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  await act(async () => {});
  // Installed after the app has mounted and its first effects have run, so a sink set during
  // mounting cannot replace this one.
  setToastSink((message) => toasts.push(message));
  act(() => backend.auth.signInAs(uid));
  // Signing in changes the screen by itself. Waiting for Home before the push keeps the two
  // navigations from racing.
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  // "void" makes the callback return undefined, so act treats it as synchronous whatever pushNamed
  // returns.
  act(() => void navigatorKey.current!.pushNamed('/profile'));
  await top().findByRole('heading', { name: 'Profile' });
  return uid;
}

/**
 * The edit page is loaded lazily, so the helper waits for a field of the form before it returns.
 */
async function openEditor(role = 'Teacher') {
  const uid = await openProfile(role);
  press('Manage Profile');
  await top().findByLabelText('First Name');
  return uid;
}

describe('NewProfilePage', () => {
  // Each row is a role and its exact menu. The comparison covers the order too, and only the
  // student row starts with "Teachers".
  it.each([
    ['Student', ['Teachers', 'Manage Profile', 'Change Password', 'Log out']],
    ['Teacher', ['Manage Profile', 'Change Password', 'Log out']],
    ['Admin', ['Manage Profile', 'Change Password', 'Log out']],
  ])('a %s sees the entries %j and their own card', async (role, entries) => {
    await openProfile(role);
    const menu = top().getByRole('list');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(entries);
    // The name comes from the test backend's default user, the phone number from openProfile.
    expect(top().getByText('Mei Lin')).toBeInTheDocument();
    expect(top().getByText('0123456789')).toBeInTheDocument();
    expect(top().getByText(role)).toBeInTheDocument();
  });

  it('"Cancel" keeps everything; "Logout" leaves only the landing page', async () => {
    // A spy without a replacement still calls the real method, so the second half of the test
    // really signs out.
    const signOut = vi.spyOn(UserModelProvider.prototype, 'signOut');
    await openProfile('Teacher');
    press('Log out');
    const dialog = await screen.findByRole('dialog', { name: 'Logout Confirmation' });
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
    // The two routes are Home and the profile page above it; after the logout a single route must
    // remain.
    expect(routeCount()).toBe(2);

    press('Log out');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(top().getByRole('button', { name: 'Log In here' })).toBeInTheDocument();
  });
});

describe('EditProfilePage', () => {
  it('refuses an empty field, and a form without changes', async () => {
    await openEditor();
    type('Last Name', '');
    press('Update');
    await act(async () => {});
    expect(toasts).toEqual(["Please don't leave any field empty"]);
    // Trimmed, this equals the stored "Lin", so the form counts as unchanged and nothing is saved.
    type('Last Name', '  Lin ');
    press('Update');
    await waitFor(() => expect(toasts).toEqual(["Please don't leave any field empty", 'No changes made']));
    expect(top().getByLabelText('First Name')).toBeInTheDocument();
  });

  it('saves trimmed texts, only the edited fields, and the profile page shows them at once', async () => {
    const uid = await openEditor();
    const write = vi.spyOn(DatabaseService.prototype, 'updateUserProfile');
    type('First Name', '  Mei Mei ');
    // Blanks get past the check that refuses an empty field, and are stored as an empty string.
    type('Phone No', '   ');
    press('Update');
    await waitFor(() => expect(toasts).toEqual(['Profile updated']));
    // The second argument names the edited fields. The last name was not touched, so it must not
    // be listed.
    expect(write).toHaveBeenCalledWith(expect.anything(), ['firstName', 'phoneNo']);
    expect(await storedUser(uid)).toMatchObject({ firstName: 'Mei Mei', phoneNo: '', lastName: 'Lin' });
    await top().findByRole('heading', { name: 'Profile' });
    expect(top().getByText('Mei Mei Lin')).toBeInTheDocument();
  });

  // The columns are the case's name, the password typed, the one toast expected and whether the
  // address changes.
  it.each([
    ['a wrong password', 'nope', 'Incorrect password.', false],
    ['the right password', 'secret1', 'Profile updated', true],
  ])('an e-mail change with %s', async (_, password, message, changes) => {
    const uid = await openEditor();
    const before = (await storedUser(uid)).email;
    type('Email', 'new@kasto.test');
    press('Update');
    const dialog = await screen.findByRole('dialog', { name: 'Change Password' });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: password } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toasts).toEqual([message]));
    const email = changes ? 'new@kasto.test' : before;
    // The address lives in the stored record, in the store's current user and in the auth account.
    // All three must change together or not at all.
    expect((await storedUser(uid)).email).toBe(email);
    expect(currentUser().email).toBe(email);
    expect(backend.auth.currentUser?.email).toBe(email);
    // A refusal stays on the page with what was typed.
    if (!changes) expect(field('Email').value).toBe('new@kasto.test');
  });

  it('a cancelled password dialog keeps the e-mail and saves the rest', async () => {
    const uid = await openEditor();
    const before = (await storedUser(uid)).email;
    type('Email', 'new@kasto.test');
    type('Last Name', 'Tan');
    press('Update');
    const dialog = await screen.findByRole('dialog', { name: 'Change Password' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(toasts).toEqual(['Profile updated']));
    // Cancelling drops only the address; the last name edited in the same form is still written.
    expect(await storedUser(uid)).toMatchObject({ email: before, lastName: 'Tan' });
  });

  it('a failed save stays open, keeps the store record, and a second tap while saving does nothing', async () => {
    const uid = await openEditor();
    // Assigned when the mocked write runs, hence the "!". Until the test calls it, the save stays
    // pending, which is the state the second press has to meet.
    let finish!: (saved: boolean) => void;
    const write = vi
      .spyOn(DatabaseService.prototype, 'updateUserProfile')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    type('First Name', 'Ling');
    press('Update');
    press('Update');
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    await act(async () => finish(false));
    expect(toasts).not.toContain('Profile updated');
    expect(field('First Name').value).toBe('Ling');
    // The store may take over the edit only after a successful write, so a result of false leaves
    // the old name there while the form keeps the typed one.
    expect(currentUser().firstName).toBe('Mei');
    expect((await storedUser(uid)).firstName).toBe('Mei');
  });
});

describe('onboarding pager', () => {
  async function openPager() {
    const uid = await backend.addUser('Student');
    backend.flags.setBool('onboardingStudent', false);
    render(<MyApp registry={registry} useBrowserHistory={false} />);
    act(() => backend.auth.signInAs(uid));
    await screen.findByRole('button', { name: 'Skip' });
  }
  // The dot of the page on show is the one marked with aria-current="step"; its label gives the
  // page number.
  const current = () => screen.getByRole('button', { current: 'step' }).getAttribute('aria-label');

  it('moves by "Next" and the dots, and "Get Started" appears only on the last page', async () => {
    await openPager();
    expect(current()).toBe('Page 1');
    press('Next');
    expect(current()).toBe('Page 2');
    // A dot can skip pages: this goes from page 2 straight to 4, and one more "Next" reaches the
    // last page.
    fireEvent.click(screen.getByRole('button', { name: 'Page 4' }));
    expect(current()).toBe('Page 4');
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    press('Next');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
    // Reaching the last page does not yet mark the onboarding as done.
    expect(backend.flags.getBool('onboardingStudent')).toBe(false);
  });
});
