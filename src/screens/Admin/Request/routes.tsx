/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';

export const adminRequestFixedRoutes: FixedRoutes = {
  '/admin-subjectList': later('AdminSubjectListPage'),
  '/admin-requestList': later('ScheduleRequestListPage'),
  '/admin-timeslot': later('AdminTimeslotListPage'),
};

export const adminRequestGeneratedRoutes: GeneratedRoutes = {
  '/admin-subjectDetail': laterWith('AdminSubjectDetailPage', text),
  '/admin-timeslotDetail': laterWith('AdminTimeslotDetailPage', text),
  '/admin-detailedSubject': laterWith('DetailedSubjectPage', text),
  '/admin-detailedTimeslot': laterWith('DetailedTimeslotPage', text),
  '/admin-scheduleRequestDetail': laterWith('AdminScheduleRequestDetailPage', text),
};
