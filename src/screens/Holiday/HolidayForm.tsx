/** The fields of the new-holiday and edit-holiday forms, with their date picker. */
import { useState } from 'react';
import { Box, Button, ButtonBase, Dialog } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { addDays, format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useBackDismiss } from '../../navigation/Navigator';
import { AppStyle } from '../../widget/AppStyle';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { useScreenSize } from '../../widget/ScreenSize';

/**
 * The page holds these values and HolidayFormFields shows them. Text and day are separate because
 * the edit page starts with the stored date as text and no picked day.
 */
export interface HolidayFormValues {
  name: string;
  comment: string;
  type: string;
  /** What the date field shows. */
  dateText: string;
  /** The day picked on this page, at 00:00 local time; null until one is picked. */
  picked: Date | null;
}

/** Empty only when it has no characters at all: spaces count as text. */
const required = (message: string) => (text: string) => (text.length === 0 ? message : null);

/**
 * Gives the full English name, such as "Monday". The result is stored with the holiday, so the
 * fixed locale keeps it from varying with the user's language.
 */
export const weekdayName = (date: Date) => format(date, 'EEEE', { locale: enUS });

/** Days from 60 before to 60 after now, with today marked. */
function DatePickerDialog({
  open,
  initial,
  onClose,
}: {
  open: boolean;
  /**
   * Null while no day has been picked on the page; OK then stays disabled until one is chosen.
   */
  initial: Date | null;
  /**
   * Gets the chosen day from OK, and null from every other way of closing.
   */
  onClose: (day: Date | null) => void;
}) {
  const { borderRadius } = useScreenSize();
  // Fixed when the dialog mounts, so the allowed range does not move between renders.
  const [now] = useState(() => new Date());
  // The choice stays inside the dialog until OK, which is why Cancel can drop it without touching
  // the form. `initial` is read at mounting only.
  const [shown, setShown] = useState<Date | null>(initial);
  useBackDismiss(open, () => onClose(null));
  // OK passes the day through `startOfDay`, which keeps the rule that `picked` is at 00:00 local
  // time whatever time of day the calendar's value carries.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { borderRadius: `${borderRadius}px` } } }}
    >
      <DateCalendar
        value={shown}
        minDate={addDays(now, -60)}
        maxDate={addDays(now, 60)}
        onChange={(day: Date | null) => setShown(day)}
        sx={{ '& .Mui-selected': { backgroundColor: `${AppStyle.accentColor} !important` } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ textTransform: 'none', color: AppStyle.subTextColor }}>
          Cancel
        </Button>
        <Button
          disabled={!shown}
          onClick={() => onClose(shown ? startOfDay(shown) : null)}
          sx={{ textTransform: 'none', color: AppStyle.accentColor }}
        >
          OK
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Holds no field values itself: each edit goes up through `onChange` as a complete new object, so
 * a page can pass its state setter directly.
 */
export function HolidayFormFields({
  values,
  onChange,
}: {
  values: HolidayFormValues;
  onChange: (values: HolidayFormValues) => void;
}) {
  // The dialog is mounted only while this is true, so each opening starts afresh from
  // `values.picked` and takes a new "now" for its range.
  const [picking, setPicking] = useState(false);
  // Merges a change into the values of this render. Two calls in one handler would both start from
  // the same old values and the second would undo the first, so fields that belong together must
  // go in one call.
  const set = (change: Partial<HolidayFormValues>) => onChange({ ...values, ...change });
  // The date validator looks at the text and not at `picked`, so the edit form passes with its
  // stored date and no new pick.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <InputTextWidget
        label="Holiday Name"
        hint="Enter holiday name"
        value={values.name}
        onChange={(name) => set({ name })}
        validator={required('Holiday name required')}
      />
      <InputTextWidget
        label="Comments"
        hint="Enter comment/description"
        value={values.comment}
        onChange={(comment) => set({ comment })}
        multiline
        validator={required('Comments required')}
      />
      <InputTextWidget
        label="Type of Holiday"
        hint="Enter type of holiday"
        value={values.type}
        onChange={(type) => set({ type })}
        validator={required('Type of holiday required')}
      />
      <Box sx={{ position: 'relative' }}>
        <InputTextWidget
          // A picked date takes the field's "missing" message away with it.
          key={values.dateText === '' ? 'empty' : 'filled'}
          label="Date"
          hint="Pick date"
          value={values.dateText}
          onChange={() => {}}
          validator={required('Date required')}
        />
        {/* The field is not typed into: a tap anywhere on it opens the picker. */}
        <ButtonBase
          aria-label="Pick date"
          onClick={() => setPicking(true)}
          sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: 56, borderRadius: 1 }}
        />
      </Box>
      {picking && (
        <DatePickerDialog
          open
          initial={values.picked}
          onClose={(day) => {
            // Closes the dialog for either outcome, a chosen day or null.
            setPicking(false);
            // Null leaves an earlier pick as it was. A chosen day sets the day and its text in one
            // call; a 5th of March gives a text that starts with "05 March", followed by the year.
            if (day) set({ picked: day, dateText: format(day, 'dd MMMM yyyy', { locale: enUS }) });
          }}
        />
      )}
    </Box>
  );
}
