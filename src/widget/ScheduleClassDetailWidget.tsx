/**
 * The card of one class: status, subject, teacher, when it starts and its
 * hours, and its remarks once there are any. It shows no students and
 * offers no action; the class detail, reschedule and attendance pages and
 * the administrator's attendance pages show it.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import AccessTime from '@mui/icons-material/AccessTime';
import type { ClassSchedule } from '../models/ClassSchedule';
import { DetailCard } from './DetailCard';
import { formatTimeRange } from './formatDate';
import { CardTitle, Halves, LabelledValue, NO_VALUE, PersonLine, StatusBadge } from './RecordCardParts';
import type { StatusService } from './StatusService';

export interface ScheduleClassDetailWidgetProps {
  scheduleClass: ClassSchedule;
  statusService: StatusService;
}

export function ScheduleClassDetailWidget({ scheduleClass, statusService }: ScheduleClassDetailWidgetProps) {
  const { subject, teacher, startDateTime, endDateTime, remarks, status } = scheduleClass;
  return (
    <DetailCard label="Class">
      <StatusBadge status={status} statusService={statusService} />
      <CardTitle title={subject?.subjectName} subtitle={subject?.description} />
      <PersonLine label="Teacher" person={teacher} />
      <Halves>
        <LabelledValue
          icon={<CalendarMonthOutlined />}
          label="Date"
          value={startDateTime ? scheduleClass.getFormattedStartDateTimeDifference() : NO_VALUE}
        />
        <LabelledValue
          icon={<AccessTime />}
          label="Time"
          value={formatTimeRange(startDateTime, endDateTime) || NO_VALUE}
        />
      </Halves>
      {remarks ? <LabelledValue icon={<FeedbackOutlined />} label="Remarks" value={remarks} /> : null}
    </DetailCard>
  );
}
