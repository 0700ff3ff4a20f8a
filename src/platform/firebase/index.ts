/**
 * The Firebase backend: every port on one Firebase app, configured from the
 * build's `VITE_*` settings. Only the adapter chooser imports this file (and
 * only in a Firebase build), so the embedded build never carries the SDK.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from '../backend';
import { LocalStorageFlags, MemoryFlags } from '../deviceFlags';
import { FirebaseAuthAdapter } from './auth';
import { FirebaseFirestoreBackend } from './firestore';
import { FirebaseMessagingAdapter, browserMessagingEnvironment } from './messaging';
import pushWorkerUrl from './messagingWorker.ts?worker&url';
import { readFirebaseSettings, type FirebaseSettings } from './settings';
import { FirebaseObjectStorage } from './storage';
import { EmailJsService, FirebasePushFunction, HolidayProxySource } from './web';

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

export function createFirebaseBackend(
  settings: FirebaseSettings = readFirebaseSettings(import.meta.env),
  app: FirebaseApp = initializeApp(settings.firebase),
): Backend {
  const db = getFirestore(app);
  if (settings.emulators?.firestore)
    connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  const storage = getStorage(app);
  if (settings.emulators?.storage)
    connectStorageEmulator(storage, ...hostAndPort(settings.emulators.storage));

  const auth = new FirebaseAuthAdapter(app, db, { emulator: settings.emulators?.auth });
  const idToken = () => auth.getIdToken();
  return {
    name: 'firebase',
    firestore: { backend: new FirebaseFirestoreBackend(db) },
    auth,
    storage: new FirebaseObjectStorage(storage),
    messaging: new FirebaseMessagingAdapter(
      browserMessagingEnvironment(app, settings.vapidKey, pushWorkerUrl),
    ),
    pushFunction: new FirebasePushFunction(settings.pushFunctionUrl, idToken),
    email: new EmailJsService(settings.emailHost, settings.email),
    holidays: new HolidayProxySource(settings.holidayProxyUrl, idToken),
    flags: typeof localStorage === 'undefined' ? new MemoryFlags() : new LocalStorageFlags(),
  };
}
