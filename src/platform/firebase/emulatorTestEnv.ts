/**
 * What the emulator suites share: the addresses the runner
 * (scripts/firebase-emulators.mjs) hands them, and fresh SDK apps on them.
 * Each app is a separate client with its own connection and session.
 */
import fs from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore as SdkFirestore,
} from 'firebase/firestore';

// The suites make the rules refuse on purpose, hundreds of times; the SDK
// would print a warning for every refused write stream. An unexpected
// refusal still fails its test, with the error in the report.
setLogLevel('error');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run these suites through scripts/firebase-emulators.mjs`);
  return value;
}

export function emulatorAddress(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST') {
  const address = required(name);
  const at = address.lastIndexOf(':');
  return { address, host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

/** A rules-testing environment of `projectId`, under the project's rules unless `rules` are given. */
export function rulesTestEnvironment(projectId: string, rules?: string): Promise<RulesTestEnvironment> {
  const { host, port } = emulatorAddress('FIRESTORE_EMULATOR_HOST');
  return initializeTestEnvironment({
    projectId,
    firestore: { host, port, rules: rules ?? fs.readFileSync(required('KASTO_FIRESTORE_RULES'), 'utf8') },
  });
}

export const PROJECT_ID = process.env.KASTO_FIREBASE_PROJECT ?? 'demo-kasto';
export const functionsUrl = () => required('KASTO_FUNCTIONS_URL');

let appCounter = 0;

/** A fresh app of `projectId`, removed again by `deleteTestApps`. */
export function testApp(projectId: string = PROJECT_ID): FirebaseApp {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key', appId: 'demo-app' }, `test-${++appCounter}`);
  created.push(app);
  return app;
}

const created: FirebaseApp[] = [];

/** The bare Authentication SDK of a fresh app on the emulator: for seeding accounts. */
export function emulatedAuth(projectId: string = PROJECT_ID): Auth {
  const sdk = getAuth(testApp(projectId));
  connectAuthEmulator(sdk, `http://${emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST').address}`, {
    disableWarnings: true,
  });
  return sdk;
}

export function emulatedFirestore(
  app: FirebaseApp,
  mockUserToken?: { sub: string; email?: string },
): SdkFirestore {
  const { host, port } = emulatorAddress('FIRESTORE_EMULATOR_HOST');
  const db = getFirestore(app);
  connectFirestoreEmulator(
    db,
    host,
    port,
    mockUserToken ? { mockUserToken: { ...mockUserToken, user_id: mockUserToken.sub } } : {},
  );
  return db;
}

export async function deleteTestApps(): Promise<void> {
  const apps = created.splice(0);
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => {})));
}
