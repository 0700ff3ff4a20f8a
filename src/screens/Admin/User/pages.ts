export { AdminCreateUserCsvPage } from './AdminCreateUserCsvPage';
export { AdminCreateUserPage } from './AdminCreateUserPage';
export { AdminEditUserPage } from './AdminEditUserPage';
export { AdminAdminDetailPage, AdminStudentDetailPage, AdminTeacherDetailPage } from './AdminUserDetailPages';
export { AdminAdminListPage, AdminStudentListPage, AdminTeacherListPage } from './AdminUserListPages';
export { ManageStudentForTeacherPage } from './ManageStudentForTeacherPage';
export { ManageTeacherForStudentPage } from './ManageTeacherForStudentPage';
