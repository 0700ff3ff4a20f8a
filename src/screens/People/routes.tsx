/** The routes of this feature, with their argument checks. */
import {
  type FixedRoutes,
  type GeneratedRoutes,
  later,
  laterWith,
  lazyPages,
} from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

const pages = lazyPages(() => import('./pages'));
const CreateStudentPage = pages('CreateStudentPage');

export const peopleFixedRoutes: FixedRoutes = {
  '/teacher-activeStudentList': later('ActiveStudentListPage'),
  '/teacher-createStudent': () => <CreateStudentPage />,
  '/student-teacherList': later('TeacherListPage'),
};

export const peopleGeneratedRoutes: GeneratedRoutes = {
  '/studentDetail': laterWith('StudentDetailPage', text),
  '/teacherDetail': laterWith('TeacherDetailPage', text),
};
