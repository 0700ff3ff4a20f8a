/**
 * A page action that runs once at a time: a second tap while it runs does
 * nothing. `busy` is for showing it (a spinner, a greyed button).
 */
import { useCallback, useRef, useState } from 'react';

export function useSingleFlight(): [busy: boolean, run: (work: () => Promise<void>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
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
