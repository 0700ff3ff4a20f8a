/** The classes due for attendance: booked or rescheduled, from two days ago to two weeks ahead. */
import AccessTime from '@mui/icons-material/AccessTime';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { formatDate, formatTimeRange } from '../../widget/formatDate';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { fullName, NO_VALUE } from '../../widget/RecordCardParts';
import { StatusService } from '../../widget/StatusService';
import { DividedList } from '../../widget/StudentRow';
import { BackTopBar } from '../../widget/TopBar';

/**
 * One instance serves all cards, so none is created per render.
 */
const statusService = new StatusService();
const HOUR_MS = 3_600_000;

/**
 * A class whose start is known to be present. The filter below narrows to it, which lets the sort
 * and the cards use the date without checking again.
 */
type Dated = ClassSchedule & { startDateTime: Date };

/** Booked or rescheduled classes starting after now − 48 h and before now + 14 days, earliest first. */
export function getFilteredClasses(classes: readonly ClassSchedule[], now: Date = new Date()): Dated[] {
  // Both limits are counted in hours from the present moment, not from midnight. At noon on 10
  // March the window runs from noon on 8 March to noon on 24 March, as long as the clocks do not
  // change in between.
  const after = now.getTime() - 48 * HOUR_MS;
  const before = now.getTime() + 14 * 24 * HOUR_MS;
  // filter returns a new array, so the sort, which works in place, leaves the store's list in its
  // own order.
  return classes
    .filter((c): c is Dated => {
      // Any other status is dropped whatever its date, and so is a missing one.
      if (c.status !== 'Booked' && c.status !== 'Rescheduled') return false;
      const start = c.startDateTime?.getTime();
      // A class without a start gives undefined and is left out. Both comparisons are strict, so a
      // start exactly on a limit is out too.
      return start !== undefined && start > after && start < before;
    })
    .sort((a, b) => a.startDateTime.getTime() - b.startDateTime.getTime());
}

/**
 * Shows the day and month above the weekday in a fixed width, so the text beside it lines up from
 * card to card. The blank in the month's pattern separates it from the day, as the two spans
 * otherwise touch.
 */
function DateBlock({ date }: { date: Date }) {
  return (
    <Box sx={{ width: 64, flexShrink: 0, textAlign: 'center', fontFamily: AppStyle.fontFamily }}>
      <Box sx={{ fontSize: 14, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: 20, color: AppStyle.accentColor }}>
          {formatDate(date, 'dd')}
        </Box>
        <Box component="span" sx={{ fontWeight: 600, color: AppStyle.textColor }}>
          {formatDate(date, ' MMM').toUpperCase()}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: AppStyle.subTextColor, letterSpacing: 0.5 }}>
        {formatDate(date, 'E').toUpperCase()}
      </Box>
    </Box>
  );
}

/**
 * Shared by the time line and the student line. The font size comes after the spread so that it
 * overrides the one from the subtitle style. Icons must be direct children of the line to get
 * their size.
 */
const infoLine = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 0.75,
  ...AppStyle.contentSubtitle,
  fontSize: 13,
  mt: 0.5,
  '& > svg': { fontSize: 16, mt: '1px', flexShrink: 0 },
};

/**
 * The whole card is one button, and its label gives the subject and date in place of the full
 * content. Fallbacks written with || replace an empty string as well as a missing value.
 */
function ClassCard({
  scheduleClass,
  onTap,
}: {
  scheduleClass: ClassSchedule & { startDateTime: Date };
  onTap: () => void;
}) {
  // A missing list counts as empty: the card then shows NO_VALUE for the names and 0 as the total.
  // With two of five students present, the count at the right reads "2 / 5".
  const students = scheduleClass.students ?? [];
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={`${scheduleClass.subject?.subjectName ?? 'Class'} ${formatDate(scheduleClass.startDateTime, 'dd MMM')}`}
        sx={{
          width: '100%',
          textAlign: 'left',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          py: 1.5,
        }}
      >
        <DateBlock date={scheduleClass.startDateTime} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, fontSize: 15, overflowWrap: 'anywhere' }}>
            {scheduleClass.subject?.subjectName || NO_VALUE}
          </Box>
          <Box sx={infoLine}>
            <AccessTime />
            <span>{formatTimeRange(scheduleClass.startDateTime, scheduleClass.endDateTime) || NO_VALUE}</span>
          </Box>
          <Box sx={infoLine}>
            <GroupOutlined />
            <Box sx={{ minWidth: 0 }}>
              {students.length === 0
                ? NO_VALUE
                : students.map((s, i) => (
                    <Box
                      key={s.uid ?? i}
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {fullName(s) || NO_VALUE}
                    </Box>
                  ))}
            </Box>
          </Box>
          <Box sx={{ mt: 0.75 }}>{statusService.getStatusIcon(scheduleClass.status)}</Box>
        </Box>
        <Box sx={{ ...AppStyle.contentChildTitle, fontWeight: 700, flexShrink: 0, alignSelf: 'center' }}>
          {(scheduleClass.presentStudents ?? []).length} / {students.length}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Lists the classes and opens the one tapped. The route gets the class object itself as its
 * argument, not its id.
 */
export function AttendanceClassListPage() {
  const navigator = useNavigator();
  // Filtered on each render against the current time, so a class that has left the window
  // disappears at the next render, not at the moment it passes the limit.
  const classes = getFilteredClasses(useStore(ScheduleClassProvider).scheduleClasses);
  return (
    <PageColumn>
      <BackTopBar title="Your Class" />
      <PageBody sx={{ pb: 3 }}>
        <Box sx={{ ...AppStyle.contentSubtitle }}>Choose your class to start taking attendance</Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            ...AppStyle.contentChildTitle,
            color: AppStyle.accentColor,
            mt: 2.5,
            mb: 0.5,
          }}
        >
          <span>Class List</span>
          <span>Students</span>
        </Box>
        {classes.length === 0 ? (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', py: 6 }}>
            No upcoming classes in the next week
          </Box>
        ) : (
          <DividedList label="Class List">
            {classes.map((c) => (
              <ClassCard
                key={c.id}
                scheduleClass={c}
                onTap={() => navigator.pushNamed('/teacher-takingAttendance', c)}
              />
            ))}
          </DividedList>
        )}
      </PageBody>
    </PageColumn>
  );
}
