/**
 * The store registry: the shared stores, each created at its first read and
 * kept for the run. A dependent store is handed the user store right after
 * it is created and again after every change the user store notifies; a
 * store nobody read is never created and receives nothing.
 *
 * Only the user store is known from the start, so the sign-in pages carry no
 * other store's code; the signed-in shell registers the rest when it loads
 * (`storeEntries.ts`).
 */
import type { StorePorts } from './storePorts';
import { UserModelProvider } from './UserModelProvider';

export type StoreClass<T = unknown> = new (ports?: StorePorts) => T;

export interface StoreEntry<T = unknown> {
  store: StoreClass<T>;
  /** The initialise operation of a store that depends on the signed-in user. */
  initialise?: (store: T, userStore: UserModelProvider) => void;
}

export function dependent<T>(
  store: StoreClass<T>,
  initialise: (store: T, userStore: UserModelProvider) => void,
) {
  return { store, initialise } as StoreEntry;
}

/** The stores every registry built without a list of its own knows, in registration order. */
const registeredEntries: StoreEntry[] = [{ store: UserModelProvider }];

/** Adds stores to the registered ones; a store registered already keeps its entry. */
export function registerStores(entries: readonly StoreEntry[]): void {
  for (const entry of entries) {
    if (!registeredEntries.some((known) => known.store === entry.store)) registeredEntries.push(entry);
  }
}

export class StoreRegistry {
  private readonly instances = new Map<StoreClass, unknown>();
  private readonly ports: StorePorts;
  private readonly entries: readonly StoreEntry[];

  /**
   * Stores are built with `ports` (the installed backend fills what is left
   * out); without `entries` the registry follows the registered stores,
   * also those registered after it was built.
   */
  constructor(ports: StorePorts = {}, entries: readonly StoreEntry[] = registeredEntries) {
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
