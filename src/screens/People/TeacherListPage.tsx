/** A student's teachers, in the order of their `teachersId`; a row opens the teacher. */
import { useNavigator } from '../../navigation/Navigator';
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { PersonList, PersonRow } from '../../widget/PersonRow';
import { SectionLabel } from '../../widget/SectionLabel';
import { BackTopBar } from '../../widget/TopBar';

export function TeacherListPage() {
  const navigator = useNavigator();
  const teachers = (useStore(UserModelProvider).currentUser?.teachers ?? []).filter((teacher) => teacher.uid);
  return (
    <PageColumn>
      <BackTopBar title="My Teachers" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 4 }}>
        <SectionLabel>Teacher List</SectionLabel>
        <PersonList
          people={teachers}
          render={(teacher) => (
            <PersonRow user={teacher} onTap={() => navigator.pushNamed('/teacherDetail', teacher.uid)} />
          )}
        />
      </PageBody>
    </PageColumn>
  );
}
