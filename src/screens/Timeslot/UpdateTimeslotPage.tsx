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
import { useTimePairPicker } from '../../widget/useTimePairPicker';
import { BackTopBar } from '../../widget/TopBar';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { PickerTapField } from '../../widget/PickerTapField';
import { SlotNotFound } from './SlotNotFound';
import { atTimeOfDay, formatStoredTimeOfDay, formatTimeOfDay, type TimePair } from '../../widget/timePair';

const timeOf = (date: Date | undefined): TimeOfDay | null =>
  date ? { hour: date.getHours(), minute: date.getMinutes() } : null;

export function UpdateTimeslotPage({ timeslotId }: { timeslotId: string }) {
  const navigator = useNavigator();
  const store = useStore(TimeslotProvider);
  const slot = store.timeslots.find((entry) => entry.id === timeslotId);
  // The day the new times are put on, and the times.
  const [day, setDay] = useState<Date | null>(null);
  const { times, setTimes, pickTimeFor, timePicker } = useTimePairPicker();
  const [busy, run] = useSingleFlight();

  // Filled from the slot as first listed (the store may deliver it after the page opens).
  const [filledFrom, setFilledFrom] = useState<TimeSlot | null>(null);
  const [filledTimes, setFilledTimes] = useState<TimePair | null>(null);
  if (slot && !filledFrom) {
    const stored = { start: timeOf(slot.startDateTime), end: timeOf(slot.endDateTime) };
    setFilledFrom(slot);
    setDay(slot.startDateTime ?? null);
    setTimes(stored);
    setFilledTimes(stored);
  }
  // A time still as filled from the slot reads as the slot card does ("09:00 AM");
  // a picked one (a new object, also when the other pick pulled it along) as the clock does.
  const shown = (which: 'start' | 'end') =>
    times[which] !== null && times[which] === filledTimes?.[which]
      ? formatStoredTimeOfDay(times[which])
      : formatTimeOfDay(times[which]);

  const update = () =>
    run(async () => {
      if (!slot || !day || !times.start || !times.end) {
        toast('No data');
        return;
      }
      const updated = new TimeSlot({
        ...slot,
        startDateTime: atTimeOfDay(day, times.start),
        endDateTime: atTimeOfDay(day, times.end),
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
              value={shown('start')}
              onOpen={() => void pickTimeFor('start')}
            />
            <PickerTapField
              label="End Time"
              hint="Choose your end time"
              value={shown('end')}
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
