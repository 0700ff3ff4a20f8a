/**
 * A page's write that runs once at a time: presses while it runs do nothing,
 * and `busy` shows it. What the write does with a failure is its own affair;
 * the busy state ends either way.
 */
import { useCallback, useRef, useState } from 'react';
import { PlatformError } from '../platform/errors';

export function useBusyAction(): [busy: boolean, run: (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** What a failed write tells the user: the database's code, as the stores' own refusals show it. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformError) return `Firebase error: ${error.code}`;
  return `Firebase error: ${error instanceof Error && error.message ? error.message : 'unknown'}`;
}
