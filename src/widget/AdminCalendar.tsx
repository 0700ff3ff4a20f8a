/**
 * The administrator's calendar of a page's records and the holidays: a year
 * either side of when it opened, in the app's styles, the day sheet's first
 * opening leaving out classes that start at midnight. The page gives the index and the sheet's rows.
 */
import { useState, type ReactNode } from 'react';
import type { CalendarEventIndex, CalendarFormat } from './calendarEvents';
import { DAY_MS } from './calendarParts';
import { MonthCalendar, type DaySheetHandle } from './MonthCalendar';

export interface AdminCalendarProps<T> {
  index: CalendarEventIndex<T>;
  /** The view the calendar opens in. */
  initialFormat: CalendarFormat;
  renderRecordRow: (record: T, sheet: DaySheetHandle) => ReactNode;
}

export function AdminCalendar<T>({ index, initialFormat, renderRecordRow }: AdminCalendarProps<T>) {
  const [opened] = useState(() => new Date());
  const [format, setFormat] = useState(initialFormat);
  return (
    <MonthCalendar
      index={index}
      firstDay={new Date(opened.getTime() - 365 * DAY_MS)}
      lastDay={new Date(opened.getTime() + 365 * DAY_MS)}
      focusedDay={opened}
      format={format}
      onFormatChanged={setFormat}
      sheetWindow="afterMidnight"
      appStyled
      renderRecordRow={renderRecordRow}
    />
  );
}
