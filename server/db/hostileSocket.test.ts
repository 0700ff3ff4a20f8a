/**
 * Hostile clients over the real `/ws`: floods of hellos, listeners and
 * unread replies. The server answers them with refusals and stays up for
 * everyone else, holding no more than the limits allow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../auth/testServer';
import { SERVER_CALLER } from '../policy';
import { codeOf, rawClient } from './rawClient';
import type { SocketLimits } from './socket';

/**
 * The current test's server, set by `start` and read by the helpers and tests, so `start` has to
 * come first. The `?.` in the hook covers a first test that fails before any server exists.
 */
let server: TestServer;
afterEach(() => server?.close());

async function start(limits: Partial<SocketLimits> = {}) {
  server = await startTestServer({ limits });
  await server.listen();
  return server;
}

const MiB = 1024 * 1024;

/** Documents of about `bytes` each, written by the server. */
async function seedLarge(collection: string, count: number, bytes: number) {
  // `n` runs from 0 in step with the ids, so ordering by `n` gives d0, d1, d2 and so on. The text
  // is ASCII, so `bytes` characters are as many bytes in UTF-8.
  const writes = Array.from({ length: count }, (_, i) => ({
    kind: 'set' as const,
    path: `${collection}/d${i}`,
    data: { n: i, name: `day ${i}`, text: 'x'.repeat(bytes) },
    merge: false,
  }));
  for (const w of writes) await server.app.engine.commit(SERVER_CALLER, [w]);
}

const allOf = (collectionPath: string, extra: Record<string, unknown> = {}) => ({
  query: { collectionPath, filters: [], orderBy: [], ...extra },
});

/**
 * Asks for the health page over plain HTTP on the same host and port as the socket, and returns
 * the milliseconds it took, so a caller can also bound the delay.
 */
async function healthy(): Promise<number> {
  const started = Date.now();
  const res = await fetch(server.wsUrl().replace('ws:', 'http:').replace('/ws', '/healthz'));
  expect(res.status).toBe(200);
  return Date.now() - started;
}

describe('hello floods', () => {
  it('refuses huge device names, caps hellos per connection and forgets devices that left', async () => {
    await start({ helloBurst: 10 });
    const visitor = await rawClient(server.wsUrl());
    // Each name is 1 MiB long and starts with its own number, so no two are equal; a server that
    // kept them would hold 40 MiB after the loop.
    const huge = (n: number) => `${n}`.padEnd(MiB, 'd');
    const replies = [];
    for (let n = 0; n < 40; n++)
      replies.push(await visitor.call('hello', { session: null, device: huge(n) }));
    // Comparing sets demands that both refusals occur and that no hello got through; it does not
    // check which came when.
    expect(new Set(replies.map(codeOf))).toEqual(new Set(['invalid-argument', 'resource-exhausted']));
    visitor.close();

    const chatty = await rawClient(server.wsUrl());
    const codes = [];
    for (let n = 0; n < 30; n++)
      codes.push(codeOf(await chatty.call('hello', { session: null, device: `device-${n}` })));
    // The two checks together place the ten accepted hellos first: ten are ok in all, and none of
    // those from the eleventh on is.
    expect(codes.filter((c) => c === 'ok')).toHaveLength(10);
    expect(codes.slice(10).every((c) => c === 'resource-exhausted')).toBe(true);
    chatty.close();

    // Many visitors, each naming a device and leaving: nothing of them is kept.
    for (let round = 0; round < 5; round++) {
      const clients = await Promise.all(Array.from({ length: 20 }, () => rawClient(server.wsUrl())));
      await Promise.all(
        clients.map((c, i) => c.call('hello', { session: null, device: `visitor-${round}-${i}` })),
      );
      // A lower bound, because `closed` is awaited on the client's side only and the server may
      // still count devices of the round before.
      expect(server.app.pushDelivery.connectedDevices).toBeGreaterThanOrEqual(20);
      clients.forEach((c) => c.close());
      await Promise.all(clients.map((c) => c.closed));
    }
    await expect.poll(() => server.app.pushDelivery.connectedDevices).toBe(0);
    expect(server.app.hub.connections).toBe(0);
    await healthy();
  });
});

describe('listener floods', () => {
  // Sized against documents of 900 KiB: three (2700 KiB) fit a connection's 3072 KiB and four do
  // not, while an account's 4096 KiB has room for four. The cooldown is zero so that one refusal
  // for the budget does not decide the answer to the next listen.
  const limits = {
    maxListenersPerAccount: 20,
    maxConnectionsPerAccount: 3,
    maxConnectionsPerAddress: 6,
    maxResultBytes: 3 * MiB,
    maxResultBytesPerAccount: 4 * MiB,
    maxResultBytesAdmin: 8 * MiB,
    maxResultBytesPerAdminAccount: 8 * MiB,
    budgetCooldownMs: 0,
  };

  it('gives an administrator, whose stores hold the whole centre, a larger budget', async () => {
    // Five documents come to about 4.4 MiB: over the student's 3 MiB for one connection, under the
    // administrator's 8 MiB. The same query therefore separates the two budgets.
    await start(limits);
    await seedLarge('holidays', 5, 900 * 1024);
    const [student, admin] = [await server.user('Student'), await server.user('Admin')];
    const [s, a] = await Promise.all([rawClient(server.wsUrl()), rawClient(server.wsUrl())]);
    await s.call('hello', { session: student.token, device: null });
    await a.call('hello', { session: admin.token, device: null });
    expect(codeOf(await s.call('listen', allOf('holidays')))).toBe('resource-exhausted');
    expect(codeOf(await a.call('listen', allOf('holidays')))).toBe('ok');
  });

  it('bounds the listeners of one account over all its connections', async () => {
    await start(limits);
    const student = await server.user('Student');
    const [a, b] = await Promise.all([rawClient(server.wsUrl()), rawClient(server.wsUrl())]);
    for (const c of [a, b]) await c.call('hello', { session: student.token, device: null });
    // Nothing is seeded in this test, so these listeners have no large results and it is their
    // number that meets a limit, not their bytes. Each `n` makes a different query.
    const listen = (c: typeof a, n: number) =>
      c.call('listen', {
        query: { collectionPath: 'holidays', filters: [{ field: 'n', op: '==', value: n }], orderBy: [] },
      });
    // 15 on one connection and 5 on the other make the account's 20; the next is refused on either
    // connection, although neither holds 20 itself.
    for (let n = 0; n < 15; n++) expect(codeOf(await listen(a, n))).toBe('ok');
    for (let n = 15; n < 20; n++) expect(codeOf(await listen(b, n))).toBe('ok');
    expect(codeOf(await listen(b, 20))).toBe('resource-exhausted');
    expect(codeOf(await listen(a, 21))).toBe('resource-exhausted');
    // Another account is not held back by this one.
    const other = await rawClient(server.wsUrl());
    await other.call('hello', { session: (await server.user('Student')).token, device: null });
    expect(codeOf(await listen(other, 0))).toBe('ok');
    // Closing a connection gives its listeners back.
    a.close();
    await a.closed;
    // Polled, since the server may notice the close later than the client. Once it does, 15 of the
    // 20 places are free again.
    await expect.poll(async () => codeOf(await listen(b, 22))).toBe('ok');
  });

  it('refuses a listener whose results would pass the connection budget', async () => {
    await start(limits);
    await seedLarge('holidays', 5, 900 * 1024);
    const student = await server.user('Student');
    const c = await rawClient(server.wsUrl());
    await c.call('hello', { session: student.token, device: null });
    expect(codeOf(await c.call('listen', allOf('holidays')))).toBe('resource-exhausted');
    // Ordered by `n`, so limit 1 reads d0 and limit 2 reads d0 and d1. A document counts once for
    // each listener that holds it: 900 + 1800 = 2700 KiB of 3072, which leaves no room for even
    // one more document.
    const byLimit = (limit: number) =>
      allOf('holidays', { orderBy: [{ field: 'n', direction: 'asc' }], limit });
    expect(codeOf(await c.call('listen', byLimit(1)))).toBe('ok');
    expect(codeOf(await c.call('listen', byLimit(2)))).toBe('ok');
    expect(codeOf(await c.call('listen', byLimit(3)))).toBe('resource-exhausted');
    expect(codeOf(await c.call('listenDoc', { path: 'holidays/d4' }))).toBe('resource-exhausted');
    // A refused listener holds nothing: after an unlisten there is room again.
    await c.call('unlisten', { listener: 4 });
    // The limit 2 listener is gone, so 900 KiB are held and d4 raises that to 1800.
    expect(codeOf(await c.call('listenDoc', { path: 'holidays/d4' }))).toBe('ok');
    expect(server.app.engine.listenerCount).toBe(2);
    // 1.8 MiB held here; another connection of the account gets the 2.2 MiB left of the account's 4.
    const second = await rawClient(server.wsUrl());
    await second.call('hello', { session: student.token, device: null });
    // In KiB: 1800 + 2700 = 4500 passes the account's 4096, though 2700 alone would fit this
    // connection. Limit 2 brings the account to 3600, and one more document would make 4500 again.
    expect(codeOf(await second.call('listen', byLimit(3)))).toBe('resource-exhausted');
    expect(codeOf(await second.call('listen', byLimit(2)))).toBe('ok');
    expect(codeOf(await second.call('listenDoc', { path: 'holidays/d0' }))).toBe('resource-exhausted');
  });

  it('after a refusal for the budget, refuses the next listens unrun for a while', async () => {
    // A minute outlasts the test, so the cooldown cannot run out between the first refusal and the
    // second.
    await start({ ...limits, budgetCooldownMs: 60_000 });
    await seedLarge('holidays', 5, 900 * 1024);
    const student = await server.user('Student');
    const c = await rawClient(server.wsUrl());
    await c.call('hello', { session: student.token, device: null });
    expect(codeOf(await c.call('listen', allOf('holidays')))).toBe('resource-exhausted');
    // Even a small one; another account is not held back.
    expect(codeOf(await c.call('listenDoc', { path: 'holidays/none' }))).toBe('resource-exhausted');
    const other = await rawClient(server.wsUrl());
    await other.call('hello', { session: (await server.user('Student')).token, device: null });
    expect(codeOf(await other.call('listenDoc', { path: 'holidays/none' }))).toBe('ok');
  });

  it('bounds connections per account and per address', async () => {
    await start(limits);
    const student = await server.user('Student');
    const clients = await Promise.all(Array.from({ length: 6 }, () => rawClient(server.wsUrl())));
    const hellos = [];
    // One after the other, so that the refusal falls on the fourth hello. All six connections are
    // open by now, which uses up the address's limit.
    for (const c of clients.slice(0, 4))
      hellos.push(codeOf(await c.call('hello', { session: student.token })));
    expect(hellos).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    const seventh = await rawClient(server.wsUrl());
    // 1013 is the WebSocket close code for "try again later"; this connection is closed without
    // having said hello.
    expect(await seventh.closed).toBe(1013);
    // A connection that leaves makes room for the account again.
    clients[0].close();
    await clients[0].closed;
    // The hello refused earlier left its connection open, so the same client can simply repeat it.
    expect(codeOf(await clients[3].call('hello', { session: student.token }))).toBe('ok');
  });
});

describe('clients that never read', () => {
  it('drops a socket whose replies stay unread, even while it keeps sending', async () => {
    // One reply of 900 KiB already passes `stalledBytes`. The 256 MiB cap is kept out of reach of
    // the first second, when at most some 50 replies (44 MiB) are asked for, so the stall time is
    // what drops the socket.
    await start({ stalledBytes: 256 * 1024, stalledMs: 1000, maxBufferedBytes: 256 * MiB });
    await seedLarge('holidays', 1, 900 * 1024);
    const student = await server.user('Student');
    const reader = await rawClient(server.wsUrl());
    await reader.call('hello', { session: student.token });
    const sleeper = await rawClient(server.wsUrl());
    await sleeper.call('hello', { session: student.token });
    sleeper.stopReading();
    const started = Date.now();
    let id = 1000;
    const dropped = () => server.app.hub.connections === 1;
    // Requests go out raw, without waiting for replies this client will not read. The ten seconds
    // end the loop if the socket is never dropped, and the check after it then fails.
    while (!dropped() && Date.now() - started < 10_000) {
      sleeper.send(JSON.stringify({ id: id++, op: 'get', payload: { path: 'holidays/d0' } }));
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(dropped()).toBe(true);
    expect(Date.now() - started).toBeLessThan(6000);
    expect(await healthy()).toBeLessThan(1000);
    expect(codeOf(await reader.call('get', { path: 'holidays/d0' }))).toBe('ok');
  });

  it('drops a socket at once when its unsent bytes pass the cap', async () => {
    // The opposite setup: the stall time is longer than the poll below, so only the cap can drop
    // the socket in time. Three replies (2700 KiB) exceed its 2048.
    await start({ stalledMs: 60_000, maxBufferedBytes: 2 * MiB });
    await seedLarge('holidays', 1, 900 * 1024);
    const student = await server.user('Student');
    const sleeper = await rawClient(server.wsUrl());
    await sleeper.call('hello', { session: student.token });
    sleeper.stopReading();
    // 190 requests ask for about 167 MiB, far more than the cap, because the system's socket
    // buffers take some replies before any count as unsent.
    for (let id = 10; id < 200; id++)
      sleeper.send(JSON.stringify({ id, op: 'get', payload: { path: 'holidays/d0' } }));
    await expect.poll(() => server.app.hub.connections, { timeout: 20_000 }).toBe(0);
  });
});
