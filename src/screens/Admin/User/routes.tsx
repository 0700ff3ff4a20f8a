/** The routes of this feature, with their argument checks. */
import { text } from '../../../navigation/routeArguments';
import { user } from '../../../navigation/routeReaders';
import { lazyPages, route, type FixedRoutes, type GeneratedRoutes } from '../../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const AdminStudentListPage = pages('AdminStudentListPage');
const AdminTeacherListPage = pages('AdminTeacherListPage');
const AdminAdminListPage = pages('AdminAdminListPage');
const AdminCreateUserPage = pages('AdminCreateUserPage');
const AdminCreateUserCsvPage = pages('AdminCreateUserCsvPage');
const AdminStudentDetailPage = pages('AdminStudentDetailPage');
const AdminTeacherDetailPage = pages('AdminTeacherDetailPage');
const AdminAdminDetailPage = pages('AdminAdminDetailPage');
const ManageTeacherForStudentPage = pages('ManageTeacherForStudentPage');
const ManageStudentForTeacherPage = pages('ManageStudentForTeacherPage');
const AdminEditUserPage = pages('AdminEditUserPage');

export const adminUserFixedRoutes: FixedRoutes = {
  '/admin-studentList': () => <AdminStudentListPage />,
  '/admin-teacherList': () => <AdminTeacherListPage />,
  '/admin-adminList': () => <AdminAdminListPage />,
  '/admin-createUser': () => <AdminCreateUserPage />,
  '/admin-createUserCsv': () => <AdminCreateUserCsvPage />,
};

export const adminUserGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentDetail': route(text, (uid) => <AdminStudentDetailPage uid={uid} />),
  '/admin-teacherDetail': route(text, (uid) => <AdminTeacherDetailPage uid={uid} />),
  '/admin-adminDetail': route(text, (uid) => <AdminAdminDetailPage uid={uid} />),
  '/admin-manageTeacherForStudent': route(user, (record) => <ManageTeacherForStudentPage student={record} />),
  '/admin-manageStudentForTeacher': route(user, (record) => <ManageStudentForTeacherPage teacher={record} />),
  '/admin-editUser': route(text, (uid) => <AdminEditUserPage uid={uid} />),
};
