/**
 * The administrator's detail pages of one account (admin, student,
 * teacher), by uid: the account card and an edit button; the student page
 * adds the teachers who instruct the student, the teacher page the students
 * the teacher instructs. They only read.
 */
import type { ReactNode } from 'react';
import EditRounded from '@mui/icons-material/EditRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, IconButton } from '@mui/material';
import { packageLevelLabel } from '../../../models/packageLevel';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { AdminUserDetailWidget } from '../../../widget/AdminUserDetailWidget';
import { AppStyle } from '../../../widget/AppStyle';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { PersonList, PersonRow, RowLine } from '../../../widget/PersonRow';
import { SectionLabel } from '../../../widget/SectionLabel';
import { BackTopBar } from '../../../widget/TopBar';
import { TrailingButtonWidget } from '../../../widget/TrailingButtonWidget';
import { UserLookup } from '../../../widget/UserLookup';

/**
 * The pages take a uid rather than a user record, so what they show is whatever entry the
 * directory holds for it when they render.
 */
export interface UserDetailPageProps {
  uid: string;
}

/**
 * Shared frame of the three detail pages: it finds the user in the directory, hands the result to
 * `UserLookup` and draws the account card once there is a found user. Edit is in the top bar,
 * outside the lookup, and passes on the uid from the props, so it doesn't depend on the user
 * having been found.
 */
function DetailFrame({
  title,
  uid,
  below,
}: {
  title: string;
  uid: string;
  /**
   * Extra content under the card. It runs only inside the lookup's children and so receives the
   * found user; a page that leaves it out, as the admin page does, shows the card alone.
   */
  below?: (user: UserModel) => ReactNode;
}) {
  const navigator = useNavigator();
  const directory = useStore(ActiveStudentProvider);
  // Searched anew on each render, and undefined when no entry has this uid. An empty directory is
  // reported to `UserLookup` as not loaded, which keeps that state apart from a filled directory
  // that lacks the uid.
  const user = directory.activeStudents.find((entry) => entry.uid === uid);
  return (
    <PageColumn>
      <BackTopBar
        title={title}
        trailing={
          <TrailingButtonWidget
            label="Edit"
            icon={<EditRounded />}
            isLoading={false}
            onPressed={() => navigator.pushNamed('/admin-editUser', uid)}
          />
        }
      />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        <UserLookup user={user} loaded={directory.activeStudents.length > 0}>
          {(found) => (
            <>
              <AdminUserDetailWidget user={found} />
              {below?.(found)}
            </>
          )}
        </UserLookup>
      </PageBody>
    </PageColumn>
  );
}

export function AdminAdminDetailPage({ uid }: UserDetailPageProps) {
  return <DetailFrame title="Admin Details" uid={uid} />;
}

/**
 * The manage button pushes the whole student record, unlike Edit, which pushes only the uid:
 * `ManageTeacherForStudentPage` takes a `UserModel` and starts its selection from that record's
 * `teachersId`.
 */
export function AdminStudentDetailPage({ uid }: UserDetailPageProps) {
  const navigator = useNavigator();
  return (
    <DetailFrame
      title="Student Details"
      uid={uid}
      below={(student) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <SectionLabel>Instructing Teachers</SectionLabel>
            <IconButton
              aria-label="Manage teachers"
              onClick={() => navigator.pushNamed('/admin-manageTeacherForStudent', student)}
              sx={{ color: AppStyle.accentColor }}
            >
              <EditRounded />
            </IconButton>
          </Box>
          <InstructingTeachers student={student} />
        </>
      )}
    />
  );
}

/** The teachers of a student, in `teachersId` order (an id without a user shows nothing). */
export function InstructingTeachers({ student }: { student: UserModel }) {
  // Entries without a uid are placeholders, such as the empty `UserModel` that
  // `ManageTeacherForStudentPage` puts in for an id it can't resolve. They are dropped here, at
  // display time, so the stored list can keep its positions.
  const teachers = (student.teachers ?? []).filter((teacher) => teacher.uid);
  return <PersonList people={teachers} render={(teacher) => <PersonRow user={teacher} />} />;
}

export function AdminTeacherDetailPage({ uid }: UserDetailPageProps) {
  const directory = useStore(ActiveStudentProvider);
  // The relation is read from the students' side: a student with `teachersId` ['t2', 't1'] is
  // listed for the teacher 't1', and one without that field counts as having no teachers. The
  // teacher's own record isn't consulted, which is why `below` ignores its argument.
  const students = directory.getAllStudents().filter((student) => (student.teachersId ?? []).includes(uid));
  return (
    <DetailFrame
      title="Teacher Details"
      uid={uid}
      below={() => (
        <>
          <SectionLabel>Instructing Students</SectionLabel>
          <PersonList
            people={students}
            render={(student) => (
              <PersonRow
                user={student}
                extra={<RowLine icon={<StarRounded />}>{packageLevelLabel(student.packageLevel)}</RowLine>}
              />
            )}
          />
        </>
      )}
    />
  );
}
