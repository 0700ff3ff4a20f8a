/** What the administrator's two schedule pages share: the classes on the calendar and a class's sheet row. */
import { useMemo } from 'react';
import { addDays, startOfMonth } from 'date-fns';
import AccessTime from '@mui/icons-material/AccessTime';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import { Box } from '@mui/material';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import type { Holiday } from '../../../models/Holiday';
import { useNavigator } from '../../../navigation/Navigator';
import { CalendarEventIndex, localDayOf, type CalendarFormat } from '../../../widget/calendarEvents';
import { AdminCalendar } from '../../../widget/AdminCalendar';
import { ClassTitleWithBadge, RowButton, timeRange } from '../../../widget/calendarParts';
import { IconLine, visibleDays } from '../../../widget/MonthCalendar';
import { fullName } from '../../../widget/RecordCardParts';
import type { StatusService } from '../../../widget/StatusService';

export type DatedClass = ClassSchedule & { startDateTime: Date };
export const hasStart = (schedule: ClassSchedule): schedule is DatedClass =>
  schedule.startDateTime instanceof Date;

/** The calendar's index of classes and holidays. */
export function classIndex(classes: readonly ClassSchedule[], holidays: readonly Holiday[]) {
  return new CalendarEventIndex(classes.filter(hasStart), holidays, (schedule) => schedule.startDateTime);
}

/** The calendar's index of the classes and holidays, built once per change of either list. */
export function useClassIndex(classes: readonly ClassSchedule[], holidays: readonly Holiday[]) {
  return useMemo(() => classIndex(classes, holidays), [classes, holidays]);
}

/**
 * The classes the overview's calendar loads around its focused day: the
 * days the month view of that month shows and the week after them, so that
 * the two-week and one-week views of any day of the month, which start on
 * the Monday of its week, find their classes in it too.
 */
export function calendarWindow(focusedDay: Date): { kind: 'window'; from: Date; to: Date } {
  const days = visibleDays(startOfMonth(focusedDay), 'month');
  return { kind: 'window', from: days[0], to: addDays(days[days.length - 1], 8) };
}

/** The span of instants the day sheet may list for a calendar date, whatever the device's zone. */
export function sheetSpan(date: Date): { from: Date; to: Date } {
  const day = localDayOf(date);
  return { from: addDays(day, -1), to: addDays(day, 2) };
}

/** "0 student", "1 student", "2 students": the count of enrolled ids. */
export function studentCount(schedule: ClassSchedule): string {
  const count = (schedule.studentsId ?? []).length;
  return `${count} ${count <= 1 ? 'student' : 'students'}`;
}

export interface ClassSheetRowProps {
  schedule: DatedClass;
  statusService: StatusService;
  /** The overview's rows name the teacher and badge a "Done" class; a teacher's own page does not. */
  withTeacher: boolean;
}

/**
 * A class in the day sheet; a tap opens its attendance detail over the page,
 * the sheet left open beneath it, so going back finds the day as it was.
 */
export function ClassSheetRow({ schedule, statusService, withTeacher }: ClassSheetRowProps) {
  const navigator = useNavigator();
  return (
    <RowButton
      label={schedule.subject?.subjectName}
      onPressed={() => navigator.pushNamed('/admin-scheduleAttendanceDetail', schedule.id)}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <ClassTitleWithBadge schedule={schedule} statusService={statusService} withBadge={withTeacher} />
        {withTeacher && <IconLine icon={<FaceOutlined />}>{fullName(schedule.teacher)}</IconLine>}
        <IconLine icon={<AccessTime />}>{timeRange(schedule.startDateTime, schedule.endDateTime)}</IconLine>
        <IconLine icon={<GroupOutlined />}>{studentCount(schedule)}</IconLine>
        <Box sx={{ mt: 0.5, '&:empty': { display: 'none' } }}>
          {statusService.getStatusIcon(schedule.status)}
        </Box>
      </Box>
    </RowButton>
  );
}

export interface ClassCalendarProps {
  classes: readonly ClassSchedule[];
  holidays: readonly Holiday[];
  /** The view the calendar opens in. */
  initialFormat: CalendarFormat;
  statusService: StatusService;
  withTeacher: boolean;
  /** Told of the focused day when the calendar opens and after each paging. */
  onFocusChanged?: (focusedDay: Date) => void;
  /** Where the day sheet finds a date's classes when `classes` do not hold every date. */
  sheetIndexFor?: (date: Date) => CalendarEventIndex<DatedClass> | Promise<CalendarEventIndex<DatedClass>>;
}

/** The administrator's calendar of classes and holidays; a day's rows open a class's attendance detail. */
export function ClassCalendar({
  classes,
  holidays,
  initialFormat,
  statusService,
  withTeacher,
  onFocusChanged,
  sheetIndexFor,
}: ClassCalendarProps) {
  const index = useClassIndex(classes, holidays);
  return (
    <AdminCalendar
      index={index}
      initialFormat={initialFormat}
      onFocusChanged={onFocusChanged}
      sheetIndexFor={sheetIndexFor}
      renderRecordRow={(schedule: DatedClass) => (
        <ClassSheetRow
          schedule={schedule}
          statusService={statusService}
          withTeacher={withTeacher}
        />
      )}
    />
  );
}
