/*
 * Drives the document server over real WebSocket connections and checks the frames that come back.
 * The first group shares one server and one greeted connection among its tests, so each refused
 * request must also leave that connection working and the database without the refused data. The
 * later groups start a server per test, to look at how live updates are grouped into messages and
 * how long messages are cut into pieces. Replies are matched by request id, and a live update
 * names its listener by the id of the request that opened it, so the order of calls decides the
 * numbers expected below.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collection, onSnapshot, type QuerySnapshot } from '../../src/platform/firestore';
import { createLocalFirestore } from '../../src/platform/local/firestore';
import { startLocalServer } from '../../src/test/localServer';
import { startTestServer, type TestServer } from '../auth/testServer';
import { SERVER_CALLER } from '../policy';
import { codeOf, rawClient } from './rawClient';

describe('document socket: bad input', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  let client: Awaited<ReturnType<typeof rawClient>>;
  beforeAll(async () => {
    server = await startLocalServer();
    client = await rawClient(server.url);
    await client.call('hello', { session: null, device: null });
  });
  afterAll(async () => {
    client.close();
    await server.close();
  });

  // Wraps the number 1 in n maps: deep(2) is { m: { m: 1 } }, and deep(22) goes past the limit of
  // 20.
  const deep = (n: number): unknown => (n === 0 ? 1 : { m: deep(n - 1) });
  const set = (path: string, data: unknown) => ({ writes: [{ kind: 'set', path, data, merge: false }] });

  it.each([
    ['an unknown operation', 'drop', {}, 'invalid-argument'],
    ['a payload that is not a map', 'get', [1], 'invalid-argument'],
    ['an empty path', 'get', { path: '' }, 'invalid-argument'],
    ['a ".." segment', 'get', { path: 'users/..' }, 'invalid-argument'],
    ['a collection path for a document', 'get', { path: 'users' }, 'invalid-argument'],
    [
      'a document path for a query',
      'query',
      { query: { collectionPath: 'users/u1', filters: [], orderBy: [] } },
      'invalid-argument',
    ],
    ['a path over 1,500 bytes', 'get', { path: `users/${'x'.repeat(1501)}` }, 'invalid-argument'],
    ['a document over 1 MiB', 'commit', set('big/a', { text: 'x'.repeat(1024 * 1024) }), 'invalid-argument'],
    ['nesting deeper than 20', 'commit', set('deep/a', { v: deep(22) }), 'invalid-argument'],
    ['an unknown value tag', 'commit', set('tags/a', { v: { $x: 1 } }), 'invalid-argument'],
    [
      'a "__proto__" field',
      'commit',
      {
        writes: [
          JSON.parse('{"kind":"set","path":"tags/a","merge":false,"data":{"m":{"__proto__":{"x":1}}}}'),
        ],
      },
      'invalid-argument',
    ],
    ['a malformed timestamp', 'commit', set('tags/a', { v: { $t: 'soon' } }), 'invalid-argument'],
    ['a transform inside an array', 'commit', set('tags/a', { v: [{ $u: [1] }] }), 'invalid-argument'],
    ['an unknown write kind', 'commit', { writes: [{ kind: 'merge', path: 'a/b' }] }, 'invalid-argument'],
    [
      'more than 500 writes',
      'commit',
      {
        writes: Array.from({ length: 501 }, (_, i) => ({
          kind: 'set',
          path: `many/d${i}`,
          data: {},
          merge: false,
        })),
      },
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      'query',
      { query: { collectionPath: 'a', filters: [{ field: 'x', op: 'like', value: 1 }], orderBy: [] } },
      'invalid-argument',
    ],
  ])('answers %s with %s and writes nothing', async (_label, op, payload, code) => {
    expect(codeOf(await client.call(op, payload))).toBe(code);
    // Looks at the collections that most refused writes aim at. The server is shared, so a
    // document let in by an earlier case would show up here as well. For the 501 writes, an empty
    // result means that the commit was refused whole, not cut off after the first 500.
    for (const collectionPath of ['big', 'deep', 'tags', 'many']) {
      const result = (await client.call('query', {
        query: { collectionPath, filters: [], orderBy: [] },
      })) as {
        result: { docs: unknown[] };
      };
      expect(result.result.docs).toEqual([]);
    }
  });

  it('answers frames it cannot read and stays usable', async () => {
    // A cut-off object, valid JSON that is no request, and bytes that are not valid UTF-8.
    client.send('{"id": 900, "op": ');
    client.send('[1,2,3]');
    client.send(Buffer.from([0xff, 0x00]));
    // A proper request after the unreadable ones: its answer shows that the connection survived
    // them. The id is picked by hand, far above those that call() has counted up to by then, so it
    // cannot match another reply.
    client.send(JSON.stringify({ id: 901, op: 'get', payload: { path: 'a/b' } }));
    expect(codeOf(await client.reply(901))).toBe('ok');
    expect(client.frames.filter((f) => codeOf(f) === 'invalid-argument').length).toBeGreaterThanOrEqual(3);
  });

  it('answers a frame over 1.5 MiB with resource-exhausted and stays usable', async () => {
    // About 1,677,721 letters of one byte each, above the limit of 1,572,864 bytes. The answer
    // still has to carry the id 950, or reply() would run into its deadline.
    const text = JSON.stringify({
      id: 950,
      op: 'commit',
      payload: set('big/b', { text: 'y'.repeat(1.6 * 1024 * 1024) }),
    });
    client.send(text);
    expect(codeOf(await client.reply(950))).toBe('resource-exhausted');
    // Reading a document that does not exist is no error: the answer is ok with null as data,
    // which here also proves that the refused write left nothing behind.
    expect(codeOf(await client.call('get', { path: 'big/b' }))).toBe('ok');
    expect(
      ((await client.call('get', { path: 'big/b' })) as { result: { data: unknown } }).result.data,
    ).toBeNull();
  });

  it('limits a flood from one connection but not the others', async () => {
    const flooder = await rawClient(server.url);
    // Sent without waiting for answers, so that the requests pile up on the one connection.
    for (let id = 1; id <= 5000; id++)
      flooder.send(JSON.stringify({ id, op: 'get', payload: { path: 'a/b' } }));
    await flooder.reply(5000, 10000);
    // A refused request must be answered under its own id too; one dropped in silence would make
    // its reply() time out.
    const codes = await Promise.all(
      Array.from({ length: 5000 }, (_, i) => flooder.reply(i + 1).then(codeOf)),
    );
    // Both outcomes must occur, but how many of each is left open.
    expect(codes.filter((c) => c === 'resource-exhausted').length).toBeGreaterThan(0);
    expect(codes.filter((c) => c === 'ok').length).toBeGreaterThan(0);
    expect(codeOf(await client.call('get', { path: 'a/b' }))).toBe('ok');
    flooder.close();
  });
});

describe('document socket: live updates', () => {
  it("sends a commit's updates of one connection as one frame, before the commit's answer", async () => {
    const server = await startLocalServer();
    const client = await rawClient(server.url);
    try {
      // This call takes id 1, so the listens below become 2, 3 and 4 and the commit 5.
      await client.call('hello', { session: null, device: null, batch: true });
      const query = (filters: unknown[]) => ({ query: { collectionPath: 'rooms', filters, orderBy: [] } });
      // The collection is still empty, so this filtered listener starts with no result; the commit
      // below brings rooms/a into it.
      expect(codeOf(await client.call('listen', query([{ field: 'n', op: '==', value: 1 }])))).toBe('ok');
      expect(codeOf(await client.call('listen', query([])))).toBe('ok');
      expect(codeOf(await client.call('listenDoc', { path: 'rooms/a' }))).toBe('ok');
      // Keeps whole messages, since client.frames has arrays already taken apart. It is attached
      // after the three listens are answered, so that it records the commit's messages and not the
      // first snapshots. Both message handlers run before the code awaiting the answer goes on, so
      // raw holds the answer by then.
      const raw: unknown[] = [];
      client.ws.on('message', (data) => raw.push(JSON.parse(String(data))));
      const answer = await client.call('commit', {
        writes: [{ kind: 'set', path: 'rooms/a', data: { n: 1 }, merge: false }],
      });
      expect(codeOf(answer)).toBe('ok');
      // One array with all three updates, then the answer. In that order a client has seen the
      // effect of its own write when the commit is confirmed.
      expect(raw).toHaveLength(2);
      const [updates, reply] = raw as [Record<string, unknown>[], Record<string, unknown>];
      expect(reply.id).toBe(5);
      const byListener = Object.fromEntries(
        updates.map((f) => [f.listener, Object.keys(f.snapshot as object)]),
      );
      // The two queries are sent their changes, not their full result again; the listener on a
      // single document gets the document.
      expect(byListener).toEqual({ 2: ['changes'], 3: ['changes'], 4: ['doc'] });
    } finally {
      client.close();
      await server.close();
    }
  });

  it('sends every update alone to a client that did not ask for arrays', async () => {
    const server = await startLocalServer();
    const client = await rawClient(server.url);
    try {
      await client.call('hello', { session: null, device: null });
      const query = { query: { collectionPath: 'rooms', filters: [], orderBy: [] } };
      expect(codeOf(await client.call('listen', query))).toBe('ok');
      expect(codeOf(await client.call('listenDoc', { path: 'rooms/a' }))).toBe('ok');
      const raw: unknown[] = [];
      client.ws.on('message', (data) => raw.push(JSON.parse(String(data))));
      await client.call('commit', {
        writes: [{ kind: 'set', path: 'rooms/a', data: { n: 1 }, merge: false }],
      });
      // Two updates and the commit's answer, each a message of its own.
      expect(raw.map((f) => Array.isArray(f))).toEqual([false, false, false]);
    } finally {
      client.close();
      await server.close();
    }
  });
});

describe('document socket: long messages', () => {
  const MiB = 1024 * 1024;
  // Characters of one, two, three and four bytes, so that a piece may end inside any of them.
  const text = (i: number) => `Hari Raya ${i}: é 中秋节 🥮 `.repeat(24_000);
  let server: TestServer;
  // The server may be undefined if starting it failed.
  afterEach(() => server?.close());

  // Fills the database through the engine itself, so the size limit on incoming frames plays no
  // part. Each text is about 744,000 bytes: one document stays under 1 MiB, while the four
  // together are far longer than one frame may be.
  async function start() {
    // A small send limit: a long snapshot must drain through it, not trip it.
    server = await startTestServer({ limits: { maxBufferedBytes: 256 * 1024 } });
    await server.listen();
    for (let i = 0; i < 4; i++)
      await server.app.engine.commit(SERVER_CALLER, [
        { kind: 'set', path: `holidays/h${i}`, data: { n: i, text: text(i) }, merge: false },
      ]);
    return (await server.user('Student')).token;
  }

  /** A client asking for pieces that keeps every frame as it came. */
  async function piecesClient(session: string) {
    const ws = new WebSocket(server.wsUrl(), { maxPayload: 64 * MiB });
    const frames: string[] = [];
    ws.on('message', (data) => frames.push(String(data)));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Sent by hand with id 1, so the caller numbers its own requests from 2.
    ws.send(JSON.stringify({ id: 1, op: 'hello', payload: { session, batch: true, pieces: true } }));
    /** The messages so far, put together from their pieces ("+" more follows, "." the last). */
    const messages = () => {
      // Starts again from the first frame at each call. A message whose last piece has not come
      // yet is left out, so a poll sees complete messages only.
      const out: Record<string, unknown>[] = [];
      let partial = '';
      for (const frame of frames) {
        // JSON for an object or an array begins with a brace or a bracket, so the two marks cannot
        // be taken for the start of a whole message. For example, the frames +{"a" and .:1} join
        // to {"a":1}.
        if (frame[0] === '+') partial += frame.slice(1);
        else {
          const whole = frame[0] === '.' ? partial + frame.slice(1) : frame;
          partial = '';
          const parsed = JSON.parse(whole);
          out.push(...(Array.isArray(parsed) ? parsed : [parsed]));
        }
      }
      return out;
    };
    return { ws, frames, messages };
  }

  it('sends a snapshot longer than a frame in pieces of at most 1 MiB, then the updates after it', async () => {
    const session = await start();
    const client = await piecesClient(session);
    client.ws.send(
      JSON.stringify({
        id: 2,
        op: 'listen',
        payload: { query: { collectionPath: 'holidays', filters: [], orderBy: [] } },
      }),
    );
    const snapshotOf = () => client.messages().find((m) => m.listener === 2 && m.snapshot);
    // The commit must wait for the complete snapshot; otherwise the new n could already be part of
    // it and no separate update would follow.
    await expect.poll(() => snapshotOf() !== undefined, { timeout: 20_000 }).toBe(true);
    await server.app.engine.commit(SERVER_CALLER, [{ kind: 'update', path: 'holidays/h1', data: { n: 10 } }]);
    await expect.poll(() => client.messages().filter((m) => m.listener === 2).length).toBe(2);

    // Measured in bytes, not characters, since one character here takes up to four bytes.
    const sizes = client.frames.map((f) => Buffer.byteLength(f));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(MiB);
    // The four texts alone come to about 2,976,000 bytes, under the 3,145,728 of 3 MiB. Getting
    // past it also takes the frames of the update, in which the changed document travels with its
    // text although only n was written.
    expect(sizes.reduce((a, b) => a + b)).toBeGreaterThan(3 * MiB);
    const docs = (snapshotOf()!.snapshot as { docs: { path: string; data: { text: string } }[] }).docs;
    expect(docs.map((d) => d.path)).toEqual(['holidays/h0', 'holidays/h1', 'holidays/h2', 'holidays/h3']);
    // Text lost or damaged where a message was cut would differ here.
    docs.forEach((d, i) => expect(d.data.text).toBe(text(i)));
    // The long snapshot did not make the server drop the connection, despite the send limit of 256
    // KiB.
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.ws.close();
  });

  it('gives a client that did not ask for pieces the snapshot whole', async () => {
    const session = await start();
    const client = await rawClient(server.wsUrl());
    // Asks for neither arrays nor pieces. rawClient parses every message as JSON, so a marked
    // piece would not get through it.
    await client.call('hello', { session });
    const listen = { query: { collectionPath: 'holidays', filters: [], orderBy: [] } };
    const opened = await client.call('listen', listen);
    expect(codeOf(opened)).toBe('ok');
    await expect.poll(() => client.frames.some((f) => f.listener === opened.id && f.snapshot)).toBe(true);
    client.close();
  });

  it('puts the pieces together in the client adapter, on every snapshot of a live query', async () => {
    const session = await start();
    const db = createLocalFirestore(server.connect(session));
    const snapshots: QuerySnapshot[] = [];
    // Errors are ignored here; a failed listener shows as a poll that never reaches its count.
    const stop = onSnapshot(collection(db, 'holidays'), { next: (s) => snapshots.push(s), error: () => {} });
    await expect.poll(() => snapshots.length, { timeout: 20_000 }).toBe(1);
    expect(snapshots[0].docs.map((d) => d.data().text)).toEqual([0, 1, 2, 3].map(text));
    await server.app.engine.commit(SERVER_CALLER, [
      { kind: 'set', path: 'holidays/h4', data: { n: 4, text: text(4) }, merge: false },
    ]);
    await expect.poll(() => snapshots.length).toBe(2);
    // The adapter hands over the full result again, with the new document in its place after the
    // four earlier ones.
    expect(snapshots[1].docs.map((d) => d.data().n)).toEqual([0, 1, 2, 3, 4]);
    expect(snapshots[1].docs[4].data().text).toBe(text(4));
    stop();
  });
});
