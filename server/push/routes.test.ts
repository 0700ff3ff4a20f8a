import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalMessaging } from '../../src/platform/local/messaging';
import type { RemoteMessage } from '../../src/platform/messaging';
import { startTestServer, type TestServer, type TestUser } from '../auth/testServer';
import { QUEUE_PER_DEVICE } from './queue';
import { PUSHES_PER_MINUTE } from './routes';

/** The browser storage of one device, shared by its tabs. */
function deviceStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size;
    },
  };
}

let server: TestServer;
let sender: TestUser;

beforeEach(async () => {
  server = await startTestServer();
  await server.listen();
  sender = await server.user('Teacher');
  owners.clear();
  await ownedBy('absent-device');
});
afterEach(() => server.close());

/** One tab: its connection, its messaging adapter and what it received. */
async function openTab(storage: Storage) {
  const connection = server.connect();
  const messaging = new LocalMessaging(connection, storage);
  const received: RemoteMessage[] = [];
  messaging.onMessage((m) => received.push(m));
  await until(() => connection.isConnected);
  // The hello naming the device has been answered once a call made after it is.
  await connection.call('get', { path: 'holidays/none' }).catch(() => {});
  const token = (await messaging.getToken())!;
  await ownedBy(token);
  return { connection, messaging, received, token };
}

/** Stores the device token in a student of the sender, as the app does when its user signs in. */
const owners = new Set<string>();
async function ownedBy(token: string) {
  if (owners.has(token)) return;
  owners.add(token);
  await server.user('Student', { token, teachersId: [sender.uid] });
}

async function until(condition: () => boolean, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const push = (body: Record<string, unknown>, user: TestUser | null = sender) =>
  server.app.inject({
    method: 'POST',
    url: '/sendPushMessageNotification',
    headers: user ? user.auth : {},
    payload: body,
  });

const valid = (token: string, n = 1) => ({
  token,
  title: `New message ${n}`,
  body: 'Hello there',
  type: 'messages',
  typeId: 'sender-uid',
});

describe('the push function', () => {
  it('needs a signed-in caller', async () => {
    expect((await push(valid('some-token'), null)).statusCode).toBe(401);
  });

  it.each([
    ['a missing member', { title: 't', body: 'b', type: 'request', typeId: 'x' }],
    ['a number for a text', { ...valid('t'), typeId: 42 }],
    ['an unknown type', { ...valid('t'), type: 'marketing' }],
    ['an extra member', { ...valid('t'), priority: 'high' }],
    ['an extra member named like a built-in', { ...valid('t'), constructor: 'x' }],
    ['an empty token', valid('')],
    ['a list for a body', [valid('t')]],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await push(body as Record<string, unknown>)).statusCode).toBe(400);
  });

  it('reaches every open tab of the device, and no other device', async () => {
    const storage = deviceStorage();
    const first = await openTab(storage);
    const second = await openTab(storage);
    const stranger = await openTab(deviceStorage());
    expect(second.token).toBe(first.token);
    expect(stranger.token).not.toBe(first.token);

    const res = await push(valid(first.token));
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toBe('delivered');
    await until(() => first.received.length === 1 && second.received.length === 1);
    expect(first.received[0]).toMatchObject({
      notification: { title: 'New message 1', body: 'Hello there' },
      data: { type: 'messages', typeId: 'sender-uid', title: 'New message 1', body: 'Hello there' },
    });
    expect(stranger.received).toEqual([]);
  });

  it('a device token read from a user record does not let anyone else receive its pushes', async () => {
    const victim = await openTab(deviceStorage());
    const thief = deviceStorage();
    // The thief registers the victim's public token as their own device.
    thief.setItem('kasto.deviceSecret', victim.token);
    const stolen = await openTab(thief);
    await push(valid(victim.token));
    await until(() => victim.received.length === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(stolen.received).toEqual([]);
  });

  it('keeps pushes for an absent device and hands them over, in order, when it connects', async () => {
    const storage = deviceStorage();
    const tab = await openTab(storage);
    const token = tab.token;
    tab.connection.close();
    await new Promise((r) => setTimeout(r, 100));
    for (const n of [1, 2, 3]) expect((await push(valid(token, n))).json().result).toBe('queued');

    const back = await openTab(storage);
    await until(() => back.received.length === 3);
    expect(back.received.map((m) => m.notification?.title)).toEqual([
      'New message 1',
      'New message 2',
      'New message 3',
    ]);
    // Handed over once: a second tab opened later gets nothing again.
    const later = await openTab(storage);
    await new Promise((r) => setTimeout(r, 100));
    expect(later.received).toEqual([]);
  });

  it('holds the pushes handed over on connecting until the app listens, for its first listener', async () => {
    const storage = deviceStorage();
    const tab = await openTab(storage);
    tab.connection.close();
    await new Promise((r) => setTimeout(r, 100));
    for (const n of [1, 2]) expect((await push(valid(tab.token, n))).json().result).toBe('queued');

    // The app's push service starts after the first paint, once the pushes are already in.
    const connection = server.connect();
    const messaging = new LocalMessaging(connection, storage);
    await until(() => connection.isConnected);
    await connection.call('get', { path: 'holidays/none' }).catch(() => {});
    await new Promise((r) => setTimeout(r, 100));
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    messaging.onMessage((m) => first.push(m));
    messaging.onMessage((m) => second.push(m));
    await until(() => first.length === 2);
    expect(first.map((m) => m.notification?.title)).toEqual(['New message 1', 'New message 2']);
    expect(second).toEqual([]);

    expect((await push(valid(tab.token, 3))).json().result).toBe('delivered');
    await until(() => second.length === 1);
    expect(first.map((m) => m.notification?.title)).toEqual([
      'New message 1',
      'New message 2',
      'New message 3',
    ]);
    connection.close();
  });

  it(`keeps at most ${QUEUE_PER_DEVICE} pushes per device, the newest, for 24 hours`, async () => {
    const storage = deviceStorage();
    const { token, connection } = await openTab(storage);
    connection.close();
    await new Promise((r) => setTimeout(r, 100));
    await push(valid(token, 0));
    server.advance(24 * 60 * 60 * 1000 + 1); // the first one is now too old
    for (let n = 1; n <= QUEUE_PER_DEVICE + 5; n++) await push(valid(token, n));

    const back = await openTab(storage);
    await until(() => back.received.length === QUEUE_PER_DEVICE);
    await new Promise((r) => setTimeout(r, 100));
    expect(back.received).toHaveLength(QUEUE_PER_DEVICE);
    expect(back.received[0].notification?.title).toBe('New message 6');
    expect(back.received.at(-1)?.notification?.title).toBe(`New message ${QUEUE_PER_DEVICE + 5}`);
  });

  it.each([
    ['a token of nobody', () => server.user('Admin'), 'nobody-has-this', 'messages', 404],
    ['a person the sender may not reach', () => server.user('Student'), 'absent-device', 'messages', 403],
    ['an announcement from a teacher', () => Promise.resolve(sender), 'absent-device', 'announcement', 403],
    ['a caller without a role', () => server.user('Former'), 'absent-device', 'messages', 403],
  ])('refuses %s', async (_name, from, token, type, status) => {
    const res = await push({ ...valid(token), type }, await from());
    expect(res.statusCode).toBe(status);
  });

  it('bounds the waiting pushes per sender and in all', async () => {
    await server.close();
    server = await startTestServer({ services: { quotas: { pushQueuePerSender: 3, pushQueueMax: 5 } } });
    await server.listen();
    sender = await server.user('Teacher');
    owners.clear();
    await ownedBy('absent-device');
    const results = [];
    for (let n = 0; n < 4; n++) results.push((await push(valid('absent-device', n))).statusCode);
    expect(results).toEqual([200, 200, 200, 429]);
    const admin = await server.user('Admin');
    const more = [];
    for (let n = 0; n < 3; n++) more.push((await push(valid('absent-device', n), admin)).statusCode);
    expect(more).toEqual([200, 200, 429]);
  });

  it('lets an administrator send an announcement to anyone', async () => {
    const res = await push({ ...valid('absent-device'), type: 'announcement' }, await server.user('Admin'));
    expect(res.json().result).toBe('queued');
  });

  it(`holds one caller to ${PUSHES_PER_MINUTE} pushes a minute, without slowing the others`, async () => {
    for (let n = 0; n < PUSHES_PER_MINUTE; n++)
      expect((await push(valid('absent-device', n))).statusCode).toBe(200);
    const over = await push(valid('absent-device'));
    expect(over.statusCode).toBe(429);
    expect((await push(valid('absent-device'), await server.user('Admin'))).statusCode).toBe(200);
    server.advance(60_001);
    expect((await push(valid('absent-device'))).statusCode).toBe(200);
  });
});
