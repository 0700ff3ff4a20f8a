/**
 * One teacher's schedule as the administrator sees it: the teacher's card,
 * their classes and the holidays on the calendar, and this month's classes
 * as cards.
 */
import { useMemo, useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import { Box } from '@mui/material';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { HolidayProvider } from '../../../services/HolidayProvider';
import { useClassView } from '../../../widget/useClassView';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { useStore, useStoreInstance } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { timeRange } from '../../../widget/calendarParts';
import { formatDate } from '../../../widget/formatDate';
import { GridTile, TileFoot, TileGrid } from '../../../widget/GridTile';
import { IconLine } from '../../../widget/MonthCalendar';
import { StatusService } from '../../../widget/StatusService';
import { TeacherRecordsFrame } from '../../../widget/TeacherRecordsFrame';
import { ClassCalendar, hasStart } from './scheduleParts';

/**
 * The cards under the calendar: the classes of this month (year and month),
 * earliest first; when there are none, every class of the teacher in list order.
 */
export function monthClasses(classes: readonly ClassSchedule[], now: Date): ClassSchedule[] {
  // The filter on hasStart comes first because the month test and the sort both read startDateTime
  // without a null check. Year and month are compared in local time. The filters build new arrays,
  // so sorting in place leaves the caller's list in its own order.
  const month = classes
    .filter(hasStart)
    .filter(
      (c) =>
        c.startDateTime.getFullYear() === now.getFullYear() && c.startDateTime.getMonth() === now.getMonth(),
    )
    .sort((a, b) => a.startDateTime.getTime() - b.startDateTime.getTime());
  // The fallback brings back classes without a start, which the month filter had dropped. It is a
  // copy, so a caller may reorder the result without disturbing the list it passed in.
  return month.length > 0 ? month : [...classes];
}

/**
 * One class as a tile that opens its attendance page by id. A class without a subject is announced
 * as "Class" while its title box stays blank, and the hours line is left out when there is no
 * start. The box around the status is hidden while it is empty, so its margin takes no space.
 */
function ClassCard({ schedule, statusService }: { schedule: ClassSchedule; statusService: StatusService }) {
  const navigator = useNavigator();
  return (
    <GridTile
      onPressed={() => navigator.pushNamed('/admin-scheduleAttendanceDetail', schedule.id)}
      label={`${schedule.subject?.subjectName ?? 'Class'} ${formatDate(schedule.startDateTime, 'd MMM yyyy')}`}
    >
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
        {schedule.subject?.subjectName}
      </Box>
      <IconLine icon={<CalendarMonthOutlined />}>{formatDate(schedule.startDateTime, 'd MMM yyyy')}</IconLine>
      {schedule.startDateTime && (
        <IconLine icon={<AccessTime />}>
          {/* A narrow card may wrap the hours, but only between the two times. */}
          {timeRange(schedule.startDateTime, schedule.endDateTime).replace(/ (AM|PM)/g, '\u00a0$1')}
        </IconLine>
      )}
      <IconLine icon={<GroupOutlined />}>{`${(schedule.students ?? []).length} joined`}</IconLine>
      <Box sx={{ mt: 0.5, '&:empty': { display: 'none' } }}>
        {statusService.getStatusIcon(schedule.status)}
      </Box>
      {schedule.createdOn && (
        <TileFoot>Created at {formatDate(schedule.createdOn, 'dd MMM yyyy hh:mm a')}</TileFoot>
      )}
    </GridTile>
  );
}

export function AdminScheduleDetailPage({ teacherId }: { teacherId: string }) {
  const users = useStore(ActiveStudentProvider).activeStudents;
  const classStore = useStore(ScheduleClassProvider);
  const holidays = useStoreInstance(HolidayProvider).holidays;
  // The initialiser function runs on the first render alone, so the page keeps one instance until
  // it closes.
  const [statusService] = useState(() => new StatusService());

  // An id that the directory does not hold gives an empty UserModel, so the frame still has a
  // teacher to draw.
  const teacher = users.find((u) => u.uid === teacherId) ?? new UserModel();
  const view = useMemo(() => ({ kind: 'teacher' as const, teacherId }), [teacherId]);
  const loaded = useClassView(view);
  const all = classStore.scheduleClasses;
  // The store is shared with other pages and may hold other teachers' classes, hence the filter.
  // It compares the uid of the attached teacher object, so a class with no teacher attached does
  // not appear.
  const classes = useMemo(() => all.filter((c) => c.teacher?.uid === teacherId), [all, teacherId]);
  // The calendar receives all the teacher's classes, the cards this selection. The clock is read
  // at each render. Because monthClasses falls back to the full list, the cards are empty only
  // when classes is empty, which is the same condition that isEmpty reports to the frame.
  const cards = monthClasses(classes, new Date());

  return (
    <TeacherRecordsFrame
      title="Schedule Details"
      teacher={teacher}
      heading="Scheduled Class"
      emptyText="Currently, there are no class scheduled to this teacher"
      isEmpty={classes.length === 0}
      isLoading={!loaded}
    >
      <ClassCalendar
        classes={classes}
        holidays={holidays}
        initialFormat="twoWeeks"
        statusService={statusService}
        withTeacher={false}
      />
      {/* Two to a row in date order, each card as tall as its own lines. */}
      <Box sx={{ mt: 2 }}>
        <TileGrid label="Scheduled Class">
          {cards.map((schedule, i) => (
            <ClassCard key={schedule.id ?? i} schedule={schedule} statusService={statusService} />
          ))}
        </TileGrid>
      </Box>
    </TeacherRecordsFrame>
  );
}
