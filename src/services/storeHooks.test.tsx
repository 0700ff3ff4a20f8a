import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { doc, setDoc } from '../platform/firestore';
import { Announcement } from '../models/Announcement';
import { UserModel } from '../models/UserModel';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { AnnouncementProvider } from './AnnouncementProvider';
import { StoreRegistry } from './registry';
import { storeEntries } from './storeEntries';
import { StoreRegistryProvider, useStore, useStoreInstance } from './storeHooks';
import { UserModelProvider } from './UserModelProvider';

let t: TestPorts;
beforeEach(async () => {
  t = createTestPorts();
  const createdOn = new Date('2025-01-01T00:00:00Z');
  await setDoc(
    doc(t.ports.firestore!, 'users/ann'),
    new UserModel({ uid: 'ann', role: 'Student', createdOn }).toJson(),
  );
  t.auth.addAccount('ann@example.com', 'pw', 'ann');
});
afterEach(() => t.close());

let quietRenders = 0;

function Listening() {
  const { announcements } = useStore(AnnouncementProvider);
  return (
    <ul>
      {announcements.map((a) => (
        <li key={a.id}>{a.title}</li>
      ))}
    </ul>
  );
}

function Quiet() {
  useStoreInstance(AnnouncementProvider);
  quietRenders++;
  return null;
}

it('re-renders a listening page with live data from the database, and leaves a non-listening one alone', async () => {
  const registry = new StoreRegistry(t.ports, storeEntries);
  render(
    <StoreRegistryProvider registry={registry}>
      <Listening />
      <Quiet />
    </StoreRegistryProvider>,
  );
  const rendersAtStart = quietRenders;
  await act(async () => t.auth.signInAs('ann'));

  const news = new Announcement({
    id: 'a1',
    title: 'Centre closed on Friday',
    isActive: true,
    createdOn: new Date(),
  });
  await act(() => setDoc(doc(t.ports.firestore!, 'announcements/a1'), news.toJson()));
  expect(await screen.findByText('Centre closed on Friday')).toBeInTheDocument();

  await act(() => registry.read(UserModelProvider).signOut());
  expect(screen.queryByText('Centre closed on Friday')).toBeNull();
  expect(quietRenders).toBe(rendersAtStart);
});
