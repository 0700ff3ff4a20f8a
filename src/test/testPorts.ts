/**
 * Ports for service tests: the real document engine in process, in-memory
 * accounts, a recording object store and a device with a fixed push token.
 * Also records what the services toast and log.
 */
import type { AccessCheck } from '../../server/db/access';
import type { Messaging } from '../platform/messaging';
import type { ObjectStorage } from '../platform/storage';
import { setDebugLogSink } from '../services/logger';
import type { StorePorts } from '../services/storePorts';
import { setToastSink } from '../services/toast';
import { FakeAuth } from './fakeAuth';
import { createTestDatabase, type TestDatabase } from './inProcessFirestore';

export class RecordingStorage implements ObjectStorage {
  readonly objects = new Map<string, Blob>();
  failNext: Error | null = null;

  async upload(path: string, data: Blob): Promise<string> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.objects.set(path, data);
    return this.getDownloadURL(path);
  }

  async getDownloadURL(path: string): Promise<string> {
    // Shaped as the embedded server's own download addresses, which the access policy accepts.
    return `http://127.0.0.1:8080/storage/o/${encodeURIComponent(path)}?alt=media&token=t`;
  }
}

export function fakeMessaging(token: string | null): Messaging {
  return {
    requestPermission: async () => 'granted',
    getToken: async () => token,
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}

export interface TestPorts {
  database: TestDatabase;
  auth: FakeAuth;
  storage: RecordingStorage;
  ports: StorePorts;
  toasts: string[];
  logs: string[];
  close(): void;
}

export function createTestPorts(
  options: { policy?: AccessCheck; deviceToken?: string | null } = {},
): TestPorts {
  const database = createTestDatabase({ policy: options.policy });
  const firestore = database.firestore({ uid: 'test-client' });
  const auth = new FakeAuth(firestore);
  const storage = new RecordingStorage();
  const toasts: string[] = [];
  const logs: string[] = [];
  setToastSink((message) => toasts.push(message));
  setDebugLogSink((line) => logs.push(line));
  return {
    database,
    auth,
    storage,
    ports: { firestore, auth, storage, messaging: fakeMessaging(options.deviceToken ?? null) },
    toasts,
    logs,
    close() {
      setToastSink(null);
      setDebugLogSink(null);
      database.close();
    },
  };
}
