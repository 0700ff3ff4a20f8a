/**
 * New start and end times for a slot, on the same day. "Update" writes a copy
 * of the listed slot with the new times and closes the page once stored; a
 * refused write (its reason shown by the store) keeps the page and the list.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { TimeSlot } from '../../models/TimeSlot';
import { useNavigator } from '../../navigation/Navigator';
import { useStore } from '../../services/storeHooks';
import { TimeslotProvider, type TimeOfDay } from '../../services/TimeslotProvider';
import { toast } from '../../services/toast';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { TimeslotDetailWidget } from '../../widget/TimeslotDetailWidget';
import { useTimePicker } from '../../widget/TimePickerDialog';
import { BackTopBar } from '../../widget/TopBar';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { PickerTapField } from '../../widget/PickerTapField';
import { SlotNotFound } from './SlotNotFound';
import {
  atTimeOfDay,
  formatTimeOfDay,
  INVERTED_TIMES,
  pickIntoPair,
  type TimePair,
} from '../../widget/timePair';

const timeOf = (date: Date | undefined): TimeOfDay | null =>
  date ? { hour: date.getHours(), minute: date.getMinutes() } : null;

interface Chosen extends TimePair {
  /** The day the new times are put on. */
  day: Date | null;
}

export function UpdateTimeslotPage({ timeslotId }: { timeslotId: string }) {
  const navigator = useNavigator();
  const store = useStore(TimeslotProvider);
  const slot = store.timeslots.find((entry) => entry.id === timeslotId);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const { timePicker, pickTime } = useTimePicker();
  const [busy, run] = useSingleFlight();

  // Filled from the slot as first listed (the store may deliver it after the page opens).
  const [filledFrom, setFilledFrom] = useState<TimeSlot | null>(null);
  if (slot && !filledFrom) {
    setFilledFrom(slot);
    setChosen({
      day: slot.startDateTime ?? null,
      start: timeOf(slot.startDateTime),
      end: timeOf(slot.endDateTime),
    });
  }

  async function pickTimeFor(which: 'start' | 'end') {
    const picked = await pickTime();
    if (!picked || !chosen) return;
    const [pair, moved] = pickIntoPair(chosen, which, picked);
    setChosen({ ...chosen, ...pair });
    if (moved) toast(INVERTED_TIMES);
  }

  const update = () =>
    run(async () => {
      if (!slot || !chosen?.day || !chosen.start || !chosen.end) {
        toast('No data');
        return;
      }
      const updated = new TimeSlot({
        ...slot,
        startDateTime: atTimeOfDay(chosen.day, chosen.start),
        endDateTime: atTimeOfDay(chosen.day, chosen.end),
      });
      if (await store.updateTimeSlot(updated)) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar title="Update Timeslot" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        {slot ? (
          <TimeslotDetailWidget timeslot={slot} statusService={new StatusService()} />
        ) : (
          <SlotNotFound />
        )}
        <Box>
          <SectionHeading>Choose start and end time</SectionHeading>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <PickerTapField
              label="Start Time"
              hint="Choose your start time"
              value={formatTimeOfDay(chosen?.start ?? null)}
              onOpen={() => void pickTimeFor('start')}
            />
            <PickerTapField
              label="End Time"
              hint="Choose your end time"
              value={formatTimeOfDay(chosen?.end ?? null)}
              onOpen={() => void pickTimeFor('end')}
            />
          </Box>
        </Box>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Update" busy={busy} onPressed={() => void update()} />
      </PageBottom>
      {timePicker}
    </PageColumn>
  );
}
