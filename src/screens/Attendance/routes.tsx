/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { classSchedule } from '../../navigation/routeReaders';

/**
 * The import sits in a function, so the page code is not loaded with this route table; both pages
 * come from that one module.
 */
const pages = lazyPages(() => import('./pages'));
const AttendanceClassListPage = pages('AttendanceClassListPage');
const TakingAttendancePage = pages('TakingAttendancePage');

export const attendanceFixedRoutes: FixedRoutes = {
  '/teacher-attendanceClassList': () => <AttendanceClassListPage />,
};

/**
 * The page needs its class as the route argument, which classSchedule reads.
 */
export const attendanceGeneratedRoutes: GeneratedRoutes = {
  '/teacher-takingAttendance': route(classSchedule, (schedule) => (
    <TakingAttendancePage scheduleClass={schedule} />
  )),
};
