/*
 * Lays out one time slot in a card: a status pill, the teacher, then captioned facts with an icon
 * each. `Fact` joins an `IconCircle` to a captioned value, and `time` formats both ends of the
 * slot. The pill's colours come from the status service passed in, and a missing start or end
 * shows as a dash.
 */
import type { ReactNode } from 'react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import type { TimeSlot } from '../models/TimeSlot';
import { AppStyle } from './AppStyle';
import { CaptionedValue, DetailCard, TeacherRow } from './DetailCard';
import type { StatusService } from './StatusService';

/**
 * `flexShrink: 0` keeps the circle round when a long value beside it squeezes the line.
 */
function IconCircle({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: AppStyle.borderColor,
        color: AppStyle.textColor,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        '& svg': { fontSize: 20 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the date and the time equal halves of their shared line,
 * whatever the length of their texts.
 */
function Fact({ icon, caption, children }: { icon: ReactNode; caption: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, flex: 1 }}>
      <IconCircle>{icon}</IconCircle>
      <CaptionedValue caption={caption}>{children}</CaptionedValue>
    </Box>
  );
}

/**
 * 14:05 gives "02:05 PM"; a slot with a start but no end reads "02:05 PM - –".
 */
const time = (date: Date | undefined) => (date ? format(date, 'hh:mm a') : '–');

/** The read-only card of one time slot: status, teacher, date, times and student slot. */
export function TimeslotDetailWidget({
  timeslot,
  statusService,
}: {
  timeslot: TimeSlot;
  statusService: StatusService;
}) {
  // The pill prints the slot's own status text and asks the service for a text only when the
  // status is null or undefined.
  return (
    <DetailCard label="Timeslot">
      <Box
        sx={{
          ...AppStyle.statusText,
          alignSelf: 'flex-start',
          px: 1.5,
          py: 0.5,
          borderRadius: '999px',
          color: statusService.getStatusTextColor(timeslot.status),
          backgroundColor: statusService.getStatusBGColor(timeslot.status),
        }}
      >
        {timeslot.status ?? statusService.getStatusText(timeslot.status)}
      </Box>
      <TeacherRow teacher={timeslot.teacher} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Fact icon={<CalendarMonthOutlined />} caption="Date">
          {timeslot.startDateTime ? format(timeslot.startDateTime, 'dd MMM yyyy') : '–'}
        </Fact>
        <Fact icon={<ScheduleOutlined />} caption="Time">
          {time(timeslot.startDateTime)} - {time(timeslot.endDateTime)}
        </Fact>
      </Box>
      <Fact icon={<GroupOutlined />} caption="Student Slot">
        {timeslot.studentSlot}
      </Fact>
    </DetailCard>
  );
}
