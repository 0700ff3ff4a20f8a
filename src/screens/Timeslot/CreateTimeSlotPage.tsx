/**
 * A teacher publishes time slots over a date range up to 60 days ahead: one
 * on every day ("Normal") or on one weekday ("Recurring"). "Create" writes
 * them all, once however often it is pressed, and closes the page when done.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { addDays, format } from 'date-fns';
import { RecurringDay, recurringDays } from '../../enum/RecurringDay';
import { useNavigator } from '../../navigation/Navigator';
import type { DateTimeRange } from '../../navigation/routeArguments';
import { debugLog } from '../../services/logger';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { TimeslotProvider, type SlotType } from '../../services/TimeslotProvider';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useDateRangePicker } from '../../widget/DateRangePickerDialog';
import { failureReason } from '../../services/scheduling/outcomes';
import { FloatingButton } from '../../widget/FloatingButton';
import { Form, useForm } from '../../widget/Form';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { SectionHeading } from '../../widget/SectionHeading';
import { useTimePairPicker } from '../../widget/useTimePairPicker';
import { BackTopBar } from '../../widget/TopBar';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { ChoiceButton } from './ChoiceButton';
import { PickerTapField } from '../../widget/PickerTapField';
import { formatTimeOfDay } from '../../widget/timePair';

const DAY_NAMES = Object.keys(RecurringDay) as (keyof typeof RecurringDay)[];
const SLOT_TYPES: SlotType[] = ['Normal', 'Recurring'];

/** A whole decimal number with an optional sign, within the safe integer range; null for anything else. */
export function parseStudentSlot(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) ? count : null;
}

export function validateStudentSlot(text: string): string | null {
  return text === '' ? 'Fill in the valid student slot' : null;
}

const rangeText = (range: DateTimeRange) =>
  `${format(range.start, 'dd MMMM yyyy')} - ${format(range.end, 'dd MMMM yyyy')}`;

export function CreateTimeSlotPage() {
  const navigator = useNavigator();
  const timeslots = useStoreInstance(TimeslotProvider);
  const user = useStore(UserModelProvider).currentUser;
  const form = useForm();
  const { rangePicker, pickDateRange } = useDateRangePicker();
  const { times, pickTimeFor, timePicker } = useTimePairPicker();
  const [range, setRange] = useState<DateTimeRange | null>(null);
  const [studentSlot, setStudentSlot] = useState('');
  const [slotType, setSlotType] = useState<SlotType>('Normal');
  const [recurringDay, setRecurringDay] = useState<RecurringDay>(RecurringDay.Monday);
  const [busy, run] = useSingleFlight();

  async function pickDate() {
    const now = new Date();
    const chosen = await pickDateRange({ firstDate: now, lastDate: addDays(now, 60), openAt: now });
    if (chosen) setRange(chosen);
  }

  const create = () =>
    run(async () => {
      if (!form.validate()) return;
      const count = parseStudentSlot(studentSlot);
      if (count === null) return;
      if (!range || !times.start || !times.end || !user) {
        toast('No data');
        return;
      }
      try {
        await timeslots.addTimeslot(range, times.start, times.end, count, user, slotType, recurringDay);
      } catch (error) {
        debugLog('Error adding timeslot: ', error);
        toast(failureReason(error));
        return;
      }
      navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar title="New Timeslot" />
      <Form form={form}>
        <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Box>
            <SectionHeading>Choose date range</SectionHeading>
            <PickerTapField
              label="Date Range"
              value={range ? rangeText(range) : ''}
              onOpen={() => void pickDate()}
            />
          </Box>
          <Box>
            <SectionHeading>Choose start and end time</SectionHeading>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <PickerTapField
                label="Start Time"
                value={formatTimeOfDay(times.start)}
                onOpen={() => void pickTimeFor('start')}
              />
              <PickerTapField
                label="End Time"
                value={formatTimeOfDay(times.end)}
                onOpen={() => void pickTimeFor('end')}
              />
            </Box>
          </Box>
          <Box>
            <SectionHeading>Choose your student slot</SectionHeading>
            <InputTextWidget
              label="Student Slot"
              hint="Enter the number of student slot"
              value={studentSlot}
              onChange={setStudentSlot}
              validator={validateStudentSlot}
            />
          </Box>
          <Box>
            <SectionHeading>Timeslot Type</SectionHeading>
            <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1 } }}>
              {SLOT_TYPES.map((type) => (
                <ChoiceButton
                  key={type}
                  label={type}
                  chosen={slotType === type}
                  onPressed={() => setSlotType(type)}
                />
              ))}
            </Box>
          </Box>
          {slotType === 'Recurring' && (
            <Box>
              <SectionHeading>Recurring Day</SectionHeading>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {recurringDays.map((day) => (
                  <ChoiceButton
                    key={day}
                    label={DAY_NAMES[day]}
                    chosen={recurringDay === day}
                    onPressed={() => setRecurringDay(day)}
                  />
                ))}
              </Box>
            </Box>
          )}
        </PageBody>
        <PageBottom>
          <FloatingButton label="Create" busy={busy} onPressed={() => void create()} />
        </PageBottom>
      </Form>
      {rangePicker}
      {timePicker}
    </PageColumn>
  );
}
