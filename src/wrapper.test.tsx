/*
 * Runs the app's sign-in gate against a test backend, from signing in to the page the user ends
 * on. Each test prepares a user record, onboarding flags or a start address, signs in, renders,
 * and then compares the navigator's route names and the visible screen. The first group mounts the
 * whole app; the second mounts the gate alone with a loader the test controls. Many checks wait a
 * little in real time after the expected state appears, because routing twice or too late would
 * otherwise go unseen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { setStartAddress } from './navigation/address';
import { navigatorKey, StackNavigator } from './navigation/Navigator';
import { doc, getDoc, setDoc } from './platform/firestore';
import { resolveRoute } from './routes';
import { setDebugLogSink } from './services/logger';
import { StoreRegistry } from './services/registry';
import { StoreRegistryProvider } from './services/storeHooks';
import { loadSignedInShell, type LoadSignedInShell, type SignedInShell } from './signedInShellLoader';
import { installShellTestBackend, type ShellTestBackend } from './test/shellTestBackend';
import { Wrapper } from './wrapper';

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier one.
 */
let backend: ShellTestBackend;

beforeEach(() => {
  backend = installShellTestBackend();
  setDebugLogSink(() => {});
});

afterEach(() => {
  // Unmount before the backend goes, so no late effect reaches for it.
  cleanup();
  // The start address is set outside the rendered tree, so unmounting does not clear it; left in
  // place it could send the next test's user to the wrong page.
  setStartAddress(null);
  backend.uninstall();
  setDebugLogSink(null);
});

const addUser = (role: string) => backend.addUser(role);

function renderApp() {
  // A new registry for each render keeps store contents from one mount out of the next.
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
}

/**
 * Needs a mounted navigator, so call it only after rendering. A null entry is a page opened
 * without a route name; dashboards and onboarding both appear that way, so tests also look at the
 * screen to tell them apart.
 */
const routeNames = () => navigatorKey.current!.routeNames();

describe('the sign-in gate', () => {
  it('shows the landing page while nobody is signed in, and routes nothing', async () => {
    renderApp();
    await act(async () => {});
    expect(screen.getAllByText('Welcome to Kasto Mandarin').length).toBeGreaterThan(0);
    // Gives a mistaken late routing time to happen before the stack is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual(['/', '/wrapper']);
  });

  it('leaves exactly one dashboard after both start-up gates route an administrator, and saves the token', async () => {
    const uid = await addUser('Admin');
    // A value of false would send a teacher to onboarding; the administrator must reach the
    // dashboard regardless.
    backend.flags.setBool('onboardingTeacher', false);
    backend.auth.signInAs(uid);
    renderApp();
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    // waitFor stops at its first success, so a second dashboard pushed just afterwards would be
    // missed without this pause. Exactly one null entry means that '/' and '/wrapper' were
    // replaced and nothing was stacked twice.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual([null]);
    expect(screen.getAllByRole('navigation').length).toBeGreaterThan(0);
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db.firestore(), 'users', uid))).data()?.token).toBe('device-token-1'),
    );
  });

  // Only a stored true skips onboarding; an unset flag and false count the same. Teachers and
  // students have separate flags, and the administrator row has no flag set yet still goes to the
  // dashboard.
  it.each([
    ['Teacher', 'onboardingTeacher', undefined, 'onboarding'],
    ['Teacher', 'onboardingTeacher', false, 'onboarding'],
    ['Teacher', 'onboardingTeacher', true, 'dashboard'],
    ['Student', 'onboardingStudent', undefined, 'onboarding'],
    ['Student', 'onboardingStudent', true, 'dashboard'],
    ['Admin', 'onboardingTeacher', undefined, 'dashboard'],
  ])('a %s with %s = %s goes to the %s', async (role, flag, value, expected) => {
    const uid = await addUser(role);
    if (value !== undefined) backend.flags.setBool(flag, value);
    backend.auth.signInAs(uid);
    renderApp();
    if (expected === 'onboarding') {
      await screen.findByRole('button', { name: 'Skip' });
    } else {
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual([null]);
  });

  // The first null is the dashboard, with the reopened page above it. The timeslot page is itself
  // unnamed, giving [null, null]; a start address that is refused leaves the dashboard alone.
  it.each([
    ['Teacher', { name: '/teacher-updateTimeslot', id: 'slot1' }, [null, null]],
    ['Teacher', { name: '/timeslotList' }, [null, '/timeslotList']],
    ['Admin', { name: '/admin-holidayList' }, [null, '/admin-holidayList']],
    // An administrators' page is not offered to others; the gate's own pages are never reopened.
    ['Teacher', { name: '/admin-holidayList' }, [null]],
    ['Student', { name: '/login' }, [null]],
    ['Student', { name: '/student-mainDashboard' }, [null]],
  ])('a %s opened at %o lands on %o', async (role, start, names) => {
    const uid = await addUser(role);
    backend.flags.setBool('onboardingTeacher', true);
    backend.flags.setBool('onboardingStudent', true);
    setStartAddress(start);
    backend.auth.signInAs(uid);
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(names));
    // The names must also hold after a pause: for a refused address, [null] is already true before
    // a late push could arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual(names);
  });

  it('reopens the start page for the first user only', async () => {
    const first = await addUser('Teacher');
    backend.flags.setBool('onboardingTeacher', true);
    setStartAddress({ name: '/timeslotList' });
    backend.auth.signInAs(first);
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual([null, '/timeslotList']));
    // Unmounts by hand within the test, so the start address is not reset by the teardown in
    // between. The second app has a new registry but the same backend and flags; ending on [null]
    // shows that the first user's visit used the address up.
    cleanup();
    const second = await addUser('Teacher');
    backend.auth.signInAs(second);
    renderApp();
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual([null]);
  });

  it('the onboarding "Get Started" sets the flag and replaces the pager with the dashboard', async () => {
    const uid = await addUser('Student');
    backend.auth.signInAs(uid);
    renderApp();
    await screen.findByRole('button', { name: 'Skip' });
    // The gate may still open the pager afresh once the record arrives: skip on the pager that stays.
    await waitFor(() => {
      // Throwing makes waitFor try again. A round without 'Get Started' taps 'Skip' and then fails
      // on purpose; a later round returns once the last page is up. If 'Skip' is missing for a
      // moment, getByRole throws, which is just another retry.
      if (screen.queryByRole('button', { name: 'Get Started' })) return;
      fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
      throw new Error('the pager is not on its last page yet');
    });
    // Null means never written: skipping to the last page must not set the flag, only the button
    // does.
    expect(backend.flags.getBool('onboardingStudent')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // There is no waiting after the tap, so the flag must be written and the pager replaced within
    // the click itself.
    expect(backend.flags.getBool('onboardingStudent')).toBe(true);
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
    expect(routeNames()).toEqual([null]);
  });

  it('saves the token only once the signed-in record has arrived, not for the blank record before it', async () => {
    const logged: unknown[][] = [];
    setDebugLogSink((...parts) => logged.push(parts));
    const uid = await addUser('Admin');
    // Here the app is rendered before signing in, unlike in most tests, so the gate passes through
    // the signed-out state and the blank record before the real one arrives.
    renderApp();
    await act(async () => {});
    act(() => backend.auth.signInAs(uid));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db.firestore(), 'users', uid))).data()?.token).toBe('device-token-1'),
    );
    // Leaves time for a failed save to reach the collecting sink before the log is searched.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logged.filter((parts) => String(parts[0]).startsWith('Error updating user token'))).toEqual([]);
  });

  it.each(['admin', 'ADMIN', 'Parent', undefined])('does not route the role %j', async (role) => {
    const uid = await addUser('Admin');
    // Merging replaces only the role and keeps the rest of the record; undefined from the table is
    // stored as null. Role names are compared exactly, so 'admin' is not 'Admin'.
    await setDoc(doc(backend.db.firestore(), 'users', uid), { role: role ?? null }, { merge: true });
    backend.auth.signInAs(uid);
    renderApp();
    // The landing text going away shows that the sign-in was noticed; only then does an unchanged
    // stack mean the role was refused rather than not yet read.
    await waitFor(() => expect(screen.queryByText('Welcome to Kasto Mandarin')).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['/', '/wrapper']);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // The token write changes the document once; writing the same token again
    // brings no new delivery, so the gate does not keep saving.
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db.firestore(), 'users', uid))).data()?.token).toBe('device-token-1'),
    );
    // The exact number of saves does not matter, only that it stops growing once the token is
    // stored. A save that triggered another would raise it during the next 100 ms.
    const saves = backend.getToken.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.getToken.mock.calls.length).toBe(saves);
  });
});

describe('the gate and the signed-in pages', () => {
  /** The gate alone, fetching the shell through `load`. */
  function renderGate(load: LoadSignedInShell) {
    // The gate sits directly at '/', so an unrouted stack is ['/'] here and not ['/', '/wrapper'].
    // Token saving is a no-op, and other names go to the app's real routes.
    render(
      <StoreRegistryProvider registry={new StoreRegistry()}>
        <StackNavigator
          resolve={(name, argument) =>
            name === '/'
              ? { name, element: <Wrapper loadShell={load} saveUserToken={() => {}} /> }
              : resolveRoute(name, argument)
          }
          initialRoutes={['/']}
          useBrowserHistory={false}
        />
      </StoreRegistryProvider>,
    );
  }

  it('fetches them once someone is signed in and routes only when they are there', async () => {
    // Loads the real pages up front, so the test can hand them over at a moment it chooses.
    const shell = await loadSignedInShell();
    let arrive: (loaded: SignedInShell) => void = () => {};
    // Each call returns a promise that stays open and puts its resolver in `arrive`. Until the
    // loader has been called, `arrive` is an empty function and calling it would do nothing.
    const load = vi.fn(() => new Promise<SignedInShell>((resolve) => (arrive = resolve)));
    renderGate(load);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();

    backend.auth.signInAs(await addUser('Admin'));
    await waitFor(() => expect(load).toHaveBeenCalled());
    // The user is known but the pages are still pending: the gate must keep its place and show
    // progress instead of routing to something it cannot draw.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['/']);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);

    await act(async () => arrive(shell));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    expect(routeNames()).toEqual([null]);
  });

  it('says so when they cannot be fetched, and routes after "Try again"', async () => {
    const shell = await loadSignedInShell();
    // Rejects on each call, not just the first, so the failure message stays however often the
    // gate asks before the mock is changed.
    const load = vi
      .fn<LoadSignedInShell>()
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    backend.auth.signInAs(await addUser('Admin'));
    renderGate(load);
    expect(await screen.findByText('This page could not be loaded.')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['/']);
    // The loader must succeed before the tap, because 'Try again' calls it anew; the same mounted
    // gate then routes without a new sign-in.
    load.mockResolvedValue(shell);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    expect(routeNames()).toEqual([null]);
  });
});
