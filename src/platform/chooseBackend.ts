/**
 * Picks the backend adapter from the build setting `VITE_BACKEND`: "local"
 * (the default) talks to the embedded server this app is served from;
 * "firebase" runs on a Firebase project. The only module that imports an
 * adapter.
 */
import type { Backend } from './backend';
import { createLocalBackend } from './local';

export async function chooseBackend(
  kind: string = import.meta.env.VITE_BACKEND || 'local',
): Promise<Backend> {
  switch (kind) {
    case 'local':
      return createLocalBackend(import.meta.env.VITE_SERVER_URL || undefined);
    case 'firebase': {
      // Loaded only when chosen, so the embedded build never carries the Firebase SDK.
      const { createFirebaseBackend } = await import('./firebase');
      return createFirebaseBackend();
    }
    default:
      throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${kind}"`);
  }
}
