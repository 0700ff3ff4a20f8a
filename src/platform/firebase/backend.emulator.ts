/**
 * `createFirebaseBackend` wired to the emulators: the ports it hands out
 * reach the same project (a document written through one client is read by
 * another, signed in through the accounts port).
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../firestore';
import type { FirebaseAuthAdapter } from './auth';
import { PROJECT_ID, emulatorAddress, functionsUrl, testApp, rulesTestEnvironment } from './emulatorTestEnv';
import { createFirebaseBackend } from './index';
import type { FirebaseSettings } from './settings';

describe('createFirebaseBackend on the emulators', () => {
  let env: RulesTestEnvironment;
  const settings = (): FirebaseSettings => ({
    firebase: { projectId: PROJECT_ID, apiKey: 'demo-api-key', appId: 'demo-app' },
    vapidKey: 'demo-vapid-key',
    pushFunctionUrl: functionsUrl(),
    holidayProxyUrl: `${functionsUrl()}/holidays`,
    emailHost: 'http://127.0.0.1:9',
    email: { serviceId: '', templateId: '', publicKey: '' },
    emulators: {
      auth: emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST').address,
      firestore: emulatorAddress('FIRESTORE_EMULATOR_HOST').address,
    },
  });

  beforeAll(async () => {
    env = await rulesTestEnvironment(PROJECT_ID);
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it('signs in, writes under the rules and calls the push function with the session', async () => {
    const app = testApp(PROJECT_ID);
    const backend = createFirebaseBackend(settings(), app);
    expect(backend.name).toBe('firebase');
    const address = `backend-${Date.now()}@kasto.test`;
    const adminApp = testApp(PROJECT_ID);
    const admin = createFirebaseBackend(settings(), adminApp);
    // The first administrator is seeded past the rules, as the console would.
    const adminUser = await createUserWithEmailAndPassword(
      (admin.auth as FirebaseAuthAdapter).sdk,
      `admin-${address}`,
      'secret-pass-1',
    );
    await env.withSecurityRulesDisabled((context) =>
      context
        .firestore()
        .doc(`users/${adminUser.user.uid}`)
        .set({ uid: adminUser.user.uid, role: 'Admin', isActive: true, token: 'device-2' }),
    );
    const uid = await admin.auth.createAccount({
      email: address,
      password: 'secret-pass-1',
      userDocument: { role: 'Student', isActive: true, createdOn: new Date('2026-02-01T00:00:00Z') },
    });

    await backend.auth.signInWithEmailAndPassword(address, 'secret-pass-1');
    await setDoc(doc(backend.firestore, `users/${uid}`), { token: 'device-1' }, { merge: true });
    const seen = await getDoc(doc(admin.firestore, `users/${uid}`));
    expect(seen.get('token')).toBe('device-1');
    expect(seen.get('createdOn')).toEqual(new Date('2026-02-01T00:00:00Z'));
    const push = { token: 'device-2', title: 't', body: 'b', type: 'messages', typeId: uid } as const;
    // An active student may push to an administrator's device; offline, Cloud Messaging itself is out of reach.
    expect(await backend.pushFunction.send(push)).toBe(502);
    await backend.auth.signOut();
    expect(await backend.pushFunction.send(push)).toBe(401);
    await Promise.all([deleteApp(app), deleteApp(adminApp)]);
  });
});
