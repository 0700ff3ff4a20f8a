/** The pages of this feature, loaded together on first use. */
export { CreateSubjectClassPage } from './CreateSubjectClassPage';
export { SubjectClassListPage } from './SubjectClassListPage';
export { SubjectDetailPage } from './SubjectDetailPage';
export { UpdateSubjectClassPage } from './UpdateSubjectClassPage';
