/**
 * The teacher-side assignment: which students one teacher instructs. The
 * students are taken once when the page opens; "Update" adds or removes the
 * teacher in each changed student's `teachersId`, in one batch, and closes
 * once that worked.
 */
import { useState } from 'react';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box } from '@mui/material';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { FloatingButton } from '../../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { PersonList, PersonRow, RowLine } from '../../../widget/PersonRow';
import { SectionLabel } from '../../../widget/SectionLabel';
import { BackTopBar } from '../../../widget/TopBar';
import { useSingleFlight } from '../../../widget/useSingleFlight';
import { PersonCheckbox, tick } from './ManageTeacherForStudentPage';

/**
 * Holds the ticks locally until "Update"; nothing is written while boxes are ticked, so leaving
 * the page before that discards them.
 */
export function ManageStudentForTeacherPage({ teacher }: { teacher: UserModel }) {
  const navigator = useNavigator();
  const directory = useStore(ActiveStudentProvider);
  // The initializer runs on the first render only, and no setter is taken. The same snapshot seeds
  // the ticks, draws the rows and goes to `setStudentsOfTeacher`, so the selection stays matched
  // to the list on screen even when the directory changes meanwhile.
  const [students] = useState(() => directory.getAllStudents());
  // Starts with the students who already have this teacher: of s1 with ['t1'] and s2 with ['t2'],
  // only s1 is ticked for the teacher 't1'.
  const [selected, setSelected] = useState<readonly string[]>(() =>
    students.filter((s) => (s.teachersId ?? []).includes(teacher.uid ?? '')).map((s) => s.uid!),
  );
  // `busy` changes only the button's label. The button isn't disabled, so holding back repeated
  // presses is left to `runOnce`.
  const [busy, runOnce] = useSingleFlight();

  const update = () =>
    runOnce(async () => {
      // Passes the full snapshot along with the ticked uids, because unticked students matter too:
      // they are the ones who may have to lose the teacher. On a falsy result the page stays open
      // with the ticks intact.
      if (await directory.setStudentsOfTeacher(teacher, students, new Set(selected))) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar title="Student Details" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Box sx={AppStyle.contentSubtitle}>Choose student to be assigned to this teacher</Box>
        <PersonRow
          user={teacher}
          extra={<RowLine icon={<VerifiedUserRounded />}>{teacher.isActive ? 'Active' : 'Inactive'}</RowLine>}
        />
        <SectionLabel>Instructing Students</SectionLabel>
        <PersonList
          people={students}
          render={(student) => (
            <PersonRow
              user={student}
              trailing={
                <PersonCheckbox
                  user={student}
                  checked={selected.includes(student.uid!)}
                  onChange={(ticked) => setSelected((current) => tick(current, student.uid!, ticked))}
                />
              }
            />
          )}
        />
      </PageBody>
      <PageBottom>
        <FloatingButton label={busy ? 'Updating…' : 'Update'} onPressed={() => void update()} />
      </PageBottom>
    </PageColumn>
  );
}
