import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../src/test/localServer';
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
    client.send('{"id": 900, "op": ');
    client.send('[1,2,3]');
    client.send(Buffer.from([0xff, 0x00]));
    client.send(JSON.stringify({ id: 901, op: 'get', payload: { path: 'a/b' } }));
    expect(codeOf(await client.reply(901))).toBe('ok');
    expect(client.frames.filter((f) => codeOf(f) === 'invalid-argument').length).toBeGreaterThanOrEqual(3);
  });

  it('answers a frame over 1.5 MiB with resource-exhausted and stays usable', async () => {
    const text = JSON.stringify({
      id: 950,
      op: 'commit',
      payload: set('big/b', { text: 'y'.repeat(1.6 * 1024 * 1024) }),
    });
    client.send(text);
    expect(codeOf(await client.reply(950))).toBe('resource-exhausted');
    expect(codeOf(await client.call('get', { path: 'big/b' }))).toBe('ok');
    expect(
      ((await client.call('get', { path: 'big/b' })) as { result: { data: unknown } }).result.data,
    ).toBeNull();
  });

  it('limits a flood from one connection but not the others', async () => {
    const flooder = await rawClient(server.url);
    for (let id = 1; id <= 5000; id++)
      flooder.send(JSON.stringify({ id, op: 'get', payload: { path: 'a/b' } }));
    await flooder.reply(5000, 10000);
    const codes = await Promise.all(
      Array.from({ length: 5000 }, (_, i) => flooder.reply(i + 1).then(codeOf)),
    );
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
      await client.call('hello', { session: null, device: null, batch: true });
      const query = (filters: unknown[]) => ({ query: { collectionPath: 'rooms', filters, orderBy: [] } });
      expect(codeOf(await client.call('listen', query([{ field: 'n', op: '==', value: 1 }])))).toBe('ok');
      expect(codeOf(await client.call('listen', query([])))).toBe('ok');
      expect(codeOf(await client.call('listenDoc', { path: 'rooms/a' }))).toBe('ok');
      const raw: unknown[] = [];
      client.ws.on('message', (data) => raw.push(JSON.parse(String(data))));
      const answer = await client.call('commit', {
        writes: [{ kind: 'set', path: 'rooms/a', data: { n: 1 }, merge: false }],
      });
      expect(codeOf(answer)).toBe('ok');
      expect(raw).toHaveLength(2);
      const [updates, reply] = raw as [Record<string, unknown>[], Record<string, unknown>];
      expect(reply.id).toBe(5);
      const byListener = Object.fromEntries(
        updates.map((f) => [f.listener, Object.keys(f.snapshot as object)]),
      );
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
      expect(raw.map((f) => Array.isArray(f))).toEqual([false, false, false]);
    } finally {
      client.close();
      await server.close();
    }
  });
});
