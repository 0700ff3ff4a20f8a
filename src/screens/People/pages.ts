export { ActiveStudentListPage } from './ActiveStudentListPage';
export { CreateStudentPage } from './CreateStudentPage';
export { StudentDetailPage } from './StudentDetailPage';
export { TeacherDetailPage } from './TeacherDetailPage';
export { TeacherListPage } from './TeacherListPage';
