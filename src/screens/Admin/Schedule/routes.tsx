/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';

/**
 * The import sits inside a function, so the page module is fetched on demand instead of together
 * with this route table. Each name asked for below must be one that `./pages` exports.
 */
const pages = lazyPages(() => import('./pages'));
const AdminScheduleListPage = pages('AdminScheduleListPage');
const AdminScheduleDetailPage = pages('AdminScheduleDetailPage');
const ScheduleAttendanceDetailPage = pages('ScheduleAttendanceDetailPage');
const AdminUpdateAttendancePage = pages('AdminUpdateAttendancePage');

export const adminScheduleFixedRoutes: FixedRoutes = {
  '/admin-scheduleList': () => <AdminScheduleListPage />,
};

/**
 * `text` handles the argument before a page is built. The first route takes a teacher's id, the
 * other two a class's id.
 */
export const adminScheduleGeneratedRoutes: GeneratedRoutes = {
  '/admin-scheduleDetail': route(text, (id) => <AdminScheduleDetailPage teacherId={id} />),
  '/admin-scheduleAttendanceDetail': route(text, (id) => <ScheduleAttendanceDetailPage classId={id} />),
  '/admin-updateAttendance': route(text, (id) => <AdminUpdateAttendancePage classId={id} />),
};
