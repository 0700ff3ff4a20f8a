import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../app';
import { navigatorKey } from '../navigation/Navigator';
import { setBackend, type Backend } from '../platform/backend';
import { MemoryFlags } from '../platform/deviceFlags';
import { doc, setDoc } from '../platform/firestore';
import type { LocalNotifications } from '../platform/localNotifications';
import type { Messaging } from '../platform/messaging';
import { FirebaseNotificationApi } from '../services/FirebaseNotificationApi';
import { setDebugLogSink } from '../services/logger';
import { StoreRegistry } from '../services/registry';
import { FakeAuth } from '../test/fakeAuth';
import { createTestDatabase, type TestDatabase } from '../test/inProcessFirestore';
import { ChatPushPage } from './ChatPushPage';

const fakeMessaging = (token: string): Messaging => ({
  requestPermission: async () => 'granted',
  getToken: async () => token,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
});

let db: TestDatabase;
let auth: FakeAuth;

beforeEach(() => {
  db = createTestDatabase();
  auth = new FakeAuth();
  const flags = new MemoryFlags();
  flags.setBool('onboardingStudent', true);
  flags.setBool('onboardingTeacher', true);
  setDebugLogSink(() => {});
  setBackend({
    name: 'test',
    firestore: db.firestore(),
    auth,
    messaging: fakeMessaging('t'),
    flags,
  } as unknown as Backend);
});

afterEach(() => {
  setBackend(null);
  setDebugLogSink(null);
  db.close();
});

async function signIn(role: string) {
  const uid = auth.addAccount(`${role.toLowerCase()}@kasto.test`, 'secret1');
  await setDoc(doc(db.firestore(), 'users', uid), {
    uid,
    email: `${role.toLowerCase()}@kasto.test`,
    firstName: 'Mei',
    lastName: 'Lin',
    role,
    isActive: true,
    createdOn: new Date(2026, 0, 5),
    teachersId: [],
    studentsId: [],
    packageLevel: 0,
  });
  auth.signInAs(uid);
}

const pushService = () =>
  new FirebaseNotificationApi({
    messaging: fakeMessaging('t'),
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
      render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
      act(() => pushService().handleMessage(chat));
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Chat Room' })).toBeVisible());
      expect(routeNames()).toEqual([null]);
    },
  );

  it('shows the landing page through the gate while signed out', async () => {
    render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
    await act(async () => {});
    act(() => pushService().handleMessage(chat));
    expect(routeNames()).toEqual([null]);
    expect((await screen.findAllByText('Welcome to Kasto Mandarin')).length).toBeGreaterThan(0);
  });
});

describe('a tapped announcement push', () => {
  it('opens the announcement above the current page, and back returns to it', async () => {
    await signIn('Student');
    render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    const before = routeNames();
    act(() => pushService().handleMessage({ data: { type: 'announcement', typeId: 'ann-1' } }));
    expect(routeNames()).toHaveLength(before.length + 1);
    act(() => navigatorKey.current!.pop());
    expect(routeNames()).toEqual(before);
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  });
});
