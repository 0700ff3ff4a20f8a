/**
 * Switching a reward on or off: the change is written on a copy, shown as
 * pending while it runs, and the store's record changes only once the write
 * worked (a failure toasts and the switch goes back). A second change of the
 * same reward while one runs does nothing.
 */
import { useRef, useState } from 'react';
import { Reward } from '../../models/Reward';
import type { RewardProvider } from '../../services/RewardProvider';

export function useRewardActivation(store: RewardProvider) {
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  const running = useRef(new Set<string>());

  const setActive = async (reward: Reward, value: boolean) => {
    const id = reward.id ?? '';
    if (running.current.has(id)) return;
    running.current.add(id);
    setPending((current) => new Map(current).set(id, value));
    try {
      await store.updateReward(new Reward({ ...reward, isActive: value }));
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
    valueOf: (reward: Reward) => pending.get(reward.id ?? '') ?? reward.isActive === true,
    isPending: (reward: Reward) => pending.has(reward.id ?? ''),
    setActive,
  };
}
