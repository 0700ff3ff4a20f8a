/**
 * Switching a record on or off: the change is written on a copy through
 * `write`, shown as pending while it runs, and the store's record changes
 * only once the write worked (a failure toasts in the store and the switch
 * goes back). A second change of the same record while one runs does nothing.
 */
import { useRef, useState } from 'react';

interface Switchable {
  id?: string;
  isActive?: boolean;
}

export function useActivation<T extends Switchable>(write: (record: T, value: boolean) => Promise<unknown>) {
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  const running = useRef(new Set<string>());

  const setActive = async (record: T, value: boolean) => {
    const id = record.id ?? '';
    if (running.current.has(id)) return;
    running.current.add(id);
    setPending((current) => new Map(current).set(id, value));
    try {
      await write(record, value);
    } finally {
      running.current.delete(id);
      setPending((current) => {
        const next = new Map(current);
        next.delete(id);
        return next;
      });
    }
  };

  return {
    /** The value the switch shows: the pending one while a change runs. */
    valueOf: (record: T) => pending.get(record.id ?? '') ?? record.isActive === true,
    isPending: (record: T) => pending.has(record.id ?? ''),
    setActive,
  };
}
