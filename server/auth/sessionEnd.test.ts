import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { nodeSocket } from '../../src/test/localServer';
import { startTestServer, type TestServer, type TestUser } from './testServer';

let server: TestServer;
let wsUrl: string;
let user: TestUser;
const connections: LocalConnection[] = [];

beforeEach(async () => {
  server = await startTestServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  wsUrl = `ws://127.0.0.1:${(server.app.server.address() as { port: number }).port}/ws`;
  user = await server.user('Student');
});
afterEach(async () => {
  for (const c of connections.splice(0)) c.close();
  await server.close();
});

function connect(session: string): LocalConnection {
  const connection = new LocalConnection(wsUrl, { socket: nodeSocket });
  connection.setSession(session);
  connections.push(connection);
  return connection;
}

const readOwnUser = (c: LocalConnection) => c.call('get', { path: `users/${user.uid}` });

async function refusedSoon(c: LocalConnection): Promise<string> {
  const deadline = Date.now() + 5000;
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
    const ended = connect(user.token);
    const other = connect(kept);
    await readOwnUser(ended);
    await readOwnUser(other);

    await endSessions(kept);

    expect(await refusedSoon(ended)).toBe('permission-denied');
    if (otherSessionLives) await expect(readOwnUser(other)).resolves.toBeDefined();
    else expect(await refusedSoon(other)).toBe('permission-denied');
  });

  it('signing out ends only that session', async () => {
    const other = connect(server.app.accounts.openSession(user.uid));
    const signedOut = connect(user.token);
    await readOwnUser(signedOut);
    const reply = await server.app.inject({ method: 'POST', url: '/auth/signOut', headers: user.auth });
    expect(reply.statusCode).toBe(204);
    expect(await refusedSoon(signedOut)).toBe('permission-denied');
    await expect(readOwnUser(other)).resolves.toBeDefined();
  });
});
