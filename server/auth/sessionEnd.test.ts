/*
 * Checks that live connections lose access once their session ends, while connections on surviving
 * sessions keep it. Each test starts a fresh server with one student, opens two sessions for that
 * student and ends one or both. Reading the student's own `users` document is the probe: it
 * succeeds before the end and must later be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalConnection } from '../../src/platform/local/connection';
import { startTestServer, type TestServer, type TestUser } from './testServer';

let server: TestServer;
let user: TestUser;

beforeEach(async () => {
  server = await startTestServer();
  await server.listen();
  user = await server.user('Student');
});
afterEach(() => server.close());

const readOwnUser = (c: LocalConnection) => c.call('get', { path: `users/${user.uid}` });

/**
 * Polls because the refusal may arrive a little after the session ends. Other errors count as not
 * yet refused, and after about 20 seconds the returned text fails the caller's `expect`.
 */
async function refusedSoon(c: LocalConnection): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await readOwnUser(c);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'permission-denied') return code;
    }
    if (Date.now() > deadline) return 'still allowed';
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a connection opened on a session lets go when the session ends', () => {
  it.each([
    [
      'a password change from another session',
      true,
      async (kept: string) => {
        // Sent with the `kept` token, since the route closes every session of the account except
        // the caller's.
        const reply = await server.app.inject({
          method: 'POST',
          url: '/auth/updatePassword',
          headers: { authorization: `Bearer ${kept}` },
          payload: { newPassword: 'another-secret' },
        });
        expect(reply.statusCode).toBe(204);
      },
    ],
    ['the account being disabled', false, async () => server.app.accounts.setDisabled(user.uid, true)],
  ])('%s', async (_name, otherSessionLives, endSessions) => {
    const kept = server.app.accounts.openSession(user.uid);
    const ended = server.connect(user.token);
    const other = server.connect(kept);
    // Both reads must succeed first, so a later refusal can only come from ending the sessions.
    await readOwnUser(ended);
    await readOwnUser(other);

    await endSessions(kept);

    expect(await refusedSoon(ended)).toBe('permission-denied');
    // Read only after the other connection was refused, when the change has demonstrably taken
    // effect.
    if (otherSessionLives) await expect(readOwnUser(other)).resolves.toBeDefined();
    else expect(await refusedSoon(other)).toBe('permission-denied');
  });

  it('signing out ends only that session', async () => {
    const other = server.connect(server.app.accounts.openSession(user.uid));
    const signedOut = server.connect(user.token);
    await readOwnUser(signedOut);
    const reply = await server.app.inject({ method: 'POST', url: '/auth/signOut', headers: user.auth });
    expect(reply.statusCode).toBe(204);
    expect(await refusedSoon(signedOut)).toBe('permission-denied');
    await expect(readOwnUser(other)).resolves.toBeDefined();
  });
});
