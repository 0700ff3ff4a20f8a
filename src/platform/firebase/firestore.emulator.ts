/**
 * The document port's contract, run against the Firestore adapter on the
 * Firestore emulator. It runs in a project of its own whose rules let
 * everything through: the contract is about the port, the rules have their
 * own matrix.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { registerFirestoreContract } from '../firestore.contract';
import { deleteTestApps, emulatedFirestore, testApp, rulesTestEnvironment } from './emulatorTestEnv';
import { FirebaseFirestoreBackend } from './firestore';

const CONTRACT_PROJECT = 'demo-kasto-contract';
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

registerFirestoreContract('Firestore adapter on the emulator', async () => {
  const env: RulesTestEnvironment = await rulesTestEnvironment(CONTRACT_PROJECT, OPEN_RULES);
  await env.clearFirestore();
  return {
    client: () => ({ backend: new FirebaseFirestoreBackend(emulatedFirestore(testApp(CONTRACT_PROJECT))) }),
    close: async () => {
      await deleteTestApps();
      await env.cleanup();
    },
  };
});
