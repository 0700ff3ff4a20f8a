/** The routes of this feature, with their argument checks. */
import { text } from '../../navigation/routeArguments';
import { lazyPages, route, type FixedRoutes, type GeneratedRoutes } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const ActiveStudentListPage = pages('ActiveStudentListPage');
const CreateStudentPage = pages('CreateStudentPage');
const TeacherListPage = pages('TeacherListPage');
const StudentDetailPage = pages('StudentDetailPage');
const TeacherDetailPage = pages('TeacherDetailPage');

export const peopleFixedRoutes: FixedRoutes = {
  '/teacher-activeStudentList': () => <ActiveStudentListPage />,
  '/teacher-createStudent': () => <CreateStudentPage />,
  '/student-teacherList': () => <TeacherListPage />,
};

export const peopleGeneratedRoutes: GeneratedRoutes = {
  '/studentDetail': route(text, (uid) => <StudentDetailPage uid={uid} />),
  '/teacherDetail': route(text, (uid) => <TeacherDetailPage uid={uid} />),
};
