/**
 * Browser journeys inject this (bundled on its own) into a signed-in page to
 * set up subjects and slots and to decide requests as that page's user,
 * through the same stores the pages use. Exposed as `window.kastoScheduling`.
 */
import { RecurringDay } from '../enum/RecurringDay';
import { collection, getDocs, orderBy, query } from '../platform/firestore';
import { StoreRegistry } from '../services/registry';
import { storeEntries } from '../services/storeEntries';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../services/ScheduleRequestProvider';
import { SubjectProvider } from '../services/SubjectProvider';
import { TimeslotProvider } from '../services/TimeslotProvider';
import { UserModelProvider } from '../services/UserModelProvider';
import { backend, signedIn } from './bridgeBackend';

async function until(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The stores of a run of their own, once the signed-in user's record has arrived. */
async function stores(): Promise<StoreRegistry> {
  await signedIn();
  const registry = new StoreRegistry({}, storeEntries);
  const users = registry.read(UserModelProvider);
  await until(() => !!users.currentUser?.role, "the user's record");
  return registry;
}

/** A subject of the signed-in teacher. */
async function addSubject(name: string, description: string): Promise<void> {
  const account = await signedIn();
  await new SubjectProvider().addSubject(name, description, account.uid);
}

/** One "Available" slot of the signed-in teacher, from and to the given instants (ISO texts). */
async function addSlot(startIso: string, endIso: string, studentSlot = 3): Promise<void> {
  const registry = await stores();
  const start = new Date(startIso);
  const end = new Date(endIso);
  await registry
    .read(TimeslotProvider)
    .addTimeslot(
      { start, end: start },
      { hour: start.getHours(), minute: start.getMinutes() },
      { hour: end.getHours(), minute: end.getMinutes() },
      studentSlot,
      registry.read(UserModelProvider).currentUser!,
      'Normal',
      RecurringDay.Monday,
    );
}

/** Waits for `expected` pending requests and approves each; answers how many were approved. */
async function approvePending(expected: number): Promise<number> {
  const registry = await stores();
  const requests = registry.read(ScheduleRequestProvider);
  const classes = registry.read(ScheduleClassProvider);
  await until(() => requests.getPendingRequests().length >= expected, `${expected} pending requests`);
  let approved = 0;
  for (const request of requests.getPendingRequests()) {
    if ((await requests.approveScheduleRequest(classes, request)).ok) approved += 1;
  }
  return approved;
}

/** The ids of the requests the signed-in user may read, earliest start first. */
async function requestIds(): Promise<string[]> {
  await signedIn();
  const found = await getDocs(
    query(collection(backend.firestore, 'scheduleRequests'), orderBy('startDateTime')),
  );
  return found.docs.map((d) => d.id);
}

/** The ids of the classes the signed-in user may read, earliest start first. */
async function classIds(): Promise<string[]> {
  await signedIn();
  const found = await getDocs(
    query(collection(backend.firestore, 'classSchedules'), orderBy('startDateTime')),
  );
  return found.docs.map((d) => d.id);
}

const bridge = { addSubject, addSlot, approvePending, requestIds, classIds };
(globalThis as unknown as { kastoScheduling: typeof bridge }).kastoScheduling = bridge;
