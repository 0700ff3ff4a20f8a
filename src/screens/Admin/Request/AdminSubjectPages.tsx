/**
 * Every teacher's subjects, read-only: the teachers, and one teacher with
 * the subjects they created. Both follow their stores; a subject opens on
 * the subject page teachers have.
 */
import { Box } from '@mui/material';
import type { Subject } from '../../../models/Subject';
import { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { SubjectProvider } from '../../../services/SubjectProvider';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { formatDate } from '../../../widget/formatDate';
import { GridTile, TileFoot, TileGrid } from '../../../widget/GridTile';
import { TeacherRecordsFrame } from '../../../widget/TeacherRecordsFrame';
import { TeacherListPage } from './teacherList';

/** The subjects a teacher created, in the store's order (newest first). */
export function subjectsOf(subjects: readonly Subject[], teacherId: string | undefined): Subject[] {
  // A missing id returns nothing at all. Without this check, undefined would match every subject
  // that has no creator.
  return teacherId ? subjects.filter((s) => s.createdBy === teacherId) : [];
}

/**
 * The teacher list itself is shared; this page supplies only the title and the route for a chosen
 * teacher.
 */
export function AdminSubjectListPage() {
  return <TeacherListPage title="Subjects" route="/admin-subjectDetail" />;
}

/** The directory's user with this id, or a blank user. */
export function useTeacher(teacherId: string): UserModel {
  // The list is searched for a teacher here, despite the name `activeStudents`.
  const users = useStore(ActiveStudentProvider).activeStudents;
  // The fallback spares callers a null check: the frame always has a user to draw, even for an id
  // that isn't in the directory.
  return users.find((u) => u.uid === teacherId) ?? new UserModel();
}

/**
 * A subject without a name still gets the label "Subject" for the tile, while its visible title
 * stays empty. Description and creation date are left out when missing. Only the id goes to the
 * detail route, not the subject object.
 */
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
  // Filters by the uid of the user that was found, not by `teacherId`. As long as the lookup
  // yields a user without a uid, the list stays empty and the frame is told so through `isEmpty`,
  // even if the subjects are already loaded.
  const subjects = subjectsOf(useStore(SubjectProvider).subjects, teacher.uid);
  return (
    <TeacherRecordsFrame
      title="Subject Details"
      teacher={teacher}
      heading="Managed Subjects"
      emptyText="Currently, there are no subjects assigned to this teacher"
      isEmpty={subjects.length === 0}
    >
      <TileGrid label="Managed Subjects">
        {subjects.map((subject) => (
          <SubjectTile key={subject.id} subject={subject} />
        ))}
      </TileGrid>
    </TeacherRecordsFrame>
  );
}
