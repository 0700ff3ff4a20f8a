/**
 * The month calendar of the schedule and time-slot pages (teacher, student
 * and administrator): month, two-week or week view with weeks from Monday,
 * limited to a first and last day, up to four dots under each day, and a day
 * sheet listing one day's events with arrows to the day before and after.
 *
 * The page owns the format and, when it follows paging, the focused day; it
 * hands in an index of its records and holidays (`CalendarEventIndex`, built
 * once per change of its lists) and the sheet row for one of its records.
 */
import { useState, type ReactNode, type TouchEvent } from 'react';
import { Box, ButtonBase, Divider, Drawer, IconButton } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import {
  addDays,
  addMonths,
  endOfMonth,
  endOfWeek,
  format as formatDate,
  isSameDay,
  isSameMonth,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Holiday } from '../models/Holiday';
import { useBackDismiss, useIsTopPage } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { PulsingCircle } from './Loading';
import {
  addCalendarDays,
  calendarDateOf,
  calendarFormatButtonLabel,
  dotColors,
  localDayOf,
  nextCalendarFormat,
  type CalendarEvent,
  type CalendarEventIndex,
  type CalendarFormat,
  type SheetWindow,
} from './calendarEvents';
import { useScreenSize } from './ScreenSize';
import { TOUCH_SIZE, touchTarget } from './touchTarget';

const weekOptions = { weekStartsOn: 1 as const };

/** The local days a view shows around its focused day, Monday first. */
export function visibleDays(focusedDay: Date, format: CalendarFormat): Date[] {
  const first =
    format === 'month'
      ? startOfWeek(startOfMonth(focusedDay), weekOptions)
      : startOfWeek(focusedDay, weekOptions);
  const count =
    format === 'month'
      ? Math.round((endOfWeek(endOfMonth(focusedDay), weekOptions).getTime() - first.getTime()) / 86_400_000)
      : format === 'twoWeeks'
        ? 14
        : 7;
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/** The focused day of the page before (-1) or after (+1) the one shown. */
export function pagedFocus(focusedDay: Date, format: CalendarFormat, step: -1 | 1): Date {
  if (format === 'month') return startOfMonth(addMonths(focusedDay, step));
  return addDays(startOfWeek(focusedDay, weekOptions), step * (format === 'twoWeeks' ? 14 : 7));
}

/** Whether a local day lies within the first..last span, by calendar date. */
/** The visible days, seven to a row. */
function weeksOf(days: Date[]): Date[][] {
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  return weeks;
}

function withinSpan(day: Date, firstDay: Date, lastDay: Date): boolean {
  const date = calendarDateOf(day).getTime();
  return date >= calendarDateOf(firstDay).getTime() && date <= calendarDateOf(lastDay).getTime();
}

const sheetTitle = (date: Date) => formatDate(localDayOf(date), 'EEEE, MMM dd, yyyy', { locale: enUS });

/** What a record's sheet row may do with the sheet it sits in. */
export interface DaySheetHandle {
  /** Closes the sheet, as when a row opens a page in its place. */
  close(): void;
}

export interface MonthCalendarProps<T> {
  /** The page's records and the holidays by day. */
  index: CalendarEventIndex<T>;
  /** Days before the first day's date or after the last day's date are disabled. */
  firstDay: Date;
  lastDay: Date;
  /**
   * The day whose month or week is shown. With `onPageChanged` the page
   * follows paging and hands the new day back; without it the calendar pages
   * on its own and returns to this day whenever the page draws it again.
   */
  focusedDay: Date;
  onPageChanged?: (focusedDay: Date) => void;
  format: CalendarFormat;
  /** Called with the next format when the format button is tapped. */
  onFormatChanged: (format: CalendarFormat) => void;
  /** One of the page's records as a row of the day sheet. */
  renderRecordRow: (record: T, sheet: DaySheetHandle) => ReactNode;
  /** The header, weekday names and day numbers in the app's text styles, the format button outlined. */
  appStyled?: boolean;
  /** How the sheet's first opening bounds the day. */
  sheetWindow?: SheetWindow;
  /** The clock, for marking today. */
  now?: () => Date;
  /**
   * Where the day sheet finds a date's events, when the index does not hold
   * every date: an index holding that date (and the day either side), or a
   * one-off load of one. A failed load shows its reason in the sheet.
   */
  sheetIndexFor?: (date: Date) => CalendarEventIndex<T> | Promise<CalendarEventIndex<T>>;
}

/** The open day sheet: its date and events, null while they load. */
interface SheetState<T> {
  date: Date;
  events: CalendarEvent<T>[] | null;
  failure?: string;
}

export function MonthCalendar<T>(props: MonthCalendarProps<T>) {
  const {
    index,
    firstDay,
    lastDay,
    focusedDay,
    onPageChanged,
    format,
    onFormatChanged,
    renderRecordRow,
    appStyled = false,
    sheetWindow = 'fromMidnight',
    now = () => new Date(),
    sheetIndexFor,
  } = props;
  const { widthPercent, borderRadius } = useScreenSize();

  // Without a page that follows paging, the calendar keeps its own focused
  // day and moves back to the given one at each new drawing by the page.
  const [ownFocus, setOwnFocus] = useState(focusedDay);
  const [drawnWith, setDrawnWith] = useState(props);
  if (drawnWith !== props) {
    setDrawnWith(props);
    if (!onPageChanged && ownFocus.getTime() !== focusedDay.getTime()) setOwnFocus(focusedDay);
  }
  const focus = onPageChanged ? focusedDay : ownFocus;

  const [sheet, setSheet] = useState<SheetState<T> | null>(null);
  // A page opened from the sheet covers it; the sheet shows again on the way back. While covered it
  // is closed, so that it does not hold the page on top hidden from screen readers as an open modal.
  const onTop = useIsTopPage();
  const sheetShown = sheet !== null && onTop;
  useBackDismiss(sheetShown, () => setSheet(null));
  const [swipeStart, setSwipeStart] = useState<number | null>(null);
  const [swiped, setSwiped] = useState(false);

  const days = visibleDays(focus, format);
  const canPage = (step: -1 | 1) => {
    const target = visibleDays(pagedFocus(focus, format, step), format);
    return target.some((day) => withinSpan(day, firstDay, lastDay));
  };
  const page = (step: -1 | 1) => {
    if (!canPage(step)) return;
    const next = pagedFocus(focus, format, step);
    // The focused day stays within the span.
    const clamped =
      calendarDateOf(next) < calendarDateOf(firstDay)
        ? firstDay
        : calendarDateOf(next) > calendarDateOf(lastDay)
          ? lastDay
          : next;
    if (onPageChanged) onPageChanged(clamped);
    else setOwnFocus(clamped);
  };

  const onTouchStart = (event: TouchEvent) => {
    setSwipeStart(event.touches[0]?.clientX ?? null);
    setSwiped(false);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (swipeStart === null) return;
    const dx = (event.changedTouches[0]?.clientX ?? swipeStart) - swipeStart;
    setSwipeStart(null);
    if (Math.abs(dx) < 50) return;
    setSwiped(true);
    page(dx < 0 ? 1 : -1);
  };

  // The sheet's events are taken once, when it shows a date: an open sheet is not refreshed.
  const showSheet = (date: Date, pick: (from: CalendarEventIndex<T>) => CalendarEvent<T>[]) => {
    let source: CalendarEventIndex<T> | Promise<CalendarEventIndex<T>>;
    try {
      source = sheetIndexFor ? sheetIndexFor(date) : index;
    } catch (error) {
      source = Promise.reject(error);
    }
    if (!(source instanceof Promise)) {
      setSheet({ date, events: pick(source) });
      return;
    }
    const waiting: SheetState<T> = { date, events: null };
    setSheet(waiting);
    // A load that comes back after the sheet closed or moved on is dropped.
    const settle = (settled: SheetState<T>) => setSheet((open) => (open === waiting ? settled : open));
    source.then(
      (loaded) => settle({ date, events: pick(loaded) }),
      (error: unknown) =>
        settle({
          date,
          events: [],
          failure: error instanceof Error && error.message ? error.message : 'Something went wrong.',
        }),
    );
  };
  const openSheet = (day: Date) => {
    if (swiped) return;
    const date = calendarDateOf(day);
    showSheet(date, (from) => from.sheetOpeningOn(date, sheetWindow));
  };
  const moveSheet = (days: number) => {
    if (!sheet) return;
    const date = addCalendarDays(sheet.date, days);
    showSheet(date, (from) => from.eventsOn(date));
  };
  const closeSheet = () => setSheet(null);

  const today = now();
  const textStyle = appStyled ? AppStyle.contentSubtitle : AppStyle.mainContent;
  const dot = widthPercent(2);
  const handle: DaySheetHandle = { close: closeSheet };

  return (
    <Box data-testid="month-calendar" sx={{ userSelect: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 1 }}>
        <IconButton
          aria-label="Previous"
          disabled={!canPage(-1)}
          onClick={() => page(-1)}
          sx={{ width: TOUCH_SIZE, height: TOUCH_SIZE }}
        >
          <ChevronLeftRounded />
        </IconButton>
        <Box
          component="h2"
          aria-live="polite"
          sx={{
            ...(appStyled ? AppStyle.contentSubtitle : AppStyle.contentChildTitle),
            ...(appStyled ? { color: AppStyle.textColor, fontWeight: 600 } : { fontSize: 17 }),
            flex: 1,
            m: 0,
            textAlign: 'center',
          }}
        >
          {formatDate(focus, 'MMMM yyyy', { locale: enUS })}
        </Box>
        <ButtonBase
          onClick={() => onFormatChanged(nextCalendarFormat(format))}
          aria-label={`Calendar format: ${calendarFormatButtonLabel(format)}`}
          sx={{
            ...touchTarget,
            ...textStyle,
            ...(appStyled ? {} : { fontSize: 14 }),
            px: 1.25,
            py: 0.5,
            border: `1px solid ${appStyled ? AppStyle.borderColor : AppStyle.subTextColor}`,
            borderRadius: appStyled ? `${borderRadius}px` : '12px',
            whiteSpace: 'nowrap',
          }}
        >
          {calendarFormatButtonLabel(format)}
        </ButtonBase>
        <IconButton
          aria-label="Next"
          disabled={!canPage(1)}
          onClick={() => page(1)}
          sx={{ width: TOUCH_SIZE, height: TOUCH_SIZE }}
        >
          <ChevronRightRounded />
        </IconButton>
      </Box>

      <Box
        role="grid"
        aria-label="Calendar"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5 }}
      >
        {/* Rows for assistive technology only: the cells sit in the one CSS grid. */}
        <Box role="row" sx={{ display: 'contents' }}>
          {days.slice(0, 7).map((day) => (
            <Box
              key={`head-${day.getDay()}`}
              role="columnheader"
              sx={{ ...textStyle, fontSize: 13, textAlign: 'center', py: 0.5 }}
            >
              {formatDate(day, 'EEE', { locale: enUS })}
            </Box>
          ))}
        </Box>
        {weeksOf(days).map((week) => (
          <Box key={week[0].getTime()} role="row" sx={{ display: 'contents' }}>
            {week.map((day) => {
              const enabled = withinSpan(day, firstDay, lastDay);
              const outside = format === 'month' && !isSameMonth(day, focus);
              const isToday = isSameDay(day, today);
              const colors = enabled
                ? dotColors(index.eventsOn(calendarDateOf(day)), {
                    record: AppStyle.textColor,
                    holiday: AppStyle.blue,
                    more: AppStyle.redColor,
                  })
                : [];
              const numberColor = !enabled
                ? AppStyle.borderColor
                : isToday
                  ? '#FFFFFF'
                  : outside
                    ? AppStyle.subTextColor
                    : appStyled
                      ? AppStyle.textColor
                      : AppStyle.fontColor;
              return (
                <ButtonBase
                  key={day.getTime()}
                  role="gridcell"
                  aria-label={sheetTitle(calendarDateOf(day))}
                  aria-disabled={!enabled || undefined}
                  disabled={!enabled}
                  onClick={() => openSheet(day)}
                  sx={{ position: 'relative', height: 48, borderRadius: 1, flexDirection: 'column' }}
                >
                  <Box
                    component="span"
                    sx={{
                      ...textStyle,
                      color: numberColor,
                      width: 32,
                      height: 32,
                      display: 'grid',
                      placeItems: 'center',
                      borderRadius: '50%',
                      backgroundColor: isToday && enabled ? AppStyle.accentColor : 'transparent',
                      mb: '8px',
                    }}
                  >
                    {day.getDate()}
                  </Box>
                  {colors.length > 0 && (
                    <Box
                      component="span"
                      data-testid="calendar-dots"
                      sx={{ position: 'absolute', bottom: 3, display: 'flex', gap: '2px' }}
                    >
                      {colors.map((color, i) => (
                        <Box
                          key={i}
                          component="span"
                          data-color={color}
                          sx={{ width: dot, height: dot, borderRadius: '50%', backgroundColor: color }}
                        />
                      ))}
                    </Box>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        ))}
      </Box>

      <Drawer
        anchor="bottom"
        open={sheetShown}
        onClose={closeSheet}
        // Kept inside the page, so a page its rows open covers it and going back shows it again.
        disablePortal
        disableEnforceFocus
        slotProps={{
          paper: {
            sx: {
              maxWidth: 480,
              mx: 'auto',
              maxHeight: '70dvh',
              borderTopLeftRadius: borderRadius,
              borderTopRightRadius: borderRadius,
            },
          },
        }}
      >
        {sheet && (
          <Box role="dialog" aria-label={sheetTitle(sheet.date)} sx={{ pb: 3 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
              <IconButton aria-label="Previous day" onClick={() => moveSheet(-1)}>
                <ArrowBackRounded />
              </IconButton>
              <Box sx={{ ...AppStyle.contentChildTitle, flex: 1, textAlign: 'center' }}>
                {sheetTitle(sheet.date)}
              </Box>
              <IconButton aria-label="Next day" onClick={() => moveSheet(1)}>
                <ArrowForwardRounded />
              </IconButton>
            </Box>
            <Divider sx={{ borderColor: AppStyle.borderColor }} />
            {sheet.events === null && (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
                <PulsingCircle size={32} />
              </Box>
            )}
            {sheet.failure && (
              <Box role="alert" sx={{ ...AppStyle.contentSubtitle, px: 3, py: 2, overflowWrap: 'anywhere' }}>
                {sheet.failure}
              </Box>
            )}
            {(sheet.events ?? []).map((event, i) => (
              <Box key={i}>
                {i > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
                {event.kind === 'record' ? (
                  renderRecordRow(event.record, handle)
                ) : (
                  <HolidayEventRow holiday={event.holiday} />
                )}
              </Box>
            ))}
          </Box>
        )}
      </Drawer>
    </Box>
  );
}

/** A line of a sheet row in the sub-text colour, behind a small icon when given one. */
export function IconLine({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5, ...AppStyle.contentSubtitle }}>
      {icon && (
        <Box component="span" sx={{ display: 'inline-flex', pt: '1px', '& svg': { fontSize: 18 } }}>
          {icon}
        </Box>
      )}
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A holiday in the day sheet: its name, comment and type; it has no action. */
export function HolidayEventRow({ holiday }: { holiday: Holiday }) {
  return (
    <Box data-testid="holiday-event" sx={{ px: 3, py: 1.5 }}>
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{holiday.holidayName}</Box>
      {holiday.comment ? <IconLine icon={<CommentOutlined />}>{holiday.comment}</IconLine> : null}
      <IconLine icon={<EventOutlined />}>{holiday.type}</IconLine>
    </Box>
  );
}
