/**
 * What the teacher's and the administrator's class pages share: a class's
 * enrolled student with their attending answer and presence, the cross and
 * tick that mark a student, and the confirmation before a class is deleted.
 */
import { useRef, useState, type ReactElement } from 'react';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import StarOutline from '@mui/icons-material/StarOutlineRounded';
import { Box, IconButton } from '@mui/material';
import { emptyClassSchedule, type ClassSchedule } from '../models/ClassSchedule';
import { packageLevelLabel } from '../models/packageLevel';
import type { UserModel } from '../models/UserModel';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';
import { useStoreInstance } from '../services/storeHooks';
import { AppStyle } from './AppStyle';
import { ConfirmDialog } from './ConfirmDialog';
import { formatDate } from './formatDate';
import { fullName } from './RecordCardParts';
import { useScreenSize } from './ScreenSize';
import { StudentRow } from './StudentRow';

/** The class with that id in the list, or the empty class record. */
export function findClass(classes: readonly ClassSchedule[], id: string): ClassSchedule {
  return classes.find((c) => c.id === id) ?? emptyClassSchedule();
}

/** The attending marker: green for yes, red for no; without an answer nothing shows in its place. */
export function AttendingMarker({ answer }: { answer: boolean | undefined }) {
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
      }}
    />
  );
}

export interface EnrolledStudentRowProps {
  student: UserModel;
  /** The class's attending answers by student id. */
  isAttending: Readonly<Record<string, boolean>>;
  present: boolean;
}

/** A student of a class: answer marker, e-mail, package level, and "Present" or "Absent". */
export function EnrolledStudentRow({ student, isAttending, present }: EnrolledStudentRowProps) {
  return (
    <StudentRow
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

export type AttendanceMark = 'Present' | 'Absent' | '';

export interface AttendanceChoiceButtonsProps {
  student: UserModel;
  mark: AttendanceMark;
  onMark: (mark: AttendanceMark) => void;
  /** Whether the cross shows red for a student not marked yet, as well as for one marked absent. */
  unmarkedIsAbsent?: boolean;
}

/** The cross (absent) and the tick (present) at the end of a student's row. */
export function AttendanceChoiceButtons({
  student,
  mark,
  onMark,
  unmarkedIsAbsent = false,
}: AttendanceChoiceButtonsProps) {
  const name = fullName(student) || 'student';
  const absent = mark === 'Absent' || (unmarkedIsAbsent && mark === '');
  return (
    <Box sx={{ display: 'flex', gap: 0.25 }}>
      <IconButton
        aria-label={`Absent: ${name}`}
        aria-pressed={mark === 'Absent'}
        onClick={() => onMark('Absent')}
      >
        <CancelRounded sx={{ fontSize: 30, color: absent ? AppStyle.redColor : AppStyle.subTextColor }} />
      </IconButton>
      <IconButton
        aria-label={`Present: ${name}`}
        aria-pressed={mark === 'Present'}
        onClick={() => onMark('Present')}
      >
        <CheckCircleRounded
          sx={{ fontSize: 30, color: mark === 'Present' ? AppStyle.greenColor : AppStyle.subTextColor }}
        />
      </IconButton>
    </Box>
  );
}

export interface DeleteClassDialogProps {
  open: boolean;
  /** The class asked about; kept while the dialog fades out. */
  schedule: ClassSchedule | null;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Delete Class Schedule": the subject and start of the class, then "Cancel" or "Confirm". */
export function DeleteClassDialog({ open, schedule, busy, onCancel, onConfirm }: DeleteClassDialogProps) {
  return (
    <ConfirmDialog
      open={open}
      title="Delete Class Schedule"
      confirmLabel="Confirm"
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <Box sx={{ ...AppStyle.mainContent, fontSize: 15, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <span>You are about to delete the following schedule:</span>
        <span>
          <b>Subject:</b> {schedule?.subject?.subjectName ?? ''}
          <br />
          <b>Time:</b> {formatDate(schedule?.startDateTime, 'dd MMMM yyyy hh:mm a')}
        </span>
        <span>Do you confirm the deletion?</span>
      </Box>
    </ConfirmDialog>
  );
}

/**
 * Deleting a class after its confirmation, once at a time. `onDeleted` runs
 * once the store has deleted it (it closes the page); a deletion that failed
 * leaves the class and the page, and the store has shown why.
 */
export function useClassDeletion(onDeleted: () => void): {
  ask: (schedule: ClassSchedule) => void;
  dialog: ReactElement;
} {
  const classStore = useStoreInstance(ScheduleClassProvider);
  // The class asked about stays set while the dialog fades out.
  const [asking, setAsking] = useState<ClassSchedule | null>(null);
  const [open, setOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const ask = (schedule: ClassSchedule) => {
    if (busy.current) return;
    setAsking(schedule);
    setOpen(true);
  };

  async function confirm() {
    if (!asking || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      const deleted = await classStore.deleteClassSchedule(asking);
      setOpen(false);
      if (deleted) onDeleted();
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  }

  const dialog = (
    <DeleteClassDialog
      open={open}
      schedule={asking}
      busy={deleting}
      onCancel={() => setOpen(false)}
      onConfirm={() => void confirm()}
    />
  );
  return { ask, dialog };
}
