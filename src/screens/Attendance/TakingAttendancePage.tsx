/**
 * The teacher marks each student of a class present or absent, adds
 * remarks, and the class is saved "Done". The choices start from the saved
 * present students and live only while the page is open.
 */
import { useRef, useState } from 'react';
import StarOutline from '@mui/icons-material/StarOutlineRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { ClassSchedule, REMARKS_LIMIT } from '../../models/ClassSchedule';
import { packageLevelLabel } from '../../models/packageLevel';
import { useBackDismiss, useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { AttendanceChoiceButtons, type AttendanceMark } from '../../widget/ClassAttendanceParts';
import { FloatingButton } from '../../widget/FloatingButton';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { useScreenSize } from '../../widget/ScreenSize';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { DividedList, StudentRow } from '../../widget/StudentRow';
import { BackTopBar } from '../../widget/TopBar';

/**
 * Created once when the module loads and shared by each mount of the page, so a redraw passes the
 * same instance on.
 */
const statusService = new StatusService();

/** Each student's choice as the page opens: "Present" when saved present, else none yet. */
export function initialChoices(schedule: ClassSchedule): Map<string, AttendanceMark> {
  // A class with no saved list gives an empty set, so each of its students starts without a
  // choice.
  const present = new Set(schedule.presentStudents ?? []);
  const choices = new Map<string, AttendanceMark>();
  for (const student of schedule.students ?? []) {
    // The saved list names the present only, so a student missing from it may be absent or not
    // asked yet, and starts as '' so the teacher has to choose. With students a, b, c and a saved
    // present, the map is a 'Present', b '', c ''. A student without a uid gets no entry here;
    // done() checks for those itself.
    if (student.uid) choices.set(student.uid, present.has(student.uid) ? 'Present' : '');
  }
  return choices;
}

/** The remarks are the page's, so a dismissed dialog or a failed save keeps what was typed. */
function RemarksDialog({
  open,
  remarks,
  onRemarksChange,
  onSubmit,
  onDismiss,
}: {
  open: boolean;
  remarks: string;
  onRemarksChange: (remarks: string) => void;
  onSubmit: (remarks: string) => void;
  onDismiss: () => void;
}) {
  const { borderRadius } = useScreenSize();
  // Exactly REMARKS_LIMIT characters may still be submitted; one more disables Submit. The text is
  // not cut, so the teacher can shorten it.
  const tooLong = remarks.length > REMARKS_LIMIT;
  useBackDismiss(open, onDismiss);
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      fullWidth
      aria-labelledby="remarks-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: `${borderRadius}px`, mx: 2 } } }}
    >
      <DialogTitle id="remarks-dialog-title" sx={{ ...AppStyle.mainTitle, fontSize: 18 }}>
        Add Remarks
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <InputTextWidget
          label="Remarks"
          hint="Enter remarks"
          value={remarks}
          onChange={onRemarksChange}
          limit={REMARKS_LIMIT}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          disabled={tooLong}
          onClick={() => onSubmit(remarks)}
          sx={{
            textTransform: 'none',
            backgroundColor: AppStyle.secondaryAccentColor,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
          }}
        >
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Control runs from done(), which checks the choices and opens the remarks dialog, to save(),
 * which the dialog's Submit calls. Closing the dialog any other way leaves the choices and remarks
 * in state and writes nothing.
 */
export function TakingAttendancePage({ scheduleClass }: { scheduleClass: ClassSchedule }) {
  const navigator = useNavigator();
  const classStore = useStoreInstance(ScheduleClassProvider);
  // The initializer runs on mount alone, so a later scheduleClass prop on the same mount would not
  // reset what the teacher has chosen.
  const [choices, setChoices] = useState(() => initialChoices(scheduleClass));
  const [asking, setAsking] = useState(false);
  const [remarks, setRemarks] = useState('');
  // A ref rather than state, because a new value must be seen by the very next call, before any
  // redraw. It blocks a second save while one is running.
  const saving = useRef(false);
  const students = scheduleClass.students ?? [];

  function choose(uid: string | undefined, choice: AttendanceMark) {
    // Without a uid there is no key to file the choice under, so the tap is dropped.
    if (!uid) return;
    // A new Map is needed because React compares state by identity and would skip the redraw if
    // the current one were changed in place. The updater form builds on the latest map, so two
    // quick taps both count.
    setChoices((current) => new Map(current).set(uid, choice));
  }

  function done() {
    if (saving.current) return;
    // An empty map passes this check, so a class without students goes on to the remarks.
    if ([...choices.values()].some((choice) => choice === '')) {
      toast('Please select attendance status for all students');
      return;
    }
    // A student whose record could not be read has no row: saving would mark them absent.
    if (students.length < (scheduleClass.studentsId ?? []).length || students.some((s) => !s.uid)) {
      toast('Some students of this class could not be loaded. Please try again.');
      return;
    }
    setAsking(true);
  }

  async function save(remarks: string) {
    // The dialog closes before the outcome is known; after a failure the teacher is back on the
    // list of students and can press Done again.
    setAsking(false);
    if (saving.current) return;
    // Filtering the class's own list keeps class order whatever the order of the taps: choosing
    // Cara before Amy still saves Amy first. Absent students are simply left out.
    const presentStudents = students
      .map((s) => s.uid)
      .filter((uid): uid is string => !!uid && choices.get(uid) === 'Present');
    // A copy: the listed class keeps its values until the store has saved these.
    const taken = new ClassSchedule({ ...scheduleClass, presentStudents, remarks, status: 'Done' });
    // Set before the first await, so a second call made while the store is working returns early.
    saving.current = true;
    try {
      // The store shows why a save failed; the choices stay for another try.
      if (await classStore.takeStudentsAttendance(taken)) navigator.pop();
    } finally {
      // Runs on success, on failure and on a throw; otherwise one failed save would leave the flag
      // set and block further tries.
      saving.current = false;
    }
  }

  return (
    <PageColumn>
      <BackTopBar title="Taking Attendance" />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleClassDetailWidget scheduleClass={scheduleClass} statusService={statusService} />
        <Box sx={{ ...AppStyle.contentSubtitle, mt: 2 }}>Take your students attendance</Box>
        <SectionHeading mt={3}>Students List</SectionHeading>
        <DividedList label="Students">
          {students.map((student, index) => (
            <StudentRow
              key={student.uid ?? `missing-${index}`}
              student={student}
              lines={[{ icon: <StarOutline />, text: packageLevelLabel(student.packageLevel) }]}
              end={
                <AttendanceChoiceButtons
                  student={student}
                  mark={(student.uid && choices.get(student.uid)) || ''}
                  onMark={(mark) => choose(student.uid, mark)}
                />
              }
            />
          ))}
        </DividedList>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Done" onPressed={done} />
      </PageBottom>
      <RemarksDialog
        open={asking}
        remarks={remarks}
        onRemarksChange={setRemarks}
        onSubmit={(remarks) => void save(remarks)}
        onDismiss={() => setAsking(false)}
      />
    </PageColumn>
  );
}
