/**
 * Picks the backend adapter from the build setting `VITE_BACKEND`: "local"
 * (the default) talks to the embedded server this app is served from. The
 * only module that imports an adapter.
 */
import type { Backend } from './backend';
import { createLocalBackend } from './local';

export async function chooseBackend(
  kind: string = import.meta.env.VITE_BACKEND || 'local',
): Promise<Backend> {
  switch (kind) {
    case 'local':
      return createLocalBackend(import.meta.env.VITE_SERVER_URL || undefined);
    default:
      throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${kind}"`);
  }
}
