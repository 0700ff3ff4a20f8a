/**
 * Step 4 of the create-schedule wizard: the days (one range, or a list of
 * single dates) and the one start and end time every class shares. "Done"
 * turns them into the ordered map of class starts to ends.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, Switch } from '@mui/material';
import { addDays, format } from 'date-fns';
import type { Subject } from '../../../models/Subject';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import type { DateTimeRange } from '../../../navigation/routeArguments';
import { AppStyle } from '../../../widget/AppStyle';
import { useDateRangePicker } from '../../../widget/DateRangePickerDialog';
import { Form, useForm } from '../../../widget/Form';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { DatePickerField } from '../../../widget/PickerField';
import { PickerTapField } from '../../../widget/PickerTapField';
import { SectionHeading } from '../../../widget/SectionHeading';
import { greenSwitch } from '../../../widget/SwitchListRow';
import { useTimePairPicker } from '../../../widget/useTimePairPicker';
import { formatTimeOfDay } from '../../../widget/timePair';
import { BackTopBar } from '../../../widget/TopBar';
import { TrailingButtonWidget } from '../../../widget/TrailingButtonWidget';
import { buildDateMap, daysOfRange } from './dateMap';

/**
 * The days that can be picked, from 60 days back to 60 days ahead of the moment of the call. On 1
 * March 2026 that is 31 December 2025 to 30 April 2026. It is a function so that a page left open
 * past midnight gets fresh limits.
 */
const bounds = () => {
  const now = new Date();
  return { firstDate: addDays(now, -60), lastDate: addDays(now, 60) };
};
/**
 * Builds a validator from its message. The validators see the text shown in the field, not the
 * picked value, so an unpicked field must show an empty text; null means the field is valid.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);
const rangeRequired = required('Please select date range');
const startRequired = required('Select start time');
const endRequired = required('Select end time');
/**
 * The index counts from 0 and the message from 1, so the second field, index 1, reports "Please
 * select date #2".
 */
const dateRequired = (i: number) => required(`Please select date #${i + 1}`);

/**
 * These names must match the keys that the timeslot route checks, because the checked argument is
 * spread straight into the page's props.
 */
export interface WizardChoice {
  teacher: UserModel;
  students: UserModel[];
  subject: Subject;
}

export function AdminTimeslotListCreateSchedulePage({ teacher, students, subject }: WizardChoice) {
  const navigator = useNavigator();
  const form = useForm();
  const { rangePicker, pickDateRange } = useDateRangePicker();
  const { times, pickTimeFor, timePicker } = useTimePairPicker();
  // Chooses which of `range` and `dates` is shown and which one `done` reads. The two are separate
  // states, so flipping the switch back and forth loses neither.
  const [listMode, setListMode] = useState(false);
  // Null until a range is picked. Closing the picker without a result leaves the earlier range
  // alone, because only a truthy result is stored.
  const [range, setRange] = useState<DateTimeRange | null>(null);
  // One entry per date field; a field not picked yet holds null.
  const [dates, setDates] = useState<(Date | null)[]>([null]);
  // Keys the date fields, so a removed field takes its own state with it.
  const [fieldKeys, setFieldKeys] = useState<number[]>([0]);

  // Turns the form into the argument of the confirmation step: validate, collect the days of the
  // active mode, then pair each day with the shared times. A range from 30 January to 2 February
  // at 9:00 to 10:30 gives four classes, one on each day.
  function done() {
    // Validation comes first so that the fields can show their messages even when a time is
    // missing. The two time checks also narrow the types, as `buildDateMap` accepts no null.
    if (!form.validate() || !times.start || !times.end) return;
    // In list mode the type guard removes nulls, both for the compiler and at run time. In range
    // mode a missing range falls back to no days at all.
    const days = listMode
      ? dates.filter((d): d is Date => d !== null)
      : range
        ? daysOfRange(range.start, range.end)
        : [];
    // The map keeps the order of the date fields rather than sorting: 5 March entered before 2
    // March stays first. A repeated day yields a single class.
    navigator.pushNamed('/admin-confirmationForCreateSchedule', {
      teacher,
      students,
      subject,
      startAndEndDateTimeMap: buildDateMap(days, times.start, times.end),
    });
  }

  return (
    <PageColumn>
      <BackTopBar
        title="Date and Time"
        trailing={
          <TrailingButtonWidget label="Done" icon={<CheckRounded />} isLoading={false} onPressed={done} />
        }
      />
      <Form form={form}>
        <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 3, pb: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box component="label" htmlFor="date-selection" sx={AppStyle.contentChildTitle}>
              Enable date selection
            </Box>
            <Switch
              id="date-selection"
              checked={listMode}
              onChange={(event) => setListMode(event.target.checked)}
              sx={greenSwitch}
            />
          </Box>
          {!listMode ? (
            <Box>
              <SectionHeading>Choose date range</SectionHeading>
              <PickerTapField
                label="Date Range"
                hint="Enter your date range"
                value={
                  range ? `${format(range.start, 'd MMMM yyyy')} - ${format(range.end, 'd MMMM yyyy')}` : ''
                }
                validator={rangeRequired}
                onOpen={() =>
                  void pickDateRange({ ...bounds(), openAt: new Date() }).then(
                    (picked) => picked && setRange(picked),
                  )
                }
              />
            </Box>
          ) : (
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <SectionHeading>Choose date</SectionHeading>
                <IconButton
                  aria-label="Add date"
                  onClick={() => {
                    // `dates` and `fieldKeys` are parallel lists, tied together by index, so every
                    // add or remove must change both in the same handler.
                    setDates((list) => [...list, null]);
                    // One above the highest key in use, not the list length. With keys 0 and 2
                    // left after a removal, the length would give 2 again and two rows would share
                    // a key; this gives 3. The list is never empty here, because the first row has
                    // no remove button.
                    setFieldKeys((keys) => [...keys, Math.max(...keys) + 1]);
                  }}
                  sx={{ color: AppStyle.accentColor, mt: -1.5 }}
                >
                  <AddRounded />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {dates.map((date, i) => (
                  <Box key={fieldKeys[i]} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <DateField
                      index={i}
                      date={date}
                      onPicked={(picked) => setDates((list) => list.map((d, j) => (j === i ? picked : d)))}
                    />
                    {i > 0 && (
                      <IconButton
                        aria-label={`Remove date #${i + 1}`}
                        onClick={() => {
                          // Drops the same position from both lists. Removing index 1 from keys 0,
                          // 1, 2 leaves 0 and 2, so the former third row keeps key 2 and React
                          // keeps its field state with its date. Filtering only one list would
                          // pair rows with the wrong keys.
                          setDates((list) => list.filter((_, j) => j !== i));
                          setFieldKeys((keys) => keys.filter((_, j) => j !== i));
                        }}
                      >
                        <CloseRounded />
                      </IconButton>
                    )}
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          <Box>
            <SectionHeading>Choose start and end time</SectionHeading>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <PickerTapField
                label="Start Time"
                hint="Select your start time"
                value={formatTimeOfDay(times.start)}
                validator={startRequired}
                onOpen={() => void pickTimeFor('start')}
              />
              <PickerTapField
                label="End Time"
                hint="Select your end time"
                value={formatTimeOfDay(times.end)}
                validator={endRequired}
                onOpen={() => void pickTimeFor('end')}
              />
            </Box>
          </Box>
        </PageBody>
      </Form>
      {rangePicker}
      {timePicker}
    </PageColumn>
  );
}

/**
 * One row of the date list, holding no state of its own: the date comes from the parent and a pick
 * goes back through `onPicked`. `text` is the formatted date for display, while `value` hands the
 * picker the date itself. The index is used only for the message, so after a removal the numbering
 * follows the row's new position.
 */
function DateField({
  index,
  date,
  onPicked,
}: {
  index: number;
  date: Date | null;
  onPicked: (day: Date) => void;
}) {
  const { firstDate, lastDate } = bounds();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <DatePickerField
        label="Date"
        hint="Enter you chosen date"
        text={date ? format(date, 'dd MMMM yyyy') : ''}
        value={date}
        minDate={firstDate}
        maxDate={lastDate}
        validator={dateRequired(index)}
        onPicked={onPicked}
      />
    </Box>
  );
}
