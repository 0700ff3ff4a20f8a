/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';

/**
 * The pages module is loaded through a dynamic import, so its code is not fetched with this route
 * table. The names passed below must match the exports of pages.
 */
const pages = lazyPages(() => import('./pages'));
const AdminSubjectListPage = pages('AdminSubjectListPage');
const AdminSubjectDetailPage = pages('AdminSubjectDetailPage');
/**
 * The pages module exports the shared SubjectDetailPage under this name.
 */
const DetailedSubjectPage = pages('DetailedSubjectPage');
const ScheduleRequestListPage = pages('ScheduleRequestListPage');
const AdminScheduleRequestDetailPage = pages('AdminScheduleRequestDetailPage');
const AdminTimeslotListPage = pages('AdminTimeslotListPage');
const AdminTimeslotDetailPage = pages('AdminTimeslotDetailPage');
const DetailedTimeslotPage = pages('DetailedTimeslotPage');

/**
 * These pages take no argument, so each entry is a plain function.
 */
export const adminRequestFixedRoutes: FixedRoutes = {
  '/admin-subjectList': () => <AdminSubjectListPage />,
  '/admin-requestList': () => <ScheduleRequestListPage />,
  '/admin-timeslot': () => <AdminTimeslotListPage />,
};

/**
 * Each of these pages needs an id. The value given to pushNamed is checked by text before the page
 * is built: the teacher list pushes a teacher's uid, which arrives here as id and becomes
 * teacherId.
 */
export const adminRequestGeneratedRoutes: GeneratedRoutes = {
  '/admin-subjectDetail': route(text, (id) => <AdminSubjectDetailPage teacherId={id} />),
  '/admin-timeslotDetail': route(text, (id) => <AdminTimeslotDetailPage teacherId={id} />),
  '/admin-detailedSubject': route(text, (id) => <DetailedSubjectPage subjectId={id} />),
  '/admin-detailedTimeslot': route(text, (id) => <DetailedTimeslotPage timeslotId={id} />),
  '/admin-scheduleRequestDetail': route(text, (id) => <AdminScheduleRequestDetailPage requestId={id} />),
};
