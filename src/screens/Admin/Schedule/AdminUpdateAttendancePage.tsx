/**
 * The administrator corrects who was present at a class. Only that list is
 * saved: the status, remarks and answers stay. Once saved this page and the
 * class page under it close, so the class page never shows the old marks.
 */
import { useRef, useState } from 'react';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import { Box } from '@mui/material';
import { useNavigator } from '../../../navigation/Navigator';
import { useClassView } from '../../../widget/useClassView';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import {
  AttendanceChoiceButtons,
  findClass,
  type AttendanceMark,
} from '../../../widget/ClassAttendanceParts';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import { FloatingButton } from '../../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../../widget/ScheduleClassDetailWidget';
import { SectionHeading } from '../../../widget/SectionHeading';
import { StatusService } from '../../../widget/StatusService';
import { DividedList, StudentRow } from '../../../widget/StudentRow';
import { BackTopBar } from '../../../widget/TopBar';

const statusService = new StatusService();

/** Each student's mark as the page opens: "Present" when saved present, else not marked. */
export function initAttendanceStatus(schedule: ClassSchedule): Map<string, AttendanceMark> {
  const present = new Set(schedule.presentStudents ?? []);
  const marks = new Map<string, AttendanceMark>();
  for (const student of schedule.students ?? []) {
    if (student.uid) marks.set(student.uid, present.has(student.uid) ? 'Present' : '');
  }
  return marks;
}

export function AdminUpdateAttendancePage({ classId }: { classId: string }) {
  const navigator = useNavigator();
  useClassView({ kind: 'class', id: classId });
  const classStore = useStore(ScheduleClassProvider);
  // The class is taken once: when the page opens, or when it first arrives.
  const [schedule, setSchedule] = useState(() => findClass(classStore.scheduleClasses, classId));
  const [marks, setMarks] = useState(() => initAttendanceStatus(schedule));
  const arrived = findClass(classStore.scheduleClasses, classId);
  if (!schedule.id && arrived.id) {
    setSchedule(arrived);
    setMarks(initAttendanceStatus(arrived));
  }
  const saving = useRef(false);

  function mark(uid: string | undefined, next: AttendanceMark) {
    if (uid) setMarks((current) => new Map(current).set(uid, next));
  }

  async function save() {
    if (saving.current || !schedule.id) return;
    const present = (schedule.students ?? [])
      .map((s) => s.uid)
      .filter((uid): uid is string => !!uid && marks.get(uid) === 'Present');
    saving.current = true;
    try {
      // The store shows why a save failed; the marks stay for another try.
      if (!(await classStore.updatePresentStudents(schedule, present))) return;
      navigator.pop();
      navigator.pop();
    } finally {
      saving.current = false;
    }
  }

  return (
    <PageColumn>
      <BackTopBar title="Update Attendance" />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleClassDetailWidget scheduleClass={schedule} statusService={statusService} />
        <Box sx={{ ...AppStyle.contentSubtitle, mt: 2 }}>Take your students attendance</Box>
        <SectionHeading mt={3}>Students List</SectionHeading>
        <DividedList label="Students">
          {(schedule.students ?? []).map((student, index) => (
            <StudentRow
              key={student.uid ?? `missing-${index}`}
              student={student}
              lines={[{ icon: <MailOutline />, text: student.email ?? '' }]}
              end={
                <AttendanceChoiceButtons
                  student={student}
                  mark={(student.uid && marks.get(student.uid)) || ''}
                  onMark={(next) => mark(student.uid, next)}
                  unmarkedIsAbsent
                />
              }
            />
          ))}
        </DividedList>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Save" onPressed={() => void save()} />
      </PageBottom>
    </PageColumn>
  );
}
