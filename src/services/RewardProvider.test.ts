/*
 * Checks reward codes, the discount range and RewardProvider, from plain functions up to a store
 * with a signed-in user. The policy block gives each caller a provider with its own client on one
 * shared database, so a claim by one is seen by the next. The last block works through test ports
 * instead: a user store is followed, its role picks the query, and the live list, log lines and
 * toasts are then compared. In both of those blocks the database is rebuilt before each test and
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessPolicy, allowServerWrites, SERVER_CALLER } from '../../server/policy';
import { Reward } from '../models/Reward';
import { UserModel } from '../models/UserModel';
import { collection, doc, getDocs, setDoc, type Firestore } from '../platform/firestore';
import { FakeAuth } from '../test/fakeAuth';
import { createTestDatabase, type TestDatabase } from '../test/inProcessFirestore';
import { createTestPorts, RecordingStorage, type TestPorts } from '../test/testPorts';
import { generateCode } from './generateCode';
import { generateRewardCode, isValidDiscount, RewardProvider } from './RewardProvider';
import { UserModelProvider } from './UserModelProvider';

const createdOn = new Date('2026-03-01T02:00:00Z');

describe('reward codes and discounts', () => {
  it('draws six characters of A–Z and 0–9, throwing away bytes that would favour the first ones', () => {
    expect(generateRewardCode()).toMatch(/^[A-Z0-9]{6}$/);
    // 252 and above lie past the last whole multiple of 36 and must be drawn again.
    const rounds = [
      [252, 255, 0, 35, 36, 71, 253, 1, 2],
      [3, 4, 5, 6],
    ];
    // The buffer is first filled with 254, a value that must be drawn again, so positions a round
    // does not cover never add a character. The buffer must hold at least nine bytes, because set
    // throws when the source is longer than the target.
    const random = vi.fn((bytes: Uint8Array<ArrayBuffer>) => {
      bytes.fill(254);
      bytes.set(rounds.shift() ?? []);
    });
    // Each kept byte is taken modulo 36: 0 and 36 give A, 35 and 71 give 9, 1 gives B and 2 gives
    // C. With 252, 255 and 253 dropped, the first round alone yields A9A9BC.
    expect(generateCode(6, random, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789')).toBe('A9A9BC');
  });

  it.each([
    [12.5, true],
    [100, true],
    [0.01, true],
    [0, false],
    [-5, false],
    [100.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('a discount of %s is valid: %s', (value, valid) => {
    expect(isValidDiscount(value)).toBe(valid);
  });
});

describe('RewardProvider under the access policy', () => {
  let database: TestDatabase;
  let server: Firestore;
  const amy = new UserModel({ uid: 'amy', role: 'Student' });

  beforeEach(async () => {
    database = createTestDatabase({ policy: allowServerWrites(accessPolicy) });
    server = database.firestore(SERVER_CALLER);
    for (const [uid, role] of [
      ['boss', 'Admin'],
      ['amy', 'Student'],
    ]) {
      await setDoc(
        doc(server, 'users', uid),
        new UserModel({ uid, role, isActive: true, createdOn }).toJson(),
      );
    }
  });
  afterEach(() => database.close());

  // Each call builds a new provider with its own client, so two calls with the same uid act as two
  // devices of one user. No user store is followed here; the methods are called directly.
  const storeAs = (uid: string) =>
    new RewardProvider({
      firestore: database.firestore({ uid }),
      auth: new FakeAuth(),
      storage: new RecordingStorage(),
    });

  it('lets a student claim an active reward once, even one stored without pictures', async () => {
    const admin = storeAs('boss');
    const reward = new Reward({
      title: 'Tea',
      code: 'ABC123',
      discountPercentage: 10,
      isActive: true,
      createdOn,
    });
    await expect(admin.createReward(reward, [])).resolves.toBe(true);
    const student = storeAs('amy');
    // The student's copy reads the missing picture list as an empty one.
    const seen = Reward.fromJson({ ...reward.toJson() });
    expect(seen.imageUrls).toEqual([]);

    await expect(student.checkExistingRewardfromUserCollection(amy, seen)).resolves.toBe(false);
    await expect(student.claimRewardForUser(amy, seen)).resolves.toBe('claimed');
    await expect(student.checkExistingRewardfromUserCollection(amy, seen)).resolves.toBe(true);
    // A second device of the same student: the server refuses the second claim.
    await expect(storeAs('amy').claimRewardForUser(amy, seen)).resolves.toBe('already-claimed');
    // The claim is stored under the reward's own id, so a second claim aims at the same document
    // and cannot add another beside it.
    const claims = await getDocs(collection(server, 'users/amy/rewards'));
    expect(claims.docs.map((claim) => claim.id)).toEqual([reward.id]);
  });

  it('refuses a claim of an inactive reward', async () => {
    const reward = new Reward({
      title: 'Off',
      code: 'OFF000',
      discountPercentage: 5,
      isActive: false,
      createdOn,
    });
    await storeAs('boss').createReward(reward, []);
    // After the refused write, claimRewardForUser looks for an earlier claim. It finds none here,
    // so the outcome is 'failed' and not 'already-claimed'.
    await expect(storeAs('amy').claimRewardForUser(amy, reward)).resolves.toBe('failed');
  });
});

describe('RewardProvider', () => {
  let t: TestPorts;
  let userStore: UserModelProvider;
  let store: RewardProvider;

  async function signInAs(role: string) {
    await setDoc(
      doc(t.ports.firestore!, 'users', 'u1'),
      new UserModel({ uid: 'u1', role, createdOn }).toJson(),
    );
    t.auth.addAccount('u1@kasto.test', 'secret1', 'u1');
    userStore = new UserModelProvider(t.ports);
    store = new RewardProvider(t.ports);
    store.initializeRewardProvider(userStore);
    // Following again on each change of the user store lets queryFor see the loaded role. With no
    // user yet it picks the query for active rewards only, so an administrator would miss the
    // inactive ones.
    userStore.addListener(() => store.initializeRewardProvider(userStore));
    t.auth.signInAs('u1');
    await vi.waitFor(() => expect(userStore.currentUser?.role).toBe(role));
  }

  beforeEach(async () => {
    t = createTestPorts();
    const rewards = collection(t.ports.firestore!, 'rewards');
    await setDoc(
      doc(rewards, 'on'),
      new Reward({ id: 'on', title: 'On', isActive: true, createdOn }).toJson(),
    );
    // Created one millisecond after 'on', which is enough to put it first when sorting by
    // createdOn descending.
    await setDoc(
      doc(rewards, 'off'),
      new Reward({
        id: 'off',
        title: 'Off',
        isActive: false,
        createdOn: new Date(createdOn.getTime() + 1),
      }).toJson(),
    );
  });
  afterEach(() => t.close());

  it.each([
    ['Admin', ['off', 'on']],
    ['Student', ['on']],
    ['Teacher', ['on']],
  ])('a %s lists %j, newest first', async (role, ids) => {
    await signInAs(role);
    await vi.waitFor(() => expect(store.rewards.map((reward) => reward.id)).toEqual(ids));
  });

  it('lists a document it cannot read as a blank, inactive reward and logs it', async () => {
    // The record passes the isActive filter, but its createdOn is a text that Reward.fromJson
    // cannot read. resolveSnapshot then puts an empty Reward in its place, so the list still has
    // two entries: 'on' and the blank.
    await setDoc(doc(t.ports.firestore!, 'rewards', 'bad'), {
      id: 'bad',
      isActive: true,
      createdOn: 'yesterday',
    });
    await signInAs('Student');
    await vi.waitFor(() => expect(store.rewards).toHaveLength(2));
    const blank = store.rewards.find((reward) => reward.id === undefined)!;
    expect(blank).toMatchObject({ isActive: false, isClaimed: false, title: undefined });
    expect(t.logs.some((line) => line.startsWith('Error fetching reward: '))).toBe(true);
  });

  it('stores a reward whose pictures all failed, with no addresses', async () => {
    await signInAs('Admin');
    t.storage.failNext = new Error('offline');
    const reward = new Reward({ title: 'New', isActive: false, createdOn });
    await expect(store.createReward(reward, [new File(['x'], 'a.png')])).resolves.toBe(true);
    // One file was given, so the upload result is assigned even though it holds nothing: an empty
    // list rather than undefined.
    expect(reward.imageUrls).toEqual([]);
    expect(t.logs).toContain('Error uploading image: Error: offline');
  });

  it('keeps the stored record when an update is refused, and takes the copy when it worked', async () => {
    await signInAs('Admin');
    await vi.waitFor(() => expect(store.rewards).toHaveLength(2));
    const stored = store.rewardById('on')!;
    // No document has the id 'gone', so the write throws before replaceWritten is reached and the
    // listed object stays the very same one.
    await expect(store.updateReward(new Reward({ ...stored, id: 'gone', title: 'X' }))).resolves.toBe(false);
    expect(t.toasts).toEqual(['Firebase error: not-found']);
    expect(store.rewardById('on')).toBe(stored);

    const edited = new Reward({ ...stored, title: 'Renamed' });
    await expect(store.updateReward(edited)).resolves.toBe(true);
    expect(store.rewardById('on')).toBe(edited);
    expect(store.isCodeTaken('X')).toBe(false);
  });
});
