/** The administrator's list of every teacher, each row opening that teacher's page of the given route. */
import { Box } from '@mui/material';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { AdminMenuFrame } from '../../../widget/AdminMenuFrame';
import { DividedRows, ListHeading } from '../../../widget/calendarParts';
import { PersonRow } from '../../../widget/PersonRow';

/**
 * The caller supplies the route, so one list can lead to different teacher pages. That route must
 * accept a teacher's uid as its argument.
 */
export function TeacherListPage({ title, route }: { title: string; route: string }) {
  const navigator = useNavigator();
  // The teachers are read from the followed store at each drawing, so the rows change with it.
  // With no teachers only the heading stays; the list element is not drawn, so no empty list is
  // announced. A teacher without a uid takes the index as key.
  const teachers = useStore(ActiveStudentProvider).getAllTeachers();
  return (
    <AdminMenuFrame title={title}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ListHeading>Teacher List</ListHeading>
        {teachers.length > 0 && (
          <Box role="list" aria-label="Teacher List" sx={{ px: 3 }}>
            <DividedRows>
              {teachers.map((teacher, i) => (
                <Box role="listitem" key={teacher.uid ?? i}>
                  <PersonRow user={teacher} onTap={() => navigator.pushNamed(route, teacher.uid)} />
                </Box>
              ))}
            </DividedRows>
          </Box>
        )}
      </Box>
    </AdminMenuFrame>
  );
}
