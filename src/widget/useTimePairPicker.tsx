/**
 * A start and end time picked on the clock, one after the other, with the
 * rule that a pick which would put the end before the start pulls the other
 * time along (and says so).
 */
import { useState, type ReactNode } from 'react';
import { toast } from '../services/toast';
import { INVERTED_TIMES, pickIntoPair, type TimePair } from './timePair';
import { useTimePicker } from './TimePickerDialog';

export function useTimePairPicker(): {
  times: TimePair;
  setTimes: (times: TimePair) => void;
  pickTimeFor: (which: 'start' | 'end') => Promise<void>;
  timePicker: ReactNode;
} {
  const { timePicker, pickTime } = useTimePicker();
  const [times, setTimes] = useState<TimePair>({ start: null, end: null });

  async function pickTimeFor(which: 'start' | 'end') {
    const picked = await pickTime();
    if (!picked) return;
    // The clock is modal, so the pair cannot have changed while it was open.
    const [next, moved] = pickIntoPair(times, which, picked);
    setTimes(next);
    if (moved) toast(INVERTED_TIMES);
  }

  return { times, setTimes, pickTimeFor, timePicker };
}
