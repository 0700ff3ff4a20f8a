/**
 * How pages reach the stores: the registry sits in a context at the root;
 * `useStore` re-renders the page after each notification of the store,
 * `useStoreInstance` only returns it. Either creates the store on first read.
 */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { StoreClass, StoreRegistry } from './registry';

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children?: ReactNode;
}) {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No store registry above this component');
  return registry;
}

/** The store, without listening: the page does not re-render when it changes. */
export function useStoreInstance<T>(store: StoreClass<T>): T {
  return useRegistry().read(store);
}

/** The store, listening: the page re-renders after each of its notifications. */
export function useStore<T extends ChangeNotifier>(store: StoreClass<T>): T {
  const instance = useRegistry().read(store);
  const subscribe = useCallback((onChange: () => void) => instance.addListener(onChange), [instance]);
  const version = useCallback(() => instance.version, [instance]);
  useSyncExternalStore(subscribe, version, version);
  return instance;
}
