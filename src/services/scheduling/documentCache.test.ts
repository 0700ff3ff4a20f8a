import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/UserModel';
import type { Firestore } from '../../platform/firestore';
import { createTestDatabase, type TestDatabase } from '../../test/inProcessFirestore';
import { DocumentCache } from './documentCache';
import { addUser, overriding } from './fixtures';

let database: TestDatabase;
let fs: Firestore;

beforeEach(async () => {
  database = createTestDatabase();
  fs = database.firestore({ uid: 'reader' });
  await addUser(fs, 't1', 'Teacher', { firstName: 'Ann' });
});

afterEach(() => database.close());

describe('document cache', () => {
  it('an ask still waiting for its first read settles when the cache is cleared, and the next ask reads afresh', async () => {
    // The first listener never hears back, as at a sign-out in the middle of a read.
    let listens = 0;
    const stalling = overriding(fs, {
      listenDocument: (path, observer) =>
        listens++ === 0 ? () => {} : fs.backend.listenDocument(path, observer),
    });
    const cache = new DocumentCache(stalling);
    const waiting = cache.get('users/t1', UserModel.fromJson);
    cache.clear();
    await expect(waiting).rejects.toMatchObject({ code: 'cancelled' });
    expect((await cache.get('users/t1', UserModel.fromJson))?.firstName).toBe('Ann');
  });
});
