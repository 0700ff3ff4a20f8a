import { getBackend, type Backend } from '../platform/backend';

/**
 * The ports a store or service works with. Anything left out is taken from
 * the installed backend when first needed, so the app constructs stores with
 * no arguments while tests hand in their own database and accounts.
 */
export type StorePorts = Partial<Backend>;

export function port<K extends keyof Backend>(ports: StorePorts, key: K): Backend[K] {
  return ports[key] ?? getBackend()[key];
}
