/**
 * The accounts adapter on the Authentication emulator, with the project's
 * real rules on the Firestore emulator deciding who may write whose `users`
 * document when an account is created.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth';
import { errorCode } from '../errors';
import { newDocumentId } from '../firestore';
import { FirebaseAuthAdapter } from './auth';
import {
  PROJECT_ID,
  deleteTestApps,
  emulatedAuth,
  emulatedFirestore,
  emulatorAddress,
  testApp,
  rulesTestEnvironment,
} from './emulatorTestEnv';

const PASSWORD = 'secret-pass-1';

function freshAuth(): FirebaseAuthAdapter {
  const app = testApp(PROJECT_ID);
  return new FirebaseAuthAdapter(app, emulatedFirestore(app), {
    emulator: emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST').address,
  });
}

/** A plain sign-up, for seeding: what the project's console would do. */
async function signUp(address: string): Promise<string> {
  const sdk = emulatedAuth();
  const { user } = await createUserWithEmailAndPassword(sdk, address, PASSWORD);
  await signOut(sdk);
  return user.uid;
}

const email = (name: string) => `${name}-${newDocumentId(6).toLowerCase()}@kasto.test`;

async function failureOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (err) {
    return errorCode(err);
  }
}

describe('accounts on the Authentication emulator', () => {
  let env: RulesTestEnvironment;

  /** An account whose `users` document (role as given) is written past the rules. */
  async function account(role: string): Promise<{ auth: FirebaseAuthAdapter; email: string; uid: string }> {
    const auth = freshAuth();
    const address = email(role.toLowerCase());
    const uid = await signUp(address);
    await env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(`users/${uid}`).set({ uid, role, isActive: true, email: address });
    });
    await auth.signInWithEmailAndPassword(address, PASSWORD);
    return { auth, email: address, uid };
  }

  beforeAll(async () => {
    env = await rulesTestEnvironment(PROJECT_ID);
  });

  afterAll(async () => {
    await deleteTestApps();
    await env?.cleanup();
  });

  it('delivers the state first, then sign-in and sign-out', async () => {
    const { email: address } = await account('Student');
    const auth = freshAuth();
    const states: (AuthUser | null)[] = [];
    const unsubscribe = auth.onAuthStateChanged((user) => states.push(user));
    await expect.poll(() => states.length).toBe(1);
    expect(states[0]).toBeNull();
    const user = await auth.signInWithEmailAndPassword(address, PASSWORD);
    expect(user.email).toBe(address);
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await auth.getIdToken()).toEqual(expect.any(String));
    await auth.signOut();
    await expect.poll(() => states.length).toBe(3);
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, user.uid, null]);
    expect(await auth.getIdToken()).toBeNull();
    unsubscribe();
  });

  it.each([
    // The emulator reports wrong passwords and unknown users either apart or, with
    // e-mail privacy on, both as "invalid-credential"; the codes arrive without "auth/".
    [
      'a wrong password',
      async (address: string) => [address, 'not-the-password'],
      ['wrong-password', 'invalid-credential'],
    ],
    ['an unknown user', async () => [email('nobody'), PASSWORD], ['user-not-found', 'invalid-credential']],
    ['a malformed e-mail', async () => ['not-an-email', PASSWORD], ['invalid-email']],
  ] as const)('refuses sign-in with %s', async (_label, input, codes) => {
    const { email: address } = await account('Student');
    const [who, password] = await input(address);
    const code = await failureOf(freshAuth().signInWithEmailAndPassword(who, password));
    expect(codes).toContain(code);
  });

  it('re-authenticates, then changes the password', async () => {
    const { auth, email: address } = await account('Teacher');
    expect(['wrong-password', 'invalid-credential']).toContain(
      await failureOf(auth.reauthenticateWithPassword('nope-nope')),
    );
    await auth.reauthenticateWithPassword(PASSWORD);
    expect(await failureOf(auth.updatePassword('123'))).toBe('weak-password');
    await auth.updatePassword('brand-new-pass');
    await auth.signOut();
    await auth.signInWithEmailAndPassword(address, 'brand-new-pass');
  });

  it('sends a reset mail for a known address and changes the e-mail of the signed-in user', async () => {
    const { auth } = await account('Student');
    await auth.sendPasswordResetEmail(auth.currentUser!.email!);
    const changed = email('renamed');
    await auth.updateEmail(changed);
    await auth.signOut();
    expect((await freshAuth().signInWithEmailAndPassword(changed, PASSWORD)).email).toBe(changed);
  });

  it('creates an account with its users document, leaving the caller signed in', async () => {
    const admin = await account('Admin');
    const address = email('new-teacher');
    const uid = await admin.auth.createAccount({
      email: address,
      password: PASSWORD,
      userDocument: {
        email: address,
        role: 'Teacher',
        isActive: true,
        createdOn: new Date('2026-01-05T00:00:00Z'),
      },
    });
    expect(admin.auth.currentUser?.uid).toBe(admin.uid);
    let stored: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      stored = (await context.firestore().doc(`users/${uid}`).get()).data();
    });
    expect(stored).toMatchObject({ uid, email: address, role: 'Teacher' });
    // The new account works on its own.
    const fresh = freshAuth();
    expect((await fresh.signInWithEmailAndPassword(address, PASSWORD)).uid).toBe(uid);
  });

  it('removes the new account again when its users document is refused', async () => {
    const teacher = await account('Teacher');
    const address = email('would-be-teacher');
    const code = await failureOf(
      teacher.auth.createAccount({ email: address, password: PASSWORD, userDocument: { role: 'Teacher' } }),
    );
    expect(code).toBe('permission-denied');
    expect(teacher.auth.currentUser?.uid).toBe(teacher.uid);
    expect(['user-not-found', 'invalid-credential']).toContain(
      await failureOf(freshAuth().signInWithEmailAndPassword(address, PASSWORD)),
    );
  });

  it('creates many accounts one by one, each with its own outcome, the caller still signed in', async () => {
    const admin = await account('Admin');
    const first = email('bulk-one');
    const second = email('bulk-two');
    const doc = (address: string) => ({ email: address, role: 'Student', isActive: true });
    const outcomes = await admin.auth.createAccounts([
      { email: first, password: PASSWORD, userDocument: doc(first) },
      { email: admin.email, password: PASSWORD, userDocument: doc(admin.email) },
      { email: second, password: PASSWORD, userDocument: doc(second) },
    ]);
    expect(outcomes.map((o) => (o.uid ? 'uid' : o.error!.code))).toEqual([
      'uid',
      'email-already-in-use',
      'uid',
    ]);
    expect(admin.auth.currentUser?.uid).toBe(admin.uid);
    expect((await freshAuth().signInWithEmailAndPassword(second, PASSWORD)).uid).toBe(outcomes[2].uid);
  });

  it('refuses an account whose e-mail is taken', async () => {
    const admin = await account('Admin');
    const code = await failureOf(
      admin.auth.createAccount({ email: admin.email, password: PASSWORD, userDocument: { role: 'Student' } }),
    );
    expect(code).toBe('email-already-in-use');
  });
});
