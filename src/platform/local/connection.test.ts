/*
 * Runs LocalConnection against a real server over real sockets, through the Firestore-style calls
 * built on top of it. The first suite shares one server, seeded once, whose policy decides by the
 * caller named in the session token. The second starts its own server and puts a TCP relay in
 * between, so that the link can go dead while its sockets stay open. Snapshots and events arrive
 * on their own time, so the tests collect them in arrays and poll with until before asserting.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessCheck } from '../../../server/db/access';
import { nodeSocket, startLocalServer } from '../../test/localServer';
import { LocalConnection } from './connection';
import { errorCode } from '../errors';
import { collection, doc, getDoc, onSnapshot, query, setDoc, where, type QuerySnapshot } from '../firestore';
import { createLocalFirestore } from './firestore';

// Each may list only their own notes, and only signed in.
const policy: AccessCheck = (r) => {
  if (!r.caller) return false;
  // Anything but a list is open to a signed-in caller, which lets one writer seed notes owned by
  // both alice and bob.
  if (r.op !== 'list') return true;
  // Judges the query's filters, not the documents it would return. Alice must ask for owner ==
  // 'alice'; a list without filters has nothing to match and is refused.
  return (r.query?.filters ?? []).some(
    (f) => f.field === 'owner' && f.op === '==' && f.value === r.caller!.uid,
  );
};

describe('local connection', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer({
      policy,
      // The prefix is six characters long, so 'token-alice' resolves to the uid 'alice'. A token
      // without it names nobody.
      resolveIdentity: async (token) => (token.startsWith('token-') ? { uid: token.slice(6) } : null),
    });
    const writer = server.connect();
    // Must come before the writes, since the policy refuses a caller without a session.
    writer.setSession('token-writer');
    const fs = createLocalFirestore(writer);
    await setDoc(doc(fs, 'notes', 'a1'), { owner: 'alice', text: 'A' });
    await setDoc(doc(fs, 'notes', 'b1'), { owner: 'bob', text: 'B' });
  });
  afterAll(() => server.close());

  it('waits for the first connection instead of failing a call made at start', async () => {
    const connection = server.connect();
    connection.setSession('token-alice');
    expect(connection.isConnected).toBe(false);
    const snap = await getDoc(doc(createLocalFirestore(connection), 'notes', 'a1'));
    expect(snap.get('text')).toBe('A');
  });

  it('acts for the session it names, and opens its live queries again when the session changes', async () => {
    const connection = server.connect();
    const fs = createLocalFirestore(connection);
    // Waiting for this refusal also means the connection is up, so the session below is set on a
    // link already in use.
    await expect(getDoc(doc(fs, 'notes', 'a1'))).rejects.toMatchObject({ code: 'permission-denied' });

    connection.setSession('token-alice');
    const snapshots: QuerySnapshot[] = [];
    const failures: unknown[] = [];
    const stop = onSnapshot(query(collection(fs, 'notes'), where('owner', '==', 'alice')), {
      next: (s) => snapshots.push(s),
      error: (e) => failures.push(e),
    });
    await until(() => snapshots.length === 1);
    expect(snapshots[0].docs.map((d) => d.id)).toEqual(['a1']);

    // Another user: the same query is no longer allowed, and says so.
    connection.setSession('token-bob');
    // The reopened query still asks for owner == 'alice' while the caller is now bob, so the
    // policy refuses it. The refusal reaches the listener's error callback.
    await until(() => failures.length === 1);
    expect(errorCode(failures[0])).toBe('permission-denied');
    stop();
  });

  it('delivers server events to the device a connection names', async () => {
    const connection = server.connect();
    const named: string[] = [];
    // Registered before the device is named, so the announcement cannot be missed.
    server.app.hub.onDeviceConnected((device) => named.push(device));
    const received: unknown[] = [];
    connection.onEvent('push', (data) => received.push(data));
    connection.setDeviceToken('device-1');
    await until(() => named.includes('device-1'));
    // The result counts the connections reached: one for the named device, none for a device
    // nobody has named.
    expect(server.app.hub.sendToDevice('device-1', { type: 'push', data: { title: 'Hi' } })).toBe(1);
    expect(server.app.hub.sendToDevice('device-2', { type: 'push' })).toBe(0);
    await until(() => received.length === 1);
    expect(received).toEqual([{ title: 'Hi' }]);
  });
});

describe('local connection over a network that drops without closing', () => {
  it('notices the silence, reconnects and brings its live query up to date', async () => {
    const server = await startLocalServer();
    const target = new URL(server.url);
    // A relay whose current connections can be made to swallow everything, as a dead network does.
    const relayed = new Set<{ silent: boolean; client: net.Socket }>();
    const relay = net.createServer((client) => {
      const state = { silent: false, client };
      relayed.add(state);
      const upstream = net.connect(Number(target.port), target.hostname);
      // While silent, bytes are dropped in both directions but the sockets stay open, so neither
      // end sees a close.
      client.on('data', (d) => state.silent || upstream.write(d));
      upstream.on('data', (d) => state.silent || client.write(d));
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as net.AddressInfo;
    const connection = new LocalConnection(`ws://127.0.0.1:${port}/ws`, {
      socket: nodeSocket,
      idleMs: 100,
      pingTimeoutMs: 200,
    });
    const fs = createLocalFirestore(connection);
    // Connects to the server directly, not through the relay, so its writes still land while the
    // relay is silent.
    const writer = server.client();
    await setDoc(doc(writer, 'rooms', 'a'), { n: 1 });
    const snapshots: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(fs, 'rooms'), { next: (s) => snapshots.push(s) });
    await until(() => snapshots.length === 1);

    // Mutes only the connections made so far. A reconnect gets a fresh state with silent set to
    // false and passes through.
    for (const state of relayed) state.silent = true;
    await setDoc(doc(writer, 'rooms', 'b'), { n: 2 });
    await until(() => snapshots.length === 2);
    expect(snapshots[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
    // Changes are counted from the last snapshot delivered before the silence: 'a' was already
    // known, so only 'b' is reported as added.
    expect(snapshots[1].docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);
    stop();
    connection.close();
    // relay.close() only stops new connections, so the open sockets are destroyed by hand.
    for (const state of relayed) state.client.destroy();
    relay.close();
    await server.close();
  });
});

/**
 * Checks first, then every 10 ms, and throws after the deadline so that a missing event fails the
 * test instead of hanging it.
 */
async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
