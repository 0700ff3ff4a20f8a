export { CreateStudentPage } from './CreateStudentPage';
