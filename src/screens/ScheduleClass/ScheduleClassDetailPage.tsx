/**
 * One class as the store holds it now: its card, its students with their
 * attending answers and attendance, and for teachers the delete action.
 */
import { useRef, useState } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import { Box } from '@mui/material';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { DeleteClassDialog, EnrolledStudentRow, findClass } from '../../widget/ClassAttendanceParts';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { DividedList } from '../../widget/StudentRow';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';

const statusService = new StatusService();

export function ScheduleClassDetailPage({ classId }: { classId: string }) {
  const navigator = useNavigator();
  const classStore = useStore(ScheduleClassProvider);
  const user = useStore(UserModelProvider).currentUser;
  // The class the dialog asks about stays set while the dialog fades out.
  const [asking, setAsking] = useState<ClassSchedule | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const scheduleClass = findClass(classStore.scheduleClasses, classId);
  const present = new Set(scheduleClass.presentStudents ?? []);
  const presence = new Map<string, string>();
  for (const student of scheduleClass.students ?? []) {
    if (student.uid) presence.set(student.uid, present.has(student.uid) ? 'Present' : '');
  }
  const students = scheduleClass.students ?? [];

  function showDeleteScheduleDialog(schedule: ClassSchedule) {
    if (busy.current) return;
    setAsking(schedule);
    setDialogOpen(true);
  }

  async function onAnswer(answer: boolean | undefined) {
    const schedule = asking;
    if (answer !== true || !schedule) {
      setDialogOpen(false);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      const deleted = await classStore.deleteClassSchedule(schedule);
      setDialogOpen(false);
      // The store shows why a deletion failed; the page then stays with the class.
      if (deleted) navigator.pop();
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  }

  return (
    <PageColumn>
      <BackTopBar
        title="Class Detail"
        trailing={
          user?.role === 'Teacher' ? (
            <TrailingButtonWidget
              label="Delete class"
              icon={<DeleteOutline />}
              isLoading={deleting}
              onPressed={() => showDeleteScheduleDialog(scheduleClass)}
            />
          ) : undefined
        }
      />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleClassDetailWidget scheduleClass={scheduleClass} statusService={statusService} />
        <SectionHeading mt={3}>Students List</SectionHeading>
        {students.length === 0 ? (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', py: 4 }}>No student are right now</Box>
        ) : (
          <DividedList label="Students">
            {students.map((student, index) => (
              <EnrolledStudentRow
                key={student.uid ?? `missing-${index}`}
                student={student}
                isAttending={scheduleClass.isAttending ?? {}}
                present={!!student.uid && presence.get(student.uid) === 'Present'}
              />
            ))}
          </DividedList>
        )}
      </PageBody>
      <DeleteClassDialog
        open={dialogOpen}
        schedule={asking}
        busy={deleting}
        onCancel={() => void onAnswer(false)}
        onConfirm={() => void onAnswer(true)}
      />
    </PageColumn>
  );
}
