/*
 * Exercises UserModelProvider against test ports for sign-in, database, storage, messaging, logs
 * and toasts, which are built afresh for each test. A test usually stores user documents first,
 * builds a provider, signs in as ann and waits until her document has arrived, because the
 * provider holds a blank record until then. It then changes the stored data or calls the provider,
 * and compares the held user with what is stored, logged or toasted. Where the outcome is that
 * nothing happens, a short real delay stands in for a condition to wait on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from '../platform/firestore';
import { UserModel } from '../models/UserModel';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { UserModelProvider } from './UserModelProvider';

/**
 * Every user built here carries a creation date because a document whose createdOn is null cannot
 * be read back, which one test below uses on purpose.
 */
const createdOn = new Date('2025-01-01T00:00:00Z');

let t: TestPorts;
let firestore: Firestore;

/**
 * Fields are spread last, so a caller can override any default: user('t1', { role: 'Teacher' })
 * keeps the uid and name "t1" but is no longer a Student.
 */
function user(uid: string, fields: Partial<UserModel> = {}) {
  return new UserModel({ uid, firstName: uid, role: 'Student', createdOn, ...fields });
}

/**
 * The default for db is evaluated at each call, so it picks up the database of the running test.
 * The record must have a uid, since that becomes the document's id.
 */
async function putUser(record: UserModel, db: Firestore = firestore) {
  await setDoc(doc(db, 'users', record.uid!), record.toJson());
}

/** The provider and every value its listeners saw, as "none", "blank" or the uid. */
function watch(provider: UserModelProvider) {
  const seen: string[] = [];
  provider.addListener(() => {
    const current = provider.currentUser;
    seen.push(current === null ? 'none' : (current.uid ?? 'blank'));
  });
  return seen;
}

beforeEach(() => {
  // The device token given here is what sign-out compares with the token stored on the user; the
  // two must be equal for the stored one to be cleared.
  t = createTestPorts({ deviceToken: 'this-device' });
  firestore = t.ports.firestore!;
  t.auth.addAccount('ann@example.com', 'pw', 'ann');
});
afterEach(() => t.close());

describe('following the signed-in account', () => {
  it('holds none, then the blank record, then the document with its teachers in order', async () => {
    await putUser(user('t1', { role: 'Teacher' }));
    await putUser(user('ann', { teachersId: ['t1', 'gone'] }));
    const provider = new UserModelProvider(t.ports);
    const seen = watch(provider);
    await vi.waitFor(() => expect(seen).toEqual(['none']));

    t.auth.signInAs('ann');
    // Read with no await in between: the blank record has to be in place as soon as the sign-in
    // call returns, before the document is delivered.
    expect(provider.currentUser).toEqual(new UserModel());
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));
    // The id "gone" has no document, so its place is held by a blank user whose uid is undefined,
    // and the list keeps the length and order of teachersId.
    expect(provider.currentUser!.teachers!.map((x) => x.uid)).toEqual(['t1', undefined]);
    // The second "none" comes from fetchUserData, which notifies before the provider has replaced
    // the null user. The auth callback then notifies with the blank record, and the finished
    // look-up with ann.
    expect(seen).toEqual(['none', 'none', 'blank', 'ann']);
  });

  it('reads a user without teachersId with no teachers', async () => {
    // Written as raw fields rather than through putUser, so that the stored document really lacks
    // teachersId.
    await setDoc(doc(firestore, 'users/ann'), { uid: 'ann', role: 'Student', createdOn });
    const provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));
    expect(provider.currentUser!.teachers).toEqual([]);
  });

  it('falls back to the blank record when the document is deleted, and keeps the user on an unreadable one', async () => {
    await putUser(user('ann'));
    const provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));

    // A null createdOn makes UserModel.fromJson throw. The provider logs that and returns before
    // touching the held user, so ann must still be there afterwards.
    await updateDoc(doc(firestore, 'users/ann'), { createdOn: null });
    await vi.waitFor(() => expect(t.logs.some((l) => l.startsWith('Error fetching user data: '))).toBe(true));
    expect(provider.currentUser?.uid).toBe('ann');

    await deleteDoc(doc(firestore, 'users/ann'));
    await vi.waitFor(() => expect(provider.currentUser).toEqual(new UserModel()));
  });

  it('publishes only the newest delivery when an older one is still looking up teachers', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const backend = firestore.backend;
    const delayed: Firestore = {
      backend: Object.assign(Object.create(backend), {
        getDocument: async (path: string) => {
          if (path === 'users/slow') await slow;
          return backend.getDocument(path);
        },
      }),
    };
    await putUser(user('fast', { role: 'Teacher' }));
    await putUser(user('ann', { teachersId: ['slow'] }));
    const provider = new UserModelProvider({ ...t.ports, firestore: delayed });
    const teachersSeen: string[][] = [];
    // Copies the list at each notification, so the record of what was published cannot change
    // later along with the user object.
    provider.addListener(() => teachersSeen.push((provider.currentUser?.teachersId ?? []).slice()));
    t.auth.signInAs('ann');
    // Gives the first delivery time to arrive and block on users/slow. Without this pause the
    // update below could come first, and no older look-up would be pending.
    await new Promise((r) => setTimeout(r, 20));

    await updateDoc(doc(firestore, 'users/ann'), { teachersId: ['fast'] });
    await vi.waitFor(() => expect(provider.currentUser?.teachersId).toEqual(['fast']));
    releaseSlow();
    // Lets the released look-up finish. Its delivery number is by now lower than latestDelivery,
    // so it must be dropped, and a dropped result leaves no event to wait for.
    await new Promise((r) => setTimeout(r, 20));
    expect(provider.currentUser?.teachers?.map((x) => x.uid)).toEqual(['fast']);
    expect(teachersSeen).not.toContainEqual(['slow']);
  });

  it('never writes the token or the whole document to the log', async () => {
    await putUser(user('ann', { token: 'secret-device-token', phoneNo: '0123456' }));
    const provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));
    expect(t.logs).toContain('UserData in CurrentUserProvider : ann');
    expect(t.logs.join('\n')).not.toMatch(/secret-device-token|0123456/);
  });
});

describe('signOut', () => {
  it('holds none afterwards and ignores later changes of the previous document', async () => {
    await putUser(user('ann'));
    const provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));
    await provider.signOut();
    expect(provider.currentUser).toBeNull();
    expect(t.auth.currentUser).toBeNull();
    await updateDoc(doc(firestore, 'users/ann'), { firstName: 'Changed' });
    await new Promise((r) => setTimeout(r, 20));
    expect(provider.currentUser).toBeNull();
  });

  it.each([
    ['this device’s token is cleared', 'this-device', null],
    ['another device’s token is kept', 'other-device', 'other-device'],
  ])('%s', async (_case, token, after) => {
    await putUser(user('ann', { token }));
    const provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    // Sign-out returns early from its token step when the held user has no token, so the document
    // must have arrived first or the clearing case would leave the token stored.
    await vi.waitFor(() => expect(provider.currentUser?.token).toBe(token));
    await provider.signOut();
    expect((await getDoc(doc(firestore, 'users/ann'))).get('token')).toBe(after);
  });
});

describe('signOut without an answer from the device', () => {
  // Restores the real clock even when the test fails between switching to fake timers and
  // switching back.
  afterEach(() => vi.useRealTimers());

  it('goes on after a while when the device never gives its token, keeping the stored one', async () => {
    await putUser(user('ann', { token: 'this-device' }));
    const provider = new UserModelProvider({
      ...t.ports,
      messaging: { ...t.ports.messaging!, getToken: () => new Promise<string | null>(() => {}) },
    });
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.token).toBe('this-device'));
    // Switched on after the document has arrived but before signOut, so that the timer limiting
    // the token wait is a fake one. Advancing it by 2000 ms matches DEVICE_TOKEN_WAIT_MS exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signedOut = provider.signOut();
    await vi.advanceTimersByTimeAsync(2000);
    await signedOut;
    vi.useRealTimers();
    expect(provider.currentUser).toBeNull();
    expect(t.auth.currentUser).toBeNull();
    expect((await getDoc(doc(firestore, 'users/ann'))).get('token')).toBe('this-device');
  });
});

describe('getUserByIds', () => {
  beforeEach(async () => {
    await putUser(user('a'));
    await putUser(user('b'));
  });

  it.each<[string, string[], (string | undefined)[]]>([
    ['an empty list', [], []],
    ['ids in their order, a missing one blank', ['b', 'nobody', 'a'], ['b', undefined, 'a']],
  ])('answers %s', async (_case, ids, uids) => {
    const provider = new UserModelProvider(t.ports);
    expect((await provider.getUserByIds(ids)).map((u) => u.uid)).toEqual(uids);
  });

  it('does not let an id with "/" reach another document', async () => {
    // Plants a readable user at a nested path. If the id were simply joined onto "users/", the
    // look-up would return "planted" instead of a blank record.
    await setDoc(doc(firestore, 'users/a/rewards/w1'), user('planted').toJson());
    const provider = new UserModelProvider(t.ports);
    expect(await provider.getUserByIds(['a/rewards/w1', ''])).toEqual([new UserModel(), new UserModel()]);
  });

  it('puts the blank record in place of a failed read instead of emptying the list', async () => {
    // The policy refuses requests for users/secret, so that read fails rather than finding
    // nothing. These ports are separate from the shared ones, hence the explicit database for
    // putUser and the close in the finally block.
    const guarded = createTestPorts({ policy: (r) => r.path !== 'users/secret' });
    try {
      await putUser(user('a'), guarded.ports.firestore!);
      const provider = new UserModelProvider(guarded.ports);
      const users = await provider.getUserByIds(['a', 'secret']);
      expect(users.map((u) => u.uid)).toEqual(['a', undefined]);
      expect(users[1]).toEqual(new UserModel());
      expect(guarded.logs.some((l) => l.startsWith('Error fetching students: '))).toBe(true);
    } finally {
      guarded.close();
    }
  });
});

describe('updateUser', () => {
  let provider: UserModelProvider;
  beforeEach(async () => {
    await putUser(user('ann', { imagePath: 'old.jpg', role: 'Student', token: 'tok' }));
    provider = new UserModelProvider(t.ports);
    t.auth.signInAs('ann');
    await vi.waitFor(() => expect(provider.currentUser?.uid).toBe('ann'));
  });

  it('saves the profile fields, keeps the picture without a file, and holds the saved record', async () => {
    // The edit changes the role as well, yet the stored role stays Student below: a profile save
    // does not write it.
    const edited = new UserModel({ ...provider.currentUser!, firstName: 'Annie', role: 'Admin' });
    await expect(provider.updateUser(edited)).resolves.toBe(true);
    // Checks identity, not just equal fields: after a successful save the provider holds the very
    // object it was given. A later delivery from the live view replaces it with a newly read
    // record.
    expect(provider.currentUser).toBe(edited);
    const stored = (await getDoc(doc(firestore, 'users/ann'))).data()!;
    expect(stored).toMatchObject({ firstName: 'Annie', imagePath: 'old.jpg', role: 'Student', token: 'tok' });
    expect(t.logs).toContain('Updated student ann');
  });

  it('puts the uploaded picture’s address into imagePath', async () => {
    const edited = new UserModel({ ...provider.currentUser! });
    await provider.updateUser(edited, new File(['x'], 'me.png', { type: 'image/png' }));
    expect(edited.imagePath).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/storage\/o\/profile%2F[A-Za-z0-9]{20}%2Fme\.png\?/,
    );
    expect((await getDoc(doc(firestore, 'users/ann'))).get('imagePath')).toBe(edited.imagePath);
  });

  it('stops before writing when the upload fails, leaving the current user', async () => {
    const before = provider.currentUser;
    // The upload runs before the profile write inside updateUser, so its failure goes straight to
    // the catch block: false is returned, and neither the document nor the held user changes.
    t.storage.failNext = new Error('upload refused');
    const edited = new UserModel({ ...before!, firstName: 'Nope' });
    await expect(provider.updateUser(edited, new File(['x'], 'me.png'))).resolves.toBe(false);
    expect(provider.currentUser).toBe(before);
    expect(t.logs).toContain('Error update user: Error: upload refused');
    expect((await getDoc(doc(firestore, 'users/ann'))).get('firstName')).toBe('ann');
  });

  it('does not bring the user back when the account signed out during the upload', async () => {
    let finishUpload!: () => void;
    const slowStorage = {
      upload: (path: string) =>
        new Promise<string>((resolve) => (finishUpload = () => resolve(`https://files.test/${path}`))),
      getDownloadURL: async (path: string) => `https://files.test/${path}`,
    };
    const slow = new UserModelProvider({ ...t.ports, storage: slowStorage });
    await vi.waitFor(() => expect(slow.currentUser?.uid).toBe('ann'));
    const saved = slow.updateUser(new UserModel({ ...slow.currentUser! }), new File(['x'], 'me.png'));
    // The upload starts only after the database service has been loaded by a dynamic import, so
    // finishUpload is unset for a while after updateUser is called.
    await vi.waitFor(() => expect(finishUpload).toBeTypeOf('function'));
    // Closing the user view raises viewGeneration. When the upload ends, updateUser finds a
    // different number from the one it noted at its start and leaves the current user null.
    await slow.signOut();
    finishUpload();
    await saved;
    expect(slow.currentUser).toBeNull();
  });

  it('shows a database error and keeps the stored record, not the failed edit', async () => {
    const before = provider.currentUser;
    // No document exists under the uid "missing", so the update fails with not-found. The
    // comparison with the whole toast list also requires that the error is shown just once.
    const other = new UserModel({ ...provider.currentUser!, uid: 'missing', firstName: 'X' });
    await expect(provider.updateUser(other)).resolves.toBe(false);
    expect(t.toasts).toEqual(['Firebase error: not-found']);
    expect(provider.currentUser).toBe(before);
  });

  it('writes only the named fields, and the picture when one is given', async () => {
    const uid = provider.currentUser!.uid!;
    await updateDoc(doc(firestore, 'users', uid), { lastName: 'Changed elsewhere' });
    // The edit carries an outdated lastName on purpose. Since only firstName is named, "Stale"
    // must not overwrite the value stored in the meantime.
    const edited = new UserModel({ ...provider.currentUser!, firstName: 'Ling', lastName: 'Stale' });
    await expect(provider.updateUser(edited, null, ['firstName'])).resolves.toBe(true);
    const stored = (await getDoc(doc(firestore, 'users', uid))).data()!;
    expect(stored).toMatchObject({ firstName: 'Ling', lastName: 'Changed elsewhere' });
  });
});
