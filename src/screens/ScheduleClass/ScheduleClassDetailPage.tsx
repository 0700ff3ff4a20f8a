/**
 * One class as the store holds it now: its card, its students with their
 * attending answers and attendance, and for teachers the delete action.
 */
import { useRef, useState } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import StarOutline from '@mui/icons-material/StarOutlineRounded';
import { Box } from '@mui/material';
import { ClassSchedule, emptyClassSchedule } from '../../models/ClassSchedule';
import { packageLevelLabel } from '../../models/packageLevel';
import type { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { formatDate } from '../../widget/formatDate';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { useScreenSize } from '../../widget/ScreenSize';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { DividedList, StudentRow } from '../../widget/StudentRow';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';

const statusService = new StatusService();

/** The class with that id in the list, or the empty class record. */
export function findClass(classes: readonly ClassSchedule[], id: string): ClassSchedule {
  return classes.find((c) => c.id === id) ?? emptyClassSchedule();
}

/** The attending marker: green for yes, red for no, uncoloured without an answer. */
function AttendingMarker({ answer }: { answer: boolean | undefined }) {
  const { unit } = useScreenSize();
  const color = answer === true ? AppStyle.greenColor : answer === false ? AppStyle.redColor : 'transparent';
  const label = answer === true ? 'Attending' : answer === false ? 'Not attending' : 'No answer';
  return (
    <Box
      role="img"
      aria-label={label}
      data-answer={answer === undefined ? 'none' : String(answer)}
      sx={{
        width: unit(8),
        height: unit(8),
        flexShrink: 0,
        borderRadius: '3px',
        backgroundColor: color,
        border: answer === undefined ? `1px solid ${AppStyle.borderColor}` : 'none',
      }}
    />
  );
}

export function buildStudent(
  student: UserModel,
  isAttending: Readonly<Record<string, boolean>>,
  presence: ReadonlyMap<string, string>,
  key: number,
) {
  const present = !!student.uid && presence.get(student.uid) === 'Present';
  return (
    <StudentRow
      key={student.uid ?? `missing-${key}`}
      student={student}
      afterName={<AttendingMarker answer={student.uid ? isAttending[student.uid] : undefined} />}
      lines={[
        { icon: <MailOutline />, text: student.email ?? '' },
        { icon: <StarOutline />, text: packageLevelLabel(student.packageLevel) },
      ]}
      end={
        <Box
          sx={{
            ...AppStyle.contentChildTitle,
            fontSize: 13,
            color: present ? AppStyle.greenColor : AppStyle.redColor,
          }}
        >
          {present ? 'Present' : 'Absent'}
        </Box>
      }
    />
  );
}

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
            {students.map((student, index) =>
              buildStudent(student, scheduleClass.isAttending ?? {}, presence, index),
            )}
          </DividedList>
        )}
      </PageBody>
      <ConfirmDialog
        open={dialogOpen}
        title="Delete Class Schedule"
        confirmLabel="Confirm"
        busy={deleting}
        onCancel={() => void onAnswer(false)}
        onConfirm={() => void onAnswer(true)}
      >
        <Box sx={{ ...AppStyle.mainContent, fontSize: 15, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <span>You are about to delete the following schedule:</span>
          <span>
            <b>Subject:</b> {asking?.subject?.subjectName ?? ''}
            <br />
            <b>Time:</b> {formatDate(asking?.startDateTime, 'dd MMMM yyyy hh:mm a')}
          </span>
          <span>Do you confirm the deletion?</span>
        </Box>
      </ConfirmDialog>
    </PageColumn>
  );
}
