/**
 * The administrator's calendar of a page's records and the holidays: a year
 * either side of when it opened, in the app's styles, the day sheet's first
 * opening leaving out classes that start at midnight. The page gives the index and the sheet's rows.
 * It stays on the page the administrator paged to when the page draws again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { CalendarEventIndex, CalendarFormat } from './calendarEvents';
import { DAY_MS } from './calendarParts';
import { MonthCalendar, type DaySheetHandle } from './MonthCalendar';

export interface AdminCalendarProps<T> {
  index: CalendarEventIndex<T>;
  /** The view the calendar opens in. */
  initialFormat: CalendarFormat;
  renderRecordRow: (record: T, sheet: DaySheetHandle) => ReactNode;
  /** Told of the focused day when the calendar opens and after each paging. */
  onFocusChanged?: (focusedDay: Date) => void;
  /** Where the day sheet finds a date's events, when the index does not hold every date. */
  sheetIndexFor?: (date: Date) => CalendarEventIndex<T> | Promise<CalendarEventIndex<T>>;
}

export function AdminCalendar<T>({
  index,
  initialFormat,
  renderRecordRow,
  onFocusChanged,
  sheetIndexFor,
}: AdminCalendarProps<T>) {
  const [opened] = useState(() => new Date());
  const [focus, setFocus] = useState(opened);
  const [format, setFormat] = useState(initialFormat);
  useEffect(() => onFocusChanged?.(focus), [focus, onFocusChanged]);
  return (
    <MonthCalendar
      index={index}
      firstDay={new Date(opened.getTime() - 365 * DAY_MS)}
      lastDay={new Date(opened.getTime() + 365 * DAY_MS)}
      focusedDay={focus}
      onPageChanged={setFocus}
      sheetIndexFor={sheetIndexFor}
      format={format}
      onFormatChanged={setFormat}
      sheetWindow="afterMidnight"
      appStyled
      renderRecordRow={renderRecordRow}
    />
  );
}
