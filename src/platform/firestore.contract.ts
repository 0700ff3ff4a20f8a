/**
 * The document port's contract: cases written against the port alone, so
 * every adapter runs the same ones (the embedded engine in process, over its
 * WebSocket, and the hosted database's emulator). Each case works in its own
 * fresh top-level collection, so one database can serve the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode } from './errors';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  newDocumentId,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from './firestore';

/**
 * One instance is opened for the whole suite and closed after it. Cases that need a second writer
 * call `client()` again and rebuild their references from `ref.path`, because a reference carries
 * the client it was made from.
 */
export interface ContractDatabase {
  /** A client of the shared database (a fresh connection where the adapter has one). */
  client(): Firestore;
  /**
   * May be synchronous or not: the suite awaits the result either way.
   */
  close(): Promise<void> | void;
}

/** Snapshots of one listener, awaited one at a time. */
export function snapshotQueue(q: Query) {
  // `seen` holds snapshots nobody has asked for yet and `waiting` holds callers with no snapshot
  // yet. A snapshot is stored only when nobody waits, and a caller waits only when nothing is
  // stored, so the two are not filled at the same time and arrival order is kept.
  const seen: QuerySnapshot[] = [];
  const waiting: ((s: QuerySnapshot) => void)[] = [];
  // A listener error is recorded, not thrown. It does not settle a pending `next()`, which then
  // ends through its own timeout, so a case that cares has to read `failure` itself.
  let failure: unknown = null;
  const unsubscribe = onSnapshot(q, {
    next: (s) => {
      const w = waiting.shift();
      if (w) w(s);
      else seen.push(s);
    },
    error: (e) => (failure = e),
  });
  return {
    unsubscribe,
    // A getter, because `failure` is set after this object is returned; a plain property would
    // keep the initial null.
    get failure() {
      return failure;
    },
    next(timeoutMs = 20_000): Promise<QuerySnapshot> {
      // Takes the oldest unread snapshot first. A snapshot is an object and so truthy, which makes
      // undefined mean that the queue is empty.
      const s = seen.shift();
      if (s) return Promise.resolve(s);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no snapshot came')), timeoutMs);
        waiting.push((snap) => {
          // Without this the timer would stay pending after the snapshot came and keep running
          // into later cases.
          clearTimeout(timer);
          resolve(snap);
        });
      });
    },
    /** Resolves true when no snapshot arrives within `ms`. */
    async quiet(ms = 150): Promise<boolean> {
      // Looks at unread snapshots alone, so call it with the queue drained and no `next()`
      // pending: an older unread snapshot makes it false, and one handed to a waiting caller would
      // not be noticed.
      await new Promise((r) => setTimeout(r, ms));
      return seen.length === 0;
    },
  };
}

/**
 * Keeps the snapshot's order, so comparing with `toEqual` checks the sorting as well as which
 * documents matched.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Takes a promise that already exists, so an error thrown while building the argument escapes it.
 * Callers whose setup may throw synchronously wrap it in an async function first, which turns the
 * throw into a rejection.
 */
async function rejectsWith(promise: Promise<unknown>, code: string): Promise<void> {
  let error: unknown = null;
  try {
    await promise;
  } catch (e) {
    error = e;
  }
  // If the promise resolved, `error` is still null and the case fails here with the expected code
  // in the message, before the code itself is compared.
  expect(error, `expected a "${code}" error`).not.toBeNull();
  expect(errorCode(error)).toBe(code);
}

/**
 * An adapter's test file calls this with a name and a way to open its database. Calling it merely
 * registers the cases; `open` runs later, in `beforeAll`.
 */
export function registerFirestoreContract(
  name: string,
  open: () => Promise<ContractDatabase> | ContractDatabase,
) {
  describe(`document port: ${name}`, () => {
    // Both variables are empty while cases are being registered. Read them inside hooks, cases or
    // functions called from there, not directly in a `describe` body or a table of cases.
    let database: ContractDatabase;
    let fs: Firestore;
    beforeAll(async () => {
      database = await open();
      fs = database.client();
    });
    afterAll(async () => {
      // `database` is still undefined when `open` failed; the optional call keeps this hook from
      // adding a second error on top of the real one.
      await database?.close();
    });
    // One path segment, as a top-level collection needs. Two calls give two different collections,
    // so a case that returns to its collection keeps the name in a variable or goes through
    // `ref.parent.path`.
    const root = () => `c${newDocumentId(10)}`;

    describe('documents', () => {
      it('round-trips every value type, dates as Date', async () => {
        // A collection without an id makes `doc` generate one; its length and alphabet are checked
        // at the end of this case.
        const ref = doc(collection(fs, root()));
        const when = new Date('2024-03-05T09:30:00.123Z');
        const data = {
          text: 'hello 你好',
          whole: 42,
          fraction: -1.5,
          yes: true,
          nothing: null,
          when,
          list: [1, 'two', when, { three: 3 }],
          nested: { deeper: { deepest: 'x' }, empty: {} },
          $dollar: { $t: 'not a tag' },
          // Shaped exactly like a date-time on the wire, but a map of the user's.
          lookalike: { $t: 1_700_000_000_000 },
          lookalikes: [{ $t: 5 }, { $$t: 5 }, { $n: 'NaN' }],
        };
        await setDoc(ref, data);
        const snap = await getDoc(ref);
        expect(snap.exists()).toBe(true);
        expect(snap.data()).toEqual(data);
        expect(snap.get('when')).toBeInstanceOf(Date);
        expect(snap.get('lookalike')).not.toBeInstanceOf(Date);
        // Equality on a stored map has to survive the wire encoding in filters too, not just in
        // document data.
        const found = await getDocs(
          query(collection(fs, ref.parent.path), where('lookalike', '==', { $t: 1_700_000_000_000 })),
        );
        expect(ids(found)).toEqual([ref.id]);
        // The same number as in `lookalike`, but as a real date-time. An adapter that confused the
        // two encodings would find the document here.
        const dates = query(
          collection(fs, ref.parent.path),
          where('lookalike', '==', new Date(1_700_000_000_000)),
        );
        expect((await getDocs(dates)).size).toBe(0);
        expect(snap.get('nested.deeper.deepest')).toBe('x');
        // Every object inherits `constructor` and `hasOwnProperty`, so a plain property lookup
        // would return functions. `get` has to report fields the document does not own as
        // undefined.
        expect(snap.get('constructor')).toBeUndefined();
        expect(snap.get('nested.hasOwnProperty')).toBeUndefined();
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it('reads a missing document as not existing, and deleting it is no error', async () => {
        const ref = doc(fs, root(), 'missing');
        expect((await getDoc(ref)).exists()).toBe(false);
        // No assertion is needed: a rejection would fail the case through the await.
        await deleteDoc(ref);
      });

      it('set overwrites; set with merge merges maps deeply', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { a: 1, m: { x: 1, y: 2 } });
        await setDoc(ref, { b: 2 });
        expect((await getDoc(ref)).data()).toEqual({ b: 2 });
        await setDoc(ref, { m: { x: 1, y: 2 }, c: 3 }, { merge: true });
        // `m` is merged key by key: x stays 1, y goes from 2 to 20 and z is added, while b and c
        // are not mentioned and stay.
        await setDoc(ref, { m: { y: 20, z: 30 } }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ b: 2, c: 3, m: { x: 1, y: 20, z: 30 } });
        // Deeper maps merge too; a value that is not a map is replaced whole.
        await setDoc(ref, { m: { w: { p: 1 } }, c: { q: 1 } }, { merge: true });
        // `w` is two levels down and keeps p while gaining r. The previous write already turned c
        // from the number 3 into a map, as there was no map to merge into.
        await setDoc(ref, { m: { w: { r: [2] } } }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({
          b: 2,
          c: { q: 1 },
          m: { x: 1, y: 20, z: 30, w: { p: 1, r: [2] } },
        });
      });

      it('update reaches into maps by dotted paths and fails on a missing document', async () => {
        const room = doc(fs, root(), 'room');
        await setDoc(room, { latestMessage: { text: 'hi', isRead: false }, isAttending: { u1: true }, n: 1 });
        // Three effects in one write: a nested field is changed with its sibling `text` left
        // alone, a key is added beside `u1`, and `n` disappears rather than becoming null.
        await updateDoc(room, { 'latestMessage.isRead': true, 'isAttending.u2': false, n: deleteField() });
        expect((await getDoc(room)).data()).toEqual({
          latestMessage: { text: 'hi', isRead: true },
          isAttending: { u1: true, u2: false },
        });
        await rejectsWith(updateDoc(doc(fs, root(), 'nope'), { a: 1 }), 'not-found');
        expect((await getDoc(doc(fs, room.parent.path, 'nope'))).exists()).toBe(false);
      });

      it('arrayUnion adds only what is missing; arrayRemove removes every equal element', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { tags: ['a', 'b', 'a'], other: 'x' });
        // 'b' is already stored and the second 'c' repeats the first, so one element is added. The
        // duplicate 'a' that was stored earlier is not cleaned up: the result is a, b, a, c.
        await updateDoc(ref, { tags: arrayUnion('b', 'c', 'c') });
        expect((await getDoc(ref)).get('tags')).toEqual(['a', 'b', 'a', 'c']);
        // Both copies of 'a' go. A transform on a value that is not an array starts from an empty
        // one, so `other` turns from 'x' into [1], and removing from the absent `fresh` creates
        // [].
        await updateDoc(ref, { tags: arrayRemove('a'), other: arrayUnion(1), fresh: arrayRemove(1) });
        expect((await getDoc(ref)).data()).toEqual({ tags: ['b', 'c'], other: [1], fresh: [] });
        // The two map literals are different objects, so the removal works only if elements are
        // compared by value.
        await updateDoc(ref, { tags: arrayUnion({ k: 1 }) });
        await updateDoc(ref, { tags: arrayRemove({ k: 1 }) });
        expect((await getDoc(ref)).get('tags')).toEqual(['b', 'c']);
      });

      it('array transforms match maps whatever their key order, and dates by their instant', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { list: [{ x: 1, y: { z: 2 } }, new Date(5000), 'k'] });
        // The map with its keys swapped and the date at 5000 count as present already; just the
        // date at 6000 is appended.
        await updateDoc(ref, { list: arrayUnion({ y: { z: 2 }, x: 1 }, new Date(5000), new Date(6000)) });
        expect((await getDoc(ref)).get('list')).toEqual([
          { x: 1, y: { z: 2 } },
          new Date(5000),
          'k',
          new Date(6000),
        ]);
        // The first two arguments each remove one element. `{ x: 1 }` equals no whole element and
        // is ignored, leaving the date at 5000 and 'k'.
        await updateDoc(ref, { list: arrayRemove({ y: { z: 2 }, x: 1 }, new Date(6000), { x: 1 }) });
        expect((await getDoc(ref)).get('list')).toEqual([new Date(5000), 'k']);
      });

      it('a dotted update through a field that is not a map replaces it with a map', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { a: 'text', b: [1], keep: { c: 1 } });
        // `a` held text and `b` an array, so both lose their old value to a new map, with `b.y.z`
        // creating two levels. `keep` was a map already, so its c survives next to the new d.
        await updateDoc(ref, { 'a.x': 1, 'b.y.z': 2, 'keep.d': 2 });
        expect((await getDoc(ref)).data()).toEqual({ a: { x: 1 }, b: { y: { z: 2 } }, keep: { c: 1, d: 2 } });
      });

      it('keeps sub-collections apart from their parent collection', async () => {
        const users = root();
        await setDoc(doc(fs, users, 'u1'), { name: 'A' });
        // Four segments, so still a valid document path. Its collection path begins with the
        // parent's, yet a query on `users` must not return r1.
        await setDoc(doc(fs, users, 'u1', 'rewards', 'r1'), { points: 5 });
        expect(ids(await getDocs(collection(fs, users)))).toEqual(['u1']);
        expect(ids(await getDocs(collection(fs, users, 'u1', 'rewards')))).toEqual(['r1']);
      });
    });

    describe('queries', () => {
      // Ids and values chosen so that every rule gives a different order.
      const fixture: Record<string, DocumentData> = {
        d1: { teacherId: 't1', n: 3, tags: ['x'], start: 10, end: 20, created: new Date(3000) },
        d2: { teacherId: 't2', n: 1, tags: ['x', 'y'], start: 5, end: 12, created: new Date(1000) },
        d3: { teacherId: 't1', n: 2, tags: [], start: 15, end: 30, created: new Date(2000) },
        d4: { teacherId: 't1', n: 'two', tags: ['y'], start: 25, end: 40 },
        d5: { teacherId: null, n: 2, start: 1, end: 2, created: new Date(500) },
        d0: { teacherId: 't3', n: true, tags: ['x'], created: new Date(4000) },
        d6: { teacherId: 't1', n: null, tags: ['x'], start: 12, end: 13, created: new Date(2500) },
      };
      // Filled once and then only read by the cases below, so they can share the fixture. A new
      // case here that writes would change the results of the others.
      let base: string;
      beforeAll(async () => {
        base = root();
        const batch = writeBatch(fs);
        for (const [id, data] of Object.entries(fixture)) batch.set(doc(fs, base, id), data);
        await batch.commit();
      });

      // Each row is a label, the constraints and the ids in exact order. With two range fields,
      // d1, d3 and d6 match; sorting by `end` (20, 30, 13) before `start` gives d6, d1, d3, where
      // `start` first would give d1, d6, d3. Ordering by `n` runs null (d6), true (d0), 1 (d2), 2
      // (d3, d5), 3 (d1), 'two' (d4). The rows hold no query, because `base` is not set yet when
      // this table is built.
      const cases: [string, QueryConstraint[], string[]][] = [
        ['no constraints: by id', [], ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6']],
        ['== string, by id', [where('teacherId', '==', 't1')], ['d1', 'd3', 'd4', 'd6']],
        ['== null', [where('teacherId', '==', null)], ['d5']],
        ['== number excludes other types', [where('n', '==', 2)], ['d3', 'd5']],
        ['in', [where('teacherId', 'in', ['t2', 't3'])], ['d0', 'd2']],
        [
          'in with 30 values',
          [where('teacherId', 'in', [...Array.from({ length: 28 }, (_, i) => `x${i}`), 't2', 't3'])],
          ['d0', 'd2'],
        ],
        [
          'in with arrays: the whole array is equal',
          [where('tags', 'in', [['y'], ['x', 'y']])],
          ['d2', 'd4'],
        ],
        ['array-contains', [where('tags', 'array-contains', 'x')], ['d0', 'd1', 'd2', 'd6']],
        [
          'range: only the same type, ordered by the field then id',
          [where('n', '>=', 2)],
          ['d3', 'd5', 'd1'],
        ],
        ['range on strings', [where('n', '>', 'a')], ['d4']],
        ['!= drops missing and null', [where('teacherId', '!=', 't1')], ['d2', 'd0']],
        [
          'two range fields: ordered by field paths, then id',
          [where('start', '<', 16), where('end', '>', 12)],
          ['d6', 'd1', 'd3'],
        ],
        [
          'array-contains with a range',
          [where('tags', 'array-contains', 'x'), where('start', '>=', 5)],
          ['d2', 'd1', 'd6'],
        ],
        [
          'orderBy drops documents missing the field',
          [orderBy('created')],
          ['d5', 'd2', 'd3', 'd6', 'd1', 'd0'],
        ],
        ['orderBy across types', [orderBy('n')], ['d6', 'd0', 'd2', 'd3', 'd5', 'd1', 'd4']],
        [
          'orderBy desc: id desc breaks ties',
          [orderBy('n', 'desc')],
          ['d4', 'd1', 'd5', 'd3', 'd2', 'd0', 'd6'],
        ],
        [
          'two orderBys',
          [orderBy('teacherId'), orderBy('start', 'desc')],
          ['d5', 'd4', 'd3', 'd6', 'd1', 'd2'],
        ],
        [
          'role-scoped: == then orderBy desc',
          [where('teacherId', '==', 't1'), orderBy('created', 'desc')],
          ['d1', 'd6', 'd3'],
        ],
        ['limit applies after ordering', [orderBy('start', 'desc'), limit(2)], ['d4', 'd3']],
        ['limit without orderBy: first ids', [where('teacherId', '==', 't1'), limit(2)], ['d1', 'd3']],
        ['range then limit: first of the range order', [where('end', '>', 12), limit(1)], ['d6']],
      ];
      it.each(cases)('%s', async (_label, constraints, expected) => {
        const snap = await getDocs(query(collection(fs, base), ...constraints));
        expect(ids(snap)).toEqual(expected);
        // A one-off read has no earlier snapshot to compare with, so every matching document is
        // reported as added.
        expect(snap.docChanges().map((c) => c.type)).toEqual(expected.map(() => 'added'));
        // The count of the same query agrees, its limit included.
        expect(await getCountFromServer(query(collection(fs, base), ...constraints))).toBe(expected.length);
      });

      // 31 values are one more than the row above that must succeed with 30, so together they pin
      // the limit from both sides.
      it.each([
        [
          'in with more than 30 values',
          () => [
            where(
              'teacherId',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
          ],
        ],
        ['in with no values', () => [where('teacherId', 'in', [])]],
        ['two "!=" filters', () => [where('teacherId', '!=', 't1'), where('end', '!=', 12)]],
      ])('refuses %s with invalid-argument', async (_label, make) => {
        // `make()` runs inside the async function, so a refusal counts whether it is thrown while
        // the query is built or comes back from the database.
        await rejectsWith(
          (async () => getDocs(query(collection(fs, base), ...make())))(),
          'invalid-argument',
        );
      });

      it('refuses to count a query it would refuse to run', async () => {
        const empty = query(collection(fs, base), where('teacherId', 'in', []));
        // Counting reaches the adapter through `countQuery`, a different method from `runQuery`,
        // so the same checks have to hold on that path as well.
        await rejectsWith(getCountFromServer(empty), 'invalid-argument');
      });

      it('refuses a field ordered twice with invalid-argument', async () => {
        // The opposite directions make no difference. `query` just appends both orders to the
        // spec, which leaves the refusal to the adapter.
        const twice = query(collection(fs, base), orderBy('start'), orderBy('start', 'desc'));
        await rejectsWith(getDocs(twice), 'invalid-argument');
      });
    });

    describe('batches and transactions', () => {
      it('a batch that fails part-way writes nothing', async () => {
        const base = root();
        await setDoc(doc(fs, base, 'kept'), { v: 1 });
        const batch = writeBatch(fs);
        batch.set(doc(fs, base, 'new'), { v: 1 });
        batch.update(doc(fs, base, 'kept'), { v: 2 });
        // The failing write comes last on purpose: a database applying writes one by one would by
        // now have created 'new' and set `v` to 2, which the checks below would show.
        batch.update(doc(fs, base, 'missing'), { v: 3 });
        await rejectsWith(batch.commit(), 'not-found');
        expect(ids(await getDocs(collection(fs, base)))).toEqual(['kept']);
        expect((await getDoc(doc(fs, base, 'kept'))).get('v')).toBe(1);
      });

      it('refuses an update after a delete of the same document in one batch, writing nothing', async () => {
        const base = root();
        await setDoc(doc(fs, base, 'a'), { v: 1 });
        const batch = writeBatch(fs);
        batch.delete(doc(fs, base, 'a'));
        // The document exists before the batch, so this is refused for the order of the writes and
        // not as a missing document. The delete ahead of it must be undone or never applied.
        batch.update(doc(fs, base, 'a'), { v: 2 });
        await rejectsWith(batch.commit(), 'invalid-argument');
        expect((await getDoc(doc(fs, base, 'a'))).get('v')).toBe(1);
      });

      it('refuses a batch of more than 500 writes', async () => {
        const base = root();
        const batch = writeBatch(fs);
        // 501 writes, one over the limit. `WriteBatch` collects them without counting, so the
        // refusal has to come from the commit.
        for (let i = 0; i < 501; i++) batch.set(doc(fs, base, `d${i}`), { i });
        await rejectsWith(batch.commit(), 'invalid-argument');
        expect((await getDocs(collection(fs, base))).size).toBe(0);
      });

      it('20 increments racing from four clients end at exactly +20', async () => {
        const ref = doc(fs, root(), 'counter');
        await setDoc(ref, { count: 100 });
        // Each client increments five times in turn, so no more than four race at any moment,
        // which a transaction's attempts outlast however slowly the machine runs them.
        const clients = Array.from({ length: 4 }, () => database.client());
        await Promise.all(
          clients.map(async (client) => {
            for (let i = 0; i < 5; i++) {
              await runTransaction(client, async (tx) => {
                const snap = await tx.get(doc(client, ref.path));
                // The new count is computed from the value read and written as a plain number. If
                // two transactions that read the same count both committed, one increment would be
                // lost and the total would fall short of 100 + 4 × 5 = 120.
                tx.update(doc(client, ref.path), { count: (snap.get('count') as number) + 1 });
              });
            }
          }),
        );
        expect((await getDoc(ref)).get('count')).toBe(120);
      });

      it('a transaction whose read document changed meanwhile is retried, seeing the new value', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { v: 1 });
        // The interfering write goes through a second client, outside the transaction, as another
        // user's would.
        const other = database.client();
        let attempts = 0;
        const seen: unknown[] = [];
        await runTransaction(fs, async (tx) => {
          attempts++;
          const snap = await tx.get(ref);
          seen.push(snap.get('v'));
          // Interferes on the first attempt only. Doing it on every attempt would invalidate each
          // read and use up the five attempts.
          if (attempts === 1) await setDoc(doc(other, ref.path), { v: 10 });
          tx.set(ref, { v: (snap.get('v') as number) + 1 });
        });
        // `seen` lives outside the body and so collects across attempts. The final 11 is 10 + 1; a
        // result of 2 would mean the stale read had been committed.
        expect(seen).toEqual([1, 10]);
        expect((await getDoc(ref)).get('v')).toBe(11);
      });

      it('a transaction that read a missing document someone then created is retried, seeing it', async () => {
        const ref = doc(fs, root(), 'a');
        const other = database.client();
        const seen: unknown[] = [];
        await runTransaction(fs, async (tx) => {
          const snap = await tx.get(ref);
          seen.push(snap.exists() ? snap.get('v') : 'missing');
          // Reading a missing document must be recorded like any other read, or this creation
          // would go unnoticed and the `set` below would overwrite 10 with 1. The second attempt
          // finds the document and does not write here again.
          if (!snap.exists()) await setDoc(doc(other, ref.path), { v: 10 });
          tx.set(ref, { v: snap.exists() ? (snap.get('v') as number) + 1 : 1 });
        });
        expect(seen).toEqual(['missing', 10]);
        expect((await getDoc(ref)).get('v')).toBe(11);
      });

      it('a transaction that read a document someone then deleted is retried, seeing it gone', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { v: 1 });
        const other = database.client();
        const seen: unknown[] = [];
        await runTransaction(fs, async (tx) => {
          const snap = await tx.get(ref);
          seen.push(snap.exists() ? snap.get('v') : 'missing');
          if (snap.exists()) {
            if (seen.length === 1) await deleteDoc(doc(other, ref.path));
            // On the first attempt the document is already gone when this commits. The failure has
            // to be `aborted`, since `runTransaction` rethrows any other code: a `not-found` would
            // end the run without the second attempt.
            tx.update(ref, { v: (snap.get('v') as number) + 1 });
          } else {
            tx.set(ref, { v: 0 });
          }
        });
        expect(seen).toEqual([1, 'missing']);
        expect((await getDoc(ref)).get('v')).toBe(0);
      });
    });

    describe('live snapshots', () => {
      it('delivers add, modify, remove and leaving the filter, with indices', async () => {
        const base = root();
        await setDoc(doc(fs, base, 'b'), { teacherId: 't1', n: 2 });
        const other = database.client();
        // 'b' is stored before the listener opens, so the first snapshot already contains it.
        const live = snapshotQueue(query(collection(fs, base), where('teacherId', '==', 't1'), orderBy('n')));
        const first = await live.next();
        expect(ids(first)).toEqual(['b']);
        // -1 stands for no position: as the old index of an added document and the new index of a
        // removed one.
        expect(first.docChanges().map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([['added', -1, 0]]);

        await setDoc(doc(other, base, 'a'), { teacherId: 't1', n: 1 });
        let s = await live.next();
        expect(ids(s)).toEqual(['a', 'b']);
        expect(s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'a', -1, 0],
        ]);

        // Raising `n` from 1 to 3 moves 'a' behind 'b', whose `n` is 2. Only the changed document
        // is reported; the shift of 'b' from 1 to 0 follows from that move.
        await updateDoc(doc(other, base, 'a'), { n: 3 });
        s = await live.next();
        expect(ids(s)).toEqual(['b', 'a']);
        expect(s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['modified', 'a', 0, 1],
        ]);

        // This document never matches the filter, so the listener must stay silent.
        await setDoc(doc(other, base, 'x'), { teacherId: 't2', n: 0 });
        expect(await live.quiet()).toBe(true);

        // The document still exists but no longer matches, which a listener sees as a removal. Its
        // old index is 0 because the list was b, a.
        await updateDoc(doc(other, base, 'b'), { teacherId: 't2' });
        s = await live.next();
        expect(ids(s)).toEqual(['a']);
        expect(s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['removed', 'b', 0, -1],
        ]);

        await deleteDoc(doc(other, base, 'a'));
        s = await live.next();
        expect(s.empty).toBe(true);
        expect(s.docChanges().map((c) => c.type)).toEqual(['removed']);
        live.unsubscribe();
        // Would match the filter, so silence proves that unsubscribing worked, and the null
        // `failure` shows that the listener had not simply broken off.
        await setDoc(doc(other, base, 'c'), { teacherId: 't1', n: 5 });
        expect(await live.quiet()).toBe(true);
        expect(live.failure).toBeNull();
      });

      it('keeps a limit window filled as members leave it', async () => {
        const base = root();
        const batch = writeBatch(fs);
        for (const [id, n] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
          ['d', 4],
        ] as const)
          batch.set(doc(fs, base, id), { n });
        await batch.commit();
        const other = database.client();
        const live = snapshotQueue(query(collection(fs, base), orderBy('n'), limit(2)));
        expect(ids(await live.next())).toEqual(['a', 'b']);

        // 'c' was outside the first two and has to be brought in, though nothing about it changed.
        await deleteDoc(doc(other, base, 'a'));
        expect(ids(await live.next())).toEqual(['b', 'c']);

        await updateDoc(doc(other, base, 'b'), { n: 10 }); // moves out past the window's end
        expect(ids(await live.next())).toEqual(['c', 'd']);

        await setDoc(doc(other, base, 'e'), { n: 0 }); // enters at the front, pushing d out
        const s = await live.next();
        expect(ids(s)).toEqual(['e', 'c']);
        // Removals are listed before additions, so a reader applying the changes in order frees
        // the place before filling it.
        expect(s.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
          ['removed', 'd'],
          ['added', 'e'],
        ]);

        await setDoc(doc(other, base, 'f'), { n: 50 }); // beyond the window
        expect(await live.quiet()).toBe(true);
        live.unsubscribe();
      });

      it('follows one document through create, change and delete', async () => {
        const ref = doc(fs, root(), 'a');
        const other = database.client();
        const seen: (DocumentData | undefined)[] = [];
        // Does nothing until `until` installs its check. A snapshot arriving earlier is still kept
        // in `seen`.
        let wake: () => void = () => {};
        const unsubscribe = onSnapshot(ref, {
          next: (s) => {
            seen.push(s.data());
            wake();
          },
        });
        const until = (n: number) =>
          new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`only ${seen.length} snapshots`)), 3000);
            const check = () => {
              if (seen.length >= n) {
                clearTimeout(timer);
                resolve();
              }
            };
            wake = check;
            // Checks at once, because the wanted snapshot may have come before `wake` was
            // replaced; waiting for the next call could then time out.
            check();
          });
        // The first snapshot, of the missing document, must arrive before the write, or the
        // listener might start with the document already there.
        await until(1);
        await setDoc(doc(other, ref.path), { v: 1 });
        await until(2);
        // A snapshot for this write would put a second `{ v: 1 }` into `seen` and fail the exact
        // comparison at the end.
        await setDoc(doc(other, ref.path), { v: 1 }); // unchanged: no snapshot
        await updateDoc(doc(other, ref.path), { v: 2 });
        await until(3);
        await deleteDoc(doc(other, ref.path));
        await until(4);
        unsubscribe();
        expect(seen).toEqual([undefined, { v: 1 }, { v: 2 }, undefined]);
      });

      it('a document listener opened just before a write ends with the write', async () => {
        const ref = doc(fs, root(), 'a');
        await setDoc(ref, { v: 1 });
        const seen: unknown[] = [];
        let wake = () => {};
        const unsubscribe = onSnapshot(ref, {
          next: (s) => {
            seen.push(s.get('v'));
            wake();
          },
        });
        // Sent without waiting for the listener's first snapshot, so opening the listener and
        // writing overlap.
        await setDoc(ref, { v: 2 });
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`saw only ${JSON.stringify(seen)}`)), 3000);
          wake = () => {
            if (seen.at(-1) !== 2) return;
            clearTimeout(timer);
            resolve();
          };
          // The value 2 may already have arrived before this promise was set up, so the check runs
          // once by hand.
          wake();
        });
        unsubscribe();
        // Both outcomes are right: the listener may start before the write or after it. A sequence
        // such as 2, 1, 2 is not.
        expect([[1, 2], [2]]).toContainEqual(seen);
      });

      it('never shows an older state after a newer one', async () => {
        const ref = doc(fs, root(), 'counter');
        // -1 lies below the values 0 to 49 written later, so the starting state fits the same
        // ascending order.
        await setDoc(ref, { n: -1 });
        const writer = database.client();
        const live = snapshotQueue(query(collection(fs, ref.parent.path)));
        const seen: number[] = [];
        (await live.next()).forEach((d) => seen.push(d.get('n') as number));
        // Fifty writes in flight at once from one client: they commit in the order sent.
        await Promise.all(Array.from({ length: 50 }, (_, i) => setDoc(doc(writer, ref.path), { n: i })));
        // Snapshots may skip values when writes come quickly, so this waits for the last value and
        // not for a number of snapshots. If 49 never came, the timeout in `next` would end the
        // loop.
        while (seen[seen.length - 1] !== 49)
          (await live.next()).forEach((d) => seen.push(d.get('n') as number));
        live.unsubscribe();
        // Sorts a copy, since `sort` works in place and would otherwise compare the array with
        // itself. The next check adds that no state was delivered twice.
        expect(seen).toEqual([...seen].sort((a, b) => a - b));
        expect(new Set(seen).size).toBe(seen.length);
      });

      it('reports a query it cannot run through the error callback', async () => {
        const failure = await new Promise<unknown>((resolve) => {
          onSnapshot(query(collection(fs, root()), where('x', 'in', [])), {
            // A snapshot settles the promise as well, so a query accepted by mistake does not
            // leave the case hanging.
            next: () => resolve(null),
            error: resolve,
          });
        });
        expect(errorCode(failure)).toBe('invalid-argument');
      });
    });

    describe('bad input', () => {
      // The rows are functions because `fs` is not set yet when the table is built. The '..' path
      // has two non-empty segments and passes the check in `DocumentReference`, so the adapter has
      // to refuse it.
      it.each([
        ['a ".." path segment', () => getDoc(doc(fs, root(), '..'))],
        [
          'a document too large',
          () => setDoc(doc(fs, root(), 'big'), { text: 'x'.repeat(1024 * 1024 + 10) }),
        ],
        ['nesting deeper than 20', () => setDoc(doc(fs, root(), 'deep'), nest(22))],
        ['an undefined value', () => setDoc(doc(fs, root(), 'u'), { a: undefined })],
        ['a function value', () => setDoc(doc(fs, root(), 'f'), { a: () => 1 })],
        ['nested arrays', () => setDoc(doc(fs, root(), 'n'), { a: [[1]] })],
      ])('refuses %s with invalid-argument', async (_label, run) => {
        await rejectsWith(
          (async () => {
            // `doc` and the call around it run inside the async wrapper, so a synchronous throw
            // and a rejected promise are judged alike.
            await run();
          })(),
          'invalid-argument',
        );
      });
    });
  });
}

/**
 * Wraps from the inside out: a depth of 2 gives `{ m: { m: { leaf: 1 } } }`, and 0 gives just the
 * leaf map.
 */
function nest(depth: number): DocumentData {
  let value: DocumentData = { leaf: 1 };
  for (let i = 0; i < depth; i++) value = { m: value };
  return value;
}
