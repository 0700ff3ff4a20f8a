/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';
import { subject } from '../../navigation/routeReaders';

export const subjectFixedRoutes: FixedRoutes = {
  '/teacher-subjectList': later('SubjectClassListPage'),
  '/createSubject': later('CreateSubjectClassPage'),
};

export const subjectGeneratedRoutes: GeneratedRoutes = {
  '/subjectDetail': laterWith('SubjectDetailPage', text),
  '/updateSubject': laterWith('UpdateSubjectClassPage', subject),
};
