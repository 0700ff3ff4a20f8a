/*
 * Runs HolidayProvider against test ports that are rebuilt for every test, checking both the list
 * the store exposes and the documents left in the `holidays` collection. Tests seed documents
 * through `fs`, sign in and wait for the live query, then call the store and compare results.
 * Refused writes are simulated by handing the store a wrapped Firestore whose `commit` rejects,
 * while seeding and final reads still go through the plain `fs`. That split lets a test tell what
 * the store believes from what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Holiday } from '../models/Holiday';
import { collection, doc, getDoc, getDocs, setDoc, writeBatch, type Firestore } from '../platform/firestore';
import { PlatformError } from '../platform/errors';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { copyHoliday, HolidayProvider } from './HolidayProvider';
import { overriding, until } from './scheduling/fixtures';

let t: TestPorts;
let fs: Firestore;

beforeEach(() => {
  t = createTestPorts();
  fs = t.ports.firestore!;
});
afterEach(() => t.close());

/**
 * `month` counts from zero, so `holiday('Labour', 1, 4)` falls on 1 May 2026. The record has no
 * id: tests that seed documents directly add one themselves, and `createHolidayUsingList` assigns
 * its own.
 */
const holiday = (name: string, day: number, month = 0) =>
  new Holiday({
    dayOfWeek: 'Monday',
    date: new Date(2026, month, day),
    holidayName: name,
    comment: '',
    type: 'National Holiday',
    createdOn: new Date(2026, 0, 1),
  });

/**
 * The default `fs` is read at call time, so each test gets the instance made in its own
 * `beforeEach`. Listening does not mean the documents have arrived, which is why callers wait for
 * the list length separately.
 */
async function signedInStore(firestore: Firestore = fs) {
  t.auth.addAccount('boss@centre.test', 'pw', 'boss');
  t.auth.signInAs('boss');
  const store = new HolidayProvider({ ...t.ports, firestore });
  await until(() => store.isListening, 'the live query');
  return store;
}

/**
 * Sorted because new documents get generated ids, so their stored order says nothing about the
 * names.
 */
const storedNames = async () =>
  (await getDocs(collection(fs, 'holidays'))).docs.map((d) => d.get('holidayName') as string).sort();

describe('HolidayProvider', () => {
  it('lists by date, newest first, with a document lacking its creation time as an empty holiday in its place', async () => {
    await setDoc(doc(fs, 'holidays', 'a'), { ...holiday('New Year', 1).toJson(), id: 'a' });
    await setDoc(doc(fs, 'holidays', 'b'), { ...holiday('Labour', 1, 4).toJson(), id: 'b' });
    // The date is kept and only `createdOn` is null, so the query still places this document
    // between 1 May and 1 January. `resolveSnapshot` then swaps in an empty holiday, whose name
    // reads as undefined.
    await setDoc(doc(fs, 'holidays', 'c'), { ...holiday('Undated', 2).toJson(), id: 'c', createdOn: null });
    const store = await signedInStore();
    await until(() => store.holidays.length === 3, 'the holidays');
    expect(store.holidays.map((h) => h.holidayName)).toEqual(['Labour', undefined, 'New Year']);
    expect(t.logs.some((line) => line.startsWith('Error fetching Holiday: '))).toBe(true);
  });

  it('saves a fetched list without doubling what is stored, and says how many it created and skipped', async () => {
    const store = await signedInStore();
    const first = await store.createHolidayUsingList([holiday('New Year', 1), holiday('Thaipusam', 1, 1)]);
    expect(first).toEqual({ ok: true, created: 2, skipped: 0 });
    // The same year again, with one new holiday and one repeated within the list.
    const again = await store.createHolidayUsingList([
      holiday('New Year', 1),
      holiday('Thaipusam', 1, 1),
      holiday('Labour', 1, 4),
      holiday('Labour', 1, 4),
    ]);
    // New Year and Thaipusam match stored holidays and the second Labour matches the first one in
    // the list: three skipped, one created.
    expect(again).toEqual({ ok: true, created: 1, skipped: 3 });
    expect(await storedNames()).toEqual(['Labour', 'New Year', 'Thaipusam']);
    // Another holiday on the same day is not a duplicate.
    expect(await store.createHolidayUsingList([holiday('Second Feast', 1)])).toMatchObject({ created: 1 });
    await until(() => store.holidays.length === 4, 'the delivery');
    expect(store.holidays.every((h) => typeof h.id === 'string')).toBe(true);
  });

  it('writes a long list in batches, each whole or not at all', async () => {
    let commits = 0;
    const failing = overriding(fs, {
      commit: (writes) => {
        // With 700 distinct names the store commits 500 and then 200. Rejecting the second commit
        // leaves `created` at 500, since it grows only after a commit resolves.
        commits += 1;
        if (commits === 2) return Promise.reject(new PlatformError('unavailable', 'offline'));
        return fs.backend.commit(writes);
      },
    });
    const store = await signedInStore(failing);
    // Days stay within 1 to 28, so every date exists in whichever month `i % 12` picks.
    const list = Array.from({ length: 700 }, (_, i) => holiday(`Day ${i}`, 1 + (i % 28), i % 12));
    expect(await store.createHolidayUsingList(list)).toEqual({ ok: false, created: 500, skipped: 0 });
    expect((await getDocs(collection(fs, 'holidays'))).size).toBe(500);
  });

  it('deletes every holiday above 500, in chunks', async () => {
    // Seeds three batches of 400, each under the 500-write limit.
    for (let start = 0; start < 1200; start += 400) {
      const batch = writeBatch(fs);
      for (let i = start; i < start + 400; i++) {
        batch.set(doc(fs, 'holidays', `h${i}`), { ...holiday(`Day ${i}`, 1).toJson(), id: `h${i}` });
      }
      await batch.commit();
    }
    const store = await signedInStore();
    await until(() => store.holidays.length === 1200, 'the holidays');
    expect(await store.deleteAllHolidays()).toBe(true);
    expect((await getDocs(collection(fs, 'holidays'))).size).toBe(0);
    expect(store.holidays).toEqual([]);
  });

  it('changes its record only after the update went through', async () => {
    await setDoc(doc(fs, 'holidays', 'a'), { ...holiday('New Year', 1).toJson(), id: 'a' });
    const refusing = overriding(fs, {
      commit: () => Promise.reject(new PlatformError('permission-denied', 'no')),
    });
    const store = await signedInStore(refusing);
    await until(() => store.holidays.length === 1, 'the holidays');
    // Editing the store's own record would change the list before any write, and the name check
    // after the refusal would fail.
    const edited = copyHoliday(store.holidays[0]);
    edited.holidayName = 'Renamed';
    expect(await store.updateHoliday(edited)).toBe(false);
    expect(store.holidays[0].holidayName).toBe('New Year');
    expect(t.toasts).toContain('Firebase error: permission-denied');
    expect((await getDoc(doc(fs, 'holidays', 'a'))).get('holidayName')).toBe('New Year');
  });

  it('keeps a holiday whose deletion was refused, and notifies either way', async () => {
    await setDoc(doc(fs, 'holidays', 'a'), { ...holiday('New Year', 1).toJson(), id: 'a' });
    const refusing = overriding(fs, {
      commit: () => Promise.reject(new PlatformError('permission-denied', 'no')),
    });
    const store = await signedInStore(refusing);
    await until(() => store.holidays.length === 1, 'the holidays');
    let notified = 0;
    // Added after the list has arrived, so that delivery is not counted. The refused deletion
    // skips `patchItems`, leaving the closing `notifyListeners` as the single call.
    store.addListener(() => notified++);
    expect(await store.deleteHoliday(store.holidays[0])).toBe(false);
    expect(store.holidays).toHaveLength(1);
    expect(notified).toBe(1);
  });
});
