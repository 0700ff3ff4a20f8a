import { describe, expect, it } from 'vitest';
import { errorCode } from '../platform/errors';
import { doc, getDoc, runTransaction, setDoc } from '../platform/firestore';
import { registerFirestoreContract } from '../platform/firestore.contract';
import { createTestDatabase } from './inProcessFirestore';

registerFirestoreContract('embedded engine, in process', () => {
  const database = createTestDatabase();
  let n = 0;
  return { client: () => database.firestore({ uid: `client${n++}` }), close: () => database.close() };
});

describe('transactions on the embedded engine', () => {
  it('give up with aborted after five attempts when the read document keeps changing', async () => {
    const database = createTestDatabase();
    const fs = database.firestore({ uid: 'a' });
    const other = database.firestore({ uid: 'b' });
    const ref = doc(fs, 'counters', 'c');
    await setDoc(ref, { n: 0 });
    let attempts = 0;
    const failure = await runTransaction(fs, async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      await setDoc(doc(other, ref.path), { n: attempts });
      tx.set(ref, { n: (snap.get('n') as number) + 100 });
    }).catch((e) => e);
    expect(errorCode(failure)).toBe('aborted');
    expect(attempts).toBe(5);
    expect((await getDoc(ref)).get('n')).toBe(5);
    database.close();
  });

  it('refuse a read after a write', async () => {
    const database = createTestDatabase();
    const fs = database.firestore({ uid: 'a' });
    const failure = await runTransaction(fs, async (tx) => {
      tx.set(doc(fs, 'a', 'b'), { v: 1 });
      await tx.get(doc(fs, 'a', 'c'));
    }).catch((e) => e);
    expect(errorCode(failure)).toBe('invalid-argument');
    expect((await getDoc(doc(fs, 'a', 'b'))).exists()).toBe(false);
    database.close();
  });
});
