/**
 * Page tests signed in: the whole app over the in-process database, an
 * account of the given role signed in, and the route opened on top of the
 * stack once the stores have the user. Toasts and debug-log lines are kept.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { MyApp } from '../app';
import { navigatorKey } from '../navigation/Navigator';
import { setDebugLogSink } from '../services/logger';
import { StoreRegistry } from '../services/registry';
import { UserModelProvider } from '../services/UserModelProvider';
import { setToastSink } from '../services/toast';
import { installShellTestBackend, type ShellTestBackend } from './shellTestBackend';

export interface SignedInApp {
  backend: ShellTestBackend;
  registry: StoreRegistry;
  uid: string;
  toasts: string[];
  log: string[];
  open(route: string, argument?: unknown): void;
  close(): void;
}

export async function renderSignedIn(
  role: string,
  fields: Record<string, unknown> = {},
): Promise<SignedInApp> {
  const backend = installShellTestBackend();
  // Past the onboarding pagers, so the dashboard sits under the opened page.
  backend.flags.setBool('onboardingTeacher', true);
  backend.flags.setBool('onboardingStudent', true);
  const uid = await backend.addUser(role, fields);
  const registry = new StoreRegistry();
  const toasts: string[] = [];
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  await act(async () => backend.auth.signInAs(uid));
  await waitFor(() => {
    if (!registry.read(UserModelProvider).currentUser) throw new Error('no user yet');
  });
  setToastSink((message) => toasts.push(message));
  return {
    backend,
    registry,
    uid,
    toasts,
    log,
    open(route, argument) {
      act(() => void navigatorKey.current!.pushNamed(route, argument));
    },
    close() {
      // Unmount before the backend goes, so no late effect reaches for it.
      cleanup();
      backend.uninstall();
      setDebugLogSink(null);
      setToastSink(null);
    },
  };
}

/** The page on top of the stack. */
export const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);

export const typeInto = (label: string, text: string) =>
  fireEvent.change(top().getByLabelText(label), { target: { value: text } });

export const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));

/** Waits until the page on top of the stack (whichever it is by then) shows the text. */
export const findOnTop = (text: string | RegExp) => waitFor(() => top().getByText(text));
