export { AdminCreateUserCsvPage } from './AdminCreateUserCsvPage';
export { AdminCreateUserPage } from './AdminCreateUserPage';
