export { EditProfilePage } from './EditProfilePage';
