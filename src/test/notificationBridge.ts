/**
 * Browser journeys inject this (bundled on its own) into a page of the app
 * to act as the user signed in there: the stored session of that page is
 * picked up by a second backend instance, so every call is checked by the
 * server as that user's. Exposed as `window.kastoBridge`.
 */
import { doc, getDoc } from '../platform/firestore';
import { Notyfication } from '../models/Notyfication';
import { UserModel } from '../models/UserModel';
import { NotificationProvider } from '../services/NotificationProvider';
import { backend, signedIn } from './bridgeBackend';

export interface NewUser {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: string;
  teachersId?: string[];
}

async function createUser(user: NewUser): Promise<string> {
  await signedIn();
  const record = new UserModel({
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNo: '',
    role: user.role,
    isActive: true,
    teachersId: user.teachersId ?? [],
    studentsId: [],
    imagePath: '',
    createdOn: new Date(),
    packageLevel: 1,
  });
  return backend.auth.createAccount({
    email: user.email,
    password: user.password,
    userDocument: record.toJson(),
  });
}

/** Resolves once the user's document holds a device token. */
async function waitForToken(uid: string, timeoutMs = 15000): Promise<void> {
  await signedIn();
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const snapshot = await getDoc(doc(backend.firestore, 'users', uid));
    if (typeof snapshot.data()?.token === 'string') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`user ${uid} has no device token`);
}

interface Raised {
  userId: string;
  title: string;
  content: string;
  type: string;
  typeId: string;
}

async function createNotification(fields: Raised): Promise<void> {
  await signedIn();
  await new NotificationProvider().createNotification(
    new Notyfication({ ...fields, isRead: false, createdOn: new Date() }),
  );
}

async function createAnnouncementNotification(fields: Raised): Promise<void> {
  await signedIn();
  await new NotificationProvider().createAnnouncementNotification(
    new Notyfication({ ...fields, isRead: false, createdOn: new Date() }),
  );
}

const bridge = { createUser, waitForToken, createNotification, createAnnouncementNotification };
(globalThis as unknown as { kastoBridge: typeof bridge }).kastoBridge = bridge;
