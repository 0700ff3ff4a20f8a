/**
 * The store registry: the eleven shared stores, each created at its first
 * read and kept for the run. A dependent store is handed the user store
 * right after it is created and again after every change the user store
 * notifies; a store nobody read is never created and receives nothing.
 */
import { ActiveStudentProvider } from './ActiveStudentProvider';
import { AnnouncementProvider } from './AnnouncementProvider';
import { HolidayProvider } from './HolidayProvider';
import { MessageProvider } from './MessageProvider';
import { NotificationProvider } from './NotificationProvider';
import { RewardProvider } from './RewardProvider';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import { ScheduleRequestProvider } from './ScheduleRequestProvider';
import type { StorePorts } from './storePorts';
import { SubjectProvider } from './SubjectProvider';
import { TimeslotProvider } from './TimeslotProvider';
import { UserModelProvider } from './UserModelProvider';

export type StoreClass<T = unknown> = new (ports?: StorePorts) => T;

export interface StoreEntry<T = unknown> {
  store: StoreClass<T>;
  /** The initialise operation of a store that depends on the signed-in user. */
  initialise?: (store: T, userStore: UserModelProvider) => void;
}

function dependent<T>(store: StoreClass<T>, initialise: (store: T, userStore: UserModelProvider) => void) {
  return { store, initialise } as StoreEntry;
}

/** The registry's entries, in registration order. */
export const storeEntries: readonly StoreEntry[] = [
  { store: UserModelProvider },
  { store: HolidayProvider },
  dependent(SubjectProvider, (s, u) => s.initializeSubjectProvider(u)),
  dependent(ScheduleClassProvider, (s, u) => s.initializeScheduleClassProvider(u)),
  dependent(TimeslotProvider, (s, u) => s.initializeTimeslotProvider(u)),
  dependent(AnnouncementProvider, (s, u) => s.initializeAnnouncementProvider(u)),
  dependent(RewardProvider, (s, u) => s.initializeRewardProvider(u)),
  dependent(MessageProvider, (s, u) => s.initializeMessageProvider(u)),
  dependent(ActiveStudentProvider, (s, u) => s.initializeActiveStudentProvider(u)),
  dependent(NotificationProvider, (s, u) => s.initializeNotificationProvider(u)),
  dependent(ScheduleRequestProvider, (s, u) => s.initializeScheduleRequestProvider(u)),
];

export class StoreRegistry {
  private readonly instances = new Map<StoreClass, unknown>();
  private readonly ports: StorePorts;
  private readonly entries: readonly StoreEntry[];

  /** Stores are built with `ports` (the installed backend fills what is left out). */
  constructor(ports: StorePorts = {}, entries: readonly StoreEntry[] = storeEntries) {
    this.ports = ports;
    this.entries = entries;
  }

  /** The store of that type, created now if this is its first read. */
  read<T>(store: StoreClass<T>): T {
    const existing = this.instances.get(store);
    if (existing) return existing as T;
    const entry = this.entries.find((candidate) => candidate.store === store);
    if (!entry) throw new Error(`${store.name} is not a registered store`);
    const userStore = entry.initialise ? this.read(UserModelProvider) : null;
    const instance = new store(this.ports);
    this.instances.set(store, instance);
    if (instance instanceof UserModelProvider) {
      instance.addListener(() => this.handOverUserStore(instance));
    }
    if (entry.initialise && userStore) entry.initialise(instance, userStore);
    return instance;
  }

  /** The store if some page has read it, without creating it. */
  peek<T>(store: StoreClass<T>): T | undefined {
    return this.instances.get(store) as T | undefined;
  }

  private handOverUserStore(userStore: UserModelProvider): void {
    for (const entry of this.entries) {
      const instance = this.instances.get(entry.store);
      if (instance && entry.initialise) entry.initialise(instance, userStore);
    }
  }
}
