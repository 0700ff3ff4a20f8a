/**
 * The backend of a bridge that browser journeys inject into a signed-in page:
 * a second instance over the page's stored session, so the server checks
 * every call as that page's user.
 */
import type { AuthUser } from '../platform/auth';
import { setBackend } from '../platform/backend';
import { createLocalBackend } from '../platform/local';

export const backend = createLocalBackend();
setBackend(backend);

/** The page's user, once the session is picked up; fails when the page is signed out. */
export function signedIn(): Promise<AuthUser> {
  return new Promise((resolve, reject) => {
    const stop = backend.auth.onAuthStateChanged((user) => {
      if (user) {
        queueMicrotask(() => stop());
        resolve(user);
      } else if (user === null) {
        reject(new Error('the page is not signed in'));
      }
    });
  });
}
