import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app';
import { UserModel } from '../models/UserModel';
import { navigatorKey } from '../navigation/Navigator';
import { AuthError } from '../platform/errors';
import { RESET_MAIL_KEPT } from './ForgotPasswordPage';
import { setDebugLogSink } from '../services/logger';
import { StoreRegistry } from '../services/registry';
import { setToastSink, type ToastOptions } from '../services/toast';
import type { FakeAuth } from '../test/fakeAuth';
import { installShellTestBackend, type ShellTestBackend } from '../test/shellTestBackend';

let backend: ShellTestBackend;
let auth: FakeAuth;
let toasts: [string, ToastOptions][];
let log: string[];

beforeEach(() => {
  backend = installShellTestBackend();
  auth = backend.auth;
  auth.addAccount('ann@kasto.test', 'secret1', 'ann');
  toasts = [];
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  // Unmount before the backend goes, so no late effect reaches for it.
  cleanup();
  backend.uninstall();
  setDebugLogSink(null);
  setToastSink(null);
});

/** The app at the landing page, with `route` opened on top of it. */
async function openOnLanding(route: string, argument?: unknown) {
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  setToastSink((message, options) => toasts.push([message, options]));
  act(() => void navigatorKey.current!.pushNamed(route, argument));
}

/** The page on top of the stack. */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const field = (label: string) => top().getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));

describe('LoginPage', () => {
  it('shows both validator messages at once and sends nothing', async () => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    await openOnLanding('/login');
    press('Log In');
    expect(top().getByText('Email required')).toBeInTheDocument();
    expect(top().getByText('Password required')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    [new AuthError('wrong-password'), 'Incorrect password.'],
    [new AuthError('user-not-found'), 'User with this email does not exist.'],
    [new AuthError('user-disabled'), 'User with this email has been disabled.'],
    [new AuthError('invalid-credential'), 'An unspecified error occurred.'],
    [new TypeError('Failed to fetch'), 'An unspecified error occurred.'],
  ])('a failed sign-in (%s) toasts %j and brings the form back as typed', async (error, text) => {
    vi.spyOn(auth, 'signInWithEmailAndPassword').mockRejectedValue(error);
    await openOnLanding('/login');
    type('Email', 'ann@kasto.test');
    type('Password', 'secret9');
    press('Log In');
    await waitFor(() => expect(toasts).toEqual([[text, {}]]));
    expect(field('Email').value).toBe('ann@kasto.test');
    expect(field('Password').value).toBe('secret9');
  });

  it('sends trimmed texts, toasts success in green and leaves only the gate', async () => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    await openOnLanding('/login');
    type('Email', 'ann@kasto.test ');
    type('Password', 'secret1 ');
    press('Log In');
    await waitFor(() => expect(navigatorKey.current!.routeNames()).toEqual(['/wrapper']));
    expect(signIn).toHaveBeenCalledWith('ann@kasto.test', 'secret1');
    expect(toasts).toEqual([['Successful login', { variant: 'success' }]]);
  });

  it('offers the e-mail keyboard and the saved password, and Enter in the password signs in', async () => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    await openOnLanding('/login');
    expect(field('Email')).toHaveAttribute('type', 'email');
    expect(field('Email')).toHaveAttribute('autocomplete', 'username');
    expect(field('Password')).toHaveAttribute('autocomplete', 'current-password');
    type('Email', 'ann@kasto.test');
    await userEvent.type(field('Password'), 'secret1{Enter}');
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledWith('ann@kasto.test', 'secret1');
  });

  it('goes back to the landing page, and opens the password reset from its link', async () => {
    await openOnLanding('/login');
    fireEvent.click(top().getByRole('button', { name: 'Recover meow' }));
    expect(navigatorKey.current!.routeNames()).toEqual(['/', '/wrapper', '/login', '/forgotPassword']);
    press('Back');
    press('Back');
    expect(top().getByText('Welcome to Kasto Mandarin')).toBeInTheDocument();
  });
});

describe('ForgotPasswordPage', () => {
  it('mails the trimmed address and toasts only once the service accepted', async () => {
    let accept!: () => void;
    const reset = vi
      .spyOn(auth, 'sendPasswordResetEmail')
      .mockImplementation(() => new Promise((resolve) => (accept = () => resolve({ kept: false }))));
    await openOnLanding('/forgotPassword');
    type('Email', 'ann@kasto.test ');
    press('Reset Password');
    expect(reset).toHaveBeenCalledWith('ann@kasto.test');
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(toasts).toEqual([]);
    await act(async () => accept());
    expect(toasts).toEqual([['Email link sent to reset your password. Please check your inbox', {}]]);
    expect(field('Email').value).toBe('ann@kasto.test ');
  });

  it('says so when the server kept the reset mail instead of sending it', async () => {
    vi.spyOn(auth, 'sendPasswordResetEmail').mockResolvedValue({ kept: true });
    await openOnLanding('/forgotPassword');
    type('Email', 'ann@kasto.test');
    press('Reset Password');
    await waitFor(() => expect(toasts).toEqual([[RESET_MAIL_KEPT, {}]]));
  });

  it('toasts a failure and keeps the page', async () => {
    vi.spyOn(auth, 'sendPasswordResetEmail').mockRejectedValue(new AuthError('internal', 'mail down'));
    await openOnLanding('/forgotPassword');
    type('Email', 'ann@kasto.test');
    press('Reset Password');
    await waitFor(() => expect(toasts).toEqual([['Something went wrong. Please try again', {}]]));
    expect(log).toContain('mail down');
    expect(field('Email')).toBeInTheDocument();
  });

  it('does not send an invalid address', async () => {
    const reset = vi.spyOn(auth, 'sendPasswordResetEmail');
    await openOnLanding('/forgotPassword');
    type('Email', ' ann@kasto.test');
    press('Reset Password');
    expect(top().getByText("Email isn't valid")).toBeInTheDocument();
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('ChangePasswordPage', () => {
  const me = new UserModel({ uid: 'ann', role: 'Student' });

  async function openSignedIn() {
    auth.signInAs('ann');
    await openOnLanding('/changePassword', me);
  }

  it.each([
    ['', 'new-secret'],
    ['secret1', ''],
  ])('asks for both fields (%j, %j)', async (current, next) => {
    const update = vi.spyOn(auth, 'updatePassword');
    await openSignedIn();
    type('Current Password', current);
    type('New Password', next);
    press('Update Password');
    expect(toasts).toEqual([["Please don't leave any field empty", {}]]);
    expect(update).not.toHaveBeenCalled();
  });

  it('lets a password manager tell the current password from the new one', async () => {
    await openSignedIn();
    expect(field('Current Password')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('New Password')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('confirms the trimmed current password, sets the trimmed new one and closes', async () => {
    const update = vi.spyOn(auth, 'updatePassword');
    await openSignedIn();
    const depth = navigatorKey.current!.routeNames().length;
    type('Current Password', '  secret1 ');
    type('New Password', ' fresh-pass ');
    press('Update Password');
    await waitFor(() => expect(toasts).toEqual([['Password updated', { variant: 'success' }]]));
    expect(update).toHaveBeenCalledWith('fresh-pass');
    expect(navigatorKey.current!.routeNames()).toHaveLength(depth - 1);
  });

  it('shows why when the current password is wrong or the new one is refused, and keeps both texts', async () => {
    vi.spyOn(auth, 'updatePassword').mockRejectedValue(
      new AuthError('weak-password', 'A password needs at least 6 characters.'),
    );
    await openSignedIn();
    type('Current Password', 'wrong');
    type('New Password', 'fresh-pass');
    press('Update Password');
    await waitFor(() => expect(toasts).toEqual([['Incorrect password.', {}]]));
    expect(field('Current Password').value).toBe('wrong');
    expect(field('New Password').value).toBe('fresh-pass');
    type('Current Password', 'secret1');
    type('New Password', '   ');
    press('Update Password');
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toEqual(['A password needs at least 6 characters.', {}]);
    expect(field('Current Password').value).toBe('secret1');
    expect(field('New Password').value).toBe('   ');
  });
});
