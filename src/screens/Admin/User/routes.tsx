/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';
import { user } from '../../../navigation/routeReaders';

export const adminUserFixedRoutes: FixedRoutes = {
  '/admin-studentList': later('AdminStudentListPage'),
  '/admin-teacherList': later('AdminTeacherListPage'),
  '/admin-adminList': later('AdminAdminListPage'),
  '/admin-createUser': later('AdminCreateUserPage'),
  '/admin-createUserCsv': later('AdminCreateUserCsvPage'),
};

export const adminUserGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentDetail': laterWith('AdminStudentDetailPage', text),
  '/admin-teacherDetail': laterWith('AdminTeacherDetailPage', text),
  '/admin-adminDetail': laterWith('AdminAdminDetailPage', text),
  '/admin-manageTeacherForStudent': laterWith('ManageTeacherForStudentPage', user),
  '/admin-manageStudentForTeacher': laterWith('ManageStudentForTeacherPage', user),
  '/admin-editUser': laterWith('AdminEditUserPage', text),
};
