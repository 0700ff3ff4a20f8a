/**
 * Picking a time of day on a clock that opens at the current time. The
 * answer is the hour and minute, or null when cancelled or dismissed.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Dialog } from '@mui/material';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useBackDismiss } from '../navigation/Navigator';
import type { TimeOfDay } from '../services/TimeslotProvider';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

function TimePickerDialog({ onClose }: { onClose: (time: TimeOfDay | null) => void }) {
  const [value, setValue] = useState<Date>(() => new Date());
  const { borderRadius } = useScreenSize();
  useBackDismiss(true, () => onClose(null));
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      // The name goes on the element with the dialog role, not on the backdrop's root.
      slotProps={{
        paper: { 'aria-label': 'Select time', sx: { borderRadius: `${borderRadius}px`, m: 2, maxWidth: 360 } },
      }}
    >
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        value={value}
        onChange={(next) => next && setValue(next)}
        slotProps={{ actionBar: { actions: [] } }}
        sx={{
          '& .MuiTimePickerToolbar-root': { backgroundColor: AppStyle.accentColor },
          // The toolbar's texts are white on the accent colour; the part not being picked is dimmed.
          '& .MuiTimePickerToolbar-root .MuiTypography-root': { color: 'rgba(255, 255, 255, 0.65)' },
          '& .MuiTimePickerToolbar-root .MuiPickersToolbarText-root[data-selected]': { color: '#FFFFFF' },
          '& .MuiClock-pin, & .MuiClockPointer-root': { backgroundColor: AppStyle.accentColor },
          '& .MuiClockPointer-thumb': {
            borderColor: AppStyle.accentColor,
            backgroundColor: AppStyle.accentColor,
          },
          '& .MuiClockNumber-root.Mui-selected': { backgroundColor: AppStyle.accentColor },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ color: AppStyle.accentColor, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => onClose({ hour: value.getHours(), minute: value.getMinutes() })}
          sx={{ color: AppStyle.accentColor, textTransform: 'none', fontWeight: 600 }}
        >
          OK
        </Button>
      </Box>
    </Dialog>
  );
}

/** The dialog to place in a page, and the call that opens it and resolves with the time picked, or null. */
export function useTimePicker(): { timePicker: ReactNode; pickTime: () => Promise<TimeOfDay | null> } {
  const [open, setOpen] = useState(false);
  const answer = useRef<((time: TimeOfDay | null) => void) | null>(null);
  const pickTime = useCallback(() => {
    answer.current?.(null);
    setOpen(true);
    return new Promise<TimeOfDay | null>((resolve) => (answer.current = resolve));
  }, []);
  const timePicker = open && (
    <TimePickerDialog
      onClose={(time) => {
        setOpen(false);
        answer.current?.(time);
        answer.current = null;
      }}
    />
  );
  return { timePicker, pickTime };
}
