/**
 * A backend for page tests of the app shell: the in-process database, the
 * in-memory accounts, device flags in memory and a messaging port that hands
 * out a fixed device token.
 */
import { vi } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { MemoryFlags } from '../platform/deviceFlags';
import { doc, setDoc } from '../platform/firestore';
import type { Messaging } from '../platform/messaging';
import { FakeAuth } from './fakeAuth';
import { createTestDatabase, type TestDatabase } from './inProcessFirestore';
import { fakeMessaging } from './testPorts';

export interface ShellTestBackend {
  db: TestDatabase;
  auth: FakeAuth;
  flags: MemoryFlags;
  /** Counts the device-token reads. */
  getToken: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
  /** Adds an account with its `users` document; returns the uid. */
  addUser(role: string | null, fields?: Record<string, unknown>): Promise<string>;
  uninstall(): void;
}

export function installShellTestBackend(): ShellTestBackend {
  const db = createTestDatabase();
  const auth = new FakeAuth();
  const flags = new MemoryFlags();
  // Page tests meet the dashboards' first-use tours only when they ask for them.
  flags.setBool('showShowcaseDashboard_Teacher', true);
  flags.setBool('showShowcaseDashboard_Student', true);
  const getToken = vi.fn(async (): Promise<string | null> => 'device-token-1');
  const messaging: Messaging = { ...fakeMessaging('device-token-1'), getToken };
  setBackend({ name: 'test', firestore: db.firestore(), auth, messaging, flags } as unknown as Backend);
  let count = 0;
  return {
    db,
    auth,
    flags,
    getToken,
    async addUser(role, fields = {}) {
      count += 1;
      const email = `user${count}@kasto.test`;
      const uid = auth.addAccount(email, 'secret1');
      await setDoc(doc(db.firestore(), 'users', uid), {
        uid,
        email,
        firstName: 'Mei',
        lastName: 'Lin',
        role,
        isActive: true,
        createdOn: new Date(2026, 0, 5),
        teachersId: [],
        studentsId: [],
        packageLevel: 0,
        ...fields,
      });
      return uid;
    },
    uninstall() {
      // Closing delivers the last commits, so the stores still find their backend while it does.
      db.close();
      setBackend(null);
    },
  };
}
