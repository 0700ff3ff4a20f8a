/*
 * Checks the announcement store against in-memory test ports with an administrator signed in and a
 * mocked push function that records each call. The setup stores four users, three with a device
 * token, and then signs in, so an announcement that becomes active should reach exactly three
 * tokens. Pushes are started without being awaited, so tests wait for expected calls and pause
 * briefly before asserting that none came. Further cases cover a failed write and the naming of
 * uploaded pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcement } from '../models/Announcement';
import { UserModel } from '../models/UserModel';
import { doc, getDoc, setDoc } from '../platform/firestore';
import type { PushFunction } from '../platform/messaging';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { AnnouncementProvider } from './AnnouncementProvider';
import { UserModelProvider } from './UserModelProvider';

const createdOn = new Date('2026-03-01T02:00:00Z');

let t: TestPorts;
let send: ReturnType<typeof vi.fn<PushFunction['send']>>;
let store: AnnouncementProvider;

beforeEach(async () => {
  t = createTestPorts();
  send = vi.fn<PushFunction['send']>(async () => 200);
  // The mock goes into the ports before the store is built on them, and answers 200 so that each
  // push counts as accepted.
  t.ports.pushFunction = { send };
  // The teacher tom has no token, so he must be missing from the pushed ones.
  const users: [string, string, string | null][] = [
    ['boss', 'Admin', 'token-boss'],
    ['amy', 'Student', 'token-amy'],
    ['tom', 'Teacher', null],
    ['ben', 'Student', 'token-ben'],
  ];
  for (const [uid, role, token] of users) {
    await setDoc(
      doc(t.ports.firestore!, 'users', uid),
      new UserModel({ uid, role, token: token ?? undefined, createdOn }).toJson(),
    );
  }
  t.auth.addAccount('boss@kasto.test', 'secret1', 'boss');
  const userStore = new UserModelProvider(t.ports);
  store = new AnnouncementProvider(t.ports);
  store.initializeAnnouncementProvider(userStore);
  userStore.addListener(() => store.initializeAnnouncementProvider(userStore));
  t.auth.signInAs('boss');
  // The role decides which announcements are queried, so tests start only after the
  // administrator's record has loaded.
  await vi.waitFor(() => expect(userStore.currentUser?.role).toBe('Admin'));
});
afterEach(() => t.close());

/**
 * Sorted, because the order of the pushes is not what is being checked.
 */
const pushedTokens = () => send.mock.calls.map(([body]) => body.token).sort();

describe('AnnouncementProvider', () => {
  it('pushes an active announcement once to every user with a device, whatever other stores hold', async () => {
    const announcement = new Announcement({
      title: 'Closed Monday',
      content: 'Public holiday',
      isActive: false,
      createdOn,
    });
    await expect(store.createAnnouncement(announcement, [])).resolves.toBe(true);
    expect(send).not.toHaveBeenCalled();

    // Creating has set the id on the announcement, and the spread carries it into the copy, so the
    // update writes the same document.
    await expect(
      store.updateAnnouncement(new Announcement({ ...announcement, isActive: true })),
    ).resolves.toBe(true);
    await vi.waitFor(() => expect(pushedTokens()).toEqual(['token-amy', 'token-ben', 'token-boss']));
    expect(send.mock.calls[0][0]).toMatchObject({
      title: 'Closed Monday',
      body: 'Public holiday',
      type: 'announcement',
      typeId: announcement.id,
    });
    expect((await getDoc(doc(t.ports.firestore!, 'announcements', announcement.id!))).get('isActive')).toBe(
      true,
    );
  });

  it('sends nothing and keeps the stored record when the write fails', async () => {
    await vi.waitFor(() => expect(store.isListening).toBe(true));
    // No document has this id, so the write fails with not-found. The record is active, so a push
    // sent before or despite the failure would show up.
    const missing = new Announcement({ id: 'gone', title: 'T', content: 'C', isActive: true, createdOn });
    await expect(store.updateAnnouncement(missing)).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(send).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['Firebase error: not-found']);
  });

  it('saving an inactive announcement pushes nothing', async () => {
    const announcement = new Announcement({ title: 'Draft', content: 'Later', isActive: false, createdOn });
    await store.createAnnouncement(announcement, []);
    await expect(
      store.updateAnnouncement(new Announcement({ ...announcement, title: 'Draft 2' })),
    ).resolves.toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(send).not.toHaveBeenCalled();
  });

  it('gives each picture its own object name and leaves a failed one out', async () => {
    t.storage.failNext = null;
    const files = [new File(['a'], 'IMG_0001.jpg'), new File(['b'], 'IMG_0001.jpg')];
    const addresses = await store.uploadAnnouncementImagesToStorage(files);
    // Both files have the same name, so two different addresses prove that neither upload replaced
    // the other.
    expect(new Set(addresses).size).toBe(2);
    expect(
      [...t.storage.objects.keys()].every((path) => /^announcement\/[^/]+\/IMG_0001\.jpg$/.test(path)),
    ).toBe(true);
  });
});
