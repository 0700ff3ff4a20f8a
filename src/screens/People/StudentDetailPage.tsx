/** A teacher's view of one of their students: the card and every teacher of the student. */
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { useStore } from '../../services/storeHooks';
import { AdminUserDetailWidget } from '../../widget/AdminUserDetailWidget';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { PersonList, PersonRow } from '../../widget/PersonRow';
import { SectionLabel } from '../../widget/SectionLabel';
import { BackTopBar } from '../../widget/TopBar';
import { UserLookup } from '../../widget/UserLookup';

export function StudentDetailPage({ uid }: { uid: string }) {
  const directory = useStore(ActiveStudentProvider);
  const student = directory.activeStudents.find((user) => user.uid === uid);
  return (
    <PageColumn>
      <BackTopBar title="Student Details" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        <UserLookup user={student} loaded={directory.activeStudents.length > 0}>
          {(found) => (
            <>
              <AdminUserDetailWidget user={found} alwaysShowPackage />
              <SectionLabel>Instructing Teachers</SectionLabel>
              <PersonList
                people={(found.teachers ?? []).filter((teacher) => teacher.uid)}
                render={(teacher) => <PersonRow user={teacher} />}
              />
            </>
          )}
        </UserLookup>
      </PageBody>
    </PageColumn>
  );
}
