import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/UserModel';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
  type QuerySnapshot,
} from '../../platform/firestore';
import { createTestDatabase, type TestDatabase } from '../../test/inProcessFirestore';
import { DocumentCache } from './documentCache';
import { SnapshotResolver } from './SnapshotResolver';
import { addUser, until } from './fixtures';

interface Row {
  id: string;
  teacherName: string | undefined;
}

let database: TestDatabase;
let fs: Firestore;
let cache: DocumentCache;
let completed: string[];
let published: Row[][];
let latest: Row[];
let stop: () => void;

beforeEach(async () => {
  database = createTestDatabase();
  fs = database.firestore({ uid: 'reader' });
  cache = new DocumentCache(fs);
  completed = [];
  published = [];
  latest = [];
  await addUser(fs, 't1', 'Teacher', { firstName: 'Ann' });
  await addUser(fs, 't2', 'Teacher', { firstName: 'Bo' });
  for (const [id, teacherId, n] of [
    ['a', 't1', 1],
    ['b', 't1', 2],
    ['c', 't2', 3],
  ] as const) {
    await setDoc(doc(fs, 'items', id), { teacherId, n });
  }
  const resolver = new SnapshotResolver<Row>(
    cache,
    async (document, joins) => {
      completed.push(document.id);
      const teacher = await joins.get(`users/${document.data().teacherId}`, UserModel.fromJson);
      return { id: document.id, teacherName: teacher?.firstName };
    },
    (records) => published.push(records),
  );
  let chain = Promise.resolve();
  stop = onSnapshot(query(collection(fs, 'items'), orderBy('n')), {
    next: (snapshot: QuerySnapshot) => {
      chain = chain.then(async () => {
        latest = await resolver.resolve(snapshot);
      });
    },
  });
  await until(() => latest.length === 3, 'the first snapshot');
});

afterEach(() => {
  stop();
  cache.clear();
  database.close();
});

describe('completing a live query', () => {
  it('completes every document of the first snapshot once and reads each joined document once', () => {
    expect(completed.sort()).toEqual(['a', 'b', 'c']);
    expect(latest).toEqual([
      { id: 'a', teacherName: 'Ann' },
      { id: 'b', teacherName: 'Ann' },
      { id: 'c', teacherName: 'Bo' },
    ]);
    expect(cache.size).toBe(2);
  });

  it('completes again only what a snapshot added or changed, and keeps the query order', async () => {
    completed = [];
    await updateDoc(doc(fs, 'items', 'b'), { n: 10 });
    await until(() => latest[2]?.id === 'b', 'the moved item');
    expect(completed).toEqual(['b']);
    await setDoc(doc(fs, 'items', 'd'), { teacherId: 't2', n: 0 });
    await deleteDoc(doc(fs, 'items', 'a'));
    await until(() => latest.map((r) => r.id).join() === 'd,c,b', 'the added and removed items');
    expect(completed).toEqual(['b', 'd']);
  });

  it('a change of a joined document completes again only the records naming it', async () => {
    completed = [];
    await updateDoc(doc(fs, 'users', 't1'), { firstName: 'Annie' });
    await until(() => published.length > 0, 'the republished list');
    expect(completed.sort()).toEqual(['a', 'b']);
    expect(published.at(-1)).toEqual([
      { id: 'a', teacherName: 'Annie' },
      { id: 'b', teacherName: 'Annie' },
      { id: 'c', teacherName: 'Bo' },
    ]);
  });
});
