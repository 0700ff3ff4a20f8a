import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../app';
import { navigatorKey } from '../navigation/Navigator';
import { getBackend } from '../platform/backend';
import type { LocalNotifications } from '../platform/localNotifications';
import { FirebaseNotificationApi } from '../services/FirebaseNotificationApi';
import { setDebugLogSink } from '../services/logger';
import { StoreRegistry } from '../services/registry';
import { installShellTestBackend, type ShellTestBackend } from '../test/shellTestBackend';
import { ChatPushPage } from './ChatPushPage';

let backend: ShellTestBackend;

beforeEach(() => {
  setDebugLogSink(() => {});
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
});

afterEach(() => {
  backend.uninstall();
  setDebugLogSink(null);
});

async function signIn(role: string) {
  backend.auth.signInAs(await backend.addUser(role));
}

const renderApp = () => render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);

const pushService = () =>
  new FirebaseNotificationApi({
    messaging: getBackend().messaging,
    local: {} as LocalNotifications,
    navigator: () => navigatorKey.current,
    chatLandingPage: () => <ChatPushPage />,
  });

const routeNames = () => navigatorKey.current!.routeNames();
const chat = { data: { type: 'messages', typeId: 'sender-1' } };

describe('a tapped chat push', () => {
  it.each(['Student', 'Teacher', 'Admin'])(
    'opens the %s dashboard on its chat tab as the only page',
    async (role) => {
      await signIn(role);
      renderApp();
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
      act(() => pushService().handleMessage(chat));
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Chat Room' })).toBeVisible());
      expect(routeNames()).toEqual([null]);
    },
  );

  it('shows the landing page through the gate while signed out', async () => {
    renderApp();
    await act(async () => {});
    act(() => pushService().handleMessage(chat));
    expect(routeNames()).toEqual([null]);
    expect((await screen.findAllByText('Welcome to Kasto Mandarin')).length).toBeGreaterThan(0);
  });
});

describe('a tapped announcement push', () => {
  it('opens the announcement above the current page, and back returns to it', async () => {
    await signIn('Student');
    renderApp();
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    const before = routeNames();
    act(() => pushService().handleMessage({ data: { type: 'announcement', typeId: 'ann-1' } }));
    expect(routeNames()).toHaveLength(before.length + 1);
    act(() => navigatorKey.current!.pop());
    expect(routeNames()).toEqual(before);
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  });
});
