/** The routes of this feature, with their argument checks. */
import {
  type FixedRoutes,
  type GeneratedRoutes,
  later,
  laterWith,
  lazyPages,
} from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';
import { user } from '../../../navigation/routeReaders';

const pages = lazyPages(() => import('./pages'));
const AdminCreateUserPage = pages('AdminCreateUserPage');
const AdminCreateUserCsvPage = pages('AdminCreateUserCsvPage');

export const adminUserFixedRoutes: FixedRoutes = {
  '/admin-studentList': later('AdminStudentListPage'),
  '/admin-teacherList': later('AdminTeacherListPage'),
  '/admin-adminList': later('AdminAdminListPage'),
  '/admin-createUser': () => <AdminCreateUserPage />,
  '/admin-createUserCsv': () => <AdminCreateUserCsvPage />,
};

export const adminUserGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentDetail': laterWith('AdminStudentDetailPage', text),
  '/admin-teacherDetail': laterWith('AdminTeacherDetailPage', text),
  '/admin-adminDetail': laterWith('AdminAdminDetailPage', text),
  '/admin-manageTeacherForStudent': laterWith('ManageTeacherForStudentPage', user),
  '/admin-manageStudentForTeacher': laterWith('ManageStudentForTeacherPage', user),
  '/admin-editUser': laterWith('AdminEditUserPage', text),
};
