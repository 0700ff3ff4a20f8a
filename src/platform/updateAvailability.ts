/**
 * A newer version of the installed app, waiting in the service worker: the
 * worker registration publishes it here, and the update prompt offers it.
 * The prompt shows at most once a day; the time it last showed is kept on
 * this device.
 */
type Activate = () => void;

let waiting: Activate | null = null;
const listeners = new Set<() => void>();

/** Called by the worker registration when a newer version waits. */
export function publishWaitingUpdate(activate: Activate): void {
  waiting = activate;
  for (const listener of listeners) listener();
}

/** The waiting version's switch-over, or null when there is none. */
export function waitingUpdate(): Activate | null {
  return waiting;
}

export function subscribeWaitingUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const SHOWN_KEY = 'kasto.updatePromptShownAt';
/** The prompt does not show again within a day of showing. */
export const UPDATE_PROMPT_INTERVAL_MS = 86_400 * 1000;

export function updatePromptDue(now = Date.now(), storage: Storage = globalThis.localStorage): boolean {
  const shown = Number(storage?.getItem(SHOWN_KEY) ?? NaN);
  return !Number.isFinite(shown) || now - shown >= UPDATE_PROMPT_INTERVAL_MS;
}

export function markUpdatePromptShown(now = Date.now(), storage: Storage = globalThis.localStorage): void {
  storage?.setItem(SHOWN_KEY, String(now));
}
