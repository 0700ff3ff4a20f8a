/**
 * Picking a range of whole days: the first tap sets the first day, the
 * second the last (a tap before the first day starts again). The answer is
 * the two days at 00:00 local time, or null when the dialog is cancelled or
 * dismissed.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Dialog } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { format, isAfter, isBefore, isSameDay, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useBackDismiss } from '../navigation/Navigator';
import type { DateTimeRange } from '../navigation/routeArguments';
import { AppStyle, withAlpha } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface DateRangeBounds {
  firstDate: Date;
  lastDate: Date;
  /** The month the calendar opens at; the last date's when absent. */
  openAt?: Date;
}

interface Picking {
  start: Date | null;
  end: Date | null;
}

const RangeContext = createContext<Picking>({ start: null, end: null });

/** A day of the calendar, marked when it lies within the range picked so far. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(RangeContext);
  const day = props.day as Date;
  const edge = (start && isSameDay(day, start)) || (end && isSameDay(day, end));
  const inside = start && end && isAfter(day, start) && isBefore(day, end);
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && !!edge}
      sx={{
        ...(inside && !props.outsideCurrentMonth
          ? { backgroundColor: withAlpha(AppStyle.accentColor, 40), borderRadius: 0 }
          : {}),
        '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
          backgroundColor: AppStyle.accentColor,
        },
      }}
    />
  );
}

const label = (date: Date | null, fallback: string) =>
  date ? format(date, 'd MMM yyyy', { locale: enUS }) : fallback;

interface DialogProps extends DateRangeBounds {
  open: boolean;
  onClose: (range: DateTimeRange | null) => void;
}

export function DateRangePickerDialog({ open, onClose, firstDate, lastDate, openAt }: DialogProps) {
  const [picking, setPicking] = useState<Picking>({ start: null, end: null });
  const { borderRadius } = useScreenSize();

  const choose = (value: Date | null) => {
    if (!value) return;
    const day = startOfDay(value);
    setPicking(({ start, end }) =>
      !start || end || isBefore(day, start) ? { start: day, end: null } : { start, end: day },
    );
  };

  const close = (range: DateTimeRange | null) => {
    setPicking({ start: null, end: null });
    onClose(range);
  };
  useBackDismiss(open, () => close(null));

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      aria-labelledby="date-range-title"
      slotProps={{
        paper: { sx: { borderRadius: `${borderRadius}px`, m: 2, width: 'calc(100% - 32px)', maxWidth: 360 } },
      }}
    >
      <Box sx={{ px: 3, pt: 2.5, pb: 1, backgroundColor: AppStyle.accentColor, color: '#FFFFFF' }}>
        <Box id="date-range-title" sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.5 }}>
          Select range
        </Box>
        <Box aria-live="polite" sx={{ fontSize: 20, fontWeight: 600, mt: 0.5 }}>
          {label(picking.start, 'Start date')} – {label(picking.end, 'End date')}
        </Box>
      </Box>
      <RangeContext.Provider value={picking}>
        <DateCalendar
          value={picking.end ?? picking.start}
          onChange={choose}
          minDate={startOfDay(firstDate)}
          maxDate={lastDate}
          referenceDate={openAt ?? lastDate}
          slots={{ day: RangeDay }}
          sx={{ width: '100%', maxWidth: 320 }}
        />
      </RangeContext.Provider>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ color: AppStyle.accentColor, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          disabled={!picking.start}
          onClick={() => picking.start && close({ start: picking.start, end: picking.end ?? picking.start })}
          sx={{ color: AppStyle.accentColor, textTransform: 'none', fontWeight: 600 }}
        >
          Save
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The dialog to place in a page, and the call that opens it and resolves
 * with the range picked, or null.
 */
export function useDateRangePicker(): {
  rangePicker: ReactNode;
  pickDateRange: (bounds: DateRangeBounds) => Promise<DateTimeRange | null>;
} {
  const [bounds, setBounds] = useState<DateRangeBounds | null>(null);
  const answer = useRef<((range: DateTimeRange | null) => void) | null>(null);
  const pickDateRange = useCallback((next: DateRangeBounds) => {
    answer.current?.(null);
    setBounds(next);
    return new Promise<DateTimeRange | null>((resolve) => (answer.current = resolve));
  }, []);
  const rangePicker = bounds && (
    <DateRangePickerDialog
      open
      {...bounds}
      onClose={(range) => {
        setBounds(null);
        answer.current?.(range);
        answer.current = null;
      }}
    />
  );
  return { rangePicker, pickDateRange };
}
