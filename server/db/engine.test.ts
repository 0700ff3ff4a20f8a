import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FieldTransform, type QuerySpec, type WriteSpec } from '../../src/platform/firestore';
import { errorCode } from '../../src/platform/errors';
import type { AccessCheck, AccessRequest } from './access';
import { allowAll } from './access';
import { DocumentEngine } from './engine';
import { AUTOMATIC_INDEX_THRESHOLD, loadIndexFile, valueKey, type IndexDefinition } from './indexes';
import { openDatabase } from './sqlite';
import { compareValues } from './values';
import { testTempDir } from '../testTempDir';

const engineWith = (options: { policy?: AccessCheck; indexes?: IndexDefinition[] } = {}, file = ':memory:') =>
  new DocumentEngine(openDatabase(file), { policy: options.policy ?? allowAll, indexes: options.indexes });

const set = (p: string, data: Record<string, unknown>): WriteSpec => ({
  kind: 'set',
  path: p,
  data,
  merge: false,
});
const q = (spec: Partial<QuerySpec> & { collectionPath: string }): QuerySpec => ({
  filters: [],
  orderBy: [],
  ...spec,
});

describe('value order', () => {
  // In the hosted database's order, each strictly before the next.
  const ordered: unknown[] = [
    null,
    false,
    true,
    NaN,
    -Infinity,
    -1e300,
    -1,
    -0.5,
    0,
    1e-300,
    1,
    2.5,
    Infinity,
    new Date(-1000),
    new Date(0),
    new Date(1000),
    '',
    '\u0000',
    'A',
    'a',
    'ab',
    'b',
    '\uffff', // below every character outside the BMP, unlike UTF-16 order
    '😀',
    [],
    [null],
    [1],
    [1, 2],
    [2],
    ['a'],
    {},
    { a: 1 },
    { a: 1, b: 1 },
    { a: 2 },
    // Map keys compare in code point order, whatever order they were written in.
    { b: 0, a: 3 },
    { b: 0 },
    { '\uffff': 0 },
    { '😀': 0 },
  ];

  it('compares values in that order', () => {
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        expect(
          Math.sign(compareValues(ordered[i], ordered[j])),
          `${String(ordered[i])} vs ${String(ordered[j])}`,
        ).toBe(Math.sign(i - j));
      }
    }
  });

  it('encodes index keys whose byte order is that order', () => {
    const keys = ordered.map(valueKey);
    for (let i = 1; i < keys.length; i++) {
      expect(Buffer.compare(keys[i - 1], keys[i]), `${String(ordered[i - 1])} < ${String(ordered[i])}`).toBe(
        -1,
      );
    }
    expect(Buffer.compare(valueKey(-0), valueKey(0))).toBe(0);
  });
});

describe('composite indexes', () => {
  const indexes: IndexDefinition[] = [
    {
      collectionGroup: 'classes',
      fields: [
        { fieldPath: 'teacherId', order: 'ASCENDING' },
        { fieldPath: 'createdOn', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'classes',
      fields: [
        { fieldPath: 'studentsId', arrayConfig: 'CONTAINS' },
        { fieldPath: 'createdOn', order: 'DESCENDING' },
      ],
    },
    { collectionGroup: 'classes', fields: [{ fieldPath: 'start', order: 'ASCENDING' }] },
    {
      collectionGroup: 'classes',
      fields: [
        { fieldPath: 'teacherId', order: 'ASCENDING' },
        { fieldPath: 'start', order: 'DESCENDING' },
      ],
    },
  ];

  // Random classes, with some fields missing or of another type.
  function fixture(n: number, seed = 7): WriteSpec[] {
    let x = seed;
    // mulberry32: small, and its low bits are as random as its high ones.
    const rand = (m: number) => {
      x = (x + 0x6d2b79f5) | 0;
      let t = Math.imul(x ^ (x >>> 15), 1 | x);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % m;
    };
    return Array.from({ length: n }, (_, i) => {
      const data: Record<string, unknown> = {
        teacherId: rand(10) === 0 ? null : `t${rand(4)}`,
        studentsId: [`s${rand(5)}`, `s${rand(5)}`],
        start: rand(8) === 0 ? 'later' : rand(50),
      };
      if (rand(6) !== 0) data.createdOn = new Date(rand(20) * 1000);
      return set(`classes/c${String(i).padStart(3, '0')}`, data);
    });
  }

  const queries: [string, QuerySpec, string][] = [
    [
      'role-scoped list',
      q({
        collectionPath: 'classes',
        filters: [{ field: 'teacherId', op: '==', value: 't1' }],
        orderBy: [{ field: 'createdOn', direction: 'desc' }],
      }),
      'classes|teacherId:asc,createdOn:desc',
    ],
    [
      'role-scoped list with a limit',
      q({
        collectionPath: 'classes',
        filters: [{ field: 'teacherId', op: '==', value: 't2' }],
        orderBy: [{ field: 'createdOn', direction: 'desc' }],
        limit: 5,
      }),
      'classes|teacherId:asc,createdOn:desc',
    ],
    [
      'the same index read backwards',
      q({
        collectionPath: 'classes',
        filters: [{ field: 'teacherId', op: '==', value: 't0' }],
        orderBy: [{ field: 'createdOn', direction: 'asc' }],
      }),
      'classes|teacherId:asc,createdOn:desc',
    ],
    [
      'array-contains list',
      q({
        collectionPath: 'classes',
        filters: [{ field: 'studentsId', op: 'array-contains', value: 's3' }],
        orderBy: [{ field: 'createdOn', direction: 'desc' }],
      }),
      'classes|studentsId:contains,createdOn:desc',
    ],
    [
      'a range on an indexed field, with a filter checked row by row',
      q({
        collectionPath: 'classes',
        filters: [
          { field: 'start', op: '>=', value: 10 },
          { field: 'teacherId', op: 'in', value: ['t1', 't3'] },
        ],
        limit: 7,
      }),
      'classes|start:asc',
    ],
    ...(
      [
        ['<', 20],
        ['<=', 20],
        ['>', 20],
        ['>=', 20],
        ['>=', 'a'],
      ] as const
    ).flatMap(([op, value]): [string, QuerySpec, string][] => [
      [
        `equality then start ${op} ${value}, ascending`,
        q({
          collectionPath: 'classes',
          filters: [
            { field: 'teacherId', op: '==', value: 't1' },
            { field: 'start', op, value },
          ],
        }),
        'classes|teacherId:asc,start:desc',
      ],
      [
        `equality then start ${op} ${value}, on a descending field`,
        q({
          collectionPath: 'classes',
          filters: [
            { field: 'teacherId', op: '==', value: 't1' },
            { field: 'start', op, value },
          ],
          orderBy: [{ field: 'start', direction: 'desc' }],
        }),
        'classes|teacherId:asc,start:desc',
      ],
    ]),
    [
      'a range closed on both sides',
      q({
        collectionPath: 'classes',
        filters: [
          { field: 'start', op: '>', value: 10 },
          { field: 'start', op: '<=', value: 30 },
        ],
      }),
      'classes|start:asc',
    ],
    [
      'no index for this order',
      q({ collectionPath: 'classes', orderBy: [{ field: 'createdOn', direction: 'desc' }] }),
      'scan',
    ],
  ];

  it.each(queries)('%s: same result as a full read', async (_label, spec, plan) => {
    const indexed = engineWith({ indexes });
    const plain = engineWith();
    const writes = fixture(300);
    for (const engine of [indexed, plain]) await engine.commit(null, writes);
    // Keep the indexes in step with updates, transforms and deletes too.
    const changes: WriteSpec[] = [
      { kind: 'update', path: 'classes/c001', data: { teacherId: 't1', createdOn: new Date(99_000) } },
      {
        kind: 'update',
        path: 'classes/c002',
        data: { studentsId: new FieldTransform('arrayUnion', ['s3']) },
      },
      { kind: 'update', path: 'classes/c003', data: { createdOn: new FieldTransform('delete') } },
      { kind: 'delete', path: 'classes/c004' },
    ];
    for (const engine of [indexed, plain]) await engine.commit(null, changes);
    expect(indexed.explain(spec)).toBe(plan);
    const got = (await indexed.runQuery(null, spec)).map((d) => d.id);
    const want = (await plain.runQuery(null, spec)).map((d) => d.id);
    expect(got).toEqual(want);
    expect(got.length).toBeGreaterThan(0);
    // Counted on the index where its range is exactly the matches, and the same count.
    expect(await indexed.countQuery(null, spec)).toBe(want.length);
  });

  it('fills a newly declared index from the stored documents at start, and drops an undeclared one', async () => {
    const file = path.join(testTempDir('kasto-ix-'), 'db.sqlite');
    const first = engineWith({}, file);
    await first.commit(null, fixture(50));
    const spec = queries[0][1];
    const want = (await first.runQuery(null, spec)).map((d) => d.id);

    const second = engineWith({ indexes }, file);
    expect(second.explain(spec)).not.toBe('scan');
    expect((await second.runQuery(null, spec)).map((d) => d.id)).toEqual(want);

    const db = openDatabase(file);
    new DocumentEngine(db, { policy: allowAll, indexes: indexes.slice(1) });
    const left = db.prepare('SELECT DISTINCT index_id FROM index_entries').all() as { index_id: string }[];
    expect(left.map((r) => r.index_id).sort()).toEqual([
      'classes|start:asc',
      'classes|studentsId:contains,createdOn:desc',
      'classes|teacherId:asc,start:desc',
    ]);
  });

  it.each([
    [
      'an order',
      q({ collectionPath: 'classes', orderBy: [{ field: 'createdOn', direction: 'desc' }], limit: 5 }),
      'classes|createdOn:asc',
    ],
    [
      'an equality',
      q({ collectionPath: 'classes', filters: [{ field: 'subject', op: '==', value: 'maths' }] }),
      'classes|subject:asc',
    ],
    [
      'an array-contains',
      q({ collectionPath: 'classes', filters: [{ field: 'studentsId', op: 'array-contains', value: 's1' }] }),
      'classes|studentsId:contains',
    ],
  ])(
    'indexes one field by itself once a query on %s has read a large collection',
    async (_label, spec, plan) => {
      const file = path.join(testTempDir('kasto-ix-'), 'db.sqlite');
      const indexed = engineWith({}, file);
      const plain = engineWith();
      const writes = fixture(AUTOMATIC_INDEX_THRESHOLD + 200).map((w) =>
        w.kind === 'set'
          ? { ...w, data: { ...w.data, subject: Number(w.path.slice(-1)) % 3 ? 'maths' : 'art' } }
          : w,
      );
      for (let i = 0; i < writes.length; i += 500) {
        for (const engine of [indexed, plain]) await engine.commit(null, writes.slice(i, i + 500));
      }
      expect(indexed.explain(spec)).toBe('scan');
      await indexed.runQuery(null, spec);
      expect(indexed.explain(spec)).toBe(plan);
      const changes: WriteSpec[] = [
        { kind: 'update', path: 'classes/c001', data: { createdOn: new Date(99_000), subject: 'maths' } },
        {
          kind: 'update',
          path: 'classes/c002',
          data: { studentsId: new FieldTransform('arrayUnion', ['s1']) },
        },
        { kind: 'delete', path: 'classes/c003' },
      ];
      for (const engine of [indexed, plain]) await engine.commit(null, changes);
      const want = (await plain.runQuery(null, spec)).map((d) => d.id);
      expect((await indexed.runQuery(null, spec)).map((d) => d.id)).toEqual(want);
      // Kept across a restart.
      const again = engineWith({}, file);
      expect(again.explain(spec)).toBe(plan);
      expect((await again.runQuery(null, spec)).map((d) => d.id)).toEqual(want);
    },
  );

  it('checks each row of an index range whose key may stand for other values too', async () => {
    const engine = engineWith({ indexes });
    // Lone surrogates: two different strings, one UTF-8 key.
    await engine.commit(null, [
      set('classes/a', { teacherId: 'x\ud800', createdOn: new Date(1) }),
      set('classes/b', { teacherId: 'x\udfff', createdOn: new Date(2) }),
      set('classes/c', { teacherId: 'x', createdOn: new Date(3) }),
    ]);
    for (const [teacherId, want] of [
      ['x\ud800', ['a']],
      ['x\udfff', ['b']],
      ['x', ['c']],
    ] as const) {
      const spec = q({
        collectionPath: 'classes',
        filters: [{ field: 'teacherId', op: '==', value: teacherId }],
        orderBy: [{ field: 'createdOn', direction: 'desc' }],
      });
      expect(engine.explain(spec)).not.toBe('scan');
      expect((await engine.runQuery(null, spec)).map((d) => d.id)).toEqual(want);
    }
  });

  it('reads the project index file', () => {
    const file = path.resolve(import.meta.dirname, '../../firebase/firestore.indexes.json');
    const loaded = loadIndexFile(file);
    expect(loaded.length).toBeGreaterThan(0);
    const engine = engineWith({ indexes: loaded });
    expect(
      engine.explain(
        q({
          collectionPath: 'classSchedules',
          filters: [{ field: 'teacherId', op: '==', value: 'x' }],
          orderBy: [{ field: 'createdOn', direction: 'desc' }],
        }),
      ),
    ).not.toBe('scan');
  });
});

describe('live queries', () => {
  it('share one result among listeners of the same query, each getting every change once', async () => {
    const engine = engineWith();
    const spec = q({ collectionPath: 'news', filters: [{ field: 'isActive', op: '==', value: true }] });
    const seen: Record<string, string[][]> = { a: [], b: [], c: [] };
    const sink = (name: string) => ({
      next: (docs: { id: string }[]) => seen[name].push(docs.map((d) => d.id)),
      error: () => {},
    });
    await engine.commit(null, [set('news/n1', { isActive: true })]);
    const stopA = await engine.listenQuery(null, spec, sink('a'));
    const stopB = await engine.listenQuery(null, { ...spec, filters: [...spec.filters] }, sink('b'));
    await engine.commit(null, [set('news/n2', { isActive: true })]);
    stopA();
    await engine.commit(null, [set('news/n3', { isActive: true })]);
    const stopC = await engine.listenQuery(null, spec, sink('c'));
    expect(engine.listenerCount).toBe(2);
    stopB();
    stopC();
    await engine.commit(null, [set('news/n4', { isActive: true })]);
    expect(seen).toEqual({
      a: [['n1'], ['n1', 'n2']],
      b: [['n1'], ['n1', 'n2'], ['n1', 'n2', 'n3']],
      c: [['n1', 'n2', 'n3']],
    });
    expect(engine.listenerCount).toBe(0);
  });
});

describe('live results in memory', () => {
  it('share one copy of a document between the queries that hold it, until it changes', async () => {
    const engine = engineWith();
    await engine.commit(null, [set('news/a', { isActive: true, n: 1 })]);
    const held: Record<string, { version: number }[]> = {};
    for (const [name, spec] of [
      ['active', q({ collectionPath: 'news', filters: [{ field: 'isActive', op: '==', value: true }] })],
      ['ordered', q({ collectionPath: 'news', orderBy: [{ field: 'n', direction: 'asc' }] })],
    ] as const)
      await engine.listenQuery(null, spec, { next: (docs) => (held[name] = docs), error: () => {} });
    expect(held.active[0]).toBe(held.ordered[0]);
    await engine.commit(null, [{ kind: 'update', path: 'news/a', data: { n: 2 } }]);
    expect(held.active[0]).toBe(held.ordered[0]);
    expect(held.active[0].version).toBe(engine.readStored('news/a')!.version);
  });
});

describe('writes that change nothing', () => {
  it.each<[string, WriteSpec]>([
    ['the same fields in another order', set('notes/a', { b: 2, a: 1, m: { y: 1, x: [1, { q: 1, p: 2 }] } })],
    [
      'an update giving a map again in another order',
      { kind: 'update', path: 'notes/a', data: { m: { y: 1, x: [1, { q: 1, p: 2 }] } } },
    ],
    [
      'a merge giving a map in a list again in another order',
      { kind: 'set', path: 'notes/a', data: { m: { x: [1, { q: 1, p: 2 }] } }, merge: true },
    ],
  ])('keep the version and tell no listener: %s', async (_label, again) => {
    const engine = engineWith();
    await engine.commit(null, [set('notes/a', { a: 1, b: 2, m: { x: [1, { p: 2, q: 1 }], y: 1 } })]);
    const version = engine.readStored('notes/a')!.version;
    const heard: string[] = [];
    await engine.listenDocument(null, 'notes/a', { next: () => heard.push('doc'), error: () => {} });
    await engine.listenQuery(null, q({ collectionPath: 'notes' }), {
      next: () => heard.push('query'),
      error: () => {},
    });
    await engine.commit(null, [again]);
    expect(engine.readStored('notes/a')!.version).toBe(version);
    expect(heard).toEqual(['doc', 'query']);
  });
});

describe('live queries, written to from a listener', () => {
  it('give every listener a commit made inside a listener after the state before it', async () => {
    const engine = engineWith();
    const spec = q({ collectionPath: 'msgs', orderBy: [{ field: 'n', direction: 'asc' }] });
    const seen: { docs: unknown[]; changes: [string, number, number][] }[] = [];
    let wrote: Promise<number> | null = null;
    // Like a page that marks a message read as soon as it shows it.
    await engine.listenQuery(null, spec, {
      next: (docs) => {
        if (docs.length === 1 && !wrote) {
          wrote = engine.commit(null, [set('msgs/b', { n: 2 })]);
        }
      },
      error: () => {},
    });
    await engine.listenQuery(null, spec, {
      next: (docs, changes) =>
        seen.push({
          docs: docs.map((d) => d.data.n),
          changes: changes.map((c) => [c.type, c.oldIndex, c.newIndex]),
        }),
      error: () => {},
    });
    await engine.commit(null, [set('msgs/a', { n: 1 })]);
    await wrote;
    expect(seen).toEqual([
      { docs: [], changes: [] },
      { docs: [1], changes: [['added', -1, 0]] },
      { docs: [1, 2], changes: [['added', -1, 1]] },
    ]);
  });
});

describe('access check', () => {
  function recording(decide: (r: AccessRequest) => boolean | Promise<boolean> = () => true) {
    const seen: Omit<AccessRequest, 'read'>[] = [];
    const policy: AccessCheck = (r) => {
      const { read: _read, ...rest } = r;
      seen.push(rest);
      return decide(r);
    };
    return { seen, policy };
  }

  it('is asked for every read and write, with the caller, stored role and the document before and after', async () => {
    const { seen, policy } = recording();
    const engine = engineWith({ policy });
    await engine.commit(null, [set('users/u1', { role: 'Teacher' })]);
    seen.length = 0;
    const me = { uid: 'u1' };
    await engine.commit(me, [set('notes/a', { v: 1 })]);
    await engine.commit(me, [{ kind: 'update', path: 'notes/a', data: { v: 2 } }]);
    await engine.getDocument(me, 'notes/a');
    await engine.runQuery(me, q({ collectionPath: 'notes' }));
    // A count is judged as the query it counts.
    expect(await engine.countQuery(me, q({ collectionPath: 'notes' }))).toBe(1);
    await engine.commit(me, [{ kind: 'delete', path: 'notes/a' }]);
    expect(seen.map((r) => [r.op, r.path, r.before, r.after])).toEqual([
      ['create', 'notes/a', null, { v: 1 }],
      ['update', 'notes/a', { v: 1 }, { v: 2 }],
      ['get', 'notes/a', { v: 2 }, null],
      ['list', 'notes', null, null],
      ['list', 'notes', null, null],
      ['delete', 'notes/a', { v: 2 }, null],
    ]);
    expect(seen.every((r) => r.caller?.uid === 'u1' && r.caller.role === 'Teacher')).toBe(true);
    expect(seen[3].query?.collectionPath).toBe('notes');
    expect(seen[4].query?.collectionPath).toBe('notes');
  });

  it.each([
    ['refuses', () => false],
    ['refuses asynchronously', async () => false],
    [
      'throws',
      () => {
        throw new Error('policy bug');
      },
    ],
  ])('a policy that %s denies, and a denied batch writes nothing', async (_label, decide) => {
    const engine = engineWith({ policy: (r) => (r.path === 'locked/b' ? decide() : true) });
    let failure: unknown = null;
    await engine
      .commit({ uid: 'u' }, [set('open/a', { v: 1 }), set('locked/b', { v: 1 })])
      .catch((e) => (failure = e));
    expect(errorCode(failure)).toBe('permission-denied');
    expect(engine.readStored('open/a')).toBeNull();
  });

  it('judges a live document again on each change and ends it when access is gone', async () => {
    const policy: AccessCheck = async (r) =>
      r.op !== 'get' || ((r.before?.members as string[] | undefined) ?? []).includes(r.caller?.uid ?? '');
    const engine = engineWith({ policy });
    await engine.commit(null, [set('rooms/r', { members: ['u1', 'u2'], n: 0 })]);
    const seen: unknown[] = [];
    let failure: unknown = null;
    await engine.listenDocument({ uid: 'u2' }, 'rooms/r', {
      next: (d) => seen.push(d.data?.n),
      error: (e) => (failure = e),
    });
    await engine.commit(null, [{ kind: 'update', path: 'rooms/r', data: { n: 1 } }]);
    await engine.commit(null, [{ kind: 'update', path: 'rooms/r', data: { members: ['u1'], n: 2 } }]);
    await engine.commit(null, [{ kind: 'update', path: 'rooms/r', data: { n: 3 } }]);
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([0, 1]);
    expect(errorCode(failure)).toBe('permission-denied');
  });

  it("sees the stored role after every change of the caller's users document, kept or not", async () => {
    const { seen, policy } = recording();
    const engine = engineWith({ policy });
    const me = { uid: 'u1' };
    const roleNow = async () => {
      seen.length = 0;
      await engine.getDocument(me, 'notes/a');
      return seen[0].caller?.role;
    };
    expect(await roleNow()).toBeNull();
    await engine.commit(null, [set('users/u1', { role: 'Teacher' })]);
    expect(await roleNow()).toBe('Teacher');
    await engine.commit(me, [{ kind: 'update', path: 'users/u1', data: { role: 'Student' } }]);
    expect(await roleNow()).toBe('Student');
    await engine.commit(null, [set('users/u1/rewards/r', { role: 'Admin' })]);
    expect(await roleNow()).toBe('Student');
    await engine.commit(null, [{ kind: 'delete', path: 'users/u1' }]);
    expect(await roleNow()).toBeNull();
  });

  it('denies everything when no policy was given', async () => {
    const engine = new DocumentEngine(openDatabase(':memory:'));
    await expect(engine.getDocument(null, 'a/b')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(engine.countQuery(null, q({ collectionPath: 'a' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('versions', () => {
  it('are never handed out twice, even after the newest documents were deleted and the server restarted', async () => {
    const file = path.join(testTempDir('kasto-v-'), 'db.sqlite');
    const first = engineWith({}, file);
    await first.commit(null, [set('rooms/keep', { n: 0 })]);
    await first.commit(null, [set('rooms/r', { n: 1 })]);
    const read = (await first.getDocument(null, 'rooms/r')).version;
    await first.commit(null, [{ kind: 'delete', path: 'rooms/r' }]);

    const second = engineWith({}, file);
    await second.commit(null, [set('rooms/r', { n: 2 })]);
    // Another document now, with a version a client may still hold for the old one.
    expect((await second.getDocument(null, 'rooms/r')).version).not.toBe(read);
    // A transaction that read the old document must not commit over the new one.
    await expect(
      second.commit(null, [set('rooms/r', { n: 3 })], [{ path: 'rooms/r', version: read }]),
    ).rejects.toMatchObject({ code: 'aborted' });
  });
});

describe('a transaction that lost its race', () => {
  // Only a pending request may be decided.
  const policy: AccessCheck = (r) =>
    r.collectionPath !== 'requests' || r.op !== 'update' || r.before?.status === 'Pending';

  it.each([
    ['decided by a rival meanwhile', [{ kind: 'update', path: 'requests/r', data: { status: 'Approved' } }]],
    ['deleted meanwhile', [{ kind: 'delete', path: 'requests/r' }]],
  ] as [string, WriteSpec[]][])(
    'fails with aborted, to be run again, when its document was %s',
    async (_name, rival) => {
      const engine = engineWith({ policy });
      await engine.commit(null, [set('requests/r', { status: 'Pending' })]);
      const read = (await engine.getDocument(null, 'requests/r')).version;
      await engine.commit(null, rival);
      await expect(
        engine.commit(
          null,
          [{ kind: 'update', path: 'requests/r', data: { status: 'Rejected' } }],
          [{ path: 'requests/r', version: read }],
        ),
      ).rejects.toMatchObject({ code: 'aborted' });
    },
  );
});

describe('refused as the hosted database refuses them', () => {
  it.each([
    [
      'two "!=" filters in one query',
      q({
        collectionPath: 'notes',
        filters: [
          { field: 'a', op: '!=', value: 1 },
          { field: 'b', op: '!=', value: 2 },
        ],
      }),
      'invalid-argument',
    ],
    [
      'a filter on the document id',
      q({ collectionPath: 'notes', filters: [{ field: '__name__', op: '==', value: 'notes/a' }] }),
      'unimplemented',
    ],
  ])('%s', async (_name, spec, code) => {
    const engine = engineWith();
    await engine.commit(null, [set('notes/a', { a: 2, b: 3 })]);
    await expect(engine.runQuery(null, spec)).rejects.toMatchObject({ code });
  });

  it('an update after a delete of the same document in one batch, and nothing is written', async () => {
    const engine = engineWith();
    await engine.commit(null, [set('notes/a', { v: 1 })]);
    await expect(
      engine.commit(null, [
        { kind: 'delete', path: 'notes/a' },
        { kind: 'update', path: 'notes/a', data: { v: 2 } },
      ]),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await engine.getDocument(null, 'notes/a')).data).toEqual({ v: 1 });
  });
});

describe('commits that arrive together', () => {
  const union = (p: string, tag: string): WriteSpec => ({
    kind: 'update',
    path: p,
    data: { tags: new FieldTransform('arrayUnion', [tag]) },
  });

  it('are applied in order, each on the state the ones before left and each all or nothing, and heard of once', async () => {
    const engine = engineWith({ policy: (r) => r.path !== 'notes/refused' });
    await engine.commit(null, [set('notes/a', { tags: [] })]);
    const read = engine.readStored('notes/a')!.version;
    const seen: unknown[] = [];
    await engine.listenQuery(null, q({ collectionPath: 'notes' }), {
      next: (docs) => seen.push(docs.map((d) => [d.id, d.data.tags ?? null])),
      error: () => {},
    });
    const outcomes = await Promise.allSettled([
      engine.commit(null, [union('notes/a', 'x')]),
      engine.commit(null, [set('notes/b', {}), set('notes/refused', {})]),
      engine.commit(null, [union('notes/a', 'y')]),
      // Read before the first of them changed it.
      engine.commit(null, [set('notes/c', {})], [{ path: 'notes/a', version: read }]),
      engine.commit(null, [{ kind: 'update', path: 'notes/missing', data: {} }]),
      engine.commit(null, [set('notes/d', {})], [], () => {
        throw new Error('the server row could not be written');
      }),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : errorCode(o.reason)))).toEqual([
      'ok',
      'permission-denied',
      'ok',
      'aborted',
      'not-found',
      'unknown',
    ]);
    const [first, , third] = outcomes as PromiseFulfilledResult<number>[];
    expect(third.value).toBeGreaterThan(first.value);
    expect(engine.readStored('notes/a')?.data.tags).toEqual(['x', 'y']);
    expect(['notes/b', 'notes/c', 'notes/d'].map((p) => engine.readStored(p))).toEqual([null, null, null]);
    expect(seen).toEqual([[['a', []]], [['a', ['x', 'y']]]]);
  });

  it('are each judged on the state the ones before left', async () => {
    const policy: AccessCheck = (r) =>
      r.collectionPath !== 'rooms/r/messages' ||
      ((r.read('rooms/r')?.members as string[] | undefined) ?? []).includes(r.caller?.uid ?? '');
    const engine = engineWith({ policy });
    await engine.commit(null, [set('rooms/r', { members: ['u1'] })]);
    const [removed, sent] = await Promise.allSettled([
      engine.commit(null, [set('rooms/r', { members: [] })]),
      engine.commit({ uid: 'u1' }, [set('rooms/r/messages/m', { text: 'hi' })]),
    ]);
    expect(removed.status).toBe('fulfilled');
    expect(sent.status === 'rejected' && errorCode(sent.reason)).toBe('permission-denied');
    expect(engine.readStored('rooms/r/messages/m')).toBeNull();
  });

  it('wait for a policy that answers later outside the group, and are judged again if what it judged changed', async () => {
    let asked = 0;
    const policy: AccessCheck = (r) => {
      if (r.caller?.uid !== 'slow') return true;
      asked++;
      return new Promise((resolve) => setTimeout(() => resolve(true), 5));
    };
    const engine = engineWith({ policy });
    await engine.commit(null, [set('notes/a', { tags: [] })]);
    const slow = engine.commit({ uid: 'slow' }, [union('notes/a', 'slow')]);
    await new Promise((resolve) => setImmediate(resolve));
    await engine.commit(null, [union('notes/a', 'fast')]);
    await slow;
    expect(engine.readStored('notes/a')?.data.tags).toEqual(['fast', 'slow']);
    expect(asked).toBe(2);
  });
});
