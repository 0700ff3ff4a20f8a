/**
 * One class as the store holds it now: its card, its students with their
 * attending answers and attendance, and for teachers the delete action.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { EnrolledStudentRow, findClass, useClassDeletion } from '../../widget/ClassAttendanceParts';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { SectionHeading } from '../../widget/SectionHeading';
import { StatusService } from '../../widget/StatusService';
import { DividedList } from '../../widget/StudentRow';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';

/**
 * One instance made at module load and handed to the card on each render, so rendering the page
 * builds no new one.
 */
const statusService = new StatusService();

export function ScheduleClassDetailPage({ classId }: { classId: string }) {
  const navigator = useNavigator();
  const classStore = useStore(ScheduleClassProvider);
  const user = useStore(UserModelProvider).currentUser;
  // The callback closes this page. The tests show it leaves the page after a confirmed deletion
  // and keeps it open after a cancelled or refused one.
  const deletion = useClassDeletion(() => navigator.pop());

  // Looked up afresh on each render, so a store change reaches the card and the rows. For an id
  // the store does not hold the page still renders an empty card, which is why the lists below
  // have fallbacks.
  const scheduleClass = findClass(classStore.scheduleClasses, classId);
  const present = new Set(scheduleClass.presentStudents ?? []);
  // Attendance by uid. With students Amy, Ben and Cara and presentStudents holding just Amy, the
  // map reads 'Present' for Amy and a blank for the others; a row counts as present only on the
  // exact word 'Present'.
  const presence = new Map<string, string>();
  for (const student of scheduleClass.students ?? []) {
    // A student without a uid gets no entry. Their row then shows as not present and takes its key
    // from its index, so two such rows do not collide.
    if (student.uid) presence.set(student.uid, present.has(student.uid) ? 'Present' : '');
  }
  const students = scheduleClass.students ?? [];

  // The delete button depends on the role being exactly 'Teacher'; with no user loaded there is
  // none. The hook's dialog is rendered here too, since the question opened by the button has to
  // be part of this tree.
  return (
    <PageColumn>
      <BackTopBar
        title="Class Detail"
        trailing={
          user?.role === 'Teacher' ? (
            <TrailingButtonWidget
              label="Delete class"
              icon={<DeleteOutline />}
              isLoading={false}
              onPressed={() => deletion.ask(scheduleClass)}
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
      {deletion.dialog}
    </PageColumn>
  );
}
