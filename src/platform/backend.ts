/**
 * The backend the app runs on: one object holding every port. The adapter
 * chooser installs it once at start (tests install their own); code that has
 * no other way to reach a port reads it here.
 */
import type { Auth } from './auth';
import type { DeviceFlags } from './deviceFlags';
import type { Firestore } from './firestore';
import type { Messaging, PushFunction } from './messaging';
import type { ObjectStorage } from './storage';
import type { EmailService, HolidayPageSource } from './web';

export interface Backend {
  name: 'local' | 'firebase' | 'test';
  firestore: Firestore;
  auth: Auth;
  storage: ObjectStorage;
  messaging: Messaging;
  pushFunction: PushFunction;
  email: EmailService;
  holidays: HolidayPageSource;
  flags: DeviceFlags;
}

let current: Backend | null = null;

export function setBackend(backend: Backend | null): void {
  current = backend;
}

export function getBackend(): Backend {
  if (!current) throw new Error('No backend installed: call setBackend() at start');
  return current;
}
