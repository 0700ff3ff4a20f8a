/**
 * Every teacher's subjects, read-only: the teachers, one teacher with the
 * subjects they created, and one subject. All three follow their stores.
 */
import { Box } from '@mui/material';
import type { Subject } from '../../../models/Subject';
import { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { SubjectProvider } from '../../../services/SubjectProvider';
import { useStore } from '../../../services/storeHooks';
import { AdminUserDetailWidget } from '../../../widget/AdminUserDetailWidget';
import { AppStyle } from '../../../widget/AppStyle';
import { EmptyListText } from '../../../widget/calendarParts';
import { formatDate } from '../../../widget/formatDate';
import { GridTile, TileFoot, TileGrid } from '../../../widget/GridTile';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { SectionHeading } from '../../../widget/SectionHeading';
import { SubjectDetailWidget } from '../../../widget/SubjectDetailWidget';
import { BackTopBar } from '../../../widget/TopBar';
import { TeacherListPage } from './teacherList';

/** The subjects a teacher created, in the store's order (newest first). */
export function subjectsOf(subjects: readonly Subject[], teacherId: string | undefined): Subject[] {
  return teacherId ? subjects.filter((s) => s.createdBy === teacherId) : [];
}

export function AdminSubjectListPage() {
  return <TeacherListPage title="Subjects" route="/admin-subjectDetail" />;
}

/** The directory's user with this id, or a blank user. */
export function useTeacher(teacherId: string): UserModel {
  const users = useStore(ActiveStudentProvider).activeStudents;
  return users.find((u) => u.uid === teacherId) ?? new UserModel();
}

function SubjectTile({ subject }: { subject: Subject }) {
  const navigator = useNavigator();
  return (
    <GridTile
      label={subject.subjectName ?? 'Subject'}
      onPressed={() => navigator.pushNamed('/admin-detailedSubject', subject.id)}
    >
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{subject.subjectName}</Box>
      {subject.description && (
        <Box
          sx={{
            ...AppStyle.contentSubtitle,
            fontSize: 13,
            mt: 0.5,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {subject.description}
        </Box>
      )}
      {subject.createdOn && (
        <TileFoot>Created at {formatDate(subject.createdOn, 'd MMM yyyy hh:mm a')}</TileFoot>
      )}
    </GridTile>
  );
}

export function AdminSubjectDetailPage({ teacherId }: { teacherId: string }) {
  const teacher = useTeacher(teacherId);
  const subjects = subjectsOf(useStore(SubjectProvider).subjects, teacher.uid);
  return (
    <PageColumn>
      <BackTopBar title="Subject Details" />
      <PageBody sx={{ pb: 3 }}>
        <AdminUserDetailWidget user={teacher} />
        <SectionHeading mt={3}>Managed Subjects</SectionHeading>
        {subjects.length === 0 ? (
          <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>
            Currently, there are no subjects assigned to this teacher
          </Box>
        ) : (
          <TileGrid label="Managed Subjects">
            {subjects.map((subject) => (
              <SubjectTile key={subject.id} subject={subject} />
            ))}
          </TileGrid>
        )}
      </PageBody>
    </PageColumn>
  );
}

export function DetailedSubjectPage({ subjectId }: { subjectId: string }) {
  const subject = useStore(SubjectProvider).subjects.find((s) => s.id === subjectId);
  return (
    <PageColumn>
      <BackTopBar title="Subject Detail" />
      <PageBody>
        {subject ? (
          <SubjectDetailWidget subject={subject} />
        ) : (
          <EmptyListText>Subject not found</EmptyListText>
        )}
      </PageBody>
    </PageColumn>
  );
}
