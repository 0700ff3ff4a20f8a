/** The pieces the schedule and time-slot pages share (teacher, student and administrator): list rows, headings, tabs and titles. */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Divider } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ClassSchedule } from '../models/ClassSchedule';
import { AppStyle } from './AppStyle';
import { IconLine } from './MonthCalendar';
import { SectionHeading } from './SectionHeading';
import { useScreenSize } from './ScreenSize';
import type { StatusService } from './StatusService';

export const DAY_MS = 86_400_000;

export const formatUS = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/** "hh:mm a - hh:mm a"; a missing end shows the start alone. */
export function timeRange(start: Date, end?: Date): string {
  const from = formatUS(start, 'hh:mm a');
  return end ? `${from} - ${formatUS(end, 'hh:mm a')}` : from;
}

/** The start's day and month over its weekday, bold in the accent colour; the month a size smaller when told. */
export function DateBlock({ date, smallMonth = false }: { date: Date; smallMonth?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        ...AppStyle.contentChildTitle,
        color: AppStyle.accentColor,
        fontWeight: 700,
        width: 64,
        flexShrink: 0,
        textAlign: 'center',
        lineHeight: 1.4,
      }}
    >
      <Box>
        {formatUS(date, 'dd')}
        <Box component="span" sx={smallMonth ? { fontSize: '0.75em' } : undefined}>
          {formatUS(date, ' MMM').toUpperCase()}
        </Box>
      </Box>
      <Box>{formatUS(date, 'E').toUpperCase()}</Box>
    </Box>
  );
}

/** A line of a row in the sub-text colour, as the day sheet's lines. */
export function RowLine({ children }: { children: ReactNode }) {
  return <IconLine>{children}</IconLine>;
}

const rowStyle = {
  display: 'flex',
  alignItems: 'flex-start',
  textAlign: 'start',
  width: '100%',
  gap: 1.5,
  py: 1.5,
  px: 3,
  backgroundColor: AppStyle.bgColor,
  outline: 'none',
} as const;

/**
 * The tappable body of a list row or sheet row. Plain elements rather than a
 * ripple button: a list of a busy month holds a hundred of them.
 */
export function RowButton({
  onPressed,
  label,
  children,
}: {
  onPressed?: () => void;
  label?: string;
  children: ReactNode;
}) {
  if (!onPressed) return <Box sx={rowStyle}>{children}</Box>;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onPressed}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPressed();
      }}
      sx={{
        ...rowStyle,
        cursor: 'pointer',
        '&:active': { backgroundColor: AppStyle.borderColor },
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${AppStyle.accentColor}` },
      }}
    >
      {children}
    </Box>
  );
}

/** A list's heading in the accent colour. */
export function ListHeading({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ px: 3, pt: 2 }}>
      <SectionHeading>{children}</SectionHeading>
    </Box>
  );
}

/** The centred text of an empty list. */
export function EmptyListText({ children }: { children: ReactNode }) {
  return <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', px: 3, py: 4 }}>{children}</Box>;
}

/** Rows separated by thin lines, with room after the last for the floating button. */
export function DividedRows({ children }: { children: ReactNode[] }) {
  const { heightPercent } = useScreenSize();
  return (
    <Box>
      {children.map((child, i) => (
        <Box key={i}>
          {i > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
          {child}
        </Box>
      ))}
      <Box sx={{ height: heightPercent(14) }} />
    </Box>
  );
}

/** Rows drawn in the first frame of a list; the rest follow in the next one. */
const FIRST_ROWS = 20;

/**
 * How many of a long list's rows to draw now: the first screenfuls at once,
 * all of them once the page has been shown, so a page with a busy month
 * appears without waiting for rows far below the fold.
 */
export function useRowsToDraw(total: number): number {
  const [all, setAll] = useState(total <= FIRST_ROWS);
  useEffect(() => {
    if (all) return;
    // After the frame that shows the page.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAll(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return all ? total : Math.min(total, FIRST_ROWS);
}

/** The tabs under a schedule page's title. */
export const pageTabsStyle = {
  borderBottom: `1px solid ${AppStyle.borderColor}`,
  '& .MuiTab-root': { ...AppStyle.contentChildTitle, textTransform: 'none', color: AppStyle.subTextColor },
  '& .Mui-selected': { color: `${AppStyle.accentColor} !important` },
  '& .MuiTabs-indicator': { backgroundColor: AppStyle.accentColor },
} as const;

/** A class's subject as a row's title, with its status badge at the right once it is "Done". */
export function ClassTitleWithBadge({
  schedule,
  statusService,
  withBadge = true,
}: {
  schedule: ClassSchedule;
  statusService: StatusService;
  withBadge?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ ...AppStyle.contentChildTitle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {schedule.subject?.subjectName}
      </Box>
      {withBadge && schedule.status === 'Done' && (
        <Box
          component="span"
          data-testid="status-badge"
          sx={{
            ...AppStyle.statusText,
            fontWeight: 700,
            color: statusService.getStatusTextColor(schedule.status),
            backgroundColor: statusService.getStatusBGColor(schedule.status),
            borderRadius: '6px',
            px: 1,
            py: 0.25,
            flexShrink: 0,
          }}
        >
          {statusService.getStatusText(schedule.status)}
        </Box>
      )}
    </Box>
  );
}
