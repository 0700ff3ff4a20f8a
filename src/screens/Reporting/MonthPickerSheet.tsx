/**
 * The bottom sheet of the monthly reports: the current month and the ten
 * before it, newest first, one of which may be ticked. The sheet answers the
 * ticked month however it closes ("Confirm" or dismissing it), or null.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, Checkbox, Drawer } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useBackDismiss } from '../../navigation/Navigator';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { useScreenSize } from '../../widget/ScreenSize';

/** The first days (00:00 local time) of this month and the ten before it, newest first. */
export function offeredMonths(now: Date): Date[] {
  return Array.from({ length: 11 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

interface SheetProps {
  months: readonly Date[];
  onClose: (month: Date | null) => void;
}

function MonthPickerSheet({ months, onClose }: SheetProps) {
  const [ticked, setTicked] = useState<Date | null>(null);
  const { borderRadius } = useScreenSize();
  // Read when the sheet closes, so a tick just made is never lost to a stale render.
  const tickedRef = useRef<Date | null>(null);
  const tick = (month: Date) => {
    tickedRef.current = month;
    setTicked(month);
  };
  const close = () => onClose(tickedRef.current);
  useBackDismiss(true, close);

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          sx: {
            maxWidth: 480,
            mx: 'auto',
            maxHeight: '75dvh',
            borderTopLeftRadius: borderRadius,
            borderTopRightRadius: borderRadius,
          },
        },
      }}
    >
      <Box
        role="dialog"
        aria-labelledby="month-sheet-title"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Box id="month-sheet-title" sx={{ ...AppStyle.mainTitle, fontSize: 18, px: 3, pt: 2.5, pb: 1 }}>
          Select month
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, overflowY: 'auto', minHeight: 0 }}>
          {months.map((month) => {
            const text = format(month, 'MMMM yyyy', { locale: enUS });
            return (
              <Box
                component="li"
                key={month.getTime()}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  pl: 1,
                  borderBottom: `1px solid ${AppStyle.borderColor}`,
                  '&:last-of-type': { borderBottom: 'none' },
                }}
              >
                <Box sx={AppStyle.mainContent}>{text}</Box>
                <Checkbox
                  checked={ticked?.getTime() === month.getTime()}
                  onChange={() => tick(month)}
                  slotProps={{ input: { 'aria-label': text } }}
                  sx={{ '&.Mui-checked': { color: AppStyle.accentColor } }}
                />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ px: 3, pt: 1.5, pb: 3 }}>
          <FloatingButton label="Confirm" onPressed={close} />
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * The sheet to place in a page, and `showMonthModal`, which opens it and
 * resolves with the ticked month or null once it closes.
 */
const systemNow = () => new Date();

export function useMonthModal(now: () => Date = systemNow): {
  monthSheet: ReactNode;
  showMonthModal: () => Promise<Date | null>;
} {
  const [months, setMonths] = useState<Date[] | null>(null);
  const answer = useRef<((month: Date | null) => void) | null>(null);
  const showMonthModal = useCallback(() => {
    answer.current?.(null);
    setMonths(offeredMonths(now()));
    return new Promise<Date | null>((resolve) => (answer.current = resolve));
  }, [now]);
  const monthSheet = months && (
    <MonthPickerSheet
      months={months}
      onClose={(month) => {
        setMonths(null);
        answer.current?.(month);
        answer.current = null;
      }}
    />
  );
  return { monthSheet, showMonthModal };
}
