/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

export const peopleFixedRoutes: FixedRoutes = {
  '/teacher-activeStudentList': later('ActiveStudentListPage'),
  '/teacher-createStudent': later('CreateStudentPage'),
  '/student-teacherList': later('TeacherListPage'),
};

export const peopleGeneratedRoutes: GeneratedRoutes = {
  '/studentDetail': laterWith('StudentDetailPage', text),
  '/teacherDetail': laterWith('TeacherDetailPage', text),
};
