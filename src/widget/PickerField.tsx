/**
 * A read-only labelled field that opens a date or time picker when tapped
 * (or pressed from the keyboard). The page owns the text the field shows and decides
 * what a picked value does; cancelling the picker changes nothing.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useBackDismiss } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { InputTextWidget, type Validator } from './InputTextWidget';
import { useScreenSize } from './ScreenSize';

/** The pickers open as dialogs; the page's own field stands in for theirs. */
const NoField = () => null;

/** The field as shown, under a button the size of the field that opens the picker. */
function TapTarget({ label, onOpen, children }: { label: string; onOpen: () => void; children: ReactNode }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        // Not typed into, but read: the value keeps the text colour.
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: AppStyle.textColor },
        '& .MuiInputLabel-root.Mui-disabled': { color: AppStyle.textColor },
      }}
    >
      {children}
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0, borderRadius: `${borderRadius}px` }}
      />
    </Box>
  );
}

export interface DatePickerFieldProps {
  label: string;
  hint: string;
  text: string;
  /** Where the calendar opens; today when none. */
  value: Date | null;
  minDate?: Date;
  maxDate?: Date;
  onPicked: (date: Date) => void;
  /** Run on the shown text when the page validates its form. */
  validator?: Validator;
}

export function DatePickerField({
  label,
  hint,
  text,
  value,
  minDate,
  maxDate,
  onPicked,
  validator,
}: DatePickerFieldProps) {
  // The day being looked at while the picker is open; null while closed.
  const [draft, setDraft] = useState<Date | null>(null);
  useBackDismiss(draft !== null, () => setDraft(null));
  return (
    <TapTarget label={label} onOpen={() => setDraft(value ?? new Date())}>
      <InputTextWidget
        label={label}
        hint={hint}
        value={text}
        onChange={() => {}}
        enabled={false}
        validator={validator}
      />
      <MobileDatePicker
        open={draft !== null}
        onClose={() => setDraft(null)}
        onChange={(next) => next && setDraft(next)}
        onAccept={(picked) => picked && onPicked(picked)}
        value={draft}
        minDate={minDate}
        maxDate={maxDate}
        slots={{ field: NoField }}
      />
    </TapTarget>
  );
}

export interface TimePickerFieldProps {
  label: string;
  hint: string;
  text: string;
  onPicked: (time: Date) => void;
}

/** The clock opens at the time of day it is opened. */
export function TimePickerField({ label, hint, text, onPicked }: TimePickerFieldProps) {
  // The time being set while the clock is open; null while closed.
  const [draft, setDraft] = useState<Date | null>(null);
  useBackDismiss(draft !== null, () => setDraft(null));
  return (
    <TapTarget label={label} onOpen={() => setDraft(new Date())}>
      <InputTextWidget label={label} hint={hint} value={text} onChange={() => {}} enabled={false} />
      <MobileTimePicker
        open={draft !== null}
        onClose={() => setDraft(null)}
        onChange={(next) => next && setDraft(next)}
        onAccept={(picked) => picked && onPicked(picked)}
        value={draft}
        slots={{ field: NoField }}
      />
    </TapTarget>
  );
}
