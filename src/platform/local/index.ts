/** The local backend: every port on the embedded server, over HTTP and one WebSocket. */
import type { Backend } from '../backend';
import { LocalStorageFlags } from '../deviceFlags';
import { LocalAuth } from './auth';
import { LocalConnection } from './connection';
import { LocalEmailService } from './email';
import { createLocalFirestore } from './firestore';
import { LocalHolidayPageSource } from './holidays';
import { LocalMessaging } from './messaging';
import { LocalPushFunction } from './pushFunction';
import { LocalObjectStorage } from './storage';

/** `baseUrl`: the server's origin; by default the one the app was loaded from. */
export function createLocalBackend(baseUrl?: string): Backend {
  const origin = (baseUrl ?? globalThis.location.origin).replace(/\/+$/, '');
  const connection = new LocalConnection(`${origin.replace(/^http/, 'ws')}/ws`);
  const auth = new LocalAuth(origin, connection);
  return {
    name: 'local',
    firestore: createLocalFirestore(connection),
    auth,
    storage: new LocalObjectStorage(auth, origin),
    messaging: new LocalMessaging(connection),
    pushFunction: new LocalPushFunction(auth),
    email: new LocalEmailService(auth),
    holidays: new LocalHolidayPageSource(auth),
    flags: new LocalStorageFlags(),
  };
}
