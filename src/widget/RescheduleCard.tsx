/**
 * The class a message asks to reschedule: its subject and teacher, its date
 * and times, and, for the class's own teacher, the button that opens the
 * reschedule page.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Box, Button } from '@mui/material';
import type { ClassSchedule } from '../models/ClassSchedule';
import { AppStyle } from './AppStyle';

const time = (date: Date | undefined) => (date ? format(date, 'hh:mm a', { locale: enUS }) : '');

export interface RescheduleCardProps {
  schedule: ClassSchedule;
  /** Shown only when given: the class's teacher opens the reschedule page with it. */
  onReschedule?: () => void;
}

export function RescheduleCard({ schedule, onReschedule }: RescheduleCardProps) {
  const teacher = schedule.teacher;
  const start = schedule.startDateTime;
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ ...AppStyle.statusText, color: AppStyle.textColor }}>Requested reschedule for</Box>
      <Box
        sx={{
          mt: 0.5,
          p: 1,
          borderRadius: '12px',
          backgroundColor: 'rgba(255, 255, 255, 0.7)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
            {schedule.subject?.subjectName}
          </Box>
          <Box sx={{ ...AppStyle.contentSubtitle, color: AppStyle.textColor, fontSize: 13 }}>
            {teacher ? `${teacher.firstName ?? ''} ${teacher.lastName ?? ''}` : ''}
          </Box>
          <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12, mt: 0.5 }}>
            {start ? format(start, 'dd MMMM yyyy', { locale: enUS }) : ''}
          </Box>
          <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>
            {`${time(start)} - ${time(schedule.endDateTime)}`}
          </Box>
        </Box>
        {onReschedule && (
          <Button
            onClick={onReschedule}
            size="small"
            sx={{
              flexShrink: 0,
              textTransform: 'none',
              color: '#FFFFFF',
              backgroundColor: AppStyle.warningOrange,
              borderRadius: '8px',
              px: 1.5,
              '&:hover': { backgroundColor: AppStyle.warningOrange },
            }}
          >
            Reschedule
          </Button>
        )}
      </Box>
    </Box>
  );
}
