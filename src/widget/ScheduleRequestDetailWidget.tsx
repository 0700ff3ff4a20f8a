/**
 * The card of one class request: status, subject, teacher, student with
 * their package level, the requested date and hours, and when it was made.
 * Read-only wherever it shows (request detail, the administrator's request
 * page, the notification detail).
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box } from '@mui/material';
import { packageLevelLabel } from '../models/packageLevel';
import type { ScheduleRequest } from '../models/ScheduleRequest';
import { AppStyle } from './AppStyle';
import { DetailCard } from './DetailCard';
import { formatDate, formatTimeRange } from './formatDate';
import { CardTitle, Halves, LabelledValue, NO_VALUE, PersonLine, StatusBadge } from './RecordCardParts';
import { useScreenSize } from './ScreenSize';
import type { StatusService } from './StatusService';

export interface ScheduleRequestDetailWidgetProps {
  request: ScheduleRequest;
  statusService: StatusService;
}

export function ScheduleRequestDetailWidget({ request, statusService }: ScheduleRequestDetailWidgetProps) {
  const { unit } = useScreenSize();
  const { subject, teacher, student, startDateTime, endDateTime, createdOn, status } = request;
  return (
    <DetailCard label="Request">
      <StatusBadge status={status} statusService={statusService} />
      <CardTitle title={subject?.subjectName} subtitle={subject?.description} />
      <PersonLine label="Teacher" person={teacher} />
      <PersonLine
        label="Student"
        person={student}
        extra={student ? packageLevelLabel(student.packageLevel) : undefined}
      />
      <Halves>
        <LabelledValue
          icon={<CalendarMonthOutlined />}
          label="Date"
          value={formatDate(startDateTime, 'dd MMM yyyy') || NO_VALUE}
        />
        <LabelledValue
          icon={<AccessTime />}
          label="Time"
          value={formatTimeRange(startDateTime, endDateTime) || NO_VALUE}
        />
      </Halves>
      {createdOn ? (
        <Box sx={{ fontFamily: AppStyle.fontFamily, fontSize: unit(10), color: AppStyle.subTextColor }}>
          Created at {formatDate(createdOn, 'dd MMM yyyy hh:mm a')}
        </Box>
      ) : null}
    </DetailCard>
  );
}
