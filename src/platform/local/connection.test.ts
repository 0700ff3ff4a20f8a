import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessCheck } from '../../../server/db/access';
import { startLocalServer } from '../../test/localServer';
import { errorCode } from '../errors';
import { collection, doc, getDoc, onSnapshot, query, setDoc, where, type QuerySnapshot } from '../firestore';
import { createLocalFirestore } from './firestore';

// Each may list only their own notes, and only signed in.
const policy: AccessCheck = (r) => {
  if (!r.caller) return false;
  if (r.op !== 'list') return true;
  return (r.query?.filters ?? []).some(
    (f) => f.field === 'owner' && f.op === '==' && f.value === r.caller!.uid,
  );
};

describe('local connection', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer({
      policy,
      resolveIdentity: async (token) => (token.startsWith('token-') ? { uid: token.slice(6) } : null),
    });
    const writer = server.connect();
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
    await until(() => failures.length === 1);
    expect(errorCode(failures[0])).toBe('permission-denied');
    stop();
  });

  it('delivers server events to the device a connection names', async () => {
    const connection = server.connect();
    const named: string[] = [];
    server.app.hub.onDeviceConnected((device) => named.push(device));
    const received: unknown[] = [];
    connection.onEvent('push', (data) => received.push(data));
    connection.setDeviceToken('device-1');
    await until(() => named.includes('device-1'));
    expect(server.app.hub.sendToDevice('device-1', { type: 'push', data: { title: 'Hi' } })).toBe(1);
    expect(server.app.hub.sendToDevice('device-2', { type: 'push' })).toBe(0);
    await until(() => received.length === 1);
    expect(received).toEqual([{ title: 'Hi' }]);
  });
});

async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
