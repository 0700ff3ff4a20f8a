/** A teacher's students, as the directory lists them; a row opens the student, "+" a new one. */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { PersonList, PersonRow } from '../../widget/PersonRow';
import { SectionLabel } from '../../widget/SectionLabel';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';

export function ActiveStudentListPage() {
  const navigator = useNavigator();
  const students = useStore(ActiveStudentProvider).activeStudents;
  return (
    <PageColumn>
      <BackTopBar
        title="Active Students"
        trailing={
          <TrailingButtonWidget
            label="New student"
            icon={<AddRounded />}
            isLoading={false}
            onPressed={() => navigator.pushNamed('/teacher-createStudent')}
          />
        }
      />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 4 }}>
        <SectionLabel>Student List</SectionLabel>
        {students.length === 0 ? (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', py: 6 }}>
            There&apos;s no active students right now
          </Box>
        ) : (
          <PersonList
            people={students}
            render={(student) => (
              <PersonRow user={student} onTap={() => navigator.pushNamed('/studentDetail', student.uid)} />
            )}
          />
        )}
      </PageBody>
    </PageColumn>
  );
}
