/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';
import { subject } from '../../navigation/routeReaders';

const pages = lazyPages(() => import('./pages'));
const SubjectClassListPage = pages('SubjectClassListPage');
const CreateSubjectClassPage = pages('CreateSubjectClassPage');
const SubjectDetailPage = pages('SubjectDetailPage');
const UpdateSubjectClassPage = pages('UpdateSubjectClassPage');

export const subjectFixedRoutes: FixedRoutes = {
  '/teacher-subjectList': () => <SubjectClassListPage />,
  '/createSubject': () => <CreateSubjectClassPage />,
};

export const subjectGeneratedRoutes: GeneratedRoutes = {
  '/subjectDetail': route(text, (id) => <SubjectDetailPage subjectId={id} />),
  '/updateSubject': route(subject, (record) => <UpdateSubjectClassPage subject={record} />),
};
