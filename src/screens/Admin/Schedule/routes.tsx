/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../../navigation/routeTable';
import { text } from '../../../navigation/routeArguments';

export const adminScheduleFixedRoutes: FixedRoutes = {
  '/admin-scheduleList': later('AdminScheduleListPage'),
};

export const adminScheduleGeneratedRoutes: GeneratedRoutes = {
  '/admin-scheduleDetail': laterWith('AdminScheduleDetailPage', text),
  '/admin-scheduleAttendanceDetail': laterWith('ScheduleAttendanceDetailPage', text),
  '/admin-updateAttendance': laterWith('AdminUpdateAttendancePage', text),
};
