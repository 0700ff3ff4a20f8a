/**
 * Moves a class to a new day and hours. The fields are filled once from the
 * class as it was when the page opened; saving marks it "Rescheduled", and
 * the page closes only once the store has saved it.
 */
import { useEffect, useRef, useState } from 'react';
import { addDays, startOfDay } from 'date-fns';
import { Box } from '@mui/material';
import { ClassSchedule } from '../../models/ClassSchedule';
import { useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStore } from '../../services/storeHooks';
import type { TimeOfDay } from '../../services/TimeslotProvider';
import { toast } from '../../services/toast';
import { findClass } from '../../widget/ClassAttendanceParts';
import { FloatingButton } from '../../widget/FloatingButton';
import { formatDate } from '../../widget/formatDate';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { DatePickerField, TimePickerField } from '../../widget/PickerField';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { BackTopBar } from '../../widget/TopBar';

const statusService = new StatusService();

const timeOf = (date: Date | undefined): TimeOfDay | null =>
  date ? { hour: date.getHours(), minute: date.getMinutes() } : null;

const isEarlier = (a: TimeOfDay, b: TimeOfDay) =>
  a.hour < b.hour || (a.hour === b.hour && a.minute < b.minute);

/** The short time of the locale, as the time fields show a picked time: 2:30 PM. */
const shortTime = (time: TimeOfDay) => formatDate(new Date(2000, 0, 1, time.hour, time.minute), 'h:mm a');

/** The day at that hour and minute, local time, seconds 0. */
export function atTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export interface Choice {
  date: Date | null;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
  dateText: string;
  startText: string;
  endText: string;
}

export function initialChoice(schedule: ClassSchedule): Choice {
  return {
    date: schedule.startDateTime ?? null,
    start: timeOf(schedule.startDateTime),
    end: timeOf(schedule.endDateTime),
    dateText: formatDate(schedule.startDateTime, 'dd MMMM yyyy'),
    startText: formatDate(schedule.startDateTime, 'hh:mm a'),
    endText: formatDate(schedule.endDateTime, 'hh:mm a'),
  };
}

/**
 * The choice with a picked start or end time. When the pair would run
 * backwards, the other bound moves to the picked time (`moved`); an equal
 * start and end stand.
 */
export function withTime(
  choice: Choice,
  bound: 'start' | 'end',
  picked: Date,
): { choice: Choice; moved: boolean } {
  const time = { hour: picked.getHours(), minute: picked.getMinutes() };
  const text = shortTime(time);
  if (bound === 'start') {
    const moved = !!choice.end && isEarlier(choice.end, time);
    const next = { ...choice, start: time, startText: text };
    return { choice: moved ? { ...next, end: time, endText: text } : next, moved };
  }
  const moved = !!choice.start && isEarlier(time, choice.start);
  const next = { ...choice, end: time, endText: text };
  return { choice: moved ? { ...next, start: time, startText: text } : next, moved };
}

export function UpdateScheduleClassPage({ classId }: { classId: string }) {
  const navigator = useNavigator();
  const classStore = useStore(ScheduleClassProvider);
  const scheduleClass = findClass(classStore.scheduleClasses, classId);
  const [choice, setChoice] = useState(() => initialChoice(scheduleClass));
  // The fields are filled once: when the page opens, or when the class first
  // arrives if the store had not delivered it yet.
  const filled = useRef(!!scheduleClass.startDateTime);
  useEffect(() => {
    if (filled.current || !scheduleClass.startDateTime) return;
    filled.current = true;
    setChoice(initialChoice(scheduleClass));
  }, [scheduleClass]);
  const saving = useRef(false);
  const today = startOfDay(new Date());

  function pickDate(date: Date) {
    setChoice((c) => ({ ...c, date, dateText: formatDate(date, 'dd MMMM yyyy') }));
  }

  function pick(bound: 'start' | 'end', picked: Date) {
    const { choice: next, moved } = withTime(choice, bound, picked);
    setChoice(next);
    if (moved) toast('End time cannot be earlier than start time');
  }

  async function update() {
    if (saving.current) return;
    const { date, start, end } = choice;
    if (!date || !start || !end || !scheduleClass.id) {
      toast('No data');
      return;
    }
    // A copy, so the listed class keeps its times until the store has saved the new ones.
    const moved = new ClassSchedule({
      ...scheduleClass,
      startDateTime: atTime(date, start),
      endDateTime: atTime(date, end),
      status: 'Rescheduled',
    });
    saving.current = true;
    try {
      // The store shows why a save failed; the choices stay for another try.
      if (await classStore.updateClassSchedule(moved)) navigator.pop();
    } finally {
      saving.current = false;
    }
  }

  return (
    <PageColumn>
      <BackTopBar title="Update Class Schedule" />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleClassDetailWidget scheduleClass={scheduleClass} statusService={statusService} />
        <SectionHeading mt={3}>Choose date</SectionHeading>
        <DatePickerField
          label="Date"
          hint="Select date"
          text={choice.dateText}
          value={choice.date && choice.date >= today ? choice.date : today}
          minDate={today}
          maxDate={addDays(today, 60)}
          onPicked={pickDate}
        />
        <SectionHeading mt={3}>Choose start and end time</SectionHeading>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TimePickerField
            label="Start Time"
            hint="Select time"
            text={choice.startText}
            onPicked={(time) => pick('start', time)}
          />
          <TimePickerField
            label="End Time"
            hint="Select time"
            text={choice.endText}
            onPicked={(time) => pick('end', time)}
          />
        </Box>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Update" onPressed={() => void update()} />
      </PageBottom>
    </PageColumn>
  );
}
