/**
 * One class as the administrator sees it: its card, its students with their
 * answers and presence, the way to correct the attendance, and deletion.
 */
import { useEffect, useRef, useState } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, IconButton } from '@mui/material';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import { useNavigator } from '../../../navigation/Navigator';
import { useClassView } from '../../../widget/useClassView';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { EnrolledStudentRow, findClass, useClassDeletion } from '../../../widget/ClassAttendanceParts';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../../widget/ScheduleClassDetailWidget';
import { StatusService } from '../../../widget/StatusService';
import { DividedList } from '../../../widget/StudentRow';
import { BackTopBar } from '../../../widget/TopBar';
import { TrailingButtonWidget } from '../../../widget/TrailingButtonWidget';

/**
 * Created once with the module, so later openings of the page share it.
 */
const statusService = new StatusService();

/** The ids of the class's students who were present. */
export function presentMarks(schedule: ClassSchedule): Set<string> {
  // A class saved without any attendance has no list, which counts as nobody present.
  const present = new Set(schedule.presentStudents ?? []);
  // An id must be both enrolled and saved as present. With students a and b and present ids b and
  // c, the result holds b alone: c is not enrolled. Students without a uid are skipped, since
  // nothing could match them.
  return new Set((schedule.students ?? []).flatMap((s) => (s.uid && present.has(s.uid) ? [s.uid] : [])));
}

/**
 * The card, the students and their answers come from the store at every render, while the presence
 * marks are a snapshot held in state. A change to the stored attendance while the page is open
 * therefore does not move the marks.
 */
export function ScheduleAttendanceDetailPage({ classId }: { classId: string }) {
  const navigator = useNavigator();
  useClassView({ kind: 'class', id: classId });
  const classStore = useStore(ScheduleClassProvider);
  // While the store does not hold the class, the result has no id. The code below uses that
  // missing id as the sign that the class has not arrived.
  const scheduleClass = findClass(classStore.scheduleClasses, classId);
  // The marks are taken once: when the page opens, or when the class first arrives.
  const [marks, setMarks] = useState(() => presentMarks(scheduleClass));
  // Starts true when the class was already in the store, because the initial state then holds its
  // marks. It is a ref since changing it need not draw the page again.
  const marked = useRef(!!scheduleClass.id);
  // Runs again whenever the class object changes, but gets past the guard once at most: on the
  // first object with an id. Without the ref, each later update of the class would replace the
  // snapshot.
  useEffect(() => {
    if (marked.current || !scheduleClass.id) return;
    marked.current = true;
    setMarks(presentMarks(scheduleClass));
  }, [scheduleClass]);

  // The hook asks for confirmation and deletes; this callback closes the page after a deletion
  // that worked. A refused one leaves the page open. The dialog it supplies has to be rendered
  // below, or asking would show nothing.
  const deletion = useClassDeletion(() => navigator.pop());

  const students = scheduleClass.students ?? [];
  return (
    <PageColumn>
      <BackTopBar
        title="Schedule Details"
        trailing={
          <TrailingButtonWidget
            label="Delete class"
            icon={<DeleteOutline />}
            isLoading={false}
            onPressed={() => deletion.ask(scheduleClass)}
          />
        }
      />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleClassDetailWidget scheduleClass={scheduleClass} statusService={statusService} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            ...AppStyle.contentChildTitle,
            fontSize: 16,
            color: AppStyle.accentColor,
            mt: 3,
            mb: 0.5,
          }}
        >
          <h2 style={{ font: 'inherit', margin: 0 }}>Enrolled Students</h2>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <span>Attendance</span>
            <IconButton
              aria-label="Correct attendance"
              size="small"
              onClick={() => navigator.pushNamed('/admin-updateAttendance', classId)}
              sx={{
                color: '#FFFFFF',
                backgroundColor: AppStyle.secondaryAccentColor,
                '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
                '& svg': { fontSize: 16 },
              }}
            >
              <EditRounded />
            </IconButton>
          </Box>
        </Box>
        <DividedList label="Enrolled Students">
          {students.map((student, index) => (
            <EnrolledStudentRow
              key={student.uid ?? `missing-${index}`}
              student={student}
              isAttending={scheduleClass.isAttending ?? {}}
              present={!!student.uid && marks.has(student.uid)}
            />
          ))}
        </DividedList>
      </PageBody>
      {deletion.dialog}
    </PageColumn>
  );
}
